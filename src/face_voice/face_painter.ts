import { cssColor } from './background_painter';
import { type FacePose, faceSmoothStep } from './face_expression';
import { blitGlow, blitGlowCut, type GlowShape, GlowSprites, reachOf } from './face_glow';

/** Box glows wide enough share sprites of widths in these steps, cut to size. */
const CUT_STEP = 8;

export interface EyeBox {
  x: number;
  y: number;
  halfWidth: number;
  halfHeight: number;
  radius: number;
}

export interface FaceGeometry {
  scale: number;
  cx: number;
  cy: number;
  /** Rotation in degrees about (w / 2, h / 2). */
  tilt: number;
  eyes: [EyeBox, EyeBox];
  /** Share of the open oval, 0..1; the curved line takes 1 − open share. */
  openShare: number;
  /** The closed mouth curve, absent once the oval is fully open. */
  line: { x0: number; y0: number; cx: number; cy: number; x1: number; y1: number; width: number } | null;
  /** The open mouth oval, absent while the mouth is only a line. */
  oval: { cx: number; cy: number; width: number; height: number } | null;
}

/** Where the face's parts go for one pose on a w × h canvas (logical pixels). */
export function faceGeometry(pose: FacePose, w: number, h: number, scale?: number): FaceGeometry {
  const s = scale ?? Math.min(w / 240, h / 150) * 1.18;
  const cx = w / 2;
  const cy = h / 2 + pose.bob * s;
  const ey = cy + (pose.eyeDrop - 10 + pose.gazeY) * s;
  const hw = (pose.eyeWidth * 62 * s) / 2;
  const eye = (x: number, openness: number): EyeBox => {
    const hh = Math.max(5 * s, openness * 49 * s * pose.blink) / 2;
    return { x, y: ey, halfWidth: hw, halfHeight: hh, radius: Math.min(20 * s, hh) };
  };
  const mw = (18 * pose.mouthWidth + 7) * s;
  const my = cy + 31 * s;
  const m = faceSmoothStep((pose.mouthOpen - 0.26) / 0.14);
  const oh = (17 * pose.mouthOpen + 5) * s;
  return {
    scale: s,
    cx,
    cy,
    tilt: pose.tilt,
    eyes: [
      eye(cx - 56 * s + pose.gazeX * s, pose.eyeOpen),
      eye(cx + 56 * s + pose.gazeX * s, pose.eyeOpen + pose.eyeAsym),
    ],
    openShare: m,
    line:
      m < 1
        ? {
            x0: cx - mw,
            y0: my - 3 * pose.mouthCurve * s + pose.mouthAsym * s,
            cx,
            cy: my + (8 * pose.mouthCurve + 3 * pose.mouthOpen) * s,
            x1: cx + mw,
            y1: my - 3 * pose.mouthCurve * s - pose.mouthAsym * s,
            width: 5 * s,
          }
        : null,
    oval: m > 0 ? { cx, cy: my + oh / 4, width: 2 * mw, height: oh } : null,
  };
}

function roundedRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
}

/** Canvas shadowBlur is twice the Gaussian sigma. */
function shadowBlurFor(sigma: number): number {
  return 2 * sigma;
}

/** The glow sprites every painted face shares. */
export const faceGlows = new GlowSprites();

/** A rounded box of whole device pixels about its centre. */
function boxShape(width: number, height: number, radius: number): GlowShape {
  const r = Math.min(radius, width / 2, height / 2);
  return {
    key: `box|${width}|${height}|${r}`,
    bounds: [-width / 2, -height / 2, width / 2, height / 2],
    stroke: null,
    trace: (ctx, x, y) =>
      roundedRect(ctx as CanvasRenderingContext2D, x - width / 2, y - height / 2, width, height, r),
  };
}

