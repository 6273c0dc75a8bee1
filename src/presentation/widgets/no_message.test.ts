/*
 * Checks that a message with text is shown unchanged, while an absent, empty or blank one gives
 * way to the same fixed sentence.
 */
import { describe, expect, it } from 'vitest';
import { shownMessage } from './no_message';

describe('the text shown for a refusal', () => {
  it.each<[string | undefined, string]>([
    ['این سریال قبلاً غیرفعال شده است', 'این سریال قبلاً غیرفعال شده است'],
    [undefined, 'درخواست انجام نشد و سرور دلیلی اعلام نکرد.'],
    ['', 'درخواست انجام نشد و سرور دلیلی اعلام نکرد.'],
    ['  ', 'درخواست انجام نشد و سرور دلیلی اعلام نکرد.'],
  ])('%j shows as %j', (message, shown) => {
    expect(shownMessage(message)).toBe(shown);
  });
});
