import { describe, expect, it } from 'vitest';
import { Data, InsertSerialResponse } from '../../../../data/repositories/network/mobile_service/model/insert_serial_response';
import { ActiveSerialDone, ActiveSerialError, type ActiveSerialOutcome, type ActiveSerialSubmission } from '../cubit/active_serial_state';
import { countRows } from './insert_serial_rows';
import { canRetry, isFailure, ScannerSession } from './scanner_session';

const accepted = (recorded: string, hasError = false) =>
  new ActiveSerialDone(new InsertSerialResponse({ message: 'فعال شد', data: new Data({ fullSerial: recorded }), hasError }));
const acceptedWithoutStatus = (recorded: string) => new ActiveSerialDone(new InsertSerialResponse({ data: new Data({ fullSerial: recorded }) }));
const refused = (serial: string) => new ActiveSerialError(new InsertSerialResponse({ message: 'این سریال قبلاً فعال شده است', hasError: true }), serial);
const failed = (serial: string) => new ActiveSerialError(new InsertSerialResponse({ message: 'اتصال به سرور برقرار نشد.', hasError: true }), serial, true);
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

    expect(rows.all.map((row) => row.duplicate)).toEqual([false, true, true, true, true]);
  });

  it('leaves the counters as they are defined', () => {
    const rows = session([accepted('A'), sent('A')], [acceptedWithoutStatus('A'), sent('A')], [refused('A'), sent('A')], [accepted('B', true), sent('B')]);

    expect(rows.counts).toEqual(countRows(rows.all));
    expect(rows.counts).toEqual({ successful: 1, unsuccessful: 2, total: 4 });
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
    expect(rows.startRetry(9)).toBeUndefined();
    expect(rows.startRetry(1)).toMatchObject({ number: 1, sentSerial: 'A', userId: 2 });
    expect(rows.startRetry(1)).toBeUndefined();
    expect(rows.row(1)?.retry).toEqual({});
  });

  it('links the old row to the new one once its outcome comes, in both lists, as new objects', () => {
    const rows = session([failed('A'), sent('A')], [accepted('B'), sent('B')]);
    const before = rows.row(1);
    const seen: number[] = [];
    rows.subscribe(() => seen.push(rows.version));

    rows.startRetry(1);
    rows.add(accepted('A'), sent('A', 1));

    expect(rows.row(1)).not.toBe(before);
    expect(rows.row(1)?.retry).toEqual({ row: 3 });
    expect(rows.failures[0]).toBe(rows.row(1));
    expect(rows.row(3)).toMatchObject({ retryable: false, duplicate: false });
    expect(rows.failures).toHaveLength(1);
    expect(seen).toHaveLength(2);
    expect(new Set(seen).size).toBe(2);
  });

  it('a retry that fails again is a new failed row that can be sent again itself', () => {
    const rows = session([failed('A'), sent('A')]);
    rows.startRetry(1);
    rows.add(failed('A'), sent('A', 1));

    expect(rows.failures.map((row) => row.number)).toEqual([1, 2]);
    expect(rows.all.map(canRetry)).toEqual([false, true]);
  });
});
