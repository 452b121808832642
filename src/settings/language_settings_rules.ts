import { AppLanguage, normalizeLanguageSearch } from '../app/core/l10n';

/** What the language page lists for a search text. */
export interface LanguageSearchView {
  /** The matching languages, in list order. */
  results: AppLanguage[];
  /** A search is typed and the current language is not among its results: it is pinned on top. */
  currentOutside: boolean;
}

export function languageSearchView(query: string, current: AppLanguage): LanguageSearchView {
  const results = AppLanguage.values.filter((language) => language.matchesSearch(query));
  const currentOutside = query.trim() !== '' && !results.some((language) => language.code === current.code);
  return { results, currentOutside };
}

/**
 * The second line of a language card: the Portuguese name (only with the Portuguese
 * interface) and the English name, each left out when it reads as the native name or an
 * earlier entry, then the code.
 */
export function secondaryLanguageName(language: AppLanguage, interfaceCode: string): string {
  const native = normalizeLanguageSearch(language.nativeName);
  const parts: string[] = [];
  const add = (text: string) => {
    const normalized = normalizeLanguageSearch(text);
    if (normalized === native || parts.some((part) => normalizeLanguageSearch(part) === normalized)) return;
    parts.push(text);
  };
  if (interfaceCode === 'pt-BR') add(language.portugueseName);
  add(language.englishName);
  parts.push(language.code);
  return parts.join(' · ');
}
