/*
 * Checks that the deactivation and activation screens keep hold of the right serial while parts of
 * them are closed, redrawn or reloaded. The cases share one signed-in page whose request listener
 * fills `sent`; `openFresh` returns to the dashboard, opens a tile and empties that list. Some
 * cases hold or replace a response through page routes, which they must take away again because
 * the page lives on. The last case scrolls a list of 5,000 causes inside the page and counts rows
 * and style rules.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoFaultTypes, demoUsers } from '../server/seed';
import type { StandIn } from '../server/standin';
import { openPage, screenshot, type AppPage } from './harness';
import { decode, sharedPage, signInAs, toDashboard } from './steps';

const user = demoUsers.admin;
const successAlert = (serial: string) => `درخواست با موفقیت انجام شد؛ سریال ${serial} غیرفعال شد.`;
const firstCause = demoFaultTypes[0].name;
const deactivateUrl = '/api/QCGoodsSerial/DeactivateSerial';
const activateUrl = '/api/QCGoodsSerial/ActiveSerial';

interface Sent {
  readonly url: string;
  readonly fullSerial: unknown;
}

let sent: Sent[] = [];

const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`);
const deactivation = (page: Page) => screenOf(page, 'deactivateSerialScreen');
const activation = (page: Page) => screenOf(page, 'activeSerialScreen');
const section = (screen: ReturnType<typeof screenOf>) => screen.getByRole('button', { name: 'ورود دستی بارکد' });
const field = (screen: ReturnType<typeof screenOf>) => screen.getByLabel('بارکد', { exact: true });
const submitButton = (page: Page) => deactivation(page).getByRole('button', { name: 'ثبت', exact: true });
const search = (page: Page) => deactivation(page).getByRole('textbox', { name: 'علت', exact: true });
const tickBox = (page: Page, name: string) => deactivation(page).getByRole('checkbox', { name, exact: true });
const alertDialog = (page: Page) => page.getByRole('alertdialog');
const sentTo = (url: string) => sent.filter((request) => request.url === url).map((request) => request.fullSerial);

/** Leaves whichever workflow is shown through the exit confirmation and opens the tile `tile` afresh. */
async function openFresh(page: Page, tile: 'فعال' | 'غیر فعال', { expand = true } = {}): Promise<ReturnType<typeof screenOf>> {
  await toDashboard(page);
  await page.getByRole('button', { name: tile, exact: true }).click();
  const screen = tile === 'فعال' ? activation(page) : deactivation(page);
  await section(screen).waitFor();
  if (expand) await section(screen).click();
  // Emptied as the last step, so the list starts with what the case itself does. The listener
  // pushes to the variable and not to a fixed array, so it follows the new one.
  sent = [];
  return screen;
}

/** Waits for one alert reading `message`, acknowledges it, and checks that no second one follows. */
async function expectOneAlert(page: Page, message: string): Promise<void> {
  await alertDialog(page).waitFor();
  expect(await alertDialog(page).count()).toBe(1);
  expect(await alertDialog(page).getByText(message, { exact: true }).count()).toBe(1);
  await alertDialog(page).getByRole('button', { name: 'متوجه شدم!' }).click();
  await alertDialog(page).waitFor({ state: 'detached' });
}

/** Holds every request to `url` until the returned function is called. */
async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release = () => {};
  // The promise runs its function at once, so `release` is already the real resolver when it is
  // returned. Once released, later requests pass without waiting, but the route stays until the
  // caller removes it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${url}`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** A signed-in page that records each activation and deactivation it sends. */
async function openSignedIn(browser: Browser, standIn: StandIn): Promise<AppPage> {
  const app = await openPage(browser, standIn);
  app.page.on('request', (request) => {
    // The path alone, without host and query, so that it can be compared for equality with the two
    // constants.
    const url = new URL(request.url()).pathname;
    if (request.method() === 'POST' && (url === deactivateUrl || url === activateUrl)) {
      sent.push({ url, fullSerial: (request.postDataJSON() as { fullSerial: unknown }).fullSerial });
    }
  });
  await signInAs(app.page, user);
  return app;
}

// A case that failed may have left an alert open or a route held.
const shared = sharedPage(openSignedIn);

describe('the manual-entry section, collapsed and expanded again', () => {
  // The flag says whether the section starts open for typing. Either way the body reaches the same
  // state, a known serial over a closed section, before it opens the section again.
  it.each<[string, boolean, (page: Page, serial: string) => Promise<void>]>([
    ['typed, then the section collapsed', true, (page, serial) => field(deactivation(page)).pressSequentially(serial)],
    ['scanned while collapsed', false, decode],
  ])('deactivation: a serial %s stays in view in the title card over the new, empty field, and "ثبت" sends it', async (_how, typedInField, enterSerial) => {
    const { page } = shared.app;
    // Two serials, because the first case really deactivates its own and could not be repeated
    // with it.
    const serial = typedInField ? 'QCE2EREOPEN0000001' : 'QCE2EREOPEN0000002';
    const screen = await openFresh(page, 'غیر فعال', { expand: typedInField });
    await enterSerial(page, serial);
    // The causes appear once the serial has been taken in, so collapsing the section now cannot
    // cut the entry short.
    await tickBox(page, firstCause).waitFor();
    if (typedInField) {
      await section(screen).click();
      // Waiting until the old field has left the page ensures that the empty one checked below is
      // a new element and not the old one on its way out.
      await field(screen).waitFor({ state: 'detached' });
    }
    expect(await screen.getByTestId('current-serial').innerText()).toBe(serial);
    await section(screen).click();

    // Whatever is typed now starts afresh; until then the title card's serial is the one worked on.
    expect(await field(screen).inputValue()).toBe('');
    expect(await screen.getByTestId('current-serial').innerText()).toBe(serial);
    await tickBox(page, firstCause).click();
    await submitButton(page).click();
    await expectOneAlert(page, successAlert(serial));
    // Compares the whole record, so a stray activation would fail the case as well.
    expect(sent).toEqual([{ url: deactivateUrl, fullSerial: serial }]);
  });

  it('activation: "ورود" sends the serial the title card shows over the reopened, empty field, and nothing else', async () => {
    const { page } = shared.app;
    const screen = await openFresh(page, 'فعال');
    const enter = screen.getByRole('button', { name: 'ورود', exact: true });
    // Five characters are too few to be sent by themselves, which leaves the button as the one
    // thing that can send them.
    await field(screen).pressSequentially('12345');
    await section(screen).click();
    expect(await screen.getByTestId('current-serial').innerText()).toBe('12345');
    await section(screen).click();
    expect(await field(screen).inputValue()).toBe('');
    expect(await screen.getByTestId('current-serial').innerText()).toBe('12345');

    // The wait is set up before the click; set up afterwards, it could miss a quick answer and run
    // until its timeout.
    const answered = page.waitForResponse((response) => response.url().endsWith(activateUrl));
    await enter.click();
    await answered;
    expect(sentTo(activateUrl)).toEqual(['12345']);
  });
});

