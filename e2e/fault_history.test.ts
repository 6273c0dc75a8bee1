import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messages } from '../server/mobile_service';
import { demoSerials, demoUsers } from '../server/seed';
import type { StandIn } from '../server/standin';
import { openPage, type AppPage } from './harness';
import { decode, green, red, settledScreenshot, sharedPage, signInAs, toDashboard } from './steps';

const user = demoUsers.qc;
const emptyText = 'اطلاعات موجود نیست...';
// What the screen says before its first lookup.
const scanFirstText = 'بارکد را اسکن کنید';

interface WireEntry {
  readonly shamsiDateTime: string;
  readonly qcFaultTypeTitle: string;
  readonly createdByName: string;
}

/**
 * Both the drawn entries and the service's are brought to this form, so one `toEqual` compares
 * content and order.
 */
interface ShownEntry {
  readonly title: string;
  readonly date: string;
  readonly by: string;
}

/**
 * `freshScreen` replaces the array. The listener reads this variable at each request, so it pushes
 * into the current one.
 */
let lookups: string[] = [];

const screen = (page: Page) => page.locator('[data-route="defectsProductSerial"]:visible');
const field = (page: Page) => screen(page).getByLabel('بارکد', { exact: true });
const enterButton = (page: Page) => screen(page).getByRole('button', { name: 'ورود', exact: true });
const entries = (page: Page) => screen(page).getByTestId('fault-history-entry');
const status = (page: Page) => screen(page).getByTestId('fault-status');

/** Leaves the current history screen through the exit confirmation and opens a new one. */
async function freshScreen(page: Page, { expand = true } = {}): Promise<void> {
  await toDashboard(page);
  await page.getByRole('button', { name: 'عیوب سریال کالا', exact: true }).click();
  await screen(page).getByText(scanFirstText, { exact: true }).waitFor();
  if (expand) await screen(page).getByRole('button', { name: 'ورود دستی بارکد' }).click();
  // Emptied last, so that requests made on the way to the new screen do not count for the test.
  lookups = [];
}

/** Waits until the lookup started by `act` has been answered and drawn. */
async function lookUp(page: Page, act: () => Promise<void>): Promise<void> {
  // Registered before `act` runs and not awaited yet: an answer that came before the wait existed
  // would be missed, and the wait would run into its timeout. A refusal counts as an answer too,
  // but a broken connection yields no response.
  const answered = page.waitForResponse((response) => response.url().includes('/api/QCGoodsSerial/GetFaultHistories'));
  await act();
  await answered;
  // The answer's arrival does not mean it is drawn, so this also waits for the loading widget to
  // go.
  await screen(page).getByTestId('widget-loading').waitFor({ state: 'detached' });
}

async function shownEntries(page: Page): Promise<ShownEntry[]> {
  return entries(page).evaluateAll((nodes) =>
    nodes.map((node) => {
      // Texts of the elements without child elements, in document order and without empty ones.
      // The first is the title, and each value follows its label: in [title, 'تاریخ', date,
      // 'توسط', name] the label 'تاریخ' has index 1, so the date is item 2.
      const texts = [...node.querySelectorAll('*')]
        .filter((part) => part.children.length === 0)
        .map((part) => part.textContent ?? '')
        .filter((text) => text !== '');
      const value = (label: string) => texts[texts.indexOf(label) + 1] ?? '';
      return { title: texts[0] ?? '', date: value('تاریخ'), by: value('توسط') };
    }),
  );
}

async function shownStatus(page: Page): Promise<{ label: string; text: string; colour: string; labelRight: boolean }> {
  // Measured in the page: the colour is the computed one, and `labelRight` compares left edges, so
  // true means the label starts further right than the value.
  return status(page).evaluate((node) => {
    const value = node.querySelector('[data-testid="fault-status-value"]') as HTMLElement;
    const label = node.firstElementChild as HTMLElement;
    return {
      label: label.textContent ?? '',
      text: value.textContent ?? '',
      colour: getComputedStyle(value).backgroundColor,
      labelRight: label.getBoundingClientRect().left > value.getBoundingClientRect().left,
    };
  });
}

