/*
 * Puts the sign-in screen through the faults listed in faultRows, set one after another on the
 * app's proxy, and reads what the notification bar says after each press. The cases share one
 * page, so an attempt first swipes away the bar left by the one before. Each faulty attempt is
 * followed by one with the proxy lifted, which must get the service's own refusal. The last case
 * leaves the sign-in screen, so it has to stay last.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../server/mobile_service';
import { button, faultRows, openFaultySuite, signIn, Tally, uncaught, user, type FaultyApp, type FaultySuite, type WatchedPage } from './fault_kit';
import { shownTextLimit } from '../src/presentation/widgets/shown_text';
import { screenshot } from './harness';
import { reopenAfterFailure } from './steps';

const tally = new Tally('sign-in');
const wrongPassword = 'not-the-password';
let suite: FaultySuite | undefined;
let app: FaultyApp;
let page: Page;
let watched: WatchedPage;

const bar = (on: Page) => on.getByTestId('sign-in-bar');
const busy = (on: Page) => on.getByRole('progressbar', { name: 'در حال ورود' });

/** Swipes the notification bar away, so the next attempt's bar cannot be mistaken for this one. */
async function dismissBar(on: Page): Promise<void> {
  if ((await bar(on).count()) === 0) return;
  const box = await bar(on).boundingBox();
  if (box) {
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The drag starts at the bar's middle and goes 80 px down in 5 moves of 16 px, so the page
    // sees a run of pointer moves rather than one jump.
    await on.mouse.move(x, y);
    await on.mouse.down();
    await on.mouse.move(x, y + 80, { steps: 5 });
    await on.mouse.up();
  }
  await bar(on).waitFor({ state: 'detached' });
}

/** One press of "ورود"; returns the bar's message once the button has given way. */
async function attempt(on: Page, { expectBusy = false } = {}): Promise<string> {
  await dismissBar(on);
  await signIn(on, wrongPassword);
  // Awaited before the bar, because the busy mark goes away once the attempt has ended.
  if (expectBusy) await busy(on).waitFor({ timeout: 2000 });
  await bar(on).waitFor({ timeout: 10_000 });
  await busy(on).waitFor({ state: 'detached' });
  // Slid fully in, so a swipe finds it where it is drawn.
  await on.waitForFunction(() => {
    const shown = document.querySelector('[data-testid="sign-in-bar"]');
    return shown !== null && ['none', ''].includes(getComputedStyle(shown).transform);
  });
  expect(await button(on, 'ورود').isEnabled()).toBe(true);
  // The bar's first line is dropped; the rest is joined again, so a message of several lines comes
  // back whole.
  const [, ...message] = (await bar(on).innerText()).split('\n');
  return message.join('\n').trim();
}

/** The suite's page, on the splash and then sign-in: the one it opens first, or the one after a failed case. */
function useSuitePage(opened: WatchedPage): void {
  watched = opened;
  page = watched.page;
}

beforeAll(async () => {
  suite = await openFaultySuite(tally);
  app = suite.app;
  useSuitePage(suite.watched);
});

reopenAfterFailure(() => page, async () => useSuitePage(await suite!.openPage()));

afterAll(() => suite?.close());

describe('sign-in under faults of the mobile service', () => {
  it.each(faultRows.map((row) => [row.name, row] as const))('%s: the bar says what happened, the button gives way, and the next try reaches the service', async (_, row) => {
    tally.tried(2);
    // The error list lasts as long as the page, so this count marks where the row's own errors
    // begin.
    const before = uncaught(watched.errors).length;
    app.proxy.fail('Sso/Login', row.fault);
    const slow = ['hang', 'stall-mid-body', 'delay'].includes(row.fault.kind);
    const shown = await attempt(page, { expectBusy: slow });
    if (row.signIn === 'normal') expect(shown).toBe(messages.credentialsWrong);
    else expect(shown).toMatch(row.signIn);
    tally.seen();
    if (row.fault.kind === 'hang') await screenshot(page, 'faults_sign_in_timeout');

    app.proxy.lift();
    // The password is still the wrong one, so the service's refusal is the proof that this press
    // got through to it.
    expect(await attempt(page)).toBe(messages.credentialsWrong);
    tally.seen();
    expect(await page.getByText('ورود به سامانه').isVisible()).toBe(true);
    expect(uncaught(watched.errors).slice(before)).toEqual([]);
  });

  it('a refusal with a very long message shows its start in a bar that fits the screen', async () => {
    tally.tried(2);
    // 35 characters repeated 2000 times make 70,000, of which the bar is to show the first
    // shownTextLimit and an ellipsis.
    const long = 'نام کاربری یا رمز عبور اشتباه است. '.repeat(2000);
    app.proxy.fail('Sso/Login', { kind: 'reply', body: JSON.stringify({ message: long, data: null, hasError: true, result: null, count: null }) });
    const shown = await attempt(page);
    expect(shown).toBe(`${long.slice(0, shownTextLimit)}…`);
    const box = await bar(page).boundingBox();
    // A bar without a box gives null here, which fails the check as well.
    expect(box && box.y >= 0 && box.y + box.height <= 640).toBe(true);
    await screenshot(page, 'faults_sign_in_long_message');
    tally.seen();
    app.proxy.lift();
    expect(await attempt(page)).toBe(messages.credentialsWrong);
    tally.seen();
  });

  it('signs in without a reload once the faults are lifted', async () => {
    await dismissBar(page);
    await signIn(page);
    await page.getByText(user.displayName).waitFor();
    expect(uncaught(watched.errors)).toEqual([]);
  });
});
