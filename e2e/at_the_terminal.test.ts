import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoFaultTypes, demoSerials, demoUsers } from '../server/seed';
import type { StandIn } from '../server/standin';
import { launchBrowser, openPage, startApp, type AppPage } from './harness';
import { reopenAfterFailure, signInAs, startNewTable } from './steps';

const user = demoUsers.qc;

let browser: Browser;
let standIn: StandIn;
let app: AppPage;
let page: Page;
/**
 * The no-op only gives the variable a callable value. A promise runs its executor at once, so the
 * next statement has already replaced it with the real `resolve` before a case can call it.
 */
let releaseHistoryCode: () => void = () => {};
// One hold for every page of the suite: a page opened after the release gets the code at once.
const historyCodeReleased = new Promise<void>((resolve) => (releaseHistoryCode = resolve));

/**
 * A screen left behind can stay in the document without being laid out, so `:visible` is what
 * picks the one in front. `page` is read at each call, so the helper follows a page that was
 * reopened after a failure.
 */
const visible = (route: string) => page.locator(`[data-route="${route}"]:visible`);

/**
 * Presses a dashboard tile and scans `serial` `delayMs` after the press, in the page's own clock.
 * Answers whether the screen's title was drawn by the first frame after the press.
 */
async function pressThenScan(tile: string, serial: string, delayMs: number, route: string): Promise<boolean> {
  // The callback runs inside the browser and cannot see the variables of this file, so the values
  // travel as one tuple. `as const` keeps it a tuple for the type checker.
  return page.evaluate(
    ([name, text, delay, routeName]) => {
      const tileButton = [...document.querySelectorAll<HTMLElement>('[data-route="dashboard"] button, [data-route="dashboard"] [role="button"]')].find(
        (node) => node.textContent?.trim() === name,
      );
      if (!tileButton) throw new Error(`no tile ${name}`);
      // The press and the timer start in the same turn of the page's event loop, so no round trip
      // between test and browser stretches the delay. With `delayMs` 150 the reading comes 150 ms
      // after the press, not 150 ms plus an unknown latency.
      tileButton.click();
      setTimeout(() => void window.pointmobileScanner?.decode(text), delay);
      // Settles at the first frame, usually well before the reading is delivered, so the caller
      // must wait for the effect of the reading itself. A screen not yet in the document yields an
      // empty text and so `false`, not an error.
      return new Promise<boolean>((resolve) =>
        requestAnimationFrame(() => resolve((document.querySelector(`[data-route="${routeName}"]`)?.textContent ?? '').includes('ثبت بارکد') || (document.querySelector(`[data-route="${routeName}"]`)?.textContent ?? '').includes('ورود دستی بارکد'))),
      );
    },
    [tile, serial, delayMs, route] as const,
  );
}

/**
 * Needs a workflow screen in front that asks before it is left. On the dashboard there is no such
 * question to answer, which is why callers count the visible dashboard first.
 */
async function backToDashboard(): Promise<void> {
  await page.locator('[data-route]:visible').first().getByRole('button', { name: 'بازگشت' }).click();
  await page.getByRole('button', { name: 'بله', exact: true }).click();
  await visible('dashboard').waitFor();
}

/** A signed-in page whose fault-history code is held back until a case lets it through. */
async function openSignedIn(): Promise<void> {
  // Both shared variables are replaced here, so the helpers and cases work on the new page from
  // then on.
  app = await openPage(browser, standIn);
  page = app.page;
  // Registered before the sign-in, so the script is already intercepted when the signed-in app
  // first asks for it. The pattern allows for any text without a slash between the name and `.js`.
  await page.route(/fault_history_screen-[^/]*\.js$/, async (intercepted) => {
    await historyCodeReleased;
    await intercepted.continue();
  });
  await signInAs(page, user);
}

beforeAll(async () => {
  browser = await launchBrowser();
  standIn = await startApp();
  await openSignedIn();
});

// The page is passed as a function because this line runs while the file is being collected,
// before `beforeAll` has assigned `page`, and because a reopening puts another page in its place.
reopenAfterFailure(() => page, openSignedIn);

