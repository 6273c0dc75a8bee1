/*
 * Scans serials into the activation screen while a proxy between page and service hangs, drops,
 * delays or cuts off the activation requests, then lifts the fault and checks what became of each
 * reading. The evidence comes from two sides: rows, counts and messages as the page draws them,
 * and the proxy's log of requests, where one without a fault is one the service answered. The
 * cases share one signed-in page and one proxy, so a case that counts requests first notes the
 * log's length and looks only at what follows. A fault is set before scanning and lifted before
 * waiting for the answers.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { messages } from '../server/mobile_service';
import { demoSerials } from '../server/seed';
import type { Fault } from './fault_proxy';
import {
  allRows,
  amber,
  answeredTable,
  checkPurple,
  faultTimeoutSeconds,
  green,
  openFaultySuite,
  openWorkflow,
  readCounts,
  red,
  route,
  sendingGrey,
  serial,
  signInToDashboard,
  Tally,
  uncaught,
  type FaultyApp,
  type FaultySuite,
  type WatchedPage,
} from './fault_kit';
import { screenshot } from './harness';
import { reopenAfterFailure, startNewTable, toDashboard } from './steps';

// A Wi-Fi dead zone holds requests rather than refusing them: what the worker sees meanwhile, and
// that every reading is sent until it has its answer, once, in its own row.

const activation = 'QCGoodsSerial/ActiveSerial';
/**
 * Cases that keep score report the readings they scan through tried and the rows they find
 * afterwards through seen, so the two should agree at the end of a case.
 */
const tally = new Tally('dead zone');
/**
 * Stays undefined until the suite has opened, which is why the closing hook uses an optional call:
 * it must also cope with a setup that failed.
 */
let suite: FaultySuite | undefined;
let app: FaultyApp;
let watched: WatchedPage;
let page: Page;

/**
 * A function rather than a stored locator, because page is assigned in setup and replaced after a
 * failure; a locator kept from before would still point at the old page.
 */
const screen = () => route(page, 'activeSerialScreen');
const serialOf = (body: string) => (JSON.parse(body) as { fullSerial: string }).fullSerial;
/** The activation requests the proxy saw from its request number `from` on. */
const activations = (from = 0) => app.proxy.seen.slice(from).filter((request) => request.path.endsWith(activation));
/** The requests of `text` that the service answered itself, from request `from` on. */
const passed = (text: string, from = 0) => activations(from).filter((request) => serialOf(request.body) === text && request.fault === undefined);

/**
 * Reads the feedback the page has recorded so far, or an empty list where there is no record. A
 * case compares lengths before and after, since events from earlier cases on the same page may
 * still be in it.
 */
async function feedbackEvents(): Promise<unknown[]> {
  return page.evaluate(() => window.qcFeedback?.events ?? []);
}

/** Readings from the terminal's scanner, fed from inside the page `gapMs` apart. */
async function scanAll(texts: readonly string[], gapMs = 0): Promise<void> {
  await page.evaluate(
    async ([readings, gap]) => {
      for (const reading of readings) {
        // The decode is not awaited, so the next reading comes in whether or not the app has
        // finished with this one, as with a quick operator.
        void window.pointmobileScanner?.decode(reading);
        // With a gap of 0 no timer runs and the whole batch is fed in one go. Otherwise the pause
        // also follows the last reading, so 12 readings at 50 ms take about 600 ms.
        if (gap > 0) await new Promise((resolve) => setTimeout(resolve, gap));
      }
    },
    [texts, gapMs] as const,
  );
}

/** Row states as drawn, row 1 first. */
async function states(): Promise<string[]> {
  // The table draws its newest row on top, so the list is reversed to make index 0 row 1.
  return (await screen().getByTestId('serial-row').evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.state ?? ''))).reverse();
}

/**
 * Points the shared watched and page at a newly opened page, both at the start and after a
 * failure. The clipboard permission is tied to the proxy's address, the origin the page is loaded
 * from, and the summary cases need it to read back what was copied.
 */
async function openSignedIn(opened: WatchedPage): Promise<void> {
  watched = opened;
  page = watched.page;
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.proxy.url });
  await signInToDashboard(page);
}

beforeAll(async () => {
  suite = await openFaultySuite(tally);
  // Has to be set before signing in, which takes the proxy's address from app.
  app = suite.app;
  await openSignedIn(suite.watched);
});

