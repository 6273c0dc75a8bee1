import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoSerials, demoUsers } from '../server/seed';
import { openPage, screenshot } from './harness';
import { decode, sharedPage, signInAs, toDashboard } from './steps';

// A screen waiting for a scan may wait all shift: once its pictures have played, it asks for no
// frame at all, so the terminal's main thread, battery and heat are left alone. A picture nobody
// can see (its screen covered, the page hidden) asks for none either, even one that loops.
const shared = sharedPage(async (browser, standIn) => {
  const app = await openPage(browser, standIn);
  await app.page.addInitScript(() => {
    const counted = { frames: 0 };
    Object.assign(window, { animationFramesAsked: counted });
    const ask = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      counted.frames += 1;
      return ask(callback);
    };
  });
  await app.page.reload();
  await signInAs(app.page, demoUsers.qc);
  return app;
});

const framesAsked = (page: Page) => page.evaluate(() => (window as unknown as { animationFramesAsked: { frames: number } }).animationFramesAsked.frames);
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]:visible`);

/** The frames the page asks for in the next second. */
async function framesInASecond(page: Page): Promise<number> {
  const before = await framesAsked(page);
  await page.waitForTimeout(1_000);
  return (await framesAsked(page)) - before;
}

describe('a screen that waits', () => {
  it.each<[string, string, string, (page: Page, screen: Locator) => Promise<Locator>]>([
    ['deactivation, before a scan', 'غیر فعال', 'deactivateSerialScreen', async (_page, screen) => screen.locator('[data-animation]')],
    ['fault history, before a scan', 'عیوب سریال کالا', 'defectsProductSerial', async (_page, screen) => screen.locator('[data-animation]')],
    ['deactivation, under the alert of a submission with nothing scanned', 'غیر فعال', 'deactivateSerialScreen', async (page, screen) => {
      await screen.getByRole('button', { name: 'ثبت', exact: true }).click();
      return page.getByRole('alertdialog').locator('[data-animation]');
    }],
  ])('%s: its animation plays, then no frame is asked for', async (_, tile, screen, bringUp) => {
    const { page, errors } = shared.app;
    await toDashboard(page);
    await page.getByRole('button', { name: tile, exact: true }).click();
    // Before a scan the screen says what to do.
    await route(page, screen).getByText('بارکد را اسکن کنید', { exact: true }).waitFor();
    const animation = await bringUp(page, route(page, screen));
    // Drawn: the player has made its picture.
    await animation.locator('svg').waitFor();
    // The animations last 2 s.
    await page.waitForTimeout(3_000);
    expect(await framesInASecond(page)).toBe(0);
    await screenshot(page, `idle_${screen}${(await page.getByRole('alertdialog').count()) ? '_alert' : ''}`);
    expect(errors).toEqual([]);
    if (await page.getByRole('alertdialog').count()) await page.getByRole('button', { name: 'متوجه شدم!' }).click();
  });
});

describe('a picture nobody can see', () => {
  const lookups = '**/api/QCGoodsSerial/GetFaultHistories*';

  /** On fault history, a lookup that is not answered: its loading picture loops, asking for frame after frame. */
  async function lookingUp(page: Page): Promise<Route[]> {
    const held: Route[] = [];
    await page.route(lookups, (request) => void held.push(request));
    await toDashboard(page);
    await page.getByRole('button', { name: 'عیوب سریال کالا', exact: true }).click();
    await route(page, 'defectsProductSerial').getByText('بارکد را اسکن کنید', { exact: true }).waitFor();
    await decode(page, demoSerials.damaged);
    await route(page, 'defectsProductSerial').locator('[data-animation="assets/lottie/loading2.json"] svg').waitFor();
    expect(await framesInASecond(page)).toBeGreaterThan(10);
    return held;
  }

  async function answer(page: Page, held: Route[]): Promise<void> {
    for (const request of held.splice(0)) await request.continue();
    await page.unroute(lookups);
  }

  it('a looping picture on a screen left with "بله" (kept under the dashboard) stands still', async () => {
    const { page, errors } = shared.app;
    const held = await lookingUp(page);
    await toDashboard(page);
    // The screen left is still there, under the dashboard, its lookup still under way.
    expect(await page.locator('[data-route="defectsProductSerial"] [data-animation="assets/lottie/loading2.json"]').count()).toBe(1);
    await page.waitForTimeout(500);
    expect(await framesInASecond(page)).toBe(0);
    await answer(page, held);
    expect(errors).toEqual([]);
  });

  it('a looping picture on a hidden page (the app sent away, the terminal\'s screen off) stands still, and goes on when the page shows again', async () => {
    const { page, errors } = shared.app;
    const held = await lookingUp(page);
    // The WebView reports its page hidden then; Chromium here never hides one on its own.
    const setHidden = (hidden: boolean) =>
      page.evaluate((state) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (state ? 'hidden' : 'visible') });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    await page.waitForTimeout(100);
    expect(await framesInASecond(page)).toBe(0);
    await setHidden(false);
    expect(await framesInASecond(page)).toBeGreaterThan(10);
    await answer(page, held);
    await route(page, 'defectsProductSerial').locator('[data-animation="assets/lottie/loading2.json"]').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
