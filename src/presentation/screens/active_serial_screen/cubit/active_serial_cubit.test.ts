import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonValue } from '@/data/repositories/network/json_text';
import type { SendingOptions } from '@/data/repositories/network/mobile_service/mobile_service';
import { RequestResponse } from '@/data/repositories/network/request_response';
import { ActiveSerialCubit, type ActiveSerialService } from './active_serial_cubit';
import {
  ActiveSerialDone,
  ActiveSerialError,
  ActiveSerialInitial,
  ActiveSerialLoading,
  type ActiveSerialOutcome,
  type ActiveSerialState,
  type ActiveSerialSubmission,
  type NotAccepted,
} from './active_serial_state';

/**
 * One request as the service received it, plus the function that ends it. `answer` is the resolve
 * function of the promise the cubit awaits, so calling it lets that submission continue in a later
 * microtask, not at once.
 */
interface Held {
  readonly body: { readonly userId: number; readonly fullSerial: string };
  readonly sending?: SendingOptions;
  answer(response: RequestResponse): void;
}

// Each request waits here until the test answers it, so a test decides the order replies come back in.
let held: Held[] = [];
/**
 * The promise executor runs synchronously, and the cubit reaches this call before its first await.
 * A request with a valid user id is therefore in `held` as soon as `insertSerial` returns its
 * promise.
 */
const service: ActiveSerialService = {
  insertSerial: (fullSerial, userId, sending) => new Promise((answer) => held.push({ body: { userId, fullSerial }, sending, answer })),
};

// The service looks up `held` when it is called, so a fresh array here is enough to keep requests
// of one test out of the next.
beforeEach(() => {
  held = [];
});

/**
 * Call it before submitting: the Loading state is emitted synchronously inside `insertSerial`, and
 * a later subscriber would miss it. The initial state is not recorded, so the expected lists start
 * with Loading.
 */
function watch(cubit: ActiveSerialCubit) {
  const states: ActiveSerialState[] = [];
  const outcomes: ActiveSerialOutcome[] = [];
  cubit.subscribe((state) => states.push(state));
  cubit.onOutcome((outcome) => outcomes.push(outcome));
  return { states, outcomes };
}

/**
 * Resolves at the next outcome and then unsubscribes itself. Calling it right after `answer` is
 * early enough, because the cubit handles the reply only in a later microtask. Earlier outcomes
 * are not replayed, so calling it after the outcome would wait for another one.
 */
function nextOutcome(cubit: ActiveSerialCubit): Promise<void> {
  return new Promise((resolve) => {
    const stop = cubit.onOutcome(() => {
      stop();
      resolve();
    });
  });
}

const serial = 'QCFRESH00000000001';
const json = (value: JsonValue) => RequestResponse.success(value);
/**
 * The code goes in twice, inside the text and as a number of its own, so a test can check both the
 * message shown and how the failure is classed.
 */
const status = (code: number) => RequestResponse.failure(`System Error :Http status error [${code}]`, 'status', code);

/**
 * One submission from start to finish. Passing undefined as `userId` would bring in the default
 * 15, so the tests of a missing id build their own cubit. A rejected id does not work here either:
 * no request is held, and `held[0]` would be undefined.
 */
async function submitOnce(answer: RequestResponse, fullSerial = serial, userId: number | undefined = 15) {
  const cubit = new ActiveSerialCubit(service);
  const seen = watch(cubit);
  const done = cubit.insertSerial(fullSerial, userId);
  // The answer must come before `await done`; the other way round the submission would wait for
  // ever.
  held[0].answer(answer);
  await done;
  return { cubit, ...seen };
}

