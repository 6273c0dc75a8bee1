// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '@/app_services';
import type { Settings } from '@/config/settings';
import { loadTranslations, TranslationsContext } from '@/config/translations';
import { CubitProvider } from '@/foundation/cubit_react';
import { createPlatform } from '@/platform';
import { streamedFiles } from '@/platform/files';
import { memoryFileStore, startPackageServer, type PackageServer } from '@/test_support/test_files';
import { simulatedInstaller, type InstallerRecord } from '@/platform/installer';
import { UpgradeAppCubit } from './cubit/upgrade_app_cubit';
import { NewUpgradeAppScreen } from './new_upgrade_app_screen';
import { testServices } from '@/test_support/test_http_server';
import { testSettings } from '@/test_support/test_settings';

/**
 * Reads the real i18n JSON from disk, four directories above this folder, so the captions asserted
 * below are tied to the wording in those files.
 */
const translationFile = (locale: string) =>
  JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../../../public/assets/i18n', `${locale}.json`), 'utf8')) as unknown;

/**
 * One server serves the whole file, while `record` and `services` are replaced by each
 * `useTerminal` call. A test therefore calls `useTerminal` before `show`, which builds its cubit
 * from `services`.
 */
let server: PackageServer;
let record: InstallerRecord;
let services: AppServices;

beforeAll(async () => {
  // `/missing.apk` is left out of this table on purpose: the failure test requests it and expects
  // status 404.
  server = await startPackageServer({
    '/64.apk': { kind: 'package', length: 8_000, announce: true },
    '/unknown-length.apk': { kind: 'package', length: 8_000, announce: false },
    '/stalled.apk': { kind: 'stall-before-head' },
  });
});
afterAll(() => server.close());
// Unmounts the tree after each test, since the queries on `screen` search the whole document and
// would otherwise find the previous test's buttons as well.
afterEach(cleanup);

/**
 * Sets up fresh services with an empty in-memory store. The same `files` object goes to the
 * services and to the simulated installer, so a package saved by the download is within the
 * installer's reach.
 */
function useTerminal(permission: 'granted' | 'denied' = 'granted', requestTimeoutSeconds = 5) {
  const settings: Settings = {
    ...testSettings,
    requestTimeoutSeconds,
  };
  const files = streamedFiles(memoryFileStore(), '/storage/emulated/0/Android/data/ir.example.qc/files');
  // Assigned before the installer is built, because the installer keeps this very object and the
  // tests read it afterwards. Replacing it later would leave the assertions looking at a record
  // nobody writes to.
  record = { requests: [], permissionRequests: 0 };
  services = testServices(settings, { ...createPlatform(settings), files, installer: simulatedInstaller(permission, files, record) });
}

/**
 * Returns the cubit it renders with, so a test can push states into it, subscribe to it or read
 * its state without going through the buttons.
 */
async function show(locale: 'fa' | 'en_US' = 'fa', downloadLink = `${server.origin}/64.apk`) {
  const translations = await loadTranslations([locale], async () => translationFile(locale));
  const cubit = new UpgradeAppCubit(services);
  render(
    <TranslationsContext.Provider value={translations}>
      <CubitProvider type={UpgradeAppCubit} create={() => cubit}>
        <NewUpgradeAppScreen downloadLink={downloadLink} fileName="64.apk" />
      </CubitProvider>
    </TranslationsContext.Provider>,
  );
  return cubit;
}

/**
 * Waits for one zero-delay timer inside `act`, so promise callbacks already queued run and React
 * applies the resulting updates before the next assertion.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const bar = () => screen.getByRole('progressbar');
/** The download's own bar, as opposed to the start button's busy spinner. */
const progressView = () => screen.queryAllByRole('progressbar').some((element) => element.hasAttribute('aria-valuenow'));
/**
 * A pattern and not the exact caption, since the busy spinner has a label of its own inside the
 * button and can add to the button's accessible name.
 */
const startButton = () => screen.getByRole('button', { name: /شروع دانلود/ });