afterAll(async () => {
  // If `beforeAll` fails half way, some of these variables are still unset. The optional calls let
  // the rest be closed instead of failing on the first missing one.
  await page?.context().close();
  await standIn?.close();
  await browser?.close();
});

type Screen = ReturnType<typeof visible>;

describe('a reading right after a tile press', () => {
  // Each screen is opened here for the first time in this page, so each case is a first visit.
  it.each([
    ['فعال', 'activeSerialScreen', (screen: Screen) => screen.getByTestId('serial-row').filter({ hasText: demoSerials.damaged }).waitFor({ timeout: 5000 })],
    ['غیر فعال', 'deactivateSerialScreen', (screen: Screen) =>
      screen.getByRole('checkbox', { name: demoFaultTypes[0].name, exact: true }).waitFor({ timeout: 5000 })],
  ])('on a first visit to "%s", the screen is drawn by the next frame and a reading 150 ms after the press reaches it', async (tile, route, outcome) => {
    // `count()` answers at once without waiting, so this costs nothing when the dashboard is in
    // front and recovers when an earlier case stopped on another screen.
    if (!(await visible('dashboard').count())) await backToDashboard();
    expect(await pressThenScan(tile, demoSerials.damaged, 150, route)).toBe(true);
    await outcome(visible(route));
    await backToDashboard();
  });

  it('a reading taken while the screen\'s code is still on its way is kept and handed to that screen', async () => {
    // The fault-history code was held back from the start of this page (see beforeAll).
    if (!(await visible('dashboard').count())) await backToDashboard();
    try {
      // The answer about the title is ignored here, since the code that draws the screen is still
      // held. The reading comes 150 ms after the press and the 300 ms wait outlasts it, so the
      // release happens only after the reading was taken.
      await pressThenScan('عیوب سریال کالا', demoSerials.damaged, 150, 'defectsProductSerial');
      await page.waitForTimeout(300);
    } finally {
      // Released even if this case fails, so no later case waits on the held code.
      releaseHistoryCode();
    }
    // Nothing is scanned after the release, so a history entry can only come from the reading made
    // while the code was held.
    await visible('defectsProductSerial').getByTestId('fault-history-entry').first().waitFor({ timeout: 5000 });
    await backToDashboard();
  });
});

describe('the serial being worked on', () => {
  it('fault history: a serial scanned with the section closed is shown in the title card, stays there over the opened, empty field, and "ورود" sends it', async () => {
    if (!(await visible('dashboard').count())) await backToDashboard();
    await page.getByRole('button', { name: 'عیوب سریال کالا', exact: true }).click();
    const screen = visible('defectsProductSerial');
    await screen.waitFor();
    // No delay is needed: the screen is already visible, so this reading goes straight to it.
    await page.evaluate((serial) => window.pointmobileScanner?.decode(serial), demoSerials.damaged);
    await screen.getByTestId('fault-history-entry').first().waitFor();
    expect(await screen.getByTestId('current-serial').innerText()).toBe(demoSerials.damaged);

    await screen.getByRole('button', { name: 'ورود دستی بارکد' }).click();
    // The scanned serial is not copied into the field. It stays in the title card, and that is the
    // value the next step submits with the field empty.
    expect(await screen.getByLabel('بارکد', { exact: true }).inputValue()).toBe('');
    expect(await screen.getByTestId('current-serial').innerText()).toBe(demoSerials.damaged);
    // The wait is set up before the click. Started afterwards, it could miss a request that had
    // already gone out.
    const lookup = page.waitForRequest((request) => request.url().includes('/api/QCGoodsSerial/GetFaultHistories'));
    // Exact matching is needed because the button that opens the manual section has a name
    // beginning with the same word.
    await screen.getByRole('button', { name: 'ورود', exact: true }).click();
    expect((await lookup).url()).toContain(encodeURIComponent(demoSerials.damaged));
    await backToDashboard();
  });
});

/** Opens a workflow screen from wherever the page is. */
async function openTile(tile: string, route: string): Promise<Screen> {
  if (!(await visible('dashboard').count())) await backToDashboard();
  await page.getByRole('button', { name: tile, exact: true }).click();
  const screen = visible(route);
  await screen.waitFor();
  return screen;
}

