import { Emitter } from './emitter';
import { valueEquals } from './equatable';
import type { Store } from './store';

type Listener<S> = (state: S) => void;

/**
 * Holds one state and publishes each new one synchronously to its listeners. A state equal to the
 * current one is skipped, except the first emission after construction, which always publishes.
 */
export class Cubit<S> implements Store<S> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly listeners = new Emitter<[S]>();

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(state: S): void {
    if (this.closed) return;
    if (this.emitted && valueEquals(state, this.current)) return;
    this.emitted = true;
    this.current = state;
    this.listeners.emit(state);
  }

  readonly subscribe = (listener: Listener<S>): (() => void) => this.listeners.subscribe(listener);

  readonly getSnapshot = (): S => this.current;

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
