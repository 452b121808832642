import { cssColor } from './background_painter';

/** Where a glow sprite is drawn: any 2D context with images. */
export type GlowTarget = Pick<CanvasRenderingContext2D, 'drawImage' | 'globalAlpha' | 'getTransform'>;

type SpriteCanvas = HTMLCanvasElement | OffscreenCanvas;
type SpriteContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A pre-rendered glow and where its shape's origin sits in it, in device pixels. */
export interface GlowSprite {
  readonly image: SpriteCanvas;
  readonly originX: number;
  readonly originY: number;
}

/** A shape in device pixels around its origin, traced on a sprite's context. */
export interface GlowShape {
  /** Identifies the shape at its whole-pixel size; the colour and blur join it in the cache key. */
  readonly key: string;
  /** Bounds around the origin: left, top, right, bottom. */
  readonly bounds: readonly [number, number, number, number];
  trace(ctx: SpriteContext, x: number, y: number): void;
  readonly stroke: number | null;
}

/** How far a blur of that sigma reaches: three sigmas and a pixel for its antialiasing. */
const reachOf = (sigma: number) => Math.ceil(3 * sigma) + 1;
/** The shape is drawn this far off the sprite: only its shadow lands on it. */
const OFF_SPRITE = 4096;

function newCanvas(width: number, height: number): SpriteCanvas | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * The face's glows, each blurred once into a sprite and then drawn as an image: a canvas
 * shadow blurs its shape again on every frame. Sprites are keyed by the shape at whole
 * device pixels, its colour and its blur, and the least recently drawn is dropped first.
 */
export class GlowSprites {
  private readonly sprites = new Map<string, GlowSprite | null>();
  /** Sprites painted so far. */
  builds = 0;

  constructor(
    private readonly capacity = 64,
    private readonly canvasFor: (width: number, height: number) => SpriteCanvas | null = newCanvas,
  ) {}

  /** The shape's glow in `color` (ARGB) at alpha 0.45, blurred with `sigma` device pixels; null if none can be painted. */
  sprite(shape: GlowShape, color: number, sigma: number): GlowSprite | null {
    const key = `${shape.key}|${color}|${sigma}`;
    const known = this.sprites.get(key);
    if (known !== undefined) {
      this.sprites.delete(key);
      this.sprites.set(key, known);
      return known;
    }
    const built = this.build(shape, color, sigma);
    if (this.sprites.size >= this.capacity) {
      const oldest = this.sprites.keys().next().value;
      if (oldest !== undefined) this.sprites.delete(oldest);
    }
    this.sprites.set(key, built);
    return built;
  }

  private build(shape: GlowShape, color: number, sigma: number): GlowSprite | null {
    const reach = reachOf(sigma) + Math.ceil((shape.stroke ?? 0) / 2);
    const [left, top, right, bottom] = shape.bounds;
    const width = Math.ceil(right - left) + 2 * reach;
    const height = Math.ceil(bottom - top) + 2 * reach;
    const image = this.canvasFor(width, height);
    const ctx = image?.getContext('2d') as SpriteContext | null | undefined;
    if (!image || !ctx) return null;
    const originX = reach - left;
    const originY = reach - top;
    ctx.shadowColor = cssColor(color, 0.45);
    ctx.shadowBlur = 2 * sigma;
    ctx.shadowOffsetX = OFF_SPRITE;
    ctx.shadowOffsetY = 0;
    ctx.beginPath();
    shape.trace(ctx, originX - OFF_SPRITE, originY);
    if (shape.stroke === null) {
      ctx.fillStyle = '#000';
      ctx.fill();
    } else {
      ctx.lineWidth = shape.stroke;
      ctx.lineCap = 'round';
      ctx.strokeStyle = '#000';
      ctx.stroke();
    }
    this.builds++;
    return { image, originX, originY };
  }
}

/** The device pixels per unit of the context's transform. */
export function deviceScaleOf(ctx: GlowTarget): number {
  const m = ctx.getTransform();
  return Math.hypot(m.a, m.b) || 1;
}

/**
 * Draws a sprite with its shape's origin at (x, y) in the context's units, stretched to
 * `stretchX` × `stretchY` of its size: the sprite's whole-pixel shape to the exact one.
 * Its glow fades with `alpha`, as a shadow fades with what casts it.
 */
export function drawGlow(
  ctx: GlowTarget,
  sprite: GlowSprite,
  x: number,
  y: number,
  scale: number,
  alpha: number,
  stretchX = 1,
  stretchY = 1,
): void {
  const previous = ctx.globalAlpha;
  ctx.globalAlpha = previous * alpha;
  ctx.drawImage(
    sprite.image,
    x - (sprite.originX * stretchX) / scale,
    y - (sprite.originY * stretchY) / scale,
    (sprite.image.width * stretchX) / scale,
    (sprite.image.height * stretchY) / scale,
  );
  ctx.globalAlpha = previous;
}
