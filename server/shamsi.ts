import { toJalaali } from 'jalaali-js';

/** The QC sites keep Iran time; histories are shown in it whatever zone the server runs in. */
export const siteTimeZone = 'Asia/Tehran';

const two = (value: number): string => String(value).padStart(2, '0');

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The moment as Solar Hijri "yyyy/mm/dd hh:mm" in the given zone. */
export function toShamsiDateTime(moment: Date, timeZone = siteTimeZone): string {
  const parts = formatIn(timeZone).formatToParts(moment);
  const part = (type: Intl.DateTimeFormatPartTypes): number => {
    const found = parts.find((item) => item.type === type);
    if (!found) throw new Error(`no ${type} in the formatted date`);
    return Number(found.value);
  };
  const { jy, jm, jd } = toJalaali(part('year'), part('month'), part('day'));
  return `${jy}/${two(jm)}/${two(jd)} ${two(part('hour'))}:${two(part('minute'))}`;
}
