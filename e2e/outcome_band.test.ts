/*
 * Reads the band that shows the latest serial and its outcome, and compares its text, background
 * and type size with what each stage of a request should give. Requests are held, let go or
 * answered with a 503 at the browser's network layer, so that short-lived states last long enough
 * to be read. The whole set runs once per look, each on its own page with the look stored before
 * sign-in. Both cases in a look share that page, so each returns to the dashboard first and checks
 * only the errors added since it began.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messages } from '../server/mobile_service';
import { demoFaultTypes, demoSerials, demoUsers } from '../server/seed';
import { openPage, type AppPage } from './harness';
import { decode, settledScreenshot, sharedPage, signInAs, startNewTable, toDashboard } from './steps';

// The latest reading's serial and outcome in large type on the activation and deactivation
// screens, each outcome in turn, at the small screen in both looks.

const amber = 'rgb(255, 179, 0)';
/**
 * Written exactly as getComputedStyle reports opaque colours, spaces included, because they are
 * compared as text. Amber is the same in both looks; only the green and the red differ.
 */
const looks = [
  { look: 'default', highContrast: false, accepted: 'rgb(42, 169, 82)', refused: 'rgb(244, 67, 54)' },
  { look: 'high_contrast', highContrast: true, accepted: 'rgb(27, 122, 54)', refused: 'rgb(183, 28, 28)' },
] as const;

interface Band {
  readonly serial: string;
  readonly words: string;
  readonly ground: string;
  /** The smaller of the two texts' sizes. */
  readonly size: number;
}

async function bandOf(screen: ReturnType<Page['locator']>): Promise<Band | null> {
  const band = screen.getByTestId('outcome-band');
  // `count` answers at once, whereas `evaluate` on a missing band would wait until it timed out.
  // Callers poll this function, so null can be an expected state.
  if ((await band.count()) === 0) return null;
  // Everything is read in one call, so the text, colour and size belong to the same moment. A
  // serial at 20 px beside words at 16 px would give a size of 16.
  return band.evaluate((node) => {
    const serial = node.querySelector<HTMLElement>('[data-testid="outcome-band-serial"]')!;
    const words = node.querySelector<HTMLElement>('[data-testid="outcome-band-words"]')!;
    return {
      serial: serial.textContent ?? '',
      words: words.textContent ?? '',
      ground: getComputedStyle(node).backgroundColor,
      size: Math.min(parseFloat(getComputedStyle(serial).fontSize), parseFloat(getComputedStyle(words).fontSize)),
    };
  });
}

/** Holds the matching requests until `release` is called; they then go on to the stand-in, and later ones straight away. */
async function holdRequests(page: Page, url: string): Promise<{ release: () => Promise<void>; held: () => number }> {
  const waiting: Route[] = [];
  // The handler neither continues nor answers the route, so the request stays pending and the app
  // stays in its sending state.
  await page.route(url, (route) => void waiting.push(route));
  return {
    held: () => waiting.length,
    release: async () => {
      // `splice(0)` empties the list as it is taken, so `held` falls back to 0 and no route is
      // continued twice.
      for (const route of waiting.splice(0)) await route.continue();
      await page.unroute(url);
    },
  };
}

