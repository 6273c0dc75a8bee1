/*
 * Drives the activation screen in a browser and checks what it sends to the service and what it
 * shows afterwards. The tests share one signed-in page, on which a listener adds each activation
 * request to `sent`. A test begins with `freshScreen`, which opens a new table and empties `sent`,
 * so row numbers and recorded requests both start afresh. Readings then come in through `decode`
 * or by typing, `table` waits for their answers, and rows, counters and `sent` are compared. A
 * test that intercepts the service's address has to release it in `finally`, because the next test
 * uses the same page.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messages } from '../server/mobile_service';
import { demoSerials, demoUsers } from '../server/seed';
import type { StandIn } from '../server/standin';
import { openPage, screenshot, type AppPage } from './harness';
import { amber, answeredTable, decode, green, readCounts, readFail, red, sharedPage, signInAs, startNewTable, toDashboard } from './steps';

// The admin's id (2) tells the route argument apart from a default of 0 or 1.
const user = demoUsers.admin;

/**
 * Both fields are `unknown` so that the comparison settles the type as well: a userId of "2"
 * instead of 2 fails `toEqual`.
 */
interface Sent {
  readonly userId: unknown;
  readonly fullSerial: unknown;
}

/**
 * `freshScreen` replaces this array. The request listener looks the variable up at each event, so
 * it goes on filling the current one; a reference kept across a `freshScreen` call would miss
 * later requests.
 */
let sent: Sent[] = [];

/**
 * `:visible` leaves out a copy of the screen that is in the page but hidden. The locators below
 * start from this one and so stay within the screen in use.
 */
const screen = (page: Page) => page.locator('[data-route="activeSerialScreen"]:visible');
const field = (page: Page) => screen(page).getByLabel('بارکد', { exact: true });
/**
 * Names match by substring unless `exact` is set, so "ورود" alone would also find the "ورود دستی
 * بارکد" button and the click would fail on two candidates.
 */
const enterButton = (page: Page) => screen(page).getByRole('button', { name: 'ورود', exact: true });
const rows = (page: Page) => screen(page).getByTestId('serial-row');

/** Leaves the current activation screen through the exit confirmation and opens a new one. */
async function freshScreen(page: Page, { expand = true } = {}): Promise<void> {
  await toDashboard(page);
  // `exact` is needed here too: the name is also part of "غیر فعال", the tile of the deactivation
  // screen.
  await page.getByRole('button', { name: 'فعال', exact: true }).click();
  await startNewTable(page);
  // The barcode field is in the page only while this section is open, so a test that types needs
  // it expanded. Scanned readings arrive either way.
  if (expand) await screen(page).getByRole('button', { name: 'ورود دستی بارکد' }).click();
  // Emptied last, once the new table is open, so that nothing sent on the way here is counted
  // towards the coming test.
  sent = [];
}

/**
 * `cells` holds the row number, the serial and the message, in that order. `colour` is the
 * computed background, in the form the browser reports it.
 */
interface ShownRow {
  readonly cells: string[];
  readonly colour: string;
}

/** The rows once `count` readings have their answers, newest first. */
async function table(page: Page, count: number): Promise<ShownRow[]> {
  await answeredTable(page, count);
  return shownRows(page);
}

/**
 * Takes a snapshot without waiting, unlike `table`. Checks on rows that are queued or still being
 * sent need this, as such rows have no answer to wait for.
 */
function shownRows(page: Page): Promise<ShownRow[]> {
  return rows(page).evaluateAll((nodes) =>
    nodes.map((node) => ({
      // A marked row holds its message in `.message`, beside the marks checked on their own.
      cells: [...node.querySelectorAll('td')].map((cell) => (cell.querySelector('.message') ?? cell).textContent ?? ''),
      colour: getComputedStyle(node).backgroundColor,
    })),
  );
}

/** Errors beyond the browser's own log line for each failed or non-200 request. */
function unexpectedErrors(from = 0): string[] {
  // `from` is a length of the error list noted earlier, which limits the result to errors logged
  // since then. The default of 0 covers the page's whole life.
  return shared.app.errors.slice(from).filter((text) => !text.includes('Failed to load resource'));
}

async function counters(page: Page): Promise<string[]> {
  return Promise.all(['count-successful', 'count-unsuccessful', 'count-total'].map((id) => screen(page).getByTestId(id).innerText()));
}

/** A signed-in page that records each activation it sends. */
async function openSignedIn(browser: Browser, standIn: StandIn): Promise<AppPage> {
  const app = await openPage(browser, standIn);
  // The page reports a request when it is issued, so those that a route handler later holds,
  // aborts or answers itself are recorded too, and so are the app's own repeats.
  app.page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/QCGoodsSerial/ActiveSerial')) sent.push(request.postDataJSON() as Sent);
  });
  await signInAs(app.page, user);
  return app;
}

