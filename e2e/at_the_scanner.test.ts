import type { Browser, Download, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { messages } from '../server/mobile_service';
import { demoFaultTypes, demoSerials, demoUsers } from '../server/seed';
import type { StandIn } from '../server/standin';
import { startFaultProxy, type Fault, type FaultProxy } from './fault_proxy';
import { launchBrowser, openPage, screenshot, startApp, type AppPage } from './harness';
import { amber, answeredTable, decode as decodeOn, green, red, reopenAfterFailure, signInAs, startNewTable } from './steps';

// The admin's id (2) tells the user id sent apart from a default.
const user = demoUsers.admin;
const activation = 'QCGoodsSerial/ActiveSerial';
const deactivation = 'QCGoodsSerial/DeactivateSerial';
const causeList = 'QCFaultType/GetList';
/**
 * Given to the app as its request timeout, so a request left hanging by the proxy ends after 3
 * seconds, well within the 15 that `answered` allows.
 */
const timeoutSeconds = 3;

/**
 * Mirrors the entries the app adds to `window.qcFeedback.events`. The tests judge feedback by this
 * record.
 */
type FeedbackEvent = { kind: 'tone'; tone: 'success' | 'failure'; played: boolean } | { kind: 'vibration'; durationMs: number };

interface ShownRow {
  readonly number: number;
  readonly serial: string;
  readonly message: string;
  readonly marks: string[];
  readonly retry: boolean;
  readonly colour: string;
}

let browser: Browser;
let standIn: StandIn;
let proxy: FaultProxy;
let app: AppPage;
let page: Page;
let serials = 0;

/**
 * This and the helpers below are functions, not fixed locators, because `openSignedIn` assigns a
 * new `page`. A locator made once would go on pointing at the old one.
 */
const route = (name: string) => page.locator(`[data-route="${name}"]:visible`);
const activationScreen = () => route('activeSerialScreen');
const deactivationScreen = () => route('deactivateSerialScreen');
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * `seen` keeps growing during the run, so tests note the length first and look only at what was
 * added.
 */
const activationRequests = () => proxy.seen.filter((request) => request.path.endsWith(activation));

/** A serial no other test uses. */
function fresh(): string {
  // The prefix has 6 characters and the number is padded to 12, for instance QCSCAN000000000001.
  // That makes 18, the length at which a reading is sent without a press.
  serials += 1;
  return `QCSCAN${String(serials).padStart(12, '0')}`;
}

const decode = (text: string) => decodeOn(page, text);

async function feedbackEvents(): Promise<FeedbackEvent[]> {
  return page.evaluate(() => (window.qcFeedback?.events ?? []) as FeedbackEvent[]);
}

/** The feedback events recorded from now on, once `count` of them have come. */
async function feedbackOf(act: () => Promise<void>, count: number): Promise<FeedbackEvent[]> {
  // The record is never cleared, so its length before the action marks where the new events begin.
  const before = (await feedbackEvents()).length;
  await act();
  // The condition is "at least", and the result is everything after `before`. A surplus event
  // therefore lands in the returned list and fails the comparison instead of being cut off.
  await page.waitForFunction(([from, n]) => (window.qcFeedback?.events.length ?? 0) >= from + n, [before, count] as const);
  // A moment for anything that should not be there to show up.
  await page.waitForTimeout(100);
  return (await feedbackEvents()).slice(before);
}

async function total(): Promise<number> {
  // The text reads like "تعداد کل : 4"; the part after the colon is " 4", and `Number` ignores the
  // space.
  return Number((await activationScreen().getByTestId('count-total').innerText()).split(':')[1]);
}

async function counters(): Promise<string[]> {
  return Promise.all(['count-successful', 'count-unsuccessful', 'count-total'].map((id) => activationScreen().getByTestId(id).innerText()));
}

/** Scans `text` and waits for its row to have its answer, or to wait for one. */
async function scan(text: string): Promise<ShownRow> {
  // Taken before the scan. The total includes waiting rows, so with 3 readings in the table the
  // new one gets row 4.
  const next = (await total()) + 1;
  await decode(text);
  await answered(next);
  return row(next);
}

/** Waits until row `number` is no longer being sent; `state`, until it is in that one. */
async function answered(number: number, state?: string): Promise<void> {
  // For row 3 without a state this becomes `tr[data-row="3"]:not([data-state="sending"])`, which a
  // queued row satisfies as well as an answered one. The row has to be visible, so this cannot be
  // used for a row that the filter hides.
  const selector = `tr[data-row="${number}"]${state ? `[data-state="${state}"]` : ':not([data-state="sending"])'}`;
  await activationScreen().locator(selector).waitFor({ timeout: 15_000 });
}

/** The rows built, top to bottom. */
async function rows(): Promise<ShownRow[]> {
  return activationScreen()
    .getByTestId('serial-row')
    .evaluateAll((nodes) =>
      nodes.map((node) => {
        // The columns are number, serial and message. Marks and the retry button sit inside the
        // message cell, so the message is read from `.message` where there is one, to keep their
        // text out of it.
        const cells = [...node.querySelectorAll('td')];
        const message = cells[2];
        return {
          number: Number((node as HTMLElement).dataset.row),
          serial: cells[1].textContent ?? '',
          message: (message.querySelector('.message') ?? message).textContent ?? '',
          marks: [...message.querySelectorAll('.mark')].map((mark) => mark.textContent ?? ''),
          retry: message.querySelector('button[aria-label="تلاش دوباره"]') !== null,
          colour: getComputedStyle(node).backgroundColor,
        };
      }),
    );
}

async function row(number: number): Promise<ShownRow> {
  const found = (await rows()).find((shown) => shown.number === number);
  // A row hidden by the filter ends up here too. Throwing with its number is clearer than a later
  // failure on an undefined value.
  if (!found) throw new Error(`row ${number} is not built`);
  return found;
}

const signIn = () => signInAs(page, user);

/** From wherever the page is, through the exit confirmation if need be, into a fresh workflow screen. */
async function open(tile: 'فعال' | 'غیر فعال'): Promise<void> {
  const current = page.locator('[data-route]:visible').first();
  // Only a workflow screen needs the way back, and it asks for confirmation. On the dashboard
  // there is nothing to leave.
  if ((await current.getAttribute('data-route')) !== 'dashboard') {
    await current.getByRole('button', { name: 'بازگشت' }).click();
    await button('بله').click();
  }
  const claims = () => window.pointmobileScanner?.received.filter((call) => call.method === 'initScanner').length ?? 0;
  // Counted before the tile is pressed: earlier screens have already claimed the scanner, so only
  // a higher number proves that the new one has. A reading sent sooner could get lost.
  const before = await page.evaluate(claims);
  await button(tile).click();
  const screen = tile === 'فعال' ? activationScreen() : deactivationScreen();
  await screen.waitFor();
  // Only the activation screen has a table to start; the deactivation screen is ready as soon as
  // it shows.
  if (tile === 'فعال') await startNewTable(page);
  // The new screen has switched the scanner on for itself, so a reading reaches it.
  await page.waitForFunction(([count]) => (window.pointmobileScanner?.received.filter((call) => call.method === 'initScanner').length ?? 0) > count, [before] as const);
}

function unexpectedErrors(): string[] {
  // Besides the line for failed loads, this drops network error texts, which the injected faults
  // cause.
  return app.errors.filter((text) => !/Failed to load resource|net::ERR_/.test(text));
}

/** A signed-in page through the proxy, its faults lifted, that may use the clipboard. */
async function openSignedIn(): Promise<void> {
  // A test that fails halfway can leave its fault in place, and that must not reach the sign-in
  // that follows.
  proxy.lift();
  app = await openPage(browser, proxy);
  page = app.page;
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: proxy.url });
  await signIn();
}

