/*
 * Checks that one scan over joined forms finds the same first hits as searching each form alone. A
 * helper joins the forms, scans them and turns the hits into a map by position, which hand-written
 * cases and generated rounds both compare with what they expect.
 */
import { describe, expect, it } from 'vitest';
import { seededGenerator } from '../app/core/seeded_fixture';
import { SEARCH_SEPARATOR } from './search_fold';
import { joinForms, scanJoined } from './search_joined';

const SEP = SEARCH_SEPARATOR;

/** The positions whose segment holds `q`, with the hit's offset inside that position's own form. */
function hitsOf(forms: (string | null)[], q: string): Map<number, number> {
  const joined = joinForms(forms, 0);
  const hitAt = new Int32Array(forms.length);
  const hitStamp = new Uint32Array(forms.length);
  // Both arrays start zeroed, so stamp 7 tells a written position from an untouched one; hitAt
  // alone could not, since 0 is also a real offset.
  scanJoined(joined, q, 7, hitAt, hitStamp);
  const found = new Map<number, number>();
  joined.slots.forEach((k, segment) => {
    // hitAt counts from the start of the joined text. With a one-character separator, 'xab' after
    // 'ab ab' starts at 6, so its hit at 7 becomes 1.
    if (hitStamp[k] === 7) found.set(k, hitAt[k]! - joined.starts[segment]!);
  });
  return found;
}

describe('joined forms', () => {
  it.each([
    [
      'each position its first hit',
      ['ab ab', 'xab', 'none'],
      'ab',
      [
        [0, 0],
        [1, 1],
      ],
    ],
    [
      'positions with no form are left out',
      [null, 'ab', null, 'ab'],
      'ab',
      [
        [1, 0],
        [3, 0],
      ],
    ],
    ['a hit never spans two positions', ['xa', 'bx'], 'ab', []],
    [
      'a form that already ends with the separator',
      [`ab${SEP}`, 'ab'],
      'ab',
      [
        [0, 0],
        [1, 0],
      ],
    ],
    ['nothing to join', [null, null], 'ab', []],
  ])('%s', (_case, forms, q, expected) => {
    expect([...hitsOf(forms as (string | null)[], q)]).toEqual(expected);
  });

  it('agrees with searching each form alone, over generated forms', () => {
    const g = seededGenerator(11);
    for (let round = 0; round < 300; round++) {
      const forms = Array.from({ length: g.between(0, 12) }, () =>
        g.next(5) === 0
          ? null
          : Array.from({ length: g.between(0, 9) }, () => g.pick(['a', 'b', ' ', SEP])).join(''),
      );
      // The query is drawn without SEP, because one holding it could match across two segments.
      const q = Array.from({ length: g.between(1, 3) }, () => g.pick(['a', 'b', ' '])).join('');
      const expected = new Map<number, number>();
      forms.forEach((form, k) => {
        const at = form?.indexOf(q) ?? -1;
        if (at >= 0) expected.set(k, at);
      });
      expect(hitsOf(forms, q), `round ${round}: ${JSON.stringify(forms)} ${JSON.stringify(q)}`).toEqual(
        expected,
      );
    }
  });
});
