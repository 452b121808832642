/*
 * Checks the pure geometry behind the tutorial card: numbers go in, positions come out, and
 * nothing is rendered. Most card cases spread one change over `phone`, whose limits are 24 + 8 =
 * 32 from the top and 16 + 8 = 24 from the bottom, leaving 788 usable. Hand-worked cases pin exact
 * positions, then a seeded run checks that the card stays inside its limits for mixed sizes,
 * insets and targets. The last group covers the test that decides whether a measured box counts as
 * a target at all.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../app/core/stored_mutation_fixture';
import { type TutorialCardInput, tutorialCardLayout, visibleTargetRect } from './tutorial_layout';

const phone: TutorialCardInput = {
  width: 390,
  height: 844,
  safeTop: 24,
  safeBottom: 16,
  keyboard: 0,
  target: null,
  largeText: false,
  textScale: 1,
  voiceNote: false,
};

/** The card's top and bottom edges from the screen's top, with the height it may take. */
function cardSpan(input: TutorialCardInput) {
  const layout = tutorialCardLayout(input);
  // The layout sets either `top` or `bottom`, so a card anchored from below has its top worked out
  // from its height cap: without a target on `phone`, 844 - 24 - 312 = 508. Using the cap rather
  // than the content's height tests the largest card that can be drawn.
  const top = layout.top ?? input.height - (layout.bottom ?? 0) - layout.maxHeight;
  return { layout, top, bottom: top + layout.maxHeight };
}