describe('ActiveSerialCubit.insertSerial', () => {
  it('starts in ActiveSerialInitial', () => {
    expect(new ActiveSerialCubit(service).state).toBeInstanceOf(ActiveSerialInitial);
  });

  it('sends the serial untrimmed and the user id as a JSON number', async () => {
    await submitOnce(json({ hasError: true }), ' 12 45 ', 15);

    // Answered requests stay in `held`, so the body can still be read after the submission has
    // ended.
    expect(held[0].body).toEqual({ userId: 15, fullSerial: ' 12 45 ' });
  });

  // The presence of `data` decides the outcome, not `hasError`: the second row has `hasError` true
  // and is still done, and the last row has neither field and is an error.
  it.each<[string, RequestResponse, 'done' | 'error', { message?: string; fullSerial?: string; hasError?: boolean }]>([
    ['an accepted serial', json({ message: 'فعال شد', data: { fullSerial: 'QC-AS-RECORDED-001', isDamaged: false }, hasError: false }),
      'done', { message: 'فعال شد', fullSerial: 'QC-AS-RECORDED-001', hasError: false }],
    ['data with hasError true', json({ message: 'هشدار', data: { fullSerial: serial }, hasError: true }),
      'done', { message: 'هشدار', fullSerial: serial, hasError: true }],
    ['a refusal', json({ message: 'این سریال قبلاً فعال شده است', data: null, hasError: true }),
      'error', { message: 'این سریال قبلاً فعال شده است', hasError: true }],
    ['a reply without hasError or data', json({ message: 'نامشخص' }), 'error', { message: 'نامشخص' }],
  ])('%s: loading, then the matching outcome with the envelope', async (_, answer, kind, expected) => {
    const { states, outcomes } = await submitOnce(answer);

    expect(states.map((state) => state.constructor)).toEqual([
      ActiveSerialLoading,
      kind === 'done' ? ActiveSerialDone : ActiveSerialError,
    ]);
    // The cubit hands the same outcome object to the state and to the outcome listeners, so the
    // second state and the only outcome must match.
    expect(outcomes).toEqual([states[1]]);
    const outcome = outcomes[0];
    expect(outcome.insertSerialResponse.message).toBe(expected.message);
    // In the row without `hasError` the expected value is undefined too, which checks that a
    // missing flag is not filled in as true or false.
    expect(outcome.insertSerialResponse.hasError).toBe(expected.hasError);
    expect(outcome.insertSerialResponse.data?.fullSerial).toBe(expected.fullSerial);
    // Only the error carries the submitted serial itself; a done outcome has the one in the
    // reply's data.
    if (outcome instanceof ActiveSerialError) expect(outcome.fullSerial).toBe(serial);
  });

  // The sentence for each kind of failure is the failure envelope's (its own test has the table).
  it.each<[string, RequestResponse, string]>([
    ['status 500', status(500), 'خطای سرور (کد 500)؛ کمی بعد دوباره تلاش کنید. System Error :Http status error [500]'],
    ['a success of the wrong types', json({ hasError: 'no' }), 'پاسخ سرور قابل خواندن نبود؛ به پشتیبانی اطلاع دهید. hasError:'],
  ])('after %s: one ActiveSerialError with the serial and a Persian reason', async (_, answer, messageStart) => {
    const { states, outcomes } = await submitOnce(answer);

    expect(states.map((state) => state.constructor)).toEqual([ActiveSerialLoading, ActiveSerialError]);
    expect(outcomes).toHaveLength(1);
    const outcome = outcomes[0] as ActiveSerialError;
    expect(outcome.fullSerial).toBe(serial);
    // No reply could be read here, so the envelope is built from the failure: it has no data, and
    // `hasError` is true although the service never said so.
    expect(outcome.insertSerialResponse.data).toBeUndefined();
    expect(outcome.insertSerialResponse.hasError).toBe(true);
    // Only the start is compared, which leaves the decoder free to word the detail after
    // "hasError:" as it likes.
    expect(outcome.insertSerialResponse.message?.startsWith(messageStart)).toBe(true);
  });

  // All three values fail the cubit's safe-integer check, which comes before the call to the
  // service. Loading is emitted ahead of that check, so listeners still see the usual pair of
  // states.
  it.each([[undefined], [1.5], [Number.NaN]])('with user id %s: sends nothing and reports one error outcome', async (userId) => {
    const cubit = new ActiveSerialCubit(service);
    const { states, outcomes } = watch(cubit);

    // This settles without an answer from the test, because the cubit returns before it awaits any
    // request.
    await cubit.insertSerial(serial, userId);

    expect(held).toHaveLength(0);
    expect(states.map((state) => state.constructor)).toEqual([ActiveSerialLoading, ActiveSerialError]);
    expect(outcomes[0].insertSerialResponse.message).toBe('کاربر شناخته نشد؛ دوباره وارد سامانه شوید.');
    expect((outcomes[0] as ActiveSerialError).fullSerial).toBe(serial);
  });
});

