import { Emitter } from '@/foundation/emitter';

type PercentageListener = (percentage: number) => void;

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
  private readonly listeners = new Emitter<[number]>();

  readonly stream: PercentageStream = {
    listen: (listener) => {
      // Each call its own subscription, even for a function already listening.
      const own: PercentageListener = (value) => listener(value);
      return this.listeners.subscribe(own);
    },
  };

  add(percentage: number): void {
    this.listeners.emitLater((round) => queueMicrotask(round), percentage);
  }
}
