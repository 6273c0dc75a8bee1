/*
 * Runs the resender on fake timers against a real table of rows, with a service and a connection
 * the test can switch. Each try is logged with its start time and serial, and its result goes back
 * into the table, which decides what still waits. The tests then compare exact times, so they pin
 * down the pauses, the turn order, the limit of one try at a time, and what restarts or ends the
 * trying.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Data, InsertSerialResponse } from '@/data/repositories/network/mobile_service/model/insert_serial_response';
import type { Connectivity } from '@/platform/connectivity';
import { ActiveSerialDone, ActiveSerialError } from '../cubit/active_serial_state';
import { ActivationRows, type SessionRow } from '../scroll_view/activation_rows';
import { AutoResend, firstPause, longestPause, nextPause } from './auto_resend';

const accepted = (serial: string) => new ActiveSerialDone(new InsertSerialResponse({ message: 'فعال شد', data: new Data({ fullSerial: serial }), hasError: false }));
/**
 * The kind "unanswered" is what makes the error transient, so the row keeps waiting instead of
 * counting as a failure.
 */
const noAnswer = (serial: string) => new ActiveSerialError(new InsertSerialResponse({ message: 'اتصال به سرور برقرار نشد؛ شبکه را بررسی کنید.', hasError: true }), serial, 'unanswered');

/** A connection the test switches; the resender hears of each change. */
function switchable(): Connectivity & { set(connected: boolean): void } {
  // `set` only notifies the listeners; `isConnected` resolves to true whatever was set. The tests
  // therefore steer the resender through reported changes alone.
  const listeners = new Set<(connected: boolean) => void>();
  return {
    isConnected: async () => true,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(connected) {
      for (const listener of listeners) listener(connected);
    },
  };
}

/** How the service meets a try: answers it, refuses the connection at once, or holds it until the try's 5 s time-out. */
type Service = 'up' | 'drop' | 'hang';
const tryTimeoutMs = 5_000;

interface Rig {
  readonly session: ActivationRows;
  readonly resend: AutoResend;
  readonly network: ReturnType<typeof switchable>;
  /** [time since start in ms, serial] of every try. */
  readonly sent: [number, string][];
  /** The most tries under way at once. */
  mostAtOnce: number;
  /**
   * Tests assign this in the middle of a run. It is read when a try starts, so a change does not
   * affect a try already hanging.
   */
  service: Service;
}

/**
 * Kept outside the tests so that the cleanup can stop the resender a test started.
 */
let rig: Rig;
let began: number;

/** Readings of these serials whose sends got no answer at time 0; each try goes into the table as the kept table puts it. */
function setUp(...waitingSerials: string[]): Rig {
  const session = new ActivationRows();
  const network = switchable();
  let underWay = 0;
  const state = { service: 'drop' as Service, mostAtOnce: 0 };
  const sent: [number, string][] = [];
  const resend = new AutoResend(
    session,
    async (row: SessionRow) => {
      // Logged at the start of the try, before any hang, so the times in the tests are start
      // times.
      sent.push([Date.now() - began, row.sentSerial]);
      underWay += 1;
      state.mostAtOnce = Math.max(state.mostAtOnce, underWay);
      const service = state.service;
      if (service === 'hang') await new Promise((resolve) => setTimeout(resolve, tryTimeoutMs));
      underWay -= 1;
      // The row is sent again as a re-send of itself, so the answer lands in the existing row and
      // the table does not grow.
      return session.answer(session.sendOf(row, true), service === 'up' ? accepted(row.sentSerial) : noAnswer(row.sentSerial));
    },
    network,
  );
  // Puts each serial through reading, sending and an unanswered reply, in that order, at time 0.
  // From then on the row waits and the first pause is running.
  for (const serial of waitingSerials) {
    const send = session.sendOf(session.read(serial, 2));
    session.sent(send);
    session.answer(send, noAnswer(serial));
  }
  // Must extend `state` itself, not a copy: the send callback above reads `service` and writes
  // `mostAtOnce` on that object, and the tests use the same two fields through the rig.
  rig = Object.assign(state, { session, resend, network, sent });
  return rig;
}

