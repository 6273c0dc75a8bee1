/*
 * Checks mobile-service requests against a real local HTTP server, both as built by the repository
 * factories and as sent through the service object. The server answers with whatever the shared
 * `reply` holds at that moment and records what it received. `reply` and `services` are renewed
 * before each test, but the server and its record last for the whole run, so tests look at what
 * was added since they began.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestType } from '../network_request';
import { startTestServer, testToken, testServices, type ReceivedRequest, type TestReply, type TestServer } from '@/test_support/test_http_server';
import { MobileServiceRepository } from './remote_mobile_service';
import type { AppServices } from '@/app_services';

let services: AppServices;

const accepted: TestReply = { status: 200, contentType: 'application/json', body: '{"hasError":false}' };
/**
 * The server's callback reads this variable on use, so a test can assign another answer after the
 * server has started.
 */
let reply: TestReply = accepted;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer(() => reply);
});
afterAll(() => server.close());
beforeEach(() => {
  reply = accepted;
  // The base address needs its closing slash, because request paths are appended to it directly.
  services = testServices({ mobileServiceBaseUrl: `${server.origin}/api/` });
});

/**
 * Sends one request, expects the accepted answer and returns what the server saw. The length noted
 * beforehand is also the index of the new entry: with 5 requests recorded, the new one is at index
 * 5. This holds only while no other request is under way.
 */
async function send(request: MobileServiceRepository): Promise<ReceivedRequest> {
  const before = server.received.length;
  const response = await request.getResult();
  expect(response).toEqual({ isSuccess: true, body: { hasError: false } });
  expect(server.received).toHaveLength(before + 1);
  return server.received[before];
}

/**
 * Keeps the two headers the repository sets, in arrival order and with their original capitals,
 * and drops those the HTTP client adds by itself. Names are lowered just for the comparison, so a
 * change of case would still show up in a test.
 */
const ourHeaders = (request: ReceivedRequest) =>
  request.headers.filter(([name]) => ['content-type', 'authorization'].includes(name.toLowerCase()));

/**
 * Title, builder, verb, path and exact body. The builders are functions because this table is
 * evaluated before `beforeEach` has assigned `services`; calling the factories right here would
 * pass undefined.
 */
const cases: [string, () => MobileServiceRepository, string, string, string][] = [
  ['sign-in', () => MobileServiceRepository.userCheckPassword(services, 'ali', 'pa ss"1'), 'POST', '/api/Sso/Login',
    '{"username":"ali","password":"pa ss\\"1","computerName":"Android-QC"}'],
  ['sign-in with empty texts', () => MobileServiceRepository.userCheckPassword(services, '', ''), 'POST', '/api/Sso/Login',
    '{"username":"","password":"","computerName":"Android-QC"}'],
  ['sign-in without trimming', () => MobileServiceRepository.userCheckPassword(services, ' علی ', ' '), 'POST', '/api/Sso/Login',
    '{"username":" علی ","password":" ","computerName":"Android-QC"}'],
  ['activation', () => MobileServiceRepository.insertSerial(services, 'ABC123456789012345', 42), 'POST',
    '/api/QCGoodsSerial/ActiveSerial', '{"userId":42,"fullSerial":"ABC123456789012345"}'],
  ['deactivation', () => MobileServiceRepository.insertDeactivatedSerial(services, [3, 7], 'ABC123456789012345', 42), 'POST',
    '/api/QCGoodsSerial/DeactivateSerial', '{"userId":42,"fullSerial":"ABC123456789012345","qcFaultTypeIds":[3,7]}'],
  ['fault causes', () => MobileServiceRepository.qCFaultTypeList(services), 'GET', '/api/QCFaultType/GetList', ''],
  ['fault history', () => MobileServiceRepository.getFaultHistorie(services, 'AB12cd345678901234'), 'GET',
    '/api/QCGoodsSerial/GetFaultHistories?fullSerial=AB12cd345678901234', ''],
];

