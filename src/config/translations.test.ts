/*
 * Covers the choice of the start locale and the path from a loaded file to a looked-up text. An
 * inline loader passed to loadTranslations takes the place of fetch, so the addresses asked for
 * can be recorded.
 */
import { describe, expect, it } from 'vitest';
import { createTranslationFacility } from './translation_facility';
import { chooseStartLocale, loadTranslations } from './translations';

describe('chooseStartLocale', () => {
  // The row with de-DE and en-US gives fa because a second device language is not read.
  it.each([
    [['fa-IR'], 'fa'],
    [['fa'], 'fa'],
    [['en-US'], 'en_US'],
    [['en-GB'], 'en_US'],
    [['en'], 'en_US'],
    [['de-DE', 'en-US'], 'fa'],
    [['ar-SA'], 'fa'],
    [[], 'fa'],
  ])('%j starts in %s', (preferred, expected) => {
    expect(chooseStartLocale(preferred)).toBe(expected);
  });
});

describe('loadTranslations and the translation facility', () => {
  it('loads the chosen file and shows a missing key as the key itself', async () => {
    const asked: string[] = [];
    const t = createTranslationFacility(
      await loadTranslations(['en-AU'], async (address) => {
        asked.push(address);
        return { 'شروع دانلود': 'Start download' };
      }),
    );
    expect(asked).toEqual(['assets/i18n/en_US.json']);
    expect(t.t('شروع دانلود')).toBe('Start download');
    // The key holds "." and ":", which i18next splits on by default.
    expect(t.t('کلید ناموجود. با نقطه: و دونقطه')).toBe('کلید ناموجود. با نقطه: و دونقطه');
  });

  it('fails when the file is not one JSON object', async () => {
    await expect(loadTranslations(['fa'], async () => ['not', 'an', 'object'])).rejects.toThrow(/fa\.json/);
  });
});
