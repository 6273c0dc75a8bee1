/*
 * Signs in, opens the goods-serial report and checks that scanning, typing and pressing its button
 * change nothing but the field and send no request to the services. A listener attached before
 * sign-in records every call under /api/, and the list is emptied once the report is on screen, so
 * what remains at the end was caused by the report alone.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSerials, demoUsers } from '../server/seed';
import type { StandIn } from '../server/standin';
import { launchBrowser, openPage, startApp, type AppPage } from './harness';
import { decode, settledScreenshot } from './steps';

const user = demoUsers.qc;
const emptyText = 'اطلاعات موجود نیست...';

let browser: Browser;
let standIn: StandIn;
let app: AppPage;
let requests: string[] = [];

/**
 * The other locators build on this one. The sign-in form has a button with the same label as the
 * report's, so the search has to stay within the visible report.
 */
const screen = (page: Page) => page.locator('[data-route="reportSerialScreen"]:visible');
const field = (page: Page) => screen(page).getByLabel('بارکد', { exact: true });
const enterButton = (page: Page) => screen(page).getByRole('button', { name: 'ورود', exact: true });

beforeAll(async () => {
  browser = await launchBrowser();
  standIn = await startApp();
  app = await openPage(browser, standIn);
  app.page.on('request', (request) => {
    // Only service calls are recorded; scripts, styles and other files of the app do not count.
    if (new URL(request.url()).pathname.startsWith('/api/')) requests.push(`${request.method()} ${request.url()}`);
  });
  const { page } = app;
  await page.getByLabel('نام کاربری', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByLabel('نام کاربری', { exact: true }).fill(user.userName);
  await page.getByLabel('شناسه کاربری', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await page.getByText(user.displayName).waitFor();
});

afterAll(async () => {
  await app?.page.context().close();
  await standIn?.close();
  await browser?.close();
});

describe('the goods-serial report', () => {
  it('opens from its tile with the title card and the empty placeholder, and sends nothing whatever is scanned, typed or pressed', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'گزارش سریال کالا', exact: true }).click();
    await screen(page).getByText(emptyText).waitFor();
    // The listener reads the variable at each request, so it goes on recording into this new
    // array.
    requests = [];

    expect(await screen(page).getByText('گزارش سریال کالا', { exact: true }).count()).toBe(1);
    await decode(page, demoSerials.fresh);
    await screen(page).getByRole('button', { name: 'ورود دستی بارکد' }).click();
    // The first press comes with nothing typed yet, the later one with a barcode in the field.
    await enterButton(page).click();
    await field(page).pressSequentially(demoSerials.active);
    await decode(page, demoSerials.damaged);
    // The scan replaces what was typed: the field holds the second serial alone, not both joined
    // together.
    expect(await field(page).inputValue()).toBe(demoSerials.damaged);
    await enterButton(page).click();
    await field(page).press('Enter');
    expect(await enterButton(page).getAttribute('aria-busy')).toBe('false');
    expect(await enterButton(page).innerText()).toBe('ورود');

    const layout = await screen(page).evaluate((root) => {
      const card = root.querySelector('[data-testid="title-card"]')?.getBoundingClientRect();
      // The text is written out again because this function runs inside the browser, where the
      // constant emptyText does not exist.
      const placeholder = [...root.querySelectorAll('p')].find((node) => node.textContent === 'اطلاعات موجود نیست...');
      // NaN stands for an element that was not found. Every comparison with NaN is false, so the
      // check below fails instead of passing by accident.
      return { cardBottom: card?.bottom ?? NaN, placeholderTop: placeholder?.getBoundingClientRect().top ?? NaN };
    });
    expect(layout.placeholderTop).toBeGreaterThan(layout.cardBottom);
    expect(await screen(page).getByText(emptyText).count()).toBe(1);
    // The settling wait also gives a stray request time to show itself before counting.
    await settledScreenshot(page, 'goods_serial_report');
    // Shows the recorded method and address of any offending call when it fails, which a bare
    // count would not.
    expect(requests).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
