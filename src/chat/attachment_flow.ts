import { decodeBase64 } from '../app/core/base64';
import { logFailure } from '../app/core/log';
import { pt } from '../app/core/source_text';
import { ApiException } from '../app/state/api_transport';
import type { PickedDocument } from '../platform/file_picker';
import {
  composeFilePrompt,
  decodeTextFile,
  type FilePrompt,
  isSupportedTextFile,
  LONG_TEXT_FILE_CHARS,
  MAX_IMAGE_BYTES,
  MAX_TEXT_FILE_BYTES,
  mimeForFilename,
  type PlusFilePick,
  PlusFileSelection,
  type PlusGeneratedImage,
  sniffImageMime,
} from './attachment_rules';

export const FILE_TOO_LARGE = pt('Arquivo grande demais (máx. 200 KB).');
export const FILE_UNSUPPORTED = pt('Formato não suportado por enquanto. Use txt, md, código, json ou csv.');
export const FILE_NOT_TEXT = pt(
  'Não consegui ler este arquivo como texto. Escolha um arquivo de texto ou código.',
);
export const DEFAULT_FILE_QUESTION = pt(
  'Analise este arquivo: resuma, aponte problemas e sugira melhorias, de forma objetiva.',
);
export const LONG_FILE_NOTICE = pt('Arquivo longo: vou analisar só o início dele.');
export const LONG_FILE_SUFFIX = pt(' · será analisado só o início');

/**
 * Checks a picked document as a text file. The byte limit is applied to the picker's size
 * and again to the bytes read, so a picker that reports no size cannot slip a large file in.
 * A failure to read is left to the caller.
 */
export async function pickTextFile(picked: PickedDocument | null): Promise<PlusFilePick> {
  if (picked === null || picked.read === null) return { error: null, file: null };
  const mime = mimeForFilename(picked.name);
  if (!isSupportedTextFile(picked.name, mime)) return { error: FILE_UNSUPPORTED, file: null };
  if ((picked.size ?? 0) > MAX_TEXT_FILE_BYTES) return { error: FILE_TOO_LARGE, file: null };
  const bytes = await picked.read();
  if (bytes.length > MAX_TEXT_FILE_BYTES) return { error: FILE_TOO_LARGE, file: null };
  const text = decodeTextFile(bytes);
  if (text === null || text.trim() === '') return { error: FILE_NOT_TEXT, file: null };
  return {
    error: null,
    file: new PlusFileSelection(
      picked.name,
      bytes.length,
      text,
      mime ?? 'text/plain',
      text.length > LONG_TEXT_FILE_CHARS,
    ),
  };
}

/** "40 bytes" under 1 KB, else kilobytes with one decimal: "1.5 KB" for 1,536 bytes. */
export function fileSizeLabel(bytes: number): string {
  if (bytes < 1024) return bytes === 1 ? '1 byte' : `${bytes} bytes`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** The file window's line under the button: name, size and the long-file suffix (translated by `tr`). */
export function fileSelectionLine(selection: PlusFileSelection, tr: (source: string) => string): string {
  const line = `${selection.name} · ${fileSizeLabel(selection.sizeBytes)}`;
  return selection.willTruncate ? line + tr(LONG_FILE_SUFFIX) : line;
}

/** What a chosen file sends: the visible question, the prompt and whether the long-file notice shows. */
export interface FileSend {
  question: string;
  prompt: FilePrompt;
}

export function fileSendFor(selection: PlusFileSelection, question: string): FileSend {
  const asked = question.trim() === '' ? DEFAULT_FILE_QUESTION : question;
  return { question: asked, prompt: composeFilePrompt(selection.text, selection.name, asked) };
}

/**
 * Generated images are at most as large as a photo may be; a longer Base64 text is refused
 * before it is decoded, so a runaway reply cannot fill the memory or the storage.
 */
export const MAX_GENERATED_IMAGE_BASE64 = Math.ceil(MAX_IMAGE_BYTES / 3) * 4;

const EXTENSION_BY_MIME: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** The file extension of an accepted image type, or null for any other type. */
export function extensionForImageMime(mime: string): string | null {
  return EXTENSION_BY_MIME[mime] ?? null;
}

export type GeneratedImageRefusal = 'empty' | 'too_large' | 'not_base64' | 'unsupported';

export type GeneratedImageBytes =
  | { ok: true; bytes: Uint8Array; mime: string; extension: string }
  | { ok: false; reason: GeneratedImageRefusal };

/**
 * The image of a generation reply, checked before it is stored: a capped length, strict Base64
 * once blanks and line breaks are taken out and a missing padding is added (servers differ
 * in both), and only the photo types the attachment rules recognise by content (never SVG or markup). The
 * extension comes from the sniffed type, never from the server.
 */
export function generatedImageBytes(raw: unknown): GeneratedImageBytes {
  const text = withPadding(raw == null ? '' : String(raw).replace(/\s+/g, ''));
  if (text === '') return { ok: false, reason: 'empty' };
  if (text.length > MAX_GENERATED_IMAGE_BASE64) return { ok: false, reason: 'too_large' };
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(text);
  } catch (error) {
    logFailure('generated_image_decode', error);
    return { ok: false, reason: 'not_base64' };
  }
  const mime = sniffImageMime(bytes.subarray(0, 16));
  const extension = mime === null ? null : extensionForImageMime(mime);
  if (mime === null || extension === null) return { ok: false, reason: 'unsupported' };
  return { ok: true, bytes, mime, extension };
}

/** Completes the "=" padding a server may leave off; a text of an impossible length stays as it is. */
function withPadding(text: string): string {
  const rest = text.length % 4;
  return rest < 2 || text.endsWith('=') ? text : text + '='.repeat(4 - rest);
}

/** The reply member of a generation reply as text; null when absent or blank. */
export function generatedReplyText(reply: Record<string, unknown>): string | null {
  const raw = reply['reply'];
  if (raw == null) return null;
  const text = String(raw);
  return text.trim() === '' ? null : text;
}

/** The assistant's text for a generated image, translated by `tr`. */
export function generatedMessageText(result: PlusGeneratedImage, tr: (source: string) => string): string {
  if (result.imagePath !== null) return tr(pt('Aqui está sua imagem.'));
  return result.reply ?? tr(pt('Imagem gerada no servidor.'));
}

/** The image window's message for a failed generation; null when the user stopped it. */
export function imageGenerationError(error: unknown): string | null {
  if (error instanceof ApiException) {
    if (error.code === 'cancelled') return null;
    if (error.status === 404 || error.status === 501) {
      return pt('Geração de imagem ainda não está ligada no servidor.');
    }
  }
  return pt('Não consegui criar a imagem. Tente de novo.');
}
