/*
 * Checks the size classes of LearnVertical and the page padding of learnFillLayout with screens on
 * both sides of the limits, so changing a metric or threshold means updating the numbers here.
 */
import { describe, expect, it } from 'vitest';
import { LearnVertical, learnFillLayout } from './learn_layout';

const v = (width: number, height: number, largeText = false) =>
  LearnVertical.of({ width, height }, { largeText });

describe('LearnVertical', () => {
  it('uses the short rhythm on a small phone', () => {
    const small = v(360, 640);
    expect([small.short, small.sectionGap, small.optionMinHeight]).toEqual([true, 12, 56]);
    // 0.54 × the short face width of 112.
    expect(small.presenceFaceHeight).toBeCloseTo(60.48);
    expect(v(360, 640, true).optionMinHeight).toBe(62);
  });

  it('uses the normal rhythm in between', () => {
    const normal = v(412, 780);
    expect([normal.short, normal.tall, normal.gap, normal.trailNodeSize]).toEqual([false, false, 12, 60]);
    // 780 × 0.64, inside the clamp; the activity height below is 780 × 0.6.
    expect(normal.celebrationMinHeight).toBeCloseTo(499.2);
    expect(normal.activityMinHeight).toBe(468);
  });

  it('gives tall phones and tablets more room', () => {
    const tall = v(412, 915);
    expect([tall.cardPadding, tall.celebrationFaceWidth, tall.celebrationFaceHeight]).toEqual([22, 252, 126]);
    expect(v(412, 915, true).celebrationFaceWidth).toBe(276);
    // Only 700 high, so not tall, but the width makes it roomy.
    expect(v(700, 700).rowMinHeight).toBe(76);
  });

  it('keeps a wide but low screen short', () => {
    // Low height outranks tablet width; 600 × 0.56 = 336 is raised to the minimum 340.
    const wide = v(800, 600);
    expect([wide.short, wide.tablet, wide.sectionGap, wide.celebrationMinHeight]).toEqual([
      true,
      true,
      12,
      340,
    ]);
    expect(v(1000, 1400).activityMinHeight).toBe(720);
  });
});

describe('learnFillLayout', () => {
  it.each([
    [1000, 16, 120],
    [360, 16, 16],
  ])('at width %i with side padding %i pads %i on both sides', (width, side, expected) => {
    // The right padding of 99 is ignored. At width 1000 the side is (1000 − 760) / 2 = 120; at 360
    // that is negative, so 16 stays.
    const layout = learnFillLayout(
      { width, height: 1400 },
      { left: side, top: 8, right: 99, bottom: 24 },
      760,
    );
    expect(layout.padding).toEqual({ left: expected, top: 8, right: expected, bottom: 24 });
    expect(layout.minContentHeight).toBe(1368);
  });
});
