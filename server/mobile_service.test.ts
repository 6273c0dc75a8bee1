/*
 * Exercises the mobile service over real HTTP, from the token check through body and shape checks
 * to the rules for sign-in, serials and fault histories. One server with an in-memory database
 * serves nearly all tests, and what they write stays there until the end, so tests that change a
 * serial mostly use one of their own and some rely on running after others. Most answers are
 * compared as whole envelopes. After an expected refusal, the history of the serial is often read
 * to show that nothing was recorded. Tests that need another token or a short time-out start and
 * close a second server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from './mobile_service';
import { demoFaultTypes, demoSerials, demoUsers } from './seed';
import { toShamsiDateTime } from './shamsi';
import { startStandIn, type StandIn } from './standin';
import { get, httpRequest, jsonHeaders, post, sendPartly, streamChunked, testSerial, type HttpAnswer } from './test_http';

let standIn: StandIn;

beforeAll(async () => {
  // Port 0 takes a free port, so test files can run side by side; the URL is then read from
  // standIn.
  standIn = await startStandIn({ port: 0, dbFile: ':memory:', quiet: true });
});

afterAll(async () => {
  await standIn.close();
});

const qc = demoUsers.qc;
/**
 * The envelope of a refusal, whether it comes with a 4xx status or with 200. Comparing it with
 * toEqual also proves that data is null and that no further field slipped in.
 */
const refusal = (message: string) => ({ message, data: null, hasError: true, result: null, count: null });

/**
 * The serial is encoded because it may contain characters with a meaning in a URL, such as & and
 * #.
 */
function history(serial: string): Promise<HttpAnswer> {
  return get(standIn, `QCGoodsSerial/GetFaultHistories?fullSerial=${encodeURIComponent(serial)}`);
}

function activate(fullSerial: string, userId: number = qc.userId): Promise<HttpAnswer> {
  return post(standIn, 'QCGoodsSerial/ActiveSerial', { userId, fullSerial });
}

function deactivate(fullSerial: string, qcFaultTypeIds: unknown, userId: number = qc.userId): Promise<HttpAnswer> {
  return post(standIn, 'QCGoodsSerial/DeactivateSerial', { userId, fullSerial, qcFaultTypeIds });
}

/**
 * The bodies are valid, so the token alone decides whether a request passes. The two QCAUTH
 * serials must stay unseen until the refused requests have been checked; the test with the right
 * token then activates the first and damages the second.
 */
const operations = [
  { name: 'Sso/Login', method: 'POST', body: { username: qc.userName, password: qc.password, computerName: 'Android-QC' } },
  { name: 'QCGoodsSerial/ActiveSerial', method: 'POST', body: { userId: 1, fullSerial: testSerial('QCAUTH', 1) } },
  { name: 'QCGoodsSerial/DeactivateSerial', method: 'POST', body: { userId: 1, fullSerial: testSerial('QCAUTH', 2), qcFaultTypeIds: [1] } },
  { name: 'QCFaultType/GetList', method: 'GET', body: undefined },
  { name: `QCGoodsSerial/GetFaultHistories?fullSerial=${demoSerials.damaged}`, method: 'GET', body: undefined },
] as const;

