/*
 * Pins the strict decoder and its encoder from both sides: fixed tables give exact bytes and exact
 * fault codes, then generated bytes are written, altered and read back. The property behind the
 * random tests is that a byte string has one accepted text, so anything decodeBase64 accepts must
 * come out of bytesToBase64 unchanged.
 */
import { describe, expect, it } from 'vitest';
import { Base64Error, type Base64Fault, bytesToBase64, decodeBase64 } from './base64';
import { seededGenerator } from './seeded_fixture';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const generator = seededGenerator;

/**
 * Anything other than a Base64Error is thrown on, so a crash in the decoder fails the test instead
 * of passing as a refusal.
 */
function faultOf(text: string): Base64Fault | null {
  try {
    decodeBase64(text);
    return null;
  } catch (error) {
    if (!(error instanceof Base64Error)) throw error;
    return error.code;
  }
}

describe('Base64', () => {
  it.each([
    ['', []],
    ['AA==', [0]],
    ['TQ==', [77]],
    ['TWE=', [77, 97]],
    ['TWFu', [77, 97, 110]],
    ['TWFuTQ==', [77, 97, 110, 77]],
    ['+/+/', [0xfb, 0xff, 0xbf]],
    ['////', [0xff, 0xff, 0xff]],
  ])('decodes %j', (text, bytes) => {
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  // The expected code depends on the order of the checks. Length comes first: 'TWFu\n' has 5
  // characters and is a length fault, while 'TWE\nTWFu' has 8 and gets as far as the line break.
  // Trailing bits come last: in 'TR==' R is 17, binary 010001, and its low four bits belong to no
  // byte.
  it.each<[string, string, Base64Fault]>([
    ['without padding', 'TWE', 'length'],
    ['a lone character', 'T', 'length'],
    ['padding after a full group', 'TWFu=', 'length'],
    ['three padding characters', 'TWE===', 'length'],
    ['a trailing line break', 'TWFu\n', 'length'],
    ['a line break inside', 'TWE\nTWFu', 'character'],
    ['a blank', 'TW E', 'character'],
    ['the URL-safe alphabet', 'TWE-', 'character'],
    ['a character beyond ASCII', 'TWFé', 'character'],
    ['padding in the middle', 'TW=E', 'padding'],
    ['padding only', '====', 'padding'],
    ['padding before the last group', 'TQ==TWFu', 'padding'],
    ['loose bits under one padding character', 'TWF=', 'trailing_bits'],
    ['loose bits under two padding characters', 'TR==', 'trailing_bits'],
  ])('refuses %s (%j) as %s', (_case, text, fault) => {
    expect(faultOf(text)).toBe(fault);
  });

  it('names the fault in a short message without the text', () => {
    // The text has 13 characters, so the length check refuses it before the '!' is looked at.
    expect(() => decodeBase64('secret+token!')).toThrow(
      expect.objectContaining({ name: 'Base64Error', message: 'Base64 length 13 is not a multiple of 4' }),
    );
  });

  it('reads back what it writes, for every length and byte value', () => {
    const { bytes } = generator(7);
    for (let length = 0; length < 200; length++) {
      const written = bytes(length);
      const text = bytesToBase64(written);
      expect(text).toBe(Buffer.from(written).toString('base64'));
      expect(decodeBase64(text)).toEqual(written);
    }
  });

  it('accepts a changed text only when it is the exact encoding of what it decodes to', () => {
    const { next, bytes } = generator(11);
    const replacements = `${ALPHABET}= \n-_`;
    let accepted = 0;
    for (let round = 0; round < 2000; round++) {
      const text = bytesToBase64(bytes(1 + next(12)));
      const at = next(text.length);
      // Swaps one character, possibly for itself, for padding or for one outside the alphabet.
      const changed = text.slice(0, at) + replacements[next(replacements.length)] + text.slice(at + 1);
      const fault = faultOf(changed);
      if (fault === null) {
        accepted++;
        expect(bytesToBase64(decodeBase64(changed))).toBe(changed);
      }
      // The encoded length is a multiple of 4, so dropping one character always breaks it.
      const shortened = text.slice(0, at) + text.slice(at + 1);
      expect(faultOf(shortened)).toBe('length');
    }
    // Without this, a decoder that refused everything would pass the loop.
    expect(accepted).toBeGreaterThan(0);
  });
});
