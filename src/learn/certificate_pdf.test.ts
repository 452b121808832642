/*
 * Builds certificates through the real label and PDF functions and checks the result from two
 * sides. One group of tests reads the raw file text: cross-reference offsets, stream length and
 * exact drawing operators. The other writes the bytes to a shared temporary folder and lets qpdf,
 * the poppler tools and zbarimg judge what a reader or a scanner would see. Those programs must be
 * installed where the tests run. Expected coordinates are literal, so moving something on the page
 * means working them out again here.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { learnCertificatePdf, learnCertificatePdfLabels, learnFormatDate } from './certificate_pdf';
import { pdfUnprintableChars } from './certificate_pdf_text';
import { learnCertificateVerifyUrl } from './learn_certificate';
import { LearnCertificateRecord } from './learn_records';

/**
 * The identity translation leaves the Portuguese source texts in place, so the expected strings
 * below can be written directly in Portuguese.
 */
const tr = (text: string): string => text;
/**
 * Placeholders are filled by index, so {1} takes args[1]; an index beyond the list would print
 * "undefined".
 */
const trf = (text: string, args: readonly unknown[]): string =>
  text.replace(/\{(\d+)\}/g, (_, i: string) => String(args[Number(i)]));

const CODE = 'VNT-ABCDEF-GHJKMN-8';
const LINK = learnCertificateVerifyUrl(CODE);

/**
 * Months count from zero in the Date constructor, so (2025, 2, 5) is 5 March and prints as
 * 05/03/2025. The default of 120 minutes prints as 2 h.
 */
function record(name: string, workloadMinutes = 120): LearnCertificateRecord {
  return new LearnCertificateRecord(CODE, name, 'python', new Date(2025, 2, 5, 14, 30), 90, workloadMinutes);
}

/**
 * Decoding as latin1 gives one character per byte, so an index into `text` is also a byte offset
 * in the file. The cross-reference checks depend on that.
 */
function pdfOf(name: string, workloadMinutes = 120): { bytes: Uint8Array; text: string } {
  const r = record(name, workloadMinutes);
  const bytes = learnCertificatePdf(r, learnCertificatePdfLabels(r, 'Python do zero', tr, trf));
  return { bytes, text: new TextDecoder('latin1').decode(bytes) };
}

/**
 * The content ends with its own newline and the file adds another before "endstream". The search
 * stops at the added one, so the slice keeps the content's newline and its length can equal
 * /Length.
 */
function contentOf(file: string): string {
  const start = file.indexOf('stream\n') + 'stream\n'.length;
  return file.slice(start, file.indexOf('\nendstream'));
}