describe('deactivation: one press of "ثبت" is one submission', () => {
  it.each<[string, (page: Page) => Promise<void>]>([
    ['a search edit', (page) => search(page).fill('روی')],
    ['a scan that loads the causes again', async (page) => {
      await decode(page, 'QCE2EONEPRESS00009');
      await search(page).waitFor();
    }],
  ])('the button stays busy through %s and a second press sends nothing', async (during, interrupt) => {
    const { page } = shared.app;
    // A serial of its own per case: a deactivated serial would be refused the second time.
    const serial = `QCE2EONEPRESS${String(during.length).padStart(5, '0')}`;
    await openFresh(page, 'غیر فعال', { expand: false });
    await decode(page, serial);
    await tickBox(page, firstCause).click();
    // Set before the button is pressed, so that the submission stays unanswered for as long as the
    // interruption and the second press take.
    const release = await holdRequests(page, deactivateUrl);
    try {
      await submitButton(page).click();
      await deactivation(page).getByTestId('widget-loading').waitFor();
      await interrupt(page);

      // The panel's redraw brings the button back in place of the placeholder, still busy.
      await submitButton(page).waitFor();
      expect(await submitButton(page).getAttribute('aria-busy')).toBe('true');
      await submitButton(page).click();
      await page.waitForTimeout(300);
      // The request is recorded when the page issues it, even while the route holds it. A second
      // submission would therefore show up here before any answer.
      expect(sentTo(deactivateUrl)).toEqual([serial]);
      await screenshot(page, 'deactivation_busy_through_redraw');
    } finally {
      // Released even when a check above failed; otherwise the request would hang on in the page
      // the cases share.
      release();
    }
    // The alert names the serial that was submitted, also where another one was scanned in the
    // meantime.
    await expectOneAlert(page, successAlert(serial));
    await page.unrouteAll();
    await page.waitForTimeout(300);
    expect(await alertDialog(page).count()).toBe(0);
    expect(sentTo(deactivateUrl)).toEqual([serial]);
    expect(await submitButton(page).getAttribute('aria-busy')).toBe('false');
  });
});

describe('the windowed list', () => {
  it('adds no style rule while 5,000 rows scroll by', async () => {
    const { page } = shared.app;
    // The names run from 1 to 5000 without a repeat, so counting different names later counts
    // rows.
    const causes = Array.from({ length: 5000 }, (_, index) => ({ qcFaultTypeId: 10_000 + index, name: `علت آزمایشی ${index + 1}` }));
    await openFresh(page, 'غیر فعال', { expand: false });
    await page.route('**/api/QCFaultType/GetList', async (route) => {
      const response = await route.fetch();
      // Keeps the other fields of the real answer and replaces the list and its count together, so
      // that the two agree.
      await route.fulfill({ response, json: { ...((await response.json()) as object), data: causes, count: causes.length } });
    });
    try {
      await decode(page, 'QCE2ELONGLIST00001');
      await tickBox(page, causes[0].name).waitFor();
    } finally {
      await page.unrouteAll();
    }

    const figures = await deactivation(page)
      .getByRole('list', { name: 'علت خرابی' })
      .evaluate(async (list) => {
        // Reading `cssRules` of a sheet from another origin throws. Such a sheet adds nothing to
        // either total, so the comparison of before and after still holds.
        const rules = () =>
          [...document.styleSheets].reduce((total, sheet) => {
            try {
              return total + sheet.cssRules.length;
            } catch {
              return total;
            }
          }, 0);
        // A windowed list keeps just part of its rows in the document, so names are gathered at
        // each stop. The set absorbs rows seen at two stops.
        const built = new Set<string>();
        const collect = () => list.querySelectorAll('[data-testid="fault-cause"] p').forEach((name) => built.add(name.textContent ?? ''));
        const before = rules();
        collect();
        // Moves one visible height at a time, so no row is jumped over; the 1 allows for
        // fractional scroll positions. With a height of 400 and a content of 1000 it stops at 0,
        // 400 and 600, where the browser caps the position and 1000 is no longer below 999.
        while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
          list.scrollTop += list.clientHeight;
          // Gives the list a frame and one more task to build the rows of the new position before
          // they are collected.
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
          collect();
        }
        return { before, after: rules(), built: built.size };
      });

    // Every row was built on the way down, yet the style rules stayed as they were.
    expect(figures.built).toBe(causes.length);
    // Means something only together with the row count above: a list that built no new rows would
    // add no rules either.
    expect(figures.after).toBe(figures.before);
  });
});