describe('NewUpgradeAppScreen', () => {
  it.each([
    ['fa', ['کمی منتظر بمانید', 'شروع دانلود']],
    ['en_US', ['Please wait a moment', 'Start download']],
  ] as const)('starts with the logo, the wait text and the start button (%s)', async (locale, texts) => {
    useTerminal();
    await show(locale);

    expect(document.querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/app\/logo\.png$/);
    for (const text of texts) expect(screen.queryByText(text)).not.toBeNull();
  });

  // Drives the cubit directly, without a download, so each percentage is exact.
  it('keeps the 70 % bar through values of 0 and then follows the percentage', async () => {
    useTerminal();
    const cubit = await show();

    // A first value of 0 opens the progress view but is dropped by its listener, so the bar stays
    // at the placeholder 70.
    act(() => cubit.showDownloadProgress(0, 100));
    await flush();
    expect(bar().getAttribute('aria-valuenow')).toBe('70');

    act(() => cubit.showDownloadProgress(0, 100));
    await flush();
    expect(bar().getAttribute('aria-valuenow')).toBe('70');
    // The placeholder bar has no percentage text beside it; the figure appears with the first
    // value other than 0.
    expect(screen.queryByText(/%$/)).toBeNull();

    act(() => cubit.showDownloadProgress(12, 100));
    await flush();
    expect(bar().getAttribute('aria-valuenow')).toBe('12');
    expect(screen.getByTestId('download-percentage').textContent).toBe('12%');

    act(() => cubit.showDownloadProgress(100, 100));
    await flush();
    expect(bar().getAttribute('aria-valuenow')).toBe('100');
    expect(screen.getByTestId('download-percentage').textContent).toBe('100%');
  });

  it('offers the install button once the package is saved, and each press hands it over', async () => {
    useTerminal();
    await show();

    fireEvent.click(screen.getByText('شروع دانلود'));
    // The transfer from the test server is real, hence the longer wait of up to 4 seconds for the
    // install button.
    expect((await screen.findByRole<HTMLButtonElement>('button', { name: 'نصب' }, { timeout: 4000 })).disabled).toBe(false);
    expect(screen.queryByText('کمی منتظر باشید')).not.toBeNull();

    // Unlike the start button, the install button has no busy guard, so two presses must give two
    // requests, each for the full 8,000 bytes.
    fireEvent.click(screen.getByText('نصب'));
    fireEvent.click(screen.getByText('نصب'));
    await flush();
    await flush();
    expect(record.requests.map((request) => request.size)).toEqual([8_000, 8_000]);
  });

  it('goes from the start button straight to the install button when the length is unknown', async () => {
    useTerminal();
    const cubit = await show('fa', `${server.origin}/unknown-length.apk`);
    // Gains one entry per notification from the cubit. The single `'other'` expected below means
    // the cubit notified once, for the finished download, with no progress state before it.
    const views: string[] = [];
    cubit.subscribe(() => views.push(progressView() ? 'progress' : 'other'));

    fireEvent.click(screen.getByText('شروع دانلود'));

    expect((await screen.findByRole<HTMLButtonElement>('button', { name: 'نصب' }, { timeout: 4000 })).disabled).toBe(false);
    expect(progressView()).toBe(false);
    // Compared by class name, because `instanceof` would also accept the subclass
    // `InstallPermissionDeniedState`.
    expect(cubit.state.constructor.name).toBe('FinishDownloadState');
    expect(views).toEqual(['other']);
  });

  it('shows the start button busy until the first percentage, ignores presses meanwhile, and gives it back on failure', async () => {
    // A timeout of 1 second lets the stalled request fail well inside the 4 seconds allowed for
    // the alert below.
    useTerminal('granted', 1);
    await show('fa', `${server.origin}/stalled.apk`);
    // The server and its request list outlive each test, so the requests are counted as a
    // difference from this point.
    const before = server.requested.length;

    fireEvent.click(startButton());
    await flush();
    expect(startButton().className).toMatch(/MuiButton-loading/);
    expect(screen.queryByRole('progressbar', { name: 'در حال دانلود' })).not.toBeNull();
    // The second press comes while the first request is still waiting, and the count must stay at
    // one.
    fireEvent.click(startButton());
    await flush();
    expect(server.requested.length - before).toBe(1);

    expect((await screen.findByRole('alert', undefined, { timeout: 4000 })).textContent).toContain('پاسخی از سرور نرسید');
    // The spinner goes when the download's promise settles, a moment after the alert.
    await waitFor(() => {
      expect(startButton().className).not.toMatch(/MuiButton-loading/);
      expect(screen.queryByRole('progressbar')).toBeNull();
    });
  });

  it('shows why a download failed above the start button', async () => {
    useTerminal();
    await show('fa', `${server.origin}/missing.apk`);

    fireEvent.click(screen.getByText('شروع دانلود'));

    expect((await screen.findByRole('alert', undefined, { timeout: 4000 })).textContent).toContain('وضعیت 404');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'شروع دانلود' }).disabled).toBe(false);
  });

  it('asks the user to allow installs in the system settings when refused', async () => {
    useTerminal('denied');
    await show();

    fireEvent.click(screen.getByText('شروع دانلود'));
    fireEvent.click(await screen.findByText('نصب', undefined, { timeout: 4000 }));

    expect((await screen.findByRole('alert')).textContent).toBe('اجازه نصب داده نشد. در تنظیمات دستگاه، «نصب برنامه‌های ناشناس» را برای این برنامه مجاز کنید و دوباره «نصب» را بزنید.');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'نصب' }).disabled).toBe(false);
    // With permission denied nothing reaches the installer's record, yet the button stays enabled
    // so that the user can press again after changing the setting.
    expect(record.requests).toEqual([]);
  });
});
