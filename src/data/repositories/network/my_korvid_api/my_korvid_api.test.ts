/*
 * Checks the versioning request on the wire and the decoding of its reply. A local server answers
 * each request with the text in the shared `body`, which a test sets before it sends. Most
 * decoding cases for faulty input go through that server, so the reading of the raw JSON text is
 * covered together with the records. The time zone is fixed for the whole module, because the
 * expected dates depend on it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonFormatError, JsonTypeError, type JsonObject } from '../json_text';
import { RequestType } from '../network_request';
import { startTestServer, testServices, type TestServer } from '@/test_support/test_http_server';
import { AndroidVersionByPackageNameResponse, Data } from './model/android_version_by_package_name_response';
import { FileInfo } from './model/file_info';
import { MyKorvidApiRepository } from './my_korvid_api';
import type { AppServices } from '@/app_services';

let services: AppServices;

// Zone-less dates are local time; a zone other than UTC makes that visible. Set before the tables.
const savedZone = process.env.TZ;
// Tehran's offset in February is +03:30, so mistaking local time for UTC shifts a result by three
// and a half hours.
process.env.TZ = 'Asia/Tehran';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/**
 * Read by the server's callback for each answer and not reset between tests, so a test that sends
 * must assign it first.
 */
let body = '{}';
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer(() => ({ status: 200, contentType: 'application/json; charset=utf-8', body }));
});
afterAll(() => server.close());
beforeEach(() => {
  services = testServices({ versioningBaseUrl: `${server.origin}/versioning/api/v1/` });
});

