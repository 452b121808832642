/*
 * Pins the side menu's width at the 700 px switch, at the 322 px cap and below it, where 88 % of
 * 300 px is 264.
 */
import { describe, expect, it } from 'vitest';
import { drawerWidth } from './drawer_layout';

describe('drawerWidth', () => {
  it.each([
    [700, 360],
    [1200, 360],
    [699, 322],
    [400, 322],
    [300, 264],
  ])('a %i px screen gets %d', (screen, width) => {
    expect(drawerWidth(screen)).toBeCloseTo(width, 6);
  });
});
