/*
 * Tells the app its own package name and version, asking the system on Android and using the
 * settings and the build's package.json elsewhere.
 */
import { App } from '@capacitor/app';
import { version } from '../../package.json';
import type { Settings } from '@/config/settings';
import type { PlatformKind } from './kind';

export interface PackageInfo {
  readonly packageName: string;
  readonly versionName: string;
}

export interface PackageInfoSource {
  get(): Promise<PackageInfo>;
}

const capacitorPackageInfo: PackageInfoSource = {
  async get() {
    // Asked anew on every `get`, and a failure of the native call reaches the caller as a
    // rejection.
    const info = await App.getInfo();
    return { packageName: info.id, versionName: info.version };
  },
};

/** The installed app's identity: Android's own record, else the settings and this build's version. */
export function choosePackageInfo(kind: PlatformKind, settings: Settings): PackageInfoSource {
  if (kind === 'android') return capacitorPackageInfo;
  // Built once, when the source is chosen, so every `get` returns this same object.
  const info: PackageInfo = {
    packageName: settings.packageName,
    versionName: kind === 'simulated-android' && settings.platform ? settings.platform.versionName : version,
  };
  return { get: async () => info };
}
