/*
 * Runs whole reply texts through the decoders of the mobile service and checks what comes out: the
 * values, the JSON written back, and the class and path of each failure. The tables share one row
 * shape per group, so a new case is usually one more row. Expected dates depend on the time zone
 * set at the top, which must be in place before the tables are evaluated and is put back after the
 * last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { JsonFormatError, JsonTypeError, type JsonObject } from '../../json_text';
import { getFaultHistoriesResponseFromJson, GetFaultHistoriesResponse } from './get_fault_histories_response';
import { GetGoodsSerialResponse } from './get_goods_serial_response';
import { insertdeActivatedSerialResponseFromJson } from './insert_deactivated_response';
import { QcFaultTypeResponse, qcFaultTypeResponseFromJson } from './insert_deactivated_serial_qc_fault_type';
import { insertSerialResponseFromJson, InsertSerialResponse } from './insert_serial_response';
import { wokUserCheckPasswordResponseFromJson } from './wok_user_check_rassword_response';

// Local time must differ from UTC for the zone-less dates to prove anything; set before the tables.
const savedZone = process.env.TZ;
// The round trip expects this zone's offset literally: "2024-02-01T10:00:00" is written back with
// "+03:30".
process.env.TZ = 'Asia/Tehran';
afterAll(() => {
  // Assigning undefined to a member of process.env would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/**
 * The reply classes differ in their "data"; toJson is all the shared tests need from them.
 */
type FromText = (text: string) => { toJson(): JsonObject };

/**
 * The keys are the first column of the round-trip rows, which look their decoder up here.
 */
const kinds: Record<string, FromText> = {
  signIn: wokUserCheckPasswordResponseFromJson,
  activation: insertSerialResponseFromJson,
  deactivation: insertdeActivatedSerialResponseFromJson,
  faultTypes: qcFaultTypeResponseFromJson,
  faultHistory: getFaultHistoriesResponseFromJson,
};

/**
 * Key order matters here. Overriding a member after the spread keeps its place, so rows built from
 * this still stand in the envelope's order when compared as text.
 */
const emptyEnvelope = { message: null, data: null, hasError: null, result: null, count: null };

describe('round trip, one reply of each kind', () => {
  // Each row is a decoder's name, the text it reads and the JSON it must write. The activation row
  // gives its members in another order than the table and expects table order back, at both
  // levels. The deactivation row leaves out `result` and `count` and expects them as null. In the
  // history row the second entry lacks three members and has a null date, and all four come back
  // as null.
  it.each<[string, string, JsonObject]>([
    [
      'signIn',
      '{"message":"خوش آمدید","data":{"userId":12,"displayName":"مریم","isAdmin":false},"hasError":false,"result":"ok","count":1}',
      {
        message: 'خوش آمدید',
        data: { userId: 12, displayName: 'مریم', isAdmin: false },
        hasError: false,
        result: 'ok',
        count: 1,
      },
    ],
    [
      'activation',
      '{"count":0,"result":"r","hasError":false,"data":{"isDamaged":false,"fullSerial":"S1"},"message":"m"}',
      { message: 'm', data: { fullSerial: 'S1', isDamaged: false }, hasError: false, result: 'r', count: 0 },
    ],
    [
      'deactivation',
      '{"message":"m","data":{"fullSerial":"S2","isDamaged":true},"hasError":true}',
      { ...emptyEnvelope, message: 'm', data: { fullSerial: 'S2', isDamaged: true }, hasError: true },
    ],
    [
      'faultTypes',
      '{"data":[{"qcFaultTypeId":5,"name":"خط و خش"},{"qcFaultTypeId":2,"name":"شکستگی"}],"count":2}',
      {
        ...emptyEnvelope,
        data: [
          { qcFaultTypeId: 5, name: 'خط و خش' },
          { qcFaultTypeId: 2, name: 'شکستگی' },
        ],
        count: 2,
      },
    ],
    [
      'faultHistory',
      '{"data":{"fullSerial":"S3","isDamaged":true,"qcFaultHistoriesResponse":[' +
        '{"date":"2024-02-01T10:00:00","shamsiDateTime":"1402/11/12 10:00","qcFaultTypeId":5,"qcFaultTypeTitle":"t","createdByName":"u"},' +
        '{"date":null,"shamsiDateTime":"1402/11/13 08:30"}]},"hasError":false}',
      {
        ...emptyEnvelope,
        data: {
          fullSerial: 'S3',
          isDamaged: true,
          qcFaultHistoriesResponse: [
            {
              date: '2024-02-01T10:00:00.000+03:30',
              shamsiDateTime: '1402/11/12 10:00',
              qcFaultTypeId: 5,
              qcFaultTypeTitle: 't',
              createdByName: 'u',
            },
            { date: null, shamsiDateTime: '1402/11/13 08:30', qcFaultTypeId: null, qcFaultTypeTitle: null, createdByName: null },
          ],
        },
        hasError: false,
      },
    ],
  ])('%s decodes and writes every member back in order', (kind, text, json) => {
    const written = kinds[kind](text).toJson();

    expect(written).toEqual(json);
    // toEqual ignores the order of keys, so the order is checked on the text.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
    // Reading the written text again must give the same JSON, which also shows that a written
    // date, now with milliseconds and an offset, can be read back.
    expect(kinds[kind](JSON.stringify(written)).toJson()).toEqual(json);
  });
});

