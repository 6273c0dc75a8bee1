import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoUsers } from '../server/seed';
import type { StandIn } from '../server/standin';
import { openPage, screenshot, type AppPage } from './harness';
import { sharedPage, signInAs, toDashboard } from './steps';

// A screen waiting for a scan may wait all shift: once its pictures have played, it asks for no
// frame at all, so the terminal's main thread, battery and heat are left alone.

async function openSignedIn(browser: Browser, standIn: StandIn): Promise<AppPage> {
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
}

const framesAsked = (page: Page) => page.evaluate(() => (window as unknown as { animationFramesAsked: { frames: number } }).animationFramesAsked.frames);
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]:visible`);

const shared = sharedPage(openSignedIn);

describe('a screen that waits', () => {
  it.each<[string, string, string, (page: Page, screen: Locator) => Promise<Locator>]>([
    ['deactivation, before a scan', 'غیر فعال', 'deactivateSerialScreen', async (_page, screen) => screen.locator('[data-animation]')],
    ['fault history, before a scan', 'عیوب سریال کالا', 'defectsProductSerial', async (_page, screen) => screen.locator('[data-animation]')],
    ['deactivation, under the alert of a submission with nothing scanned', 'غیر فعال', 'deactivateSerialScreen', async (page, screen) => {
      await screen.getByRole('button', { name: 'ثبت', exact: true }).click();
      return page.getByRole('alertdialog').locator('[data-animation]');
    }],
  ])('%s: its animation plays, then no frame is asked for', async (_, tile, screen, bringUp) => {
    const { page } = shared.app;
    await toDashboard(page);
    await page.getByRole('button', { name: tile, exact: true }).click();
    // Before a scan the screen says what to do.
    await route(page, screen).getByText('بارکد را اسکن کنید', { exact: true }).waitFor();
    const animation = await bringUp(page, route(page, screen));
    // Drawn: the player has made its picture.
    await animation.locator('svg').waitFor();
    // The animations last 2 s.
    await page.waitForTimeout(3_000);
    const before = await framesAsked(page);
    await page.waitForTimeout(1_000);
    expect((await framesAsked(page)) - before).toBe(0);
    await screenshot(page, `idle_${screen}${(await page.getByRole('alertdialog').count()) ? '_alert' : ''}`);
    expect(shared.app.errors).toEqual([]);
    if (await page.getByRole('alertdialog').count()) await page.getByRole('button', { name: 'متوجه شدم!' }).click();
  });
});
