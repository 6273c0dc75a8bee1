/*
 * Checks the wording a user meets when something stands in the way, and that Escape closes a
 * dialog without leaving the screen beneath it. The sign-in and update cases each open a page of
 * their own, against a service set up for that situation. The signed-in cases share one page, so
 * each goes through the dashboard to its screen first. Services and the proxy are listed as they
 * start and closed after the last case.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSerials, demoUsers } from '../server/seed';
import type { StandIn } from '../server/standin';
import { startFaultProxy, type FaultProxy } from './fault_proxy';
import { launchBrowser, openPage, startApp } from './harness';
import { decode, signInAs, submitSignIn, toDashboard, settledScreenshotsAtBothSizes } from './steps';

// Texts that say why and what next: sign-in's refusal, the forced update, a screen before its first scan, Escape.
const user = demoUsers.qc;
const splashTimeout = 15_000;

let browser: Browser;
/**
 * Closed in reverse order of starting, so the proxy goes before the service it forwards to.
 */
const closing: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const running of closing.reverse()) await running.close();
  await browser?.close();
});

async function startStandIn(options: Parameters<typeof startApp>[0] = {}): Promise<StandIn> {
  const standIn = await startApp(options);
  closing.push(standIn);
  return standIn;
}

describe('a 401 at sign-in', () => {
  let proxy: FaultProxy;

  beforeAll(async () => {
    // The service is started, and so listed, before the proxy that needs its address.
    proxy = await startFaultProxy((await startStandIn()).url);
    closing.push(proxy);
  });

  it('speaks of the user name and password, then "Error: Unauthorized"; it sends nobody to support', async () => {
    const { page, errors } = await openPage(browser, proxy);
    proxy.fail('Sso/Login', { kind: 'status', status: 401 });
    await submitSignIn(page, user.userName, 'a-typo');
    const bar = page.getByRole('alert');
    await bar.getByText('Error: Unauthorized').waitFor();
    const text = await bar.innerText();
    // A missing text gives -1, which is less than any position, so the order check below would
    // pass without it. This line rules that out first.
    expect(text.indexOf('نام کاربری یا رمز پذیرفته نشد.')).toBeGreaterThan(-1);
    expect(text.indexOf('نام کاربری یا رمز پذیرفته نشد.')).toBeLessThan(text.indexOf('Error: Unauthorized'));
    expect(text).not.toContain('پشتیبانی');
    // Waits until the alert has no transform left, so the screenshots show it at rest and not
    // part-way through its movement.
    await page.waitForFunction(() => ['none', ''].includes(getComputedStyle(document.querySelector('[role="alert"]')!).transform));
    await settledScreenshotsAtBothSizes(page, 'plain_words_sign_in_401');
    // The browser logs the planted 401 as a resource that failed to load; anything else reported
    // is a fault.
    expect(errors.filter((error) => !error.includes('Failed to load resource'))).toEqual([]);
    await page.context().close();
  });
});

