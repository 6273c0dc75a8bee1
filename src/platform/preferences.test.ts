/*
 * Runs cellPreferences over cells backed by a Map, which can be made to throw on reading or
 * writing. One test looks at what reaches the Map and what a second instance finds there; the
 * other runs the same get, set, get over missing and refusing cells and compares the warnings.
 */
import { describe, expect, it } from 'vitest';
import { takeConsole } from '@/test_support/console_guard';
import { cellPreferences, type TextCells } from './preferences';

function cells(failing: { read?: boolean; write?: boolean } = {}) {
  const map = new Map<string, string>();
  const store: TextCells = {
    getItem(key) {
      if (failing.read) throw new Error('SecurityError');
      return map.get(key) ?? null;
    },
    setItem(key, value) {
      if (failing.write) throw new Error('QuotaExceededError');
      map.set(key, value);
    },
  };
  return { map, store };
}

describe('preferences', () => {
  it('are kept in the cells under their own prefix, and read back by a later start', () => {
    const { map, store } = cells();
    cellPreferences(store).set('feedbackMuted', 'true');

    expect([...map]).toEqual([['qc.preferences.feedbackMuted', 'true']]);
    // A new instance starts with an empty memory, so this value can only come from the cells.
    expect(cellPreferences(store).get('feedbackMuted')).toBe('true');
    expect(cellPreferences(store).get('other')).toBeNull();
  });

  it.each<[string, TextCells | undefined, unknown[][]]>([
    ['no cells at all', undefined, []],
    ['cells that refuse to be read', cells({ read: true }).store, []],
    ['cells that refuse to be written', cells({ write: true }).store, [['preferences cannot be kept', expect.any(Error)]]],
  ])('with %s: still hold the value for this run, without throwing', (_, store, said) => {
    const preferences = cellPreferences(store);

    expect(preferences.get('feedbackMuted')).toBeNull();
    expect(() => preferences.set('feedbackMuted', 'true')).not.toThrow();
    expect(preferences.get('feedbackMuted')).toBe('true');
    // A refused read turns the cells off, so the later set does not try them and warns of nothing;
    // a refused write does warn.
    expect(takeConsole('warn')).toEqual(said);
  });
});
