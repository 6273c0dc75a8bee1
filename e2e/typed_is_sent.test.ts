/*
 * Compares what is typed or scanned in the page with the requests that pass through a proxy in
 * front of the server. One page, proxy and server serve all the cases, and the proxy's record
 * keeps growing, so a case notes its length first and compares what came after. `open` gives each
 * case a new screen, `fresh` a serial of its own, and `rowsSettle` waits until the row count has
 * held for a moment. After a failed case, `openSignedIn` replaces the page, and the helpers follow
 * because they read `page` at each call.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../server/mobile_service';
import { demoUsers } from '../server/seed';
import type { StandIn } from '../server/standin';
import { startFaultProxy, type FaultProxy } from './fault_proxy';
import { launchBrowser, openPage, startApp, type AppPage } from './harness';
import { decode, readFail, red, reopenAfterFailure, scannerBurst, signInAs, startNewTable, toDashboard, type BurstOptions, settledScreenshotsAtBothSizes } from './steps';

// What reaches the service is what the worker typed or scanned, once: the field, the wedge and the screen together.
const user = demoUsers.qc;
const activationPath = 'QCGoodsSerial/ActiveSerial';
const historyPath = 'QCGoodsSerial/GetFaultHistories';
const wrongLength = 'این بارکد 18 کاراکتر نیست؛ برای ارسال «ورود» را بزنید.';

let browser: Browser;
let standIn: StandIn;
let proxy: FaultProxy;
let app: AppPage;
let page: Page;
let keys: CDPSession;
let serials = 0;

/** A serial no other case uses. */
function fresh(prefix = 'QCTYPED'): string {
  // One counter serves all prefixes, and the zeros fill the serial up to 18 characters. A first
  // call with the default prefix gives QCTYPED00000000001; a second one with QZ gives
  // QZ0000000000000002.
  serials += 1;
  return prefix + String(serials).padStart(18 - prefix.length, '0');
}

const route = (name: string) => page.locator(`[data-route="${name}"]:visible`);
const activation = () => route('activeSerialScreen');
/**
 * The default is worked out at each call, so it finds the activation screen of the current page
 * even after a reopening. The fault-history cases pass their own screen.
 */
const section = (screen = activation()) => screen.getByRole('button', { name: 'ورود دستی بارکد' });
const field = (screen = activation()) => screen.getByLabel('بارکد', { exact: true });
const currentSerial = (screen = activation()) => screen.getByTestId('current-serial');
const enter = (screen = activation()) => screen.getByRole('button', { name: 'ورود', exact: true });
const total = () => activation().getByTestId('count-total');
const notice = () => activation().getByText(wrongLength, { exact: true });

/** The serials sent to `path` so far, in order. */
function sent(path: string): string[] {
  return proxy.seen
    .filter((request) => request.path.endsWith(path))
    .map((request) => {
      // A lookup carries its serial in the query. The target is resolved against the proxy's
      // address because `URL` needs an absolute one; a missing parameter is recorded as an empty
      // string.
      if (request.method === 'GET') return new URL(request.target, proxy.url).searchParams.get('fullSerial') ?? '';
      return String((JSON.parse(request.body) as { fullSerial?: unknown }).fullSerial);
    });
}

const burst = (text: string, options?: BurstOptions) => scannerBurst(keys, page, text, options);

/** Types as a person does, a key every 60 ms, into whatever has the focus. */
const typeSlowly = (text: string) => page.keyboard.type(text, { delay: 60 });

async function feedbackCount(): Promise<number> {
  return page.evaluate(() => window.qcFeedback?.events.length ?? 0);
}

/** The feedback events from the `from`-th on, once `count` of them have come. */
async function feedbackFrom(from: number, count: number): Promise<unknown[]> {
  // Waits for at least `count` new events, then a little longer, and returns everything from
  // `from` on. With 3 events noted before and 2 expected it waits for 5; a sixth arriving in the
  // pause is returned too and fails the caller's exact comparison.
  await page.waitForFunction(([first, n]) => (window.qcFeedback?.events.length ?? 0) >= first + n, [from, count] as const);
  await page.waitForTimeout(100);
  return page.evaluate((first) => window.qcFeedback?.events.slice(first) ?? [], from);
}

/** Waits for `rows` rows, then long enough for a second submission to have shown up. */
async function rowsSettle(rows: number): Promise<void> {
  await activation().getByText(`تعداد کل : ${rows}`, { exact: true }).waitFor();
  await page.waitForTimeout(400);
  expect(await total().textContent()).toBe(`تعداد کل : ${rows}`);
}