const dir = mkdtempSync(join(tmpdir(), 'certificate-pdf-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Writes the file and runs an installed tool on it; a missing tool fails the test. */
function tool(
  command: string,
  args: (path: string) => string[],
  bytes: Uint8Array,
  name = 'cert.pdf',
): string {
  // Calls share the default file name and overwrite one another's file; that works because
  // execFileSync waits for the program to end.
  const path = join(dir, name);
  writeFileSync(path, bytes);
  // A non-zero exit status throws as well, so a tool that rejects the file fails the test before
  // its output is looked at.
  return execFileSync(command, args(path), { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Words drawn on the page with their horizontal extent, as poppler lays them out. */
function words(
  bytes: Uint8Array,
): { word: string; xMin: number; xMax: number; yMin: number; yMax: number }[] {
  // The "-" sends the result to standard output. The coordinates in it count down from the top of
  // the page, the reverse of the PDF's own y axis.
  const html = tool('pdftotext', (p) => ['-bbox', p, '-'], bytes);
  return [
    ...html.matchAll(/<word xMin="([\d.-]+)" yMin="([\d.-]+)" xMax="([\d.-]+)" yMax="([\d.-]+)">([^<]*)</g),
  ].map((m) => ({
    xMin: Number(m[1]),
    yMin: Number(m[2]),
    xMax: Number(m[3]),
    yMax: Number(m[4]),
    word: m[5]!,
  }));
}

describe('learnFormatDate', () => {
  // The last row shows that the year is not padded: 987 stays three digits, while day and month
  // get two.
  it.each([
    [new Date(2025, 2, 5), '05/03/2025'],
    [new Date(2024, 11, 31, 23, 59), '31/12/2024'],
    [new Date(987, 0, 1), '01/01/987'],
  ])('%s gives %s', (date, text) => {
    expect(learnFormatDate(date)).toBe(text);
  });
});

describe('learnCertificatePdf file structure', () => {
  const { bytes, text } = pdfOf('Ana Clara Souza');

  it('is ASCII PDF 1.4 with a consistent table and stream length', () => {
    // With ASCII alone, characters and bytes count the same, which the writer relies on for its
    // offsets and stream length.
    expect(bytes.every((b) => b < 128)).toBe(true);
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text.endsWith('%%EOF\n')).toBe(true);
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
    expect(text.slice(xref, xref + 5)).toBe('xref\n');
    const table = text.slice(xref).split('trailer')[0]!;
    // Table entries are exactly 20 bytes, newline included; the `s` flag lets the dot match that
    // newline. Seven entries are the free entry 0 plus six objects.
    const entries = table.slice('xref\n0 7\n'.length).match(/.{20}/gs)!;
    expect(table.startsWith('xref\n0 7\n')).toBe(true);
    expect(entries).toHaveLength(7);
    expect(entries[0]).toBe('0000000000 65535 f \n');
    // Dropping entry 0 makes index i belong to object i + 1, and its offset must land on the first
    // digit of that object's header.
    entries.slice(1).forEach((entry, i) => {
      expect(entry).toMatch(/^\d{10} 00000 n \n$/);
      const offset = Number(entry.slice(0, 10));
      expect(text.slice(offset, offset + 8)).toBe(`${i + 1} 0 obj\n`);
    });
    const length = Number(/\/Length (\d+) >>\nstream\n/.exec(text)![1]);
    expect(contentOf(text).length).toBe(length);
    expect(contentOf(text).endsWith('\n')).toBe(true);
    expect(text).toContain('<< /Size 7 /Root 1 0 R >>');
  });

  it('passes qpdf and pdfinfo', () => {
    expect(tool('qpdf', (p) => ['--check', p], bytes)).toContain('No syntax or stream encoding errors');
    const info = tool('pdfinfo', (p) => [p], bytes);
    expect(info).toMatch(/Pages:\s+1\n/);
    expect(info).toMatch(/Page size:\s+842 x 595 pts/);
    expect(info).toMatch(/PDF version:\s+1\.4/);
  });

  it('draws the fixed lines exactly and the labels in order', () => {
    const lines = contentOf(text).split('\n');
    expect(lines.slice(0, 6)).toEqual([
      '1.00 1.00 1.00 rg',
      '0.00 0.00 842.00 595.00 re f',
      '0.05 0.65 0.72 RG 3.00 w',
      '28.00 28.00 786.00 539.00 re S',
      '0.05 0.65 0.72 RG 0.80 w',
      '40.00 40.00 762.00 515.00 re S',
    ]);
    // The black rounded shape starts at x 346, is 150 wide and has a radius of 24, so its bottom
    // edge runs from 346 + 24 = 370 to 496 - 24 = 472.
    expect(lines.slice(6, 9)).toEqual(['0.00 0.00 0.00 rg', '370.00 445.00 m', '472.00 445.00 l']);
    // The first corner: the control distance is 0.5523 * 24 = 13.26, giving 472 + 13.26 = 485.26
    // and 445 + 24 - 13.26 = 455.74.
    expect(lines[9]).toBe('485.26 445.00 496.00 455.74 496.00 469.00 c');
    // The estimated width is (0.72 + 6 * 0.55 + 0.278 + 2 * 0.72) * 15 = 86.07, so the text starts
    // at 421 - 43.035, printed as 377.97.
    expect(lines).toContain('BT /F2 15.00 Tf 377.97 411.00 Td (Vintoro IA) Tj ET');
    expect(lines).toContain('BT /F2 30.00 Tf 228.61 367.00 Td (Certificado de conclus\\343o) Tj ET');
    expect(lines).toContain(`BT /F2 12.00 Tf 70.00 128.00 Td (C\\363digo: ${CODE}) Tj ET`);
    expect(lines).toContain(`BT /F1 11.00 Tf 70.00 108.00 Td (${LINK}) Tj ET`);
    const texts = lines.filter((l) => l.startsWith('BT ')).map((l) => /\((.*)\) Tj ET$/.exec(l)![1]);
    // This is drawing order, which text extraction may follow. Accented letters appear as octal
    // escapes, for example ã is code 227, written \343.
    expect(texts).toEqual([
      'Vintoro IA',
      'Certificado de conclus\\343o',
      'Ana Clara Souza',
      'Certificamos que Ana Clara Souza concluiu o percurso Python do zero no Vintoro IA.',
      'N\\355vel: Introdut\\363rio',
      'Carga hor\\341ria: 2 h',
      'Data: 05/03/2025',
      'Resultado final: 90%',
      `C\\363digo: ${CODE}`,
      LINK,
      expect.stringMatching(/^N\\343o \\351 diploma oficial/),
      'A verifica\\347\\343o p\\372blica em certificados.vintoro.app ainda est\\341 em prepara\\347\\343o. Guarde o c\\363digo do certificado.',
    ]);
  });

  it('shows the name and the link to a text extractor and the QR decodes to the link', () => {
    const extracted = tool('pdftotext', (p) => [p, '-'], bytes);
    expect(extracted).toContain('Ana Clara Souza');
    expect(extracted).toContain(LINK);
    expect(extracted).toContain('Certificado de conclusão');
    // With -singlefile the page number is left out of the output name, so the image is page.png,
    // the name zbarimg is given below.
    tool('pdftoppm', (p) => ['-r', '150', '-png', '-singlefile', p, join(dir, 'page')], bytes);
    const decoded = execFileSync('zbarimg', ['-q', '--raw', join(dir, 'page.png')], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    expect(decoded.trim()).toBe(LINK);
  });
});

describe('learnCertificatePdf text', () => {
  // Bold lines are drawn in the order brand, title, name, so index 2 is the name, or its first
  // line when it wraps. A new bold line above the name would shift this index.
  const nameLine = (name: string): string =>
    contentOf(pdfOf(name).text)
      .split('\n')
      .filter((l) => l.startsWith('BT /F2'))[2]!;

  // These lengths sit on both sides of the limit: below 35 characters the name starts at 32
  // points, from 35 on at 24.
  it.each([
    ['a'.repeat(34), '32.00'],
    ['a'.repeat(35), '24.00'],
  ])('keeps the name size by its length (%s)', (name, size) => {
    expect(nameLine(name)).toContain(`/F2 ${size} Tf`);
  });

  it('escapes parentheses and backslashes in the name', () => {
    expect(nameLine('Ana (Nina) \\ Souza')).toContain('(Ana \\(Nina\\) \\\\ Souza) Tj');
  });

  // The rows cover the encoder's routes: Ł has its own table entry, ř loses its accent, curly
  // quotes and the dash become ASCII signs, and Œ has a code above 127. Greek έ does decompose,
  // but its base letter has no code either, so it gives a single "?".
  it.each([
    ['Łukasz Dvořák', 'Lukasz Dvor\\341k'],
    ['Zoë Šimić “Zé” – Œuvre…', 'Zo\\353 \\212imic "Z\\351" - \\214uvre\\205'],
    ['Ελένη Иван 王 🎉', '????? ???? ? ?'],
  ])('keeps what the font encoding can show: %s', (name, escaped) => {
    expect(nameLine(name)).toContain(`(${escaped}) Tj`);
  });

  it.each([
    [120, 'Carga hor\\341ria: 2 h'],
    [180, 'Carga hor\\341ria: 3 h'],
  ])('gives the workload of %i minutes in whole hours', (minutes, label) => {
    expect(pdfOf('Ana', minutes).text).toContain(`(${label}) Tj`);
  });

  // Eighty capitals offer no blank to break at, so the word itself must be cut. The 34-character
  // name still starts at 32 points, where even the estimate, 22.27 * 32 = 712.64, exceeds the 702
  // points of its box.
  it.each([
    [
      'a long name of 80 characters',
      'Maria Aparecida Fernandes de Albuquerque Cavalcanti Figueiredo dos Santos Lima',
    ],
    ['eighty capitals', 'W'.repeat(80)],
    ['a 34-character name of wide letters', 'WWWWW MMMMMM WWWWW MMMMMM WWWW MMM'],
  ])('keeps %s inside the inner frame', (_case, name) => {
    const { bytes } = pdfOf(name);
    const drawn = words(bytes);
    for (const w of drawn) {
      // The inner frame starts at x 40 and is 762 wide, so it ends at 802.
      expect(w.xMin, w.word).toBeGreaterThanOrEqual(40);
      expect(w.xMax, w.word).toBeLessThanOrEqual(802);
    }
    // Wrapping puts line breaks inside the name, so white space is removed on both sides before
    // comparing.
    const text = tool('pdftotext', (p) => ['-raw', p, '-'], bytes).replace(/\s+/g, '');
    expect(text).toContain(name.replace(/\s+/g, ''));
    // The wrapped name stays between the title and the statement.
    const title = drawn.find((w) => w.word === 'Certificado')!;
    const statement = drawn.find((w) => w.word === 'Certificamos')!;
    const nameWords = drawn.filter((w) => w.yMin > title.yMax && w.yMax < statement.yMin);
    expect(nameWords.map((w) => w.word).join('')).toBe(name.replace(/\s+/g, ''));
  });
});

describe('learnCertificatePdf with translated labels', () => {
  const r = record('Ana');
  // The tests below replace one label at a time, so the rest of the page stays as in Portuguese.
  const base = learnCertificatePdfLabels(r, 'Python do zero', tr, trf);

  it('keeps a long footer line left of the QR code', () => {
    const disclaimer =
      'Dies ist kein offizielles Diplom und keine staatliche Akkreditierung, sondern ein Zertifikat über den hier abgeschlossenen Lernweg im Vintoro IA.';
    const bytes = learnCertificatePdf(r, { ...base, disclaimer });
    // Baseline 82 from the bottom is 513 from the top, where poppler measures.
    const drawn = words(bytes).filter((w) => w.yMin < 513 && w.yMax > 511);
    // The filter keeps words whose box crosses the disclaimer's baseline. Finding the whole
    // sentence there shows that it was shrunk onto one line and not wrapped.
    expect(drawn.map((w) => w.word).join(' ')).toBe(disclaimer);
    // The QR area begins at 668, eight points beyond the right limit of the text's own box.
    for (const w of drawn) expect(w.xMax, w.word).toBeLessThanOrEqual(668);
  });

  it('prints letters the fonts cannot show as "?" and reports them', () => {
    const title = 'Сертификат';
    const text = new TextDecoder('latin1').decode(learnCertificatePdf(r, { ...base, title }));
    expect(contentOf(text)).toContain('(??????????) Tj');
    // A question mark typed in the text is not reported, and repeated letters are listed as often
    // as they occur.
    expect(pdfUnprintableChars(`${title} Ana? Zoë 王`)).toEqual([...'Сертификат', '王']);
  });
});
