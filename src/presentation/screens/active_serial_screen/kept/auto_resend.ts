import type { Connectivity } from '@/platform/connectivity';
import type { ScannerSession, SessionRow } from '../scroll_view/scanner_session';

export const firstPause = 2_000;
export const longestPause = 30_000;

/** 2, 4, 8, 16, 30, 30 … seconds. */
export function nextPause(pause: number): number {
  return Math.min(pause * 2, longestPause);
}

/**
 * Sends the waiting serials of a table again by themselves, one at a time in reading order: at
 * once when the connection comes back, else after pauses that grow while no answer comes. An
 * answer (accepted or refused) goes on with the next serial straight away.
 */
export class AutoResend {
  private pause = firstPause;
  /** The try under way came without a pause before it: no answer, and the first pause follows. */
  private unpaused = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private sending = false;
  private stopped = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly session: ScannerSession,
    /** Sends the row's serial again; resolves with the answer's row, or undefined when no answer came. */
    private readonly send: (row: SessionRow) => Promise<SessionRow | undefined>,
    connectivity: Connectivity | undefined,
  ) {
    this.stops.push(session.onChange(() => this.schedule()));
    if (connectivity) this.stops.push(connectivity.onChange((connected) => connected && this.now()));
  }

  /** The pause before the next try when no answer comes, in milliseconds. */
  get currentPause(): number {
    return this.pause;
  }

  /** Sends the first waiting serial now, as when the connection comes back or the app starts. */
  now(): void {
    this.cancelTimer();
    this.pause = firstPause;
    this.unpaused = true;
    void this.sendNext();
  }

  stop(): void {
    this.stopped = true;
    this.cancelTimer();
    for (const stop of this.stops.splice(0)) stop();
  }

  private schedule(): void {
    if (this.stopped || this.sending) return;
    // Nothing waits any more (a new table, or the last serial sent by hand): a later failure gets
    // its full first pause, not what is left of an old timer.
    if (this.session.waitingCount === 0) {
      this.cancelTimer();
      this.pause = firstPause;
      return;
    }
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.unpaused = false;
      void this.sendNext();
    }, this.pause);
  }

  // Runs on every change of the table: without a timer it makes no call at all.
  private cancelTimer(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async sendNext(): Promise<void> {
    if (this.stopped || this.sending) return;
    const next = this.session.nextWaiting();
    if (!next) return;
    // Sending before the row changes, so that its change schedules nothing of its own.
    this.sending = true;
    let answered: SessionRow | undefined;
    try {
      if (!this.session.startRetry(next.number, true)) return;
      answered = await this.send(next);
    } catch (error) {
      console.warn('a waiting serial was not sent again', error);
    } finally {
      this.sending = false;
    }
    if (this.stopped) return;
    if (answered) {
      this.pause = firstPause;
      this.unpaused = true;
      void this.sendNext();
    } else {
      if (!this.unpaused) this.pause = nextPause(this.pause);
      this.unpaused = false;
      this.schedule();
    }
  }
}
