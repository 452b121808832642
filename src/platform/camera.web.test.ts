/*
 * Checks that only a label naming a back camera reads as back, while any other, even an empty one,
 * is front.
 */
import { describe, expect, it } from 'vitest';
import { lensFromLabel } from './camera.web';

describe('lens of a browser camera', () => {
  it.each([
    ['camera2 0, facing back', 'back'],
    ['Back Camera', 'back'],
    ['camera2 1, facing front', 'front'],
    ['FaceTime HD Camera', 'front'],
    ['fake_device_0', 'front'],
    ['', 'front'],
  ])('%j looks %s', (label, lens) => {
    expect(lensFromLabel(label)).toBe(lens);
  });
});
