// Made at first use, one per time zone: a Persian-calendar formatter loads the calendar's data, a
// long task on a slow terminal.
const formatters = new Map<string | undefined, Intl.DateTimeFormat>();

/** "1403/12/24 09:32": the Solar Hijri date and time with Latin digits, in `timeZone` or else the device's. */
export function solarHijriDateTime(at: Date | number, timeZone?: string): string {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-latn', {
      ...(timeZone === undefined ? {} : { timeZone }),
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, format);
  }
  const part = Object.fromEntries(format.formatToParts(at).map(({ type, value }) => [type, value]));
  return `${part.year}/${part.month}/${part.day} ${part.hour}:${part.minute}`;
}
