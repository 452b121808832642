import { HELVETICA_BOLD_WIDTHS, HELVETICA_WIDTHS } from './certificate_pdf_metrics_data';

/** WinAnsi codes 128..159 of the characters that have one, beside the substitutions below. */
const WIN_ANSI_HIGH: ReadonlyMap<number, number> = new Map([
  [0x20ac, 128],
  [0x201a, 130],
  [0x0192, 131],
  [0x201e, 132],
  [0x2026, 133],
  [0x2020, 134],
  [0x2021, 135],
  [0x02c6, 136],
  [0x2030, 137],
  [0x0160, 138],
  [0x2039, 139],
  [0x0152, 140],
  [0x017d, 142],
  [0x2022, 149],
  [0x02dc, 152],
  [0x2122, 153],
  [0x0161, 154],
  [0x203a, 155],
  [0x0153, 156],
  [0x017e, 158],
  [0x0178, 159],
]);

/** Plain forms kept on purpose: dashes and curly quotes print as their ASCII signs. */
const SUBSTITUTIONS: ReadonlyMap<number, number> = new Map([
  [0x2013, 0x2d],
  [0x2014, 0x2d],
  [0x2018, 0x27],
  [0x2019, 0x27],
  [0x201c, 0x22],
  [0x201d, 0x22],
]);

/** Latin letters with a stroke, which have no decomposition. */
const STROKED: ReadonlyMap<number, number> = new Map([
  [0x0141, 0x4c],
  [0x0142, 0x6c],
  [0x0110, 0x44],
  [0x0111, 0x64],
  [0x0126, 0x48],
  [0x0127, 0x68],
  [0x0131, 0x69],
]);

const QUESTION = 0x3f;

function directCode(cp: number): number | null {
  const substituted = SUBSTITUTIONS.get(cp);
  if (substituted !== undefined) return substituted;
  if ((cp >= 32 && cp <= 126) || (cp >= 160 && cp <= 255)) return cp;
  return WIN_ANSI_HIGH.get(cp) ?? STROKED.get(cp) ?? null;
}

/**
 * The text as WinAnsi codes. A character the encoding lacks keeps its base
 * letters when it decomposes into them (ő gives o, ș gives s), white space
 * becomes a blank, and anything else (Greek, Cyrillic, CJK, emoji) is "?".
 */
export function winAnsiCodes(text: string): number[] {
  const out: number[] = [];
  for (const char of text) {
    const cp = char.codePointAt(0)!;
    const direct = directCode(cp);
    if (direct !== null) {
      out.push(direct);
      continue;
    }
    if (/\s/u.test(char)) {
      out.push(0x20);
      continue;
    }
    const base = [...char.normalize('NFD')].filter((c) => !/\p{M}/u.test(c));
    const codes = base.map((c) => directCode(c.codePointAt(0)!));
    if (base.length > 0 && base.length < [...char.normalize('NFD')].length && codes.every((c) => c !== null))
      out.push(...(codes as number[]));
    else out.push(QUESTION);
  }
  return out;
}

/** The characters of the text that print as "?" because the fonts' encoding cannot show them. */
export function pdfUnprintableChars(text: string): string[] {
  const out: string[] = [];
  for (const char of text) {
    if (char !== '?' && winAnsiCodes(char).includes(QUESTION)) out.push(char);
  }
  return out;
}

/** The text as PDF literal-string content, every byte ASCII. */
export function pdfEscape(text: string): string {
  let out = '';
  for (const code of winAnsiCodes(text)) {
    if (code === 0x28 || code === 0x29 || code === 0x5c) out += '\\' + String.fromCharCode(code);
    else if (code < 128) out += String.fromCharCode(code);
    else out += '\\' + code.toString(8);
  }
  return out;
}

/** The rough width used for centring: a fixed factor per code point times the size. */
export function pdfTextWidth(text: string, size: number): number {
  let units = 0;
  for (const char of text) {
    if (char === ' ') units += 0.278;
    else if (char >= 'A' && char <= 'Z') units += 0.72;
    else if (char >= '0' && char <= '9') units += 0.556;
    else units += 0.55;
  }
  return units * size;
}

/** A code's advance in thousandths of an em; a code with no glyph draws as "?". */
function glyphUnits(code: number, widths: readonly number[]): number {
  return widths[code - 32] || widths[QUESTION - 32]!;
}

/** The width the viewer really draws, from the fonts' metrics. */
export function pdfInkWidth(text: string, size: number, bold: boolean): number {
  const widths = bold ? HELVETICA_BOLD_WIDTHS : HELVETICA_WIDTHS;
  let units = 0;
  for (const code of winAnsiCodes(text)) units += glyphUnits(code, widths);
  return (units * size) / 1000;
}

/** Where a text may go: its left and right limits and, for centred text, the centre. */
export interface PdfTextBox {
  left: number;
  right: number;
  centre: number | null;
}

/** A text cut into lines at one size; `inkCentred` lines are centred by their real width. */
export interface PdfFittedText {
  lines: string[];
  size: number;
  inkCentred: boolean;
}

/** Room for one line: the full width for left-aligned text, twice the nearer side for centred text. */
function lineRoom(box: PdfTextBox): number {
  if (box.centre === null) return box.right - box.left;
  return 2 * Math.min(box.centre - box.left, box.right - box.centre);
}

/**
 * A text measured once at unit size, so the width of any run of it at any size
 * is one subtraction: widths scale with the size.
 */
interface MeasuredText {
  text: string;
  /** Where code point k starts in the text; the last entry is the text's length. */
  offsets: Int32Array;
  /** Glyph units of the code points before k. */
  before: Float64Array;
  /** Glyph units of the whole text. */
  total: number;
  /** The code-point range of each word between single blanks; runs of blanks give empty words. */
  wordStarts: Int32Array;
  wordEnds: Int32Array;
  /** The first non-empty word at or after w. */
  nextFilled: Int32Array;
}

