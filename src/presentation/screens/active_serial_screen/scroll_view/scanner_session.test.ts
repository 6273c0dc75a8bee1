/*
 * Runs the activation table through sequences of outcomes and checks what each does to the rows,
 * failures, waiting list and counters. The helpers build an outcome and the submission it answers,
 * and `session` adds such pairs in order, so a pair's place in the list is its row number. Retries
 * follow the order the table needs: `startRetry` marks the row first, then `add` brings the answer
 * with `retryOf` naming that row. The later cases replace the whole table, by restoring kept rows
 * or by starting anew.
 */
import { describe, expect, it } from 'vitest';
import { Data, InsertSerialResponse } from '@/data/repositories/network/mobile_service/model/insert_serial_response';
import { ActiveSerialDone, ActiveSerialError, type ActiveSerialOutcome, type ActiveSerialSubmission } from '../cubit/active_serial_state';
import { canRetry, isFailure, ScannerSession } from './scanner_session';

/**
 * `recorded` is the serial the service reports back, which may differ from the one sent.
 */
const accepted = (recorded: string, hasError = false) =>
  new ActiveSerialDone(new InsertSerialResponse({ message: 'فعال شد', data: new Data({ fullSerial: recorded }), hasError }));
const acceptedWithoutStatus = (recorded: string) => new ActiveSerialDone(new InsertSerialResponse({ data: new Data({ fullSerial: recorded }) }));
const refused = (serial: string) => new ActiveSerialError(new InsertSerialResponse({ message: 'این سریال قبلاً فعال شده است', hasError: true }), serial);
/**
 * The last argument marks the error as transient, meaning no answer came; that alone makes the row
 * retryable and waiting, which a refusal never is.
 */
const failed = (serial: string) => new ActiveSerialError(new InsertSerialResponse({ message: 'اتصال به سرور برقرار نشد؛ شبکه را بررسی کنید.', hasError: true }), serial, true);
const sent = (fullSerial: string, retryOf?: number): ActiveSerialSubmission =>
  retryOf === undefined ? { fullSerial, userId: 2 } : { fullSerial, userId: 2, retryOf };

function session(...steps: [ActiveSerialOutcome, ActiveSerialSubmission][]): ScannerSession {
  const rows = new ScannerSession();
  for (const [outcome, submission] of steps) rows.add(outcome, submission);
  return rows;
}

describe('duplicates', () => {
  it('marks a row whose serial an earlier row of the table accepted, whatever the new outcome', () => {
    const rows = session(
      [refused('A'), sent('A')],
      [accepted('A'), sent('A')],
      [refused('A'), sent('A')],
      [accepted('A'), sent('A')],
      [failed('A'), sent('A')],
      [accepted('B'), sent('B')],
    );

    // The check runs before the new row's own serial is remembered, so the first acceptance is no
    // duplicate of itself, and the refusal before it leaves no trace. Rows 3 to 5 are marked even
    // though their outcomes differ.
    expect(rows.all.map((row) => row.duplicate)).toEqual([false, false, true, true, true, false]);
  });

  it('knows a serial by what was sent and by what the service recorded', () => {
    const rows = session(
      [accepted('QC-RECORDED'), sent('qc-typed')],
      [refused('qc-typed'), sent('qc-typed')],
      [refused('QC-RECORDED'), sent('QC-RECORDED')],
      // Sent in a new form, recorded as before: known only by the recorded form.
      [accepted('QC-RECORDED'), sent('qc-scanned')],
      // Sent as before, recorded in a new form: known only by the sent form.
      [accepted('QC-ANOTHER'), sent('qc-typed')],
    );

    // Row 1 puts both of its forms into the set of accepted serials. Row 4 matches by its recorded
    // form alone, row 5 by its sent form alone.
    expect(rows.all.map((row) => row.duplicate)).toEqual([false, true, true, true, true]);
  });

  it('leaves the counters as they are defined', () => {
    const rows = session([accepted('A'), sent('A')], [acceptedWithoutStatus('A'), sent('A')], [refused('A'), sent('A')], [accepted('B', true), sent('B')]);

    // Four rows but only three counted outcomes: the acceptance without `hasError` adds to neither
    // side, so the two counters need not sum to the total.
    expect(rows.counts).toEqual({ successful: 1, unsuccessful: 2, total: 4 });
  });

  it('counts success and failure by hasError, and a row without it only in the total', () => {
    const rows = session([accepted('A'), sent('A')], [accepted('B', true), sent('B')], [refused('C'), sent('C')], [acceptedWithoutStatus('D'), sent('D')]);

    expect(rows.counts).toEqual({ successful: 1, unsuccessful: 2, total: 4 });
    expect(session().counts).toEqual({ successful: 0, unsuccessful: 0, total: 0 });
  });
});

