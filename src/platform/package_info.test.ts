/*
 * Checks what the app reports about its package and device when it doesn't run on a real terminal.
 * Each row pairs a platform kind with settings and states the version and ABIs expected from them.
 */
import { describe, expect, it } from 'vitest';
import { version } from '../../package.json';
import type { Settings } from '@/config/settings';
import { chooseDeviceInfo } from './device_info';
import type { PlatformKind } from './kind';
import { choosePackageInfo } from './package_info';
import { testSettings } from '@/test_support/test_settings';

const plain: Settings = testSettings;

/**
 * Adds a described terminal to the plain settings. Its version is given explicitly, so the rows
 * can tell it from the build's own.
 */
const terminal: Settings = {
  ...plain,
  platform: {
    os: 'android',
    versionName: '1.0.0',
    supported64BitAbis: ['arm64-v8a'],
    supported32BitAbis: ['armeabi-v7a', 'armeabi'],
    installPermission: 'granted',
  },
};

describe('package and device information outside Android', () => {
  it.each<[PlatformKind, Settings, string, object]>([
    ['browser', plain, version, { isAndroid: false, supported64BitAbis: [], supported32BitAbis: [] }],
    ['browser', terminal, version, { isAndroid: false, supported64BitAbis: [], supported32BitAbis: [] }],
    [
      'simulated-android',
      terminal,
      '1.0.0',
      { isAndroid: true, supported64BitAbis: ['arm64-v8a'], supported32BitAbis: ['armeabi-v7a', 'armeabi'] },
    ],
  ])('a %s reports the settings package, the version and ABIs as described', async (kind, settings, versionName, device) => {
    // The kind decides, not the settings: a browser given the terminal's settings still reports
    // the build's version, and only 'simulated-android' reports '1.0.0'.
    await expect(choosePackageInfo(kind, settings).get()).resolves.toEqual({ packageName: 'ir.example.qc', versionName });
    await expect(chooseDeviceInfo(kind, settings).get()).resolves.toEqual(device);
  });

  it('hands out copies, so a caller cannot change the settings through them', async () => {
    const info = await chooseDeviceInfo('simulated-android', terminal).get();
    // Compares identity, not content: equal lists in the same array would let a caller alter the
    // settings.
    expect(info.supported64BitAbis).not.toBe(terminal.platform?.supported64BitAbis);
  });
});
