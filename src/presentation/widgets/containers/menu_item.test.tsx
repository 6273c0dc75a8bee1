// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomMenuItem } from './menu_item';
import { fakeTextWidths, look, renderRtl } from '@/test_support/rtl_test_render';

/**
 * Undoes the faked text widths of a test that set them; a no-op for the others.
 */
let restore = () => {};

// Resetting `restore` keeps a later test from undoing the same fake twice.
afterEach(() => {
  cleanup();
  restore();
  restore = () => {};
});

/**
 * Draws a tile in a right-to-left page and returns its button, found by the caption as its
 * accessible name. The red colour is there to show that it has no effect.
 */
function tile(caption: string, onPressed = () => {}) {
  renderRtl(
    <CustomMenuItem caption={caption} iconAsset="assets/images/app/svg/scanner.svg" onPressed={onPressed} width={100} color="#FF0000" />,
  );
  return screen.getByRole('button', { name: caption });
}

describe('CustomMenuItem', () => {
  it('runs its action once per tap on any part of the card', () => {
    const onPressed = vi.fn();
    const card = tile('فعال', onPressed);
    fireEvent.click(screen.getByText('فعال'));
    // Clicks on the caption and on the picture both bubble to the button, one call each.
    fireEvent.click(card.querySelector('[data-asset]')!);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('is a white rounded card of the given width and a third of the screen less the gaps high, whatever colour it is given', () => {
    const card = tile('فعال');
    // The height is 7/25 of the screen width, 28vw, and the radius 1/25, 4vw; a numeric width
    // becomes pixels.
    expect(look(card, ['width', 'height', 'background-color', 'border-radius', 'box-shadow', 'overflow'])).toEqual({
      width: '100px',
      height: '28vw',
      'background-color': 'rgb(255, 255, 255)',
      'border-radius': '4vw',
      'box-shadow': '0 0 20px 2px rgba(0, 0, 0, 0.153)',
      overflow: 'hidden',
    });
    const picture = card.querySelector('[data-asset="assets/images/app/svg/scanner.svg"]')!;
    expect(look(picture, ['height'])).toEqual({ height: '6.6667vw' });
    expect(look(screen.getByText('فعال'), ['color', 'font-size', 'line-height'])).toEqual({
      color: 'rgb(33, 33, 33)',
      'font-size': '15px',
      'line-height': '2',
    });
  });

  it('scales a caption down when it does not fit the tile', () => {
    restore = fakeTextWidths(90, 9);
    tile('گزارش سریال کالا و عیوب ثبت شده');
    const scale = Number(screen.getByText('گزارش سریال کالا و عیوب ثبت شده').closest('[data-scale]')?.getAttribute('data-scale'));
    // With 90 available and 9 for each character, the 31 characters need 279, so the scale is
    // about 0.32.
    expect(scale).toBeCloseTo(90 / (9 * 'گزارش سریال کالا و عیوب ثبت شده'.length));
  });
});
