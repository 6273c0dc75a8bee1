/**
 * Requests that wait their turn: at most `limit` run at once, the rest start in the order they
 * came as places free up. A request's own time-out starts when it starts here, so waiting behind
 * others never counts against it (the browser's six connections per host used to).
 */
export class SendQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly limit: number) {
    if (!Number.isInteger(limit) || limit < 1) throw new RangeError(`a send queue needs a limit of at least 1, not ${limit}`);
  }

  /** Requests started and not yet settled. */
  get inFlight(): number {
    return this.running;
  }

  /** Requests waiting for a place. */
  get queued(): number {
    return this.waiting.length;
  }

  /** Runs `send` once a place is free; settles as it settles. */
  run<T>(send: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running += 1;
        let sent: Promise<T>;
        try {
          sent = send();
        } catch (error) {
          sent = Promise.reject(error);
        }
        sent.then(resolve, reject).finally(() => {
          this.running -= 1;
          this.waiting.shift()?.();
        });
      };
      if (this.running < this.limit) start();
      else this.waiting.push(start);
    });
  }
}

/** Requests in flight to the mobile service at once: below the browser's six per host, so none waits unseen. */
const mobileServiceInFlight = 4;

/** The lanes every mobile-service request goes through; start-up makes one pair for the process. */
export interface SendQueues {
  readonly readings: SendQueue;
  /**
   * The activation screen's own re-sends of waiting serials: one at a time, beside the readings'
   * queue, so a try still gets out while new readings hold every place of that queue (and one
   * more request keeps below the browser's six per host).
   */
  readonly resends: SendQueue;
}

export function mobileServiceQueues(): SendQueues {
  return { readings: new SendQueue(mobileServiceInFlight), resends: new SendQueue(1) };
}
