import type { Settings } from '../config/settings';
import type { PlatformKind } from './kind';

export interface DeviceInfo {
  readonly isAndroid: boolean;
  readonly supported64BitAbis: readonly string[];
  readonly supported32BitAbis: readonly string[];
}

export interface DeviceInfoSource {
  get(): Promise<DeviceInfo>;
}

export function chooseDeviceInfo(_kind: PlatformKind, _settings: Settings): DeviceInfoSource {
  return { get: () => Promise.reject(new Error('device information not built yet')) };
}
