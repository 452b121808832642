import { AppLanguage, normalizeLanguageSearch } from '../app/core/l10n';

/** How many languages of the list the language step offers as quick cards. */
export const QUICK_LANGUAGE_COUNT = 6;

/**
 * The languages matching `query`, best first: an exact code, then codes that start with the
 * query, then every other match. Equal weights keep the list order, so an empty query gives the
 * whole list as it stands.
 */
export function languageResults(query: string): AppLanguage[] {
  const wanted = normalizeLanguageSearch(query);
  const weight = (language: AppLanguage): number => {
    const code = normalizeLanguageSearch(language.code);
    if (code === wanted) return 0;
    return code.startsWith(wanted) ? 1 : 2;
  };
  return AppLanguage.values
    .filter((language) => language.matchesSearch(query))
    .map((language) => ({ language, weight: weight(language) }))
    .sort((a, b) => a.weight - b.weight)
    .map((entry) => entry.language);
}

/** The quick cards: the first languages of the list, and the current one when it is not among them. */
export function quickLanguages(current: AppLanguage): AppLanguage[] {
  const quick = AppLanguage.values.slice(0, QUICK_LANGUAGE_COUNT);
  return quick.some((language) => language.equals(current)) ? quick : [...quick, current];
}
