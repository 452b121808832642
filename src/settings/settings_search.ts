/**
 * Whether a hub entry matches the search text: the query, lower-cased, must occur in the
 * translated title and subtitle or in their Portuguese source. Accents, spaces and
 * punctuation count as typed, so the Portuguese words are found in every language.
 */
export function settingsEntryMatches(
  query: string,
  tr: (source: string) => string,
  title: string,
  subtitle: string,
): boolean {
  if (query === '') return true;
  const haystack = `${tr(title)} ${tr(subtitle)} ${title} ${subtitle}`.toLowerCase();
  return haystack.includes(query.toLowerCase());
}

/** The volume as the hub's title shows it: a whole percent, halves rounded up. */
export function volumePercent(volume: number): number {
  return Math.round(volume * 100);
}
