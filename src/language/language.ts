import { Rx, useRxValue } from '@/core/rx';

import { banglaEntries, englishEntries } from './tables';

export type TranslationTable = ReadonlyMap<string, string>;

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

let tables: ReadonlyMap<string, TranslationTable> | null = null;

/** The translation provider: tables by locale name ("en_US", "bn_BD"), built on first use. */
export const Language = {
  get keys(): ReadonlyMap<string, TranslationTable> {
    tables ??= new Map([
      ['en_US', Language.english],
      ['bn_BD', Language.bangla],
    ]);
    return tables;
  },
  get english(): TranslationTable {
    return table('english', englishEntries);
  },
  get bangla(): TranslationTable {
    return table('bangla', banglaEntries);
  },
};

const built = new Map<string, TranslationTable>();

function table(name: string, entries: readonly (readonly [string, string])[]): TranslationTable {
  let result = built.get(name);
  if (!result) {
    result = new Map(entries);
    built.set(name, result);
  }
  return result;
}

/** The locale texts are shown in; the application controller sets it. */
export const toolkitLocale = new Rx<Locale | null>({ languageCode: 'en', countryCode: 'US' });

/** "bn-BD", "bn_BD" or "fr" as a locale. */
export function localeFromTag(tag: string): Locale | null {
  const [languageCode, countryCode] = tag.trim().split(/[-_]/);
  if (!languageCode) return null;
  return countryCode ? { languageCode, countryCode } : { languageCode };
}

/** The text to show for `text` in `locale`; a text that no table holds is shown as it is. */
export function translate(text: string, locale: Locale | null): string {
  if (!locale) return text;
  const keys = Language.keys;
  if (locale.countryCode !== undefined) {
    const exact = keys.get(`${locale.languageCode}_${locale.countryCode}`)?.get(text);
    if (exact !== undefined) return exact;
  }
  // Another country's table of the same language; never a different language.
  const prefix = `${locale.languageCode}_`;
  for (const [name, candidate] of keys) {
    if (!name.startsWith(prefix)) continue;
    const value = candidate.get(text);
    if (value !== undefined) return value;
  }
  return text;
}

/** The text to show for `text` in the current locale. */
export function tr(text: string): string {
  return translate(text, toolkitLocale.value);
}

/** `tr` for components: the caller redraws when the locale changes. */
export function useTr(): (text: string) => string {
  const locale = useRxValue(toolkitLocale);
  return (text) => translate(text, locale);
}
