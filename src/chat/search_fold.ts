/** Each plain letter with the letters with marks that fold to it. */
export const SEARCH_FOLDS: ReadonlyArray<readonly [string, string]> = [
  ['a', 'áàâãäåā'],
  ['e', 'éèêëēėę'],
  ['i', 'íìîïīı'],
  ['o', 'óòôõöøō'],
  ['u', 'úùûüūůű'],
  ['c', 'çćč'],
  ['n', 'ñńň'],
  ['y', 'ýÿ'],
  ['s', 'šşș'],
  ['z', 'žźż'],
  ['r', 'ř'],
  ['g', 'ğ'],
  ['l', 'ł'],
  ['d', 'đð'],
  ['th', 'þ'],
  ['ae', 'æ'],
  ['oe', 'œ'],
  ['ss', 'ß'],
];

const FOLD_TABLE: ReadonlyMap<string, string> = new Map(
  SEARCH_FOLDS.flatMap(([plain, letters]) => [...letters].map((letter) => [letter, plain] as const)),
);

const ASCII_ONLY = /^[\u0000-\u007f]*$/;
const COMBINING_MARKS = /[\u0300-\u036f]+/g;
// Runs of folded letters ("ção" holds two) are folded in one call, and each run is kept.
const FOLDED_RUNS = new RegExp(`[${[...FOLD_TABLE.keys()].join('')}]+`, 'g');
const foldedRuns = new Map<string, string>();
const FOLDED_RUNS_LIMIT = 4096;
const KEPT_RUN_LENGTH = 8;

function foldRun(run: string): string {
  let plain = foldedRuns.get(run);
  if (plain === undefined) {
    plain = '';
    for (const letter of run) plain += FOLD_TABLE.get(letter)!;
    if (run.length <= KEPT_RUN_LENGTH) {
      if (foldedRuns.size >= FOLDED_RUNS_LIMIT) foldedRuns.clear();
      foldedRuns.set(run, plain);
    }
  }
  return plain;
}

// Short texts (a query, a title) are folded one unit at a time: a regular expression costs more to start.
const SHORT_TEXT = 64;
const FOLD_UNITS: readonly (string | undefined)[] = (() => {
  const units: (string | undefined)[] = [];
  for (const [letter, plain] of FOLD_TABLE) units[letter.charCodeAt(0)] = plain;
  for (let unit = 0x300; unit <= 0x36f; unit++) units[unit] = '';
  return units;
})();

function foldShort(lower: string): string {
  let folded = '';
  let kept = 0;
  for (let i = 0; i < lower.length; i++) {
    const unit = lower.charCodeAt(i);
    if (unit < 0xc0) continue;
    const plain = FOLD_UNITS[unit];
    if (plain === undefined) continue;
    folded += lower.slice(kept, i) + plain;
    kept = i + 1;
  }
  return kept === 0 ? lower : folded + lower.slice(kept);
}

/**
 * The search form of a text: lower-cased without locale rules, combining marks
 * U+0300..U+036F dropped and the common Latin letters with marks folded to plain
 * ones ("Straße" → "strasse"). Blanks and punctuation stay as they are.
 *
 * It works on a whole conversation's joined texts as well as on one text: every
 * step but the lower-casing looks at one UTF-16 unit at a time, and the lower-casing
 * looks past a character only for a final sigma, which a separator that is neither
 * cased nor case-ignorable (SEARCH_SEPARATOR) stops just as the end of a text does.
 */
export function normalizeSearch(text: string): string {
  const lower = text.toLowerCase();
  if (lower.length <= SHORT_TEXT) return foldShort(lower);
  if (ASCII_ONLY.test(lower)) return lower;
  // Every folded letter is a single UTF-16 unit, so a character class matches whole code points.
  return lower.replace(COMBINING_MARKS, '').replace(FOLDED_RUNS, foldRun);
}

/**
 * Joins the search forms of the messages of a conversation: U+001F, the unit separator.
 * It is a control character, neither cased nor case-ignorable, so joined texts lower-case
 * as they do one by one; it is dropped from every form and every query, so no query
 * holds it and no match runs from one text into the next.
 */
export const SEARCH_SEPARATOR = '\u001f';

/** The search form of one text of a message or a title: `normalizeSearch` without separators. */
export function searchForm(text: string): string {
  const form = normalizeSearch(text);
  return form.includes(SEARCH_SEPARATOR) ? form.replaceAll(SEARCH_SEPARATOR, '') : form;
}
