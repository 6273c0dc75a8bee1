import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../server/mobile_service';
import { demoFaultTypes, demoSerials, demoUsers } from '../server/seed';
import type { StandIn } from '../server/standin';
import { startFaultProxy, type Fault, type FaultProxy } from './fault_proxy';
import { launchBrowser, openPage, startApp, type AppPage } from './harness';
import { decode, reopenAfterFailure, signInAs, toDashboard, settledScreenshotsAtBothSizes } from './steps';

// Deactivation when the line is poor, and the service's own words as it wrote them.
const user = demoUsers.admin;
/**
 * These are path endings, not whole paths: requests and responses are matched against them with
 * endsWith, so they must stay the last part of the URL.
 */
const deactivationPath = 'QCGoodsSerial/DeactivateSerial';
const causeListPath = 'QCFaultType/GetList';
const historyPath = 'QCGoodsSerial/GetFaultHistories';
const retry = 'تلاش دوباره';
/**
 * The first and third entries. The expected qcFaultTypeIds in the retry case use the same two
 * indices, in the same order, so change them together.
 */
const causes = [demoFaultTypes[0].name, demoFaultTypes[2].name];

let browser: Browser;
let standIn: StandIn;
let proxy: FaultProxy;
let app: AppPage;
let page: Page;
let serials = 0;

/**
 * Pads to 18 characters in total: QCPOOR takes 6, so the first call gives QCPOOR000000000001. The
 * counter is shared by the whole file, so a serial deactivated in one case is not met again in
 * another.
 */
function fresh(prefix = 'QCPOOR'): string {
  serials += 1;
  return prefix + String(serials).padStart(18 - prefix.length, '0');
}

/**
 * The locators are built by functions because openSignedIn replaces page; a locator kept from the
 * old page would go on pointing there.
 */
const route = (name: string) => page.locator(`[data-route="${name}"]:visible`);
const deactivation = () => route('deactivateSerialScreen');
const checkbox = (name: string) => deactivation().getByRole('checkbox', { name, exact: true });
const submit = () => deactivation().getByRole('button', { name: 'ثبت', exact: true });
const dialog = () => page.getByRole('alertdialog');
const dialogButton = (name: string) => dialog().getByRole('button', { name, exact: true });
/**
 * Bodies in the order they were sent, including those that met a fault. Nothing empties the list,
 * so a case must note its length first and slice from there.
 */
const submissions = () => proxy.seen.filter((request) => request.path.endsWith(deactivationPath)).map((request) => JSON.parse(request.body) as unknown);
/**
 * The browser logs a line for each failed load, and these cases cause such failures on purpose;
 * what remains after the filter is an error of the app.
 */
const unexpectedErrors = () => app.errors.filter((text) => !/Failed to load resource|net::ERR_/.test(text));

/** A refusal in the service's envelope, with the service's own message. */
const refusal = (message: string): Fault => ({
  kind: 'reply',
  body: JSON.stringify({ message, data: null, hasError: true, result: null, count: null }),
});

async function open(tile: string, name: string): Promise<void> {
  await toDashboard(page);
  await page.getByRole('button', { name: tile, exact: true }).click();
  await route(name).waitFor();
}

/** Scans `serial`, waits for the list this scan loads and ticks the two causes. */
async function scanAndTick(serial: string): Promise<void> {
  // The wait is set up before the scan; begun afterwards, it could miss a quick answer and run
  // into its timeout.
  const listed = page.waitForResponse((response) => response.url().endsWith(causeListPath));
  await decode(page, serial);
  await listed;
  for (const cause of causes) await checkbox(cause).click();
}

async function ticked(): Promise<boolean[]> {
  return Promise.all(causes.map(async (cause) => (await checkbox(cause).getAttribute('aria-checked')) === 'true'));
}

