/*
 * Drives a real `ScannerClaim` and real `RouteReadings` through fake inputs, checking which route
 * receives each reading. Routes built by `route` share one claim, so showing one takes the inputs
 * from another, and each delivery is logged to `reports` under the route's name. The tests call
 * the release functions late, twice or out of order to show that only the current holder can let
 * go.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CameraInput, type ReadingInput, type ReadingSink, type ReadingSource } from './reading_inputs';
import { ScannerClaim, type Scanner } from './scanner_claim';
import { RouteReadings } from './scanner_route';

/** An input driven by the test: a reading reaches whatever sink it was last started with. */
class FakeInput implements ReadingInput {
  /**
   * Null until the first `start` and again after `stop`; readings and typing sent meanwhile are
   * lost.
   */
  private sink: ReadingSink | null = null;

  constructor(private readonly source: ReadingSource) {}

  start(sink: ReadingSink): void {
    this.sink = sink;
  }

  stop(): void {
    this.sink = null;
  }

  read(text: string, time: number): void {
    this.sink?.reading(text, this.source, time);
  }

  typed(): void {
    this.sink?.typing();
  }
}

let channel: FakeInput;
let keyboard: FakeInput;
let scanner: Scanner;
let switchedOn: string[];
let reports: string[];

/**
 * The spread copies the reference to the one claim, so all routes made here compete for the same
 * inputs; only `switchOn` is replaced, to log which route called it.
 */
function route(name: string): RouteReadings {
  return new RouteReadings(
    {
      ...scanner,
      switchOn: () => switchedOn.push(name),
    },
    (serial) => reports.push(`${name} ${serial.text}`),
  );
}

beforeEach(() => {
  channel = new FakeInput('channel');
  keyboard = new FakeInput('keyboard');
  switchedOn = [];
  reports = [];
  // The clock stands still at 0, so every camera reading carries the same time.
  const camera = new CameraInput(() => 0);
  scanner = {
    claim: new ScannerClaim([channel, keyboard, camera]),
    camera,
    kind: 'browser',
    // Rejects, so a test that came to need the device's camera would fail instead of passing
    // quietly.
    loadCamera: () => Promise.reject(new Error('no camera here')),
    switchOn: () => {},
    undecided: false,
  };
});

/**
 * A reading has three elements and an action one, so the length alone tells them apart and narrows
 * the type.
 */
type Step = readonly ['channel' | 'keyboard', string, number] | readonly ['hold' | 'show'];

