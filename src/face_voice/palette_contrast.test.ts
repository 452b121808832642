import { describe, expect, test } from 'vitest';
import {
  composite,
  contrastRatio,
  MARK_CONTRAST,
  relativeLuminance,
  TEXT_CONTRAST,
} from './palette_contrast';
import { type Argb, type PaletteGradient, VintoroPalette } from './theme';

describe('contrast ratio', () => {
  test.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['white on black', 0xffffffff, 0xff000000, 21],
    ['a colour on itself', 0xff3ec6ae, 0xff3ec6ae, 1],
    // The usual grey threshold: #777 just fails AA on white, #767676 just passes.
    ['#777 on white', 0xff777777, 0xffffffff, 4.48],
    ['#767676 on white', 0xff767676, 0xffffffff, 4.54],
    // Half-transparent white over black is seen as #808080.
    ['50 % white over black', 0x80ffffff, 0xff000000, 5.32],
  ])('%s', (_, fg, bg, expected) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(expected, 2);
  });

  test('luminance follows the sRGB curve, not the raw channel', () => {
    expect(relativeLuminance(0xff808080)).toBeCloseTo(0.2159, 4);
    expect(relativeLuminance(0x00ffffff)).toBe(1);
  });

  test('layers are painted bottom first', () => {
    expect(composite(0xff000000, 0x80ffffff) & 0xffffff).toBe(0x808080);
    expect(composite(0xff000000, 0xffff0000, 0x00ffffff)).toBe(0xffff0000);
  });
});

/** The two ends of a gradient as seen over `under`. */
const ends = (gradient: PaletteGradient, under: Argb): Argb[] =>
  gradient.colors.map((color) => composite(under, color));

interface Pair {
  what: string;
  fg: (p: VintoroPalette) => Argb;
  /** Every opaque colour the mark can be seen on. */
  on: (p: VintoroPalette) => Argb[];
  min: number;
}

const screen = (p: VintoroPalette) => [p.backgroundColor, p.bottomColor];
const surface = (p: VintoroPalette) => screen(p).map((under) => composite(under, p.surfaceColor));
const drawer = (p: VintoroPalette) => ends(p.drawerGradient, p.backgroundColor);

/** The pairs the frame's shared pieces, the theme chooser and the menus draw. */
const PAIRS: readonly Pair[] = [
  { what: 'text on the screen', fg: (p) => p.textColor, on: screen, min: TEXT_CONTRAST },
  { what: 'text on cards and dialogs', fg: (p) => p.textColor, on: surface, min: TEXT_CONTRAST },
  { what: 'text on the side menu and menus', fg: (p) => p.textColor, on: drawer, min: TEXT_CONTRAST },
  {
    what: 'text on option and theme cards',
    fg: (p) => p.textColor,
    on: (p) => [...ends(p.itemGradient, p.backgroundColor), ...ends(p.selectedGradient, p.backgroundColor)],
    min: TEXT_CONTRAST,
  },
  { what: 'muted text on the screen', fg: (p) => p.mutedColor, on: screen, min: TEXT_CONTRAST },
  { what: 'muted text on cards and dialogs', fg: (p) => p.mutedColor, on: surface, min: TEXT_CONTRAST },
  { what: 'muted text on the side menu', fg: (p) => p.mutedColor, on: drawer, min: TEXT_CONTRAST },
  { what: 'muted text on items', fg: (p) => p.mutedColor, on: (p) => [p.itemColor], min: TEXT_CONTRAST },
  {
    what: 'accent text buttons on the screen',
    fg: (p) => p.themeAccentColor,
    on: screen,
    min: TEXT_CONTRAST,
  },
  {
    what: 'accent text buttons in dialogs',
    fg: (p) => p.themeAccentColor,
    on: surface,
    min: TEXT_CONTRAST,
  },
  {
    what: 'on-accent text on the strong gradient',
    fg: (p) => p.onAccentColor,
    on: (p) => [p.forteStartColor, p.forteEndColor],
    min: TEXT_CONTRAST,
  },
  {
    // Focus outlines, the focused field and the selected option card's border carry the state alone.
    what: 'accent focus and selection outline on the screen',
    fg: (p) => p.themeAccentColor,
    on: screen,
    min: MARK_CONTRAST,
  },
];

describe.each(VintoroPalette.themes.map((p) => [p.paletteId, p] as const))('palette %s', (_, palette) => {
  test.each(PAIRS.map((pair) => [pair.what, pair] as const))('%s', (_, pair) => {
    const fg = pair.fg(palette);
    // WCAG compares the unrounded ratio: 4.499 fails.
    const ratios = pair.on(palette).map((bg) => contrastRatio(fg, bg));
    expect(Math.min(...ratios), ratios.map((r) => r.toFixed(2)).join(' / ')).toBeGreaterThanOrEqual(pair.min);
  });
});
