import { Haptics, type HapticsPlugin } from '@capacitor/haptics';
import type { PlatformKind } from './kind';

/** The two outcomes a person at the scanner must tell apart without looking. */
export type Tone = 'success' | 'failure';

/** Sounds and vibration. Both calls return at once and never throw: feedback must not stop a row. */
export interface Feedback {
  tone(tone: Tone): void;
  /** One pulse of `durationMs` milliseconds. */
  vibrate(durationMs: number): void;
}

/** One note of a tone, in seconds from the tone's start. */
interface Note {
  readonly frequency: number;
  readonly start: number;
  readonly duration: number;
  readonly wave: 'sine' | 'square';
  readonly gain: number;
}

/**
 * Our own tones, told apart by pitch, timbre and length: success is a short bright rising pair,
 * failure a long low buzz in two pulses.
 */
export const tones: Readonly<Record<Tone, readonly Note[]>> = {
  success: [
    { frequency: 1046.5, start: 0, duration: 0.06, wave: 'sine', gain: 0.3 },
    { frequency: 1568, start: 0.07, duration: 0.09, wave: 'sine', gain: 0.3 },
  ],
  failure: [
    { frequency: 196, start: 0, duration: 0.18, wave: 'square', gain: 0.12 },
    { frequency: 185, start: 0.24, duration: 0.28, wave: 'square', gain: 0.12 },
  ],
};

/** The few Web Audio members the player uses, so a test can stand in for them. */
export interface AudioOut {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: unknown;
  resume(): Promise<void>;
  createOscillator(): {
    type: string;
    readonly frequency: { value: number };
    connect(node: never): unknown;
    start(when: number): void;
    stop(when: number): void;
  };
  createGain(): {
    readonly gain: { setValueAtTime(value: number, time: number): unknown; linearRampToValueAtTime(value: number, time: number): unknown };
    connect(node: never): unknown;
  };
}

const edge = 0.005;

/**
 * Plays tones on one audio context made on first use. Returns whether the tone was scheduled; a
 * missing or broken audio output is reported once and then only answered with false.
 */
export function tonePlayer(makeContext: () => AudioOut | undefined): (tone: Tone) => boolean {
  let context: AudioOut | undefined;
  let broken = false;
  return (tone) => {
    if (broken) return false;
    try {
      context ??= makeContext();
      if (!context) {
        broken = true;
        return false;
      }
      // A context made before the first touch, or left in the background, starts suspended.
      if (context.state !== 'running') context.resume().catch(() => undefined);
      const at = context.currentTime + 0.01;
      for (const note of tones[tone]) {
        const oscillator = context.createOscillator();
        const envelope = context.createGain();
        oscillator.type = note.wave;
        oscillator.frequency.value = note.frequency;
        const begin = at + note.start;
        const end = begin + note.duration;
        // Short ramps at both ends, so the tone does not click.
        envelope.gain.setValueAtTime(0, begin);
        envelope.gain.linearRampToValueAtTime(note.gain, begin + edge);
        envelope.gain.setValueAtTime(note.gain, end - edge);
        envelope.gain.linearRampToValueAtTime(0, end);
        oscillator.connect(envelope as never);
        envelope.connect(context.destination as never);
        oscillator.start(begin);
        oscillator.stop(end);
      }
      return true;
    } catch (error) {
      broken = true;
      console.warn('feedback tones are not available', error);
      return false;
    }
  };
}

function webAudio(): AudioOut | undefined {
  if (typeof AudioContext === 'undefined') return undefined;
  return new AudioContext({ latencyHint: 'interactive' });
}

/** Vibration through Capacitor's Haptics plugin, tones through Web Audio in the WebView. */
export function nativeFeedback(haptics: Pick<HapticsPlugin, 'vibrate'>, play: (tone: Tone) => boolean = tonePlayer(webAudio)): Feedback {
  return {
    tone: (tone) => void play(tone),
    vibrate(durationMs) {
      haptics.vibrate({ duration: durationMs }).catch((error: unknown) => console.warn('vibration failed', error));
    },
  };
}

/** What the feedback of a page in a browser did; tests read it as `window.qcFeedback`. */
type FeedbackEvent =
  | { readonly kind: 'tone'; readonly tone: Tone; /** Whether Web Audio took the tone. */ readonly played: boolean }
  | { readonly kind: 'vibration'; readonly durationMs: number };

export interface FeedbackRecord {
  readonly events: FeedbackEvent[];
}

declare global {
  interface Window {
    qcFeedback?: FeedbackRecord;
  }
}

/** Web Audio and `navigator.vibrate` where the browser has it; every call is also recorded. */
export function browserFeedback(
  record: FeedbackRecord,
  play: (tone: Tone) => boolean = tonePlayer(webAudio),
  vibrate: (durationMs: number) => void = (durationMs) => {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(durationMs);
  },
): Feedback {
  return {
    tone(tone) {
      record.events.push({ kind: 'tone', tone, played: play(tone) });
    },
    vibrate(durationMs) {
      try {
        vibrate(durationMs);
      } catch (error) {
        console.warn('vibration failed', error);
      }
      record.events.push({ kind: 'vibration', durationMs });
    },
  };
}

export function chooseFeedback(kind: PlatformKind): Feedback {
  if (kind === 'android') return nativeFeedback(Haptics);
  const record: FeedbackRecord = { events: [] };
  if (typeof window !== 'undefined') window.qcFeedback = record;
  return browserFeedback(record);
}