describe.each(looks)('in the $look look at 320×568', ({ look, highContrast, accepted, refused }) => {
  const shared = sharedPage(async (browser, standIn) => {
    const app: AppPage = await openPage(browser, { url: standIn.url });
    await app.page.setViewportSize({ width: 320, height: 568 });
    // Local storage belongs to the app's origin, so it can be written only once the page is open.
    // The reload then starts the app with the setting in place.
    await app.page.evaluate((on) => localStorage.setItem('qc.preferences.highContrast', String(on)), highContrast);
    await app.page.reload();
    await signInAs(app.page, demoUsers.admin);
    return app;
  });
  const activation = (page: Page) => page.locator('[data-route="activeSerialScreen"]:visible');
  const deactivation = (page: Page) => page.locator('[data-route="deactivateSerialScreen"]:visible');
  // The letter keeps the two looks' serials apart: number 1 is QCBANDD00000000001 in one and
  // QCBANDH00000000001 in the other, so neither look activates a serial the other has used.
  const serial = (n: number) => `QCBAND${look === 'default' ? 'D' : 'H'}${String(n).padStart(11, '0')}`;

  it('activation: sending, then accepted, refused and waiting in turn, each with the words of its row, and the counters and newest row in view', async () => {
    const { page, errors } = shared.app;
    // The error list covers the page's whole life; slicing from here leaves out what earlier steps
    // reported.
    const from = errors.length;
    await toDashboard(page);
    await page.getByRole('button', { name: 'فعال', exact: true }).click();
    await startNewTable(page);
    const screen = activation(page);
    await expect.poll(() => bandOf(screen)).toBeNull();

    const gate = await holdRequests(page, '**/api/QCGoodsSerial/ActiveSerial');
    await decode(page, serial(1));
    // Once the request is known to be held, the sending state can't pass before the next line
    // reads it.
    await expect.poll(gate.held).toBe(1);
    await expect.poll(() => bandOf(screen)).toEqual({ serial: serial(1), words: 'در حال ارسال', ground: amber, size: 20 });
    await gate.release();
    await screen.getByText('تعداد کل : 1', { exact: true }).waitFor();
    await expect.poll(() => bandOf(screen)).toEqual({ serial: serial(1), words: messages.activated, ground: accepted, size: 20 });

    await decode(page, demoSerials.active);
    await screen.getByText('تعداد کل : 2', { exact: true }).waitFor();
    // This serial is already active in the seed data, so the service refuses it, and the band must
    // show the service's own reason.
    await expect.poll(() => bandOf(screen)).toEqual({ serial: demoSerials.active, words: messages.alreadyActive, ground: refused, size: 20 });

    // Answered in the browser, so the request never reaches the service. A 503 leaves the reading
    // waiting rather than refused: the band is amber as it is while sending, and only the words
    // tell the two apart.
    await page.route('**/api/QCGoodsSerial/ActiveSerial', (route) => route.fulfill({ status: 503, body: 'down' }));
    await decode(page, serial(2));
    await screen.getByText('تعداد کل : 3', { exact: true }).waitFor();
    await expect.poll(() => bandOf(screen)).toEqual({ serial: serial(2), words: 'در صف ارسال', ground: amber, size: 20 });
    await settledScreenshot(page, `outcome_band_${look}_320_waiting`);

    // The band's words are its row's: the rows say the same.
    const rowTexts = await screen.getByTestId('serial-row').allTextContents();
    expect([messages.activated, messages.alreadyActive, 'در صف ارسال'].map((words) => rowTexts.some((text) => text.includes(words)))).toEqual([true, true, true]);
    // All positions are measured in one pass, relative to the top of the window. Band, counters
    // and newest row must follow each other downwards, and at a height of 568 the row has to start
    // above 528 to leave 40 px for its first line.
    const layout = await screen.evaluate((root) => {
      const bottom = (selector: string) => root.querySelector(selector)!.getBoundingClientRect().bottom;
      const newest = root.querySelector('[data-testid="serial-row"][data-row="3"]')!.getBoundingClientRect();
      return { counters: bottom('.counters'), newestTop: newest.top, band: bottom('[data-testid="outcome-band"]'), height: innerHeight };
    });
    expect(layout.band).toBeLessThan(layout.counters);
    expect(layout.counters).toBeLessThan(layout.newestTop);
    // The newest row's first line (number and serial) is on the screen.
    expect(layout.newestTop + 40).toBeLessThan(layout.height);

    // The service answers again: the app sends the waiting serial by itself and the band follows it.
    await page.unrouteAll();
    // Its own row turns green: the total stays 3, one row per reading.
    await screen.getByText('تعداد موفق : 2', { exact: true }).waitFor({ timeout: 15_000 });
    await screen.getByText('تعداد کل : 3', { exact: true }).waitFor();
    await expect.poll(() => bandOf(screen)).toEqual({ serial: serial(2), words: messages.activated, ground: accepted, size: 20 });
    await settledScreenshot(page, `outcome_band_${look}_320_accepted`);

    // A misread is not a reading sent: the band goes until the next one.
    await page.evaluate(() => window.pointmobileScanner?.readFail());
    await expect.poll(() => bandOf(screen)).toBeNull();
    // The browser reports the planted 503 answers itself; nothing else may be said.
    expect(errors.slice(from).filter((text) => !text.includes('status of 503'))).toEqual([]);
  });

  it('deactivation: sending, then accepted, then refused, with the serial sent; a new serial read takes the band away', async () => {
    const { page, errors } = shared.app;
    const from = errors.length;
    await toDashboard(page);
    await page.getByRole('button', { name: 'غیر فعال', exact: true }).click();
    const screen = deactivation(page);
    await screen.getByText('بارکد را اسکن کنید').waitFor();
    await expect.poll(() => bandOf(screen)).toBeNull();
    // Locators are looked up afresh on each use, so `cause` and `submit` serve both serials in
    // this case.
    const cause = screen.getByRole('checkbox', { name: demoFaultTypes[1].name, exact: true });
    const submit = screen.getByRole('button', { name: 'ثبت', exact: true });
    // Waits until the dialog has left the document, so the next scan or click can't land while it
    // is still open.
    const acknowledge = async () => {
      await page.getByRole('alertdialog').getByRole('button', { name: 'متوجه شدم!' }).click();
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    };

    await decode(page, serial(3));
    await cause.click();
    // Set up before submitting; otherwise the answer could arrive before the sending state had
    // been seen.
    const gate = await holdRequests(page, '**/api/QCGoodsSerial/DeactivateSerial');
    await submit.click();
    await expect.poll(gate.held).toBe(1);
    await expect.poll(() => bandOf(screen)).toEqual({ serial: serial(3), words: 'در حال ارسال', ground: amber, size: 20 });
    await gate.release();
    await page.getByRole('alertdialog').getByText(/^درخواست با موفقیت انجام شد؛ سریال/).waitFor();
    await acknowledge();
    // The field is emptied after a success; the band still names the serial sent.
    await expect.poll(() => bandOf(screen)).toEqual({ serial: serial(3), words: 'درخواست با موفقیت انجام شد', ground: accepted, size: 20 });
    await settledScreenshot(page, `outcome_band_${look}_320_deactivated`);

    await decode(page, demoSerials.damaged);
    await cause.click();
    // Checked before submitting: the band must go because a new serial was read, not because a new
    // answer replaced it.
    await expect.poll(() => bandOf(screen)).toBeNull();
    await submit.click();
    await page.getByRole('alertdialog').getByText(messages.alreadyDamaged, { exact: true }).waitFor();
    await acknowledge();
    await expect.poll(() => bandOf(screen)).toEqual({ serial: demoSerials.damaged, words: messages.alreadyDamaged, ground: refused, size: 20 });
    // No 503 is planted in this case, so nothing is filtered out: a refusal must not leave an
    // error in the browser either.
    expect(errors.slice(from)).toEqual([]);
  });
});
