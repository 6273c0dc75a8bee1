/*
 * Checks the two helpers behind the result table: turning an outcome into a numbered row, with its
 * colour test and shown serial, and the pixel arithmetic that decides which rows to build. Each
 * RowWindow test creates its own instance with an estimated height of 10, so measurements do not
 * carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { Data, InsertSerialResponse } from '@/data/repositories/network/mobile_service/model/insert_serial_response';
import { ActiveSerialDone, ActiveSerialError } from '../cubit/active_serial_state';
import { isAccepted, rowFor, shownSerial } from './insert_serial_rows';
import { RowWindow } from './row_window';

const reply = (fields: ConstructorParameters<typeof InsertSerialResponse>[0]) => new InsertSerialResponse(fields);

describe('a row of the result table', () => {
  it.each<[string, ActiveSerialDone | ActiveSerialError, boolean, string]>([
    ['an acceptance shows the serial the service recorded', new ActiveSerialDone(reply({ data: new Data({ fullSerial: 'AS-RECORDED' }), hasError: false })), true, 'AS-RECORDED'],
    ['a refusal shows the serial as sent', new ActiveSerialError(reply({ hasError: true }), 'AS-SENT'), false, 'AS-SENT'],
    ['data wins over hasError for the colour', new ActiveSerialDone(reply({ data: new Data({ fullSerial: 'X' }), hasError: true })), true, 'X'],
    ['an error that somehow carries data still shows the recorded serial', new ActiveSerialError(reply({ data: new Data({ fullSerial: 'R' }) }), 'S'), true, 'R'],
  ])('%s', (_, outcome, accepted, serial) => {
    const row = rowFor(outcome, 4);

    expect(row.number).toBe(4);
    expect(isAccepted(row)).toBe(accepted);
    expect(shownSerial(row)).toBe(serial);
  });
});

describe('RowWindow', () => {
  it('builds only the rows that meet the band, newest first, with spacers for the rest', () => {
    const rows = new RowWindow(10);

    // Positions 0 to 8 end at pixel 90, so position 9 (90 to 100) is the first to reach past 95.
    // Adding rows until 135 is covered stops at 140, which gives the exclusive end 14.
    expect(rows.slice(5000, 95, 135)).toEqual({ start: 9, end: 14, before: 90, after: 50000 - 140 });
    // A band that begins above the list starts at position 0; its end is exclusive, so the row
    // beginning at exactly 40 is left out.
    expect(rows.slice(5000, -300, 40)).toEqual({ start: 0, end: 4, before: 0, after: 50000 - 40 });
    expect(rows.slice(0, 0, 100)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });

  it('uses measured heights once known, keyed by row number so new rows on top shift nothing below', () => {
    const rows = new RowWindow(10);
    // True means the assumed layout was wrong: 30 replaces the estimate of 10. Repeating 30
    // changes nothing, and a first measurement equal to the estimate moves nothing either.
    expect(rows.measure(100, 30)).toBe(true);
    expect(rows.measure(100, 30)).toBe(false);
    expect(rows.measure(99, 10)).toBe(false);

    // Row 100 is at position 0 of 100 rows, at position 1 once row 101 arrives.
    expect(rows.slice(100, 0, 35)).toMatchObject({ start: 0, end: 2, after: 30 + 99 * 10 - 40 });
    // Row 101 is unmeasured and takes 0 to 10, so row 100 now covers 10 to 40 and still has its
    // measured 30.
    expect(rows.slice(101, 15, 16)).toMatchObject({ start: 1, end: 2, before: 10 });
    expect(rows.totalHeight(101)).toBe(30 + 100 * 10);
  });

  it('forgets measurements on reset', () => {
    const rows = new RowWindow(10);
    rows.measure(1, 50);
    rows.reset();

    expect(rows.totalHeight(3)).toBe(30);
    expect(rows.heightOf(1)).toBe(10);
  });
});
