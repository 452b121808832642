import { pt } from '../app/core/source_text';
import { truncateRunes } from './reply_text';

/** The verdict on one photo: exactly one of `mime` and `error` is set. `error` is a pt-BR source text. */
export class AttachmentCheck {
  private constructor(
    readonly mime: string | null,
    readonly error: string | null,
  ) {}

  static accepted(mime: string): AttachmentCheck {
    return new AttachmentCheck(mime, null);
  }

  static refused(error: string): AttachmentCheck {
    return new AttachmentCheck(null, error);
  }
}

/** The prompt built from a text file. */
export class FilePrompt {
  constructor(
    readonly text: string,
    readonly truncated: boolean,
  ) {}
}

export class PlusPickedImage {
  constructor(
    readonly path: string,
    readonly name: string,
  ) {}
}

export class PlusFileSelection {
  constructor(
    readonly name: string,
    readonly sizeBytes: number,
    readonly text: string,
    /** The table's media type, else "text/plain". */
    readonly mime: string,
    /** More than `LONG_TEXT_FILE_CHARS` characters: only the beginning will be analysed. */
    readonly willTruncate: boolean,
  ) {}
}

export class PlusFileResult {
  constructor(
    readonly file: PlusFileSelection,
    /** Trimmed; may be empty. */
    readonly question: string,
  ) {}
}

export class PlusGeneratedImage {
  constructor(
    readonly prompt: string,
    readonly imagePath: string | null,
    readonly reply: string | null,
  ) {}
}

/** The outcome of a text file pick; both fields null means nothing was chosen. */
export interface PlusFilePick {
  error: string | null;
  file: PlusFileSelection | null;
}

export const MAX_IMAGE_BYTES = 5_242_880;
export const MAX_TEXT_FILE_BYTES = 204_800;
/** UTF-16 code units. */
export const LONG_TEXT_FILE_CHARS = 60_000;
/** Unicode code points. */
export const FILE_PROMPT_LIMIT = 8_000;

const MIME_BY_EXTENSION: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['heic', 'image/heic'],
  ['heif', 'image/heif'],
  ['bmp', 'image/bmp'],
  ['svg', 'image/svg+xml'],
  ['pdf', 'application/pdf'],
  ['txt', 'text/plain'],
  ['md', 'text/markdown'],
  ['py', 'text/x-python'],
  ['js', 'text/javascript'],
  ['json', 'application/json'],
  ['csv', 'text/csv'],
  ['html', 'text/html'],
  ['htm', 'text/html'],
  ['css', 'text/css'],
  ['xml', 'application/xml'],
  ['log', 'text/plain'],
  ['ini', 'text/plain'],
  ['yaml', 'application/yaml'],
  ['yml', 'application/yaml'],
  ['mp3', 'audio/mpeg'],
  ['wav', 'audio/wav'],
  ['ogg', 'audio/ogg'],
  ['m4a', 'audio/mp4'],
  ['mp4', 'video/mp4'],
  ['zip', 'application/zip'],
  ['doc', 'application/msword'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
]);

/** The extensions a text file may have; the document picker offers the same. */
export const TEXT_EXTENSIONS: readonly string[] = [
  'txt',
  'md',
  'py',
  'js',
  'json',
  'csv',
  'html',
  'css',
  'xml',
  'log',
  'ini',
  'yaml',
  'yml',
];

const ANALYSABLE_IMAGE_TYPES: ReadonlySet<string> = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
]);

/** Lower-case extension without the dot; "" for no dot, a leading-only dot or a trailing dot. */
export function extensionOf(fileName: string): string {
  const name = fileName.trim().toLowerCase();
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return '';
  return name.slice(dot + 1);
}

export function mimeForFilename(fileName: string): string | null {
  return MIME_BY_EXTENSION.get(extensionOf(fileName)) ?? null;
}

function startsWith(bytes: Uint8Array, prefix: readonly number[], offset = 0): boolean {
  return prefix.every((value, i) => bytes[offset + i] === value);
}

const ascii = (text: string) => [...text].map((ch) => ch.charCodeAt(0));

