/*
 * Runs the start script as a child process with its own temporary database and drives the served
 * app in a browser. Everything the cases need to know, such as the origin, the demo user and the
 * bearer token, is parsed from the text the child prints on stdout. The cases share one child and
 * one page, and their order matters: the last one ends the child, so a case that needs the server
 * must come before it.
 */
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../server/mobile_service';
import { httpRequest, jsonHeaders } from '../server/test_http';
import { launchBrowser, policyWatchedPage, screenshot } from './harness';
import { reopenAfterFailure, startNewTable, submitSignIn } from './steps';

// What `npm start` serves (built app, both services, one origin), driven by the app in Chromium.
const root = path.resolve(import.meta.dirname, '..');
/**
 * A new folder for each run keeps the activation below from meeting a row left by an earlier run.
 */
const folder = mkdtempSync(path.join(tmpdir(), 'standin-e2e-'));
const serial = 'QCNPMSTART00000001';

let child: ChildProcessByStdio<null, Readable, Readable>;
let banner = '';
let origin = '';
let browser: Browser;
let page: Page;
let errors: string[] = [];
let violations: () => Promise<string[]>;

function shown(pattern: RegExp): string {
  const found = pattern.exec(banner)?.[1];
  if (found === undefined) throw new Error(`the banner has no ${String(pattern)}:\n${banner}`);
  return found;
}

beforeAll(async () => {
  // Node runs the script directly, without npm in between, so the signals sent later reach that
  // process itself. With port 0 the real port is known only from the banner.
  child = spawn(process.execPath, ['scripts/start.mjs', '--no-build', '--port', '0', '--db', path.join(folder, 'qc.sqlite'), '--quiet'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      // Output is gathered before the search because a chunk may end in the middle of the closing
      // phrase.
      banner += chunk.toString('utf8');
      if (banner.includes('Ctrl+C stops it.')) resolve();
    });
    // An early exit fails the setup with both outputs; once the promise has resolved, a later exit
    // changes nothing here.
    child.once('exit', (code) => reject(new Error(`npm start exited with ${String(code)}:\n${banner}\n${err}`)));
  });
  // The final slash stays outside the group, so paths can be appended as `${origin}/config.json`.
  origin = shown(/Open the app in a browser: (http:\/\/[^\s]+)\/$/m);

  browser = await launchBrowser();
  await openWatched();
});

async function openWatched(): Promise<void> {
  ({ page, errors, violations } = await policyWatchedPage(browser));
}

// The page is passed as a function because each reopening assigns a new one. The child keeps
// running, so banner and origin stay valid.
reopenAfterFailure(() => page, openWatched);

/** The demo user the banner shows, with the name the dashboard greets them by. */
function bannerUser(): { userName: string; password: string; displayName: string } {
  // The name ends at the first comma or closing bracket: "(Sara, keeper)" gives "Sara".
  return {
    userName: shown(/user name "([^"]+)"/),
    password: shown(/user name "[^"]+", password "([^"]+)"/),
    displayName: shown(/user name "[^"]+", password "[^"]+"\s+\(([^,)]+)/),
  };
}

afterAll(async () => {
  await browser?.close();
  // After a clean stop in the last case exitCode is 0, and no kill is sent.
  if (child && child.exitCode === null) {
    child.kill('SIGKILL');
  }
  rmSync(folder, { recursive: true, force: true });
});


describe('the app as npm start serves it', () => {
  it('loads under its Content-Security-Policy and signs in with the demo user the banner shows', async () => {
    const response = await page.goto(`${origin}/`);
    const policy = response?.headers()['content-security-policy'] ?? '';
    // Only WebAssembly may compile besides the app's own scripts (the camera's reader, in its worker).
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(policy).toContain("object-src 'none'");

    const { userName, password, displayName } = bannerUser();
    await submitSignIn(page, userName, password);
    await page.getByText(displayName).waitFor();

    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('records an activation made in the app, which the service then knows', async () => {
    const screen = page.locator('[data-route="activeSerialScreen"]:visible');
    const { userName, password, displayName } = bannerUser();
    await page.goto(`${origin}/`);
    await submitSignIn(page, userName, password);
    await page.getByText(displayName).waitFor();
    await page.getByRole('button', { name: 'فعال', exact: true }).click();
    await startNewTable(page);
    await page.evaluate((reading) => (window as unknown as { pointmobileScanner: { decode(t: string): void } }).pointmobileScanner.decode(reading), serial);
    await screen.getByTestId('serial-row').getByText(messages.activated).waitFor();
    await screenshot(page, 'npm_start_activation');

    const token = shown(/bearer token "([^"]+)"/);
    // The same serial goes straight to the service, so the refusal shows that the activation was
    // stored there and not merely drawn in the table.
    const again = await httpRequest(`${origin}/api/QCGoodsSerial/ActiveSerial`, {
      method: 'POST',
      headers: jsonHeaders(token),
      body: JSON.stringify({ userId: 1, fullSerial: serial }),
    });
    expect(again.json()).toMatchObject({ hasError: true, message: messages.alreadyActive });
    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('stops on Ctrl+C and frees its port', async () => {
    // Listening starts before the signal, or a quick exit could be missed. A process ended by the
    // signal itself reports null, so 0 requires the script to handle it.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGINT');
    expect(await exited).toBe(0);
    await expect(httpRequest(`${origin}/config.json`)).rejects.toThrow(/ECONNREFUSED/);
  });
});
