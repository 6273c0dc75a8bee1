/*
 * Builds small activation sessions in memory and pins down the exact text, CSV and file name the
 * summary functions make of them. One shared session of seven readings covers the fates a row can
 * meet here, and both the clipboard text and the CSV are compared with it line by line. The other
 * cases build a one-row session of their own. All of them pass the same fixed local time, so
 * titles and names come out the same on each run.
 */
import { describe, expect, it } from 'vitest';
import { outcomes, reading } from '@/test_support/activation_readings';
import { ActivationRows } from './activation_rows';
import { noFailures, summaryCsv, summaryFileName, summaryText, summaryTime } from './session_summary';

const { accepted, refused, failed, noAnswer } = outcomes;

// 1403/12/24 09:32 in Tehran; the tests run with TZ unset, so build the moment from local parts.
const when = new Date(2025, 2, 14, 9, 32, 5);

function table(): ActivationRows {
  // The order fixes the row numbers: 1 and 4 are accepted, 2, 3 and 7 fail, 5 still waits and 6 is
  // to be checked, so 2 + 3 + 1 + 1 makes the total of 7. Adding or moving a reading shifts the
  // numbers expected below.
  const rows = new ActivationRows();
  reading(rows, 'QCA000000000000001', accepted('QCA000000000000001'));
  reading(rows, 'QCA000000000000001', refused('QCA000000000000001'));
  reading(rows, '=HYPERLINK("e")', failed('=HYPERLINK("e")', 'خطای سرور (کد 500)؛ کمی بعد دوباره تلاش کنید. "x", y'));
  reading(rows, 'QCB000000000000002', noAnswer('QCB000000000000002'), accepted('QCB000000000000002'));
  reading(rows, 'QCC000000000000003', noAnswer('QCC000000000000003'));
  reading(rows, 'QCD000000000000004', noAnswer('QCD000000000000004'), noAnswer('QCD000000000000004'), refused('QCD000000000000004'));
  reading(rows, '-1', refused('-1', 'خوانده نشد'));
  return rows;
}

describe('the session summary', () => {
  it('as text: the counters as the table shows them, the failed rows with their marks, then the rows to check under their own heading', () => {
    const rows = table();

    expect(summaryText(rows.all, rows.counts, when).split('\n')).toEqual([
      `خلاصه فعال کردن بارکد — ${summaryTime(when)}`,
      'تعداد موفق : 2',
      'تعداد غیر موفق : 3',
      'تعداد کل : 7',
      'در صف ارسال : 1',
      'بررسی شود : 1',
      '',
      'سریال‌های ناموفق (3):',
      '2. QCA000000000000001 (تکراری)',
      '3. =HYPERLINK("e")',
      '7. -1',
      '',
      'بررسی شود (1) — ارسال قبلی بی‌پاسخ ماند؛ احتمالاً پذیرفته شده است:',
      '6. QCD000000000000004 (این سریال قبلاً فعال شده است، 3 بار ارسال)',
    ]);
  });

  it('as text with no failure and nothing to check says so, and shows no counter of either', () => {
    const rows = new ActivationRows();
    reading(rows, 'QCA000000000000001', accepted('QCA000000000000001'));

    // The title line is cut off; the queued and checked counters are left out because both are
    // zero.
    expect(summaryText(rows.all, rows.counts, when).split('\n').slice(1)).toEqual(['تعداد موفق : 1', 'تعداد غیر موفق : 0', 'تعداد کل : 1', '', noFailures]);
  });

  it('as CSV: byte-order mark, CRLF lines, quoting, the rows to check apart, and no cell a spreadsheet would run', () => {
    const rows = table();
    const csv = summaryCsv(rows.all, rows.counts, when);

    expect(csv.startsWith('\uFEFF')).toBe(true);
    expect(csv.endsWith('\r\n')).toBe(true);
    // Cutting one character drops the byte-order mark, and the closing empty string comes from the
    // CRLF after the last line.
    expect(csv.slice(1).split('\r\n')).toEqual([
      'مورد,مقدار',
      `زمان,${summaryTime(when)}`,
      'تعداد موفق,2',
      'تعداد غیر موفق,3',
      'تعداد کل,7',
      'در صف ارسال,1',
      'بررسی شود,1',
      '',
      'ردیف,سریال,توضیحات,تکراری,تعداد ارسال',
      '2,QCA000000000000001,این سریال قبلاً فعال شده است,بله,1',
      `3,"'=HYPERLINK(""e"")","خطای سرور (کد 500)؛ کمی بعد دوباره تلاش کنید. ""x"", y",,1`,
      '7,-1,خوانده نشد,,1',
      '',
      'بررسی شود,ارسال قبلی بی‌پاسخ ماند؛ احتمالاً پذیرفته شده است',
      'ردیف,سریال,توضیحات,تکراری,تعداد ارسال',
      '6,QCD000000000000004,این سریال قبلاً فعال شده است,,3',
      '',
    ]);
  });

  // A leading minus is guarded unless the whole serial is a plain number, so -1+1 gets the
  // apostrophe and -12 does not. The carriage return needs quotes as well.
  it.each([
    ['=1+1', `'=1+1`],
    ['+1', `'+1`],
    ['-1+1', `'-1+1`],
    ['@SUM(A1)', `'@SUM(A1)`],
    ['\tx', `'\tx`],
    ['\rx', `"'\rx"`],
    ['-12', '-12'],
    ['-1.5', '-1.5'],
  ])('as CSV writes the serial %j as the cell %j', (serial, cell) => {
    const rows = new ActivationRows();
    reading(rows, serial, refused(serial, 'خوانده نشد'));

    // Index 9 is the first failed row: two lines of heading and time, five counters, an empty line
    // and the column header come before it.
    expect(summaryCsv(rows.all, rows.counts, when).split('\r\n')[9]).toBe(`1,${cell},خوانده نشد,,1`);
  });

  it('dates in the Solar Hijri calendar with Latin digits, and names the file in Latin letters', () => {
    expect(summaryTime(when)).toBe('1403/12/24 09:32');
    expect(summaryFileName(when)).toBe('qc-summary-20250314-0932.csv');
  });
});