/** The mouth's curve of whole device pixels from its start, stroked `width` wide. */
function curveShape(cx: number, cy: number, x1: number, y1: number, width: number): GlowShape {
  return {
    key: `curve|${cx}|${cy}|${x1}|${y1}|${width}`,
    bounds: [Math.min(0, cx, x1), Math.min(0, cy, y1), Math.max(0, cx, x1), Math.max(0, cy, y1)],
    stroke: width,
    trace: (ctx, x, y) => {
      ctx.moveTo(x, y);
      ctx.quadraticCurveTo(x + cx, y + cy, x + x1, y + y1);
    },
  };
}

/** One-entry memo of a colour's CSS forms: the same few strings are set on every frame. */
let styleMemo = { color: Number.NaN, solid: '', glow: '' };
function stylesOf(color: number): { solid: string; glow: string } {
  if (styleMemo.color !== color)
    styleMemo = { color, solid: cssColor(color, 1), glow: cssColor(color, 0.45) };
  return styleMemo;
}

/**
 * Paints one pose in `color` (ARGB) on a context in logical pixels. Where the context maps
 * them to device pixels by a plain scale, the glows are `glows`' sprites blitted at whole
 * device pixels with the face's tilt painted in; otherwise each is a shadow of its shape.
 */
export function paintFace(
  ctx: CanvasRenderingContext2D,
  pose: FacePose,
  color: number,
  w: number,
  h: number,
  scale?: number,
  glows: GlowSprites | null = faceGlows,
): void {
  const g = faceGeometry(pose, w, h, scale);
  const m = glows !== null && typeof ctx.getTransform === 'function' ? ctx.getTransform() : null;
  const sprites = m !== null && m.b === 0 && m.c === 0 && m.a > 0 && m.a === m.d ? glows : null;
  const k = m?.a ?? 1;
  const e0 = m?.e ?? 0;
  const f0 = m?.f ?? 0;
  const angle = (g.tilt * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const px0 = w / 2;
  const py0 = h / 2;
  // The tilt about (w / 2, h / 2) on top of the context's own transform.
  const tx = px0 - cos * px0 + sin * py0;
  const ty = py0 - sin * px0 - cos * py0;
  const tilted = () => {
    if (sprites) ctx.setTransform(k * cos, k * sin, -k * sin, k * cos, k * tx + e0, k * ty + f0);
  };
  /** Device position of a face point once tilted. */
  const devX = (x: number, y: number) => k * (cos * x - sin * y + tx) + e0;
  const devY = (x: number, y: number) => k * (sin * x + cos * y + ty) + f0;
  const px = (v: number) => Math.max(1, Math.round(v * k));
  /** A box's sprite, drawn less than a device pixel from the exact shape. */
  const boxGlow = (
    cx: number,
    cy: number,
    width: number,
    height: number,
    radius: number,
    sigma: number,
    body: boolean,
  ) => {
    if (!sprites) return null;
    const dx = devX(cx, cy);
    const dy = devY(cx, cy);
    if (!body) {
      // A glow alone is soft enough to keep one size whatever its centre's fraction, and where
      // its straight sides are long enough, one sprite a little wider serves it with its middle cut.
      const wide = px(width);
      const high = px(height);
      const r = Math.min(radius, high / 2);
      const room =
        wide - 2 * r - 2 * reachOf(sigma) - (high + 2 * reachOf(sigma)) * Math.abs(Math.tan(angle));
      const shapeWidth = room >= CUT_STEP + 2 ? Math.ceil(wide / CUT_STEP) * CUT_STEP : wide;
      const sprite = sprites.sprite(boxShape(shapeWidth, high, radius), color, sigma, angle, false);
      return sprite ? { sprite, x: dx, y: dy, cut: shapeWidth - wide } : null;
    }
    const left = Math.round(dx - (width * k) / 2);
    const right = Math.max(left + 1, Math.round(dx + (width * k) / 2));
    const top = Math.round(dy - (height * k) / 2);
    const bottom = Math.max(top + 1, Math.round(dy + (height * k) / 2));
    const sprite = sprites.sprite(boxShape(right - left, bottom - top, radius), color, sigma, angle, true);
    return sprite ? { sprite, x: (left + right) / 2, y: (top + bottom) / 2, cut: 0 } : null;
  };

  ctx.save();
  if (sprites) tilted();
  else if (g.tilt !== 0) {
    ctx.translate(px0, py0);
    ctx.rotate(angle);
    ctx.translate(-px0, -py0);
  }
  // Without sprites each glow is the shape's own blurred shadow: one draw instead of a
  // filtered pass, which software canvases apply to the whole layer. A shadow takes the
  // drawn alpha times its own, so a fading part keeps the glow's 0.45 and fades with the part.
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
  const styles = stylesOf(color);

  // The eyes are always opaque, so each is blitted with its glow in one sprite; its edges
  // land on whole device pixels, less than one pixel from the exact shape.
  const eyeSprites = g.eyes.map((e) =>
    boxGlow(e.x, e.y, 2 * e.halfWidth, 2 * e.halfHeight, Math.round(e.radius * k), 3, true),
  );
  if (eyeSprites.every((s) => s !== null)) {
    for (const s of eyeSprites) if (s) blitGlow(ctx, s.sprite, s.x, s.y, 1);
    tilted();
  } else {
    ctx.beginPath();
    for (const e of g.eyes)
      roundedRect(ctx, e.x - e.halfWidth, e.y - e.halfHeight, 2 * e.halfWidth, 2 * e.halfHeight, e.radius);
    ctx.shadowColor = styles.glow;
    ctx.shadowBlur = shadowBlurFor(3);
    ctx.fillStyle = styles.solid;
    ctx.fill();
  }

  if (g.line) {
    const l = g.line;
    const alpha = 1 - g.openShare;
    const rel = (v: number) => Math.round(v * k);
    const sprite = sprites?.sprite(
      curveShape(rel(l.cx - l.x0), rel(l.cy - l.y0), rel(l.x1 - l.x0), rel(l.y1 - l.y0), px(l.width)),
      color,
      6,
      angle,
    );
    if (sprite) {
      blitGlow(ctx, sprite, devX(l.x0, l.y0), devY(l.x0, l.y0), alpha);
      tilted();
    }
    ctx.beginPath();
    ctx.moveTo(l.x0, l.y0);
    ctx.quadraticCurveTo(l.cx, l.cy, l.x1, l.y1);
    ctx.lineWidth = l.width;
    ctx.lineCap = 'round';
    ctx.shadowColor = sprite ? 'transparent' : styles.glow;
    ctx.shadowBlur = sprite ? 0 : shadowBlurFor(6);
    ctx.strokeStyle = cssColor(color, alpha);
    ctx.stroke();
  }
  if (g.oval) {
    const o = g.oval;
    const glow = boxGlow(o.cx, o.cy, o.width, o.height, Number.POSITIVE_INFINITY, 3, false);
    if (glow) {
      blitGlowCut(ctx, glow.sprite, glow.x, glow.y, g.openShare, glow.cut);
      tilted();
    }
    ctx.beginPath();
    roundedRect(ctx, o.cx - o.width / 2, o.cy - o.height / 2, o.width, o.height, o.height / 2);
    ctx.shadowColor = glow ? 'transparent' : styles.glow;
    ctx.shadowBlur = glow ? 0 : shadowBlurFor(3);
    ctx.fillStyle = cssColor(color, g.openShare);
    ctx.fill();
  }
  ctx.restore();
}

/** Repaint test: the colour, the pose or the scale changed. */
export function faceNeedsRepaint(
  previous: { color: number; pose: FacePose; scale?: number } | null,
  next: { color: number; pose: FacePose; scale?: number },
): boolean {
  return (
    !previous ||
    previous.color !== next.color ||
    previous.scale !== next.scale ||
    !previous.pose.equals(next.pose)
  );
}
