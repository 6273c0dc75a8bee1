/*
 * Drives SignInCubit with a scripted service and a real Storage over an in-memory map. Each
 * attempt uses a fresh cubit and collects the states it emits and the messages it sends to the
 * error bar. The tests check that a good reply signs in and stores a minimal session, that a
 * refused or unreadable one shows a single bar and stores nothing, and that a password echoed in
 * an unreadable reply is hidden. The shared variables are reset before each test, so a test
 * changes only what it needs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseJsonText, type JsonValue } from '@/data/repositories/network/json_text';
import { RequestResponse } from '@/data/repositories/network/request_response';
import { Storage } from '@/config/storage';
import { inIssueOrder } from '@/platform/secure_store';
import { SignInCubit, type SignInContext, type SignInService } from './sign_in_cubit';
import { LoggedInState, type SignInState } from './sign_in_state';

// The service side: every attempt is recorded and gets `reply`.
let reply: RequestResponse;
let asked: [string, string][];
/**
 * Reads `reply` at the moment of the call, so a test can assign its own answer after the reset and
 * before the attempt.
 */
const service: SignInService = {
  userCheckPassword: async (userName, password) => {
    asked.push([userName, password]);
    return reply;
  },
};
let cells: Map<string, string>;
let writeFails: boolean;
let storage: Storage;

/**
 * A completed request whose body still has to be judged by the cubit: even a refusal with
 * "hasError": true arrives this way.
 */
const json = (body: JsonValue) => RequestResponse.success(body);
const status = (code: number) => RequestResponse.failure(`System Error :Http status error [${code}]`, 'status', code);

const signedIn = { hasError: false, message: null, data: { userId: 15, displayName: 'علی رضایی', isAdmin: false } };

async function attempt(userName = 'qc', password = 'pw-secret-1') {
  const cubit = new SignInCubit(service, storage);
  const states: (SignInState | undefined)[] = [];
  const bars: string[] = [];
  cubit.subscribe((state) => states.push(state));
  const context: SignInContext = { showErrorBar: (message) => bars.push(message) };
  await cubit.signInPressed(userName, password, context);
  // Gives one more microtask a chance to run, so that work queued as signInPressed settles is
  // included in the collected results.
  await Promise.resolve();
  return { cubit, states, bars };
}

beforeEach(() => {
  asked = [];
  cells = new Map();
  writeFails = false;
  // A new Storage over a new map for each test, so no session carries over. The map stands in for
  // the secure store: an absent key reads as null, and writeFails makes a write reject.
  storage = new Storage(
    inIssueOrder({
      read: async (key) => cells.get(key) ?? null,
      write: async (key, value) => {
        if (writeFails) throw new Error('keystore locked');
        cells.set(key, value);
      },
      delete: async (key) => void cells.delete(key),
    }),
  );
  reply = json(signedIn);
});

