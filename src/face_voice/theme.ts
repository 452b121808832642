import { clamp } from '../app/core/numbers';
import { type PaletteFields, THEMES } from './theme_data';

/** A 32-bit ARGB colour, 0xAARRGGBB. */
export type Argb = number;

/** A point of a box: x and y from -1 (left, top) to 1 (right, bottom). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

/** A linear gradient in box-relative coordinates; without stops the colours spread evenly. */
export interface PaletteGradient {
  readonly colors: readonly Argb[];
  readonly stops: readonly number[] | null;
  readonly begin: Alignment;
  readonly end: Alignment;
}

const channel = (color: Argb, shift: number): number => (color >>> shift) & 0xff;

function argb(a: number, r: number, g: number, b: number): Argb {
  const c = (v: number) => clamp(Math.round(v), 0, 255);
  return ((c(a) << 24) | (c(r) << 16) | (c(g) << 8) | c(b)) >>> 0;
}

/** `color` with its alpha replaced by `alpha` (0..1). */
export function withAlpha(color: Argb, alpha: number): Argb {
  return argb(alpha * 255, channel(color, 16), channel(color, 8), channel(color, 0));
}

/** Source-over compositing of `fg` onto `bg`. */
export function alphaBlend(fg: Argb, bg: Argb): Argb {
  const fa = channel(fg, 24) / 255;
  const ba = (channel(bg, 24) / 255) * (1 - fa);
  const outA = fa + ba;
  if (outA === 0) return 0;
  const mix = (shift: number) => (channel(fg, shift) * fa + channel(bg, shift) * ba) / outA;
  return argb(outA * 255, mix(16), mix(8), mix(0));
}

/** Channel-wise linear blend of two colours. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const mix = (shift: number) => channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t;
  return argb(mix(24), mix(16), mix(8), mix(0));
}

/** A CSS colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function argbToCss(color: Argb): string {
  const alpha = channel(color, 24);
  if (alpha === 255) return '#' + (color & 0xffffff).toString(16).padStart(6, '0');
  const a = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${channel(color, 16)}, ${channel(color, 8)}, ${channel(color, 0)}, ${a})`;
}

const round2 = (v: number) => Math.round(v * 100) / 100;

/**
 * The CSS form of a gradient for a box of `width` x `height` (only the ratio matters):
 * the angle follows the box-relative direction and the stops are placed where the begin
 * and end points fall on the CSS gradient line, so CSS clamps beyond the ends as well.
 */
export function cssLinearGradient(gradient: PaletteGradient, width = 1, height = 1): string {
  const { begin, end, colors } = gradient;
  const dx = ((end.x - begin.x) * width) / 2;
  const dy = ((end.y - begin.y) * height) / 2;
  const angle = dx === 0 && dy === 0 ? Math.PI : Math.atan2(dx, -dy);
  const ux = Math.sin(angle);
  const uy = -Math.cos(angle);
  const length = Math.abs(width * ux) + Math.abs(height * uy);
  const position = (p: Alignment) => ((p.x * width) / 2) * ux + ((p.y * height) / 2) * uy;
  const from = position(begin) / length + 0.5;
  const to = position(end) / length + 0.5;
  const stops = gradient.stops ?? colors.map((_, i) => (colors.length > 1 ? i / (colors.length - 1) : 0));
  const parts = colors.map(
    (color, i) => `${argbToCss(color)} ${round2((from + (to - from) * stops[i]!) * 100)}%`,
  );
  const degrees = round2(((((angle * 180) / Math.PI) % 360) + 360) % 360);
  return `linear-gradient(${degrees}deg, ${parts.join(', ')})`;
}

const TOP_CENTER: Alignment = { x: 0, y: -1 };
const BOTTOM_CENTER: Alignment = { x: 0, y: 1 };
const CENTER_LEFT: Alignment = { x: -1, y: 0 };
const CENTER_RIGHT: Alignment = { x: 1, y: 0 };
/** Fill of a control on the black Auto screen, under its translucent face colour. */
const AUTO_BLACK: Argb = 0xff0a0f14;

function linear(
  colors: readonly Argb[],
  begin: Alignment,
  end: Alignment,
  stops: readonly number[] | null = null,
): PaletteGradient {
  return { colors, stops, begin, end };
}

/** A diagonal from (-x, -1) to (x, 1). */
function slanted(
  colors: readonly Argb[],
  x: number,
  stops: readonly number[] | null = null,
): PaletteGradient {
  return linear(colors, { x: -x, y: -1 }, { x, y: 1 }, stops);
}

/** One colour theme with its ready-made gradients and derived colours; immutable. */
export class VintoroPalette implements PaletteFields {
  readonly paletteId: string;
  readonly name: string;
  readonly description: string;
  readonly swatches: readonly [Argb, Argb, Argb];
  readonly backgroundColor: Argb;
  readonly bottomColor: Argb;
  readonly themeAccentColor: Argb;
  readonly textColor: Argb;
  readonly surfaceColor: Argb;
  readonly accent2Color: Argb;
  readonly forteStartColor: Argb;
  readonly forteEndColor: Argb;
  readonly itemColor: Argb;
  readonly mutedColor: Argb;
  readonly suaveStartColor: Argb;
  readonly suaveEndColor: Argb;
  readonly onAccentColor: Argb;
  readonly faceColor: Argb | null;
  readonly darkTheme: boolean;

