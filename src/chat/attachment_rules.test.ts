/*
 * Pins the attachment rules with small in-memory byte arrays and strings, so no real file is read.
 * Naming, content sniffing and text decoding are checked on their own, as are the photo verdict
 * and the file prompt. The prompt cases rebuild the expected head by hand and derive from it how
 * much content fits, which lets them land exactly on the limit and one code point past it.
 */
import { describe, expect, it } from 'vitest';
import {
  checkImageAttachment,
  combineDictation,
  composeFilePrompt,
  decodeTextFile,
  extensionOf,
  FILE_PROMPT_LIMIT,
  isSupportedTextFile,
  MAX_IMAGE_BYTES,
  mimeForFilename,
  sniffImageMime,
} from './attachment_rules';

const bytes = (...values: number[]) => new Uint8Array(values);
const asciiBytes = (text: string) => new Uint8Array([...text].map((ch) => ch.charCodeAt(0)));
const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10);
const PNG = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0);
/**
 * Counts code points, as the prompt limit does: '😀' is 1 here although its length is 2.
 */
const runes = (text: string) => Array.from(text).length;

describe('file names', () => {
  it.each([
    ['.env', ''],
    ['nota.', ''],
    ['README', ''],
    ['backup.tar.gz', 'gz'],
    ['  FOTO.JPG  ', 'jpg'],
  ])('extensionOf(%j) is %j', (name, expected) => {
    // A dot at index 0 or at the end yields no extension: in 'nota.' the last dot is at 4, which
    // is length minus 1.
    expect(extensionOf(name)).toBe(expected);
  });

  it.each([
    ['clip.MP4', 'video/mp4'],
    ['arquivo.rar', null],
    ['foto.heic', 'image/heic'],
  ])('mimeForFilename(%s) is %s', (name, expected) => {
    expect(mimeForFilename(name)).toBe(expected);
  });
});

describe('image sniffing and checks', () => {
  it.each<[string, Uint8Array, string | null]>([
    ['jpeg', JPEG, 'image/jpeg'],
    ['png', PNG, 'image/png'],
    ['gif87a', asciiBytes('GIF87a..'), 'image/gif'],
    ['gif89a', asciiBytes('GIF89a..'), 'image/gif'],
    ['webp', asciiBytes('RIFF....WEBPVP8 '), 'image/webp'],
    ['webp cut at 11 bytes', asciiBytes('RIFF....WEB'), null],
    ['two jpeg bytes', bytes(0xff, 0xd8), null],
  ])('%s', (_name, head, expected) => {
    // WEBP is compared at offset 8, so 12 bytes are the minimum; the 11-byte case ends in 'WEB'
    // and gives null.
    expect(sniffImageMime(head)).toBe(expected);
  });

  it.each<[string, string, Uint8Array, number, string | null, string | null]>([
    ['at the size limit', 'a.jpg', JPEG, MAX_IMAGE_BYTES, 'image/jpeg', null],
    [
      'one byte over',
      'a.jpg',
      JPEG,
      MAX_IMAGE_BYTES + 1,
      null,
      'Imagem grande demais (máx. 5 MB). Escolha uma menor.',
    ],
    ['empty before any content test', 'a.jpg', JPEG, 0, null, 'Este arquivo está vazio.'],
    ['a .HEIC holding JPEG bytes', 'IMG_1.HEIC', JPEG, 2000, 'image/jpeg', null],
    ['a PNG named .jpg', 'foto.jpg', PNG, 2000, 'image/png', null],
    [
      'a real HEIC',
      'IMG_1.heic',
      asciiBytes('\0\0\0\x18ftypheic'),
      2000,
      null,
      'Foto HEIC ainda não é aceita para análise. Escolha uma foto JPEG, PNG, WebP ou GIF.',
    ],
    [
      'a BMP',
      'a.bmp',
      asciiBytes('BM......'),
      2000,
      null,
      'Formato de imagem não aceito para análise. Use JPEG, PNG, WebP ou GIF.',
    ],
  ])('%s', (_name, fileName, head, size, mime, error) => {
    // The size is passed apart from the head, so six JPEG bytes can stand for a 5,242,880-byte
    // photo. Size 0 is refused even though those bytes would sniff as JPEG.
    const check = checkImageAttachment(fileName, head, size);
    expect([check.mime, check.error]).toEqual([mime, error]);
  });
});

describe('text files', () => {
  it.each<[string, string | null, boolean]>([
    ['pagina.htm', null, true],
    ['dados.dat', 'TEXT/PLAIN; charset=utf-8', true],
    ['desenho.svg', null, false],
    ['config.yml', 'application/octet-stream', true],
    ['blob.bin', 'application/xml', true],
  ])('isSupportedTextFile(%s, %s) is %s', (name, mime, expected) => {
    // 'htm' is missing from the extension list and passes through its table type text/html, while
    // 'yml' is accepted by extension before application/octet-stream is looked at.
    expect(isSupportedTextFile(name, mime)).toBe(expected);
  });

  it.each<[string, Uint8Array, string | null]>([
    ['strict UTF-8', new TextEncoder().encode('olá ✓'), 'olá ✓'],
    ['Latin-1 fallback', bytes(0xe9, 0x74, 0xe9), 'été'],
    ['Latin-1 keeps the C1 range', bytes(0x80, 0x9f), '\u0080\u009f'],
    ['a zero byte', bytes(0x61, 0, 0x62), null],
  ])('%s', (_name, data, expected) => {
    // Bytes 0x80 and 0x9f are invalid UTF-8 on their own; the fallback must keep their values,
    // where windows-1252 would turn 0x80 into the euro sign.
    expect(decodeTextFile(data)).toBe(expected);
  });
});

describe('composeFilePrompt', () => {
  const head = (name: string) =>
    `Analise este arquivo: resuma, aponte problemas e sugira melhorias, de forma objetiva.\n\nArquivo: ${name}\n---\n`;
  // The 4 is the closing newline and three dashes.
  const room = FILE_PROMPT_LIMIT - runes(head('a.txt')) - 4;

  it('uses the default request for a blank question and sends content that fits whole', () => {
    const content = 'é'.repeat(room);
    const prompt = composeFilePrompt(content, 'a.txt', '   ');
    expect(prompt.truncated).toBe(false);
    expect(prompt.text).toBe(`${head('a.txt')}${content}\n---`);
    expect(runes(prompt.text)).toBe(FILE_PROMPT_LIMIT);
  });

  it('cuts one code point more to exactly 8,000 code points with the marker', () => {
    // One emoji over the room forces the cut; the marker itself takes 43 code points, so the
    // content kept shrinks to room minus 43.
    const prompt = composeFilePrompt('😀'.repeat(room + 1), 'a.txt', '');
    expect(prompt.truncated).toBe(true);
    expect(runes(prompt.text)).toBe(FILE_PROMPT_LIMIT);
    expect(prompt.text.endsWith('\n[arquivo cortado: só o início foi enviado]\n---')).toBe(true);
  });

  it('puts the trimmed question first', () => {
    expect(composeFilePrompt('x', 'b.md', '  Tem erro?  ').text).toBe(
      'Tem erro?\n\nArquivo: b.md\n---\nx\n---',
    );
  });
});

describe('combineDictation', () => {
  it.each([
    ['  olá  ', '  mundo ', '  olá mundo'],
    ['', ' oi ', 'oi'],
    ['texto ', '   ', 'texto'],
  ])('%j + %j = %j', (base, words, expected) => {
    // Only the end of the typed text is trimmed, so its two leading spaces survive.
    expect(combineDictation(base, words)).toBe(expected);
  });
});
