/*
 * Plays sequences of scanner readings, typed changes, go-key presses and button presses against a
 * real entry, and checks which texts reach the sink. The sink only records sends and refusals, so
 * the rules about length and repeats are exercised without a table. Other cases follow the notice,
 * which a reading of the wrong length turns on and the next send or typed change turns off.
 */
import { describe, expect, it } from 'vitest';
import type { SerialReport } from '@/presentation/widgets/independent/controls/scanner_edit_controller/scanner_edit_controller_widget';
import { SerialEntry } from './serial_entry';

const serial = 'QC0000000000000001';

/**
 * One action of the worker, with the kind first and the field's text second. "enter" is the button
 * and goes to `enter`; the other kinds go to `report`.
 */
type Step = readonly [SerialReport, string] | readonly ['enter', string];

/**
 * `refused` is handed back as a function because the count is a number: returned directly, it
 * would stay at 0.
 */
function entryWith() {
  const sent: string[] = [];
  let refused = 0;
  const entry = new SerialEntry({
    send: (text) => {
      sent.push(text);
      return Promise.resolve();
    },
    refused: () => (refused += 1),
  });
  const run = async (steps: readonly Step[]) => {
    // The steps run strictly one after another, since each depends on what the step before it left
    // as already sent.
    for (const [how, text] of steps) await (how === 'enter' ? entry.enter(text) : entry.report(text, how));
  };
  return { entry, sent, refused: () => refused, run };
}

describe('SerialEntry', () => {
  // In the row with a deleted character, the 18th character sends, the edit to 17 forgets that
  // send, the 18th typed again sends once more, and the button then counts as a repeat: two sends
  // from four steps.
  it.each<[string, readonly Step[], string[]]>([
    ['a reading of 18 is sent', [['reading', serial]], [serial]],
    ['the 18th typed character sends', [['edit', serial.slice(0, 17)], ['edit', serial]], [serial]],
    ['the go key right after the 18th character sends nothing more', [['edit', serial], ['submit', serial]], [serial]],
    ['"ورود" right after the 18th character sends nothing more', [['edit', serial], ['enter', serial]], [serial]],
    ['"ورود" right after a reading sends nothing more', [['reading', serial], ['enter', serial]], [serial]],
    ['the same serial scanned twice is sent twice', [['reading', serial], ['reading', serial]], [serial, serial]],
    ['a character deleted and typed again sends it again', [['edit', serial], ['edit', serial.slice(0, 17)], ['edit', serial], ['enter', serial]], [serial, serial]],
    ['"ورود" sends any length', [['edit', '12345'], ['enter', '12345']], ['12345']],
    ['"ورود" pressed again on an unchanged text sends again: the press is meant', [['edit', '12345'], ['enter', '12345'], ['enter', '12345']], ['12345', '12345']],
    ['"ورود" with nothing sends nothing', [['enter', '']], []],
    ['the go key on a short text sends nothing', [['edit', '12345'], ['submit', '12345']], []],
    ['a short reading is not sent; "ورود" sends it', [['reading', '5555'], ['enter', '5555']], ['5555']],
  ])('%s', async (_, steps, sent) => {
    const entry = entryWith();
    await entry.run(steps);
    expect(entry.sent).toEqual(sent);
  });

  // Length alone decides: these have 10, 2 and 20 characters instead of 18, and their content is
  // not looked at.
  it.each([
    ['a lot code', 'LOT2024-07'],
    ['a failed reading', '-1'],
    ['a reading too long', `${serial}00`],
  ])('%s read by the scanner: the notice and the failure tone, nothing sent', async (_, reading) => {
    const { entry, sent, refused, run } = entryWith();
    const changes: boolean[] = [];
    // Reads the notice at the moment listeners are told, so it must already be updated by then.
    entry.subscribe(() => changes.push(entry.notice));
    await run([['reading', reading]]);
    expect(entry.notice).toBe(true);
    expect(refused()).toBe(1);
    expect(sent).toEqual([]);
    expect(changes).toEqual([true]);
  });

  it.each<[string, Step]>([
    ['a serial read', ['reading', serial]],
    ['a typed change', ['edit', 'LOT2024-0']],
    ['"ورود"', ['enter', 'LOT2024-07']],
  ])('the notice goes with %s', async (_, step) => {
    // The first step always raises the notice, so a false at the end can only come from the second
    // step.
    const { entry, run } = entryWith();
    await run([['reading', 'LOT2024-07'], step]);
    expect(entry.notice).toBe(false);
  });

  it('typing a short text is no refusal: no notice, no tone', async () => {
    const { entry, refused, run } = entryWith();
    await run([['edit', '12345']]);
    expect(entry.notice).toBe(false);
    expect(refused()).toBe(0);
  });
});
