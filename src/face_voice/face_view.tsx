/*
 * Draws the animated faces: two painted on a canvas and one built from plain boxes. For the canvas
 * faces, React rendering only gathers inputs. `useFaceDriver` keeps one `FaceDriver` per mounted
 * component, attaches it to the canvas before the browser paints, then hands it input changes. The
 * driver turns elapsed time and inputs into a pose through its engine and repaints only when the
 * result differs from the last painting. The welcome face has no driver: it samples its own engine
 * in an effect and writes the pose straight into element styles. All of them stop animating under
 * reduced motion but still show one pose.
 */
import { type CSSProperties, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { clamp, roundHalfAway } from '../app/core/numbers';
import { UiCatalog } from '../app/core/ui_catalog';
import { cssColor } from './background_painter';
import {
  type FaceContext,
  FaceExpressionEngine,
  type FaceMood,
  type FacePose,
  faceContexts,
} from './face_expression';
import { faceNeedsRepaint, paintFace } from './face_painter';
import { lerpColor, withAlpha } from './theme';

/** The palette colours a face reads. */
export interface FacePalette {
  readonly themeAccentColor: number;
  readonly faceColor?: number | null;
}

/**
 * Null and undefined both fall back to the accent; a colour of 0 is kept, because `??` tests for
 * absence and not for falsiness.
 */
export function faceColorOf(palette: FacePalette): number {
  return palette.faceColor ?? palette.themeAccentColor;
}

/** Seed of a framed face, fixed when the view is created. */
export function framedFaceSeed(
  context: FaceContext,
  height: number,
  width: number | undefined,
  radius: number,
): number {
  // A missing width counts as 0. For context index 1, no width, height 54 and radius 18 the seed
  // is 100003 + 0 + 918 + 18 + 100003 = 200942.
  const w = width === undefined ? 0 : roundHalfAway(width);
  return (
    faceContexts.indexOf(context) * 100003 +
    w * 131 +
    roundHalfAway(height) * 17 +
    roundHalfAway(radius) +
    100003
  );
}

/**
 * A size of 280 gives 777280. Like the framed seed it is evaluated only when the driver is
 * created, so a later resize keeps the face's seed.
 */
export function autoFaceSeed(size: number): number {
  return roundHalfAway(size) + 777000;
}

/**
 * A constant, so each mounted welcome face starts its engine from the same seed.
 */
export const entryFaceSeed = 93;

/** Whether the platform asks apps to disable animations. */
export function usePlatformReducedMotion(): boolean {
  // Null where `matchMedia` does not exist; the hook then reports false and subscribes to nothing.
  const query =
    typeof window !== 'undefined' && window.matchMedia
      ? window.matchMedia('(prefers-reduced-motion: reduce)')
      : null;
  // Read in the initializer so the very first render already respects the setting, rather than
  // animating until an effect has run.
  const [reduce, setReduce] = useState(() => query?.matches ?? false);
  useEffect(() => {
    if (!query) return;
    const onChange = () => setReduce(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [query]);
  return reduce;
}

/**
 * What the driver needs for one sample and one painting. `update` replaces the object as a whole,
 * so a caller must pass every field, not just the changed ones. `scale` stays undefined for framed
 * faces.
 */
interface FaceInputs {
  mood: FaceMood;
  speaking: boolean;
  listening: boolean;
  intensity: number;
  reduceMotion: boolean;
  color: number;
  scale?: number;
}

/**
 * Drives one face outside React's render: a requestAnimationFrame ticker that samples the
 * engine and repaints the canvas, stopped while the page or the canvas is hidden and on
 * unmount. Elapsed time restarts from zero whenever the ticker restarts.
 */
export class FaceDriver {
  /**
   * Public because `useFaceDriver` writes the current context onto it at each render.
   */
  readonly engine: FaceExpressionEngine;
  inputs: FaceInputs;
  private canvas: HTMLCanvasElement | null = null;
  /**
   * Handle of the pending animation frame; 0 means stopped, which works because the browser never
   * hands out 0 as a handle.
   */
  private frame = 0;
  /**
   * Timestamp of the first tick since the last start, null until that tick arrives.
   */
  private startedAt: number | null = null;
  /**
   * Milliseconds since `startedAt`. It keeps its value after a stop, so a still repaint samples
   * the moment where the ticker halted.
   */
  private elapsed = 0;
  /**
   * Starts true so that the face still animates where `IntersectionObserver` is unavailable.
   */
  private visible = true;
  private pageVisible = true;
  /**
   * Box size in CSS pixels and the device pixel ratio, as of the last `measure`.
   */
  private size = { w: 0, h: 0, dpr: 1 };
  /**
   * What the canvas currently shows. Null forces the next `paintNow` to draw.
   */
  private painted: { color: number; pose: FacePose; scale?: number } | null = null;
  private cleanups: (() => void)[] = [];

  constructor(context: FaceContext, seed: number, inputs: FaceInputs) {
    this.engine = new FaceExpressionEngine(context, seed, inputs.mood);
    this.inputs = inputs;
  }

  get running(): boolean {
    return this.frame !== 0;
  }

  /**
   * Measures first, so the first painting has a real size, then registers the observers. Each
   * registration pushes its own undo step for `detach`, so anything added here needs one as well.
   */
  attach(canvas: HTMLCanvasElement): void {
    this.canvas = canvas;
    this.measure();
    if (typeof ResizeObserver !== 'undefined') {
      const ro = new ResizeObserver(() => {
        this.measure();
        // Resizing the backing store erases the drawing, so the record of it must go too;
        // otherwise an unchanged pose would be skipped and the canvas stay blank. A running ticker
        // repaints on its next frame, a stopped one needs the direct call.
        this.painted = null;
        if (!this.running) this.paintNow();
      });
      ro.observe(canvas);
      this.cleanups.push(() => ro.disconnect());
    }
    if (typeof IntersectionObserver !== 'undefined') {
      const io = new IntersectionObserver((entries) => {
        this.visible = entries.some((e) => e.isIntersecting);
        this.update();
      });
      io.observe(canvas);
      this.cleanups.push(() => io.disconnect());
    }
    const onVisibility = () => {
      this.pageVisible = document.visibilityState !== 'hidden';
      this.update();
    };
    document.addEventListener('visibilitychange', onVisibility);
    this.cleanups.push(() => document.removeEventListener('visibilitychange', onVisibility));
    // Called once by hand to pick up the current page state; through `update` it also starts the
    // ticker or paints the first still pose.
    onVisibility();
  }

  /**
   * Stops the ticker before dropping the canvas. `splice(0)` empties the list while returning it,
   * so a second call runs no cleanup twice and the driver can be attached again.
   */
  detach(): void {
    this.stop();
    for (const c of this.cleanups.splice(0)) c();
    this.canvas = null;
  }

  /** Applies new inputs: starts or stops the ticker, paints the still pose when animations are off. */
  update(inputs?: FaceInputs): void {
    // The visibility callbacks call without an argument to re-evaluate the ticker with the inputs
    // already held.
    if (inputs) this.inputs = inputs;
    this.readDirection();
    // All four conditions must hold for the ticker to run; losing any one stops it at the next
    // `update`.
    const animate = !this.inputs.reduceMotion && this.visible && this.pageVisible && this.canvas !== null;
    if (animate && !this.running) this.start();
    else if (!animate && this.running) this.stop();
    // Covers both a face that never animates and one just stopped. After `start` the first
    // painting is left to the first tick.
    if (!this.running) this.paintNow();
  }

  /**
   * Matches the backing store to the box in device pixels: 150 × 80 CSS pixels at a ratio of 2
   * become 300 × 160. A collapsed box still gets 1 × 1.
   */
  private measure(): void {
    if (!this.canvas) return;
    const rect = this.canvas.getBoundingClientRect();
    const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    this.size = { w: rect.width, h: rect.height, dpr };
    const pw = Math.max(1, Math.round(rect.width * dpr));
    const ph = Math.max(1, Math.round(rect.height * dpr));
    // Assigning a canvas dimension clears the bitmap even when the value is the same, hence the
    // comparison.
    if (this.canvas.width !== pw) this.canvas.width = pw;
    if (this.canvas.height !== ph) this.canvas.height = ph;
  }

  private start(): void {
    this.startedAt = null;
    const tick = (now: number) => {
      // The first tick's own timestamp is the origin, so its elapsed time is exactly 0.
      if (this.startedAt === null) this.startedAt = now;
      this.elapsed = now - this.startedAt;
      this.paintNow();
      // The handle is renewed each tick, so `stop` cancels the frame that is really pending.
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  private stop(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  /**
   * 1 for left-to-right and -1 for right-to-left; passed to the engine with each sample.
   */
  private direction = 1;

  /** Read on attach and on input changes, never per frame (it would force a style pass). */
  private readDirection(): void {
    if (!this.canvas || typeof getComputedStyle === 'undefined') return;
    this.direction = getComputedStyle(this.canvas).direction === 'rtl' ? -1 : 1;
  }

  /** Samples once and paints if the colour, pose or scale changed. */
  paintNow(): void {
    const i = this.inputs;
    // Sampling comes before the canvas check, so the engine advances its sample even when nothing
    // can be drawn.
    const pose = this.engine.sample(this.elapsed, i.mood, this.direction, {
      intensity: i.intensity,
      listening: i.listening,
      speaking: i.speaking,
      reduceMotion: i.reduceMotion,
    });
    const next = { color: i.color, pose, scale: i.scale };
    if (!this.canvas || !faceNeedsRepaint(this.painted, next)) return;
    const ctx = this.canvas.getContext('2d');
    if (!ctx) return;
    const { w, h, dpr } = this.size;
    // The identity transform makes the clear cover the whole backing store in device pixels; the
    // ratio is then applied so that `paintFace` can work in CSS pixels.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintFace(ctx, pose, i.color, w, h, i.scale);
    // Recorded only after drawing, so a call that found no 2D context is tried again next time.
    this.painted = next;
  }
}

/**
 * Takes the seed as a function because it is wanted only once, when the driver is created. Layout
 * effects run before ordinary effects, so the driver is attached by the time the first inputs are
 * handed over.
 */
function useFaceDriver(
  canvasRef: RefObject<HTMLCanvasElement | null>,
  context: FaceContext,
  seed: () => number,
  inputs: FaceInputs,
): void {
  const driverRef = useRef<FaceDriver | null>(null);
  if (!driverRef.current) driverRef.current = new FaceDriver(context, seed(), inputs);
  const driver = driverRef.current;
  // Changing the context reuses the engine instead of building a new one with a new seed.
  driver.engine.context = context;
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    driver.attach(canvas);
    return () => driver.detach();
  }, [driver, canvasRef]);
  // Split into single values because `inputs` is a new object at each render; as a dependency it
  // would trigger an update every time.
  const { mood, speaking, listening, intensity, reduceMotion, color, scale } = inputs;
  useEffect(() => {
    driver.update({ mood, speaking, listening, intensity, reduceMotion, color, scale });
  }, [driver, mood, speaking, listening, intensity, reduceMotion, color, scale]);
}

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
};

/**
 * The Auto face is drawn large and lively: its eyes reach past the box's sides, so its canvas
 * runs a quarter of the box beyond each side, centred on the same point.
 */
const autoFaceBleed: CSSProperties = { ...fill, left: '-25%', right: '-25%', width: '150%' };

export interface VintoroFaceProps {
  palette: FacePalette;
  mood: FaceMood;
  speaking?: boolean;
  context?: FaceContext;
  height: number;
  width?: number;
  radius?: number;
  elevated?: boolean;
  intensity?: number;
  tint?: number | null;
  /** The app's reduce-motion setting; the platform's is always honoured too. */
  reduceMotion?: boolean;
}

/** The framed face of the chat header, balloon, lock and learning screens. */
export function VintoroFace(props: VintoroFaceProps) {
  const { palette, mood, height, width, radius = 18, elevated = false, tint } = props;
  const context = props.context ?? 'chat';
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const platformReduce = usePlatformReducedMotion();
  useFaceDriver(canvasRef, context, () => framedFaceSeed(context, height, width, radius), {
    mood,
    speaking: props.speaking ?? false,
    listening: false,
    intensity: props.intensity ?? 1,
    reduceMotion: platformReduce || (props.reduceMotion ?? false),
    color: faceColorOf(palette),
  });
  const accent = palette.themeAccentColor;
  // The tint colours only the border and the outer glow, at 0.45 of the way from the accent; the
  // face itself keeps the colour from `faceColorOf`.
  const frame = tint == null ? accent : lerpColor(accent, tint, 0.45);
  const shadows = elevated
    ? `0 5px 10px 1px ${cssColor(0xff000000, 0.55)}, 0 14px 30px -2px ${cssColor(0xff000000, 0.58)}, 0 0 24px -2px ${cssColor(frame, 0.28)}`
    : `0 4px 5px 0 ${cssColor(0xff000000, 0.42)}, 0 10px 18px -6px ${cssColor(0xff000000, 0.46)}, 0 0 14px -4px ${cssColor(frame, 0.16)}`;
  return (
    <div
      key={tint == null ? 'plain-display' : 'seasonal-display'}
      role="img"
      aria-label={UiCatalog.translateCurrent('Rosto do Vintoro')}
      data-testid="vintoro-face"
      style={{
        position: 'relative',
        height,
        width: width ?? '100%',
        background: '#000',
        border: `1px solid ${cssColor(withAlpha(frame, 0.57))}`,
        borderRadius: radius,
        boxShadow: shadows,
        overflow: 'hidden',
        boxSizing: 'border-box',
      }}
    >
      <canvas ref={canvasRef} style={fill} />
    </div>
  );
}

export interface VintoroAutoFaceProps {
  palette: FacePalette;
  mood: FaceMood;
  speaking?: boolean;
  listening?: boolean;
  intensity?: number;
  size: number;
  reduceMotion?: boolean;
}

/** The large frameless face of the Auto screen, in a box size wide and 0.62 × size high. */
export function VintoroAutoFace(props: VintoroAutoFaceProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const platformReduce = usePlatformReducedMotion();
  // The scale is proportional to the box: a size of 348 gives a scale of 2 and a box 215.76 high.
  useFaceDriver(canvasRef, 'autoMode', () => autoFaceSeed(props.size), {
    mood: props.mood,
    speaking: props.speaking ?? false,
    listening: props.listening ?? false,
    intensity: props.intensity ?? 1,
    reduceMotion: platformReduce || (props.reduceMotion ?? false),
    color: faceColorOf(props.palette),
    scale: props.size / 174,
  });
  return (
    <div
      role="img"
      aria-label={UiCatalog.translateCurrent('Rosto do Vintoro')}
      style={{ position: 'relative', width: props.size, height: 0.62 * props.size }}
    >
      <canvas ref={canvasRef} style={autoFaceBleed} />
    </div>
  );
}

/** Vertical scale of an entry-face eye for a pose's openness and lid. */
export function entryEyeScale(openness: number, blink: number): number {
  // An openness of 0.96 with a lid of 1 gives exactly 1, and 0.48 gives 0.5. A closed lid stops at
  // 0.1, so the eye never vanishes, and an openness of 1.2 is held at 1.15 instead of 1.25.
  return clamp((openness * blink) / 0.96, 0.1, 1.15);
}

/** The simplified welcome face, built from rounded boxes moved per frame without re-rendering. */
export function VintoroEntryFace(props: { palette: FacePalette; reduceMotion?: boolean }) {
  const groupRef = useRef<HTMLDivElement>(null);
  const eye1 = useRef<HTMLDivElement>(null);
  const eye2 = useRef<HTMLDivElement>(null);
  const mouth = useRef<HTMLDivElement>(null);
  const engineRef = useRef<FaceExpressionEngine | null>(null);
  // Kept in a ref so that re-rendering neither rebuilds the engine nor restarts its sequence.
  if (!engineRef.current) engineRef.current = new FaceExpressionEngine('entry', entryFaceSeed);
  const platformReduce = usePlatformReducedMotion();
  const reduce = platformReduce || (props.reduceMotion ?? false);
  useEffect(() => {
    const engine = engineRef.current;
    const group = groupRef.current;
    if (!engine || !group) return;
    // Read once per effect run, outside the frame loop, to avoid a style lookup on each frame.
    const dir = getComputedStyle(group).direction === 'rtl' ? -1 : 1;
    const apply = (elapsed: number) => {
      const p = engine.sample(elapsed, 'normal', dir, { reduceMotion: reduce });
      group.style.transform = `translate(${0.55 * p.gazeX}px, ${0.5 * p.bob}px)`;
      if (eye1.current) eye1.current.style.transform = `scaleY(${entryEyeScale(p.eyeOpen, p.blink)})`;
      // Only the second eye receives the asymmetry, so the two can open by different amounts.
      if (eye2.current)
        eye2.current.style.transform = `scaleY(${entryEyeScale(p.eyeOpen + p.eyeAsym, p.blink)})`;
      if (mouth.current) mouth.current.style.width = `${36 + 9 * p.mouthWidth}px`;
    };
    // Shows a pose at once; with reduced motion it is also the last one, since no frame is
    // requested.
    apply(0);
    if (reduce) return;
    let start: number | null = null;
    let frame = requestAnimationFrame(function tick(now) {
      start ??= now;
      apply(now - start);
      frame = requestAnimationFrame(tick);
    });
    // `frame` is reassigned at each tick, so this cancels the latest request and not the first.
    return () => cancelAnimationFrame(frame);
  }, [reduce]);
  // Unlike the painted faces, the welcome face is drawn in the accent even when the theme has a face colour.
  const color = props.palette.themeAccentColor;
  const glow = `0 0 15px ${cssColor(color, 0.68)}`;
  const eye: CSSProperties = {
    width: 34,
    height: 54,
    borderRadius: 13,
    background: cssColor(color),
    boxShadow: glow,
  };
  return (
    <div
      role="img"
      aria-label={UiCatalog.translateCurrent('Rosto do Vintoro')}
      style={{ display: 'inline-block' }}
    >
      <div ref={groupRef} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20 }}>
        <div style={{ display: 'flex', gap: 22 }}>
          <div ref={eye1} style={eye} />
          <div ref={eye2} style={eye} />
        </div>
        <div
          ref={mouth}
          style={{
            height: 12,
            width: 36 + 9 * 0.46,
            borderRadius: 6,
            background: cssColor(color),
            boxShadow: glow,
          }}
        />
      </div>
    </div>
  );
}
