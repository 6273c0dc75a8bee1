/*
 * Checks the text and CSV summaries against literal expected output, using sessions built through
 * the real `ScannerSession` so that counters, duplicate marks and retry states come from its own
 * bookkeeping. One six-row table feeds both full-format tests; smaller sessions cover the case
 * without failures and the escaping of single cells. The moment is passed in, so nothing depends
 * on the clock.
 */
import { describe, expect, it } from 'vitest';
import { Data, InsertSerialResponse } from '@/data/repositories/network/mobile_service/model/insert_serial_response';
import { ActiveSerialDone, ActiveSerialError } from '../cubit/active_serial_state';
import { ScannerSession } from './scanner_session';
import { noFailures, summaryCsv, summaryFileName, summaryText, summaryTime } from './session_summary';

// 1403/12/24 09:32 in Tehran; the tests run with TZ unset, so build the moment from local parts.
const when = new Date(2025, 2, 14, 9, 32, 5);

/**
 * Builds a new session per call, since `add` and `startRetry` change it. Row numbers follow the
 * order of the `add` calls, and the 4 used below and the expected lines rely on that order.
 */
function table(): ScannerSession {
  const rows = new ScannerSession();
  // No `table` is given, so `add` takes the submission as meant for the current table and honours
  // `retryOf`.
  const sent = (fullSerial: string, retryOf?: number) => (retryOf === undefined ? { fullSerial, userId: 2 } : { fullSerial, userId: 2, retryOf });
  rows.add(new ActiveSerialDone(new InsertSerialResponse({ message: 'فعال شد', data: new Data({ fullSerial: 'QCA000000000000001' }), hasError: false })), sent('QCA000000000000001'));
  // A duplicate because row 1 accepted this serial; not transient, so it offers no retry.
  rows.add(new ActiveSerialError(new InsertSerialResponse({ message: 'این سریال قبلاً فعال شده است', hasError: true }), 'QCA000000000000001'), sent('QCA000000000000001'));
  rows.add(new ActiveSerialError(new InsertSerialResponse({ message: 'خطای سرور (کد 500)؛ کمی بعد دوباره تلاش کنید. "x", y', hasError: true }), '=HYPERLINK("e")', true), sent('=HYPERLINK("e")'));
  rows.add(new ActiveSerialError(new InsertSerialResponse({ message: 'اتصال به سرور برقرار نشد؛ شبکه را بررسی کنید.', hasError: true }), 'QCB000000000000002', true), sent('QCB000000000000002'));
  // Works only once row 4 exists. It leaves the waiting list here, and the acceptance in row 6
  // then sets both its retry row and `resolvedBy` to 6.
  rows.startRetry(4);
  rows.add(new ActiveSerialError(new InsertSerialResponse({ message: 'خوانده نشد', hasError: true }), '-1'), sent('-1'));
  rows.add(new ActiveSerialDone(new InsertSerialResponse({ message: 'فعال شد', data: new Data({ fullSerial: 'QCB000000000000002' }), hasError: false })), sent('QCB000000000000002', 4));
  return rows;
}

describe('the session summary', () => {
  it('as text: totals, then each failed row with its serial and marks; a row resolved by its retry is no longer one', () => {
    const rows = table();

    // Four unsuccessful but three listed: the counter keeps row 4's failure, while `isFailure`
    // drops it once row 6 resolves it.
    expect(summaryText(rows.all, rows.counts, when).split('\n')).toEqual([
      `خلاصه فعال کردن بارکد — ${summaryTime(when)}`,
      'تعداد موفق : 2',
      'تعداد غیر موفق : 4',
      'تعداد کل : 6',
      '',
      'سریال‌های ناموفق (3):',
      '2. QCA000000000000001 (تکراری)',
      '3. =HYPERLINK("e") (در صف ارسال)',
      '5. -1',
    ]);
  });

  it('as text with no failure says so', () => {
    const rows = new ScannerSession();

    expect(summaryText(rows.all, rows.counts, when).split('\n').slice(-1)).toEqual([noFailures]);
  });

  it('as CSV: byte-order mark, CRLF lines, quoting, and no cell a spreadsheet would run', () => {
    const rows = table();
    const csv = summaryCsv(rows.all, rows.counts, when);

    expect(csv.startsWith('\uFEFF')).toBe(true);
    expect(csv.endsWith('\r\n')).toBe(true);
    // `slice(1)` drops the byte-order mark; the last empty string comes from the closing CRLF.
    expect(csv.slice(1).split('\r\n')).toEqual([
      'مورد,مقدار',
      `زمان,${summaryTime(when)}`,
      'تعداد موفق,2',
      'تعداد غیر موفق,4',
      'تعداد کل,6',
      '',
      'ردیف,سریال,توضیحات,تکراری,ارسال دوباره',
      '2,QCA000000000000001,این سریال قبلاً فعال شده است,بله,',
      `3,"'=HYPERLINK(""e"")","خطای سرور (کد 500)؛ کمی بعد دوباره تلاش کنید. ""x"", y",,در صف ارسال`,
      '5,-1,خوانده نشد,,',
      '',
    ]);
  });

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
    const rows = new ScannerSession();
    rows.add(new ActiveSerialError(new InsertSerialResponse({ message: 'خوانده نشد', hasError: true }), serial), { fullSerial: serial, userId: 2 });

    // Index 7 is the first failed row, after five total lines, an empty line and the column
    // header. A lone `\r` in a serial does not split.
    expect(summaryCsv(rows.all, rows.counts, when).split('\r\n')[7]).toBe(`1,${cell},خوانده نشد,,`);
  });

  it('dates in the Solar Hijri calendar with Latin digits, and names the file in Latin letters', () => {
    expect(summaryTime(when)).toBe('1403/12/24 09:32');
    expect(summaryFileName(when)).toBe('qc-summary-20250314-0932.csv');
  });
});
