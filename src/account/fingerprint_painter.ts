import { type Argb, argbToCss, lerpColor, withAlpha } from '../face_voice/theme';

/** What the painter needs of a 2D context. */
export type FingerprintCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'quadraticCurveTo'
  | 'stroke'
  | 'fill'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
>;

/** One nested arch, in fractions of the canvas: width, top, both leg ends, opacity, blended or not. */
export interface FingerprintArch {
  readonly w: number;
  readonly t: number;
  readonly l: number;
  readonly r: number;
  readonly opacity: number;
  readonly blend: boolean;
}

export const FINGERPRINT_ARCHES: readonly FingerprintArch[] = [
  { w: 0.2, t: 0.34, l: 0.66, r: 0.6, opacity: 1, blend: false },
  { w: 0.38, t: 0.24, l: 0.74, r: 0.7, opacity: 0.96, blend: true },
  { w: 0.56, t: 0.155, l: 0.8, r: 0.84, opacity: 0.88, blend: false },
  { w: 0.74, t: 0.085, l: 0.9, r: 0.82, opacity: 0.76, blend: true },
  { w: 0.92, t: 0.025, l: 0.84, r: 0.92, opacity: 0.6, blend: false },
];

/** How far the blended arches lean from the primary colour towards the secondary one. */
const ARCH_BLEND = 0.45;
const STROKE_FRACTION = 0.062;

/** Paints the stylised fingerprint in two colours onto a W × H context. */
export class FingerprintPainter {
  constructor(
    readonly primary: Argb,
    readonly secondary: Argb,
  ) {}

  /** Only a change of either colour changes the drawing. */
  shouldRepaint(old: FingerprintPainter | null): boolean {
    return old === null || old.primary !== this.primary || old.secondary !== this.secondary;
  }

  paint(ctx: FingerprintCanvas, width: number, height: number): void {
    ctx.lineWidth = STROKE_FRACTION * width;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    const blended = lerpColor(this.primary, this.secondary, ARCH_BLEND);
    for (const arch of FINGERPRINT_ARCHES) {
      const legTop = (arch.t + arch.w / 2) * height;
      ctx.strokeStyle = argbToCss(withAlpha(arch.blend ? blended : this.primary, arch.opacity));
      ctx.beginPath();
      ctx.moveTo(((1 - arch.w) / 2) * width, arch.l * height);
      ctx.lineTo(((1 - arch.w) / 2) * width, legTop);
      // From the left leg over the top to the right one: clockwise on screen.
      ctx.arc(width / 2, legTop, (arch.w * width) / 2, Math.PI, 2 * Math.PI, false);
      ctx.lineTo(((1 + arch.w) / 2) * width, arch.r * height);
      ctx.stroke();
    }

    ctx.strokeStyle = argbToCss(withAlpha(this.primary, 1));
    ctx.beginPath();
    ctx.moveTo(0.44 * width, 0.58 * height);
    ctx.quadraticCurveTo(0.5 * width, 0.44 * height, 0.56 * width, 0.58 * height);
    ctx.stroke();

    ctx.fillStyle = argbToCss(withAlpha(this.primary, 1));
    ctx.beginPath();
    ctx.arc(0.5 * width, 0.665 * height, 0.03 * width, 0, 2 * Math.PI);
    ctx.fill();

    ctx.strokeStyle = argbToCss(withAlpha(this.primary, 0.55));
    ctx.beginPath();
    ctx.moveTo(0.315 * width, 0.86 * height);
    ctx.lineTo(0.315 * width, 0.95 * height);
    ctx.stroke();

    ctx.strokeStyle = argbToCss(withAlpha(this.secondary, 0.5));
    ctx.beginPath();
    ctx.moveTo(0.685 * width, 0.9 * height);
    ctx.lineTo(0.685 * width, 0.97 * height);
    ctx.stroke();
  }
}