beforeAll(async () => {
  browser = await launchBrowser();
  standIn = await startApp({ appConfig: { requestTimeoutSeconds: timeoutSeconds } });
  proxy = await startFaultProxy(standIn.url);
  await openSignedIn();
});

// The page is passed as a function because the variable is reassigned each time a new one is
// opened.
reopenAfterFailure(() => page, openSignedIn);

afterAll(async () => {
  await page?.context().close();
  await proxy?.close();
  await standIn?.close();
  await browser?.close();
});

describe('feedback on the activation screen', () => {
  it('an accepted serial: the success tone, no vibration; a refused one: the failure tone and a vibration', async () => {
    await open('فعال');

    expect(await feedbackOf(() => decode(fresh()), 1)).toEqual([{ kind: 'tone', tone: 'success', played: true }]);
    // A refusal makes two events and the tone comes first; the comparison depends on that order.
    expect(await feedbackOf(() => decode(demoSerials.damaged), 2)).toEqual([
      { kind: 'tone', tone: 'failure', played: true },
      { kind: 'vibration', durationMs: 350 },
    ]);
    // A reading that got no answer waits: no failure buzz, no vibration, neither now nor when the app sends it again.
    proxy.fail(activation, { kind: 'drop' });
    const before = (await feedbackEvents()).length;
    const waiting = await scan(fresh());
    expect(waiting.colour).toBe(amber);
    proxy.lift();
    await answered(waiting.number, 'accepted');
    // Nothing is expected here, not even a success tone for the late acceptance, so there is no
    // event to wait for and a fixed pause has to do.
    await page.waitForTimeout(300);
    expect((await feedbackEvents()).slice(before)).toEqual([]);
    expect(unexpectedErrors()).toEqual([]);
  });

  it('muted: no tone at all, but a failure still vibrates; unmuted again, the tones come back', async () => {
    await open('فعال');
    const mute = activationScreen().getByRole('button', { name: 'بی‌صدا' });
    expect(await mute.getAttribute('aria-pressed')).toBe('false');
    await mute.click();
    expect(await mute.getAttribute('aria-pressed')).toBe('true');

    // Waiting for one event is enough: the pause in `feedbackOf` would let a tone show up as a
    // second entry and fail the check.
    expect(await feedbackOf(() => decode(demoSerials.damaged), 1)).toEqual([{ kind: 'vibration', durationMs: 350 }]);
    const before = (await feedbackEvents()).length;
    await scan(fresh());
    await page.waitForTimeout(150);
    expect((await feedbackEvents()).slice(before)).toEqual([]);

    // Also puts the switch back for the tests that follow, since the choice is kept beyond this
    // screen.
    await mute.click();
    expect(await feedbackOf(() => decode(fresh()), 1)).toEqual([{ kind: 'tone', tone: 'success', played: true }]);
  });
});

