/** Page steps the browser suites share: signing in, the simulated scanner, the row colours. */
import type { CDPSession, Page } from 'playwright-core';
import { afterEach } from 'vitest';
import type { DemoUser } from '../server/seed';
import { screenshot } from './harness';

export const green = 'rgb(42, 169, 82)';
export const red = 'rgb(244, 67, 54)';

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

/** Milliseconds on the page's own clock, the one key events are stamped with. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

const persianDigits = '۰۱۲۳۴۵۶۷۸۹';

/** The key a US-keyboard scanner presses for `key`, as the page sees it under the given layout. */
function keyEvents(key: string, layout: 'us' | 'fa'): { key: string; code: string; windowsVirtualKeyCode: number; text: string } {
  if (key === 'Enter') return { key, code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' };
  const digit = /\d/.test(key);
  const typed = layout === 'fa' && digit ? persianDigits[Number(key)] : key;
  return { key: typed, code: digit ? `Digit${key}` : `Key${key}`, windowsVirtualKeyCode: key.charCodeAt(0), text: typed };
}

export interface BurstOptions {
  readonly gapMs?: number;
  readonly endAt?: number;
  readonly layout?: 'us' | 'fa';
}

/**
 * Types `text` and Enter as a scanner does, every keystroke stamped `gapMs` after the one before and
 * Enter stamped at `endAt` on the page's clock. The stamps, not the load on this machine, set the gaps.
 */
export async function scannerBurst(
  keys: CDPSession,
  page: Page,
  text: string,
  { gapMs = 5, endAt, layout = 'us' }: BurstOptions = {},
): Promise<void> {
  const end = endAt ?? (await pageNow(page)) + text.length * gapMs;
  const origin = await page.evaluate(() => performance.timeOrigin);
  const strokes = [...text, 'Enter'];
  const start = end - text.length * gapMs;
  await Promise.all(
    strokes.flatMap((key, index) => {
      const timestamp = (origin + start + index * gapMs) / 1000;
      const { text: typed, ...named } = keyEvents(key, layout);
      return [
        keys.send('Input.dispatchKeyEvent', { type: 'keyDown', ...named, text: typed, timestamp }),
        keys.send('Input.dispatchKeyEvent', { type: 'keyUp', ...named, timestamp }),
      ];
    }),
  );
}
