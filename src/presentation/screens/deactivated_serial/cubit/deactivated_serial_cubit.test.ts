import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonValue } from '@/data/repositories/network/json_text';
import { QcFaultTypeResponseData } from '@/data/repositories/network/mobile_service/model/insert_deactivated_serial_qc_fault_type';
import { RequestResponse } from '@/data/repositories/network/request_response';
import { DeactivatedSerialCubit, type DeactivatedSerialService } from './deactivated_serial_cubit';
import {
  DeactivatedSerialDone,
  DeactivatedSerialError,
  DeactivatedSerialInitial,
  DeactivatedSerialLoading,
  QCFaultTypeDone,
  QCFaultTypeError,
  QCFaultTypeLoading,
  SearchPathListLoaded,
  type DeactivatedSerialState,
} from './deactivated_serial_state';

const serial = 'QCFRESH00000000001';
// The service side: every call is recorded and gets `reply`, which a test may hold back.
let reply: RequestResponse | Promise<RequestResponse>;
/**
 * Each entry is tagged with the operation's name, so one `toEqual` checks the operation, its
 * arguments, the order and that nothing else was sent.
 */
let calls: (['list'] | ['deactivate', number[], string, number])[];
const service: DeactivatedSerialService = {
  qCFaultTypeList: () => {
    calls.push(['list']);
    // `reply` is read at the moment of the call: assigning another one later does not change what
    // a call already running will receive. The test of two overlapping loads depends on this.
    return Promise.resolve(reply);
  },
  // A copy, as the request takes: the cubit reuses its list of ids.
  insertDeactivatedSerial: (ids, fullSerial, userId) => {
    calls.push(['deactivate', [...ids], fullSerial, userId]);
    return Promise.resolve(reply);
  },
};

beforeEach(() => {
  // Only the log is renewed; `reply` keeps its last value from one test to the next.
  calls = [];
});

/**
 * Success here means only that a body arrived. A refusal is also built this way, with `hasError:
 * true` inside the body, and it is the cubit's reading of the body that turns it into an error
 * state.
 */
const json = (body: JsonValue) => RequestResponse.success(body);

/**
 * Subscribe before starting the method under test: the lists expected below begin with the loading
 * state, so the initial state is not among the collected ones.
 */
