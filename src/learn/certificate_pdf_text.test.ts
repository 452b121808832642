/*
 * Checks the fast text fitting against a slow, direct version of the same rules. Seeded generators
 * produce 400 combinations of text, box, size and limits; both versions must return equal results,
 * and a second pass checks that reworked lines stay within their room. Fixed examples then pin
 * down the edge cases. Both sides take widths from the same measuring functions, so the comparison
 * concerns the choice of size and line breaks.
 */
import { describe, expect, it } from 'vitest';
import { seededGenerator } from '../app/core/seeded_fixture';
import {
  type PdfFittedText,
  type PdfTextBox,
  pdfFitText,
  pdfInkWidth,
  pdfTextWidth,
} from './certificate_pdf_text';

/**
 * The plain algorithm the fitting must agree with: every candidate line is measured
 * afresh. One change from the first version: when a word too long for any line follows
 * a line that has no room left for the blank, the line ends before the blank instead
 * of carrying it past the room.
 */
function referenceFit(
  text: string,
  size: number,
  bold: boolean,
  box: PdfTextBox,
  minSize: number,
  maxLines = 1,
): PdfFittedText {
  // Centred text spreads equally both ways, so the nearer side decides: the offCentre box has 2 *
  // 30 = 60 points, although it is 300 wide. A centre outside the box gives negative room.
  const lineRoom = (): number =>
    box.centre === null ? box.right - box.left : 2 * Math.min(box.centre - box.left, box.right - box.centre);
  const fitsAsIs = (): boolean => {
    // The start comes from the rough width but the end from the real one, because that is how an
    // unchanged text is drawn. The tolerance of 0.005 is half of the last decimal written to the
    // PDF.
    const start = box.centre === null ? box.left : box.centre - pdfTextWidth(text, size) / 2;
    return start >= box.left - 0.005 && start + pdfInkWidth(text, size, bold) <= box.right + 0.005;
  };
  const wrap = (s: number, room: number): string[] => {
    const fits = (line: string): boolean => pdfInkWidth(line, s, bold) <= room;
    const lines: string[] = [];
    let line = '';
    // Splitting at single blanks turns a run of blanks into empty words, which keep the extra
    // blanks when they fall inside a line.
    for (const word of text.split(' ')) {
      // An empty line takes the word without a blank, so blanks at the start of a line disappear.
      const joined = line === '' ? word : `${line} ${word}`;
      if (fits(joined)) {
        line = joined;
        continue;
      }
      // The line cannot be empty here: if it were, `joined` would equal `word` and have passed the
      // test above. The blank between the two lines is dropped.
      if (fits(word)) {
        lines.push(line);
        line = word;
        continue;
      }
      if (line !== '' && !fits(`${line} `)) {
        lines.push(line);
        line = '';
      }
      line = line === '' ? '' : `${line} `;
      for (const char of word) {
        // A character on an empty line is accepted even when it is wider than the room, so the
        // loop moves on and no character is lost.
        if (line !== '' && !fits(line + char)) {
          lines.push(line);
          line = char;
        } else {
          line += char;
        }
      }
    }
    // Also pushed when empty, so an empty text still gives one line.
    lines.push(line);
    return lines;
  };
  if (fitsAsIs()) return { lines: [text], size, inkCentred: false };
  const room = lineRoom();
  // Rounding down to hundredths keeps the shrunk line from exceeding its room. The 1e-9 prevents a
  // division by zero for an empty text.
  const single = Math.floor(Math.min(size, room / Math.max(pdfInkWidth(text, 1, bold), 1e-9)) * 100) / 100;
  // With one line allowed, the text is shrunk below `minSize` instead of being wrapped. The 0.01
  // keeps the size positive when the room is zero or negative.
  if (single >= minSize || maxLines <= 1)
    return { lines: [text], size: Math.max(single, 0.01), inkCentred: true };
  // Wrapping starts again from the full size, not from `minSize`, and goes down by half a point at
  // a time to no less than 1.
  for (let s = size; s >= 1; s = Math.round((s - 0.5) * 100) / 100) {
    const lines = wrap(s, room);
    if (lines.length <= maxLines) return { lines, size: s, inkCentred: true };
  }
  // At size 1 the line limit gives way, so the text is kept whole.
  return { lines: wrap(1, room), size: 1, inkCentred: true };
}

/**
 * The first three match boxes on the certificate page. The last two have negative room, -100 and
 * -10, where no line can fit.
 */
const BOXES: Record<string, PdfTextBox> = {
  body: { left: 70, right: 772, centre: 421 },
  side: { left: 70, right: 660, centre: null },
  detail: { left: 44, right: 213.67, centre: 110 },
  narrow: { left: 0, right: 30, centre: 15 },
  offCentre: { left: 100, right: 400, centre: 130 },
  centreOutside: { left: 0, right: 100, centre: 150 },
  inverted: { left: 20, right: 10, centre: null },
};

const WORDS = ['Maria', 'de', 'Albuquerque', 'dos', 'Santos', 'Vintoro', 'IA', 'percurso', 'x', '—'];
/**
 * Some of these letters have a code of their own, others such as Ő and Ș fall back to their base
 * letter.
 */
const ACCENTED = ['Conceição', 'Érica', 'João', 'Ñandú', 'Zoë', 'Łukasz', 'Ősz', 'Ștefan', 'çà', 'Œuvre'];
// Glyphs the fonts lack, controls, other blanks, marks, surrogates (paired and lone), ligatures.
const ODD = [
  'Ω',
  '漢字',
  '😀',
  '\uD800',
  '\uDC00',
  '\u0001',
  '\t',
  '\u00A0',
  '\u007F',
  '€',
  '\u0081',
  'e\u0301',
  '“',
  '\u2028',
  'ﬁ',
  '\u3000',
];

