// The camera: what it adds to the build (and that none of it loads before the first screen), the
// time from the camera button to the reading beside a bare page's camera opening to its first
// frame, and the reader's time per frame, at 1× and 4× CPU. Chromium's fake camera plays a video
// of a Code 128 label drawn by bwip-js.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { fakeCameraArgs, launchBrowser, startApp } from '../e2e/harness';
import type { StandIn } from '../server/standin';
import { barcodePicture, writeY4m } from '../src/test_support/barcode_pictures';
import { cpuRates, ms, spread, throttleCpu, times, type CpuRate, type PrivateBuild, type Spread } from './bench_kit';
import { signIn } from './bench_scanning';

const cameraModule = (id: string) => /^src\/platform\/camera\/|\/camera_viewfinder\/|node_modules\/zxing-wasm\//.test(id);

interface SizedFile {
  readonly fileName: string;
  readonly raw: number;
  readonly gzip: number;
}

export interface CameraSize {
  /** The files only the camera loads: its chunks, the reader's worker and its .wasm. */
  readonly files: readonly SizedFile[];
  /** The camera's modules inside chunks shared with other code (the button in the workflow screens' chunk), in bytes. */
  readonly sharedBytes: number;
  readonly sharedModules: readonly string[];
  /** Camera modules among what loads before the first screen: none is the aim. */
  readonly initialModules: readonly string[];
}

/** The camera's own files: chunks of camera modules only, then every asset one of them names (the worker, its .wasm). */
export function cameraSize({ dir, files, initial }: PrivateBuild): CameraSize {
  const own = new Set(files.filter((file) => file.type === 'chunk' && file.modules.size > 0 && [...file.modules.keys()].every(cameraModule)).map((file) => file.fileName));
  const assets = files.filter((file) => file.type === 'asset').map((file) => file.fileName);
  for (let grown = true; grown; ) {
    grown = false;
    for (const name of [...own].filter((file) => file.endsWith('.js'))) {
      const code = readFileSync(path.join(dir, name), 'utf8');
      for (const asset of assets) {
        if (!own.has(asset) && code.includes(path.basename(asset))) {
          own.add(asset);
          grown = true;
        }
      }
    }
  }
  const sized = [...own].sort().map((fileName) => {
    const bytes = readFileSync(path.join(dir, fileName));
    return { fileName, raw: bytes.length, gzip: gzipSync(bytes).length };
  });
  const shared = files.filter((file) => !own.has(file.fileName)).flatMap((file) => [...file.modules].filter(([id]) => cameraModule(id)));
  const initialFiles = new Set(initial.files);
  return {
    files: sized,
    sharedBytes: shared.reduce((sum, [, bytes]) => sum + bytes, 0),
    sharedModules: shared.map(([id]) => id),
    initialModules: files.filter((file) => initialFiles.has(file.fileName)).flatMap((file) => [...file.modules.keys()].filter(cameraModule)),
  };
}

const label = 'QCBENCHCAM00000001';
const sessions = 3;
const repeats = 4;
const readingSeconds = 3;

// Before the app's scripts: each frame the reader reads (its user timing entry), the main thread's
// long tasks, the press of the camera button and the viewfinder's closing.
const instruments = `
window.__camera = { frames: [], tasks: [], pressedAt: 0, closedAt: 0 };
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) if (entry.name === 'qc-camera-frame') window.__camera.frames.push({ at: entry.startTime, duration: entry.duration, decodeMs: entry.detail && entry.detail.decodeMs });
}).observe({ type: 'measure' });
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__camera.tasks.push({ at: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask' });
document.addEventListener('click', (event) => {
  if (event.target instanceof Element && event.target.closest('[aria-label="اسکن با دوربین"]')) window.__camera.pressedAt = event.timeStamp;
}, true);
new MutationObserver((records) => {
  for (const record of records) for (const node of record.removedNodes) {
    if (node instanceof Element && (node.matches('[data-testid="viewfinder"]') || node.querySelector('[data-testid="viewfinder"]'))) window.__camera.closedAt = performance.now();
  }
}).observe(document, { childList: true, subtree: true });
`;

interface CameraWindow {
  __camera: {
    frames: { at: number; duration: number; decodeMs?: number }[];
    tasks: { at: number; duration: number }[];
    pressedAt: number;
    closedAt: number;
  };
  __bare?: number;
}

async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).filter({ visible: true }).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await new Promise((resolve) => setTimeout(resolve, 50));
  await page.mouse.up();
}

const cameraButton = '[data-route="defectsProductSerial"] [aria-label="اسکن با دوربین"]';

/** Signed in, on fault history, the camera button offered. */
async function appPage(browser: Browser, standIn: StandIn): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'fa-IR' });
  await context.addInitScript({ content: instruments });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(`${standIn.url}/`);
  await signIn(page);
  await page.getByRole('button', { name: 'عیوب سریال کالا', exact: true }).click();
  await page.locator(cameraButton).filter({ visible: true }).waitFor({ timeout: 20_000 });
  return page;
}

