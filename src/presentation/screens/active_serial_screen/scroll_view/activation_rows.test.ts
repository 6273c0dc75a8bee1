/*
 * Pins down how `ActivationRows` turns readings and their answers into numbered rows, and what it
 * derives from them: counters, failures, waiting rows and duplicate marks. A row is made by
 * `read`, leaves with `sent` and is settled by `answer`, which takes the send from `sendOf` so
 * that late or repeated answers can be told apart. `startRetry` sends a waiting row again under
 * its old number. The later tests put kept rows back with `restore` and `restoreOlder`, and check
 * that a table returned in pieces agrees with one returned whole. The `reading` helper takes one
 * reading through its sends, one for each outcome given.
 */
import { describe, expect, it } from 'vitest';
import { Data, InsertSerialResponse } from '@/data/repositories/network/mobile_service/model/insert_serial_response';
import { ActiveSerialDone, ActiveSerialError, type ActiveSerialOutcome } from '../cubit/active_serial_state';
import type { RowState } from './insert_serial_rows';
import { canRetry, isFailure, isQueued, ActivationRows, type SessionRow } from './activation_rows';
import { reading } from '@/test_support/activation_readings';

const accepted = (recorded: string) => new ActiveSerialDone(new InsertSerialResponse({ message: 'فعال شد', data: new Data({ fullSerial: recorded }), hasError: false }));
/**
 * This and the next two differ for the table in their last argument, not in `hasError`. After an
 * unanswered send, 'refused' leads to a row to be checked, whereas 'failed' is a plain failure;
 * 'unanswered' keeps the row waiting.
 */
const refused = (serial: string) => new ActiveSerialError(new InsertSerialResponse({ message: 'این سریال قبلاً فعال شده است', hasError: true }), serial, 'refused');
const failed = (serial: string) => new ActiveSerialError(new InsertSerialResponse({ message: 'سرور درخواست را نپذیرفت (کد 404)؛ به پشتیبانی اطلاع دهید.', hasError: true }), serial, 'failed');
const noAnswer = (serial: string) => new ActiveSerialError(new InsertSerialResponse({ message: 'اتصال به سرور برقرار نشد؛ شبکه را بررسی کنید.', hasError: true }), serial, 'unanswered');

const summary = (row: SessionRow) => ({ state: row.state, sends: row.sends, failure: isFailure(row), queued: isQueued(row), retry: canRetry(row) });

