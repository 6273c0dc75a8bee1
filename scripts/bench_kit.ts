// What every part of `npm run bench` shares: the app built into a folder of its own, the size of
// what loads before the first screen, Chromium's CPU throttling, spreads and ratios, the main
// thread's tasks from Chromium's trace, and a tap as a finger makes it.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { initialChunks } from './initial_js_size';

const root = path.resolve(import.meta.dirname, '..');

/** The CPU speeds every figure is taken at: this machine, and a terminal-like CPU four times slower. */
export const cpuRates = [1, 4] as const;
export type CpuRate = (typeof cpuRates)[number];

/** Slows the page's main thread `rate` times (Chromium's own throttling); 1 undoes it. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

export interface Spread {
  readonly median: number;
  readonly p95: number;
  readonly min: number;
  readonly max: number;
  readonly count: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (share: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
  return { median: rank(0.5), p95: rank(0.95), min: sorted[0], max: sorted[sorted.length - 1], count: sorted.length };
}

export const ms = (value: number) => `${value.toFixed(value >= 100 ? 0 : 1)} ms`;
export const times = (app: number, bare: number) => (bare > 0 ? `${(app / bare).toFixed(2)}×` : '—');

export interface InitialJavaScript {
  readonly rawBytes: number;
  readonly gzipBytes: number;
  readonly brotliBytes: number;
  readonly files: readonly string[];
}

export function initialJavaScriptIn(dir: string, files: readonly string[]): InitialJavaScript {
  const contents = files.map((file) => readFileSync(path.join(dir, file)));
  const sum = (size: (bytes: Buffer) => number) => contents.reduce((total, bytes) => total + size(bytes), 0);
  return {
    rawBytes: sum((bytes) => bytes.length),
    gzipBytes: sum((bytes) => gzipSync(bytes).length),
    brotliBytes: sum((bytes) => brotliCompressSync(bytes).length),
    files,
  };
}

export function describeInitialJavaScript(initial: InitialJavaScript): string {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  return (
    `initial JavaScript (entry chunk and its static imports): ${kb(initial.rawBytes)} raw, ${kb(initial.gzipBytes)} gzip, ` +
    `${kb(initial.brotliBytes)} brotli in ${initial.files.length} file(s) (${initial.files.join(', ')})`
  );
}

/** One file the build wrote: a chunk with its modules (paths from the repository's root), or an asset. */
export interface BuiltFile {
  readonly fileName: string;
  readonly type: 'chunk' | 'asset';
  /** A chunk's modules and the bytes each takes in it, before minification's last pass. */
  readonly modules: ReadonlyMap<string, number>;
}

export interface PrivateBuild {
  readonly dir: string;
  readonly initial: InitialJavaScript;
  readonly files: readonly BuiltFile[];
}

/** Builds the app into a folder of its own, so other builds of dist/ cannot change it mid-run. */
export async function privateBuild(): Promise<PrivateBuild> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qc-bench-'));
  const output = await build({ root, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  const bundle: Record<string, { type: 'chunk' | 'asset'; isEntry?: boolean; imports?: readonly string[] }> = {};
  const files: BuiltFile[] = [];
  for (const item of outputs.flatMap((one) => one.output)) {
    bundle[item.fileName] = item.type === 'chunk' ? { type: 'chunk', isEntry: item.isEntry, imports: item.imports } : { type: 'asset' };
    const modules = item.type === 'chunk' ? Object.entries(item.modules).map(([id, module]) => [path.relative(root, id), module.renderedLength] as const) : [];
    files.push({ fileName: item.fileName, type: item.type, modules: new Map(modules) });
  }
  return { dir, initial: initialJavaScriptIn(dir, initialChunks(bundle)), files };
}

/** A task on the page's main thread, on the page's clock (ms since its time origin). */
export interface MainThreadTask {
  readonly start: number;
  readonly duration: number;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
}

/**
 * Records every task of the page's main thread (Chromium's trace) until the returned function is
 * called; that returns them on the page's own clock, read off a mark the page makes at the end.
 */
export async function traceMainThread(page: Page): Promise<() => Promise<MainThreadTask[]>> {
  const session = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  // The tasks (RunTask) are in DevTools' own category.
  await session.send('Tracing.start', { traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline', 'blink.user_timing'] }, transferMode: 'ReportEvents' });
  return async () => {
    const markedAt = await page.evaluate(() => performance.mark('bench-clock').startTime);
    const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
    await session.send('Tracing.end');
    await complete;
    await session.detach();
    const mark = events.filter((event) => event.name === 'bench-clock').at(-1);
    if (!mark) throw new Error("the page's mark is not in the trace");
    const offset = mark.ts / 1000 - markedAt;
    return events
      .filter((event) => event.ph === 'X' && event.name === 'RunTask' && event.pid === mark.pid && event.tid === mark.tid)
      .map((event) => ({ start: event.ts / 1000 - offset, duration: (event.dur ?? 0) / 1000 }));
  };
}

/** The longest of the tasks that began within [from, to] on the page's clock; 0 for none. */
export function longestTask(tasks: readonly MainThreadTask[], from: number, to: number): number {
  return tasks.filter((task) => task.start >= from && task.start <= to).reduce((longest, task) => Math.max(longest, task.duration), 0);
}

/**
 * How long a finger stays on a control in a quick tap. Pressed and released in one go, the press's
 * handlers, its pressed look and the release all ran before a frame was drawn, and the press's
 * event timing ran on to the frame of what the release opened; a finger's press gets its own frame.
 */
const fingerHoldMs = 50;

/**
 * A tap as a finger makes it: Playwright's checks first, without pressing, then the mouse at the
 * control's centre, held for `fingerHoldMs`. A plain `click()` checks its hit target from a
 * pointerdown listener of its own, which forces a layout inside every press and was counted in
 * the press's event timing.
 */
export async function tap(target: Locator): Promise<void> {
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error('The control to press is not on screen');
  const { mouse } = target.page();
  await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await mouse.down();
  await new Promise((resolve) => setTimeout(resolve, fingerHoldMs));
  await mouse.up();
}
