import i18next, { type i18n } from 'i18next';

export const fallbackLocale = 'fa';
export const supportedLocales = ['fa', 'en_US'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

/**
 * The first device language decides: the same locale when supported, else a supported locale
 * of the same language, else Persian.
 */
export function chooseStartLocale(preferred: readonly string[]): SupportedLocale {
  const first = preferred[0];
  if (!first) return fallbackLocale;
  const [language, country] = first.replace('_', '-').split('-');
  const exact = supportedLocales.find((locale) => {
    const [l, c] = locale.split('_');
    return l === language.toLowerCase() && (c ?? '') === (country ?? '').toUpperCase();
  });
  if (exact) return exact;
  return supportedLocales.find((locale) => locale.split('_')[0] === language.toLowerCase()) ?? fallbackLocale;
}

/** Loads the chosen locale's file from assets/i18n and starts i18next on it; rejects when it cannot. */
export async function createTranslations(
  preferred: readonly string[],
  fetchJson: (address: string) => Promise<unknown> = defaultFetchJson,
): Promise<i18n> {
  const locale = chooseStartLocale(preferred);
  const resources: Record<string, { translation: Record<string, string> }> = {};
  resources[locale] = { translation: translationsOf(await fetchJson(`assets/i18n/${locale}.json`), locale) };
  const instance = i18next.createInstance();
  await instance.init({
    lng: locale,
    fallbackLng: fallbackLocale,
    resources,
    // Keys are whole Persian sentences, which may hold "." and ":".
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
  });
  return instance;
}

function translationsOf(json: unknown, locale: string): Record<string, string> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`assets/i18n/${locale}.json must hold one JSON object`);
  }
  const entries = Object.entries(json).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
  return Object.fromEntries(entries);
}

async function defaultFetchJson(address: string): Promise<unknown> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${address} could not be read (status ${response.status})`);
  return response.json();
}
