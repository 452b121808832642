/*
 * Pins the menu's placement and size with hand-computed numbers: the side it opens on, the
 * clamping at each limit, and the limits on its width.
 */
import { describe, expect, it } from 'vitest';
import { anchoredMenuOffset, anchoredMenuSize } from './anchored_menu_geometry';

const noInsets = { left: 0, top: 0, right: 0, bottom: 0 };
const phone = { width: 400, height: 800 };
const anchorAt = (left: number, top: number) => ({ left, top, width: 40, height: 40 });

describe('anchoredMenuOffset', () => {
  it('opens below an anchor near the top with right edges aligned', () => {
    // x is 300 + 40 - 238 = 102 and y is 20 + 40 + 6 = 66.
    expect(anchoredMenuOffset(anchorAt(300, 20), noInsets, phone, 188, 238)).toEqual({ x: 102, y: 66 });
  });

  it('opens above an anchor near the bottom', () => {
    // Below would be 746, past the limit of 600, so y becomes 700 - 188 - 6 = 506.
    expect(anchoredMenuOffset(anchorAt(300, 700), noInsets, phone, 188, 238)).toEqual({ x: 102, y: 506 });
  });

  it('clamps to the left limit when the anchor is near the left edge', () => {
    // Aligned right edges would give -188; the limit is 8 + 12 = 20.
    expect(anchoredMenuOffset(anchorAt(10, 20), { ...noInsets, left: 8 }, phone, 188, 238).x).toBe(20);
  });

  // The bottom limit would be -50, so it is raised to the top limit, 24 + 12 = 36.
  it('starts at the top limit on a screen too short for the menu', () => {
    expect(
      anchoredMenuOffset(anchorAt(300, 50), { ...noInsets, top: 24 }, { width: 400, height: 150 }, 188, 238)
        .y,
    ).toBe(36);
  });

  it('stays below when y equals the bottom limit exactly', () => {
    // bottom limit = 800 - 12 - 188 = 600; anchor bottom + 6 = 600.
    expect(
      anchoredMenuOffset({ left: 300, top: 554, width: 40, height: 40 }, noInsets, phone, 188, 238).y,
    ).toBe(600);
  });

  it('keeps inside the right inset', () => {
    // The unclamped 162 is cut to 400 - 30 - 12 - 238 = 120.
    expect(anchoredMenuOffset(anchorAt(360, 20), { ...noInsets, right: 30 }, phone, 188, 238).x).toBe(120);
  });
});

describe('anchoredMenuSize', () => {
  // Height is rows of 44 or 50 plus 12; width is capped at the screen less 24, never below 0.
  it.each([
    [4, false, 400, 238, 188],
    [4, true, 400, 258, 212],
    [4, false, 250, 226, 188],
    [1, false, 10, 0, 56],
  ])('%d actions, large text %s, screen %d: %d x %d', (count, large, screen, width, height) => {
    const size = anchoredMenuSize(count, large, screen);
    expect([size.width, size.height]).toEqual([width, height]);
  });
});