// The page is passed as a function because it does not exist yet when this line runs. The
// replacement page comes from the same suite, so the proxy and its log carry on.
reopenAfterFailure(() => page, async () => openSignedIn(await suite!.openPage()));

afterAll(() => suite?.close());

// Lifting comes first so that a fault left by a failed case cannot touch this one. The size is set
// again because the case on looks ends at 320×568, and a new table makes row numbers start at 1,
// which the data-row selectors rely on.
beforeEach(async () => {
  app.proxy.lift();
  await page.setViewportSize({ width: 360, height: 640 });
  await openWorkflow(page, 'فعال', 'activeSerialScreen', { expand: false });
  await startNewTable(page);
});

describe('while the service holds every reply', () => {
  it('6 readings have 6 rows before any answer, none a failure and no buzz; once it answers, each goes once and is accepted in its row', { timeout: 60_000 }, async () => {
    const texts = Array.from({ length: 6 }, (_, index) => serial('QCHELD', index));
    tally.tried(texts.length);
    app.proxy.fail(activation, { kind: 'hang' });
    const feedbackBefore = (await feedbackEvents()).length;
    await scanAll(texts);
    // The index is zero-based, so this waits for the sixth row. All six must be drawn while no
    // request has been answered.
    await screen().getByTestId('serial-row').nth(5).waitFor();

    // Four sent, two waiting for a place behind them; nothing answered, nothing failed.
    expect(await states()).toEqual(['sending', 'sending', 'sending', 'sending', 'queued', 'queued']);
    expect(await readCounts(page)).toEqual({ successful: 0, unsuccessful: 0, total: 6, queued: 2, check: 0 });
    expect(await screen().getByText('تعداد غیر موفق : 0', { exact: true }).count()).toBe(1);
    // No request has failed yet, so the app has no ground for saying that the connection is down.
    expect(await screen().getByTestId('waiting-line').count()).toBe(0);

    // The time-out of the first four: they wait now, the other two go.
    await screen().locator('tr[data-row="4"][data-state="queued"]').waitFor({ timeout: (faultTimeoutSeconds + 2) * 1000 });
    // The number is left open as a single digit because it depends on the moment of reading: rows
    // move between waiting and being sent while this runs.
    expect(await screen().getByTestId('waiting-line').innerText()).toMatch(/^ارتباط با سرور برقرار نیست؛ \d بارکد در صف ارسال$/);
    expect((await readCounts(page))?.unsuccessful).toBe(0);
    // Noted before the fault is lifted, so that no request that gets through afterwards can fall
    // outside the count.
    const recovery = app.proxy.seen.length;
    app.proxy.lift();

    await answeredTable(page, texts.length, 40_000);
    const rows = await allRows(page);
    tally.seen(rows.filter((row) => row.colour === green).length);
    expect(rows.map((row) => [row.serial, row.colour, row.message])).toEqual(texts.map((text) => [text, green, messages.activated]));
    // Exactly one answered request for each serial: none would mean a lost reading, two a reading
    // sent again after its answer.
    for (const text of texts) expect(passed(text, recovery)).toHaveLength(1);
    expect(await feedbackEvents()).toHaveLength(feedbackBefore);
    expect(await screen().getByTestId('waiting-line').count()).toBe(0);
    expect(uncaught(watched.errors)).toEqual([]);
  });
});

describe('through dropped connections', () => {
  it('4 readings, all accepted in the end, read 4 / 0 / 4, and the failures filter and the summary say the same', { timeout: 60_000 }, async () => {
    const texts = Array.from({ length: 4 }, (_, index) => serial('QCDROPS', index));
    tally.tried(texts.length);
    app.proxy.fail(activation, { kind: 'drop' });
    await scanAll(texts);
    await screen().locator('tr[data-state="queued"]').nth(3).waitFor();
    // A dropped connection is not a refusal: the four rows count as queued and the unsuccessful
    // count stays at 0.
    expect(await readCounts(page)).toEqual({ successful: 0, unsuccessful: 0, total: 4, queued: 4, check: 0 });
    await page.waitForTimeout(2_000);
    app.proxy.lift();

    await answeredTable(page, 4, 30_000);
    tally.seen((await allRows(page)).filter((row) => row.colour === green).length);
    expect(await readCounts(page)).toEqual({ successful: 4, unsuccessful: 0, total: 4, queued: 0, check: 0 });
    // Readings that failed to get through at first must leave no trace among the failures once
    // accepted, so the filter has to show its empty text.
    await screen().getByRole('button', { name: 'ناموفق‌ها', exact: true }).click();
    await screen().getByText('ردیف ناموفقی نیست.', { exact: true }).waitFor();
    await screen().getByRole('button', { name: 'همه', exact: true }).click();
    await screen().getByRole('button', { name: 'کپی خلاصه' }).click();
    await screen().getByText('خلاصه کپی شد', { exact: true }).waitFor();
    const summary = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
    // The first line of the summary is left out of the comparison. With no row to check, the text
    // has neither a count nor a section for such rows.
    expect(summary.slice(1)).toEqual(['تعداد موفق : 4', 'تعداد غیر موفق : 0', 'تعداد کل : 4', '', 'ردیف ناموفقی نیست.']);
  });
});