describe('tutorial card layout', () => {
  it('waits at the bottom limit without a highlight or arrow while there is no target', () => {
    const layout = tutorialCardLayout({ ...phone, keyboard: 300 });
    expect(layout).toMatchObject({
      side: 'bottom',
      top: null,
      bottom: 16 + 300 + 8,
      highlight: null,
      arrow: null,
    });
    expect([layout.left, layout.width]).toEqual([12, 366]);
  });

  it('goes below a target near the top, with the arrow pointing up at it', () => {
    // Room above is 60 - 32 - 30 = -2 and room below is 844 - 24 - 150 - 30 = 640, so the card
    // goes below. That room exceeds the 312 cap, so the cap decides the height.
    const layout = tutorialCardLayout({ ...phone, target: { left: 150, top: 60, width: 90, height: 90 } });
    expect(layout.side).toBe('below');
    expect(layout.top).toBe(60 + 90 + 30);
    expect(layout.highlight).toEqual({ left: 144, top: 54, width: 102, height: 102 });
    expect(layout.arrow).toEqual({ icon: 'arrowUp', left: 150 + 45 - 12, top: 154 });
    expect(layout.maxHeight).toBe(312);
  });

  it('goes above a target near the bottom, 30 over it, with the arrow pointing down', () => {
    // Here the room above is 770 - 32 - 30 = 708, while below it is -36. `bottom` counts up from
    // the screen's bottom edge, hence 844 - 770 + 30 = 104.
    const layout = tutorialCardLayout({ ...phone, target: { left: 12, top: 770, width: 366, height: 56 } });
    expect(layout.side).toBe('above');
    expect(layout.bottom).toBe(844 - 770 + 30);
    expect(layout.arrow).toMatchObject({ icon: 'arrowDown', top: 770 - 28 });
  });

  it('frames a target taller than half the screen by 160 from its top, and narrows a wide one', () => {
    const layout = tutorialCardLayout({ ...phone, target: { left: 0, top: 100, width: 390, height: 600 } });
    const h = layout.highlight;
    // 600 is more than half of 844, so the height becomes 160. The width is cut to 0.72 * 390 =
    // 280.8 around the centre at 195, giving left 54.6. The highlight then grows by 6 on each
    // side: 48.6, 94, 292.8 and 172. Rounding to two decimals hides floating-point noise.
    expect([h?.left, h?.top, h?.width, h?.height].map((v) => Math.round((v ?? 0) * 100) / 100)).toEqual([
      48.6, 94, 292.8, 172,
    ]);
  });

  it.each([
    ['a tall screen', 900, false, 1, 312],
    ['a tall screen with large text', 900, true, 1, 400],
    ['a tall screen with the system text scaled up', 900, false, 1.2, 400],
    ['a screen below 800', 700, false, 1, 322],
  ])('caps the height on %s', (_label, height, largeText, textScale, cap) => {
    const layout = tutorialCardLayout({ ...phone, height, largeText, textScale });
    // Below a height of 800 the cap is 46 % of the height, here 0.46 * 700 = 322, whatever the
    // text size.
    expect(layout.maxHeight).toBeCloseTo(cap, 5);
    expect(layout.fullHeight).toBe(largeText || textScale > 1.15);
  });

  it('takes its full height cap while the voice note shows', () => {
    expect(tutorialCardLayout({ ...phone, voiceNote: true }).fullHeight).toBe(true);
  });

  it('uses 400 wide on a wide screen, centred', () => {
    const layout = tutorialCardLayout({ ...phone, width: 1280, height: 800 });
    expect([layout.left, layout.width]).toEqual([440, 400]);
  });

  it('keeps the card between both limits on screens too short for its least height', () => {
    // 844 high with the keyboard up leaves 200 between the limits: the clamps cross there.
    for (const target of [
      null,
      { left: 10, top: 40, width: 80, height: 40 },
      { left: 10, top: 300, width: 80, height: 40 },
    ]) {
      // The limits become 32 and 16 + 588 + 8 = 612, so 844 - 32 - 612 = 200 stays usable, less
      // than the least height of 292. The three targets lead to the sides bottom, below and above
      // in turn.
      const input = { ...phone, height: 844, keyboard: 844 - 24 - 16 - 16 - 200, target };
      const { top, bottom, layout } = cardSpan(input);
      expect(top, `${layout.side}`).toBeGreaterThanOrEqual(24 + 8);
      expect(bottom, `${layout.side}`).toBeLessThanOrEqual(844 - (16 + input.keyboard + 8) + 1e-9);
      expect(layout.maxHeight).toBeCloseTo(200, 5);
    }
  });

  it('never leaves the screen, whatever the screen, insets, keyboard and target (generated)', () => {
    // The fixed seed repeats the same cases on each run, and the label prints the failing input in
    // full.
    const random = seededRandom(7125);
    for (let i = 0; i < 3000; i += 1) {
      const height = Math.floor(random() * 1200);
      const width = Math.floor(random() * 1400);
      const keyboard = random() < 0.3 ? Math.floor(random() * height) : 0;
      // A target may start a fifth of the screen outside any edge, which pushes the wanted card
      // position past the limits and makes the clamps work.
      const target =
        random() < 0.2
          ? null
          : {
              left: random() * width * 1.4 - width * 0.2,
              top: random() * height * 1.4 - height * 0.2,
              width: random() * width,
              height: random() * height,
            };
      const input: TutorialCardInput = {
        width,
        height,
        safeTop: Math.floor(random() * 50),
        safeBottom: Math.floor(random() * 40),
        keyboard,
        target,
        largeText: random() < 0.3,
        textScale: 0.8 + random(),
        voiceNote: random() < 0.5,
      };
      const topLimit = input.safeTop + 8;
      const bottomLimit = input.safeBottom + keyboard + 8;
      const { top, bottom, layout } = cardSpan(input);
      const label = `case ${i}: ${JSON.stringify(input)}`;
      expect(layout.maxHeight, label).toBeGreaterThanOrEqual(0);
      // With no space between the limits no position can satisfy both, so only the height, which
      // must not go negative, is checked there.
      if (height - topLimit - bottomLimit <= 0) continue;
      expect(top, label).toBeGreaterThanOrEqual(topLimit - 1e-6);
      expect(bottom, label).toBeLessThanOrEqual(height - bottomLimit + 1e-6);
      expect(layout.left, label).toBeGreaterThanOrEqual(0);
      expect(layout.left + layout.width, label).toBeLessThanOrEqual(width);
    }
  });
});

describe('target rectangle', () => {
  it.each([
    ['no box', null, null],
    ['an empty box', { left: 10, top: 10, width: 0, height: 20 }, null],
    ['a box wholly above the screen', { left: 10, top: -80, width: 40, height: 40 }, null],
    ['a box wholly right of the screen', { left: 400, top: 10, width: 40, height: 40 }, null],
    ['a box of non-numbers', { left: Number.NaN, top: 10, width: 40, height: 40 }, null],
  ])('is none for %s', (_label, box, expected) => {
    expect(visibleTargetRect(box, 390, 844)).toBe(expected);
  });

  it('keeps a box that sticks out of the screen', () => {
    const box = { left: -20, top: 800, width: 100, height: 100 };
    // The box ends at 900 on a screen 844 high, yet it comes back uncut: the function decides
    // whether to use a box and does not trim it.
    expect(visibleTargetRect(box, 390, 844)).toEqual(box);
  });
});
