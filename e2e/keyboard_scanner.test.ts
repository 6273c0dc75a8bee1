/*
 * Types scanner bursts through a DevTools session and checks what comes of them: serials posted,
 * fault lookups asked for, rows counted, text left in focused fields. All cases but the sign-in
 * one share a signed-in page. `openSignedIn` sets the hold on the fault-history code and the
 * request listener before signing in; the listener fills `activations` and `lookups`, which are
 * emptied before a case counts them. Since state carries over, a case on the shared page first
 * reaches a known screen through `freshActivation` or `toDashboard`. Order matters for fault
 * history, because one case releases the held code.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoSerials, demoUsers } from '../server/seed';
import type { StandIn } from '../server/standin';
import { openPage, screenshot, type AppPage } from './harness';
import { decode, pageNow, scannerBurst, sharedPage, signInAs, startNewTable, submitSignIn, toDashboard, type BurstBreak, type BurstOptions } from './steps';

// A scanner set to keyboard output types its reading as keystrokes ending with Enter.
const user = demoUsers.qc;

/**
 * Set by `openSignedIn` and bound to the shared page, so `burst` works on that page alone; a case
 * with another page needs its own session.
 */
let keys: CDPSession;
/**
 * The `fullSerial` of each activation posted, in the order sent. Emptying it by assigning a new
 * array works because the listener looks the variable up at each request.
 */
let activations: string[] = [];
let lookups: string[] = [];
/**
 * The no-op only gives the variable a value: the promise below runs its executor at once and puts
 * the real resolver here.
 */
let releaseHistoryCode: () => void = () => {};
// One hold for every page of the suite: a page opened after the release gets the code at once.
const historyCodeReleased = new Promise<void>((resolve) => (releaseHistoryCode = resolve));

/**
 * `:visible` matters because a screen that was left can stay in the DOM under the one in view, and
 * would match by its name too.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]:visible`);
const activation = (page: Page) => route(page, 'activeSerialScreen');
/**
 * Present only while the manual entry section is open, so a case that uses it clicks `section`
 * first, and a count of 0 means the section is closed.
 */
const field = (page: Page) => activation(page).getByLabel('بارکد', { exact: true });
const section = (page: Page) => activation(page).getByRole('button', { name: 'ورود دستی بارکد' });
const total = (page: Page) => activation(page).getByTestId('count-total');

/** A burst as a scanner in keyboard output types it (see `scannerBurst`). */
const burst = (page: Page, text: string, options?: BurstOptions) => scannerBurst(keys, page, text, options);

/** Opens a new activation screen through the exit confirmation, its section closed. */
async function freshActivation(page: Page): Promise<void> {
  await toDashboard(page);
  await page.getByRole('button', { name: 'فعال', exact: true }).click();
  // The table comes back each time the screen opens; these cases start on an empty one.
  await startNewTable(page);
  // Emptied last, so nothing sent on the way here counts towards the case.
  activations = [];
}

/** Waits for `rows` rows, then long enough for a second submission to have shown up. */
async function rowsSettle(page: Page, rows: number): Promise<void> {
  // This wait matches part of a text: with `rows` at 1 it would also accept a total of 10. The
  // comparison of the whole text below settles the exact number.
  await activation(page).getByText(`تعداد کل : ${rows}`).waitFor();
  await page.waitForTimeout(300);
  expect(await total(page).textContent()).toBe(`تعداد کل : ${rows}`);
}

/** A signed-in page with the suite's CDP session, its held fault-history code and its request records. */
async function openSignedIn(browser: Browser, standIn: StandIn): Promise<AppPage> {
  const app = await openPage(browser, standIn);
  keys = await app.page.context().newCDPSession(app.page);
  // The fault-history screen's code is held back until a case lets it through.
  await app.page.route(/fault_history_screen-[^/]*\.js$/, async (intercepted) => {
    // Before the release this keeps the script request pending; afterwards the promise is already
    // resolved and the request goes straight on.
    await historyCodeReleased;
    await intercepted.continue();
  });
  app.page.on('request', (request) => {
    const url = request.url();
    if (request.method() === 'POST' && url.endsWith('/api/QCGoodsSerial/ActiveSerial')) {
      // The text form lets a body without `fullSerial` show up as "undefined" in a failed
      // comparison instead of vanishing.
      activations.push(String((request.postDataJSON() as { fullSerial?: unknown }).fullSerial));
    }
    if (url.includes('/api/QCGoodsSerial/GetFaultHistories')) lookups.push(url);
  });
  // Comes last, so the hold and the listener are in place before the signed-in app asks for
  // anything.
  await signInAs(app.page, user);
  return app;
}