describe('overlapping submissions', () => {
  it('report every outcome in the order the replies are handled, also two equal ones in a row', async () => {
    const cubit = new ActiveSerialCubit(service);
    const { states, outcomes } = watch(cubit);
    const refusal = json({ message: 'تکراری', hasError: true });

    // All three submissions start before any reply, so their Loading states come first and the
    // outcomes can overlap freely.
    const all = Promise.all([cubit.insertSerial('FIRST', 15), cubit.insertSerial('SECOND', 15), cubit.insertSerial('SECOND', 15)]);
    // Looks requests up by serial, so the test does not depend on positions in `held`. It returns
    // a list because SECOND was submitted twice.
    const bySerial = (fullSerial: string) => held.filter((request) => request.body.fullSerial === fullSerial);
    bySerial('SECOND')[0].answer(refusal);
    // Waiting for the outcome before answering again fixes the order in which the replies are
    // handled.
    await nextOutcome(cubit);
    bySerial('SECOND')[1].answer(refusal);
    await nextOutcome(cubit);
    bySerial('FIRST')[0].answer(json({ message: 'فعال شد', data: { fullSerial: 'FIRST' }, hasError: false }));
    await all;

    expect(outcomes.map((outcome) => outcome.constructor)).toEqual([ActiveSerialError, ActiveSerialError, ActiveSerialDone]);
    expect(outcomes.map((outcome) => (outcome instanceof ActiveSerialError ? outcome.fullSerial : outcome.insertSerialResponse.data?.fullSerial)))
      .toEqual(['SECOND', 'SECOND', 'FIRST']);
    // The second refusal equals the first, so the state is not published again; the outcome still is.
    expect(outcomes[0].equals(outcomes[1])).toBe(true);
    // Six emits become three published states: the second and third Loading equal the first, and
    // the second refusal equals the one before it.
    expect(states.map((state) => state.constructor)).toEqual([ActiveSerialLoading, ActiveSerialError, ActiveSerialDone]);
  });

  // Here nothing is awaited between the two answers, so the second reply is handled directly after
  // the first, with an equal outcome. Counting states would show one Done; the outcome listeners
  // must hear two.
  it('two accepted replies handled one right after the other are two outcomes', async () => {
    const cubit = new ActiveSerialCubit(service);
    const { outcomes } = watch(cubit);
    const accepted = json({ message: 'فعال شد', data: { fullSerial: serial }, hasError: false });

    const both = Promise.all([cubit.insertSerial(serial, 15), cubit.insertSerial(serial, 15)]);
    held[0].answer(accepted);
    held[1].answer(accepted);
    await both;

    expect(outcomes.map((outcome) => outcome.constructor)).toEqual([ActiveSerialDone, ActiveSerialDone]);
  });

  it('a reply handled after the cubit closed changes nothing', async () => {
    const cubit = new ActiveSerialCubit(service);
    const { states, outcomes } = watch(cubit);

    const pending = cubit.insertSerial(serial, 15);
    // The request is already out at this point. Closing does not cancel it; it only stops the
    // reply from being published.
    cubit.close();
    held[0].answer(json({ message: 'فعال شد', data: { fullSerial: serial }, hasError: false }));
    // The submission still resolves after closing, since the cubit returns the outcome to its
    // caller before it would emit anything.
    await pending;

    expect(states.map((state) => state.constructor)).toEqual([ActiveSerialLoading]);
    expect(outcomes).toEqual([]);
    expect(cubit.state).toBeInstanceOf(ActiveSerialLoading);
  });
});

