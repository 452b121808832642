import { logFailure } from '../app/core/log';
import { pt } from '../app/core/source_text';
import type { FileStore } from '../platform/file_store';
import { learnCertificatePdf, learnCertificatePdfLabels } from './certificate_pdf';
import type { LearnTrack } from './learn_data';
import type { LearnGameProgress } from './learn_game';
import type { LearnCertificateRecord } from './learn_records';

type Tr = (source: string) => string;
type Trf = (source: string, args: readonly unknown[]) => string;

export const LEARN_PROGRESS_EXPORT_FILE = 'vintoro_aprender_progresso.json';
export const LEARN_EXPORT_FAILED = pt('Não foi possível exportar agora.');
export const LEARN_EXPORT_SHARE_TEXT = pt('Exportar progresso');
export const LEARN_CERTIFICATE_SHARE_TEXT = pt('Certificado Vintoro');

type TempFiles = Pick<FileStore, 'writeTempText' | 'shareTemp'>;

/** `vintoro_certificado_` + the track id + ".pdf". */
export function learnCertificateFileName(trackId: string): string {
  return `vintoro_certificado_${trackId}.pdf`;
}

/**
 * Writes the progress export to the temporary folder, replacing an earlier one, and opens the
 * share sheet with it. True when the sheet was shown; the sheet's own outcome is not examined.
 */
export async function exportLearnProgress(
  progress: LearnGameProgress,
  files: TempFiles,
  tr: Tr,
): Promise<boolean> {
  try {
    const path = await files.writeTempText(LEARN_PROGRESS_EXPORT_FILE, progress.exportJson());
    if (path === null) return false;
    return (await files.shareTemp(path, tr(LEARN_EXPORT_SHARE_TEXT))) !== 'failed';
  } catch (error) {
    logFailure('learn_export', error);
    return false;
  }
}

/** The bytes as text, one character per byte; null when a byte is not ASCII. */
function asciiText(bytes: Uint8Array): string | null {
  let text = '';
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i]!;
    if (byte > 0x7f) return null;
    text += String.fromCharCode(byte);
  }
  return text;
}

/**
 * Writes the certificate's PDF to the temporary folder as `learnCertificateFileName` and
 * shares it. The writer emits ASCII only (text is escaped), so the temporary text file holds
 * exactly its bytes; a file that were not ASCII is refused rather than re-encoded.
 */
export async function shareLearnCertificatePdf(
  record: LearnCertificateRecord,
  track: LearnTrack,
  files: TempFiles,
  tr: Tr,
  trf: Trf,
): Promise<boolean> {
  try {
    const bytes = learnCertificatePdf(record, learnCertificatePdfLabels(record, track.title, tr, trf));
    const text = asciiText(bytes);
    if (text === null) return false;
    const path = await files.writeTempText(learnCertificateFileName(track.id), text);
    if (path === null) return false;
    return (await files.shareTemp(path, tr(LEARN_CERTIFICATE_SHARE_TEXT))) !== 'failed';
  } catch (error) {
    logFailure('learn_certificate_share', error);
    return false;
  }
}
