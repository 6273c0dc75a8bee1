import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoUsers } from '../server/seed';
import { openPage, screenshot } from './harness';
import { answeredTable, decode, sharedPage, signInAs, startNewTable, toDashboard } from './steps';

// A shift's table of 10,000 rows comes back after a restart without one long task: read in pages,
// checked in slices, newest rows first. The figures at a 4× slower CPU are the bench's; here, at
// full speed, a task of more than 50 ms (the Long Tasks API's own measure) is a fault.
const rows = 10_000;
const user = demoUsers.qc;
const serialOf = (number: number) => `QCLONG${String(number).padStart(12, '0')}`;

interface LongTask {
  readonly start: number;
  readonly duration: number;
}

/** A read of kept records: the numbers of the keys it covered, and how many records it brought. */
interface Read {
  readonly above: number | null;
  readonly upTo: number | null;
  readonly records: number;
}

interface Watched {
  longTasks: LongTask[];
  keptReads: Read[];
  /** While set, the answers to every read of the table after its first wait for `releaseReads`. */
  holdReads: boolean;
  releaseReads: () => void;
}

const shared = sharedPage(async (browser, standIn) => {
  const app = await openPage(browser, standIn);
  await app.page.addInitScript(() => {
    const watched = window as unknown as Watched;
    const held: (() => void)[] = [];
    let tableReads = 0;
    watched.longTasks = [];
    watched.keptReads = [];
    watched.holdReads = false;
    watched.releaseReads = () => {
      watched.holdReads = false;
      // Each in a task of its own, as IndexedDB would have answered them.
      for (const answer of held.splice(0)) setTimeout(answer, 0);
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) watched.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
    const numberOf = (key: unknown) => (Array.isArray(key) && typeof key[1] === 'number' && Number.isFinite(key[1]) ? key[1] : null);
    const getAll = IDBObjectStore.prototype.getAll;
    IDBObjectStore.prototype.getAll = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['getAll']>) {
      const asked = getAll.apply(this, args);
      const range = args[0] instanceof IDBKeyRange ? args[0] : null;
      const lower: unknown = range?.lower;
      if (!Array.isArray(lower) || !/^activation:\d+$/.test(String(lower[0]))) return asked;
      const hold = watched.holdReads && tableReads++ > 0;
      // The app listens through onsuccess: kept here, called once the read may be answered.
      let listener: ((this: IDBRequest, event: Event) => unknown) | null = null;
      Object.defineProperty(asked, 'onsuccess', { configurable: true, get: () => listener, set: (value: typeof listener) => (listener = value) });
      asked.addEventListener('success', (event) => {
        watched.keptReads.push({ above: numberOf(range?.lower), upTo: numberOf(range?.upper), records: (asked.result as unknown[]).length });
        const answer = () => listener?.call(asked, event);
        if (hold) held.push(answer);
        else answer();
      });
      return asked;
    };
  });
  await app.page.reload();
  await signInAs(app.page, user);
  return app;
});

const activation = (page: Page) => page.locator('[data-route="activeSerialScreen"]:visible');
const total = (page: Page, count: number) => activation(page).getByText(`تعداد کل : ${count}`, { exact: true });
const topRow = (page: Page) => activation(page).locator('tbody tr[data-row]').first();

/**
 * The table as the app kept it on the device, made `count` rows long: each a copy of the row the
 * app kept for a real reading, under its own number and serial.
 */