const shared = sharedPage(openSignedIn);

describe('sending by length', () => {
  it('a 17-character reading sends nothing, an 18-character one sends, with the route\'s user id as a number', async () => {
    const { page } = shared.app;
    await freshScreen(page, { expand: false });
    await decode(page, 'QCE2E000000000001'.slice(0, 17));
    // The longer reading comes second. If the 17-character one had made a row, this one would not
    // be the single row numbered 1.
    await decode(page, 'QCE2E0000000000001');

    expect(await table(page, 1)).toEqual([{ cells: ['1', 'QCE2E0000000000001', messages.activated], colour: green }]);
    expect(sent).toEqual([{ userId: user.userId, fullSerial: 'QCE2E0000000000001' }]);
    expect(await counters(page)).toEqual(['تعداد موفق : 1', 'تعداد غیر موفق : 0', 'تعداد کل : 1']);
  });

  it('typing: the 18th character sends; deleting it and typing it again sends a second time', async () => {
    const { page } = shared.app;
    await freshScreen(page);
    await field(page).pressSequentially('QCE2E000000000000');
    expect(await screen(page).getByTestId('serial-counter').innerText()).toBe('17/18');
    await field(page).pressSequentially('2');
    // The first answer has to be in before the serial is typed again. That fixes which request is
    // answered with `activated` and which with `alreadyActive`.
    await table(page, 1);
    // Deleting takes the field from 18 characters to 17, and the next key brings it back to 18, so
    // the sending length is reached a second time with the same text.
    await field(page).press('Backspace');
    await field(page).pressSequentially('2');

    expect(await table(page, 2)).toEqual([
      { cells: ['2', 'QCE2E0000000000002', messages.alreadyActive], colour: red },
      { cells: ['1', 'QCE2E0000000000002', messages.activated], colour: green },
    ]);
    expect(sent.map((request) => request.fullSerial)).toEqual(['QCE2E0000000000002', 'QCE2E0000000000002']);
  });

  it('the same serial scanned twice gives two rows, newest on top', async () => {
    const { page } = shared.app;
    await freshScreen(page);
    await decode(page, 'QCE2E0000000000003');
    await table(page, 1);
    await decode(page, 'QCE2E0000000000003');

    expect((await table(page, 2)).map((row) => row.cells)).toEqual([
      ['2', 'QCE2E0000000000003', messages.alreadyActive],
      ['1', 'QCE2E0000000000003', messages.activated],
    ]);
    // The newest row is first, so the mark belongs to the second scan. The row that was accepted
    // stays unmarked when its duplicate arrives.
    expect(await rows(page).first().locator('.mark').allTextContents()).toEqual(['تکراری']);
    expect(await rows(page).last().locator('.mark').count()).toBe(0);
    expect(await counters(page)).toEqual(['تعداد موفق : 1', 'تعداد غیر موفق : 1', 'تعداد کل : 2']);
    // A reading stays in the field after it has been sent, so a test that types after a scan has
    // to clear the field first.
    expect(await field(page).inputValue()).toBe('QCE2E0000000000003');
  });

  it('a reading reaches the screen while the manual-entry section is collapsed', async () => {
    const { page } = shared.app;
    await freshScreen(page, { expand: false });
    await decode(page, 'QCE2E0000000000004');

    expect((await table(page, 1))[0].cells).toEqual(['1', 'QCE2E0000000000004', messages.activated]);
    expect(await field(page).count()).toBe(0);
  });
});

describe('the "ورود" button', () => {
  it('ignores an empty field and sends a 5-character serial as typed', async () => {
    const { page } = shared.app;
    await freshScreen(page);
    await enterButton(page).click();
    await field(page).pressSequentially('12345');
    // Covers both steps above: the click on the empty field sent nothing, and five characters are
    // short of the 18 that send by themselves.
    expect(sent).toEqual([]);
    await enterButton(page).click();

    expect(await table(page, 1)).toEqual([{ cells: ['1', '12345', messages.serialLength], colour: red }]);
    expect(sent).toEqual([{ userId: user.userId, fullSerial: '12345' }]);
    // This looks at the whole unfiltered list, so a test placed earlier on the same page must not
    // provoke a failed request, which the browser would log here.
    expect(shared.app.errors).toEqual([]);
  });

  it('a failed reading shows "-1", which only "ورود" sends', async () => {
    const { page } = shared.app;
    await freshScreen(page);
    await readFail(page);
    expect(await field(page).inputValue()).toBe('-1');
    await enterButton(page).click();

    expect((await table(page, 1))[0]).toEqual({ cells: ['1', '-1', messages.serialLength], colour: red });
    // A single entry shows that the failed reading itself sent nothing; the one request comes from
    // the click.
    expect(sent.map((request) => request.fullSerial)).toEqual(['-1']);
  });
});

