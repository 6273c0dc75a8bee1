/*
 * Drives UpgradeAppCubit through download and install against a local package server, an in-memory
 * file store and a simulated or hand-written installer. One server serves the whole run, while
 * `terminalWith` replaces the shared `services` with a fresh store and record, so a test calls it
 * before building its cubit. Tests then compare the states a subscriber saw, the percentages from
 * the separate stream, the stored file and the installer's record. States arrive during the call
 * that emits them; percentages and hand-offs come later, hence the calls to `settle`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppServices } from '@/app_services';
import type { InstallPermission, Settings } from '@/config/settings';
import { createPlatform } from '@/platform';
import { DownloadError, streamedFiles } from '@/platform/files';
import { firstDifference, memoryFileStore, packageBytes, startPackageServer, type PackageServer } from '@/test_support/test_files';
import { simulatedInstaller, type InstallerRecord, type PackageInstaller } from '@/platform/installer';
import { downloadFailureMessage, UpgradeAppCubit } from './upgrade_app_cubit';
import {
  DownloadErrorState,
  DownloadPercentageChangeState,
  FinishDownloadState,
  InstallPermissionDeniedState,
  UpgradeAppInitialState,
  type UpgradeAppState,
} from './upgrade_app_state';
import { testServices } from '@/test_support/test_http_server';
import { testSettings } from '@/test_support/test_settings';

const base = '/storage/emulated/0/Android/data/ir.example.qc/files';
/**
 * Kept whole so the interrupted cases can compare the entire sentence; the message for an
 * incomplete package opens with the same words but goes on with byte counts.
 */
const interrupted = 'دانلود نیمه‌کاره قطع شد. دوباره «شروع دانلود» را بزنید تا از نو دانلود شود.';
/**
 * The place follows from the file name handed to `download`, not from the link: /small.apk
 * downloaded as 64.apk ends up here too.
 */
const saved = `${base}/Download/64.apk`;
const portalPage = '<html><body><a href="/login">Sign in</a> to Wi-Fi</body></html>';

let server: PackageServer;
let services: AppServices;

// Each path stands for one way a server can answer, so a test picks its failure by link alone. The
// junk body is 40 × 1024 = 40960 bytes, long enough that its refusal rests on the content and not
// on the size.
beforeAll(async () => {
  server = await startPackageServer({
    '/64.apk': { kind: 'package', length: 200_000, announce: true },
    '/small.apk': { kind: 'package', length: 10_000, announce: true },
    '/portal.apk': { kind: 'bytes', body: Buffer.from(portalPage), contentType: 'text/html; charset=utf-8', announce: portalPage.length },
    '/empty.apk': { kind: 'bytes', body: Buffer.alloc(0), contentType: 'application/vnd.android.package-archive', announce: 0 },
    '/junk.apk': { kind: 'bytes', body: Buffer.alloc(40 * 1024, 7) },
    '/unknown-length.apk': { kind: 'package', length: 50_000, announce: false },
    '/missing.apk': { kind: 'status', status: 404 },
    '/moved.apk': { kind: 'status', status: 301, location: '/64.apk' },
    '/broken.apk': { kind: 'status', status: 500 },
    '/no-answer.apk': { kind: 'stall-before-head' },
    '/cut.apk': { kind: 'cut-mid-body', length: 200_000 },
    '/stalled.apk': { kind: 'stall-mid-body', length: 200_000 },
  });
});
afterAll(() => server.close());
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a terminal with an empty store. The time-out matters to downloads because the cubit
 * passes the client's time-out on as the longest wait for bytes. A given `installer` replaces the
 * simulated one; `permission` then has no effect and `record` stays empty, so such tests keep
 * their own lists.
 */
function terminalWith(permission: InstallPermission = 'granted', requestTimeoutSeconds = 5, installer?: PackageInstaller) {
  const settings: Settings = {
    ...testSettings,
    requestTimeoutSeconds,
  };
  const store = memoryFileStore();
  const files = streamedFiles(store, base);
  const record: InstallerRecord = { requests: [], permissionRequests: 0 };
  services = testServices(settings, { ...createPlatform(settings), files, installer: installer ?? simulatedInstaller(permission, files, record) });
  return { store, files, record };
}

/**
 * Collects the changes from now on; the state held at the moment of subscribing is not in the
 * lists the tests expect. Where a test subscribes therefore decides what its list begins with.
 */
