/*
 * Runs the text-file and generated-image helpers on small in-memory values, with no real picker,
 * server or storage. The first half follows a chosen file from `pickTextFile` to the
 * `PlusFileSelection` that the window line and `fileSendFor` read. The second half passes Base64
 * replies through `generatedImageBytes`, then checks the texts for success and failure. Sizes sit
 * on or one past a limit, so a shifted comparison fails a case.
 */
import { describe, expect, it } from 'vitest';
import { type LogEntry, setLogSinks } from '../app/core/log';
import { ApiException } from '../app/state/api_transport';
import type { PickedDocument } from '../platform/file_picker';
import {
  FILE_NOT_TEXT,
  FILE_TOO_LARGE,
  FILE_UNSUPPORTED,
  fileSelectionLine,
  fileSendFor,
  generatedImageBytes,
  generatedMessageText,
  imageGenerationError,
  MAX_GENERATED_IMAGE_BASE64,
  pickTextFile,
} from './attachment_flow';
import { PlusFileSelection, PlusGeneratedImage } from './attachment_rules';

/**
 * `size` is only what the picker claims and may disagree with `content`. Left out, it is null,
 * which leaves the check on the bytes read as the one that applies.
 */
const doc = (name: string, content: Uint8Array | string, size: number | null = null): PickedDocument => {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return { name, size, read: async () => bytes };
};
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * Sixteen bytes leave one over after groups of three, so the Base64 is 24 characters ending in
 * "==". The padding and length cases below depend on this size.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3, 4]);
const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>x()</script></svg>');

describe('pickTextFile', () => {
  it('nothing chosen, or a file without a local copy, is no pick and no error', async () => {
    expect(await pickTextFile(null)).toEqual({ error: null, file: null });
    // The null `read` is tested before name and size, so even a supported name yields no error.
    expect(await pickTextFile({ name: 'a.txt', size: 3, read: null })).toEqual({ error: null, file: null });
  });

  // The first size is refused before reading. Null counts as 0 and 10 is under the limit, so those
  // two reach the second check, on `bytes.length`.
  it.each([
    ['picker reports the size', 204_801],
    ['picker reports no size', null],
    ['picker under-reports the size', 10],
  ])('refuses 204,801 bytes when the %s', async (_case, size) => {
    const pick = await pickTextFile(doc('grande.txt', new Uint8Array(204_801).fill(0x61), size));
    expect(pick).toEqual({ error: FILE_TOO_LARGE, file: null });
  });

  it('accepts exactly 204,800 bytes', async () => {
    const pick = await pickTextFile(doc('limite.txt', new Uint8Array(204_800).fill(0x61)));
    expect(pick.file?.sizeBytes).toBe(204_800);
  });

  it('does not read a file whose reported size is already too large', async () => {
    let reads = 0;
    const pick = await pickTextFile({
      name: 'a.log',
      size: 300_000,
      read: async () => {
        reads++;
        return new Uint8Array(1);
      },
    });
    expect(pick.error).toBe(FILE_TOO_LARGE);
    // Both size checks return the same error, so only the read count shows that the first one
    // stopped the pick.
    expect(reads).toBe(0);
  });

  // The PNG row is refused by type although its content is readable text. The blank file decodes
  // but trims to nothing, while a NUL byte survives trimming, so that refusal has to come from
  // `decodeTextFile`.
  it.each([
    ['foto.png', 'abc', FILE_UNSUPPORTED],
    ['vazio.txt', '  \n ', FILE_NOT_TEXT],
    ['binario.json', new Uint8Array([0x7b, 0, 0x7d]), FILE_NOT_TEXT],
  ])('%s is refused', async (name, content, error) => {
    expect(await pickTextFile(doc(name, content))).toEqual({ error, file: null });
  });

  it('fills the selection: byte count, table type or text/plain, and the long-file mark', async () => {
    // "olá" is three characters but four UTF-8 bytes: `sizeBytes` counts bytes, whereas
    // `willTruncate` compares characters.
    const short = (await pickTextFile(doc('notas.md', 'olá'))).file!;
    expect([short.sizeBytes, short.mime, short.willTruncate]).toEqual([4, 'text/markdown', false]);
    const long = (await pickTextFile(doc('dados.csv', 'a'.repeat(60_001)))).file!;
    expect(long.willTruncate).toBe(true);
    const exact = (await pickTextFile(doc('dados.csv', 'a'.repeat(60_000)))).file!;
    expect(exact.willTruncate).toBe(false);
  });
});

