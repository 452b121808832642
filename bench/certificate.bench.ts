import QRCode from 'qrcode';
import { describe } from 'vitest';
import { learnCertificatePdf, learnCertificatePdfLabels } from '../src/learn/certificate_pdf';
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

// The certificate file is written when the user shares it; budget 5 ms.
describe('certificate PDF', () => {
  const tr = (text: string): string => text;
  const trf = (text: string, args: readonly unknown[]): string =>
    text.replace(/\{(\d+)\}/g, (_, i: string) => String(args[Number(i)]));
  const record = new LearnCertificateRecord(
    'VNT-ABCDEF-GHJKMN-8',
    'Maria Aparecida Fernandes de Albuquerque Cavalcanti Figueiredo dos Santos Lima',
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
