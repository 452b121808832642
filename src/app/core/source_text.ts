/**
 * Marks a Portuguese source text that is translated later, at its point of use
 * (tables of replies, labels kept in data modules). It returns the text unchanged;
 * the catalogue check collects every text marked this way.
 */
export function pt<const T extends string>(text: T): T {
  return text;
}
