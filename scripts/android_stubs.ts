/**
 * Turns an Android API signature file (the `api/current.txt` format 2.0 that the platform
 * publishes) into compile-only Java stubs: declarations with the real signatures and constants,
 * bodies that only throw. javac reads them from its source path, so it never compiles a body;
 * only the declarations have to be right.
 */

export interface ApiMember {
  readonly kind: 'ctor' | 'method' | 'field' | 'enum_constant';
  /** The member line without its kind word and final semicolon. */
  readonly text: string;
}

export interface ApiClass {
  readonly packageName: string;
  /** Dotted within the package for nested classes: `Build.VERSION_CODES`. */
  readonly name: string;
  /** The declaration up to (not including) the opening brace. */
  header: string;
  readonly members: ApiMember[];
}

export type Api = Map<string, ApiClass>;

export class ApiSyntaxError extends Error {}

const keyOf = (packageName: string, name: string) => `${packageName}.${name}`;

// Packages the JDK already has; the stubs must not shadow them (javax.microedition is Android's own).
const jdkPackage = /^(java|javax(?!\.microedition)|org\.w3c\.dom|org\.xml\.sax)(\.|$)/;

/** Reads a signature file; classes seen again (a later file adding members) are merged. */
export function parseApi(text: string, into: Api = new Map()): Api {
  let packageName: string | undefined;
  let current: ApiClass | undefined;
  const lines = text.split('\n');
  lines.forEach((raw, index) => {
    const line = raw.trim();
    const fail = (why: string): never => {
      throw new ApiSyntaxError(`line ${index + 1}: ${why}: ${line}`);
    };
    if (line === '' || line.startsWith('//')) return;
    if (current) {
      if (line === '}') {
        current = undefined;
        return;
      }
      const member = /^(ctor|method|field|enum_constant|property) /.exec(line) ?? fail('not a member');
      // A constant's value may be followed by a comment: `= 4; // 0x4`.
      const end = splitTop(line, ';');
      if (end.length === 0 || !line.includes(';')) fail('no semicolon');
      if (member[1] !== 'property') {
        current.members.push({ kind: member[1] as ApiMember['kind'], text: end[0].slice(member[0].length) });
      }
      return;
    }
    if (packageName === undefined) {
      packageName = (/^package ([\w.]+) \{$/.exec(line) ?? fail('expected a package'))[1];
      return;
    }
    if (line === '}') {
      packageName = undefined;
      return;
    }
    if (!line.endsWith('{')) fail('expected a class');
    const header = line.slice(0, -1).trim();
    const name = (/\b(?:class|interface|enum|@interface) ([\w.]+)/.exec(stripAnnotations(header)) ?? fail('no class name'))[1];
    const key = keyOf(packageName, name);
    const known = into.get(key);
    if (known) {
      current = known;
      return;
    }
    current = { packageName, name, header, members: [] };
    into.set(key, current);
  });
  if (current || packageName !== undefined) throw new ApiSyntaxError('the file ends inside a block');
  return into;
}

/** Drops every annotation but @Deprecated (the others name hidden or source-only types). */
export function stripAnnotations(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const at = text[i] === '@' && text.slice(i, i + 10) !== '@interface' ? /^@[\w.]+/.exec(text.slice(i)) : null;
    if (!at) {
      out += text[i++];
      continue;
    }
    let end = i + at[0].length;
    if (text[end] === '(') {
      let depth = 0;
      for (; end < text.length; end++) {
        if (text[end] === '"') end = text.indexOf('"', end + 1);
        else if (text[end] === '(') depth++;
        else if (text[end] === ')' && --depth === 0) {
          end++;
          break;
        }
      }
    }
    if (at[0] === '@Deprecated') out += '@Deprecated';
    i = end;
    while (text[i] === ' ') i++;
    if (at[0] === '@Deprecated') out += ' ';
  }
  return out;
}