describe('decoding edge cases', () => {
  it('an envelope holding only hasError leaves every other field absent', () => {
    const reply = insertSerialResponseFromJson('{"hasError": false}');

    expect(reply).toEqual(new InsertSerialResponse({ hasError: false }));
    expect([reply.message, reply.data, reply.result, reply.count]).toEqual([undefined, undefined, undefined, undefined]);
  });

  // This holds for the fault causes too: a missing list is written as null, not as an empty list.
  it.each(Object.entries(kinds))('%s: an envelope with every field absent writes five nulls in order', (_, fromText) => {
    expect(JSON.stringify(fromText('{}').toJson())).toBe(
      '{"message":null,"data":null,"hasError":null,"result":null,"count":null}',
    );
  });

  // An empty list stays a list, while null and a missing member both become undefined, so a caller
  // can tell "no causes" from "no data".
  it.each([
    ['an empty list', '{"data":[]}', []],
    ['null', '{"data":null}', undefined],
    ['nothing', '{}', undefined],
  ])('fault causes with data as %s', (_, text, data) => {
    expect(qcFaultTypeResponseFromJson(text).data).toEqual(data);
  });

  it('every decoded fault cause starts unticked and never writes its tick', () => {
    // The first cause carries "isCheck" in its JSON, yet it must start unticked: the name is not
    // in the field table, so decoding never looks at it.
    const reply = qcFaultTypeResponseFromJson('{"data":[{"qcFaultTypeId":1,"name":"a","isCheck":true},{"qcFaultTypeId":2}]}');
    const causes = reply.data ?? [];
    // Ticked by hand so that the checks below have a true value that could leak into the JSON.
    causes[0].isCheck = true;

    expect(causes.map((cause) => cause.isCheck)).toEqual([true, false]);
    expect(Object.keys(causes[0].toJson())).toEqual(['qcFaultTypeId', 'name']);
    expect(qcFaultTypeResponseFromJson(JSON.stringify(reply.toJson())).data?.[0].isCheck).toBe(false);
  });

  it('keeps the order of the lists', () => {
    // Neither ascending nor descending, so sorting in either direction would show.
    const ids = '[' + [9, 1, 5, 3].map((id) => `{"qcFaultTypeId":${id}}`).join(',') + ']';

    expect(qcFaultTypeResponseFromJson(`{"data":${ids}}`).data?.map((cause) => cause.qcFaultTypeId)).toEqual([9, 1, 5, 3]);
  });

  // An unknown member sits at each of the three levels: the envelope, its data and a list entry.
  // None may cause a failure or reappear in the written JSON.
  it('ignores members it does not know, at every level', () => {
    const reply = getFaultHistoriesResponseFromJson(
      '{"extra":[1,{"x":"y"}],"data":{"other":true,"qcFaultHistoriesResponse":[{"unknown":"v","qcFaultTypeId":4}]}}',
    );

    expect(reply.toJson()).toEqual({
      ...emptyEnvelope,
      data: {
        fullSerial: null,
        isDamaged: null,
        qcFaultHistoriesResponse: [
          { date: null, shamsiDateTime: null, qcFaultTypeId: 4, qcFaultTypeTitle: null, createdByName: null },
        ],
      },
    });
  });

  // Texts without a zone are compared with local dates, the others with UTC instants: 10:00 at
  // +03:30 is 06:30 UTC, and 10:00 at -0100 is 11:00 UTC. Digits beyond the millisecond are cut,
  // so .1234567 gives 123 ms. Months count from 0 in the Date constructor, so 1 is February.
  it.each([
    ['a zone-less date-time as local time', '2024-02-01T10:00:00', new Date(2024, 1, 1, 10, 0, 0)],
    ['a space instead of T', '2024-02-01 10:00:00', new Date(2024, 1, 1, 10, 0, 0)],
    ['a fraction of a second', '2024-02-01T10:00:00.1234567', new Date(2024, 1, 1, 10, 0, 0, 123)],
    ['a date alone at local midnight', '2024-02-01', new Date(2024, 1, 1)],
    ['UTC', '2024-02-01T10:00:00Z', new Date(Date.UTC(2024, 1, 1, 10))],
    ['an offset', '2024-02-01T10:00:00+03:30', new Date(Date.UTC(2024, 1, 1, 6, 30))],
    ['a compact offset', '2024-02-01T10:00-0100', new Date(Date.UTC(2024, 1, 1, 11))],
    ['a leap day', '2024-02-29T00:00:00', new Date(2024, 1, 29)],
  ])('reads %s', (_, text, date) => {
    const reply = getFaultHistoriesResponseFromJson(`{"data":{"qcFaultHistoriesResponse":[{"date":"${text}"}]}}`);

    // Compared by time value, because toBe on two Date objects would compare their identity.
    expect(reply.data?.qcFaultHistoriesResponse?.[0].date?.getTime()).toBe(date.getTime());
  });

  // A null date counts as absent before any date parsing, so it is no format failure and the
  // members after it are still read.
  it('decodes the other members of a history entry whose date is null', () => {
    const entry = getFaultHistoriesResponseFromJson(
      '{"data":{"qcFaultHistoriesResponse":[{"date":null,"qcFaultTypeId":3,"createdByName":"u"}]}}',
    ).data?.qcFaultHistoriesResponse?.[0];

    expect(entry).toMatchObject({ date: undefined, qcFaultTypeId: 3, createdByName: 'u' });
  });

  it.each([
    ['count 3', '{"count":3}', 3],
    ['count -0', '{"count":-0}', -0],
    ['count null', '{"count":null}', undefined],
  ])('reads %s', (_, text, count) => {
    // toBe compares with Object.is, so the -0 row would fail if the sign were lost.
    expect(insertSerialResponseFromJson(text).count).toBe(count);
  });
});

