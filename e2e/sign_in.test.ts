import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../server/mobile_service';
import { demoUsers } from '../server/seed';
import type { StandIn } from '../server/standin';
import { refusedOrigin } from '../src/data/repositories/network/test_http_server';
import { launchBrowser, openPage, screenshot, startApp, type AppPage } from './harness';

const user = demoUsers.qc;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

function field(page: Page, label: 'نام کاربری' | 'شناسه کاربری') {
  return page.getByLabel(label, { exact: true });
}

function signInButton(page: Page) {
  return page.getByRole('button', { name: 'ورود', exact: true });
}

async function waitForSignIn(page: Page): Promise<void> {
  await page.getByText('ورود به سامانه').waitFor({ timeout: 15_000 });
}

async function signIn(page: Page, userName: string, password: string): Promise<void> {
  await field(page, 'نام کاربری').fill(userName);
  await field(page, 'شناسه کاربری').fill(password);
  await signInButton(page).click();
}

/** The bar's text, once it has slid fully in. */
async function barText(page: Page): Promise<string> {
  const bar = page.getByRole('alert');
  await bar.waitFor();
  await page.waitForFunction(() => {
    const alert = document.querySelector('[role="alert"]');
    return alert !== null && ['none', ''].includes(getComputedStyle(alert).transform);
  });
  return bar.innerText();
}

async function routes(page: Page): Promise<string[]> {
  return page.locator('[data-route]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-route') ?? ''));
}

function logoScale(page: Page): Promise<number> {
  return page.getByTestId('splash-logo').evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a);
}

describe('a start against the stand-in', () => {
  let standIn: StandIn;
  let app: AppPage;
  const consoleTexts: string[] = [];

  beforeAll(async () => {
    standIn = await startApp();
    app = await openPage(browser, standIn);
    app.page.on('console', (message) => consoleTexts.push(message.text()));
  });

  afterAll(async () => {
    await app?.page.context().close();
    await standIn?.close();
  });

  it('shows the splash with a growing logo for four seconds, then sign-in in its place', async () => {
    const { page } = app;
    await page.getByText('Qc Serivan').waitFor();
    await page.getByText('ویرایش').waitFor();
    const early = await logoScale(page);
    await page.waitForTimeout(1500);
    const later = await logoScale(page);
    await screenshot(page, 'splash');
    expect(early).toBeLessThan(later);
    expect(later).toBeLessThan(1);
    await waitForSignIn(page);
    const shownAfter = await page.evaluate(() => performance.now());
    expect(shownAfter).toBeGreaterThanOrEqual(4000);
    expect(await routes(page)).toEqual(['authPath']);
    await screenshot(page, 'sign_in');
  });

  it('scrolls the splash on a small screen instead of overflowing', async () => {
    const context = await browser.newContext({ viewport: { width: 320, height: 400 }, locale: 'fa-IR' });
    try {
      const page = await context.newPage();
      await page.goto(standIn.url);
      await page.getByText('Qc Serivan').waitFor();
      const splash = page.locator('[data-route="/"]');
      const sizes = await splash.evaluate((route) => ({ scroll: route.scrollHeight, client: route.clientHeight, width: route.scrollWidth }));
      expect(sizes.scroll).toBeGreaterThan(sizes.client);
      expect(sizes.width).toBe(320);
      await page.getByText('ویرایش').scrollIntoViewIfNeeded();
      expect(await splash.evaluate((route) => route.scrollTop)).toBeGreaterThan(0);
      await expect(page.getByText('ویرایش').isVisible()).resolves.toBe(true);
    } finally {
      await context.close();
    }
  });

  it('stays on sign-in at the back key; the splash is gone for good', async () => {
    const { page } = app;
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await routes(page)).toEqual(['authPath']);
    expect(await page.getByText('Qc Serivan').count()).toBe(0);
    await expect(page.getByText('ورود به سامانه').isVisible()).resolves.toBe(true);
  });

  it('shows the service message for a wrong password in the bar, keeping the typed texts', async () => {
    const { page } = app;
    await signIn(page, user.userName, 'wrong-password-1');
    const text = await barText(page);
    await screenshot(page, 'sign_in_error_bar');
    expect(text).toContain('خطا!');
    expect(text).toContain(messages.credentialsWrong);
    expect(await field(page, 'نام کاربری').inputValue()).toBe(user.userName);
    expect(await field(page, 'شناسه کاربری').inputValue()).toBe('wrong-password-1');
    expect(await field(page, 'شناسه کاربری').getAttribute('type')).toBe('password');
    const colours = await page.getByRole('alert').evaluate((alert) => {
      const card = alert.firstElementChild as HTMLElement;
      const stripe = card.firstElementChild as HTMLElement;
      const cardBox = card.getBoundingClientRect();
      const stripeBox = stripe.getBoundingClientRect();
      return {
        background: getComputedStyle(card).backgroundColor,
        stripe: getComputedStyle(stripe).backgroundColor,
        stripeOnLeft: Math.abs(stripeBox.left - cardBox.left) < 1,
        nearBottom: window.innerHeight - cardBox.bottom < 20,
      };
    });
    expect(colours).toEqual({
      background: 'rgb(233, 30, 99)',
      stripe: 'rgb(100, 181, 246)',
      stripeOnLeft: true,
      nearBottom: true,
    });
    await page.getByRole('alert').waitFor({ state: 'detached', timeout: 8000 });
  });

  it.each([
    ['down', 60],
    ['up', -60],
  ])('lets a vertical swipe %s dismiss the bar', async (_, distance) => {
    const { page } = app;
    await signInButton(page).click();
    await barText(page);
    const box = await page.getByRole('alert').boundingBox();
    if (!box) throw new Error('the bar has no box');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + distance, { steps: 5 });
    await page.mouse.up();
    await page.getByRole('alert').waitFor({ state: 'detached', timeout: 2000 });
  });

  it('ignores presses while an attempt runs, then opens the dashboard with the stored session', async () => {
    const { page } = app;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let attempts = 0;
    await page.route('**/api/Sso/Login', async (route) => {
      attempts += 1;
      await held;
      await route.continue();
    });
    await signIn(page, user.userName, user.password);
    await page.getByRole('progressbar').waitFor();
    await screenshot(page, 'sign_in_busy');
    await signInButton(page).click({ force: true });
    await field(page, 'شناسه کاربری').press('Enter');
    expect(await page.content()).not.toContain(user.password);
    release();
    await page.locator('[data-route="dashboard"]').waitFor();
    await page.getByText(user.displayName).waitFor();
    expect(attempts).toBe(1);
    expect(await routes(page)).toEqual(['dashboard']);
    await page.unroute('**/api/Sso/Login');
  });

  it('keeps the session only as ciphertext under a key that cannot be exported', async () => {
    const { page, errors } = app;
    const stored = await page.evaluate(async () => {
      const cells = Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? '']);
      const key = await new Promise<CryptoKey | undefined>((resolve, reject) => {
        const open = indexedDB.open('qc-secure-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('keys').objectStore('keys').get('session-key');
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      });
      return { cells, extractable: key?.extractable, algorithm: key?.algorithm.name };
    });
    expect(stored.cells.map(([key]) => key)).toEqual(['qc-secure:SharedUserInfo']);
    const ciphertext = stored.cells[0][1];
    expect(ciphertext).toMatch(/^v1:/);
    for (const secret of [user.password, user.displayName, `"userId"`]) expect(ciphertext).not.toContain(secret);
    expect(stored).toMatchObject({ extractable: false, algorithm: 'AES-GCM' });
    expect(consoleTexts.join('\n')).not.toContain(user.password);
    expect(errors).toEqual([]);
  });
});

