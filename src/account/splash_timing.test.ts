/*
 * Checks the splash's timing and name size at the points where a phase starts, is halfway or ends.
 */
import { describe, expect, it } from 'vitest';
import { SPLASH_ANIMATION_MS, splashFrame, splashNameSize } from './splash_timing';

describe('splashFrame', () => {
  it('fills the name between 200 and 1,700 ms and grows the underline between 1,500 and 2,300 ms', () => {
    expect(splashFrame(200).reveal).toBe(0);
    expect(splashFrame(950).reveal).toBeCloseTo(0.5, 3);
    expect(splashFrame(1700).reveal).toBe(1);
    expect(splashFrame(1500).growth).toBe(0);
    expect(splashFrame(1900).growth).toBeCloseTo(0.5, 10);
    expect(splashFrame(2300).growth).toBe(1);
    expect(splashFrame(2400).underlineOpacity).toBe(1);
  });

  it('ends at full width with the end-frame opacity of about 0.73', () => {
    const end = splashFrame(SPLASH_ANIMATION_MS);
    expect([end.reveal, end.growth]).toEqual([1, 1]);
    // 200 ms into the pulse: 0.35 + 0.65 × (0.5 + 0.5 × 200 / 1100) ≈ 0.734.
    expect(end.underlineOpacity).toBeCloseTo(0.734, 3);
  });
});

// 13% of 300 is 39, raised to 42; of 600 it is 78, cut to 64.
it.each([
  [300, 42],
  [400, 52],
  [600, 64],
])('a screen %d wide shows the name at %d', (width, size) => {
  expect(splashNameSize(width)).toBeCloseTo(size, 10);
});
