/*
 * Checks the fingerprint drawing without a real canvas, by recording each context call as a tuple
 * and comparing the tuples with the arch table and with literal fractions. One drawing made in the
 * describe body is cut into paths and shared by most of the tests, which read it without changing
 * it. They find their path by its position, so the drawing order tested first is also what the
 * later tests rely on. The last two tests build painters of their own, for the single-colour case
 * and for the repaint rule.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, lerpColor, withAlpha } from '../face_voice/theme';
import { FINGERPRINT_ARCHES, type FingerprintCanvas, FingerprintPainter } from './fingerprint_painter';

type Op = [string, ...unknown[]];

/** A context that records each path as its steps with the style in force when it is drawn. */
function recordingContext() {
  // The closures below push to this same array, so the caller sees calls made after this function
  // has returned.
  const ops: Op[] = [];
  const ctx = {
    strokeStyle: '' as string,
    fillStyle: '' as string,
    lineWidth: 0,
    lineCap: 'butt' as CanvasLineCap,
    lineJoin: 'miter' as CanvasLineJoin,
    beginPath: () => ops.push(['beginPath']),
    moveTo: (x: number, y: number) => ops.push(['moveTo', x, y]),
    lineTo: (x: number, y: number) => ops.push(['lineTo', x, y]),
    // An omitted direction is recorded as false, the canvas default, so the arches, which pass it,
    // and the dot, which doesn't, can be compared in the same way.
    arc: (x: number, y: number, r: number, a0: number, a1: number, ccw?: boolean) =>
      ops.push(['arc', x, y, r, a0, a1, ccw ?? false]),
    quadraticCurveTo: (cx: number, cy: number, x: number, y: number) => ops.push(['quad', cx, cy, x, y]),
    // The style is read at the moment of the stroke, so a colour set for a later path can't change
    // what this one recorded.
    stroke: () => ops.push(['stroke', ctx.strokeStyle, ctx.lineWidth, ctx.lineCap, ctx.lineJoin]),
    fill: () => ops.push(['fill', ctx.fillStyle]),
  };
  return { ctx: ctx as unknown as FingerprintCanvas, ops };
}

/** The recorded operations cut into paths, each from a beginPath to its stroke or fill. */
function paths(ops: readonly Op[]): Op[][] {
  const out: Op[][] = [];
  for (const op of ops) {
    // The beginPath itself is dropped, leaving a path's first real step at index 0. A step before
    // any beginPath finds no path to join and throws.
    if (op[0] === 'beginPath') out.push([]);
    else out[out.length - 1]!.push(op);
  }
  return out;
}

const RED = 0xffef4444;
const ACCENT2 = 0xff8b5cf6;

