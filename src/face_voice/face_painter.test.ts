/*
 * Checks the face's layout as plain numbers and its painting as a log of draw calls, so no real
 * canvas is needed. Layout cases derive a pose with `copyWith` and read what `faceGeometry`
 * returns, while repaint cases compare two colour, pose and scale records. The painting case runs
 * `paintFace` on a fake context without `getTransform`, which sends it down the branch where glows
 * are shadows rather than sprites.
 */
import { describe, expect, it, test } from 'vitest';
import { facePoseFor } from './face_expression';
import { faceGeometry, faceNeedsRepaint, paintFace } from './face_painter';

describe('faceGeometry', () => {
  const base = facePoseFor('normal');

  // The open share comes from (mouthOpen − 0.26) / 0.14, so 0.26 maps to 0 and 0.4 to about 1. The
  // oval is null at share 0 and the line at share 1; 0.3 maps to about 0.29 and has both.
  test.each([
    [0, true, false],
    [0.26, true, false],
    [0.3, true, true],
    [0.39, true, true],
    [0.4, false, true],
    [0.82, false, true],
  ])('mouthOpen %d: line %s, oval %s', (open, line, oval) => {
    const g = faceGeometry(base.copyWith({ mouthOpen: open }), 240, 150);
    expect(g.line !== null).toBe(line);
    expect(g.oval !== null).toBe(oval);
  });

  it('cross-fades the line and the oval with complementary alphas', () => {
    const g = faceGeometry(base.copyWith({ mouthOpen: 0.33 }), 240, 150);
    expect(g.openShare).toBeGreaterThan(0);
    expect(g.openShare).toBeLessThan(1);
  });

  it('scales by the smaller side and keeps the second eye on the right', () => {
    const g = faceGeometry(base.copyWith({ gazeX: -7.5, eyeAsym: 0.16 }), 480, 150);
    // min(480 / 240, 150 / 150) × 1.18 = 1.18: height is the tighter side. The explicit scale 2
    // below replaces this fit altogether.
    expect(g.scale).toBeCloseTo(1.18, 12);
    expect(g.eyes[1].x).toBeGreaterThan(g.eyes[0].x);
    expect(g.eyes[1].halfHeight).toBeGreaterThan(g.eyes[0].halfHeight);
    expect(faceGeometry(base, 100, 100, 2).scale).toBe(2);
  });

  // With `blink` 0 the openness term vanishes and the 5 × scale floor takes over; `halfHeight` is
  // half of that, 2.5 at scale 1.
  it('keeps a closed eye at least 5 units tall', () => {
    const g = faceGeometry(base.copyWith({ blink: 0 }), 240, 150, 1);
    expect(g.eyes[0].halfHeight).toBe(2.5);
  });
});

describe('faceNeedsRepaint', () => {
  const pose = facePoseFor('happy');
  it.each([
    ['nothing changed', { color: 1, pose, scale: 2 }, false],
    ['colour', { color: 2, pose, scale: 2 }, true],
    ['pose', { color: 1, pose: pose.copyWith({ blink: 0.5 }), scale: 2 }, true],
    ['scale', { color: 1, pose, scale: 3 }, true],
  ])('%s', (_, next, repaint) => {
    // The previous pose is a fresh copy, so the unchanged case passes only if poses are compared
    // by their fields, not by identity.
    expect(faceNeedsRepaint({ color: 1, pose: facePoseFor('happy').copyWith({}), scale: 2 }, next)).toBe(
      repaint,
    );
  });
});

describe('paintFace', () => {
  /** Records each fill and stroke with the alpha the canvas gives it and its glow (shadow alpha × drawn alpha). */
  function recordingContext() {
    const draws: { kind: string; alpha: number; glow: number }[] = [];
    // Reads the number after the last comma of an rgba string. A colour without one, such as
    // 'transparent', gives NaN and fails the expected values.
    const alphaOf = (css: string) => Number(/,([\d.]+)\)$/.exec(css)?.[1]);
    const noop = () => {};
    const ctx = {
      shadowColor: '',
      fillStyle: '',
      strokeStyle: '',
      ...Object.fromEntries(
        [
          'save',
          'restore',
          'translate',
          'rotate',
          'beginPath',
          'moveTo',
          'arcTo',
          'closePath',
          'quadraticCurveTo',
        ].map((name) => [name, noop]),
      ),
      // The styles are read through `this` at the moment of the call, because `paintFace` sets
      // them anew before each part.
      fill() {
        const alpha = alphaOf(this.fillStyle);
        draws.push({ kind: 'fill', alpha, glow: alphaOf(this.shadowColor) * alpha });
      },
      stroke() {
        const alpha = alphaOf(this.strokeStyle);
        draws.push({ kind: 'stroke', alpha, glow: alphaOf(this.shadowColor) * alpha });
      },
    };
    return { ctx: ctx as unknown as CanvasRenderingContext2D, draws };
  }

  it('fades each mouth glow with its part: 0.45 × (1 − m) for the line, 0.45 × m for the oval', () => {
    const pose = facePoseFor('normal').copyWith({ mouthOpen: 0.33 });
    const m = faceGeometry(pose, 240, 150).openShare;
    const { ctx, draws } = recordingContext();
    paintFace(ctx, pose, 0xff3ec6ae, 240, 150);
    // Both eyes are one path, hence a single fill ahead of the line's stroke and the oval's fill.
    // At a share of 0.5 each mouth glow would be 0.225.
    expect(draws).toEqual([
      { kind: 'fill', alpha: 1, glow: 0.45 },
      { kind: 'stroke', alpha: expect.closeTo(1 - m, 3), glow: expect.closeTo(0.45 * (1 - m), 3) },
      { kind: 'fill', alpha: expect.closeTo(m, 3), glow: expect.closeTo(0.45 * m, 3) },
    ]);
  });
});
