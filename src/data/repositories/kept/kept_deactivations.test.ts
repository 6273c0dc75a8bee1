/*
 * Runs the deactivation keeper, and the wrapper that feeds it, over an in-memory record store and
 * checks which entries are kept, under which keys and in what order. A scripted service answers
 * call by call; the wrapper returns each answer to the caller and starts the write without
 * awaiting it. Reading back through `of` waits for the keeper's queue, so the tests need no delay
 * between a call and its check.
 */
import { describe, expect, it } from 'vitest';
import { takeConsole } from '@/test_support/console_guard';
import { memoryKeptRecords, type KeptRecords } from '@/platform/kept_records';
import { RequestResponse } from '../network/request_response';
import { deactivationsGroup, KeptDeactivations, keepingDeactivations, type DeactivationCalls } from './kept_deactivations';

const causeList = RequestResponse.success({ message: 'فهرست', hasError: false, data: [{ qcFaultTypeId: 2, name: 'شکستگی قاب' }, { qcFaultTypeId: 5, name: 'ناخوانا بودن برچسب سریال' }] });

/** The service with chosen answers to the deactivation, in turn. */
function service(...answers: RequestResponse[]): DeactivationCalls & { readonly sent: unknown[][] } {
  const sent: unknown[][] = [];
  return {
    sent,
    qCFaultTypeList: async () => causeList,
    insertDeactivatedSerial: async (...call) => {
      // Each call uses up one answer, so a test must pass at least as many answers as the
      // deactivations it sends.
      sent.push(call);
      return answers.shift()!;
    },
  };
}

/**
 * Months count from zero, so this is 15 January, 08:00 UTC plus `minute`, the same in every time
 * zone of the test machine.
 */
const at = (minute: number) => Date.UTC(2025, 0, 15, 8, minute);

describe('the deactivations kept on the terminal', () => {
  it('keeps what the service answered, accepted or refused, causes by name; an unknown cause as its id; no answer keeps nothing', async () => {
    const records = memoryKeptRecords();
    const kept = new KeptDeactivations(records);
    // The clock moves only when an entry is kept: the failed connection reads no time, so the
    // third call gets `at(1)`, not `at(2)`.
    let minute = 0;
    const calls = keepingDeactivations(
      service(
        RequestResponse.success({ message: 'سریال با موفقیت غیرفعال شد', hasError: false, data: { fullSerial: 'QC0000000000000001', isDamaged: true } }),
        RequestResponse.failure('System Error :Connection failed', 'connection'),
        RequestResponse.success({ message: 'این سریال قبلاً غیرفعال شده است', hasError: true }),
      ),
      kept,
      () => 'مریم احمدی',
      () => at(minute++),
    );
    // Must come before the deactivations, as it fills the id-to-name map: 2 and 5 get names, while
    // 9 is not listed and stays '9'.
    await calls.qCFaultTypeList();
    const answers = [
      await calls.insertDeactivatedSerial([2, 5], 'QC0000000000000001', 2),
      await calls.insertDeactivatedSerial([2], 'QC0000000000000001', 2),
      await calls.insertDeactivatedSerial([9, 2], 'QC0000000000000001', 2),
    ];
    // The screen gets every answer as the service gave it.
    expect(answers.map((answer) => answer.isSuccess)).toEqual([true, false, true]);

    expect(await kept.of('QC0000000000000001')).toEqual([
      { at: at(0), fullSerial: 'QC0000000000000001', userId: 2, userName: 'مریم احمدی', causes: ['شکستگی قاب', 'ناخوانا بودن برچسب سریال'], accepted: true, message: 'سریال با موفقیت غیرفعال شد' },
      { at: at(1), fullSerial: 'QC0000000000000001', userId: 2, userName: 'مریم احمدی', causes: ['9', 'شکستگی قاب'], accepted: false, message: 'این سریال قبلاً غیرفعال شده است' },
    ]);
    expect(await kept.of('QC0000000000000002')).toEqual([]);
  });

  it('numbers on after what an earlier run kept, and leaves out a record no version wrote', async () => {
    const records = memoryKeptRecords();
    const entry = { at: at(0), fullSerial: 'QC0000000000000003', userId: 1, causes: ['شکستگی قاب'], accepted: true, message: 'ok' };
    await new KeptDeactivations(records).add(entry);
    // Holds a serial but no time, user or causes, so reading skips it; its key 7 still counts for
    // the numbering.
    await records.save(deactivationsGroup, [{ key: 7, value: { fullSerial: 'QC0000000000000003' } }]);
    // A fresh keeper knows no next key and takes it from the store at its first `add`: the highest
    // of 1 and 7, plus one, is 8.
    const later = new KeptDeactivations(records);
    await later.add({ ...entry, at: at(1) });
    expect([...records.groups.get(deactivationsGroup)!.keys()]).toEqual([1, 7, 8]);
    expect((await later.of('QC0000000000000003')).map(({ at: when }) => when)).toEqual([at(0), at(1)]);
  });

  it('a store that refuses loses the entry, not the deactivation, and says so once per entry', async () => {
    // Only `save` is replaced; loading still works, so the failure comes at the write itself.
    const refusing: KeptRecords = { ...memoryKeptRecords(), save: () => Promise.reject(new Error('QuotaExceededError')) };
    const kept = new KeptDeactivations(refusing);
    const calls = keepingDeactivations(service(RequestResponse.success({ message: 'ok', hasError: false, data: {} })), kept, () => undefined);
    const answer = await calls.insertDeactivatedSerial([2], 'QC0000000000000004', 1);
    expect(answer.isSuccess).toBe(true);
    // This read waits for the failed write to settle, so the warning is already logged when the
    // console is checked next.
    expect(await kept.of('QC0000000000000004')).toEqual([]);
    expect(takeConsole('warn')).toEqual([['a deactivation was not kept on this device', new Error('QuotaExceededError')]]);
  });
});