describe('the five requests on the wire', () => {
  it.each(cases)('%s: verb, path, headers in order and exact body', async (_, build, verb, path, body) => {
    const received = await send(build());

    expect(received.method).toBe(verb);
    expect(received.url).toBe(path);
    expect(ourHeaders(received)).toEqual([
      ['Content-type', 'application/json'],
      ['Authorization', `Bearer ${testToken}`],
    ]);
    // Comparing bytes also catches a changed member order, added spaces or another text encoding.
    // For a GET the expected text is empty, so the body must have no bytes.
    expect(received.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
  });

  it('sends the user id and the cause ids as JSON numbers', async () => {
    const activation: unknown = JSON.parse((await send(MobileServiceRepository.insertSerial(services, 'S', 7))).body.toString());
    const deactivation: unknown = JSON.parse(
      (await send(MobileServiceRepository.insertDeactivatedSerial(services, [12], 'S', 7))).body.toString(),
    );

    expect(activation).toEqual({ userId: 7, fullSerial: 'S' });
    expect(deactivation).toEqual({ userId: 7, fullSerial: 'S', qcFaultTypeIds: [12] });
  });

  it('keeps the cause ids the caller passed, unaffected by later changes to its list', () => {
    const ids = [3, 7];
    const request = MobileServiceRepository.insertDeactivatedSerial(services, ids, 'S', 1);
    // The factory has already copied the list, so this 9 must not reach the body.
    ids.push(9);

    expect(request.mapBody).toEqual({ userId: 1, fullSerial: 'S', qcFaultTypeIds: [3, 7] });
  });
});

describe('the service the routes hand to the cubits', () => {
  // Here the calls go through the service object, which builds and sends in one step, so the
  // request can be examined only from the server's side.
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    ['sign-in', () => services.mobileService.userCheckPassword('ali', 'pw'), 'POST', '/api/Sso/Login',
      '{"username":"ali","password":"pw","computerName":"Android-QC"}'],
    ['activation', () => services.mobileService.insertSerial('S1', 42), 'POST', '/api/QCGoodsSerial/ActiveSerial', '{"userId":42,"fullSerial":"S1"}'],
    ['deactivation', () => services.mobileService.insertDeactivatedSerial([3, 7], 'S1', 42), 'POST', '/api/QCGoodsSerial/DeactivateSerial',
      '{"userId":42,"fullSerial":"S1","qcFaultTypeIds":[3,7]}'],
    ['fault causes', () => services.mobileService.qCFaultTypeList(), 'GET', '/api/QCFaultType/GetList', ''],
    ['fault history', () => services.mobileService.getFaultHistorie('S 1'), 'GET', '/api/QCGoodsSerial/GetFaultHistories?fullSerial=S%201', ''],
  ])('%s: sends its request and resolves with the outcome', async (_, call, verb, path, body) => {
    const before = server.received.length;

    expect(await call()).toEqual({ isSuccess: true, body: { hasError: false } });
    // Comparing the whole slice also proves that a call sent exactly one request.
    expect(server.received.slice(before).map((request) => [request.method, request.url, request.body.toString()])).toEqual([[verb, path, body]]);
  });
});

describe('the sign-in password in a reply that echoes it', () => {
  it.each<[string, string, TestReply, string]>([
    [
      'a 201 echoing a short password as a value hides only that value',
      'r',
      { status: 201, contentType: 'application/json', body: '{"password":"r","r":"error","user":"\\u0072"}' },
      '201 : {"password":"[hidden]","r":"error","user":"[hidden]"}',
    ],
    [
      'a 201 echoing a long password anywhere hides it, raw or JSON-escaped',
      'pw-"se\\cret"',
      { status: 201, contentType: 'text/plain', body: 'got pw-"se\\cret" and {"p":"pw-\\"se\\\\cret\\""}' },
      '201 : got [hidden] and {"p":"[hidden]"}',
    ],
    ['a 201 with a short password inside words keeps the words', 'abc', { status: 201, contentType: 'text/plain', body: 'abcde "abc!"' }, '201 : abcde "abc!"'],
  ])('%s', async (_, password, answer, shown) => {
    reply = answer;

    const response = await services.mobileService.userCheckPassword('qc', password);

    expect(response.errorMessage).toBe(shown);
  });
});

describe('the fault-history query', () => {
  it.each([
    ['A&B#C D', 'A%26B%23C%20D'],
    ['x=1+2?', 'x%3D1%2B2%3F'],
    ['سریال/۱', '%D8%B3%D8%B1%DB%8C%D8%A7%D9%84%2F%DB%B1'],
  ])('sends %j as one encoded query value', async (serial, encoded) => {
    const received = await send(MobileServiceRepository.getFaultHistorie(services, serial));

    expect(received.url).toBe(`/api/QCGoodsSerial/GetFaultHistories?fullSerial=${encoded}`);
    // Parsing the address again shows that characters such as "&" and "#" neither opened a second
    // parameter nor cut the value short.
    const query = new URL(received.url, server.origin).searchParams;
    expect([...query.keys()]).toEqual(['fullSerial']);
    expect(query.get('fullSerial')).toBe(serial);
  });

  it('still builds a request for a serial holding a broken character', async () => {
    const received = await send(MobileServiceRepository.getFaultHistorie(services, 'A\uD800B'));

    // The lone surrogate is replaced by U+FFFD, whose UTF-8 bytes are EF BF BD.
    expect(received.url).toBe('/api/QCGoodsSerial/GetFaultHistories?fullSerial=A%EF%BF%BDB');
  });
});

