/*
 * Puts the package download through bad replies from a proxy and checks what the screen says, what
 * stays in IndexedDB and what is asked of the installer. The cases join the shared fault table
 * with replies peculiar to a package, each paired with its exact notice or with 'normal'. One
 * browser and one app serve the whole run, but each case has its own proxy and page, so a fault
 * set in one does not reach the cases running beside it. A case that ends in a notice lifts its
 * fault and presses again, so both branches finish at the same install checks.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { StandIn } from '../server/standin';
import { button, faultRows, openThrough, splashTimeout, startFaultyApp, Tally, uncaught, type FaultyApp } from './fault_kit';
import { hugeBytes, startFaultProxy, type Fault, type FaultProxy } from './fault_proxy';
import { launchBrowser, screenshot } from './harness';

/**
 * Below the 1.0.10 release that beforeAll offers. As text "1.0.9" sorts after "1.0.10", so the
 * release is newer only when the parts are compared as numbers.
 */
const terminal = { os: 'android', versionName: '1.0.9', supported64BitAbis: ['arm64-v8a'], supported32BitAbis: [], installPermission: 'granted' };
/**
 * 262,144 bytes, well above the 40,960 that the clean cut lets through, so that download is truly
 * short. The installer request is checked against the same figure.
 */
const packageSize = 256 * 1024;
const filePath = '/storage/emulated/0/Android/data/ir.example.qc/files/Download/64.apk';
/**
 * Starts with a space because it is joined straight onto the full stop of the sentence before it.
 */
const retry = ' دوباره «شروع دانلود» را بزنید.';
const interrupted = 'دانلود نیمه‌کاره قطع شد. دوباره «شروع دانلود» را بزنید تا از نو دانلود شود.';
const tally = new Tally('download');
let browser: Browser;
let app: FaultyApp;
let standIn: StandIn;
const proxies: FaultProxy[] = [];

// A package is bytes, not an envelope: the faults of shape (non-JSON, array, wrong types) do not apply.
const downloadMessages: Readonly<Record<string, string | 'normal'>> = {
  delay: 'normal',
  huge: 'normal',
  drop: `دانلود انجام نشد: اتصال به سرور برقرار نشد.${retry}`,
  // The server had answered: the download had begun when the connection went.
  'close-before-body': interrupted,
  'close-mid-body': interrupted,
  'stall-mid-body': interrupted,
  hang: `دانلود انجام نشد: پاسخی از سرور نرسید.${retry}`,
};
// What a package host, a captive portal or a cut connection gives in a package's place: each is
// checked before anything is offered to the installer.
const packageType = 'application/vnd.android.package-archive';
/**
 * The last entry repeats a 33-character page 1000 times, 33,000 bytes under a binary content type,
 * so neither the type nor an empty body gives it away and its content has to.
 */
const notPackages: readonly { name: string; fault: Fault; message: string }[] = [
  {
    name: "a captive portal's page",
    fault: { kind: 'html-page' },
    message: `دانلود انجام نشد: سرور به جای فایل نصب چیز دیگری فرستاد.${retry} Content-Type: text/html`,
  },
  {
    name: 'a 26-byte JSON error',
    fault: { kind: 'reply', contentType: 'application/json', body: '{"error":"file not found"}' },
    message: `دانلود انجام نشد: سرور به جای فایل نصب چیز دیگری فرستاد.${retry} Content-Type: application/json`,
  },
  { name: 'no byte at all', fault: { kind: 'reply', contentType: packageType, body: '' }, message: `دانلود انجام نشد: تنها 0 بایت رسید؛ این فایل نصب نیست.${retry}` },
  { name: '40 KB, then a clean close', fault: { kind: 'cut-cleanly', bytes: 40 * 1024 }, message: interrupted },
  {
    name: 'a page served as a package',
    fault: { kind: 'reply', contentType: 'application/octet-stream', body: '<html><body>Sign in</body></html>'.repeat(1000) },
    message: `دانلود انجام نشد: آنچه رسید فایل نصب اندروید نیست.${retry}`,
  },
];
const rows = [
  ...faultRows
    .map((row) => {
      // A status fault builds its notice from its own code, so 503 would give "(وضعیت 503)". A
      // kind missing from downloadMessages gives undefined here, and the filter below drops that
      // row.
      const message = row.fault.kind === 'status' ? `دانلود انجام نشد: سرور فایل نصب را نداد (وضعیت ${row.fault.status}).${retry}` : downloadMessages[row.fault.kind];
      return { name: row.name, fault: row.fault, message };
    })
    .filter((row) => row.message !== undefined),
  ...notPackages,
];

