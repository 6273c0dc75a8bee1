// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyCheckbox } from './my_checkbox';
import { look, renderRtl } from '@/test_support/rtl_test_render';

// Removes the box after each test, so that `box()` finds a single match.
afterEach(cleanup);

/**
 * Looks the box up anew at each call, so assertions read the element as it is after a redraw.
 */
function box() {
  return screen.getByRole('checkbox', { name: 'شکستگی قاب' });
}

describe('MyCheckbox', () => {
  it.each([
    [false, true],
    [true, false],
  ])('showing %s, a tap hands %s to its owner', (value, handed) => {
    const onPressed = vi.fn();
    render(<MyCheckbox value={value} onPressed={onPressed} label="شکستگی قاب" />);
    fireEvent.click(box());
    // The box hands over the opposite of the value it shows, exactly once for a tap.
    expect(onPressed).toHaveBeenCalledExactlyOnceWith(handed);
  });

  // The box keeps no state of its own: with `value` still false after the tap, neither the aria
  // state nor the tick may change.
  it('stays unchanged when its owner ignores the tap', () => {
    render(<MyCheckbox value={false} onPressed={() => {}} label="شکستگی قاب" />);
    fireEvent.click(box());
    expect(box().getAttribute('aria-checked')).toBe('false');
    expect(box().querySelector('[data-asset="assets/icons/check.svg"]')).toBeNull();
  });

  it('shows the tick once its owner rebuilds it with the new value', () => {
    // The smallest owner that accepts the change: the handed value goes straight into its state
    // and comes back as `value`.
    function Owner() {
      const [value, setValue] = useState(false);
      return <MyCheckbox value={value} onPressed={setValue} label="شکستگی قاب" />;
    }
    render(<Owner />);
    fireEvent.click(box());
    expect(box().getAttribute('aria-checked')).toBe('true');
    expect(box().querySelector('[data-asset="assets/icons/check.svg"]')).not.toBeNull();
    fireEvent.click(box());
    expect(box().getAttribute('aria-checked')).toBe('false');
  });

  // Each row gives the value, the styles that differ between the two states, and whether the tick
  // is drawn.
  it.each([
    [true, { 'background-color': 'rgb(6, 214, 160)', 'border-top-style': 'none' }, true],
    [
      false,
      { 'background-color': 'rgba(0, 0, 0, 0)', 'border-top-style': 'solid', 'border-top-width': '1.5px', 'border-top-color': 'rgb(141, 153, 174)' },
      false,
    ],
  ])('showing %s, is a square of a fifteenth of the screen with its fill, border and tick', (value, colours, ticked) => {
    renderRtl(<MyCheckbox value={value} onPressed={() => {}} label="شکستگی قاب" />);
    // The keys of `colours` are read along with the shared ones, so each row checks just the
    // properties it lists. A fifteenth of the screen is 6.6667vw, and the radius of a fortieth is
    // 2.5vw.
    expect(look(box(), ['width', 'height', 'border-radius', ...Object.keys(colours)])).toEqual({
      width: '6.6667vw',
      height: '6.6667vw',
      'border-radius': '2.5vw',
      ...colours,
    });
    const tick = box().querySelector('[data-asset="assets/icons/check.svg"]');
    expect(tick !== null).toBe(ticked);
    // The tick is 1/28 of the screen width, 3.5714vw, in white.
    if (tick) expect(look(tick, ['height', 'background-color'])).toEqual({ height: '3.5714vw', 'background-color': 'rgb(255, 255, 255)' });
  });
});
