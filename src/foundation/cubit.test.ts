/*
 * Tests value equality through `props` and the way a Cubit uses it to decide which states to
 * publish. Small Equatable classes serve as states, and a recording listener collects what is
 * published.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { Equatable } from './equatable';

class Count extends Equatable {
  /**
   * `note` is left out of `props`, so two counts with different notes are equal; the tests use
   * this to tell equality from identity.
   */
  constructor(readonly value: number, readonly note = '') {
    super();
  }
  get props() {
    return [this.value];
  }
}
class Other extends Equatable {
  get props() {
    return [];
  }
}

/**
 * `set` passes a state straight to `emit`, so the tests can publish whatever they need.
 */
class CountCubit extends Cubit<Equatable> {
  constructor() {
    super(new Count(0));
  }
  set(state: Equatable) {
    this.emit(state);
  }
}

/**
 * Collects only what is emitted after subscribing; the initial state is not replayed, as the empty
 * list in the close test shows.
 */
function record(cubit: CountCubit): Equatable[] {
  const seen: Equatable[] = [];
  cubit.subscribe((state) => seen.push(state));
  return seen;
}

describe('Equatable', () => {
  it.each([
    [new Count(1), new Count(1), true],
    [new Count(1, 'a'), new Count(1, 'b'), true],
    [new Count(1), new Count(2), false],
    [new Other(), new Other(), true],
    [new Count(0), new Other(), false],
  ])('%o equals %o is %s', (a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
  });

  it('compares lists and dates in props by value', () => {
    class Holder extends Equatable {
      constructor(readonly items: readonly number[], readonly at: Date) {
        super();
      }
      get props() {
        return [this.items, this.at];
      }
    }
    expect(new Holder([1, 2], new Date(5)).equals(new Holder([1, 2], new Date(5)))).toBe(true);
    expect(new Holder([1, 2], new Date(5)).equals(new Holder([1, 2], new Date(6)))).toBe(false);
    // The same numbers in another order are not equal.
    expect(new Holder([1, 2], new Date(5)).equals(new Holder([2, 1], new Date(5)))).toBe(false);
  });
});

describe('Cubit', () => {
  it('publishes the first emission even when it equals the initial state', () => {
    const cubit = new CountCubit();
    const seen = record(cubit);
    // Equal to the initial state, yet published: the check for equal states starts only after a
    // first emission.
    cubit.set(new Count(0));
    expect(seen).toEqual([new Count(0)]);
  });

  it('skips a state equal to the current one after the first emission', () => {
    const cubit = new CountCubit();
    const seen = record(cubit);
    cubit.set(new Count(1));
    cubit.set(new Count(1, 'same value'));
    cubit.set(new Other());
    cubit.set(new Other());
    // Published again although it was seen before, because a state is compared with the current
    // one only. Five calls give three emissions.
    cubit.set(new Count(1));
    expect(seen.map((s) => s.constructor.name)).toEqual(['Count', 'Other', 'Count']);
    expect(cubit.state).toEqual(new Count(1));
  });

  it('ignores emissions after close and drops its listeners', () => {
    const cubit = new CountCubit();
    const seen = record(cubit);
    cubit.close();
    cubit.set(new Count(7));
    expect(seen).toEqual([]);
    // The late emission changes neither the listeners' record nor the state, which can still be
    // read after closing.
    expect(cubit.state).toEqual(new Count(0));
    expect(cubit.isClosed).toBe(true);
  });

  it('runs listeners synchronously, in subscription order, and stops an unsubscribed one', () => {
    const cubit = new CountCubit();
    const order: string[] = [];
    const stopA = cubit.subscribe(() => order.push('a'));
    cubit.subscribe(() => order.push('b'));
    cubit.set(new Count(1));
    stopA();
    cubit.set(new Count(2));
    // Read right after `set` without awaiting, so the listeners must already have run. The first
    // emission gives `a` and `b`, the second only `b`.
    expect(order).toEqual(['a', 'b', 'b']);
  });
});
