// Exports that no other file imports: either dead, or a name that should not be exported.
// Run by `npm run lint`; prints `file: name` for each and exits 1 when there are any.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

export interface UnusedExport {
  readonly file: string;
  readonly name: string;
}

/**
 * Expands a tsconfig, with its extends and include, into compiler options and file names; an
 * unrecoverable config error throws.
 */
function parsed(project: string): ts.ParsedCommandLine {
  const host = { ...ts.sys, onUnRecoverableConfigFileDiagnostic: (diagnostic: ts.Diagnostic) => { throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n')); } };
  const config = ts.getParsedCommandLineOfConfigFile(project, {}, host);
  if (!config) throw new Error(`Cannot read ${project}`);
  return config;
}

/**
 * The exports of the modules under `checked` that no file of the projects imports or re-exports.
 * A module imported whole (a namespace, `import()`, `typeof import()`, `export *`) counts as used.
 */
export function unusedExports(root: string, projects: readonly string[], checked: (file: string) => boolean): UnusedExport[] {
  const configs = projects.map((project) => parsed(path.join(root, project)));
  const names = [...new Set(configs.flatMap((config) => config.fileNames))];
  // All projects go into one program, so a symbol is the same object wherever it is imported and
  // the sets below can compare by identity. The first project's options rule; only the types lists
  // are merged.
  const options = { ...configs[0].options, noEmit: true, types: [...new Set(configs.flatMap((config) => config.options.types ?? []))] };
  const program = ts.createProgram(names, options);
  const checker = program.getTypeChecker();
  // Follows an import or re-export to the symbol first declared; getAliasedSymbol accepts only
  // alias symbols, hence the flag test.
  const aliased = (symbol: ts.Symbol | undefined) => (symbol && symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol);
  const ours = program.getSourceFiles().filter((file) => !file.fileName.includes('/node_modules/') && names.includes(file.fileName));
  const used = new Set<ts.Symbol>();
  const wholeModules = new Set<ts.Symbol>();
  // Records the module a literal specifier resolves to. A computed import() path is ignored, and a
  // file without imports or exports has no module symbol to record.
  const markModuleUsed = (from: ts.SourceFile, specifier: ts.Node | undefined) => {
    if (!specifier || !ts.isStringLiteral(specifier)) return;
    const resolved = ts.resolveModuleName(specifier.text, from.fileName, options, ts.sys).resolvedModule;
    const target = resolved && program.getSourceFile(resolved.resolvedFileName);
    const symbol = target && checker.getSymbolAtLocation(target);
    if (symbol) wholeModules.add(symbol);
  };

  for (const file of ours) {
    const visit = (node: ts.Node): void => {
      // `export { x }` of a local name is a declaration, not a use; `export { x } from` is a use.
      if (ts.isImportSpecifier(node) || (ts.isExportSpecifier(node) && node.parent.parent.moduleSpecifier)) {
        // In an import of viaAlias as alias, the name is the local alias, and following it leads
        // back to viaAlias in its own module.
        const symbol = aliased(checker.getSymbolAtLocation(node.name));
        if (symbol) used.add(symbol);
      } else if (ts.isNamespaceImport(node)) {
        markModuleUsed(file, node.parent.parent.moduleSpecifier);
      } else if (ts.isImportClause(node) && node.name) {
        // A default import marks the whole module, so its named exports are not reported either.
        markModuleUsed(file, node.parent.moduleSpecifier);
      } else if (ts.isExportDeclaration(node) && !node.exportClause) {
        markModuleUsed(file, node.moduleSpecifier);
      } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        markModuleUsed(file, node.arguments[0]);
      } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
        markModuleUsed(file, node.argument.literal);
      }
      // Goes below the top level because import() and import types can stand deep inside
      // expressions and types.
      ts.forEachChild(node, visit);
    };
    visit(file);
  }

  const unused: UnusedExport[] = [];
  for (const file of ours.filter((file) => checked(file.fileName))) {
    const module = checker.getSymbolAtLocation(file);
    if (!module || wholeModules.has(module)) continue;
    for (const exported of checker.getExportsOfModule(module)) {
      // The used set holds resolved symbols, so an export that is itself an alias, such as a local
      // exported under another name, has to be resolved before the lookup.
      if (used.has(exported) || used.has(aliased(exported)!)) continue;
      unused.push({ file: path.relative(root, file.fileName), name: exported.name });
    }
  }
  return unused;
}

// Scans the repository only when run as a script, so the test can import unusedExports without
// starting a scan.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = path.resolve(import.meta.dirname, '..');
  const appCode = (file: string) => file.startsWith(path.join(root, 'src') + path.sep) && !/\.test\.tsx?$|\.d\.ts$|[/\\]test_support[/\\]/.test(file);
  // The test support and Node projects are loaded so that their imports count as uses; appCode
  // limits the report to src without tests, declarations and test support.
  const unused = unusedExports(root, ['tsconfig.app.json', 'src/test_support/tsconfig.json', 'tsconfig.node.json'], appCode);
  for (const { file, name } of unused) console.log(`${file}: ${name} is exported but imported nowhere`);
  if (unused.length > 0) process.exitCode = 1;
}