function measureText(text: string, bold: boolean): MeasuredText {
  const widths = bold ? HELVETICA_BOLD_WIDTHS : HELVETICA_WIDTHS;
  const offsets = new Int32Array(text.length + 1);
  const before = new Float64Array(text.length + 1);
  const starts: number[] = [0];
  const ends: number[] = [];
  let k = 0;
  let offset = 0;
  let units = 0;
  for (const char of text) {
    const cp = char.codePointAt(0)!;
    if (cp === 0x20) {
      ends.push(k);
      starts.push(k + 1);
    }
    // Printable Latin-1 maps to itself; anything else takes the encoder's longer road.
    if ((cp >= 32 && cp <= 126) || (cp >= 160 && cp <= 255)) units += glyphUnits(cp, widths);
    else for (const code of winAnsiCodes(char)) units += glyphUnits(code, widths);
    offsets[k] = offset;
    offset += char.length;
    k += 1;
    before[k] = units;
  }
  offsets[k] = offset;
  ends.push(k);
  const nextFilled = new Int32Array(starts.length + 1);
  nextFilled[starts.length] = starts.length;
  for (let w = starts.length - 1; w >= 0; w--) nextFilled[w] = ends[w]! > starts[w]! ? w : nextFilled[w + 1]!;
  return {
    text,
    offsets,
    before,
    total: units,
    wordStarts: Int32Array.from(starts),
    wordEnds: Int32Array.from(ends),
    nextFilled,
  };
}

/** Whether the text fits as drawn by default: centred on the estimate, or from the left edge. */
function fitsAsIs(measured: MeasuredText, size: number, box: PdfTextBox): boolean {
  const start = box.centre === null ? box.left : box.centre - pdfTextWidth(measured.text, size) / 2;
  const ink = (measured.total * size) / 1000;
  return start >= box.left - 0.005 && start + ink <= box.right + 0.005;
}

/**
 * Greedy word wrap by real width, as code-point ranges [start, end) two by two; a word
 * wider than a whole line is cut between characters, starting right after what the
 * line holds. Null once the lines would be more than `maxLines`, so a size that fails
 * costs no more than the lines it tried.
 */
function wrapRanges(measured: MeasuredText, size: number, room: number, maxLines: number): number[] | null {
  const { before, wordStarts, wordEnds, nextFilled } = measured;
  const fits = (start: number, end: number): boolean =>
    ((before[end]! - before[start]!) * size) / 1000 <= room;
  const out: number[] = [];
  const push = (start: number, end: number): boolean => {
    out.push(start, end);
    return out.length / 2 + 1 <= maxLines;
  };
  // The current line is [a, b), empty when a === b; a line that holds something ends
  // where the word before the next blank ends.
  let a = 0;
  let b = 0;
  const words = wordStarts.length;
  for (let w = 0; w < words; w++) {
    // Blanks before anything on a line are dropped.
    if (a === b) w = nextFilled[w]!;
    if (w === words) break;
    const ws = wordStarts[w]!;
    const we = wordEnds[w]!;
    if (a === b) {
      if (fits(ws, we)) {
        a = ws;
        b = we;
        continue;
      }
    } else {
      if (fits(a, we)) {
        b = we;
        continue;
      }
      if (fits(ws, we)) {
        if (!push(a, b)) return null;
        a = ws;
        b = we;
        continue;
      }
      if (fits(a, ws)) b = ws;
      else {
        // The blank itself would run past the room: end the line before it.
        if (!push(a, b)) return null;
        a = ws;
        b = ws;
      }
    }
    for (let c = ws; c < we; c++) {
      if (a !== b && !fits(a, c + 1)) {
        if (!push(a, b)) return null;
        a = c;
      } else if (a === b) a = c;
      b = c + 1;
    }
  }
  out.push(a, b);
  return out.length / 2 <= maxLines ? out : null;
}

function lineTexts(measured: MeasuredText, ranges: readonly number[]): string[] {
  const { text, offsets } = measured;
  const lines: string[] = [];
  for (let i = 0; i < ranges.length; i += 2)
    lines.push(text.slice(offsets[ranges[i]!], offsets[ranges[i + 1]!]));
  return lines;
}

/**
 * Keeps the text as it is when it fits the box; else shrinks it on one line down
 * to `minSize`; else wraps it into at most `maxLines` lines at the largest size
 * that allows it. Reworked text is centred by its real width. The text is measured
 * once; each size tried is one walk that stops past `maxLines` lines.
 */
export function pdfFitText(
  text: string,
  size: number,
  bold: boolean,
  box: PdfTextBox,
  minSize: number,
  maxLines = 1,
): PdfFittedText {
  const measured = measureText(text, bold);
  if (fitsAsIs(measured, size, box)) return { lines: [text], size, inkCentred: false };
  const room = lineRoom(box);
  const single = Math.floor(Math.min(size, room / Math.max(measured.total / 1000, 1e-9)) * 100) / 100;
  if (single >= minSize || maxLines <= 1)
    return { lines: [text], size: Math.max(single, 0.01), inkCentred: true };
  for (let s = size; s >= 1; s = Math.round((s - 0.5) * 100) / 100) {
    const ranges = wrapRanges(measured, s, room, maxLines);
    if (ranges !== null) return { lines: lineTexts(measured, ranges), size: s, inkCentred: true };
  }
  return {
    lines: lineTexts(measured, wrapRanges(measured, 1, room, Number.POSITIVE_INFINITY)!),
    size: 1,
    inkCentred: true,
  };
}
