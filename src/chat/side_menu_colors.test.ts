/*
 * Checks, for every palette in the theme list, that each side menu icon colour has enough contrast
 * with all the colours it can be drawn on. `backdrops` flattens the layered gradients, stop by
 * stop, into opaque colours, and each test judges an icon by its lowest ratio among them.
 */
import { describe, expect, test } from 'vitest';
import { composite, contrastRatio, MARK_CONTRAST } from '../face_voice/palette_contrast';
import { type Argb, VintoroPalette } from '../face_voice/theme';
import { type SideMenuIconColors, sideMenuIconColors } from './side_menu_colors';

/** Where each icon colour is drawn, as the side menu layers it: every opaque colour under it. */
function backdrops(p: VintoroPalette): Record<keyof SideMenuIconColors, Argb[]> {
  const drawer = p.drawerGradient.colors.map((c) => composite(p.backgroundColor, c));
  // Every card stop goes over every drawer stop, so two of each would give four colours; `veiled`
  // multiplies them again by the veil's stops.
  const cards = drawer.flatMap((under) => p.cardGradient.colors.map((c) => composite(under, c)));
  const veiled = (unders: Argb[]) =>
    unders.flatMap((under) => p.veilGradient.colors.map((c) => composite(under, c)));
  const selected = p.selectedGradient.colors.map((c) => composite(p.backgroundColor, c));
  const items = drawer.flatMap((under) => p.itemGradient.colors.map((c) => composite(under, c)));
  return {
    cardButton: veiled(cards),
    autoGear: veiled([p.forteStartColor, p.forteEndColor]),
    accent: [...drawer, ...items, ...selected],
    quiet: [...drawer, ...selected],
  };
}

describe.each(VintoroPalette.themes.map((p) => [p.paletteId, p] as const))(
  'side menu in %s',
  (_, palette) => {
    const colors = sideMenuIconColors(palette);
    const under = backdrops(palette);
    test.each(Object.keys(colors) as (keyof SideMenuIconColors)[])('%s icons stand out 3:1', (spot) => {
      const ratios = under[spot].map((bg) => contrastRatio(colors[spot], bg));
      // The second argument is the failure message: the ratios keep the order of the backdrops,
      // which shows where the contrast is lost.
      expect(Math.min(...ratios), ratios.map((r) => r.toFixed(2)).join(' / ')).toBeGreaterThanOrEqual(
        MARK_CONTRAST,
      );
    });
  },
);