describe('access', () => {
  // These rows assume the default token, dev-token, with which the shared server was started. The
  // near misses, one character more or less, would pass if only a prefix were compared.
  const badAuthorizations: [string, Record<string, string>][] = [
    ['no Authorization header', {}],
    ['a wrong token', { Authorization: 'Bearer not-the-token' }],
    ['the token with a character more', { Authorization: 'Bearer dev-tokenx' }],
    ['the token without its last character', { Authorization: 'Bearer dev-toke' }],
    ['another scheme', { Authorization: 'Basic dev-token' }],
    ['the bare token', { Authorization: 'dev-token' }],
    ['an empty bearer', { Authorization: 'Bearer ' }],
  ];
  // Pairs each operation with each bad header, 5 times 7 or 35 cases, so an operation that skipped
  // the token check would show up by name.
  const cases = operations.flatMap((operation) =>
    badAuthorizations.map(([label, headers]) => [operation.name, label, operation.method, headers, operation.body] as const),
  );

  it.each(cases)('%s with %s answers 401 and changes nothing', async (name, _label, method, headers, body) => {
    const answer = await httpRequest(`${standIn.url}/api/${name}`, {
      method,
      headers: { 'Content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(answer.status).toBe(401);
    // HTTP asks a 401 answer to name the scheme it expects.
    expect(answer.headers['www-authenticate']).toBe('Bearer');
    expect(answer.json()).toEqual(refusal('دسترسی غیرمجاز است'));
  });

  it('did not act on the refused requests', async () => {
    // Relies on the cases above having run. Had one of those requests been carried out despite its
    // 401, its serial would now be known and have a history.
    expect((await history(testSerial('QCAUTH', 1))).json()).toEqual(refusal(messages.unknownSerial));
    expect((await history(testSerial('QCAUTH', 2))).json()).toEqual(refusal(messages.unknownSerial));
  });

  it('checks the token before saying whether an operation exists', async () => {
    const answer = await httpRequest(`${standIn.url}/api/No/Such`);
    // With a valid token an unknown path gives 404. Without one it gives 401, so the answer does
    // not reveal which operations exist.
    expect(answer.status).toBe(401);
  });

  it.each(operations)('$name accepts the right token, with the scheme in any case', async ({ name, method, body }) => {
    const answer = await httpRequest(`${standIn.url}/api/${name}`, {
      method,
      headers: { 'Content-type': 'application/json', Authorization: `bearer ${standIn.token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(answer.status).toBe(200);
    expect(answer.json()).toMatchObject({ hasError: false });
  });

  it('requires the token it was started with', async () => {
    // A second server shows that the token is a setting of each instance: the default opens the
    // shared server but not this one. The finally block closes it even when an expectation fails.
    const other = await startStandIn({ port: 0, dbFile: ':memory:', quiet: true, token: 'another.token.value' });
    try {
      expect((await get(standIn, 'QCFaultType/GetList')).status).toBe(200);
      const withDefault = await httpRequest(`${other.url}/api/QCFaultType/GetList`, { headers: jsonHeaders('dev-token') });
      expect(withDefault.status).toBe(401);
      expect((await get(other, 'QCFaultType/GetList')).status).toBe(200);
    } finally {
      await other.close();
    }
  });
});

describe('bodies', () => {
  // The request head is written by hand because these tests promise more body than they send,
  // which an ordinary HTTP client would not do.
  const head = (headers: string) => `POST /api/QCGoodsSerial/ActiveSerial HTTP/1.1\nHost: 127.0.0.1\nContent-Type: application/json\n${headers}`;

  // Each answer comes while the rest of the body is still owed: the server did not wait for it.
  it.each([
    ['no token', 'Content-Length: 1000', 401, 'دسترسی غیرمجاز است'],
    ['a wrong token', 'Authorization: Bearer nope\nContent-Length: 1000', 401, 'دسترسی غیرمجاز است'],
    ['the token and a declared length over the limit', `Authorization: Bearer dev-token\nContent-Length: ${10 * 1024 * 1024}`, 413, 'حجم درخواست بیش از اندازه مجاز است'],
  ])('answers a request with %s before its body arrives, and closes the connection', async (_, headers, status, message) => {
    // Only the 10 bytes of this fragment are sent, out of 1,000 or of 10 MiB declared. A server
    // that read the body before checking the token or the length would still be waiting.
    const answer = await sendPartly(standIn.url, head(headers), '{"userId":');
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // The connection cannot be used again: the unsent rest of the body would be read as the start
    // of the next request.
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
    // The JSON starts 4 characters after the start of the blank line, which is \r\n\r\n. Parsing
    // it directly works because the answer's body is not itself chunked.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual(refusal(message));
  });

  it('answers a chunked body with the token with 413 as soon as it passes the limit, and closes the connection', async () => {
    // A chunked body declares no length, so the limit can only be noticed by counting while
    // reading. 8 MiB is 128 times the limit of 64 KiB, which leaves plenty unsent even when socket
    // buffers take in a good part before the answer arrives.
    const { answer, sent, finished } = await streamChunked(standIn.url, head('Authorization: Bearer dev-token\nTransfer-Encoding: chunked'), 8 * 1024 * 1024);
    expect(answer).toMatch(/^HTTP\/1.1 413 /);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual(refusal('حجم درخواست بیش از اندازه مجاز است'));
    // Answered while the body was still coming: the rest of it was never read.
    expect(finished).toBe(false);
    expect(sent).toBeLessThan(8 * 1024 * 1024);
    // The stand-in still answers on a new connection.
    expect((await get(standIn, 'QCFaultType/GetList')).status).toBe(200);
  });

  it('cuts a body that stops arriving after its request time-out, with a 408', async () => {
    // The server gets 10 of the 100 bytes promised and then silence. Its own time-out of 0.3
    // seconds keeps the test short without hurrying requests to the shared server.
    const quick = await startStandIn({ port: 0, dbFile: ':memory:', quiet: true, requestTimeoutSeconds: 0.3 });
    try {
      const answer = await sendPartly(quick.url, head('Authorization: Bearer dev-token\nContent-Length: 100'), '{"userId":');
      expect(answer).toMatch(/^HTTP\/1.1 408 /);
    } finally {
      await quick.close();
    }
  });
});

describe('requests of the wrong shape', () => {
  const shape = (detail: string) => `ساختار درخواست نادرست است: ${detail}`;
  const badJson = 'متن درخواست JSON معتبر نیست';
  const serial = testSerial('QCSHAPE', 1);
  // The rows go from text that is not JSON, through JSON that is not an object, to single fields
  // that are missing or of the wrong type. 1e300 has no fraction and passes Number.isInteger, so
  // the service needs a stricter test to refuse it. A serial sent as a number must be refused as
  // well, since 123456789012345678 is beyond exact integers and would be read as
  // 123456789012345680.
  it.each([
    ['Sso/Login', '{"username": "qc",', badJson],
    ['Sso/Login', '', badJson],
    ['Sso/Login', '[]', shape('بدنه درخواست باید یک شیء JSON باشد')],
    ['Sso/Login', '"qc"', shape('بدنه درخواست باید یک شیء JSON باشد')],
    ['Sso/Login', 'null', shape('بدنه درخواست باید یک شیء JSON باشد')],
    ['Sso/Login', '{"username": 5, "password": "x"}', shape('«username» باید متن باشد')],
    ['Sso/Login', '{"username": "qc"}', shape('«password» لازم است')],
    ['Sso/Login', '{"username": "qc", "password": "qc1234", "computerName": 1}', shape('«computerName» باید متن باشد')],
    ['QCGoodsSerial/ActiveSerial', `{"userId": "1", "fullSerial": "${serial}"}`, shape('«userId» باید عدد صحیح باشد')],
    ['QCGoodsSerial/ActiveSerial', `{"userId": 1.5, "fullSerial": "${serial}"}`, shape('«userId» باید عدد صحیح باشد')],
    ['QCGoodsSerial/ActiveSerial', `{"userId": 1e300, "fullSerial": "${serial}"}`, shape('«userId» باید عدد صحیح باشد')],
    ['QCGoodsSerial/ActiveSerial', `{"fullSerial": "${serial}"}`, shape('«userId» لازم است')],
    ['QCGoodsSerial/ActiveSerial', '{"userId": 1, "fullSerial": 123456789012345678}', shape('«fullSerial» باید متن باشد')],
    ['QCGoodsSerial/DeactivateSerial', `{"userId": 1, "fullSerial": "${serial}"}`, shape('«qcFaultTypeIds» لازم است')],
    ['QCGoodsSerial/DeactivateSerial', `{"userId": 1, "fullSerial": "${serial}", "qcFaultTypeIds": "1,2"}`, shape('«qcFaultTypeIds» باید فهرستی از عددهای صحیح باشد')],
    ['QCGoodsSerial/DeactivateSerial', `{"userId": 1, "fullSerial": "${serial}", "qcFaultTypeIds": [1, "2"]}`, shape('«qcFaultTypeIds» باید فهرستی از عددهای صحیح باشد')],
    ['QCGoodsSerial/DeactivateSerial', `{"userId": 1, "fullSerial": "${serial}", "qcFaultTypeIds": [1.5]}`, shape('«qcFaultTypeIds» باید فهرستی از عددهای صحیح باشد')],
    ['QCGoodsSerial/DeactivateSerial', `{"userId": 1, "fullSerial": "${serial}", "qcFaultTypeIds": [[1]]}`, shape('«qcFaultTypeIds» باید فهرستی از عددهای صحیح باشد')],
  ])('%s with %s answers 400', async (operation, body, message) => {
    const answer = await post(standIn, operation, body);
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual(refusal(message));
  });

  // A repeated parameter is refused even when both values are equal, so the service never has to
  // choose between them.
  it.each([
    ['QCGoodsSerial/GetFaultHistories', shape('پارامتر «fullSerial» لازم است')],
    [`QCGoodsSerial/GetFaultHistories?fullSerial=${serial}&fullSerial=${serial}`, shape('پارامتر «fullSerial» بیش از یک بار آمده است')],
  ])('%s answers 400', async (operation, message) => {
    const answer = await get(standIn, operation);
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual(refusal(message));
  });

  it('kept the serial of the malformed requests untouched and still answers', async () => {
    // The history comes first: once the serial is activated it is known, and this check could no
    // longer tell whether a malformed request had recorded it.
    expect((await history(serial)).json()).toEqual(refusal(messages.unknownSerial));
    expect((await activate(serial)).json()).toMatchObject({ hasError: false });
  });

  it('answers 415 to a body that is not declared as JSON', async () => {
    // Token and credentials are right, and the body is valid JSON, so the declared type is the
    // only reason left to refuse.
    const answer = await httpRequest(`${standIn.url}/api/Sso/Login`, {
      method: 'POST',
      headers: { 'Content-type': 'text/plain', Authorization: `Bearer ${standIn.token}` },
      body: JSON.stringify({ username: qc.userName, password: qc.password }),
    });
    expect(answer.status).toBe(415);
    expect(answer.json()).toEqual(refusal('نوع محتوای درخواست باید application/json باشد'));
  });

  it('answers 413 to a body over 64 KiB', async () => {
    // 70 * 1024 is 71,680 characters in the user name alone, over the 65,536 allowed. Unlike the
    // cases above, this is an ordinary request with a complete body and a true length.
    const answer = await post(standIn, 'Sso/Login', JSON.stringify({ username: 'x'.repeat(70 * 1024), password: 'y' }));
    expect(answer.status).toBe(413);
    expect(answer.json()).toEqual(refusal('حجم درخواست بیش از اندازه مجاز است'));
  });

  it.each([
    ['GET', 'Sso/Login', 'POST'],
    ['POST', 'QCFaultType/GetList', 'GET'],
    ['DELETE', 'QCGoodsSerial/ActiveSerial', 'POST'],
  ])('answers 405 to %s %s, naming the method it takes', async (method, operation, allowed) => {
    const answer = await httpRequest(`${standIn.url}/api/${operation}`, { method, headers: jsonHeaders(standIn.token), body: '{}' });
    expect(answer.status).toBe(405);
    // A 405 answer has to list the permitted methods in its Allow header.
    expect(answer.headers.allow).toBe(allowed);
    expect(answer.json()).toEqual(refusal('این روش درخواست پشتیبانی نمی‌شود'));
  });

  // Operation names must match exactly, in letter case and without a trailing slash. toString and
  // __proto__ are there because plain objects inherit them: a table of operations looked up
  // without an own-property check would find something under those names.
  it.each(['No/Such', 'sso/login', 'Sso/Login/', 'toString', '__proto__'])('answers 404 to the unknown operation %s', async (operation) => {
    const answer = await post(standIn, operation, {});
    expect(answer.status).toBe(404);
    expect(answer.json()).toEqual(refusal('چنین سرویسی وجود ندارد'));
  });
});

describe('Sso/Login', () => {
  it.each(Object.values(demoUsers))('signs in $userName', async (user) => {
    const answer = await post(standIn, 'Sso/Login', { username: user.userName, password: user.password, computerName: 'Android-QC' });
    expect(answer.status).toBe(200);
    // The whole envelope is compared, so a further field in data, such as the password, would fail
    // the test.
    expect(answer.json()).toEqual({
      message: messages.signedIn,
      data: { userId: user.userId, displayName: user.displayName, isAdmin: user.isAdmin },
      hasError: false,
      result: null,
      count: null,
    });
  });

  it('takes the user name in any letter case and does without computerName', async () => {
    const answer = await post(standIn, 'Sso/Login', { username: 'QC', password: qc.password });
    expect(answer.json()).toMatchObject({ hasError: false, data: { userId: qc.userId } });
  });

  // The user name may differ in case, but the password may not, and a space added to the name is
  // not trimmed. An unknown user and a wrong password share one message, so the answer does not
  // tell which of the two was wrong. Empty texts have the right shape and therefore get a message
  // of their own instead of a 400.
  it.each([
    ['a wrong password', qc.userName, 'wrong', messages.credentialsWrong],
    ['the password in another case', qc.userName, qc.password.toUpperCase(), messages.credentialsWrong],
    ['another user’s password', qc.userName, demoUsers.admin.password, messages.credentialsWrong],
    ['an unknown user', 'nobody', qc.password, messages.credentialsWrong],
    ['a user name with a space added', `${qc.userName} `, qc.password, messages.credentialsWrong],
    ['a user name written as SQL', "qc' OR '1'='1' --", qc.password, messages.credentialsWrong],
    ['empty texts', '', '', messages.credentialsMissing],
    ['an empty password', qc.userName, '', messages.credentialsMissing],
  ])('refuses %s with a Persian message', async (_label, username, password, message) => {
    const answer = await post(standIn, 'Sso/Login', { username, password, computerName: 'Android-QC' });
    // A request that is well formed but refused by a rule still answers 200; the client has to
    // look at hasError. The 4xx codes are left for access, transport and shape.
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual(refusal(message));
  });
});

describe('QCGoodsSerial/ActiveSerial', () => {
  it('activates a serial it has not seen, once', async () => {
    const serial = testSerial('QCACT', 1);
    const first = await activate(serial);
    expect(first.json()).toEqual({
      message: messages.activated,
      data: { fullSerial: serial, isDamaged: false },
      hasError: false,
      result: null,
      count: null,
    });
    // Activating is not repeatable: the same request a second time is an error, not a silent
    // success.
    expect((await activate(serial)).json()).toEqual(refusal(messages.alreadyActive));
  });

  it.each([
    ['the known fresh serial', demoSerials.fresh, undefined],
    ['the known active serial', demoSerials.active, messages.alreadyActive],
    ['the known damaged serial', demoSerials.damaged, messages.damagedCannotActivate],
  ])('answers %s as the rules say', async (_label, serial, refusedWith) => {
    const answer = await activate(serial);
    // A row without a message expects success. That row changes the seeded fresh serial to active
    // for the rest of the run.
    if (refusedWith) expect(answer.json()).toEqual(refusal(refusedWith));
    else expect(answer.json()).toMatchObject({ hasError: false, data: { fullSerial: serial, isDamaged: false } });
  });

  // The rows with a blank are 18 characters long, counting the space or the tab, so they pass the
  // length check and reach the check for blanks. Trimming the tab first would leave 17 characters
  // and give the wrong message.
  it.each([
    ['17 characters', 'QCSHORT0000000001', messages.serialLength],
    ['19 characters', 'QCLONG0000000000001', messages.serialLength],
    ['an empty text', '', messages.serialLength],
    ['"-1" (a failed reading)', '-1', messages.serialLength],
    ['a space inside', 'QCSPACE 0000000001', messages.serialBlank],
    ['a trailing tab', 'QCTAB000000000001\t', messages.serialBlank],
  ])('refuses a serial of %s and records nothing', async (_label, serial, message) => {
    expect((await activate(serial)).json()).toEqual(refusal(message));
    expect((await history(serial)).json()).toMatchObject({ hasError: true });
  });

  it.each([0, 999])('refuses user id %i, which no user has, and leaves the serial fresh', async (userId) => {
    // The user id doubles as the number in the serial, so the two cases do not share one. The
    // second activation, by a real user, succeeds only if the refused one left no trace.
    const serial = testSerial('QCNOUSER', userId);
    expect((await activate(serial, userId)).json()).toEqual(refusal(messages.unknownUser));
    expect((await activate(serial)).json()).toMatchObject({ hasError: false });
  });
});

describe('QCFaultType/GetList', () => {
  it('lists the fault causes in their order, with their count', async () => {
    const answer = await get(standIn, 'QCFaultType/GetList');
    expect(answer.status).toBe(200);
    // The mapping keeps just the two fields the service sends, in the order of the seed. This is
    // the one answer here whose count is filled; elsewhere it is null.
    expect(answer.json()).toEqual({
      message: messages.faultTypes,
      data: demoFaultTypes.map(({ qcFaultTypeId, name }) => ({ qcFaultTypeId, name })),
      hasError: false,
      result: null,
      count: demoFaultTypes.length,
    });
    // The history tests look up names as far as demoFaultTypes[9], so a list shorter than ten
    // would break them too.
    expect(demoFaultTypes.length).toBeGreaterThanOrEqual(12);
  });
});

describe('QCGoodsSerial/DeactivateSerial', () => {
  // Damage can be recorded on a serial that was never activated, or never seen at all; both rows
  // must end in the same state.
  it.each([
    ['an active serial', testSerial('QCDEACT', 1), true],
    ['a serial never activated', testSerial('QCDEACT', 2), false],
  ])('marks %s damaged', async (_label, serial, activateFirst) => {
    if (activateFirst) await activate(serial);
    const answer = await deactivate(serial, [4]);
    expect(answer.json()).toEqual({
      message: messages.deactivated,
      data: { fullSerial: serial, isDamaged: true },
      hasError: false,
      result: null,
      count: null,
    });
    // toMatchObject lets an object have more fields but compares arrays by length, so this also
    // proves that there is exactly one entry.
    expect((await history(serial)).json()).toMatchObject({ data: { isDamaged: true, qcFaultHistoriesResponse: [{ qcFaultTypeId: 4 }] } });
  });

  it('writes one entry per distinct cause', async () => {
    const serial = testSerial('QCDEACT', 3);
    // The doubled 6 is written once, and the order is that of first appearance: [6, 6, 2] gives 6
    // and then 2, not a sorted list.
    await deactivate(serial, [6, 6, 2]);
    const answer = await history(serial);
    expect(answer.json()).toMatchObject({ data: { qcFaultHistoriesResponse: [{ qcFaultTypeId: 6 }, { qcFaultTypeId: 2 }] } });
  });

  // In the second row cause 1 exists and 99 does not. The request must be refused as a whole,
  // without an entry for cause 1.
  it.each([
    ['no cause', testSerial('QCREFUSE', 1), [], messages.noCause],
    ['a cause that does not exist', testSerial('QCREFUSE', 2), [1, 99], messages.unknownCause(99)],
    ['a serial of 17 characters', 'QCSHORT0000000001', [1], messages.serialLength],
    ['a serial already damaged', demoSerials.damaged, [1], messages.alreadyDamaged],
  ])('refuses %s and records nothing', async (_label, serial, causes, message) => {
    // Comparing the raw text of the history before and after suits all rows: for the damaged
    // serial it is a list that must not grow, for the others a refusal that must stay the same.
    const before = (await history(serial)).text;
    expect((await deactivate(serial, causes)).json()).toEqual(refusal(message));
    expect((await history(serial)).text).toBe(before);
  });

  it('refuses a user id that no user has', async () => {
    const serial = testSerial('QCREFUSE', 3);
    expect((await deactivate(serial, [1], 0)).json()).toEqual(refusal(messages.unknownUser));
    // Being still unknown shows that the user is checked before the serial is recorded, or that
    // the record is undone.
    expect((await history(serial)).json()).toEqual(refusal(messages.unknownSerial));
  });
});

describe('QCGoodsSerial/GetFaultHistories', () => {
  it('gives the seeded history of the damaged serial', async () => {
    const answer = await history(demoSerials.damaged);
    // Cause ids start at 1 and follow the order of the list, hence id - 1 as index. Tehran is 3:30
    // ahead of UTC on this date, so 08:30 UTC becomes 12:00, and 15 January 2025 is 1403/10/26 in
    // the Shamsi calendar.
    expect(answer.json()).toEqual({
      message: messages.history,
      data: {
        fullSerial: demoSerials.damaged,
        isDamaged: true,
        qcFaultHistoriesResponse: [2, 5].map((id) => ({
          date: '2025-01-15T08:30:00.000Z',
          shamsiDateTime: '1403/10/26 12:00',
          qcFaultTypeId: id,
          qcFaultTypeTitle: demoFaultTypes[id - 1].name,
          createdByName: qc.displayName,
        })),
      },
      hasError: false,
      result: null,
      count: null,
    });
  });

  it('gives the seeded history of the serial the administrator marked damaged, in Tehran time', async () => {
    const answer = await history(demoSerials.damagedByAdmin);
    // 05:45 UTC plus 3:30 is 09:15 in Tehran. Here the name in the entry is the administrator's,
    // so it comes from the user who recorded the fault and is not fixed.
    expect(answer.json()).toMatchObject({
      hasError: false,
      data: {
        fullSerial: demoSerials.damagedByAdmin,
        isDamaged: true,
        qcFaultHistoriesResponse: [
          {
            date: '2025-02-03T05:45:00.000Z',
            shamsiDateTime: '1403/11/15 09:15',
            qcFaultTypeId: 10,
            qcFaultTypeTitle: demoFaultTypes[9].name,
            createdByName: demoUsers.admin.displayName,
          },
        ],
      },
    });
    expect((await activate(demoSerials.damagedByAdmin)).json()).toEqual(refusal(messages.damagedCannotActivate));
  });

  it('gives a known serial without faults as not damaged with an empty list', async () => {
    // An earlier test has activated this serial, which makes no difference: activation leaves no
    // entry in the fault history.
    const answer = await history(demoSerials.fresh);
    expect(answer.json()).toMatchObject({ hasError: false, data: { isDamaged: false, qcFaultHistoriesResponse: [] } });
  });

  // A serial never seen is an error, unlike a known one without faults, which gives an empty list.
  it.each([
    ['a serial it has never seen', testSerial('QCUNSEEN', 1), messages.unknownSerial],
    ['a serial of 5 characters', 'QC123', messages.serialLength],
  ])('refuses %s', async (_label, serial, message) => {
    expect((await history(serial)).json()).toEqual(refusal(message));
  });

  it('reads a percent-encoded serial with & and # as one value', async () => {
    // Unencoded, the & would end the parameter after "QC", and the # would begin a fragment, which
    // is not part of a request. The length check guards the example itself, since with another
    // length the service would refuse it for that reason.
    const serial = 'QC&TEST#0000000001';
    expect(serial).toHaveLength(18);
    await activate(serial);
    expect((await history(serial)).json()).toMatchObject({ hasError: false, data: { fullSerial: serial } });
  });
});

describe('a whole QC story', () => {
  it('signs in, activates, deactivates with two causes and shows both in the history', async () => {
    const login = (await post(standIn, 'Sso/Login', { username: 'admin', password: 'admin1234', computerName: 'Android-QC' })).json();
    expect(login).toMatchObject({ hasError: false, data: { isAdmin: true } });
    const userId = demoUsers.admin.userId;
    const serial = testSerial('QCSTORY', 1);

    expect((await activate(serial, userId)).json()).toMatchObject({ hasError: false });
    // The two readings of the clock enclose the moment the server records. The bounds are exact to
    // the millisecond, so a date cut to whole seconds would usually fall before the first one.
    const before = Date.now();
    expect((await deactivate(serial, [9, 3], userId)).json()).toMatchObject({ hasError: false, data: { isDamaged: true } });
    const after = Date.now();

    const answer = (await history(serial)).json();
    expect(answer).toMatchObject({
      hasError: false,
      data: {
        fullSerial: serial,
        isDamaged: true,
        qcFaultHistoriesResponse: [
          { qcFaultTypeId: 9, qcFaultTypeTitle: demoFaultTypes[8].name, createdByName: demoUsers.admin.displayName },
          { qcFaultTypeId: 3, qcFaultTypeTitle: demoFaultTypes[2].name, createdByName: demoUsers.admin.displayName },
        ],
      },
    });
    const entries = historyEntries(answer);
    expect(entries).toHaveLength(2);
    for (const entry of entries) {
      const moment = Date.parse(entry.date);
      expect(moment).toBeGreaterThanOrEqual(before);
      expect(moment).toBeLessThanOrEqual(after);
      // Checks the form apart from the conversion: a year from 1300 to 1499, two-digit month and
      // day, and a 24-hour time. The comparison after it proves only that the answer agrees with
      // toShamsiDateTime, so an error in the format made there would pass it unnoticed.
      expect(entry.shamsiDateTime).toMatch(/^1[34]\d\d\/(0[1-9]|1[0-2])\/([0-2]\d|3[01]) ([01]\d|2[0-3]):[0-5]\d$/);
      expect(entry.shamsiDateTime).toBe(toShamsiDateTime(new Date(entry.date)));
    }

    // Damage is final for activation: the serial was active before it was marked, and it cannot be
    // made active again this way.
    expect((await activate(serial, userId)).json()).toEqual(refusal(messages.damagedCannotActivate));
  });
});

/**
 * Turns an answer of unknown type into typed entries by checking each level at run time instead of
 * casting. An unexpected shape throws and fails the test with a short reason, and fields other
 * than the two dates are dropped.
 */
function historyEntries(answer: unknown): { date: string; shamsiDateTime: string }[] {
  // null needs its own check because typeof null is also "object", and the in operator throws on
  // it.
  if (typeof answer !== 'object' || answer === null || !('data' in answer)) throw new Error('no data');
  const { data } = answer;
  if (typeof data !== 'object' || data === null || !('qcFaultHistoriesResponse' in data)) throw new Error('no list');
  const list = data.qcFaultHistoriesResponse;
  if (!Array.isArray(list)) throw new Error('not a list');
  return list.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null || !('date' in entry) || !('shamsiDateTime' in entry)) throw new Error('bad entry');
    const { date, shamsiDateTime } = entry;
    if (typeof date !== 'string' || typeof shamsiDateTime !== 'string') throw new Error('bad entry');
    return { date, shamsiDateTime };
  });
}