function recorded(cubit: UpgradeAppCubit): UpgradeAppState[] {
  const states: UpgradeAppState[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

const names = (states: readonly UpgradeAppState[]) => states.map((state) => state.constructor.name);

/**
 * Has to be called before the progress it should see, as the stream keeps nothing for late
 * listeners.
 */
function percentagesOf(cubit: UpgradeAppCubit): number[] {
  const values: number[] = [];
  cubit.percentageController.stream.listen((value) => values.push(value));
  return values;
}

/**
 * A zero timer fires after the queued microtasks, including those they queue in turn. By then the
 * percentages have been delivered and a rejected hand-off has reached its handler.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('UpgradeAppCubit.showDownloadProgress', () => {
  // The edges of the calculation: 1023 of 1024 is 99.9 and truncates to 99, so 100 waits for the
  // last byte; 1500 of 1024 is 146 and is capped at 100. A total of -1 or 0 gives no value at all,
  // unlike 0 received bytes, which gives 0. No terminal is set up, since `showDownloadProgress`
  // does not use the services.
  it.each([
    [512, 1024, [50]],
    [1023, 1024, [99]],
    [29, 100, [29]],
    [1024, 1024, [100]],
    [1500, 1024, [100]],
    [0, 1024, [0]],
    [10, -1, []],
    [10, 0, []],
  ])('%i of %i bytes gives %j', async (received, total, expected) => {
    const cubit = new UpgradeAppCubit(services);
    const values = percentagesOf(cubit);

    cubit.showDownloadProgress(received, total);
    await settle();

    expect(values).toEqual(expected);
  });

  // Three calls emit three state objects around the same stream, and a subscriber must see one.
  // The numbers travel through the stream, so the screen's state need not change with each of
  // them.
  it('publishes the progress state once, however many values follow', async () => {
    const cubit = new UpgradeAppCubit(services);
    const states = recorded(cubit);

    cubit.showDownloadProgress(1, 4);
    cubit.showDownloadProgress(2, 4);
    cubit.showDownloadProgress(3, 4);

    expect(names(states)).toEqual(['DownloadPercentageChangeState']);
    expect((states[0] as DownloadPercentageChangeState).percentageStream).toBe(cubit.percentageController.stream);
  });

  // The first value, 10, is still queued when the listener joins, yet it must not arrive: who
  // receives a value is settled when it is added, not when it is delivered. The empty list before
  // `settle` shows that 20 is not delivered inside the call either.
  it('delivers values after the current step, and loses those added while nobody listens', async () => {
    const cubit = new UpgradeAppCubit(services);
    cubit.showDownloadProgress(1, 10);
    const values = percentagesOf(cubit);
    cubit.showDownloadProgress(2, 10);

    expect(values).toEqual([]);
    await settle();
    expect(values).toEqual([20]);
  });
});

describe('downloadFailureMessage', () => {
  // Holds the kinds whose sentence ends with the plain retry request, which the anchored pattern
  // below checks. Interrupted, incomplete and content-type messages end differently and are
  // compared elsewhere. An error that is no DownloadError gets the general sentence, without its
  // own text.
  it.each([
    [new DownloadError('status', 'Http status error [403]', 403), 'وضعیت 403'],
    [new DownloadError('redirect', 'The server answered with a redirect'), 'ارجاع به نشانی دیگر'],
    [new DownloadError('storage', 'QuotaExceededError'), 'روی دستگاه ذخیره نشد'],
    [new DownloadError('too-small', '61 bytes', undefined, { received: 61 }), 'تنها 61 بایت'],
    [new DownloadError('not-a-package', 'no ZIP signature'), 'فایل نصب اندروید نیست'],
    [new Error('something else'), 'دانلود انجام نشد.'],
  ])('names the kind of failure for %s', (error, shown) => {
    const message = downloadFailureMessage(error);

    expect(message).toContain(shown);
    expect(message).toMatch(/دوباره «شروع دانلود» را بزنید\.$/);
  });
});

describe('downloadFailureMessage for what is no package', () => {
  it('says how much of a package cut short arrived, and that the next press starts afresh', () => {
    // The counts in the sentence come from `received` and `announced`; the error's own English
    // text is not shown.
    const error = new DownloadError('incomplete', '40960 of 262144 bytes', undefined, { received: 40_960, announced: 262_144 });

    expect(downloadFailureMessage(error)).toBe(
      'دانلود نیمه‌کاره قطع شد: 40960 از 262144 بایت رسید. دوباره «شروع دانلود» را بزنید تا از نو دانلود شود.',
    );
  });

  it('names the type of a page sent in its place after the Persian sentence, for support', () => {
    const error = new DownloadError('content-type', 'text/html', undefined, { contentType: 'text/html' });

    expect(downloadFailureMessage(error)).toBe(
      'دانلود انجام نشد: سرور به جای فایل نصب چیز دیگری فرستاد. دوباره «شروع دانلود» را بزنید. Content-Type: text/html',
    );
  });
});

describe('UpgradeAppCubit.download', () => {
  it('goes from the start through progress to the saved package', async () => {
    const { files, store } = terminalWith();
    const cubit = new UpgradeAppCubit(services);
    const states = recorded(cubit);
    const values = percentagesOf(cubit);

    await cubit.download(`${server.origin}/64.apk`, '64.apk');
    await settle();

    expect(names(states)).toEqual(['DownloadPercentageChangeState', 'FinishDownloadState']);
    expect((states[1] as FinishDownloadState).filePath).toBe(saved);
    expect(await files.exists(`${base}/Download/`)).toBe(true);
    expect(firstDifference(store.content(saved), packageBytes(200_000))).toBe(-1);
    expect(values.at(-1)).toBe(100);
    // Percentages may repeat but not fall. The copy is essential: `sort` works in place, so
    // sorting `values` itself would compare the array with itself and pass in any order.
    expect(values).toEqual([...values].sort((a, b) => a - b));
  });

  // Without an announced length there is no total to divide by, and `showDownloadProgress` returns
  // before it emits. The progress state is therefore absent along with the percentages.
  it('goes straight to the saved package when the length is unknown, with no percentage', async () => {
    const { files } = terminalWith();
    const cubit = new UpgradeAppCubit(services);
    const states = recorded(cubit);
    const values = percentagesOf(cubit);

    await cubit.download(`${server.origin}/unknown-length.apk`, '64.apk');
    await settle();

    expect(names(states)).toEqual(['FinishDownloadState']);
    expect(values).toEqual([]);
    expect(await files.fileSize(saved)).toBe(50_000);
  });

  // Both cubits share one store, so the second finds the folder and the first package in place. A
  // size of 10000 after 200000 shows that the old file was replaced, not just overwritten at its
  // start.
  it('reuses the Download folder and overwrites a package of the same name', async () => {
    const { files } = terminalWith();

    await new UpgradeAppCubit(services).download(`${server.origin}/64.apk`, '64.apk');
    await new UpgradeAppCubit(services).download(`${server.origin}/small.apk`, '64.apk');

    expect(await files.fileSize(saved)).toBe(10_000);
  });

  it.each([
    ['/missing.apk', 'وضعیت 404'],
    ['/moved.apk', 'وضعیت 301'],
    ['/broken.apk', 'وضعیت 500'],
  ])('saves nothing for %s and shows the start button with the status', async (path, shown) => {
    const { files } = terminalWith();
    const cubit = new UpgradeAppCubit(services);
    const states = recorded(cubit);

    await cubit.download(server.origin + path, '64.apk');

    expect(names(states)).toEqual(['DownloadErrorState']);
    // DownloadErrorState has to be a kind of UpgradeAppInitialState as well, which the class name
    // above cannot show. That relation lets the start button come back together with the reason.
    // For /moved.apk the 301 itself is reported, although its target would have delivered a
    // package.
    expect(cubit.state).toBeInstanceOf(UpgradeAppInitialState);
    expect((cubit.state as DownloadErrorState).message).toContain(shown);
    expect(await files.fileSize(saved)).toBeNull();
  });

  // A short time-out only where the case waits it out: elsewhere a loaded machine could be slower than it.
  it.each([
    ['no byte arrives in time', () => `${server.origin}/no-answer.apk`, 'پاسخی از سرور نرسید', 0.3],
    ['nothing listens', () => 'http://127.0.0.1:9/64.apk', 'اتصال به سرور برقرار نشد', 5],
    ['the link is missing', () => undefined, 'نشانی فایل نصب', 5],
    ['the connection is cut part-way', () => `${server.origin}/cut.apk`, interrupted, 5],
    ['the bytes stop part-way', () => `${server.origin}/stalled.apk`, interrupted, 0.3],
  ])('tells the user when %s', async (_case, link, shown, timeoutSeconds) => {
    const { files } = terminalWith('granted', timeoutSeconds);
    const cubit = new UpgradeAppCubit(services);

    // The link is a function because the table is built while tests are collected, before
    // `beforeAll` has set `server`; reading its origin there would throw.
    await cubit.download(link(), '64.apk');

    expect(cubit.state).toBeInstanceOf(DownloadErrorState);
    expect((cubit.state as DownloadErrorState).message).toEqual(shown === interrupted ? interrupted : expect.stringContaining(shown));
    // Bytes had already arrived in the cut and stalled cases, so a null size means that no partial
    // package is left at the final path.
    expect(await files.fileSize(saved)).toBeNull();
  });

  it.each([
    ['a captive portal\'s page', '/portal.apk', 'Content-Type: text/html'],
    ['nothing at all', '/empty.apk', 'تنها 0 بایت'],
    ['40 KB of something else', '/junk.apk', 'فایل نصب اندروید نیست'],
  ])('offers no package when the link gives %s, and the start button takes the next press', async (_case, path, shown) => {
    const { files, record } = terminalWith();
    const cubit = new UpgradeAppCubit(services);

    await cubit.download(server.origin + path, '64.apk');

    expect(cubit.state).toBeInstanceOf(DownloadErrorState);
    expect((cubit.state as DownloadErrorState).message).toContain(shown);
    expect(await files.fileSize(saved)).toBeNull();
    // Permission is granted here, so what stops the hand-off is the check that the file exists.
    // The download that follows shows that a refused one also releases the guard against a second
    // press.
    await cubit.install(saved);
    expect(record.requests).toEqual([]);

    await cubit.download(`${server.origin}/small.apk`, '64.apk');
    expect(cubit.state).toBeInstanceOf(FinishDownloadState);
  });

  it.each(['../64.apk', 'a/64.apk', '', undefined])('refuses the file name %j', async (fileName) => {
    const { files } = terminalWith();
    const cubit = new UpgradeAppCubit(services);

    await cubit.download(`${server.origin}/64.apk`, fileName);

    expect(cubit.state).toBeInstanceOf(DownloadErrorState);
    // The link is good, so the name alone causes the refusal. It is checked before the files are
    // touched, which is why not even the folder appears.
    expect(await files.exists(`${base}/Download/`)).toBe(false);
  });

  it('clears the message on a retry and then succeeds', async () => {
    terminalWith();
    const cubit = new UpgradeAppCubit(services);
    const states = recorded(cubit);

    await cubit.download(`${server.origin}/missing.apk`, '64.apk');
    await cubit.download(`${server.origin}/missing.apk`, '64.apk');
    await cubit.download(`${server.origin}/small.apk`, '64.apk');

    // The first failure has no initial state before it, because `download` emits one just when it
    // starts from an error. That step between two equal failures makes the second visible as a
    // change.
    expect(names(states)).toEqual([
      'DownloadErrorState',
      'UpgradeAppInitialState',
      'DownloadErrorState',
      'UpgradeAppInitialState',
      'DownloadPercentageChangeState',
      'FinishDownloadState',
    ]);
  });

  it('ignores a second press while a download runs', async () => {
    terminalWith();
    const cubit = new UpgradeAppCubit(services);
    // The server's request list grows across all tests, so the test counts the difference. Both
    // presses are made in the same step: the first sets its flag before its first await, and the
    // second returns without a request.
    const before = server.requested.length;

    await Promise.all([cubit.download(`${server.origin}/64.apk`, '64.apk'), cubit.download(`${server.origin}/64.apk`, '64.apk')]);

    expect(server.requested.length - before).toBe(1);
    expect(cubit.state).toBeInstanceOf(FinishDownloadState);
  });
});

describe('UpgradeAppCubit.install', () => {
  // Subscribes after the download, so `states` lists what `install` emits; the cubit already
  // stands at FinishDownloadState.
  async function downloaded(permission: InstallPermission) {
    const terminal = terminalWith(permission);
    const cubit = new UpgradeAppCubit(services);
    await cubit.download(`${server.origin}/small.apk`, '64.apk');
    const states = recorded(cubit);
    return { ...terminal, cubit, states };
  }

  // With 'denied' the cubit still calls `requestInstalls`, the one way to its refused state, but
  // the simulated installer refuses without recording a question, hence 0.
  it.each([
    ['granted', 0, 1, 'FinishDownloadState'],
    ['grant-on-request', 1, 1, 'FinishDownloadState'],
    ['deny-on-request', 1, 0, 'InstallPermissionDeniedState'],
    ['denied', 0, 0, 'InstallPermissionDeniedState'],
  ] as const)('with the permission %s: %i question(s), %i hand-off(s), ends in %s', async (permission, asked, handed, final) => {
    const { cubit, record } = await downloaded(permission);

    await cubit.install(saved);
    await settle();

    expect(record.permissionRequests).toBe(asked);
    expect(record.requests).toHaveLength(handed);
    expect(cubit.state.constructor.name).toBe(final);
  });

  it('hands the saved package over with the application id and its full size', async () => {
    const { cubit, record } = await downloaded('granted');

    await cubit.install(saved);
    await settle();

    // The cubit passes a path and a package name but no size. The 10000 is thus the installer's
    // own reading of the file, which works because it was given the same `files`.
    expect(record.requests).toEqual([{ filePath: saved, applicationId: 'ir.example.qc', size: 10_000 }]);
  });

  it('asks once per press when refused, and shows the refusal again each time', async () => {
    const { cubit, record, states } = await downloaded('deny-on-request');

    await cubit.install(saved);
    await cubit.install(saved);

    expect(record.permissionRequests).toBe(2);
    // The second press first returns to FinishDownloadState, so that the repeated refusal is a
    // change of state and shows again.
    expect(names(states)).toEqual(['InstallPermissionDeniedState', 'FinishDownloadState', 'InstallPermissionDeniedState']);
    expect((cubit.state as InstallPermissionDeniedState).filePath).toBe(saved);
  });

  it('sends two hand-offs for two presses', async () => {
    const { cubit, record, states } = await downloaded('granted');

    await cubit.install(saved);
    await cubit.install(saved);
    await settle();

    expect(record.requests).toHaveLength(2);
    // Once permission is granted, `install` emits nothing and holds no guard, so each press is a
    // hand-off of its own.
    expect(states).toEqual([]);
  });

  it('does nothing when no file is at the path', async () => {
    const { cubit, record, states } = await downloaded('granted');
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});

    await cubit.install(`${base}/Download/32.apk`);
    await settle();

    expect(record.requests).toEqual([]);
    expect(states).toEqual([]);
    // A path without a file ends quietly; the log is kept for calls that fail.
    expect(log).not.toHaveBeenCalled();
  });

  it('ignores a press while the system asks about installs, then installs once when allowed', async () => {
    let answer: (granted: boolean) => void = () => {};
    const asked: string[] = [];
    const handed: string[] = [];
    terminalWith('granted', 5, {
      canRequestInstalls: async () => false,
      requestInstalls: () => {
        asked.push('asked');
        return new Promise<boolean>((resolve) => (answer = resolve));
      },
      install: async (filePath) => void handed.push(filePath),
    });
    const cubit = new UpgradeAppCubit(services);
    await cubit.download(`${server.origin}/small.apk`, '64.apk');

    const first = cubit.install(saved);
    // Lets the first press get past `canRequestInstalls` and set its flag. Without this wait the
    // second press would find the flag unset and ask as well, and `answer` would still be the
    // empty function.
    await settle();
    await cubit.install(saved);
    answer(true);
    await first;
    await settle();

    expect(asked).toEqual(['asked']);
    expect(handed).toEqual([saved]);
    expect(cubit.state).toBeInstanceOf(FinishDownloadState);
  });

  it('logs an installer failure without changing the screen', async () => {
    terminalWith('granted', 5, {
      canRequestInstalls: async () => true,
      requestInstalls: async () => true,
      install: () => Promise.reject(new Error('no activity handles the package')),
    });
    const cubit = new UpgradeAppCubit(services);
    await cubit.download(`${server.origin}/small.apk`, '64.apk');
    const states = recorded(cubit);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});

    await cubit.install(saved);
    // `install` does not wait for the hand-off, so the rejection is logged by a handler of its
    // own, after the cubit's promise may already have resolved.
    await settle();

    expect(log).toHaveBeenCalledWith('install apk error: no activity handles the package');
    expect(states).toEqual([]);
  });
});
