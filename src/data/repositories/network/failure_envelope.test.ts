/*
 * Checks how a failed or unreadable answer turns into an error envelope with a message, which
 * failures count as transient, and which sentences are recognised as the app's own. Some tables
 * send real requests to a local test server: `answerWith` sets the shared `reply` or `services`,
 * and `activate` then uses them, so that order matters. The other tests build their responses by
 * hand and need no server traffic.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { failureEnvelope, failureMessage, isFailureSentence, isTransientFailure, readMobileServiceReply } from './failure_envelope';
import { parseJsonText, type JsonObject } from './json_text';
import { GetFaultHistoriesResponse } from './mobile_service/model/get_fault_histories_response';
import { InsertdeActivatedSerialResponse } from './mobile_service/model/insert_deactivated_response';
import { QcFaultTypeResponse } from './mobile_service/model/insert_deactivated_serial_qc_fault_type';
import { InsertSerialResponse } from './mobile_service/model/insert_serial_response';
import type { MobileServiceReply } from './mobile_service/model/mobile_service_reply';
import { MobileServiceRepository } from './mobile_service/remote_mobile_service';
import { RequestResponse } from './request_response';
import { refusedOrigin, startTestServer, testServices, type TestReply, type TestServer } from '@/test_support/test_http_server';
import type { AppServices } from '@/app_services';

/**
 * Rebuilt before each test, because `answerWith` may swap in services with a refused address or a
 * short time-out, which would otherwise leak into the next test.
 */
let services: AppServices;

/**
 * The server's callback reads this at each request, so assigning it changes the next answer. It is
 * not reset between tests; a test that reaches the server sets it first.
 */
let reply: TestReply = { status: 200 };
let server: TestServer;

// One server serves the whole file. Its origin is known only once it has started, which is why
// `services` is built in `beforeEach`, after this has finished.
beforeAll(async () => {
  server = await startTestServer(() => reply);
});
afterAll(() => server.close());
beforeEach(() => {
  services = testServices({ mobileServiceBaseUrl: `${server.origin}/api/` });
});

// Only the answer that never comes gets a short time-out: on a loaded machine carrying a request
// here may take longer than that, and then the time-out would come first.
async function answerWith(answer: TestReply | 'refused'): Promise<void> {
  // Returns before touching `reply`: the request goes to another origin and never reaches the test
  // server.
  if (answer === 'refused') {
    services = testServices({ mobileServiceBaseUrl: `${await refusedOrigin()}/api/` });
    return;
  }
  reply = answer;
  if ('hang' in answer) services = testServices({ mobileServiceBaseUrl: `${server.origin}/api/`, requestTimeoutSeconds: 0.2 });
}

/**
 * A failed request resolves too, to a response whose `isSuccess` is false, so the tests inspect a
 * value and expect no rejection.
 */
async function activate(): Promise<RequestResponse> {
  return MobileServiceRepository.insertSerial(services, 'ABC123456789012345', 4).getResult();
}