describe('the forced update', () => {
  it('names the version coming and the one installed, and says the app can be used once it is installed', async () => {
    // The versions differ in their last number, 9 against 10. Compared as text, 1.0.10 would sort
    // before 1.0.9 and no update would be due, so the case also needs them compared as numbers.
    const standIn = await startStandIn({
      appConfig: { platform: { os: 'android', versionName: '1.0.9', supported64BitAbis: ['arm64-v8a'], supported32BitAbis: [], installPermission: 'granted' } },
      release: { version: '1.0.10', isRequired: true, isActive: true },
      packageSizeBytes: 64 * 1024,
    });
    const { page, errors } = await openPage(browser, standIn);
    await page.getByRole('button', { name: 'شروع دانلود', exact: true }).waitFor({ timeout: splashTimeout });
    const main = page.getByRole('main');
    expect(await main.innerText()).toContain('نسخهٔ 1.0.10 آماده است؛ نسخهٔ نصب‌شده 1.0.9');
    expect(await main.innerText()).toContain('پس از نصب نسخهٔ تازه می‌توانید با برنامه کار کنید.');
    // The version coming is first and the installed one second. Each sits in its own left-to-right
    // element, so the surrounding right-to-left text can't reorder its digits and dots.
    expect(await main.locator('bdi[dir="ltr"]').allTextContents()).toEqual(['1.0.10', '1.0.9']);
    await settledScreenshotsAtBothSizes(page, 'plain_words_upgrade');

    await page.getByRole('button', { name: 'شروع دانلود', exact: true }).click();
    await page.getByRole('button', { name: 'نصب', exact: true }).waitFor({ timeout: 20_000 });
    expect(await main.innerText()).toContain('نسخهٔ 1.0.10 آماده است؛ نسخهٔ نصب‌شده 1.0.9');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('signed in', () => {
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ page, errors } = await openPage(browser, await startStandIn()));
    await signInAs(page, user);
  });

  afterAll(() => page?.context().close());

  // `:visible` matters because a screen that was left can stay mounted but hidden, and would
  // otherwise match as well.
  const route = (name: string) => page.locator(`[data-route="${name}"]:visible`);

  async function open(tile: string, name: string): Promise<void> {
    await toDashboard(page);
    await page.getByRole('button', { name: tile, exact: true }).click();
    await route(name).waitFor();
  }

  it.each([
    ['deactivation', 'غیر فعال', 'deactivateSerialScreen'],
    ['fault history', 'عیوب سریال کالا', 'defectsProductSerial'],
    ['goods-serial report', 'گزارش سریال کالا', 'reportSerialScreen'],
  ])('%s before a scan says to scan, not that there is nothing', async (name, tile, screen) => {
    await open(tile, screen);
    await route(screen).getByText('بارکد را اسکن کنید', { exact: true }).waitFor();
    // `count` doesn't wait, so it means something only after the line above has seen the screen
    // settle on its prompt.
    expect(await route(screen).getByText('اطلاعات موجود نیست...').count()).toBe(0);
    await settledScreenshotsAtBothSizes(page, `plain_words_before_scan_${name.replaceAll(/[ -]/g, '_')}`);
  });

  it('fault history of a serial with no faults still says there is nothing', async () => {
    await open('عیوب سریال کالا', 'defectsProductSerial');
    await decode(page, demoSerials.active);
    await route('defectsProductSerial').getByText('اطلاعات موجود نیست...').waitFor();
    expect(await route('defectsProductSerial').getByText('بارکد را اسکن کنید', { exact: true }).count()).toBe(0);
  });

  it.each([
    ['the exit question', async () => route('activeSerialScreen').getByRole('button', { name: 'بازگشت' }).click()],
    ['an alert', async () => {
      // Leaves the activation screen the case has just opened and submits a deactivation without
      // scanning, which brings up the alert.
      await toDashboard(page);
      await page.getByRole('button', { name: 'غیر فعال', exact: true }).click();
      await route('deactivateSerialScreen').getByRole('button', { name: 'ثبت', exact: true }).click();
    }],
  ])('Escape closes %s, as Back does, and leaves the screen under it', async (_, show) => {
    await open('فعال', 'activeSerialScreen');
    await show();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    // Read while the dialog is open, because the screen beneath differs: activation for the exit
    // question, deactivation for the alert.
    const under = await page.locator('[data-route]:visible').first().getAttribute('data-route');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await page.locator('[data-route]:visible').first().getAttribute('data-route')).toBe(under);
    // With no dialog open, Escape leaves the screen alone.
    await page.keyboard.press('Escape');
    // Staying put gives no event to wait for, so a short pause gives a wrong navigation time to
    // show.
    await page.waitForTimeout(200);
    expect(await page.locator('[data-route]:visible').first().getAttribute('data-route')).toBe(under);
    expect(errors.filter((error) => !error.includes('Failed to load resource'))).toEqual([]);
  });
});