describe('a long outage', () => {
  it('through 40 s of a dead zone the app keeps trying, says so on its screen and the dashboard, and sends each waiting reading once as soon as the service answers', { timeout: 120_000 }, async () => {
    const texts = Array.from({ length: 3 }, (_, index) => serial('QCOUTAGE', index));
    tally.tried(texts.length);
    app.proxy.fail(activation, { kind: 'hang' });
    const outageBegan = app.proxy.seen.length;
    await scanAll(texts);
    // Three readings are fewer than the four that can be on their way together, so all go out at
    // once and the third queued row appears only when each has timed out.
    await screen().locator('tr[data-state="queued"]').nth(2).waitFor({ timeout: (faultTimeoutSeconds + 2) * 1000 });
    expect(await screen().getByTestId('waiting-line').innerText()).toBe('ارتباط با سرور برقرار نیست؛ 3 بارکد در صف ارسال');

    await toDashboard(page);
    const dashboardLine = route(page, 'dashboard').getByTestId('waiting-line');
    await dashboardLine.waitFor();
    expect(await dashboardLine.innerText()).toBe('ارتباط با سرور برقرار نیست؛ 3 بارکد در صف ارسال');
    await screenshot(page, 'dead_zone_dashboard');
    // Opened again without starting a new table: the same three rows must still be there after the
    // visit to the dashboard.
    await openWorkflow(page, 'فعال', 'activeSerialScreen', { expand: false });
    // Brings the outage to about 40 s by taking off the time-out already spent above; a time-out
    // of 10 s, for instance, would leave 30 s to wait here.
    await page.waitForTimeout(40_000 - faultTimeoutSeconds * 1000);

    // The first send of each reading is not a retry, so it is taken off: 9 requests for 3 readings
    // make 6 tries.
    const tries = activations(outageBegan).length - texts.length;
    const recovery = app.proxy.seen.length;
    const recoveredAt = Date.now();
    app.proxy.lift();
    await answeredTable(page, texts.length, 30_000);
    // Only printed, never asserted; the limit on recovery is the 30 s given to answeredTable.
    const tookMs = Date.now() - recoveredAt;
    tally.seen((await allRows(page)).filter((row) => row.colour === green).length);
    process.stdout.write(`dead zone: ${tries} tries in a 40 s outage, every waiting reading accepted ${(tookMs / 1000).toFixed(1)} s after the service answered again\n`);

    // One try at a time, at least every 5 s: the back-off that grew to 30 s made three in this time.
    expect(tries).toBeGreaterThanOrEqual(6);
    for (const text of texts) expect(passed(text, recovery)).toHaveLength(1);
    expect((await allRows(page)).map((row) => row.colour)).toEqual([green, green, green]);
    expect(await screen().getByTestId('waiting-line').count()).toBe(0);
    await toDashboard(page);
    expect(await route(page, 'dashboard').getByTestId('waiting-line').count()).toBe(0);
  });
});

