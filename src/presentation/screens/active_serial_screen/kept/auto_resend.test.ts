import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Data, InsertSerialResponse } from '@/data/repositories/network/mobile_service/model/insert_serial_response';
import type { Connectivity } from '@/platform/connectivity';
import { ActiveSerialDone, ActiveSerialError, type ActiveSerialOutcome } from '../cubit/active_serial_state';
import { ScannerSession, type SessionRow } from '../scroll_view/scanner_session';
import { AutoResend, firstPause, longestPause, nextPause } from './auto_resend';

const accepted = (serial: string) => new ActiveSerialDone(new InsertSerialResponse({ message: 'فعال شد', data: new Data({ fullSerial: serial }), hasError: false }));
const noAnswer = (serial: string) => new ActiveSerialError(new InsertSerialResponse({ message: 'اتصال به سرور برقرار نشد؛ شبکه را بررسی کنید.', hasError: true }), serial, true);

/** A connection the test switches; the resender hears of each change. */
function switchable(): Connectivity & { set(connected: boolean): void } {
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

interface Rig {
  readonly session: ScannerSession;
  readonly resend: AutoResend;
  readonly network: ReturnType<typeof switchable>;
  /** [time since start in ms, serial] of every resend. */
  readonly sent: [number, string][];
  /** Whether the service answers now. */
  up: boolean;
}

let rig: Rig;
let began: number;

// The service answers at once when up; each answer goes into the table as the kept table does.
function setUp(...failedSerials: string[]): Rig {
  const session = new ScannerSession();
  const network = switchable();
  const sent: [number, string][] = [];
  const state = { up: false };
  const resend = new AutoResend(
    session,
    async (row: SessionRow) => {
      sent.push([Date.now() - began, row.sentSerial]);
      const outcome: ActiveSerialOutcome = state.up ? accepted(row.sentSerial) : noAnswer(row.sentSerial);
      return session.add(outcome, { fullSerial: row.sentSerial, userId: 2, retryOf: row.number, automatic: true });
    },
    network,
  );
  for (const serial of failedSerials) session.add(noAnswer(serial), { fullSerial: serial, userId: 2 });
  rig = Object.assign(state, { session, resend, network, sent });
  return rig;
}

beforeEach(() => {
  vi.useFakeTimers();
  began = Date.now();
});
afterEach(() => {
  rig?.resend.stop();
  vi.useRealTimers();
});

describe('pauses', () => {
  it('grow 2, 4, 8, 16 s and stay at 30 s', () => {
    const pauses = [firstPause];
    while (pauses.length < 7) pauses.push(nextPause(pauses[pauses.length - 1]));
    expect(pauses).toEqual([2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000]);
    expect(longestPause).toBe(30_000);
  });
});

describe('sending the waiting serials again', () => {
  it('while no answer comes, tries the first waiting serial after each growing pause, adding no row', async () => {
    const { sent, session } = setUp('A', 'B');
    await vi.advanceTimersByTimeAsync(2_000 + 4_000 + 8_000 + 16_000 + 30_000 + 30_000);

    expect(sent).toEqual([
      [2_000, 'A'],
      [6_000, 'A'],
      [14_000, 'A'],
      [30_000, 'A'],
      [60_000, 'A'],
      [90_000, 'A'],
    ]);
    expect(session.length).toBe(2);
    expect(session.waiting.map((row) => row.sentSerial)).toEqual(['A', 'B']);
  });

  it('once answered, goes on with the next serial at once, one at a time in reading order, and sends an accepted serial never again', async () => {
    const state = setUp('A', 'B', 'A', 'C');
    state.up = true;
    await vi.advanceTimersByTimeAsync(2_000);

    expect(state.sent).toEqual([
      [2_000, 'A'],
      [2_000, 'B'],
      [2_000, 'C'],
    ]);
    expect(state.session.waiting).toEqual([]);
    expect(state.session.all.slice(0, 4).map((row) => row.resolvedBy)).toEqual([5, 6, 5, 7]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(state.sent).toHaveLength(3);
  });

  it('an answer starts the pauses afresh: a failure right after it is tried again 2 s later, not after the grown pause', async () => {
    const state = setUp('A', 'B');
    await vi.advanceTimersByTimeAsync(2_000 + 4_000 + 8_000);
    expect(state.resend.currentPause).toBe(16_000);
    // The service answers the next try of A, then is gone again before B.
    state.up = true;
    const send = state.session.add.bind(state.session);
    state.session.add = (outcome, submission) => {
      const row = send(outcome, submission);
      state.up = false;
      return row;
    };
    await vi.advanceTimersByTimeAsync(16_000);
    expect(state.sent).toEqual([[2_000, 'A'], [6_000, 'A'], [14_000, 'A'], [30_000, 'A'], [30_000, 'B']]);

    await vi.advanceTimersByTimeAsync(2_000);
    expect(state.sent.slice(5)).toEqual([[32_000, 'B']]);
  });

  it('the connection coming back sends at once and starts the pauses afresh', async () => {
    const state = setUp('A');
    await vi.advanceTimersByTimeAsync(2_000 + 4_000 + 8_000);
    expect(state.sent.map(([at]) => at)).toEqual([2_000, 6_000, 14_000]);

    await vi.advanceTimersByTimeAsync(1_000);
    state.network.set(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.sent).toHaveLength(3);
    state.network.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.sent.map(([at]) => at)).toEqual([2_000, 6_000, 14_000, 15_000]);

    // Still no answer: the next pause is the first one again.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(state.sent.map(([at]) => at)).toEqual([2_000, 6_000, 14_000, 15_000, 17_000]);
    expect(state.resend.currentPause).toBe(4_000);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(state.sent.map(([at]) => at)).toEqual([2_000, 6_000, 14_000, 15_000, 17_000, 21_000]);
  });

  it('a new failure while the pauses run waits for the same timer; a serial pressed by hand is not sent by the app', async () => {
    const state = setUp('A');
    await vi.advanceTimersByTimeAsync(1_000);
    state.session.add(noAnswer('B'), { fullSerial: 'B', userId: 2 });
    state.session.startRetry(1);
    state.up = true;
    await vi.advanceTimersByTimeAsync(1_000);

    expect(state.sent).toEqual([[2_000, 'B']]);
  });

  it.each([
    ['a new table', (session: ScannerSession) => session.clear()],
    ['the only waiting serial pressed by hand', (session: ScannerSession) => void session.startRetry(1)],
  ])('once nothing waits (%s), a later failure waits its full first pause', async (_, emptied) => {
    const state = setUp('A');
    await vi.advanceTimersByTimeAsync(1_500);
    emptied(state.session);
    state.session.add(noAnswer('B'), { fullSerial: 'B', userId: 2 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.sent).toEqual([[3_500, 'B']]);
  });

  it('stopped, sends nothing more', async () => {
    const state = setUp('A');
    state.resend.stop();
    state.network.set(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.sent).toEqual([]);
  });
});
