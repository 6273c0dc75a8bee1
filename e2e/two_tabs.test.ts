/*
 * Plays one scenario over two pages of the same browser context. The first page signs in and stays
 * open while the second loads, shows the notice and must send no service request. Closing the
 * first page lets the second go on to the sign-in form, and after sign-in it shows the row scanned
 * in the first. Each step relies on the state the one before it left, so their order matters.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoUsers } from '../server/seed';
import type { StandIn } from '../server/standin';
import { launchBrowser, openPage, screenshot, startApp } from './harness';
import { decode, signInAs } from './steps';

// Two tabs of one browser share one kept table and one session record: the second waits.
const elsewhere = 'برنامه در زبانه یا پنجرهٔ دیگری باز است.';
let browser: Browser;
let standIn: StandIn;

beforeAll(async () => {
  browser = await launchBrowser();
  standIn = await startApp();
});

afterAll(async () => {
  await standIn?.close();
  await browser?.close();
});

describe('a second tab of the app', () => {
  it('says the app is open elsewhere and touches nothing, then starts once the first tab is closed, on the same table', async () => {
    const first = await openPage(browser, standIn);
    const context = first.page.context();
    await signInAs(first.page, demoUsers.qc);
    await first.page.getByRole('button', { name: 'فعال', exact: true }).click();
    const firstScreen = first.page.locator('[data-route="activeSerialScreen"]:visible');
    await firstScreen.getByText('تعداد کل : 0', { exact: true }).waitFor();

    // A page from the same context shares its storage with the first; a new context would start
    // with storage of its own and there would be nothing to wait for.
    const second = await context.newPage();
    const errors: string[] = [];
    second.on('pageerror', (error) => errors.push(error.message));
    const asked: string[] = [];
    // Both listeners are in place before `goto`, so requests and errors of the very first load are
    // caught too.
    second.on('request', (request) => {
      if (/\/(api|versioning)\//.test(request.url())) asked.push(request.url());
    });
    await second.goto(standIn.url);
    await second.getByText(elsewhere).waitFor();
    await screenshot(second, 'two_tabs_open_elsewhere');
    // Absence cannot be awaited, so the tab gets five seconds in which a form or request could
    // still turn up.
    await second.waitForTimeout(5000);
    expect(await second.getByLabel('نام کاربری', { exact: true }).count()).toBe(0);
    expect(asked).toEqual([]);

    // The first tab works on, its session untouched by the second.
    await decode(first.page, 'QCTWOTABS000000001');
    await firstScreen.getByText('تعداد کل : 1', { exact: true }).waitFor();
    await first.page.waitForTimeout(300);
    // Closes the page and not the context: the stored table has to outlive the first tab.
    await first.page.close();

    await second.getByLabel('نام کاربری', { exact: true }).waitFor({ timeout: 15_000 });
    expect(await second.getByText(elsewhere).count()).toBe(0);
    await signInAs(second, demoUsers.qc);
    await second.getByRole('button', { name: 'فعال', exact: true }).click();
    const secondScreen = second.locator('[data-route="activeSerialScreen"]:visible');
    await secondScreen.getByText('تعداد کل : 1', { exact: true }).waitFor();
    // The row came from the first tab, and one match also shows it was not doubled on being taken
    // over.
    expect(await secondScreen.getByText('QCTWOTABS000000001').count()).toBe(1);
    expect(errors).toEqual([]);
    expect(first.errors).toEqual([]);
    await context.close();
  });
});
