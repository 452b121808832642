/*
 * Turns a mood, a context, a seed and an elapsed time into the face pose for one frame. Table rows
 * give the still pose of each mood, functions of time supply blinks, gaze, glances and speech
 * loudness, and `sample` blends them. Randomness comes from series derived from the seed, so the
 * same seed and sequence of calls repeat the same motion. The time functions hold no state, but
 * the engine carries its last pose, eased levels and speech times from frame to frame, so each
 * face needs its own engine, sampled in time order.
 */
import { clamp, roundHalfAway } from '../app/core/numbers';
import {
  blinkLengthMs,
  blinkRateFactor,
  bobByMood,
  defaultBlinkLengthMs,
  defaultBob,
  defaultTransitionMs,
  type FaceContext,
  type FaceMood,
  gazeByContext,
  moodPoseRows,
  moodWords,
  tiltBias,
  transitionMs,
} from './face_expression_data';
import { FacePose } from './face_pose';

export type { FaceContext, FaceEvent, FaceMood } from './face_expression_data';
export { faceContexts, faceEvents, faceMoods } from './face_expression_data';

export { FacePose, type FacePoseField, type FacePoseValues } from './face_pose';

/** Non-negative remainder. */
function mod(a: number, n: number): number {
  // `%` keeps the sign of the dividend, so -1 % 7 is -1 and needs one `n` added to become 6.
  const r = a % n;
  return r < 0 ? r + n : r;
}

/**
 * Reduces any finite seed to its unsigned low 32 bits, so -1 becomes 4294967295. BigInt keeps
 * large values exact; NaN and infinities throw there.
 */
function low32(seed: number): number {
  if (Number.isSafeInteger(seed) && seed >= 0 && seed <= 0xffffffff) return seed >>> 0;
  return Number(BigInt.asUintN(32, BigInt(Math.trunc(seed))));
}

export function faceSmoothStep(t: number): number {
  const x = clamp(t, 0, 1);
  return x * x * (3 - 2 * x);
}

/**
 * One pose per mood, built on first use and then shared by all callers.
 */
const tableRows = new Map<FaceMood, FacePose>();
function tableRow(mood: FaceMood): FacePose {
  let pose = tableRows.get(mood);
  if (!pose) {
    // The order of these names must match the columns of `moodPoseRows`. An unknown mood gets the
    // `normal` row.
    const [eyeOpen, eyeWidth, eyeAsym, eyeDrop, gazeX, gazeY, mouthWidth, mouthCurve, mouthOpen] =
      moodPoseRows[mood] ?? moodPoseRows.normal;
    pose = new FacePose({
      eyeOpen,
      eyeWidth,
      eyeAsym,
      eyeDrop,
      gazeX,
      gazeY,
      mouthWidth,
      mouthCurve,
      mouthOpen,
      bob: 0,
      blink: 1,
      tilt: 0,
      mouthAsym: 0,
    });
    tableRows.set(mood, pose);
  }
  return pose;
}

/** The mood's still pose, scaled by intensity (limited to 0.7..1.2). */
export function facePoseFor(mood: FaceMood, intensity = 1): FacePose {
  const row = tableRow(mood);
  const k = clamp(intensity, 0.7, 1.2);
  // At intensity 1 the shared cached object itself is returned, not a copy, so callers must not
  // change it.
  if (k === 1) return row;
  const n = tableRow('normal');
  // Scales the distance from the neutral value rather than the value itself, so intensity
  // exaggerates a mood without moving `normal`. Surprised at 1.2 gives 0.96 + 0.28 * 1.2 = 1.296
  // for `eyeOpen`, cut to 1.28. Gaze and `eyeDrop` keep their table values.
  return row.copyWith({
    eyeOpen: clamp(n.eyeOpen + (row.eyeOpen - n.eyeOpen) * k, 0.14, 1.28),
    eyeWidth: clamp(1 + (row.eyeWidth - 1) * k, 0.94, 1.16),
    eyeAsym: clamp(row.eyeAsym * k, -0.14, 0.14),
    mouthWidth: clamp(n.mouthWidth + (row.mouthWidth - n.mouthWidth) * k, 0.28, 0.84),
    mouthCurve: clamp(row.mouthCurve * k, -0.85, 1),
    mouthOpen: clamp(n.mouthOpen + (row.mouthOpen - n.mouthOpen) * k, 0.03, 0.8),
  });
}

