import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../server/mobile_service';
import { demoFaultTypes, demoSerials, demoUsers } from '../server/seed';
import type { StandIn } from '../server/standin';
import { launchBrowser, openPage, startApp, type AppPage } from './harness';
import { decode, reopenAfterFailure, settledScreenshot, signInAs, toDashboard } from './steps';

// The admin's id (2) tells the route argument apart from a default of 0.
const user = demoUsers.admin;
const serialAlert = 'شماره سریال را وارد نمایید.';
const causeAlert = 'علت خرابی را انتخاب نمایید';
// The success alert names the serial it deactivated.
const successAlert = (serial: string) => `درخواست با موفقیت انجام شد؛ سریال ${serial} غیرفعال شد.`;
const emptyText = 'اطلاعات موجود نیست...';
const scanFirstText = 'بارکد را اسکن کنید';
const errorAnimation = 'assets/lottie/error2.json';
const successAnimation = 'assets/lottie/confirm.json';

/**
 * Looks a demo cause's name up by id, so cases work with ids while the locators need names. An id
 * missing from the seed throws here instead of ending later as a locator timeout.
 */
const cause = (id: number): string => {
  const found = demoFaultTypes.find((faultType) => faultType.qcFaultTypeId === id);
  if (!found) throw new Error(`no demo cause ${id}`);
  return found.name;
};

/**
 * The fields stay `unknown` because the body is only cast, not checked; the comparisons with
 * `toEqual` do the checking.
 */
interface Sent {
  readonly userId: unknown;
  readonly fullSerial: unknown;
  readonly qcFaultTypeIds: unknown;
}

/**
 * Set by `beforeAll`; `app` is replaced whenever `openSignedIn` runs again, so read it inside a
 * case and don't keep an old page.
 */
let browser: Browser;
let standIn: StandIn;
let app: AppPage;
let folder: string;
let db: Database.Database;
/**
 * Filled by the request listener when a request starts, so a submission that is dropped on the way
 * is recorded too.
 */
let sent: Sent[] = [];
let listLoads = 0;

/**
 * A deactivation screen that was left can remain in the page under the new one with the same
 * `data-route`. Without `:visible` the locators built on this one could match both.
 */
const screen = (page: Page) => page.locator('[data-route="deactivateSerialScreen"]:visible');
const field = (page: Page) => screen(page).getByLabel('بارکد', { exact: true });
const search = (page: Page) => screen(page).getByRole('textbox', { name: 'علت', exact: true });
const submitButton = (page: Page) => screen(page).getByRole('button', { name: 'ثبت', exact: true });
const causeRows = (page: Page) => screen(page).getByTestId('fault-cause');
const tickBox = (page: Page, name: string) => screen(page).getByRole('checkbox', { name, exact: true });
/**
 * Looked up on the whole page, not inside `screen`.
 */
const alertDialog = (page: Page) => page.getByRole('alertdialog');

/** Leaves the current deactivation screen through the exit confirmation and opens a new one. */
async function freshScreen(page: Page, { expand = true } = {}): Promise<void> {
  await toDashboard(page);
  await page.getByRole('button', { name: 'غیر فعال', exact: true }).click();
  await screen(page).getByText(scanFirstText, { exact: true }).waitFor();
  // Cases that type into the field or read it need the section open; a scan works with it
  // collapsed.
  if (expand) await screen(page).getByRole('button', { name: 'ورود دستی بارکد' }).click();
  // Reset after the way through the dashboard, so each case counts from zero on its own screen.
  sent = [];
  listLoads = 0;
}

/** Scans `serial` and waits for the cause list it loads: drawn from its answer, not the list shown before it. */
async function loadCauses(page: Page, serial: string): Promise<void> {
  const before = listLoads;
  // The wait is set up before the scan and awaited after it; started later, it could miss a fast
  // answer and hang until the timeout.
  const answered = page.waitForResponse((response) => response.url().endsWith('/api/QCFaultType/GetList'));
  await decode(page, serial);
  await answered;
  // The answer arriving does not mean it is drawn, so the loading mark has to go before the rows
  // are read.
  await screen(page).getByTestId('widget-loading').waitFor({ state: 'detached' });
  await search(page).waitFor();
  // One scan must cause exactly one load: a repeated request fails here, as does a list left over
  // from an earlier scan.
  expect(listLoads).toBe(before + 1);
}

