import { Capacitor } from '@capacitor/core';
import type { Settings } from '@/config/settings';

/**
 * Where the app runs. `simulated-android` is a browser pretending to be the terminal that the
 * settings' `platform` block describes, so the Android-only paths run in development and tests.
 */
export type PlatformKind = 'android' | 'simulated-android' | 'browser';

export function detectPlatformKind(settings: Settings): PlatformKind {
  if (Capacitor.isNativePlatform()) return 'android';
  return settings.platform ? 'simulated-android' : 'browser';
}
