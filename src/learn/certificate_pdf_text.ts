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

/** The width the viewer really draws, from the fonts' metrics. */
export function pdfInkWidth(text: string, size: number, bold: boolean): number {
  const widths = bold ? HELVETICA_BOLD_WIDTHS : HELVETICA_WIDTHS;
  let units = 0;
  for (const code of winAnsiCodes(text)) units += widths[code - 32] || widths[QUESTION - 32]!;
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

/** Whether the text fits as drawn by default: centred on the estimate, or from the left edge. */
function fitsAsIs(text: string, size: number, bold: boolean, box: PdfTextBox): boolean {
  const start = box.centre === null ? box.left : box.centre - pdfTextWidth(text, size) / 2;
  return start >= box.left - 0.005 && start + pdfInkWidth(text, size, bold) <= box.right + 0.005;
}

/** Greedy word wrap by real width; a word wider than a whole line is cut between characters. */
function wrap(text: string, size: number, bold: boolean, room: number): string[] {
  const fits = (line: string): boolean => pdfInkWidth(line, size, bold) <= room;
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const joined = line === '' ? word : `${line} ${word}`;
    if (fits(joined)) {
      line = joined;
      continue;
    }
    if (fits(word)) {
      lines.push(line);
      line = word;
      continue;
    }
    // A word longer than a whole line starts right after what the line holds.
    line = line === '' ? '' : `${line} `;
    for (const char of word) {
      if (line !== '' && !fits(line + char)) {
        lines.push(line);
        line = char;
      } else {
        line += char;
      }
    }
  }
  lines.push(line);
  return lines;
}

/**
 * Keeps the text as it is when it fits the box; else shrinks it on one line down
 * to `minSize`; else wraps it into at most `maxLines` lines at the largest size
 * that allows it. Reworked text is centred by its real width.
 */
export function pdfFitText(
  text: string,
  size: number,
  bold: boolean,
  box: PdfTextBox,
  minSize: number,
  maxLines = 1,
): PdfFittedText {
  if (fitsAsIs(text, size, bold, box)) return { lines: [text], size, inkCentred: false };
  const room = lineRoom(box);
  const single = Math.floor(Math.min(size, room / Math.max(pdfInkWidth(text, 1, bold), 1e-9)) * 100) / 100;
  if (single >= minSize || maxLines <= 1)
    return { lines: [text], size: Math.max(single, 0.01), inkCentred: true };
  for (let s = size; s >= 1; s = Math.round((s - 0.5) * 100) / 100) {
    const lines = wrap(text, s, bold, room);
    if (lines.length <= maxLines) return { lines, size: s, inkCentred: true };
  }
  return { lines: wrap(text, 1, bold, room), size: 1, inkCentred: true };
}