describe('a reading and its row', () => {
  it('has its row at once, before any answer: not sent yet, then being sent, then changed in place by its answer', () => {
    const rows = new ActivationRows();
    const changes: number[][] = [];
    rows.onChange((change) => changes.push('rows' in change ? change.rows.map((row) => row.number) : []));

    const row = rows.read('QC1', 2);
    // Queued but not open to a retry: the first send has yet to leave, so trying again would send
    // the reading twice.
    expect(summary(row)).toEqual({ state: 'queued', sends: 0, failure: false, queued: true, retry: false });
    expect(rows.counts).toEqual({ successful: 0, unsuccessful: 0, total: 1, queued: 1, check: 0 });
    const send = rows.sendOf(row);
    rows.sent(send);
    expect(summary(rows.row(1)!)).toEqual({ state: 'sending', sends: 1, failure: false, queued: false, retry: false });
    // A first send under way counts as neither queued nor settled; it shows in `total` alone.
    expect(rows.counts.queued).toBe(0);
    rows.answer(send, accepted('QC1'));

    expect(rows.all).toHaveLength(1);
    expect(rows.row(1)).toMatchObject({ number: 1, state: 'accepted', reply: { message: 'فعال شد' } });
    // One change each for the reading, its departure and its answer, all naming row 1: an answer
    // alters the row and adds none.
    expect(changes).toEqual([[1], [1], [1]]);
  });

  // The sends add up over the answers, one row throughout. The last two cases part on the kind of
  // error: a refusal by the service may mean that the unanswered send had been accepted, so it
  // becomes 'check', while a failure for good says nothing of the kind and stays 'refused'.
  it.each<[string, ActiveSerialOutcome[], RowState, { failure: boolean; queued: boolean; retry: boolean }, number]>([
    ['accepted', [accepted('S')], 'accepted', { failure: false, queued: false, retry: false }, 1],
    ['refused by the service', [refused('S')], 'refused', { failure: true, queued: false, retry: false }, 1],
    ['failed for good', [failed('S')], 'refused', { failure: true, queued: false, retry: false }, 1],
    ['without an answer', [noAnswer('S')], 'queued', { failure: false, queued: true, retry: true }, 1],
    ['without an answer, then accepted', [noAnswer('S'), accepted('S')], 'accepted', { failure: false, queued: false, retry: false }, 2],
    ['without an answer twice, then accepted', [noAnswer('S'), noAnswer('S'), accepted('S')], 'accepted', { failure: false, queued: false, retry: false }, 3],
    ['without an answer, then refused by the service', [noAnswer('S'), refused('S')], 'check', { failure: false, queued: false, retry: false }, 2],
    ['without an answer, then failed for good', [noAnswer('S'), failed('S')], 'refused', { failure: true, queued: false, retry: false }, 2],
  ])('%s: one row, %s', (_, answers, state, flags, sends) => {
    const rows = new ActivationRows();
    const row = reading(rows, 'S', ...answers);

    expect(rows.all).toHaveLength(1);
    expect(summary(row)).toEqual({ state, sends, ...flags });
    // A row to be checked is no failure either, so the list is empty for it.
    expect(rows.failures).toEqual(flags.failure ? [row] : []);
    expect(rows.waitingCount).toBe(flags.retry ? 1 : 0);
  });

  it('waiting is not failing: no row in the failures, the connection said to be lost while any waits, and a re-send under way still waits', () => {
    const rows = new ActivationRows();
    reading(rows, 'A', noAnswer('A'));
    reading(rows, 'B', accepted('B'));
    expect([rows.connectionLost, rows.counts]).toEqual([true, { successful: 1, unsuccessful: 0, total: 2, queued: 1, check: 0 }]);
    expect(rows.failures).toEqual([]);

    const again = rows.startRetry(1)!;
    expect(again.state).toBe('sending');
    // The re-send still counts as queued, since the reading has no answer yet, but it has left the
    // waiting rows: it must not be picked for another try while this one is under way.
    expect([rows.connectionLost, rows.counts.queued, rows.waitingCount]).toEqual([true, 1, 0]);
    // The second argument marks the send as a re-send, which matters if its answer arrives after
    // the table was emptied.
    rows.answer(rows.sendOf(again, true), accepted('A'));
    expect([rows.connectionLost, rows.counts]).toEqual([false, { successful: 2, unsuccessful: 0, total: 2, queued: 0, check: 0 }]);
  });
});