/** The names of the cause rows built, top to bottom, with their ticks. */
async function shownCauses(page: Page): Promise<[string, boolean][]> {
  // Reads names and ticks in one pass in the browser, so both come from the same moment. It does
  // not wait: with no rows it returns an empty list, so callers wait for the list first.
  return causeRows(page).evaluateAll((rows) =>
    rows.map((row) => [row.querySelector('p')?.textContent ?? '', row.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') === 'true']),
  );
}

/** Presses "ثبت", expects one alert with `message` drawn as `animation`, and acknowledges it. */
async function submitExpecting(page: Page, message: string, animation: string): Promise<void> {
  await submitButton(page).click();
  await expectAlert(page, message, animation);
}

/**
 * Waits for the dialog first, because `count()` reads at once without retrying. It returns only
 * after the dialog is gone, so a following submission cannot be matched against the old alert.
 */
async function expectAlert(page: Page, message: string, animation: string): Promise<void> {
  await alertDialog(page).waitFor();
  expect(await alertDialog(page).count()).toBe(1);
  expect(await alertDialog(page).getByText(message, { exact: true }).count()).toBe(1);
  expect(await alertDialog(page).locator(`[data-animation="${animation}"]`).count()).toBe(1);
  await alertDialog(page).getByRole('button', { name: 'متوجه شدم!' }).click();
  await alertDialog(page).waitFor({ state: 'detached' });
}

/**
 * The cases that abort requests with `connectionreset` make the browser log this error themselves,
 * and the page's errors add up across cases; any other error still counts.
 */
const unexpectedErrors = () => app.errors.filter((text) => !text.includes('net::ERR_CONNECTION_RESET'));

/** A signed-in page that records each deactivation it sends and counts the cause-list loads. */
async function openSignedIn(): Promise<void> {
  app = await openPage(browser, standIn);
  // Attached before signing in and bound to this page, so a reopened page gets its own listeners.
  app.page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/QCGoodsSerial/DeactivateSerial')) sent.push(request.postDataJSON() as Sent);
    if (request.url().endsWith('/api/QCFaultType/GetList')) listLoads += 1;
  });
  await signInAs(app.page, user);
}

beforeAll(async () => {
  // A database file, so a test can change the cause list behind the stand-in's back.
  folder = mkdtempSync(path.join(tmpdir(), 'deactivation-e2e-'));
  const dbFile = path.join(folder, 'standin.sqlite');
  browser = await launchBrowser();
  standIn = await startApp({ dbFile });
  db = new Database(dbFile);
  // The cause list is emptied and refilled while the recorded histories still point at it.
  db.pragma('foreign_keys = OFF');
  await openSignedIn();
});

// The page is passed as a function because `app` changes on reopening, and is still undefined if
// the setup failed early.
reopenAfterFailure(() => app?.page, openSignedIn);

