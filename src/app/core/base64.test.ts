import { describe, expect, it } from 'vitest';
import { bytesToBase64, decodeBase64, decodePaddedBase64 } from './base64';

describe('Base64', () => {
  it.each([
    ['TWFu', 'Man'],
    ['TWE=', 'Ma'],
    ['TWE', 'Ma'],
    ['TQ==', 'M'],
    ['', ''],
  ])('decodeBase64(%j) is %j', (text, expected) => {
    expect(new TextDecoder().decode(decodeBase64(text)!)).toBe(expected);
  });

  it.each(['TWFu=', 'T', 'TW=E', 'TWE==='])('decodeBase64(%j) is refused', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });

  it.each(['TWE', 'TQ', 'TWE=E', 'TW E', 'TWFu\n'])('decodePaddedBase64(%j) is refused', (text) => {
    expect(decodePaddedBase64(text)).toBeNull();
  });

  it('reads back what it writes, for every length and byte value', () => {
    let seed = 7;
    const nextByte = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed >> 23;
    };
    for (let length = 0; length < 200; length++) {
      const bytes = Uint8Array.from({ length }, nextByte);
      const text = bytesToBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(decodeBase64(text)).toEqual(bytes);
      expect(decodePaddedBase64(text)).toEqual(bytes);
    }
  });
});
