import { clamp } from './numbers';
/** The standard ease-in-out curve, the cubic Bézier with control points (0.42, 0) and (0.58, 1). */
export function easeInOutCubic(t: number): number {
  const x = clamp(t, 0, 1);
  if (x === 0 || x === 1) return x;
  const bezier = (u: number, p1: number, p2: number) =>
    3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  // Solve x(u) = x by bisection: x(u) is monotonic for these control points.
  let lo = 0;
  let hi = 1;
  let u = x;
  for (let i = 0; i < 30; i++) {
    const bx = bezier(u, 0.42, 0.58);
    if (Math.abs(bx - x) < 1e-7) break;
    if (bx < x) lo = u;
    else hi = u;
    u = (lo + hi) / 2;
  }
  return bezier(u, 0, 1);
}

/** Ease-out cubic: fast start, gentle stop. */
export function easeOutCubic(t: number): number {
  const x = clamp(t, 0, 1);
  return 1 - (1 - x) ** 3;
}
