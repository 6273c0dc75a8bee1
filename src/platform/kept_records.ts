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

export interface KeptRecords {
  /** The values of every record of the group, by ascending key. */
  load(group: string): Promise<unknown[]>;
  /** Every record of the group with its key, by ascending key; read when the values alone do not tell. */
  loadWithKeys(group: string): Promise<KeptRecord[]>;
  /** Adds or replaces the records in one transaction. */
  save(group: string, records: readonly KeptRecord[]): Promise<void>;
  /** Forgets every record of the group. */
  clear(group: string): Promise<void>;
}

const store = 'records';
const groupRange = (group: string) => IDBKeyRange.bound([group, -Infinity], [group, Infinity]);

export function indexedDbKeptRecords(name = 'qc-kept-records'): KeptRecords {
  const database = lazyDatabase(name, (db) => db.createObjectStore(store), 'this browser keeps no records (no IndexedDB)');
  return {
    async load(group) {
      const db = await database();
      // Values only: a second read of the keys cost as much again when a 5,000-row table comes back.
      return request<unknown[]>(db.transaction(store).objectStore(store).getAll(groupRange(group)));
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
