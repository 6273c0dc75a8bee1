import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { version } from '../package.json';
import { demoUsers } from '../server/seed';
import type { StandIn } from '../server/standin';
import { launchBrowser, openPage, screenshot, startApp, type AppPage } from './harness';

const user = demoUsers.qc;
const tiles = ['فعال', 'غیر فعال', 'گزارش سریال کالا', 'عیوب سریال کالا'];

let browser: Browser;
let standIn: StandIn;
let app: AppPage;

async function routes(page: Page): Promise<string[]> {
  return page.locator('[data-route]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-route') ?? ''));
}

/** Starts the app afresh and signs in; records what the dashboard showed in its first frame. */
async function signInFresh(page: Page): Promise<void> {
  await page.reload();
  await page.getByLabel('نام کاربری', { exact: true }).waitFor({ timeout: 15_000 });
  await page.evaluate(() => {
    const seen: { texts: string[] } = { texts: [] };
    Object.assign(window, { firstDashboard: seen });
    const observer = new MutationObserver(() => {
      const dashboard = document.querySelector('[data-route="dashboard"] header');
      if (!dashboard) return;
      observer.disconnect();
      const root = document.querySelector('[data-route="dashboard"]');
      seen.texts = [...(root?.querySelectorAll('p, h1, button') ?? [])].map((node) => node.textContent ?? '');
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.getByLabel('نام کاربری', { exact: true }).fill(user.userName);
  await page.getByLabel('شناسه کاربری', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await page.getByText(user.displayName).waitFor();
}

function tileButtons(page: Page) {
  return page.locator('[data-route="dashboard"] main button');
}

beforeAll(async () => {
  browser = await launchBrowser();
  standIn = await startApp();
  app = await openPage(browser, standIn);
});

afterAll(async () => {
  await app?.page.context().close();
  await standIn?.close();
  await browser?.close();
});

describe('the dashboard after sign-in', () => {
  it('shows the name and id from the service, four tiles in two rows, and the version', async () => {
    const { page } = app;
    await signInFresh(page);
    expect(await routes(page)).toEqual(['dashboard']);
    await page.getByText('صفحه اصلی').waitFor();
    await page.getByText(String(user.userId), { exact: true }).waitFor();
    const buttons = tileButtons(page);
    expect(await buttons.allTextContents()).toEqual(tiles);
    const boxes = await Promise.all((await buttons.all()).map((b) => b.boundingBox()));
    const [a, b, c, d] = boxes.map((box) => box ?? { x: 0, y: 0, width: 0, height: 0 });
    expect([a.y, b.y, c.y]).toEqual([a.y, a.y, a.y]);
    expect(a.x).toBeGreaterThan(b.x);
    expect(b.x).toBeGreaterThan(c.x);
    expect(d.y).toBeGreaterThan(a.y + a.height);
    expect(d.x).toBeCloseTo(a.x, 0);
    expect(a.width).toBeCloseTo((360 - (360 * 3) / 22) / 3, 0);
    expect(a.height).toBeCloseTo((360 - (4 * 360) / 25) / 3, 0);
    expect(await page.getByTestId('app-version').textContent()).toBe(version);
    await screenshot(page, 'dashboard');
    expect(app.errors).toEqual([]);
  });

  it('first shows "---", "0" and "0.0.0" and no tiles, before the session record is read', async () => {
    const seen = await app.page.evaluate(() => (window as unknown as { firstDashboard: { texts: string[] } }).firstDashboard.texts);
    expect(seen).toContain('---');
    expect(seen).toContain('0');
    expect(seen).toContain('0.0.0');
    expect(seen.filter((text) => tiles.includes(text))).toEqual([]);
  });

  it.each<[string, string]>([
    ['فعال', 'activeSerialScreen'],
    ['غیر فعال', 'deactivateSerialScreen'],
    ['گزارش سریال کالا', 'reportSerialScreen'],
    ['عیوب سریال کالا', 'defectsProductSerial'],
  ])('"%s" opens %s in place of the dashboard', async (tile, route) => {
    const { page } = app;
    if ((await routes(page))[0] !== 'dashboard') await signInFresh(page);
    await page.getByRole('button', { name: tile, exact: true }).click();
    await page.locator(`[data-route="${route}"]`).waitFor();
    expect(await routes(page)).toEqual([route]);
    expect(app.errors).toEqual([]);
  });
});