describe('the counters count readings', () => {
  it('4 readings through dropped connections, all accepted in the end: 4 / 0 / 4, and they always add up with the queued and the checked', () => {
    const rows = new ActivationRows();
    const seen: string[] = [];
    rows.subscribe(() => {
      const { successful, unsuccessful, total, queued, check } = rows.counts;
      // Rows on their first send are in `total` but in none of the four counters, so they are
      // added by hand. A re-send under way is already in `queued`; without the `unanswered` test
      // it would be counted twice.
      const sending = rows.all.filter((row) => row.state === 'sending' && !row.unanswered).length;
      seen.push(successful + unsuccessful + queued + check + sending === total ? 'adds up' : `${successful}/${unsuccessful}/${queued}/${check}/${sending} of ${total}`);
    });
    for (const serial of ['A', 'B', 'C', 'D']) reading(rows, serial, noAnswer(serial));
    reading(rows, 'E', refused('E'));
    for (const number of [1, 2, 3, 4]) {
      const row = rows.startRetry(number)!;
      // Rows 1 to 3 are accepted at the second try; row 4 is refused after an unanswered send and
      // so ends up to be checked.
      rows.answer(rows.sendOf(row, true), number === 4 ? refused('D') : accepted(row.sentSerial));
    }

    // A, B and C succeeded, E was refused and D is to be checked: 3 + 1 + 0 + 1 = 5.
    expect(rows.counts).toEqual({ successful: 3, unsuccessful: 1, total: 5, queued: 0, check: 1 });
    // The sum is taken at every notification, so a passing state in which the counters disagree
    // would add a second value to the set.
    expect(new Set(seen)).toEqual(new Set(['adds up']));
  });

  it('marks a reading whose serial another row of the table had accepted when it was answered, by the serial sent or recorded', () => {
    const rows = new ActivationRows();
    reading(rows, 'qc-typed', accepted('QC-RECORDED'));
    reading(rows, 'qc-typed', refused('qc-typed'));
    reading(rows, 'QC-RECORDED', refused('QC-RECORDED'));
    reading(rows, 'B', refused('B'));
    reading(rows, 'B', accepted('B'));

    // Row 2 matches row 1 by the serial sent and row 3 by the serial recorded, and their own
    // refusals do not prevent the mark. Row 5 is unmarked because the earlier B was refused, not
    // accepted.
    expect(rows.all.map((row) => row.duplicate)).toEqual([false, true, true, false, false]);
  });
});

describe('answers out of reading order', () => {
  it('keep the failures in row order', () => {
    const rows = new ActivationRows();
    const sends = ['A', 'B', 'C'].map((serial) => {
      const send = rows.sendOf(rows.read(serial, 2));
      rows.sent(send);
      return send;
    });
    // The last row fails first: a list that merely appended failures would read 3, 1.
    rows.answer(sends[2], refused('C'));
    rows.answer(sends[0], refused('A'));
    rows.answer(sends[1], accepted('B'));

    expect(rows.failures.map((row) => row.number)).toEqual([1, 3]);
    // Positions count from 1 among the failures, not among the rows: row 3 is the second failure,
    // and the accepted row 2 has no position.
    expect([rows.failurePosition(1), rows.failurePosition(2), rows.failurePosition(3)]).toEqual([1, undefined, 2]);
  });

  it('an answer to a row that is no longer being sent changes nothing', () => {
    const rows = new ActivationRows();
    const send = rows.sendOf(rows.read('A', 2));
    rows.sent(send);
    rows.answer(send, accepted('A'));
    const version = rows.version;

    // The first answer settled the row, so the same send can no longer change it. The unchanged
    // `version` shows that the table does not count this as a change.
    expect(rows.answer(send, refused('A'))).toBeUndefined();
    expect(rows.version).toBe(version);
    expect(rows.row(1)?.state).toBe('accepted');
  });
});

describe('the waiting rows', () => {
  it('take their turns in reading order, after the one tried last', () => {
    const rows = new ActivationRows();
    for (const serial of ['A', 'B', 'C']) reading(rows, serial, noAnswer(serial));
    reading(rows, 'D', accepted('D'));

    // The argument is the row tried last. After 1 comes 2; after 3, the last one waiting, the turn
    // goes back to 1, as it does for 9, which is beyond every row.
    expect([rows.nextWaiting()?.number, rows.nextWaiting(1)?.number, rows.nextWaiting(3)?.number, rows.nextWaiting(9)?.number]).toEqual([1, 2, 1, 1]);
    expect(rows.waiting.map((row) => row.number)).toEqual([1, 2, 3]);
    // Row 4 is accepted, and a row that is not waiting cannot be started again.
    expect(rows.startRetry(4)).toBeUndefined();
    expect(new ActivationRows().nextWaiting()).toBeUndefined();
  });
});

