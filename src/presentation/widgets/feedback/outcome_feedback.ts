import { Emitter } from '@/foundation/emitter';
import { afterNextFrame } from '@/foundation/frames';
import type { Store } from '@/foundation/store';
import type { Platform } from '@/platform';
import type { Tone } from '@/platform/feedback';
import type { Preferences } from '@/platform/preferences';

/** The preference behind the mute switch: "true" while the tones are off. */
const mutedPreference = 'feedbackMuted';
export const failureVibrationMs = 350;

const listeners = new Emitter();

export function isMuted(preferences: Preferences): boolean {
  return preferences.get(mutedPreference) === 'true';
}

export function setMuted(preferences: Preferences, muted: boolean): void {
  preferences.set(mutedPreference, String(muted));
  listeners.emit();
}

const mutedStores = new WeakMap<Preferences, Store<boolean>>();

/** The mute switch over these preferences: a change made on any screen reaches every switch. */
export function mutedSwitch(preferences: Preferences): Store<boolean> {
  let store = mutedStores.get(preferences);
  if (!store) {
    store = { subscribe: (listener) => listeners.subscribe(listener), getSnapshot: () => isMuted(preferences) };
    mutedStores.set(preferences, store);
  }
  return store;
}

/**
 * The feedback for one outcome: its tone unless muted, and on failure a vibration, which the mute
 * switch leaves on so a failure is never silent in the hand. Settles once both are given.
 */
export async function signalOutcome(device: Pick<Platform, 'feedback' | 'preferences'>, outcome: Tone): Promise<void> {
  const { feedback } = device;
  const muted = isMuted(device.preferences);
  // After the frame that draws the outcome: scheduling the notes costs about as much as drawing
  // the row, and a tone a frame later is not heard as late.
  await nextFrameDrawn();
  if (!muted) feedback.tone(outcome);
  if (outcome === 'failure') feedback.vibrate(failureVibrationMs);
}

// The frame is asked for from a task of its own, so that asking costs the reply's row nothing.
function nextFrameDrawn(): Promise<void> {
  return new Promise((resolve) => setTimeout(() => afterNextFrame(resolve), 0));
}
