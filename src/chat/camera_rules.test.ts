/*
 * Checks the camera choice, torch refusal and preview sizing as pure functions over made-up
 * cameras, with no device involved. Camera results are compared by identity, so the rules must
 * hand back an object from the given list.
 */
import { describe, expect, it } from 'vitest';
import type { CameraDescription } from '../platform/camera';
import {
  cameraCoverSize,
  FLASH_BACK_ONLY,
  FLASH_FAILED,
  flashRefusal,
  initialCamera,
  switchTarget,
} from './camera_rules';

const back: CameraDescription = { id: 'b', name: 'Back', lens: 'back' };
const front: CameraDescription = { id: 'f', name: 'Front', lens: 'front' };
const external: CameraDescription = { id: 'e', name: 'USB', lens: 'external' };

describe('lens choice', () => {
  it.each([
    ['front remembered, both lenses', [back, front], 'front', front],
    ['back remembered', [back, front], 'back', back],
    ['front remembered, back only', [back], 'front', back],
    ['no camera', [], 'front', null],
  ] as const)('%s', (_case, cameras, last, expected) => {
    expect(initialCamera(cameras, last)).toBe(expected);
  });

  it.each([
    ['front to back', [back, front], front, back],
    ['back to front', [back, front], back, front],
    ['external to front', [external, front], external, front],
    ['only one camera', [back], back, null],
    ['two cameras on one side', [front, { ...front, id: 'f2' }], front, null],
  ] as const)('switch %s', (_case, cameras, current, expected) => {
    // With two front cameras the wanted lens is 'back', which neither has, so the answer is null
    // rather than the other front one.
    expect(switchTarget(cameras, current)).toBe(expected);
  });
});

describe('flash', () => {
  it.each([
    [null, true, FLASH_BACK_ONLY],
    [front, true, FLASH_BACK_ONLY],
    [back, false, FLASH_FAILED],
    [back, true, null],
  ])('camera %o initialised %s', (camera, initialised, refusal) => {
    expect(flashRefusal(camera, initialised)).toBe(refusal);
  });
});

describe('cameraCoverSize', () => {
  it.each([
    [300, 400, 0.75, 300, 400],
    [300, 400, 16 / 9, 711.11, 400],
    [300, 400, 9 / 16, 300, 533.33],
    [300, 400, 0, 300, 400],
    [300, 400, Number.NaN, 300, 400],
    [300, 400, Number.POSITIVE_INFINITY, 300, 400],
  ])('box %i x %i at aspect %d', (w, h, aspect, width, height) => {
    // At 16/9 a 300-wide box would be only 168.75 high, so the height rules and the width becomes
    // 400 × 16/9 = 711.11. At 9/16 the width rules and the height becomes 533.33. Zero, NaN and
    // infinity return the box itself.
    const size = cameraCoverSize(w, h, aspect);
    expect(size.width).toBeCloseTo(width, 1);
    expect(size.height).toBeCloseTo(height, 1);
  });
});