/** From the release of the camera button to the viewfinder closing on its reading. */
async function openToReading(page: Page): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as CameraWindow).__camera.closedAt = 0;
  });
  await tap(page, cameraButton);
  await page.waitForFunction(() => (window as unknown as CameraWindow).__camera.closedAt > 0, undefined, { timeout: 30_000 });
  return page.evaluate(() => {
    const { closedAt, pressedAt } = (window as unknown as CameraWindow).__camera;
    return closedAt - pressedAt;
  });
}

// The least a page can do: open the same camera on a press and hold its first frame, the point
// from which the app's reader can read.
const barePage = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0"><button id="open" style="position:fixed;top:8px;left:8px;width:48px;height:48px;z-index:1">open</button>
<video id="video" muted playsinline style="position:fixed;inset:0;width:100%;height:100%;object-fit:cover"></video>
<script>
const video = document.getElementById('video');
document.getElementById('open').addEventListener('click', async (event) => {
  const pressed = event.timeStamp;
  const stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } } });
  video.srcObject = stream;
  await video.play();
  const frame = await createImageBitmap(video);
  window.__bare = performance.now() - pressed;
  frame.close();
  for (const track of stream.getTracks()) track.stop();
  video.srcObject = null;
});
</script></body></html>`;

async function bareOpenToFrame(page: Page): Promise<number> {
  await page.evaluate(() => delete (window as unknown as CameraWindow).__bare);
  await tap(page, '#open');
  await page.waitForFunction(() => (window as unknown as CameraWindow).__bare !== undefined, undefined, { timeout: 30_000 });
  return page.evaluate(() => (window as unknown as CameraWindow).__bare ?? -1);
}

async function barePageOn(browser: Browser, standIn: StandIn): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  // On the stand-in's origin, a secure context like the app's.
  const address = `${standIn.url}/bench-bare-camera.html`;
  await page.route(address, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: barePage }));
  await page.goto(address);
  return page;
}

interface OpeningFigure {
  readonly cpuRate: CpuRate;
  readonly appFirst: Spread;
  readonly appRepeat: Spread;
  readonly bareFirst: Spread;
  readonly bareRepeat: Spread;
}

async function openings(browser: Browser, standIn: StandIn, rate: CpuRate): Promise<OpeningFigure> {
  const appFirst: number[] = [];
  const appRepeat: number[] = [];
  const bareFirst: number[] = [];
  const bareRepeat: number[] = [];
  // In turns, so drift in the machine's load falls on both alike.
  for (let session = 0; session < sessions; session += 1) {
    const page = await appPage(browser, standIn);
    await throttleCpu(page, rate);
    appFirst.push(await openToReading(page));
    for (let n = 0; n < repeats; n += 1) appRepeat.push(await openToReading(page));
    await page.context().close();
    const bare = await barePageOn(browser, standIn);
    await throttleCpu(bare, rate);
    bareFirst.push(await bareOpenToFrame(bare));
    for (let n = 0; n < repeats; n += 1) bareRepeat.push(await bareOpenToFrame(bare));
    await bare.context().close();
  }
  return { cpuRate: rate, appFirst: spread(appFirst), appRepeat: spread(appRepeat), bareFirst: spread(bareFirst), bareRepeat: spread(bareRepeat) };
}

interface FrameFigure {
  readonly cpuRate: CpuRate;
  readonly what: string;
  /** The reader's own time on a frame, in its worker. */
  readonly decode: Spread;
  /** A frame from its grab on the page to the reader's answer there. */
  readonly roundTrip: Spread;
  readonly framesPerSecond: number;
  /** The longest task on the page's main thread meanwhile (0: none over 50 ms). */
  readonly longestTaskMs: number;
}

async function frames(browser: Browser, standIn: StandIn, rate: CpuRate, what: string): Promise<FrameFigure> {
  const page = await appPage(browser, standIn);
  try {
    // The reader is loaded and compiled first, and the screen has answered the first reading:
    // these are figures of the frames, not of the opening or of the screen's own work.
    await tap(page, cameraButton);
    await page.waitForFunction(() => (window as unknown as CameraWindow).__camera.frames.length >= 10, undefined, { timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await throttleCpu(page, rate);
    const from = await page.evaluate(() => performance.now());
    await page.waitForTimeout(readingSeconds * 1000);
    const { frames: seen, tasks } = await page.evaluate((since) => {
      const { frames: all, tasks: longTasks } = (window as unknown as CameraWindow).__camera;
      return { frames: all.filter((frame) => frame.at >= since), tasks: longTasks.filter((task) => task.at >= since) };
    }, from);
    if (seen.length === 0) throw new Error(`no frame was read in ${readingSeconds} s (${what})`);
    return {
      cpuRate: rate,
      what,
      decode: spread(seen.map((frame) => frame.decodeMs ?? 0)),
      roundTrip: spread(seen.map((frame) => frame.duration)),
      framesPerSecond: seen.length / readingSeconds,
      longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
    };
  } finally {
    await page.context().close();
  }
}

export interface CameraFigures {
  readonly size: CameraSize;
  readonly openings: readonly OpeningFigure[];
  readonly frames: readonly FrameFigure[];
}

export async function measureCamera(built: PrivateBuild): Promise<CameraFigures> {
  const size = cameraSize(built);
  const video = path.join(mkdtempSync(path.join(tmpdir(), 'qc-bench-camera-')), 'label.y4m');
  // A phone's rear camera in portrait, at the size the viewfinder asks for.
  writeY4m(video, barcodePicture('code128', label, { width: 720, height: 1280 }), 4);
  const browser = await launchBrowser(fakeCameraArgs(video));
  const stand = (cameraScanner?: Record<string, unknown>) => startApp({ staticDir: built.dir, ...(cameraScanner ? { appConfig: { cameraScanner } } : {}) });
  const [single, continuous, unreadable] = await Promise.all([stand(), stand({ continuous: true }), stand({ continuous: true, formats: ['qr_code', 'data_matrix'] })]);
  try {
    const openingFigures: OpeningFigure[] = [];
    const frameFigures: FrameFigure[] = [];
    for (const rate of cpuRates) {
      openingFigures.push(await openings(browser, single, rate));
      frameFigures.push(await frames(browser, continuous, rate, 'a label in view, read'));
      frameFigures.push(await frames(browser, unreadable, rate, 'nothing it reads in view'));
    }
    return { size, openings: openingFigures, frames: frameFigures };
  } finally {
    await Promise.all([single, continuous, unreadable].map((standIn) => standIn.close()));
    await browser.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const range = (figure: Spread) => `${ms(figure.median)} (${ms(figure.min)}–${ms(figure.max)})`;

export function describeCamera({ size, openings: opened, frames: read }: CameraFigures): string[] {
  const js = size.files.filter((file) => file.fileName.endsWith('.js'));
  const wasm = size.files.filter((file) => file.fileName.endsWith('.wasm'));
  const sum = (files: readonly SizedFile[], key: 'raw' | 'gzip') => files.reduce((total, file) => total + file[key], 0);
  const lines = [
    `  what the camera adds: JavaScript ${kb(sum(js, 'raw'))} raw, ${kb(sum(js, 'gzip'))} gzip; .wasm ${kb(sum(wasm, 'raw'))} raw, ${kb(sum(wasm, 'gzip'))} gzip`,
    ...size.files.map((file) => `    ${file.fileName.padEnd(40)} ${kb(file.raw).padStart(10)} raw ${kb(file.gzip).padStart(10)} gzip`),
    `    and ${kb(size.sharedBytes)} (before gzip) in chunks shared with other code: ${size.sharedModules.map((id) => path.basename(id)).join(', ') || 'none'}`,
    `  camera code among what loads before the first screen: ${size.initialModules.length === 0 ? 'none' : size.initialModules.join(', ')}`,
    `  camera button to the reading (the viewfinder closing on it), app, beside a bare page's camera opening to a frame in hand;`,
    `  median (range) of ${sessions} first openings (the reader loads and compiles) and ${sessions * repeats} repeat ones:`,
  ];
  for (const figure of opened) {
    lines.push(
      `    ${figure.cpuRate}× CPU  first  app ${range(figure.appFirst).padEnd(24)} bare ${range(figure.bareFirst).padEnd(24)} ${times(figure.appFirst.median, figure.bareFirst.median)}`,
      `    ${figure.cpuRate}× CPU  repeat app ${range(figure.appRepeat).padEnd(24)} bare ${range(figure.bareRepeat).padEnd(24)} ${times(figure.appRepeat.median, figure.bareRepeat.median)}`,
    );
  }
  lines.push(
    `  the reader per frame over ${readingSeconds} s of continuous reading, a 720×1280 camera: its own time in its worker, and a frame's round trip`,
    '  from the page (grab, hand-over, answer); median (p95). Chromium throttles only the page\'s main thread (it refuses a worker:',
    '  "Operation is only supported for pages, not workers"), so at 4× the round trip is slowed and the reader is not:',
  );
  for (const figure of read) {
    lines.push(
      `    ${figure.cpuRate}× CPU  ${figure.what.padEnd(26)} reader ${ms(figure.decode.median)} (${ms(figure.decode.p95)}), round trip ${ms(figure.roundTrip.median)} (${ms(figure.roundTrip.p95)}), ` +
        `${figure.framesPerSecond.toFixed(1)} frames/s, longest main-thread task ${figure.longestTaskMs > 0 ? ms(figure.longestTaskMs) : 'none over 50 ms'}`,
    );
  }
  return lines;
}