describe('the reply a workflow shows', () => {
  // The last column is only the start of the message: a Persian sentence with advice, then the
  // technical text. What follows "Connection failed: " or "The answer" is left open.
  it.each<[string, TestReply | 'refused', string]>([
    ['a refused connection', 'refused', 'اتصال به سرور برقرار نشد؛ شبکه را بررسی کنید. System Error :Connection failed: '],
    ['no answer in time', { hang: 'before-head' }, 'پاسخ سرور در زمان مقرر نرسید؛ دوباره تلاش کنید. System Error :Request timed out'],
    ['status 500', { status: 500, body: 'boom' }, 'خطای سرور (کد 500)؛ کمی بعد دوباره تلاش کنید. System Error :Http status error [500]'],
    ['status 401', { status: 401 }, 'سرور درخواست را نپذیرفت (کد 401)؛ به پشتیبانی اطلاع دهید. System Error :Http status error [401]'],
    ['status 404', { status: 404, body: 'nope' }, 'سرور درخواست را نپذیرفت (کد 404)؛ به پشتیبانی اطلاع دهید. System Error :Http status error [404]'],
    ['status 201', { status: 201, contentType: 'text/plain', body: 'created' }, 'پاسخ نامنتظر سرور (کد 201)؛ به پشتیبانی اطلاع دهید. 201 : created'],
    ['broken JSON', { status: 200, contentType: 'application/json', body: '{"a"' }, 'پاسخ سرور قابل خواندن نبود؛ به پشتیبانی اطلاع دهید. System Error :The answer'],
    ['a plain-text success', { status: 200, contentType: 'text/plain', body: 'ok' }, 'پاسخ سرور قابل خواندن نبود؛ به پشتیبانی اطلاع دهید.'],
    ['an empty success', { status: 200, contentType: 'application/json' }, 'پاسخ سرور قابل خواندن نبود؛ به پشتیبانی اطلاع دهید.'],
    ['a list as the reply', { status: 200, contentType: 'application/json', body: '[]' }, 'پاسخ سرور قابل خواندن نبود؛ به پشتیبانی اطلاع دهید.'],
    [
      'a reply of the wrong types',
      { status: 200, contentType: 'application/json', body: '{"hasError":"no"}' },
      'پاسخ سرور قابل خواندن نبود؛ به پشتیبانی اطلاع دهید. hasError: must be true or false, not "no"',
    ],
  ])('after %s: an error envelope with no data and the reason', async (_, answer, messageStart) => {
    await answerWith(answer);
    const response = await activate();

    // The decoder passed in also settles the class of the envelope, even when there is no body to
    // decode.
    const envelope = readMobileServiceReply(response, InsertSerialResponse.fromJson);

    expect(envelope).toBeInstanceOf(InsertSerialResponse);
    expect(envelope.hasError).toBe(true);
    expect(envelope.data).toBeUndefined();
    expect(envelope.message?.startsWith(messageStart)).toBe(true);
    // For a failed response the whole message is pinned: the sentence up to its first full stop,
    // then a space and the response's own error text. With status 500 that text is "System Error
    // :Http status error [500]". Where the response counts as a success, only the start is
    // checked.
    if (!response.isSuccess) expect(envelope.message).toBe(`${messageStart.split('. ')[0]}. ${response.errorMessage}`);
    // In JSON form the absent members are written as null, not dropped; `toEqual` would not accept
    // a missing key in place of null.
    expect(envelope.toJson()).toEqual({ message: envelope.message, data: null, hasError: true, result: null, count: null });
  });

  it('passes a readable reply through unchanged, refusals included', async () => {
    // `hasError` is true here, yet this is the service's own answer, so its message must stay free
    // of the app's sentences, and the count of 0 must not be taken for absent.
    reply = { status: 200, contentType: 'application/json', body: '{"message":"تکراری","hasError":true,"count":0}' };

    const envelope = readMobileServiceReply(await activate(), InsertSerialResponse.fromJson);

    expect(envelope).toEqual(new InsertSerialResponse({ message: 'تکراری', hasError: true, count: 0 }));
  });

  it('builds the envelope of any reply kind', () => {
    const failure = RequestResponse.failure('System Error :x', 'connection');

    expect(failureEnvelope(failure, QcFaultTypeResponse.fromJson)).toEqual(
      new QcFaultTypeResponse({ message: 'اتصال به سرور برقرار نشد؛ شبکه را بررسی کنید. System Error :x', hasError: true }),
    );
    // The same failure with another decoder gives an envelope of that decoder's class.
    expect(failureEnvelope(failure, GetFaultHistoriesResponse.fromJson)).toBeInstanceOf(GetFaultHistoriesResponse);
  });

  it('names a status failure without a code plainly', () => {
    // Without a code the bracketed part drops out, and the wording is that of a server error, with
    // the advice to try again later.
    expect(failureMessage(RequestResponse.failure('System Error :y', 'status'))).toBe('خطای سرور؛ کمی بعد دوباره تلاش کنید. System Error :y');
  });
});