/** What the stand-in answers for `serial`, asked directly. */
async function serviceHistory(serial: string): Promise<WireEntry[]> {
  // Sent from the test process, not from the page, so the listener does not add it to `lookups`.
  const response = await fetch(`${shared.standIn.url}/api/QCGoodsSerial/GetFaultHistories?fullSerial=${serial}`, {
    headers: { Authorization: `Bearer ${shared.standIn.token}` },
  });
  const reply = (await response.json()) as { data: { qcFaultHistoriesResponse: WireEntry[] } };
  return reply.data.qcFaultHistoriesResponse;
}

/**
 * Keeps the part before the first space: '1402/05/03 10:20' becomes '1402/05/03'.
 */
const asShown = (entry: WireEntry): ShownEntry => ({
  title: entry.qcFaultTypeTitle,
  date: entry.shamsiDateTime.split(' ')[0],
  by: entry.createdByName,
});

/**
 * Chromium logs this error itself when the dropped-connection test aborts the request, so it does
 * not count as unexpected.
 */
const unexpectedErrors = () => shared.app.errors.filter((text) => !text.includes('net::ERR_CONNECTION_RESET'));

/** A signed-in page that records the serial of each history lookup. */
async function openSignedIn(browser: Browser, standIn: StandIn): Promise<AppPage> {
  const app = await openPage(browser, standIn);
  app.page.on('request', (request) => {
    const url = new URL(request.url());
    // `searchParams` decodes the value, so a leading space in a serial is recorded as a space.
    if (url.pathname.endsWith('/api/QCGoodsSerial/GetFaultHistories')) lookups.push(url.searchParams.get('fullSerial') ?? '');
  });
  await signInAs(app.page, user);
  return app;
}

const shared = sharedPage(openSignedIn);

describe('a history as shown', () => {
  it('a damaged serial: "غیرفعال" on red, then its entries in the service order with the date and the author', async () => {
    const { page } = shared.app;
    await freshScreen(page, { expand: false });
    // Scanned while the manual-entry section is collapsed.
    await lookUp(page, () => decode(page, demoSerials.damaged));

    const expected = (await serviceHistory(demoSerials.damaged)).map(asShown);
    // With a single entry the comparison below could not tell one order from another.
    expect(expected.length).toBeGreaterThan(1);
    expect(await shownStatus(page)).toEqual({ label: 'وضعیت حال', text: 'غیرفعال', colour: red, labelRight: true });
    expect(await shownEntries(page)).toEqual(expected);
    // `expected` comes from the service's own text, so equality alone would accept any date
    // format; this pins it to four, two and two digits.
    expect(expected.every((entry) => /^\d{4}\/\d{2}\/\d{2}$/.test(entry.date))).toBe(true);
    expect(lookups).toEqual([demoSerials.damaged]);
    await settledScreenshot(page, 'fault_history_entries');
    expect(unexpectedErrors()).toEqual([]);
  });

  it('a serial active again after a repair: "فعال" on green, with its earlier fault', async () => {
    const { page } = shared.app;
    await freshScreen(page);
    await lookUp(page, () => field(page).pressSequentially(demoSerials.repaired));

    // The titles are also written out below, because comparing the screen with the service alone
    // would pass whatever order the service used.
    const expected = (await serviceHistory(demoSerials.repaired)).map(asShown);
    // Newest inspection first: neither by date, id nor title ascending.
    expect(expected.map((entry) => entry.title)).toEqual(['کمبود لوازم جانبی', 'خط و خش روی بدنه']);
    expect(await shownStatus(page)).toMatchObject({ text: 'فعال', colour: green });
    expect(await shownEntries(page)).toEqual(expected);
  });

  it('an empty history shows only the empty placeholder, without the status header', async () => {
    const { page } = shared.app;
    await freshScreen(page);
    await lookUp(page, () => decode(page, demoSerials.active));

    expect(await screen(page).getByText(emptyText).count()).toBe(1);
    expect(await status(page).count()).toBe(0);
    expect(await entries(page).count()).toBe(0);
    await settledScreenshot(page, 'fault_history_empty');
  });

  it('a second lookup of the same serial replaces the rows', async () => {
    const { page } = shared.app;
    await freshScreen(page);
    await lookUp(page, () => decode(page, demoSerials.damaged));
    const first = await shownEntries(page);
    // The field still holds the scanned serial, so the button asks for it again. Rows that were
    // appended instead of replaced would make the list twice as long as `first`.
    await lookUp(page, () => enterButton(page).click());

    expect(lookups).toEqual([demoSerials.damaged, demoSerials.damaged]);
    expect(await shownEntries(page)).toEqual(first);
    // Another serial's empty history replaces the list as well.
    await lookUp(page, () => decode(page, demoSerials.fresh));
    expect(await entries(page).count()).toBe(0);
    expect(await screen(page).getByText(emptyText).count()).toBe(1);
  });
});

