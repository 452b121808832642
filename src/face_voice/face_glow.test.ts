/*
 * Checks how the face painter uses cached glow sprites: what it blits, when it paints a sprite
 * anew, how many it keeps and when it falls back to plain shadows. No real canvas is needed, since
 * one fake records what is painted into sprites and another what reaches the face. Each test
 * paints through `paintFace` or asks `GlowSprites` directly, then compares the records and the
 * `builds` counter. Poses come from the expression code, either fixed or sampled from a speaking
 * engine.
 */
import { describe, expect, it } from 'vitest';
import { FaceExpressionEngine, facePoseFor } from './face_expression';
import { GlowSprites, rotationStepOf } from './face_glow';
import { faceGeometry, paintFace } from './face_painter';

const noop = () => {};
/**
 * Canvas methods stubbed to do nothing. A method that is neither here nor defined on the fakes
 * would throw when called.
 */
const PATH_CALLS = [
  'save',
  'restore',
  'translate',
  'rotate',
  'beginPath',
  'moveTo',
  'arcTo',
  'closePath',
  'quadraticCurveTo',
  'setTransform',
  'clearRect',
];

/** Sprites on recording canvases: each records the shadow it was painted with. */
function recordingSprites(capacity?: number) {
  const painted: { width: number; height: number; shadow: string; blur: number }[] = [];
  let canvases = 0;
  const sprites = new GlowSprites(capacity, (width, height) => {
    canvases++;
    // `ctx` is declared below, which works because `getContext` reads it only when called.
    const canvas = { width, height, getContext: () => ctx };
    const ctx = {
      shadowColor: '',
      shadowBlur: 0,
      ...Object.fromEntries(PATH_CALLS.map((n) => [n, noop])),
      // A method rather than an arrow function, so `this` gives the shadow set at the moment of
      // painting. Sizes are read from the canvas then too, so a reused and resized one reports its
      // current size.
      fill() {
        painted.push({
          width: canvas.width,
          height: canvas.height,
          shadow: this.shadowColor,
          blur: this.shadowBlur,
        });
      },
      stroke() {
        painted.push({
          width: canvas.width,
          height: canvas.height,
          shadow: this.shadowColor,
          blur: this.shadowBlur,
        });
      },
    };
    return canvas as unknown as OffscreenCanvas;
  });
  return { sprites, painted, canvases: () => canvases };
}

