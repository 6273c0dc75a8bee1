import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoFaultTypes, demoSerials, demoUsers } from '../server/seed';
import type { ReleaseRecord, StandIn } from '../server/standin';
import { launchBrowser, screenshot, startApp } from './harness';
import { signInAs, submitSignIn, acknowledgeAlert, toDashboard } from './steps';

// Every screen and alert, at the terminal's size and at a smaller one: each is photographed under
// screenshots/ (for a person to look at) and every control on it is probed for its tap area.

const sizes = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
] as const;

const terminal = { os: 'android', versionName: '1.0.4', supported64BitAbis: ['arm64-v8a'], supported32BitAbis: [], installPermission: 'granted' };
/**
 * Newer than the terminal's 1.0.4 only when the parts are compared as numbers, 10 against 4; as
 * text, "1.0.10" would sort before "1.0.4". Being required and active as well, it puts the upgrade
 * screen in front.
 */
const requiredRelease: Partial<ReleaseRecord> = { version: '1.0.10', isRequired: true, isActive: true };

let browser: Browser;
let standIn: StandIn;
let upgradeStandIn: StandIn;

beforeAll(async () => {
  browser = await launchBrowser();
  standIn = await startApp();
  upgradeStandIn = await startApp({ appConfig: { platform: terminal }, release: requiredRelease, packageSizeBytes: 64 * 1024 });
});

afterAll(async () => {
  await standIn?.close();
  await upgradeStandIn?.close();
  await browser?.close();
});

/**
 * The controls on the page whose tap area is less than 48×48 CSS px around their centre, probed
 * with `document.elementFromPoint`. A text field counts as its whole outlined box (a tap there
 * focuses it), a cause's box as its row (a tap there ticks it).
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Finds the element whose area counts for a control: the field's outlined box, the cause's
    // row, or the control itself. The probes below accept a hit anywhere inside it.
    const owner = (control: HTMLElement): Element =>
      (control.matches('input') && control.closest('.MuiInputBase-root, [data-field-box]')) ||
      (control.getAttribute('role') === 'checkbox' && control.closest('[data-testid="fault-cause"]')) ||
      control;
    // Leaves out controls that cannot be tapped now: those without a box, disabled ones, and those
    // in inert or hidden parts, such as a screen behind a dialog.
    const controls = [...document.querySelectorAll<HTMLElement>('button, [role="button"], [role="checkbox"], input')].filter(
      (node) => node.getClientRects().length > 0 && !node.matches(':disabled') && !node.closest('[inert], [aria-hidden="true"]'),
    );
    const small: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const area = owner(control);
      // A control partly scrolled out of its list is not judged until it is scrolled into view.
      let scroller = area.parentElement;
      // Climbs to the nearest ancestor that can scroll vertically. With none, the window's height
      // is the limit.
      while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
      const view = scroller?.getBoundingClientRect() ?? { top: 0, bottom: innerHeight };
      // The centre needs 24 px in view above and below it. In a list shown from 100 to 600, a
      // control centred at 120 is skipped, because 120 - 24 = 96 lies above the list.
      if (y - 24 < Math.max(view.top, 0) || y + 24 > Math.min(view.bottom, innerHeight) || x < 0 || x > innerWidth) continue;
      // Eight points around the centre: 23 px along the axes, just inside the edge at 24, and 16
      // px both ways on the diagonals, about 22.6 px out. A round button 48 px wide therefore
      // passes.
      const missed = [[-23, 0], [23, 0], [0, -23], [0, 23], [-16, -16], [16, 16], [16, -16], [-16, 16]].filter(([dx, dy]) => {
        const hit = document.elementFromPoint(x + dx, y + dy);
        // Hits on a child of the area, such as an icon, count. A point outside the window gives
        // `null` and counts as missed, so a control centred 10 px from the left edge is reported.
        return !hit || !area.contains(hit);
      });
      if (missed.length > 0) {
        const name = control.getAttribute('aria-label') ?? (control.textContent?.trim() || control.getAttribute('placeholder') || control.tagName);
        const [dx, dy] = missed[0];
        const hit = document.elementFromPoint(x + dx, y + dy);
        // Names the control, its own size, the first missed offset and the element found there
        // instead, which shows what covers or cuts the area.
        small.push(`${name} (${Math.round(box.width)}×${Math.round(box.height)}) ${dx},${dy} ${hit?.tagName}.${hit?.className}`);
      }
    }
    return small;
  });
}

interface Stop {
  readonly name: string;
  readonly targets: string[];
}

async function stop(page: Page, name: string, size: { width: number }, stops: Stop[]): Promise<void> {
  // Moves the pointer to the corner so that no hover effect gets into the picture, then waits for
  // running transitions to end before photographing and probing.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(450);
  await screenshot(page, `terminal_${size.width}_${name}`);
  stops.push({ name, targets: await smallTargets(page) });
}

const visible = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`);

/**
 * Starts at the sign-in page, and each stop builds on the state left by the one before, so steps
 * cannot be reordered freely.
 */
