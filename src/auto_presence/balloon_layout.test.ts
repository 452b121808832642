/*
 * Checks balloonPosition against a table of drags and screen sizes.
 */
import { describe, expect, it } from 'vitest';
import { balloonPosition } from './balloon_layout';

describe('the balloon position', () => {
  // The default corner is 360 - 76 = 284 and 640 - 210 = 430. On 40 x 100 the upper bounds are -28
  // and -50, so the minimums 8 and 70 win.
  it.each([
    ['the default corner of a 360 x 640 screen', null, 360, 640, { left: 284, top: 430 }],
    ['a drag past the right and bottom edges', { left: 500, top: 900 }, 360, 640, { left: 292, top: 490 }],
    ['a drag past the left and top edges', { left: -40, top: 10 }, 360, 640, { left: 8, top: 70 }],
    ['a drag inside', { left: 100, top: 200 }, 360, 640, { left: 100, top: 200 }],
    ['a screen too small for the range', null, 40, 100, { left: 8, top: 70 }],
  ])('%s', (_name, drag, width, height, expected) => {
    expect(balloonPosition(drag, width, height)).toEqual(expected);
  });
});
