/*
 * Builds rows through ActivationRows, turns them into their stored form with keptRow and reads
 * them back with rowFromKept, checking that nothing is lost on the way. The round trip goes
 * through real JSON text, so a value that JSON cannot carry would show up as a difference. A
 * second group feeds in rows of the older, longer layout, which rowFromKept recognises by their
 * `number` member, and checks the state derived for each of them. Those same rows are then kept in
 * the short form and read again, which ties the two layouts together.
 */
import { describe, expect, it } from 'vitest';
import { Data, InsertSerialResponse } from '@/data/repositories/network/mobile_service/model/insert_serial_response';
import { ActiveSerialDone, ActiveSerialError } from '../cubit/active_serial_state';
import { ActivationRows, type SessionRow } from '../scroll_view/activation_rows';
import { keptRow, rowFromKept } from './kept_row';
import { reading } from '@/test_support/activation_readings';

const activated = 'سریال با موفقیت فعال شد';
const alreadyActive = 'این سریال قبلاً فعال شده است';
/**
 * rowFromKept passes the reply of an older row through withShownMessage, and the older table below
 * expects this text back unchanged, so it has to be one that comes through whole.
 */
const noConnection = 'اتصال به سرور برقرار نشد؛ شبکه را بررسی کنید. System Error :Connection failed: Failed to fetch';
/**
 * `recorded` is the serial in the reply, which may differ from the one sent or be undefined.
 * `fields` is spread last, so a case can replace `hasError`, even with an explicit undefined.
 */
const accepted = (recorded: string | undefined, fields: Partial<ConstructorParameters<typeof InsertSerialResponse>[0]> = {}) =>
  new ActiveSerialDone(new InsertSerialResponse({ message: activated, data: new Data({ fullSerial: recorded, isDamaged: false }), hasError: false, ...fields }));
/**
 * Both error replies have `hasError` true and no data; what tells a refusal from a missing answer
 * is the last argument, not the reply.
 */
const refused = (serial: string) => new ActiveSerialError(new InsertSerialResponse({ message: alreadyActive, hasError: true }), serial, 'refused');
const noAnswer = (serial: string) => new ActiveSerialError(new InsertSerialResponse({ message: noConnection, hasError: true }), serial, 'unanswered');

/** The rows as the next start brings them back: kept as stored data, then read. */
const throughTheDevice = (rows: readonly SessionRow[]) => (JSON.parse(JSON.stringify(rows.map(keptRow))) as unknown[]).map(rowFromKept);

describe('a kept row', () => {
  // The rows are chosen to fill the optional members: repeated serials, several sends, a recorded
  // serial unlike the sent one, and rows without any reply.
  it('comes back with every fact it was kept with, in every state', () => {
    const rows = new ActivationRows();
    reading(rows, 'QC0000000000000001', accepted('QC0000000000000001'));
    reading(rows, 'QC0000000000000001', refused('QC0000000000000001'));
    // Two sends without an answer and then a refusal give `check` rather than `refused`, since one
    // of the earlier sends may have been carried out.
    reading(rows, 'QC0000000000000003', noAnswer('QC0000000000000003'), noAnswer('QC0000000000000003'), refused('QC0000000000000003'));
    // Fills the members that are usually left out: `f` because the recorded serial differs from
    // the typed one, `e` because an accepted row usually has `hasError` false, and `g` and `c` for
    // result and count.
    reading(rows, 'qc-typed', accepted('QC-RECORDED', { hasError: true, result: 'r', count: 3 }));
    // Here `f` and `e` are both stored as null. Leaving them out would bring back the sent serial
    // and `hasError` false, neither of which the reply said.
    reading(rows, 'QC0000000000000005', accepted(undefined, { hasError: undefined }));
    reading(rows, 'QC0000000000000006', noAnswer('QC0000000000000006'));
    // Without the call to `sent` this row stays `queued`, while the next one becomes `sending`.
    // Neither has a reply, and this one has no user id either, so no `u` is stored.
    rows.sendOf(rows.read('QC0000000000000007', undefined));
    const sending = rows.read('QC0000000000000008', 2);
    rows.sent(rows.sendOf(sending));

    // Asserting the states first proves that the round trip below covers them; `superseded` rows
    // take their round trip in the older table's second test.
    expect(rows.all.map((row) => row.state)).toEqual(['accepted', 'refused', 'check', 'accepted', 'accepted', 'queued', 'queued', 'sending']);
    expect(throughTheDevice(rows.all)).toEqual(rows.all);
  });

  it('is kept short: what is usual is left out', () => {
    const rows = new ActivationRows();
    reading(rows, 'QC0000000000000001', accepted('QC0000000000000001'));
    reading(rows, 'QC0000000000000001', refused('QC0000000000000001'));

    // Row 1 has no `k` (one send), no `f` (recorded as sent) and no `e` (false is usual when
    // accepted), but `i` stays because false is not the same as unknown. Row 2 adds `d` for the
    // repeated serial.
    expect(rows.all.map(keptRow)).toEqual([
      { n: 1, s: 'QC0000000000000001', t: 'a', u: 2, m: activated, i: false },
      { n: 2, s: 'QC0000000000000001', t: 'r', u: 2, d: 1, m: alreadyActive },
    ]);
  });

  // The last case has a `number` member, so it is read as the older layout and fails there for
  // want of a reply; the object cases before it go through the short layout.
  it.each([
    ['no object', 'row'],
    ['no serial', { n: 1, t: 'a' }],
    ['a state it does not know', { n: 1, s: 'S', t: 'z' }],
    ['a number that is text', { n: '1', s: 'S', t: 'a' }],
    ['an earlier row without its reply', { number: 1, sentSerial: 'S' }],
  ])('refuses %s', (_, value) => {
    expect(() => rowFromKept(value)).toThrow();
  });
});