/** A new screen of `tile`, its section closed; the activation table emptied. */
async function open(tile: string, name: string): Promise<void> {
  await toDashboard(page);
  await page.getByRole('button', { name: tile, exact: true }).click();
  await route(name).waitFor();
  // The table outlasts its screen, so a row count is meaningful only after it was emptied. The
  // fault-history screen is opened without this step.
  if (name === 'activeSerialScreen') await startNewTable(page);
}

async function openSignedIn(): Promise<void> {
  proxy.lift();
  app = await openPage(browser, proxy);
  page = app.page;
  // Made anew with the page, since a session is bound to the page it was created for. `app`,
  // `page` and `keys` have to change together.
  keys = await page.context().newCDPSession(page);
  await signInAs(page, user);
}

beforeAll(async () => {
  browser = await launchBrowser();
  standIn = await startApp();
  proxy = await startFaultProxy(standIn.url);
  await openSignedIn();
});

// Takes a function for the page, because `page` is still undefined when this line runs and is
// replaced on each reopening.
reopenAfterFailure(() => page, openSignedIn);

afterAll(async () => {
  await page?.context().close();
  await proxy?.close();
  await standIn?.close();
  await browser?.close();
});

describe('typing never extends a reading', () => {
  it.each([
    ['activation', 'فعال', 'activeSerialScreen', activationPath],
    ['fault history', 'عیوب سریال کالا', 'defectsProductSerial', historyPath],
  ])('%s: a lot code scanned by mistake, then the section opened and the label typed: the label alone is sent', async (_, tile, name, path) => {
    await open(tile, name);
    const screen = route(name);
    const label = fresh('QZ');
    // Taken before the lot code is scanned, so that the comparison below would also show the lot
    // code if it had been sent.
    const before = sent(path).length;
    await decode(page, 'LOT2024-07');
    await expect.poll(() => currentSerial(screen).textContent()).toBe('LOT2024-07');

    await section(screen).click();
    // The field opens empty; the reading stays in view above it.
    expect(await field(screen).inputValue()).toBe('');
    expect(await currentSerial(screen).textContent()).toBe('LOT2024-07');
    if (name === 'activeSerialScreen') await settledScreenshotsAtBothSizes(page, 'typed_is_sent_field_opened');

    await field(screen).focus();
    await typeSlowly(label);
    // No Enter is pressed: the eighteenth character sends the label by itself. Had the typing been
    // added to the 10 characters of the lot code, the eighteenth would have come after 8 keys and
    // a mixed text would have gone out.
    await expect.poll(() => sent(path).slice(before)).toEqual([label]);
    expect(await field(screen).inputValue()).toBe(label);
    expect(await currentSerial(screen).textContent()).toBe(label);
  });

  it('a reading that arrives while the field is open replaces what was typed, whole', async () => {
    await open('فعال', 'activeSerialScreen');
    await section().click();
    await field().focus();
    // Five characters stay below the 18 that send by themselves. If the reading were appended, the
    // field would hold 23 characters and not the serial.
    await typeSlowly('12345');
    const serial = fresh();
    await decode(page, serial);
    await rowsSettle(1);
    expect(await field().inputValue()).toBe(serial);
    expect(sent(activationPath).at(-1)).toBe(serial);
  });
});

describe('a burst is a reading only from its first key after a pause', () => {
  // Each list holds one gap per key, so 14 and 4 or 10 and 8 entries match the 18 characters of
  // the text. In the second row the fast tail is QC000042, long enough to look like a code of its
  // own.
  it.each([
    // 14 keys 40 ms apart, then 4 keys 5 ms apart: the tail alone once read as "5555".
    ['14 slow keys, then a fast tail of 4', '123456789012345555', [...Array<number>(14).fill(40), 5, 5, 5, 5]],
    ['10 slow keys, then a fast tail of 8', '1234567890QC000042', [...Array<number>(10).fill(40), ...Array<number>(8).fill(5)]],
  ])('%s: typing, no reading; the label typed after it is sent alone', async (_, text, gapsMs) => {
    await open('فعال', 'activeSerialScreen');
    const before = sent(activationPath).length;
    await burst(text, { gapsMs });
    await page.waitForTimeout(300);
    expect(await currentSerial().count()).toBe(0);
    expect(sent(activationPath).length).toBe(before);
    expect(await total().textContent()).toBe('تعداد کل : 0');

    await section().click();
    await field().focus();
    const label = fresh('QZ');
    await typeSlowly(label);
    await rowsSettle(1);
    expect(sent(activationPath).slice(before)).toEqual([label]);

    // A whole burst after a pause is a reading as ever.
    await page.locator('body').focus();
    const scanned = fresh();
    // The end is set 400 ms ahead on the page's own clock. It is read inside the page because
    // `performance.now()` in Node counts from another starting point.
    await burst(scanned, { endAt: (await page.evaluate(() => performance.now())) + 400 });
    await rowsSettle(2);
    expect(sent(activationPath).slice(before)).toEqual([label, scanned]);
  });
});

