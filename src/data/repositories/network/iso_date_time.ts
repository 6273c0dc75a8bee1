// ISO-8601 date-times: read with or without a time and zone, written with the local offset.

const isoPattern =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)? ?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Takes the month as 1 to 12; the caller checks that range first. The 0 in the list is never read,
 * as February goes to the leap-year rule: 2000 gives 29, 1900 gives 28.
 */
function daysInMonth(year: number, month: number): number {
  if (month !== 2) return [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

/** Parses an ISO-8601 date, optionally with a time, fraction and zone; undefined when it is not one. */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = isoPattern.exec(text);
  if (match === null) return undefined;
  // zone gets no default: undefined means local time, so a bare date becomes local midnight.
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  // Date setters roll over instead of failing, so 30 February would turn into a day in March.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  // Cuts to milliseconds without rounding: "5" gives 500, "1239" gives 123.
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const date = new Date(0);
  if (zone === undefined) {
    // The Date constructor would read years 0 to 99 as 1900 to 1999; setFullYear takes them
    // literally.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    const offset = zoneOffsetMinutes(zone);
    if (offset === undefined) return undefined;
    // 10:00 at +03:30 is 210 minutes ahead of UTC, giving 06:30 UTC.
    date.setTime(date.getTime() - offset * 60_000);
  }
  // Six-digit years can exceed what Date can hold.
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * Accepts +03:30, +0330 and +03; missing minutes count as 0.
 */
function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return undefined;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * Drops the sign, which the caller writes itself.
 */
function pad(value: number, width = 2): string {
  return String(Math.abs(value)).padStart(width, '0');
}

/** ISO-8601 text of the local date-time with its offset, e.g. "2024-02-01T10:00:00.000+03:30". */
export function formatIsoDateTime(date: Date): string {
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(year, 6);
  // getTimezoneOffset is negative east of UTC, -210 for +03:30, hence the negation.
  const offset = -date.getTimezoneOffset();
  const zone = `${offset < 0 ? '-' : '+'}${pad(Math.trunc(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}${zone}`
  );
}
