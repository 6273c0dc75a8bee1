/*
 * Pins how version names are read and ordered. `readVersionName` turns a text into its numeric
 * segments or undefined, and `compareVersionNames` orders two such readings. The comparison cases
 * run in both directions, so an order that depends on the argument position fails.
 */
import { describe, expect, it } from 'vitest';
import { compareVersionNames, readVersionName } from './version_order';

describe('compareVersionNames', () => {
  // The twenty-digit pair differs by one in its first segment, more finely than a JavaScript
  // number can tell apart, so segments have to be compared as digit strings.
  it.each([
    ['1.0.5', '1.0.4', 1],
    ['1.0.4', '1.0.4', 0],
    ['1.0.3', '1.0.4', -1],
    ['1.0.10', '1.0.9', 1],
    ['1.10.0', '1.9.0', 1],
    ['2.0.0', '10.0.0', -1],
    ['1.0.01', '1.0.1', 0],
    ['1.0.0', '1.0', 0],
    ['1.0', '1.0.0.0', 0],
    ['1.0.1', '1.0', 1],
    ['12345678901234567890.1', '12345678901234567889.9', 1],
    ['1.0.4-beta', '1.0.4', 0],
    ['1.0.5-release', '1.0.4', 1],
    ['v1.0.5', '1.0.5', 0],
    ['۱.۰.۶', '1.0.5', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersionNames(a, b)).toBe(expected);
    // Swapping the arguments negates the result. Negating 0 gives -0, which `toBe` tells apart
    // from 0, so `|| 0` turns it back.
    expect(compareVersionNames(b, a)).toBe(-expected || 0);
  });

  // Two empty texts are equal and still have no order: an unreadable name is never treated as 0.
  it.each([
    ['1.0', '1.0.x'],
    ['1.0.4b', '1.0.4a'],
    ['1.0.x', '1.0.9'],
    ['', '1.0.0'],
    ['', ''],
  ])('%s against %s has no order: one of them is no version name', (a, b) => {
    expect(compareVersionNames(a, b)).toBeUndefined();
    expect(compareVersionNames(b, a)).toBeUndefined();
  });
});

describe('readVersionName reads a version as people write it', () => {
  it.each([
    ['1.0.5', 'as it should be'],
    ['1.0.5 ', 'a space after it'],
    ['\t 1.0.5\n', 'white space around it'],
    ['v1.0.5', 'a leading "v"'],
    ['V1.0.5', 'a leading "V"'],
    ['1.0.۵', 'a Persian digit'],
    ['۱.۰.۵', 'Persian digits'],
    ['١.٠.٥', 'Arabic-Indic digits'],
    ['1٫0٫5', 'the Arabic decimal separator'],
    ['۱٫۰٫۵', 'Persian digits and the Arabic decimal separator'],
    ['1.0.5\u200F', 'a right-to-left mark after it'],
    ['\u200E1.0.5', 'a left-to-right mark before it'],
    ['\u202B1.0.5\u202C', 'an embedding around it'],
    ['\u20681.0.5\u2069', 'an isolate around it'],
    ['1.0.5\u061C', 'an Arabic letter mark'],
    ['1.0\u200B.5', 'a zero-width space inside it'],
    ['\uFEFF1.0.5', 'a byte order mark'],
    ['1.0.5\u200F ', 'a mark, then a space'],
    ['1.0.5-release', 'a suffix after "-"'],
    ['1.0.5+42', 'a suffix after "+"'],
    ['1.0.5-rc.1+build.7', 'a suffix holding dots'],
    ['1.0.05', 'a leading zero'],
    [' \u200Fv۱٫۰٫۵-نهایی ', 'all of it at once'],
  ])('%j (%s) reads as 1.0.5', (text) => {
    // Segments stay strings without leading zeros, so "05" is read as "5".
    expect(readVersionName(text)).toEqual(['1', '0', '5']);
  });

  // Spaces are trimmed only at the ends, one "v" is dropped, and "-1.0.5" is all suffix, which
  // leaves an empty text.
  it.each([
    ['', 'nothing'],
    ['   ', 'only spaces'],
    ['\u200F', 'only a mark'],
    ['latest', 'a word'],
    ['v', 'only the "v"'],
    ['1.0.x', 'a letter for a segment'],
    ['1.0.5b', 'a letter after a segment'],
    ['1..5', 'an empty segment'],
    ['1.0.', 'a dot at the end'],
    ['.1.0', 'a dot at the start'],
    ['-1.0.5', 'nothing before the suffix'],
    ['1,0,5', 'commas'],
    ['1. 0.5', 'a space inside it'],
    ['vv1.0.5', 'two "v"s'],
  ])('%j (%s) is no version name', (text) => {
    expect(readVersionName(text)).toBeUndefined();
  });
});
