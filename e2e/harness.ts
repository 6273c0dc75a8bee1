import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startStandIn, type StandIn, type StandInOptions } from '../server/standin';

export const distDir = path.resolve(import.meta.dirname, '..', 'dist');

/** The Chromium to drive: `CHROMIUM_PATH`, else the first chromium on PATH. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return undefined;
}

export const noChromiumHelp =
  'No Chromium found. Install one (Debian: `apt-get install -y chromium`) or set CHROMIUM_PATH to its executable.';

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(noChromiumHelp);
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  });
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

/** A terminal-sized page (360×640) on the app's start screen; `standIn` may be anything with an origin (a proxy). */
export async function openPage(browser: Browser, standIn: Pick<StandIn, 'url'>, address = '/'): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'fa-IR' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  await page.goto(new URL(address, standIn.url).href);
  return { page, errors };
}

/** Saves a screenshot under screenshots/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = path.resolve(import.meta.dirname, '..', 'screenshots');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
