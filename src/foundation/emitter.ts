/**
 * The listeners of one kind of event, called in the order they subscribed. A round calls those
 * subscribed when it began: one that subscribes meanwhile waits for the next round, one that
 * unsubscribes meanwhile is still called. A listener that throws ends the round and the error
 * reaches the caller of `emit`. The same function subscribed twice is kept once.
 */
export class Emitter<A extends readonly unknown[] = []> {
  private readonly listeners = new Set<(...args: A) => void>();

  /** Returns the way to unsubscribe. */
  subscribe(listener: (...args: A) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(...args: A): void {
    for (const listener of [...this.listeners]) listener(...args);
  }

  /**
   * A round whose listeners are those subscribed now, called when `schedule` runs it, except any
   * that unsubscribed by then. Nothing is scheduled while nobody listens.
   */
  emitLater(schedule: (round: () => void) => void, ...args: A): void {
    const receivers = [...this.listeners];
    if (receivers.length === 0) return;
    schedule(() => {
      for (const receiver of receivers) if (this.listeners.has(receiver)) receiver(...args);
    });
  }

  clear(): void {
    this.listeners.clear();
  }
}