function record(cubit: DeactivatedSerialCubit): DeactivatedSerialState[] {
  const states: DeactivatedSerialState[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

/** Runs `run` with the service answering `answer`. */
async function answering(answer: RequestResponse, run: () => Promise<void>): Promise<void> {
  // Set before `run` starts, because the cubit calls the service before its first `await` gives
  // control back.
  reply = answer;
  await run();
}

// The sentence for each kind of failure is the failure envelope's (its own test has the table).
const unreadable = 'پاسخ سرور قابل خواندن نبود؛ به پشتیبانی اطلاع دهید.';
/**
 * Each row holds the text for `%s` in the test name, the service's answer, and how the published
 * message must begin. The first row fails before any body is read; the second delivers a body
 * whose `hasError` is a string. Only the beginning is compared, so a message may go on after it.
 */
const failures: [string, RequestResponse, string][] = [
  ['status 500', RequestResponse.failure('System Error :Http status error [500]', 'status', 500), 'خطای سرور (کد 500)؛ کمی بعد دوباره تلاش کنید.'],
  ['a reply of the wrong types', json({ hasError: 'no', data: null }), unreadable],
];

describe('loading the fault causes', () => {
  it('starts in DeactivatedSerialInitial', () => {
    expect(new DeactivatedSerialCubit(service).state).toBeInstanceOf(DeactivatedSerialInitial);
  });

  it('publishes the list in the service order, every cause unticked', async () => {
    const cubit = new DeactivatedSerialCubit(service);
    const states = record(cubit);
    // The ids 4, 2, 9 are out of numeric order, so sorting would show. The third cause has no name
    // and must still be kept, with `name` undefined.
    await answering(json({ data: [{ qcFaultTypeId: 4, name: 'ب' }, { qcFaultTypeId: 2, name: 'الف' }, { qcFaultTypeId: 9 }], hasError: false }), () =>
      cubit.qCFaultType(),
    );

    expect(states.map((state) => state.constructor)).toEqual([QCFaultTypeLoading, QCFaultTypeDone]);
    const done = states[1] as QCFaultTypeDone;
    expect(done.response.data?.map((cause) => [cause.qcFaultTypeId, cause.name, cause.isCheck])).toEqual([
      [4, 'ب', false],
      [2, 'الف', false],
      [9, undefined, false],
    ]);
    expect(calls).toEqual([['list']]);
  });

  it('publishes an empty list as arrived, not as an error', async () => {
    const cubit = new DeactivatedSerialCubit(service);
    await answering(json({ data: [], hasError: false }), () => cubit.qCFaultType());

    expect(cubit.state).toBeInstanceOf(QCFaultTypeDone);
    // The cubit tells done from error by `data === undefined`, so an empty array counts as a list
    // that arrived.
    expect((cubit.state as QCFaultTypeDone).response.data).toEqual([]);
  });

  it('carries the service message when the list is refused', async () => {
    const cubit = new DeactivatedSerialCubit(service);
    const states = record(cubit);
    await answering(json({ message: 'فهرست در دسترس نیست', data: null, hasError: true }), () => cubit.qCFaultType());

    expect(states.map((state) => state.constructor)).toEqual([QCFaultTypeLoading, QCFaultTypeError]);
    // The service's own sentence must come through unchanged, since the screen takes its alert
    // text from a state's response.
    expect((states[1] as QCFaultTypeError).response.message).toBe('فهرست در دسترس نیست');
  });

  it.each(failures)('after %s: QCFaultTypeError with a Persian message for the kind of failure', async (_, answer, start) => {
    const cubit = new DeactivatedSerialCubit(service);
    const states = record(cubit);
    await answering(answer, () => cubit.qCFaultType());

    expect(states.map((state) => state.constructor)).toEqual([QCFaultTypeLoading, QCFaultTypeError]);
    const error = states[1] as QCFaultTypeError;
    // Undefined data is the condition on which the cubit chooses the error state, here even when
    // the body did arrive but could not be read.
    expect(error.response.data).toBeUndefined();
    expect(error.response.message?.startsWith(start)).toBe(true);
  });

  it('publishes a second load again, so the panel takes fresh causes', async () => {
    const cubit = new DeactivatedSerialCubit(service);
    const states = record(cubit);
    await answering(json({ data: [{ qcFaultTypeId: 1, name: 'الف' }] }), async () => {
      await cubit.qCFaultType();
      await cubit.qCFaultType();
    });

    expect(states.map((state) => state.constructor)).toEqual([QCFaultTypeLoading, QCFaultTypeDone, QCFaultTypeLoading, QCFaultTypeDone]);
    // Both loads receive the very same reply, yet their first causes must be different objects:
    // each load builds its list anew from the body, so nothing set on an object of the first list
    // shows up in the second.
    expect((states[1] as QCFaultTypeDone).response.data?.[0]).not.toBe((states[3] as QCFaultTypeDone).response.data?.[0]);
  });
});

describe('submitting a deactivation', () => {
  // The ids are unsorted on purpose of the order checks: sorting would turn 7, 3, 12 into 3, 7, 12
  // and fail them.
  const causes = [7, 3, 12].map((id) => new QcFaultTypeResponseData({ qcFaultTypeId: id, name: `علت ${id}`, isCheck: true }));

  it('sends user id, serial and the ids in the order given, then publishes DeactivatedSerialDone', async () => {
    const cubit = new DeactivatedSerialCubit(service);
    const states = record(cubit);
    await answering(json({ message: 'ok', data: { fullSerial: serial, isDamaged: true }, hasError: false }), () =>
      cubit.insertDeActivatedSerial(causes, serial, 42),
    );

    expect(states.map((state) => state.constructor)).toEqual([DeactivatedSerialLoading, DeactivatedSerialDone]);
    expect(calls).toEqual([['deactivate', [7, 3, 12], serial, 42]]);
    // The ids stay in the cubit after the outcome; they are emptied when the next submission
    // starts, not when this one ends.
    expect(cubit.faultTypeIds).toEqual([7, 3, 12]);
  });

  it('empties faultTypeIds before each submission', async () => {
    const cubit = new DeactivatedSerialCubit(service);
    await answering(json({ data: {} }), async () => {
      await cubit.insertDeActivatedSerial(causes, serial, 1);
      // The first submission leaves [7, 3, 12] in the list; the second empties it and adds 3,
      // giving [3]. Without the emptying it would send [7, 3, 12, 3].
      await cubit.insertDeActivatedSerial([causes[1]], serial, 1);
    });

    expect(cubit.faultTypeIds).toEqual([3]);
    expect(calls.at(-1)).toEqual(['deactivate', [3], serial, 1]);
  });

  it('sends the serial untrimmed', async () => {
    const cubit = new DeactivatedSerialCubit(service);
    // The leading space must reach the service as it is, and user id 0 must be passed on as a
    // value, not taken for a missing one.
    await answering(json({ data: {} }), () => cubit.insertDeActivatedSerial(causes.slice(0, 1), ` ${serial}`, 0));

    expect(calls).toEqual([['deactivate', [7], ` ${serial}`, 0]]);
  });

  it('carries the service message when the deactivation is refused', async () => {
    const cubit = new DeactivatedSerialCubit(service);
    const states = record(cubit);
    await answering(json({ message: 'این سریال قبلاً غیرفعال شده است', data: null, hasError: true }), () =>
      cubit.insertDeActivatedSerial(causes, serial, 1),
    );

    expect(states.map((state) => state.constructor)).toEqual([DeactivatedSerialLoading, DeactivatedSerialError]);
    // `DeactivatedSerialError` carries the reply for this text; `DeactivatedSerialDone` carries
    // none.
    expect((states[1] as DeactivatedSerialError).response.message).toBe('این سریال قبلاً غیرفعال شده است');
  });

  it.each(failures)('after %s: DeactivatedSerialError with a Persian message for the kind of failure', async (_, answer, start) => {
    const cubit = new DeactivatedSerialCubit(service);
    const states = record(cubit);
    await answering(answer, () => cubit.insertDeActivatedSerial(causes, serial, 1));

    expect(states.map((state) => state.constructor)).toEqual([DeactivatedSerialLoading, DeactivatedSerialError]);
    expect((states[1] as DeactivatedSerialError).response.message?.startsWith(start)).toBe(true);
  });

  it.each<[string, RequestResponse, boolean]>([
    ['no connection', RequestResponse.failure('System Error :Connection failed: refused', 'connection'), true],
    ['a time-out', RequestResponse.failure('System Error :Request timed out: no complete answer within 30 seconds', 'timeout'), true],
    ['status 503', RequestResponse.failure('System Error :Http status error [503]', 'status', 503), true],
    ['status 404', RequestResponse.failure('System Error :Http status error [404]', 'status', 404), false],
    ['a refusal in a reply', json({ message: 'این سریال قبلاً غیرفعال شده است', data: null, hasError: true }), false],
    ['a reply of the wrong types', json({ hasError: 'no', data: null }), false],
  ])('after %s, DeactivatedSerialError says whether the service answered at all', async (_, answer, unanswered) => {
    const cubit = new DeactivatedSerialCubit(service);
    await answering(answer, () => cubit.insertDeActivatedSerial(causes, serial, 1));

    expect(cubit.state).toBeInstanceOf(DeactivatedSerialError);
    expect((cubit.state as DeactivatedSerialError).unanswered).toBe(unanswered);
  });

  it('publishes an outcome that arrives after the route has gone to nobody', async () => {
    const cubit = new DeactivatedSerialCubit(service);
    const states = record(cubit);
    await answering(json({ data: {} }), async () => {
      // Not awaited yet: the method runs up to its service call at once, so the loading state is
      // published while the cubit is still open. Closing then falls between the request and its
      // outcome.
      const running = cubit.insertDeActivatedSerial(causes, serial, 1);
      cubit.close();
      // Waiting for the end matters twice: the late outcome has been handled before the states are
      // checked, and an error thrown by publishing after `close` would fail the test.
      await running;
    });

    expect(states.map((state) => state.constructor)).toEqual([DeactivatedSerialLoading]);
  });
});

describe('the search redraw', () => {
  it('publishes SearchPathListLoaded and sends nothing', () => {
    const cubit = new DeactivatedSerialCubit(service);
    cubit.getSearchPathList();

    expect(cubit.state).toBeInstanceOf(SearchPathListLoaded);
    // The redraw is purely local: filtering the list again must not load it again.
    expect(calls).toEqual([]);
  });

  it('stays silent once the controller is closed', () => {
    const cubit = new DeactivatedSerialCubit(service);
    cubit.close();

    expect(() => cubit.getSearchPathList()).not.toThrow();
    // The state is left as it was before closing, so the call is ignored and not merely kept from
    // observers.
    expect(cubit.state).toBeInstanceOf(DeactivatedSerialInitial);
  });
});

describe('two loads of the cause list', () => {
  it('only the latest decides: a late failure of an earlier load publishes nothing', async () => {
    let answerFirst = () => {};
    // The promise's executor runs at once, so `answerFirst` is the real resolver before anything
    // below can call it.
    const firstHeld = new Promise<void>((resolve) => (answerFirst = resolve));
    const cubit = new DeactivatedSerialCubit(service);
    const states = record(cubit);

    // The 503 failure comes into being only after `answerFirst()`, which keeps the first load
    // waiting while the second runs to its end.
    reply = firstHeld.then(() => RequestResponse.failure('System Error :Http status error [503]', 'status', 503));
    const first = cubit.qCFaultType();
    // Shows that the first load has already taken the held reply, so replacing `reply` on the next
    // line affects the second load alone.
    expect(calls).toEqual([['list']]);
    reply = json({ data: [{ qcFaultTypeId: 1, name: 'خط و خش روی بدنه' }] });
    await cubit.qCFaultType();
    answerFirst();
    // Lets the first load finish before the check. It holds number 1 while the latest is 2, so it
    // returns without publishing its failure.
    await first;

    // Both loads emit a loading state, but the second follows an equal one with nothing between
    // them, and a single one is expected.
    expect(states.map((state) => state.constructor)).toEqual([QCFaultTypeLoading, QCFaultTypeDone]);
    expect(cubit.state).toBeInstanceOf(QCFaultTypeDone);
  });
});
