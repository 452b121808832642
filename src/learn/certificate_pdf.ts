/*
 * Turns a certificate record into the bytes of a one-page PDF, written by hand as text. The caller
 * first makes the translated labels, then passes them with the record; the verification link is
 * encoded as a QR symbol, the page is drawn into a content stream, and that stream is wrapped in
 * numbered objects with a table of their offsets. Coordinates are in points, with y growing
 * upwards from the bottom edge. The whole file must stay ASCII, because string lengths serve as
 * byte counts.
 */
import { type PdfTextBox, pdfEscape, pdfFitText, pdfInkWidth, pdfTextWidth } from './certificate_pdf_text';
import { LEARN_CERTIFICATE_HOST, learnCertificateVerifyUrl } from './learn_certificate';
import type { LearnCertificateRecord } from './learn_records';
import { LearnQrCode } from './qr_encoder';

/** The nine translated texts of the certificate page. */
export interface LearnCertificatePdfLabels {
  title: string;
  /**
   * Holds the finished sentence, with the name and the translated track title already filled in.
   */
  statement: string;
  level: string;
  workload: string;
  date: string;
  score: string;
  /**
   * The code with its caption, for display; the link and the QR symbol take the bare code from the
   * record.
   */
  code: string;
  disclaimer: string;
  verificationNote: string;
}

const PAGE_WIDTH = 842;
const PAGE_HEIGHT = 595;
/**
 * Half the page width. The brand line, title, name and statement are centred on it.
 */
const CENTRE = 421;
/** Text stays inside the inner frame, on the margin of the left-aligned lines. */
const BODY_BOX: PdfTextBox = { left: 70, right: 772, centre: CENTRE };
/** Left-aligned lines beside the QR area. */
const SIDE_BOX: PdfTextBox = { left: 70, right: 660, centre: null };
/**
 * The square spans x 668 to 772, ending level with the right limit of BODY_BOX, and stays 8 points
 * clear of SIDE_BOX.
 */
const QR_X = 668;
/**
 * The upper edge: with y growing upwards the square reaches from 178 down to 74.
 */
const QR_TOP = 178;
const QR_SIDE = 104;

