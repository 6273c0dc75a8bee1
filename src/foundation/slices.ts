/**
 * Gives the browser its turn: the continuation runs in a task of its own, after input and frames
 * that are waiting. `scheduler.yield` where there is one (it puts the continuation first among
 * tasks), else a message (a zero-delay timer is held back 4 ms once timers nest).
 */
function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/**
 * Long work in slices of about `budgetMs` each, with the page free between them: ask `due` as the
 * work goes, and when it is, `await next()`. After any other await, `begin()` starts the clock anew.
 */
export class Slices {
  private began = performance.now();

  constructor(private readonly budgetMs = 8) {}

  begin(): void {
    this.began = performance.now();
  }

  get due(): boolean {
    return performance.now() - this.began >= this.budgetMs;
  }

  async next(): Promise<void> {
    await yieldToMain();
    this.begin();
  }
}

/**
 * Work that can wait, in the main thread's idle time only: `due` once the idle period the browser
 * gave is used up, or `budgetMs` of it, and `next()` waits for the next one, at most `latestMs` (a
 * page never idle still gets a slice of `budgetMs` then). Input, frames and other work come first, and what else waits for
 * idle time (screens built ahead, warm-ups) takes its turns between the slices.
 */
export class IdleSlices {
  private deadline: IdleDeadline | undefined;
  private readonly fallback: Slices;

  constructor(
    private readonly latestMs: number,
    budgetMs = 8,
  ) {
    this.fallback = new Slices(budgetMs);
  }

  // Never more than `budgetMs` at a time, even in a long idle period: input that comes meanwhile waits for the slice.
  get due(): boolean {
    if (!this.deadline) return true;
    return this.fallback.due || (!this.deadline.didTimeout && this.deadline.timeRemaining() < 1);
  }

  async next(): Promise<void> {
    if (typeof requestIdleCallback !== 'function') {
      this.deadline = { didTimeout: true, timeRemaining: () => 0 };
      return this.fallback.next();
    }
    this.deadline = await new Promise<IdleDeadline>((resolve) => requestIdleCallback(resolve, { timeout: this.latestMs }));
    this.fallback.begin();
  }
}