const shared = sharedPage(openSignedIn);

describe('a scanner in keyboard output on the activation screen', () => {
  it('a burst with 5 ms gaps and Enter, the section closed, gives one row', async () => {
    const { page } = shared.app;
    await freshActivation(page);
    await burst(page, 'QCWEDGE00000000001');
    await rowsSettle(page, 1);
    expect(activations).toEqual(['QCWEDGE00000000001']);
    // The reading was taken without opening the section: there is still no field on the screen.
    expect(await field(page).count()).toBe(0);
  });

  // The second row shows that a reading replaces the text. Keys merely added to "12345" would
  // leave 23 characters, where the case expects the serial's 18 and a counter of 18/18.
  it.each([
    ['empty', '', 'QCWEDGE00000000002'],
    ['holding a typed text', '12345', 'QCWEDGE00000000012'],
  ])('a burst into the focused field, %s, gives one row and leaves the reading alone in the field', async (_name, before, serial) => {
    const { page } = shared.app;
    await freshActivation(page);
    await section(page).click();
    await field(page).fill(before);
    await field(page).focus();
    await burst(page, serial);
    await rowsSettle(page, 1);
    expect(activations).toEqual([serial]);
    expect(await field(page).inputValue()).toBe(serial);
    expect(await activation(page).getByTestId('serial-counter').textContent()).toBe('18/18');
    // Focus must survive the reading, or the person would have to tap the field again.
    expect(await field(page).evaluate((input) => input === document.activeElement)).toBe(true);
    if (before === '') await screenshot(page, 'keyboard_scanner_field');
  });

  it('a burst of digits typed with the Persian layout on reads as the digits the scanner meant', async () => {
    const { page } = shared.app;
    await freshActivation(page);
    await section(page).click();
    await field(page).focus();
    await burst(page, '123456789012345678', { layout: 'fa' });
    await rowsSettle(page, 1);
    // Both the request and the field are compared with ASCII digits, so the layout's own digits
    // must be turned back before either gets them.
    expect(activations).toEqual(['123456789012345678']);
    expect(await field(page).inputValue()).toBe('123456789012345678');
  });

  it('a burst of capitals typed with the Persian layout on reads as the serial the scanner meant, brackets and all', async () => {
    const { page } = shared.app;
    await freshActivation(page);
    // Shift+O and Shift+P give "]" and "[" on that layout, Shift+B a zero-width non-joiner.
    await burst(page, 'QCPOWDEG0000000042', { layout: 'fa' });
    // `endAt` is a time on the page's clock, so this burst ends 300 ms from now, apart from the
    // first. It does not wait for the first row; the two serials must still arrive in order.
    await burst(page, 'QCBOXPAD0000000043', { layout: 'fa', endAt: (await pageNow(page)) + 300 });
    await rowsSettle(page, 2);
    expect(activations).toEqual(['QCPOWDEG0000000042', 'QCBOXPAD0000000043']);
  });

  // Broken after its 8th key, the rest of the burst comes at a scanner's pace: none of it is a reading.
  it.each<[string, BurstBreak]>([
    ['a tap', 'tap'],
    ['a held key repeating', 'repeat'],
    ['a chord', 'chord'],
  ])('a burst broken by %s is typing: its tail is no reading, and nothing is sent', async (_name, breakWith) => {
    const { page } = shared.app;
    await freshActivation(page);
    // The break splits the text into "QCPOWDEG" and "0000000042". The ten keys of the tail come
    // fast enough to pass for a short serial, which is why the checks below look for exactly that
    // text.
    await burst(page, 'QCPOWDEG0000000042', { breakAfter: 8, breakWith });
    await page.waitForTimeout(300);
    // Neither the title card nor a row shows the tail.
    expect(await activation(page).getByText('0000000042').count()).toBe(0);
    expect(activations).toEqual([]);
    expect(await total(page).textContent()).toBe('تعداد کل : 0');
    // After a pause the next burst is a reading again.
    await burst(page, 'QCWEDGE00000000042');
    await rowsSettle(page, 1);
    expect(activations).toEqual(['QCWEDGE00000000042']);
  });

  it('a burst under the exit confirmation with "بله" focused presses nothing: the screen stays', async () => {
    const { page } = shared.app;
    await freshActivation(page);
    await activation(page).getByRole('button', { name: 'بازگشت' }).click();
    const yes = page.getByRole('button', { name: 'بله', exact: true });
    // Enter on a focused button presses it, so a burst's closing Enter would confirm the exit here
    // if it got through.
    await yes.focus();
    await burst(page, 'QCWEDGE00000000044');
    await page.waitForTimeout(300);
    expect(await page.getByText('آیااز خروج مطمئن هستید؟').isVisible()).toBe(true);
    expect(await yes.evaluate((button) => button === document.activeElement)).toBe(true);
    // Clicks near the corner, since the barrier's middle may lie under the dialog. This closes the
    // dialog and stays on the screen.
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await activation(page).waitFor();
    // Checked once the screen is uncovered, so a reading kept back and delivered late would show
    // too.
    expect(activations).toEqual([]);
  });

  it('a person typing with 150 ms gaps and Enter makes no reading: the field keeps the text and sends nothing', async () => {
    const { page } = shared.app;
    await freshActivation(page);
    await section(page).click();
    await field(page).focus();
    await page.keyboard.type('123456', { delay: 150 });
    // Keeps Enter at a person's pace as well; the gaps between keys are what set typing apart from
    // a burst.
    await page.waitForTimeout(150);
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    expect(await field(page).inputValue()).toBe('123456');
    expect(activations).toEqual([]);
    expect(await total(page).textContent()).toBe('تعداد کل : 0');
  });

  // Each row pairs a way to cover the activation screen with the way back to that same screen, so
  // its earlier state can be compared.
  it.each<[string, (page: Page) => Promise<void>, (page: Page) => Promise<void>]>([
    [
      'on the dashboard',
      async (page) => {
        await activation(page).getByRole('button', { name: 'بازگشت' }).click();
        await page.getByRole('button', { name: 'بله', exact: true }).click();
        await page.getByText('صفحه اصلی').waitFor();
      },
      async (page) => {
        // Going back shows the screen that was left, not a new one: the "12345" typed before must
        // still be in its field.
        await page.goBack();
        await activation(page).waitFor();
      },
    ],
    [
      'under the exit confirmation',
      async (page) => {
        await activation(page).getByRole('button', { name: 'بازگشت' }).click();
        await page.getByText('آیااز خروج مطمئن هستید؟').waitFor();
      },
      async (page) => {
        await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
        // Waits until the dialog is gone from the DOM, so the burst that follows does not land
        // under a closing one.
        await page.getByText('آیااز خروج مطمئن هستید؟').waitFor({ state: 'detached' });
      },
    ],
  ])('a burst %s reaches no screen', async (_name, cover, uncover) => {
    const { page } = shared.app;
    await freshActivation(page);
    await section(page).click();
    // A marker: keys leaking into the covered field would change this text.
    await field(page).fill('12345');
    await cover(page);
    await burst(page, 'QCWEDGE00000000003');
    await page.waitForTimeout(300);
    await uncover(page);
    expect(await field(page).inputValue()).toBe('12345');
    expect(activations).toEqual([]);
    expect(await total(page).textContent()).toBe('تعداد کل : 0');
    // The screen takes the next burst once it is the one in view again.
    await burst(page, 'QCWEDGE00000000004');
    await rowsSettle(page, 1);
    expect(activations).toEqual(['QCWEDGE00000000004']);
  });

  it('a channel reading and a burst of the same serial 50 ms apart give one row; the next scan gives another', async () => {
    const { page } = shared.app;
    await freshActivation(page);
    const serial = 'QCWEDGE00000000005';
    // The time is read inside the page right after the decode, so both `endAt` values below count
    // from it on one clock, without the delay of a round trip.
    const decoded = await page.evaluate(async (reading) => {
      await window.pointmobileScanner?.decode(reading);
      return performance.now();
    }, serial);
    await burst(page, serial, { endAt: decoded + 50 });
    await rowsSettle(page, 1);
    expect(activations).toEqual([serial]);
    // The same serial 50 ms after the channel reading was the same scan told twice; 400 ms after,
    // it is a new scan and adds a second row and a second request.
    await burst(page, serial, { endAt: decoded + 400 });
    await rowsSettle(page, 2);
    expect(activations).toEqual([serial, serial]);
    expect(shared.app.errors).toEqual([]);
  });
});