/** A face canvas at `ratio` device pixels per unit, recording glows blitted and shapes' own shadows. */
function faceContext(ratio: number, skew = 0) {
  const glows: { alpha: number; x: number; y: number; width: number; scaled: boolean }[] = [];
  const shapes: { blur: number }[] = [];
  // The six matrix values a to f; `ratio` scales both axes and `skew` fills b.
  let transform = [ratio, skew, 0, ratio, 0, 0];
  const ctx = {
    globalAlpha: 1,
    shadowColor: '',
    shadowBlur: 0,
    fillStyle: '',
    strokeStyle: '',
    ...Object.fromEntries(PATH_CALLS.map((n) => [n, noop])),
    getTransform: () => {
      const [a, b, c, d, e, f] = transform;
      return { a, b, c, d, e, f };
    },
    // Defined after the spread, so it replaces the stub. `restore` stays a stub and does not bring
    // an earlier matrix back.
    setTransform(...m: number[]) {
      transform = m;
    },
    drawImage(_image: unknown, ...args: number[]) {
      // With eight numbers after the image, the first four are the source rectangle and the last
      // four the destination; shorter forms begin with the destination.
      const [x, y, width] = args.length === 8 ? args.slice(4) : args;
      const identity = transform.join() === '1,0,0,1,0,0';
      // Counts as unscaled only under the identity matrix and with the eight-number form.
      glows.push({ alpha: this.globalAlpha, x, y, width, scaled: !identity || args.length !== 8 });
    },
    fill() {
      shapes.push({ blur: this.shadowBlur });
    },
    stroke() {
      shapes.push({ blur: this.shadowBlur });
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, glows, shapes };
}

/**
 * Alpha first, then red, green and blue: 3e, c6, ae are the 62, 198, 174 expected in the shadow
 * colours.
 */
const TEAL = 0xff3ec6ae;
/**
 * A partly open mouth, so that both the line and the oval are drawn, each faded by its share.
 */
const pose = facePoseFor('normal').copyWith({ mouthOpen: 0.33 });

/** Speaking poses of one face, a frame every 16 ms. */
function speakingPoses(frames: number, mood: 'happy' | 'normal' = 'happy') {
  const engine = new FaceExpressionEngine('chat', 123456);
  // Blocks of 400 frames, 6.4 s each: two speaking, then one silent, so the poses include speech
  // starting and fading out. The frames must be sampled in order because the engine carries state.
  return Array.from({ length: frames }, (_, i) =>
    engine.sample(i * 16, mood, 1, { speaking: Math.floor(i / 400) % 3 !== 2 }),
  );
}

describe('face glow sprites', () => {
  it('blits each glow unscaled at whole pixels, faded with its part, and paints the eyes with theirs', () => {
    const { sprites, painted } = recordingSprites();
    const { ctx, glows, shapes } = faceContext(2);
    paintFace(ctx, pose, TEAL, 240, 150, undefined, sprites);
    const m = faceGeometry(pose, 240, 150).openShare;
    // Two eyes, the line, then the oval in one or two pieces.
    const alphas = glows.map((g) => g.alpha);
    expect(alphas.slice(0, 3)).toEqual([1, 1, expect.closeTo(1 - m, 3)]);
    // The set folds one or two oval pieces into a single expected alpha.
    expect(new Set(alphas.slice(3))).toEqual(new Set([expect.closeTo(m, 3)]));
    expect(glows.every((g) => !g.scaled && Number.isInteger(g.x) && Number.isInteger(g.y))).toBe(true);
    // The eyes come whole from their sprites; the mouth's parts are drawn, without shadows.
    expect(shapes).toEqual([{ blur: 0 }, { blur: 0 }]);
    // Painted once, at 0.45 of the colour, with the blur a shadow of the shape had, the eye's
    // body over its glow; the two eyes of this level pose share theirs.
    expect(painted.map((p) => [p.shadow, p.blur])).toEqual([
      ['rgba(62,198,174,0.45)', 6],
      ['transparent', 0],
      ['rgba(62,198,174,0.45)', 12],
      ['rgba(62,198,174,0.45)', 6],
    ]);
  });

  // Columns are the title, the number of new sprites expected, and the colour, width and pixel
  // ratio of the second paint. The first paint is the same in each case.
  it.each([
    ['the same pose again', 0, TEAL, 240, 2],
    ['another colour', 3, 0xffd05050, 240, 2],
    ['a larger face', 3, TEAL, 300, 2],
    // The eyes snap to whole pixels from their own fractions, so there they differ by one.
    ['a denser screen', 4, TEAL, 240, 3],
  ])('reuses its sprites frame after frame; %s paints %i new ones', (_, fresh, color, width, ratio) => {
    const { sprites } = recordingSprites();
    paintFace(faceContext(2).ctx, pose, TEAL, 240, 150, undefined, sprites);
    const before = sprites.builds;
    const { ctx, glows } = faceContext(ratio);
    paintFace(ctx, pose, color, width, 150 * (width / 240), undefined, sprites);
    expect(sprites.builds - before).toBe(fresh);
    // Two eyes, the line and at least one oval piece, so reused sprites are still drawn.
    expect(glows.length).toBeGreaterThanOrEqual(4);
  });

  it('paints a tilt in steps small enough to miss it by a quarter pixel at most', () => {
    const { sprites } = recordingSprites();
    const shape = { key: 'a', bounds: [-40, -20, 40, 20] as const, stroke: null, trace: noop };
    const step = rotationStepOf(shape);
    // The farthest corner moves half a pixel per step, so rounding to the nearest step misses by a
    // quarter pixel at most.
    expect(step * Math.hypot(40, 20)).toBeCloseTo(0.5, 9);
    const near = sprites.sprite(shape, TEAL, 3, 0.3 * step);
    // Both 0.3 and -0.3 of a step round to 0 and must return the same object; 0.7 rounds up to one
    // step, the second build.
    expect(sprites.sprite(shape, TEAL, 3, -0.3 * step)).toBe(near);
    expect(near?.angle).toBe(0);
    expect(sprites.sprite(shape, TEAL, 3, 0.7 * step)?.angle).toBeCloseTo(step, 12);
    expect(sprites.builds).toBe(2);
  });

  it('stays bounded over a long speaking sequence, reusing its sprites and their images', () => {
    const { sprites, canvases } = recordingSprites();
    const poses = speakingPoses(3000);
    // The first 1500 frames, 24 s, fill the cache. Each frame gets a new face canvas, so reuse can
    // come only from `sprites`.
    for (const p of poses.slice(0, 1500))
      paintFace(faceContext(1).ctx, p, TEAL, 240, 150, undefined, sprites);
    const warm = sprites.builds;
    for (const p of poses.slice(1500)) paintFace(faceContext(1).ctx, p, TEAL, 240, 150, undefined, sprites);
    expect(sprites.size).toBeLessThanOrEqual(128);
    expect(canvases()).toBeLessThanOrEqual(128);
    // Once the face has spoken a while, most frames find all their sprites.
    expect(sprites.builds - warm).toBeLessThan(150);
  });

  it('keeps the sprites drawn last when full, painting the next over the oldest one', () => {
    const { sprites, canvases } = recordingSprites(2);
    const shape = (key: string) => ({ key, bounds: [0, 0, 10, 10] as const, stroke: null, trace: noop });
    // Capacity is two. The second `a` renews its place, so `c` pushes out `b`: three builds.
    // Asking for `a` again then builds nothing, while `b` must be painted a fourth time. Still
    // only two canvases exist, as the evicted images are painted over.
    for (const key of ['a', 'b', 'a', 'c']) sprites.sprite(shape(key), TEAL, 3);
    expect(sprites.builds).toBe(3);
    sprites.sprite(shape('a'), TEAL, 3);
    expect(sprites.builds).toBe(3);
    sprites.sprite(shape('b'), TEAL, 3);
    expect(sprites.builds).toBe(4);
    expect(canvases()).toBe(2);
  });

  // Two separate causes: a canvas factory that returns null, and a skewed face canvas.
  it.each([
    ['no sprite can be painted', new GlowSprites(8, () => null), 0],
    ['the canvas is skewed', new GlowSprites(8), 0.2],
  ])('falls back to shadows where %s', (_, sprites, skew) => {
    const { ctx, glows, shapes } = faceContext(2, skew);
    paintFace(ctx, pose, TEAL, 240, 150, undefined, sprites);
    expect(glows).toEqual([]);
    // The same blurs, 6, 12 and 6, that the sprites in the first test are painted with, now set on
    // the shapes themselves.
    expect(shapes).toEqual([{ blur: 6 }, { blur: 12 }, { blur: 6 }]);
  });
});
