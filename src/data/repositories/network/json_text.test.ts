/*
 * Pins the strict JSON reader to JSON.parse: equal values for the texts it accepts, a
 * JsonFormatError for those it refuses. It also checks which members count as written as integers,
 * a mark kept beside the container and not in the value, so the equality tests cannot see it.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, JsonFormatError, parseJsonText, writtenAsInteger } from './json_text';

describe('parseJsonText', () => {
  it.each([
    '{}',
    '[]',
    ' \t\r\n{ "a" : [ 1 , -2.5e+3 , 0 , -0 , 1E2 , 0.001 ] , "b" : { } } \n',
    '"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t\\u00e9\\uD83D\\uDE00"',
    '"سلام ✓ 😀"',
    '"\\ud800"',
    '[true,false,null]',
    '{"a":1,"a":2}',
    '{"__proto__":{"x":1}}',
    '12345678901234567890',
    '1e400',
    '[[[[[[[[[[]]]]]]]]]]',
    '['.repeat(513) + ']'.repeat(513),
    '['.repeat(513) + '1' + ']'.repeat(513),
    '['.repeat(513) + '1.5' + ']'.repeat(513),
  ])('reads %j as JSON.parse does', (text) => {
    expect(parseJsonText(text)).toStrictEqual(JSON.parse(text));
  });

  it('keeps a member named __proto__ as a member', () => {
    const value = parseJsonText('{"__proto__":{"polluted":true}}');

    expect(isJsonObject(value) && Object.keys(value)).toEqual(['__proto__']);
    expect('polluted' in {}).toBe(false);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  // JSON.parse accepts the bracket rows; the depth limit alone refuses them. The outermost list is
  // read at depth 0, so 513 brackets end at 512, the last depth allowed. A text or null inside
  // needs depth 513 and fails, while a number takes no level.
  it.each([
    '',
    ' ',
    '{',
    '{"a"}',
    '{"a":1,}',
    '[1,]',
    '[1 2]',
    '{a:1}',
    "{'a':1}",
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    'NaN',
    'Infinity',
    'tru',
    'nul',
    '"a',
    '"\\x"',
    '"\\u12g4"',
    '"tab\there"',
    '{} []',
    '\u00a0{}',
    '[' .repeat(600) + ']'.repeat(600),
    '['.repeat(514) + ']'.repeat(514),
    '['.repeat(513) + '"a"' + ']'.repeat(513),
    '['.repeat(513) + 'null' + ']'.repeat(513),
    '['.repeat(514) + '1.5' + ']'.repeat(514),
  ])('refuses %j as a format failure', (text) => {
    expect(() => parseJsonText(text)).toThrow(JsonFormatError);
  });

  // List members are marked under their index as text. For a repeated name the last value decides:
  // 3.0 then 3 clears the mark, 3 then 3.0 sets it.
  it.each([
    ['{"a":3}', 'a', true],
    ['{"a":-0}', 'a', true],
    ['{"a":3.0}', 'a', false],
    ['{"a":3e0}', 'a', false],
    ['{"a":3.5}', 'a', false],
    ['{"a":"3.0"}', 'a', true],
    ['{"a":3.0,"a":3}', 'a', true],
    ['{"a":3,"a":3.0}', 'a', false],
    ['{"a":1.0,"b":2}', 'b', true],
    ['[1,2.0]', '1', false],
    ['[1,2.0]', '0', true],
  ])('in %s, %s is written as an integer: %s', (text, key, expected) => {
    const value = parseJsonText(text);
    if (typeof value !== 'object' || value === null) throw new Error('not a container');

    expect(writtenAsInteger(value, key)).toBe(expected);
  });

  it('marks nothing on values it did not read', () => {
    expect(writtenAsInteger(JSON.parse('{"a":3.0}'), 'a')).toBe(true);
  });
});