/** The left edges of the characters of the first element matching `selector`, in text order. */
async function characterLefts(screen: Screen, selector: string): Promise<number[]> {
  return screen.locator(selector).first().evaluate((node) => {
    // Needs the element to begin with its text. A wrapper element or an empty node throws, rather
    // than giving an empty list that would weaken the comparison.
    const text = node.firstChild;
    if (!text || text.nodeType !== Node.TEXT_NODE) throw new Error('no text');
    const range = document.createRange();
    return [...(text.textContent ?? '')].map((_, index) => {
      // A range over one character has that character's box. Range offsets count UTF-16 units
      // while the spread walks code points; the two agree for the "-1" measured here.
      range.setStart(text, index);
      range.setEnd(text, index + 1);
      return range.getBoundingClientRect().left;
    });
  });
}

describe('fault causes', () => {
  it('a tap on a cause\'s name ticks it, a second one unticks it; the search reads right to left from the right', async () => {
    const screen = await openTile('غیر فعال', 'deactivateSerialScreen');
    await page.evaluate(() => window.pointmobileScanner?.decode('QCTAPROW0000000001'));
    const box = screen.getByRole('checkbox', { name: demoFaultTypes[1].name, exact: true });
    await box.waitFor();
    // Goes through the cause's row to the element holding the name, so the taps below land on the
    // text and not on the checkbox that carries the same name.
    const name = screen.getByTestId('fault-cause').filter({ hasText: demoFaultTypes[1].name }).getByText(demoFaultTypes[1].name, { exact: true });

    await name.click();
    expect(await box.getAttribute('aria-checked')).toBe('true');
    await name.click();
    expect(await box.getAttribute('aria-checked')).toBe('false');
    // The two taps on the name have left the cause unticked, so ticking it through the box shows
    // that both ways change the same state.
    await box.click();
    expect(await box.getAttribute('aria-checked')).toBe('true');

    const search = screen.getByRole('textbox', { name: 'علت', exact: true });
    // `start` is relative to the direction: with `rtl` it means the right edge, so the pair
    // together proves that the text begins at the right.
    expect(await search.evaluate((input) => [getComputedStyle(input).direction, getComputedStyle(input).textAlign])).toEqual(['rtl', 'start']);
    await search.fill('');
  });
});

describe('serials read left to right', () => {
  it('"-1" in a table row, and a Latin serial in the title card, are isolated left-to-right runs', async () => {
    const screen = await openTile('فعال', 'activeSerialScreen');
    // A table of its own: the kept one may hold rows of earlier cases, drawn before this case's own.
    await startNewTable(page);
    // A failed read puts "-1" in the title card. Without isolation, a right-to-left context would
    // draw the minus to the right of the digit, as "1-".
    await page.evaluate(() => window.pointmobileScanner?.readFail());
    const [titleMinus, titleOne] = await characterLefts(screen, '[data-testid="current-serial"]');
    // A smaller left edge for the minus means it is drawn before the digit.
    expect(titleMinus).toBeLessThan(titleOne);
    await screen.getByRole('button', { name: 'ورود دستی بارکد' }).click();
    // The field is left empty, so the value in the title card, "-1", is what gets submitted and
    // becomes the only row of the new table.
    await screen.getByRole('button', { name: 'ورود', exact: true }).click();
    await screen.getByText('تعداد کل : 1', { exact: true }).waitFor();
    const row = screen.locator('tr[data-testid="serial-row"][data-row="1"]');
    const serialCell = row.locator('td').nth(1).locator('bdi');
    // Checks the attribute, its computed effect and the raw text together: the order must come
    // from the direction of the `bdi`, not from characters added to the text.
    expect(await serialCell.evaluate((node) => [node.getAttribute('dir'), getComputedStyle(node).direction, node.textContent])).toEqual(['ltr', 'ltr', '-1']);
    const [minus, one] = await characterLefts(row.locator('td').nth(1), 'bdi');
    expect(minus).toBeLessThan(one);
    await backToDashboard();
  });
});

