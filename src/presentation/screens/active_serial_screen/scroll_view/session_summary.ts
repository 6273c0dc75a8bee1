import type { RowCounts } from './insert_serial_rows';
import { shownSerial } from './insert_serial_rows';
import { isFailure, type SessionRow } from './scanner_session';

export const summaryTitle = 'خلاصه فعال کردن بارکد';
export const duplicateMark = 'تکراری';
export const noFailures = 'ردیف ناموفقی نیست.';

export const waitingMark = 'در صف ارسال';

/**
 * What became of sending the row again: "در صف ارسال" while the app is to send it by itself,
 * "در حال ارسال دوباره" while a reply is awaited, "دوباره ارسال شد: ردیف 7" once it came, and
 * "برطرف شد: ردیف 9" once a later row accepted the serial (which says all the retry mark would).
 */
export function retryText(row: SessionRow): string | undefined {
  if (row.resolvedBy !== undefined) {
    const resolved = `برطرف شد: ردیف ${row.resolvedBy}`;
    return row.retry?.row === undefined || row.retry.row === row.resolvedBy ? resolved : `دوباره ارسال شد: ردیف ${row.retry.row}، ${resolved}`;
  }
  if (row.retry) return row.retry.row === undefined ? 'در حال ارسال دوباره' : `دوباره ارسال شد: ردیف ${row.retry.row}`;
  return row.waiting ? waitingMark : undefined;
}

// Made at the first summary: building a Persian-calendar formatter loads the calendar's data, a
// long task on a slow terminal, and the module loads ahead, while sign-in shows.
let solarHijri: Intl.DateTimeFormat | undefined;

/** "1403/12/24 09:32": Solar Hijri date and time with Latin digits, as the table writes numbers. */
export function summaryTime(when: Date): string {
  solarHijri ??= new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-latn', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const part = Object.fromEntries(solarHijri.formatToParts(when).map(({ type, value }) => [type, value]));
  return `${part.year}/${part.month}/${part.day} ${part.hour}:${part.minute}`;
}

function countLines(counts: RowCounts): string[] {
  return [`تعداد موفق : ${counts.successful}`, `تعداد غیر موفق : ${counts.unsuccessful}`, `تعداد کل : ${counts.total}`];
}

function marks(row: SessionRow): string[] {
  const found: string[] = [];
  if (row.duplicate) found.push(duplicateMark);
  const retry = retryText(row);
  if (retry) found.push(retry);
  return found;
}

/** The text for the clipboard: totals, then one line per failed row with its serial and marks. */
export function summaryText(rows: readonly SessionRow[], counts: RowCounts, when: Date): string {
  const failed = rows.filter(isFailure);
  const lines = [`${summaryTitle} — ${summaryTime(when)}`, ...countLines(counts), ''];
  if (failed.length === 0) {
    lines.push(noFailures);
  } else {
    lines.push(`سریال‌های ناموفق (${failed.length}):`);
    for (const row of failed) {
      const extra = marks(row);
      lines.push(`${row.number}. ${shownSerial(row)}${extra.length > 0 ? ` (${extra.join('، ')})` : ''}`);
    }
  }
  return lines.join('\n');
}

// A spreadsheet runs a cell that starts like a formula; a leading apostrophe keeps it text.
function guarded(value: string): string {
  if (/^[=+@\t\r]/.test(value) || (value.startsWith('-') && !/^-\d+(\.\d+)?$/.test(value))) return `'${value}`;
  return value;
}

function field(value: string | number): string {
  const text = typeof value === 'number' ? String(value) : guarded(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const csvLine = (values: readonly (string | number)[]) => values.map(field).join(',');

/**
 * The CSV file: the totals as name/value lines, an empty line, then the failed rows. UTF-8 with a
 * byte-order mark and CRLF lines, so spreadsheet programs read the Persian text as such.
 */
export function summaryCsv(rows: readonly SessionRow[], counts: RowCounts, when: Date): string {
  const lines = [
    csvLine(['مورد', 'مقدار']),
    csvLine(['زمان', summaryTime(when)]),
    csvLine(['تعداد موفق', counts.successful]),
    csvLine(['تعداد غیر موفق', counts.unsuccessful]),
    csvLine(['تعداد کل', counts.total]),
    '',
    csvLine(['ردیف', 'سریال', 'توضیحات', duplicateMark, 'ارسال دوباره']),
  ];
  for (const row of rows) {
    if (!isFailure(row)) continue;
    lines.push(
      csvLine([row.number, shownSerial(row), row.insertSerialResponse.message ?? '', row.duplicate ? 'بله' : '', retryText(row) ?? '']),
    );
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** "qc-summary-20250314-0932.csv", in the terminal's local time; Latin letters only, for every file system. */
export function summaryFileName(when: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${when.getFullYear()}${two(when.getMonth() + 1)}${two(when.getDate())}`;
  return `qc-summary-${date}-${two(when.getHours())}${two(when.getMinutes())}.csv`;
}
