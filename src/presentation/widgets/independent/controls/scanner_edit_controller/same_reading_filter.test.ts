/*
 * Feeds short sequences of timed readings to a `SameReadingFilter` and compares its answers, one
 * boolean per reading. Each row gets its own filter, because the filter remembers the last
 * admitted reading and would carry it into the next row.
 */
import { describe, expect, it } from 'vitest';
import type { ReadingSource } from './reading_inputs';
import { SameReadingFilter } from './same_reading_filter';

/**
 * Tuple order is the order of arrival; `time` may run backwards, as in the row stamped 100 and
 * then 40, where the distance of 60 still counts as one scan.
 */
type Reading = readonly [text: string, source: ReadingSource, time: number];

describe('SameReadingFilter', () => {
  // The window excludes its end: a distance of 150 is admitted. In the last row the reading at 20
  // is dropped without being remembered, 400 is admitted as the same source again, and 420 is
  // dropped for lying 20 after it.
  it.each<[string, readonly Reading[], readonly boolean[]]>([
    ['the scanner channel, then keystrokes 50 ms later', [['A', 'channel', 0], ['A', 'keyboard', 50]], [true, false]],
    ['keystrokes, then the channel 50 ms later', [['A', 'keyboard', 0], ['A', 'channel', 50]], [true, false]],
    ['a keystroke time stamped before the channel reading arrived', [['A', 'channel', 100], ['A', 'keyboard', 40]], [true, false]],
    ['the other way 150 ms later: a second scan', [['A', 'channel', 0], ['A', 'keyboard', 150]], [true, true]],
    ['the same serial twice from the channel at once', [['A', 'channel', 0], ['A', 'channel', 1]], [true, true]],
    ['the same serial twice as keystrokes at once', [['A', 'keyboard', 0], ['A', 'keyboard', 1]], [true, true]],
    ['another serial the other way', [['A', 'channel', 0], ['B', 'keyboard', 10]], [true, true]],
    ['a scan by both ways, then the next scan of the same serial', [['A', 'channel', 0], ['A', 'keyboard', 20], ['A', 'channel', 400], ['A', 'keyboard', 420]], [true, false, true, false]],
  ])('%s', (_name, readings, admitted) => {
    const filter = new SameReadingFilter();
    expect(readings.map(([text, source, time]) => filter.admit(text, source, time))).toEqual(admitted);
  });
});