describe('service texts of any length', () => {
  it('a 1 MB message in a 200 reply is cut before it is drawn: one row of ordinary height', async () => {
    const screen = await openTile('فعال', 'activeSerialScreen');
    // The phrase with its closing space has 16 characters, so 16 × 65,536 gives 1,048,576
    // characters.
    const huge = 'پیام بسیار بلند '.repeat(65_536);
    await page.route('**/api/QCGoodsSerial/ActiveSerial', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ message: huge, hasError: true }) }),
    );
    try {
      await page.evaluate(() => window.pointmobileScanner?.decode('QCLONGMESSAGE00001'));
      // The table is kept across visits, so the row is found by its serial, not by being first.
      const row = screen.getByTestId('serial-row').filter({ hasText: 'QCLONGMESSAGE00001' });
      await row.waitFor();
      const shown = await row.evaluate((node) => ({ height: node.getBoundingClientRect().height, text: node.querySelectorAll('td')[2].textContent ?? '' }));
      expect(shown.height).toBeLessThan(400);
      // 301 leaves room for 300 characters of the message and the single "…" that marks the cut.
      expect(shown.text.length).toBeLessThanOrEqual(301);
      expect(shown.text.slice(-20)).toMatch(/…$/);
    } finally {
      // This also drops the interception of the fault-history code made in `openSignedIn`. The
      // first group has released that code by now, so later cases do not depend on it.
      await page.unrouteAll();
    }
    await backToDashboard();
  });

  it('an alert taller than the screen scrolls its message, and its button stays in view and works', async () => {
    const screen = await openTile('غیر فعال', 'deactivateSerialScreen');
    await page.route('**/api/QCGoodsSerial/DeactivateSerial', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ message: 'این سریال پذیرفته نشد '.repeat(5000), hasError: true }) }),
    );
    // A short viewport together with 5000 repetitions makes sure that the message cannot fit. The
    // bound of 360 used for the button below is this height.
    await page.setViewportSize({ width: 320, height: 360 });
    try {
      await page.evaluate(() => window.pointmobileScanner?.decode('QCTALLALERT0000001'));
      await screen.getByRole('checkbox', { name: demoFaultTypes[0].name, exact: true }).click();
      await screen.getByRole('button', { name: 'ثبت', exact: true }).click();
      const alert = page.getByRole('alertdialog');
      await alert.waitFor();
      const acknowledge = alert.getByRole('button', { name: 'متوجه شدم!' });
      // Both measurements need the alert on the screen, so they are taken before the button is
      // pressed.
      const [box, scrolls] = await Promise.all([
        acknowledge.boundingBox(),
        alert.getByTestId('alert-message').evaluate((node) => node.scrollHeight > node.clientHeight),
      ]);
      // The whole button must lie in the viewport: its top not above 0 and its bottom not below
      // 360. A missing box gives `null` and fails the comparison with `true`.
      expect(box && box.y >= 0 && box.y + box.height <= 360).toBe(true);
      expect(scrolls).toBe(true);
      await acknowledge.click();
      await alert.waitFor({ state: 'detached' });
    } finally {
      // The viewport belongs to the shared page, so the small size would otherwise carry over into
      // the cases after this one.
      await page.setViewportSize({ width: 360, height: 640 });
      await page.unrouteAll();
    }
    await backToDashboard();
  });
});

describe('invisible and direction-changing characters in a serial', () => {
  it('are drawn as visible marks in the row and the title card; the serial is sent exactly as read', async () => {
    const screen = await openTile('فعال', 'activeSerialScreen');
    // U+202E is the right-to-left override: drawn raw, it would show the digits after it in
    // reverse order. The screen spells it out as ⟨U+202E⟩, while the request must still carry the
    // character itself.
    const serial = 'QC\u202E000000172321234';
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/QCGoodsSerial/ActiveSerial'));
    await page.evaluate((text) => window.pointmobileScanner?.decode(text), serial);
    expect(((await sent).postDataJSON() as { fullSerial: string }).fullSerial).toBe(serial);
    const row = screen.getByTestId('serial-row').filter({ hasText: 'QC⟨U+202E⟩000000172321234' });
    await row.waitFor();
    expect(await row.locator('td').nth(1).innerText()).toBe('QC⟨U+202E⟩000000172321234');
    expect(await screen.getByTestId('current-serial').innerText()).toBe('QC⟨U+202E⟩000000172321234');
    await backToDashboard();
  });
});

