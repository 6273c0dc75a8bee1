// Scanning figures in Chromium against the stand-in on loopback: reading to row on the activation
// screen beside a bare page, the cost of one appended row as the table grows, scrolling 5,000 rows,
// a search keystroke over 5,000 fault causes, each at 1× and 4× CPU; reading to row also at 4×
// with each reply held back as by a network's round trip. Run through `npm run bench`.
import type { Browser, Page } from 'playwright-core';
import { startFaultProxy } from '../e2e/fault_proxy';
import { launchBrowser, screenshot, startApp } from '../e2e/harness';
import { demoFaultTypes, demoSerials, demoUsers, type DemoFaultType } from '../server/seed';
import type { StandIn, StandInOptions } from '../server/standin';
import { cpuRates, spread, throttleCpu, type CpuRate, type PrivateBuild, type Spread } from './bench_kit';

export { spread, type Spread };

const user = demoUsers.admin;
/** Readings per CPU rate: fewer at 4×, where each takes four times as long. */
const readingsAt: Readonly<Record<CpuRate, number>> = { 1: 500, 4: 200 };
const warmUp = 30;
const blockSize = 25;
const networkRoundTripMs = 40;
const bareWarmUp = 5;
const appendSizes = [10, 1_000, 5_000] as const;
const appendSamples = 50;
const causeCount = 5_000;
const searchWords = ['قاب - مدل 42', 'دستگاه - مدل 7'];

/** An 18-character serial: the prefix, then the number padded with zeros. */
export function numbered(prefix: string, n: number): string {
  return `${prefix}${String(n).padStart(18 - prefix.length, '0')}`;
}

export interface Reading {
  /** From the simulated reading to its row's first appearance in the DOM (the bare page draws it with its outcome). */
  readonly row: number;
  /** From the simulated reading to its row showing its outcome (accepted or refused) in the DOM. */
  readonly outcome: number;
  /** From the simulated reading to the end of the next frame after the outcome arrived. */
  readonly frame: number;
  /** From the reply's body in hand to the outcome in the DOM: the page's own work for one answer. */
  readonly afterReply: number;
}

// Runs in every page of the bench before its own scripts. Stamps the moment a reply's body has been
// read, and times a reading until its row is first in the DOM and until the row shows its outcome
// (a MutationObserver, so right after the commit), and until the next frame after the outcome has
// been drawn (a task posted from requestAnimationFrame). A row says its state in data-state.
const pageInstruments = `(() => {
  const bench = { replyAt: 0 };
  for (const name of ['arrayBuffer', 'json', 'text']) {
    const original = Response.prototype[name];
    Response.prototype[name] = function (...args) {
      return original.apply(this, args).then((value) => { bench.replyAt = performance.now(); return value; });
    };
  }
  const afterNextFrame = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(null);
  }));
  bench.afterNextFrame = afterNextFrame;
  bench.serial = (prefix, n) => prefix + String(n).padStart(18 - prefix.length, '0');
  bench.reading = (decode, body, serial, number, phase) => new Promise((resolve) => setTimeout(resolve, phase)).then(() => new Promise((resolve, reject) => {
    const selector = 'tr[data-row="' + number + '"]';
    const answered = selector + ':is([data-state="accepted"], [data-state="refused"])';
    const began = performance.now();
    let row;
    const observer = new MutationObserver(() => {
      if (row === undefined && body.querySelector(selector)) row = performance.now();
      if (!body.querySelector(answered)) return;
      const outcome = performance.now();
      const replyAt = bench.replyAt;
      observer.disconnect();
      clearTimeout(timer);
      afterNextFrame().then((frame) => resolve({ row: row - began, outcome: outcome - began, frame: frame - began, afterReply: outcome - replyAt }));
    });
    const timer = setTimeout(() => { observer.disconnect(); reject(new Error('row ' + number + ' did not appear')); }, 15000);
    observer.observe(body, { childList: true, subtree: true });
    decode(serial);
  }));
  // Every reading has its row at once: the table is full once the rows have their answers.
  bench.fill = async (decode, counters, prefix, first, last) => {
    const count = (id) => Number((counters.querySelector('[data-testid="' + id + '"]')?.textContent || '').split(':')[1]);
    const answered = () => count('count-successful') + count('count-unsuccessful') + count('count-check');
    for (let n = first; n < last; n += 25) {
      const end = Math.min(last, n + 25);
      for (let k = n; k < end; k += 1) decode(bench.serial(prefix, k + 1));
      const began = performance.now();
      while (answered() < end) {
        if (performance.now() - began > 20000) throw new Error('the table stopped at ' + answered() + ' answered rows');
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
    }
  };
  window.__bench = bench;
})();`;