describe('feedback on the deactivation screen', () => {
  async function submitWithCause(serial: string): Promise<void> {
    // The list this scan loads, not the one already shown: a tick on that one is cleared by the new load.
    const listed = page.waitForResponse((response) => response.url().endsWith(causeList));
    await decode(serial);
    await listed;
    // The response being there does not mean that its list is drawn. Only when the loading sign is
    // gone does the tick land on the new list.
    await deactivationScreen().getByTestId('widget-loading').waitFor({ state: 'detached' });
    await deactivationScreen().getByRole('checkbox', { name: demoFaultTypes[0].name, exact: true }).click();
    await deactivationScreen().getByRole('button', { name: 'ثبت', exact: true }).click();
  }

  async function acknowledge(message: string): Promise<void> {
    await page.getByRole('alertdialog').getByText(message, { exact: true }).waitFor();
    await page.getByRole('alertdialog').getByRole('button', { name: 'متوجه شدم!' }).click();
    // Waits until the alert has gone, so that it cannot cover the next action or be taken for the
    // next alert.
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  }

  it('a deactivation: the success tone with its alert; a refusal: the failure tone and a vibration with its alert', async () => {
    await open('غیر فعال');
    // This first reading only brings up the cause list for the picture. The next scan replaces it,
    // and nothing is submitted for it.
    await decode(fresh());
    await deactivationScreen().getByRole('checkbox', { name: demoFaultTypes[0].name, exact: true }).waitFor();
    await screenshot(page, 'at_the_scanner_deactivation');

    const accepted = fresh();
    // One event for the whole sequence: scanning and loading the list make no sound by themselves,
    // only the result of the submission does.
    expect(await feedbackOf(() => submitWithCause(accepted), 1)).toEqual([{ kind: 'tone', tone: 'success', played: true }]);
    await acknowledge(`درخواست با موفقیت انجام شد؛ سریال ${accepted} غیرفعال شد.`);
    expect(await feedbackOf(() => submitWithCause(demoSerials.damaged), 2)).toEqual([
      { kind: 'tone', tone: 'failure', played: true },
      { kind: 'vibration', durationMs: 350 },
    ]);
    await acknowledge(messages.alreadyDamaged);
  });

  it('a cause list that does not come: the failure tone and a vibration; the switch there is the same switch', async () => {
    await open('غیر فعال');
    proxy.fail(causeList, { kind: 'status', status: 503 });
    expect(await feedbackOf(() => decode(fresh()), 2)).toEqual([
      { kind: 'tone', tone: 'failure', played: true },
      { kind: 'vibration', durationMs: 350 },
    ]);
    // `submitWithCause` below has to load a cause list again, which the fault would prevent.
    proxy.lift();

    const mute = deactivationScreen().getByRole('button', { name: 'بی‌صدا' });
    await mute.click();
    // The cause list still loads, and only the submission itself fails. Muted, that leaves the
    // vibration without its tone.
    proxy.fail(deactivation, { kind: 'status', status: 500 });
    expect(await feedbackOf(() => submitWithCause(fresh()), 1)).toEqual([{ kind: 'vibration', durationMs: 350 }]);
    proxy.lift();
    // The alert for the failed submission is still open and would be in the way of leaving the
    // screen.
    await page.getByRole('alertdialog').getByRole('button', { name: 'متوجه شدم!' }).click();
    await open('فعال');
    expect(await activationScreen().getByRole('button', { name: 'بی‌صدا' }).getAttribute('aria-pressed')).toBe('true');
    // Turns the shared switch off again for the tests after this one.
    await activationScreen().getByRole('button', { name: 'بی‌صدا' }).click();
    expect(unexpectedErrors()).toEqual([]);
  });
});

