import type { Settings } from '../config/settings';
import type { PlatformKind } from './kind';

export interface PackageInfo {
  readonly packageName: string;
  readonly versionName: string;
}

export interface PackageInfoSource {
  get(): Promise<PackageInfo>;
}

export function choosePackageInfo(_kind: PlatformKind, _settings: Settings): PackageInfoSource {
  return { get: () => Promise.reject(new Error('package information not built yet')) };
}
