import i18next, { type i18n } from 'i18next';
import { fallbackLocale, type Translations } from './translations';

/** i18next over the loaded file; synchronous, as the file is already in hand. */
export function createTranslationFacility({ locale, entries }: Translations): i18n {
  const instance = i18next.createInstance();
  void instance.init({
    initAsync: false,
    lng: locale,
    fallbackLng: fallbackLocale,
    resources: { [locale]: { translation: { ...entries } } },
    // Keys are whole Persian sentences, which may hold "." and ":".
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
  });
  return instance;
}
