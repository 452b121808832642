/*
 * Pins the easing curves and animation frames to worked numbers, each a pure function of progress
 * from 0 to 1. The frames are built from the curves, so an error in the curve solver can also show
 * up in the frame cases.
 */
import { describe, expect, it } from 'vitest';
import {
  bubbleEntranceFrame,
  cubicBezier,
  easeOutBack,
  reactionBadgeFrame,
  repeatProgress,
  runProgress,
  typingDotOpacity,
} from './chat_motion';

describe('cubicBezier', () => {
  it('follows the CSS curves at known points', () => {
    const ease = cubicBezier(0.25, 0.1, 0.25, 1);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    expect(cubicBezier(0.42, 0, 0.58, 1)(0.5)).toBeCloseTo(0.5, 6);
    expect(cubicBezier(0, 0, 1, 1)(0.3)).toBeCloseTo(0.3, 6);
  });

  it('lets the back curve overshoot 1 and end at exactly 1', () => {
    // Samples 0.01 to 0.99 only, since both ends return exact values without solving the curve.
    const peak = Math.max(...Array.from({ length: 99 }, (_, i) => easeOutBack((i + 1) / 100)));
    expect(peak).toBeGreaterThan(1);
    expect(easeOutBack(1)).toBe(1);
    expect(easeOutBack(0)).toBe(0);
  });
});

describe('reactionBadgeFrame', () => {
  // The first two times are the joins between phases, where the later phase already applies: 1.28
  // - 0.36 * 0 and 0.92 + 0.08 * 0.
  it.each([
    [0.45, 1.28],
    [0.72, 0.92],
    [1, 1],
  ])('at t = %f the scale is %f', (t, scale) => {
    expect(reactionBadgeFrame(t).scale).toBeCloseTo(scale, 6);
  });

  it('rises from 10 px below with a tilt and settles with no move or rotation', () => {
    expect(reactionBadgeFrame(0)).toMatchObject({ scale: 0, offsetY: 10, opacity: 0 });
    expect(reactionBadgeFrame(0).rotation).toBeCloseTo(-0.16);
    const end = reactionBadgeFrame(1);
    expect(end.offsetY).toBeCloseTo(0);
    expect(end.rotation).toBeCloseTo(0);
    expect(end.opacity).toBe(1);
    expect(reactionBadgeFrame(0.45).offsetY).toBeCloseTo(-1.65);
    // 2.2 * 0.46 = 1.012, clamped to 1.
    expect(reactionBadgeFrame(0.46).opacity).toBe(1);
  });
});

describe('bubbleEntranceFrame', () => {
  it('starts invisible, 24 px low and at 0.92, and ends in place', () => {
    expect(bubbleEntranceFrame(0)).toEqual({ opacity: 0, offsetY: 24, scale: 0.92 });
    expect(bubbleEntranceFrame(1)).toEqual({ opacity: 1, offsetY: 0, scale: 1 });
  });
});

describe('typingDotOpacity', () => {
  // Dot 0 at 1/6 is halfway: 0.25 + 0.75 * 0.5 = 0.625. A negative phase wraps by 3, so dot 1
  // rests at the start.
  it.each([
    [0, 0, 1],
    [0, 1, 0.25],
    [1 / 3, 1, 1],
    [1 / 6, 0, 0.625],
    [2 / 3, 2, 1],
    [0.9, 0, 0.25],
  ])('t %f, dot %i -> %f', (t, dot, opacity) => {
    expect(typingDotOpacity(t, dot)).toBeCloseTo(opacity, 6);
  });
});

describe('progress', () => {
  it('clamps a single run and wraps a repeating one', () => {
    // (370 - 100) / 540 = 0.5, and the repeating run keeps 1800 % 1200 = 600 of 1200.
    expect(runProgress(100, 370, 540)).toBeCloseTo(0.5);
    expect(runProgress(100, 2000, 540)).toBe(1);
    expect(runProgress(100, 50, 540)).toBe(0);
    expect(repeatProgress(0, 1800, 1200)).toBeCloseTo(0.5);
  });
});