describe('a mobile service that refuses the token', () => {
  let standIn: StandIn;

  beforeAll(async () => {
    standIn = await startApp({ appConfig: { mobileServiceToken: 'not-the-token' } });
  });

  afterAll(() => standIn?.close());

  it('shows "Error: Unauthorized" for the 401', async () => {
    const { page, errors } = await openPage(browser, standIn);
    await waitForSignIn(page);
    await signIn(page, user.userName, user.password);
    const text = await barText(page);
    expect(text).toContain('خطا!');
    expect(text).toContain('Error: Unauthorized');
    expect(text).not.toContain('System Error');
    expect(await routes(page)).toEqual(['authPath']);
    expect(errors.filter((error) => !error.includes('Failed to load resource'))).toEqual([]);
    await page.context().close();
  });
});

describe('an unreachable versioning service', () => {
  let standIn: StandIn;

  beforeAll(async () => {
    const nowhere = await refusedOrigin();
    standIn = await startApp({
      appConfig: {
        versioningBaseUrl: `${nowhere}/versioning/api/v1/`,
        platform: { os: 'android', versionName: '1.0.0', supported64BitAbis: ['arm64-v8a'], supported32BitAbis: [] },
      },
    });
  });

  afterAll(() => standIn?.close());

  it('leaves sign-in usable', async () => {
    const { page } = await openPage(browser, standIn);
    await waitForSignIn(page);
    await page.waitForTimeout(500);
    expect(await routes(page)).toEqual(['authPath']);
    await signIn(page, user.userName, user.password);
    await page.locator('[data-route="dashboard"]').waitFor();
    await page.getByText(user.displayName).waitFor();
    await page.context().close();
  });
});
