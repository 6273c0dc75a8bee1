/*
 * Checks which states a fault-history lookup publishes, using a fake service in place of the
 * network. A test sets the shared reply before asking, and the fake records the serials it was
 * asked for. Most tests go through a helper that collects the published states of one lookup; the
 * tests with two lookups drive the cubit themselves, since they need control over the order of the
 * replies.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '@/data/repositories/network/json_text';
import { RequestResponse } from '@/data/repositories/network/request_response';
import { FaultHistoryCubit, type FaultHistoryService } from './fault_history_cubit';
import {
  FaultHistoriesDone,
  FaultHistoriesError,
  FaultHistoriesLoading,
  FaultHistoryInitial,
  type FaultHistoryState,
} from './fault_history_state';

const serial = 'QCDAMAGED000000001';
// The service side: every lookup is recorded and gets `reply`, which a test may hold back.
let reply: RequestResponse | Promise<RequestResponse>;
/**
 * Emptied before each test. The reply is not reset, so a test that starts a lookup must set it
 * first.
 */
let asked: string[];
const service: FaultHistoryService = {
  getFaultHistorie: (fullSerial) => {
    asked.push(fullSerial);
    // The reply is read at the moment of the call, so assigning a new one later does not affect a
    // lookup already waiting. A held promise keeps the lookup waiting too.
    return Promise.resolve(reply);
  },
};

beforeEach(() => {
  asked = [];
});

const json = (body: JsonValue) => RequestResponse.success(body);

/**
 * Subscribes before the lookup starts, so the loading state is caught. The collected lists begin
 * with it: the initial state is not among them.
 */
async function lookUp(answer: RequestResponse, fullSerial = serial): Promise<FaultHistoryState[]> {
  reply = answer;
  const cubit = new FaultHistoryCubit(service);
  const states: FaultHistoryState[] = [];
  cubit.subscribe((state) => states.push(state));
  await cubit.getFaultHistories(fullSerial);
  return states;
}

/**
 * The second entry has neither a date nor a creator name, and the ids run 5, 2, so sorting by id
 * would be noticed.
 */
const history: JsonObject = {
  fullSerial: serial,
  isDamaged: true,
  qcFaultHistoriesResponse: [
    { date: '2025-01-15T12:00:00', shamsiDateTime: '1403/10/26 12:00', qcFaultTypeId: 5, qcFaultTypeTitle: 'ناخوانا بودن برچسب سریال', createdByName: 'علی رضایی' },
    { shamsiDateTime: '1403/10/26 12:00', qcFaultTypeId: 2, qcFaultTypeTitle: 'شکستگی قاب' },
  ],
};

describe('looking up a fault history', () => {
  it('starts in FaultHistoryInitial', () => {
    expect(new FaultHistoryCubit(service).state).toBeInstanceOf(FaultHistoryInitial);
  });

  it('asks for the serial and publishes the history as it arrived', async () => {
    const states = await lookUp(json({ message: 'سوابق', data: history, hasError: false }));

    expect(states.map((state) => state.constructor)).toEqual([FaultHistoriesLoading, FaultHistoriesDone]);
    const data = (states[1] as FaultHistoriesDone).response.data;
    expect(data?.isDamaged).toBe(true);
    expect(data?.qcFaultHistoriesResponse?.map((entry) => entry.qcFaultTypeId)).toEqual([5, 2]);
    expect(asked).toEqual([serial]);
  });

  it('publishes a history without a list as arrived', async () => {
    // The reply needs data to count as done, not a list inside it; the view treats the missing
    // list as empty.
    const states = await lookUp(json({ data: { isDamaged: false } }));

    expect(states.map((state) => state.constructor)).toEqual([FaultHistoriesLoading, FaultHistoriesDone]);
  });

  it('sends a short serial untrimmed', async () => {
    await lookUp(json({ data: {} }), ' 12 ');

    expect(asked).toEqual([' 12 ']);
  });

  it('carries the service message when it refuses', async () => {
    // Null data is read as absent, and absent data is what makes the cubit choose the error state.
    const states = await lookUp(json({ message: 'سریالی با این شماره ثبت نشده است', data: null, hasError: true }));

    expect(states.map((state) => state.constructor)).toEqual([FaultHistoriesLoading, FaultHistoriesError]);
    expect((states[1] as FaultHistoriesError).response.message).toBe('سریالی با این شماره ثبت نشده است');
  });

  // The sentence for each kind of failure is the failure envelope's (its own test has the table).
  it.each<[string, RequestResponse, string]>([
    ['status 404', RequestResponse.failure('System Error :Http status error [404]', 'status', 404), 'سرور درخواست را نپذیرفت (کد 404)؛ به پشتیبانی اطلاع دهید.'],
    ['a history entry that is not an object', json({ data: { qcFaultHistoriesResponse: [3] } }), 'پاسخ سرور قابل خواندن نبود؛ به پشتیبانی اطلاع دهید.'],
  ])('after %s: FaultHistoriesError with a Persian message for the kind of failure', async (_, answer, start) => {
    const states = await lookUp(answer);

    expect(states.map((state) => state.constructor)).toEqual([FaultHistoriesLoading, FaultHistoriesError]);
    const error = states[1] as FaultHistoriesError;
    expect(error.response.data).toBeUndefined();
    // Compares the beginning of the message, leaving room for more text after it.
    expect(error.response.message?.startsWith(start)).toBe(true);
  });

  it('publishes a second lookup of the same serial again', async () => {
    reply = json({ data: history });
    const cubit = new FaultHistoryCubit(service);
    const states: FaultHistoryState[] = [];
    cubit.subscribe((state) => states.push(state));
    await cubit.getFaultHistories(serial);
    await cubit.getFaultHistories(serial);

    // The loading state between the two equal results keeps them apart, so the subscriber hears
    // about the second one as well.
    expect(states.map((state) => state.constructor)).toEqual([FaultHistoriesLoading, FaultHistoriesDone, FaultHistoriesLoading, FaultHistoriesDone]);
  });

  it('lets only the latest lookup decide: a late reply to an earlier one publishes nothing', async () => {
    let answerFirst = () => {};
    // The promise callback runs at once, so answerFirst is the real resolver before anything is
    // awaited.
    const firstHeld = new Promise<void>((resolve) => (answerFirst = resolve));
    const other = 'QCOTHER00000000001';
    const cubit = new FaultHistoryCubit(service);
    const states: FaultHistoryState[] = [];
    cubit.subscribe((state) => states.push(state));

    reply = firstHeld.then(() => json({ data: { ...history, isDamaged: true } }));
    // Not awaited, as it cannot finish yet. The method runs up to its own await synchronously, so
    // the service has already taken the held reply when the variable is changed below.
    const first = cubit.getFaultHistories(serial);
    expect(asked).toEqual([serial]);
    reply = json({ data: { fullSerial: other, isDamaged: false, qcFaultHistoriesResponse: [] } });
    await cubit.getFaultHistories(other);
    // Released after the second lookup has finished. The first then resumes with number 1 while
    // the latest is 2, and returns without emitting; awaiting it makes sure that has happened
    // before the checks.
    answerFirst();
    await first;

    // Two lookups started but one loading state is listed: the second equals the state already
    // current and is not delivered again.
    expect(states.map((state) => state.constructor)).toEqual([FaultHistoriesLoading, FaultHistoriesDone]);
    expect((cubit.state as FaultHistoriesDone).response.data?.fullSerial).toBe(other);
  });
});
