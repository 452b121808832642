/*
 * Turns icon descriptions into paths on a 100 × 100 grid and paints them on a canvas. A name is
 * looked up in the shape table, and each of its shapes goes to either the stroke or the fill sink,
 * with path shapes broken down further into single steps. Painting takes its Path2D pair from a
 * cache keyed by name alone, because size, position and colour are applied to the context
 * afterwards. Tracing needs nothing but the two sinks, so it also works where there is no canvas.
 */
import { type IconShape, type IconStep, strokeIconShapes, thinStrokeIcons } from './stroke_icon_data';

/** The path operations an icon uses; `Path2D` and a canvas context both provide them. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void;
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void;
  closePath(): void;
}

/** Every icon name, in the painter's matching order. */
export const strokeIconNames: readonly string[] = [...strokeIconShapes.keys()];

/** The two points of each of the gear's six teeth, 30 points, tooth 0 pointing up. */
export function gearTeethPoints(): [number, number][] {
  const pts: [number, number][] = [];
  // Each row is a radius and an angle in degrees from the tooth's centre line: up from 31.5 at
  // -27° to the tip at 42, then down again at 27°. The last row, at 30°, is the middle of the gap,
  // since the next tooth begins at 60 - 27 = 33°.
  const ring: [number, number][] = [
    [31.5, -27],
    [42, -15],
    [42, 15],
    [31.5, 27],
    [31.5, 30],
  ];
  for (let k = 0; k < 6; k++) {
    // Canvas y grows downward, so -90° points up and the teeth follow clockwise: tooth 1 is
    // centred on -30°.
    const theta = 60 * k - 90;
    for (const [rho, da] of ring) {
      const phi = ((theta + da) * Math.PI) / 180;
      pts.push([50 + rho * Math.cos(phi), 50 + rho * Math.sin(phi)]);
    }
  }
  return pts;
}

function arcInBox(
  sink: PathSink,
  l: number,
  t: number,
  r: number,
  b: number,
  start: number,
  sweep: number,
  fresh: boolean,
): void {
  const cx = (l + r) / 2;
  const cy = (t + b) / 2;
  const rx = (r - l) / 2;
  const ry = (b - t) / 2;
  // Without this move, the ellipse call joins the current point to the start of the arc with a
  // straight line. Path steps and sectors rely on that to stay one outline; a separate arc must
  // not have it.
  if (fresh) sink.moveTo(cx + rx * Math.cos(start), cy + ry * Math.sin(start));
  sink.ellipse(cx, cy, rx, ry, 0, start, start + sweep);
}

function roundBox(sink: PathSink, l: number, t: number, r: number, b: number, radius: number): void {
  // With l = 10, t = 20, r = 90 and radius = 8 the pen starts at (18, 20); the first arcTo runs
  // straight to (82, 20) and bends down to (90, 28). The radius may be at most half the shorter
  // side, or the straight parts would run backwards.
  sink.moveTo(l + radius, t);
  sink.arcTo(r, t, r, b, radius);
  sink.arcTo(r, b, l, b, radius);
  sink.arcTo(l, b, l, t, radius);
  sink.arcTo(l, t, r, t, radius);
  sink.closePath();
}

function circle(sink: PathSink, cx: number, cy: number, r: number): void {
  // Angle 0 lies at the rightmost point. Moving there first opens a new subpath, so no line runs
  // in from the previous shape.
  sink.moveTo(cx + r, cy);
  sink.ellipse(cx, cy, r, r, 0, 0, 2 * Math.PI);
  sink.closePath();
}

function steps(sink: PathSink, list: readonly IconStep[]): void {
  for (const s of list) {
    switch (s[0]) {
      case 'from':
        sink.moveTo(s[1], s[2]);
        break;
      case 'to':
        sink.lineTo(s[1], s[2]);
        break;
      case 'quad':
        sink.quadraticCurveTo(s[1], s[2], s[3], s[4]);
        break;
      case 'cubic':
        sink.bezierCurveTo(s[1], s[2], s[3], s[4], s[5], s[6]);
        break;
      case 'arc':
        arcInBox(sink, s[1], s[2], s[3], s[4], s[5], s[6], false);
        break;
      case 'close':
        sink.closePath();
        break;
    }
  }
}

