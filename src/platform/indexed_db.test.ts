/*
 * Checks when lazyDatabase opens anew and when it reuses what it has, against a small fake of the
 * browser's indexedDB. The fake counts its opens, and those counts show whether a promise was
 * shared or a new attempt was made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyDatabase } from './indexed_db';

/** An `indexedDB` whose opens fail while `failing` is set, and succeed after. */
function fakeIndexedDb() {
  const state = { failing: true, opens: 0 };
  const database = { name: 'opened' } as unknown as IDBDatabase;
  const factory = {
    open: () => {
      state.opens += 1;
      const opening = { result: database, error: null as DOMException | null } as unknown as IDBOpenDBRequest & { error: DOMException | null };
      // Read when the open starts, so switching `failing` later changes only the opens that
      // follow.
      const fail = state.failing;
      // The answer must come later: lazyDatabase attaches its handlers after open has returned,
      // and an immediate event would find none.
      setTimeout(() => {
        if (fail) {
          opening.error = new DOMException('the disk is full', 'QuotaExceededError');
          opening.onerror?.(new Event('error'));
        } else {
          opening.onsuccess?.(new Event('success'));
        }
      }, 0);
      return opening;
    },
  };
  vi.stubGlobal('indexedDB', factory);
  return { state, database };
}

// Removes the stub, so no test inherits the database of the one before.
afterEach(() => vi.unstubAllGlobals());

describe('the lazy database', () => {
  it('tries a failed open again on the next use, then keeps the open database', async () => {
    const { state, database } = fakeIndexedDb();
    const open = lazyDatabase('kept', () => {});

    await expect(open()).rejects.toThrow('the disk is full');
    state.failing = false;
    await expect(open()).resolves.toBe(database);
    await expect(open()).resolves.toBe(database);
    // Three uses, two opens: the first failed, the second succeeded, and the third got the kept
    // database.
    expect(state.opens).toBe(2);
  });

  it('opens once for uses that come while the open is under way', async () => {
    const { state, database } = fakeIndexedDb();
    state.failing = false;
    const open = lazyDatabase('kept', () => {});

    expect(await Promise.all([open(), open(), open()])).toEqual([database, database, database]);
    expect(state.opens).toBe(1);
  });

  it('without IndexedDB, says so, and still tries again later', async () => {
    // The fake is installed only after the first failure, which shows that lazyDatabase looks for
    // indexedDB at each attempt and not when it is created.
    vi.stubGlobal('indexedDB', undefined);
    const open = lazyDatabase('kept', () => {}, 'no IndexedDB here');
    await expect(open()).rejects.toThrow('no IndexedDB here');
    const { state, database } = fakeIndexedDb();
    state.failing = false;
    await expect(open()).resolves.toBe(database);
  });
});