describe('a reading that is not 18 characters', () => {
  // An undefined reading stands for a scan that failed, which the screen shows as -1. The last
  // column is the text shown and later sent by hand.
  it.each([
    ['a lot code', 'LOT2024-07', 'LOT2024-07'],
    ['a fragment', '5555', '5555'],
    ['a reading too long', 'QCLONG00000000000000', 'QCLONG00000000000000'],
    ['a failed reading', undefined, '-1'],
  ])('%s: the failure tone and the notice, nothing sent; "ورود" sends it', async (name, reading, shown) => {
    await open('فعال', 'activeSerialScreen');
    const before = sent(activationPath).length;
    // Events pile up over the life of the page, so the count before the reading marks where this
    // case's own begin.
    const feedback = await feedbackCount();
    if (reading === undefined) await readFail(page);
    else await decode(page, reading);
    await notice().waitFor({ timeout: 5000 });
    // The comparison covers order and number: the tone first, then the vibration, and nothing
    // more.
    expect(await feedbackFrom(feedback, 2)).toEqual([
      { kind: 'tone', tone: 'failure', played: true },
      { kind: 'vibration', durationMs: 350 },
    ]);
    expect(await currentSerial().textContent()).toBe(shown);
    expect(sent(activationPath).length).toBe(before);
    expect(await total().textContent()).toBe('تعداد کل : 0');
    if (name === 'a lot code') await settledScreenshotsAtBothSizes(page, 'typed_is_sent_wrong_length');

    await section().click();
    await enter().click();
    await rowsSettle(1);
    // The button sends a text of the wrong length as it stands. The service then refuses it, and
    // the refusal still makes a row, red and with the service's message.
    expect(sent(activationPath).slice(before)).toEqual([shown]);
    expect(await activation().getByTestId('serial-row').first().evaluate((row) => getComputedStyle(row).backgroundColor)).toBe(red);
    expect(await activation().getByTestId('serial-row').first().textContent()).toContain(messages.serialLength);
    expect(await notice().count()).toBe(0);
  });

  it('an 18-character reading after the notice is sent and takes the notice away', async () => {
    await open('فعال', 'activeSerialScreen');
    await decode(page, 'LOT2024-07');
    await notice().waitFor({ timeout: 5000 });
    await decode(page, fresh());
    await rowsSettle(1);
    expect(await notice().count()).toBe(0);
  });
});

describe('one send per serial and moment', () => {
  it.each([
    ['typed, then Enter', 'enter'],
    ['typed, then "ورود"', 'button'],
    ['a slow burst into the open field, Enter and all', 'burst'],
  ] as const)('%s: sent once', async (_, how) => {
    await open('فعال', 'activeSerialScreen');
    await section().click();
    await field().focus();
    const serial = fresh();
    const before = sent(activationPath).length;
    if (how === 'burst') {
      await burst(serial, { gapMs: 40 });
    } else {
      await typeSlowly(serial);
      // Typing the last character has already sent the serial. Waiting for its row first makes the
      // Enter or the button a second request for the same unchanged text, which must add nothing.
      await rowsSettle(1);
      if (how === 'enter') await page.keyboard.press('Enter');
      else await enter().click();
    }
    await rowsSettle(1);
    expect(sent(activationPath).slice(before)).toEqual([serial]);

    // Scanning the same serial again is a second reading, and is sent again.
    await decode(page, serial);
    // A second row is right here: what is held back is the repeated confirmation of one entry, not
    // the serial as such.
    await rowsSettle(2);
    expect(sent(activationPath).slice(before)).toEqual([serial, serial]);
  });

  it('"ورود" after the text changed sends the new text', async () => {
    await open('فعال', 'activeSerialScreen');
    await section().click();
    await field().focus();
    const serial = fresh();
    const before = sent(activationPath).length;
    await typeSlowly(serial);
    await rowsSettle(1);
    // Leaves 17 characters, which do not go out by themselves; QCTYPED00000000012 would become
    // QCTYPED0000000001. The text differs from the one last sent, so the button sends it.
    await page.keyboard.press('Backspace');
    await enter().click();
    await rowsSettle(2);
    expect(sent(activationPath).slice(before)).toEqual([serial, serial.slice(0, -1)]);
    // The browser itself logs "Failed to load resource" for an error response, so those entries
    // are set aside and any other error fails the case.
    expect(app.errors.filter((text) => !/Failed to load resource/.test(text))).toEqual([]);
  });
});