describe('a new table', () => {
  it('takes an answer to a reading of the old one as a row of its own, but not the app\'s own re-send that again got no answer', () => {
    const rows = new ActivationRows();
    const firstSend = rows.sendOf(rows.read('A', 2));
    rows.sent(firstSend);
    reading(rows, 'B', noAnswer('B'));
    const resend = rows.sendOf(rows.startRetry(2)!, true);
    // Two sends are under way when the table is emptied: the first send of A and the re-send of B.
    rows.clear();

    // A re-send that again brought nothing has no news for the new table, so no row is made.
    expect(rows.answer(resend, noAnswer('B'))).toBeUndefined();
    rows.answer(firstSend, accepted('A'));
    // The reading of A would otherwise lose its outcome. It enters as row 1, since numbering
    // starts again with the new table.
    expect(rows.all.map((row) => [row.number, row.sentSerial, row.state])).toEqual([[1, 'A', 'accepted']]);
    expect(rows.counts.total).toBe(1);
  });
});

describe('a kept table coming back', () => {
  it('brings a reading that had no answer when the app stopped back as waiting, whatever it was doing', () => {
    const rows = new ActivationRows();
    // Row 1 was being sent when it was kept and row 2 had not been sent at all; row 3 is settled.
    const kept: SessionRow[] = [
      { number: 1, sentSerial: 'A', userId: 2, state: 'sending', sends: 1, unanswered: false, duplicate: false },
      { number: 2, sentSerial: 'B', userId: 2, state: 'queued', sends: 0, unanswered: false, duplicate: false },
      { number: 3, sentSerial: 'C', userId: 2, state: 'accepted', reply: accepted('C').insertSerialResponse, sends: 1, unanswered: false, duplicate: false },
    ];
    rows.restore(kept);

    // Both unanswered rows can be retried, even the one with no sends, unlike a row just read: no
    // first send is on its way for it any more. The send counts stay as kept.
    expect(rows.all.map(summary)).toEqual([
      { state: 'queued', sends: 1, failure: false, queued: true, retry: true },
      { state: 'queued', sends: 0, failure: false, queued: true, retry: true },
      { state: 'accepted', sends: 1, failure: false, queued: false, retry: false },
    ]);
    expect([rows.waitingCount, rows.connectionLost]).toEqual([2, true]);
    // A refusal now may be the answer to a send that went through before the app stopped.
    const send = rows.sendOf(rows.startRetry(2)!, true);
    // Row 2 was kept with `sends: 0` and `unanswered: false`, yet its refusal is to be checked:
    // once restored, a row without an answer is treated as one that may have been sent.
    expect(rows.answer(send, refused('B'))?.state).toBe('check');
  });
});

