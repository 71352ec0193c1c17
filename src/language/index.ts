export { Language, localeFromTag, toolkitLocale, tr, translate, useTr } from './language';
export type { Locale, TranslationTable } from './language';
export { banglaEntries, englishEntries } from './tables';
