/** Page steps the browser suites share: signing in, the simulated scanner, the row colours. */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { DemoUser } from '../server/seed';
import type { StandIn, StandInOptions } from '../server/standin';
import { launchBrowser, screenshot, startApp, type AppPage } from './harness';

export const green = 'rgb(42, 169, 82)';
export const red = 'rgb(244, 67, 54)';
/** A reading waiting to be sent, or sent again. */
export const amber = 'rgb(255, 179, 0)';
/** A reading sent, its answer not yet in. */
export const sendingGrey = 'rgb(84, 110, 122)';
/** A reading to check: refused when sent again after a send that got no answer. */
export const checkPurple = 'rgb(94, 53, 177)';

/**
 * For a suite whose cases share one page: after a case that failed, closes that page's context and
 * calls `open` again, the function the suite's beforeAll opened it with (routes, listeners, CDP
 * sessions, sign-in), so a dialog or a screen half way left by that case fails no later one.
 */
export function reopenAfterFailure(current: () => Page | undefined, open: () => Promise<unknown>): void {
  afterEach(async ({ task }) => {
    if (task.result?.state !== 'fail') return;
    await current()?.context().close();
    await open();
  });
}

/** A suite's browser, stand-in and the one page its cases share; each is there from the suite's first case on. */
export interface SharedPage {
  readonly browser: Browser;
  readonly standIn: StandIn;
  readonly app: AppPage;
}

/** Further Chromium switches for the suite's browser (a fake camera), and the stand-in's options. */
export interface SharedPageOptions {
  readonly browserArgs?: readonly string[];
  readonly standIn?: StandInOptions;
}

/**
 * A browser and the stand-in for the suite, and the page `open` makes on them (signed in, with the
 * suite's listeners): opened before the first case, opened anew after a case that failed
 * (`reopenAfterFailure`), and everything closed after the last case.
 */
export function sharedPage(open: (browser: Browser, standIn: StandIn) => Promise<AppPage>, options: SharedPageOptions = {}): SharedPage {
  let browser: Browser | undefined;
  let standIn: StandIn | undefined;
  let app: AppPage | undefined;
  const reopen = async () => {
    app = await open(browser!, standIn!);
  };
  beforeAll(async () => {
    browser = await launchBrowser(options.browserArgs);
    standIn = await startApp(options.standIn);
    await reopen();
  });
  reopenAfterFailure(() => app?.page, reopen);
  afterAll(async () => {
    await app?.page.context().close();
    await standIn?.close();
    await browser?.close();
  });
  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the suite's ${what} is not open yet`);
    return value;
  };
  return {
    get browser() {
      return ready(browser, 'browser');
    },
    get standIn() {
      return ready(standIn, 'stand-in');
    },
    get app() {
      return ready(app, 'page');
    },
  };
}

/** Fills the sign-in form and presses "ورود"; waits for the form first, as the splash comes before it. */
export async function submitSignIn(page: Page, userName: string, password: string): Promise<void> {
  await page.getByLabel('نام کاربری', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByLabel('نام کاربری', { exact: true }).fill(userName);
  await page.getByLabel('شناسه کاربری', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
}

/** Signs `user` in and waits for the dashboard to greet them. */
export async function signInAs(page: Page, user: DemoUser): Promise<void> {
  await submitSignIn(page, user.userName, user.password);
  await page.getByText(user.displayName).waitFor();
}

/** From a workflow screen through its exit question to the dashboard; on the dashboard, nothing. */
export async function toDashboard(page: Page): Promise<void> {
  const shown = page.locator('[data-route]:visible').first();
  await shown.waitFor();
  if ((await shown.getAttribute('data-route')) === 'dashboard') return;
  await shown.getByRole('button', { name: 'بازگشت' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'بله', exact: true }).click();
  await page.locator('[data-route="dashboard"]:visible').waitFor();
}

/** A reading from the terminal's scanner, through the simulated native side. */
export async function decode(page: Page, text: string): Promise<void> {
  await page.evaluate((reading) => window.pointmobileScanner?.decode(reading), text);
}

/** A trigger press that read nothing. */
export async function readFail(page: Page): Promise<void> {
  await page.evaluate(() => window.pointmobileScanner?.readFail());
}

/** A screenshot once the press overlays have faded, so the picture shows the screen itself. */
export async function settledScreenshot(page: Page, name: string): Promise<void> {
  await page.mouse.move(0, 0);
  await page.waitForTimeout(600);
  await screenshot(page, name);
}

/** `name_360` and `name_320`: the settled page at both terminal sizes, then back to 360×640. */
export async function settledScreenshotsAtBothSizes(page: Page, name: string): Promise<void> {
  await settledScreenshot(page, `${name}_360`);
  await page.setViewportSize({ width: 320, height: 568 });
  await page.waitForTimeout(300);
  await screenshot(page, `${name}_320`);
  await page.setViewportSize({ width: 360, height: 640 });
}

/** "متوجه شدم!" on the alert shown, and the alert gone. */
export async function acknowledgeAlert(page: Page): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: 'متوجه شدم!' }).click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
}

