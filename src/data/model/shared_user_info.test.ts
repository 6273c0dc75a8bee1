/*
 * Checks the session record in both directions, from fields to JSON text and back. Two fixtures
 * are shared: allNull is the text of a record with no values, full a record with every field set.
 * Encoding is compared with key order included, while decoding is checked for what it accepts,
 * ignores and refuses.
 */
import { describe, expect, it } from 'vitest';
import { SharedUserInfo, sharedUserInfoFromJson, sharedUserInfoToJson } from './shared_user_info';

const allNull =
  '{"personId":null,"userId":null,"stationId":null,"stationName":null,"isAdmin":null,"SessionId":null,' +
  '"computerId":null,"message":null,"JWToken":null,"name":null,"commandTypes":null}';

const full = new SharedUserInfo({
  personId: 'p1',
  userId: '15',
  stationId: 's2',
  stationName: 'ایستگاه ۲',
  isAdmin: true,
  sessionId: 'sess',
  computerId: 'c3',
  message: 'خوش آمدید',
  jwToken: 'jwt',
  name: 'علی',
  commandTypes: ['a', 'b'],
});

describe('SharedUserInfo encoding', () => {
  it('writes all eleven keys in their order, absent fields as null', () => {
    expect(sharedUserInfoToJson(new SharedUserInfo())).toBe(allNull);
  });

  it('writes present fields under their exact keys', () => {
    // Comparing lists of entries makes the order count, which toEqual ignores for the keys of an
    // object.
    expect(Object.entries(full.toJson())).toEqual([
      ['personId', 'p1'],
      ['userId', '15'],
      ['stationId', 's2'],
      ['stationName', 'ایستگاه ۲'],
      ['isAdmin', true],
      ['SessionId', 'sess'],
      ['computerId', 'c3'],
      ['message', 'خوش آمدید'],
      ['JWToken', 'jwt'],
      ['name', 'علی'],
      ['commandTypes', ['a', 'b']],
    ]);
  });

  it('round-trips every field', () => {
    expect(sharedUserInfoFromJson(sharedUserInfoToJson(full))).toEqual(full);
  });

  it('copies the command list rather than sharing it', () => {
    const source = ['x'];
    const info = new SharedUserInfo({ commandTypes: source });
    // Changed after construction, so info keeps ['x'] only if the constructor copied the list.
    source.push('y');
    const written = info.toJson().commandTypes;
    expect(info.commandTypes).toEqual(['x']);
    expect(written).toEqual(['x']);
    expect(written).not.toBe(info.commandTypes);
  });
});

describe('SharedUserInfo decoding', () => {
  // Each row lists the fields that end up set. Key names are case-sensitive: "sessionId" is
  // skipped as an unknown key, whereas "SessionId" fills sessionId.
  it.each<[string, string, Partial<Record<keyof SharedUserInfo, unknown>>]>([
    ['the all-null object', allNull, {}],
    ['an empty object', '{}', {}],
    ['no "commandTypes" key', '{"userId":"15","name":"علی"}', { userId: '15', name: 'علی' }],
    ['"commandTypes": []', '{"commandTypes":[]}', { commandTypes: [] }],
    ['lower-case "sessionId"', '{"sessionId":"s"}', {}],
    ['"SessionId" and "JWToken"', '{"SessionId":"s","JWToken":"t"}', { sessionId: 's', jwToken: 't' }],
    ['"isAdmin": false', '{"isAdmin":false}', { isAdmin: false }],
    ['unknown keys', '{"extra":1,"name":"n"}', { name: 'n' }],
  ])('%s', (_, text, expected) => {
    const info = sharedUserInfoFromJson(text);
    // Drops undefined fields but keeps null ones, so the all-null row passes only when null is
    // decoded to undefined.
    const present = Object.fromEntries(Object.entries(info).filter(([, value]) => value !== undefined));
    expect(present).toEqual(expected);
  });

  // The first two rows fail while the text is parsed, the rest while the record is decoded. From
  // the "isAdmin" row on, the pattern looks for the member at fault, such as commandTypes[1] for
  // the number at index 1.
  it.each([
    ['the empty text (nothing stored)', '', /unexpected end/],
    ['text that is not JSON', 'not json', /unexpected/],
    ['a list', '[]', /must be an object/],
    ['"isAdmin" as text', '{"isAdmin":"true"}', /isAdmin/],
    ['"userId" as a number', '{"userId":15}', /userId/],
    ['a number in "commandTypes"', '{"commandTypes":["a",1]}', /commandTypes\[1\]/],
    ['"commandTypes" as text', '{"commandTypes":"a"}', /commandTypes/],
  ])('fails on %s', (_, text, problem) => {
    expect(() => sharedUserInfoFromJson(text)).toThrow(problem);
  });
});
