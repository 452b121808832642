import { cssColor } from './background_painter';

/** Where a glow sprite is blitted: any 2D context with images. */
export type GlowTarget = Pick<CanvasRenderingContext2D, 'drawImage' | 'globalAlpha' | 'setTransform'>;

type SpriteCanvas = HTMLCanvasElement | OffscreenCanvas;
type SpriteContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * A pre-rendered glow in the top left `width` × `height` device pixels of `image`, and where
 * its shape's origin sits in it. Valid until the sprites build another one: images are reused.
 */
export interface GlowSprite {
  readonly image: SpriteCanvas;
  readonly width: number;
  readonly height: number;
  readonly originX: number;
  readonly originY: number;
  /** The rotation painted in, radians clockwise about the origin. */
  readonly angle: number;
}

/** A shape in device pixels around its origin, traced on a sprite's context. */
export interface GlowShape {
  /** Identifies the shape at its whole-pixel size; the colour, blur and rotation join it in the cache key. */
  readonly key: string;
  /** Bounds around the origin, unrotated: left, top, right, bottom. */
  readonly bounds: readonly [number, number, number, number];
  trace(ctx: SpriteContext, x: number, y: number): void;
  readonly stroke: number | null;
}

/** How far a blur of that sigma reaches: three sigmas and a pixel for its antialiasing. */
export const reachOf = (sigma: number) => Math.ceil(3 * sigma) + 1;
/** The shape is drawn this far off the sprite: only its shadow lands on it. */
const OFF_SPRITE = 4096;
/**
 * Device pixels the farthest point of a shape may miss its exact rotation by: rotations are
 * painted in steps, so that a slowly tilting face reuses its sprites for many frames.
 */
const ROTATION_TOLERANCE = 0.25;
/** Sprite images grow in these steps, so that a reused one rarely has to be reallocated. */
const IMAGE_STEP = 32;

function newCanvas(width: number, height: number): SpriteCanvas | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

const roundUp = (v: number) => Math.ceil(v / IMAGE_STEP) * IMAGE_STEP;

/** The rotation step of a shape: its farthest point moves by twice the tolerance per step. */
export function rotationStepOf(shape: GlowShape): number {
  const [left, top, right, bottom] = shape.bounds;
  const lever = Math.hypot(Math.max(-left, right), Math.max(-top, bottom)) + (shape.stroke ?? 0) / 2;
  return (2 * ROTATION_TOLERANCE) / Math.max(1, lever);
}

/**
 * The face's glows, each blurred once into a sprite and then blitted at whole device pixels:
 * a canvas shadow blurs its shape again on every frame, and an image drawn scaled, rotated or
 * between pixels is resampled pixel by pixel. Sprites are keyed by the shape at whole device
 * pixels, its colour, its blur and its rotation step; the least recently drawn is dropped
 * first and its image painted over for the next.
 */
export class GlowSprites {
  private readonly sprites = new Map<string, GlowSprite | null>();
  /** Sprites painted so far. */
  builds = 0;

  constructor(
    private readonly capacity = 128,
    private readonly canvasFor: (width: number, height: number) => SpriteCanvas | null = newCanvas,
  ) {}

  /** Sprites held now. */
  get size(): number {
    return this.sprites.size;
  }

  /**
   * The shape's glow in `color` (ARGB) at alpha 0.45, blurred with `sigma` device pixels and
   * turned by `angle` (radians, to the nearest rotation step); with `body`, the shape itself
   * in `color` over it. Null if none can be painted.
   */
  sprite(shape: GlowShape, color: number, sigma: number, angle = 0, body = false): GlowSprite | null {
    const step = rotationStepOf(shape);
    const turns = Math.round(angle / step);
    const key = `${shape.key}|${color}|${sigma}|${turns}|${body}`;
    const known = this.sprites.get(key);
    if (known !== undefined) {
      this.sprites.delete(key);
      this.sprites.set(key, known);
      return known;
    }
    let spare: SpriteCanvas | null = null;
    if (this.sprites.size >= this.capacity) {
      const oldest = this.sprites.keys().next().value;
      if (oldest !== undefined) {
        spare = this.sprites.get(oldest)?.image ?? null;
        this.sprites.delete(oldest);
      }
    }
    const built = this.build(shape, color, sigma, turns * step, body, spare);
    this.sprites.set(key, built);
    return built;
  }

