/*
 * Pins down how `Emitter` runs its rounds: who is called, in what order, and what a listener that
 * throws or leaves does to the rest. The cases build their own emitters, and their listeners
 * append to an array or add to a counter, so the expected value shows order and number of calls.
 * The `emitLater` cases pass in their own `schedule`, so a round can be held back and run by hand
 * without a timer.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('calls every listener with the arguments, in the order they subscribed', () => {
    const emitter = new Emitter<[string, number]>();
    const heard: string[] = [];
    emitter.subscribe((text, n) => heard.push(`a ${text} ${n}`));
    emitter.subscribe((text, n) => heard.push(`b ${text} ${n}`));
    emitter.emit('x', 1);
    expect(heard).toEqual(['a x 1', 'b x 1']);
  });

  it('keeps a round to those subscribed when it began', () => {
    const emitter = new Emitter();
    const heard: string[] = [];
    const late = () => heard.push('late');
    // A placeholder: the first listener calls `stopSecond`, but the real unsubscribe exists only
    // once the second has subscribed.
    let stopSecond = () => {};
    emitter.subscribe(() => {
      heard.push('first');
      stopSecond();
      // Runs again in the second round, where `late` is already in the set and so is still kept
      // once.
      emitter.subscribe(late);
    });
    stopSecond = emitter.subscribe(() => heard.push('second'));
    emitter.emit();
    expect(heard).toEqual(['first', 'second']);
    heard.length = 0;
    emitter.emit();
    expect(heard).toEqual(['first', 'late']);
  });

  it('ends the round at a listener that throws and passes the error to the caller; the next round runs again', () => {
    const emitter = new Emitter();
    const heard: string[] = [];
    let fail = true;
    emitter.subscribe(() => heard.push('before'));
    emitter.subscribe(() => {
      if (fail) throw new Error('listener broke');
    });
    emitter.subscribe(() => heard.push('after'));
    expect(() => emitter.emit()).toThrow('listener broke');
    expect(heard).toEqual(['before']);
    fail = false;
    emitter.emit();
    expect(heard).toEqual(['before', 'before', 'after']);
  });

  it('keeps one function once; one unsubscribe removes it, a second is harmless, clear removes all', () => {
    const emitter = new Emitter();
    let calls = 0;
    const listener = () => (calls += 1);
    const stop = emitter.subscribe(listener);
    emitter.subscribe(listener);
    emitter.emit();
    expect(calls).toBe(1);
    stop();
    stop();
    emitter.emit();
    expect(calls).toBe(1);
    emitter.subscribe(listener);
    emitter.subscribe(() => (calls += 10));
    // Both listeners are subscribed here, so one that survived `clear` would raise `calls` to 2,
    // 11 or 12.
    emitter.clear();
    emitter.emit();
    expect(calls).toBe(1);
  });

  describe('emitLater', () => {
    it('reaches those subscribed at the call and still subscribed when the round runs', () => {
      const emitter = new Emitter<[number]>();
      const rounds: (() => void)[] = [];
      const heard: string[] = [];
      const stopLeaving = emitter.subscribe((n) => heard.push(`leaving ${n}`));
      emitter.subscribe((n) => heard.push(`staying ${n}`));
      emitter.emitLater((round) => rounds.push(round), 7);
      stopLeaving();
      emitter.subscribe((n) => heard.push(`late ${n}`));
      expect(heard).toEqual([]);
      expect(rounds).toHaveLength(1);
      rounds[0]();
      expect(heard).toEqual(['staying 7']);
    });

    it('schedules nothing while nobody listens', () => {
      const emitter = new Emitter<[number]>();
      let scheduled = 0;
      emitter.emitLater(() => (scheduled += 1), 1);
      // Subscribes and leaves at once, so the next call meets a set that was emptied, not one
      // never filled.
      emitter.subscribe(() => {})();
      emitter.emitLater(() => (scheduled += 1), 2);
      expect(scheduled).toBe(0);
    });
  });
});
