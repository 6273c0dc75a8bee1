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

const isoPattern =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)? ?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

/** Parses an ISO-8601 date, optionally with a time, fraction and zone; undefined when it is not one. */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = isoPattern.exec(text);
  if (match === null) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    const offset = zoneOffsetMinutes(zone);
    if (offset === undefined) return undefined;
    date.setTime(date.getTime() - offset * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return undefined;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

function pad(value: number, width = 2): string {
  return String(Math.abs(value)).padStart(width, '0');
}

/** ISO-8601 text of the local date-time with its offset, e.g. "2024-02-01T10:00:00.000+03:30". */
export function formatIsoDateTime(date: Date): string {
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(year, 6);
  const offset = -date.getTimezoneOffset();
  const zone = `${offset < 0 ? '-' : '+'}${pad(Math.trunc(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}${zone}`
  );
}
