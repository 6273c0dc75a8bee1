import type { PlatformKind } from './kind';

export interface OrientationLock {
  /** Resolves once the platform has applied the portrait lock. */
  lockPortrait(): Promise<void>;
}

// On Android the manifest's sensorPortrait is applied before the first frame and allows both
// ways up (Capacitor's ScreenOrientation could only lock portrait-up). A desktop browser has
// nothing to lock; the layout is portrait by design.
const appliedBeforeStart: OrientationLock = {
  async lockPortrait() {},
};

export function chooseOrientation(_kind: PlatformKind): OrientationLock {
  return appliedBeforeStart;
}