describe('failures', () => {
  it.each<[string, ActiveSerialOutcome, boolean]>([
    ['an acceptance', accepted('A'), false],
    ['an acceptance without hasError', acceptedWithoutStatus('A'), false],
    ['an acceptance counted as not successful', accepted('A', true), true],
    ['a refusal', refused('A'), true],
    ['a failed request', failed('A'), true],
  ])('%s is a failure: %s', (_, outcome, failure) => {
    const rows = session([outcome, sent('A')]);

    expect(isFailure(rows.all[0])).toBe(failure);
    expect(rows.failures).toEqual(failure ? rows.all : []);
  });
});

describe('sending a row again', () => {
  it('is offered only for a request that got no answer, and only once', () => {
    const rows = session([failed('A'), sent('A')], [refused('B'), sent('B')], [accepted('C'), sent('C')]);

    expect(rows.all.map(canRetry)).toEqual([true, false, false]);
    expect(rows.startRetry(2)).toBeUndefined();
    // There is no row 9, and an unknown number gives undefined instead of throwing.
    expect(rows.startRetry(9)).toBeUndefined();
    expect(rows.startRetry(1)).toMatchObject({ number: 1, sentSerial: 'A', userId: 2 });
    // The first call left an empty retry mark, which is enough to turn a second press away before
    // any answer has come.
    expect(rows.startRetry(1)).toBeUndefined();
    expect(rows.row(1)?.retry).toEqual({});
  });

  it('links the old row to the new one once its outcome comes, as new objects; accepted, the old row is resolved and no failure', () => {
    const rows = session([failed('A'), sent('A')], [accepted('B'), sent('B')]);
    const before = rows.row(1);
    const seen: number[] = [];
    rows.subscribe(() => seen.push(rows.version));

    rows.startRetry(1);
    // The failures list must hold the very object the table holds, so replacing a row has to
    // update both.
    expect(rows.failures[0]).toBe(rows.row(1));
    rows.add(accepted('A'), sent('A', 1));

    expect(rows.row(1)).not.toBe(before);
    // Row 1 is replaced twice in one `add`: first linked to row 3, then resolved by it. The second
    // step starts from the row already in the list, so the link survives.
    expect(rows.row(1)).toMatchObject({ retry: { row: 3 }, resolvedBy: 3, waiting: false });
    expect(isFailure(rows.row(1)!)).toBe(false);
    expect(rows.row(3)).toMatchObject({ retryable: false, duplicate: false });
    expect(rows.failures).toEqual([]);
    // Resolving a failure does not take it out of the counters: row 1 still counts as
    // unsuccessful.
    expect(rows.counts).toEqual({ successful: 2, unsuccessful: 1, total: 3 });
    // One notice for the press and one for the answer, however many rows the answer replaced.
    expect(seen).toHaveLength(2);
    expect(new Set(seen).size).toBe(2);
  });

  it('a retry that fails again is a new failed row that can be sent again itself', () => {
    const rows = session([failed('A'), sent('A')]);
    rows.startRetry(1);
    rows.add(failed('A'), sent('A', 1));

    expect(rows.failures.map((row) => row.number)).toEqual([1, 2]);
    // Row 1 has its retry mark pointing at row 2, so the button moves on to the newest attempt.
    expect(rows.all.map(canRetry)).toEqual([false, true]);
  });
});

/**
 * The app's own resend; without `table` it counts as belonging to the current table.
 */
const again = (fullSerial: string, retryOf: number, table?: number): ActiveSerialSubmission => ({ fullSerial, userId: 2, retryOf, automatic: true, table });

