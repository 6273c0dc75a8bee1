import { describe, expect, it } from 'vitest';
import { noMessage, shownMessage } from './no_message';

describe('the text shown for a refusal', () => {
  it.each<[string | undefined, string]>([
    ['این سریال قبلاً غیرفعال شده است', 'این سریال قبلاً غیرفعال شده است'],
    [undefined, noMessage],
    ['', noMessage],
    ['  ', noMessage],
  ])('%j shows as %j', (message, shown) => {
    expect(shownMessage(message)).toBe(shown);
  });
});
