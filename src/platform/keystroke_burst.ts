/** How a keyboard-output scanner's keystrokes are told apart from a person's typing. */
export interface BurstRules {
  /** "Enter" or "Tab" for that key; any other text is the characters a reading ends with. */
  readonly suffix: string;
  /** Every gap between the keystrokes of a reading, its suffix included, is shorter than this. */
  readonly maxKeyGapMs: number;
  /** A reading has at least this many characters before its suffix. */
  readonly minLength: number;
}

export interface Clock {
  /** Milliseconds on the same time line as the key times handed to `key`. */
  now(): number;
  /** Runs `task` after `ms`; the returned function cancels it. */
  schedule(task: () => void, ms: number): () => void;
}

interface BurstSink {
  /** A burst ended with the suffix. Called while the burst is still undecided. */
  reading(text: string, time: number): void;
  /** Keystrokes that might have been a scanner's turned out to be a person's. */
  typing(): void;
}

/** `swallow`: the key ended a reading and must not reach the page. */
export type KeyAction = 'pass' | 'swallow';

const namedSuffixes: readonly string[] = ['Enter', 'Tab'];

/**
 * No key for this many key gaps is a pause: a reading starts only with the first key after one.
 * A scanner's own slow stretch, or a person's typing, is shorter, so the fast keys that follow
 * it are the rest of the same run.
 */
const pauseInKeyGaps = 4;

// Scanners press Shift for capitals between characters; a modifier alone neither adds nor breaks.
const modifiers = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock', 'NumLock', 'Fn']);

/**
 * Watches keystrokes, each with its time. A run of characters that starts after a pause (or right
 * after a reading), whose every gap is under `maxKeyGapMs`, at least `minLength` long and ended by
 * the suffix, is a reading. Until a run is decided (`undecided`) its characters may still be
 * either; the run turns into typing when a gap grows too long, another key comes, or `interrupt`
 * is called. A run that turned into typing stays typing until a pause: the keys that follow at a
 * scanner's pace are the rest of the same run, and a reading of its last keys would be a serial
 * nobody scanned.
 */
export class KeystrokeBurstDetector {
  private text = '';
  private last = Number.NEGATIVE_INFINITY;
  private open = false;
  private broken = false;
  private cancelTimer: (() => void) | null = null;
  private readonly pauseMs: number;

  constructor(
    private readonly rules: BurstRules,
    private readonly clock: Clock,
    private readonly sink: BurstSink,
  ) {
    this.pauseMs = rules.maxKeyGapMs * pauseInKeyGaps;
  }

  /** True while the characters since the last decision may still be a reading. */
  get undecided(): boolean {
    return this.open;
  }

  /** Characters collected in the current run. */
  get collected(): number {
    return this.text.length;
  }

  key(key: string, time: number): KeyAction {
    if (modifiers.has(key)) return 'pass';
    if (this.broken) {
      if (time - this.last < this.pauseMs) {
        this.last = Math.max(this.last, time);
        return 'pass';
      }
      this.broken = false;
    }
    if (this.text !== '' && time - this.last >= this.rules.maxKeyGapMs) {
      // A slow key: the run is typing, and so is what follows it until a pause.
      const paused = time - this.last >= this.pauseMs;
      this.settle();
      if (!paused) {
        this.broken = true;
        this.last = Math.max(this.last, time);
        return 'pass';
      }
    }
    const { suffix, minLength } = this.rules;
    const named = namedSuffixes.includes(suffix);
    if (key.length === 1) {
      const text = this.text + key;
      if (!named && text.endsWith(suffix) && text.length - suffix.length >= minLength) {
        this.finish(text.slice(0, text.length - suffix.length), time);
        return 'swallow';
      }
      this.text = text;
      this.last = time;
      this.open = true;
      this.arm(this.rules.maxKeyGapMs);
      return 'pass';
    }
    if (named && key === suffix && this.text.length >= minLength) {
      this.finish(this.text, time);
      return 'swallow';
    }
    this.breakRun(time);
    return 'pass';
  }

  /** Something no scanner does within a burst (a pointer press, a repeated key), at `time`: the run is typing. */
  interrupt(time = this.clock.now()): void {
    this.breakRun(time);
  }

  // Only a run under way is broken: a key or a tap on its own, with nothing before it, breaks nothing.
  private breakRun(time: number): void {
    if (this.text !== '' && time - this.last < this.rules.maxKeyGapMs) {
      this.broken = true;
      this.last = Math.max(this.last, time);
    }
    this.settle();
  }

  private finish(reading: string, time: number): void {
    this.disarm();
    this.text = '';
    this.sink.reading(reading, time);
    this.open = false;
  }

  private settle(): void {
    this.disarm();
    this.text = '';
    this.decideTyping();
  }

  private decideTyping(): void {
    if (!this.open) return;
    this.open = false;
    this.sink.typing();
  }

  private arm(ms: number): void {
    this.disarm();
    this.cancelTimer = this.clock.schedule(() => {
      this.cancelTimer = null;
      const idle = this.clock.now() - this.last;
      // A late timer may run before an older keystroke still waiting in the queue; its time
      // decides, so the characters are kept and such a key carries the run on.
      if (idle < this.rules.maxKeyGapMs) this.arm(Math.min(this.rules.maxKeyGapMs, this.rules.maxKeyGapMs - idle));
      else this.decideTyping();
    }, ms);
  }

  private disarm(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}