interface BenchWindow {
  __bench: {
    afterNextFrame(): Promise<number>;
    serial(prefix: string, n: number): string;
    reading(decode: (serial: string) => unknown, body: Element, serial: string, number: number, phase: number): Promise<Reading>;
    fill(decode: (serial: string) => unknown, counters: Element, prefix: string, first: number, last: number): Promise<void>;
  };
  pointmobileScanner: { decode(text: string): Promise<void> };
  bareDecode(serial: string): void;
}

const activation = '[data-route="activeSerialScreen"]';

function barePage(standIn: StandIn): string {
  return `<!doctype html><html dir="rtl" lang="fa"><head><meta charset="utf-8"><title>bare</title>
<style>table{width:100%;border-collapse:collapse;font:10px sans-serif;color:#fff}th,td{border:1px solid #0005;padding:6px 4px}th{background:#9B9B9B;color:#000}</style>
</head><body><table><thead><tr><th>ردیف</th><th>سریال</th><th>توضیحات</th></tr></thead><tbody></tbody></table>
<script>
  const address = ${JSON.stringify(`${standIn.url}/api/QCGoodsSerial/ActiveSerial`)};
  const token = ${JSON.stringify(standIn.token)};
  const body = document.querySelector('tbody');
  let count = 0;
  // The same hop as the simulated scanner channel (a zero-delay timer), the same request, one row.
  // The body is read as text and parsed here, as the app does, so that its own work per reading
  // counts the parse on both pages: json() would parse before the reply is stamped as in hand.
  window.bareDecode = (serial) => setTimeout(async () => {
    const response = await fetch(address, {
      method: 'POST',
      headers: { 'Content-type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ userId: ${user.userId}, fullSerial: serial }),
    });
    const reply = JSON.parse(await response.text());
    count += 1;
    const row = document.createElement('tr');
    row.dataset.row = String(count);
    row.dataset.state = reply.data ? 'accepted' : 'refused';
    row.style.backgroundColor = reply.data ? '#2AA952' : '#F44336';
    for (const text of [String(count), (reply.data && reply.data.fullSerial) || serial, reply.message || '']) {
      const cell = document.createElement('td');
      cell.textContent = text;
      row.append(cell);
    }
    body.prepend(row);
  }, 0);
</script></body></html>`;
}

async function instrumentedPage(browser: Browser, standIn: StandIn, address = '/', extra = ''): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'fa-IR' });
  await context.addInitScript({ content: pageInstruments + extra });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(new URL(address, standIn.url).href);
  await expectFineClock(page);
  return page;
}

/**
 * Figures here are fractions of a millisecond, and a page that is not cross-origin isolated reads
 * the clock in steps of 0.1 ms: the stand-in must be started with `isolated`.
 */
async function expectFineClock(page: Page): Promise<void> {
  if (!(await page.evaluate(() => crossOriginIsolated))) {
    throw new Error(`${page.url()} is not cross-origin isolated, so its clock is too coarse for these figures`);
  }
}

/** The stand-in for these figures: its pages cross-origin isolated, for a fine-grained clock. */
export function benchStandIn(options: StandInOptions): Promise<StandIn> {
  return startApp({ ...options, isolated: true });
}

export async function signIn(page: Page): Promise<void> {
  await page.getByLabel('نام کاربری', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByLabel('نام کاربری', { exact: true }).fill(user.userName);
  await page.getByLabel('شناسه کاربری', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await page.getByText(user.displayName).waitFor();
}

/** Waits until a workflow screen has switched the scanner on, so a reading reaches it. */
export async function scannerClaimed(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    (window as unknown as { pointmobileScanner: { received: { method: string }[] } }).pointmobileScanner.received.some(
      (call) => call.method === 'initScanner',
    ),
  );
}

/** A signed-in page on the activation screen; `extraInstruments` runs before the app's scripts too. */
export async function openActivation(browser: Browser, standIn: StandIn, extraInstruments = ''): Promise<Page> {
  const page = await instrumentedPage(browser, standIn, '/', extraInstruments);
  await signIn(page);
  await page.getByRole('button', { name: 'فعال', exact: true }).click();
  await page.locator(activation).getByText('تعداد کل : 0').waitFor();
  await scannerClaimed(page);
  return page;
}

async function openBare(browser: Browser, standIn: StandIn): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'fa-IR' });
  await context.addInitScript({ content: pageInstruments });
  const page = await context.newPage();
  await loadBare(page, standIn);
  return page;
}