describe('a re-send refused after a send that got no answer', () => {
  it('has its own look and mark, its own count, stays out of the failures, and is listed apart in the summary', { timeout: 60_000 }, async () => {
    const text = serial('QCCHECK', 1);
    tally.tried(1);
    // The service carries the request out; its answer is lost on the way.
    app.proxy.fail(activation, { kind: 'close-mid-body' });
    await scanAll([text]);
    await screen().locator('tr[data-row="1"][data-state="queued"]').waitFor();
    app.proxy.lift();
    // The second send reaches a service that has already activated the serial, so it is refused as
    // already active although the reading itself succeeded.
    await answeredTable(page, 1, 20_000);
    tally.seen();

    const row = screen().locator('tr[data-row="1"]');
    expect(await row.getAttribute('data-state')).toBe('check');
    expect(await row.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(checkPurple);
    expect(await row.locator('.message').innerText()).toBe(messages.alreadyActive);
    expect(await row.locator('.mark').allInnerTexts()).toEqual(['ارسال قبلی بی‌پاسخ ماند؛ احتمالاً پذیرفته شده است']);
    // The row counts in the total but as neither successful nor unsuccessful, so the total of 1 is
    // made up by the check count alone.
    expect(await readCounts(page)).toEqual({ successful: 0, unsuccessful: 0, total: 1, queued: 0, check: 1 });
    expect(await screen().getByTestId('count-check').innerText()).toBe('بررسی شود : 1');

    await screen().getByRole('button', { name: 'ناموفق‌ها', exact: true }).click();
    await screen().getByText('ردیف ناموفقی نیست.', { exact: true }).waitFor();
    await screen().getByRole('button', { name: 'همه', exact: true }).click();
    await screen().getByRole('button', { name: 'کپی خلاصه' }).click();
    await screen().getByText('خلاصه کپی شد', { exact: true }).waitFor();
    const summary = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
    // A row to check adds a count line and a section of its own after the failures. The entry says
    // it was sent 2 times: once with the answer lost, once refused.
    expect(summary.slice(1)).toEqual([
      'تعداد موفق : 0',
      'تعداد غیر موفق : 0',
      'تعداد کل : 1',
      'بررسی شود : 1',
      '',
      'ردیف ناموفقی نیست.',
      '',
      'بررسی شود (1) — ارسال قبلی بی‌پاسخ ماند؛ احتمالاً پذیرفته شده است:',
      `1. ${text} (${messages.alreadyActive}، 2 بار ارسال)`,
    ]);
  });
});

describe('a reload while readings are on their way or waiting', () => {
  // The three faults differ in what the service has done by the time of the reload, and that
  // decides how a row may end.
  it.each<[string, Fault]>([
    ['slow', { kind: 'delay', ms: 4_000 }],
    ['dead', { kind: 'hang' }],
    ['answering only after it has processed', { kind: 'late', ms: 10_000 }],
  ])('12 readings and a reload 1.5 s later, the service %s: every serial ends shown, in exactly one row, sent until answered', { timeout: 90_000 }, async (name, fault) => {
    // Gives each fault its own serials, QCRLSL, QCRLDE and QCRLAN at the front, so that a serial
    // activated in one run is not refused as already active in the next.
    const prefix = `QCRL${name.slice(0, 2).toUpperCase()}`;
    const texts = Array.from({ length: 12 }, (_, index) => serial(prefix, index));
    tally.tried(texts.length);
    const before = app.proxy.seen.length;
    app.proxy.fail(activation, fault);
    const began = Date.now();
    await scanAll(texts, 50);
    // Scanning takes about 600 ms of the 1.5 s, and only the rest is waited out; the maximum
    // guards against a negative wait when scanning ran long.
    await page.waitForTimeout(Math.max(0, 1_500 - (Date.now() - began)));
    await page.reload();
    // Sent before the app went: carried out with their answers lost (late), maybe carried out
    // once their delay ran if the proxy had not seen the page go (slow), never carried out (dead).
    const sentBefore = new Set(activations(before).map((request) => serialOf(request.body)));
    app.proxy.lift();
    // The reload calls for a new sign-in, but nothing is scanned again: the rows that follow come
    // from what the app kept.
    await signInToDashboard(page);
    await openWorkflow(page, 'فعال', 'activeSerialScreen', { expand: false });
    await answeredTable(page, texts.length, 60_000);

    const rows = await allRows(page);
    tally.seen(rows.length);
    // Comparing the whole list in order rules out a missing serial, a duplicate row and a changed
    // order in one step.
    expect(rows.map((row) => row.serial)).toEqual(texts);
    for (const row of rows) {
      const toCheck = [row.serial, checkPurple, messages.alreadyActive];
      const accepted = [row.serial, green, messages.activated];
      const shown = [row.serial, row.colour, row.message];
      // A serial first sent after the reload, or one only ever held, was never carried out before,
      // so its send is accepted. A late one was carried out unheard, so its re-send is refused and
      // marked for checking. A delayed one may end either way.
      if (!sentBefore.has(row.serial) || fault.kind === 'hang') expect(shown).toEqual(accepted);
      else if (fault.kind === 'late') expect(shown).toEqual(toCheck);
      else expect([accepted, toCheck]).toContainEqual(shown);
    }
    // Each reading reached the service, and none went again after its answer.
    for (const text of texts) {
      const requests = activations(before).filter((request) => serialOf(request.body) === text);
      expect(requests.filter((request) => request.fault === undefined)).toHaveLength(1);
      // The answered request must also be the last one, so faulted sends can only come before it.
      expect(requests.at(-1)?.fault).toBeUndefined();
    }
    // The four in flight when the app went, and those the page going sent as their places freed.
    expect(sentBefore.size).toBeGreaterThanOrEqual(4);
    // Some readings must still have been waiting at the reload, or the case would not cover those
    // that had never been sent.
    expect(sentBefore.size).toBeLessThan(texts.length);
    expect(uncaught(watched.errors)).toEqual([]);
  });
});

describe('how it looks', () => {
  it('a table with every row state and the waiting line, at 360×640 and 320×568', { timeout: 60_000 }, async () => {
    const [accepted, refused, checked, waiting, held] = ['QCLOOK000000000001', demoSerials.damaged, 'QCLOOK000000000003', 'QCLOOK000000000004', 'QCLOOK000000000005'];
    // A row to check first: its answer lost once, then refused as active already.
    app.proxy.fail(activation, { kind: 'close-mid-body' });
    await scanAll([checked]);
    await screen().locator('tr[data-row="1"][data-state="queued"]').waitFor();
    app.proxy.lift();
    await screen().locator('tr[data-row="1"][data-state="check"]').waitFor({ timeout: 15_000 });
    // Decides per request, so that rows can be in different states at once: the waiting serial is
    // dropped, the held one hangs, and the others reach the service.
    app.proxy.decide((request) => {
      if (!request.path.endsWith(activation)) return undefined;
      const text = serialOf(request.body);
      return text === waiting ? { kind: 'drop' } : text === held ? { kind: 'hang' } : undefined;
    });
    await scanAll([accepted, refused, waiting]);
    await screen().locator('tr[data-row="2"][data-state="accepted"]').waitFor();
    await screen().locator('tr[data-row="3"][data-state="refused"]').waitFor();
    await screen().locator('tr[data-row="4"][data-state="queued"]').waitFor();
    // The waiting line, and a reading on its way: photographed before its time-out.
    await scanAll([held]);
    await screen().locator('tr[data-row="5"][data-state="sending"]').waitFor();
    await page.mouse.move(0, 0);
    // Row 4 is dropped again at each retry, so it may be caught either waiting or being sent; its
    // colour is checked as loosely below.
    expect(await states()).toEqual(['check', 'accepted', 'refused', expect.stringMatching(/^(queued|sending)$/), 'sending']);
    const colours = await screen().getByTestId('serial-row').evaluateAll((rows) => rows.map((row) => getComputedStyle(row).backgroundColor));
    // The reverse works in place, so from here on colours runs from row 1: the first three are
    // rows 1 to 3, the last is row 5, and index 3 is row 4.
    expect(colours.reverse().slice(0, 3).concat(colours.slice(-1))).toEqual([checkPurple, green, red, sendingGrey]);
    expect([amber, sendingGrey]).toContain(colours[3]);
    await screenshot(page, 'dead_zone_rows_360x640');
    await page.setViewportSize({ width: 320, height: 568 });
    // Makes sure the held row has not timed out during the resize, which would change the picture.
    await screen().locator('tr[data-row="5"][data-state="sending"]').waitFor();
    await screenshot(page, 'dead_zone_rows_320x568');
    // At the narrower width too, each row keeps to one line for its state words.
    const heights = await screen().locator('tr[data-row="4"], tr[data-row="5"]').evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().height));
    const accepteds = await screen().locator('tr[data-row="2"]').evaluate((row) => row.getBoundingClientRect().height);
    // The accepted row sets the height of a single line. A difference of up to 2 px passes as
    // rounding, while a wrapped second line would add far more.
    for (const height of heights) expect(Math.abs(height - accepteds)).toBeLessThanOrEqual(2);
    app.proxy.decide(undefined);
  });
});
