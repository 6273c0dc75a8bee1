// A long kept activation table coming back after a restart, on a profile on disk as a terminal
// has one: Chromium started afresh on a user-data folder whose table holds 5,000, 10,000 or
// 50,000 rows; the worker signs in and presses "فعال" a second after the dashboard greets them. It
// times the database's open, the table's read, the tile press to the newest rows and to the whole
// table on screen, and the longest main-thread task from the sign-in press until then, at 1× and
// 4× CPU, beside a bare page that opens the same database, reads the table in one go and draws
// its newest rows. Run through `npm run bench` (part "restore").
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumLaunch, startApp } from '../e2e/harness';
import { demoUsers } from '../server/seed';
import type { StandIn } from '../server/standin';
import { cpuRates, longestTask, ms, spread, tap, throttleCpu, times, traceMainThread, type CpuRate, type PrivateBuild, type Spread } from './bench_kit';

const user = demoUsers.admin;
const sizes = [5_000, 10_000, 50_000] as const;
const restarts = 3;
const activation = '[data-route="activeSerialScreen"]';
const bareAddress = '/bench-bare-restore.html';
/**
 * A person looks at the dashboard before pressing a tile, as in the screens part. Pressed sooner,
 * the press meets the dashboard's own work after sign-in (the pictures' player, the tiles' screens
 * built ahead), whatever the table's length.
 */
const dashboardLookMs = 1_000;
let chromiumVersion = '';

/** Instruments of the app's page, before its scripts: the kept table's database and reads, the presses, what is drawn. */
const appInstruments = (rows: number) => `(() => {
  const bench = { releases: [] };
  window.__restore = bench;
  const afterPaint = (then) => requestAnimationFrame(() => { const channel = new MessageChannel(); channel.port1.onmessage = () => then(performance.now()); channel.port2.postMessage(null); });
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (name, ...rest) {
    const request = open.call(this, name, ...rest);
    if (name === 'qc-kept-records') {
      const began = performance.now();
      request.addEventListener('success', () => { bench.open = performance.now() - began; });
    }
    return request;
  };
  for (const method of ['getAll', 'count', 'openKeyCursor']) {
    const original = IDBObjectStore.prototype[method];
    IDBObjectStore.prototype[method] = function (...args) {
      const request = original.apply(this, args);
      if (this.name === 'records' && this.transaction.mode === 'readonly') {
        bench.readFrom ??= performance.now();
        // The values in hand: reading the result copies them onto the main thread.
        request.addEventListener('success', () => { void request.result; bench.readTo = performance.now(); });
      }
      return request;
    };
  }
  addEventListener('pointerup', (event) => {
    const button = event.target.closest && event.target.closest('button');
    bench.releases.push({ at: event.timeStamp, text: button ? button.textContent.trim() : '' });
  }, true);
  new MutationObserver(() => {
    const screen = document.querySelector(${JSON.stringify(activation)});
    if (!screen) return;
    if (bench.newestSeen === undefined && screen.querySelector('tr[data-row="${rows}"]')) { bench.newestSeen = true; afterPaint((at) => { bench.newest = at; }); }
    const total = screen.querySelector('[data-testid="count-total"]');
    if (bench.wholeSeen === undefined && total && total.textContent.endsWith(' ${rows}')) { bench.wholeSeen = true; afterPaint((at) => { bench.whole = at; }); }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['data-route'] });
})();`;

interface AppMarks {
  releases: { at: number; text: string }[];
  open?: number;
  readFrom?: number;
  readTo?: number;
  newest?: number;
  whole?: number;
}

// The bare counterpart: the same database, one read of the whole table, its newest 20 rows drawn.
const bareScript = (group: string) => `(async () => {
  const bench = window.__restore = {};
  const began = performance.now();
  const db = await new Promise((resolve, reject) => {
    const opening = indexedDB.open('qc-kept-records', 1);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  bench.open = performance.now() - began;
  const readFrom = performance.now();
  const values = await new Promise((resolve, reject) => {
    const request = db.transaction('records').objectStore('records').getAll(IDBKeyRange.bound([${JSON.stringify(group)}, -Infinity], [${JSON.stringify(group)}, Infinity]));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  bench.read = performance.now() - readFrom;
  bench.rows = values.length;
  const body = document.querySelector('tbody');
  for (const value of values.slice(-20).reverse()) {
    const row = document.createElement('tr');
    const cell = document.createElement('td');
    cell.textContent = JSON.stringify(value).slice(0, 60);
    row.append(cell);
    body.append(row);
  }
  const drawnFrom = performance.now();
  requestAnimationFrame(() => { const channel = new MessageChannel(); channel.port1.onmessage = () => { bench.drawn = performance.now() - drawnFrom; bench.end = performance.now(); }; channel.port2.postMessage(null); });
})();`;

