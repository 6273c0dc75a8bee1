/*
 * Keeps files in two IndexedDB stores: one entry per path, and the content as blobs keyed by a
 * writer's id and a running index. A writer adds its pieces under a fresh id that no entry
 * mentions yet; commit points the entry at that id and drops the pieces of the file it replaces.
 * Discard removes the new pieces and leaves the entry alone.
 */
import { lazyDatabase, request, transactionDone } from '../indexed_db';
import type { FileStore } from './definitions';

type Entry =
  | { readonly path: string; readonly kind: 'folder' }
  | { readonly path: string; readonly kind: 'file'; readonly id: string; readonly size: number };

function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null || !('path' in value) || !('kind' in value)) return false;
  if (value.kind === 'folder') return true;
  return value.kind === 'file' && 'id' in value && typeof value.id === 'string' && 'size' in value && typeof value.size === 'number';
}

/**
 * Array keys compare element by element, so this range takes in `[id, 0]`, `[id, 1]` and so on for
 * one id and nothing of another id.
 */
const piecesOf = (id: string) => IDBKeyRange.bound([id, 0], [id, Number.MAX_SAFE_INTEGER]);

/** Files as IndexedDB records: one entry per path, the content in pieces written as they arrive. */
export function indexedDbFileStore(name = 'qc-terminal-files'): FileStore {
  const database = lazyDatabase(name, (db) => {
    db.createObjectStore('entries', { keyPath: 'path' });
    db.createObjectStore('pieces');
  });
  const entry = async (path: string): Promise<Entry | undefined> => {
    const db = await database();
    const found: unknown = await request(db.transaction('entries').objectStore('entries').get(path));
    return isEntry(found) ? found : undefined;
  };
  return {
    async has(path) {
      return (await entry(path)) !== undefined;
    },
    async addFolder(path) {
      const db = await database();
      const transaction = db.transaction('entries', 'readwrite');
      transaction.objectStore('entries').put({ path, kind: 'folder' } satisfies Entry);
      await transactionDone(transaction);
    },
    async size(path) {
      const found = await entry(path);
      return found?.kind === 'file' ? found.size : null;
    },
    async create(path) {
      const db = await database();
      const id = `${path}#${Date.now()}-${Math.random().toString(36).slice(2)}`;
      let index = 0;
      let size = 0;
      return {
        async append(bytes) {
          const transaction = db.transaction('pieces', 'readwrite');
          transaction.objectStore('pieces').put(bytes, [id, index]);
          await transactionDone(transaction);
          // Counted only once the transaction is complete, so a failed append leaves both numbers
          // as they were. Appends must not overlap: two at once would write to the same index.
          index += 1;
          size += bytes.size;
        },
        async commit() {
          const transaction = db.transaction(['entries', 'pieces'], 'readwrite');
          const entries = transaction.objectStore('entries');
          // Awaiting a request of this same transaction keeps it usable, because the code after it
          // resumes within the success event. The delete and the put below then take effect
          // together or not at all.
          const previous: unknown = await request(entries.get(path));
          if (isEntry(previous) && previous.kind === 'file') transaction.objectStore('pieces').delete(piecesOf(previous.id));
          entries.put({ path, kind: 'file', id, size } satisfies Entry);
          await transactionDone(transaction);
        },
        async discard() {
          const transaction = db.transaction('pieces', 'readwrite');
          transaction.objectStore('pieces').delete(piecesOf(id));
          await transactionDone(transaction);
        },
      };
    },
  };
}