// `how` is settled in two steps. A reply that decodes but has no data is "refused"; for the rest,
// the failure is "unanswered" when it counts as transient and "failed" otherwise. The bare string
// "created" is no JSON object and the wrong types do not decode, so both fall through to the
// second step.
describe('what each outcome tells the table', () => {
  // Which failures are worth sending again is the failure envelope's table; the outcome carries its answer.
  it.each<[string, RequestResponse, NotAccepted]>([
    ['a refusal in the service\'s own reply', json({ message: 'این سریال قبلاً فعال شده است', hasError: true }), 'refused'],
    ['a reply without hasError or data', json({ message: 'نامشخص' }), 'refused'],
    ['status 500', status(500), 'unanswered'],
    ['no answer in time', RequestResponse.failure('System Error :Request timed out: no complete answer within 5 seconds', 'timeout'), 'unanswered'],
    ['a refused connection', RequestResponse.failure('System Error :Connection failed: connect ECONNREFUSED 127.0.0.1:9', 'connection'), 'unanswered'],
    ['status 401', status(401), 'failed'],
    ['a reply of the wrong types', json({ hasError: 'no' }), 'failed'],
    ['a body that is no reply', json('created'), 'failed'],
  ])('after %s: %s', async (_, answer, how) => {
    const { outcomes } = await submitOnce(answer);

    expect(outcomes[0]).toBeInstanceOf(ActiveSerialError);
    expect((outcomes[0] as ActiveSerialError).how).toBe(how);
    // `transient` is derived from `how`, so it must be true for "unanswered" and false for the
    // other two.
    expect((outcomes[0] as ActiveSerialError).transient).toBe(how === 'unanswered');
  });

  it('a missing user id failed for good', async () => {
    const cubit = new ActiveSerialCubit(service);
    const { outcomes } = watch(cubit);
    await cubit.insertSerial(serial, undefined);

    expect((outcomes[0] as ActiveSerialError).how).toBe('failed');
  });

  // FIRST is sent first but answered last, so a mix-up between a reply and the latest submission
  // would show in the recorded order.
  it('hands each outcome over with the submission it answers, and the sending options to the service', async () => {
    const cubit = new ActiveSerialCubit(service);
    const submissions: ActiveSerialSubmission[] = [];
    cubit.onOutcome((_, submission) => submissions.push(submission));
    const onSent = () => {};

    const both = Promise.all([cubit.insertSerial('FIRST', 15), cubit.insertSerial('AGAIN', 15, { onSent, resendTimeoutSeconds: 5 })]);
    const bySerial = (fullSerial: string) => held.find((request) => request.body.fullSerial === fullSerial);
    bySerial('AGAIN')?.answer(json({ message: 'فعال شد', data: { fullSerial: 'AGAIN' }, hasError: false }));
    await nextOutcome(cubit);
    bySerial('FIRST')?.answer(status(503));
    await both;

    expect(submissions).toEqual([
      { fullSerial: 'AGAIN', userId: 15 },
      { fullSerial: 'FIRST', userId: 15 },
    ]);
    // Functions are compared by identity here, so this also proves that the caller's own `onSent`
    // reached the service.
    expect(bySerial('AGAIN')?.sending).toEqual({ onSent, resendTimeoutSeconds: 5 });
    // A submission without options passes undefined on; the cubit puts no defaults in their place.
    expect(bySerial('FIRST')?.sending).toBeUndefined();
  });
});
