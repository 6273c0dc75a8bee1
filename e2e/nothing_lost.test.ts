/*
 * Checks through a real browser that activation readings outlive a slow service, dropped
 * connections, a reload and a change of user. A reading goes in through the page's scanner object,
 * passes a fault proxy that logs every request it sees, and comes out as a table row, so cases can
 * compare what was sent with what is shown. The cases share one signed-in page held in module
 * variables, and the table one case leaves behind is still there for the next. A case that counts
 * from zero therefore starts a new table first, and one that changes user signs the first user in
 * again at its end.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../server/mobile_service';
import { demoSerials, demoUsers, type DemoUser } from '../server/seed';
import {
  allRows,
  answeredTable,
  counters,
  green,
  openFaultySuite,
  openWorkflow,
  red,
  route,
  serial,
  signInToDashboard,
  Tally,
  uncaught,
  user,
  waitFor,
  type FaultyApp,
  type FaultySuite,
  type TableRow,
  type WatchedPage,
} from './fault_kit';
import { reopenAfterFailure, settledScreenshot, signInAs, startNewTable } from './steps';

const activation = 'QCGoodsSerial/ActiveSerial';
const tally = new Tally('nothing lost');
/**
 * Stays undefined if opening the suite fails, which is why the closing hook uses `?.`: it then has
 * nothing to close and adds no second error.
 */
let suite: FaultySuite | undefined;
let app: FaultyApp;
/**
 * Replaced together with `page` by openSignedIn whenever a page is opened. The helpers below read
 * both at call time, so they follow the new page; a locator stored across cases would still point
 * at the old one.
 */
let watched: WatchedPage;
let page: Page;

const activationScreen = () => route(page, 'activeSerialScreen');
/**
 * The path is tested first, so only activation bodies are parsed as JSON. The result includes
 * tries the proxy failed; callers keep those with `fault` undefined to count the ones that got
 * through.
 */
const activationRequests = (text: string) =>
  app.proxy.seen.filter((request) => request.path.endsWith(activation) && (JSON.parse(request.body) as { fullSerial: string }).fullSerial === text);

/** Opens the activation screen on the table it has, and waits until it shows `total` rows. */
async function openActivation(total?: number): Promise<void> {
  await openWorkflow(page, 'فعال', 'activeSerialScreen', { expand: false });
  // Without `total` nothing here waits for kept rows to appear, so a case that expects an empty
  // table has to pause before it reads the counters. `exact` keeps a total of 3 from matching 30.
  if (total !== undefined) await activationScreen().getByText(`تعداد کل : ${total}`, { exact: true }).waitFor();
}

async function scan(text: string): Promise<void> {
  // If the page has no scanner object, `?.` makes this do nothing, and the failure only shows
  // later as a row that never arrives.
  await page.evaluate((reading) => window.pointmobileScanner?.decode(reading), text);
}