/** The alert's message as shown. */
async function alertMessage(): Promise<string> {
  // Must outlast the three-second request timeout set in beforeAll, or the case without an answer
  // would give up before its alert comes.
  await dialog().waitFor({ timeout: 15_000 });
  return (await dialog().getByTestId('alert-message').innerText()).trim();
}

async function acknowledge(): Promise<void> {
  await dialogButton('متوجه شدم!').click();
  // Waiting until the alert has left the page keeps it from covering the next click or being read
  // as a later alert.
  await dialog().waitFor({ state: 'detached' });
}

/**
 * Also serves as the reopening step after a failed case, which may have left a fault armed;
 * lifting it first lets the sign-in through.
 */
async function openSignedIn(): Promise<void> {
  proxy.lift();
  app = await openPage(browser, proxy);
  page = app.page;
  await signInAs(page, user);
}

beforeAll(async () => {
  browser = await launchBrowser();
  // The short request timeout lets the hanging request end within the time a case has.
  standIn = await startApp({ appConfig: { requestTimeoutSeconds: 3 } });
  proxy = await startFaultProxy(standIn.url);
  await openSignedIn();
});

reopenAfterFailure(() => page, openSignedIn);

// The optional calls cover a beforeAll that failed halfway and left some of these unassigned.
afterAll(async () => {
  await page?.context().close();
  await proxy?.close();
  await standIn?.close();
  await browser?.close();
});

describe('a deactivation that got no answer', () => {
  it.each<[string, Fault, RegExp]>([
    ['no connection', { kind: 'drop' }, /^اتصال به سرور برقرار نشد؛/],
    ['no answer in time', { kind: 'hang' }, /^پاسخ سرور در زمان مقرر نرسید؛/],
    ['a server error', { kind: 'status', status: 503 }, /^خطای سرور \(کد 503\)؛/],
  ])('%s: the serial and the ticks stay, and "تلاش دوباره" sends the same again', async (name, fault, sentence) => {
    await open('غیر فعال', 'deactivateSerialScreen');
    const serial = fresh();
    await scanAndTick(serial);
    // Taken before the first submission, so the slice below holds the failed request and its
    // repeat.
    const before = submissions().length;
    proxy.fail(deactivationPath, fault);
    await submit().click();
    expect(await alertMessage()).toMatch(sentence);
    await dialogButton(retry).waitFor();
    if (name === 'a server error') await settledScreenshotsAtBothSizes(page, 'poor_line_deactivation_retry');
    // Under the alert nothing was lost.
    expect(await deactivation().getByTestId('current-serial').textContent()).toBe(serial);
    expect(await ticked()).toEqual([true, true]);

    // The fault has to go before the press, or the repeat would meet it as well.
    proxy.lift();
    await dialogButton(retry).click();
    await dialog().getByText(serial, { exact: true }).waitFor({ timeout: 15_000 });
    const [first, second] = submissions().slice(before);
    expect(second).toEqual(first);
    expect(second).toMatchObject({ fullSerial: serial, qcFaultTypeIds: [demoFaultTypes[0].qcFaultTypeId, demoFaultTypes[2].qcFaultTypeId] });
    await acknowledge();
    expect(await deactivation().getByTestId('current-serial').count()).toBe(0);
    expect(unexpectedErrors()).toEqual([]);
  });

  // The second entry is a function because the table is built while the tests are collected,
  // before beforeAll has assigned proxy.
  it.each<[string, () => void, string, string]>([
    ['a refusal by the service', () => {}, demoSerials.damaged, messages.alreadyDamaged],
    ['a 404', () => proxy.fail(deactivationPath, { kind: 'status', status: 404 }), '', 'سرور درخواست را نپذیرفت (کد 404)'],
  ])('%s: no "تلاش دوباره"; the selection is emptied, the serial stays', async (_, arrange, given, shown) => {
    await open('غیر فعال', 'deactivateSerialScreen');
    const serial = given === '' ? fresh() : given;
    await scanAndTick(serial);
    arrange();
    await submit().click();
    expect(await alertMessage()).toContain(shown);
    // count() does not wait, but alertMessage has already seen the alert drawn, so a zero here
    // means the button is absent.
    expect(await dialogButton(retry).count()).toBe(0);
    await acknowledge();
    proxy.lift();
    expect(await ticked()).toEqual([false, false]);
    expect(await deactivation().getByTestId('current-serial').textContent()).toBe(serial);
  });

  it('an accepted deactivation names its serial', async () => {
    await open('غیر فعال', 'deactivateSerialScreen');
    const serial = fresh();
    await scanAndTick(serial);
    await submit().click();
    const shown = await alertMessage();
    expect(shown).toContain('درخواست با موفقیت انجام شد');
    expect(shown).toContain(serial);
    // The Latin serial needs its own left-to-right element inside the Persian sentence, otherwise
    // the text direction could reorder what stands around it.
    expect(await dialog().locator('bdi[dir="ltr"]').filter({ hasText: serial }).count()).toBe(1);
    await settledScreenshotsAtBothSizes(page, 'poor_line_deactivation_success');
    await acknowledge();
  });
});

