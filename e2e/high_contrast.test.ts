import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { demoFaultTypes, demoSerials, demoUsers } from '../server/seed';
import type { ReleaseRecord, StandIn } from '../server/standin';
import { contrastProblems, textSizesIn, type ContrastProblem } from './contrast';
import { launchBrowser, screenshot, startApp } from './harness';
import { decode, signInAs, submitSignIn, acknowledgeAlert, toDashboard } from './steps';

// Every screen and alert in both looks at the terminal's size and a smaller one, photographed
// under screenshots/ for a person to look at; in the high-contrast look every text and control is
// measured against WCAG AA from the computed colours.

const sizes = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
] as const;
const looks = [
  { look: 'high_contrast', highContrast: true },
  { look: 'default', highContrast: false },
] as const;

const terminal = { os: 'android', versionName: '1.0.4', supported64BitAbis: ['arm64-v8a'], supported32BitAbis: [], installPermission: 'granted' };
/**
 * By number 1.0.10 is newer than the terminal's 1.0.4, although as plain text it sorts below it.
 */
const requiredRelease: Partial<ReleaseRecord> = { version: '1.0.10', isRequired: true, isActive: true };

/**
 * Screens left behind stay in the document, so a locator is tied to the route that is visible now.
 */
const visible = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`);
const cause = demoFaultTypes[0].name;

/** A screen or alert, reached from the one before it in its table. */
type Step = (page: Page, width: number) => Promise<void>;

/**
 * The order is part of the test: a step relies on the screen, the open dialog and the records left
 * by the steps above it. A new step must leave the page as the next one expects it, and must take
 * off its own request overrides.
 */
const workScreens: readonly (readonly [string, Step])[] = [
  ['splash', (page) => page.getByTestId('splash-background').waitFor()],
  ['sign_in', (page) => page.getByLabel('نام کاربری', { exact: true }).waitFor({ timeout: 15_000 })],
  [
    'sign_in_bar',
    async (page) => {
      // The password is wrong on purpose, to bring up the bar.
      await submitSignIn(page, demoUsers.qc.userName, 'wrong password');
      await page.getByTestId('sign-in-bar').waitFor();
    },
  ],
  [
    'dashboard',
    async (page) => {
      // The bar from the step before has to leave by itself, so it gets up to 10 seconds before
      // the real sign-in starts.
      await page.getByTestId('sign-in-bar').waitFor({ state: 'detached', timeout: 10_000 });
      await signInAs(page, demoUsers.qc);
    },
  ],
  [
    'activation_empty',
    async (page) => {
      await page.getByRole('button', { name: 'فعال', exact: true }).click();
      await visible(page, 'activeSerialScreen').waitFor();
    },
  ],
  [
    'activation_rows',
    async (page, width) => {
      await page.route('**/api/QCGoodsSerial/ActiveSerial', async (route) => {
        const serial = (route.request().postDataJSON() as { fullSerial: string }).fullSerial;
        if (serial.startsWith('QCFAIL')) await route.fulfill({ status: 503, body: 'down' });
        else await route.continue();
      });
      for (const serial of [`QCLOOK${width}000000001`, demoSerials.damaged, `QCFAIL${width}000000001`]) await decode(page, serial);
      // The override may go once the table counts three rows.
      await visible(page, 'activeSerialScreen').getByText('تعداد کل : 3', { exact: true }).waitFor();
      await page.unrouteAll();
    },
  ],
  ['activation_open', (page) => visible(page, 'activeSerialScreen').getByRole('button', { name: 'ورود دستی بارکد' }).click()],
  [
    'new_table_question',
    async (page) => {
      await visible(page, 'activeSerialScreen').getByRole('button', { name: 'جدول جدید', exact: true }).click();
      await page.getByRole('button', { name: 'بله، جدول جدید', exact: true }).waitFor();
    },
  ],
  [
    'exit_confirmation',
    async (page) => {
      // Going back in the history closes the question without starting a new table. The screen's
      // own back button then brings up the exit question.
      await page.evaluate(() => history.back());
      await page.getByRole('button', { name: 'بله، جدول جدید', exact: true }).waitFor({ state: 'detached' });
      await visible(page, 'activeSerialScreen').getByRole('button', { name: 'بازگشت' }).click();
      await page.getByRole('button', { name: 'بله', exact: true }).waitFor();
    },
  ],
  [
    'deactivation_empty',
    async (page) => {
      // Answers the exit question left open by the step before, which leads to the dashboard and
      // its deactivation tile.
      await page.getByRole('button', { name: 'بله', exact: true }).click();
      await page.getByRole('button', { name: 'غیر فعال', exact: true }).click();
      await visible(page, 'deactivateSerialScreen').waitFor();
    },
  ],
  [
    'alert_serial',
    async (page) => {
      // Pressed before a serial has been scanned, to bring up the alert about the missing serial.
      await visible(page, 'deactivateSerialScreen').getByRole('button', { name: 'ثبت', exact: true }).click();
      await page.getByRole('alertdialog').waitFor();
    },
  ],
  [
    'deactivation_causes',
    async (page, width) => {
      await acknowledgeAlert(page);
      // This serial is deactivated two steps further on, and the report step near the end looks it
      // up again.
      await decode(page, `QCLOOK${width}000000002`);
      await visible(page, 'deactivateSerialScreen').getByRole('checkbox', { name: cause, exact: true }).waitFor();
    },
  ],
  [
    'alert_cause',
    async (page) => {
      // A serial is there now but no cause is ticked, so the same button brings up a different
      // alert.
      await visible(page, 'deactivateSerialScreen').getByRole('button', { name: 'ثبت', exact: true }).click();
      await page.getByRole('alertdialog').waitFor();
    },
  ],
  [
    'alert_success',
    async (page) => {
      await acknowledgeAlert(page);
      await visible(page, 'deactivateSerialScreen').getByRole('checkbox', { name: cause, exact: true }).click();
      await visible(page, 'deactivateSerialScreen').getByRole('button', { name: 'ثبت', exact: true }).click();
      await page.getByRole('alertdialog').waitFor();
    },
  ],
  ['deactivation_done', acknowledgeAlert],
  [
    'alert_error',
    async (page, width) => {
      await page.route('**/api/QCGoodsSerial/DeactivateSerial', (route) => route.fulfill({ status: 500, body: 'boom' }));
      await decode(page, `QCLOOK${width}000000003`);
      await visible(page, 'deactivateSerialScreen').getByRole('checkbox', { name: cause, exact: true }).click();
      await visible(page, 'deactivateSerialScreen').getByRole('button', { name: 'ثبت', exact: true }).click();
      await page.getByRole('alertdialog').waitFor();
      await page.unrouteAll();
    },
  ],
  [
    'deactivation_error',
    async (page, width) => {
      await acknowledgeAlert(page);
      // Set before the scan, since it is the scan of a new serial that asks for the cause list.
      await page.route('**/api/QCFaultType/GetList', (route) => route.fulfill({ status: 503, body: 'down' }));
      await decode(page, `QCLOOK${width}000000004`);
      await visible(page, 'deactivateSerialScreen').getByRole('alert').waitFor();
      await page.unrouteAll();
    },
  ],
  [
    'fault_history',
    async (page) => {
      await toDashboard(page);
      await page.getByRole('button', { name: 'عیوب سریال کالا', exact: true }).click();
      await visible(page, 'defectsProductSerial').waitFor();
      await decode(page, demoSerials.damaged);
      await visible(page, 'defectsProductSerial').getByTestId('fault-history-entry').first().waitFor();
    },
  ],
  [
    'fault_history_error',
    async (page) => {
      const history = visible(page, 'defectsProductSerial');
      await page.route('**/api/QCGoodsSerial/GetFaultHistories*', (route) => route.fulfill({ status: 502, body: 'bad gateway' }));
      // Nothing is typed here: the lookup uses what the field already holds after the scan in the
      // step before.
      await history.getByRole('button', { name: 'ورود دستی بارکد' }).click();
      await history.getByRole('button', { name: 'ورود', exact: true }).click();
      await history.getByRole('alert').waitFor();
      await page.unrouteAll();
    },
  ],
  [
    'goods_serial_report',
    async (page) => {
      await toDashboard(page);
      await page.getByRole('button', { name: 'گزارش سریال کالا', exact: true }).click();
      await visible(page, 'reportSerialScreen').waitFor();
    },
  ],
  [
    'goods_serial_report_filled',
    async (page, width) => {
      // The serial deactivated earlier in this tour, so its report has at least two rows, the
      // deactivation and the fault record; waiting for the second one shows that the service's
      // part has arrived.
      await decode(page, `QCLOOK${width}000000002`);
      await visible(page, 'reportSerialScreen').getByTestId('report-row').nth(1).waitFor();
    },
  ],
  [
    'goods_serial_report_nothing',
    async (page) => {
      await decode(page, 'QCNOTHING000000001');
      await visible(page, 'reportSerialScreen').getByText('برای این بارکد چیزی ثبت نشده است').waitFor();
    },
  ],
];

const upgradeScreens: readonly (readonly [string, Step])[] = [
  ['upgrade_start', (page) => page.getByRole('button', { name: 'شروع دانلود', exact: true }).waitFor({ timeout: 15_000 })],
  [
    'upgrade_error',
    async (page) => {
      // The first download is answered with a 404 to show the error. With the override off, the
      // next step presses the same button again and gets the real package.
      await page.route('**/downloads/**', (route) => route.fulfill({ status: 404, body: 'gone' }));
      await page.getByRole('button', { name: 'شروع دانلود', exact: true }).click();
      await page.getByRole('alert').waitFor();
      await page.unrouteAll();
    },
  ],
  [
    'upgrade_install',
    async (page) => {
      await page.getByRole('button', { name: 'شروع دانلود', exact: true }).click();
      await page.getByRole('button', { name: 'نصب', exact: true }).waitFor();
    },
  ],
];

/**
 * What was measured on one stop of a tour. A stop with both lists empty passes.
 */
interface Seen {
  readonly screen: string;
  readonly problems: readonly ContrastProblem[];
  /** Texts drawn under 14 px. */
  readonly small: readonly { text: string; size: number }[];
}

/** The screen on show and its dialog, not the pages kept under it. */
const onShow = '[data-route]:not([inert]):not([data-leaving-route]), [role="alertdialog"]';

let browser: Browser;
/**
 * Keyed by look and purpose, for example "high_contrast work"; the cases build the same text to
 * find their server.
 */
const standIns = new Map<string, StandIn>();

beforeAll(async () => {
  browser = await launchBrowser();
  for (const { look, highContrast } of looks) {
    standIns.set(`${look} work`, await startApp({ appConfig: { display: { highContrast } } }));
    // The timeout is a word where a number belongs, which makes the app stop at its settings
    // problem page.
    standIns.set(`${look} broken`, await startApp({ appConfig: { display: { highContrast }, requestTimeoutSeconds: 'soon' } }));
    // The terminal's platform is given so that the release applies to it, and a package of 65,536
    // bytes keeps the download short.
    standIns.set(
      `${look} upgrade`,
      await startApp({ appConfig: { platform: terminal, display: { highContrast } }, release: requiredRelease, packageSizeBytes: 64 * 1024 }),
    );
  }
});

afterAll(async () => {
  for (const standIn of standIns.values()) await standIn.close();
  // The browser is undefined if its launch failed, and the clean-up must not throw over that.
  await browser?.close();
});

/** Goes through `screens` in order, photographing each; in the high-contrast look each is measured too. */
async function tour(page: Page, screens: readonly (readonly [string, Step])[], look: string, size: { width: number }): Promise<Seen[]> {
  const seen: Seen[] = [];
  for (const [screen, reach] of screens) {
    await reach(page, size.width);
    // A step's click leaves the pointer on a control, where hover styling would change the colours
    // photographed and measured.
    await page.mouse.move(0, 0);
    // Gives movements and fades begun by the step time to end, because computed colours read
    // during a transition are those in between.
    await page.waitForTimeout(450);
    await screenshot(page, `${look}_${size.width}_${screen}`);
    // The default look is photographed but not measured, so its tour returns an empty list and its
    // case checks that the stops can be reached without uncaught errors.
    if (look !== 'high_contrast') continue;
    // Exactly 14 px passes; 13.9 px would be listed.
    const small = (await textSizesIn(page, onShow)).filter(({ size }) => size < 14);
    seen.push({ screen, problems: await contrastProblems(page), small });
  }
  return seen;
}

// The tours share nothing but the browser: each runs in a context of its own, side by side.
describe.concurrent.each(sizes)('at $width×$height', (size) => {
  describe.each(looks)('in the $look look', ({ look, highContrast }) => {
    // The cases run concurrently, so each takes expect from its own test context, which ties a
    // failed check to the right case.
    it.for([
      ['the workflow screens and their alerts', 'work', workScreens],
      ['the upgrade screen', 'upgrade', upgradeScreens],
    ] as const)(`%s${highContrast ? ': every text and control reaches WCAG AA, no text under 14 px' : ''}`, async ([, server, screens], { expect }) => {
      // A context has its own storage, so one tour's sign-in, stored tables and chosen look do not
      // reach another that uses the same server.
      const context = await browser.newContext({ viewport: size, locale: 'fa-IR' });
      const page = await context.newPage();
      const errors: string[] = [];
      // Console errors are not collected here, since the steps fail requests on purpose and
      // Chromium logs those.
      page.on('pageerror', (error) => errors.push(error.message));
      try {
        await page.goto(standIns.get(`${look} ${server}`)!.url);
        const seen = await tour(page, screens, look, size);
        // Keeps just the stops that have something wrong, so a failure prints their names and
        // findings.
        expect(seen.filter(({ problems, small }) => problems.length > 0 || small.length > 0)).toEqual([]);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    });
  });
});


// Drawn before the settings are in use, so only the person's choice on the terminal can set their look.
describe.concurrent.each(looks)("the start's own pages in the $look look", ({ look, highContrast }) => {
  it.for(sizes)(`at $width×$height: a settings problem and another tab's notice${highContrast ? ', every text at WCAG AA' : ''}`, async (size, { expect }) => {
    const context = await browser.newContext({ viewport: size, locale: 'fa-IR' });
    // Runs before the page's own scripts in each tab of this context, so the stored choice is
    // already there when the start pages are drawn.
    await context.addInitScript((on) => localStorage.setItem('qc.preferences.highContrast', String(on)), highContrast);
    const seen: Seen[] = [];
    const measure = async (page: Page, screen: string) => {
      await screenshot(page, `${look}_${size.width}_${screen}`);
      // Text sizes are not measured on these pages; the empty list merely fills the type.
      if (highContrast) seen.push({ screen, problems: await contrastProblems(page), small: [] });
    };
    try {
      const broken = await context.newPage();
      await broken.goto(standIns.get(`${look} broken`)!.url);
      await broken.getByText('برنامه اجرا نشد', { exact: true }).waitFor();
      await measure(broken, 'start_error');
      const first = await context.newPage();
      await first.goto(standIns.get(`${look} work`)!.url);
      await first.getByLabel('نام کاربری', { exact: true }).waitFor({ timeout: 15_000 });
      const second = await context.newPage();
      await second.goto(standIns.get(`${look} work`)!.url);
      await second.getByText('برنامه در زبانه یا پنجرهٔ دیگری باز است.', { exact: true }).waitFor();
      await measure(second, 'open_elsewhere');
      // A page without the attribute counts as the default look.
      expect(await second.evaluate(() => document.documentElement.dataset.look ?? 'default')).toBe(highContrast ? 'high-contrast' : 'default');
      expect(seen.filter(({ problems }) => problems.length > 0)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe.concurrent("the dashboard's switch", () => {
  const lookOf = (page: Page) => page.evaluate(() => document.documentElement.dataset.look ?? 'default');
  const switchOf = (page: Page) => visible(page, 'dashboard').getByRole('switch', { name: 'نمایش پرکنتراست' });
  // Reads the sizes in the table's body alone, and only while the screen is not inert under
  // another.
  const tableSizes = async (page: Page) => (await textSizesIn(page, '[data-route="activeSerialScreen"]:not([inert]) table tbody')).map(({ size }) => size);
  const rowGround = (page: Page) => visible(page, 'activeSerialScreen').getByTestId('serial-row').first().evaluate((row) => getComputedStyle(row).backgroundColor);

  // The new context holds no stored choice, so the look at the start comes from the server's
  // settings.
  async function startSignedIn(server: string): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 320, height: 568 }, locale: 'fa-IR' });
    const page = await context.newPage();
    await page.goto(standIns.get(server)!.url);
    await signInAs(page, demoUsers.admin);
    return page;
  }

  // Reloading keeps the context's storage, which is where the choice has to survive; the sign-in
  // is done anew.
  async function restart(page: Page): Promise<void> {
    await page.reload();
    await signInAs(page, demoUsers.admin);
  }

  it('turns the high-contrast look on at once, rows and table text included, and the terminal keeps it after a restart', async ({ expect }) => {
    const page = await startSignedIn('default work');
    try {
      expect([await lookOf(page), await switchOf(page).getAttribute('aria-checked')]).toEqual(['default', 'false']);
      await page.getByRole('button', { name: 'فعال', exact: true }).click();
      await decode(page, 'QCSWITCH0000000001');
      await visible(page, 'activeSerialScreen').getByText('QCSWITCH0000000001', { exact: true }).first().waitFor();
      // The values of the default look, 10 px as the smallest table text and its green row, are
      // pinned so that the change after the switch is a real one.
      expect([Math.min(...(await tableSizes(page))), await rowGround(page)]).toEqual([10, 'rgb(42, 169, 82)']);

      await toDashboard(page);
      await switchOf(page).click();
      expect([await lookOf(page), await switchOf(page).getAttribute('aria-checked')]).toEqual(['high-contrast', 'true']);
      await page.getByRole('button', { name: 'فعال', exact: true }).click();
      // The same table, kept under the dashboard and drawn before the switch: restyled, not redrawn.
      await visible(page, 'activeSerialScreen').getByText('QCSWITCH0000000001', { exact: true }).first().waitFor();
      // Polled because the sizes may follow a little after the switch. The row's text is awaited
      // first, as the minimum of an empty list is Infinity and would pass.
      await expect.poll(async () => Math.min(...(await tableSizes(page)))).toBeGreaterThanOrEqual(14);
      expect(await rowGround(page)).toBe('rgb(27, 122, 54)');

      await restart(page);
      expect([await lookOf(page), await switchOf(page).getAttribute('aria-checked')]).toEqual(['high-contrast', 'true']);
    } finally {
      await page.context().close();
    }
  });

  // The reverse of the case above: the server's settings ask for high contrast, the person turns
  // it off, and after the restart the stored "off" must win over those settings.
  it("follows the fleet's default until a person chooses, then keeps the person's choice", async ({ expect }) => {
    const page = await startSignedIn('high_contrast work');
    try {
      expect([await lookOf(page), await switchOf(page).getAttribute('aria-checked')]).toEqual(['high-contrast', 'true']);
      await switchOf(page).click();
      expect(await lookOf(page)).toBe('default');
      await restart(page);
      expect([await lookOf(page), await switchOf(page).getAttribute('aria-checked')]).toEqual(['default', 'false']);
    } finally {
      await page.context().close();
    }
  });
});
