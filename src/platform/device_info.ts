/*
 * Picks where the device's ABI lists come from: the native plugin for android, the settings for
 * simulated-android, and empty lists for everything else. Only the plugin's answer is checked at
 * run time, on each get; the other two sources resolve to one prepared object.
 */
import type { Settings } from '@/config/settings';
import type { PlatformKind } from './kind';
import { QcTerminal } from './native/qc_terminal';

/** What the device reports about itself; only Android reports ABIs. */
export interface DeviceInfo {
  readonly isAndroid: boolean;
  readonly supported64BitAbis: readonly string[];
  readonly supported32BitAbis: readonly string[];
}

export interface DeviceInfoSource {
  get(): Promise<DeviceInfo>;
}

/**
 * An empty list passes, while a missing value or a list such as ['x', 1] throws with the field's
 * name.
 */
function textList(value: unknown, name: string): readonly string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new Error(`the device reported ${name} that is not a list of texts`);
  }
  return [...value];
}

const capacitorDeviceInfo: DeviceInfoSource = {
  async get() {
    const abis: { supported64BitAbis?: unknown; supported32BitAbis?: unknown } = await QcTerminal.getSupportedAbis();
    return {
      isAndroid: true,
      supported64BitAbis: textList(abis.supported64BitAbis, 'supported64BitAbis'),
      supported32BitAbis: textList(abis.supported32BitAbis, 'supported32BitAbis'),
    };
  },
};

const notAndroid: DeviceInfo = { isAndroid: false, supported64BitAbis: [], supported32BitAbis: [] };

export function chooseDeviceInfo(kind: PlatformKind, settings: Settings): DeviceInfoSource {
  if (kind === 'android') return capacitorDeviceInfo;
  // Without platform settings a simulated-android kind falls through to the not-Android answer.
  if (kind === 'simulated-android' && settings.platform) {
    const info: DeviceInfo = {
      isAndroid: true,
      supported64BitAbis: [...settings.platform.supported64BitAbis],
      supported32BitAbis: [...settings.platform.supported32BitAbis],
    };
    return { get: async () => info };
  }
  return { get: async () => notAndroid };
}