describe('the waiting list', () => {
  it('holds the rows that got no answer, in reading order; a refusal or an acceptance never waits', () => {
    const rows = session([failed('A'), sent('A')], [refused('B'), sent('B')], [failed('C'), sent('C')], [accepted('D'), sent('D')]);

    expect(rows.waiting.map((row) => row.number)).toEqual([1, 3]);
    expect(rows.all.map((row) => row.waiting)).toEqual([true, false, true, false]);
  });

  it('an automatic resend that again gets no answer adds no row: the serial waits on, ready to be sent again', () => {
    const rows = session([failed('A'), sent('A')]);
    rows.startRetry(1, true);
    expect(rows.row(1)).toMatchObject({ waiting: true, retry: {} });

    expect(rows.add(failed('A'), again('A', 1))).toBeUndefined();

    expect(rows.length).toBe(1);
    // Clearing the retry mark is what makes the row eligible again; left in place, `nextWaiting`
    // would pass over it.
    expect(rows.row(1)).toMatchObject({ waiting: true, retry: undefined });
    expect(rows.waiting.map((row) => row.number)).toEqual([1]);
  });

  it('an accepted serial resolves every unanswered row of it and leaves the list; counters still count rows', () => {
    const rows = session([failed('A'), sent('A')], [failed('B'), sent('B')], [failed('A'), sent('A')]);
    rows.startRetry(1, true);
    rows.add(accepted('A'), again('A', 1));

    // Only row 1 was being resent, so only it gets a link to row 4; row 3 is resolved through its
    // equal serial.
    expect(rows.row(1)).toMatchObject({ waiting: false, retry: { row: 4 }, resolvedBy: 4 });
    expect(rows.row(3)).toMatchObject({ waiting: false, resolvedBy: 4 });
    expect(rows.waiting.map((row) => row.number)).toEqual([2]);
    expect(rows.failures.map((row) => row.number)).toEqual([2]);
    // Row 2 was second among three failures; with rows 1 and 3 gone, the positions are rebuilt and
    // it is first.
    expect(rows.failurePosition(2)).toBe(1);
    expect(rows.all.map(canRetry)).toEqual([false, true, false, false]);
    expect(rows.counts).toEqual({ successful: 1, unsuccessful: 3, total: 4 });
  });

  it('a fresh reading that is accepted resolves the waiting rows of its serial too', () => {
    const rows = session([failed('A'), sent('A')], [accepted('A'), sent('A')]);

    expect(rows.row(1)).toMatchObject({ waiting: false, resolvedBy: 2 });
    expect(rows.row(1)?.retry).toBeUndefined();
    expect(rows.waiting).toEqual([]);
  });

  it('a refused answer to a resend ends the waiting but resolves nothing', () => {
    const rows = session([failed('A'), sent('A')]);
    rows.startRetry(1, true);
    rows.add(refused('A'), again('A', 1));

    expect(rows.row(1)).toMatchObject({ waiting: false, retry: { row: 2 } });
    expect(rows.row(1)?.resolvedBy).toBeUndefined();
    // The refused row 2 is a failure of its own, and row 1 stays one because only an acceptance
    // resolves.
    expect(rows.failures.map((row) => row.number)).toEqual([1, 2]);
  });

  it('a press of "تلاش دوباره" takes the serial out of the waiting list', () => {
    const rows = session([failed('A'), sent('A')], [failed('B'), sent('B')]);

    rows.startRetry(1);

    expect(rows.waiting.map((row) => row.number)).toEqual([2]);
    // The app may resend only a row that is still waiting, so it cannot send the serial a second
    // time while the person's own retry is under way.
    expect(rows.startRetry(1, true)).toBeUndefined();
  });
});

describe('a table put back or started anew', () => {
  it('restores rows as they were; a resend under way when the app stopped is waiting again', () => {
    const before = session([failed('A'), sent('A')], [failed('B'), sent('B')], [accepted('C'), sent('C')]);
    before.startRetry(1, true);
    before.startRetry(2);
    const rows = new ScannerSession();

    rows.restore(before.all);

    // Row 2 had left the waiting list when its retry was pressed, yet it comes back waiting: its
    // answer can no longer arrive, so the serial must be sent again.
    expect(rows.all.map((row) => [row.number, row.waiting, row.retry])).toEqual([
      [1, true, undefined],
      [2, true, undefined],
      [3, false, undefined],
    ]);
    expect(rows.counts).toEqual(before.counts);
    expect(rows.failures.map((row) => row.number)).toEqual([1, 2]);
    // Restoring also rebuilds the set of accepted serials from the rows, otherwise this second C
    // would go unmarked.
    rows.add(accepted('C'), sent('C'));
    expect(rows.row(4)?.duplicate).toBe(true);
  });

  // The serial may have been activated: an answer shown nowhere would hide that.
  it('a new table is empty; a late answer to a reading of the old one, or to the app\'s own resend, is a plain row; no answer is none', () => {
    const rows = session([failed('A'), sent('A')], [failed('B'), sent('B')]);
    // Read before `clear`, which moves the table number on; the submissions below carry the old
    // one.
    const oldTable = rows.table;
    rows.startRetry(2, true);

    rows.clear();
    expect([rows.length, rows.waiting.length, rows.failures.length, rows.counts.total]).toEqual([0, 0, 0, 0]);
    expect(rows.add(failed('B'), again('B', 2, oldTable))).toBeUndefined();
    // `retryOf: 2` names a row of the old table, so it is not looked up in the new one, where that
    // number would mean another row.
    const resent = rows.add(accepted('B'), again('B', 2, oldTable));
    const late = rows.add(accepted('B'), { fullSerial: 'B', userId: 2, retryOf: 2, table: oldTable });

    expect(resent).toMatchObject({ number: 1, sentSerial: 'B', waiting: false });
    // The resend's answer, now row 1, already accepted B, so this second acceptance is a duplicate
    // within the new table.
    expect(late).toMatchObject({ number: 2, sentSerial: 'B', duplicate: true });
    expect(rows.length).toBe(2);
    expect(rows.waitingCount).toBe(0);
  });
});