async function tourWork(page: Page, size: { width: number }): Promise<Stop[]> {
  const stops: Stop[] = [];
  await page.getByLabel('نام کاربری', { exact: true }).waitFor({ timeout: 15_000 });
  await stop(page, 'sign_in', size, stops);
  await submitSignIn(page, demoUsers.qc.userName, 'wrong password');
  await page.getByTestId('sign-in-bar').waitFor();
  await stop(page, 'sign_in_bar', size, stops);
  // The bar must be gone before signing in, or it could still be over the screen at the next stop.
  await page.getByTestId('sign-in-bar').waitFor({ state: 'detached', timeout: 10_000 });
  await signInAs(page, demoUsers.qc);
  await stop(page, 'dashboard', size, stops);

  await page.getByRole('button', { name: 'فعال', exact: true }).click();
  const activation = visible(page, 'activeSerialScreen');
  await activation.waitFor();
  await stop(page, 'activation_empty', size, stops);
  await page.route('**/api/QCGoodsSerial/ActiveSerial', async (route) => {
    const serial = (route.request().postDataJSON() as { fullSerial: string }).fullSerial;
    if (serial.startsWith('QCFAIL')) await route.fulfill({ status: 503, body: 'down' });
    else await route.continue();
  });
  for (const serial of [`QCLOOK${size.width}000000001`, demoSerials.damaged, `QCFAIL${size.width}000000001`, 'QC\u202E000000172321234']) {
    await page.evaluate((text) => window.pointmobileScanner?.decode(text), serial);
  }
  await page.evaluate(() => window.pointmobileScanner?.readFail());
  // Four serials were read and one read failed. The total is 4 because the failed read adds no
  // row.
  await activation.getByText('تعداد کل : 4', { exact: true }).waitFor();
  await stop(page, 'activation_rows', size, stops);
  await activation.getByRole('button', { name: 'ورود دستی بارکد' }).click();
  await stop(page, 'activation_open', size, stops);
  await activation.getByRole('button', { name: 'بازگشت' }).click();
  await stop(page, 'exit_confirmation', size, stops);
  await page.getByRole('button', { name: 'بله', exact: true }).click();
  await page.unrouteAll();

  await page.getByRole('button', { name: 'غیر فعال', exact: true }).click();
  const deactivation = visible(page, 'deactivateSerialScreen');
  await deactivation.waitFor();
  // Pressed with no serial read yet, which raises the alert about the serial. Further down, the
  // same button is pressed with a serial but no cause ticked, then with both.
  await deactivation.getByRole('button', { name: 'ثبت', exact: true }).click();
  await stop(page, 'alert_serial', size, stops);
  await acknowledgeAlert(page);
  await page.evaluate((text) => window.pointmobileScanner?.decode(text), `QCLOOK${size.width}000000002`);
  await deactivation.getByRole('checkbox', { name: demoFaultTypes[0].name, exact: true }).waitFor();
  await stop(page, 'deactivation_causes', size, stops);
  await deactivation.getByRole('button', { name: 'ثبت', exact: true }).click();
  await stop(page, 'alert_cause', size, stops);
  await acknowledgeAlert(page);
  await deactivation.getByRole('checkbox', { name: demoFaultTypes[0].name, exact: true }).click();
  await deactivation.getByRole('button', { name: 'ثبت', exact: true }).click();
  await page.getByRole('alertdialog').waitFor();
  await stop(page, 'alert_success', size, stops);
  await acknowledgeAlert(page);
  await page.route('**/api/QCGoodsSerial/DeactivateSerial', (route) => route.fulfill({ status: 500, body: 'boom' }));
  await page.evaluate((text) => window.pointmobileScanner?.decode(text), `QCLOOK${size.width}000000003`);
  await deactivation.getByRole('checkbox', { name: demoFaultTypes[0].name, exact: true }).click();
  await deactivation.getByRole('button', { name: 'ثبت', exact: true }).click();
  await page.getByRole('alertdialog').waitFor();
  await stop(page, 'alert_error', size, stops);
  await acknowledgeAlert(page);
  await page.route('**/api/QCFaultType/GetList', (route) => route.fulfill({ status: 503, body: 'down' }));
  await page.evaluate((text) => window.pointmobileScanner?.decode(text), `QCLOOK${size.width}000000004`);
  // A failed cause list is shown inside the screen with the role `alert`, not as an `alertdialog`,
  // so there is nothing to acknowledge before leaving.
  await deactivation.getByRole('alert').waitFor();
  await stop(page, 'deactivation_error', size, stops);
  await page.unrouteAll();
  await toDashboard(page);

  await page.getByRole('button', { name: 'عیوب سریال کالا', exact: true }).click();
  const history = visible(page, 'defectsProductSerial');
  await history.waitFor();
  await page.evaluate((text) => window.pointmobileScanner?.decode(text), demoSerials.damaged);
  await history.getByTestId('fault-history-entry').first().waitFor();
  await stop(page, 'fault_history', size, stops);
  // The closing `*` takes in the query string with the serial. The lookup is then repeated through
  // "ورود" with the empty field, which sends the serial in the title card again.
  await page.route('**/api/QCGoodsSerial/GetFaultHistories*', (route) => route.fulfill({ status: 502, body: 'bad gateway' }));
  await history.getByRole('button', { name: 'ورود دستی بارکد' }).click();
  await history.getByRole('button', { name: 'ورود', exact: true }).click();
  await history.getByRole('alert').waitFor();
  await stop(page, 'fault_history_error', size, stops);
  await page.unrouteAll();
  await toDashboard(page);

  await page.getByRole('button', { name: 'گزارش سریال کالا', exact: true }).click();
  await visible(page, 'reportSerialScreen').waitFor();
  await stop(page, 'goods_serial_report', size, stops);
  await toDashboard(page);
  return stops;
}

