import type { Connectivity } from '@/platform/connectivity';
import type { ActivationRows, SessionRow } from '../scroll_view/activation_rows';

/** The pauses between tries while no answer comes: 1, 2, 4, then 5 s for as long as it takes. */
export const firstPause = 1_000;
export const longestPause = 5_000;

export function nextPause(pause: number): number {
  return Math.min(pause * 2, longestPause);
}

/**
 * A try gives up after this long at most, so that tries keep coming at least every five seconds
 * however the network fails (a dead zone holds a request rather than refusing it): a waiting
 * serial then goes within five seconds of the service answering again.
 */
export function defaultResendTimeoutSeconds(requestTimeoutSeconds: number): number {
  return Math.min(requestTimeoutSeconds, longestPause / 1000);
}

/**
 * Sends the waiting serials of a table again by themselves, one at a time, each in its turn in
 * reading order. A try that gets an answer (accepted or refused) goes on with the next serial
 * straight away; one that gets none is followed by the next try, of the next serial, after a
 * pause that grows to five seconds from the start of the one before. The device's report that its
 * connection changed brings the next try forward.
 */
export class AutoResend {
  private pause = firstPause;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private sending = false;
  /** A try is due as soon as the one under way ends. */
  private due = false;
  private stopped = false;
  /** The row tried last, so that the next try takes the next one. */
  private lastTried = 0;
  private lastStart = 0;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly session: ActivationRows,
    /** Sends the row's serial again; resolves with the row as its answer left it. */
    private readonly send: (row: SessionRow) => Promise<SessionRow | undefined>,
    connectivity: Connectivity | undefined,
  ) {
    this.stops.push(session.onChange(() => this.schedule()));
    if (connectivity) this.stops.push(connectivity.onChange(() => this.now()));
  }

  /** The pause before the next try when no answer comes, in milliseconds. */
  get currentPause(): number {
    return this.pause;
  }

  /** Tries now, as when the connection changes or the app starts; after the try under way, if one is. */
  now(): void {
    this.cancelTimer();
    this.pause = firstPause;
    if (this.sending) this.due = true;
    else void this.sendNext();
  }

  stop(): void {
    this.stopped = true;
    this.cancelTimer();
    for (const stop of this.stops.splice(0)) stop();
  }

  private schedule(): void {
    if (this.stopped || this.sending) return;
    // Nothing waits any more (a new table, the last serial sent by hand): a later failure starts
    // from the first pause, not from what is left of an old timer.
    if (this.session.waitingCount === 0) {
      this.cancelTimer();
      this.pause = firstPause;
      this.lastStart = 0;
      return;
    }
    if (this.timer !== undefined) return;
    // The pause runs from the start of the try before, or from now when the first serial starts to wait.
    const wait = Math.max(0, (this.lastStart === 0 ? Date.now() : this.lastStart) + this.pause - Date.now());
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.sendNext();
    }, wait);
  }

  // Runs on every change of the table: without a timer it makes no call at all.
  private cancelTimer(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async sendNext(): Promise<void> {
    if (this.stopped || this.sending) return;
    const next = this.session.nextWaiting(this.lastTried);
    if (!next) return;
    // Sending before the row changes, so that its change schedules nothing of its own.
    this.sending = true;
    this.due = false;
    this.lastTried = next.number;
    this.lastStart = Date.now();
    let answered = false;
    try {
      const row = this.session.startRetry(next.number);
      if (!row) return;
      const after = await this.send(row);
      answered = after !== undefined && after.state !== 'queued';
    } catch (error) {
      console.warn('a waiting serial was not sent again', error);
    } finally {
      this.sending = false;
    }
    if (this.stopped) return;
    if (answered || this.due) {
      this.pause = firstPause;
      this.lastStart = 0;
      void this.sendNext();
    } else {
      this.pause = nextPause(this.pause);
      // A try that took its whole time-out is followed at once.
      if (this.session.waitingCount > 0 && this.lastStart + this.pause <= Date.now()) void this.sendNext();
      else this.schedule();
    }
  }
}