describe('duplicates', () => {
  it('a serial accepted earlier in this table marks the new row "تکراری"; it is still sent, the counters as defined', async () => {
    await open('فعال');
    const serial = fresh();
    const sentBefore = activationRequests().length;

    const first = await scan(serial);
    // The second reading is refused by the service and also marked by the app, because the first
    // row of this table was accepted.
    const second = await scan(serial);
    const refused = await scan(demoSerials.damaged);
    const refusedAgain = await scan(demoSerials.damaged);

    expect(first).toMatchObject({ serial, marks: [], colour: green });
    expect(second).toMatchObject({ serial, message: messages.alreadyActive, marks: ['تکراری'], colour: red });
    // Refused twice, never accepted: not a duplicate.
    expect([refused.marks, refusedAgain.marks]).toEqual([[], []]);
    // Four readings make four requests: a recognised duplicate is still left to the service to
    // judge.
    expect(activationRequests().length - sentBefore).toBe(4);
    // The duplicate counts as not successful like the two refusals, so 1 + 3 = 4.
    expect(await counters()).toEqual(['تعداد موفق : 1', 'تعداد غیر موفق : 3', 'تعداد کل : 4']);
  });
});

describe('sending a waiting row again', () => {
  // Each case on a table of its own: the app sends a waiting serial again by itself a second later.
  beforeEach(() => open('فعال'));

  // The last column says whether the reading is kept for another attempt. A dropped connection, a
  // 5xx status and a timeout are; a 404 and an answer that cannot be read are final and give a red
  // row.
  it.each<[string, Fault, boolean]>([
    ['no connection', { kind: 'drop' }, true],
    ['a server error', { kind: 'status', status: 503 }, true],
    ['no answer in time', { kind: 'hang' }, true],
    ['a client error', { kind: 'status', status: 404 }, false],
    ['an unreadable answer', { kind: 'html-page' }, false],
  ])('after %s, the row waits, amber, and offers a retry: %s', async (_, fault, waits) => {
    proxy.fail(activation, fault);
    // Returns as soon as the row has left the sending state. For the hanging request that takes
    // the full timeout of 3 seconds.
    const shown = await scan(fresh());
    proxy.lift();

    expect(shown.colour).toBe(waits ? amber : red);
    expect(shown.retry).toBe(waits);
    if (waits) expect(shown.message).toBe('در صف ارسال');
  });

  it('a refusal by the service offers none', async () => {
    expect((await scan(demoSerials.damaged)).retry).toBe(false);
  });

  it('a press sends the same serial with the same user id now, into the same row; accepted, it is no failure and not sent again', async () => {
    const serial = fresh();
    proxy.fail(activation, { kind: 'status', status: 500 });
    const waiting = await scan(serial);
    proxy.lift();
    expect(waiting).toMatchObject({ colour: amber, retry: true });
    // Noted after the first attempt, so the slice below holds only what the press sends.
    const sentBefore = activationRequests().length;

    await activationScreen().locator(`tr[data-row="${waiting.number}"]`).getByRole('button', { name: 'تلاش دوباره' }).click();
    await answered(waiting.number, 'accepted');

    const sentAgain = activationRequests().slice(sentBefore);
    expect(sentAgain.map((request) => JSON.parse(request.body) as unknown)).toEqual([{ userId: user.userId, fullSerial: serial }]);
    // The whole table is compared: the answer went into row 1, and the retry left no second row
    // behind.
    expect(await rows()).toEqual([{ number: 1, serial, message: messages.activated, marks: [], retry: false, colour: green }]);
    expect(await counters()).toEqual(['تعداد موفق : 1', 'تعداد غیر موفق : 0', 'تعداد کل : 1']);
    // The row was amber before it was accepted. An empty failures list shows that nothing of that
    // remains.
    await activationScreen().getByRole('button', { name: 'ناموفق‌ها', exact: true }).click();
    expect(await rows()).toEqual([]);
    await activationScreen().getByRole('button', { name: 'همه', exact: true }).click();
    // The app repeats a waiting serial after about a second, so 2.5 seconds would be enough for an
    // unwanted repeat to show in the count.
    await page.waitForTimeout(2_500);
    expect(activationRequests().length - sentBefore).toBe(1);
  });

  it('a press that gets no answer again leaves the row waiting; the app sends it by itself once the service answers, still one row', async () => {
    const serial = fresh();
    proxy.fail(activation, { kind: 'drop' });
    await scan(serial);
    // A hanging request keeps the row in the sending state until the timeout. That leaves time to
    // see the state and that the retry button is gone meanwhile.
    proxy.fail(activation, { kind: 'hang' });
    await activationScreen().locator('tr[data-row="1"]').getByRole('button', { name: 'تلاش دوباره' }).click();
    await activationScreen().locator('tr[data-row="1"][data-state="sending"]').getByText('در حال ارسال', { exact: true }).waitFor();
    expect((await row(1)).retry).toBe(false);
    // The timeout puts the same row back in the queue, with the button offered again.
    await answered(1, 'queued');
    expect(await row(1)).toMatchObject({ colour: amber, retry: true, message: 'در صف ارسال' });
    proxy.lift();

    // Nobody presses anything here: once the fault is lifted, the app's own repeat brings the
    // answer.
    await answered(1, 'accepted');
    expect(await rows()).toEqual([{ number: 1, serial, message: messages.activated, marks: [], retry: false, colour: green }]);
    expect(unexpectedErrors()).toEqual([]);
  });
});

