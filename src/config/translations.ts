import { createContext } from 'react';

export const fallbackLocale = 'fa';
const supportedLocales = ['fa', 'en_US'] as const;
type SupportedLocale = (typeof supportedLocales)[number];

/** The start locale's translation file, read at start-up; the facility that looks keys up loads with the screen that uses it. */
export interface Translations {
  readonly locale: SupportedLocale;
  readonly entries: Readonly<Record<string, string>>;
}

export const TranslationsContext = createContext<Translations>({ locale: fallbackLocale, entries: {} });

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

/** Loads the chosen locale's file from assets/i18n; rejects when it cannot be read or is not one JSON object. */
export async function loadTranslations(
  preferred: readonly string[],
  fetchJson: (address: string) => Promise<unknown> = defaultFetchJson,
): Promise<Translations> {
  const locale = chooseStartLocale(preferred);
  return { locale, entries: translationsOf(await fetchJson(`assets/i18n/${locale}.json`), locale) };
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
