import { useSyncExternalStore } from 'react';

/**
 * The one shape of everything in the app that changes and is read whole: a cubit's state, the
 * navigator's stack, a route's serial, the look, the mute switch. React reads it with
 * `useStore`; anything else subscribes and reads `getSnapshot()` when told.
 */
export interface Store<T> {
  /** Calls `listener` after each change until the returned function is called; bound, so it may be handed on. */
  readonly subscribe: (listener: () => void) => () => void;
  /** The value now, the same (by `===`) until the next change; bound too. */
  readonly getSnapshot: () => T;
}

/**
 * The store's value, the caller redrawing on each change; with `select`, only when the part it
 * picks changes (compared by `===`, so pick a value, not a new object).
 */
export function useStore<T>(store: Store<T>): T;
export function useStore<T, U>(store: Store<T>, select: (value: T) => U): U;
export function useStore<T, U>(store: Store<T>, select?: (value: T) => U): T | U {
  const read: () => T | U = select ? () => select(store.getSnapshot()) : store.getSnapshot;
  return useSyncExternalStore<T | U>(store.subscribe, read);
}