describe('the failures-only filter', () => {
  it('shows only failed rows, newest first, with the counters unchanged; new rows follow the filter; "همه" shows all again', async () => {
    await open('فعال');
    const accepted = fresh();
    await scan(accepted);
    await scan(demoSerials.damaged);
    // The serial was accepted in row 1, so this third reading is refused and joins row 2 among the
    // failures.
    await scan(accepted);
    await scan(fresh());
    const allCounters = await counters();

    await activationScreen().getByRole('button', { name: 'ناموفق‌ها', exact: true }).click();

    expect((await rows()).map((shown) => shown.number)).toEqual([3, 2]);
    expect(await counters()).toEqual(allCounters);
    // The rows are not all in view with the filter on: their answers are known by the counters.
    await decode(fresh());
    // `scan` would time out here: row 5 is accepted, and the filter keeps it out of view.
    await answeredTable(page, 5);
    await decode(demoSerials.damaged);
    await answeredTable(page, 6);
    // Row 5 stays hidden and row 6 joins on top. Over the whole table, rows 1, 4 and 5 are
    // successful and rows 2, 3 and 6 are not, which gives 3 and 3.
    expect((await rows()).map((shown) => shown.number)).toEqual([6, 3, 2]);
    expect(await counters()).toEqual(['تعداد موفق : 3', 'تعداد غیر موفق : 3', 'تعداد کل : 6']);

    await activationScreen().getByRole('button', { name: 'همه', exact: true }).click();
    expect((await rows()).map((shown) => shown.number)).toEqual([6, 5, 4, 3, 2, 1]);
  });

  it('with no failure yet, says so', async () => {
    await open('فعال');
    await scan(fresh());
    await activationScreen().getByRole('button', { name: 'ناموفق‌ها', exact: true }).click();

    expect(await rows()).toEqual([]);
    expect(await activationScreen().getByText('ردیف ناموفقی نیست.', { exact: true }).count()).toBe(1);
    await activationScreen().getByRole('button', { name: 'همه', exact: true }).click();
  });
});

