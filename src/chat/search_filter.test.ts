/*
 * Checks that the pair and triple filters rule out blocks that lack a query and let through blocks
 * that hold it. A helper builds an index with one filter row per block, and the tests ask those
 * rows about compiled queries. A false "may hold" merely costs a read of the text, while a false
 * "cannot hold" would lose a result, so the last test tries many generated texts.
 */
import { describe, expect, it } from 'vitest';
import { seededGenerator } from '../app/core/seeded_fixture';
import {
  addPairs,
  blockMayHold,
  compileQuery,
  ensureRow,
  PAIR_WORDS,
  type PairFilters,
  rowMayHold,
  TRIPLE_WORDS,
} from './search_filter';
import { SEARCH_SEPARATOR, searchForm } from './search_fold';

const SEP = SEARCH_SEPARATOR;

/**
 * Block b fills row b + 1. Row 0 and the present classes stay empty, which `rowMayHold` and
 * `blockMayHold` on block rows do not read.
 */
function filtersOf(...blocks: string[]): PairFilters {
  const index: PairFilters = {
    filters: new Int32Array(PAIR_WORDS),
    triples: new Int32Array(TRIPLE_WORDS),
    rows: 1,
    presentLow: 0,
    presentHigh: 0,
  };
  blocks.forEach((text, b) => {
    // Room comes first: a word sits at w * rows + row, so a row past `rows` would land among
    // another word's bits.
    ensureRow(index, b + 1);
    addPairs(index, text, b + 1);
  });
  return index;
}

describe('block filters', () => {
  it.each([
    ['a miss whose every pair is there', 'ab bc', 'abc'],
    ['pairs that meet only across a separator', `xab${SEP}bcy`, 'abc'],
    [
      'a phrase with its comma left out',
      searchForm('tamanho típico, com acentuação e pontuação, para'),
      'pontuacao para',
    ],
  ])('rule out %s by its triples', (_, text, query) => {
    const index = filtersOf(`${text}${SEP}`);
    // The pairs alone let the query through: "ab bc" has both "ab" and "bc", but no triple "abc".
    // In the phrase, the missing triple is "o p".
    expect(rowMayHold(index, 1, compileQuery(query))).toBe(true);
    expect(blockMayHold(index, 1, compileQuery(query))).toBe(false);
  });

  it('keep apart the rows of blocks folded one after another, and grown on the end', () => {
    const index = filtersOf(`primeiro bloco${SEP}`, `segundo${SEP}`);
    // Bits are OR-ed into row 2, so "gundo" is still found after the append.
    addPairs(index, `mais no fim${SEP}`, 2);
    const holds = (query: string) => [1, 2].map((row) => blockMayHold(index, row, compileQuery(query)));
    expect(holds('bloco')).toEqual([true, false]);
    expect(holds('gundo')).toEqual([false, true]);
    expect(holds('no fim')).toEqual([false, true]);
  });

  it('never rule out a block for a query it holds, whatever the text', () => {
    // The mix covers letters that fold, multi-byte characters, a zero byte, separators that
    // `searchForm` drops, and surrogate halves that may meet and form a pair.
    const pieces = [
      'a',
      'b',
      'ç',
      'ã',
      ' ',
      SEP,
      '\u0000',
      '😀',
      '\ud83d',
      '\ude00',
      '日本',
      'ß',
      'x',
      '.',
      'Σ',
    ];
    for (let seed = 1; seed <= 400; seed++) {
      const g = seededGenerator(seed);
      const texts = Array.from({ length: g.between(1, 6) }, () => {
        let text = '';
        for (let i = g.between(0, 30); i > 0; i--) text += g.pick(pieces);
        return searchForm(text);
      });
      const index = filtersOf(`${texts.join(SEP)}${SEP}`);
      for (const text of texts) {
        for (let at = 0; at < text.length; at++) {
          // The slice counts UTF-16 units and may split an emoji. Such a query compiles to no
          // slots, so the filters let it through.
          const query = text.slice(at, at + g.between(1, 9));
          expect(blockMayHold(index, 1, compileQuery(query)), `seed ${seed} ${JSON.stringify(query)}`).toBe(
            true,
          );
        }
      }
    }
  });
});
