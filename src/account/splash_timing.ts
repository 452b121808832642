import { easeInOutCubic } from '../app/core/easing';
import { clamp } from '../app/core/numbers';

/** Length of the splash's intro animation. */
export const SPLASH_ANIMATION_MS = 2600;

export interface SplashFrame {
  /** How much of the name is filled in, 0..1. */
  reveal: number;
  /** Horizontal scale of the underline, 0..1. */
  growth: number;
  underlineOpacity: number;
}

/** The splash's animated values at `t` ms into the intro. */
export function splashFrame(t: number): SplashFrame {
  const reveal = clamp(easeInOutCubic(clamp((t - 200) / 1500, 0, 1)), 0, 1);
  const growth = clamp((t - 1500) / 800, 0, 1);
  const pulse = t <= 2400 ? 1 : clamp(0.35 + 0.65 * (0.5 + (0.5 * ((t - 2400) % 2200)) / 1100), 0, 1);
  return { reveal, growth, underlineOpacity: clamp(growth * pulse, 0, 1) };
}

/** Font size of the name: 13 % of the screen width within 42..64. */
export function splashNameSize(screenWidth: number): number {
  return clamp(screenWidth * 0.13, 42, 64);
}