/** Served on the stand-in's origin, so its request is same-origin like the app's; the route goes before any reading. */
async function loadBare(page: Page, standIn: StandIn): Promise<void> {
  const address = `${standIn.url}/bench-bare.html`;
  await page.route(address, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
      body: barePage(standIn),
    }),
  );
  await page.goto(address);
  await page.unrouteAll();
  await expectFineClock(page);
}

// Readings start at spread-out moments within a frame (the same sequence on both pages), so the
// wait for the next frame is an average one and not an accident of the loop's rhythm.
const phaseOf = (n: number) => (n * 7) % 17;

export function appReading(page: Page, serial: string, number: number): Promise<Reading> {
  return page.evaluate(
    ([text, n, selector, phase]) => {
      const w = window as unknown as BenchWindow;
      const body = document.querySelector(`${selector} tbody`);
      if (!body) throw new Error('no result table');
      return w.__bench.reading((s) => w.pointmobileScanner.decode(s), body, text, n, phase);
    },
    [serial, number, activation, phaseOf(number)] as const,
  );
}

function bareReading(page: Page, serial: string, number: number): Promise<Reading> {
  return page.evaluate(
    ([text, n, phase]) => {
      const w = window as unknown as BenchWindow;
      return w.__bench.reading((s) => w.bareDecode(s), document.querySelector('tbody')!, text, n, phase);
    },
    [serial, number, phaseOf(number)] as const,
  );
}

/** Adds rows by overlapping readings, 25 at a time, until the table holds `to` rows. */
export function fillTable(page: Page, prefix: string, from: number, to: number): Promise<void> {
  return page.evaluate(
    ([serialPrefix, first, last, selector]) => {
      const w = window as unknown as BenchWindow;
      return w.__bench.fill((s) => w.pointmobileScanner.decode(s), document.querySelector(`${selector} [data-testid="count-total"]`)!.parentElement!, serialPrefix, first, last);
    },
    [prefix, from, to, activation] as const,
  );
}

interface ReadingSpreads {
  readonly row: Spread;
  readonly outcome: Spread;
  readonly frame: Spread;
  /** Reply in hand to row in the DOM: the page's own work for one reading, the round trip left out. */
  readonly afterReply: Spread;
}

export interface ReadingFigures {
  readonly cpuRate: CpuRate;
  /** How long each reply was held back on its way, as a network's round trip would; 0 on plain loopback. */
  readonly heldBackMs: number;
  readonly app: ReadingSpreads;
  readonly bare: ReadingSpreads;
}

async function readingBesideBare(browser: Browser, standIn: StandIn, cpuRate: CpuRate): Promise<ReadingFigures> {
  const readings = readingsAt[cpuRate];
  const app = await openActivation(browser, standIn);
  const bare = await openBare(browser, standIn);
  await throttleCpu(app, cpuRate);
  await throttleCpu(bare, cpuRate);
  const appTimes: Reading[] = [];
  const bareTimes: Reading[] = [];
  let appRows = 0;
  let bareRows = 0;
  for (let n = 0; n < warmUp; n += 1) {
    await appReading(app, numbered('QCWA', ++appRows), appRows);
    await bareReading(bare, numbered('QCWB', ++bareRows), bareRows);
  }
  // Alternating blocks, so drift in the machine's load falls on both alike. The bare page starts
  // each block afresh: a plain table grows costlier to lay out with every row (at 500 rows a frame
  // takes several times as long as at 10), and the baseline is meant to be the least a reading costs.
  let bareSerial = bareRows;
  for (let block = 0; block < readings / blockSize; block += 1) {
    for (let n = 0; n < blockSize; n += 1) appTimes.push(await appReading(app, numbered('QCRA', ++appRows), appRows));
    await loadBare(bare, standIn);
    bareRows = 0;
    for (let n = 0; n < bareWarmUp; n += 1) await bareReading(bare, numbered('QCWB', ++bareSerial), ++bareRows);
    for (let n = 0; n < blockSize; n += 1) bareTimes.push(await bareReading(bare, numbered('QCRB', ++bareSerial), ++bareRows));
  }
  await app.context().close();
  await bare.context().close();
  const figures = (times: Reading[]) => ({
    row: spread(times.map((t) => t.row)),
    outcome: spread(times.map((t) => t.outcome)),
    frame: spread(times.map((t) => t.frame)),
    afterReply: spread(times.map((t) => t.afterReply)),
  });
  return { cpuRate, heldBackMs: 0, app: figures(appTimes), bare: figures(bareTimes) };
}