/** Reloads the page from inside the task that first puts `shown` on it, before any frame after that; `act` makes it show. */
async function reloadWhenShown(shown: string, act: () => Promise<void>): Promise<void> {
  // Listening starts before `act`, because the reload can finish while `act` is still running and
  // its load event would then be missed.
  const loaded = page.waitForEvent('load');
  await page.evaluate((wanted) => {
    // Observer callbacks run as microtasks, right after the script that changed the page and
    // before the browser paints. Polling from the test would come too late for that.
    const watch = new MutationObserver(() => {
      if (!document.body.textContent?.includes(wanted)) return;
      // Stops further changes in the dying page from asking for a second reload.
      watch.disconnect();
      location.reload();
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
  }, shown);
  await act();
  await loaded;
}

/** A restart of the app: a reload, the splash, sign-in as `who`. */
async function restartAs(who: DemoUser): Promise<void> {
  await page.reload();
  await signInAs(page, who);
}

/**
 * Only the two known colours become words. Any other stays as it is, so a failed comparison shows
 * the actual value.
 */
const brief = (rows: readonly TableRow[]) => rows.map((row) => [row.number, row.serial, row.colour === green ? 'green' : row.colour === red ? 'red' : row.colour]);

/** The suite's page, signed in: the one it opens first, or the one after a failed case. */
async function openSignedIn(opened: WatchedPage): Promise<void> {
  watched = opened;
  page = watched.page;
  await signInToDashboard(page);
}

beforeAll(async () => {
  // The time-out of the measured case: 5 s against a service that answers in 1.5 s.
  suite = await openFaultySuite(tally, { appConfig: { requestTimeoutSeconds: 5 } });
  app = suite.app;
  await openSignedIn(suite.watched);
});

reopenAfterFailure(() => page, async () => openSignedIn(await suite!.openPage()));

afterAll(() => suite?.close());

describe('requests wait their turn', () => {
  it('a slow service (1.5 s) and 20 readings 50 ms apart: 20 accepted rows, none timed out while waiting', { timeout: 60_000 }, async () => {
    await openWorkflow(page, 'فعال', 'activeSerialScreen', { expand: false });
    await startNewTable(page);
    // Answered one at a time, the fourth reading would be done only after about 6 s, past the 5 s
    // time-out. It is accepted only if its clock starts when it is sent, not when it is scanned.
    app.proxy.fail(activation, { kind: 'delay', ms: 1_500 });
    const sent = Array.from({ length: 20 }, (_, index) => serial('QCSLOW', index));
    tally.tried(sent.length);
    // The timer runs inside the page, so the 50 ms spacing doesn't depend on a round trip from the
    // test for each reading. Nothing waits for a decode to finish before the next begins.
    await page.evaluate(
      (texts) =>
        new Promise<void>((resolve) => {
          let index = 0;
          const timer = setInterval(() => {
            void window.pointmobileScanner?.decode(texts[index]);
            index += 1;
            if (index === texts.length) {
              clearInterval(timer);
              resolve();
            }
          }, 50);
        }),
      sent,
    );
    await answeredTable(page, sent.length, 30_000);
    app.proxy.lift();

    const rows = (await allRows(page)).filter((row) => row.serial.startsWith('QCSLOW'));
    // Reported before the assertion, so the tally has its figure even when the case fails.
    tally.seen(rows.filter((row) => row.colour === green && row.message === messages.activated).length);
    // Sorting puts the rows in serial order, and the expected list already is, since serials are
    // padded with zeros. A missing, doubled or refused row breaks the equality; the order on
    // screen isn't checked here.
    expect(rows.map((row) => [row.serial, row.colour, row.message]).sort()).toEqual(sent.map((text) => [text, green, messages.activated]));
    expect(uncaught(watched.errors)).toEqual([]);
  });
});

describe('unanswered readings are sent again by themselves', () => {
  it('three readings while the service drops connections: each waits in its own row and is accepted there exactly once after it recovers, never sent after that', { timeout: 60_000 }, async () => {
    await openActivation();
    await startNewTable(page);
    const sent = [0, 1, 2].map((index) => serial('QCDROP', index));
    tally.tried(sent.length);
    app.proxy.fail(activation, { kind: 'drop' });
    for (const text of sent) await scan(text);
    // Index 2 is the third queued row, so this waits until all three readings are queued.
    await activationScreen().locator('tr[data-state="queued"]').nth(2).waitFor();
    // The counters are accepted, refused and total. Queued rows count only in the total, giving
    // [0, 0, 3] now and [3, 0, 3] once all are accepted.
    const waiting = await counters(page);
    await page.waitForTimeout(2_500);
    app.proxy.lift();

    await answeredTable(page, 3, 40_000);
    // Long enough for any further try to show up.
    await page.waitForTimeout(3_000);
    const rows = await allRows(page);
    tally.seen(rows.filter((row) => row.colour === green).length);

    expect(waiting).toEqual([0, 0, 3]);
    expect(brief(rows)).toEqual(sent.map((text, index) => [index + 1, text, 'green']));
    for (const text of sent) {
      const requests = activationRequests(text);
      const passed = requests.filter((request) => request.fault === undefined);
      expect(passed).toHaveLength(1);
      // The passed request must also be the last one logged for its serial, which proves that no
      // try followed the accepted one.
      expect(requests.at(-1)).toBe(passed[0]);
    }
    expect(await counters(page)).toEqual([3, 0, 3]);
  });
});

describe('the table is kept on the device', () => {
  it('survives a reload and a new sign-in of the same user; another user sees their own', { timeout: 90_000 }, async () => {
    await openActivation();
    await startNewTable(page);
    const mine = [serial('QCKEEP', 1), serial('QCKEEP', 2)];
    for (const text of mine) await scan(text);
    // This one is refused, so the kept table holds both colours and the counters read [2, 1, 3].
    await scan(demoSerials.damaged);
    await answeredTable(page, 3);
    const before = brief(await allRows(page));

    await restartAs(user);
    await openActivation(3);
    expect(brief(await allRows(page))).toEqual(before);
    expect(await counters(page)).toEqual([2, 1, 3]);

    await restartAs(demoUsers.qc);
    await openActivation();
    await page.waitForTimeout(300);
    expect(await counters(page)).toEqual([0, 0, 0]);
    await scan(serial('QCOTHER', 1));
    await answeredTable(page, 1);

    await restartAs(user);
    await openActivation(3);
    expect(brief(await allRows(page))).toEqual(before);
    await restartAs(demoUsers.qc);
    await openActivation(1);
    expect(brief(await allRows(page))).toEqual([[1, serial('QCOTHER', 1), 'green']]);
    await restartAs(user);
  });

  it('a reading still waiting survives a reload and is sent after the next sign-in, into its own row', { timeout: 60_000 }, async () => {
    await openActivation();
    await startNewTable(page);
    const text = serial('QCWAIT', 1);
    app.proxy.fail(activation, { kind: 'drop' });
    // The app is closed by the very task that draws the waiting row, before another frame.
    await reloadWhenShown('در صف ارسال', () => scan(text));
    // Lifted after the reload and before sign-in, so the kept reading meets a working service when
    // it is sent again.
    app.proxy.lift();
    await signInAs(page, user);
    // Sent from the dashboard already, before the screen is opened.
    const sentAgain = await waitFor(async () => activationRequests(text).filter((request) => request.fault === undefined).length, (count) => count > 0, 20_000);
    expect(sentAgain, 'the waiting serial was not sent again after sign-in').toBe(1);
    await openActivation(1);
    await answeredTable(page, 1);

    expect(brief(await allRows(page))).toEqual([[1, text, 'green']]);
    expect(activationRequests(text).filter((request) => request.fault === undefined)).toHaveLength(1);
  });

  it('"جدول جدید" asks first, then empties the table, and it stays empty after a restart', { timeout: 60_000 }, async () => {
    await openActivation();
    await scan(serial('QCNEW', 1));
    await activationScreen().getByTestId('serial-row').filter({ hasText: 'QCNEW0000000000001' }).waitFor();
    // Read rather than assumed: this case starts on whatever table the earlier ones left.
    // Cancelling must leave this number unchanged.
    const total = (await counters(page))[2];

    await activationScreen().getByRole('button', { name: 'جدول جدید', exact: true }).click();
    await page.getByText('جدول فعلی پاک شود و جدول جدید شروع شود؟', { exact: true }).waitFor();
    await settledScreenshot(page, 'new_table_confirmation');
    await page.getByRole('button', { name: 'انصراف', exact: true }).click();
    expect((await counters(page))[2]).toBe(total);

    await activationScreen().getByRole('button', { name: 'جدول جدید', exact: true }).click();
    await page.getByRole('button', { name: 'بله، جدول جدید', exact: true }).click();
    expect(await counters(page)).toEqual([0, 0, 0]);
    // No pause before the restart: the emptied table is kept however soon the app closes.
    await restartAs(user);
    await openActivation();
    await page.waitForTimeout(300);
    expect(await counters(page)).toEqual([0, 0, 0]);
  });
});

describe('leaving and coming back', () => {
  it('30 exit round trips leave at most two workflow screens mounted, and Back returns to the one just left', { timeout: 120_000 }, async () => {
    for (let trip = 0; trip < 30; trip += 1) await openActivation();
    await activationScreen().getByRole('button', { name: 'بازگشت' }).click();
    await page.getByRole('button', { name: 'بله', exact: true }).click();
    await page.getByRole('button', { name: 'فعال', exact: true }).waitFor();

    const mounted = await page.locator('[data-route]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-route')));
    // Exactly two, in document order: the screen just left stays mounted beside the dashboard,
    // however many trips came before. That is what lets Back show it again.
    expect(mounted).toEqual(['activeSerialScreen', 'dashboard']);
    await page.goBack();
    await activationScreen().waitFor();
    expect(uncaught(watched.errors)).toEqual([]);
  });
});
