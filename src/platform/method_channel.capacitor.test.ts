/*
 * Checks that `encodeChannelArgs` turns byte arrays into Base64 text, and that it returns a new
 * object only when there is something to encode.
 */
import { describe, expect, it } from 'vitest';
import { encodeChannelArgs } from './method_channel.capacitor';

describe('encodeChannelArgs', () => {
  it('sends byte arrays as Base64 and leaves other values alone', () => {
    const bytes = new Uint8Array([0x52, 0x49, 0x46, 0x46, 0x00, 0xff]);
    const args = { bytes, gain: 0.5, id: 'a' };
    expect(encodeChannelArgs(args)).toEqual({ bytes: 'UklGRgD/', gain: 0.5, id: 'a' });
    expect(args.bytes).toBe(bytes);
  });

  it('keeps a large array whole', () => {
    // The 251-value cycle does not line up with power-of-two blocks, so a dropped or swapped block
    // would show.
    const bytes = new Uint8Array(100_000).map((_, i) => i % 251);
    const encoded = encodeChannelArgs({ bytes })?.bytes as string;
    expect(Buffer.from(encoded, 'base64').equals(Buffer.from(bytes))).toBe(true);
  });

  it.each([[undefined], [{ plain: true }]])('passes %j through', (args) => {
    expect(encodeChannelArgs(args)).toBe(args);
  });
});
