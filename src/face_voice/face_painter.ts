import { cssColor } from './background_painter';
import { type FacePose, faceSmoothStep } from './face_expression';
import { deviceScaleOf, drawGlow, type GlowShape, GlowSprites } from './face_glow';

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

/** A rounded box of whole device pixels, its origin at the top left. */
function boxShape(width: number, height: number, radius: number): GlowShape {
  const r = Math.min(radius, width / 2, height / 2);
  return {
    key: `box|${width}|${height}|${r}`,
    bounds: [0, 0, width, height],
    stroke: null,
    trace: (ctx, x, y) => roundedRect(ctx as CanvasRenderingContext2D, x, y, width, height, r),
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

/**
 * Paints one pose in `color` (ARGB) on a context in logical pixels. The glows come from
 * `glows`' sprites where the context can draw them; without, each is a shadow of its shape.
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
  ctx.save();
  if (g.tilt !== 0) {
    ctx.translate(w / 2, h / 2);
    ctx.rotate((g.tilt * Math.PI) / 180);
    ctx.translate(-w / 2, -h / 2);
  }
  const sprites = glows !== null && typeof ctx.getTransform === 'function' ? glows : null;
  const k = sprites ? deviceScaleOf(ctx) : 1;
  const px = (v: number) => Math.max(1, Math.round(v * k));
  // Without sprites each glow is the shape's own blurred shadow: one draw instead of a
  // filtered pass, which software canvases apply to the whole layer. A shadow takes the
  // drawn alpha times its own, so a fading part keeps the glow's 0.45 and fades with the part.
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
  const glowColor = cssColor(color, 0.45);

  let eyeShadow = true;
  if (sprites) {
    const drawn = g.eyes.map((e) => {
      const width = px(2 * e.halfWidth);
      const height = px(2 * e.halfHeight);
      const sprite = sprites.sprite(boxShape(width, height, Math.round(e.radius * k)), color, 3);
      if (sprite) {
        const x = e.x - e.halfWidth;
        const y = e.y - e.halfHeight;
        drawGlow(ctx, sprite, x, y, k, 1, (2 * e.halfWidth * k) / width, (2 * e.halfHeight * k) / height);
      }
      return sprite !== null;
    });
    eyeShadow = !drawn.every(Boolean);
  }
  ctx.beginPath();
  for (const e of g.eyes)
    roundedRect(ctx, e.x - e.halfWidth, e.y - e.halfHeight, 2 * e.halfWidth, 2 * e.halfHeight, e.radius);
  ctx.shadowColor = eyeShadow ? glowColor : 'transparent';
  ctx.shadowBlur = eyeShadow ? shadowBlurFor(3) : 0;
  ctx.fillStyle = cssColor(color, 1);
  ctx.fill();

  if (g.line) {
    const l = g.line;
    const alpha = 1 - g.openShare;
    const rel = (v: number) => Math.round(v * k);
    const sprite = sprites?.sprite(
      curveShape(rel(l.cx - l.x0), rel(l.cy - l.y0), rel(l.x1 - l.x0), rel(l.y1 - l.y0), px(l.width)),
      color,
      6,
    );
    if (sprite) drawGlow(ctx, sprite, l.x0, l.y0, k, alpha);
    ctx.beginPath();
    ctx.moveTo(l.x0, l.y0);
    ctx.quadraticCurveTo(l.cx, l.cy, l.x1, l.y1);
    ctx.lineWidth = l.width;
    ctx.lineCap = 'round';
    ctx.shadowColor = sprite ? 'transparent' : glowColor;
    ctx.shadowBlur = sprite ? 0 : shadowBlurFor(6);
    ctx.strokeStyle = cssColor(color, alpha);
    ctx.stroke();
  }
  if (g.oval) {
    const o = g.oval;
    const width = px(o.width);
    const height = px(o.height);
    const sprite = sprites?.sprite(boxShape(width, height, height / 2), color, 3);
    const x = o.cx - o.width / 2;
    const y = o.cy - o.height / 2;
    if (sprite) drawGlow(ctx, sprite, x, y, k, g.openShare, (o.width * k) / width, (o.height * k) / height);
    ctx.beginPath();
    roundedRect(ctx, x, y, o.width, o.height, o.height / 2);
    ctx.shadowColor = sprite ? 'transparent' : glowColor;
    ctx.shadowBlur = sprite ? 0 : shadowBlurFor(3);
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