const times = (sent: readonly [number, string][]) => sent.map(([at]) => at);

beforeEach(() => {
  // The fake clock has to be in place before `began` is read, or the logged times would mix real
  // and fake time.
  vi.useFakeTimers();
  began = Date.now();
});
afterEach(() => {
  // The test of the pauses alone sets up no rig, hence the optional call. Stopping comes before
  // the real timers return.
  rig?.resend.stop();
  vi.useRealTimers();
});

describe('the pauses between tries', () => {
  it('grow 1, 2, 4 s and stay at 5 s', () => {
    const pauses = [firstPause];
    // Each pause is twice the one before, up to the limit: after 4 s, doubling would give 8 s, and
    // the limit makes it 5 s.
    while (pauses.length < 6) pauses.push(nextPause(pauses[pauses.length - 1]));
    expect(pauses).toEqual([1_000, 2_000, 4_000, 5_000, 5_000, 5_000]);
    expect(longestPause).toBe(5_000);
  });
});

describe('while readings wait', () => {
  it('a service that refuses every connection is tried at least every 5 s, each serial in its turn, adding no row', async () => {
    const { sent, session } = setUp('A', 'B', 'C');
    await vi.advanceTimersByTimeAsync(60_000);

    // The pauses show in the differences: 1 s before the first try, then 2 s, 4 s, and 5 s from
    // there on. The pause grows across all serials together, not for each one separately.
    expect(sent.slice(0, 7)).toEqual([
      [1_000, 'A'],
      [3_000, 'B'],
      [7_000, 'C'],
      [12_000, 'A'],
      [17_000, 'B'],
      [22_000, 'C'],
      [27_000, 'A'],
    ]);
    const gaps = times(sent).slice(1).map((at, index) => at - times(sent)[index]);
    expect(Math.max(...gaps)).toBe(5_000);
    expect(session.length).toBe(3);
    expect(session.waiting.map((row) => row.sentSerial)).toEqual(['A', 'B', 'C']);
  });

  it('a service that holds every request: one try at a time, and each starts as soon as the one before gives up, 5 s apart', async () => {
    const state = setUp('A', 'B');
    state.service = 'hang';
    await vi.advanceTimersByTimeAsync(31_000);

    // A try started at 1 s gives up at 6 s, and the next starts in that same moment. The pause
    // therefore counts from the start of a try; counted from its end, B would go at 8 s.
    expect(state.sent).toEqual([
      [1_000, 'A'],
      [6_000, 'B'],
      [11_000, 'A'],
      [16_000, 'B'],
      [21_000, 'A'],
      [26_000, 'B'],
      [31_000, 'A'],
    ]);
    expect(state.mostAtOnce).toBe(1);
  });

  it.each<[Service]>([['drop'], ['hang']])(
    'after a 40 s outage (%s), every waiting serial goes within 5 s of the service answering again, each once, one after the other',
    async (outage) => {
      const state = setUp('A', 'B', 'C', 'D');
      state.service = outage;
      const counted: string[] = [];
      // Advances second by second so that the counts are sampled throughout the outage, not just
      // at its end.
      for (let second = 0; second < 40; second += 1) {
        await vi.advanceTimersByTimeAsync(1_000);
        const { successful, unsuccessful, total, queued, check } = state.session.counts;
        counted.push(`${successful}/${unsuccessful}/${total} queued ${queued} check ${check}${state.session.connectionLost ? ', no connection' : ''}`);
      }
      // Through the whole outage the four wait, one of them maybe being tried: none is a failure.
      expect(new Set(counted)).toEqual(new Set(['0/0/4 queued 4 check 0, no connection']));
      const triedBefore = state.sent.length;
      state.service = 'up';
      // By the pauses above, the next try after 40 s falls at 42 s when connections are refused,
      // and at 41 s when the try begun at 36 s has to time out first. Both leave room for all four
      // serials by 45 s.
      await vi.advanceTimersByTimeAsync(5_000);

      const after = state.sent.slice(triedBefore);
      // Still waiting for the try under way at the moment of recovery, if it hangs, then the rest at once.
      expect(after.map(([, serial]) => serial).sort()).toEqual(['A', 'B', 'C', 'D']);
      expect(Math.max(...times(after))).toBeLessThanOrEqual(45_000);
      expect(state.session.all.map((row) => row.state)).toEqual(['accepted', 'accepted', 'accepted', 'accepted']);
      expect([state.session.counts, state.session.connectionLost]).toEqual([{ successful: 4, unsuccessful: 0, total: 4, queued: 0, check: 0 }, false]);
      expect(state.mostAtOnce).toBe(1);
      // A further minute shows that accepted serials are not tried again.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(state.sent.length).toBe(triedBefore + 4);
    },
  );

  it("the device's report of a changed connection brings the next try forward and starts the pauses afresh", async () => {
    const state = setUp('A');
    await vi.advanceTimersByTimeAsync(7_000);
    expect(times(state.sent)).toEqual([1_000, 3_000, 7_000]);

    await vi.advanceTimersByTimeAsync(1_500);
    state.network.set(true);
    // Advancing by zero runs what is already due, so the try must start at the report itself and
    // not at 12 s, when it was planned.
    await vi.advanceTimersByTimeAsync(0);
    expect(times(state.sent)).toEqual([1_000, 3_000, 7_000, 8_500]);
    await vi.advanceTimersByTimeAsync(2_000);
    // The next pause is 2 s, as after a first try; without the fresh start it would be 5 s.
    expect(times(state.sent)).toEqual([1_000, 3_000, 7_000, 8_500, 10_500]);
  });

  // The report comes at 2 s, while A hangs until 6 s. No second try may start beside it, but the
  // wish for one must not be lost: at 6 s B goes, is accepted, and A follows at once. Reporting
  // false works as well as true, since the change is what counts.
  it('a change reported while a try hangs brings the next one right after it', async () => {
    const state = setUp('A', 'B');
    state.service = 'hang';
    await vi.advanceTimersByTimeAsync(2_000);
    state.network.set(false);
    state.service = 'up';
    await vi.advanceTimersByTimeAsync(4_000);

    expect(state.sent).toEqual([
      [1_000, 'A'],
      [6_000, 'B'],
      [6_000, 'A'],
    ]);
  });

  it('a serial sent by hand is not tried by the app meanwhile', async () => {
    const state = setUp('A', 'B');
    state.session.startRetry(1);
    await vi.advanceTimersByTimeAsync(3_500);

    // The tries at 1 s and 3 s both go to B, because A is under way by hand and its turn is passed
    // over.
    expect(state.sent.map(([, serial]) => serial)).toEqual(['B', 'B']);
  });

  // The table empties at 0.8 s, shortly before the first try was due, and B starts to wait at 2.8
  // s. A full first pause puts its try at 3.8 s; a leftover timer or a grown pause would give
  // another time.
  it.each([
    ['a new table', (session: ActivationRows) => session.clear()],
    ['the only waiting serial sent by hand', (session: ActivationRows) => void session.startRetry(1)],
  ])('once nothing waits (%s), a reading that then waits gets the full first pause', async (_, emptied) => {
    const state = setUp('A');
    await vi.advanceTimersByTimeAsync(800);
    emptied(state.session);
    await vi.advanceTimersByTimeAsync(2_000);
    const send = state.session.sendOf(state.session.read('B', 2));
    state.session.sent(send);
    state.session.answer(send, noAnswer('B'));
    await vi.advanceTimersByTimeAsync(999);
    expect(state.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.sent).toEqual([[3_800, 'B']]);
  });

  // A reported connection normally brings a try forward, so it is set here to show that stopping
  // ends that route as well as the timer.
  it('stopped, tries nothing more', async () => {
    const state = setUp('A');
    state.resend.stop();
    state.network.set(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.sent).toEqual([]);
  });
});