describe('a kept table coming back newest rows first, a page at a time', () => {
  /** Eight rows of every kind: refused, waiting, accepted twice under one serial, for checking. */
  function keptTable(): readonly SessionRow[] {
    // The rows come out as 1 refused, 2 accepted, 3 waiting, 4 refused, 5 accepted, 6 waiting, 7
    // accepted and 8 to be checked. Row 7 repeats the serial accepted in row 2.
    const rows = new ActivationRows();
    reading(rows, 'A', refused('A'));
    reading(rows, 'B', accepted('B'));
    reading(rows, 'C', noAnswer('C'));
    reading(rows, 'D', refused('D'));
    reading(rows, 'A', accepted('A'));
    reading(rows, 'E', noAnswer('E'));
    reading(rows, 'B', accepted('B'));
    reading(rows, 'F', noAnswer('F'), refused('F'));
    return rows.all;
  }

  it('is the same table as one put back at once, and each row is found by its number on the way', () => {
    const kept = keptTable();
    const atOnce = new ActivationRows();
    atOnce.restore(kept);
    const rows = new ActivationRows();
    const heard: number[] = [];
    const changes: unknown[] = [];
    rows.onOlderRows(() => heard.push(rows.length));

    rows.restore(kept.slice(5));
    // Listening starts after the first page, so that its own change is not among those collected.
    rows.onChange((change) => changes.push(change));
    // The newest number is 8 while three rows are held, so a row's number is not its place in the
    // list until the older ones are back.
    expect([rows.newest, rows.all.map((row) => row.number)]).toEqual([8, [6, 7, 8]]);
    expect([rows.row(5), rows.row(6)?.sentSerial, rows.row(9)]).toEqual([undefined, 'E', undefined]);
    expect(rows.waiting.map((row) => row.number)).toEqual([6]);
    // "تلاش دوباره" on a row already back, while the older ones are still to come.
    const retried = rows.startRetry(6);

    // The pages must go downwards without a gap: rows 3 to 5 under row 6, then 1 and 2 under row
    // 3.
    rows.restoreOlder(kept.slice(2, 5));
    rows.restoreOlder(kept.slice(0, 2));
    // Older rows are announced through their own listener, once they are in: 3 + 3 = 6, then 6 + 2
    // = 8.
    expect(heard).toEqual([6, 8]);
    // Only the press is a change to keep: the rows put back are kept already.
    expect(changes).toEqual([{ rows: [retried] }]);
    // Row 6 is left out because it is being sent again here and still waits in the other table.
    expect(rows.all.filter((row) => row.number !== 6)).toEqual(atOnce.all.filter((row) => row.number !== 6));
    // The counts agree all the same, since a re-send under way still counts as queued.
    expect(rows.counts).toEqual(atOnce.counts);
    expect(rows.failures.map((row) => [row.number, rows.failurePosition(row.number)])).toEqual(
      atOnce.failures.map((row) => [row.number, atOnce.failurePosition(row.number)]),
    );
    // Row 6 is under way, which leaves row 3 as the one row whose turn can come.
    expect([rows.waiting.map((row) => row.number), rows.nextWaiting()?.number, rows.connectionLost]).toEqual([[3], 3, true]);
    // New rows follow the newest; an old page's serials are known.
    for (const table of [rows, atOnce]) {
      // Row 3 has the same serial but is only waiting, and a duplicate needs an accepted row.
      expect(reading(table, 'C', accepted('C'))).toMatchObject({ number: 9, duplicate: false });
      expect(reading(table, 'B', accepted('B'))).toMatchObject({ number: 10, duplicate: true });
    }
  });

  it('a reading accepted meanwhile whose serial an older row had accepted is marked when that row comes back, as a change to keep', () => {
    const kept = keptTable();
    const rows = new ActivationRows();
    rows.restore(kept.slice(6));
    const changes: (readonly SessionRow[])[] = [];
    rows.onChange((change) => changes.push('rows' in change ? change.rows : []));
    // Rows 7 and 8 alone are back, so the acceptance of A in row 5 is not known yet and the mark
    // cannot be set.
    expect(reading(rows, 'A', accepted('A'))).toMatchObject({ number: 9, duplicate: false });
    reading(rows, 'D', accepted('D'));
    // Drops the changes made by the two readings, so that what follows comes from the older page.
    changes.length = 0;

    rows.restoreOlder(kept.slice(0, 6));

    // Row 4 refused D: no duplicate. Row 5 accepted A.
    expect(rows.all.slice(8).map((row) => [row.number, row.duplicate])).toEqual([[9, true], [10, false]]);
    // Row 9 alone is announced. Its mark differs from what was last told of it, while rows 1 to 6
    // came from the kept table and need no new write.
    expect(changes).toEqual([[rows.row(9)]]);
    expect(rows.all.map((row) => row.number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('refuses rows that would not end just below the oldest', () => {
    const kept = keptTable();
    const rows = new ActivationRows();
    rows.restore(kept.slice(5));

    // Rows 1 to 4 under a table that begins at 6 would leave row 5 out, and the numbers would no
    // longer run without a gap.
    expect(() => rows.restoreOlder(kept.slice(0, 4))).toThrow(RangeError);
    // The refusal comes before anything is added, so the table is as it was.
    expect(rows.all.map((row) => row.number)).toEqual([6, 7, 8]);
  });
});
