/** Small number helpers shared across the app. */

/**
 * The value held to min..max. NaN stays NaN; -0 against a lower bound of 0 gives 0 (Math.max
 * ranks 0 above -0); when min > max, max wins.
 */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * The nearest integer with halves away from zero (-2.5 gives -3, where Math.round gives -2), as
 * the robot firmware, the face seeds and the texts round. NaN and infinities pass through; a
 * negative value that rounds to zero gives -0.
 */
export function roundHalfAway(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}