/**
 * On the activation screen, "جدول جدید" confirmed when the table has rows: the table is kept and
 * comes back each time the screen opens, so a test that needs an empty one asks for it.
 */
export async function startNewTable(page: Page): Promise<void> {
  const screen = page.locator('[data-route="activeSerialScreen"]:visible');
  const control = screen.getByRole('button', { name: 'جدول جدید', exact: true });
  await control.waitFor();
  if (await control.isEnabled()) {
    await control.click();
    await page.getByRole('button', { name: 'بله، جدول جدید', exact: true }).click();
  }
  await screen.getByText('تعداد کل : 0', { exact: true }).waitFor();
}

/** The activation screen's counters as numbers, the hidden ones (at 0) included. */
export interface ActivationCounts {
  readonly successful: number;
  readonly unsuccessful: number;
  readonly total: number;
  readonly queued: number;
  readonly check: number;
}

/** Reads the counters of the activation screen in view; undefined while there is none. */
export function readCounts(page: Page): Promise<ActivationCounts | undefined> {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll<HTMLElement>('[data-route="activeSerialScreen"]')].find((node) => node.checkVisibility());
    if (!screen) return undefined;
    const read = (id: string) => Number(screen.querySelector(`[data-testid="${id}"]`)?.textContent?.split(':')[1] ?? Number.NaN);
    return { successful: read('count-successful'), unsuccessful: read('count-unsuccessful'), total: read('count-total'), queued: read('count-queued'), check: read('count-check') };
  });
}

/**
 * Waits until the activation table holds `total` readings and each has its answer (accepted,
 * refused or to check): none is being sent or waits. Every reading has its row at once, so the
 * total alone says nothing of the answers.
 */
export async function answeredTable(page: Page, total: number, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (expected) => {
      const screen = [...document.querySelectorAll<HTMLElement>('[data-route="activeSerialScreen"]')].find((node) => node.checkVisibility());
      if (!screen) return false;
      const read = (id: string) => Number(screen.querySelector(`[data-testid="${id}"]`)?.textContent?.split(':')[1] ?? Number.NaN);
      return read('count-total') === expected && read('count-successful') + read('count-unsuccessful') + read('count-check') === expected;
    },
    total,
    { timeout, polling: 50 },
  );
}

/** Milliseconds on the page's own clock, the one key events are stamped with. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

const persianDigits = '۰۱۲۳۴۵۶۷۸۹';
// The standard Persian layout on the keys A to Z, without and with Shift (Shift+O and Shift+P give
// Latin brackets, Shift+B a zero-width non-joiner).
const persianLetters = 'شذزیثبلاهتنمپدخحضقسفعرصطغظ';
const persianShifted = [
  '\u0624', '\u200C', '\u0698', '\u064A', '\u064D', '\u0625', '\u0623', '\u0622', '\u0651', '\u0629', '\u00BB', '\u00AB', '\u0621',
  '\u0654', ']', '[', '\u0652', '\u064B', '\u0626', '\u064F', '\u064E', '\u0670', '\u064C', '\u0653', '\u0650', '\u0643',
];

interface KeyEventFields {
  readonly key: string;
  readonly code: string;
  readonly windowsVirtualKeyCode: number;
  readonly text: string;
  /** Shift, as a scanner presses it for a capital. */
  readonly modifiers: number;
}

