/*
 * Runs `NetworkRequest` against a local HTTP server and checks both what goes over the wire and
 * what `getResult` makes of the answer. A test puts the wanted answer in `reply`, builds a
 * `TestRequest` and awaits it; `lastRequest` then gives what the server received. `services`
 * supplies the HTTP client, so a test that needs another time-out has to replace it before it
 * builds the request. The server and its list of received requests last for the whole file, while
 * `services` is made anew for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient } from './http_client';
import type { JsonObject, JsonValue } from './json_text';
import { NetworkRequest, RequestType, shownBodyLength } from './network_request';
import { refusedOrigin, startTestServer, testToken, testServices, type TestReply, type TestServer } from '@/test_support/test_http_server';
import type { AppServices } from '@/app_services';

let services: AppServices;

/**
 * The smallest concrete request: it passes the given fields on unchanged, so the choice of body
 * and the handling of the answer are those of the base class. It sets no queue, so `getResult`
 * sends straight through the client.
 */
class TestRequest extends NetworkRequest {
  /**
   * Evaluated right after `super()` returns, from whatever `services` holds at that moment;
   * replacing `services` later does not change a request already built.
   */
  readonly client: HttpClient = services.http.createHttpClient();
  readonly requestType: RequestType;
  readonly address: string;
  readonly mapBody?: JsonObject;
  headers?: Record<string, string>;
  readonly listBody?: readonly JsonValue[];
  readonly plainBody?: string;

  constructor(fields: {
    requestType: RequestType;
    address: string;
    mapBody?: JsonObject;
    headers?: Record<string, string>;
    listBody?: readonly JsonValue[];
    plainBody?: string;
  }) {
    super();
    this.requestType = fields.requestType;
    this.address = fields.address;
    this.mapBody = fields.mapBody;
    // Stays undefined when a test gives no headers, which is the condition on which `getResult`
    // fills in the default.
    this.headers = fields.headers;
    this.listBody = fields.listBody;
    this.plainBody = fields.plainBody;
  }
}

/**
 * Not reset between tests, so a test whose outcome depends on the answer has to set it before
 * sending.
 */
let reply: TestReply = { status: 200 };
let server: TestServer;

beforeAll(async () => {
  // Handing over a function instead of the value lets a test assign a new `reply` while the same
  // server keeps running.
  server = await startTestServer(() => reply);
});
afterAll(() => server.close());
// Also drops a shorter or longer time-out that the previous test put into `services`.
beforeEach(() => {
  services = testServices();
});

/**
 * Call it only after the request has been awaited. The list grows over the whole file, so the last
 * entry is the current test's request only if that request really arrived.
 */
function lastRequest() {
  const request = server.received.at(-1);
  if (request === undefined) throw new Error('the server received nothing');
  return request;
}

/**
 * Returns a list and not one value, so a content type sent twice under different spellings shows
 * up as two entries.
 */
function contentTypes(headers: readonly (readonly [string, string])[]): string[] {
  return headers.filter(([name]) => name.toLowerCase() === 'content-type').map(([, value]) => value);
}

describe('headers', () => {
  it('sends the default header when none are set and keeps it on the request', async () => {
    reply = { status: 200, contentType: 'application/json', body: '{}' };
    const request = new TestRequest({ requestType: RequestType.get, address: `${server.origin}/a` });

    await request.getResult();

    expect(contentTypes(lastRequest().headers)).toEqual(['application/json']);
    // Header names are compared here as sent: the spelling `Content-type` has to reach the server
    // unchanged.
    expect(lastRequest().headers.map(([name]) => name)).toContain('Content-type');
    // `getResult` stores a copy of the default in `headers`, so the request shows afterwards what
    // it was sent with.
    expect(request.headers).toEqual({ 'Content-type': 'application/json' });
  });

  it('sends the headers set on the request, in their order, instead of the default', async () => {
    reply = { status: 200, body: '' };
    const headers = { 'Content-type': 'application/json', Authorization: 'Bearer x', 'X-Extra': 'e' };
    await new TestRequest({ requestType: RequestType.get, address: `${server.origin}/a`, headers }).getResult();

    // Drops the headers that the transport adds by itself; what is left must match the given ones
    // in spelling, value and order.
    const sent = lastRequest().headers.filter(([name]) => name in headers);
    expect(sent).toEqual(Object.entries(headers));
  });
});