describe('the request members', () => {
  it.each(cases)('%s: headers set, default header kept, one body at most', (_, build, verb, path) => {
    const request = build();

    expect(request.requestType).toBe(verb === 'GET' ? RequestType.get : RequestType.post);
    expect(request.address).toBe(server.origin + path);
    expect(request.headers).toEqual({ 'Content-type': 'application/json', Authorization: `Bearer ${testToken}` });
    // The defaults must stay as they were even though the request carries its own headers with the
    // token.
    expect(request.defaultHeaders).toEqual({ 'Content-type': 'application/json' });
    expect(request.mapBody === undefined).toBe(verb === 'GET');
    expect(request.listBody).toBeUndefined();
    expect(request.plainBody).toBeUndefined();
  });
});

describe('the token', () => {
  it('goes only into the Authorization header and is never logged', async () => {
    // The spies must be in place before the first request is sent, or earlier log calls would go
    // unnoticed.
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
      vi.spyOn(console, method).mockImplementation(() => undefined),
    );
    try {
      const requests: ReceivedRequest[] = [];
      for (const [, build] of cases) requests.push(await send(build()));

      for (const request of requests) {
        expect(request.url).not.toContain(testToken);
        expect(request.body.toString()).not.toContain(testToken);
        // The Authorization header is the one place where the token belongs, so it is left out of
        // the search.
        const elsewhere = request.headers.filter(([name]) => name.toLowerCase() !== 'authorization');
        expect(elsewhere.some(([, value]) => value.includes(testToken))).toBe(false);
      }
      for (const log of logs) expect(log).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so that later tests get the real console back.
      for (const log of logs) log.mockRestore();
    }
  });
});

describe('an activation and its sending', () => {
  /** Holds every answer until the test lets them go. */
  function holdAnswers(): () => void {
    // The empty function only satisfies the compiler. A promise runs its executor at once, so
    // `release` is already the real resolver when this function returns it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The answer is the accepted one, but it is held until the promise resolves.
    reply = { ...accepted, heldUntil: held };
    return release;
  }

  it('is told when it leaves the send queue: a reading behind four unanswered ones goes out when one is answered', async () => {
    const release = holdAnswers();
    const sent: string[] = [];
    const readings = ['S1', 'S2', 'S3', 'S4', 'S5'].map((serial) => services.mobileService.insertSerial(serial, 2, { onSent: () => sent.push(serial) }));
    // There is no await before this check: four calls have already reported their sending, while
    // the fifth waits because four unanswered requests fill the queue.
    expect(sent).toEqual(['S1', 'S2', 'S3', 'S4']);
    release();
    // Later requests get an answer that isn't held. One that still picks up the earlier reply is
    // not delayed either, since its promise is already resolved.
    reply = accepted;
    const answers = await Promise.all(readings);

    expect(sent).toEqual(['S1', 'S2', 'S3', 'S4', 'S5']);
    expect(answers.every((answer) => answer.isSuccess)).toBe(true);
  });

  it('sent again, goes in a lane of its own with its own time-out, past a full queue of readings', async () => {
    const release = holdAnswers();
    const readings = ['S1', 'S2', 'S3', 'S4'].map((serial) => services.mobileService.insertSerial(serial, 2));
    const began = Date.now();
    // Giving a time-out is what selects the resend lane. The answer is still held, so this call
    // can end only by timing out.
    const again = await services.mobileService.insertSerial('S9', 2, { resendTimeoutSeconds: 0.3 });
    const took = Date.now() - began;
    // The four readings are still waiting; without this they would not be answered and the await
    // below would not finish as intended.
    release();
    reply = accepted;
    await Promise.all(readings);

    // It reached the service while the four held every place, and gave up after its own 0.3 s, not the settings' 5 s.
    expect(server.received.filter((request) => request.body.toString('utf8') === '{"userId":2,"fullSerial":"S9"}')).toHaveLength(1);
    expect(again).toMatchObject({ isSuccess: false, failureKind: 'timeout' });
    // The limit is 300 ms; the 10 ms of slack allow for small differences between the timer and
    // the clock.
    expect(took).toBeGreaterThanOrEqual(290);
    expect(took).toBeLessThan(2_000);
  });
});