export interface AppendFigure {
  readonly cpuRate: CpuRate;
  readonly rows: number;
  readonly afterReply: Spread;
  readonly row: Spread;
  readonly outcome: Spread;
}

export interface ScrollFigure {
  readonly cpuRate: CpuRate;
  readonly frames: number;
  readonly pixelsPerFrame: number;
  readonly interval: Spread;
  readonly longFrames: number;
  readonly blankFrames: number;
}

/** The table is filled at full speed; the readings timed, and the scrolling, at `rate`. */
async function appendAndScroll(browser: Browser, standIn: StandIn, rate: CpuRate): Promise<{ append: AppendFigure[]; scroll: ScrollFigure[] }> {
  const page = await openActivation(browser, standIn);
  const append: AppendFigure[] = [];
  let rows = 0;
  for (const size of appendSizes) {
    await fillTable(page, `QCF${rate}`, rows, size);
    rows = size;
    const times: Reading[] = [];
    await throttleCpu(page, rate);
    for (let n = 0; n < appendSamples; n += 1) times.push(await appReading(page, numbered(`QCS${rate}`, ++rows), rows));
    await throttleCpu(page, 1);
    append.push({ cpuRate: rate, rows: size, afterReply: spread(times.map((t) => t.afterReply)), row: spread(times.map((t) => t.row)), outcome: spread(times.map((t) => t.outcome)) });
    if (size === appendSizes[appendSizes.length - 1]) {
      await mixedTopRows(page, rows, rate);
      rows += 4;
    }
  }
  if (rate === 1) await screenshot(page, 'active_serial_5000_top');
  const scroll: ScrollFigure[] = [];
  await throttleCpu(page, rate);
  for (const [frames, pixelsPerFrame] of [[300, 60], [120, 250]] as const) scroll.push({ cpuRate: rate, ...(await scrollTable(page, frames, pixelsPerFrame)) });
  await throttleCpu(page, 1);
  if (rate === 1) {
    await page.locator(activation).locator('[data-testid="count-total"]').evaluate((node) => {
      const scroller = node.parentElement!.parentElement!;
      scroller.scrollTop = scroller.scrollHeight / 2;
    });
    await page.waitForTimeout(300);
    await screenshot(page, 'active_serial_5000_middle');
  }
  await page.context().close();
  return { append, scroll };
}

/** A refusal and a failure on top, so the 5,000-row picture shows both colours. */
async function mixedTopRows(page: Page, rows: number, rate: CpuRate): Promise<void> {
  await appReading(page, numbered(`QCS${rate}`, rows), rows + 1);
  await appReading(page, numbered(`QCT${rate}`, 1), rows + 2);
  await appReading(page, numbered(`QCT${rate}`, 1), rows + 3);
  await appReading(page, demoSerials.damaged, rows + 4);
}

/** Scrolls the result table by a fixed step each frame; counts slow frames and frames that show a gap instead of rows. */
function scrollTable(page: Page, frames: number, pixelsPerFrame: number): Promise<Omit<ScrollFigure, 'cpuRate'>> {
  return page.locator(activation).locator('[data-testid="count-total"]').evaluate(
    async (node, [count, step]) => {
      const scroller = node.parentElement!.parentElement!;
      scroller.scrollTop = 0;
      await new Promise((resolve) => setTimeout(resolve, 100));
      const box = scroller.getBoundingClientRect();
      const probes = [0.1, 0.5, 0.9].map((share) => [box.left + box.width / 2, box.top + box.height * share] as const);
      const intervals: number[] = [];
      let blank = 0;
      let last = 0;
      for (let frame = 0; frame < count; frame += 1) {
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        if (frame > 0) intervals.push(now - last);
        last = now;
        // What this frame will paint: the DOM before the rows for the new offset are built.
        const gap = probes.some(([x, y]) => {
          const hit = document.elementFromPoint(x, y);
          return hit !== null && hit.closest('tr[data-row], thead, [data-testid^="count-"]') === null;
        });
        if (gap && frame > 0) blank += 1;
        scroller.scrollTop += step;
      }
      return { intervals, blank };
    },
    [frames, pixelsPerFrame] as const,
  ).then(({ intervals, blank }) => ({
    frames,
    pixelsPerFrame,
    interval: spread(intervals),
    longFrames: intervals.filter((interval) => interval > 25).length,
    blankFrames: blank,
  }));
}