describe('the session summary', () => {
  // Builds the same four rows for each summary test: 1 accepted, 2 the same serial refused as a
  // duplicate, 3 waiting after a 502 and then accepted on retry, 4 refused as damaged. The totals
  // are thus 2, 2 and 4. `failed` is the serial of row 3, which ends up accepted.
  async function mixedTable(): Promise<{ accepted: string; failed: string }> {
    await open('فعال');
    const accepted = fresh();
    const failed = fresh();
    await scan(accepted);
    await scan(accepted);
    proxy.fail(activation, { kind: 'status', status: 502 });
    await scan(failed);
    proxy.lift();
    await activationScreen().locator('tr[data-row="3"]').getByRole('button', { name: 'تلاش دوباره' }).click();
    await answered(3, 'accepted');
    await scan(demoSerials.damaged);
    return { accepted, failed };
  }

  it('copies the totals and the serials of the failed rows, with their marks; a reading that waited and was accepted is none', async () => {
    const { accepted } = await mixedTable();

    await activationScreen().getByRole('button', { name: 'کپی خلاصه' }).click();
    // Copying is asynchronous. The notice tells that it is done; reading the clipboard earlier
    // could give old contents.
    await activationScreen().getByText('خلاصه کپی شد', { exact: true }).waitFor();

    const text = await page.evaluate(() => navigator.clipboard.readText());
    const lines = text.split('\n');
    // The first line carries the current time, so its form is checked and the remaining lines are
    // compared exactly.
    expect(lines[0]).toMatch(/^خلاصه فعال کردن بارکد — \d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
    // The numbers before the serials are row numbers, not positions in the list: 2 and 4, as rows
    // 1 and 3 were accepted.
    expect(lines.slice(1)).toEqual([
      'تعداد موفق : 2',
      'تعداد غیر موفق : 2',
      'تعداد کل : 4',
      '',
      'سریال‌های ناموفق (2):',
      `2. ${accepted} (تکراری)`,
      `4. ${demoSerials.damaged}`,
    ]);
  });

  it('shares the same as a CSV file, downloaded in a browser', async () => {
    const { accepted } = await mixedTable();

    // The wait for the download is set up together with the click, because a download that starts
    // quickly would be over before a later wait began.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      activationScreen().getByRole('button', { name: 'ارسال فایل CSV' }).click(),
    ]);
    const content = await read(download);

    expect(download.suggestedFilename()).toMatch(/^qc-summary-\d{8}-\d{4}\.csv$/);
    // The file begins with a byte order mark, by which spreadsheet programs recognise UTF-8. It is
    // cut off before splitting, or it would stick to the first heading.
    expect(content.startsWith('\uFEFF')).toBe(true);
    const lines = content.slice(1).split('\r\n');
    expect(lines[1]).toMatch(/^زمان,\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
    expect([lines[0], ...lines.slice(2)]).toEqual([
      'مورد,مقدار',
      'تعداد موفق,2',
      'تعداد غیر موفق,2',
      'تعداد کل,4',
      'در صف ارسال,0',
      'بررسی شود,0',
      '',
      'ردیف,سریال,توضیحات,تکراری,تعداد ارسال',
      `2,${accepted},${messages.alreadyActive},بله,1`,
      `4,${demoSerials.damaged},${messages.damagedCannotActivate},,1`,
      '',
    ]);
    await activationScreen().getByText('فایل خلاصه ساخته شد', { exact: true }).waitFor();
  });

  it('looks right at terminal size: duplicates, a retried row, the filter on, the summary notice', async () => {
    await mixedTable();
    proxy.fail(activation, { kind: 'drop' });
    // A fifth reading, cut off by the fault, has to be waiting with its retry button before the
    // fault is lifted.
    expect((await scan(fresh())).retry).toBe(true);
    proxy.lift();
    // With the pointer in the corner, no button is drawn in its hovered state in the picture.
    await page.mouse.move(0, 0);
    await page.waitForTimeout(2800);
    await screenshot(page, 'at_the_scanner_rows');
    await activationScreen().getByRole('button', { name: 'ناموفق‌ها', exact: true }).click();
    await activationScreen().getByRole('button', { name: 'کپی خلاصه' }).click();
    await activationScreen().getByText('خلاصه کپی شد', { exact: true }).waitFor();
    await page.mouse.move(0, 0);
    await page.waitForTimeout(400);
    await screenshot(page, 'at_the_scanner_failures_summary');
    await activationScreen().getByRole('button', { name: 'همه', exact: true }).click();
    expect(unexpectedErrors()).toEqual([]);
  });
});

describe('the mute switch', () => {
  it('is kept across a restart of the app', async () => {
    await open('فعال');
    await activationScreen().getByRole('button', { name: 'بی‌صدا' }).click();
    // A reload ends the sign-in but keeps the browser context, so what the app has stored there
    // survives. That is why `signIn` follows, and why the switch can still be on.
    await page.reload();
    await signIn();
    await open('فعال');

    expect(await activationScreen().getByRole('button', { name: 'بی‌صدا' }).getAttribute('aria-pressed')).toBe('true');
    // The button being pressed is not enough; this shows that the restored setting really silences
    // the tone.
    expect(await feedbackOf(() => decode(demoSerials.damaged), 1)).toEqual([{ kind: 'vibration', durationMs: 350 }]);
    await activationScreen().getByRole('button', { name: 'بی‌صدا' }).click();
    expect(unexpectedErrors()).toEqual([]);
  });
});

async function read(download: Download): Promise<string> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  // The pieces are joined before decoding because a Persian letter takes two bytes and may be
  // split between two chunks. Decoding a buffer this way keeps the byte order mark, which the CSV
  // test looks for.
  return Buffer.concat(chunks).toString('utf8');
}
