/*
 * Taps Back on the activation screen and at once sends an Enter or a scanner burst, at normal
 * speed and with the CPU slowed four times, then checks that a single exit question is open and
 * that leaving through it clears everything away. Input goes through a DevTools session, which
 * openSignedIn ties to the page it opens, along with a listener that collects the serials sent for
 * activation. Both live in module variables, so a replaced page brings its own session, and each
 * case empties the list before its tap.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { demoUsers } from '../server/seed';
import type { StandIn } from '../server/standin';
import { openPage, type AppPage } from './harness';
import { scannerBurst, sharedPage, signInAs } from './steps';

// A key pressed right after the tap on Back, before the browser has moved the focus off the
// now-inert button, must not press that button again.
let cdp: CDPSession;
let activations: string[] = [];

const question = (page: Page) => page.getByRole('alertdialog');
const activation = (page: Page) => page.locator('[data-route="activeSerialScreen"]:visible');
const dashboard = (page: Page) => page.locator('[data-route="dashboard"]:visible');

async function openSignedIn(browser: Browser, standIn: StandIn): Promise<AppPage> {
  const app = await openPage(browser, standIn);
  cdp = await app.page.context().newCDPSession(app.page);
  app.page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/QCGoodsSerial/ActiveSerial')) {
      // String keeps an entry even when the body has no serial, so an activation request of any
      // shape makes the empty-list check fail.
      activations.push(String((request.postDataJSON() as { fullSerial?: unknown }).fullSerial));
    }
  });
  await signInAs(app.page, demoUsers.qc);
  return app;
}

/** A tap in the middle of the element, sent as the device sends it, without waiting on the page. */
async function tapNow(page: Page, name: string): Promise<Promise<unknown>> {
  const box = await activation(page).getByRole('button', { name }).boundingBox();
  // The box is null when the button is not drawn; stopping here gives a clearer error than a tap
  // at no position.
  if (!box) throw new Error(`no ${name} button in view`);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, button: 'left', clickCount: 1 } as const;
  // Press and release leave in this order, the release without waiting for the answer to the
  // press.
  return Promise.all([
    cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at }),
    cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at }),
  ]);
}

const enter = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 } as const;

// A question left open makes every later tap wait on an inert page: a failed case's page is replaced.
const shared = sharedPage(openSignedIn);

afterEach(async () => {
  // The page is shared between cases, so the slowdown must be undone even after a failed one.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});

describe('a key right after the tap on Back', () => {
  it.each<[string, number, (page: Page) => Promise<unknown>]>([
    ['an Enter', 1, () => Promise.all([cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...enter, text: '\r' }), cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...enter })])],
    ['an Enter', 4, () => Promise.all([cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...enter, text: '\r' }), cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...enter })])],
    ['a scanner burst', 1, (page) => scannerBurst(cdp, page, 'QCEXIT000000000001')],
    ['a scanner burst', 4, (page) => scannerBurst(cdp, page, 'QCEXIT000000000001')],
  ])('%s at %d× CPU opens one exit question, and "بله" leaves none behind', async (_key, rate, press) => {
    // Read inside the case, because the shared page may have been replaced since the last one.
    const { page } = shared.app;
    await dashboard(page).getByRole('button', { name: 'فعال', exact: true }).click();
    await activation(page).getByText('تعداد کل :', { exact: false }).waitFor();
    activations = [];
    // Set only once the screen is drawn, so the slowdown falls on the tap, the key and what
    // follows.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const tapped = await tapNow(page, 'بازگشت');
    await Promise.all([tapped, press(page)]);
    await page.getByText('آیااز خروج مطمئن هستید؟').waitFor();
    // Long enough for a second question to have been drawn.
    await page.waitForTimeout(300);
    expect(await question(page).count()).toBe(1);
    // Focus must have moved in with the question; left outside, the next key could go to the
    // screen behind it.
    expect(await question(page).evaluate((dialog) => dialog.parentElement?.contains(document.activeElement))).toBe(true);
    // The burst must not have been taken as a reading by the screen under the question.
    expect(activations).toEqual([]);

    await page.getByRole('button', { name: 'بله', exact: true }).click();
    await dashboard(page).getByRole('button', { name: 'فعال', exact: true }).waitFor();
    await question(page).waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-testid="dialog-barrier"]:visible').count()).toBe(0);
    // An inert ancestor left behind would make the dashboard look normal but ignore taps.
    expect(await dashboard(page).evaluate((element) => element.closest('[inert]'))).toBeNull();
    expect(shared.app.errors).toEqual([]);
  });
});