describe('what is looked up', () => {
  const serial = demoSerials.damaged;
  // `slice(0, 17)` leaves exactly one character for `press`, which takes a single key. The scanned
  // case sends the whole serial the second time, so it also shows that a scan replaces the field's
  // content rather than adding to it.
  it.each<[string, (page: Page) => Promise<void>, (page: Page) => Promise<void>]>([
    ['scanned', (page) => decode(page, serial.slice(0, 17)), (page) => decode(page, serial)],
    ['typed', (page) => field(page).pressSequentially(serial.slice(0, 17)), (page) => field(page).press(serial.slice(17))],
  ])('%s: 17 characters look up nothing, the 18th looks the serial up', async (_how, seventeen, eighteen) => {
    const { page } = shared.app;
    await freshScreen(page);
    await seventeen(page);
    await lookUp(page, () => eighteen(page));

    // A lookup at 17 characters would have left a second item here.
    expect(lookups).toEqual([serial]);
  });

  it('a short serial only with "ورود", untrimmed; "ورود" with an empty field does nothing', async () => {
    const { page } = shared.app;
    await freshScreen(page);
    await enterButton(page).click();
    await field(page).pressSequentially(' 123');
    // Covers both steps above: neither the click on the empty field nor the four typed characters
    // sent a request.
    expect(lookups).toEqual([]);
    await lookUp(page, () => enterButton(page).click());

    expect(lookups).toEqual([' 123']);
    expect(await screen(page).getByRole('alert').innerText()).toBe(messages.serialLength);
    expect(await field(page).inputValue()).toBe(' 123');
  });

  it('a refusal shows the service text in the error placeholder and the serial stays for another try', async () => {
    const { page } = shared.app;
    await freshScreen(page);
    // This made-up serial has 18 characters, so the scan starts the lookup by itself and the
    // refusal is for an unknown serial, not for its length.
    await lookUp(page, () => decode(page, 'QCE2ENOSUCH0000001'));

    expect(await screen(page).getByRole('alert').innerText()).toBe(messages.unknownSerial);
    expect(await field(page).inputValue()).toBe('QCE2ENOSUCH0000001');
    // The refused serial is still in the field, and typing would add to it.
    await field(page).fill('');
    await lookUp(page, () => field(page).pressSequentially(demoSerials.damaged));
    expect(await screen(page).getByRole('alert').count()).toBe(0);
    expect(await entries(page).count()).toBeGreaterThan(0);
  });

  it('a dropped connection shows a Persian reason and the "ورود" button comes back', async () => {
    const { page } = shared.app;
    await freshScreen(page);
    await page.route('**/api/QCGoodsSerial/GetFaultHistories*', (route) => route.abort('connectionreset'));
    try {
      // Not through `lookUp`: the aborted request never gets a response, so the alert is the sign
      // that it has ended.
      await decode(page, demoSerials.damaged);
      await screen(page).getByRole('alert').waitFor();
    } finally {
      // The page is shared, so a route left in place would break the lookups that follow,
      // including the retry below.
      await page.unrouteAll();
    }
    // Only the start is matched, since the text after the colon is the technical detail.
    expect(await screen(page).getByRole('alert').innerText()).toMatch(/^اتصال به سرور برقرار نشد؛ شبکه را بررسی کنید\. System Error :/);
    expect(await enterButton(page).getAttribute('aria-busy')).toBe('false');
    await lookUp(page, () => enterButton(page).click());
    expect(await entries(page).count()).toBeGreaterThan(0);
    expect(unexpectedErrors()).toEqual([]);
  });
});
