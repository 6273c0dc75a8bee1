// The kept activation table in Chromium against the stand-in: what keeping one row costs as the
// table grows (10, 1,000 and 5,000 rows), beside reading to row at the same sizes, at 1× and at a
// 4× slower CPU; what a kept row weighs; and what each reading costs while the store refuses every
// write (its quota full). A long table coming back after a restart is the part "restore"
// (bench_restore.ts). Run through
// `npm run bench` (part "kept").
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import type { StandIn } from '../server/standin';
import { cpuRates, spread, throttleCpu, type CpuRate, type PrivateBuild, type Spread } from './bench_kit';
import { appReading, benchStandIn, fillTable, numbered, openActivation } from './bench_scanning';

const sizes = [10, 1_000, 5_000] as const;
const samples = 50;
/** Readings made while the store is full, and the stretches of them compared: the first and the last. */
const fullStoreReadings = 300;
const fullStoreStretch = 50;


// Times every write of kept rows: main-thread time inside `put`, and the transaction to its end.
const keptInstruments = `(() => {
  const kept = { writes: [], full: false };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    const began = performance.now();
    try { return put.apply(this, args); } finally {
      const write = this.transaction.__write;
      if (write) { write.putMs += performance.now() - began; write.rows += 1; }
    }
  };
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (stores, mode, ...rest) {
    const made = transaction.call(this, stores, mode, ...rest);
    if (mode === 'readwrite' && String(stores) === 'records') {
      const write = { began: performance.now(), putMs: 0, rows: 0, totalMs: 0 };
      made.__write = write;
      made.addEventListener('complete', () => { write.totalMs = performance.now() - write.began; if (write.rows > 0) kept.writes.push(write); });
      made.addEventListener('abort', () => { write.totalMs = performance.now() - write.began; write.refused = true; if (write.rows > 0) kept.writes.push(write); });
    }
    return made;
  };
  // A full store: every write of kept rows is aborted where it would commit, as a store over its
  // quota aborts it. Chromium's quota override (Storage.overrideQuotaForOrigin) refused none here.
  const commit = IDBTransaction.prototype.commit;
  IDBTransaction.prototype.commit = function (...args) {
    if (kept.full && this.__write) return this.abort();
    return commit.apply(this, args);
  };
  window.__kept = kept;
})();`;

interface Write {
  readonly putMs: number;
  readonly totalMs: number;
  readonly rows: number;
  /** The store refused it (its transaction aborted). */
  readonly refused?: boolean;
}

export interface FullStoreStretch {
  /** Which readings, counted from the first made with the store full. */
  readonly from: number;
  readonly to: number;
  /** Rows handed to the store for each reading. */
  readonly rows: Spread;
  /** Main-thread time in the writes for each reading. */
  readonly put: Spread;
  readonly row: Spread;
}

export interface KeepFigure {
  readonly cpuRate: CpuRate;
  readonly rows: number;
  /** Main-thread time spent handing a reading's row to IndexedDB, in both its writes. */
  readonly put: Spread;
  /** From the start of the write that keeps the reading as it is sent to its transaction's end (mostly off the main thread). */
  readonly write: Spread;
  readonly row: Spread;
  readonly outcome: Spread;
}

/** What one kept row costs in JSON text, over the table kept. */
export interface KeptSize {
  readonly rows: number;
  readonly characters: Spread;
  readonly bytes: Spread;
}

export interface KeptTableFigures {
  readonly keep: readonly KeepFigure[];
  readonly size: KeptSize;
  readonly fullStore: { readonly stretches: readonly FullStoreStretch[]; readonly refused: number; readonly attempts: number };
  readonly chromium: string;
}

const writes = (page: Page) => page.evaluate(() => (window as unknown as { __kept: { writes: Write[] } }).__kept.writes.slice());

async function settled(page: Page): Promise<void> {
  let count = -1;
  for (;;) {
    await page.waitForTimeout(300);
    const now = (await writes(page)).length;
    if (now === count) return;
    count = now;
  }
}

/** Waits until `count` writes have ended. */
const writesDone = (page: Page, count: number) =>
  page.waitForFunction((n) => (window as unknown as { __kept: { writes: unknown[] } }).__kept.writes.length >= n, count);

// A reading is written twice: as it is sent (at once), and with its answer (after the frame that draws it).
const writesPerReading = 2;

/** The table is filled at full speed; the readings timed at `rate`. */
async function keepingRows(browser: Browser, standIn: StandIn, rate: CpuRate): Promise<{ keep: KeepFigure[]; page: Page }> {
  const page = await openActivation(browser, standIn, keptInstruments);
  const keep: KeepFigure[] = [];
  let rows = 0;
  for (const size of sizes) {
    await fillTable(page, `QCK${rate}`, rows, size);
    rows = size;
    await settled(page);
    const before = (await writes(page)).length;
    const times = [];
    await throttleCpu(page, rate);
    for (let n = 0; n < samples; n += 1) {
      times.push(await appReading(page, numbered(`QCKS${rate}`, ++rows), rows));
      await writesDone(page, before + (n + 1) * writesPerReading);
    }
    await throttleCpu(page, 1);
    const taken = (await writes(page)).slice(before, before + samples * writesPerReading);
    const byReading = Array.from({ length: samples }, (_, n) => taken.slice(n * writesPerReading, (n + 1) * writesPerReading));
    keep.push({
      cpuRate: rate,
      rows: size,
      put: spread(byReading.map((pair) => pair.reduce((sum, w) => sum + w.putMs, 0))),
      write: spread(byReading.map((pair) => pair[0].totalMs)),
      row: spread(times.map((t) => t.row)),
      outcome: spread(times.map((t) => t.outcome)),
    });
  }
  await settled(page);
  return { keep, page };
}

