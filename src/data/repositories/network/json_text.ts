/**
 * JSON values as the services send them, and a strict reader of JSON text that, unlike
 * `JSON.parse`, remembers which numbers were written with a fraction or an exponent, so that an
 * integer member rejects "3.0" although it reads as the number 3.
 */

export type JsonValue = string | number | boolean | null | readonly JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

/** A decoding failure; `path` names the member it happened in ("data.count", "[2]"). */
export abstract class JsonDecodeError extends Error {
  constructor(
    readonly problem: string,
    readonly path = '',
  ) {
    super(path === '' ? problem : `${path}: ${problem}`);
  }

  abstract at(outer: string): JsonDecodeError;
}

/** Text that is not JSON, or a text member that does not have the required form. */
export class JsonFormatError extends JsonDecodeError {
  override readonly name = 'JsonFormatError';

  at(outer: string): JsonFormatError {
    return new JsonFormatError(this.problem, joinPath(outer, this.path));
  }
}

/** A JSON value of another type than the one required. */
export class JsonTypeError extends JsonDecodeError {
  override readonly name = 'JsonTypeError';

  at(outer: string): JsonTypeError {
    return new JsonTypeError(this.problem, joinPath(outer, this.path));
  }
}

function joinPath(outer: string, inner: string): string {
  if (inner === '') return outer;
  return inner.startsWith('[') ? outer + inner : `${outer}.${inner}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const notIntegerWritten = new WeakMap<object, Set<string>>();

/**
 * False when the member's number was written with a fraction or an exponent by text read here.
 * Values built any other way (JSON.parse, object literals) carry no such mark.
 */
export function writtenAsInteger(container: object, key: string): boolean {
  return !(notIntegerWritten.get(container)?.has(key) ?? false);
}

const maxDepth = 512;
const numberPattern = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;

class Reader {
  private position = 0;

  constructor(private readonly text: string) {}

  document(): JsonValue {
    const value = this.value(0);
    this.skipSpace();
    if (this.position < this.text.length) this.fail('unexpected text after the JSON value');
    return value;
  }

  private fail(problem: string): never {
    throw new JsonFormatError(`${problem} at offset ${this.position}`);
  }

  private skipSpace(): void {
    const text = this.text;
    while (this.position < text.length) {
      const code = text.charCodeAt(this.position);
      if (code !== 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) return;
      this.position++;
    }
  }

  private value(depth: number): JsonValue {
    this.skipSpace();
    if (depth > maxDepth) this.fail('nesting too deep');
    const char = this.text[this.position];
    switch (char) {
      case '{':
        return this.object(depth);
      case '[':
        return this.list(depth);
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      case undefined:
        return this.fail('unexpected end of text');
      default:
        if (char === '-' || (char >= '0' && char <= '9')) return this.number().value;
        return this.fail(`unexpected character ${JSON.stringify(char)}`);
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.position)) this.fail('unexpected word');
    this.position += word.length;
    return value;
  }

  private number(): { value: number; integerWritten: boolean } {
    numberPattern.lastIndex = this.position;
    const match = numberPattern.exec(this.text);
    if (match === null) return this.fail('malformed number');
    this.position += match[0].length;
    return { value: Number(match[0]), integerWritten: match[1] === undefined && match[2] === undefined };
  }

  private string(): string {
    const text = this.text;
    this.position++;
    let result = '';
    let start = this.position;
    for (;;) {
      if (this.position >= text.length) this.fail('unterminated string');
      const code = text.charCodeAt(this.position);
      if (code === 0x22) {
        result += text.slice(start, this.position);
        this.position++;
        return result;
      }
      if (code < 0x20) this.fail('control character in string');
      if (code !== 0x5c) {
        this.position++;
        continue;
      }
      result += text.slice(start, this.position);
      result += this.escape();
      start = this.position;
    }
  }

  private escape(): string {
    const escaped = this.text[this.position + 1];
    this.position += 2;
    switch (escaped) {
      case '"':
      case '\\':
      case '/':
        return escaped;
      case 'b':
        return '\b';
      case 'f':
        return '\f';
      case 'n':
        return '\n';
      case 'r':
        return '\r';
      case 't':
        return '\t';
      case 'u': {
        const hex = this.text.slice(this.position, this.position + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('malformed \\u escape');
        this.position += 4;
        return String.fromCharCode(parseInt(hex, 16));
      }
      default:
        this.position -= 2;
        return this.fail('malformed escape');
    }
  }

  private list(depth: number): JsonValue[] {
    this.position++;
    const items: JsonValue[] = [];
    this.skipSpace();
    if (this.text[this.position] === ']') {
      this.position++;
      return items;
    }
    for (;;) {
      this.member(items, String(items.length), depth);
      this.skipSpace();
      const char = this.text[this.position++];
      if (char === ']') return items;
      if (char !== ',') {
        this.position--;
        this.fail('expected "," or "]"');
      }
    }
  }

  private object(depth: number): JsonObject {
    this.position++;
    const members: Record<string, JsonValue> = {};
    this.skipSpace();
    if (this.text[this.position] === '}') {
      this.position++;
      return members;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.position] !== '"') this.fail('expected a member name');
      const key = this.string();
      this.skipSpace();
      if (this.text[this.position] !== ':') this.fail('expected ":"');
      this.position++;
      this.member(members, key, depth);
      this.skipSpace();
      const char = this.text[this.position++];
      if (char === '}') return members;
      if (char !== ',') {
        this.position--;
        this.fail('expected "," or "}"');
      }
    }
  }

  /** Reads one member value into its container, keeping the integer mark in step with it. */
  private member(container: Record<string, JsonValue> | JsonValue[], key: string, depth: number): void {
    this.skipSpace();
    const char = this.text[this.position];
    let value: JsonValue;
    let integerWritten = true;
    if (char === '-' || (char !== undefined && char >= '0' && char <= '9')) {
      ({ value, integerWritten } = this.number());
    } else {
      value = this.value(depth + 1);
    }
    // defineProperty, so that a member named "__proto__" stays a member as with JSON.parse
    Object.defineProperty(container, key, { value, writable: true, enumerable: true, configurable: true });
    const marks = notIntegerWritten.get(container);
    if (!integerWritten) {
      if (marks) marks.add(key);
      else notIntegerWritten.set(container, new Set([key]));
    } else {
      marks?.delete(key);
    }
  }
}

/** Whether the reader's nesting limit lets the value through: it reads a number member without a level of its own. */
function withinDepth(value: JsonValue, depth: number): boolean {
  if (typeof value !== 'object' || value === null) return true;
  // Array.isArray narrows a readonly array to any[]; the members are JSON values either way.
  const members: readonly JsonValue[] = Array.isArray(value) ? (value as readonly JsonValue[]) : Object.values(value as JsonObject);
  for (const member of members) {
    if (typeof member === 'number') continue;
    if (depth >= maxDepth || !withinDepth(member, depth + 1)) return false;
  }
  return true;
}

// Without a digit followed by ".", "e" or "E" no number has a fraction or an exponent, so there
// is nothing to mark and JSON.parse (many times faster) reads the text as the reader would.
const fractionOrExponent = /[0-9][.eE]/;

/** Reads JSON text strictly (RFC 8259); fails with a JsonFormatError naming the offset. */
export function parseJsonText(text: string): JsonValue {
  if (!fractionOrExponent.test(text)) {
    let value: JsonValue | undefined;
    try {
      value = JSON.parse(text) as JsonValue;
    } catch {
      // The reader says what is wrong and where.
    }
    if (value !== undefined && withinDepth(value, 0)) return value;
  }
  return new Reader(text).document();
}
