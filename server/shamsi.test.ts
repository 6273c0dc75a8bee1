/*
 * Checks the conversion of instants to Solar Hijri text where it can slip by a day: at local
 * midnight, at the turn of a month or year and on a leap day.
 */
import { describe, expect, it } from 'vitest';
import { toShamsiDateTime } from './shamsi';

describe('toShamsiDateTime', () => {
  // Tehran is 3:30 ahead of UTC here, so 20:30Z is its midnight: 20:29Z still belongs to
  // 1402/12/29.
  it.each([
    ['2025-01-15T08:30:00Z', '1403/10/26 12:00'],
    ['2024-03-19T20:29:00Z', '1402/12/29 23:59'],
    ['2024-03-19T20:30:00Z', '1403/01/01 00:00'],
    ['2025-03-20T12:00:00Z', '1403/12/30 15:30'],
    ['2025-03-20T20:30:00Z', '1404/01/01 00:00'],
    ['2023-09-22T20:29:59Z', '1402/06/31 23:59'],
    ['2023-09-22T20:30:00Z', '1402/07/01 00:00'],
  ])('gives %s in Tehran time as %s', (instant, expected) => {
    expect(toShamsiDateTime(new Date(instant))).toBe(expected);
  });

  it('follows the zone it is given, not the one the server runs in', () => {
    const instant = new Date('2024-03-19T21:00:00Z');
    expect(toShamsiDateTime(instant, 'UTC')).toBe('1402/12/29 21:00');
    expect(toShamsiDateTime(instant, 'Asia/Tehran')).toBe('1403/01/01 00:30');
  });
});
