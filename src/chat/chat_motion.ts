import { clamp } from '../app/core/numbers';
/** A standard cubic Bézier easing from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coord = (u: number, p1: number, p2: number) =>
    3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  const slope = (u: number, p1: number, p2: number) =>
    3 * (1 - u) * (1 - u) * p1 + 6 * (1 - u) * u * (p2 - p1) + 3 * u * u * (1 - p2);
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton steps first; bisection when the slope is too flat to trust.
    let u = t;
    for (let i = 0; i < 8; i++) {
      const error = coord(u, x1, x2) - t;
      if (Math.abs(error) < 1e-7) return coord(u, y1, y2);
      const d = slope(u, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      u -= error / d;
    }
    let lo = 0;
    let hi = 1;
    u = t;
    for (let i = 0; i < 40; i++) {
      const x = coord(u, x1, x2);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = u;
      else hi = u;
      u = (lo + hi) / 2;
    }
    return coord(u, y1, y2);
  };
}

export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);
/** Overshoots 1 before settling. */
export const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);

export const TYPING_DOTS_PERIOD_MS = 1200;
export const BUBBLE_ENTRANCE_MS = 540;
export const REACTION_BADGE_MS = 680;

/** Opacity of typing dot `index` (0..2) at controller value t: each dot flashes in turn, then rests. */
export function typingDotOpacity(t: number, index: number): number {
  const raw = (3 * t - index) % 3;
  const p = clamp(raw < 0 ? raw + 3 : raw, 0, 1);
  return 0.25 + 0.75 * (1 - p);
}

export interface EntranceFrame {
  opacity: number;
  /** Downward move in px. */
  offsetY: number;
  scale: number;
}

/** The fade, rise and swell of a bubble coming into view. */
export function bubbleEntranceFrame(t: number): EntranceFrame {
  return {
    opacity: easeOut(t),
    offsetY: 24 * (1 - easeOutCubic(t)),
    scale: 0.92 + 0.08 * easeOutBack(t),
  };
}

export interface BadgeFrame {
  scale: number;
  /** Vertical move in px, down positive. */
  offsetY: number;
  /** Radians, clockwise on screen positive. */
  rotation: number;
  opacity: number;
}

/** The pop of a new reaction badge: grow past its size with a tilt, shrink under it, settle at 1. */
export function reactionBadgeFrame(t: number): BadgeFrame {
  const u = t / 0.45;
  let scale: number;
  if (t < 0.45) scale = 1.28 * easeOutBack(u);
  else if (t < 0.72) scale = 1.28 - 0.36 * easeInOut((t - 0.45) / 0.27);
  else scale = 0.92 + 0.08 * easeOut((t - 0.72) / 0.28);
  const early = t < 0.45;
  return {
    scale,
    offsetY: early ? 10 * (1 - easeOut(u)) : -3 * (1 - t),
    rotation: early ? -0.16 * (1 - u) : 0.05 * (1 - t),
    opacity: clamp(2.2 * t, 0, 1),
  };
}

/** Controller value of a run started at `startMs` lasting `durationMs`, at `nowMs`. */
export function runProgress(startMs: number, nowMs: number, durationMs: number): number {
  return clamp((nowMs - startMs) / durationMs, 0, 1);
}

/** Controller value of a repeating run (0..1, no reverse). */
export function repeatProgress(startMs: number, nowMs: number, periodMs: number): number {
  const elapsed = Math.max(0, nowMs - startMs);
  return (elapsed % periodMs) / periodMs;
}
