/*
 * Starts the app once per fault of the versioning service and checks that a failed check leaves a
 * warning but does not block sign-in, and that a later start without the fault shows the upgrade
 * screen. All cases share one browser and one back end, but each has its own proxy, so faults set
 * side by side do not mix. Pages are closed by the cases, the rest by the teardown.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { StandIn } from '../server/standin';
import { button, faultRows, openThrough, signInToDashboard, splashTimeout, startFaultyApp, Tally, uncaught, waitFor, type FaultyApp } from './fault_kit';
import { startFaultProxy, type FaultProxy } from './fault_proxy';
import { launchBrowser } from './harness';

// A terminal on 1.0.9 while 1.0.10 is required: a check that gets through always shows the upgrade screen.
const terminal = { os: 'android', versionName: '1.0.9', supported64BitAbis: ['arm64-v8a'], supported32BitAbis: [], installPermission: 'granted' };
const operation = 'Versioning/GetLastAndroidVersionByPackageName';
const tally = new Tally('version check');
let browser: Browser;
let app: FaultyApp;
let standIn: StandIn;
const proxies: FaultProxy[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  app = await startFaultyApp({ appConfig: { platform: terminal }, release: { version: '1.0.10', isRequired: true, isActive: true } });
  standIn = app.standIn;
});

afterAll(async () => {
  tally.print();
  // Clients go before what they talk to: first the browser, then the proxies, then the app behind
  // them.
  await browser?.close();
  await Promise.all(proxies.map((proxy) => proxy.close()));
  await app?.close();
});

// The check runs once per start, so each fault is its own start, through its own proxy, side by side.
describe.concurrent('the version check at start under faults of the versioning service', () => {
  it.for(faultRows.map((row) => [row.name, row] as const))(
    '%s: sign-in stays usable and the warning names the failure; the next start checks again',
    async ([, row], { expect }) => {
      // The expect used in this case comes from the test context, which Vitest needs to tie
      // assertions to the right test when several run concurrently.
      const proxy = await startFaultProxy(standIn.url);
      proxies.push(proxy);
      // Set before the page opens, because the check is made during the start.
      proxy.fail(operation, row.fault);
      const first = tally.watch(await openThrough(browser, proxy));
      const { page } = first;

      if (row.versionCheck === 'normal') {
        tally.tried(1);
        await button(page, 'شروع دانلود').waitFor({ timeout: splashTimeout });
        tally.seen();
      } else {
        // Three outcomes: the warning, a usable sign-in, and the upgrade screen at the next start.
        tally.tried(3);
        const expected = row.versionCheck;
        const warnings = await waitFor(async () => first.warnings, (seen) => seen.some((text) => expected.test(text)), splashTimeout + 5000);
        // Comparing with a one-element list also demands that the failure is reported only once.
        expect(warnings.filter((text) => text.startsWith('version check failed:'))).toEqual([expect.stringMatching(expected)]);
        tally.seen();
        // A failing versioning service never blocks sign-in.
        await signInToDashboard(page);
        expect(await button(page, 'شروع دانلود').count()).toBe(0);
        tally.seen();

        proxy.lift();
        const next = tally.watch(await openThrough(browser, proxy));
        await button(next.page, 'شروع دانلود').waitFor({ timeout: splashTimeout });
        tally.seen();
        expect(uncaught(next.errors)).toEqual([]);
        await next.page.context().close();
      }
      // Shows that the fault really struck this operation; otherwise a start that never asked the
      // service could pass.
      expect(proxy.seen.filter((request) => request.path.endsWith(operation) && request.fault === row.fault.kind).length).toBeGreaterThan(0);
      expect(uncaught(first.errors)).toEqual([]);
      await page.context().close();
    },
  );
});
