import { lazyDatabase, request, transactionDone } from './indexed_db';

/**
 * Records kept on the device across reloads, crashes and restarts, in groups (one per user's
 * table), each record under a number. IndexedDB both in a browser and in the Android WebView,
 * where it lives in the app's private storage: a row is one small write whatever the table's
 * length, where a file would be rewritten or appended through the native bridge as text.
 */
export interface KeptRecord {
  readonly key: number;
  /** Plain data: objects, lists, texts, numbers, booleans, null. */
  readonly value: unknown;
}

/** Records of a group, newest first: the values under the keys in (`above`, `upTo`], by ascending key. */
export interface KeptPage {
  /** -Infinity on the last page, which holds every lower key. */
  readonly above: number;
  readonly upTo: number;
  readonly values: readonly unknown[];
}

/** How many keys a page of `loadNewestFirst` spans: the first page, then each after it. */
export interface PageSizes {
  readonly first: number;
  readonly rest: number;
}

export interface KeptRecords {
  /** The values of every record of the group, by ascending key. */
  load(group: string): Promise<unknown[]>;
  /**
   * The values of every record of the group, in pages from the highest keys down, read in one
   * transaction: the newest records are in hand while the older ones are still being read, and
   * each page's copy onto the main thread is a task of its own rather than one for the whole group.
   */
  loadNewestFirst(group: string, sizes: PageSizes): AsyncIterable<KeptPage>;
  /** Every record of the group with its key, by ascending key; read when the values alone do not tell. */
  loadWithKeys(group: string): Promise<KeptRecord[]>;
  /** Adds or replaces the records in one transaction. */
  save(group: string, records: readonly KeptRecord[]): Promise<void>;
  /** Forgets every record of the group. */
  clear(group: string): Promise<void>;
}

const store = 'records';
const groupRange = (group: string) => IDBKeyRange.bound([group, -Infinity], [group, Infinity]);

/**
 * The key ranges of `loadNewestFirst`'s pages for a group whose highest key is `highest` among
 * `count` records. Keys are row numbers 1, 2, 3 …; a group whose keys are far apart (or not whole
 * numbers) comes in one page, rather than in pages that hold nothing.
 */
export function pageRanges(highest: number, count: number, sizes: PageSizes): { above: number; upTo: number }[] {
  if (!Number.isSafeInteger(highest) || highest > 2 * count + sizes.first) return [{ above: -Infinity, upTo: highest }];
  const pages: { above: number; upTo: number }[] = [];
  let upTo = highest;
  let size = Math.max(1, sizes.first);
  while (upTo - size > 0) {
    pages.push({ above: upTo - size, upTo });
    upTo -= size;
    size = Math.max(1, sizes.rest);
  }
  pages.push({ above: -Infinity, upTo });
  return pages;
}

/**
 * Asks for every page at once, from the success of the request for the highest key (inside the
 * transaction, which ends once nothing is asked of it): IndexedDB reads on while the pages already
 * in hand are checked and drawn.
 */
function pagesOf(records: IDBObjectStore, group: string, sizes: PageSizes): Promise<Promise<KeptPage>[]> {
  return new Promise((resolve, reject) => {
    const range = groupRange(group);
    const counted = records.count(range);
    const newest = records.openKeyCursor(range, 'prev');
    counted.onerror = () => reject(counted.error ?? new Error('storage request failed'));
    newest.onerror = () => reject(newest.error ?? new Error('storage request failed'));
    newest.onsuccess = () => {
      const key = newest.result?.key;
      if (!Array.isArray(key) || typeof key[1] !== 'number') return resolve([]);
      const pages = pageRanges(key[1], counted.result, sizes).map(({ above, upTo }) =>
        request<unknown[]>(records.getAll(IDBKeyRange.bound([group, above], [group, upTo], above !== -Infinity, false))).then((values) => ({ above, upTo, values })),
      );
      // A page never asked for (the reader stopped early) must not fail unheard when the page closes.
      for (const page of pages) page.catch(() => {});
      resolve(pages);
    };
  });
}

export function indexedDbKeptRecords(name = 'qc-kept-records'): KeptRecords {
  const database = lazyDatabase(name, (db) => db.createObjectStore(store), 'this browser keeps no records (no IndexedDB)');
  return {
    async load(group) {
      const db = await database();
      // Values only: a second read of the keys cost as much again when a 5,000-row table comes back.
      return request<unknown[]>(db.transaction(store).objectStore(store).getAll(groupRange(group)));
    },
    async *loadNewestFirst(group, sizes) {
      const db = await database();
      for (const page of await pagesOf(db.transaction(store).objectStore(store), group, sizes)) yield await page;
    },
    async loadWithKeys(group) {
      const db = await database();
      const records = db.transaction(store).objectStore(store);
      // Both reads in one transaction, so no write comes between them and the two lists pair up.
      const [keys, values] = await Promise.all([request(records.getAllKeys(groupRange(group))), request<unknown[]>(records.getAll(groupRange(group)))]);
      return keys.map((key, at) => ({ key: Array.isArray(key) && typeof key[1] === 'number' ? key[1] : Number.NaN, value: values[at] }));
    },
    async save(group, records) {
      const db = await database();
      const transaction = db.transaction(store, 'readwrite');
      const target = transaction.objectStore(store);
      for (const record of records) target.put(record.value, [group, record.key]);
      await committed(transaction);
    },
    async clear(group) {
      const db = await database();
      const transaction = db.transaction(store, 'readwrite');
      transaction.objectStore(store).delete(groupRange(group));
      await committed(transaction);
    },
  };
}

// Committed at once rather than when the task ends: a page being closed may not live that long.
function committed(transaction: IDBTransaction): Promise<void> {
  const done = transactionDone(transaction);
  transaction.commit?.();
  return done;
}

/** Records in memory only: for tests, and where the device keeps none. */
export function memoryKeptRecords(): KeptRecords & { readonly groups: Map<string, Map<number, unknown>> } {
  const groups = new Map<string, Map<number, unknown>>();
  return {
    groups,
    async load(group) {
      const found = groups.get(group) ?? new Map<number, unknown>();
      return [...found.entries()].sort(([a], [b]) => a - b).map(([, value]) => structuredClone(value));
    },
    async *loadNewestFirst(group, sizes) {
      const found = groups.get(group) ?? new Map<number, unknown>();
      const keys = [...found.keys()].sort((a, b) => a - b);
      if (keys.length === 0) return;
      for (const { above, upTo } of pageRanges(keys[keys.length - 1], keys.length, sizes)) {
        yield { above, upTo, values: keys.filter((key) => key > above && key <= upTo).map((key) => structuredClone(found.get(key))) };
      }
    },
    async loadWithKeys(group) {
      const found = groups.get(group) ?? new Map<number, unknown>();
      return [...found.entries()].sort(([a], [b]) => a - b).map(([key, value]) => ({ key, value: structuredClone(value) }));
    },
    async save(group, records) {
      const found = groups.get(group) ?? new Map<number, unknown>();
      groups.set(group, found);
      for (const record of records) found.set(record.key, structuredClone(record.value));
    },
    async clear(group) {
      groups.delete(group);
    },
  };
}
