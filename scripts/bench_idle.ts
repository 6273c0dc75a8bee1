// What a screen costs while nobody touches it, which on a hand-held is most of a shift: the main
// thread's time per second and the frames asked for per second once the screen's pictures have
// played, for each screen a worker waits on, at 1× and 4× CPU, beside a bare page that waits too.
// Run through `npm run bench` (part "idle").
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page, Route } from 'playwright-core';
import { launchBrowser, startApp } from '../e2e/harness';
import { demoUsers } from '../server/seed';
import type { StandIn } from '../server/standin';
import { cpuRates, spread, throttleCpu, times, type CpuRate, type PrivateBuild, type Spread } from './bench_kit';

const user = demoUsers.admin;
/** Long enough for every picture to have played (2 s) and the dashboard's idle work to be done. */
const settleMs = 4_000;
const windowMs = 2_000;
const windows = 3;

// Counts the frames the page asks for.
const frameCounter = `(() => {
  const counted = { frames: 0 };
  window.__idle = counted;
  const ask = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => { counted.frames += 1; return ask(callback); };
})();`;

export interface IdleFigure {
  readonly screen: string;
  /** Main-thread time per second of waiting, in ms. */
  readonly busy: Spread;
  readonly frames: Spread;
}

export interface IdleRate {
  readonly cpuRate: CpuRate;
  readonly screens: readonly IdleFigure[];
  readonly bare: IdleFigure;
}

export interface IdleFigures {
  readonly rates: readonly IdleRate[];
  readonly chromium: string;
}

/** The main thread's time and the frames asked for in each of a few windows, per second. */
async function waiting(page: Page, screen: string): Promise<IdleFigure> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const taskSeconds = async () => (await session.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN;
  const framesAsked = () => page.evaluate(() => (window as unknown as { __idle: { frames: number } }).__idle.frames);
  await page.waitForTimeout(settleMs);
  const busy: number[] = [];
  const frames: number[] = [];
  for (let n = 0; n < windows; n += 1) {
    const framesBefore = await framesAsked();
    const before = await taskSeconds();
    const began = Date.now();
    await page.waitForTimeout(windowMs);
    const after = await taskSeconds();
    const seconds = (Date.now() - began) / 1000;
    frames.push(((await framesAsked()) - framesBefore) / seconds);
    busy.push(((after - before) * 1000) / seconds);
  }
  await session.detach();
  return { screen, busy: spread(busy), frames: spread(frames) };
}

async function openContextPage(browser: Browser, standIn: StandIn, rate: CpuRate, address = '/'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'fa-IR' });
  await context.addInitScript({ content: frameCounter });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await throttleCpu(page, rate);
  await page.goto(new URL(address, standIn.url).href);
  return page;
}

const shownRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`);

async function toDashboard(page: Page, route: string): Promise<void> {
  await shownRoute(page, route).getByRole('button', { name: 'بازگشت', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'بله', exact: true }).click();
  await shownRoute(page, 'dashboard').waitFor();
}

/** Every screen a worker waits on, in one session: sign-in after the splash, the dashboard, each tile's screen, an alert. */
async function appScreens(browser: Browser, standIn: StandIn, rate: CpuRate): Promise<IdleFigure[]> {
  const page = await openContextPage(browser, standIn, rate);
  try {
    const figures: IdleFigure[] = [];
    await page.getByLabel('نام کاربری', { exact: true }).waitFor({ timeout: 30_000 });
    figures.push(await waiting(page, 'sign-in, after the splash'));
    await page.getByLabel('نام کاربری', { exact: true }).fill(user.userName);
    await page.getByLabel('شناسه کاربری', { exact: true }).fill(user.password);
    await page.getByRole('button', { name: 'ورود', exact: true }).click();
    await page.getByText(user.displayName).waitFor();
    figures.push(await waiting(page, 'dashboard'));
    const tiles = [
      ['فعال', 'activeSerialScreen', 'activation, waiting for a scan'],
      ['غیر فعال', 'deactivateSerialScreen', 'deactivation, waiting for a scan'],
      ['عیوب سریال کالا', 'defectsProductSerial', 'fault history, waiting for a scan'],
      ['گزارش سریال کالا', 'reportSerialScreen', 'goods serial report, waiting for a scan'],
    ] as const;
    for (const [caption, route, screen] of tiles) {
      await shownRoute(page, 'dashboard').getByRole('button', { name: caption, exact: true }).click();
      await shownRoute(page, route).getByText('ورود دستی بارکد').waitFor();
      figures.push(await waiting(page, screen));
      if (route === 'deactivateSerialScreen') {
        await shownRoute(page, route).getByRole('button', { name: 'ثبت', exact: true }).click();
        await page.getByRole('alertdialog').waitFor();
        figures.push(await waiting(page, 'an alert (deactivation, nothing scanned)'));
        await page.getByRole('button', { name: 'متوجه شدم!' }).click();
      }
      await toDashboard(page, route);
    }
    // A lookup that takes long, and the worker leaves: the screen stays under the dashboard, its
    // loading picture with it.
    const held: Route[] = [];
    await page.route('**/QCGoodsSerial/GetFaultHistories*', (request) => void held.push(request));
    await shownRoute(page, 'dashboard').getByRole('button', { name: 'عیوب سریال کالا', exact: true }).click();
    await shownRoute(page, 'defectsProductSerial').getByText('ورود دستی بارکد').waitFor();
    await page.evaluate(() => (window as unknown as { pointmobileScanner: { decode(text: string): unknown } }).pointmobileScanner.decode('QC0000000000000001'));
    await shownRoute(page, 'defectsProductSerial').locator('[data-animation="assets/lottie/loading2.json"] svg').waitFor();
    await toDashboard(page, 'defectsProductSerial');
    figures.push(await waiting(page, 'dashboard over a screen left during a lookup'));
    for (const request of held) await request.abort();
    return figures;
  } finally {
    await page.context().close();
  }
}

/** A terminal held on the upgrade screen by a required release, before "شروع دانلود". */
async function upgradeScreen(browser: Browser, dir: string, rate: CpuRate): Promise<IdleFigure> {
  const standIn = await startApp({
    staticDir: dir,
    appConfig: { platform: { os: 'android', versionName: '1.0.9', supported64BitAbis: ['arm64-v8a'], supported32BitAbis: [], installPermission: 'granted' } },
    release: { version: '1.0.10', isRequired: true, isActive: true },
  });
  try {
    const page = await openContextPage(browser, standIn, rate);
    try {
      await page.getByRole('button', { name: 'شروع دانلود', exact: true }).waitFor({ timeout: 30_000 });
      return await waiting(page, 'upgrade, before the download');
    } finally {
      await page.context().close();
    }
  } finally {
    await standIn.close();
  }
}

/** The least a page that waits can cost: a page with a heading and a table, and nothing to do. */
async function barePage(browser: Browser, standIn: StandIn, rate: CpuRate): Promise<IdleFigure> {
  const page = await openContextPage(browser, standIn, rate, '/bench-bare-idle.html');
  try {
    return await waiting(page, 'bare page');
  } finally {
    await page.context().close();
  }
}

export async function measureIdle({ dir }: PrivateBuild): Promise<IdleFigures> {
  writeFileSync(
    path.join(dir, 'bench-bare-idle.html'),
    `<!doctype html><html dir="rtl" lang="fa"><head><meta charset="utf-8"><title>bare</title></head>
<body><h1>ورود دستی بارکد</h1><table><thead><tr><th>ردیف</th><th>سریال</th><th>توضیحات</th></tr></thead><tbody></tbody></table></body></html>`,
  );
  const browser = await launchBrowser();
  const standIn = await startApp({ staticDir: dir });
  try {
    const rates: IdleRate[] = [];
    for (const rate of cpuRates) {
      const bare = await barePage(browser, standIn, rate);
      const screens = await appScreens(browser, standIn, rate);
      screens.push(await upgradeScreen(browser, dir, rate));
      rates.push({ cpuRate: rate, screens, bare });
    }
    return { rates, chromium: browser.version() };
  } finally {
    await standIn.close();
    await browser.close();
  }
}

export function describeIdle(figures: IdleFigures): string[] {
  const lines = [
    `Chromium ${figures.chromium}, stand-in on 127.0.0.1, 360×640; each screen left alone ${settleMs / 1000} s, then ${windows} windows of ${windowMs / 1000} s:` +
      ' main-thread time per second waiting (median, range) and frames asked for per second',
  ];
  for (const rate of figures.rates) {
    lines.push(`at ${rate.cpuRate}× CPU (bare page: ${rate.bare.busy.median.toFixed(1)} ms a second, ${rate.bare.frames.median.toFixed(0)} frames):`);
    const width = Math.max(...rate.screens.map((figure) => figure.screen.length));
    for (const figure of rate.screens) {
      lines.push(
        `  ${figure.screen.padEnd(width)}  ${`${figure.busy.median.toFixed(1)} ms/s (${figure.busy.min.toFixed(1)}–${figure.busy.max.toFixed(1)})`.padEnd(22)}` +
          ` beside the bare page's ${rate.bare.busy.median.toFixed(1)} ms/s (${times(figure.busy.median, rate.bare.busy.median)});  ${figure.frames.median.toFixed(0)} frames a second`,
      );
    }
  }
  return lines;
}
