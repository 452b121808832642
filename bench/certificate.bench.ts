import QRCode from 'qrcode';
import { afterAll, describe } from 'vitest';
import { learnCertificatePdf, learnCertificatePdfLabels } from '../src/learn/certificate_pdf';
import { pdfFitText, pdfInkWidth } from '../src/learn/certificate_pdf_text';
import { LearnCertificateRecord } from '../src/learn/learn_records';
import { LearnQrCode } from '../src/learn/qr_encoder';
import { timed } from './timed';

// The longest link the encoder takes: 106 bytes, version 6 (41 × 41), all eight masks scored.
const LINK = `https://certificados.vintoro.app/verificar/VNT-ABCDEF-GHJKMN-8?${'x'.repeat(43)}`;
const LINK_BYTES = new TextEncoder().encode(LINK);
if (LINK_BYTES.length !== 106) throw new Error('the bench link must be 106 bytes');

describe('QR symbol of a 106-byte link (ours must not be slower)', () => {
  timed('LearnQrCode.encode', () => {
    LearnQrCode.encode(LINK);
  });
  timed('npm qrcode create, byte mode, level M', () => {
    // Handed the bytes ready-made, so it is spared the UTF-8 step that ours pays.
    QRCode.create([{ data: LINK_BYTES, mode: 'byte' }], { errorCorrectionLevel: 'M' });
  });
});

const LONG_NAME = 'Maria Aparecida Fernandes de Albuquerque Cavalcanti Figueiredo dos Santos Lima';
// The certificate file is written when the user shares it; budget 5 ms.
describe('certificate PDF', () => {
  const tr = (text: string): string => text;
  const trf = (text: string, args: readonly unknown[]): string =>
    text.replace(/\{(\d+)\}/g, (_, i: string) => String(args[Number(i)]));
  const record = new LearnCertificateRecord(
    'VNT-ABCDEF-GHJKMN-8',
    LONG_NAME,
    'python',
    new Date(2025, 2, 5),
    90,
    180,
  );
  const labels = learnCertificatePdfLabels(record, 'Python do zero', tr, trf);
  timed('learnCertificatePdf (long name, wrapped)', () => {
    learnCertificatePdf(record, labels);
  });
});

// The name's fitting on the page's body box, on texts 1, 10 and 100 times the long name;
// the floor is one pass summing the same text's glyph advances.
const FIT_LENGTHS = [78, 780, 7800];
const BODY_BOX = { left: 70, right: 772, centre: 421 };
const fitTimes = new Map<number, { fit: number[]; floor: number[] }>();

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);

afterAll(() => {
  const figures = FIT_LENGTHS.map((length) => {
    const times = fitTimes.get(length)!;
    const perChar = (ms: number) => ((ms * 1e6) / length).toFixed(0);
    return `${length} chars ${perChar(mean(times.fit))} ns/char (floor ${perChar(mean(times.floor))})`;
  });
  console.log(`certificate text fitting, time per character: ${figures.join('; ')}`);
});

describe('certificate text fitting (time per character must stay flat)', () => {
  for (const length of FIT_LENGTHS) {
    const text = `${LONG_NAME} `.repeat(Math.ceil(length / 79)).slice(0, length);
    const times = { fit: [] as number[], floor: [] as number[] };
    fitTimes.set(length, times);
    timed(`pdfFitText, ${length} characters into two lines`, () => {
      const t0 = performance.now();
      pdfFitText(text, 24, true, BODY_BOX, 16, 2);
      times.fit.push(performance.now() - t0);
    });
    timed(`floor: pdfInkWidth over the same ${length} characters`, () => {
      const t0 = performance.now();
      pdfInkWidth(text, 24, true);
      times.floor.push(performance.now() - t0);
    });
  }
});