describe('fingerprint painter', () => {
  // The sides differ so that a mix-up of width and height in the painter shows in the numbers.
  const W = 100;
  const H = 80;
  const { ctx, ops } = recordingContext();
  new FingerprintPainter(RED, ACCENT2).paint(ctx, W, H);
  const drawn = paths(ops);

  it('draws five arches, a core, a dot and two short strokes, in that order', () => {
    // This fixes the positions used below: arches at 0 to 4, core at 5, dot at 6, short strokes at
    // 7 and 8.
    expect(drawn.map((p) => p.map((op) => op[0]).join(' '))).toEqual([
      ...FINGERPRINT_ARCHES.map(() => 'moveTo lineTo arc lineTo stroke'),
      'moveTo quad stroke',
      'arc fill',
      'moveTo lineTo stroke',
      'moveTo lineTo stroke',
    ]);
  });

  it('strokes everything 0.062 W wide with round ends and joins', () => {
    for (const path of drawn) {
      const end = path[path.length - 1]!;
      // Dropping the name and the colour leaves width, cap and join. The dot ends in a fill and is
      // passed over.
      if (end[0] === 'stroke') expect(end.slice(2)).toEqual([0.062 * W, 'round', 'round']);
    }
  });

  it.each(FINGERPRINT_ARCHES.map((arch, i) => [i + 1, arch] as const))(
    'arch %d follows its table row',
    (_n, arch) => {
      const path = drawn[FINGERPRINT_ARCHES.indexOf(arch)]!;
      // For the first arch, w 0.2 and t 0.34 give left 40, right 60 and legTop (0.34 + 0.1) × 80 =
      // 35.2. The formulas keep the painter's order of operations because toEqual compares
      // floating-point numbers exactly.
      const left = ((1 - arch.w) / 2) * W;
      const right = ((1 + arch.w) / 2) * W;
      const legTop = (arch.t + arch.w / 2) * H;
      expect(path[0]).toEqual(['moveTo', left, arch.l * H]);
      expect(path[1]).toEqual(['lineTo', left, legTop]);
      // Clockwise from the left leg (angle π) over the top to the right leg (2π).
      expect(path[2]).toEqual(['arc', W / 2, legTop, (arch.w * W) / 2, Math.PI, 2 * Math.PI, false]);
      expect(path[3]).toEqual(['lineTo', right, arch.r * H]);
      // The blend is written out as a number, so a change to the painter's constant fails here.
      const colour = arch.blend ? lerpColor(RED, ACCENT2, 0.45) : RED;
      expect(path[4]![1]).toBe(argbToCss(withAlpha(colour, arch.opacity)));
    },
  );

  it('blends arches 2 and 4 only, and fades the outer arches', () => {
    expect(FINGERPRINT_ARCHES.map((a) => a.blend)).toEqual([false, true, false, true, false]);
    expect(FINGERPRINT_ARCHES.map((a) => a.opacity)).toEqual([1, 0.96, 0.88, 0.76, 0.6]);
  });

  it('draws the core, the dot and the short strokes where they belong', () => {
    const [core, dot, left, right] = drawn.slice(5);
    expect(core).toEqual([
      ['moveTo', 0.44 * W, 0.58 * H],
      ['quad', 0.5 * W, 0.44 * H, 0.56 * W, 0.58 * H],
      ['stroke', argbToCss(RED), 0.062 * W, 'round', 'round'],
    ]);
    expect(dot).toEqual([
      ['arc', 0.5 * W, 0.665 * H, 0.03 * W, 0, 2 * Math.PI, false],
      ['fill', argbToCss(RED)],
    ]);
    expect(left!.slice(0, 2)).toEqual([
      ['moveTo', 0.315 * W, 0.86 * H],
      ['lineTo', 0.315 * W, 0.95 * H],
    ]);
    expect(left![2]![1]).toBe(argbToCss(withAlpha(RED, 0.55)));
    expect(right!.slice(0, 2)).toEqual([
      ['moveTo', 0.685 * W, 0.9 * H],
      ['lineTo', 0.685 * W, 0.97 * H],
    ]);
    expect(right![2]![1]).toBe(argbToCss(withAlpha(ACCENT2, 0.5)));
  });

  it('one colour for both draws a single-coloured fingerprint', () => {
    const muted = 0xff94a3b8;
    const { ctx: c, ops: o } = recordingContext();
    new FingerprintPainter(muted, muted).paint(c, W, H);
    // The five arch opacities, then those of the two short strokes; the core and the dot share the
    // opaque shade with the first arch.
    const shades = new Set([1, 0.96, 0.88, 0.76, 0.6, 0.55, 0.5].map((a) => argbToCss(withAlpha(muted, a))));
    for (const op of o.filter((op) => op[0] === 'stroke' || op[0] === 'fill')) {
      expect(shades.has(String(op[1])), String(op[1])).toBe(true);
    }
  });

  it('asks for a repaint only when a colour changes', () => {
    const painter = new FingerprintPainter(RED, ACCENT2);
    expect(painter.shouldRepaint(null)).toBe(true);
    expect(painter.shouldRepaint(new FingerprintPainter(RED, ACCENT2))).toBe(false);
    // This pair differs only in the secondary colour and the next only in the primary, so each
    // comparison is tested alone.
    expect(painter.shouldRepaint(new FingerprintPainter(RED, RED))).toBe(true);
    expect(painter.shouldRepaint(new FingerprintPainter(ACCENT2, ACCENT2))).toBe(true);
  });
});
