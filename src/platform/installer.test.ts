/*
 * Tests the simulated installer, the native one and the choice between them by platform kind. The
 * simulated one runs over the real streamed files with an in-memory store and is checked through
 * its record of requests and permission prompts. The native one runs over fake plugins that log
 * their calls and the options they are given. The last group replaces the global `window` to see
 * whether a record is published there.
 */
import type { FileOpenerOptions } from '@capacitor-community/file-opener';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InstallPermission, Settings } from '@/config/settings';
import { streamedFiles } from './files';
import { memoryFileStore } from '@/test_support/test_files';
import { chooseInstaller, nativeInstaller, simulatedInstaller, type InstallerRecord } from './installer';
import { testSettings } from '@/test_support/test_settings';

const base = '/storage/emulated/0/Android/data/ir.example.qc/files';
const saved = `${base}/Download/64.apk`;

/**
 * Builds a simulated terminal with a complete package at `saved`. The folder is made through the
 * files object, whose parent check accepts `base` without an entry; the package is written
 * straight to the store and has to be committed to appear. Its bytes are all zero, as the tests
 * look only at their number.
 */
async function terminalWithPackage(permission: InstallPermission, bytes = 3_000) {
  const store = memoryFileStore();
  const files = streamedFiles(store, base);
  await files.createFolder(`${base}/Download`);
  const writer = await store.create(saved);
  await writer.append(new Blob([new Uint8Array(bytes)]));
  await writer.commit();
  const record: InstallerRecord = { requests: [], permissionRequests: 0 };
  return { installer: simulatedInstaller(permission, files, record), record };
}

describe('simulatedInstaller', () => {
  // The last two rows give the same answers and differ only in the count: `deny-on-request` puts
  // the question to the user once, `denied` not at all. The final column shows that a granted
  // request holds for later checks.
  it.each([
    // permission, allowed at first, answer when asked, times the user was asked, allowed afterwards
    ['granted', true, true, 0, true],
    ['grant-on-request', false, true, 1, true],
    ['deny-on-request', false, false, 1, false],
    ['denied', false, false, 0, false],
  ] as const)('with "%s": allowed %s, answers %s, asks the user %i time(s)', async (permission, before, answer, asked, after) => {
    const { installer, record } = await terminalWithPackage(permission);

    // The order matters: this check must come before the request, which may change the answer, and
    // the same check is repeated after it.
    expect(await installer.canRequestInstalls()).toBe(before);
    expect(await installer.requestInstalls()).toBe(answer);
    expect(record.permissionRequests).toBe(asked);
    expect(await installer.canRequestInstalls()).toBe(after);
  });

  it('records each hand-off with the size of the file at that moment', async () => {
    const { installer, record } = await terminalWithPackage('granted', 4_096);

    await installer.install(saved, 'ir.example.qc');
    // The same package again: the list must hold two equal entries, so repeated hand-offs are
    // neither merged nor refused.
    await installer.install(saved, 'ir.example.qc');

    expect(record.requests).toEqual([
      { filePath: saved, applicationId: 'ir.example.qc', size: 4_096 },
      { filePath: saved, applicationId: 'ir.example.qc', size: 4_096 },
    ]);
  });

  it('refuses a path where no file is, recording nothing', async () => {
    const { installer, record } = await terminalWithPackage('granted');

    await expect(installer.install(`${base}/Download/32.apk`, 'ir.example.qc')).rejects.toThrow(/No package/);
    // `Download` exists as a folder, so being present at the path is not enough; the installer has
    // to insist on a file.
    await expect(installer.install(`${base}/Download`, 'ir.example.qc')).rejects.toThrow(/No package/);
    expect(record.requests).toEqual([]);
  });
});

