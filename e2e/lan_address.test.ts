/*
 * Opens the app under a host name that the browser maps to the local machine, and checks that
 * sign-in, the stored session and the console warning work outside a secure context. The launch
 * flag and the server's allowed hosts must both carry lanName, and the test swaps the same name
 * into the server's address.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoUsers } from '../server/seed';
import type { StandIn } from '../server/standin';
import { launchBrowser, openPage, screenshot, startApp } from './harness';
import { signInAs } from './steps';

// A plain-http LAN name, as on a shop floor without certificates: not a secure context, so no WebCrypto.
const lanName = 'qc.lan';
const user = demoUsers.qc;

let browser: Browser;
let standIn: StandIn;

beforeAll(async () => {
  browser = await launchBrowser([`--host-resolver-rules=MAP ${lanName} 127.0.0.1`]);
  standIn = await startApp({ allowedHosts: [lanName] });
});

afterAll(async () => {
  await standIn?.close();
  await browser?.close();
});

describe('on a plain-http LAN address', () => {
  it('keeps the session: the dashboard shows the user, and the console says once that it is unencrypted', async () => {
    // Swaps the host and keeps the rest, including the port the server was given.
    const address = standIn.url.replace('127.0.0.1', lanName);
    const { page, errors } = await openPage(browser, { url: address });
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    expect(await page.evaluate(() => [window.isSecureContext, location.hostname])).toEqual([false, lanName]);
    await signInAs(page, user);
    const dashboard = page.locator('[data-route="dashboard"]');
    await dashboard.getByText(String(user.userId), { exact: true }).waitFor();
    expect(await dashboard.locator('main button').allTextContents()).toEqual(['فعال', 'غیر فعال', 'گزارش سریال کالا', 'عیوب سریال کالا']);
    const stored = await page.evaluate(() => localStorage.getItem('qc-session:SharedUserInfo'));
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ userId: String(user.userId), name: user.displayName });
    expect(stored).not.toContain(user.password);
    await screenshot(page, 'lan_address_dashboard');
    // Said at start-up, maybe before this listener was there: a reload shows it is said once per start.
    const said = () => warnings.filter((text) => text.includes('not a secure context')).length;
    const before = said();
    await page.reload();
    // The sign-in form marks the end of start-up, so the warning has had its chance before it is
    // counted.
    await page.getByLabel('نام کاربری', { exact: true }).waitFor({ timeout: 15_000 });
    expect(said() - before).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