const barePage = `<!doctype html><html dir="rtl" lang="fa"><head><meta charset="utf-8"><title>bare</title></head>
<body><table><tbody></tbody></table><script src="bench-bare-restore.js"></script></body></html>`;

export interface RestoreRun {
  readonly open: number;
  readonly read: number;
  /** Tile press (its release) to the first frame that shows the newest row. */
  readonly newest: number;
  /** Tile press to the first frame that counts every row. */
  readonly whole: number;
  /** The longest main-thread task from the sign-in press to the whole table on screen. */
  readonly longest: number;
}

export interface BareRun {
  readonly open: number;
  readonly read: number;
  /** The read in hand to its rows drawn. */
  readonly drawn: number;
  /** The longest main-thread task from the start until the rows are drawn. */
  readonly longest: number;
}

type Spreads<T> = { readonly [K in keyof T]: Spread };

export interface RestoreFigure {
  readonly rows: number;
  readonly cpuRate: CpuRate;
  readonly app: Spreads<RestoreRun>;
  readonly bare: Spreads<BareRun>;
}

export interface RestoreFigures {
  readonly figures: readonly RestoreFigure[];
  readonly restarts: number;
  readonly chromium: string;
}

function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, { ...chromiumLaunch(), viewport: { width: 360, height: 640 }, locale: 'fa-IR' });
}

const signInShown = (page: Page) => page.getByLabel('نام کاربری', { exact: true }).waitFor({ timeout: 60_000 });

/** Signed in, on "فعال": readings 25 at a time until the kept table holds `rows` rows. */
async function fillTo(profile: string, standIn: StandIn, from: number, rows: number): Promise<void> {
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(standIn.url);
    chromiumVersion ||= (await page.evaluate(() => navigator.userAgent)).match(/Chrome\/[\d.]+/)?.[0] ?? '';
    await signInShown(page);
    await page.getByLabel('نام کاربری', { exact: true }).fill(user.userName);
    await page.getByLabel('شناسه کاربری', { exact: true }).fill(user.password);
    await page.getByRole('button', { name: 'ورود', exact: true }).click();
    await page.getByRole('button', { name: 'فعال', exact: true }).click();
    await page.locator(activation).getByText(`تعداد کل : ${from}`, { exact: true }).waitFor({ timeout: 120_000 });
    await page.evaluate(
      // No function declared inside: the page has not the helpers tsx names them with.
      async ({ first, last, selector }) => {
        const scanner = (window as unknown as { pointmobileScanner: { decode(text: string): unknown } }).pointmobileScanner;
        // A reading's row comes before its answer: each batch waits for its answers, or the table
        // would be kept with most of its rows still waiting to be sent.
        const accepted = document.querySelector(`${selector} [data-testid="count-successful"]`)!;
        for (let n = first; n < last; n += 25) {
          const end = Math.min(last, n + 25);
          for (let k = n + 1; k <= end; k += 1) void scanner.decode(`QCR${String(k).padStart(15, '0')}`);
          while (Number((accepted.textContent ?? '').split(':')[1]) < end) await new Promise((resolve) => setTimeout(resolve, 2));
        }
      },
      { first: from, last: rows, selector: activation },
    );
    // The last rows are written after their frame.
    await page.waitForTimeout(1_500);
  } finally {
    await context.close();
  }
}

async function appRestart(profile: string, standIn: StandIn, rows: number, rate: CpuRate): Promise<RestoreRun> {
  const context = await launch(profile);
  try {
    await context.addInitScript({ content: appInstruments(rows) });
    const page = context.pages()[0] ?? (await context.newPage());
    await throttleCpu(page, rate);
    await page.goto(standIn.url);
    await signInShown(page);
    await page.getByLabel('نام کاربری', { exact: true }).fill(user.userName);
    await page.getByLabel('شناسه کاربری', { exact: true }).fill(user.password);
    const stop = await traceMainThread(page);
    await tap(page.getByRole('button', { name: 'ورود', exact: true }));
    await page.getByText(user.displayName).waitFor();
    await page.waitForTimeout(dashboardLookMs);
    await tap(page.getByRole('button', { name: 'فعال', exact: true }));
    await page.waitForFunction(() => (window as unknown as { __restore: AppMarks }).__restore.whole !== undefined, undefined, { timeout: 120_000 });
    const tasks = await stop();
    await throttleCpu(page, 1);
    const marks = await page.evaluate(() => (window as unknown as { __restore: AppMarks }).__restore);
    // The last release on each: Playwright's checks before a tap dispatch a press and release of their own.
    const releaseOn = (text: string) => marks.releases.filter((release) => release.text === text).at(-1)?.at;
    const signInAt = releaseOn('ورود') ?? NaN;
    const tileAt = releaseOn('فعال');
    if (marks.open === undefined || marks.readFrom === undefined || marks.readTo === undefined || marks.newest === undefined || marks.whole === undefined || tileAt === undefined) {
      throw new Error(`the restore was not seen whole: ${JSON.stringify(marks)}`);
    }
    return {
      open: marks.open,
      read: marks.readTo - marks.readFrom,
      newest: marks.newest - tileAt,
      whole: marks.whole - tileAt,
      longest: longestTask(tasks, signInAt, marks.whole),
    };
  } finally {
    await context.close();
  }
}