describe('verbs and bodies', () => {
  // `bodyToSend` returns nothing for get and delete whatever is set, which is why their map bodies
  // are expected to arrive as an empty body. For post and put it takes the one body that is
  // present.
  it.each([
    ['post with a map body', RequestType.post, { mapBody: { b: 1, a: 'x' } }, 'POST', '{"b":1,"a":"x"}'],
    ['post with a list body', RequestType.post, { listBody: [3, 'y', null] }, 'POST', '[3,"y",null]'],
    ['post with a plain body', RequestType.post, { plainBody: 'plain سلام' }, 'POST', 'plain سلام'],
    ['post with no body', RequestType.post, {}, 'POST', ''],
    ['put with a map body', RequestType.put, { mapBody: { k: true } }, 'PUT', '{"k":true}'],
    ['get with a map body set', RequestType.get, { mapBody: { ignored: 1 } }, 'GET', ''],
    ['delete with a map body set', RequestType.delete, { mapBody: { ignored: 1 } }, 'DELETE', ''],
  ] as const)('%s', async (_, requestType, bodies, verb, sentBody) => {
    reply = { status: 200, body: '' };
    await new TestRequest({ requestType, address: `${server.origin}/v`, ...bodies }).getResult();

    expect(lastRequest().method).toBe(verb);
    // Compared as bytes to pin the encoding: "plain سلام" has 10 characters but 14 bytes in UTF-8,
    // since each of the four Arabic letters takes two.
    expect(lastRequest().body).toEqual(Buffer.from(sentBody, 'utf8'));
  });

  // An empty body alone would not prove this, because a request can also announce a body of length
  // zero; hence the look at the framing headers.
  it('sends no body and no length for a get, even with a body set', async () => {
    reply = { status: 200, body: '' };
    await new TestRequest({ requestType: RequestType.get, address: `${server.origin}/g`, mapBody: { a: 1 } }).getResult();

    const names = lastRequest().headers.map(([name]) => name.toLowerCase());
    expect(names).not.toContain('content-length');
    expect(names).not.toContain('transfer-encoding');
  });
});

