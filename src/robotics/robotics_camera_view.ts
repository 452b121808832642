import { clamp } from '../app/core/numbers';

/** The obstacle block of the simulated camera, in a view of width w and height h. */
export interface RoboticsCameraBlock {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Near obstacles fill more of the view: d is clamped to 8..200 cm, n runs 0 (near) to 1
 * (far), and the block stands centred with its lower edge 12 below the floor line at 0.55 h.
 */
export function roboticsVirtualCameraBlock(distanceCm: number, w: number, h: number): RoboticsCameraBlock {
  const d = clamp(Number.isFinite(distanceCm) ? distanceCm : 120, 8, 200);
  const n = (d - 8) / 192;
  const width = w * ((1 - n) * 0.4 + 0.12);
  const height = h * ((1 - n) * 0.55 + 0.18);
  const centreY = 0.55 * h - height / 2 + 12;
  return { left: (w - width) / 2, top: centreY - height / 2, width, height };
}