/** Milliseconds a change to this mood takes. */
export function faceTransitionDuration(mood: FaceMood): number {
  return transitionMs[mood] ?? defaultTransitionMs;
}

/**
 * Seeded series in [0, 1]. Wraps as 32-bit integer arithmetic: only the low 31
 * bits survive each step, so `Math.imul` gives the exact result.
 */
export function faceRandomUnits(seed: number, salt: number, n: number): number[] {
  // The salt gives each use of one seed its own series. Seed 0 with salt 0 multiplies to 0 and
  // takes the fixed start on the next line.
  let x = Math.imul((low32(seed) ^ salt) | 0, 0x9e3779b1 | 0) & 0x7fffffff;
  if (x === 0) x = 0x075bcd15;
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    x = (Math.imul(x, 1103515245) + 12345) & 0x7fffffff;
    // The divisor is the largest 31-bit value, so 1 itself can occur and callers must not treat
    // the range as half-open.
    out.push(x / 2147483647);
  }
  return out;
}

/**
 * Twelve gaps of 2400 to 5800 ms, before mood, listening and speaking stretch or shorten them.
 */
export function faceBlinkIntervalsMs(seed: number): number[] {
  return faceRandomUnits(seed, 0, 12).map((u) => roundHalfAway(u * 3400) + 2400);
}

const secondBlinkSalt = 0x5f3759df;

/**
 * Lid factor over one blink, from 1 (open) to 0.12 and back. Closing takes the first 45% and
 * opening the rest; both branches give 0.12 at 0.45, so the curve has no jump. Outside 0..1 the
 * lid is open.
 */
function blinkShape(t: number): number {
  const x = clamp(t, 0, 1);
  if (x < 0.45) return 1 - 0.88 * faceSmoothStep(x / 0.45);
  return 1 - 0.88 * (1 - faceSmoothStep((x - 0.45) / 0.55));
}

export { blinkShape as _blinkShape };

/** Series that depend only on the seed, computed once per engine. */
export interface FaceSeries {
  blinkIntervals: number[];
  /**
   * Entry i - 1 decides whether a second blink opens interval i.
   */
  secondBlink: number[];
  saccadeLengths: number[];
  saccadeCycle: number;
  /**
   * Pairs of x and y, two entries for each of the eight `saccadeLengths`.
   */
  saccadeTargets: number[];
}

/**
 * A pure function of the seed. The engine keeps the result, while `faceBlinkFactor` and
 * `faceSaccade` build it again on each call.
 */
export function faceSeriesFor(seed: number): FaceSeries {
  const saccadeLengths = faceRandomUnits(seed, 0x27d4eb2f, 8).map((a) => 1800 + 2400 * a);
  return {
    blinkIntervals: faceBlinkIntervalsMs(seed),
    secondBlink: faceRandomUnits(seed, secondBlinkSalt, 12),
    saccadeLengths,
    saccadeCycle: saccadeLengths.reduce((a, b) => a + b, 0),
    saccadeTargets: faceRandomUnits(seed, 0x165667b1, 16),
  };
}

function blinkFromSeries(
  ms: number,
  listening: boolean,
  mood: FaceMood,
  speaking: boolean,
  series: FaceSeries,
): number {
  // Multiplies the gaps, so larger means rarer: listening spaces blinks out and speaking brings
  // them closer.
  const c = (blinkRateFactor[mood] ?? 1) * (listening ? 1.3 : 1) * (speaking ? 0.85 : 1);
  const e = blinkLengthMs[mood] ?? defaultBlinkLengthMs;
  const scaled = series.blinkIntervals.map((a) => roundHalfAway(a * c));
  let cycle = 0;
  for (const s of scaled) cycle += s;
  // The series repeats after the sum of its scaled gaps; the loop below then finds the gap holding
  // this moment and leaves `q` as the time since that gap began.
  let q = mod(ms, cycle);
  let i = 0;
  while (i < scaled.length - 1 && q >= scaled[i]) {
    q -= scaled[i];
    i++;
  }
  const s = scaled[i];
  // The blink fills the end of its gap: in a 3000 ms gap with a 210 ms blink it runs from 2790 to
  // 3000.
  if (q >= s - e) return blinkShape((q - (s - e)) / e);
  // With a chance of about 16% a second, shorter blink follows at once. It lasts 0.85 of the
  // length, at most 272 ms for the longest table entry, so it ends inside the 300 ms window. The
  // first gap has no predecessor in the series and gets none.
  if (i > 0 && series.secondBlink[i - 1] < 0.16 && q < 300) return blinkShape(q / (0.85 * e));
  return 1;
}

