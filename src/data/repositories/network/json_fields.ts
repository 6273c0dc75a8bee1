import { parseIsoDateTime } from './iso_date_time';
import {
  isJsonObject,
  JsonDecodeError,
  JsonFormatError,
  JsonTypeError,
  writtenAsInteger,
  type JsonObject,
  type JsonValue,
} from './json_text';

/**
 * The type rules every reply record decodes by: a missing or null member is absent, a present
 * one must already have its type, and a failure names the member it happened in.
 */

function describe(value: JsonValue): string {
  if (Array.isArray(value)) return 'a list';
  if (isJsonObject(value)) return 'an object';
  return JSON.stringify(value);
}

function present(json: JsonObject, key: string): JsonValue | undefined {
  if (!Object.hasOwn(json, key)) return undefined;
  const value = json[key];
  return value === null ? undefined : value;
}

function typeFailure(key: string, wanted: string, value: JsonValue): never {
  throw new JsonTypeError(`must be ${wanted}, not ${describe(value)}`, key);
}

/** The decoded value must be a JSON object; anything else is a type failure. */
export function requireObject(value: unknown, path = ''): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(`must be an object, not ${describeUnknown(value)}`, path);
  return value;
}

function describeUnknown(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || value === null) {
    return describe(value);
  }
  return Array.isArray(value) ? 'a list' : typeof value;
}

export function readText(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : typeFailure(key, 'a text', value);
}

export function readBoolean(json: JsonObject, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  return typeof value === 'boolean' ? value : typeFailure(key, 'true or false', value);
}

/**
 * A number written without fraction or exponent, within the range a number holds exactly.
 * "3.0" is refused only where the object was read by parseJsonText; an object decoded by
 * JSON.parse cannot tell it from "3".
 */
export function readInteger(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value) && writtenAsInteger(json, key)) return value;
  return typeFailure(key, 'an integer', value);
}

/** An ISO-8601 date-time text; without a zone it is local time. */
export function readDate(json: JsonObject, key: string): Date | undefined {
  const text = readText(json, key);
  if (text === undefined) return undefined;
  const date = parseIsoDateTime(text);
  if (date === undefined) throw new JsonFormatError(`must be an ISO-8601 date-time, not ${JSON.stringify(text)}`, key);
  return date;
}

/** Any JSON value, kept as it is. */
export function readAny(json: JsonObject, key: string): JsonValue | undefined {
  return present(json, key);
}

function nested<T>(key: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonDecodeError) throw error.at(key);
    throw error;
  }
}

export function readObject<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) return typeFailure(key, 'an object', value);
  return nested(key, () => fromJson(value));
}

export function readObjectList<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) return typeFailure(key, 'a list', value);
  const list: readonly JsonValue[] = value;
  return nested(key, () =>
    list.map((item, index) => {
      if (!isJsonObject(item)) throw new JsonTypeError(`must be an object, not ${describe(item)}`, `[${index}]`);
      return nested(`[${index}]`, () => fromJson(item));
    }),
  );
}