describe('answers', () => {
  // The declared content type decides the decoding, not the look of the text: `{"hasError":false}`
  // becomes an object as JSON but stays a string as `text/plain`. An empty JSON body counts as an
  // empty string, although parsing it would fail.
  it.each<[string, TestReply, JsonValue]>([
    ['a JSON object', { status: 200, contentType: 'application/json', body: '{"hasError":false}' }, { hasError: false }],
    ['JSON with a charset', { status: 200, contentType: 'application/json; charset=utf-8', body: '[1,"٢"]' }, [1, '٢']],
    ['text/json', { status: 200, contentType: 'text/json', body: '"text"' }, 'text'],
    ['a +json type', { status: 200, contentType: 'application/problem+json', body: '{"a":null}' }, { a: null }],
    ['upper-case JSON type', { status: 200, contentType: 'Application/JSON', body: 'true' }, true],
    ['plain text that looks like JSON', { status: 200, contentType: 'text/plain', body: '{"hasError":false}' }, '{"hasError":false}'],
    ['plain text', { status: 200, contentType: 'text/plain; charset=utf-8', body: 'سلام' }, 'سلام'],
    ['no content type', { status: 200, body: 'ok' }, 'ok'],
    ['an empty JSON body', { status: 200, contentType: 'application/json', body: '' }, ''],
  ])('status 200 with %s succeeds with the delivered body', async (_, answer, body) => {
    reply = answer;
    const response = await new TestRequest({ requestType: RequestType.get, address: `${server.origin}/r` }).getResult();

    expect(response).toEqual({ isSuccess: true, body });
  });

  // Only 200 is a success. For another 2xx status `getResult` still has the answer in hand and
  // builds "status : text" from its raw text, so `{"a": 1}` keeps its space and an empty answer
  // leaves nothing after the colon.
  it.each<[string, number, TestReply, string]>([
    ['201 with text', 201, { status: 201, contentType: 'text/plain', body: 'created' }, '201 : created'],
    ['204 with nothing', 204, { status: 204 }, '204 : '],
    ['202 with JSON', 202, { status: 202, contentType: 'application/json', body: '{"a": 1}' }, '202 : {"a": 1}'],
  ])('%s fails with the status and the body', async (_, status, answer, errorMessage) => {
    reply = answer;
    const response = await new TestRequest({ requestType: RequestType.post, address: `${server.origin}/s` }).getResult();

    expect(response).toEqual({
      isSuccess: false,
      errorMessage,
      failureKind: 'status',
      statusCode: status,
    });
  });

  // The hiding works from the request's own `Authorization` header. The first case expects the
  // word "Bearer" to go along with the token, the second that the token is found without it.
  it.each([
    ['the header', `{"echo":{"authorization":"Bearer ${testToken}"}}`, '201 : {"echo":{"authorization":"[hidden]"}}'],
    ['the bare token', `{"token":"${testToken}"}`, '201 : {"token":"[hidden]"}'],
  ])('keeps the bearer token out of the text of a 2xx answer that echoes %s', async (_, body, errorMessage) => {
    reply = { status: 201, contentType: 'application/json', body };
    const headers = { 'Content-type': 'application/json', Authorization: `Bearer ${testToken}` };
    const response = await new TestRequest({ requestType: RequestType.post, address: `${server.origin}/echo`, headers }).getResult();

    expect(response).toMatchObject({ isSuccess: false, failureKind: 'status', statusCode: 201 });
    expect(response.errorMessage).toBe(errorMessage);
  });

  it('keeps only the start of a long 2xx body, never half a character', async () => {
    // With a limit of 200 the 199 letters fill units 0 to 198 and the emoji takes two, 199 and
    // 200. A cut at 200 would split it, so the whole emoji goes and the text ends after 199
    // letters and the ellipsis.
    reply = { status: 202, contentType: 'text/html', body: `${'a'.repeat(shownBodyLength - 1)}😀${'b'.repeat(5 * 1024 * 1024)}` };
    const response = await new TestRequest({ requestType: RequestType.get, address: `${server.origin}/long` }).getResult();

    expect(response).toMatchObject({ isSuccess: false, failureKind: 'status', statusCode: 202 });
    expect(response.errorMessage).toBe(`202 : ${'a'.repeat(shownBodyLength - 1)}…`);
  });

  // Unlike the other 2xx statuses, these reach `getResult` as an `HttpClientError` that carries
  // the status, hence the "System Error :" prefix in place of "status : body". A redirect status
  // such as 301 is a failure too.
  it.each([301, 400, 401, 404, 500, 503])('status %i fails as a system error naming the status', async (status) => {
    reply = { status, contentType: 'application/json', body: '{"message":"no"}' };
    const response = await new TestRequest({ requestType: RequestType.post, address: `${server.origin}/e` }).getResult();

    expect(response.isSuccess).toBe(false);
    expect(response.body).toBeUndefined();
    expect(response.errorMessage).toMatch(/^System Error :\S/);
    expect(response.errorMessage).toContain(`Http status error [${status}]`);
    expect(response.failureKind).toBe('status');
    expect(response.statusCode).toBe(status);
  });

  // The status stays 200 in the failure, since the service did answer. Broken JSON does not fall
  // back to plain text, and the byte 0xff can never occur in valid UTF-8.
  it.each<[string, TestReply, string]>([
    ['JSON type with broken JSON', { status: 200, contentType: 'application/json', body: '{"a":' }, 'declared as JSON'],
    ['bytes that are not UTF-8', { status: 200, contentType: 'text/plain', body: Buffer.from([0x61, 0xff, 0x62]) }, 'not UTF-8'],
  ])('%s fails as an unreadable answer', async (_, answer, description) => {
    reply = answer;
    const response = await new TestRequest({ requestType: RequestType.get, address: `${server.origin}/u` }).getResult();

    expect(response).toMatchObject({ isSuccess: false, failureKind: 'unreadable', statusCode: 200 });
    expect(response.errorMessage).toMatch(/^System Error :/);
    expect(response.errorMessage).toContain(description);
  });
});