describe('a burst on sign-in, where no screen takes readings', () => {
  it('lands in no field, not even the password, and submits nothing', async () => {
    const signIn = await openPage(shared.browser, shared.standIn);
    const { page } = signIn;
    // `keys` drives the shared page, so this page gets its own session.
    const session = await page.context().newCDPSession(page);
    const signIns: string[] = [];
    page.on('request', (request) => {
      // Records every POST whatever its address, so any submission at all fails the case.
      if (request.method() === 'POST') signIns.push(request.url());
    });
    const password = page.getByLabel('شناسه کاربری', { exact: true });
    await password.waitFor({ timeout: 15_000 });
    await page.getByLabel('نام کاربری', { exact: true }).fill(user.userName);
    // Only the start of the password. The rest is typed after the burst, so the final comparison
    // fails if the burst added, removed or replaced a character.
    await password.fill('qc');
    await password.focus();
    await scannerBurst(session, page, 'QCWEDGE00000000045');
    await page.waitForTimeout(300);
    expect(await password.inputValue()).toBe('qc');
    expect(signIns).toEqual([]);
    // What the person types next is theirs.
    await password.pressSequentially('1234', { delay: 60 });
    expect(await password.inputValue()).toBe(user.password);
    // Shows the form still works after a swallowed burst.
    await submitSignIn(page, user.userName, user.password);
    await page.getByText(user.displayName).waitFor();
    expect(signIn.errors).toEqual([]);
    await page.context().close();
  });
});

