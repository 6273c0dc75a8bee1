// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { defaultKeyboardScanner } from '@/config/settings';
import { scannedKey, windowKeyboardScanner, type KeyboardScanner } from './keyboard_scanner';

/**
 * Both are assigned by `setUp` and read by `type`, so a case has to call `setUp` before it presses
 * a key.
 */
let input: HTMLInputElement;
let page: HTMLElement;

afterEach(() => page?.remove());

/** Presses each key on the focused input; a character lands in it unless its keydown was prevented. */
function type(keys: readonly string[], { repeat = false } = {}): boolean[] {
  return keys.map((key) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, repeat });
    // `dispatchEvent` returns false once a listener has prevented the event. A synthetic keydown
    // inserts no text by itself, so the next line appends the character, and named keys such as
    // Enter add nothing.
    const landed = input.dispatchEvent(event);
    if (landed && key.length === 1) input.value += key;
    return event.defaultPrevented;
  });
}

function setUp(enabled: boolean, withHandler: boolean) {
  // Each case listens on a page of its own, as the app listens on the window.
  page = document.createElement('div');
  input = document.createElement('input');
  page.append(input);
  document.body.append(page);
  input.value = 'ab';
  const inputs: string[] = [];
  // Assigning `value` from script fires no input event, so this list records what `restore`
  // dispatches and not the characters `type` appends.
  input.addEventListener('input', () => inputs.push(input.value));
  // Keys 5 ms apart on a clock of the test's own, whatever the load on the machine.
  let time = 0;
  // Scheduled tasks never run here, so a run is decided by key stamps, other keys or
  // interruptions, never by a timer.
  const clock = { now: () => time, schedule: () => () => {} };
  const scanner: KeyboardScanner = windowKeyboardScanner({ ...defaultKeyboardScanner, enabled }, page, clock, () => (time += 5));
  const seen: string[] = [];
  if (withHandler) scanner.setHandler({ reading: (text) => seen.push(text), typing: () => seen.push('typing') });
  return { scanner, seen, inputs };
}

const burst = [...'QC12345', 'Enter'];

describe('the keyboard scanner on the window', () => {
  it('takes a burst as a reading, keeps its Enter from the page and puts the input back as it was', () => {
    const { seen, inputs } = setUp(true, true);
    const prevented = type(burst);
    expect(seen).toEqual(['QC12345']);
    // The seven characters pass because nothing marks them as a reading until Enter comes; they
    // are taken out afterwards from the snapshot made at the first keydown, when the input still
    // held "ab".
    expect(prevented).toEqual([false, false, false, false, false, false, false, true]);
    expect(input.value).toBe('ab');
    expect(inputs).toEqual(['ab']);
  });

  it.each([
    ['turned off in the settings', false, true],
    ['without a receiver', true, false],
  ])('%s, changes nothing a key does', (_name, enabled, withHandler) => {
    // The two rows take different routes: disabled, no listener is attached and `setHandler`
    // returns early; without a receiver the detector still answers `swallow`, but `onKeyDown`
    // ignores it.
    const { seen, inputs } = setUp(enabled, withHandler);
    expect(type(burst).some(Boolean)).toBe(false);
    expect(seen).toEqual([]);
    expect(input.value).toBe('abQC12345');
    expect(inputs).toEqual([]);
  });

  it('a held key repeating is typing, not a reading', () => {
    const { scanner, seen } = setUp(true, true);
    type(['1']);
    // The first repeat interrupts the run opened by "1" and reports typing; the other three find
    // nothing open, so the report comes once.
    type(['1', '1', '1', '1'], { repeat: true });
    expect(type(['Enter'])).toEqual([false]);
    expect(seen).toEqual(['typing']);
    expect(scanner.undecided).toBe(false);
  });

  it('releases typing held for a receiver to that receiver when another takes over', () => {
    const { scanner, seen } = setUp(true, true);
    type(['1', '2']);
    const next: string[] = [];
    // The detector keeps "12" across the swap, so "34" brings the run to four characters before
    // Enter ends it.
    scanner.setHandler({ reading: (text) => next.push(text), typing: () => next.push('typing') });
    expect(seen).toEqual(['typing']);
    type(['3', '4', 'Enter']);
    // The run goes on: a burst that straddles the hand-over is read whole by the new receiver.
    expect(next).toEqual(['1234']);
  });
});

describe('scannedKey', () => {
  it.each<[string, KeyboardEventInit, string]>([
    ['a Latin letter as it is', { key: 'q', code: 'KeyQ' }, 'q'],
    ['a Persian letter as its US key', { key: 'ض', code: 'KeyQ' }, 'q'],
    ['a Persian letter with Shift as the capital', { key: 'ْ', code: 'KeyQ', shiftKey: true }, 'Q'],
    ['a Persian digit as its digit', { key: '۱', code: 'Digit1' }, '1'],
    ['a Persian digit on the number pad', { key: '۷', code: 'Numpad7' }, '7'],
    ['a character with no US key as it is', { key: 'é', code: '' }, 'é'],
    ['a named key as it is', { key: 'Enter', code: 'Enter' }, 'Enter'],
  ])('%s', (_name, init, expected) => {
    // With Q's code, "ض" gives "q", and Shift without CapsLock gives "Q". An empty code matches
    // neither pattern, so "é" comes back unchanged.
    expect(scannedKey(new KeyboardEvent('keydown', init))).toBe(expected);
  });
});