/** Lid factor at an elapsed time in milliseconds. */
export function faceBlinkFactor(
  elapsedMs: number,
  listening: boolean,
  mood: FaceMood,
  seed: number,
  speaking: boolean,
): number {
  return blinkFromSeries(Math.trunc(elapsedMs), listening, mood, speaking, faceSeriesFor(seed));
}

function softLimit(v: number): number {
  return Math.tanh(clamp(v, -3, 3));
}

/** Slow eye wander; dir is −1 in right-to-left layouts. */
export function faceGaze(
  context: FaceContext,
  elapsedMs: number,
  mood: FaceMood,
  seed: number,
  dir: number,
): [number, number] {
  const [bx, by, ax, ay] = gazeByContext[context] ?? gazeByContext.chat;
  const s = Math.trunc(elapsedMs) / 1000;
  // A phase of 0 to 6.27 radians, so faces with different seeds don't wander in step.
  const phi = mod(seed, 628) / 100;
  const wx = 1.5 * Math.sin(0.71 * s + phi) + 0.55 * Math.sin(1.93 * s + 2 * phi);
  const wy = 1.4 * Math.sin(0.53 * s + 1.7 * phi) + 0.5 * Math.sin(1.61 * s + phi);
  const p = tableRow(mood);
  // The two sines sum to at most 2.05 (1.9 for y), so dividing by the soft limit of that peak
  // keeps the wander within the context's amplitude. The mood's own gaze is already added here.
  let x = bx + ax * (softLimit(wx) / softLimit(2.05)) + p.gazeX;
  let y = by + ay * (softLimit(wy) / softLimit(1.9)) + p.gazeY;
  if (mood === 'attentive') {
    x *= 0.35;
    y *= 0.35;
  }
  if (mood === 'thinking') {
    // `dir` is applied twice to the 3.2, which therefore keeps its sign in both layouts; only the
    // wandering part is mirrored.
    x = (0.4 * x + 3.2 * dir) * dir;
    y = 0.4 * y - 1.8;
  } else {
    x *= dir;
  }
  return [clamp(x, -7.5, 7.5), clamp(y, -4.5, 4.5)];
}

function saccadeFromSeries(ms: number, series: FaceSeries): [number, number] {
  const lengths = series.saccadeLengths;
  let q = mod(ms, series.saccadeCycle);
  let i = 0;
  while (i < lengths.length - 1 && q >= lengths[i]) {
    q -= lengths[i];
    i++;
  }
  // Negative until the last 900 ms of the interval, while the eyes rest.
  const w = q - (lengths[i] - 900);
  if (w < 0) return [0, 0];
  // Moves out in 180 ms, holds until 620 ms and returns over the remaining 280 ms.
  const g = w < 180 ? faceSmoothStep(w / 180) : w < 620 ? 1 : 1 - faceSmoothStep((w - 620) / 280);
  const b = series.saccadeTargets;
  return [(2 * b[2 * i] - 1) * 1.2 * g, (2 * b[2 * i + 1] - 1) * 0.55 * g];
}

/** Quick glances during the last 900 ms of each seeded interval. */
export function faceSaccade(elapsedMs: number, seed: number): [number, number] {
  return saccadeFromSeries(Math.trunc(elapsedMs), faceSeriesFor(seed));
}

/** A half-sine bump during the first fraction w of every period of P seconds. */
export function faceIdlePulse(elapsedMs: number, seed: number, w: number, period: number): number {
  const s = Math.trunc(elapsedMs) / 1000;
  // The seed shifts the start by up to 4.44 s. With w = 0.13 and a 7.3 s period the bump lasts
  // about 0.95 s.
  const f = mod(s + 0.37 * mod(seed, 13), period) / period;
  return f > w ? 0 : Math.sin((Math.PI * f) / w);
}