  constructor(fields: PaletteFields) {
    this.paletteId = fields.paletteId;
    this.name = fields.name;
    this.description = fields.description;
    this.swatches = fields.swatches;
    this.backgroundColor = fields.backgroundColor;
    this.bottomColor = fields.bottomColor;
    this.themeAccentColor = fields.themeAccentColor;
    this.textColor = fields.textColor;
    this.surfaceColor = fields.surfaceColor;
    this.accent2Color = fields.accent2Color;
    this.forteStartColor = fields.forteStartColor;
    this.forteEndColor = fields.forteEndColor;
    this.itemColor = fields.itemColor;
    this.mutedColor = fields.mutedColor;
    this.suaveStartColor = fields.suaveStartColor;
    this.suaveEndColor = fields.suaveEndColor;
    this.onAccentColor = fields.onAccentColor;
    this.faceColor = fields.faceColor;
    this.darkTheme = fields.darkTheme;
  }

  /** The eight themes in the order of the theme chooser; the first is the default. */
  static readonly themes: readonly VintoroPalette[] = THEMES.map((fields) => new VintoroPalette(fields));

  /** The theme stored under `id`; "original" is the old id of "padrao"; anything else gives "padrao". */
  static fromId(id: string | null | undefined): VintoroPalette {
    const wanted = id === 'original' ? 'padrao' : id;
    return VintoroPalette.themes.find((theme) => theme.paletteId === wanted) ?? VintoroPalette.themes[0]!;
  }

  /**
   * A palette between `a` and `b`: b's identity, names and dark flag, colours blended at `t`.
   * The blend always carries a face colour (a missing one stands for the accent).
   */
  static lerp(a: VintoroPalette, b: VintoroPalette, t: number): VintoroPalette {
    const mix = (field: ColourField) => lerpColor(a[field], b[field], t);
    return new VintoroPalette({
      paletteId: b.paletteId,
      name: b.name,
      description: b.description,
      swatches: b.swatches,
      backgroundColor: mix('backgroundColor'),
      bottomColor: mix('bottomColor'),
      themeAccentColor: mix('themeAccentColor'),
      textColor: mix('textColor'),
      surfaceColor: mix('surfaceColor'),
      accent2Color: mix('accent2Color'),
      forteStartColor: mix('forteStartColor'),
      forteEndColor: mix('forteEndColor'),
      itemColor: mix('itemColor'),
      mutedColor: mix('mutedColor'),
      suaveStartColor: mix('suaveStartColor'),
      suaveEndColor: mix('suaveEndColor'),
      onAccentColor: mix('onAccentColor'),
      faceColor: lerpColor(a.faceOrAccent, b.faceOrAccent, t),
      darkTheme: b.darkTheme,
    });
  }

  /** The colour of the face and face-coloured controls. */
  get faceOrAccent(): Argb {
    return this.faceColor ?? this.themeAccentColor;
  }

  get gradient(): PaletteGradient {
    return linear([this.backgroundColor, this.bottomColor], TOP_CENTER, BOTTOM_CENTER);
  }

  get gradForte(): PaletteGradient {
    return linear([this.forteStartColor, this.forteEndColor], CENTER_LEFT, CENTER_RIGHT);
  }

  get gradForte145(): PaletteGradient {
    return slanted([this.forteStartColor, this.forteEndColor], 0.42);
  }

  get gradSuave(): PaletteGradient {
    return slanted([this.suaveStartColor, this.suaveEndColor], 0.72);
  }

  get cardGradient(): PaletteGradient {
    return slanted(
      [alphaBlend(withAlpha(this.themeAccentColor, 0.07), this.surfaceColor), this.surfaceColor],
      0.18,
    );
  }

  get itemGradient(): PaletteGradient {
    return slanted(
      [alphaBlend(withAlpha(this.themeAccentColor, 0.07), this.itemColor), this.itemColor],
      0.18,
    );
  }

  get drawerGradient(): PaletteGradient {
    return slanted(
      [alphaBlend(withAlpha(this.themeAccentColor, 0.06), this.surfaceColor), this.surfaceColor],
      0.14,
      [0, 0.55],
    );
  }

  /** Translucent wash with nothing underneath. */
  get veilGradient(): PaletteGradient {
    return linear(
      [withAlpha(this.themeAccentColor, 0.14), withAlpha(this.accent2Color, 0.1)],
      CENTER_LEFT,
      CENTER_RIGHT,
    );
  }

  get selectedGradient(): PaletteGradient {
    return linear(
      [
        alphaBlend(withAlpha(this.themeAccentColor, 0.2), this.itemColor),
        alphaBlend(withAlpha(this.accent2Color, 0.15), this.itemColor),
      ],
      CENTER_LEFT,
      CENTER_RIGHT,
    );
  }

  get border(): Argb {
    return withAlpha(this.themeAccentColor, this.darkTheme ? 0.22 : 0.42);
  }

  /** Control fill on the black Auto screen. */
  get controlOnBlack(): Argb {
    return alphaBlend(withAlpha(this.faceOrAccent, 0.14), AUTO_BLACK);
  }

  /** Active control fill on the black Auto screen. */
  get controlOnBlackActive(): Argb {
    return alphaBlend(withAlpha(this.faceOrAccent, 0.32), AUTO_BLACK);
  }
}

type ColourField = {
  [K in keyof PaletteFields]: PaletteFields[K] extends number ? K : never;
}[keyof PaletteFields];
