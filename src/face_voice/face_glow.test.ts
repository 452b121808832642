import { describe, expect, it } from 'vitest';
import { facePoseFor } from './face_expression';
import { GlowSprites } from './face_glow';
import { faceGeometry, paintFace } from './face_painter';

const noop = () => {};
const PATH_CALLS = ['save', 'restore', 'translate', 'rotate', 'beginPath', 'moveTo', 'arcTo', 'closePath'];

/** Sprites on recording canvases: each records the shadow it was painted with. */
function recordingSprites(capacity?: number) {
  const painted: { width: number; height: number; shadow: string; blur: number }[] = [];
  const sprites = new GlowSprites(capacity, (width, height) => {
    const ctx = {
      shadowColor: '',
      shadowBlur: 0,
      ...Object.fromEntries([...PATH_CALLS, 'quadraticCurveTo'].map((n) => [n, noop])),
      fill() {
        painted.push({ width, height, shadow: this.shadowColor, blur: this.shadowBlur });
      },
      stroke() {
        painted.push({ width, height, shadow: this.shadowColor, blur: this.shadowBlur });
      },
    };
    return { width, height, getContext: () => ctx } as unknown as OffscreenCanvas;
  });
  return { sprites, painted };
}

/** A face canvas at `ratio` device pixels per unit, recording glows drawn and shapes' own shadows. */
function faceContext(ratio: number) {
  const glows: { alpha: number; width: number }[] = [];
  const shapes: { blur: number }[] = [];
  const ctx = {
    globalAlpha: 1,
    shadowColor: '',
    shadowBlur: 0,
    fillStyle: '',
    strokeStyle: '',
    ...Object.fromEntries([...PATH_CALLS, 'quadraticCurveTo'].map((n) => [n, noop])),
    getTransform: () => ({ a: ratio, b: 0 }),
    drawImage(_image: unknown, _x: number, _y: number, width: number) {
      glows.push({ alpha: this.globalAlpha, width });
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

const TEAL = 0xff3ec6ae;
const pose = facePoseFor('normal').copyWith({ mouthOpen: 0.33 });

describe('face glow sprites', () => {
  it('draws each glow from a sprite, faded with its part, and gives the shapes no shadow', () => {
    const { sprites, painted } = recordingSprites();
    const { ctx, glows, shapes } = faceContext(2);
    paintFace(ctx, pose, TEAL, 240, 150, undefined, sprites);
    const m = faceGeometry(pose, 240, 150).openShare;
    expect(glows.map((g) => g.alpha)).toEqual([1, 1, expect.closeTo(1 - m, 3), expect.closeTo(m, 3)]);
    expect(shapes).toEqual([{ blur: 0 }, { blur: 0 }, { blur: 0 }]);
    // Painted once, at 0.45 of the colour, with the blur a shadow of the shape had; the
    // two eyes of this level pose share theirs.
    expect(painted.map((p) => [p.shadow, p.blur])).toEqual([
      ['rgba(62,198,174,0.45)', 6],
      ['rgba(62,198,174,0.45)', 12],
      ['rgba(62,198,174,0.45)', 6],
    ]);
  });

  it.each([
    ['the same pose again', 0, TEAL, 240, 2],
    ['another colour', 3, 0xffd05050, 240, 2],
    ['a larger face', 3, TEAL, 300, 2],
    ['a denser screen', 3, TEAL, 240, 3],
  ])('reuses its sprites frame after frame; %s paints %i new ones', (_, fresh, color, width, ratio) => {
    const { sprites } = recordingSprites();
    paintFace(faceContext(2).ctx, pose, TEAL, 240, 150, undefined, sprites);
    const before = sprites.builds;
    const { ctx, glows } = faceContext(ratio);
    paintFace(ctx, pose, color, width, 150 * (width / 240), undefined, sprites);
    expect(sprites.builds - before).toBe(fresh);
    expect(glows).toHaveLength(4);
  });

  it('keeps the sprites drawn last when full', () => {
    const { sprites } = recordingSprites(2);
    const shape = (key: string) => ({ key, bounds: [0, 0, 10, 10] as const, stroke: null, trace: noop });
    for (const key of ['a', 'b', 'a', 'c']) sprites.sprite(shape(key), TEAL, 3);
    expect(sprites.builds).toBe(3);
    sprites.sprite(shape('a'), TEAL, 3);
    expect(sprites.builds).toBe(3);
    sprites.sprite(shape('b'), TEAL, 3);
    expect(sprites.builds).toBe(4);
  });

  it('falls back to shadows where no sprite can be painted', () => {
    const sprites = new GlowSprites(8, () => null);
    const { ctx, glows, shapes } = faceContext(2);
    paintFace(ctx, pose, TEAL, 240, 150, undefined, sprites);
    expect(glows).toEqual([]);
    expect(shapes).toEqual([{ blur: 6 }, { blur: 12 }, { blur: 6 }]);
  });
});
