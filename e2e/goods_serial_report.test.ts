/*
 * Checks the goods-serial report, which merges what this terminal did to a serial with the fault
 * history the service returns for it. The cases share one signed-in page: they make real
 * activations and deactivations through the other screens, go back to the dashboard, open the
 * report and compare its rows from top to bottom. Since page, records and error list carry over,
 * each case uses serials of its own and looks only at errors added since it began.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messages } from '../server/mobile_service';
import { toShamsiDateTime } from '../server/shamsi';
import { demoFaultTypes, demoSerials, demoUsers } from '../server/seed';
import { openPage } from './harness';
import { decode, settledScreenshot, sharedPage, signInAs, toDashboard } from './steps';

// The admin's name tells "توسط" apart from the seeded histories' "علی رضایی".
const user = demoUsers.admin;
const scanFirst = 'بارکد را اسکن کنید';
const nothingFound = 'برای این بارکد چیزی ثبت نشده است';
/**
 * Kept in the order they are ticked, which is also the order the deactivation row and the fault
 * rows are expected to show them in.
 */
const causes = [demoFaultTypes[1].name, demoFaultTypes[4].name];

const shared = sharedPage(async (browser, standIn) => {
  const app = await openPage(browser, standIn);
  await signInAs(app.page, user);
  return app;
});

/**
 * The route is narrowed to the visible element, so a copy of the screen that is kept but not shown
 * cannot match.
 */
const report = (page: Page) => page.locator('[data-route="reportSerialScreen"]:visible');

interface ShownRow {
  readonly badge: string;
  readonly tone: string;
  readonly date: string;
  readonly by: string;
}

/** The report's rows top to bottom: badge (and what it says under it), its colour, and the two pairs' values. */
async function shownRows(page: Page): Promise<ShownRow[]> {
  return report(page)
    .getByTestId('report-row')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const badge = row.querySelector<HTMLElement>('[data-testid="report-badge"]')!;
        // The first two pairs of a row are read by position, date and then person; a pair's value
        // is its last child.
        const [date, by] = [...row.querySelectorAll('[data-testid="profile-item"]')].map((pair) => pair.lastElementChild?.textContent ?? '');
        return { badge: [...badge.children].map((line) => line.textContent).join(' | '), tone: badge.dataset.tone ?? '', date, by };
      }),
    );
}

/** Every minute from `since` to now as the stand-in writes its records: Solar Hijri at the sites, "yyyy/mm/dd hh:mm". */
function minutesSince(since: number): string[] {
  // Starts a minute early and ends a minute late, in half-minute steps so that no minute is jumped
  // over. From 10:00:20 to 10:00:50 it visits six instants, 09:59:20 to 10:01:50, and the set
  // leaves three texts: 09:59, 10:00 and 10:01.
  const minutes: string[] = [];
  for (let at = since - 60_000; at <= Date.now() + 60_000; at += 30_000) minutes.push(toShamsiDateTime(new Date(at)));
  return [...new Set(minutes)];
}

async function openReport(page: Page): Promise<void> {
  await toDashboard(page);
  await page.getByRole('button', { name: 'گزارش سریال کالا', exact: true }).click();
  await report(page).getByText(scanFirst, { exact: true }).waitFor();
}

/** Looks the serial up as a scanner reads it, and waits for its report. */
async function lookUp(page: Page, serial: string): Promise<void> {
  // The wait is set up before the scan, since a fast answer could otherwise arrive unheard. The
  // answer alone is not enough: the rows are ready to read when the loading mark has gone too.
  const answered = page.waitForResponse((response) => response.url().includes('/api/QCGoodsSerial/GetFaultHistories'));
  await decode(page, serial);
  await answered;
  await report(page).getByTestId('widget-loading').waitFor({ state: 'detached' });
}

/**
 * Returns for a refused activation as well as an accepted one, so a case can use it to put a
 * refusal on record.
 */
async function activate(page: Page, serial: string): Promise<void> {
  await toDashboard(page);
  await page.getByRole('button', { name: 'فعال', exact: true }).click();
  const screen = page.locator('[data-route="activeSerialScreen"]:visible');
  const answered = page.waitForResponse((response) => response.url().endsWith('/api/QCGoodsSerial/ActiveSerial'));
  await decode(page, serial);
  await answered;
  await screen.getByTestId('outcome-band').and(screen.locator('[data-outcome="accepted"], [data-outcome="refused"]')).waitFor();
}

async function deactivate(page: Page, serial: string): Promise<void> {
  await toDashboard(page);
  await page.getByRole('button', { name: 'غیر فعال', exact: true }).click();
  const screen = page.locator('[data-route="deactivateSerialScreen"]:visible');
  await decode(page, serial);
  // The boxes come after the scan; each click waits for its own box to appear.
  for (const cause of causes) await screen.getByRole('checkbox', { name: cause, exact: true }).click();
  await screen.getByRole('button', { name: 'ثبت', exact: true }).click();
  await page.getByRole('alertdialog').getByText(/^درخواست با موفقیت انجام شد؛ سریال/).waitFor();
  await page.getByRole('alertdialog').getByRole('button', { name: 'متوجه شدم!' }).click();
  // The next step presses buttons on the page below, so the alert has to be gone before this
  // returns.
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
}

