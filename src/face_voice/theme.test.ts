/*
 * Pins the theme list, the id lookup, the colour arithmetic and the CSS gradient text to fixed
 * values. Colours are 32-bit ARGB numbers, so the expected results include the exact rounding of
 * each channel. Derived colours are mostly rebuilt from a theme's own fields with the same helpers
 * that the first tests check against literals, so a broken helper is best looked for there.
 */
import { describe, expect, it } from 'vitest';
import { alphaBlend, argbToCss, cssLinearGradient, lerpColor, VintoroPalette, withAlpha } from './theme';

const theme = (id: string) => VintoroPalette.fromId(id);
/**
 * The unsigned shift matters: with >> an alpha of 0x80 or more would come out negative.
 */
const alphaOf = (color: number) => color >>> 24;

describe('themes', () => {
  it('lists the eight themes in chooser order with padrao first', () => {
    expect(VintoroPalette.themes.map((t) => t.paletteId)).toEqual([
      'padrao',
      'oceano',
      'violeta',
      'menta',
      'ambar',
      'grafite',
      'preto',
      'rosa',
    ]);
    expect(VintoroPalette.themes.map((t) => t.name)).toContain('Grafite Claro');
  });

  it('has one light theme with a two-tone background and its own face colour', () => {
    const light = VintoroPalette.themes.filter((t) => !t.darkTheme);
    expect(light.map((t) => t.paletteId)).toEqual(['grafite']);
    for (const t of VintoroPalette.themes) {
      // Ties three facts to the dark flag: a dark theme has one flat background colour and no face
      // colour, a light one has two tones and a face colour.
      expect(t.backgroundColor === t.bottomColor).toBe(t.darkTheme);
      expect(t.faceColor !== null).toBe(!t.darkTheme);
      expect(t.swatches).toHaveLength(3);
    }
    expect(theme('grafite').faceColor).toBe(0xff2dd4bf);
    expect(
      VintoroPalette.themes.filter((t) => t.onAccentColor === 0xff000000).map((t) => t.paletteId),
    ).toEqual(['preto']);
  });

  // Ids match exactly, including case, so 'Rosa' falls back to the default just as an unknown,
  // empty or absent id does.
  it.each([
    ['original', 'padrao'],
    ['padrao', 'padrao'],
    ['rosa', 'rosa'],
    ['grafite', 'grafite'],
    ['xyz', 'padrao'],
    ['Rosa', 'padrao'],
    ['', 'padrao'],
    [null, 'padrao'],
    [undefined, 'padrao'],
  ])('fromId(%j) is %s', (id, expected) => {
    expect(VintoroPalette.fromId(id).paletteId).toBe(expected);
  });

  it('fromId gives the very theme object, so "original" and "padrao" are one', () => {
    // Compares by identity, which holds because fromId hands out entries of the shared list and
    // builds nothing new.
    expect(theme('original')).toBe(theme('padrao'));
  });
});

describe('colour helpers', () => {
  // Halves round up: midway between 0 and 255 is 127.5, giving 128 = 0x80. Alpha blends like the
  // other channels, and at t = 1.5 the computed 382.5 is clamped to 255.
  it.each([
    [0xff000000, 0xffffffff, 0.5, 0xff808080],
    [0x00000000, 0xffffffff, 0.25, 0x40404040],
    [0xff102030, 0xff102030, 0.7, 0xff102030],
    [0xff000000, 0xffffffff, 1.5, 0xffffffff],
  ])('lerpColor(%s, %s, %s) is %s', (a, b, t, expected) => {
    expect(lerpColor(a, b, t)).toBe(expected);
  });

  // Alpha is replaced, not multiplied: 0.07 × 255 = 17.85 rounds to 18 = 0x12 whatever the old
  // alpha was, and the RGB part survives even at alpha 0.
  it.each([
    [0xff3ec6ae, 0.07, 0x123ec6ae],
    [0x803ec6ae, 1, 0xff3ec6ae],
    [0xff3ec6ae, 0, 0x003ec6ae],
  ])('withAlpha(%s, %s) is %s', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });

  // In the last row each layer has alpha 128/255 ≈ 0.502, so together they cover 0.502 + 0.502 ×
  // 0.498 ≈ 0.752, which is 192 = 0xc0. Over an empty background the mix is divided by the
  // resulting alpha, so the source keeps its full red instead of darkening.
  it.each([
    ['opaque source hides the destination', 0xff112233, 0xffabcdef, 0xff112233],
    ['transparent source leaves the destination', 0x00112233, 0xffabcdef, 0xffabcdef],
    ['half white over opaque black', 0x80ffffff, 0xff000000, 0xff808080],
    ['onto nothing keeps the source', 0x80ff0000, 0x00000000, 0x80ff0000],
    ['two translucent layers add up', 0x80000000, 0x80000000, 0xc0000000],
  ])('alphaBlend: %s', (_, fg, bg, expected) => {
    expect(alphaBlend(fg, bg)).toBe(expected);
  });

  // The first row needs zero padding to keep its leading 0; in the second, 240 / 255 is rounded to
  // three decimals, 0.941.
  it.each([
    [0xff0a111e, '#0a111e'],
    [0xf0121d2d, 'rgba(18, 29, 45, 0.941)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('argbToCss(%s) is %s', (color, expected) => {
    expect(argbToCss(color)).toBe(expected);
  });
});

