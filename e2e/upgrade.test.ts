import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forcedUpdateArgs, parseCommandLine } from '../server/command_line';
import { demoUsers } from '../server/seed';
import type { ReleaseRecord, StandIn } from '../server/standin';
import { startPackageServer, type PackageServer } from '../src/test_support/test_files';
import { startFaultProxy, type FaultProxy } from './fault_proxy';
import { distDir, launchBrowser, openPage, screenshot, startApp } from './harness';

const packageSize = 1024 * 1024;
const downloadFolder = '/storage/emulated/0/Android/data/ir.example.qc/files/Download';
const splashTimeout = 15_000;

/**
 * Base description of the simulated device. Cases spread it and replace one field, so a different
 * outcome can be put down to that field.
 */
const terminal64 = {
  os: 'android',
  versionName: '1.0.9',
  supported64BitAbis: ['arm64-v8a'],
  supported32BitAbis: ['armeabi-v7a', 'armeabi'],
  installPermission: 'granted',
};
const requiredRelease: Partial<ReleaseRecord> = { version: '1.0.10', isRequired: true, isActive: true };

let browser: Browser;
let packageHost: PackageServer;
const running: StandIn[] = [];
const proxies: FaultProxy[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  // The redirect leads to a real package on the same host. An app that followed it would succeed
  // and leave /64.apk in the host's request record, which the redirect case checks for.
  packageHost = await startPackageServer({
    '/moved.apk': { kind: 'status', status: 302, location: '/64.apk' },
    '/64.apk': { kind: 'package', length: 1024, announce: true },
  });
});

afterAll(async () => {
  await browser?.close();
  await packageHost?.close();
  await Promise.all(proxies.map((proxy) => proxy.close()));
  await Promise.all(running.map((standIn) => standIn.close()));
});