describe('a cause list that failed to load', () => {
  it.each<[string, Fault]>([
    ['a server error', { kind: 'status', status: 503 }],
    ['no connection', { kind: 'drop' }],
  ])('%s: "تلاش دوباره" in its place loads it again', async (name, fault) => {
    await open('غیر فعال', 'deactivateSerialScreen');
    // Here the scan itself triggers the failing request, so the fault is armed before it.
    proxy.fail(causeListPath, fault);
    await decode(page, fresh());
    const placeholder = deactivation().getByRole('alert');
    await placeholder.waitFor({ timeout: 15_000 });
    const again = deactivation().getByRole('button', { name: retry, exact: true });
    await again.waitFor();
    if (name === 'a server error') await settledScreenshotsAtBothSizes(page, 'poor_line_cause_list_retry');
    proxy.lift();
    const listed = page.waitForResponse((response) => response.url().endsWith(causeListPath));
    await again.click();
    await listed;
    await checkbox(causes[0]).waitFor();
    expect(await placeholder.count()).toBe(0);
  });
});

describe('the service\'s own words', () => {
  const words = (serial: string) => `${serial} در سامانه یافت نشد`;

  it.each([
    ['a deactivation refusal', 'غیر فعال', 'deactivateSerialScreen', deactivationPath],
    ['a cause list refusal', 'غیر فعال', 'deactivateSerialScreen', causeListPath],
    ['a fault-history refusal', 'عیوب سریال کالا', 'defectsProductSerial', historyPath],
  ])('%s that begins with a Latin serial is shown as the service wrote it', async (name, tile, screenName, path) => {
    await open(tile, screenName);
    const serial = fresh();
    // A deactivation needs its causes loaded and ticked before the fault is armed. On the other
    // two paths the request comes from the scan, which therefore follows the fault.
    if (path === deactivationPath) await scanAndTick(serial);
    proxy.fail(path, refusal(words(serial)));
    let shown;
    if (path === deactivationPath) {
      await submit().click();
      shown = dialog().getByTestId('alert-message');
    } else {
      await decode(page, serial);
      shown = route(screenName).getByRole('alert');
    }
    await shown.waitFor({ timeout: 15_000 });
    expect((await shown.innerText()).trim()).toBe(words(serial));
    expect(await shown.innerText()).not.toContain('درخواست انجام نشد');
    // Exactly one isolated element holding the serial alone: the Persian rest of the message must
    // stay outside it.
    expect(await shown.locator('bdi[dir="ltr"]').allTextContents()).toEqual([serial]);
    if (name === 'a deactivation refusal') {
      await settledScreenshotsAtBothSizes(page, 'poor_line_service_words');
      await acknowledge();
    }
    proxy.lift();
  });
});