/** Synthetic speech loudness driving the mouth; no audio level is used. */
export function faceSpeechEnvelope(sinceStartMs: number, seed: number): number {
  const s = Math.trunc(sinceStartMs) / 1000;
  const phi = mod(seed, 628) / 100;
  const tau = 2 * Math.PI;
  const a = Math.abs(Math.sin(tau * 1.425 * s + 0.8 * Math.sin(tau * 0.9 * s + phi)));
  const b = 0.5 * Math.sin(tau * 1.37 * s + 2 * phi) + 0.5;
  // Groups the syllables into phrases of 2.7 s; in the pauses loudness falls to a quarter, not to
  // zero.
  const phrase = faceSmoothStep((Math.sin((tau * s) / 2.7 + phi) + 0.55) / 0.65);
  // Starts at 0 and reaches full strength after 240 ms, so the mouth doesn't jump open.
  const attack = faceSmoothStep(s / 0.24);
  return clamp((0.55 * a + 0.16 + 0.22 * b) * (0.25 + 0.75 * phrase) * attack, 0, 1);
}

/** Mood of a server reply's expression word; unknown words give `normal`. */
export function faceMoodFrom(text: string | null | undefined): FaceMood {
  if (text == null) return 'normal';
  // The whole trimmed text must equal a listed word: " Happy " matches, "very happy" gives
  // `normal`.
  const word = text.trim().toLowerCase();
  for (const [mood, words] of moodWords) if (words.includes(word)) return mood;
  return 'normal';
}

export interface FaceSampleOptions {
  intensity?: number;
  listening?: boolean;
  reduceMotion?: boolean;
  speaking?: boolean;
}

/**
 * Per-face animation state. Sample once per frame with a growing elapsed time
 * (milliseconds since the face's ticker started); the same seed and inputs give
 * the same poses.
 */
export class FaceExpressionEngine {
  readonly seed: number;
  context: FaceContext;
  private readonly series: FaceSeries;
  /**
   * These remainders serve as phase offsets in radians for the idle sines in `sample`.
   */
  private readonly seedMod7: number;
  private readonly seedMod3: number;
  private readonly seedMod6: number;
  private readonly seedMod5: number;
  private readonly seedAnd3: number;
  private currentMood: FaceMood;
  /**
   * Start of the running transition; it stays fixed until the next one begins.
   */
  private fromPose: FacePose;
  private lastPose: FacePose;
  private transitionStart = 0;
  private moodBlinkPending = false;
  /**
   * Eased levels from 0 to 1: `engaged` follows speaking or listening, `listen` follows listening
   * alone.
   */
  private engaged = 0;
  private listen = 0;
  private previousSample = 0;
  /**
   * Undefined until the first moving frame, which is therefore not rate limited.
   */
  private previousMouth: number | undefined;
  private previousBlink: number | undefined;
  private isStatic = false;
  private wasSpeaking = false;
  private speechStart = 0;
  private speechEnd = 0;
  private envelopeAtEnd = 0;
  private previousEnvelope = 0;

  constructor(context: FaceContext, seed: number, initialMood: FaceMood = 'normal') {
    this.context = context;
    this.seed = seed;
    this.series = faceSeriesFor(seed);
    this.seedMod7 = mod(seed, 7);
    this.seedMod3 = mod(seed, 3);
    this.seedMod6 = mod(seed, 6);
    this.seedMod5 = mod(seed, 5);
    this.seedAnd3 = low32(seed) & 3;
    this.currentMood = initialMood;
    // With `transitionStart` at 0, bob, tilt and gaze grow out of this still pose during the first
    // moments.
    this.fromPose = facePoseFor(initialMood);
    this.lastPose = this.fromPose;
  }