/** dd/mm/yyyy from the local calendar fields. */
export function learnFormatDate(date: Date): string {
  // Used for day and month, so the year keeps its natural length. getMonth counts from zero, hence
  // the + 1 below.
  const pad = (value: number): string => String(value).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * The page's labels in the current language. `trackTitle` is the track's
 * Portuguese title; it is translated here.
 */
export function learnCertificatePdfLabels(
  record: LearnCertificateRecord,
  trackTitle: string,
  tr: (text: string) => string,
  trf: (text: string, args: readonly unknown[]) => string,
): LearnCertificatePdfLabels {
  // The Portuguese texts are what `tr` and `trf` receive for lookup, so rewording one here changes
  // its key. The name goes in untranslated. Hours are rounded down: 119 minutes print as 1 h, and
  // less than an hour as 0 h.
  return {
    title: tr('Certificado de conclusão'),
    statement: trf('Certificamos que {0} concluiu o percurso {1} no Vintoro IA.', [
      record.name,
      tr(trackTitle),
    ]),
    level: trf('Nível: {0}', [tr('Introdutório')]),
    workload: trf('Carga horária: {0} h', [Math.floor(record.workloadMinutes / 60)]),
    date: trf('Data: {0}', [learnFormatDate(record.issuedAt)]),
    score: trf('Resultado final: {0}%', [record.scorePercent]),
    code: trf('Código: {0}', [record.code]),
    disclaimer: tr(
      'Não é diploma oficial nem credenciamento do governo. É um certificado do Vintoro IA pelo percurso concluído aqui.',
    ),
    verificationNote:
      tr('A verificação pública em ') +
      LEARN_CERTIFICATE_HOST +
      tr(' ainda está em preparação. Guarde o código do certificado.'),
  };
}

/** A number with exactly two decimals, halves away from zero. */
function n(value: number): string {
  // Rounding the absolute value makes negatives mirror positives: -0.125 becomes 13 hundredths and
  // prints as -0.13, where rounding the signed value would give -0.12.
  const hundredths = Math.round(Math.abs(value) * 100);
  // A tiny negative such as -0.004 rounds to zero hundredths and prints as 0.00, without a sign.
  const sign = value < 0 && hundredths !== 0 ? '-' : '';
  return `${sign}${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`;
}

/** The page's content stream, one drawing operation after another. */
class ContentStream {
  /**
   * Pieces bring their own trailing newline, so they are joined with nothing between them.
   */
  private readonly parts: string[] = [];

  /**
   * The colour holds for later fills, and for text too, until the next call.
   */
  fill(r: number, g: number, b: number): void {
    this.parts.push(`${n(r)} ${n(g)} ${n(b)} rg\n`);
  }

  /**
   * Colour and line width hold for later outlines and leave the fill colour alone.
   */
  stroke(r: number, g: number, b: number, width: number): void {
    this.parts.push(`${n(r)} ${n(g)} ${n(b)} RG ${n(width)} w\n`);
  }

  /**
   * (x, y) is the lower left corner. `fillIt` chooses between painting the area and drawing its
   * outline.
   */
  rect(x: number, y: number, width: number, height: number, fillIt = true): void {
    this.parts.push(`${n(x)} ${n(y)} ${n(width)} ${n(height)} re ${fillIt ? 'f' : 'S'}\n`);
  }

  roundedRect(x: number, y: number, w: number, h: number, r: number, fillIt = true): void {
    // The usual factor for approximating a quarter circle with one Bézier curve.
    const k = 0.5523 * r;
    const p = (px: number, py: number): string => `${n(px)} ${n(py)}`;
    // The path runs anticlockwise from the bottom edge and ends where it began, so it needs no
    // closing operator. The radius must not exceed half of either side, or the straight parts
    // would run backwards; at 28 by 9 with radius 4.5 the vertical parts have length zero.
    this.parts.push(
      `${p(x + r, y)} m\n`,
      `${p(x + w - r, y)} l\n`,
      `${p(x + w - r + k, y)} ${p(x + w, y + r - k)} ${p(x + w, y + r)} c\n`,
      `${p(x + w, y + h - r)} l\n`,
      `${p(x + w, y + h - r + k)} ${p(x + w - r + k, y + h)} ${p(x + w - r, y + h)} c\n`,
      `${p(x + r, y + h)} l\n`,
      `${p(x + r - k, y + h)} ${p(x, y + h - r + k)} ${p(x, y + h - r)} c\n`,
      `${p(x, y + r)} l\n`,
      `${p(x, y + r - k)} ${p(x + r - k, y)} ${p(x + r, y)} c\n`,
      `${fillIt ? 'f' : 'S'}\n`,
    );
  }

  text(text: string, x: number, y: number, size: number, bold = false, center = false): void {
    // Centring here uses the rough width, the same one pdfFitText assumes when it decides that a
    // text fits unchanged.
    const start = center ? x - pdfTextWidth(text, size) / 2 : x;
    // F1 and F2 must match the font names in the page object's resources. `y` is the baseline, not
    // the top of the letters.
    this.parts.push(
      `BT /${bold ? 'F2' : 'F1'} ${n(size)} Tf ${n(start)} ${n(y)} Td (${pdfEscape(text)}) Tj ET\n`,
    );
  }

  /**
   * A text kept inside its box: shrunk, or wrapped into up to `maxLines` lines.
   * Extra lines go up from the baseline when `growUp`, else down.
   */
  fittedText(
    text: string,
    y: number,
    size: number,
    box: PdfTextBox,
    options: { bold?: boolean; minSize: number; maxLines?: number; growUp?: boolean },
  ): void {
    const bold = options.bold ?? false;
    const fitted = pdfFitText(text, size, bold, box, options.minSize, options.maxLines);
    // Line spacing follows the size finally chosen: two lines at 20 points lie 23 apart.
    const lead = fitted.size * 1.15;
    const count = fitted.lines.length;
    fitted.lines.forEach((line, k) => {
      // Growing up, the last line keeps the baseline y: with two lines, k = 0 gets y + lead and k
      // = 1 gets y. Growing down, the first line keeps it.
      const lineY = options.growUp ? y + (count - 1 - k) * lead : y - k * lead;
      // An unchanged centred text must be placed by the estimate, since its fit was checked at
      // that position. Reworked lines are centred by their real width, which their room was
      // computed from.
      if (box.centre === null) this.text(line, box.left, lineY, fitted.size, bold);
      else if (!fitted.inkCentred) this.text(line, box.centre, lineY, fitted.size, bold, true);
      else this.text(line, box.centre - pdfInkWidth(line, fitted.size, bold) / 2, lineY, fitted.size, bold);
    });
  }

  toString(): string {
    return this.parts.join('');
  }
}

function pageContent(
  record: LearnCertificateRecord,
  labels: LearnCertificatePdfLabels,
  qr: LearnQrCode,
): string {
  const s = new ContentStream();
  // Later operations paint over earlier ones, so the background comes first, and a colour change
  // affects what follows it.
  s.fill(1, 1, 1);
  s.rect(0, 0, PAGE_WIDTH, PAGE_HEIGHT);
  s.stroke(0.05, 0.65, 0.72, 3);
  s.rect(28, 28, 786, 539, false);
  s.stroke(0.05, 0.65, 0.72, 0.8);
  s.rect(40, 40, 762, 515, false);
  s.fill(0, 0, 0);
  s.roundedRect(346, 445, 150, 76, 24);
  s.fill(0.1, 0.85, 0.9);
  s.roundedRect(380, 483, 26, 22, 8);
  s.roundedRect(436, 483, 26, 22, 8);
  s.roundedRect(407, 461, 28, 9, 4.5);
  s.fill(0.08, 0.1, 0.14);
  s.text('Vintoro IA', CENTRE, 411, 15, true, true);
  s.fittedText(labels.title, 367, 30, BODY_BOX, { bold: true, minSize: 12 });
  // Spreading counts code points, so a character stored as a surrogate pair counts once.
  const nameSize = [...record.name].length < 35 ? 32 : 24;
  // A second line goes upwards into the space under the title; growing down it would run into the
  // statement at 279.
  s.fittedText(record.name, 313, nameSize, BODY_BOX, { bold: true, minSize: 16, maxLines: 2, growUp: true });
  s.fittedText(labels.statement, 279, 14, BODY_BOX, { minSize: 11, maxLines: 2 });
  const details = [labels.level, labels.workload, labels.date, labels.score];
  details.forEach((label, i) => {
    // The four centres are 110, 317.33, 524.67 and 732, spaced 622 / 3 apart.
    const centre = 110 + (i * 622) / 3;
    // Columns reach half the spacing to either side, cut off 4 points inside the inner frame. The
    // first would start at 6.33 and is held at 44, so its centred text has 2 * (110 - 44) = 132
    // points of room.
    const box = { left: Math.max(44, centre - 311 / 3), right: Math.min(798, centre + 311 / 3), centre };
    s.fittedText(label, 229, 12.5, box, { minSize: 6 });
  });
  s.fittedText(labels.code, 128, 12, SIDE_BOX, { bold: true, minSize: 6 });
  s.fittedText(learnCertificateVerifyUrl(record.code), 108, 11, SIDE_BOX, { minSize: 6 });
  s.fill(1, 1, 1);
  s.rect(QR_X, QR_TOP - QR_SIDE, QR_SIDE, QR_SIDE);
  s.fill(0, 0, 0);
  // Four empty modules on each side form the quiet zone scanners need. A symbol of 25 modules gets
  // 104 / 33, about 3.15 points per module.
  const module = QR_SIDE / (qr.size + 8);
  qr.modules.forEach((row, i) => {
    row.forEach((dark, j) => {
      // Row 0 is the top row, but a rectangle is placed by its lower edge, hence i + 5 against j +
      // 4. The extra 0.02 makes neighbouring modules overlap, so no hairline shows between them.
      if (dark) s.rect(QR_X + (j + 4) * module, QR_TOP - (i + 5) * module, module + 0.02, module + 0.02);
    });
  });
  // Set after the QR symbol, whose modules need the black fill.
  s.fill(0.35, 0.38, 0.42);
  s.fittedText(labels.disclaimer, 82, 9, SIDE_BOX, { minSize: 4 });
  s.fittedText(labels.verificationNote, 66, 9, SIDE_BOX, { minSize: 4 });
  return s.toString();
}

/**
 * The certificate as a one-page PDF 1.4 file (A4 landscape, standard fonts, no
 * compression). Fails with "qr_text_too_long" when the link does not fit a QR symbol.
 */
export function learnCertificatePdf(
  record: LearnCertificateRecord,
  labels: LearnCertificatePdfLabels,
): Uint8Array {
  // Encoding comes first, so a link that is too long fails before anything is drawn.
  const qr = LearnQrCode.encode(learnCertificateVerifyUrl(record.code));
  const content = pageContent(record, labels, qr);
  // Position sets the object number: index 0 is object 1. References such as "4 0 R" are written
  // by hand, so inserting or reordering objects means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] /Contents 4 0 R ` +
      '/Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> >>',
    // Every character of the stream is ASCII, so its length in characters is its length in bytes.
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  ];
  let file = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so the offset points at the start of its "1 0 obj"
    // header.
    offsets.push(file.length);
    file += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = file.length;
  // The count includes the free entry 0. The blank before the newline is required: it brings an
  // entry to the fixed 20 bytes readers use to find it by position.
  file += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) file += `${String(offset).padStart(10, '0')} 00000 n \n`;
  file += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // UTF-8 uses one byte per character for ASCII, so the offsets computed above hold in the result.
  return new TextEncoder().encode(file);
}
