import { solarHijriDateTime } from '@/foundation/solar_hijri';
import type { RowCounts } from './insert_serial_rows';
import { checkMark, duplicateMark, queuedWords, sendsMark } from './row_look';
import { isFailure, shownSerial, type SessionRow } from './activation_rows';

export const summaryTitle = 'خلاصه فعال کردن بارکد';
export const noFailures = 'ردیف ناموفقی نیست.';
export const checkCaption = 'بررسی شود';

/** The counters as the table shows them: the three always, the queued and the checked while there are any. */
function counterTexts(counts: RowCounts): string[] {
  const texts = [`تعداد موفق : ${counts.successful}`, `تعداد غیر موفق : ${counts.unsuccessful}`, `تعداد کل : ${counts.total}`];
  if (counts.queued > 0) texts.push(`${queuedWords} : ${counts.queued}`);
  if (counts.check > 0) texts.push(`${checkCaption} : ${counts.check}`);
  return texts;
}

/** "1403/12/24 09:32": the terminal's time, as the table writes numbers. */
export function summaryTime(when: Date): string {
  return solarHijriDateTime(when);
}

function marks(row: SessionRow): string[] {
  const found: string[] = [];
  if (row.duplicate) found.push(duplicateMark);
  const sends = sendsMark(row.sends);
  if (sends) found.push(sends);
  return found;
}

function summaryLine(row: SessionRow, extra: readonly string[]): string {
  return `${row.number}. ${shownSerial(row)}${extra.length > 0 ? ` (${extra.join('، ')})` : ''}`;
}

const isChecked = (row: SessionRow) => row.state === 'check';

/**
 * The text for the clipboard: the counters, then one line per failed row with its serial and
 * marks, then the rows to check under their own heading, each with the service's answer.
 */
export function summaryText(rows: readonly SessionRow[], counts: RowCounts, when: Date): string {
  const failed = rows.filter(isFailure);
  const checked = rows.filter(isChecked);
  const lines = [`${summaryTitle} — ${summaryTime(when)}`, ...counterTexts(counts), ''];
  if (failed.length === 0) {
    lines.push(noFailures);
  } else {
    lines.push(`سریال‌های ناموفق (${failed.length}):`);
    for (const row of failed) lines.push(summaryLine(row, marks(row)));
  }
  if (checked.length > 0) {
    lines.push('', `${checkCaption} (${checked.length}) — ${checkMark}:`);
    for (const row of checked) lines.push(summaryLine(row, [row.reply?.message ?? '', ...marks(row)].filter((text) => text !== '')));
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
 * The CSV file: the counters as name/value lines, an empty line, the failed rows, and the rows to
 * check as a table of their own under their heading. UTF-8 with a byte-order mark and CRLF
 * lines, so spreadsheet programs read the Persian text as such.
 */
export function summaryCsv(rows: readonly SessionRow[], counts: RowCounts, when: Date): string {
  const header = csvLine(['ردیف', 'سریال', 'توضیحات', duplicateMark, 'تعداد ارسال']);
  const line = (row: SessionRow) => csvLine([row.number, shownSerial(row), row.reply?.message ?? '', row.duplicate ? 'بله' : '', row.sends]);
  const lines = [
    csvLine(['مورد', 'مقدار']),
    csvLine(['زمان', summaryTime(when)]),
    csvLine(['تعداد موفق', counts.successful]),
    csvLine(['تعداد غیر موفق', counts.unsuccessful]),
    csvLine(['تعداد کل', counts.total]),
    csvLine([queuedWords, counts.queued]),
    csvLine([checkCaption, counts.check]),
    '',
    header,
    ...rows.filter(isFailure).map(line),
  ];
  const checked = rows.filter(isChecked);
  if (checked.length > 0) lines.push('', csvLine([checkCaption, checkMark]), header, ...checked.map(line));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** "qc-summary-20250314-0932.csv", in the terminal's local time; Latin letters only, for every file system. */
export function summaryFileName(when: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${when.getFullYear()}${two(when.getMonth() + 1)}${two(when.getDate())}`;
  return `qc-summary-${date}-${two(when.getHours())}${two(when.getMinutes())}.csv`;
}