describe('the other workflow screens take a burst like a scan', () => {
  // Must run before other cases that open fault history: the screen's script is still held, so the
  // tile press leaves the screen unbuilt while the keys arrive. The later cases rely on the
  // release made here.
  it('a burst right after a tile press, while the screen is still being built, reaches that screen whole', async () => {
    const { page } = shared.app;
    await freshActivation(page);
    await activation(page).getByRole('button', { name: 'بازگشت' }).click();
    await page.getByRole('button', { name: 'بله', exact: true }).click();
    lookups = [];
    try {
      await page.locator('[data-route="dashboard"]:visible').getByRole('button', { name: 'عیوب سریال کالا', exact: true }).click();
      await burst(page, demoSerials.damaged);
      // The code stays held past the closing Enter, so the whole burst has to be kept until the
      // screen can take it.
      await page.waitForTimeout(300);
    } finally {
      // Released even if this case fails, so no later case waits on the held code.
      releaseHistoryCode();
    }
    await route(page, 'defectsProductSerial').getByTestId('fault-history-entry').first().waitFor();
    // One lookup with the full serial: the burst was neither split, nor cut short, nor delivered
    // twice.
    expect(lookups).toHaveLength(1);
    expect(lookups[0]).toContain(demoSerials.damaged);
  });

  it.each<[string, string, (page: Page, screen: string) => Promise<void>]>([
    ['عیوب سریال کالا', 'defectsProductSerial', async (page, screen) => {
      await expect.poll(() => lookups.length).toBe(1);
      expect(lookups[0]).toContain(demoSerials.damaged);
      await route(page, screen).getByTestId('fault-history-entry').first().waitFor();
    }],
    ['غیر فعال', 'deactivateSerialScreen', async (page, screen) => {
      // This screen reacts by loading its causes, and the search box appears with them.
      await route(page, screen).getByRole('textbox', { name: 'علت', exact: true }).waitFor();
    }],
  ])('%s', async (tile, screen, reacted) => {
    const { page } = shared.app;
    await toDashboard(page);
    await page.getByRole('button', { name: tile, exact: true }).click();
    await route(page, screen).getByText('بارکد را اسکن کنید', { exact: true }).waitFor();
    // Emptied once the screen is waiting for a scan, so the count of 1 belongs to the burst.
    lookups = [];
    await burst(page, demoSerials.damaged);
    await reacted(page, screen);
    await screenshot(page, `keyboard_scanner_${screen}`);
  });

  it('a burst into another focused input is taken back out of it: the cause search keeps its text', async () => {
    const { page } = shared.app;
    await toDashboard(page);
    await page.getByRole('button', { name: 'غیر فعال', exact: true }).click();
    const screen = route(page, 'deactivateSerialScreen');
    const search = screen.getByRole('textbox', { name: 'علت', exact: true });
    // The search shows with a loaded cause list.
    await decode(page, demoSerials.damaged);
    await search.waitFor();
    // Narrows the causes to one, which the last count relies on.
    await search.fill('بسته');
    await search.focus();
    await burst(page, 'QCSHORT1');
    // Waits for the reading to be taken before looking at the search, whose text would end in
    // "QCSHORT1" had the keys stayed in it.
    await expect.poll(() => screen.getByTestId('current-serial').innerText()).toBe('QCSHORT1');
    expect(await search.inputValue()).toBe('بسته');
    // The new reading leaves the filter in force, not just its text.
    expect(await screen.getByTestId('fault-cause').count()).toBe(1);
    expect(shared.app.errors).toEqual([]);
  });
});
