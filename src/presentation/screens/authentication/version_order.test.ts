/*
 * Checks the version comparison in both directions, including missing segments, leading zeros,
 * numbers too long for exact arithmetic and segments with letters.
 */
import { describe, expect, it } from 'vitest';
import { compareVersionNames } from './version_order';

describe('compareVersionNames', () => {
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
    ['1.0', '1.0.x', -1],
    ['12345678901234567890.1', '12345678901234567889.9', 1],
    ['1.0.4-beta', '1.0.4', 1],
    ['1.0.4b', '1.0.4a', 1],
    ['1.0.x', '1.0.9', 1],
    ['', '1.0.0', -1],
    ['', '', 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersionNames(a, b)).toBe(expected);
    // Swapping the names must flip the sign. Negating 0 gives -0, which toBe tells apart from 0,
    // hence the fallback.
    expect(compareVersionNames(b, a)).toBe(-expected || 0);
  });
});