describe('outcomes as rows', () => {
  it('a refusal is a red row with the serial as sent, counted as not successful', async () => {
    const { page } = shared.app;
    await freshScreen(page);
    await decode(page, demoSerials.damaged);

    expect(await table(page, 1)).toEqual([{ cells: ['1', demoSerials.damaged, messages.damagedCannotActivate], colour: red }]);
    expect(await counters(page)).toEqual(['تعداد موفق : 0', 'تعداد غیر موفق : 1', 'تعداد کل : 1']);
  });

  it('an accepted row shows the serial as the service returned it', async () => {
    const { page } = shared.app;
    await freshScreen(page);
    await page.route('**/api/QCGoodsSerial/ActiveSerial', async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { data: { fullSerial: string } };
      await route.fulfill({ response, json: { ...reply, data: { ...reply.data, fullSerial: 'QC-AS-RECORDED-005' } } });
    });
    try {
      await decode(page, 'QCE2E0000000000005');
      expect(await table(page, 1)).toEqual([{ cells: ['1', 'QC-AS-RECORDED-005', messages.activated], colour: green }]);
    } finally {
      await page.unrouteAll();
    }
  });

  it('a dropped connection is no failure: the reading waits, amber, and the app sends it again by itself into the same row', async () => {
    const { page } = shared.app;
    await freshScreen(page);
    // Each attempt is cut off while this route stands, so the app's own repeats cannot succeed
    // before the queued state has been checked.
    await page.route('**/api/QCGoodsSerial/ActiveSerial', (route) => route.abort('connectionreset'));
    const errorsBefore = shared.app.errors.length;
    try {
      await decode(page, 'QCE2E0000000000006');
      // `table` waits for answers, and this reading has none yet, so the test waits for the row's
      // state instead.
      await screen(page).locator('tr[data-row="1"][data-state="queued"]').waitFor();
      expect(await shownRows(page)).toEqual([{ cells: ['1', 'QCE2E0000000000006', 'در صف ارسال'], colour: amber }]);
      // A queued reading is already part of the total although it is neither successful nor
      // unsuccessful: 0 + 0 + 1 queued makes 1.
      expect(await readCounts(page)).toEqual({ successful: 0, unsuccessful: 0, total: 1, queued: 1, check: 0 });
      expect(await screen(page).getByTestId('waiting-line').innerText()).toBe('ارتباط با سرور برقرار نیست؛ 1 بارکد در صف ارسال');
    } finally {
      await page.unrouteAll();
    }
    // With the route gone, the next automatic attempt gets through. The row still has number 1 and
    // is the only one, so the answer went into the waiting row.
    expect(await table(page, 1)).toEqual([{ cells: ['1', 'QCE2E0000000000006', messages.activated], colour: green }]);
    expect(await screen(page).getByTestId('waiting-line').count()).toBe(0);
    expect(unexpectedErrors(errorsBefore)).toEqual([]);
  });

  it('two equal refusals one right after the other are two rows', async () => {
    const { page } = shared.app;
    await freshScreen(page, { expand: false });
    await decode(page, demoSerials.damaged);
    await table(page, 1);
    await decode(page, demoSerials.damaged);

    const refused = { cells: [demoSerials.damaged, messages.damagedCannotActivate], colour: red };
    // Dropping the row number leaves both rows with equal content, so one expected value serves
    // for the two of them.
    expect((await table(page, 2)).map((row) => ({ cells: row.cells.slice(1), colour: row.colour }))).toEqual([refused, refused]);
    expect(await counters(page)).toEqual(['تعداد موفق : 0', 'تعداد غیر موفق : 2', 'تعداد کل : 2']);
  });

  it('overlapping submissions: each reading has its row at once, in reading order, and its answer fills it as it comes back', async () => {
    const { page } = shared.app;
    await freshScreen(page, { expand: false });
    const [slow, quick] = ['QCE2E0000000000020', 'QCE2E0000000000021'];
    // The promise below runs its callback at once, so `release` is the real resolver before any
    // request can arrive. The empty function only gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/QCGoodsSerial/ActiveSerial', async (route) => {
      // Only the first serial waits here. The second passes straight through, which makes the
      // later reading the first to be answered.
      if ((route.request().postDataJSON() as Sent).fullSerial === slow) await held;
      await route.continue();
    });
    try {
      await decode(page, slow);
      await decode(page, quick);
      await screen(page).locator('tr[data-row="2"][data-state="accepted"]').waitFor();
      expect((await shownRows(page)).map((row) => row.cells)).toEqual([['2', quick, messages.activated], ['1', slow, 'در حال ارسال']]);
      release();
      expect((await table(page, 2)).map((row) => row.cells)).toEqual([['2', quick, messages.activated], ['1', slow, messages.activated]]);
    } finally {
      // On a failed check this frees the handler that is still waiting. After a normal run it is a
      // second call, which does nothing because a promise settles only once.
      release();
      await page.unrouteAll();
    }
    // Requests are recorded when issued, not when answered, so this gives the reading order
    // although the answers came back in reverse.
    expect(sent.map((request) => request.fullSerial)).toEqual([slow, quick]);
  });

  it('replies the stand-in never gives: colour and counters by data, failures as red rows with the serial', async () => {
    const { page } = shared.app;
    await freshScreen(page, { expand: false });
    const errorsBefore = shared.app.errors.length;
    // The serial picks the reply. The first has `hasError: true` but carries `data` and must come
    // out green; the second is readable but has no `data` and must be red. The other two are a
    // body that is not JSON and a 404.
    const replies: Record<string, { status?: number; contentType?: string; body: string }> = {
      QCE2E0000000000030: { body: JSON.stringify({ message: 'هشدار', data: { fullSerial: 'QCE2E0000000000030', isDamaged: false }, hasError: true }) },
      QCE2E0000000000031: { body: JSON.stringify({ message: 'بدون وضعیت' }) },
      QCE2E0000000000032: { contentType: 'text/plain', body: 'OK' },
      QCE2E0000000000033: { status: 404, contentType: 'text/plain', body: 'boom' },
    };
    await page.route('**/api/QCGoodsSerial/ActiveSerial', (route) => {
      const { status = 200, contentType = 'application/json', body } = replies[String((route.request().postDataJSON() as Sent).fullSerial)];
      return route.fulfill({ status, contentType, body });
    });
    try {
      // The keys come in the order they are written. Waiting for `index + 1` rows after each
      // reading (1 after the first, 4 after the last) keeps the row numbers tied to the cases.
      for (const [index, reading] of Object.keys(replies).entries()) {
        await decode(page, reading);
        await table(page, index + 1);
      }
    } finally {
      await page.unrouteAll();
    }

    // `table` gives the newest row first; reversing it lets the expected rows stand in the order
    // of `replies`.
    expect((await table(page, 4)).reverse()).toEqual([
      { cells: ['1', 'QCE2E0000000000030', 'هشدار'], colour: green },
      { cells: ['2', 'QCE2E0000000000031', 'بدون وضعیت'], colour: red },
      { cells: ['3', 'QCE2E0000000000032', 'پاسخ سرور قابل خواندن نبود؛ به پشتیبانی اطلاع دهید.'], colour: red },
      { cells: ['4', 'QCE2E0000000000033', 'سرور درخواست را نپذیرفت (کد 404)؛ به پشتیبانی اطلاع دهید. System Error :Http status error [404]'], colour: red },
    ]);
    // The counters count readings as the rows show them: accepted (with data) or not.
    expect(await counters(page)).toEqual(['تعداد موفق : 1', 'تعداد غیر موفق : 3', 'تعداد کل : 4']);
    expect(unexpectedErrors(errorsBefore)).toEqual([]);
  });

  it('looks right at terminal size, empty and with mixed rows', async () => {
    const { page } = shared.app;
    await freshScreen(page);
    await screenshot(page, 'active_serial_empty');
    for (const reading of ['QCE2E0000000000007', demoSerials.active, 'QCE2E0000000000008', '12345']) {
      if (reading === '12345') {
        // The field still holds the previous 18-character reading, and typing would add to it.
        await field(page).fill('');
        await field(page).pressSequentially(reading);
        await enterButton(page).click();
      } else {
        await decode(page, reading);
      }
      await table(page, sent.length);
    }
    const shown = await table(page, 4);
    // Newest first: the short serial is refused, 08 accepted, the already active one refused and
    // 07 accepted.
    expect(shown.map((row) => row.colour)).toEqual([red, green, red, green]);
    expect(shown.map((row) => row.cells[0])).toEqual(['4', '3', '2', '1']);
    const layout = await screen(page).evaluate((root) => {
      const cells = [...root.querySelectorAll('thead th')].map((cell) => cell.getBoundingClientRect());
      const counters = ['count-successful', 'count-unsuccessful', 'count-total'].map((id) =>
        root.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect(),
      );
      return { headings: cells.map((cell) => cell.left), counters: counters.map((box) => box.left) };
    });
    // Right to left: the first heading and the first counter sit rightmost.
    expect(layout.headings[0]).toBeGreaterThan(layout.headings[1]);
    expect(layout.headings[1]).toBeGreaterThan(layout.headings[2]);
    expect(layout.counters[0]).toBeGreaterThan(layout.counters[1]);
    expect(layout.counters[1]).toBeGreaterThan(layout.counters[2]);
    await screenshot(page, 'active_serial_rows');
    // Without a starting index this covers the errors of earlier tests on this page too, apart
    // from the lines for failed loads.
    expect(unexpectedErrors()).toEqual([]);
  });
});