describe('only the latest lookup decides', () => {
  it('a slow reply to an earlier history lookup does not replace the history of the serial now in view', async () => {
    const screen = await openTile('عیوب سریال کالا', 'defectsProductSerial');
    let answerFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => (answerFirst = resolve));
    // Only the lookup of the damaged serial is held. The one for the repaired serial goes straight
    // through, which makes the replies arrive in the opposite order to the requests.
    await page.route(`**/GetFaultHistories?fullSerial=${demoSerials.damaged}`, async (route) => {
      await firstHeld;
      await route.continue();
    });
    try {
      const firstSent = page.waitForRequest((request) => request.url().includes(demoSerials.damaged));
      await page.evaluate((serial) => window.pointmobileScanner?.decode(serial), demoSerials.damaged);
      // The first request must be on its way before the second reading, otherwise there would be
      // no earlier lookup left to answer late.
      await firstSent;
      await page.evaluate((serial) => window.pointmobileScanner?.decode(serial), demoSerials.repaired);
      await screen.getByTestId('fault-status-value').waitFor();
      expect(await screen.getByTestId('fault-status-value').innerText()).toBe('فعال');
      const lateAnswer = page.waitForResponse((response) => response.url().includes(demoSerials.damaged));
      answerFirst();
      await lateAnswer;
      // The response reaching the browser is not yet the app acting on it. Two frames give a wrong
      // redraw the time to show before the values are read again.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      expect(await screen.getByTestId('fault-status-value').innerText()).toBe('فعال');
      expect(await screen.getByTestId('current-serial').innerText()).toBe(demoSerials.repaired);
    } finally {
      await page.unrouteAll();
    }
    await backToDashboard();
  });
});

describe('feedback only for the screen in front of the worker', () => {
  it.each([
    ['an activation reply', 'فعال', 'activeSerialScreen', '**/api/QCGoodsSerial/ActiveSerial', 'QCLEFTSCREEN000001'],
    ['a cause list that failed', 'غیر فعال', 'deactivateSerialScreen', '**/api/QCFaultType/GetList', 'QCLEFTSCREEN000002'],
  ])('%s that reaches a screen the worker has left plays no tone and no vibration', async (_, tile, route, request, serial) => {
    await openTile(tile, route);
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Holds the reply until `answer()` is called and then fails it with 503, so the failure
    // arrives after the worker has gone back to the dashboard.
    await page.route(request, async (intercepted) => {
      await held;
      await intercepted.fulfill({ status: 503, body: 'down' });
    });
    try {
      const sent = page.waitForRequest((sentRequest) => sentRequest.url().includes(request.slice(2)));
      await page.evaluate((text) => window.pointmobileScanner?.decode(text), serial);
      await sent;
      await backToDashboard();
      // Counted after the return to the dashboard, so feedback from the scan or from leaving the
      // screen is not blamed on the late reply. Only events from this index on are compared.
      const before = await page.evaluate(() => window.qcFeedback?.events.length ?? 0);
      const answered = page.waitForResponse((response) => response.url().includes(request.slice(2)));
      answer();
      await answered;
      // An event that should not happen cannot be waited for, so the case gives it 200 ms to
      // appear.
      await page.waitForTimeout(200);
      expect(await page.evaluate((from) => window.qcFeedback?.events.slice(from) ?? [], before)).toEqual([]);
    } finally {
      await page.unrouteAll();
    }
  });
});