/** The image type the first bytes of a file show, or null. */
export function sniffImageMime(bytes: Uint8Array): string | null {
  if (bytes.length >= 3 && startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (bytes.length >= 8 && startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return 'image/png';
  }
  if (bytes.length >= 6 && (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a')))) {
    return 'image/gif';
  }
  if (bytes.length >= 12 && startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) {
    return 'image/webp';
  }
  return null;
}

/** Whether a photo may be analysed; the content decides the type, the name only the refusal text. */
export function checkImageAttachment(
  fileName: string,
  firstBytes: Uint8Array,
  byteCount: number,
): AttachmentCheck {
  if (byteCount < 1) return AttachmentCheck.refused(pt('Este arquivo está vazio.'));
  if (byteCount > MAX_IMAGE_BYTES) {
    return AttachmentCheck.refused(pt('Imagem grande demais (máx. 5 MB). Escolha uma menor.'));
  }
  const sniffed = sniffImageMime(firstBytes);
  if (sniffed !== null && ANALYSABLE_IMAGE_TYPES.has(sniffed)) return AttachmentCheck.accepted(sniffed);
  const byName = mimeForFilename(fileName);
  if (byName === 'image/heic' || byName === 'image/heif') {
    return AttachmentCheck.refused(
      pt('Foto HEIC ainda não é aceita para análise. Escolha uma foto JPEG, PNG, WebP ou GIF.'),
    );
  }
  return AttachmentCheck.refused(
    pt('Formato de imagem não aceito para análise. Use JPEG, PNG, WebP ou GIF.'),
  );
}

export function isSupportedTextFile(fileName: string, mimeType: string | null): boolean {
  if (TEXT_EXTENSIONS.includes(extensionOf(fileName))) return true;
  const type = (mimeType ?? mimeForFilename(fileName) ?? '').split(';')[0]!.trim().toLowerCase();
  return (
    type.startsWith('text/') ||
    type === 'application/json' ||
    type === 'application/xml' ||
    type === 'application/yaml'
  );
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The text of a file: strict UTF-8, else Latin-1; null when a zero byte shows it is not text. */
export function decodeTextFile(bytes: Uint8Array): string | null {
  if (bytes.includes(0)) return null;
  try {
    return strictUtf8.decode(bytes);
  } catch {
    // Not UTF-8, which is common for older text files, not a failure.
    // Latin-1 maps every byte to the code point of the same value (TextDecoder's "latin1" is windows-1252).
    let out = '';
    const step = 8192;
    for (let i = 0; i < bytes.length; i += step) {
      out += String.fromCharCode(...bytes.subarray(i, i + step));
    }
    return out;
  }
}

// Sent to the AI, never shown.
const DEFAULT_FILE_REQUEST =
  'Analise este arquivo: resuma, aponte problemas e sugira melhorias, de forma objetiva.';
const CUT_MARKER = '\n[arquivo cortado: só o início foi enviado]';
const PROMPT_TAIL = '\n---';

const runeLength = (text: string) => {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
};

/** The prompt sent for a text file: the request, the file name and as much content as fits in 8,000 code points. */
export function composeFilePrompt(content: string, fileName: string, question: string): FilePrompt {
  const asked = question.trim();
  const request = asked === '' ? DEFAULT_FILE_REQUEST : asked;
  const head = `${request}\n\nArquivo: ${fileName}\n---\n`;
  const room = FILE_PROMPT_LIMIT - runeLength(head) - runeLength(PROMPT_TAIL);
  if (runeLength(content) <= room) return new FilePrompt(head + content + PROMPT_TAIL, false);
  const kept = truncateRunes(content, Math.max(0, room - runeLength(CUT_MARKER)));
  return new FilePrompt(head + kept + CUT_MARKER + PROMPT_TAIL, true);
}

/** The composer text after dictation: what was typed, one space, the recognised words. */
export function combineDictation(base: string, words: string): string {
  const typed = base.trimEnd();
  const heard = words.trim();
  if (typed === '') return heard;
  if (heard === '') return typed;
  return `${typed} ${heard}`;
}