/** The JSON text of every row kept for the signed-in user, as IndexedDB holds it. */
async function keptSize(page: Page): Promise<KeptSize> {
  const lengths = await page.evaluate(
    () =>
      new Promise<{ characters: number; bytes: number }[]>((resolve, reject) => {
        const opening = indexedDB.open('qc-kept-records');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result.transaction('records').objectStore('records').getAll();
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => {
            const encoder = new TextEncoder();
            resolve((reading.result as unknown[]).map((value) => {
              const text = JSON.stringify(value);
              return { characters: text.length, bytes: encoder.encode(text).length };
            }));
            opening.result.close();
          };
        };
      }),
  );
  return { rows: lengths.length, characters: spread(lengths.map((one) => one.characters)), bytes: spread(lengths.map((one) => one.bytes)) };
}

/**
 * A fresh terminal whose store is full: every write of kept rows is refused. Each reading should
 * cost the same from the first to the last: one row handed to the store, not every row not yet
 * written.
 */
async function writingToAFullStore(browser: Browser, standIn: StandIn): Promise<KeptTableFigures['fullStore']> {
  const page = await openActivation(browser, standIn, keptInstruments);
  await page.evaluate(() => void ((window as unknown as { __kept: { full: boolean } }).__kept.full = true));
  const perReading: { rows: number; put: number; row: number }[] = [];
  for (let n = 1; n <= fullStoreReadings; n += 1) {
    const before = (await writes(page)).length;
    const { row } = await appReading(page, numbered('QCQ', n), n);
    await writesDone(page, before + writesPerReading);
    const taken = (await writes(page)).slice(before);
    perReading.push({ rows: taken.reduce((sum, w) => sum + w.rows, 0), put: taken.reduce((sum, w) => sum + w.putMs, 0), row });
  }
  const all = await writes(page);
  const refused = all.filter((write) => write.refused).length;
  await page.context().close();
  if (refused === 0) throw new Error('the full store refused no write: nothing measured under a full store');
  const stretch = (from: number): FullStoreStretch => {
    const taken = perReading.slice(from - 1, from - 1 + fullStoreStretch);
    return { from, to: from + fullStoreStretch - 1, rows: spread(taken.map((t) => t.rows)), put: spread(taken.map((t) => t.put)), row: spread(taken.map((t) => t.row)) };
  };
  return { stretches: [stretch(1), stretch(fullStoreReadings - fullStoreStretch + 1)], refused, attempts: all.length };
}

export async function measureKeptTable({ dir }: PrivateBuild): Promise<KeptTableFigures> {
  const browser = await launchBrowser();
  try {
    const standIn = await benchStandIn({ staticDir: dir });
    try {
      const fullStore = await writingToAFullStore(browser, standIn);
      const keep: KeepFigure[] = [];
      let size: KeptSize | undefined;
      for (const rate of cpuRates) {
        const kept = await keepingRows(browser, standIn, rate);
        keep.push(...kept.keep);
        size ??= await keptSize(kept.page);
        await kept.page.context().close();
      }
      if (!size) throw new Error('no table was kept');
      return { keep, size, fullStore, chromium: browser.version() };
    } finally {
      await standIn.close();
    }
  } finally {
    await browser.close();
  }
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const pair = (figure: Spread) => `median ${ms(figure.median)}, p95 ${ms(figure.p95)}`;

export function describeKeptTable(figures: KeptTableFigures): string[] {
  return [
    `Chromium ${figures.chromium}, stand-in on 127.0.0.1, 360×640, IndexedDB`,
    `keeping one reading on the device (${samples} readings at each size; written as it is sent, and again with its answer): main-thread time in both writes; the first write to its end; reading to row and to outcome beside it`,
    ...figures.keep.map(
      (figure) =>
        `  ${figure.cpuRate}× CPU at ${String(figure.rows).padStart(5)} rows  in the writes ${pair(figure.put)};  first write to its end ${pair(figure.write)};  (reading to row ${pair(figure.row)}; to outcome ${pair(figure.outcome)})`,
    ),
    `a kept row as JSON text, over the ${figures.size.rows.toLocaleString('en')} rows kept: median ${figures.size.characters.median} characters (${figures.size.bytes.median} bytes of UTF-8), p95 ${figures.size.characters.p95} (${figures.size.bytes.p95})`,
    `with the store full (${figures.fullStore.refused} of ${figures.fullStore.attempts} writes refused), per reading (its two writes): rows handed to the store; main-thread time in the writes; reading to row`,
    ...figures.fullStore.stretches.map(
      (stretch) =>
        `  readings ${String(stretch.from).padStart(3)}–${String(stretch.to).padStart(3)}  rows median ${stretch.rows.median}, max ${stretch.rows.max};  in the writes ${pair(stretch.put)};  (reading to row ${pair(stretch.row)})`,
    ),
  ];
}