describe('nativeInstaller (Android)', () => {
  // Fakes the permission plugin and the file opener. `granted.now` is read at the time of each
  // call and overwritten by a request, so later checks see the user's answer. `open` decides
  // whether the opener resolves or rejects.
  function fakeAndroid(granted: { now: boolean; afterAsking: boolean }, open: (options: FileOpenerOptions) => Promise<void>) {
    const calls: string[] = [];
    const terminal = {
      canRequestPackageInstalls: async () => {
        calls.push('canRequestPackageInstalls');
        return { granted: granted.now };
      },
      requestPackageInstalls: async () => {
        calls.push('requestPackageInstalls');
        granted.now = granted.afterAsking;
        return { granted: granted.now };
      },
    };
    const opened: FileOpenerOptions[] = [];
    const opener = {
      open: async (options: FileOpenerOptions) => {
        // Noted before `open` runs, so the options are kept even when it rejects.
        opened.push(options);
        await open(options);
      },
    };
    return { installer: nativeInstaller(terminal, opener), calls, opened };
  }

  it('passes the plugin answers through', async () => {
    const { installer, calls } = fakeAndroid({ now: false, afterAsking: true }, async () => {});

    expect(await installer.canRequestInstalls()).toBe(false);
    expect(await installer.requestInstalls()).toBe(true);
    expect(await installer.canRequestInstalls()).toBe(true);
    // Three questions give three plugin calls in the same order, which shows that no answer is
    // remembered in between: a cached false would have failed the check after the request.
    expect(calls).toEqual(['canRequestPackageInstalls', 'requestPackageInstalls', 'canRequestPackageInstalls']);
  });

  it('opens the package as an Android package archive with the default installer', async () => {
    const { installer, opened } = fakeAndroid({ now: true, afterAsking: true }, async () => {});

    await installer.install(saved, 'ir.example.qc');

    // The whole list is compared, so a second opening or a further option with a value would fail.
    // The application id given to `install` is not among the options.
    expect(opened).toEqual([{ filePath: saved, contentType: 'application/vnd.android.package-archive', openWithDefault: true }]);
  });

  it('rejects with the opener failure', async () => {
    const { installer } = fakeAndroid({ now: true, afterAsking: true }, () => Promise.reject(new Error('Activity not found')));

    // The message is matched as well, so the opener's own reason has to reach the caller.
    await expect(installer.install(saved, 'ir.example.qc')).rejects.toThrow('Activity not found');
  });
});

describe('chooseInstaller', () => {
  // `deny-on-request` is the one permission in the table above that answers false and still counts
  // a prompt. The two checks on the simulated terminal below can therefore pass together only if
  // the value was taken from these settings.
  const settings: Settings = {
    ...testSettings,
    platform: { os: 'android', versionName: '1.0.9', supported64BitAbis: [], supported32BitAbis: ['armeabi-v7a'], installPermission: 'deny-on-request' },
  };

  // Puts the real global back after each test, so a record left on one fake `window` cannot show
  // up in the next.
  afterEach(() => vi.unstubAllGlobals());

  it('shows a simulated terminal its installer as window.packageInstaller, with the permission of the settings', async () => {
    const window: { packageInstaller?: InstallerRecord } = {};
    vi.stubGlobal('window', window);
    const installer = chooseInstaller('simulated-android', settings, streamedFiles(memoryFileStore(), base));

    expect(window.packageInstaller).toEqual({ requests: [], permissionRequests: 0 });
    expect(await installer.requestInstalls()).toBe(false);
    // The count is read through `window` again after the request: the published record must be the
    // live one the installer writes to, not a copy made at the start.
    expect(window.packageInstaller?.permissionRequests).toBe(1);
  });

  it('gives a plain browser no installer and no record', async () => {
    const window: { packageInstaller?: InstallerRecord } = {};
    vi.stubGlobal('window', window);
    const installer = chooseInstaller('browser', { ...settings, platform: undefined }, streamedFiles(memoryFileStore(), base));

    expect(window.packageInstaller).toBeUndefined();
    expect(await installer.canRequestInstalls()).toBe(false);
    expect(await installer.requestInstalls()).toBe(false);
    // The wording matters. The store is empty here, so a simulated installer would reject too, but
    // with `No package`; matching the lower-case `no package installer` tells the two apart.
    await expect(installer.install(saved, 'ir.example.qc')).rejects.toThrow(/no package installer/);
  });
});
