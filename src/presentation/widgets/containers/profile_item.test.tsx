// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProfileItem } from './profile_item';
import { fakeTextWidths, look, renderRtl } from '@/test_support/rtl_test_render';

/**
 * Undoes the faked text widths of the last test; a no-op where none were faked.
 */
let restore = () => {};

afterEach(() => {
  cleanup();
  restore();
  restore = () => {};
});

/**
 * Finds the cell that holds a text by climbing from the text until the node's grandparent is the
 * `profile-row` wrapper, which makes the node a direct child of the item's row. It needs that
 * wrapper in the drawn page; without it the climb runs off the document and throws.
 */
function cellOf(text: string): HTMLElement {
  let node: HTMLElement | null = screen.getByText(text);
  while (node && node.parentElement?.parentElement?.getAttribute('data-testid') !== 'profile-row') node = node.parentElement;
  if (!node) throw new Error(`no cell holds ${text}`);
  return node;
}

/**
 * Reads the scale from the nearest ancestor that carries one. A text outside a scaling box has
 * none and counts as 1, its full size.
 */
function scaleOf(text: string): number {
  const scaled = screen.getByText(text).closest('[data-scale]');
  return scaled === null ? 1 : Number(scaled.getAttribute('data-scale'));
}

describe('ProfileItem', () => {
  it('draws the label cell on the right and the value cell on the left, with their colours and sides', () => {
    renderRtl(
      <div data-testid="profile-row">
        <ProfileItem label="تاریخ" value="۱۴۰۳/۱۰/۲۵" />
      </div>,
    );
    const row = screen.getByTestId('profile-row').firstElementChild as HTMLElement;
    const label = cellOf('تاریخ');
    const value = cellOf('۱۴۰۳/۱۰/۲۵');
    // The label comes first in the document; the right-to-left row puts it on the right.
    expect([...row.children]).toEqual([label, value]);
    // The component's left padding of 1/25 of the screen appears here as a right padding of 4vw,
    // because the right-to-left rendering swaps the sides.
    expect(look(row, ['display', 'padding-top', 'padding-right', 'padding-left'])).toEqual({
      display: 'flex',
      'padding-top': '1vw',
      'padding-right': '4vw',
      'padding-left': '0px',
    });
    // Both cells are read with the same lists of properties, so the two expectations below mirror
    // each other.
    const sides = ['height', 'background-color', 'padding-left', 'padding-right', 'margin-left', 'margin-right'];
    const corners = ['border-top-right-radius', 'border-bottom-right-radius', 'border-top-left-radius', 'border-bottom-left-radius'];
    // The label's outer corners, on the right, are rounded by 1/60 of the screen, 1.6667vw; its
    // 0.5vw margin faces the value.
    expect(look(label, [...sides, ...corners])).toEqual({
      height: '6.6667vw',
      'background-color': 'rgb(141, 153, 174)',
      'padding-left': '10px',
      'padding-right': '10px',
      'margin-left': '0.5vw',
      'margin-right': '0px',
      'border-top-right-radius': '1.6667vw',
      'border-bottom-right-radius': '1.6667vw',
      'border-top-left-radius': '0px',
      'border-bottom-left-radius': '0px',
    });
    expect(look(value, [...sides, ...corners])).toEqual({
      height: '6.6667vw',
      'background-color': 'rgb(212, 212, 212)',
      'padding-left': '10px',
      'padding-right': '10px',
      'margin-left': '0px',
      'margin-right': '0.5vw',
      'border-top-right-radius': '0px',
      'border-bottom-right-radius': '0px',
      'border-top-left-radius': '1.6667vw',
      'border-bottom-left-radius': '1.6667vw',
    });
    expect(look(screen.getByText('تاریخ'), ['color', 'font-family'])).toEqual({ color: 'rgb(255, 255, 255)', 'font-family': 'IRsans' });
    expect(look(screen.getByText('۱۴۰۳/۱۰/۲۵'), ['color', 'font-family'])).toEqual({ color: 'rgb(61, 64, 91)', 'font-family': 'IRsans' });
    expect(screen.getByText('۱۴۰۳/۱۰/۲۵').getAttribute('dir')).toBe('rtl');
  });

  // A label scale below 1 is a rough upper bound, while 1 is compared exactly.
  it.each([
    ['a short label and value keep their size', 'تاریخ', 'علی', 1, 1],
    ['a long label shrinks to its cell; a long value does not', 'تاریخ ثبت آخرین بازبینی کیفیت', 'علی رضایی کارشناس ارشد کنترل کیفیت', 0.4, 1],
  ])('%s', (_, label, shownValue, labelScale, valueScale) => {
    // With 100 available and 8 for each character, the short label needs 40 and fits; the long one
    // has 29 characters, needs 232 and shrinks to about 0.43, under the bound of 0.45.
    restore = fakeTextWidths(100, 8);
    renderRtl(<ProfileItem label={label} value={shownValue} />);
    if (labelScale === 1) expect(scaleOf(label)).toBe(1);
    else expect(scaleOf(label)).toBeLessThan(labelScale + 0.05);
    // The value sits in no scaling box, as it is cut with an ellipsis instead, so its scale is 1
    // even when it is too long.
    expect(scaleOf(shownValue)).toBe(valueScale);
  });
});