  private imageFor(width: number, height: number, spare: SpriteCanvas | null): SpriteCanvas | null {
    if (!spare) return this.canvasFor(roundUp(width), roundUp(height));
    if (spare.width < width || spare.height < height) {
      // Resizing clears the image.
      spare.width = Math.max(spare.width, roundUp(width));
      spare.height = Math.max(spare.height, roundUp(height));
    } else {
      const ctx = spare.getContext('2d') as SpriteContext | null;
      ctx?.setTransform(1, 0, 0, 1, 0, 0);
      ctx?.clearRect(0, 0, width, height);
    }
    return spare;
  }

  private build(
    shape: GlowShape,
    color: number,
    sigma: number,
    angle: number,
    body: boolean,
    spare: SpriteCanvas | null,
  ): GlowSprite | null {
    const reach = reachOf(sigma) + Math.ceil((shape.stroke ?? 0) / 2);
    const [left, top, right, bottom] = shape.bounds;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const xs = [left, right].flatMap((x) => [top, bottom].map((y) => x * cos - y * sin));
    const ys = [left, right].flatMap((x) => [top, bottom].map((y) => x * sin + y * cos));
    // The unrotated bounds' top left stays on a whole pixel, as the painter aligns it.
    const originX = reach - left + Math.ceil(left - Math.min(...xs));
    const originY = reach - top + Math.ceil(top - Math.min(...ys));
    const width = Math.ceil(originX + Math.max(...xs)) + reach;
    const height = Math.ceil(originY + Math.max(...ys)) + reach;
    const image = this.imageFor(width, height, spare);
    const ctx = image?.getContext('2d') as SpriteContext | null | undefined;
    if (!image || !ctx) return null;
    ctx.shadowColor = cssColor(color, 0.45);
    ctx.shadowBlur = 2 * sigma;
    ctx.shadowOffsetX = OFF_SPRITE;
    ctx.shadowOffsetY = 0;
    ctx.setTransform(cos, sin, -sin, cos, originX - OFF_SPRITE, originY);
    ctx.beginPath();
    shape.trace(ctx, 0, 0);
    if (shape.stroke === null) {
      ctx.fillStyle = '#000';
      ctx.fill();
    } else {
      ctx.lineWidth = shape.stroke;
      ctx.lineCap = 'round';
      ctx.strokeStyle = '#000';
      ctx.stroke();
    }
    if (body) {
      ctx.shadowColor = 'transparent';
      ctx.shadowBlur = 0;
      ctx.shadowOffsetX = 0;
      ctx.setTransform(cos, sin, -sin, cos, originX, originY);
      ctx.beginPath();
      shape.trace(ctx, 0, 0);
      if (shape.stroke === null) {
        ctx.fillStyle = cssColor(color, 1);
        ctx.fill();
      } else {
        ctx.strokeStyle = cssColor(color, 1);
        ctx.stroke();
      }
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.builds++;
    return { image, width, height, originX, originY, angle };
  }
}

/**
 * Blits a sprite unscaled with its shape's origin at (x, y) device pixels, to the nearest
 * whole pixel, leaving the context's transform at identity. Its glow fades with `alpha`, as
 * a shadow fades with what casts it.
 */
export function blitGlow(ctx: GlowTarget, sprite: GlowSprite, x: number, y: number, alpha: number): void {
  const previous = ctx.globalAlpha;
  ctx.globalAlpha = previous * alpha;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  const { image, width, height } = sprite;
  ctx.drawImage(
    image,
    0,
    0,
    width,
    height,
    Math.round(x - sprite.originX),
    Math.round(y - sprite.originY),
    width,
    height,
  );
  ctx.globalAlpha = previous;
}

/**
 * Blits a sprite as `blitGlow` does with `cut` columns taken out at its origin: a box's glow
 * is the same all along the middle of its straight sides, so one sprite serves narrower boxes.
 */
export function blitGlowCut(
  ctx: GlowTarget,
  sprite: GlowSprite,
  x: number,
  y: number,
  alpha: number,
  cut: number,
): void {
  if (cut <= 0) {
    blitGlow(ctx, sprite, x, y, alpha);
    return;
  }
  const previous = ctx.globalAlpha;
  ctx.globalAlpha = previous * alpha;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  const { image, width, height } = sprite;
  const split = Math.round(sprite.originX);
  const left = Math.round(x - sprite.originX + cut / 2);
  const top = Math.round(y - sprite.originY);
  ctx.drawImage(image, 0, 0, split, height, left, top, split, height);
  const rest = width - split - cut;
  ctx.drawImage(image, split + cut, 0, rest, height, left + split, top, rest, height);
  ctx.globalAlpha = previous;
}