describe('signInPressed', () => {
  it('sends the texts as typed, empty ones included', async () => {
    await attempt('', '');
    expect(asked).toEqual([['', '']]);
  });

  it('on success stores only the user id as digits and the name, and announces LoggedInState', async () => {
    const before = new Date();
    const { cubit, states, bars } = await attempt();
    expect(bars).toEqual([]);
    expect(states).toHaveLength(1);
    const state = cubit.state;
    expect(state).toBeInstanceOf(LoggedInState);
    if (!(state instanceof LoggedInState)) return;
    // The state holds the id as the number 15 and isAdmin from the reply, unlike the stored record
    // checked next.
    expect(state.userInfo).toMatchObject({ userId: 15, displayName: 'علی رضایی', isSignedIn: true, isAdmin: false });
    expect(state.userInfo.signedInAt.getTime()).toBeGreaterThanOrEqual(before.getTime());
    // Compares the whole record, so an extra stored field fails the test. The id is stored as the
    // text '15', and isAdmin stays null although the reply said false.
    expect(JSON.parse(cells.get('SharedUserInfo')!)).toEqual({
      personId: null,
      userId: '15',
      stationId: null,
      stationName: null,
      isAdmin: null,
      SessionId: null,
      computerId: null,
      message: null,
      JWToken: null,
      name: 'علی رضایی',
      commandTypes: null,
    });
    // Searches the values of all cells, not just the session record, for the password.
    expect([...cells.values()].join()).not.toContain('pw-secret-1');
  });

  it('signs in even when the session cannot be stored', async () => {
    // The flag is read inside write, so setting it after the storage was built still takes effect.
    writeFails = true;
    const { cubit, bars } = await attempt();
    expect(bars).toEqual([]);
    expect(cubit.state).toBeInstanceOf(LoggedInState);
  });

  // Each row gives a reply and the bar text it must lead to. A plain string has to match in full;
  // a pattern covers texts where only the telling part is fixed, such as the name of the offending
  // field. A reply without "hasError", or with it as text, counts as unreadable rather than as a
  // success.
  it.each<[string, RequestResponse, string | RegExp]>([
    // A 401 here refuses the name or password: a sentence that says so, then the fixed text.
    ['a 401 refusal', status(401), 'نام کاربری یا رمز پذیرفته نشد. Error: Unauthorized'],
    ['status 500', status(500), /^System Error :.*Http status error \[500\]/],
    ['status 201', RequestResponse.failure('201 : created', 'status', 201), '201 : created'],
    ['"hasError": true', json({ hasError: true, message: 'نام کاربری یا رمز عبور اشتباه است' }), 'نام کاربری یا رمز عبور اشتباه است'],
    ['"hasError": true without a message', json({ hasError: true }), ''],
    ['no "hasError"', json({ message: 'ok', data: signedIn.data }), /^پاسخ سرویس ورود قابل خواندن نیست: .*"hasError"/],
    ['"hasError" as text', json({ ...signedIn, hasError: 'false' }), /^پاسخ سرویس ورود قابل خواندن نیست: hasError/],
    ['no "data"', json({ hasError: false }), /^پاسخ سرویس ورود قابل خواندن نیست: .*"data"/],
    ['no user id', json({ hasError: false, data: { displayName: 'x' } }), /data\.userId/],
    ['a user id as text', json({ hasError: false, data: { userId: '15' } }), /data\.userId: must be an integer/],
    ['a list body', json([signedIn]), /must be an object/],
    ['a text body', json('hello'), /must be an object/],
  ])('shows the bar for %s and stores nothing', async (_, answer, message) => {
    reply = answer;
    const { states, bars } = await attempt();
    // Exactly one bar, so a failure that is reported twice fails here as well.
    expect(bars).toHaveLength(1);
    if (typeof message === 'string') expect(bars[0]).toBe(message);
    else expect(bars[0]).toMatch(message);
    expect(states).toEqual([]);
    expect(cells.size).toBe(0);
  });

  // A failure's own text comes from the request core, which hides the password there (its test shows how).
  it.each<[string, string, RequestResponse, string]>([
    ['a 401 refusal keeps its fixed text', 'r', status(401), 'نام کاربری یا رمز پذیرفته نشد. Error: Unauthorized'],
    ['a refusal keeps the service message', 'r', json({ hasError: true, message: 'Wrong user or password' }), 'Wrong user or password'],
    ['a refusal quoting a long password keeps it too', 'pw-secret-1', json({ hasError: true, message: 'bad pw-secret-1' }), 'bad pw-secret-1'],
    [
      'an unreadable reply quoting the password as a value hides it',
      'r',
      json({ hasError: false, data: { userId: 'r' } }),
      'پاسخ سرویس ورود قابل خواندن نیست: data.userId: must be an integer, not "[hidden]"',
    ],
  ])('hides the password only where a reply body echoes it: %s', async (_, password, answer, shown) => {
    reply = answer;
    const { bars } = await attempt('qc', password);
    // The one-letter password shows how narrow the hiding is: "r" also occurs in "Wrong user or
    // password", which must stay whole, while the same letter quoted as the value of userId
    // becomes [hidden].
    expect(bars).toEqual([shown]);
  });

  it('keeps the integer rule: "userId": 15.0 does not sign in', async () => {
    // Goes through parseJsonText because a literal 15.0 in TypeScript is just the number 15; only
    // the parsed text can carry the difference that the rule depends on.
    reply = json(parseJsonText('{"hasError":false,"data":{"userId":15.0,"displayName":"x"}}'));
    const { bars, states } = await attempt();
    expect(bars).toEqual(['پاسخ سرویس ورود قابل خواندن نیست: data.userId: must be an integer, not 15']);
    expect(states).toEqual([]);
    expect(cells.size).toBe(0);
  });

  it('shows the bar when the service cannot be reached', async () => {
    reply = RequestResponse.failure('System Error :Connection failed: connect ECONNREFUSED 127.0.0.1:9', 'connection');
    const { bars, states } = await attempt();
    // Only the start of the message is fixed, so the connection detail after it may change without
    // breaking the test.
    expect(bars).toEqual([expect.stringMatching(/^System Error :/)]);
    expect(states).toEqual([]);
  });
});