describe('transport failures', () => {
  it('folds a refused connection into a system error', async () => {
    const response = await new TestRequest({ requestType: RequestType.get, address: `${await refusedOrigin()}/x` }).getResult();

    expect(response).toMatchObject({ isSuccess: false, failureKind: 'connection' });
    expect(response.errorMessage).toMatch(/^System Error :Connection failed: .+/);
    // The system's error code has to survive into the text, as it tells a refusal from other
    // connection failures.
    expect(response.errorMessage).toContain('ECONNREFUSED');
  });

  // The time-out covers the complete answer: a server that sends the head and then stalls is given
  // up on just like one that sends nothing. The clock is real here, so the limit is short.
  it.each(['before-head', 'after-head'] as const)(
    'gives up on a server that stops answering (%s) after the time-out',
    async (hang) => {
      services = testServices({ requestTimeoutSeconds: 0.2 });
      reply = { hang };
      const response = await new TestRequest({ requestType: RequestType.get, address: `${server.origin}/slow` }).getResult();

      expect(response).toMatchObject({ isSuccess: false, failureKind: 'timeout' });
      expect(response.errorMessage).toBe('System Error :Request timed out: no complete answer within 0.2 seconds');
    },
  );

  it('keeps a credential that the transport rejects out of the failure text', async () => {
    reply = { status: 200, body: '' };
    // A line break is not allowed in a header value, so the transport refuses the request.
    // `getResult` copies the error's message into its text, and such a message may quote the
    // offending value.
    const headers = { 'Content-type': 'application/json', Authorization: `Bearer ${testToken}\nbroken` };
    const response = await new TestRequest({ requestType: RequestType.get, address: `${server.origin}/t`, headers }).getResult();

    expect(response).toMatchObject({ isSuccess: false, failureKind: 'connection' });
    expect(response.errorMessage).not.toContain(testToken);
  });
});

describe('the time-out', () => {
  afterEach(() => vi.useRealTimers());

  /** Lets real I/O run (fake timers leave setImmediate alone) until the server has `count` requests. */
  async function arrived(count: number): Promise<void> {
    // Compares with the total since the server started, so callers add to a count they took
    // beforehand.
    while (server.received.length < count) await new Promise((resolve) => setImmediate(resolve));
  }

  it('lets a slow answer inside the limit arrive, and gives up only when the limit is reached', async () => {
    // Only these two are faked, so sockets keep working in real time. It has to happen before the
    // request is sent, or its time-out would run on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    services = testServices({ requestTimeoutSeconds: 30 });
    let release = () => {};
    // The promise executor runs at once, so `release` is already the real resolver on the next
    // line.
    const heldUntil = new Promise<void>((resolve) => (release = resolve));
    reply = { status: 200, contentType: 'application/json', body: '{"a":1}', heldUntil };
    const before = server.received.length;
    const slow = new TestRequest({ requestType: RequestType.get, address: `${server.origin}/slow` }).getResult();
    // The clock may move only once the request is out; its time-out is then running and the
    // advance counts against it.
    await arrived(before + 1);
    // 29.9 of the 30 seconds pass, which leaves 100 ms; the clock then stands still while the
    // released answer travels.
    await vi.advanceTimersByTimeAsync(29_900);
    release();

    expect(await slow).toEqual({ isSuccess: true, body: { a: 1 } });

    reply = { hang: 'before-head' };
    let settled = false;
    const stalled = new TestRequest({ requestType: RequestType.get, address: `${server.origin}/stalled` }).getResult();
    void stalled.finally(() => (settled = true));
    await arrived(before + 2);
    // One millisecond short of the limit nothing may have happened; the next single millisecond
    // completes the 30,000.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Gives the failure a turn of the event loop to pass through `getResult` and reach the
    // `finally` above.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(true);

    expect(await stalled).toMatchObject({ isSuccess: false, failureKind: 'timeout' });
  });
});

describe('clients', () => {
  // Nothing is sent: the client is made during construction, so comparing the two objects by
  // identity is enough.
  it('runs every request on a client of its own', () => {
    const first = new TestRequest({ requestType: RequestType.get, address: `${server.origin}/1` });
    const second = new TestRequest({ requestType: RequestType.get, address: `${server.origin}/2` });

    expect(first.client).not.toBe(second.client);
  });
});