/** The key a US-keyboard scanner presses for `key`, as the page sees it under the given layout. */
function keyEvents(key: string, layout: 'us' | 'fa'): KeyEventFields {
  if (key === 'Enter') return { key, code: 'Enter', windowsVirtualKeyCode: 13, text: '\r', modifiers: 0 };
  const digit = /\d/.test(key);
  const capital = /[A-Z]/.test(key);
  const letter = key.toUpperCase().charCodeAt(0) - 65;
  let typed = key;
  if (layout === 'fa' && digit) typed = persianDigits[Number(key)];
  else if (layout === 'fa' && /[A-Za-z]/.test(key)) typed = (capital ? persianShifted : persianLetters)[letter];
  return {
    key: typed,
    code: digit ? `Digit${key}` : `Key${key.toUpperCase()}`,
    windowsVirtualKeyCode: key.toUpperCase().charCodeAt(0),
    text: typed,
    modifiers: capital ? 8 : 0,
  };
}

/** Something no scanner does inside its burst: a tap on the screen, a held key repeating, a chord. */
export type BurstBreak = 'tap' | 'repeat' | 'chord';

export interface BurstOptions {
  readonly gapMs?: number;
  /** The gap before each keystroke after the first, Enter included, in place of one `gapMs` for all. */
  readonly gapsMs?: readonly number[];
  readonly endAt?: number;
  readonly layout?: 'us' | 'fa';
  /** Breaks the burst after this many of its keys, between them, with `breakWith`. */
  readonly breakAfter?: number;
  readonly breakWith?: BurstBreak;
}

function breakEvents(kind: BurstBreak, timestamp: number): [string, Record<string, unknown>][] {
  switch (kind) {
    case 'tap':
      return [
        ['Input.dispatchMouseEvent', { type: 'mousePressed', x: 180, y: 400, button: 'left', clickCount: 1, timestamp }],
        ['Input.dispatchMouseEvent', { type: 'mouseReleased', x: 180, y: 400, button: 'left', clickCount: 1, timestamp }],
      ];
    case 'repeat':
      return [['Input.dispatchKeyEvent', { type: 'keyDown', key: '0', code: 'Digit0', windowsVirtualKeyCode: 48, text: '0', autoRepeat: true, timestamp }]];
    case 'chord':
      return [
        ['Input.dispatchKeyEvent', { type: 'keyDown', key: 'x', code: 'KeyX', windowsVirtualKeyCode: 88, modifiers: 1, timestamp }],
        ['Input.dispatchKeyEvent', { type: 'keyUp', key: 'x', code: 'KeyX', windowsVirtualKeyCode: 88, modifiers: 1, timestamp }],
      ];
  }
}

/**
 * Types `text` and Enter as a scanner does, every keystroke stamped `gapMs` (or its own gap of
 * `gapsMs`) after the one before and Enter stamped at `endAt` on the page's clock. The stamps, not
 * the load on this machine, set the gaps.
 */
export async function scannerBurst(
  keys: CDPSession,
  page: Page,
  text: string,
  { gapMs = 5, gapsMs, endAt, layout = 'us', breakAfter, breakWith = 'tap' }: BurstOptions = {},
): Promise<void> {
  const strokes = [...text, 'Enter'];
  const gaps = gapsMs ?? strokes.slice(1).map(() => gapMs);
  if (gaps.length !== text.length) throw new Error(`a burst of ${strokes.length} keystrokes has ${strokes.length - 1} gaps, not ${gaps.length}`);
  const offsets = strokes.map((_, index) => gaps.slice(0, index).reduce((sum, gap) => sum + gap, 0));
  const length = offsets.at(-1)!;
  const end = endAt ?? (await pageNow(page)) + length;
  const origin = await page.evaluate(() => performance.timeOrigin);
  const start = end - length;
  const sends: Promise<unknown>[] = [];
  for (const [index, key] of strokes.entries()) {
    const timestamp = (origin + start + offsets[index]) / 1000;
    if (index === breakAfter) {
      for (const [method, params] of breakEvents(breakWith, timestamp - gaps[index - 1] / 2000)) sends.push(keys.send(method as 'Input.dispatchKeyEvent', params as never));
    }
    const { text: typed, ...named } = keyEvents(key, layout);
    sends.push(keys.send('Input.dispatchKeyEvent', { type: 'keyDown', ...named, text: typed, timestamp }));
    sends.push(keys.send('Input.dispatchKeyEvent', { type: 'keyUp', ...named, timestamp }));
  }
  await Promise.all(sends);
}
