// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { useStore } from './store';

/**
 * `set` emits a fresh object, so the whole state differs by `===` even when the serial in it is
 * the same string.
 */
class Reading extends Cubit<{ readonly serial: string; readonly sends: number }> {
  constructor() {
    super({ serial: '', sends: 0 });
  }
  set(serial: string, sends: number) {
    this.emit({ serial, sends });
  }
}

afterEach(cleanup);

describe('useStore', () => {
  it('redraws on every change, or with a selector only when the part it picks changes', () => {
    const reading = new Reading();
    const draws = { whole: 0, serial: 0 };
    function Whole() {
      draws.whole += 1;
      const { serial, sends } = useStore(reading);
      return <p>{`${serial}/${sends}`}</p>;
    }
    function SerialOnly() {
      draws.serial += 1;
      return <p>{useStore(reading, (state) => state.serial)}</p>;
    }
    render(
      <>
        <Whole />
        <SerialOnly />
      </>,
    );
    // One `act` per change makes React draw after each of them; inside a single `act` the three
    // could be batched into one draw, and the counts below would fall.
    act(() => reading.set('QC1', 1));
    act(() => reading.set('QC1', 2));
    act(() => reading.set('QC2', 2));
    expect(screen.getByText('QC2/2')).not.toBeNull();
    expect(screen.getByText('QC2')).not.toBeNull();
    // Whole: the first draw plus three changes makes 4. SerialOnly: the first draw plus QC1 and
    // QC2 makes 3, since the second `set` keeps QC1.
    expect(draws).toEqual({ whole: 4, serial: 3 });
  });
});