  sample(elapsedMs: number, mood: FaceMood, dir: number, options: FaceSampleOptions = {}): FacePose {
    const intensity = options.intensity ?? 1;
    const listening = options.listening ?? false;
    const speaking = options.speaking ?? false;
    const ms = Math.trunc(elapsedMs);
    const k = clamp(intensity, 0.7, 1.2);
    const g = this.context === 'autoMode' ? 1.45 : 1;
    const u = 2 * Math.PI * (ms / 1000);
    const target = facePoseFor(mood, intensity);

    // Skips all motion but records the mood and pose, so the next moving frame starts from a still
    // face. The lifted mouth is returned without being stored.
    if (options.reduceMotion) {
      this.currentMood = mood;
      this.fromPose = target;
      this.lastPose = target;
      this.isStatic = true;
      this.wasSpeaking = speaking;
      const still = target.copyWith({
        blink: 1,
        bob: 0,
        mouthOpen: speaking ? Math.max(target.mouthOpen, 0.3) : target.mouthOpen,
      });
      return still;
    }

    if (this.isStatic || mood !== this.currentMood) {
      // Starting from the last pose returned lets a mood change in mid-transition continue without
      // a jump.
      this.fromPose = this.isStatic ? target : this.lastPose;
      this.currentMood = mood;
      this.transitionStart = ms;
      this.moodBlinkPending = true;
      this.isStatic = false;
    }

    const duration = faceTransitionDuration(mood);
    const p = duration <= 0 ? 1 : clamp((ms - this.transitionStart) / duration, 0, 1);
    const b = faceSmoothStep(p);
    const overshoot = (mood === 'happy' || mood === 'celebrating' || mood === 'surprised') && p < 1;
    // The extra term is 0 at both ends, so the blend still lands on the target. At p = 0.96 the
    // weight is about 1.001, just past it.
    const weight = overshoot ? b + 0.05 * p * Math.sin(Math.PI * p) : b;
    const from = this.fromPose;
    const blended = FacePose.lerp(from, target, weight);

    // Bounds the step when frames are late or time runs backwards.
    const dt = clamp(ms - this.previousSample, 0, 100);
    this.previousSample = ms;
    // Exponential easing with a 220 ms time constant, about 7% of the remaining way in a 16 ms
    // frame.
    const a = 1 - Math.exp(-dt / 220);
    this.engaged += ((speaking || listening ? 1 : 0) - this.engaged) * a;
    this.listen += ((listening ? 1 : 0) - this.listen) * a;

    if (speaking && !this.wasSpeaking) this.speechStart = ms;
    if (!speaking && this.wasSpeaking) {
      this.speechEnd = ms;
      // Loudness of the last speaking frame, from which the fade-out below runs for 220 ms. This
      // must precede the update of `previousEnvelope`.
      this.envelopeAtEnd = this.previousEnvelope;
    }
    this.wasSpeaking = speaking;
    const envelope = speaking
      ? faceSpeechEnvelope(ms - this.speechStart, this.seed)
      : this.envelopeAtEnd * (1 - faceSmoothStep((ms - this.speechEnd) / 1000 / 0.22));
    this.previousEnvelope = envelope;

    const [period, amplitude] = bobByMood[mood] ?? defaultBob;
    let bob = Math.sin(u / period + this.seedMod7) * amplitude * k * g;
    if (mood === 'celebrating') bob -= (0.5 - 0.5 * Math.cos(u / 1.15)) * 1.5 * k;

    let open = blended.eyeOpen;
    let asym = blended.eyeAsym;
    let curve = blended.mouthCurve;
    let yawn = 0;
    switch (mood) {
      case 'normal': {
        const q = faceIdlePulse(ms, this.seed, 0.13, 7.3);
        curve += 0.13 * q * k * g;
        open -= 0.03 * q * g;
        break;
      }
      case 'attentive':
        if (listening) open = Math.min(1.12, open + 0.04);
        break;
      case 'curious':
        asym += 0.03 * Math.sin(u / 2.6 + this.seedMod5);
        break;
      case 'worried':
        asym += 0.015 * Math.sin(u / 3.4);
        break;
      case 'tired':
        open *= 0.92 + 0.08 * Math.sin(u / 4.8);
        break;
      case 'sleepy': {
        const q = faceIdlePulse(ms, this.seed, 0.15, 11.7);
        open *= 1 - 0.35 * q;
        yawn = 0.42 * q;
        break;
      }
      default:
        break;
    }

    bob += Math.max(0, Math.sin(u / 1.9 + this.seedMod3)) * 0.4 * k * g * this.listen;
    if (envelope > 0.01) bob += Math.sin(u / 0.9) * 0.18 * envelope * k;

    const tiltLimit = this.context === 'autoMode' ? 2.1 : 1.4;
    // The limit does cut: curious in `chat` can reach 1.05 + 0.55 = 1.6 and is held at 1.4.
    const tilt = clamp(
      ((tiltBias[mood] ?? 0) + 0.55 * Math.sin(u / 9.1 + this.seedMod6)) * k * g,
      -tiltLimit,
      tiltLimit,
    );

    const slantAmp = mood === 'thinking' || mood === 'curious' ? 0.55 : 0.12;
    const slant = clamp(slantAmp * Math.sin(u / 5.7 + this.seedAnd3) * k, -0.8, 0.8);

    const [gazeX, gazeY] = faceGaze(this.context, ms, mood, this.seed, dir);
    const [sacX, sacY] = saccadeFromSeries(ms, this.series);
    // Engaged eyes hold steadier. At full engagement gaze drops to 0.35, while glances are scaled
    // twice, to about 0.12.
    const f = 1 - 0.65 * this.engaged;
    const gx = clamp((gazeX + sacX * f * g * dir) * f, -7.5, 7.5);
    const gy = clamp((gazeY + sacY * f * g) * f, -4.5, 4.5);

    let width = blended.mouthWidth;
    let mouth = Math.max(blended.mouthOpen, yawn);
    if (envelope > 0.01) {
      mouth = clamp(Math.max(mouth, 0.62 * envelope + 0.14), 0, mood === 'worried' ? 0.55 : 0.82);
      width = clamp(width + 0.04 * envelope, 0.28, 0.86);
    }
    // Closes the mouth while listening: at full level it may open no further than 0.08.
    if (this.listen > 0.01 && envelope <= 0.01) mouth = Math.min(mouth, 1 - 0.92 * this.listen);
    // Elapsed time in 16 ms frames, kept between 0.5 and 3.125. It caps how far mouth and lid may
    // move since the last frame, however abruptly their targets change.
    const slewDt = clamp(dt, 8, 50) / 16;
    if (this.previousMouth !== undefined) {
      const step = slewDt * 0.18;
      mouth = clamp(mouth, this.previousMouth - step, this.previousMouth + step);
    }
    this.previousMouth = mouth;

    const lid = blinkFromSeries(ms, listening, mood, speaking, this.series);
    let blink = from.blink + (lid - from.blink) * b;
    if (this.moodBlinkPending) {
      const m = ms - this.transitionStart;
      // Each mood change brings its own 240 ms blink; the minimum lets the more closed lid win if
      // a regular blink overlaps.
      if (m >= 0 && m < 240) blink = Math.min(blink, blinkShape(m / 240));
      else if (m >= 240) this.moodBlinkPending = false;
    }
    if (this.previousBlink !== undefined) {
      const step = slewDt * 0.2;
      blink = clamp(blink, this.previousBlink - step, this.previousBlink + step);
    }
    this.previousBlink = blink;

    // Values computed live, such as gaze, bob and tilt, ease in with `b`, while table values use
    // `blended` and so include the overshoot.
    const result = new FacePose({
      eyeOpen: clamp(open, 0.12, 1.3),
      eyeWidth: blended.eyeWidth,
      eyeAsym: clamp(asym, -0.16, 0.16),
      eyeDrop: blended.eyeDrop,
      gazeX: from.gazeX + (gx - from.gazeX) * b,
      gazeY: from.gazeY + (gy - from.gazeY) * b,
      mouthWidth: width,
      mouthCurve: clamp(curve, -0.85, 1),
      mouthOpen: mouth,
      bob: from.bob + (bob - from.bob) * b,
      blink,
      tilt: from.tilt + (tilt - from.tilt) * b,
      mouthAsym: from.mouthAsym + (slant - from.mouthAsym) * b,
    });
    // Stored with its idle offsets, because the next transition starts from what was shown.
    this.lastPose = result;
    return result;
  }
}
