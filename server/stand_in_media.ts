/*
 * Builds PNG and WAV bytes in memory that depend only on the input text. The picture's colours and
 * the hum's pitch both come from one hash of that text, while the sound's length comes from its
 * word count. The mouth cues are worked out from the duration alone, using the same loudness curve
 * as the sound, so they fit only when given the duration returned with that sound.
 */
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  // The low byte of the running value mixed with the input byte picks the table entry; the other
  // 24 bits shift down.
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Stable small number from a text, so the same prompt always gives the same picture or sound. */
export function textSeed(text: string): number {
  let hash = 2166136261;
  // The unsigned shift keeps the hash non-negative, which the byte picks and the pitch remainder
  // rely on.
  for (const char of text) hash = Math.imul(hash ^ char.codePointAt(0)!, 16777619) >>> 0;
  return hash;
}

/** A 32 x 32 RGB PNG: a diagonal gradient between two colours picked from the prompt. */
export function promptPng(prompt: string): Buffer {
  const size = 32;
  const seed = textSeed(prompt);
  const from = [seed & 0xff, (seed >>> 8) & 0xff, (seed >>> 16) & 0xff];
  const to = [255 - from[0]!, 255 - from[1]!, 255 - from[2]!];
  // Each row starts with one filter byte; left at 0, it means the pixels are stored unfiltered.
  const raw = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3);
    for (let x = 0; x < size; x++) {
      // Runs from 0 at the top left to 1 at the bottom right, where (31 + 31) / 62 = 1.
      const t = (x + y) / (2 * (size - 1));
      for (let c = 0; c < 3; c++) raw[row + 1 + x * 3 + c] = Math.round(from[c]! + (to[c]! - from[c]!) * t);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.writeUInt8(8, 8);
  header.writeUInt8(2, 9);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export const wavSampleRate = 24_000;

/** 16-bit mono WAV of a soft hum whose length follows the text (60 ms a word, 0.4 to 4 s). */
export function speechWav(text: string): { wav: Buffer; durationMs: number } {
  const words = text.trim().split(/\s+/).filter(Boolean).length;
  // Ten words give 600 ms, so 14,400 samples; empty text still gives 400 ms.
  const durationMs = Math.min(4000, Math.max(400, words * 60));
  const samples = Math.round((wavSampleRate * durationMs) / 1000);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(wavSampleRate, 24);
  wav.writeUInt32LE(wavSampleRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  const pitch = 110 + (textSeed(text) % 40);
  for (let i = 0; i < samples; i++) {
    const t = i / wavSampleRate;
    // Four swells a second, starting from silence. mouthCues repeats this formula, so change both
    // together.
    const syllable = 0.5 - 0.5 * Math.cos(2 * Math.PI * 4 * t);
    const value = Math.sin(2 * Math.PI * pitch * t) * syllable * 6000;
    wav.writeInt16LE(Math.round(value), 44 + i * 2);
  }
  return { wav, durationMs };
}

/** Mouth openness per 50 ms window of a `speechWav` sound. */
export function mouthCues(durationMs: number): number[] {
  const cues: number[] = [];
  for (let ms = 0; ms < durationMs; ms += 50) {
    // At 50 ms this gives about 0.345, stored as 0.35; the peak of 1 falls at 125 ms, between two
    // cues.
    const syllable = 0.5 - 0.5 * Math.cos((2 * Math.PI * 4 * ms) / 1000);
    cues.push(Math.round(syllable * 100) / 100);
  }
  return cues;
}