/** A text of a few pieces: words, long unbreakable words, runs of blanks, accented letters, odd characters. */
function generatedText(seed: number): string {
  // The same seed gives the same text, so a failing case can be repeated from the number in its
  // name.
  const g = seededGenerator(seed);
  if (g.next(25) === 0) return '';
  const pieces: string[] = [];
  const count = g.between(1, 40);
  for (let i = 0; i < count; i++) {
    const kind = g.next(6);
    if (kind === 0) pieces.push(g.pick(ACCENTED));
    else if (kind === 1) pieces.push(g.pick(WORDS).repeat(g.between(4, 30)));
    else if (kind === 2) pieces.push(' '.repeat(g.between(1, 6)));
    else if (kind === 3) pieces.push(Array.from({ length: g.between(1, 4) }, () => g.pick(ODD)).join(''));
    else pieces.push(g.pick(WORDS));
    // Without a blank the next piece joins this one, mixing kinds within a word.
    if (g.next(4) !== 0) pieces.push(' ');
  }
  return pieces.join('');
}

/**
 * Wrapping may drop blanks at line ends, so the check for lost text ignores them. Tabs and other
 * white space still count.
 */
const blankless = (text: string): string => text.replaceAll(' ', '');

describe('pdfFitText', () => {
  const boxNames = Object.keys(BOXES);
  const cases = Array.from({ length: 400 }, (_, seed) => {
    // The offset keeps these seeds apart from those of the texts, so the settings are not drawn
    // from the same sequence as the text.
    const g = seededGenerator(seed + 1_000);
    const size = g.pick([32, 24, 14, 12.5, 9]);
    return {
      seed,
      text: generatedText(seed),
      size,
      bold: g.next(2) === 0,
      boxName: g.pick(boxNames),
      minSize: g.pick([4, 6, 11, 16, size]),
      maxLines: g.pick([1, 2, 3, 5, 40]),
    };
  });

  it.each(cases)(
    'seed $seed in the $boxName box at $size gives what the plain algorithm gives, nothing lost',
    ({ text, size, bold, boxName, minSize, maxLines }) => {
      const box = BOXES[boxName]!;
      const fitted = pdfFitText(text, size, bold, box, minSize, maxLines);
      expect(fitted).toEqual(referenceFit(text, size, bold, box, minSize, maxLines));
      expect(blankless(fitted.lines.join(''))).toBe(blankless(text));
    },
  );

  // The two boxes left out have negative room, so the limit could not hold there.
  it.each(cases.filter((c) => c.boxName !== 'centreOutside' && c.boxName !== 'inverted'))(
    'seed $seed in the $boxName box keeps every reworked line of more than one character in its room',
    ({ text, size, bold, boxName, minSize, maxLines }) => {
      const box = BOXES[boxName]!;
      const room =
        box.centre === null
          ? box.right - box.left
          : 2 * Math.min(box.centre - box.left, box.right - box.centre);
      const fitted = pdfFitText(text, size, bold, box, minSize, maxLines);
      // Unchanged texts are judged by the estimate and its tolerance, and 0.01 is the smallest
      // size, used even when the line is still too wide.
      if (!fitted.inkCentred || fitted.size === 0.01) return;
      for (const line of fitted.lines) {
        // A single character stays on its line even if it is wider than the room, so it is exempt.
        // The 1e-9 absorbs floating-point error.
        if ([...line].length > 1)
          expect(pdfInkWidth(line, fitted.size, bold)).toBeLessThanOrEqual(room + 1e-9);
      }
    },
  );

  it.each([
    ['left-aligned', { left: 0, right: 18, centre: null }],
    ['centred', { left: 0, right: 18, centre: 9 }],
  ] as const)('ends a full line before the blank when a long word follows (%s)', (_, box) => {
    // "Ana" is 17.79 pt wide at 10 pt, its blank takes it to 20.57, past the room of 18.
    expect(pdfFitText('Ana Bbbbbbbbbb', 10, false, box, 9, 10)).toEqual({
      lines: ['Ana', 'Bbb', 'bbb', 'bbb', 'b'],
      size: 10,
      inkCentred: true,
    });
  });

  it.each([
    ['empty text in a centred box', '', BOXES.body!, { lines: [''], size: 14, inkCentred: false }],
    [
      'a short text as it is',
      'Nível: Introdutório',
      BOXES.body!,
      { lines: ['Nível: Introdutório'], size: 14, inkCentred: false },
    ],
    [
      'one character per line when there is no room',
      'ab c',
      BOXES.inverted!,
      { lines: ['a', 'b', 'c'], size: 1, inkCentred: true },
    ],
  ])('%s', (_, text, box, expected) => {
    // In the inverted box no size fits: the three characters need three lines where two are
    // allowed, so the result comes from the last resort at size 1, and the blank is dropped.
    expect(pdfFitText(text, 14, false, box, 11, 2)).toEqual(expected);
  });

  it('agrees with the plain algorithm on a long name repeated a hundred times', () => {
    const name = 'Maria Aparecida Fernandes de Albuquerque Cavalcanti Figueiredo dos Santos Lima ';
    const text = name.repeat(100).trimEnd();
    // Nearly 7,900 characters cannot fit on two lines of 702 points even at size 1, so both
    // versions try the sizes in turn and end in the unlimited wrap.
    expect(pdfFitText(text, 24, true, BOXES.body!, 16, 2)).toEqual(
      referenceFit(text, 24, true, BOXES.body!, 16, 2),
    );
  });
});
