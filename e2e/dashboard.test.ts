import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { version } from '../package.json';
import { demoUsers } from '../server/seed';
import type { StandIn } from '../server/standin';
import { openPage, screenshot, type AppPage } from './harness';
import { sharedPage } from './steps';

const user = demoUsers.qc;
/**
 * In reading order, which runs from right to left; the layout test compares the button texts with
 * this list as it stands.
 */
const tiles = ['فعال', 'غیر فعال', 'گزارش سریال کالا', 'عیوب سریال کالا'];
/** Each tile with the route it opens. */
const tileRoutes: readonly (readonly [string, string])[] = [
  ['فعال', 'activeSerialScreen'],
  ['غیر فعال', 'deactivateSerialScreen'],
  ['گزارش سریال کالا', 'reportSerialScreen'],
  ['عیوب سریال کالا', 'defectsProductSerial'],
];


/**
 * Gives the routes in document order, so the last one is the screen on top. Pages still being
 * prepared carry `data-prepared-route` instead and do not show up here. It takes one snapshot
 * without waiting, so callers first wait for the screen they expect.
 */
async function routes(page: Page): Promise<string[]> {
  return page.locator('[data-route]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-route') ?? ''));
}

/** Starts the app afresh and signs in; records what the dashboard showed in its first frame. */
async function signInFresh(page: Page): Promise<void> {
  loadedFrom = requested.length;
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
      // Only what is drawn: the tiles are in the page from the start, hidden until the record is read.
      const shown = [...(root?.querySelectorAll('p, h1, button') ?? [])].filter((node) => node.checkVisibility());
      seen.texts = shown.map((node) => node.textContent ?? '');
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['data-route'] });
    // The warm-ups of the workflow screens: each box's texts, and what the page did while one was in.
    const scannerCalls = () => (window as unknown as { pointmobileScanner?: { received: unknown[] } }).pointmobileScanner?.received.length ?? 0;
    const warmUp = { boxes: [] as { texts: string; from: number; to: number }[], scannerCallsBefore: scannerCalls(), scannerCallsAfter: -1, focusInside: false };
    Object.assign(window, { warmUp });
    let shown: Element | null = null;
    new MutationObserver(() => {
      const box = document.querySelector('[data-warm-up]');
      if (box !== shown && shown) {
        warmUp.boxes[warmUp.boxes.length - 1].to = performance.now();
        warmUp.scannerCallsAfter = scannerCalls();
      }
      if (box && box !== shown) warmUp.boxes.push({ texts: '', from: performance.now(), to: -1 });
      shown = box;
      if (box) {
        warmUp.boxes[warmUp.boxes.length - 1].texts += box.textContent ?? '';
        warmUp.focusInside ||= box.contains(document.activeElement);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.getByLabel('نام کاربری', { exact: true }).fill(user.userName);
  await page.getByLabel('شناسه کاربری', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await page.getByText(user.displayName).waitFor();
}

/** The path of every request the suite's pages made, in order. */
const requested: string[] = [];
/** Where in `requested` the page's last start began. */
let loadedFrom = 0;

function tileButtons(page: Page) {
  return page.locator('[data-route="dashboard"] main button');
}

/** A page signed in afresh, with what its dashboard showed and warmed up recorded (see `signInFresh`). */
async function openSignedIn(browser: Browser, standIn: StandIn): Promise<AppPage> {
  const app = await openPage(browser, standIn);
  app.page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await signInFresh(app.page);
  return app;
}

const shared = sharedPage(openSignedIn);

describe('the dashboard after sign-in', () => {
  // The first five cases read what the suite's page showed and recorded as it was signed in: none
  // presses a tile or starts the app again, and the page after a failed case is signed in the same way.
  it('shows the name and id from the service, four tiles in two rows, and the version', async () => {
    const { page } = shared.app;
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
    expect(shared.app.errors).toEqual([]);
  });

  it('first shows "---", "0" and "0.0.0" and no tiles, before the session record is read', async () => {
    const seen = await shared.app.page.evaluate(() => (window as unknown as { firstDashboard: { texts: string[] } }).firstDashboard.texts);
    expect(seen).toContain('---');
    expect(seen).toContain('0');
    expect(seen).toContain('0.0.0');
    expect(seen.filter((text) => tiles.includes(text))).toEqual([]);
  });

  it('fetched its mask and background pictures once, ahead, while sign-in showed', async () => {
    const fetches = await shared.app.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\/(box\.svg|profile_background\.png)$/.test(entry.name))
        .map((entry) => `${new URL(entry.name).pathname.split('/').pop()} by ${(entry as PerformanceResourceTiming).initiatorType}`),
    );
    // A second fetch "by css" would mean the page waited for the picture when it was shown.
    expect(fetches.sort()).toEqual(['box.svg by link', 'profile_background.png by link']);
  });

  it('while the dashboard idles, renders each workflow screen once off screen, claiming nothing, then drops it', async () => {
    const { page } = shared.app;
    const titles = ['فعال کردن بارکد', 'غیر فعال کردن بارکد', 'گزارش سریال کالا', 'عیوب سریال کالا'];
    interface WarmUp {
      boxes: { texts: string; from: number; to: number }[];
      scannerCallsBefore: number;
      scannerCallsAfter: number;
      focusInside: boolean;
    }
    const warmUpOf = () => page.evaluate(() => (window as unknown as { warmUp: WarmUp }).warmUp);
    const screens = (warmUp: WarmUp) => warmUp.boxes.filter((box) => box.texts.includes('ورود دستی بارکد'));
    // Longest first: one title holds another.
    const titleOf = (texts: string) => [...titles].sort((a, b) => b.length - a.length).find((title) => texts.includes(title));
    await expect.poll(async () => screens(await warmUpOf()).map((box) => titleOf(box.texts)), { timeout: 15_000 }).toEqual(titles);
    await page.waitForFunction(() => (window as unknown as { warmUp: WarmUp }).warmUp.boxes.every((box) => box.to >= 0));
    const warmUp = await warmUpOf();
    expect(warmUp.focusInside).toBe(false);
    // The activation screen's manual-entry field, with its counter, drawn though the section is collapsed.
    expect(screens(warmUp).find((box) => titleOf(box.texts) === titles[0])?.texts).toContain('0/18');
    // The scanner is not switched on (sign-in and the dashboard do not touch it): only a shown workflow screen does that.
    expect(warmUp.scannerCallsAfter).toBe(warmUp.scannerCallsBefore);
    // Nothing fetched while a warm-up view was in, and no request to the services since sign-in.
    const fetched = await page.evaluate(
      (boxes) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => boxes.some((box) => entry.startTime >= box.from && entry.startTime <= box.to))
          .map((entry) => new URL(entry.name).pathname),
      screens(warmUp),
    );
    expect(fetched.filter((path) => !path.includes('/assets/'))).toEqual([]);
    expect(requested.slice(requested.lastIndexOf('/api/Sso/Login') + 1).filter((path) => !path.includes('/assets/'))).toEqual([]);
    expect(await page.locator('[data-warm-up]').count()).toBe(0);
    expect(await routes(page)).toEqual(['dashboard']);
    expect(shared.app.errors).toEqual([]);
  });

  it('has fetched the code of the four workflow screens before a tile is pressed', async () => {
    const chunks = ['active_serial_screen', 'deactivated_serial_screen', 'fault_history_screen', 'goods_serial_report_screen'];
    const fetched = (chunk: string) => requested.slice(loadedFrom).some((path) => new RegExp(`/assets/${chunk}-[^/]+\\.js$`).test(path));
    await expect.poll(() => chunks.filter(fetched), { timeout: 5000 }).toEqual(chunks);
    expect(await routes(shared.app.page)).toEqual(['dashboard']);
    // Fetched by the imports alone: no link put in the page for each of their files, and no
    // stylesheet of their own that would restyle the page when it came.
    const links = await shared.app.page.evaluate(() => [...document.querySelectorAll('link')].map((link) => `${link.rel} ${new URL(link.href).pathname.split('/').pop()}`));
    expect(links.filter((link) => /^(modulepreload|stylesheet) /.test(link))).toEqual([expect.stringMatching(/^stylesheet style-[\w-]+\.css$/)]);
  });

  it('opens each tile\'s route in place of the dashboard; "بله" on that screen brings a new dashboard over it alone', async () => {
    const { page } = shared.app;
    if ((await routes(page)).at(-1) !== 'dashboard') await signInFresh(page);
    for (const [tile, route] of tileRoutes) {
      const under = (await routes(page)).slice(0, -1);
      await page.locator('[data-route="dashboard"]').getByRole('button', { name: tile, exact: true }).click();
      await page.locator(`[data-route="${route}"]`).waitFor();
      expect(await routes(page)).toEqual([...under, route]);
      await page.locator(`[data-route="${route}"]`).getByRole('button', { name: 'بازگشت' }).click();
      await page.getByRole('button', { name: 'بله', exact: true }).click();
      await page.locator('[data-route="dashboard"]').getByText(user.displayName).waitFor();
      // Only the screen just left stays under the new dashboard.
      expect(await routes(page)).toEqual([route, 'dashboard']);
    }
    expect(shared.app.errors).toEqual([]);
  });

  it('builds each tile\'s screen hidden while the dashboard idles; the press shows that page, which only then claims the scanner', async () => {
    const { page } = shared.app;
    await signInFresh(page);
    const scannerCalls = () =>
      page.evaluate(() => (window as unknown as { pointmobileScanner: { received: unknown[] } }).pointmobileScanner.received.length);
    const prepared = (route: string) => page.locator(`[data-prepared-route="${route}"]`);
    for (const [, route] of tileRoutes) await prepared(route).locator('header').waitFor({ state: 'attached', timeout: 15_000 });
    for (const [, route] of tileRoutes) expect(await prepared(route).isVisible()).toBe(false);
    // The first tile's screen is then laid out as well, still hidden, its effects running.
    const [, first] = tileRoutes[0];
    await page.waitForFunction((r) => document.querySelector<HTMLElement>(`[data-prepared-route="${r}"]`)?.style.visibility === 'hidden', first, { timeout: 15_000 });
    expect(await prepared(first).evaluate((node) => node.getBoundingClientRect().height)).toBeGreaterThan(0);
    expect(await prepared(first).isVisible()).toBe(false);
    // Sign-in and the dashboard leave the scanner alone, and so do the hidden pages, laid out or not.
    const callsBeforeSignIn = await page.evaluate(() => (window as unknown as { warmUp: { scannerCallsBefore: number } }).warmUp.scannerCallsBefore);
    expect(await scannerCalls()).toBe(callsBeforeSignIn);
    expect(requested.slice(requested.lastIndexOf('/api/Sso/Login') + 1).filter((path) => !path.includes('/assets/'))).toEqual([]);

    for (const [tile, route] of tileRoutes) {
      const built = await prepared(route).elementHandle();
      await page.locator('[data-route="dashboard"]').getByRole('button', { name: tile, exact: true }).click();
      const shown = page.locator(`[data-route="${route}"]`);
      await shown.locator('header').waitFor();
      expect(await shown.evaluate((node, before) => node === before, built)).toBe(true);
      await shown.getByRole('button', { name: 'بازگشت' }).click();
      await page.getByRole('button', { name: 'بله', exact: true }).click();
      await page.locator('[data-route="dashboard"]').getByText(user.displayName).waitFor();
      // The page just left stays under the dashboard; the next press gets one built anew.
      await prepared(route).locator('header').waitFor({ state: 'attached', timeout: 15_000 });
      expect(await prepared(route).evaluate((node, before) => node !== before, built)).toBe(true);
    }
    expect(await scannerCalls()).toBeGreaterThan(callsBeforeSignIn);
    expect(shared.app.errors).toEqual([]);
  });

  it('after the warm-up, the first opening of "ورود دستی بارکد" and the first exit confirmation add no style rule', async () => {
    const { page } = shared.app;
    await signInFresh(page);
    // Every warm-up over, so none inserts styles while the rules are counted.
    await page.waitForFunction(
      () => {
        const { boxes } = (window as unknown as { warmUp: { boxes: { texts: string; to: number }[] } }).warmUp;
        return boxes.filter((box) => box.texts.includes('ورود دستی بارکد')).length === 4 && boxes.every((box) => box.to >= 0);
      },
      undefined,
      { timeout: 15_000 },
    );
    await page.locator('[data-route="dashboard"]').getByRole('button', { name: 'فعال', exact: true }).click();
    const screen = page.locator('[data-route="activeSerialScreen"]');
    await screen.getByText('ورود دستی بارکد').waitFor();
    const rules = () =>
      page.evaluate(() =>
        [...document.styleSheets].reduce((total, sheet) => {
          try {
            return total + sheet.cssRules.length;
          } catch {
            return total;
          }
        }, 0),
      );
    const before = await rules();
    await screen.getByRole('button', { name: /^ورود دستی بارکد/ }).click();
    await screen.getByRole('textbox', { name: 'بارکد' }).waitFor();
    expect(await rules()).toBe(before);
    await screen.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await page.getByRole('alertdialog').getByText('آیااز خروج مطمئن هستید؟').waitFor();
    expect(await rules()).toBe(before);
    expect(shared.app.errors).toEqual([]);
  });

  it('shows a clear message, not a blank page, when the dashboard\'s code cannot be loaded', async () => {
    const { page } = shared.app;
    await page.route('**/assets/dashboard_screen-*.js', (route) => route.abort());
    try {
      await page.reload();
      await page.getByLabel('نام کاربری', { exact: true }).fill(user.userName, { timeout: 15_000 });
      await page.getByLabel('شناسه کاربری', { exact: true }).fill(user.password);
      await page.getByRole('button', { name: 'ورود', exact: true }).click();
      await page.getByRole('alert').getByText('برنامه با خطا روبرو شد').waitFor();
      expect(await page.getByRole('alert').textContent()).toContain('dashboard_screen-');
      await page.getByRole('button', { name: 'اجرای دوباره' }).waitFor();
      await screenshot(page, 'app_error');
    } finally {
      await page.unrouteAll();
    }
    await page.getByRole('button', { name: 'اجرای دوباره' }).click();
    await page.locator('[data-route="/"]').waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});
