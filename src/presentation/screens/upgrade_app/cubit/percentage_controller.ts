export type PercentageListener = (percentage: number) => void;

/** The receiving end of a `PercentageController`. */
export interface PercentageStream {
  /** Delivers every later value until the returned function is called. */
  listen(listener: PercentageListener): () => void;
}

/**
 * A broadcast source of percentages. Values reach listeners after the current step of the event
 * loop; a value added while nobody listens is lost.
 */
export class PercentageController {
  private readonly listeners = new Set<PercentageListener>();

  readonly stream: PercentageStream = {
    listen: (listener) => {
      const own: PercentageListener = (value) => listener(value);
      this.listeners.add(own);
      return () => this.listeners.delete(own);
    },
  };

  add(percentage: number): void {
    const receivers = [...this.listeners];
    if (receivers.length === 0) return;
    queueMicrotask(() => {
      for (const receiver of receivers) if (this.listeners.has(receiver)) receiver(percentage);
    });
  }
}