export interface SearchFigure {
  readonly cpuRate: CpuRate;
  readonly causes: number;
  readonly typed: readonly string[];
  readonly toDom: Spread;
  readonly toFrame: Spread;
  readonly stale: number;
}

/** Causes named after the demo ones with a model number, all different. */
export function benchCauses(count: number): DemoFaultType[] {
  const extra: DemoFaultType[] = [];
  for (let n = demoFaultTypes.length + 1; n <= count; n += 1) {
    extra.push({ qcFaultTypeId: 1000 + n, name: `${demoFaultTypes[n % demoFaultTypes.length].name} - مدل ${n}` });
  }
  return extra;
}

// Listens on the document, so it runs after React's own handler (on the root) has drawn the list.
const keystrokeInstruments = `(() => {
  const bench = window.__bench;
  bench.keys = [];
  let pending = null;
  document.addEventListener('beforeinput', () => { pending = { began: performance.now() }; }, true);
  document.addEventListener('input', (event) => {
    if (!pending || event.target.getAttribute('aria-label') !== 'علت') return;
    const key = pending;
    pending = null;
    key.dom = performance.now();
    const text = event.target.value;
    const first = document.querySelector('[role="list"] [role="listitem"]');
    key.stale = text !== '' && first !== null && !(first.textContent || '').includes(text);
    bench.afterNextFrame().then((frame) => { key.frame = frame; bench.keys.push(key); });
  });
})();`;

async function causeSearch(browser: Browser, dist: string, rate: CpuRate): Promise<SearchFigure> {
  const extra = benchCauses(causeCount);
  const standIn = await benchStandIn({ staticDir: dist, extraFaultTypes: extra });
  try {
    const page = await instrumentedPage(browser, standIn);
    await signIn(page);
    await page.getByRole('button', { name: 'غیر فعال', exact: true }).click();
    const screen = page.locator('[data-route="deactivateSerialScreen"]');
    await screen.waitFor();
    await scannerClaimed(page);
    await page.evaluate(() => (window as unknown as BenchWindow).pointmobileScanner.decode('QCBENCHCAUSE000001'));
    const field = screen.getByRole('textbox', { name: 'علت', exact: true });
    await field.waitFor({ timeout: 20_000 });
    await page.evaluate(keystrokeInstruments);
    await field.click();
    await throttleCpu(page, rate);
    let expected = 0;
    const waitForKeys = () =>
      page.waitForFunction((n) => (window as unknown as { __bench: { keys: unknown[] } }).__bench.keys.length >= n, expected);
    for (let round = 0; round < 2; round += 1) {
      for (const word of searchWords) {
        for (const character of word) {
          await page.keyboard.type(character);
          expected += 1;
          await waitForKeys();
        }
        for (let n = 0; n < word.length; n += 1) {
          await page.keyboard.press('Backspace');
          expected += 1;
          await waitForKeys();
        }
      }
    }
    const keys = await page.evaluate(
      () => (window as unknown as { __bench: { keys: { began: number; dom: number; frame: number; stale: boolean }[] } }).__bench.keys,
    );
    await page.context().close();
    return {
      cpuRate: rate,
      causes: demoFaultTypes.length + extra.length,
      typed: searchWords,
      toDom: spread(keys.map((key) => key.dom - key.began)),
      toFrame: spread(keys.map((key) => key.frame - key.began)),
      stale: keys.filter((key) => key.stale).length,
    };
  } finally {
    await standIn.close();
  }
}

export interface ScanningFigures {
  readonly reading: readonly ReadingFigures[];
  readonly append: readonly AppendFigure[];
  readonly scroll: readonly ScrollFigure[];
  readonly search: readonly SearchFigure[];
  readonly chromium: string;
}

/**
 * On loopback a reply comes back within the frame that shows the reading's serial in the title card,
 * and waits for it; over a network it is still on its way then. The same figures at 4× with every
 * reply held back as by a round trip, through the tests' fault proxy.
 */
async function readingOverNetwork(browser: Browser, standIn: StandIn): Promise<ReadingFigures> {
  const proxy = await startFaultProxy(standIn.url);
  try {
    proxy.fail(/\/ActiveSerial$/, { kind: 'delay', ms: networkRoundTripMs });
    const figures = await readingBesideBare(browser, { ...standIn, url: proxy.url }, 4);
    return { ...figures, heldBackMs: networkRoundTripMs };
  } finally {
    await proxy.close();
  }
}

