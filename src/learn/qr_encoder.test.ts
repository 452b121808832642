/*
 * Checks the encoder from the outside by drawing each symbol as pixels and reading it back with
 * jsQR, an independent decoder. Further cases read the module grid directly for what a successful
 * decode would not prove, such as the fixed patterns and the agreement of both format copies. The
 * length table sits on both sides of each version boundary, so a wrong capacity shows up as a
 * wrong version.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { LearnQrCode } from './qr_encoder';

/** Draws the symbol with a 4-module light margin, `scale` pixels per module, as RGBA. */
function raster(code: LearnQrCode, scale = 4): { data: Uint8ClampedArray; width: number } {
  const size = code.size;
  const width = (size + 8) * scale;
  // Filling with 255 makes every pixel white and opaque; dark modules then clear just the three
  // colour bytes and leave alpha alone.
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      if (!code.modules[row]![column]) continue;
      for (let y = 0; y < scale; y += 1) {
        for (let x = 0; x < scale; x += 1) {
          // The 4 added to row and column is the light margin. With scale 4, module (0, 0) starts
          // at pixel (16, 16).
          const i = (((row + 4) * scale + y) * width + (column + 4) * scale + x) * 4;
          data[i] = data[i + 1] = data[i + 2] = 0;
        }
      }
    }
  }
  return { data, width };
}

function decode(code: LearnQrCode): { text: string; version: number } | null {
  const { data, width } = raster(code);
  // Inverted reading is turned off, so a symbol with dark and light swapped fails here instead of
  // being accepted.
  const found = jsQR(data, width, width, { inversionAttempts: 'dontInvert' });
  return found ? { text: found.data, version: found.version } : null;
}

const LINK = 'https://certificados.vintoro.app/verificar/VNT-ABCDEF-GHJKMN-8';

describe('LearnQrCode.encode', () => {
  it.each([
    [0, 1],
    [14, 1],
    [15, 2],
    [26, 2],
    [27, 3],
    [42, 3],
    [43, 4],
    [62, 4],
    [63, 5],
    [84, 5],
    [85, 6],
    [106, 6],
  ])('a text of %i bytes takes version %i and decodes to itself', (length, version) => {
    // Mixed text so the payload is not one repeated byte.
    const text = 'Vintoro-0123456789/abcdefghijklmnopqrstuvwxyz?='.repeat(3).slice(0, length);
    const code = LearnQrCode.encode(text);
    expect(code.size).toBe(4 * version + 17);
    expect(code.modules.every((row) => row.length === code.size)).toBe(true);
    expect(decode(code)).toEqual({ text, version });
  });

  it('fails past 106 bytes', () => {
    expect(() => LearnQrCode.encode('x'.repeat(107))).toThrow(new RangeError('qr_text_too_long'));
  });

  it('counts UTF-8 bytes, not characters', () => {
    const text = 'ação certa 123';
    // 14 characters would fit version 1, but "ç" and "ã" take two bytes each. The 16 bytes need
    // version 2, whose side is 4 × 2 + 17 = 25.
    expect(text).toHaveLength(14);
    const code = LearnQrCode.encode(text);
    expect(code.size).toBe(25);
    expect(decode(code)?.text).toBe(text);
    // 54 characters of two bytes make 108, past the limit of 106.
    expect(() => LearnQrCode.encode('é'.repeat(54))).toThrow('qr_text_too_long');
  });

  it.each([
    ['the certificate link', LINK],
    ['repeated bytes', 'a'.repeat(106)],
    ['all zero bits', '\u0000'.repeat(30)],
    ['emoji', 'Parabéns 🎉 certificado ✓'],
  ])('decodes %s exactly', (_name, text) => {
    expect(decode(LearnQrCode.encode(text))?.text).toBe(text);
  });

  it('is deterministic and keeps the fixed patterns in place', () => {
    const first = LearnQrCode.encode(LINK);
    expect(LearnQrCode.encode(LINK).modules).toEqual(first.modules);
    for (const text of ['', 'abc', LINK, 'z'.repeat(106)]) {
      const { modules, size } = LearnQrCode.encode(text);
      expect(modules[size - 8]![8]).toBe(true);
      // Finder cores and their light separators in the three corners.
      for (const [top, left] of [
        [0, 0],
        [0, size - 7],
        [size - 7, 0],
      ] as const) {
        expect(modules[top + 3]![left + 3]).toBe(true);
        expect(modules[top + 1]![left + 1]).toBe(false);
        expect(modules[top]![left]).toBe(true);
      }
      expect(modules[7]![7]).toBe(false);
      // Row 6 between the finders alternates, dark on even columns. The slice starts at column 8,
      // hence k + 8.
      expect(modules[6]!.slice(8, size - 8)).toEqual(
        Array.from({ length: size - 16 }, (_, k) => (k + 8) % 2 === 0),
      );
    }
  });

  it('writes both copies of the format information alike', () => {
    const { modules, size } = LearnQrCode.encode(LINK);
    const first: boolean[] = [];
    // Bits are collected lowest first. Row 6 and column 6 are stepped over because the timing
    // patterns run there.
    for (let i = 0; i <= 5; i += 1) first.push(modules[i]![8]!);
    first.push(modules[7]![8]!, modules[8]![8]!, modules[8]![7]!);
    for (let i = 9; i < 15; i += 1) first.push(modules[8]![14 - i]!);
    const second: boolean[] = [];
    for (let i = 0; i < 8; i += 1) second.push(modules[8]![size - 1 - i]!);
    for (let i = 8; i < 15; i += 1) second.push(modules[size - 15 + i]![8]!);
    expect(second).toEqual(first);
    // The XOR takes off the fixed format mask, leaving level, mask number and check bits.
    const bits = first.reduce((value, bit, i) => value | (Number(bit) << i), 0) ^ 0x5412;
    // Level M is 00 in the two top data bits.
    expect(bits >>> 13).toBe(0);
  });
});
