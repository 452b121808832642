/*
 * Checks the language search and the quick cards against fixed expectations, then against seeded
 * random input. The table tests pin down exact order by comparing language codes. The typed-search
 * tests build queries from the real language list, so a language added to the list is covered
 * without editing them. Since the random choices come from fixed seeds, a failing query comes back
 * on the next run.
 */
import { describe, expect, test } from 'vitest';
import { AppLanguage } from '../app/core/l10n';
import { seededGenerator } from '../app/core/seeded_fixture';
import { languageResults, quickLanguages } from './language_search';

const codes = (languages: readonly AppLanguage[]) => languages.map((language) => language.code);

describe('languageResults', () => {
  // No code equals "pt", so pt-BR and pt-PT both get weight 1 and stay in list order. With "ja"
  // the exact code has weight 0, and the rest follow as plain matches with weight 2.
  test.each([
    ['ja', ['ja', 'az', 'pa', 'gu', 'jv']],
    ['PT-br', ['pt-BR']],
    ['pt', ['pt-BR', 'pt-PT']],
    ['japonês', ['ja']],
    ['日本語', ['ja']],
    ['  JAPONES ', ['ja']],
    // An exact code, then a code that starts with the search (far down the list), then names.
    ['ha', ['ha', 'haw', 'si', 'th', 'id', 'ms', 'am', 'ht']],
    ['xyzzy', []],
  ])('"%s" gives %j', (query, expected) => {
    expect(codes(languageResults(query))).toEqual(expected);
  });

  // Every code starts with an empty normalised query, so the weights tie and the stable sort
  // leaves the list untouched.
  test.each(['', '   ', '--'])('the blank search %j gives every language in list order', (query) => {
    expect(codes(languageResults(query))).toEqual(codes(AppLanguage.values));
  });
});

describe('quickLanguages', () => {
  // "it" is already the sixth card, so nothing is added; "ja" is outside the first six and becomes
  // a seventh.
  test.each([
    ['pt-BR', ['pt-BR', 'en', 'es', 'fr', 'de', 'it']],
    ['it', ['pt-BR', 'en', 'es', 'fr', 'de', 'it']],
    ['ja', ['pt-BR', 'en', 'es', 'fr', 'de', 'it', 'ja']],
  ])('with %s current the cards are %j', (current, expected) => {
    expect(codes(quickLanguages(AppLanguage.fromCode(current)))).toEqual(expected);
  });
});

/**
 * The function is taken off its object, so it has to work without `this`. Calling it with n is
 * used as an index from 0 to n - 1.
 */
const generator = (seed: number) => seededGenerator(seed).next;

describe('typed searches', () => {
  // Includes a combining accent without its letter and half of a surrogate pair, which normalising
  // must survive.
  const NOISE = [' ', '-', '_', '.', '(', ')', '（', '\u0301', '\ud800', "'", 'ß', 'Æ', '日', '\t'];
  const SEPARATORS = [' ', '-', '_', '/', '  '];

  test('a mutated search never throws and lists each matching language once', () => {
    const next = generator(20_240_611);
    for (let round = 0; round < 400; round += 1) {
      const language = AppLanguage.values[next(AppLanguage.values.length)]!;
      let query = [language.code, language.nativeName, language.englishName][next(3)]!;
      for (let edits = next(4); edits > 0; edits -= 1) {
        // The extra position lets an edit land after the last character.
        const at = next(query.length + 1);
        // Inserts the noise when the inner draw is 0 and overwrites one UTF-16 unit when it is 1.
        query = query.slice(0, at) + NOISE[next(NOISE.length)]! + query.slice(at + next(2));
      }
      const found = languageResults(query);
      expect(new Set(found).size).toBe(found.length);
      // The order changes, never the set: exactly the languages that match are listed.
      expect(new Set(found)).toEqual(new Set(AppLanguage.values.filter((item) => item.matchesSearch(query))));
    }
  });

  test('a code typed in any case with any separator finds its language first', () => {
    const next = generator(7);
    for (const language of AppLanguage.values) {
      // For example, "pt-BR" can become "PT_br" or "pt  BR".
      const typed = language.code
        .split('-')
        .map((part) => (next(2) === 0 ? part.toUpperCase() : part.toLowerCase()))
        .join(SEPARATORS[next(SEPARATORS.length)]);
      expect(languageResults(typed)[0]).toBe(language);
    }
  });

  test.each(['nativeName', 'englishName', 'portugueseName'] as const)(
    'every language is found by its %s',
    (name) => {
      for (const language of AppLanguage.values) {
        // Checks only membership, because a name may match other languages too and has no promised
        // position.
        expect(languageResults(language[name].toUpperCase())).toContain(language);
      }
    },
  );
});
