/*
 * Holds the colour themes as plain records, each pairing its texts with a full set of packed
 * colours, with no logic of its own. In the theme chooser a card takes only its name, description
 * and swatches from its own theme; borders, text and card background come from the palette
 * currently displayed. In the dark themes the swatches repeat the accent, the second accent and
 * the background as separate literals, so changing one of those colours means changing it in both
 * places.
 */
import { pt } from '../app/core/source_text';

/** The fields of a colour theme; colours are 32-bit ARGB values (0xAARRGGBB). */
export interface PaletteFields {
  /**
   * Must be unique: the chooser marks a card as selected by comparing this id, so two themes
   * sharing one would both get the check badge. It also forms the React key and the test id of the
   * card, so 'padrao' becomes theme-padrao.
   */
  paletteId: string;
  /** Portuguese source text, translated where it is shown. */
  name: string;
  /** Portuguese source text, translated where it is shown. */
  description: string;
  /**
   * Order matters: the compact card draws a gradient from the first to the second and leaves the
   * third out, while the detailed card shows all three as dots. In the dark themes they equal
   * themeAccentColor, accent2Color and backgroundColor; grafite has its own, such as 0xff0f766e
   * beside an accent of 0xff0b6d62.
   */
  swatches: readonly [number, number, number];
  backgroundColor: number;
  /**
   * Equal to backgroundColor in every dark theme; only grafite differs, with 0xffd3dee9 against
   * 0xffdde6ef.
   */
  bottomColor: number;
  /**
   * Draws the 3 px border of the selected card. Changing it also recolours the face wherever
   * faceColor is null, which is every theme but grafite.
   */
  themeAccentColor: number;
  textColor: number;
  /**
   * The dark themes use alpha 0xf0 here, 240 of 255 or about 94 % opaque, so what lies behind
   * shows through slightly; grafite is fully opaque.
   */
  surfaceColor: number;
  accent2Color: number;
  forteStartColor: number;
  forteEndColor: number;
  itemColor: number;
  /**
   * Used for secondary text: card descriptions, the step label and subtitle, and a theme status
   * that is not an error.
   */
  mutedColor: number;
  suaveStartColor: number;
  suaveEndColor: number;
  /**
   * Colours the check mark on the selected card's badge, so it has to contrast with the badge's
   * gradient. It is white except in preto, whose forte colours are light greys and which uses
   * black instead.
   */
  onAccentColor: number;
  /** Null means the face takes `themeAccentColor`. */
  faceColor: number | null;
  /**
   * Picks the error red of the theme status: a light one on dark themes, a dark one when this is
   * false, as it is for grafite alone.
   */
  darkTheme: boolean;
}