function keepLongTable(page: Page, count: number): Promise<string> {
  return page.evaluate(
    (count) =>
      new Promise<string>((resolve, reject) => {
        const opening = indexedDB.open('qc-kept-records', 1);
        opening.onerror = () => reject(opening.error ?? new Error('no kept records'));
        opening.onsuccess = () => {
          const records = opening.result.transaction('records', 'readwrite').objectStore('records');
          const keys = records.getAllKeys();
          keys.onsuccess = () => {
            const key = (keys.result as [string, number][]).find(([group]) => /^activation:\d+$/.test(group));
            if (!key) return reject(new Error('the app kept no activation row'));
            const group = key[0];
            const template = records.get([group, 1]);
            template.onsuccess = () => {
              const kept = template.result as Record<string, unknown>;
              // Accepted, as kept once its answer is written.
              if (kept.t !== 'a') return reject(new Error(`row 1 is kept as ${String(kept.t)}`));
              for (let number = 1; number <= count; number += 1) {
                records.put({ ...kept, n: number, s: `QCLONG${String(number).padStart(12, '0')}` }, [group, number]);
              }
              records.transaction.oncomplete = () => resolve(group);
              records.transaction.onerror = () => reject(records.transaction.error ?? new Error('not kept'));
            };
          };
        };
      }),
    count,
  );
}

/** Every key the app keeps the group's rows under. */
function keptKeys(page: Page, group: string): Promise<number[]> {
  return page.evaluate(
    (group) =>
      new Promise<number[]>((resolve, reject) => {
        const opening = indexedDB.open('qc-kept-records', 1);
        opening.onerror = () => reject(opening.error ?? new Error('no kept records'));
        opening.onsuccess = () => {
          const keys = opening.result.transaction('records').objectStore('records').getAllKeys(IDBKeyRange.bound([group, -Infinity], [group, Infinity]));
          keys.onsuccess = () => resolve((keys.result as [string, number][]).map(([, number]) => number));
        };
      }),
    group,
  );
}

describe('a long kept table', () => {
  it(`of ${rows.toLocaleString('en')} rows comes back after a restart without a long task, newest rows first, taking readings meanwhile, nothing lost or twice`, { timeout: 120_000 }, async () => {
    const { page, errors } = shared.app;
    await toDashboard(page);
    await page.getByRole('button', { name: 'فعال', exact: true }).click();
    await startNewTable(page);
    await decode(page, serialOf(1));
    await answeredTable(page, 1);
    let group = '';
    await expect.poll(async () => (group = await keepLongTable(page, rows).catch(() => ''))).not.toBe('');

    await page.reload();
    await page.getByLabel('نام کاربری', { exact: true }).waitFor({ timeout: 15_000 });
    const signedInFrom = await page.evaluate(() => {
      const watched = window as unknown as Watched;
      watched.holdReads = true;
      return performance.now();
    });
    await signInAs(page, user);
    // Pressed as soon as the dashboard greets, while the table is still coming back.
    await page.getByRole('button', { name: 'فعال', exact: true }).click();

    // The newest rows on top while the older ones are still to come; a reading takes the next row.
    await total(page, 100).waitFor();
    expect(await topRow(page).getAttribute('data-row')).toBe(String(rows));
    await decode(page, serialOf(rows + 1));
    await activation(page).locator(`tr[data-row="${rows + 1}"]`).waitFor();
    await total(page, 101).waitFor();
    expect(await topRow(page).locator('td').nth(1).innerText()).toBe(serialOf(rows + 1));
    await screenshot(page, 'long_table_newest_first');

    await page.evaluate(() => (window as unknown as Watched).releaseReads());
    await total(page, rows + 1).waitFor({ timeout: 30_000 });
    await answeredTable(page, rows + 1);
    await screenshot(page, 'long_table_back');

    const longTasks = await page.evaluate((from) => (window as unknown as Watched).longTasks.filter((task) => task.start >= from), signedInFrom);
    expect(longTasks).toEqual([]);
    // Read newest first, in pages; every record once.
    const reads = await page.evaluate(() => (window as unknown as Watched).keptReads);
    expect(reads[0]).toMatchObject({ upTo: rows });
    expect(reads.length).toBeGreaterThan(5);
    expect(Math.max(...reads.map((read) => read.records))).toBeLessThanOrEqual(1_000);
    expect(reads.reduce((sum, read) => sum + read.records, 0)).toBe(rows);
    expect(await topRow(page).getAttribute('data-row')).toBe(String(rows + 1));
    await expect.poll(() => keptKeys(page, group)).toEqual(Array.from({ length: rows + 1 }, (_, at) => at + 1));
    expect(errors).toEqual([]);
  });
});