describe('decoding failures, all or nothing', () => {
  // Columns: title, decoder, text, error class, and a part of the message. The path in the message
  // grows from the inside out: a wrong id in the second history entry starts as "qcFaultTypeId",
  // then gains "[1]", "qcFaultHistoriesResponse" and "data" as the error passes each level. The
  // count 9007199254740993 is 2^53 + 1, which a number cannot hold exactly, so it is refused
  // rather than rounded. A date that is a text of the wrong form is a format failure, but a date
  // given as a number is a type failure, because the text check comes first.
  it.each<[string, FromText, string, typeof JsonTypeError | typeof JsonFormatError, string]>([
    ['text that is not JSON', insertSerialResponseFromJson, '{"hasError":', JsonFormatError, 'unexpected end'],
    ['an empty text', insertSerialResponseFromJson, '', JsonFormatError, 'unexpected end'],
    ['plain text', insertSerialResponseFromJson, 'created', JsonFormatError, 'unexpected'],
    ['a trailing comma', insertSerialResponseFromJson, '{"count":1,}', JsonFormatError, 'member name'],
    ['a top-level list', insertSerialResponseFromJson, '[]', JsonTypeError, 'must be an object'],
    ['a top-level text', qcFaultTypeResponseFromJson, '"ok"', JsonTypeError, 'must be an object'],
    ['a top-level null', getFaultHistoriesResponseFromJson, 'null', JsonTypeError, 'must be an object'],
    ['hasError as text', insertSerialResponseFromJson, '{"hasError":"false"}', JsonTypeError, 'hasError: must be true or false'],
    ['hasError as a number', wokUserCheckPasswordResponseFromJson, '{"hasError":0}', JsonTypeError, 'hasError'],
    ['count with a fraction', insertSerialResponseFromJson, '{"count":2.5}', JsonTypeError, 'count: must be an integer'],
    ['count written 3.0', insertSerialResponseFromJson, '{"count":3.0}', JsonTypeError, 'count: must be an integer'],
    ['count with an exponent', insertSerialResponseFromJson, '{"count":1e2}', JsonTypeError, 'count'],
    ['count as text', insertSerialResponseFromJson, '{"count":"3"}', JsonTypeError, 'count: must be an integer, not "3"'],
    ['count beyond exact integers', insertSerialResponseFromJson, '{"count":9007199254740993}', JsonTypeError, 'count'],
    ['message as a number', insertdeActivatedSerialResponseFromJson, '{"message":5}', JsonTypeError, 'message: must be a text'],
    ['result as an object', insertSerialResponseFromJson, '{"result":{}}', JsonTypeError, 'result'],
    ['single-object data as a list', insertSerialResponseFromJson, '{"data":[]}', JsonTypeError, 'data: must be an object'],
    ['single-object data as text', insertdeActivatedSerialResponseFromJson, '{"data":"x"}', JsonTypeError, 'data'],
    ['list data as an object', qcFaultTypeResponseFromJson, '{"data":{}}', JsonTypeError, 'data: must be a list'],
    ['a list element that is no object', qcFaultTypeResponseFromJson, '{"data":[{},3]}', JsonTypeError, 'data[1]: must be an object'],
    ['a user id as text', wokUserCheckPasswordResponseFromJson, '{"data":{"userId":"5"}}', JsonTypeError, 'data.userId'],
    ['isAdmin as 1', wokUserCheckPasswordResponseFromJson, '{"data":{"isAdmin":1}}', JsonTypeError, 'data.isAdmin'],
    ['a serial as a number', insertSerialResponseFromJson, '{"data":{"fullSerial":123}}', JsonTypeError, 'data.fullSerial'],
    ['isDamaged as text', insertdeActivatedSerialResponseFromJson, '{"data":{"isDamaged":"no"}}', JsonTypeError, 'data.isDamaged'],
    ['a cause id written 4.0', qcFaultTypeResponseFromJson, '{"data":[{"qcFaultTypeId":4.0}]}', JsonTypeError, 'data[0].qcFaultTypeId'],
    ['a cause name as a list', qcFaultTypeResponseFromJson, '{"data":[{"name":[]}]}', JsonTypeError, 'data[0].name'],
    ['history entries as an object', getFaultHistoriesResponseFromJson, '{"data":{"qcFaultHistoriesResponse":{}}}',
      JsonTypeError, 'data.qcFaultHistoriesResponse: must be a list'],
    ['a history entry id as text', getFaultHistoriesResponseFromJson,
      '{"data":{"qcFaultHistoriesResponse":[{},{"qcFaultTypeId":"2"}]}}', JsonTypeError, 'data.qcFaultHistoriesResponse[1].qcFaultTypeId'],
    ['a date that is not ISO-8601', getFaultHistoriesResponseFromJson,
      '{"data":{"qcFaultHistoriesResponse":[{"date":"01/02/2024"}]}}', JsonFormatError, 'data.qcFaultHistoriesResponse[0].date'],
    ['an empty date', getFaultHistoriesResponseFromJson, '{"data":{"qcFaultHistoriesResponse":[{"date":""}]}}', JsonFormatError, 'date'],
    ['a date that does not exist', getFaultHistoriesResponseFromJson,
      '{"data":{"qcFaultHistoriesResponse":[{"date":"2023-02-29T10:00:00"}]}}', JsonFormatError, 'date'],
    ['a time out of range', getFaultHistoriesResponseFromJson,
      '{"data":{"qcFaultHistoriesResponse":[{"date":"2024-02-01T24:00:00"}]}}', JsonFormatError, 'date'],
    ['a date as a number', getFaultHistoriesResponseFromJson, '{"data":{"qcFaultHistoriesResponse":[{"date":20240201}]}}',
      JsonTypeError, 'date: must be a text'],
  ])('%s', (_, fromText, text, failure, where) => {
    // One toThrow checks either the class or a part of the message, so the text is decoded twice.
    expect(() => fromText(text)).toThrow(failure);
    expect(() => fromText(text)).toThrow(where);
  });
});

describe('records built in code', () => {
  it('writes an envelope built without data as five members', () => {
    expect(new GetFaultHistoriesResponse({ message: 'x', hasError: true }).toJson()).toEqual({
      ...emptyEnvelope,
      message: 'x',
      hasError: true,
    });
    // An empty list is a present value and is written as [], unlike the missing data above, which
    // becomes null.
    expect(new QcFaultTypeResponse({ data: [] }).toJson()).toEqual({ ...emptyEnvelope, data: [] });
  });

  it('has no members in a goods-serial record and refuses a non-object', () => {
    // With an empty field table nothing is read, so the member `any` is dropped.
    expect(GetGoodsSerialResponse.fromJson({ any: 1 }).toJson()).toEqual({});
    // The object check comes before the table is walked, so even a record without fields refuses a
    // list.
    expect(() => GetGoodsSerialResponse.fromJson([])).toThrow(JsonTypeError);
  });
});