/** What the browser's file store holds: the entries by path, and the number of stored pieces. */
function stored(page: Page): Promise<{ paths: string[]; pieces: number }> {
  return page.evaluate(async () => {
    // Opening a database that does not exist would create it empty, and the transaction below
    // would then throw for want of its stores. A terminal that has saved nothing is therefore
    // answered from the list of databases.
    if (!(await indexedDB.databases()).some((database) => database.name === 'qc-terminal-files')) return { paths: [], pieces: 0 };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('qc-terminal-files');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const read = <T,>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    // One transaction serves both reads. The count is requested straight after the first read
    // resolves, while the transaction is still active; awaiting anything else in between would let
    // it finish and make the second request throw.
    const transaction = db.transaction(['entries', 'pieces']);
    const entries = (await read(transaction.objectStore('entries').getAll())) as { path: string; kind: string }[];
    const pieces = await read(transaction.objectStore('pieces').count());
    db.close();
    // Pieces are counted apart from the paths, so bytes left behind without a file entry still
    // show up.
    return { paths: entries.filter((entry) => entry.kind === 'file').map((entry) => entry.path), pieces };
  });
}

beforeAll(async () => {
  browser = await launchBrowser();
  app = await startFaultyApp({
    appConfig: { platform: terminal },
    release: { version: '1.0.10', isRequired: true, isActive: true },
    packageSizeBytes: packageSize,
  });
  standIn = app.standIn;
});

// Closes from the outside in: the browser, then the proxies its pages talk through, then the app
// behind them. The optional calls cover a beforeAll that failed before both were set.
afterAll(async () => {
  tally.print();
  await browser?.close();
  await Promise.all(proxies.map((proxy) => proxy.close()));
  await app?.close();
});

// After a good download the start button is gone, so each fault gets its own terminal, side by side.
describe.concurrent('the package download under faults', () => {
  // Unlike it.each, it.for passes the test context after the row. Taking expect from it ties each
  // assertion to its own case while others run at the same time.
  it.for(rows.map((row) => [row.name, row] as const))(
    '%s: the start button comes back with what happened and nothing saved; the next press downloads',
    async ([, row], { expect }) => {
      const proxy = await startFaultProxy(standIn.url);
      // Recorded at once, so afterAll closes it even when the case fails further down.
      proxies.push(proxy);
      const watched = tally.watch(await openThrough(browser, proxy));
      const { page } = watched;
      await button(page, 'شروع دانلود').waitFor({ timeout: splashTimeout });
      proxy.fail('/downloads/64.apk', row.fault);
      await button(page, 'شروع دانلود').click();
      if (row.fault.kind === 'hang') {
        // No byte yet: the start button, all there is on screen, shows that the download is under way.
        const busy = page.locator('main button').filter({ has: page.getByRole('progressbar', { name: 'در حال دانلود' }) });
        await busy.waitFor();
        expect(await busy.isDisabled()).toBe(true);
        await page.waitForTimeout(500);
        await screenshot(page, 'upgrade_download_waiting');
      }

      if (row.message === 'normal') {
        // The number matches the tally.seen() calls ahead: one for a download that succeeds at
        // once, two where a notice and then a recovery must both be seen.
        tally.tried(1);
        await button(page, 'نصب').waitFor({ timeout: 15_000 });
      } else {
        tally.tried(2);
        const notice = page.getByRole('alert');
        await notice.waitFor({ timeout: 15_000 });
        expect(await notice.innerText()).toBe(row.message);
        expect(await button(page, 'شروع دانلود').isEnabled()).toBe(true);
        expect(await button(page, 'نصب').count()).toBe(0);
        // Partial bytes must be gone too: after the 40 KB cut neither a file entry nor a single
        // piece may remain.
        expect(await stored(page)).toEqual({ paths: [], pieces: 0 });
        if (row.fault.kind === 'close-mid-body') await screenshot(page, 'faults_download_cut');
        if (row.fault.kind === 'html-page') {
          // After the press's own fade, so the picture shows the screen as it stays.
          await page.waitForTimeout(600);
          await screenshot(page, 'faults_download_not_a_package');
        }
        tally.seen();

        proxy.lift();
        await button(page, 'شروع دانلود').click();
        await button(page, 'نصب').waitFor({ timeout: 15_000 });
        expect(await page.getByRole('alert').count()).toBe(0);
      }
      await button(page, 'نصب').click();
      // The click can return before the request is recorded, so wait for the first one. The
      // comparison below then takes the whole list, so a second request would fail it.
      await page.waitForFunction(() => (window.packageInstaller?.requests.length ?? 0) > 0);
      // The huge fault brings its own body, so its size is expected. Other rows end with the app's
      // own package, after a delay or on the second press.
      const size = row.fault.kind === 'huge' ? hugeBytes : packageSize;
      expect((await page.evaluate(() => window.packageInstaller))?.requests).toEqual([{ filePath, applicationId: 'ir.example.qc', size }]);
      expect((await stored(page)).paths).toEqual([filePath]);
      tally.seen();
      expect(uncaught(watched.errors)).toEqual([]);
      await page.context().close();
    },
  );
});
