/*
 * Feeds timed sightings through one filter per case and compares which of them count as new
 * readings.
 */
import { describe, expect, it } from 'vitest';
import { RepeatFilter } from './repeat_filter';

describe('RepeatFilter', () => {
  // A refused sighting still renews the time: in the second row, 1999 is refused, and 4000 counts
  // because 2001 ms have passed since then, not since 0.
  it.each<[string, readonly (readonly [string, number])[], readonly boolean[]]>([
    ['a label held in view for 5 s counts once', [['A', 0], ['A', 100], ['A', 1900], ['A', 3800], ['A', 5000]], [true, false, false, false, false]],
    ['the same label after 2 s out of view counts again', [['A', 0], ['A', 1999], ['A', 4000]], [true, false, true]],
    ['each new label counts once, in turn', [['A', 0], ['B', 100], ['A', 200], ['C', 300], ['B', 400]], [true, true, false, true, false]],
    ['a label back after another, 2 s later', [['A', 0], ['B', 1000], ['A', 2000], ['B', 2500]], [true, true, true, false]],
  ])('%s', (_name, sightings, admitted) => {
    const filter = new RepeatFilter();
    expect(sightings.map(([text, time]) => filter.admit(text, time))).toEqual(admitted);
  });
});