describe('the envelope of each reply kind', () => {
  const failed = RequestResponse.failure('System Error :Http status error [500]', 'status', 500);
  const serverError = 'خطای سرور (کد 500)؛ کمی بعد دوباره تلاش کنید. System Error :Http status error [500]';
  const unreadable = 'پاسخ سرور قابل خواندن نبود؛ به پشتیبانی اطلاع دهید.';
  // The response itself is a success; the failure arises only in decoding, where `hasError` is a
  // string instead of a boolean.
  const wrongTypes = RequestResponse.success(parseJsonText('{"hasError":"no","data":null}'));

  // Parameters of type `never[]` let classes with different constructor arguments fit one type.
  // The constructor is needed only for `toBeInstanceOf`; nothing here calls it.
  type ReplyKind = { fromJson(json: JsonObject): MobileServiceReply<unknown>; new (...args: never[]): MobileServiceReply<unknown> };

  // The first four rows give one failure to each reply kind and expect the same text. The last
  // three fail in decoding, and the message then names the path to the bad value, such as
  // `data.qcFaultHistoriesResponse[0]` for the 3 in the list.
  it.each<[string, ReplyKind, RequestResponse, string]>([
    ['a failed activation', InsertSerialResponse, failed, serverError],
    ['a failed cause list', QcFaultTypeResponse, failed, serverError],
    ['a failed deactivation', InsertdeActivatedSerialResponse, failed, serverError],
    ['a failed fault-history lookup', GetFaultHistoriesResponse, failed, serverError],
    ['a cause list of the wrong types', QcFaultTypeResponse, wrongTypes, `${unreadable} hasError: must be true or false, not "no"`],
    ['a deactivation reply of the wrong types', InsertdeActivatedSerialResponse, wrongTypes, `${unreadable} hasError: must be true or false, not "no"`],
    [
      'a history entry that is not an object',
      GetFaultHistoriesResponse,
      RequestResponse.success(parseJsonText('{"data":{"qcFaultHistoriesResponse":[3]}}')),
      `${unreadable} data.qcFaultHistoriesResponse[0]: must be an object, not 3`,
    ],
  ])('%s: an error envelope of that kind with no data and the reason', (_, kind, response, message) => {
    // Calling `fromJson` on `kind` inside an arrow function keeps its `this`, which passing the
    // bare method would lose.
    const envelope = readMobileServiceReply(response, (json) => kind.fromJson(json));

    expect(envelope).toBeInstanceOf(kind);
    expect(envelope.hasError).toBe(true);
    expect(envelope.data).toBeUndefined();
    // The whole text can be compared here, as the responses are built by hand and hold no detail
    // that varies by machine.
    expect(envelope.message).toBe(message);
  });
});

describe('which failures are worth sending again', () => {
  // Transient are a missing connection, a time-out, the 5xx codes and 408, the one 4xx code here
  // that counts. An answer that arrived but cannot be read is not, nor is a refusal by the
  // service, since that is already its decision.
  it.each<[string, TestReply | 'refused', boolean]>([
    ['a refused connection', 'refused', true],
    ['no answer in time', { hang: 'before-head' }, true],
    ['status 500', { status: 500, body: 'boom' }, true],
    ['status 502', { status: 502 }, true],
    ['status 503', { status: 503 }, true],
    ['status 408', { status: 408 }, true],
    ['status 401', { status: 401 }, false],
    ['status 404', { status: 404 }, false],
    ['status 201', { status: 201, contentType: 'text/plain', body: 'created' }, false],
    ['broken JSON', { status: 200, contentType: 'application/json', body: '{"a"' }, false],
    ['a plain-text success', { status: 200, contentType: 'text/plain', body: 'OK' }, false],
    ['a refusal in the reply', { status: 200, contentType: 'application/json', body: '{"message":"تکراری","hasError":true}' }, false],
    ['an acceptance', { status: 200, contentType: 'application/json', body: '{"message":"ok","hasError":false,"data":{}}' }, false],
  ])('after %s: %s', async (_, answer, transient) => {
    await answerWith(answer);

    // Judges the raw response, before any envelope is made from it.
    expect(isTransientFailure(await activate())).toBe(transient);
  });
});

describe('the sentences of failure texts', () => {
  // The spread adds one row per status code, from 200 to 599, so each wording that depends on the
  // code is covered. The return type keeps each row a pair; otherwise it would widen to an array
  // of mixed values.
  it.each<[string, RequestResponse]>([
    ['no connection', RequestResponse.failure('System Error :x', 'connection')],
    ['a time-out', RequestResponse.failure('System Error :x', 'timeout')],
    ['an unreadable answer', RequestResponse.failure('System Error :x', 'unreadable')],
    ['a status without a code', RequestResponse.failure('System Error :x', 'status')],
    ...[200, 201, 302, 400, 401, 404, 408, 500, 503, 599].map((code): [string, RequestResponse] => [`status ${code}`, RequestResponse.failure('x', 'status', code)]),
  ])('%s: its sentence is known as the app\'s own', (_, response) => {
    const message = failureMessage(response);
    // Cuts off the error text and the one space before it, leaving the sentence with its full
    // stop. For the error text "x" that is two characters.
    const sentence = message.slice(0, message.length - (response.errorMessage ?? '').length - 1);
    expect(isFailureSentence(sentence)).toBe(true);
  });

  // The match must cover the whole text. The second row shares only its closing advice with a real
  // sentence, and the third starts with a complete one but goes on after it; neither is enough.
  it.each([
    ['a refusal of the service', 'این سریال قبلاً غیرفعال شده است'],
    ['a service text that ends like one', 'سریال یافت نشد؛ کمی بعد دوباره تلاش کنید.'],
    ['a sentence with more after it', 'اتصال به سرور برقرار نشد؛ شبکه را بررسی کنید. System Error :x'],
  ])('%s is not', (_, text) => {
    expect(isFailureSentence(text)).toBe(false);
  });
});
