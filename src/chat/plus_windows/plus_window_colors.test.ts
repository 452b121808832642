/*
 * Checks, for each theme, that text, placeholder, focus ring and subtitle keep their minimum
 * contrast in the "+" windows. Backgrounds are computed as seen: two chat colours under the veil
 * times two card gradient ends give four, and the field's fill is laid over each.
 */
import { describe, expect, test } from 'vitest';
import { composite, contrastRatio, MARK_CONTRAST, TEXT_CONTRAST } from '../../face_voice/palette_contrast';
import { type Argb, VintoroPalette } from '../../face_voice/theme';
import { PLUS_BARRIER, plusCardGradient, plusFieldFill, plusFieldPlaceholder } from './plus_window_colors';

/** The card as seen: the chat screen, the veil, then the card's gradient ends. */
const cardSeen = (p: VintoroPalette): Argb[] =>
  [p.backgroundColor, p.bottomColor].flatMap((under) =>
    plusCardGradient(p).colors.map((color) => composite(under, PLUS_BARRIER, color)),
  );
const fieldSeen = (p: VintoroPalette): Argb[] =>
  cardSeen(p).map((under) => composite(under, plusFieldFill(p)));

const PAIRS: readonly [string, (p: VintoroPalette) => Argb, (p: VintoroPalette) => Argb[], number][] = [
  ['prompt text on the field', (p) => p.textColor, fieldSeen, TEXT_CONTRAST],
  ['prompt placeholder on the field', plusFieldPlaceholder, fieldSeen, TEXT_CONTRAST],
  // The frame's focus ring sits 2 px outside the field, on the card.
  ['field focus ring on the card', (p) => p.themeAccentColor, cardSeen, MARK_CONTRAST],
  ['subtitle on the card', (p) => p.mutedColor, cardSeen, TEXT_CONTRAST],
];

describe.each(VintoroPalette.themes.map((p) => [p.paletteId, p] as const))(
  '"+" window in %s',
  (_, palette) => {
    test.each(PAIRS)('%s', (_, fg, on, min) => {
      // The lowest of the four ratios decides; the failure message lists them all, so it shows
      // which background fell short.
      const ratios = on(palette).map((bg) => contrastRatio(fg(palette), bg));
      expect(Math.min(...ratios), ratios.map((r) => r.toFixed(2)).join(' / ')).toBeGreaterThanOrEqual(min);
    });
  },
);
