/*
 * Checks, combines and resolves release records. Partial input from outside passes through
 * `parseRelease`, `mergeRelease` lays it over a complete record, and `releaseData` prepares the
 * result for one caller. Along this path undefined means "not given" and null is a value in its
 * own right, so the two must never be folded together. Each step returns a new object and leaves
 * its arguments unchanged.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * One release as the versioning service announces it, field for field. Null is sent as JSON null.
 * A download link without a scheme ("/downloads/64.apk") is resolved against the address the
 * request came in on.
 */
export interface ReleaseRecord {
  readonly versionId: number | null;
  readonly applicationId: number | null;
  readonly version: string | null;
  /**
   * Dates stay text throughout: `parseRelease` checks their form but does not rewrite them, so a
   * date given without a zone is passed on without one.
   */
  readonly createdDate: string | null;
  readonly isRequired: boolean | null;
  readonly isActive: boolean | null;
  readonly isSpecial: boolean | null;
  readonly publishBy: number | null;
  readonly installFrom: string | null;
  readonly downloadLink64: string | null;
  readonly downloadLink32: string | null;
}

/**
 * `Number.isSafeInteger` refuses fractions such as 3.5, NaN, the infinities and integers beyond
 * 2^53 - 1, which a double cannot hold exactly.
 */
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
/**
 * Takes a date alone or with a time; seconds, fraction and zone are optional, but a zone needs a
 * time before it. "2025-01-01" and "2025-01-01 08:00" match, "yesterday" does not.
 */
const isoDateTime = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
/**
 * Both tests are needed: "2025-13-01" fits the pattern but parses to NaN, while `Date.parse` alone
 * also accepts forms outside ISO 8601.
 */
const isDate = (value: unknown): value is string =>
  typeof value === 'string' && isoDateTime.test(value) && !Number.isNaN(Date.parse(value));
const isLink = (value: unknown): value is string => typeof value === 'string' && URL.canParse(value, 'http://localhost');

/**
 * The type refuses a misspelled name but not a forgotten one, so a field added to `ReleaseRecord`
 * must be added here too, or `parseRelease` rejects it as unknown.
 */
export const releaseFields: readonly (keyof ReleaseRecord)[] = [
  'versionId', 'applicationId', 'version', 'createdDate', 'isRequired', 'isActive', 'isSpecial', 'publishBy',
  'installFrom', 'downloadLink64', 'downloadLink32',
];

/** Checks a release given as JSON (command line, environment); throws naming the first bad key. */
export function parseRelease(json: unknown): Partial<ReleaseRecord> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('the release must be one JSON object');
  }
  const source: Record<string, unknown> = { ...json };
  // Unknown keys are refused, not skipped; otherwise a slip such as "versoin" would leave the
  // version silently unchanged.
  for (const key of Object.keys(source)) {
    if (!releaseFields.some((field) => field === key)) {
      throw new Error(`the release has an unknown key "${key}"; known: ${releaseFields.join(', ')}`);
    }
  }
  // Undefined and null return before the check, still distinct, so the guards need not know about
  // either. `T` comes from the guard, which gives each field its type without a cast.
  function member<T>(key: keyof ReleaseRecord, check: (value: unknown) => value is T, expected: string): T | null | undefined {
    const value = source[key];
    if (value === undefined || value === null) return value;
    if (!check(value)) throw new Error(`the release key "${key}" must be ${expected} or null`);
    return value;
  }
  const integer = 'an integer';
  const date = 'an ISO-8601 date-time text';
  const link = 'an address (absolute, or a path on this server)';
  // The checks run in this order, so of several bad values the first one listed here is named,
  // whatever their order in the JSON.
  return {
    versionId: member('versionId', isInteger, integer),
    applicationId: member('applicationId', isInteger, integer),
    version: member('version', isText, 'a text'),
    createdDate: member('createdDate', isDate, date),
    isRequired: member('isRequired', isBoolean, 'true or false'),
    isActive: member('isActive', isBoolean, 'true or false'),
    isSpecial: member('isSpecial', isBoolean, 'true or false'),
    publishBy: member('publishBy', isInteger, integer),
    installFrom: member('installFrom', isDate, date),
    downloadLink64: member('downloadLink64', isLink, link),
    downloadLink32: member('downloadLink32', isLink, link),
  };
}

/** The base with every field the changes set; a field the changes leave undefined keeps its value. */
export function mergeRelease(base: ReleaseRecord, changes: Partial<ReleaseRecord>): ReleaseRecord {
  // Compares with undefined because `??` would also replace null: a change of `downloadLink32` to
  // null must win over the base's path. Spreading the changes would not do either, since keys
  // `parseRelease` left undefined would wipe the base values.
  const pick = <K extends keyof ReleaseRecord>(key: K): ReleaseRecord[K] => {
    const changed = changes[key];
    return changed === undefined ? base[key] : changed;
  };
  return {
    versionId: pick('versionId'),
    applicationId: pick('applicationId'),
    version: pick('version'),
    createdDate: pick('createdDate'),
    isRequired: pick('isRequired'),
    isActive: pick('isActive'),
    isSpecial: pick('isSpecial'),
    publishBy: pick('publishBy'),
    installFrom: pick('installFrom'),
    downloadLink64: pick('downloadLink64'),
    downloadLink32: pick('downloadLink32'),
  };
}

/**
 * The path starts from this module's folder, so the working directory does not matter. The file is
 * read again on each call, and a missing or non-text version throws.
 */
function appVersion(): string {
  const file = path.resolve(import.meta.dirname, '..', 'package.json');
  const json: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof json === 'object' && json !== null && 'version' in json && typeof json.version === 'string') return json.version;
  throw new Error(`${file} has no version`);
}

/** The release of the app in this repository: same version, so nobody is asked to upgrade. */
export function defaultRelease(): ReleaseRecord {
  return {
    versionId: 1,
    applicationId: 1,
    version: appVersion(),
    createdDate: '2025-01-01T08:00:00.000Z',
    isRequired: true,
    isActive: true,
    isSpecial: false,
    publishBy: 2,
    installFrom: '2025-01-01T08:00:00.000Z',
    downloadLink64: '/downloads/64.apk',
    downloadLink32: '/downloads/32.apk',
  };
}

/** The record as sent, its relative links made absolute for the caller's origin. */
export function releaseData(release: ReleaseRecord, origin: string): ReleaseRecord {
  // `new URL` uses the origin only for a link without a scheme; an absolute link keeps its own
  // host.
  const absolute = (link: string | null): string | null => (link === null ? null : new URL(link, origin).href);
  return { ...release, downloadLink64: absolute(release.downloadLink64), downloadLink32: absolute(release.downloadLink32) };
}
