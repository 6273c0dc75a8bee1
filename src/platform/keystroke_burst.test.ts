/*
 * Drives the burst detector with hand-stamped keys and a manual clock, and checks what it reports
 * and which keys it swallows. A key's stamp and the clock are separate inputs: stamps decide the
 * gaps between keys, while the clock decides when the detector's timer fires. Most cases advance
 * the clock to a key's time before handing the key over; a few leave it behind on purpose, to
 * imitate late timers and keys stamped ahead. Reports are gathered as strings in order, so an
 * extra or missing `typing` fails a case as surely as a wrong reading.
 */
import { describe, expect, it } from 'vitest';
import { KeystrokeBurstDetector, type BurstRules, type Clock, type KeyAction } from './keystroke_burst';

/** A clock the test moves by hand; due tasks run as it passes their time. */
function fakeClock() {
  let time = 0;
  let tasks: { due: number; task: () => void }[] = [];
  const clock: Clock = {
    now: () => time,
    schedule(task, ms) {
      // Cancelling compares the entry object itself, so it removes just this task even if another
      // is due at the same time, and does nothing once the task has run.
      const entry = { due: time + ms, task };
      tasks.push(entry);
      return () => void (tasks = tasks.filter((other) => other !== entry));
    },
  };
  const advanceTo = (target: number) => {
    for (;;) {
      // The earliest task is looked up afresh on every turn because a task may schedule another
      // that is also due before `target`, as the detector's timer does when it rearms itself.
      const next = tasks.filter((entry) => entry.due <= target).sort((a, b) => a.due - b.due)[0];
      if (!next) break;
      tasks = tasks.filter((entry) => entry !== next);
      // The clock stands at the task's own due time while it runs, not at `target`; otherwise the
      // detector would measure too long an idle time.
      time = next.due;
      next.task();
    }
    // A target already passed leaves the clock where it is, so time never runs backwards.
    time = Math.max(time, target);
  };
  return { clock, advanceTo };
}

/**
 * With a 30 ms gap limit, a pause is four times that, 120 ms; the times in the cases below are
 * chosen around these two limits.
 */
const rules: BurstRules = { suffix: 'Enter', maxKeyGapMs: 30, minLength: 4 };

function setUp(withRules: BurstRules = rules) {
  const { clock, advanceTo } = fakeClock();
  const events: string[] = [];
  const detector = new KeystrokeBurstDetector(withRules, clock, {
    reading: (text, time) => events.push(`reading ${text} at ${time}`),
    typing: () => events.push('typing'),
  });
  /** Presses each key `gap` ms after the one before, letting the clock run between them. */
  const press = (keys: readonly string[], gap: number, start = clock.now()): KeyAction[] =>
    keys.map((key, index) => {
      const time = start + index * gap;
      // Timers due by this moment fire before the key is handled. With keys exactly 30 ms apart,
      // the timer therefore reports typing first and the key then finds the run already decided.
      advanceTo(time);
      return detector.key(key, time);
    });
  return { detector, events, press, advanceTo };
}

const chars = (text: string) => [...text];

