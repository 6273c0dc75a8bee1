/*
 * Takes the fault history screen through the shared fault table: a fault is set on the lookup, a
 * serial is entered, and the screen must settle on the history or on an alert matching the row.
 * The fault is then lifted and the next scan must show the history. The cases share one signed-in
 * page and one proxy, so they depend on running one after another.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoSerials } from '../server/seed';
import {
  decode,
  faultRows,
  openFaultySuite,
  openWorkflow,
  route,
  signInToDashboard,
  Tally,
  uncaught,
  waitFor,
  type FaultyApp,
  type FaultySuite,
  type WatchedPage,
} from './fault_kit';
import { screenshot } from './harness';
import { reopenAfterFailure } from './steps';

const tally = new Tally('fault history');
const operation = 'QCGoodsSerial/GetFaultHistories';
let suite: FaultySuite | undefined;
let app: FaultyApp;
let watched: WatchedPage;
let page: Page;

const screen = (on: Page) => route(on, 'defectsProductSerial');
const entries = (on: Page) => screen(on).getByTestId('fault-history-entry');

/** The damaged demo serial's record: status "غیرفعال" and its two entries. */
async function expectHistory(on: Page): Promise<void> {
  // count() answers at once without waiting, so the status value has to be on screen before the
  // entries are counted.
  await screen(on).getByTestId('fault-status-value').waitFor({ timeout: 15_000 });
  expect(await screen(on).getByTestId('fault-status-value').innerText()).toBe('غیرفعال');
  expect(await entries(on).count()).toBe(2);
  expect(await screen(on).getByRole('alert').count()).toBe(0);
}

/** The suite's page, signed in: the one it opens first, or the one after a failed case. */
async function openSignedIn(opened: WatchedPage): Promise<void> {
  // Both are replaced together: the cases drive page but read errors from watched, and a stale one
  // would judge the wrong page.
  watched = opened;
  page = watched.page;
  await signInToDashboard(page);
}

beforeAll(async () => {
  suite = await openFaultySuite(tally);
  app = suite.app;
  await openSignedIn(suite.watched);
});

// The page is passed as a function because it is not assigned until beforeAll runs, and changes
// when a new one is opened.
reopenAfterFailure(() => page, async () => openSignedIn(await suite!.openPage()));

// A screen per case, so what a case waits for cannot be what the case before left drawn.
beforeEach(() => openWorkflow(page, 'عیوب سریال کالا', 'defectsProductSerial'));

afterAll(() => suite?.close());

describe('fault history under faults of the mobile service', () => {
  it.each(faultRows.map((row, index) => [row.name, row, index] as const))(
    '%s: the placeholder or the busy button gives way to the history or to what happened, and the next scan shows the history',
    async (_, row, index) => {
      tally.tried(2);
      // The page outlives the case, so its error list keeps growing. With 3 errors already there,
      // slice(3) at the end judges just the ones this case added.
      const before = uncaught(watched.errors).length;
      app.proxy.fail(operation, row.fault);
      // A delay is left out, so it goes through the scanner like the quick faults.
      const slow = ['hang', 'stall-mid-body'].includes(row.fault.kind);
      if (slow) {
        // Through "ورود" with a short text, so the busy button is seen to give way.
        await screen(page).getByLabel('بارکد', { exact: true }).fill(`QCH${index}`);
        await screen(page).getByRole('button', { name: 'ورود', exact: true }).click();
        await screen(page).locator('button[aria-busy="true"]').waitFor({ timeout: 2000 });
        await screen(page).getByTestId('widget-loading').waitFor({ timeout: 2000 });
      } else {
        await decode(page, demoSerials.damaged);
      }
      if (row.workflow === 'normal') {
        await expectHistory(page);
      } else {
        const placeholder = screen(page).getByRole('alert');
        await placeholder.waitFor({ timeout: 15_000 });
        expect((await placeholder.innerText()).trim()).toMatch(row.workflow);
        expect(await entries(page).count()).toBe(0);
        if (row.fault.kind === 'not-json') await screenshot(page, 'faults_fault_history_unreadable');
      }
      // Wait for the button to settle first, since the placeholder count below is read once,
      // without retrying.
      await screen(page).locator('button[aria-label="ورود"][aria-busy="false"]').waitFor();
      expect(await screen(page).getByTestId('widget-loading').count()).toBe(0);
      tally.seen();

      app.proxy.lift();
      // After a 'normal' row the history is already drawn, so seeing it again would prove nothing.
      // Requests from this position on belong to the new scan: with 7 seen so far, the search
      // starts at index 7.
      const asked = app.proxy.seen.length;
      await decode(page, demoSerials.damaged);
      const lookedUp = await waitFor(async () => app.proxy.seen.slice(asked).some((request) => request.path.endsWith(operation)), Boolean);
      expect(lookedUp).toBe(true);
      await expectHistory(page);
      tally.seen();
      expect(uncaught(watched.errors).slice(before)).toEqual([]);
    },
  );
});