describe('the table while scanning fast', () => {
  it('the counters stay in view while the rows scroll; a new row while scrolled brings the top back', async () => {
    const screen = await openTile('فعال', 'activeSerialScreen');
    // The table is kept per user: an empty one, so no resend of an earlier case's row adds to the count.
    await startNewTable(page);
    // Takes the number after the colon: "تعداد کل : 0" splits to " 0", and `Number` ignores the
    // space.
    const before = Number((await screen.getByTestId('count-total').innerText()).split(':')[1]);
    for (let index = 1; index <= 30; index += 1) {
      // The readings follow one another without waiting for replies. The number padded to 8 digits
      // keeps the serials distinct and equally long, from QCFASTSCAN00000001 on.
      await page.evaluate((serial) => window.pointmobileScanner?.decode(serial), `QCFASTSCAN${String(index).padStart(8, '0')}`);
    }
    await screen.getByText(`تعداد کل : ${before + 30}`, { exact: true }).waitFor({ timeout: 15_000 });
    // The table's parent is the element that scrolls, so positions are set and read there and not
    // on the table.
    const block = screen.locator('table').locator('xpath=..');
    await block.evaluate((node) => node.scrollTo({ top: 600 }));
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const [blockBox, countersBox] = await Promise.all([block.boundingBox(), screen.getByTestId('count-total').boundingBox()]);
    expect(await block.evaluate((node) => node.scrollTop)).toBeGreaterThan(0);
    // The counter must lie wholly inside the scrolling block after the scroll, so it is compared
    // with the block's box and not with the window.
    expect(countersBox && blockBox && countersBox.y >= blockBox.y && countersBox.y + countersBox.height <= blockBox.y + blockBox.height).toBe(true);

    await page.evaluate(() => window.pointmobileScanner?.decode('QCFASTSCAN00000031'));
    await screen.getByText(`تعداد کل : ${before + 31}`, { exact: true }).waitFor();
    // Polled because the return to the top may come after the counter has already been updated.
    await expect.poll(() => block.evaluate((node) => node.scrollTop)).toBe(0);
    expect(await screen.locator(`tr[data-row="${before + 31}"]`).isVisible()).toBe(true);
    await backToDashboard();
  });

  it('each row built says its place in the whole table, scrolled far down as at the top', async () => {
    const screen = await openTile('فعال', 'activeSerialScreen');
    await startNewTable(page);
    for (let index = 1; index <= 80; index += 1) {
      await page.evaluate((serial) => window.pointmobileScanner?.decode(serial), `QCPLACE${String(index).padStart(11, '0')}`);
    }
    await screen.getByText('تعداد کل : 80', { exact: true }).waitFor({ timeout: 15_000 });
    const table = screen.locator('table');
    // Newest first after the heading (place 1): row n is at place 80 - n + 2.
    const places = () =>
      table.evaluate((node) => ({
        count: node.getAttribute('aria-rowcount'),
        rows: [...node.querySelectorAll('tr[data-row]')].map((row) => [Number(row.getAttribute('data-row')), Number(row.getAttribute('aria-rowindex'))]),
      }));
    const atTop = await places();
    // 80 rows and the heading make 81. The count covers the whole table, although only some of the
    // rows are in the document at a time.
    expect(atTop.count).toBe('81');
    expect(atTop.rows[0]).toEqual([80, 2]);
    // Keeps the rows that break the rule, so a failure lists them. Row 80 must be at place 2, row
    // 57 at 25 and row 1 at 81.
    expect(atTop.rows.filter(([number, place]) => place !== 82 - number)).toEqual([]);

    await table.locator('xpath=..').evaluate((node) => node.scrollTo({ top: 1800 }));
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const scrolled = await places();
    // The rows built are now from well down the table, not from its top.
    expect(scrolled.rows[0][0]).toBeLessThan(70);
    expect(scrolled.rows.filter(([number, place]) => place !== 82 - number)).toEqual([]);

    // Under the dashboard the screen is not laid out; its table is left as it was drawn, not
    // redrawn for a size of nothing.
    const covered = await table.elementHandle();
    // The rows stay in the page as references, so the check below can tell the same nodes from new
    // ones that merely look alike.
    const drawn = await covered.evaluateHandle((node) => [...node.querySelectorAll('tr[data-row]')]);
    await backToDashboard();
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 300)))));
    // Still in the document but without any box: this confirms that the table was really covered
    // when its rows are compared.
    expect(await covered.evaluate((node) => [node.isConnected, node.getClientRects().length])).toEqual([true, 0]);
    expect(await covered.evaluate((node, before) => {
      const now = [...node.querySelectorAll('tr[data-row]')];
      return now.length === before.length && now.every((row, at) => row === before[at]);
    }, drawn)).toBe(true);
  });
});

