/*
 * Checks when two outcome states of the activation cubit count as equal. Each case parses two
 * reply texts, wraps them in `ActiveSerialDone` or `ActiveSerialError`, and compares through
 * `equals`, which rests on the `props` those classes list. Accepted replies are compared by their
 * members alone, refused ones also by the serial that was sent.
 */
import { describe, expect, it } from 'vitest';
import { insertSerialResponseFromJson } from '@/data/repositories/network/mobile_service/model/insert_serial_response';
import { ActiveSerialDone, ActiveSerialError } from './active_serial_state';

const accepted = '{"message":"m","data":{"fullSerial":"S1","isDamaged":false},"hasError":false,"result":"r","count":1}';

describe('outcome states compare the reply member by member', () => {
  it.each([
    ['the same members in another order', '{"count":1,"result":"r","hasError":false,"data":{"isDamaged":false,"fullSerial":"S1"},"message":"m"}', true],
    ['another serial', '{"message":"m","data":{"fullSerial":"S2","isDamaged":false},"hasError":false,"result":"r","count":1}', false],
    ['another damaged flag', '{"message":"m","data":{"fullSerial":"S1","isDamaged":true},"hasError":false,"result":"r","count":1}', false],
    ['another count', '{"message":"m","data":{"fullSerial":"S1","isDamaged":false},"hasError":false,"result":"r","count":2}', false],
    ['another message', '{"message":"n","data":{"fullSerial":"S1","isDamaged":false},"hasError":false,"result":"r","count":1}', false],
  ])('accepted, then %s: equal is %s', (_, other, equal) => {
    // Both sides are parsed separately, so they share no object and equality can come from the
    // members alone.
    const first = new ActiveSerialDone(insertSerialResponseFromJson(accepted));
    const second = new ActiveSerialDone(insertSerialResponseFromJson(other));

    expect(first.equals(second)).toBe(equal);
  });

  // The fourth column is the serial the second outcome was made for; the first is made for 'X'. In
  // the last case 'X' stands in the reply's data on one side only, and the separately sent 'X'
  // must not make up for it.
  it.each([
    ['no data and empty data', '{"hasError":true}', '{"hasError":true,"data":{}}', 'X', true],
    ['the same refusal for another serial', '{"hasError":true,"message":"تکراری"}', '{"hasError":true,"message":"تکراری"}', 'Y', false],
    ['a refusal with and without a serial in data', '{"hasError":true}', '{"hasError":true,"data":{"fullSerial":"X"}}', 'X', false],
  ])('refused: %s, equal is %s', (_, first, second, secondSerial, equal) => {
    const a = new ActiveSerialError(insertSerialResponseFromJson(first), 'X');
    const b = new ActiveSerialError(insertSerialResponseFromJson(second), secondSerial);

    expect(a.equals(b)).toBe(equal);
  });
});