// A table as the version before kept it, which gave every send a row of its own: row 3's serial got
// no answer and was sent again as row 5, which the service accepted; row 4 still waits; rows 6 and 7
// were being sent again, by the app and by hand, when the app stopped; row 8's serial was accepted
// by row 9, read again; row 10 was accepted under another serial than the one sent.
const envelope = (message: string, data: { fullSerial: string; isDamaged: boolean } | null) => ({ message, data, hasError: data === null, result: null, count: null });
/**
 * A `retry` of -1 is not a row number: rowFromKept takes only a positive one as the answering row
 * and otherwise falls back to `resolvedBy`. So row 3 points at 5, row 8 at 9, and rows 6 and 7
 * wait again. `waiting` is not consulted, which is why row 7 waits although its flag is false.
 */
const earlierTable = [
  { number: 1, reply: envelope(activated, { fullSerial: 'QC0000000000000001', isDamaged: false }), sentSerial: 'QC0000000000000001', duplicate: false, retryable: false, waiting: false, userId: 2 },
  { number: 2, reply: envelope(alreadyActive, null), sentSerial: 'QC0000000000000001', duplicate: true, retryable: false, waiting: false, fullSerial: 'QC0000000000000001', userId: 2 },
  { number: 3, reply: envelope(noConnection, null), sentSerial: 'QC0000000000000003', duplicate: false, retryable: true, waiting: false, fullSerial: 'QC0000000000000003', userId: 2, retry: 5, resolvedBy: 5 },
  { number: 4, reply: envelope(noConnection, null), sentSerial: 'QC0000000000000004', duplicate: false, retryable: true, waiting: true, fullSerial: 'QC0000000000000004', userId: 2 },
  { number: 5, reply: envelope(activated, { fullSerial: 'QC0000000000000003', isDamaged: false }), sentSerial: 'QC0000000000000003', duplicate: false, retryable: false, waiting: false, userId: 2 },
  { number: 6, reply: envelope(noConnection, null), sentSerial: 'QC0000000000000006', duplicate: false, retryable: true, waiting: true, fullSerial: 'QC0000000000000006', userId: 2, retry: -1 },
  { number: 7, reply: envelope(noConnection, null), sentSerial: 'QC0000000000000007', duplicate: false, retryable: true, waiting: false, fullSerial: 'QC0000000000000007', userId: 2, retry: -1 },
  { number: 8, reply: envelope(noConnection, null), sentSerial: 'QC0000000000000008', duplicate: false, retryable: true, waiting: false, fullSerial: 'QC0000000000000008', userId: 2, resolvedBy: 9 },
  { number: 9, reply: envelope(activated, { fullSerial: 'QC0000000000000008', isDamaged: false }), sentSerial: 'QC0000000000000008', duplicate: false, retryable: false, waiting: false, userId: 2 },
  { number: 10, reply: envelope(activated, { fullSerial: 'QC-RECORDED-000010', isDamaged: true }), sentSerial: 'qc-typed', duplicate: false, retryable: false, waiting: false, userId: 2 },
];

describe('a table kept by the version before', () => {
  // Ten rows less the superseded 3 and 8 make a total of eight: 1, 5, 9 and 10 accepted, 2
  // refused, and 4, 6 and 7 queued.
  it('comes back row for row: each send as it was answered, the re-sent ones pointing at their answer, the unanswered ones waiting', () => {
    const rows = new ActivationRows();
    // Cloned so that nothing done to the restored rows can reach the table the next test reads.
    rows.restore(structuredClone(earlierTable).map(rowFromKept));

    expect(rows.all.map((row) => [row.number, row.sentSerial, row.state, row.answeredIn, row.reply?.message, row.reply?.data?.fullSerial, row.duplicate])).toEqual([
      [1, 'QC0000000000000001', 'accepted', undefined, activated, 'QC0000000000000001', false],
      [2, 'QC0000000000000001', 'refused', undefined, alreadyActive, undefined, true],
      [3, 'QC0000000000000003', 'superseded', 5, noConnection, undefined, false],
      [4, 'QC0000000000000004', 'queued', undefined, noConnection, undefined, false],
      [5, 'QC0000000000000003', 'accepted', undefined, activated, 'QC0000000000000003', false],
      [6, 'QC0000000000000006', 'queued', undefined, noConnection, undefined, false],
      [7, 'QC0000000000000007', 'queued', undefined, noConnection, undefined, false],
      [8, 'QC0000000000000008', 'superseded', 9, noConnection, undefined, false],
      [9, 'QC0000000000000008', 'accepted', undefined, activated, 'QC0000000000000008', false],
      [10, 'qc-typed', 'accepted', undefined, activated, 'QC-RECORDED-000010', false],
    ]);
    expect(rows.all.every((row) => row.userId === 2)).toBe(true);
    // Index 9 is row 10, the one row whose reply reports damage.
    expect(rows.all[9].reply?.data?.isDamaged).toBe(true);
    // The superseded sends are no readings of their own.
    expect(rows.counts).toEqual({ successful: 4, unsuccessful: 1, total: 8, queued: 3, check: 0 });
    expect(rows.waiting.map((row) => row.number)).toEqual([4, 6, 7]);
    expect(rows.failures.map((row) => row.number)).toEqual([2]);
  });

  // Covers `superseded` in the short form, where `x` is stored together with `l`, the number of
  // the answering row.
  it('once kept again, comes back the same in the short form', () => {
    const rows = earlierTable.map((row) => rowFromKept(structuredClone(row)));

    expect(throughTheDevice(rows)).toEqual(rows);
  });
});