function shape(stroke: PathSink, fill: PathSink, s: IconShape): void {
  switch (s[0]) {
    case 'line':
      stroke.moveTo(s[1], s[2]);
      stroke.lineTo(s[3], s[4]);
      break;
    case 'path':
      steps(stroke, s[1]);
      break;
    case 'fillPath':
      steps(fill, s[1]);
      break;
    case 'circle':
      circle(stroke, s[1], s[2], s[3]);
      break;
    case 'fillCircle':
      circle(fill, s[1], s[2], s[3]);
      break;
    case 'roundBox':
      roundBox(stroke, s[1], s[2], s[3], s[4], s[5]);
      break;
    case 'fillRoundBox':
      roundBox(fill, s[1], s[2], s[3], s[4], s[5]);
      break;
    case 'box':
      stroke.moveTo(s[1], s[2]);
      stroke.lineTo(s[3], s[2]);
      stroke.lineTo(s[3], s[4]);
      stroke.lineTo(s[1], s[4]);
      stroke.closePath();
      break;
    case 'arc':
      arcInBox(stroke, s[1], s[2], s[3], s[4], s[5], s[6], true);
      break;
    case 'fillSector':
      // Starting at the centre makes a pie slice: the arc call adds one straight edge and closing
      // adds the other.
      fill.moveTo((s[1] + s[3]) / 2, (s[2] + s[4]) / 2);
      arcInBox(fill, s[1], s[2], s[3], s[4], s[5], s[6], false);
      fill.closePath();
      break;
    case 'gearTeeth': {
      const pts = gearTeethPoints();
      stroke.moveTo(pts[0][0], pts[0][1]);
      for (const [x, y] of pts.slice(1)) stroke.lineTo(x, y);
      stroke.closePath();
      break;
    }
  }
}

/**
 * Traces an icon into a stroke sink and a fill sink (100 × 100 grid). Returns false,
 * tracing nothing, for a name outside the set.
 */
export function traceStrokeIcon(name: string, stroke: PathSink, fill: PathSink): boolean {
  const shapes = strokeIconShapes.get(name);
  if (!shapes) return false;
  for (const s of shapes) shape(stroke, fill, s);
  return true;
}

/** Stroke width in pixels of an icon drawn `size` wide. */
export function strokeIconLineWidth(name: string, size: number): number {
  return ((thinStrokeIcons.has(name) ? 6.8 : 8.5) * size) / 100;
}

interface IconPaths {
  stroke: Path2D;
  fill: Path2D;
}

const pathCache = new Map<string, IconPaths | null>();

/** The icon's cached paths on the 100 grid, or null for an unknown name. */
export function strokeIconPaths(name: string): IconPaths | null {
  // Testing with has() tells a stored null from a name not asked for yet, so a null result is not
  // worked out again.
  if (pathCache.has(name)) return pathCache.get(name) ?? null;
  let paths: IconPaths | null = null;
  if (strokeIconShapes.has(name) && typeof Path2D !== 'undefined') {
    paths = { stroke: new Path2D(), fill: new Path2D() };
    traceStrokeIcon(name, paths.stroke, paths.fill);
  }
  pathCache.set(name, paths);
  return paths;
}

/** Draws the icon in a size × size square at (x, y); an unknown name draws nothing. */
export function paintStrokeIcon(
  ctx: CanvasRenderingContext2D,
  name: string,
  cssColor: string,
  size: number,
  x = 0,
  y = 0,
): void {
  const paths = strokeIconPaths(name);
  if (!paths) return;
  ctx.save();
  // Translating before scaling keeps x in the caller's units; the other way round, x = 10 at size
  // 20 would move the icon by only 2.
  ctx.translate(x, y);
  ctx.scale(size / 100, size / 100);
  ctx.strokeStyle = cssColor;
  ctx.fillStyle = cssColor;
  // The width is in grid units because the scale applies to it too: 8.5 at size 20 comes out as
  // 1.7. It has to stay in step with strokeIconLineWidth.
  ctx.lineWidth = thinStrokeIcons.has(name) ? 6.8 : 8.5;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke(paths.stroke);
  ctx.fill(paths.fill);
  ctx.restore();
}
