import { easeInOutCubic } from '../app/core/easing';

/** Length of the splash's intro animation. */
export const SPLASH_ANIMATION_MS = 2600;

export interface SplashFrame {
  /** How much of the name is filled in, 0..1. */
  reveal: number;
  /** Horizontal scale of the underline, 0..1. */
  growth: number;
  underlineOpacity: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The splash's animated values at `t` ms into the intro. */
export function splashFrame(t: number): SplashFrame {
  const reveal = clamp01(easeInOutCubic(clamp01((t - 200) / 1500)));
  const growth = clamp01((t - 1500) / 800);
  const pulse = t <= 2400 ? 1 : clamp01(0.35 + 0.65 * (0.5 + (0.5 * ((t - 2400) % 2200)) / 1100));
  return { reveal, growth, underlineOpacity: clamp01(growth * pulse) };
}

/** Font size of the name: 13 % of the screen width within 42..64. */
export function splashNameSize(screenWidth: number): number {
  return Math.min(64, Math.max(42, screenWidth * 0.13));
}
