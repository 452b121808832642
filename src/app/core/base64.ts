/** Standard Base64 (RFC 4648, "+" and "/"), the one encoding of bytes in text across the app. */

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < BASE64_ALPHABET.length; i++) BASE64_VALUES[BASE64_ALPHABET.charCodeAt(i)] = i;

/** Standard padded Base64 of the bytes, through `btoa` in slices so large files do not overflow the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

/** What is wrong with a text that is not strict Base64; the logger records it as the error's code. */
export type Base64Fault = 'length' | 'character' | 'padding' | 'trailing_bits';

/** A text refused by `decodeBase64`; `code` names the fault, the message says where. */
export class Base64Error extends Error {
  override readonly name = 'Base64Error';

  constructor(
    readonly code: Base64Fault,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Strict standard Base64: the RFC 4648 alphabet, padded to a multiple of four, no blanks or
 * line breaks, and the unused bits of the last group zero, so every byte string has exactly
 * one text. Throws `Base64Error` for anything else; callers normalise their source first.
 */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) {
    throw new Base64Error('length', `Base64 length ${text.length} is not a multiple of 4`);
  }
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  let chunk = 0;
  for (let i = 0; i < text.length; i += 4) {
    chunk = 0;
    for (let j = 0; j < 4; j++) {
      const at = i + j;
      const code = text.charCodeAt(at);
      const value = at >= text.length - padding ? 0 : code < 128 ? BASE64_VALUES[code]! : -1;
      if (value < 0) throw refusedCharacter(code, at);
      chunk = (chunk << 6) | value;
    }
    if (o < out.length) out[o++] = (chunk >> 16) & 0xff;
    if (o < out.length) out[o++] = (chunk >> 8) & 0xff;
    if (o < out.length) out[o++] = chunk & 0xff;
  }
  if (padding > 0 && (chunk & (padding === 1 ? 0xff : 0xffff)) !== 0) {
    throw new Base64Error('trailing_bits', 'Base64 bits after the last byte are not zero');
  }
  return out;
}

function refusedCharacter(code: number, at: number): Base64Error {
  if (code === 61) return new Base64Error('padding', `Base64 padding at ${at} before the end`);
  const what = code <= 32 ? 'a blank or line break' : 'a character outside the standard alphabet';
  return new Base64Error('character', `Base64 has ${what} at ${at}`);
}