async function bareRestart(profile: string, standIn: StandIn, rate: CpuRate): Promise<BareRun> {
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.route(`${standIn.url}${bareAddress}`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: barePage }));
    await page.route(`${standIn.url}${bareAddress.replace(/html$/, 'js')}`, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: bareScript(`activation:${user.userId}`) }),
    );
    await throttleCpu(page, rate);
    const stop = await traceMainThread(page);
    await page.goto(`${standIn.url}${bareAddress}`);
    await page.waitForFunction(() => (window as unknown as { __restore: { end?: number } }).__restore?.end !== undefined, undefined, { timeout: 120_000 });
    const tasks = await stop();
    await throttleCpu(page, 1);
    const bare = await page.evaluate(() => (window as unknown as { __restore: { open: number; read: number; drawn: number; end: number } }).__restore);
    return { open: bare.open, read: bare.read, drawn: bare.drawn, longest: longestTask(tasks, 0, bare.end) };
  } finally {
    await context.close();
  }
}

const spreadsOf = <T extends object>(runs: readonly T[]): Spreads<T> =>
  Object.fromEntries(Object.keys(runs[0]).map((key) => [key, spread(runs.map((run) => run[key as keyof T] as number))])) as Spreads<T>;

export async function measureRestore({ dir }: PrivateBuild): Promise<RestoreFigures> {
  const profile = mkdtempSync(path.join(tmpdir(), 'qc-bench-profile-'));
  // One port for the whole run: the kept table belongs to the page's origin.
  const standIn = await startApp({ staticDir: dir });
  try {
    const figures: RestoreFigure[] = [];
    let kept = 0;
    for (const rows of sizes) {
      await fillTo(profile, standIn, kept, rows);
      kept = rows;
      for (const rate of cpuRates) {
        const app: RestoreRun[] = [];
        const bare: BareRun[] = [];
        // In turns, so drift in the machine's load falls on both alike.
        for (let n = 0; n < restarts; n += 1) {
          app.push(await appRestart(profile, standIn, rows, rate));
          bare.push(await bareRestart(profile, standIn, rate));
        }
        figures.push({ rows, cpuRate: rate, app: spreadsOf(app), bare: spreadsOf(bare) });
      }
    }
    return { figures, restarts, chromium: chromiumVersion };
  } finally {
    await standIn.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export function describeRestore(figures: RestoreFigures): string[] {
  const figure = (value: Spread) => `${ms(value.median)} (${ms(value.min)}–${ms(value.max)})`;
  const lines = [
    `${figures.chromium}; a profile on disk, Chromium started afresh on it for each of ${figures.restarts} restarts per size and CPU rate (median, range):`,
    '  app: the database opened; the table read (first request to last page in hand); tile press to the newest rows on screen and to the whole table;' +
      ' the longest main-thread task from the sign-in press to the whole table',
    '  bare page: the same database opened, the table read in one request, its newest 20 rows drawn; the longest task from the start',
  ];
  for (const { rows, cpuRate, app, bare } of figures.figures) {
    lines.push(`${rows.toLocaleString('en')} rows at ${cpuRate}× CPU:`);
    lines.push(
      `  app   open ${figure(app.open)}  read ${figure(app.read)}  newest rows ${figure(app.newest)}  whole table ${figure(app.whole)}  longest task ${figure(app.longest)}`,
    );
    lines.push(`  bare  open ${figure(bare.open)}  read ${figure(bare.read)}  drawn ${figure(bare.drawn)}  longest task ${figure(bare.longest)}`);
    lines.push(`  app ÷ bare: longest task ${times(app.longest.median, bare.longest.median)}, read ${times(app.read.median, bare.read.median)}`);
  }
  return lines;
}
