import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium, noChromiumHelp } from '../scripts/ensure_installed.mjs';
import { startStandIn, type StandIn, type StandInOptions } from '../server/standin';

export { findChromium, noChromiumHelp };

export const distDir = path.resolve(import.meta.dirname, '..', 'dist');

/** The Chromium every test and benchmark runs, and its switches. */
export function chromiumLaunch(extraArgs: readonly string[] = []): { executablePath: string; args: string[] } {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(noChromiumHelp);
  return {
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required', ...extraArgs],
  };
}

/** `extraArgs`: further Chromium switches, such as `--host-resolver-rules`. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch(chromiumLaunch(extraArgs));
}

/**
 * Chromium's fake camera playing `video` (a .y4m file) in a loop, every camera permission granted
 * without a prompt unless `prompt` (then a page's context grants it, or refuses).
 */
export function fakeCameraArgs(video: string, { prompt = false } = {}): string[] {
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`, ...(prompt ? [] : ['--use-fake-ui-for-media-stream'])];
}

/** The stand-in back end serving the built app, on a random loopback port with a fresh database. */
export function startApp(options: StandInOptions = {}): Promise<StandIn> {
  return startStandIn({ port: 0, dbFile: ':memory:', staticDir: distDir, quiet: true, ...options });
}

export interface AppPage {
  readonly page: Page;
  /** Uncaught exceptions and console errors seen so far; a test ends by expecting none. */
  readonly errors: string[];
}

/** A terminal-sized page (360×640) that has not been anywhere yet, recording its errors. */
export async function blankPage(browser: Browser): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'fa-IR' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  return { page, errors };
}

/** A terminal-sized page on the app's start screen; `standIn` may be anything with an origin (a proxy). */
export async function openPage(browser: Browser, standIn: Pick<StandIn, 'url'>, address = '/'): Promise<AppPage> {
  const opened = await blankPage(browser);
  await opened.page.goto(new URL(address, standIn.url).href);
  return opened;
}

export interface PolicyWatchedPage extends AppPage {
  /** The content-security-policy violations the page has reported, as "directive blocked-URI". */
  violations(): Promise<string[]>;
}

/** A blank page that records policy violations too, from its first document on. */
export async function policyWatchedPage(browser: Browser): Promise<PolicyWatchedPage> {
  const { page, errors } = await blankPage(browser);
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { cspViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  const violations = () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
  return { page, errors, violations };
}

/** Saves a screenshot under screenshots/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = path.resolve(import.meta.dirname, '..', 'screenshots');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