describe('gradients and derived colours', () => {
  const padrao = theme('padrao');

  it('builds each gradient from its fields', () => {
    expect(padrao.gradient.colors).toEqual([padrao.backgroundColor, padrao.bottomColor]);
    expect(padrao.gradForte145).toMatchObject({ begin: { x: -0.42, y: -1 }, end: { x: 0.42, y: 1 } });
    expect(padrao.gradSuave).toMatchObject({
      colors: [0xff155e57, 0xff155a75],
      begin: { x: -0.72, y: -1 },
      end: { x: 0.72, y: 1 },
    });
    expect(padrao.drawerGradient.stops).toEqual([0, 0.55]);
    expect(padrao.cardGradient.colors).toEqual([
      alphaBlend(withAlpha(padrao.themeAccentColor, 0.07), padrao.surfaceColor),
      padrao.surfaceColor,
    ]);
    // 0.14 × 255 = 35.7 and 0.1 × 255 = 25.5, rounded to 36 and 26. The veil stays translucent,
    // unlike the blended gradients around it.
    expect(padrao.veilGradient.colors.map(alphaOf)).toEqual([36, 26]);
    expect(padrao.selectedGradient.colors).toEqual([
      alphaBlend(withAlpha(padrao.themeAccentColor, 0.2), padrao.itemColor),
      alphaBlend(withAlpha(padrao.accent2Color, 0.15), padrao.itemColor),
    ]);
  });

  // 56 is 0.22 × 255 for dark themes and 107 is 0.42 × 255 for light ones, both rounded.
  it.each(VintoroPalette.themes.map((t) => [t.paletteId, t.darkTheme ? 56 : 107] as const))(
    'border of %s has alpha %s/255',
    (id, alpha) => {
      expect(alphaOf(theme(id).border)).toBe(alpha);
      expect(theme(id).border & 0xffffff).toBe(theme(id).themeAccentColor & 0xffffff);
    },
  );

  it('paints Auto controls with the face colour where a theme has one', () => {
    // Traced for red: alpha 0.14 is stored as 36, so 45 × 36/255 + 10 × 219/255 ≈ 14.9, which
    // rounds to 0x0f.
    expect(theme('grafite').controlOnBlack).toBe(0xff0f2b2c);
    expect(theme('grafite').controlOnBlackActive).toBe(alphaBlend(withAlpha(0xff2dd4bf, 0.32), 0xff0a0f14));
    // This theme has no face colour, so its accent takes that place.
    expect(padrao.controlOnBlack).toBe(alphaBlend(withAlpha(padrao.themeAccentColor, 0.14), 0xff0a0f14));
  });

  it.each([
    ['top to bottom', theme('padrao').gradient, 'linear-gradient(180deg, #0a111e 0%, #0a111e 100%)'],
    ['left to right', theme('padrao').gradForte, 'linear-gradient(90deg, #0f766e 0%, #0369a1 100%)'],
  ])('cssLinearGradient %s', (_, gradient, expected) => {
    expect(cssLinearGradient(gradient)).toBe(expected);
  });

  it('places slanted stops where the box-relative ends fall on the CSS line', () => {
    // In a square box the ends sit on the top and bottom edges, inside the CSS line.
    const css = cssLinearGradient(padrao.drawerGradient, 100, 100);
    const [, angle, first, second] = css.match(
      /^linear-gradient\(([\d.]+)deg, .+? ([\d.]+)%, .+? ([\d.]+)%\)$/,
    )!;
    // In a 100 × 100 box the direction is 14 across and 100 down, about 172.03°. The CSS line is
    // then about 112.9 long while the gradient's ends lie 50.49 either side of its middle, so they
    // fall at 5.28% and 94.72%. The stop at 0.55 lands at 5.28 + 89.44 × 0.55 ≈ 54.47%.
    expect(Number(angle)).toBeCloseTo(180 - (Math.atan(0.14) * 180) / Math.PI, 1);
    expect(Number(first)).toBeGreaterThan(0);
    expect(Number(second)).toBeCloseTo(Number(first) + (100 - 2 * Number(first)) * 0.55, 1);
  });
});

describe('lerp', () => {
  const a = theme('padrao');
  const b = theme('oceano');

  it('at 0 keeps the colours of a but carries the identity of b', () => {
    const blend = VintoroPalette.lerp(a, theme('grafite'), 0);
    expect(blend).toMatchObject({
      paletteId: 'grafite',
      name: 'Grafite Claro',
      description: 'Claro, limpo e legível',
      darkTheme: false,
      backgroundColor: a.backgroundColor,
      onAccentColor: a.onAccentColor,
      faceColor: a.themeAccentColor,
    });
    // Swatches are passed on as the same array, not blended.
    expect(blend.swatches).toBe(theme('grafite').swatches);
  });

  it('at 1 has the colours of b and a face colour even when b has none', () => {
    const blend = VintoroPalette.lerp(theme('grafite'), b, 1);
    for (const field of [
      'backgroundColor',
      'surfaceColor',
      'mutedColor',
      'suaveEndColor',
      'textColor',
    ] as const) {
      expect(blend[field]).toBe(b[field]);
    }
    // The missing face colour is replaced by the accent before blending, so the result has one
    // even at t = 1.
    expect(b.faceColor).toBeNull();
    expect(blend.faceColor).toBe(b.themeAccentColor);
  });

  it('blends every channel half way, alpha included', () => {
    const blend = VintoroPalette.lerp(theme('grafite'), theme('preto'), 0.5);
    // The surfaces differ in alpha, 0xff and 0xf0, so this also covers blending of translucency:
    // 247.5 rounds to 248.
    expect(blend.surfaceColor).toBe(lerpColor(0xfff4f7fa, 0xf01a1a1c, 0.5));
    expect(blend.onAccentColor).toBe(0xff808080);
    expect(blend.faceColor).toBe(lerpColor(0xff2dd4bf, 0xffe8e8e8, 0.5));
  });
});