afterAll(async () => {
  await app?.page.context().close();
  await standIn?.close();
  await browser?.close();
  db?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

describe('"ثبت" and its alerts', () => {
  it('with an empty field shows the serial alert, with a serial but no tick the cause alert, and sends nothing', async () => {
    const { page } = app;
    await freshScreen(page, { expand: false });
    await submitExpecting(page, serialAlert, errorAnimation);

    // A reading reaches the screen while the manual-entry section is collapsed.
    await loadCauses(page, demoSerials.fresh);
    await submitExpecting(page, causeAlert, errorAnimation);
    // Ticking twice leaves nothing selected, so the cause alert must come again.
    await tickBox(page, cause(1)).click();
    await tickBox(page, cause(1)).click();
    await submitExpecting(page, causeAlert, errorAnimation);

    expect(sent).toEqual([]);
    expect(unexpectedErrors()).toEqual([]);
  });
});

describe('the causes sent', () => {
  it('go in the list order after ticking in reverse; a success empties the field and the selection', async () => {
    const { page } = app;
    // Eighteen characters, the length that loads the list. Each case that deactivates successfully
    // has its own serial, so none depends on what another left in the shared database.
    const serial = 'QCE2EDEACT00000001';
    await freshScreen(page);
    await loadCauses(page, serial);
    // Clicked as 7, 3, 1 but expected below as 1, 3, 7: the order comes from the list, not from
    // the clicks.
    for (const id of [7, 3, 1]) await tickBox(page, cause(id)).click();
    expect((await shownCauses(page)).filter(([, ticked]) => ticked).map(([name]) => name)).toEqual([cause(1), cause(3), cause(7)]);
    await settledScreenshot(page, 'deactivation_ticked');
    await submitExpecting(page, successAlert(serial), successAnimation);

    expect(sent).toEqual([{ userId: user.userId, fullSerial: serial, qcFaultTypeIds: [1, 3, 7] }]);
    expect(await field(page).inputValue()).toBe('');
    expect((await shownCauses(page)).some(([, ticked]) => ticked)).toBe(false);
    await submitExpecting(page, serialAlert, errorAnimation);
    // A short serial loads nothing, so the cause alert shows the selection itself is empty.
    await field(page).pressSequentially('12345');
    await submitExpecting(page, causeAlert, errorAnimation);
    expect(sent).toHaveLength(1);
  });

  it('include a cause ticked and then hidden by the search', async () => {
    const { page } = app;
    const serial = 'QCE2EDEACT00000002';
    await freshScreen(page);
    await loadCauses(page, serial);
    await tickBox(page, cause(2)).click();
    // Matches causes 1 and 3, so the ticked cause 2 is no longer drawn when the request is sent.
    await search(page).fill('روی');
    expect(await shownCauses(page)).toEqual([
      [cause(1), false],
      [cause(3), false],
    ]);
    await tickBox(page, cause(3)).click();
    await submitExpecting(page, successAlert(serial), successAnimation);

    expect(sent).toEqual([{ userId: user.userId, fullSerial: serial, qcFaultTypeIds: [2, 3] }]);
  });

  it('keep their ticks through a search and back, in the list order', async () => {
    const { page } = app;
    await freshScreen(page);
    await loadCauses(page, 'QCE2EDEACT00000003');
    await tickBox(page, cause(5)).click();
    await search(page).fill('قاب');
    expect(await shownCauses(page)).toEqual([[cause(2), false]]);
    await search(page).fill('');

    const shown = await shownCauses(page);
    // Cause 5 is the fifth row, so four unticked rows and then a ticked one are expected.
    // Comparing five rows keeps the check independent of how many more are built.
    expect(shown.slice(0, 5)).toEqual(demoFaultTypes.slice(0, 5).map(({ qcFaultTypeId, name }) => [name, qcFaultTypeId === 5]));
  });

  it('after a refusal: the alert with the service text, the serial stays, the selection is empty', async () => {
    const { page } = app;
    await freshScreen(page);
    await loadCauses(page, demoSerials.damaged);
    await tickBox(page, cause(4)).click();
    await submitExpecting(page, messages.alreadyDamaged, errorAnimation);

    expect(sent).toEqual([{ userId: user.userId, fullSerial: demoSerials.damaged, qcFaultTypeIds: [4] }]);
    // A refusal keeps the serial but clears the ticks, unlike a success, which clears both, and a
    // dropped request, which keeps both.
    expect(await field(page).inputValue()).toBe(demoSerials.damaged);
    expect((await shownCauses(page)).some(([, ticked]) => ticked)).toBe(false);
    await submitExpecting(page, causeAlert, errorAnimation);
    expect(sent).toHaveLength(1);
  });

  it('never carry the ticks of an earlier load: retyping the 18th character loads again with no tick', async () => {
    const { page } = app;
    await freshScreen(page);
    // Seventeen characters, one short of the length that loads the list; the next keystroke
    // completes it.
    await field(page).pressSequentially('QCE2EDEACT0000000');
    expect(listLoads).toBe(0);
    await field(page).pressSequentially('4');
    await search(page).waitFor();
    await tickBox(page, cause(6)).click();
    // Leaves a search text as well as a tick, so the reload has both to clear.
    await search(page).fill('بسته');
    // Puts the caret at the end, so Backspace removes the 18th character.
    await field(page).press('End');
    await field(page).press('Backspace');
    expect(await field(page).inputValue()).toBe('QCE2EDEACT0000000');
    await field(page).pressSequentially('4');
    // The field reports keystrokes once they cannot be a scanner's any more.
    await expect.poll(() => listLoads).toBe(2);
    await search(page).waitFor();

    expect(await search(page).inputValue()).toBe('');
    expect((await shownCauses(page)).some(([, ticked]) => ticked)).toBe(false);
    await submitExpecting(page, causeAlert, errorAnimation);
    expect(sent).toEqual([]);
  });
});

describe('the cause panel', () => {
  it('keeps the search input when nothing matches, with the empty placeholder under it', async () => {
    const { page } = app;
    await freshScreen(page);
    await loadCauses(page, demoSerials.fresh);
    await tickBox(page, cause(9)).click();
    await search(page).fill('هیچ علتی چنین نامی ندارد');
    await screen(page).getByText(emptyText).waitFor();

    const layout = await screen(page).evaluate((root) => {
      // This function runs in the browser, where the test's constants do not exist, so the texts
      // are written out. A missing element gives `NaN`, which makes the comparison below fail.
      const input = root.querySelector('input[aria-label="علت"]');
      const placeholder = [...root.querySelectorAll('p')].find((node) => node.textContent === 'اطلاعات موجود نیست...');
      return { inputBottom: input?.getBoundingClientRect().bottom ?? NaN, placeholderTop: placeholder?.getBoundingClientRect().top ?? NaN };
    });
    expect(layout.placeholderTop).toBeGreaterThan(layout.inputBottom);
    expect(await causeRows(page).count()).toBe(0);
    await settledScreenshot(page, 'deactivation_search_nothing');

    await search(page).fill('نشتی');
    // Cause 9 comes back still ticked, though no row was drawn for it in between.
    expect(await shownCauses(page)).toEqual([[cause(9), true]]);
  });

  it('shows a cause without a name as "---", which no search text finds', async () => {
    const { page } = app;
    await freshScreen(page);
    // Passes the real answer on with a nameless cause 99 put in front, so it becomes the first
    // row.
    await page.route('**/api/QCFaultType/GetList', async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { data: unknown[] };
      await route.fulfill({ response, json: { ...reply, data: [{ qcFaultTypeId: 99 }, ...reply.data] } });
    });
    try {
      await loadCauses(page, demoSerials.fresh);
    } finally {
      await page.unrouteAll();
    }
    expect((await shownCauses(page))[0]).toEqual(['---', false]);
    // Would match if the search looked at the drawn "---" instead of the missing name.
    await search(page).fill('-');
    await screen(page).getByText(emptyText).waitFor();
    await search(page).fill('');
    await tickBox(page, '---').click();
    await tickBox(page, cause(1)).click();
    // The service does not know cause 99, and its refusal names that id, which shows the nameless
    // row was sent with its own id.
    await submitExpecting(page, messages.unknownCause(99), errorAnimation);

    expect(sent.map((request) => request.qcFaultTypeIds)).toEqual([[99, 1]]);
  });

  it('shows an empty list from the service as the empty placeholder, without a search input', async () => {
    const { page } = app;
    await freshScreen(page);
    const saved = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM fault_types ORDER BY id').all();
    db.prepare('DELETE FROM fault_types').run();
    try {
      // `loadCauses` does not fit here: it waits for the search input, which an empty list does
      // not have.
      const answered = page.waitForResponse((response) => response.url().endsWith('/api/QCFaultType/GetList'));
      await decode(page, demoSerials.fresh);
      await answered;
      await screen(page).getByText(emptyText).waitFor();
      await screen(page).getByTestId('widget-loading').waitFor({ state: 'detached' });
    } finally {
      // Puts the rows back with their old ids even when the case fails, since the other cases find
      // causes by id.
      const add = db.prepare<[number, string]>('INSERT INTO fault_types (id, name) VALUES (?, ?)');
      db.transaction(() => saved.forEach((row) => add.run(row.id, row.name)))();
    }

    expect(listLoads).toBe(1);
    expect(await search(page).count()).toBe(0);
    expect(await causeRows(page).count()).toBe(0);
    await submitExpecting(page, causeAlert, errorAnimation);
  });
});

describe('failed requests', () => {
  it('a dropped list request shows a Persian reason in the error placeholder and "ثبت" still answers', async () => {
    const { page } = app;
    await freshScreen(page);
    await page.route('**/api/QCFaultType/GetList', (route) => route.abort('connectionreset'));
    try {
      // `loadCauses` would wait for an answer that never comes, so the error placeholder is
      // awaited instead.
      await decode(page, demoSerials.fresh);
      await screen(page).getByRole('alert').waitFor();
    } finally {
      await page.unrouteAll();
    }
    expect(await screen(page).getByRole('alert').innerText()).toMatch(/^اتصال به سرور برقرار نشد؛ شبکه را بررسی کنید\. System Error :/);
    await submitExpecting(page, causeAlert, errorAnimation);

    // Scanning the same serial again must load again, and the error has to disappear with the new
    // list.
    await loadCauses(page, demoSerials.fresh);
    expect(await screen(page).getByRole('alert').count()).toBe(0);
  });

  it('a dropped submission ends in an error alert with a Persian reason, and the button comes back with the serial and the tick', async () => {
    const { page } = app;
    const serial = 'QCE2EDEACT00000005';
    await freshScreen(page);
    await loadCauses(page, serial);
    await tickBox(page, cause(8)).click();
    await page.route('**/api/QCGoodsSerial/DeactivateSerial', (route) => route.abort('connectionreset'));
    try {
      // `submitExpecting` compares the whole message, but the text after "System Error :" is left
      // open here, so the alert is checked and closed by hand.
      await submitButton(page).click();
      await alertDialog(page).waitFor();
    } finally {
      await page.unrouteAll();
    }
    expect(await alertDialog(page).innerText()).toMatch(/اتصال به سرور برقرار نشد؛ شبکه را بررسی کنید\. System Error :/);
    await alertDialog(page).getByRole('button', { name: 'متوجه شدم!' }).click();

    // The request never reached the service: nothing to undo, so pressing "ثبت" again sends the same.
    expect(await field(page).inputValue()).toBe(serial);
    expect(await tickBox(page, cause(8)).getAttribute('aria-checked')).toBe('true');
    expect(await submitButton(page).isEnabled()).toBe(true);
    await submitExpecting(page, successAlert(serial), successAnimation);
    // Two entries: the dropped attempt, recorded when it started, and the repeat that succeeded,
    // both with cause 8.
    expect(sent.map((body) => body.qcFaultTypeIds)).toEqual([[8], [8]]);
    expect(unexpectedErrors()).toEqual([]);
  });
});
