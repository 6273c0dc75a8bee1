// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { defaultKeyboardScanner } from '@/config/settings';
import { scannedKey, windowKeyboardScanner, type KeyboardScanner } from './keyboard_scanner';

/**
 * Both are replaced by each `setUp` call, and `type` presses its keys on whatever `input` holds at
 * that moment, so a test has to call `setUp` before its first key.
 */
let input: HTMLInputElement;
let page: HTMLElement;

// This hook also runs after the `scannedKey` cases, which build no page; when they run on their
// own, `page` is still undefined here.
afterEach(() => page?.remove());

/** Presses each key on the focused input; a character lands in it unless its keydown was prevented. */
function type(keys: readonly string[], { repeat = false } = {}): boolean[] {
  return keys.map((key) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, repeat });
    // `dispatchEvent` returns false once a listener has prevented a cancelable event, so a
    // swallowed key adds nothing to the value below.
    const landed = input.dispatchEvent(event);
    // Setting `value` from script fires no `input` event, so an entry in a test's `inputs` comes
    // from the scanner putting the field back, not from the keys pressed here.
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
  // Text that is there beforehand tells a field put back to its earlier value from one that was
  // merely emptied.
  input.value = 'ab';
  const inputs: string[] = [];
  input.addEventListener('input', () => inputs.push(input.value));
  // Keys 5 ms apart on a clock of the test's own, whatever the load on the machine.
  let time = 0;
  // `schedule` drops its task, so no run in these tests is decided by a timer: it takes a key, a
  // tap or a change of receiver.
  const clock = { now: () => time, schedule: () => () => {} };
  // The last argument stamps keydowns and pointer presses alike, so a tap also takes up 5 ms of
  // the burst.
  const scanner: KeyboardScanner = windowKeyboardScanner({ ...defaultKeyboardScanner, enabled }, page, clock, () => (time += 5));
  const seen: string[] = [];
  if (withHandler) scanner.setHandler({ reading: (text) => seen.push(text), typing: () => seen.push('typing') });
  return { scanner, seen, inputs };
}

const burst = [...'QC123456', 'Enter'];

