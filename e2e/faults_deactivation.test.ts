import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { messages } from '../server/mobile_service';
import { demoFaultTypes } from '../server/seed';
import {
  decode,
  faultRows,
  openFaultySuite,
  openWorkflow,
  route,
  serial,
  signInToDashboard,
  Tally,
  uncaught,
  type FaultyApp,
  type FaultySuite,
  type WatchedPage,
} from './fault_kit';
import { screenshot } from './harness';
import { reopenAfterFailure } from './steps';

const tally = new Tally('deactivation');
const successAlert = (serial: string) => `درخواست با موفقیت انجام شد؛ سریال ${serial} غیرفعال شد.`;
// The faults the app reads as no answer of the service's own: it keeps the ticks and offers "تلاش دوباره".
const unanswered = (expected: 'normal' | RegExp) =>
  expected !== 'normal' && /^\^(اتصال به سرور برقرار نشد|پاسخ سرور در زمان مقرر نرسید|خطای سرور)/.test(expected.source);
const cause = demoFaultTypes[0].name;
let suite: FaultySuite | undefined;
let app: FaultyApp;
let watched: WatchedPage;
let page: Page;

const screen = (on: Page) => route(on, 'deactivateSerialScreen');
const field = (on: Page) => screen(on).getByLabel('بارکد', { exact: true });
const submitButton = (on: Page) => screen(on).getByRole('button', { name: 'ثبت', exact: true });
const checkbox = (on: Page) => screen(on).getByRole('checkbox', { name: cause, exact: true });
const loading = (on: Page) => screen(on).getByTestId('widget-loading');
/**
 * Kinds that hold the answer back long enough for the loading placeholder to be caught. With a
 * quicker fault it may be gone before a check could see it, so those rows do not wait for it.
 */
const isSlow = (kind: string) => ['hang', 'stall-mid-body', 'delay'].includes(kind);

/** Scans a serial and waits for its list of causes. */
async function loadCauses(on: Page, text: string): Promise<void> {
  await decode(on, text);
  await checkbox(on).waitFor({ timeout: 15_000 });
}

/** The text of the alert the submission ended in, acknowledged; the "ثبت" button must be back. */
async function alertText(on: Page): Promise<string> {
  const dialog = on.getByRole('alertdialog');
  await dialog.waitFor({ timeout: 15_000 });
  const text = await dialog.locator('p').first().innerText();
  await dialog.getByRole('button', { name: 'متوجه شدم!' }).click();
  // An alert still closing could be taken for the next one, as alertText is called twice in a
  // row's run on the same page.
  await dialog.waitFor({ state: 'detached' });
  await submitButton(on).waitFor();
  expect(await submitButton(on).isEnabled()).toBe(true);
  return text;
}

/** The suite's page, signed in: the one it opens first, or the one after a failed case. */
async function openSignedIn(opened: WatchedPage): Promise<void> {
  watched = opened;
  page = watched.page;
  await signInToDashboard(page);
}

beforeAll(async () => {
  suite = await openFaultySuite(tally);
  app = suite.app;
  await openSignedIn(suite.watched);
});

reopenAfterFailure(() => page, async () => openSignedIn(await suite!.openPage()));

// A screen per case, so what a case waits for cannot be what the case before left drawn.
beforeEach(() => openWorkflow(page, 'غیر فعال', 'deactivateSerialScreen'));

// suite is still undefined if beforeAll fails while opening it, hence the optional call.
afterAll(() => suite?.close());

describe('the list of causes under faults', () => {
  // The name comes first in the tuple because %s in the title takes the first item; the index
  // gives the row serials of its own.
  it.each(faultRows.map((row, index) => [row.name, row, index] as const))(
    '%s: the loading placeholder gives way to the list or to what happened, and the next scan loads the list',
    async (_, row, index) => {
      tally.tried(2);
      // The error list belongs to the shared page, so only what is added after this point counts
      // against the row: with 3 errors here, slice(3) starts at the fourth.
      const before = uncaught(watched.errors).length;
      const text = serial('QCDLIST', index);
      // Armed before the scan, because the scan itself sets off the request for the list.
      app.proxy.fail('QCFaultType/GetList', row.fault);
      await decode(page, text);
      if (isSlow(row.fault.kind)) await loading(page).waitFor({ timeout: 2000 });
      if (row.workflow === 'normal') {
        await checkbox(page).waitFor({ timeout: 15_000 });
        expect(await screen(page).getByTestId('fault-cause').count()).toBeGreaterThan(0);
      } else {
        const placeholder = screen(page).getByRole('alert');
        await placeholder.waitFor({ timeout: 15_000 });
        expect((await placeholder.innerText()).trim()).toMatch(row.workflow);
        expect(await submitButton(page).isEnabled()).toBe(true);
        if (row.fault.kind === 'hang') await screenshot(page, 'faults_deactivation_list_timeout');
      }
      // count() looks once and does not wait, so this check relies on the list or the alert having
      // been awaited above.
      expect(await loading(page).count()).toBe(0);
      tally.seen();

      app.proxy.lift();
      await loadCauses(page, text);
      expect(await screen(page).getByRole('alert').count()).toBe(0);
      tally.seen();
      expect(uncaught(watched.errors).slice(before)).toEqual([]);
    },
  );
});

describe('the submission under faults', () => {
  it.each(faultRows.map((row, index) => [row.name, row, index] as const))(
    '%s: the busy button gives way to an alert that says what happened, and the next press reaches the service',
    async (_, row, index) => {
      tally.tried(2);
      const before = uncaught(watched.errors).length;
      const text = serial('QCDSUB', index);
      await loadCauses(page, text);
      await checkbox(page).click();
      app.proxy.fail('QCGoodsSerial/DeactivateSerial', row.fault);
      await submitButton(page).click();
      if (isSlow(row.fault.kind)) await loading(page).waitFor({ timeout: 2000 });
      if (row.fault.kind === 'close-mid-body') {
        await page.getByRole('alertdialog').waitFor();
        await screenshot(page, 'faults_deactivation_alert');
      }
      const shown = await alertText(page);
      app.proxy.lift();

      let sentNext = text;
      if (row.workflow === 'normal') {
        expect(shown).toBe(successAlert(text));
        expect(await field(page).inputValue()).toBe('');
        tally.seen();
        // Working on as before: the next serial goes through as well.
        sentNext = serial('QCDSUBNEXT', index);
        await loadCauses(page, sentNext);
        await checkbox(page).click();
      } else if (unanswered(row.workflow)) {
        expect(shown).toMatch(row.workflow);
        // No answer of the service's own: the serial and the tick stay for the same again.
        expect(await field(page).inputValue()).toBe(text);
        expect(await checkbox(page).getAttribute('aria-checked')).toBe('true');
        tally.seen();
      } else {
        expect(shown).toMatch(row.workflow);
        // The serial stays for another try; the selection is emptied.
        expect(await field(page).inputValue()).toBe(text);
        expect(await checkbox(page).getAttribute('aria-checked')).toBe('false');
        tally.seen();
        await checkbox(page).click();
      }
      await submitButton(page).click();
      // A reply lost on the way still leaves the serial deactivated at the service.
      const lostReply = row.workflow !== 'normal' && row.reachesService;
      expect(await alertText(page)).toBe(lostReply ? messages.alreadyDamaged : successAlert(sentNext));
      tally.seen();
      expect(uncaught(watched.errors).slice(before)).toEqual([]);
    },
  );
});
