/*
 * Checks against a real SQLite file that activating or deactivating a serial already holds the
 * write lock when it reads the serial's state. A second connection stands in for the other process
 * and tries to take that lock from inside the store's own read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { demoSerials, demoUsers } from './seed';
import { Store } from './store';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the folders, so none is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function storeOnFile(): Promise<{ store: Store; file: string }> {
  const folder = mkdtempSync(path.join(tmpdir(), 'store-'));
  folders.push(folder);
  const file = path.join(folder, 'qc.sqlite');
  return { store: await Store.open(file), file };
}

describe('a serial\'s change, with another process on the same file', () => {
  // Another process could otherwise change the serial between the read of its state and the
  // write: a deferred transaction takes the write lock only at the write.
  it.each<[string, (store: Store) => string]>([
    ['activation', (store) => store.activate(demoSerials.fresh, demoUsers.qc.userId, new Date())],
    ['deactivation', (store) => store.deactivate(demoSerials.fresh, demoUsers.qc.userId, [1], new Date())],
  ])('%s holds the write lock from the read of the state on', async (_, change) => {
    const { store, file } = await storeOnFile();
    // With no timeout a held lock fails at once; waiting would block the very thread that must
    // release it.
    const other = new Database(file, { timeout: 0 });
    let otherCouldWrite: boolean | undefined;
    const read = store.serial.bind(store);
    store.serial = (fullSerial) => {
      const row = read(fullSerial);
      try {
        other.exec('BEGIN IMMEDIATE');
        // Gives the lock straight back, so the change can still finish and the expectation below
        // reports the failure.
        other.exec('ROLLBACK');
        otherCouldWrite = true;
      } catch {
        otherCouldWrite = false;
      }
      return row;
    };
    try {
      expect(change(store)).toMatch(/^(activated|deactivated)$/);
      // Also fails on undefined, when the change never went through the replaced `serial`.
      expect(otherCouldWrite).toBe(false);
    } finally {
      other.close();
      store.close();
    }
  });
});