describe('a press shows itself', () => {
  // Reads the overlay from the button's `::after`. When no such pseudo-element is drawn, `content`
  // is "none" and the opacity is its initial value, 1, so that pair means "no overlay" and not a
  // fully opaque one.
  const overlay = (button: ReturnType<Page['getByRole']>) =>
    button.evaluate((node) => {
      const after = getComputedStyle(node, '::after');
      return { content: after.content, opacity: Number(after.opacity), pressed: node.hasAttribute('data-pressed') };
    });

  /** Holds `button` down at its centre for a frame, runs `look`, and lets go off it, so the press opens nothing. */
  async function whileHeld(button: ReturnType<Page['getByRole']>, look: () => Promise<void>): Promise<void> {
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The mouse is shared by the cases too. Without the `finally`, a failed `look` would leave the
    // button held down for the cases after it.
    try {
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      await look();
    } finally {
      await page.mouse.move(1, 300);
      await page.mouse.up();
    }
  }

  it('a held tile shows its overlay from the press; after the release it fades and goes', async () => {
    if (!(await visible('dashboard').count())) await backToDashboard();
    const tile = visible('dashboard').getByRole('button', { name: 'گزارش سریال کالا', exact: true });
    expect(await overlay(tile)).toEqual({ content: 'none', opacity: 1, pressed: false });
    await whileHeld(tile, async () => {
      expect(await overlay(tile)).toEqual({ content: '""', opacity: 0.24, pressed: true });
    });
    // Read straight after the release, before polling waits for the end, because the fading state
    // is short-lived. It must still carry the pressed mark.
    const fading = await overlay(tile);
    await expect.poll(() => overlay(tile), { timeout: 2000 }).toEqual({ content: 'none', opacity: 1, pressed: false });
    expect(fading.pressed).toBe(true);
    expect(await visible('dashboard').count()).toBe(1);
  });

  it('a press that takes its button away, a tile opening its screen, starts no fade', async () => {
    // Wraps the browser's own `animate` to count animations aimed at `::after`, then passes the
    // call on, so the fades still run. The options may also be a plain number, hence the type
    // check. The wrapper stays for as long as this page is loaded.
    await page.evaluate(() => {
      const counted = window as unknown as { fades: number };
      counted.fades = 0;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        const options = args[1];
        if (typeof options === 'object' && options.pseudoElement === '::after') counted.fades += 1;
        return animate.apply(this, args);
      };
    });
    await openTile('گزارش سریال کالا', 'reportSerialScreen');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await page.evaluate(() => (window as unknown as { fades: number }).fades)).toBe(0);
    // A press whose button stays fades as before.
    await whileHeld(visible('reportSerialScreen').getByRole('button', { name: /^ورود دستی بارکد/ }), async () => {});
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await page.evaluate(() => (window as unknown as { fades: number }).fades)).toBe(1);
  });

  it('the back button darkens its face only, not the 48 px area around it', async () => {
    const screen = await openTile('فعال', 'activeSerialScreen');
    const back = screen.getByRole('button', { name: 'بازگشت' });
    await whileHeld(back, async () => {
      expect(await overlay(back)).toEqual({ content: 'none', opacity: 1, pressed: false });
      // The darkening is on the inner face element, while the button around it, which carries the
      // larger tap area, must show neither an overlay nor the pressed mark.
      expect(await back.locator('[data-press-face]').evaluate((face) => getComputedStyle(face).backgroundColor)).toBe('rgba(0, 0, 0, 0.08)');
    });
  });

  it('the exit question\'s plain "بله" shows the overlay of the MUI buttons while held', async () => {
    const screen = await openTile('فعال', 'activeSerialScreen');
    await screen.getByRole('button', { name: 'بازگشت' }).click();
    const yes = page.getByRole('alertdialog').getByRole('button', { name: 'بله', exact: true });
    await whileHeld(yes, async () => {
      expect(await overlay(yes)).toEqual({ content: '""', opacity: 0.24, pressed: true });
    });
    // Clicks near the corner because the default is the centre, where the dialog may lie. This
    // closes the question without answering it, so the screen behind stays open.
    await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  });
});