describe('KeystrokeBurstDetector', () => {
  // Columns are name, rules, keys, gap, expected reports and the action for the last key. The
  // first key is at 0, so a reading's time is the index of its last key times the gap: 18
  // characters and Enter at 5 ms give 90. At 150 ms each key follows a pause and opens a run of
  // its own, hence six `typing` reports.
  it.each<[string, BurstRules, readonly string[], number, string[], KeyAction]>([
    ['a fast burst ended by Enter', rules, [...chars('QC0000000000000001'), 'Enter'], 5, ['reading QC0000000000000001 at 90'], 'swallow'],
    ['the shortest reading', rules, [...chars('1234'), 'Enter'], 5, ['reading 1234 at 20'], 'swallow'],
    ['a burst one character short', rules, [...chars('123'), 'Enter'], 5, ['typing'], 'pass'],
    ['gaps just under the threshold', rules, [...chars('12345'), 'Enter'], 29, ['reading 12345 at 145'], 'swallow'],
    // The first slow gap makes the run typing, and it stays typing while the keys keep coming.
    ['gaps at the threshold', rules, [...chars('12345'), 'Enter'], 30, ['typing'], 'pass'],
    ['a person typing 150 ms apart', rules, [...chars('123456'), 'Enter'], 150, Array(6).fill('typing'), 'pass'],
    ['Tab as the end key', { ...rules, suffix: 'Tab' }, [...chars('ABCDE'), 'Tab'], 5, ['reading ABCDE at 25'], 'swallow'],
    ['Enter when Tab ends readings', { ...rules, suffix: 'Tab' }, [...chars('ABCDE'), 'Enter'], 5, ['typing'], 'pass'],
    ['a text suffix', { ...rules, suffix: '##' }, chars('ABCD##'), 5, ['reading ABCD at 25'], 'swallow'],
    ['a text suffix after too few characters', { ...rules, suffix: '##' }, chars('ABC##'), 5, ['typing'], 'pass'],
    ['capitals with Shift between them', rules, ['Shift', 'Q', 'Shift', 'C', '0', '1', 'Enter'], 5, ['reading QC01 at 30'], 'swallow'],
    ['another key inside the burst', rules, [...chars('12'), 'Backspace', ...chars('34'), 'Enter'], 5, ['typing'], 'pass'],
    // What follows a break at a scanner's pace is the rest of the broken burst, not a reading of its own.
    ['another key, then the burst\'s long tail', rules, [...chars('QCPOWDEG'), 'Backspace', ...chars('0000000042'), 'Enter'], 5, ['typing'], 'pass'],
    ['Escape inside the burst, then its tail', rules, [...chars('12'), 'Escape', ...chars('345678'), 'Enter'], 5, ['typing'], 'pass'],
  ])('%s', (_name, withRules, keys, gap, expected, last) => {
    const { events, press, advanceTo } = setUp(withRules);
    const actions = press(keys, gap, 0);
    // Lets a timer still pending report its typing: "ABC##" is one character short of a reading,
    // ends with no key that breaks the run, and is decided only 30 ms after its last "#".
    advanceTo(10_000);
    expect(events).toEqual(expected);
    expect(actions.at(-1)).toBe(last);
    expect(actions.slice(0, -1).every((action) => action === 'pass')).toBe(true);
  });

  it('is undecided from the first character until a gap grows too long, then reports typing once', () => {
    const { detector, events, press, advanceTo } = setUp();
    expect(detector.undecided).toBe(false);
    press(['1'], 0, 1000);
    expect(detector.undecided).toBe(true);
    advanceTo(1029);
    expect(detector.undecided).toBe(true);
    // The key was stamped 1000 and the limit counts as too long, so exactly 30 ms later the run is
    // decided.
    advanceTo(1030);
    expect(detector.undecided).toBe(false);
    expect(events).toEqual(['typing']);
  });

  it('keeps its characters when a late timer runs before an older keystroke, so the reading is whole', () => {
    const { detector, events, advanceTo } = setUp();
    detector.key('A', 0);
    detector.key('B', 5);
    // Both keys came with the clock at 0, so the timer fires at 30, finds "B" only 25 ms old and
    // rearms for 5 ms; at 35 it reports typing but keeps "AB" collected.
    advanceTo(80);
    expect(events).toEqual(['typing']);
    // Keystrokes stamped 10 and 15 ms were still queued when the timer ran at 80.
    detector.key('C', 10);
    detector.key('D', 15);
    expect(detector.undecided).toBe(true);
    expect(detector.key('Enter', 20)).toBe('swallow');
    expect(events).toEqual(['typing', 'reading ABCD at 20']);
  });

  it('a key stamped ahead of the clock stays undecided until its own gap has passed', () => {
    const { detector, events, advanceTo } = setUp();
    detector.key('A', 100);
    // The timer fires at 30, 60 and 90 while the key's stamp is still ahead, and rearms for at
    // most 30 ms each time. At 120 the key is 20 ms old, which leaves 10 ms to wait.
    advanceTo(120);
    expect(detector.undecided).toBe(true);
    advanceTo(130);
    expect(events).toEqual(['typing']);
  });

  it('an interruption makes the run typing: the Enter after it is an ordinary key', () => {
    const { detector, events } = setUp();
    for (const [index, key] of chars('123456').entries()) detector.key(key, index * 5);
    // The clock was never moved, so the interruption is stamped 0, before the last key at 25. The
    // later of the two is kept, and the Enter at 30 still falls within the broken run.
    detector.interrupt();
    expect(detector.key('Enter', 30)).toBe('pass');
    expect(events).toEqual(['typing']);
  });

  it('an interruption makes the rest of the burst typing too: its tail is no reading', () => {
    const { detector, events, press } = setUp();
    press(chars('QCPOWDEG'), 5, 0);
    detector.interrupt();
    const tail = press([...chars('0000000042'), 'Enter'], 5, 40);
    expect(tail.at(-1)).toBe('pass');
    expect(detector.undecided).toBe(false);
    expect(events).toEqual(['typing']);
  });

  it('after a broken burst, a pause ends it: the next burst is a reading again', () => {
    const { detector, events, press } = setUp();
    press(chars('QCPO'), 5, 0);
    detector.interrupt();
    // These keys are ignored as typing but still move the start of the pause forward, from 15 to
    // 35.
    press(chars('WDEG'), 5, 20);
    // The last key of the broken burst was at 35; four key gaps (120 ms) without a key is a pause.
    press([...chars('QC0000000000000001'), 'Enter'], 5, 155);
    expect(events).toEqual(['typing', 'reading QC0000000000000001 at 245']);
  });

  it('is still undecided while it hands over a reading, and decided after', () => {
    const { clock } = fakeClock();
    const seen: boolean[] = [];
    const detector: KeystrokeBurstDetector = new KeystrokeBurstDetector(rules, clock, {
      // The receiver is called before the run is closed, so code that looks at `undecided` from
      // inside `reading` still sees true.
      reading: () => seen.push(detector.undecided),
      typing: () => {},
    });
    for (const [index, key] of chars('12345').entries()) detector.key(key, index * 5);
    detector.key('Enter', 25);
    expect(seen).toEqual([true]);
    expect(detector.undecided).toBe(false);
  });

  it('starts a new run after a reading: two scans one after the other are two readings', () => {
    const { events, press } = setUp();
    press([...chars('AAAA'), 'Enter'], 5, 0);
    press([...chars('BBBB'), 'Enter'], 5, 200);
    expect(events).toEqual(['reading AAAA at 20', 'reading BBBB at 220']);
  });

  describe('a reading starts with the first key after a pause', () => {
    /** Keys at the given times: `slow` characters `slowGap` apart, then `fast` ones 5 ms apart, then Enter. */
    function run(start: number, slow: string, slowGap: number, fast: string): [string, number][] {
      const keys: [string, number][] = [...slow].map((key, index) => [key, start + index * slowGap]);
      // The loop adds 5 before each key, so 5 is taken off here: the first fast key lands
      // `slowGap` after the last slow one, or exactly at `start` when there are none. For "12" at
      // 119 ms that is 238.
      let time = keys.length === 0 ? start - 5 : keys[keys.length - 1][1] + slowGap - 5;
      for (const key of [...fast, 'Enter']) keys.push([key, (time += 5)]);
      return keys;
    }

    it.each<[string, BurstRules, [string, number][], string[]]>([
      // A scanner's slow stretch, then its fast tail: the whole run is typing.
      ['14 keys 40 ms apart, then 4 keys 5 ms apart', rules, run(0, '12345678901234', 40, '5555'), ['typing']],
      ['10 keys 40 ms apart, then 8 keys 5 ms apart', rules, run(0, '1234567890', 40, 'QC000042'), ['typing']],
      ['a person typing 100 ms apart, then a fast tail', rules, run(0, 'QZ79', 100, 'QC0000000000000042'), ['typing']],
      ['a slow stretch just under a pause, then a fast run', rules, run(0, '12', 119, 'QC0000000000000042'), ['typing']],
      // After a pause the fast run is a reading of its own.
      ['slow keys, a pause, then a fast run', rules, [['1', 0], ['2', 40], ['3', 80], ...run(300, '', 0, 'QC0000000000000042')], ['typing', 'reading QC0000000000000042 at 390']],
      ['slow keys exactly a pause before a fast run', rules, [['1', 0], ['2', 40], ...run(160, '', 0, 'QC0000000000000042')], ['typing', 'reading QC0000000000000042 at 250']],
      // The minimum length still holds for a run that starts after a pause.
      ['a fast run one short of the minimum', { ...rules, minLength: 8 }, run(0, '', 0, '1234567'), ['typing']],
      ['a fast run of the minimum', { ...rules, minLength: 8 }, run(0, '', 0, '12345678'), ['reading 12345678 at 40']],
    ])('%s', (_name, withRules, keys, expected) => {
      const { detector, events, advanceTo } = setUp(withRules);
      for (const [key, time] of keys) {
        // The gaps vary within one case, so the keys carry their own times instead of going
        // through `press`.
        advanceTo(time);
        detector.key(key, time);
      }
      advanceTo(10_000);
      expect(events).toEqual(expected);
    });

    it('a slow stretch stays typing without holding its keys: nothing is undecided after its first gap', () => {
      const { detector, press } = setUp();
      press(chars('12'), 40, 0);
      expect(detector.undecided).toBe(false);
      // The 40 ms gap before "2" has broken the run, so these keys pass without being collected,
      // although they come at a scanner's pace.
      press(chars('345'), 5, 45);
      expect(detector.undecided).toBe(false);
    });
  });
});