describe('the one scanner claim', () => {
  // In the first row B arrives at 200 and 340, a distance of 140, so the second is dropped. In the
  // fourth, the hold keeps A, A and C without filtering; showing the route replays them, the
  // second A is dropped, and C at 90 is dropped as the twin of the kept C at 30.
  it.each<[string, readonly Step[], readonly string[]]>([
    ['one scan both ways within 150 ms counts once, whichever way comes first', [['show'], ['channel', 'A', 0], ['keyboard', 'A', 50], ['keyboard', 'B', 200], ['channel', 'B', 340]], ['A', 'B']],
    ['the same serial twice one way is two readings', [['show'], ['keyboard', 'A', 0], ['keyboard', 'A', 10]], ['A', 'A']],
    ['the other way 150 ms later is a second scan', [['show'], ['channel', 'A', 0], ['keyboard', 'A', 150]], ['A', 'A']],
    ['readings kept while the screen was built come first, in order, and count once with their twins', [['hold'], ['channel', 'A', 0], ['keyboard', 'A', 20], ['keyboard', 'C', 30], ['show'], ['channel', 'C', 90]], ['A', 'C']],
    ['with no claim nor hold, a reading goes nowhere', [['channel', 'A', 0], ['show'], ['keyboard', 'A', 10]], ['A']],
  ])('%s', (_name, steps, expected) => {
    const work = route('work');
    const inputs = { channel, keyboard };
    for (const step of steps) {
      if (step.length === 3) inputs[step[0]].read(step[1], step[2]);
      else if (step[0] === 'hold') scanner.claim.hold();
      else work.show();
    }
    expect(reports).toEqual(expected.map((text) => `work ${text}`));
  });

  it('gives a covered route nothing, and the route shown again its readings, switching the scanner on only the first time', () => {
    const work = route('work');
    const other = route('other');
    const leaveWork = work.show();
    channel.read('A', 0);
    // The covering route claims before the covered one lets go, as their effects run.
    const leaveOther = other.show();
    // The holder is already the other route's, so this late release returns without stopping the
    // inputs.
    leaveWork();
    keyboard.read('B', 1000);
    channel.read('C', 2000);
    // This one does hold the claim, so the inputs stop and the reading at 3000 reaches nobody.
    leaveOther();
    channel.read('between', 3000);
    const leaveWorkAgain = work.show();
    keyboard.read('D', 4000);
    // A second call of an old release is harmless to the new claim, because each claim makes its
    // own holder object and release compares identity.
    leaveOther();
    channel.read('E', 5000);
    leaveWorkAgain();
    keyboard.read('gone', 6000);

    expect(reports).toEqual(['work A', 'other B', 'other C', 'work D', 'work E']);
    expect(switchedOn).toEqual(['work', 'other']);
  });

  it('is kept by the latest claim or hold: an earlier one letting go late takes nothing from it', () => {
    const work = route('work');
    const other = route('other');
    const releaseHold = scanner.claim.hold();
    const leaveWork = work.show();
    releaseHold();
    channel.read('A', 0);
    // The hold takes the inputs from the route still shown, so the next reading is kept, not
    // reported by "work".
    const releaseSecondHold = scanner.claim.hold();
    leaveWork();
    keyboard.read('kept', 1000);
    // Claiming replays the kept reading at once, before the releases below are called.
    const leaveOther = other.show();
    releaseSecondHold();
    leaveWork();
    channel.read('B', 2000);
    leaveOther();
    channel.read('after', 3000);

    expect(reports).toEqual(['work A', 'other kept', 'other B']);
  });

  it('drops what a hold kept when it lets go before any screen claims', () => {
    const work = route('work');
    const releaseHold = scanner.claim.hold();
    channel.read('A', 0);
    // The kept list belongs to the hold's holder; once that is cleared, the next claim finds
    // nothing to replay.
    releaseHold();
    work.show();
    keyboard.read('B', 1000);
    expect(reports).toEqual(['work B']);
  });

  it('hands the camera reading only to the route whose screen opened the viewfinder, while it holds the claim', () => {
    const work = route('work');
    const other = route('other');
    const leaveWork = work.show();
    expect(work.camera.reading('A')).toBe(true);
    other.show();
    leaveWork();
    // The sink is now the other route's, so the camera input refuses the reading and answers
    // false.
    expect(work.camera.reading('read as work was covered')).toBe(false);
    expect(other.camera.reading('B')).toBe(true);
    expect(reports).toEqual(['work A', 'other B']);
  });

  it('holds a typed change while the keystrokes may be a scanner\'s: typing releases it, a reading replaces it', () => {
    let undecided = true;
    const work = new RouteReadings(
      {
        ...scanner,
        // A getter, because the spread above would have copied a fixed value; this way the route
        // sees the test's later change of `undecided`.
        get undecided() {
          return undecided;
        },
      },
      (serial) => reports.push(`work ${serial.text}`),
    );
    work.show();
    // The callback reads the serial when it runs, not when the edit is made, so the log shows the
    // text the route held at release.
    work.edit('Q', () => reports.push(`edit ${work.serial.text}`));
    expect(reports).toEqual([]);
    keyboard.typed();
    work.edit('QC', () => reports.push(`edit ${work.serial.text}`));
    keyboard.read('QC0000000000000001', 0);
    // The reading has already replaced the pending "QC", so nothing is left to release and no edit
    // is reported.
    keyboard.typed();
    // With nothing undecided, the next edit is reported at once, without waiting for a typing
    // signal.
    undecided = false;
    work.edit('7', () => reports.push(`edit ${work.serial.text}`));
    expect(reports).toEqual(['edit Q', 'work QC0000000000000001', 'edit 7']);
  });
});