describe('the goods-serial report', () => {
  it('opens from its tile with the title card and the empty placeholder, and for a serial nothing knows says so', async () => {
    const { page, errors } = shared.app;
    const from = errors.length;
    await openReport(page);
    expect(await report(page).getByText('گزارش سریال کالا', { exact: true }).count()).toBe(1);
    await lookUp(page, 'QCNOTHING000000001');
    await report(page).getByText(nothingFound, { exact: true }).waitFor();
    // The service's own word on the serial is said too.
    expect(await report(page).getByRole('note').allTextContents()).toEqual([messages.unknownSerial]);
    expect(await shownRows(page)).toEqual([]);

    // "ورود" looks up whatever the field holds.
    await report(page).getByRole('button', { name: 'ورود دستی بارکد' }).click();
    await report(page).getByLabel('بارکد', { exact: true }).fill('QC123');
    // Matching on the serial in the address shows that the typed text was sent, not the serial
    // scanned earlier.
    const answered = page.waitForResponse((response) => response.url().includes('fullSerial=QC123'));
    await report(page).getByRole('button', { name: 'ورود', exact: true }).click();
    await answered;
    await report(page).getByText(nothingFound, { exact: true }).waitFor();
    expect(errors.slice(from)).toEqual([]);
  });

  it('lists an activation made a moment before, a deactivation with its causes and the service’s history, newest first', async () => {
    const { page, errors } = shared.app;
    const from = errors.length;
    const serial = 'QCREPORT0000000001';
    // Taken before the first action, so the minutes computed from it cover the activation too.
    const started = Date.now();
    await activate(page, serial);
    await deactivate(page, serial);
    await openReport(page);
    await lookUp(page, serial);

    const rows = await shownRows(page);
    // One deactivation with two causes gives three rows: the terminal's own row naming both
    // causes, and one fault record per cause from the service. The activation came first and so
    // stands at the bottom.
    expect(rows.map(({ badge, tone, by }) => [badge, tone, by])).toEqual([
      [`غیرفعال شد | علت: ${causes.join('، ')}`, 'damaged', user.displayName],
      [`عیب ثبت‌شده | ${causes[0]}`, 'damaged', user.displayName],
      [`عیب ثبت‌شده | ${causes[1]}`, 'damaged', user.displayName],
      [`فعال شد | ${messages.activated}`, 'accepted', user.displayName],
    ]);
    // Date and time, the terminal's own rows written as the service writes its records.
    const minutes = minutesSince(started);
    expect(rows.filter(({ date }) => !minutes.includes(date))).toEqual([]);
    await settledScreenshot(page, 'goods_serial_report_filled');
    expect(errors.slice(from)).toEqual([]);
  });

  it("puts an activation refused now above the service's older history, and says so when the history does not come", async () => {
    const { page, errors } = shared.app;
    const from = errors.length;
    // The serial is already active, so this attempt is refused; the refusal is newer than the
    // seeded faults and must stand above them.
    await activate(page, demoSerials.repaired);
    await openReport(page);
    await lookUp(page, demoSerials.repaired);
    const seededBy = (createdBy: 'qc' | 'admin') => demoUsers[createdBy].displayName;
    expect((await shownRows(page)).map(({ badge, tone, by }) => [badge, tone, by])).toEqual([
      [`فعال نشد | ${messages.alreadyActive}`, 'refused', user.displayName],
      [`عیب ثبت‌شده | ${demoFaultTypes[6].name}`, 'damaged', seededBy('qc')],
      [`عیب ثبت‌شده | ${demoFaultTypes[0].name}`, 'damaged', seededBy('admin')],
    ]);

    // Answers the history request in the browser with a 503, so the lookup still gets a response
    // to wait for but no history.
    await page.route('**/api/QCGoodsSerial/GetFaultHistories*', (route) => route.fulfill({ status: 503, body: 'down' }));
    try {
      await lookUp(page, demoSerials.repaired);
    } finally {
      // The page is shared, so the override is taken off even when the lookup fails.
      await page.unrouteAll();
    }
    // The two fault rows came from the service and are gone; the terminal's own refusal stays.
    expect((await shownRows(page)).map(({ badge }) => badge)).toEqual([`فعال نشد | ${messages.alreadyActive}`]);
    expect(await report(page).getByRole('note').innerText()).toMatch(/^سوابق سرور دریافت نشد: خطای سرور \(کد 503\)؛ کمی بعد دوباره تلاش کنید\./);
    // Chromium logs a failed request as a console error, so the 503 made here is left out of the
    // count.
    expect(errors.slice(from).filter((text) => !text.includes('status of 503'))).toEqual([]);
  });
});