async function startTerminal(platform: Record<string, unknown>, release: Partial<ReleaseRecord>, through?: (standIn: StandIn) => Promise<FaultProxy>) {
  const standIn = await startApp({ appConfig: { platform }, release, packageSizeBytes: packageSize });
  running.push(standIn);
  const opened = await openPage(browser, through ? await through(standIn) : standIn);
  const downloads: string[] = [];
  let versionChecks = 0;
  opened.page.on('request', (request) => {
    if (request.url().includes('/downloads/')) downloads.push(new URL(request.url()).pathname);
  });
  // Counts completed checks only. One that is held back or aborted by a reload does not add to the
  // number, so a rise means the app has received an answer.
  opened.page.on('requestfinished', (request) => {
    if (request.url().includes('GetLastAndroidVersionByPackageName')) versionChecks += 1;
  });
  // A function, because a plain number would be copied into the result here and stay at its value
  // from this moment.
  return { standIn, ...opened, downloads, versionChecks: () => versionChecks };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Reads the simulated installer's state out of the page as a serialised copy. Each call takes a
 * new snapshot, so polling has to call it again.
 */
const installerRecord = (page: Page) => page.evaluate(() => window.packageInstaller);

/** Waits until no press overlay is left on screen, so a screenshot shows the view at rest. */
async function settled(page: Page): Promise<void> {
  // Moving the pointer to the corner takes it off the button just clicked, so the picture does not
  // include a hover state either.
  await page.mouse.move(0, 0);
  await page.locator('[data-pressed]').first().waitFor({ state: 'detached' });
}

/** Two frames: the gate has drawn whatever the last state decided. */
async function twoFrames(page: Page): Promise<void> {
  // A requestAnimationFrame callback runs before its frame is painted, so the second one proves
  // that the first frame was completed. Checks that something is absent need this, as there is no
  // element to wait for.
  for (let frame = 0; frame < 2; frame += 1) await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

/** Restarts the app with the version check held back until the returned function is called. */
async function restartWithSlowVersionCheck(page: Page): Promise<() => void> {
  // The Promise executor runs at once, so `answer` already holds the resolver when the function
  // returns. The empty function only gives the variable a value before that.
  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  // The route has to be in place before the reload, or the restarted app could get its answer
  // before the hold exists.
  await page.route('**/Versioning/GetLastAndroidVersionByPackageName*', async (route) => {
    await answered;
    await route.continue();
  });
  await page.reload();
  return answer;
}

/** Gates a held download waits at in turn: `next` gives the next one, `open(i)` lets it past the i-th. */
function gates(count: number) {
  // The executors run in order while the array is built, so opens[i] always resolves waits[i].
  // Opening a gate before the download reaches it is harmless: the wait is then already resolved.
  const opens: (() => void)[] = [];
  const waits = Array.from({ length: count }, () => new Promise<void>((resolve) => opens.push(resolve)));
  // Advances on each call to `next`, so the first pause gets gate 0 and the second gate 1. Past
  // `count` it yields undefined, which holds nothing back.
  let reached = 0;
  return { next: () => waits[reached++], open: (index: number) => opens[index]() };
}

describe('a terminal on 1.0.9 when 1.0.10 is required and active', () => {
  it('shows the upgrade screen instead of sign-in, downloads with progress and hands the package to the installer', async () => {
    // The package stops after its first bytes (under 1 %) and again at half, until the test goes on.
    const held = gates(2);
    const { page, errors, downloads } = await startTerminal(terminal64, requiredRelease, async (standIn) => {
      const proxy = await startFaultProxy(standIn.url);
      proxies.push(proxy);
      // The offsets are bytes: 1,024 of 1,048,576 is about 0.1 %, and packageSize / 2 is 524,288,
      // exactly 50 %. The first pause freezes the early progress view, the second a view with a
      // percentage.
      proxy.fail('/downloads/64.apk', { kind: 'pause-at', at: [1024, packageSize / 2], next: held.next });
      return proxy;
    });

    await button(page, 'شروع دانلود').waitFor({ timeout: splashTimeout });
    expect(await page.getByText('کمی منتظر بمانید').isVisible()).toBe(true);
    // count() answers at once without waiting. It means something here because the upgrade button
    // has already appeared, so the gate has decided.
    expect(await page.getByText('ورود به سامانه').count()).toBe(0);
    await screenshot(page, 'upgrade_start');

    await button(page, 'شروع دانلود').click();
    await page.mouse.move(0, 0);
    // The download is held at its first gate, so this early state cannot move on before the checks
    // and the picture below. No percentage text may be shown yet.
    await page.locator('[role="progressbar"][aria-valuenow="70"]').waitFor();
    expect(await page.getByTestId('download-percentage').count()).toBe(0);
    await screenshot(page, 'upgrade_progress_first');
    held.open(0);

    const percentage = page.getByTestId('download-percentage');
    await percentage.waitFor();
    // The predicate returns the text itself once it qualifies, so the handle carries the very
    // value that passed. "50%" parses to 50, which is at least 20, and "50%" is returned; reading
    // the element again later could give another value.
    const shown = await page.waitForFunction(() => {
      const text = document.querySelector('[data-testid="download-percentage"]')?.textContent ?? '';
      return /^\d+%$/.test(text) && Number.parseInt(text, 10) >= 20 && text;
    });
    // The second gate is still closed, so half the package is outstanding and the figure has to
    // stay below 100.
    expect(Number.parseInt(String(await shown.jsonValue()), 10)).toBeLessThan(100);
    await screenshot(page, 'upgrade_progress');
    held.open(1);

    await button(page, 'نصب').waitFor({ timeout: 20_000 });
    await settled(page);
    expect(await page.getByText('کمی منتظر باشید').isVisible()).toBe(true);
    await screenshot(page, 'upgrade_install');
    // Exact equality also rules out a second download and a request for the 32-bit package.
    expect(downloads).toEqual(['/downloads/64.apk']);

    await button(page, 'نصب').click();
    // The click can return before the simulated native side has noted the request, so the record
    // is awaited before it is compared.
    await page.waitForFunction(() => (window.packageInstaller?.requests.length ?? 0) > 0);
    expect((await installerRecord(page))?.requests).toEqual([
      { filePath: `${downloadFolder}/64.apk`, applicationId: 'ir.example.qc', size: packageSize },
    ]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

// Each case is its own terminal, so they run side by side.
describe.concurrent('the package and the download outcome', () => {
  // An empty 64-bit list is the only change to the device, and both the requested path and the
  // saved file name must follow it. The `expect` comes from the test context because concurrent
  // cases need their own.
  it('fetches the 32-bit link as "32.apk" on a 32-bit-only terminal', async ({ expect }) => {
    const { page, errors, downloads } = await startTerminal({ ...terminal64, supported64BitAbis: [] }, requiredRelease);

    await button(page, 'شروع دانلود').click({ timeout: splashTimeout });
    await button(page, 'نصب').click({ timeout: 20_000 });
    await page.waitForFunction(() => (window.packageInstaller?.requests.length ?? 0) > 0);

    expect(downloads).toEqual(['/downloads/32.apk']);
    expect((await installerRecord(page))?.requests).toEqual([
      { filePath: `${downloadFolder}/32.apk`, applicationId: 'ir.example.qc', size: packageSize },
    ]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // The links are functions because this table is built while tests are collected, before
  // beforeAll has assigned packageHost. it.for passes the row as one argument and the test context
  // as the second, which supplies the local `expect`.
  it.for([
    ['is not found', (): string => '/downloads/gone.apk', '(وضعیت 404)', 'upgrade_download_failed'],
    ['redirects elsewhere', (): string => `${packageHost.origin}/moved.apk`, '(ارجاع به نشانی دیگر)', undefined],
  ] as const)('shows a short message and the start button again when the package link %s', async ([, link, shown, picture], { expect }) => {
    const { page, errors, standIn } = await startTerminal(terminal64, { ...requiredRelease, downloadLink64: link() });
    const url = new URL(link(), standIn.url).href;
    // startTerminal's list keeps only paths under /downloads/ and would miss /moved.apk, so this
    // case records full addresses itself.
    const fetched: string[] = [];
    page.on('request', (request) => void fetched.push(request.url()));

    await button(page, 'شروع دانلود').click({ timeout: splashTimeout });
    const alert = page.getByRole('alert');
    await alert.waitFor();

    expect(await alert.innerText()).toContain(shown);
    expect(await button(page, 'شروع دانلود').isEnabled()).toBe(true);
    expect(await button(page, 'نصب').count()).toBe(0);
    if (picture) {
      await settled(page);
      await screenshot(page, picture);
    }

    await button(page, 'شروع دانلود').click();
    // The second failure shows the same message as the first, so the alert alone cannot prove a
    // retry. A second request for the address does.
    await expect.poll(() => fetched.filter((address) => address === url).length).toBe(2);
    await alert.waitFor();
    await twoFrames(page);
    expect(await alert.innerText()).toContain(shown);
    expect(await button(page, 'نصب').count()).toBe(0);
    // The redirect was not followed: its target was never asked for.
    expect(packageHost.requested).not.toContain('/64.apk');
    expect(await installerRecord(page)).toEqual({ requests: [], permissionRequests: 0 });
    // The browser logs a console error of its own for a failed load, which these rows provoke on
    // purpose. Other errors still fail the case.
    expect(errors.filter((error) => !error.includes('Failed to load resource'))).toEqual([]);
    await page.context().close();
  });

  it('asks once per press when installs are refused and tells the user where to allow them', async ({ expect }) => {
    const { page, errors } = await startTerminal({ ...terminal64, installPermission: 'deny-on-request' }, requiredRelease);

    await button(page, 'شروع دانلود').click({ timeout: splashTimeout });
    await button(page, 'نصب').click({ timeout: 20_000 });
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.innerText()).toContain('تنظیمات دستگاه');
    await settled(page);
    await screenshot(page, 'upgrade_install_refused');

    await button(page, 'نصب').click();
    // The first press made one permission request and this one makes the second. A total of two
    // with no install request shows that each press asks once and a refusal never reaches the
    // installer.
    await expect.poll(async () => (await installerRecord(page))?.permissionRequests).toBe(2);
    expect((await installerRecord(page))?.requests).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe.concurrent('a newer release that need not be installed', () => {
  // Each row breaks one of the three conditions for a forced update and keeps the other two, so no
  // condition can be dropped unnoticed.
  it.for([
    ['not required', { ...requiredRelease, isRequired: false }],
    ['not active', { ...requiredRelease, isActive: false }],
    ['not newer', { ...requiredRelease, version: '1.0.9' }],
  ] as const)('leaves the terminal on sign-in when it is %s', async ([, release], { expect }) => {
    const { page, errors, versionChecks } = await startTerminal(terminal64, release);

    await page.getByText('ورود به سامانه').waitFor({ timeout: splashTimeout });
    // The sign-in screen may be up before the check is answered. Without waiting for the answer,
    // the missing upgrade button would prove nothing.
    await expect.poll(versionChecks, { timeout: 10_000 }).toBe(1);
    await twoFrames(page);

    expect(await button(page, 'شروع دانلود').count()).toBe(0);
    expect(await page.getByText('ورود به سامانه').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe.concurrent('the gate when the version check answers late', () => {
  const user = demoUsers.qc;

  it('replaces the sign-in screen with the upgrade screen', async ({ expect }) => {
    const { page, errors } = await startTerminal(terminal64, requiredRelease);
    const answer = await restartWithSlowVersionCheck(page);

    // Sign-in has to be on screen before the check is answered; otherwise the case would not show
    // one screen replacing the other.
    await page.getByText('ورود به سامانه').waitFor({ timeout: splashTimeout });
    answer();

    await button(page, 'شروع دانلود').waitFor();
    expect(await page.getByText('ورود به سامانه').count()).toBe(0);
    expect(await page.getByText('کمی منتظر بمانید').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('changes nothing once the user has signed in', async ({ expect }) => {
    const { page, errors, versionChecks } = await startTerminal(terminal64, requiredRelease);
    const answer = await restartWithSlowVersionCheck(page);
    // Taken after the reload, because the first load's own check may or may not have completed by
    // then. From here only the held check can add to the count.
    const checksBefore = versionChecks();

    await page.getByLabel('نام کاربری', { exact: true }).fill(user.userName, { timeout: splashTimeout });
    await page.getByLabel('شناسه کاربری', { exact: true }).fill(user.password);
    await button(page, 'ورود').click();
    await page.getByText(user.displayName).waitFor();
    // Answered only after the greeting is visible, so the required release becomes known to a user
    // who is already signed in.
    answer();
    await expect.poll(versionChecks, { timeout: 10_000 }).toBe(checksBefore + 1);
    await twoFrames(page);

    expect(await button(page, 'شروع دانلود').count()).toBe(0);
    expect(await page.getByText(user.displayName).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the recipe that `npm start -- --help` gives for trying the forced update', () => {
  it('shows the upgrade screen instead of sign-in', async () => {
    // The arguments go through the real command-line parser, so the case fails if either the
    // recipe or its parsing stops producing a forced update.
    const { appConfig, release } = parseCommandLine(forcedUpdateArgs, {}, distDir).options;
    const standIn = await startApp({ appConfig, release });
    running.push(standIn);
    const { page, errors } = await openPage(browser, standIn);

    await button(page, 'شروع دانلود').waitFor({ timeout: splashTimeout });
    expect(await page.getByText('ورود به سامانه').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