describe('the keyboard scanner on the window', () => {
  it('takes a burst as a reading, keeps its Enter from the page and puts the input back as it was', () => {
    const { seen, inputs } = setUp(true, true);
    const prevented = type(burst);
    expect(seen).toEqual(['QC123456']);
    // The eight characters pass, since each could still be typing when it arrives; only the Enter
    // settles the matter, by which time "QC123456" has landed and has to be taken out again.
    expect(prevented).toEqual([false, false, false, false, false, false, false, false, true]);
    expect(input.value).toBe('ab');
    // A single `input` event, sent after the old value is back, lets a view that controls the
    // field follow the change.
    expect(inputs).toEqual(['ab']);
  });

  it('turned off in the settings, changes nothing a key does', () => {
    const { seen, inputs } = setUp(false, true);
    expect(type(burst).some(Boolean)).toBe(false);
    expect(seen).toEqual([]);
    expect(input.value).toBe('abQC123456');
    expect(inputs).toEqual([]);
  });

  // Sign-in has no receiver: a scan there must neither land in the password nor submit the form,
  // and under a dialog its Enter must not press the focused button.
  it.each([
    ['an input', 'text'],
    ['the password field', 'password'],
  ])('without a receiver, takes a burst back out of %s and keeps its Enter from the page', (_name, type_) => {
    const { seen, inputs } = setUp(true, false);
    // The type changes before the first key, so the snapshot taken at that key is of a field of
    // this type.
    input.type = type_;
    expect(type(burst)).toEqual([false, false, false, false, false, false, false, false, true]);
    expect(seen).toEqual([]);
    expect(input.value).toBe('ab');
    expect(inputs).toEqual(['ab']);
  });

  it('without a receiver, leaves typing alone', () => {
    const { inputs } = setUp(true, false);
    input.value = '';
    type(['1']);
    // The first repeat interrupts the run that "1" opened. That clears the collected text, so the
    // Enter below has nothing to end and passes, while all three characters stay in the field.
    type(['1', '1'], { repeat: true });
    expect(type(['Enter'])).toEqual([false]);
    expect(input.value).toBe('111');
    expect(inputs).toEqual([]);
  });

  it('a burst broken by a tap is typing to its end: its tail is no reading, its Enter reaches the page', () => {
    const { seen } = setUp(true, true);
    type([...'QCPOWDEG']);
    // The eight keys are stamped 5 to 40 and the tap 45, which breaks the run. The ten digits that
    // follow would be long enough for a reading of their own, but with no pause before them they
    // count as the same broken run.
    page.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(type([...'0000000042', 'Enter']).some(Boolean)).toBe(false);
    expect(seen).toEqual(['typing']);
    expect(input.value).toBe('abQCPOWDEG0000000042');
  });

  it('a held key repeating is typing, not a reading', () => {
    const { scanner, seen } = setUp(true, true);
    type(['1']);
    // The first repeat reports typing; the other three find nothing undecided, which is why `seen`
    // holds one entry and not four.
    type(['1', '1', '1', '1'], { repeat: true });
    expect(type(['Enter'])).toEqual([false]);
    expect(seen).toEqual(['typing']);
    expect(scanner.undecided).toBe(false);
  });

  it('releases typing held for a receiver to that receiver when another takes over', () => {
    const { scanner, seen } = setUp(true, true);
    type(['1', '2']);
    const next: string[] = [];
    // The hand-over calls the old receiver's `typing` directly and leaves the detector alone, so
    // "12" stays collected and the run can still become a reading.
    scanner.setHandler({ reading: (text) => next.push(text), typing: () => next.push('typing') });
    expect(seen).toEqual(['typing']);
    type(['3', '4', '5', '6', '7', '8', 'Enter']);
    // The run goes on: a burst that straddles the hand-over is read whole by the new receiver.
    expect(next).toEqual(['12345678']);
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
    // The Persian layout's Shift+O and Shift+P are Latin brackets: the key code tells the letter.
    ['Shift+O on the Persian layout as O', { key: ']', code: 'KeyO', shiftKey: true }, 'O'],
    ['Shift+P on the Persian layout as P', { key: '[', code: 'KeyP', shiftKey: true }, 'P'],
    ['Shift+B on the Persian layout (a zero-width non-joiner) as B', { key: '\u200C', code: 'KeyB', shiftKey: true }, 'B'],
    ['a Persian letter under CapsLock as the capital', { key: 'ض', code: 'KeyQ', modifierCapsLock: true }, 'Q'],
    ['a Persian letter under CapsLock and Shift as the small letter', { key: 'ْ', code: 'KeyQ', modifierCapsLock: true, shiftKey: true }, 'q'],
    ['a letter of another Latin layout as its US key', { key: 'a', code: 'KeyQ' }, 'q'],
    ['a Latin capital as it is, Shift or not', { key: 'Q', code: 'KeyQ' }, 'Q'],
    ['Shift with a digit on the Persian layout as on a US keyboard', { key: '!', code: 'Digit1', shiftKey: true }, '!'],
    ['Shift with a digit where the layout gives another sign', { key: '"', code: 'Digit2', shiftKey: true }, '@'],
    ['a Persian letter on a punctuation key as its US sign', { key: 'ج', code: 'BracketLeft' }, '['],
    ['a Persian letter on the minus key with Shift', { key: 'ـ', code: 'Minus', shiftKey: true }, '_'],
    ['a dead key as its US sign', { key: 'Dead', code: 'Quote' }, "'"],
    ['a digit on the number pad as it is', { key: '7', code: 'Numpad7' }, '7'],
    ['a key with no code as it is', { key: 'ض', code: '' }, 'ض'],
  ])('%s', (_name, init, expected) => {
    // The event is never dispatched, as the result depends on its fields alone. With Shift and
    // CapsLock both on they cancel out, giving "q"; for `Digit2` with Shift, the sign '"' is
    // neither "2" nor "@", so the shifted US sign "@" is returned.
    expect(scannedKey(new KeyboardEvent('keydown', init))).toBe(expected);
  });
});