/** The eight themes in the order of the theme chooser; the first is the default. */
export const THEMES: readonly PaletteFields[] = [
  {
    paletteId: 'padrao',
    name: pt('Padrão'),
    description: pt('Ciano e verde-água'),
    swatches: [0xff3ec6ae, 0xff38b6d3, 0xff0a111e],
    backgroundColor: 0xff0a111e,
    bottomColor: 0xff0a111e,
    themeAccentColor: 0xff3ec6ae,
    textColor: 0xffedf3f7,
    surfaceColor: 0xf0121d2d,
    accent2Color: 0xff38b6d3,
    forteStartColor: 0xff0f766e,
    forteEndColor: 0xff0369a1,
    itemColor: 0xff182639,
    mutedColor: 0xffa9bccd,
    suaveStartColor: 0xff155e57,
    suaveEndColor: 0xff155a75,
    onAccentColor: 0xffffffff,
    faceColor: null,
    darkTheme: true,
  },
  {
    paletteId: 'oceano',
    name: pt('Oceano Profundo'),
    description: pt('Azul escuro e ciano'),
    swatches: [0xff4db3e8, 0xff4a7dd6, 0xff071120],
    backgroundColor: 0xff071120,
    bottomColor: 0xff071120,
    themeAccentColor: 0xff4db3e8,
    textColor: 0xffeaf2fa,
    surfaceColor: 0xf00d1c30,
    accent2Color: 0xff4a7dd6,
    forteStartColor: 0xff0369a1,
    forteEndColor: 0xff1d4ed8,
    itemColor: 0xff12263f,
    mutedColor: 0xffa9c2dc,
    suaveStartColor: 0xff144a6b,
    suaveEndColor: 0xff1e3a6e,
    onAccentColor: 0xffffffff,
    faceColor: null,
    darkTheme: true,
  },
  {
    paletteId: 'violeta',
    name: pt('Violeta Neon'),
    description: pt('Roxo e magenta suave'),
    swatches: [0xffb98ae0, 0xffd96aa5, 0xff150b20],
    backgroundColor: 0xff150b20,
    bottomColor: 0xff150b20,
    themeAccentColor: 0xffb98ae0,
    textColor: 0xfff3ecfa,
    surfaceColor: 0xf0231434,
    accent2Color: 0xffd96aa5,
    forteStartColor: 0xff7e22ce,
    forteEndColor: 0xffbe185d,
    itemColor: 0xff2c1b40,
    mutedColor: 0xffc4aede,
    suaveStartColor: 0xff45246e,
    suaveEndColor: 0xff6b2149,
    onAccentColor: 0xffffffff,
    faceColor: null,
    darkTheme: true,
  },
  {
    paletteId: 'menta',
    name: pt('Verde Menta'),
    description: pt('Verde fresco e leve'),
    swatches: [0xff45c79a, 0xff93c94d, 0xff081711],
    backgroundColor: 0xff081711,
    bottomColor: 0xff081711,
    themeAccentColor: 0xff45c79a,
    textColor: 0xffecf6f0,
    surfaceColor: 0xf00f261d,
    accent2Color: 0xff93c94d,
    forteStartColor: 0xff047857,
    forteEndColor: 0xff3f6212,
    itemColor: 0xff163026,
    mutedColor: 0xffa9cbb8,
    suaveStartColor: 0xff166534,
    suaveEndColor: 0xff3f6212,
    onAccentColor: 0xffffffff,
    faceColor: null,
    darkTheme: true,
  },
  {
    paletteId: 'ambar',
    name: pt('Âmbar Solar'),
    description: pt('Dourado e quente'),
    swatches: [0xffe8b84b, 0xffe07a7f, 0xff1a1108],
    backgroundColor: 0xff1a1108,
    bottomColor: 0xff1a1108,
    themeAccentColor: 0xffe8b84b,
    textColor: 0xfffaf3e8,
    surfaceColor: 0xf02e2010,
    accent2Color: 0xffe07a7f,
    forteStartColor: 0xffb45309,
    forteEndColor: 0xffbe123c,
    itemColor: 0xff3a2914,
    mutedColor: 0xffd8bf9e,
    suaveStartColor: 0xff92400e,
    suaveEndColor: 0xff881337,
    onAccentColor: 0xffffffff,
    faceColor: null,
    darkTheme: true,
  },
  {
    paletteId: 'grafite',
    name: pt('Grafite Claro'),
    description: pt('Claro, limpo e legível'),
    swatches: [0xff0f766e, 0xff0284c7, 0xffeef2f7],
    backgroundColor: 0xffdde6ef,
    bottomColor: 0xffd3dee9,
    themeAccentColor: 0xff0b6d62,
    textColor: 0xff16233a,
    surfaceColor: 0xfff4f7fa,
    accent2Color: 0xff0369a1,
    forteStartColor: 0xff09594f,
    forteEndColor: 0xff025a85,
    itemColor: 0xffe8eff5,
    mutedColor: 0xff4a5e75,
    suaveStartColor: 0xffcfe3de,
    suaveEndColor: 0xffc9dcea,
    onAccentColor: 0xffffffff,
    faceColor: 0xff2dd4bf,
    darkTheme: false,
  },
  {
    paletteId: 'preto',
    name: pt('Preto Noturno'),
    description: pt('Preto, cinza e branco'),
    swatches: [0xffe8e8e8, 0xffa3a3a3, 0xff0a0a0b],
    backgroundColor: 0xff0a0a0b,
    bottomColor: 0xff0a0a0b,
    themeAccentColor: 0xffe8e8e8,
    textColor: 0xffececec,
    surfaceColor: 0xf01a1a1c,
    accent2Color: 0xffa3a3a3,
    forteStartColor: 0xffd9d9d9,
    forteEndColor: 0xffa8a8a8,
    itemColor: 0xff232326,
    mutedColor: 0xffb8b8b8,
    suaveStartColor: 0xff3f3f46,
    suaveEndColor: 0xff27272a,
    onAccentColor: 0xff000000,
    faceColor: null,
    darkTheme: true,
  },
  {
    paletteId: 'rosa',
    name: pt('Rosa Choque'),
    description: pt('Rosa choque e magenta escuro'),
    swatches: [0xfff04d94, 0xffc94f7c, 0xff1a0a12],
    backgroundColor: 0xff1a0a12,
    bottomColor: 0xff1a0a12,
    themeAccentColor: 0xfff04d94,
    textColor: 0xfffbeff3,
    surfaceColor: 0xf02a101c,
    accent2Color: 0xffc94f7c,
    forteStartColor: 0xffb81c5c,
    forteEndColor: 0xff8e1245,
    itemColor: 0xff351624,
    mutedColor: 0xffe3a9bf,
    suaveStartColor: 0xff7a1e47,
    suaveEndColor: 0xff5f1036,
    onAccentColor: 0xffffffff,
    faceColor: null,
    darkTheme: true,
  },
];
