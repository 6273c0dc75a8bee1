/*
 * Checks the arithmetic that picks which rows to build and how tall the spacers around them are.
 * Each case starts with an estimated height, feeds in measurements where it needs them, and
 * compares positions and pixel sums worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { RowWindow } from './row_window';

describe('RowWindow', () => {
  it('builds only the rows that meet the band, newest first, with spacers for the rest', () => {
    const rows = new RowWindow(10);

    // Nine rows end at 90 and the tenth crosses 95, so start is 9; rows are then taken until y
    // reaches 140, past 135, giving end 14.
    expect(rows.slice(5000, 95, 135)).toEqual({ start: 9, end: 14, before: 90, after: 50000 - 140 });
    expect(rows.slice(5000, -300, 40)).toEqual({ start: 0, end: 4, before: 0, after: 50000 - 40 });
    expect(rows.slice(0, 0, 100)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });

  it('uses measured heights once known, keyed by row number so new rows on top shift nothing below', () => {
    const rows = new RowWindow(10);
    expect(rows.measure(100, 30)).toBe(true);
    expect(rows.measure(100, 30)).toBe(false);
    // A height equal to the estimate is recorded but reported as no change, since the layout
    // already assumed it.
    expect(rows.measure(99, 10)).toBe(false);

    // Row 100 is at position 0 of 100 rows, at position 1 once row 101 arrives.
    expect(rows.slice(100, 0, 35)).toMatchObject({ start: 0, end: 2, after: 30 + 99 * 10 - 40 });
    expect(rows.slice(101, 15, 16)).toMatchObject({ start: 1, end: 2, before: 10 });
    expect(rows.totalHeight(101)).toBe(30 + 100 * 10);
  });

  it('while older rows are still to come, knows its rows by number from the newest down: a tall row on top keeps its height', () => {
    const rows = new RowWindow(33);
    // Rows 21 to 30 are back; row 30, on top, wraps to three lines.
    rows.measure(30, 99);

    expect(rows.slice(10, 0, 120, 30)).toEqual({ start: 0, end: 2, before: 0, after: 8 * 33 });
    // Row 30 ends at 99, before the band, so it is skipped with its measured height; two rows of
    // 33 then reach 165.
    expect(rows.slice(10, 100, 140, 30)).toEqual({ start: 1, end: 3, before: 99, after: 7 * 33 });
  });

  it('forgets measurements on reset', () => {
    const rows = new RowWindow(10);
    rows.measure(1, 50);
    rows.reset();

    expect(rows.totalHeight(3)).toBe(30);
    expect(rows.heightOf(1)).toBe(10);
  });
});
