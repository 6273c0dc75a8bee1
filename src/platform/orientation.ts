import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { PlatformKind } from './kind';

export interface OrientationLock {
  /** Resolves once the platform has applied the portrait lock. */
  lockPortrait(): Promise<void>;
}

const capacitorOrientation: OrientationLock = {
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
};

// A desktop browser has no orientation to lock; the layout is portrait by design.
const browserOrientation: OrientationLock = {
  async lockPortrait() {},
};

export function chooseOrientation(kind: PlatformKind): OrientationLock {
  return kind === 'android' ? capacitorOrientation : browserOrientation;
}