/** Splits at the separator outside <>, () and quotes. */
function splitTop(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === '<' || c === '(' || c === '{') depth++;
    else if (c === '>' || c === ')' || c === '}') depth--;
    else if (c === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

type Kind = 'class' | 'interface' | 'enum' | '@interface';

interface Header {
  readonly kind: Kind;
  readonly modifiers: string;
  readonly typeParameters: string;
  readonly extendsTypes: string[];
  readonly implementsTypes: string[];
}

function parseHeader(cls: ApiClass): Header {
  const text = stripAnnotations(cls.header);
  const match = /^(.*?)\b(class|interface|enum|@interface) [\w.]+(.*)$/.exec(text);
  if (!match) throw new ApiSyntaxError(`${cls.packageName}.${cls.name}: cannot read "${cls.header}"`);
  let rest = match[3].trim();
  let typeParameters = '';
  if (rest.startsWith('<')) {
    let depth = 0;
    let end = 0;
    for (; end < rest.length; end++) {
      if (rest[end] === '<') depth++;
      else if (rest[end] === '>' && --depth === 0) break;
    }
    typeParameters = rest.slice(0, end + 1);
    rest = rest.slice(end + 1).trim();
  }
  const extendsTypes: string[] = [];
  const implementsTypes: string[] = [];
  let list: string[] | undefined;
  for (const word of splitTop(rest, ' ')) {
    if (word === 'extends') list = extendsTypes;
    else if (word === 'implements') list = implementsTypes;
    else if (list) list.push(word);
    else throw new ApiSyntaxError(`${cls.packageName}.${cls.name}: unexpected "${word}"`);
  }
  return { kind: match[2] as Kind, modifiers: match[1].trim(), typeParameters, extendsTypes, implementsTypes };
}


/** Cuts the value's trailing `// 0x1` comment, minding `//` inside a string. */
function fieldValue(text: string): string {
  const value = text.trim();
  if (value.startsWith('"')) {
    let i = 1;
    for (; i < value.length && value[i] !== '"'; i++) if (value[i] === '\\') i++;
    return value.slice(0, i + 1);
  }
  const comment = value.indexOf('//');
  return (comment === -1 ? value : value.slice(0, comment)).trim();
}

interface MemberContext {
  readonly kind: Kind;
  readonly simpleName: string;
  readonly superclass?: string;
}

interface Method {
  readonly words: string[];
  readonly name: string;
  readonly parameterTypes: string[];
  /** `throws …` and an annotation element's `default …`. */
  readonly after: string;
}

function parseMethod(member: ApiMember, where: string): Method {
  const text = stripAnnotations(member.text);
  const open = text.indexOf('(');
  const close = text.lastIndexOf(')');
  if (open === -1 || close < open) throw new ApiSyntaxError(`${where}: cannot read "${member.text}"`);
  const words = splitTop(text.slice(0, open), ' ');
  const name = words.pop() ?? '';
  const parameterTypes = splitTop(text.slice(open + 1, close), ',').map((parameter) => {
    const parts = splitTop(parameter, ' ');
    // Some signature files name their parameters; only the type counts here.
    return parts.length > 1 && /^[a-z]\w*$/.test(parts[parts.length - 1]) ? parts.slice(0, -1).join(' ') : parameter;
  });
  return { words, name, parameterTypes, after: text.slice(close + 1).trim() };
}

const parameterList = (types: readonly string[]) => types.map((type, index) => `${type} p${index}`).join(', ');

// Final fields that are not constants get a value javac cannot fold, so no code is compiled as if
// it knew, say, Build.VERSION.SDK_INT.
const opaqueValue: Record<string, string> = {
  boolean: 'java.lang.Boolean.valueOf(false)',
  byte: 'java.lang.Byte.valueOf((byte) 0)',
  short: 'java.lang.Short.valueOf((short) 0)',
  char: "java.lang.Character.valueOf('0')",
  int: 'java.lang.Integer.valueOf(0)',
  long: 'java.lang.Long.valueOf(0L)',
  float: 'java.lang.Float.valueOf(0f)',
  double: 'java.lang.Double.valueOf(0d)',
};

/** The constructor arguments of the few JDK superclasses that have no constructor without any. */
const jdkSuperArguments: Record<string, string> = {
  'java.text.Format.Field': '(String) null',
  'java.text.ParseException': 'null, 0',
  'java.lang.Character.Subset': 'null',
  'java.io.FilterOutputStream': 'null',
  'java.io.FilterInputStream': 'null',
  'java.io.FileOutputStream': '(java.io.FileDescriptor) null',
  'java.io.FileInputStream': '(java.io.FileDescriptor) null',
};

/**
 * Every stub class gets this constructor, and every other constructor calls it: the chain up to
 * the JDK then compiles whatever constructors the real superclasses have. It is protected, so
 * code outside the stubs can only reach it from a subclass, and its parameter type is nowhere else.
 */
export const markerPackage = 'compileonly';
const marker = `${markerPackage}.Marker`;

function memberSource(member: ApiMember, context: MemberContext): string | undefined {
  if (member.kind === 'enum_constant') return undefined;
  if (member.kind === 'field') {
    const text = stripAnnotations(member.text);
    const split = text.indexOf(' = ');
    const declaration = split === -1 ? text : text.slice(0, split);
    const words = splitTop(declaration, ' ');
    const type = words[words.length - 2];
    const value =
      split !== -1 ? fieldValue(text.slice(split + 3)) : words.includes('final') || context.kind === 'interface' ? opaqueValue[type] ?? 'null' : undefined;
    return `  ${declaration}${value !== undefined ? ` = ${value}` : ''};`;
  }
  const method = parseMethod(member, context.simpleName);
  const parameters = parameterList(method.parameterTypes);
  const after = method.after ? ` ${method.after}` : '';
  if (member.kind === 'ctor') {
    return `  ${[...method.words, context.simpleName].join(' ')}(${parameters})${after} { this((${marker}) null); }`;
  }
  // An enum's values() and valueOf() are declared by the language itself.
  if (context.kind === 'enum' && (method.name === 'values' || (method.name === 'valueOf' && parameters === 'String p0'))) {
    return undefined;
  }
  if (context.kind === '@interface') {
    const kept = method.words.filter((word) => word !== 'public' && word !== 'abstract');
    return `  ${[...kept, method.name].join(' ')}(${parameters})${after};`;
  }
  const words = method.words;
  const hasBody =
    context.kind === 'interface'
      ? words.includes('default') || words.includes('static')
      : !words.includes('abstract') && !words.includes('native');
  return `  ${[...words, method.name].join(' ')}(${parameters})${after}${hasBody ? ' { throw null; }' : ';'}`;
}

function markerConstructor(context: MemberContext, api: Api): string {
  const superclass = context.superclass?.replace(/<.*$/, '');
  const found = superclass === undefined ? undefined : findClass(api, superclass);
  const inStubs = found !== undefined && !jdkPackage.test(found.packageName);
  const superArguments = superclass === undefined ? '' : inStubs ? 'p0' : jdkSuperArguments[superclass] ?? '';
  return `  protected ${context.simpleName}(${marker} p0) { super(${superArguments}); }`;
}

/** Finds a class by its qualified name (`android.os.Build.VERSION`). */
function findClass(api: Api, qualified: string): ApiClass | undefined {
  const parts = qualified.split('.');
  for (let i = parts.length - 1; i > 0; i--) {
    const found = api.get(keyOf(parts.slice(0, i).join('.'), parts.slice(i).join('.')));
    if (found) return found;
  }
  return undefined;
}

const erasure = (type: string) => type.replace(/<.*>/g, '');
const signatureKey = (method: Method) => `${method.name}(${method.parameterTypes.length})`;

/**
 * The abstract methods a concrete class must implement but the signature file leaves out (it omits
 * what a hidden class in between implements), as methods of the class itself.
 */
function missingImplementations(cls: ApiClass, api: Api): string[] {
  const methodsOf = (current: ApiClass) =>
    current.members.filter((m) => m.kind === 'method').map((m) => parseMethod(m, current.name)).filter((m) => !m.words.includes('static'));
  const implemented = new Set<string>();
  const required = new Map<string, Method>();
  const interfaces: ApiClass[] = [];
  // Up the superclass chain: an abstract method counts unless a class below it implements it.
  for (let current: ApiClass | undefined = cls; current; ) {
    for (const method of methodsOf(current)) {
      const key = signatureKey(method);
      if (!method.words.includes('abstract')) implemented.add(key);
      else if (!implemented.has(key) && !required.has(key)) required.set(key, method);
    }
    const header = parseHeader(current);
    for (const type of header.implementsTypes) {
      const found = findClass(api, erasure(type));
      if (found) interfaces.push(found);
    }
    current = header.extendsTypes[0] ? findClass(api, erasure(header.extendsTypes[0])) : undefined;
  }
  // Then every interface: a default method or any class in the chain implements it.
  const seen = new Set<ApiClass>();
  const interfaceMethods: Method[] = [];
  while (interfaces.length) {
    const current = interfaces.pop() as ApiClass;
    if (seen.has(current)) continue;
    seen.add(current);
    for (const method of methodsOf(current)) {
      if (method.words.includes('default')) implemented.add(signatureKey(method));
      else interfaceMethods.push(method);
    }
    for (const type of parseHeader(current).extendsTypes) {
      const found = findClass(api, erasure(type));
      if (found) interfaces.push(found);
    }
  }
  for (const method of interfaceMethods) {
    const key = signatureKey(method);
    if (!implemented.has(key) && !required.has(key)) required.set(key, method);
  }
  const typeVariable = /^[A-Z]\w*$/;
  return [...required]
    .filter(([, method]) => method.parameterTypes.every((type) => !typeVariable.test(erasure(type))))
    .map(([, method]) => {
      const words = method.words.filter((word) => !['abstract', 'public', 'protected', 'default'].includes(word));
      const visibility = method.words.includes('protected') ? 'protected' : 'public';
      return `  ${[visibility, ...words, method.name].join(' ')}(${parameterList(method.parameterTypes)})${method.after ? ` ${method.after}` : ''} { throw null; }`;
    });
}

interface Node {
  readonly simpleName: string;
  cls?: ApiClass;
  readonly children: Map<string, Node>;
}

function classSource(node: Node, nested: boolean, indent: string, api: Api): string {
  const cls = node.cls;
  if (!cls) {
    // A hidden outer class of a public nested one.
    return `${indent}public ${nested ? 'static ' : ''}class ${node.simpleName} {\n${childSources(node, indent, api)}${indent}}\n`;
  }
  const header = parseHeader(cls);
  let modifiers = header.modifiers;
  if (!nested) modifiers = modifiers.replace(/\b(static|protected|private) /g, '');
  if (header.kind === 'interface' || header.kind === '@interface' || header.kind === 'enum') {
    modifiers = modifiers.replace(/\b(abstract|final) /g, '');
  }
  let declaration = `${modifiers} ${header.kind} ${node.simpleName}${header.typeParameters}`;
  if (header.extendsTypes.length) declaration += ` extends ${header.extendsTypes.join(', ')}`;
  if (header.implementsTypes.length) declaration += ` implements ${header.implementsTypes.join(', ')}`;
  const context: MemberContext = {
    kind: header.kind,
    simpleName: node.simpleName,
    superclass: header.kind === 'class' ? header.extendsTypes[0] : undefined,
  };
  const lines: string[] = [];
  if (header.kind === 'enum') {
    const constants = cls.members.filter((m) => m.kind === 'enum_constant').map((m) => /(\w+)$/.exec(m.text)?.[1]);
    lines.push(`  ${constants.join(', ')};`);
  }
  if (header.kind === 'class') lines.push(markerConstructor(context, api));
  for (const member of cls.members) {
    const source = memberSource(member, context);
    if (source !== undefined) lines.push(source);
  }
  if (header.kind === 'class' && !/\babstract\b/.test(modifiers)) lines.push(...missingImplementations(cls, api));
  const body = lines.map((line) => `${indent}${line}\n`).join('');
  return `${indent}${declaration.trim()} {\n${body}${childSources(node, indent, api)}${indent}}\n`;
}

function childSources(node: Node, indent: string, api: Api): string {
  return [...node.children.values()].map((child) => classSource(child, true, `${indent}  `, api)).join('');
}

// javac knows no "all"; the stubs' own warnings are not the app's.
const lintCategories = ['cast', 'dep-ann', 'deprecation', 'divzero', 'empty', 'fallthrough', 'finally', 'overloads', 'overrides', 'rawtypes', 'removal', 'serial', 'static', 'try', 'unchecked', 'varargs']
  .map((name) => `"${name}"`)
  .join(', ');

function childOf(parent: Map<string, Node>, name: string): Node {
  const found = parent.get(name);
  if (found) return found;
  const made: Node = { simpleName: name, children: new Map() };
  parent.set(name, made);
  return made;
}

/** The stub sources, keyed by their path under a source root (`android/os/Build.java`). */
export function stubSources(api: Api): Map<string, string> {
  const tops = new Map<string, Node>();
  for (const cls of api.values()) {
    if (jdkPackage.test(cls.packageName)) continue;
    const [top, ...inner] = cls.name.split('.');
    const topKey = keyOf(cls.packageName, top);
    let node: Node = tops.get(topKey) ?? { simpleName: top, children: new Map() };
    tops.set(topKey, node);
    for (const part of inner) node = childOf(node.children, part);
    node.cls = cls;
  }
  const files = new Map<string, string>();
  files.set(`${markerPackage}/Marker.java`, `package ${markerPackage};\n\npublic final class Marker {\n  private Marker() {}\n}\n`);
  for (const [key, node] of tops) {
    const packageName = key.slice(0, key.length - node.simpleName.length - 1);
    const file = `${packageName.replaceAll('.', '/')}/${node.simpleName}.java`;
    const source = `@SuppressWarnings({${lintCategories}})\n${classSource(node, false, '', api)}`;
    files.set(file, `// Compile-only stub made from the API signature file.\npackage ${packageName};\n\n${source}`);
  }
  return files;
}