describe('file window line and send', () => {
  const tr = (s: string) => s;
  // Kilobytes start at 1,024, and 70,000 / 1,024 = 68.36 rounds to 68.4. The suffix follows the
  // flag, not the size.
  it.each([
    [0, false, 'a.txt · 0 bytes'],
    [1, false, 'a.txt · 1 byte'],
    [40, false, 'a.txt · 40 bytes'],
    [1_023, false, 'a.txt · 1023 bytes'],
    [1_024, false, 'a.txt · 1.0 KB'],
    [1_536, false, 'a.txt · 1.5 KB'],
    [70_000, true, 'a.txt · 68.4 KB · será analisado só o início'],
  ])('%i bytes show as %j', (size, long, line) => {
    expect(fileSelectionLine(new PlusFileSelection('a.txt', size, 'x', 'text/plain', long), tr)).toBe(line);
  });

  it('a 70,000-character file is cut with the marker and the default question is used', () => {
    const selection = new PlusFileSelection('log.txt', 70_000, 'x'.repeat(70_000), 'text/plain', true);
    const send = fileSendFor(selection, '   ');
    expect(send.question).toMatch(/^Analise este arquivo/);
    expect(send.prompt.truncated).toBe(true);
    expect(send.prompt.text).toContain('\n[arquivo cortado: só o início foi enviado]\n---');
    // The 8,000 limit covers the whole prompt, question, header and marker included, so the file's
    // own share is smaller. `Array.from` counts code points, not UTF-16 units.
    expect(Array.from(send.prompt.text)).toHaveLength(8_000);
  });

  it('keeps a given question as the visible text', () => {
    const selection = new PlusFileSelection('a.py', 3, 'x=1', 'text/x-python', false);
    const send = fileSendFor(selection, 'Tem erro?');
    expect(send.question).toBe('Tem erro?');
    expect(send.prompt.text.startsWith('Tem erro?\n\nArquivo: a.py\n---\n')).toBe(true);
  });
});

describe('generated image checks', () => {
  it('accepts a PNG and names its extension from the content', () => {
    const image = generatedImageBytes(b64(PNG));
    expect(image).toMatchObject({ ok: true, mime: 'image/png', extension: 'png' });
    if (image.ok) expect([...image.bytes]).toEqual([...PNG]);
  });

  // Stripped, the 16 bytes give 22 characters and need two "=" back; 17 bytes give 23 and need
  // one.
  it.each([
    ['two', PNG],
    ['one', new Uint8Array([...PNG, 1])],
  ])('accepts Base64 sent without its %s padding characters', (_count, bytes) => {
    const image = generatedImageBytes(b64(bytes).replace(/=+$/, ''));
    expect(image).toMatchObject({ ok: true, mime: 'image/png' });
    if (image.ok) expect([...image.bytes]).toEqual([...bytes]);
  });

  it('accepts Base64 wrapped in lines', () => {
    // Three breaks add six characters. Counting 30 instead of 24 would make the padding step
    // append "==", so whitespace has to go first.
    const wrapped = b64(PNG).replace(/.{8}/g, '$&\r\n');
    expect(generatedImageBytes(wrapped)).toMatchObject({ ok: true, mime: 'image/png' });
  });

  it('a JPEG sent as the PNG the server calls it is stored as jpg', () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    expect(generatedImageBytes(b64(jpeg))).toMatchObject({ ok: true, mime: 'image/jpeg', extension: 'jpg' });
  });

  // Each input gets past the checks before the one it names. 21 characters leave a remainder of 1,
  // which no padding can complete, and the over-cap text is valid Base64 whose length is a
  // multiple of four.
  it.each([
    ['nothing', undefined, 'empty'],
    ['an empty text', '', 'empty'],
    ['SVG markup', b64(SVG), 'unsupported'],
    ['a BMP', b64(new Uint8Array([0x42, 0x4d, 1, 2, 3, 4])), 'unsupported'],
    ['characters outside Base64', 'iVBOR<>w0K', 'not_base64'],
    ['Base64 of an impossible length', b64(PNG).slice(0, 21), 'not_base64'],
    ['a text over the cap', 'A'.repeat(MAX_GENERATED_IMAGE_BASE64 + 4), 'too_large'],
  ])('refuses %s', (_case, raw, reason) => {
    expect(generatedImageBytes(raw)).toEqual({ ok: false, reason });
  });

  it('logs a reply that is not Base64 by its fault, never its text', () => {
    const entries: LogEntry[] = [];
    const restore = setLogSinks([(entry) => entries.push(entry)]);
    try {
      // Eight characters is a valid length, so the only fault left to log is the character one.
      generatedImageBytes('iVBOR<>w');
    } finally {
      // Runs even if the call throws, so later tests do not log into `entries`.
      restore();
    }
    expect(entries).toEqual([
      { context: 'generated_image_decode', cause: 'Base64Error:character', trail: false },
    ]);
  });
});

describe('generation outcome texts', () => {
  // The brackets reveal which texts went through translation: the server's own reply must come
  // back without them.
  const tr = (s: string) => `[${s}]`;
  it.each([
    [new PlusGeneratedImage('gato', 'vintoro_files/vintoro_a-1.png', 'texto'), '[Aqui está sua imagem.]'],
    [new PlusGeneratedImage('gato', null, 'Só texto.'), 'Só texto.'],
    [new PlusGeneratedImage('gato', null, null), '[Imagem gerada no servidor.]'],
  ])('assistant text for %o', (result, text) => {
    expect(generatedMessageText(result, tr)).toBe(text);
  });

  // Only the `cancelled` code gives null; the same word in `serverText` still shows the general
  // message.
  it.each([
    [new ApiException('cancelled'), null],
    [
      new ApiException('server_error', { status: 404 }),
      'Geração de imagem ainda não está ligada no servidor.',
    ],
    [
      new ApiException('server_error', { status: 501 }),
      'Geração de imagem ainda não está ligada no servidor.',
    ],
    [
      new ApiException('server_error', { status: 500, serverText: 'cancelled' }),
      'Não consegui criar a imagem. Tente de novo.',
    ],
    [new ApiException('backend_missing'), 'Não consegui criar a imagem. Tente de novo.'],
    [new Error('boom'), 'Não consegui criar a imagem. Tente de novo.'],
  ])('window error for %o', (error, message) => {
    expect(imageGenerationError(error)).toBe(message);
  });
});
