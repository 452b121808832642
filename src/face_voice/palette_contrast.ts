import { type Argb, alphaBlend } from './theme';

/** WCAG AA minimum for body text. */
export const TEXT_CONTRAST = 4.5;
/** WCAG AA minimum for icons, focus rings and other non-text marks. */
export const MARK_CONTRAST = 3;

const linear = (channel: number): number => {
  const v = channel / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};

/** WCAG 2.x relative luminance of a colour's RGB (its alpha is not looked at). */
export function relativeLuminance(color: Argb): number {
  return (
    0.2126 * linear((color >>> 16) & 0xff) +
    0.7152 * linear((color >>> 8) & 0xff) +
    0.0722 * linear(color & 0xff)
  );
}

/** The colour seen where `layers` are painted one over another, the first (opaque) at the bottom. */
export function composite(bottom: Argb, ...layers: readonly Argb[]): Argb {
  return layers.reduce((under, layer) => alphaBlend(layer, under), bottom);
}

/** WCAG contrast ratio (1..21) of `fg` drawn on the opaque `bg`; a translucent `fg` is blended over it first. */
export function contrastRatio(fg: Argb, bg: Argb): number {
  const a = relativeLuminance(alphaBlend(fg, bg));
  const b = relativeLuminance(bg);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
