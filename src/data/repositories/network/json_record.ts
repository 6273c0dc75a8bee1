import { formatIsoDateTime } from './iso_date_time';
import {
  readAny,
  readBoolean,
  readDate,
  readInteger,
  readObject,
  readObjectList,
  readText,
  requireObject,
} from './json_fields';
import { JsonTypeError, type JsonObject, type JsonValue } from './json_text';

/**
 * A reply or stored record is one table of fields: its members in their JSON order, each with the
 * reader that decodes it (by the type rules of json_fields) and the way it is written back. The
 * table gives the record its members' types, its constructor, `fromJson`, `toJson` and `props`.
 */
export interface Field<T> {
  /** The JSON member's name where it differs from the record member's. */
  readonly key?: string;
  read(json: JsonObject, key: string): T | undefined;
  write(value: T): JsonValue;
  /** What the record holds of a value it is given; by default the value itself. */
  keep?(value: T): T;
  /** What the member adds to the record's `props`; by default its value. */
  props?(value: T | undefined): readonly unknown[];
}

type FieldTable = { readonly [name: string]: Field<unknown> };

type FieldValue<F> = F extends Field<infer T> ? T : never;

/** The members of a record with the table F, every one optional. */
export type RecordFields<F extends FieldTable> = { readonly [K in keyof F]?: FieldValue<F[K]> };

function asIs<T extends JsonValue>(read: (json: JsonObject, key: string) => T | undefined): Field<T> {
  return { read, write: (value) => value };
}

export const textField = asIs(readText);
export const booleanField = asIs(readBoolean);
/** Refuses a fraction or exponent, also "3.0" in text read by parseJsonText. */
export const integerField = asIs(readInteger);
/** Any JSON value, carried as it came. */
export const jsonField = asIs(readAny);
export const dateField: Field<Date> = { read: readDate, write: formatIsoDateTime };

function readTextList(json: JsonObject, key: string): string[] | undefined {
  if (!Object.hasOwn(json, key) || json[key] === null) return undefined;
  const value = json[key];
  if (!Array.isArray(value)) throw new JsonTypeError('must be a list of texts', key);
  const list: readonly JsonValue[] = value;
  return list.map((item, index) => {
    if (typeof item !== 'string') throw new JsonTypeError('must be a text', `${key}[${index}]`);
    return item;
  });
}

/** A list of texts; the record holds and writes copies, never the caller's list. */
export const textListField: Field<readonly string[]> = {
  read: readTextList,
  write: (list) => [...list],
  keep: (list) => [...list],
};

/** The field under another JSON name ("SessionId" for `sessionId`). */
export function named<T>(key: string, field: Field<T>): Field<T> {
  return { ...field, key };
}

interface RecordKind<R> {
  readonly fields: FieldTable;
  readonly fromJson: (value: unknown) => R;
}

function memberProps(field: Field<unknown>, value: unknown): readonly unknown[] {
  return field.props === undefined ? [value] : field.props(value);
}

function absentProps(fields: FieldTable): readonly unknown[] {
  return Object.values(fields).flatMap((field) => memberProps(field, undefined));
}

/** A nested record; in `props` its members stand in its place, all absent when it is. */
export function recordField<R extends JsonRecord<FieldTable>>(kind: RecordKind<R>): Field<R> {
  return {
    read: (json, key) => readObject(json, key, kind.fromJson),
    write: (record) => record.toJson(),
    props: (record) => (record === undefined ? absentProps(kind.fields) : record.props),
  };
}

export function recordListField<R extends JsonRecord<FieldTable>>(kind: RecordKind<R>): Field<readonly R[]> {
  return {
    read: (json, key) => readObjectList(json, key, kind.fromJson),
    write: (list) => list.map((record) => record.toJson()),
  };
}

type FieldEntries = readonly (readonly [string, Field<unknown>])[];

const knownEntries = new WeakMap<FieldTable, FieldEntries>();

// A table's members, listed once: a record is built for every reply and every kept row.
function entriesOf(fields: FieldTable): FieldEntries {
  let entries = knownEntries.get(fields);
  if (!entries) {
    entries = Object.entries(fields);
    knownEntries.set(fields, entries);
  }
  return entries;
}

/** Base of the records; its constructor, `toJson` and `props` follow the class's `fields`. */
export abstract class JsonRecord<F extends FieldTable> {
  static readonly fields: FieldTable = {};
  readonly #fields: FieldTable;

  constructor(values: RecordFields<F> = {}) {
    this.#fields = new.target.fields;
    const given: Readonly<Record<string, unknown>> = values;
    this.#hold((name) => (Object.hasOwn(given, name) ? given[name] : undefined));
  }

  // Every member becomes an own property, absent ones too, in table order.
  #hold(valueOf: (name: string, at: number) => unknown): void {
    const members = this as unknown as Record<string, unknown>;
    const entries = entriesOf(this.#fields);
    for (let at = 0; at < entries.length; at += 1) {
      const [name, field] = entries[at];
      const value = valueOf(name, at);
      members[name] = value === undefined || field.keep === undefined ? value : field.keep(value);
    }
  }

  /** Decodes a JSON object member by member in table order; a failure names the member. */
  protected static decode<R extends JsonRecord<FieldTable>>(
    this: { new (): R; readonly fields: FieldTable },
    value: unknown,
  ): R {
    const json = requireObject(value);
    const values = entriesOf(this.fields).map(([name, field]) => field.read(json, field.key ?? name));
    const record = new this();
    record.#hold((_, at) => values[at]);
    return record;
  }

  /** The members in table order, for the `props` of a state that compares this record by value. */
  get props(): readonly unknown[] {
    return entriesOf(this.#fields).flatMap(([name, field]) => memberProps(field, Reflect.get(this, name)));
  }

  /** Every member under its JSON name in table order; absent ones as null. */
  toJson(): JsonObject {
    const json: Record<string, JsonValue> = {};
    for (const [name, field] of entriesOf(this.#fields)) {
      const value: unknown = Reflect.get(this, name);
      json[field.key ?? name] = value === undefined || value === null ? null : field.write(value);
    }
    return json;
  }
}

/**
 * The base class of a record with the table `fields`: `class X extends recordOf({ ... })`, beside
 * `interface X extends RecordFields<typeof X.fields> {}`, which types the members (a class cannot
 * declare members from a mapped type; an interface of its name merges them in, without a cast).
 */
export function recordOf<F extends FieldTable>(fields: F) {
  return class extends JsonRecord<F> {
    static override readonly fields = fields;
  };
}
