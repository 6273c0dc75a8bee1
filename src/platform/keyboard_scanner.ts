import { defaultKeyboardScanner, type KeyboardScannerSettings } from '@/config/settings';
import { KeystrokeBurstDetector, type Clock } from './keystroke_burst';

interface KeyboardScannerHandler {
  /**
   * A scanner typed `text`. Its keystrokes have been taken back out of the input they went to,
   * and the key that ended it reaches nothing else. `time` is on the clock of `now`.
   */
  reading(text: string, time: number): void;
  /** Keystrokes that might have been a scanner's were a person's typing after all. */
  typing(): void;
}

/**
 * Readings from a scanner that types them as keystrokes (keyboard output, a USB or Bluetooth scanner).
 * It watches every keystroke, so a reading that begins before a receiver is set is read whole. A
 * reading's keys are taken back out of the input they went to and its end key reaches nothing,
 * with a receiver or without; typing is left alone.
 */
export interface KeyboardScanner {
  /** Replaces the receiver; with `null` readings are dropped, their keys taken back out as ever. */
  setHandler(handler: KeyboardScannerHandler | null): void;
  /** True while keystrokes already typed may still turn out to be a reading. */
  readonly undecided: boolean;
  /** Milliseconds on the time line readings are stamped with. */
  now(): number;
}

type Editable = HTMLInputElement | HTMLTextAreaElement;

interface Snapshot {
  readonly element: Editable;
  readonly value: string;
  readonly start: number | null;
  readonly end: number | null;
}

function editable(target: EventTarget | null): Editable | null {
  if (typeof HTMLInputElement !== 'undefined' && target instanceof HTMLInputElement) return target;
  if (typeof HTMLTextAreaElement !== 'undefined' && target instanceof HTMLTextAreaElement) return target;
  return null;
}

/** Puts an input back as it was before a burst, through its native setter so a controlling view hears it. */
function restore({ element, value, start, end }: Snapshot): void {
  if (!element.isConnected || element.value === value) return;
  const prototype = element instanceof HTMLInputElement ? HTMLInputElement.prototype : HTMLTextAreaElement.prototype;
  Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(element, value);
  if (start !== null && end !== null) element.setSelectionRange(start, end);
  element.dispatchEvent(new Event('input', { bubbles: true }));
}

const browserClock: Clock = {
  now: () => performance.now(),
  schedule(task, ms) {
    const timer = setTimeout(task, ms);
    return () => clearTimeout(timer);
  },
};

// What each key gives on a US keyboard, without and with Shift.
const usSigns: Readonly<Record<string, readonly [string, string]>> = {
  Digit1: ['1', '!'],
  Digit2: ['2', '@'],
  Digit3: ['3', '#'],
  Digit4: ['4', '$'],
  Digit5: ['5', '%'],
  Digit6: ['6', '^'],
  Digit7: ['7', '&'],
  Digit8: ['8', '*'],
  Digit9: ['9', '('],
  Digit0: ['0', ')'],
  Minus: ['-', '_'],
  Equal: ['=', '+'],
  BracketLeft: ['[', '{'],
  BracketRight: [']', '}'],
  Backslash: ['\\', '|'],
  Semicolon: [';', ':'],
  Quote: ["'", '"'],
  Backquote: ['`', '~'],
  Comma: [',', '<'],
  Period: ['.', '>'],
  Slash: ['/', '?'],
  Space: [' ', ' '],
};
const numberPad: Readonly<Record<string, string>> = {
  NumpadDecimal: '.',
  NumpadAdd: '+',
  NumpadSubtract: '-',
  NumpadMultiply: '*',
  NumpadDivide: '/',
};

/**
 * The character the key stands for on a US keyboard, whatever the layout in use (Persian, say,
 * where Shift+O gives "]"): scanners press keys as if on a US keyboard, so a serial reads the same
 * either way. A layout that gives the US character already keeps its own case.
 */
export function scannedKey(event: KeyboardEvent): string {
  const { key, code } = event;
  if (key.length !== 1 && key !== 'Dead') return key;
  const letter = /^Key([A-Z])$/.exec(code)?.[1];
  if (letter) {
    if (key.toUpperCase() === letter) return key;
    return event.shiftKey !== event.getModifierState('CapsLock') ? letter : letter.toLowerCase();
  }
  const digit = /^Numpad([0-9])$/.exec(code)?.[1] ?? numberPad[code];
  if (digit) return digit;
  const signs = usSigns[code];
  if (signs) return signs.includes(key) ? key : signs[event.shiftKey ? 1 : 0];
  return key;
}

/** The event's own time when it is on the clock's time line; some hosts (jsdom) stamp with the epoch. */
function stampOnClock(event: Event, clock: Clock): number {
  const now = clock.now();
  return Math.abs(event.timeStamp - now) < 60_000 ? event.timeStamp : now;
}

/** Listens on `target` (the window) from the start, unless the settings turn it off. */
export function windowKeyboardScanner(
  settings: KeyboardScannerSettings,
  target: EventTarget | undefined,
  clock: Clock = browserClock,
  /** When a key or a pointer was pressed, on the clock's time line. */
  pressedAt: (event: Event) => number = (event) => stampOnClock(event, clock),
): KeyboardScanner {
  let handler: KeyboardScannerHandler | null = null;
  let snapshot: Snapshot | null = null;
  const detector = new KeystrokeBurstDetector(settings, clock, {
    // With no receiver (sign-in, a dialog on top) a reading goes nowhere, and so do its keys: it
    // must not stay in the password field, nor its end key submit the form or press a button.
    reading(text, time) {
      if (snapshot) restore(snapshot);
      snapshot = null;
      handler?.reading(text, time);
    },
    typing() {
      handler?.typing();
    },
  });

  const onKeyDown = (event: Event) => {
    if (!(event instanceof KeyboardEvent)) return;
    // A held key repeats, and a chord is a command: neither comes from a scanner's burst.
    if (event.repeat || event.isComposing || event.ctrlKey || event.metaKey || event.altKey) {
      detector.interrupt(pressedAt(event));
      return;
    }
    if (detector.key(scannedKey(event), pressedAt(event)) === 'swallow') {
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
    // Keydown comes before the character lands, so this is the input as it was before the run.
    if (detector.collected === 1) {
      const element = editable(event.target);
      snapshot = element && { element, value: element.value, start: element.selectionStart, end: element.selectionEnd };
    }
  };
  const onPointerDown = (event: Event) => detector.interrupt(pressedAt(event));

  const enabled = settings.enabled && target !== undefined;
  if (enabled) {
    target.addEventListener('keydown', onKeyDown, true);
    target.addEventListener('pointerdown', onPointerDown, true);
  }
  return {
    setHandler(next) {
      if (!enabled) return;
      // Typing held for the receiver that goes is released to it, not to the next one.
      if (handler && handler !== next && detector.undecided) handler.typing();
      handler = next;
    },
    get undecided() {
      return detector.undecided;
    },
    now: () => clock.now(),
  };
}

export function chooseKeyboardScanner(settings: KeyboardScannerSettings | undefined): KeyboardScanner {
  const target = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : undefined;
  return windowKeyboardScanner(settings ?? defaultKeyboardScanner, target);
}
