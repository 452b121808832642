import { describe, expect, test } from 'vitest';
import {
  ERROR_ON_DARK,
  errorTextColor,
  OPENING_BACKDROP,
  OPENING_BODY,
  OPENING_BUTTON_DISABLED_FILL,
  OPENING_BUTTON_DISABLED_TEXT,
  OPENING_BUTTON_FILL,
  OPENING_BUTTON_TEXT,
  OPENING_CYAN,
  OPENING_LINK,
  OPENING_LINK_DISABLED,
  OPENING_TITLE,
  openingPalette,
} from './opening_colors';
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
/** The card of the onboarding steps and the chat composer's pill, over the screen. */
const card = (p: VintoroPalette) => screen(p).flatMap((under) => ends(p.cardGradient, under));
const opening = () => [...OPENING_BACKDROP];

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
  // Text fields. The ring is the frame's 2 px accent outline, 2 px outside the field, so it is
  // seen on whatever holds the field: the screen, a dialog, a card.
  {
    what: 'field placeholder (.v-input)',
    fg: (p) => p.mutedColor,
    on: (p) => [p.backgroundColor],
    min: TEXT_CONTRAST,
  },
  {
    what: 'field focus ring (.v-input)',
    fg: (p) => p.themeAccentColor,
    on: (p) => [...screen(p), ...surface(p), ...card(p)],
    min: MARK_CONTRAST,
  },
  // The composer's pill is drawn in --chat-card-fill; its placeholder is --chat-muted.
  { what: 'composer placeholder on its pill', fg: (p) => p.mutedColor, on: card, min: TEXT_CONTRAST },
  {
    what: 'composer focus ring around its pill',
    fg: (p) => p.themeAccentColor,
    on: screen,
    min: MARK_CONTRAST,
  },
  {
    what: 'profile error message on the onboarding card',
    fg: errorTextColor,
    on: card,
    min: TEXT_CONTRAST,
  },
  // The opening screens draw their labels, legal links and messages from the opening palette.
  {
    what: 'muted labels and legal links on the opening backdrop',
    fg: (p) => openingPalette(p).mutedColor,
    on: opening,
    min: TEXT_CONTRAST,
  },
  {
    what: 'accent messages and focus rings on the opening backdrop',
    fg: (p) => openingPalette(p).themeAccentColor,
    on: opening,
    min: TEXT_CONTRAST,
  },
  {
    what: 'opening field placeholder',
    fg: (p) => openingPalette(p).mutedColor,
    on: (p) => [openingPalette(p).backgroundColor],
    min: TEXT_CONTRAST,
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

describe('opening screens, whatever the palette', () => {
  test.each([
    ['button label', OPENING_BUTTON_TEXT, [OPENING_BUTTON_FILL], TEXT_CONTRAST],
    // "Enviando…" and "Confirmando…" are read on the busy button.
    ['busy button label', OPENING_BUTTON_DISABLED_TEXT, [OPENING_BUTTON_DISABLED_FILL], TEXT_CONTRAST],
    ['title', OPENING_TITLE, OPENING_BACKDROP, TEXT_CONTRAST],
    ['body text', OPENING_BODY, OPENING_BACKDROP, TEXT_CONTRAST],
    ['text buttons', OPENING_LINK, OPENING_BACKDROP, TEXT_CONTRAST],
    // The resend countdown is read while its button waits.
    ['waiting text buttons', OPENING_LINK_DISABLED, OPENING_BACKDROP, TEXT_CONTRAST],
    ['error message', ERROR_ON_DARK, OPENING_BACKDROP, TEXT_CONTRAST],
    ['button border', OPENING_CYAN, OPENING_BACKDROP, MARK_CONTRAST],
  ] as const)('%s', (_, fg, on, min) => {
    const ratios = on.map((bg) => contrastRatio(fg, bg));
    expect(Math.min(...ratios), ratios.map((r) => r.toFixed(2)).join(' / ')).toBeGreaterThanOrEqual(min);
  });

  test('a light theme gives way to the default one on the dark backdrop', () => {
    for (const palette of VintoroPalette.themes) {
      expect(openingPalette(palette).darkTheme).toBe(true);
      if (palette.darkTheme) expect(openingPalette(palette)).toBe(palette);
    }
  });
});