describe('the versioning request', () => {
  it('asks for the package by name with isSpecial false, sending only the default header', async () => {
    body = '{"succeeded":true,"data":null}';
    const request = MyKorvidApiRepository.getLastAndroidVersionByPackageName(services, 'a.b_c.d');

    expect(request.address).toBe(
      `${server.origin}/versioning/api/v1/Versioning/GetLastAndroidVersionByPackageName?packageName=a.b_c.d&isSpecial=false`,
    );
    // Before sending, the request has no headers of its own and no body of any kind.
    expect([request.requestType, request.headers, request.mapBody, request.listBody, request.plainBody]).toEqual([
      RequestType.get,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);

    const response = await request.getResult();
    const received = server.received.at(-1);

    // The outcome carries the parsed body as it came, with `data` still null; turning null into an
    // absent field is left to the decoding.
    expect(response).toEqual({ isSuccess: true, body: { succeeded: true, data: null } });
    expect(received?.method).toBe('GET');
    expect(received?.url).toBe(
      '/versioning/api/v1/Versioning/GetLastAndroidVersionByPackageName?packageName=a.b_c.d&isSpecial=false',
    );
    expect(received?.headers.filter(([name]) => /^(content-type|authorization)$/i.test(name))).toEqual([
      ['Content-type', 'application/json'],
    ]);
    expect(received?.body.length).toBe(0);
    // Sending has put the default header on the request itself, where `headers` was undefined
    // before.
    expect(request.headers).toEqual({ 'Content-type': 'application/json' });
  });

  it('is what the service handed to the authentication cubit sends', async () => {
    body = '{"succeeded":true,"data":null}';
    const before = server.received.length;

    expect(await services.versioning.getLastAndroidVersionByPackageName('a.b_c.d')).toEqual({ isSuccess: true, body: { succeeded: true, data: null } });
    // The slice starts at the count noted before the call, so requests of earlier tests don't
    // matter and a second request would fail the check.
    expect(server.received.slice(before).map((request) => [request.method, request.url])).toEqual([
      ['GET', '/versioning/api/v1/Versioning/GetLastAndroidVersionByPackageName?packageName=a.b_c.d&isSpecial=false'],
    ]);
  });

  it('keeps a package name that is not an Android name as one query value', () => {
    // Unencoded, this name would add a second `isSpecial` parameter with the value true.
    const request = MyKorvidApiRepository.getLastAndroidVersionByPackageName(services, 'x&isSpecial=true');

    expect(new URL(request.address).searchParams.getAll('isSpecial')).toEqual(['false']);
    expect(new URL(request.address).searchParams.get('packageName')).toBe('x&isSpecial=true');
  });

  it('refuses a version id written 3.0 in the body it received', async () => {
    // JSON.parse alone would turn 3.0 into 3 and lose the difference. The request itself still
    // succeeds; the refusal comes when the record is decoded.
    body = '{"succeeded":true,"data":{"versionId":3.0}}';
    const response = await MyKorvidApiRepository.getLastAndroidVersionByPackageName(services, 'a.b').getResult();

    expect(response.isSuccess).toBe(true);
    expect(() => AndroidVersionByPackageNameResponse.fromJson(response.body)).toThrow('data.versionId: must be an integer');
  });
});

/**
 * The keys stand in the order of the `Data` table, and the tests below rely on this both for the
 * written text and for the list of names. `createdDate` has no zone and `installFrom` is in UTC,
 * so both ways of reading a date are covered.
 */
const release = {
  versionId: 7,
  applicationId: 2,
  version: '1.0.5',
  createdDate: '2024-02-01T10:00:00',
  isRequired: true,
  isActive: true,
  isSpecial: false,
  publishBy: 11,
  installFrom: '2024-02-02T00:00:00Z',
  downloadLink64: 'https://example.test/64.apk',
  downloadLink32: 'https://example.test/32.apk',
};

/**
 * Sends the text through a real request before decoding it. It overwrites the shared `body`, so
 * two calls must not overlap.
 */
async function decodeReceived(text: string): Promise<AndroidVersionByPackageNameResponse> {
  body = text;
  const response = await MyKorvidApiRepository.getLastAndroidVersionByPackageName(services, 'a.b').getResult();
  return AndroidVersionByPackageNameResponse.fromJson(response.body);
}

describe('the versioning reply', () => {
  it('decodes a full reply and writes it back in order, dates as ISO-8601', async () => {
    const reply = await decodeReceived(JSON.stringify({ succeeded: true, message: 'm', errors: null, data: release }));

    // Months count from 0 in JavaScript, so 1 is February. The text has no zone and is read as
    // local time, 10:00 in Tehran.
    expect(reply.data?.createdDate?.getTime()).toBe(new Date(2024, 1, 1, 10).getTime());
    expect(reply.data?.installFrom?.getTime()).toBe(Date.UTC(2024, 1, 2));
    // Dates are written in local time with their offset: midnight UTC on 2 February becomes 03:30
    // with +03:30, the same instant in another form.
    expect(JSON.stringify(reply.toJson())).toBe(
      JSON.stringify({
        succeeded: true,
        message: 'm',
        errors: null,
        data: { ...release, createdDate: '2024-02-01T10:00:00.000+03:30', installFrom: '2024-02-02T03:30:00.000+03:30' },
      }),
    );
    // Decoding the written form must give an equal record, so the changed date text loses nothing.
    expect(AndroidVersionByPackageNameResponse.fromJson(reply.toJson())).toEqual(reply);
  });

  // Only the listed fields are compared. Null and missing `data` both give undefined, unknown
  // members are ignored, and `message` and `errors` accept JSON of any shape.
  it.each<[string, JsonObject, Partial<Record<keyof AndroidVersionByPackageNameResponse, unknown>>]>([
    ['data null', { succeeded: true, data: null }, { succeeded: true, data: undefined }],
    ['data missing', { succeeded: false }, { succeeded: false, data: undefined }],
    ['a list under errors', { errors: ['a', { code: 1 }] }, { errors: ['a', { code: 1 }] }],
    ['an object as message', { message: { fa: 'x' } }, { message: { fa: 'x' } }],
    ['a number as message', { message: 4 }, { message: 4 }],
    ['unknown members', { extra: 1, data: { other: 'x', version: '2' } }, { data: new Data({ version: '2' }) }],
  ])('decodes %s', (_, json, fields) => {
    expect(AndroidVersionByPackageNameResponse.fromJson(json)).toMatchObject(fields);
  });

  // The last column is a part of the expected message. For a nested field it holds the path, such
  // as "data.versionId", so an error must say where it arose. A value of the wrong JSON type and a
  // text that is no date raise different error classes.
  it.each<[string, string, typeof JsonTypeError | typeof JsonFormatError, string]>([
    ['a body that is not an object', '[1]', JsonTypeError, 'must be an object'],
    ['succeeded as text', '{"succeeded":"true"}', JsonTypeError, 'succeeded'],
    ['data as a list', '{"data":[]}', JsonTypeError, 'data: must be an object'],
    ['versionId as text', '{"data":{"versionId":"3"}}', JsonTypeError, 'data.versionId'],
    ['publishBy with a fraction', '{"data":{"publishBy":1.5}}', JsonTypeError, 'data.publishBy'],
    ['isRequired as text', '{"data":{"isRequired":"true"}}', JsonTypeError, 'data.isRequired'],
    ['isActive as a number', '{"data":{"isActive":1}}', JsonTypeError, 'data.isActive'],
    ['version as a number', '{"data":{"version":105}}', JsonTypeError, 'data.version'],
    ['a link as a boolean', '{"data":{"downloadLink64":true}}', JsonTypeError, 'data.downloadLink64'],
    ['an empty createdDate', '{"data":{"createdDate":""}}', JsonFormatError, 'data.createdDate'],
    ['a createdDate that is no date', '{"data":{"createdDate":"yesterday"}}', JsonFormatError, 'data.createdDate'],
    ['installFrom as a number', '{"data":{"installFrom":1706781600}}', JsonTypeError, 'data.installFrom'],
  ])('refuses %s', async (_, text, failure, where) => {
    await expect(decodeReceived(text)).rejects.toThrow(failure);
    // The text is sent and decoded a second time, since each expectation uses up its own promise:
    // the first checks the error's class, this one its message.
    await expect(decodeReceived(text)).rejects.toThrow(where);
  });

  it('writes a record with every field absent as nulls in order', () => {
    expect(JSON.stringify(new AndroidVersionByPackageNameResponse().toJson())).toBe(
      '{"succeeded":null,"message":null,"errors":null,"data":null}',
    );
    // An empty record still writes each of its members, in table order and as null, rather than
    // leaving them out.
    expect(Object.keys(new Data().toJson())).toEqual(Object.keys(release));
    expect(Object.values(new Data().toJson()).every((value) => value === null)).toBe(true);
  });

  it('holds a file to fetch, or nothing when no upgrade is needed', () => {
    // `toEqual` disregards undefined members, so the version fields need no mention here.
    expect(new FileInfo()).toEqual({ downloadLink: undefined, fileName: undefined });
    expect(new FileInfo({ downloadLink: 'https://x/64.apk', fileName: '64.apk' })).toMatchObject({ fileName: '64.apk' });
  });
});
