/*
 * Checks the mapping from an alert's kind to its animation file without drawing anything,
 * including numbers outside the enum, which must fall through to the last file.
 */
import { describe, expect, it } from 'vitest';
import { customAlertAnimation, CustomAlertType } from './custom_alert';

describe('customAlertAnimation', () => {
  it.each<[string, number, string]>([
    ['Success', CustomAlertType.Success, 'assets/lottie/confirm.json'],
    ['Error', CustomAlertType.Error, 'assets/lottie/error2.json'],
    ['a third kind', 2, 'assets/lottie/access-deny.json'],
    ['a later kind', 7, 'assets/lottie/access-deny.json'],
  ])('%s shows %s', (_name, kind, animation) => {
    expect(customAlertAnimation(kind)).toBe(animation);
  });

  // The values are pinned because kinds may arrive as plain numbers.
  it('keeps Success first and Error second', () => {
    expect([CustomAlertType.Success, CustomAlertType.Error]).toEqual([0, 1]);
  });
});
