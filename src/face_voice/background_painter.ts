import { type SeasonalEvent, seasonalAccent } from '../app/core/seasonal_data';
import { alphaBlend as over, withAlpha } from './theme';

/** The palette colours the backdrop reads (ARGB numbers). */
export interface BackdropPalette {
  readonly backgroundColor: number;
  readonly bottomColor: number;
  readonly themeAccentColor: number;
  readonly accent2Color: number;
  readonly textColor: number;
  readonly darkTheme: boolean;
}

export function alphaOf(argb: number): number {
  return ((argb >>> 24) & 0xff) / 255;
}

/** CSS form of an ARGB colour, optionally with its alpha replaced. */
export function cssColor(argb: number, alpha?: number): string {
  const a = alpha ?? alphaOf(argb);
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${Math.round(a * 1000) / 1000})`;
}

/** Base colour of each event's motifs; `none` draws nothing. */
export const seasonalBaseColor: Readonly<Record<SeasonalEvent, number | null>> = seasonalAccent;

export const motifPositions: readonly (readonly [number, number])[] = [
  [0.06, 0.08],
  [0.16, 0.035],
  [0.88, 0.06],
  [0.96, 0.16],
  [0.04, 0.32],
  [0.97, 0.38],
  [0.07, 0.72],
  [0.94, 0.78],
  [0.18, 0.94],
  [0.82, 0.96],
];

export type MotifShape = 'dot' | 'sparkle' | 'egg' | 'crescent';

export interface Motif {
  shape: MotifShape;
  x: number;
  y: number;
  r: number;
  /** ARGB fill. */
  color: number;
  /** Egg rotation in radians. */
  rotation: number;
}

const motifShapes: Record<Exclude<SeasonalEvent, 'none'>, MotifShape> = {
  christmas: 'dot',
  newYear: 'sparkle',
  birthday: 'sparkle',
  easter: 'egg',
  halloween: 'crescent',
};

/** The ten edge motifs of a seasonal event; none for `none`, a plain backdrop or an empty area. */
export function seasonalMotifs(
  palette: BackdropPalette,
  event: SeasonalEvent,
  w: number,
  h: number,
  plain = false,
): Motif[] {
  const base = seasonalBaseColor[event];
  if (plain || event === 'none' || base === null || w <= 0 || h <= 0) return [];
  const mixed = over(withAlpha(base, palette.darkTheme ? 0.72 : 0.58), palette.themeAccentColor);
  return motifPositions.map(([fx, fy], i) => ({
    shape: motifShapes[event],
    x: fx * w,
    y: fy * h,
    r: i % 2 === 0 ? 2.2 : 1.5,
    color: withAlpha(mixed, i % 2 === 0 ? 0.16 : 0.1),
    rotation: i % 2 === 1 ? 0.6 : -0.6,
  }));
}

export const hairlineSpacing = 12.728;

/** Start x of each 45° hairline from (x, 0) to (x + h, h). */
export function hairlineStarts(w: number, h: number): number[] {
  const out: number[] = [];
  for (let x = -h; x < w + h; x += hairlineSpacing) out.push(x);
  return out;
}

/** Centres of the accent dot grid (the second-accent dots sit 11 right and down of each). */
export function dotCentres(w: number, h: number): [number, number][] {
  const out: [number, number][] = [];
  for (let y = 11; y < h + 22; y += 22) for (let x = 11; x < w + 22; x += 22) out.push([x, y]);
  return out;
}

export interface Glow {
  x: number;
  y: number;
  r: number;
  color: number;
  alpha: number;
}

export function backgroundGlows(palette: BackdropPalette, w: number, h: number): Glow[] {
  const d = Math.hypot(w, h);
  return [
    {
      x: 0.5 * w,
      y: -0.08 * h,
      r: 0.42 * d,
      color: palette.themeAccentColor,
      alpha: palette.darkTheme ? 0.09 : 0.08,
    },
    { x: 0.88 * w, y: 1.08 * h, r: 0.38 * d, color: palette.accent2Color, alpha: 0.04 },
  ];
}

/** Gradient line of a box-relative direction (−1..1 on both axes) in pixels. */
export function boxLine(
  w: number,
  h: number,
  from: [number, number],
  to: [number, number],
): [number, number, number, number] {
  return [((from[0] + 1) / 2) * w, ((from[1] + 1) / 2) * h, ((to[0] + 1) / 2) * w, ((to[1] + 1) / 2) * h];
}

function dotSprite(color: number, alpha: number): HTMLCanvasElement | OffscreenCanvas | null {
  const size = 4;
  const canvas =
    typeof OffscreenCanvas !== 'undefined'
      ? new OffscreenCanvas(size * 4, size * 4)
      : document.createElement('canvas');
  canvas.width = size * 4;
  canvas.height = size * 4;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
  if (!ctx) return null;
  ctx.scale(4, 4);
  const g = ctx.createRadialGradient(2, 2, 0, 2, 2, 1.5);
  g.addColorStop(0, cssColor(color, alpha));
  g.addColorStop(0.66, cssColor(color, alpha));
  g.addColorStop(1, cssColor(color, 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(2, 2, 1.5, 0, Math.PI * 2);
  ctx.fill();
  return canvas;
}

/** Paints the whole backdrop at logical size w × h onto a context already scaled for the pixel ratio. */
export function paintBackground(
  ctx: CanvasRenderingContext2D,
  palette: BackdropPalette,
  w: number,
  h: number,
  plain: boolean,
  event: SeasonalEvent,
): void {
  if (w <= 0 || h <= 0) return;
  if (plain) {
    const [x0, y0, x1, y1] = boxLine(w, h, [-0.18, -1], [0.18, 1]);
    const g = ctx.createLinearGradient(x0, y0, x1, y1);
    g.addColorStop(0, cssColor(over(withAlpha(palette.accent2Color, 0.14), palette.backgroundColor)));
    g.addColorStop(0.6, cssColor(palette.backgroundColor));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    return;
  }
  const base = ctx.createLinearGradient(w / 2, 0, w / 2, h);
  base.addColorStop(0, cssColor(palette.backgroundColor));
  base.addColorStop(1, cssColor(palette.bottomColor));
  ctx.fillStyle = base;
  ctx.fillRect(0, 0, w, h);

  for (const glow of backgroundGlows(palette, w, h)) {
    const g = ctx.createRadialGradient(glow.x, glow.y, 0, glow.x, glow.y, glow.r);
    g.addColorStop(0, cssColor(glow.color, glow.alpha));
    g.addColorStop(1, cssColor(glow.color, 0));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(glow.x, glow.y, glow.r, 0, Math.PI * 2);
    ctx.fill();
  }

  ctx.strokeStyle = cssColor(palette.textColor, 0.01);
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (const x of hairlineStarts(w, h)) {
    ctx.moveTo(x, 0);
    ctx.lineTo(x + h, h);
  }
  ctx.stroke();

  const first = dotSprite(palette.themeAccentColor, 0.04);
  const second = dotSprite(palette.accent2Color, 0.03);
  if (first && second) {
    for (const [x, y] of dotCentres(w, h)) {
      ctx.drawImage(first, x - 2, y - 2, 4, 4);
      ctx.drawImage(second, x + 9, y + 9, 4, 4);
    }
  }

  for (const m of seasonalMotifs(palette, event, w, h)) paintMotif(ctx, m, palette);
}

function paintMotif(ctx: CanvasRenderingContext2D, m: Motif, palette: BackdropPalette): void {
  const { x, y, r } = m;
  ctx.fillStyle = cssColor(m.color);
  ctx.beginPath();
  switch (m.shape) {
    case 'dot':
      ctx.arc(x, y, r, 0, Math.PI * 2);
      break;
    case 'sparkle': {
      const k = 0.55 * r;
      const pts = [
        x,
        y - 2 * r,
        x + k,
        y - k,
        x + 2 * r,
        y,
        x + k,
        y + k,
        x,
        y + 2 * r,
        x - k,
        y + k,
        x - 2 * r,
        y,
        x - k,
        y - k,
      ];
      ctx.moveTo(pts[0], pts[1]);
      for (let i = 2; i < pts.length; i += 2) ctx.lineTo(pts[i], pts[i + 1]);
      ctx.closePath();
      break;
    }
    case 'egg':
      ctx.ellipse(x, y, r, 1.7 * r, m.rotation, 0, Math.PI * 2);
      break;
    case 'crescent':
      ctx.arc(x, y, 1.7 * r, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = cssColor(palette.backgroundColor, 0.88);
      ctx.beginPath();
      ctx.arc(x + 0.8 * r, y - 0.35 * r, 1.45 * r, 0, Math.PI * 2);
      break;
  }
  ctx.fill();
}

type BackdropCanvas = HTMLCanvasElement | OffscreenCanvas;

/** Everything the painting reads, as values: two palettes with the same colours share a painting. */
function backdropKey(
  palette: BackdropPalette,
  w: number,
  h: number,
  dpr: number,
  plain: boolean,
  event: SeasonalEvent,
): readonly unknown[] {
  return [
    palette.backgroundColor,
    palette.bottomColor,
    palette.themeAccentColor,
    palette.accent2Color,
    palette.textColor,
    palette.darkTheme,
    w,
    h,
    dpr,
    plain,
    event,
  ];
}

/**
 * Keeps painted backdrops on offscreen canvases, up to `capacity` of them, and paints
 * one only for colours, a size, a pixel ratio, a flag or an event it does not hold.
 * Past its capacity the least recently used canvas is painted over, so a theme
 * animation handing a new palette each frame allocates nothing. Callers copy the
 * returned canvas at once: a later miss may paint over it.
 */
export class BackgroundCache {
  private readonly entries: { key: readonly unknown[]; canvas: BackdropCanvas }[] = [];
  repaints = 0;

  constructor(private readonly capacity = 1) {}

  get(
    palette: BackdropPalette,
    w: number,
    h: number,
    dpr: number,
    plain: boolean,
    event: SeasonalEvent,
  ): BackdropCanvas | null {
    const key = backdropKey(palette, w, h, dpr, plain, event);
    const hit = this.entries.findIndex((e) => key.every((v, i) => v === e.key[i]));
    if (hit >= 0) {
      const [entry] = this.entries.splice(hit, 1);
      this.entries.push(entry!);
      return entry!.canvas;
    }
    const pw = Math.max(1, Math.round(w * dpr));
    const ph = Math.max(1, Math.round(h * dpr));
    const reused = this.entries.length >= Math.max(1, this.capacity) ? this.entries.shift() : undefined;
    const canvas =
      reused?.canvas ??
      (typeof OffscreenCanvas !== 'undefined'
        ? new OffscreenCanvas(pw, ph)
        : document.createElement('canvas'));
    canvas.width = pw;
    canvas.height = ph;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
    if (!ctx) return null;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintBackground(ctx, palette, w, h, plain, event);
    this.entries.push({ key, canvas });
    this.repaints++;
    return canvas;
  }
}

/**
 * The backdrops of all screens: a screen mounted again (the chat panel after another
 * panel, a route pushed over it) finds its painting ready.
 */
export const sharedBackdrops = new BackgroundCache(4);