export async function measureScanning({ dir }: PrivateBuild): Promise<ScanningFigures> {
  const browser = await launchBrowser();
  try {
    const standIn = await benchStandIn({ staticDir: dir });
    const reading: ReadingFigures[] = [];
    const append: AppendFigure[] = [];
    const scroll: ScrollFigure[] = [];
    try {
      for (const rate of cpuRates) reading.push(await readingBesideBare(browser, standIn, rate));
      reading.push(await readingOverNetwork(browser, standIn));
      for (const rate of cpuRates) {
        const figures = await appendAndScroll(browser, standIn, rate);
        append.push(...figures.append);
        scroll.push(...figures.scroll);
      }
    } finally {
      await standIn.close();
    }
    const search: SearchFigure[] = [];
    for (const rate of cpuRates) search.push(await causeSearch(browser, dir, rate));
    return { reading, append, scroll, search, chromium: browser.version() };
  } finally {
    await browser.close();
  }
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const pair = (figure: Spread) => `median ${ms(figure.median)}, p95 ${ms(figure.p95)}`;

export function describeScanning(figures: ScanningFigures): string[] {
  const ratio = (app: Spread, bare: Spread) => `${(app.median / bare.median).toFixed(2)}× median, ${(app.p95 / bare.p95).toFixed(2)}× p95`;
  const lines = [
    `Chromium ${figures.chromium}, stand-in on 127.0.0.1, 360×640`,
    ...figures.reading.flatMap((reading) => [
      `reading to row at ${reading.cpuRate}× CPU${reading.heldBackMs > 0 ? `, each reply held back ${reading.heldBackMs} ms (a network's round trip)` : ''},` +
        ` ${reading.app.row.count} readings each (after ${warmUp} to warm up), blocks of ${blockSize} taken in turn` +
        ` (the bare page reloaded before each block, ${bareWarmUp} readings to warm up; its row comes with the outcome):`,
      `  activation screen   to row in DOM  ${pair(reading.app.row)};  to outcome in DOM  ${pair(reading.app.outcome)};  to next frame  ${pair(reading.app.frame)};  own work (reply to outcome)  ${pair(reading.app.afterReply)}`,
      `  bare page           to row in DOM  ${pair(reading.bare.row)};  to outcome in DOM  ${pair(reading.bare.outcome)};  to next frame  ${pair(reading.bare.frame)};  own work (reply to outcome)  ${pair(reading.bare.afterReply)}`,
      `  ratio screen/bare   to row in DOM  ${ratio(reading.app.row, reading.bare.row)};  to outcome  ${ratio(reading.app.outcome, reading.bare.outcome)};  to next frame  ${ratio(reading.app.frame, reading.bare.frame)};  own work  ${ratio(reading.app.afterReply, reading.bare.afterReply)}`,
    ]),
    `appending one row (reply in hand to outcome in DOM; reading to row and to outcome in brackets), ${appendSamples} readings at each size, the table filled at 1×:`,
    ...figures.append.map(
      (figure) => `  ${figure.cpuRate}× CPU at ${String(figure.rows).padStart(5)} rows  ${pair(figure.afterReply)}  (reading to row ${pair(figure.row)}; to outcome ${pair(figure.outcome)})`,
    ),
    `scrolling the 5,000-row table:`,
    ...figures.scroll.map(
      (figure) =>
        `  ${figure.cpuRate}× CPU, ${figure.pixelsPerFrame} px a frame for ${figure.frames} frames: frame interval ${pair(figure.interval)}, max ${ms(figure.interval.max)}; ` +
        `${figure.longFrames} frames over 25 ms, ${figure.blankFrames} frames with a gap where rows belong`,
    ),
    ...figures.search.flatMap((search) => [
      `fault-cause search over ${search.causes.toLocaleString('en')} causes at ${search.cpuRate}× CPU, ${search.toDom.count} keystrokes (typing and deleting ${search.typed.map((word) => `"${word}"`).join(', ')}, twice):`,
      `  keystroke to list in DOM  ${pair(search.toDom)}, max ${ms(search.toDom.max)};  to next frame  ${pair(search.toFrame)}, max ${ms(search.toFrame.max)}` +
        (search.stale > 0 ? `  (${search.stale} keystrokes found the list not yet redrawn)` : ''),
    ]),
  ];
  return lines;
}