async function tourUpgrade(page: Page, size: { width: number }): Promise<Stop[]> {
  const stops: Stop[] = [];
  const start = page.getByRole('button', { name: 'شروع دانلود', exact: true });
  await start.waitFor({ timeout: 15_000 });
  await stop(page, 'upgrade_start', size, stops);
  await page.route('**/downloads/**', (route) => route.fulfill({ status: 404, body: 'gone' }));
  await start.click();
  await page.getByRole('alert').waitFor();
  await stop(page, 'upgrade_error', size, stops);
  await page.unrouteAll();
  await start.click();
  await page.getByRole('button', { name: 'نصب', exact: true }).waitFor();
  await stop(page, 'upgrade_install', size, stops);
  return stops;
}

describe.each(sizes)('at $width×$height', (size) => {
  it.each([
    ['the workflow screens and their alerts', () => standIn, tourWork],
    ['the upgrade screen', () => upgradeStandIn, tourUpgrade],
  ] as const)('%s: every control takes a tap anywhere within 48×48 px around its centre', async (_name, server, tour) => {
    const context = await browser.newContext({ viewport: size, locale: 'fa-IR' });
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the page is opened, so errors thrown while the app loads are caught too.
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await page.goto(server().url);
      const stops = await tour(page, size);
      expect(stops.filter((shown) => shown.targets.length > 0)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
