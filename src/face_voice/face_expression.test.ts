/*
 * Pins down the numbers behind the animated face: seeded series, mood poses, blinks, gaze and the
 * engine that plays them over time. The series are compared with a BigInt model written here,
 * while pose, blink and gaze functions are called directly at chosen moments. Engine tests mostly
 * go through `run`, which samples one engine every 16 ms. An engine remembers what it showed, so
 * the order and times of its samples are part of each test. The last group covers turning a word
 * into a mood.
 */
import { describe, expect, it, test } from 'vitest';
import {
  _blinkShape,
  FaceExpressionEngine,
  type FaceMood,
  FacePose,
  faceBlinkFactor,
  faceBlinkIntervalsMs,
  faceContexts,
  faceGaze,
  faceMoodFrom,
  faceMoods,
  facePoseFor,
  faceRandomUnits,
  faceSeriesFor,
  faceTransitionDuration,
} from './face_expression';

/** Reference series in exact 64-bit arithmetic. */
function referenceUnits(seed: bigint, salt: bigint, n: number): number[] {
  // The mask keeps the low 31 bits after every product. These products can pass 2^53, where plain
  // numbers lose low bits, hence BigInt.
  let x = ((seed ^ salt) * 0x9e3779b1n) & 0x7fffffffn;
  // The multiplier is odd, so the state is zero exactly when the low 31 bits of seed and salt
  // agree: seed 0 with salt 0, and also seed 0x80000000 with salt 0.
  if (x === 0n) x = 0x075bcd15n;
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    x = (x * 1103515245n + 12345n) & 0x7fffffffn;
    // The divisor is the largest possible state, so values run from 0 to 1 with both ends
    // included. The state steps before it is read, so the starting value is not itself put out.
    out.push(Number(x) / 2147483647);
  }
  return out;
}

function run(
  engine: FaceExpressionEngine,
  from: number,
  to: number,
  mood: FaceMood,
  opts: { speaking?: boolean; listening?: boolean; dir?: number } = {},
): FacePose[] {
  const poses: FacePose[] = [];
  // The end is included when the 16 ms steps land on it: 0 to 6000 gives 376 poses.
  for (let t = from; t <= to; t += 16) poses.push(engine.sample(t, mood, opts.dir ?? 1, opts));
  return poses;
}

describe('seeded series', () => {
  // The list crosses the places where number arithmetic changes: 0x80000000 turns negative under
  // 32-bit operators, and the last seed is the largest integer that converts to BigInt without
  // doubt about its value.
  test.each([0, 1, 93, 12345, 0x7fffffff, 0x80000000, 4_000_000_000, 2 ** 40 + 7, 2 ** 53 - 1])(
    'seed %d wraps exactly like 64-bit integer arithmetic',
    (seed) => {
      for (const salt of [0, 0x5f3759df, 0x27d4eb2f, 0x165667b1]) {
        // Compared without tolerance, because one lost bit in the state would carry into the
        // values after it.
        expect(faceRandomUnits(seed, salt, 16)).toEqual(referenceUnits(BigInt(seed), BigInt(salt), 16));
      }
    },
  );

  it('starts seed 0 from 0x075BCD15', () => {
    const x1 = (0x075bcd15n * 1103515245n + 12345n) & 0x7fffffffn;
    expect(faceRandomUnits(0, 0, 1)[0]).toBe(Number(x1) / 2147483647);
  });

  it('depends only on the low 31 bits of the seed', () => {
    // The two seeds differ only in bit 31. The low bits of a product depend only on the low bits
    // of its factors, so the mask removes that difference for good.
    expect(faceRandomUnits(2 ** 31 + 5, 0, 12)).toEqual(faceRandomUnits(5, 0, 12));
  });

  it('keeps every blink interval within 2400..5800 ms', () => {
    const all = Array.from({ length: 500 }, (_, seed) => faceBlinkIntervalsMs(seed * 7919)).flat();
    expect(all.every((v) => Number.isInteger(v) && v >= 2400 && v <= 5800)).toBe(true);
    // The pooled intervals must also come within 50 ms of both ends, so a range that is too narrow
    // fails as well.
    expect(Math.min(...all)).toBeLessThan(2450);
    expect(Math.max(...all)).toBeGreaterThan(5750);
  });
});

describe('facePoseFor', () => {
  test.each(faceMoods)('intensity 1 returns the %s row unchanged', (mood) => {
    const p = facePoseFor(mood, 1);
    expect([p.bob, p.blink, p.tilt, p.mouthAsym]).toEqual([0, 1, 0, 0]);
    // Identity, not equality: leaving the intensity out means 1, and both calls hand out the same
    // object instead of a copy.
    expect(facePoseFor(mood)).toBe(p);
  });

  // Intensity is held between 0.7 and 1.2, negative values included.
  test.each([
    [2, 1.2],
    [0.1, 0.7],
    [-5, 0.7],
  ])('intensity %d behaves like %d', (given, limited) => {
    for (const mood of faceMoods)
      expect(facePoseFor(mood, given).equals(facePoseFor(mood, limited))).toBe(true);
  });

  it('scales towards normal and clamps the scaled fields', () => {
    const surprised = facePoseFor('surprised', 1.2);
    expect(surprised.eyeOpen).toBeCloseTo(1.28, 12); // 0.96 + 0.28 × 1.2 = 1.296, limited
    expect(surprised.eyeWidth).toBeCloseTo(1.16, 12);
    expect(surprised.mouthOpen).toBeCloseTo(0.8, 12);
    expect(facePoseFor('worried', 1.2).mouthCurve).toBeCloseTo(-0.85, 12);
    expect(facePoseFor('curious', 1.2).eyeAsym).toBeCloseTo(-0.12, 12);
    expect(facePoseFor('curious', 1.2).gazeX).toBe(3.4);
  });

  test.each([
    ['worried', 300],
    ['surprised', 260],
    ['celebrating', 460],
    ['happy', 420],
    ['curious', 420],
    ['tired', 720],
    ['sleepy', 900],
    ['normal', 380],
    ['thinking', 380],
  ] as const)('a change to %s takes %d ms', (mood, ms) => {
    expect(faceTransitionDuration(mood)).toBe(ms);
  });
});

describe('FacePose', () => {
  it('lerps without clamping and compares all fields', () => {
    const a = facePoseFor('normal');
    const b = facePoseFor('surprised');
    // A factor of 2 runs past the second pose to 1.52, beyond the 1.28 at which `facePoseFor`
    // stops the same field.
    expect(FacePose.lerp(a, b, 2).eyeOpen).toBeCloseTo(0.96 + 2 * 0.28, 12);
    expect(FacePose.lerp(a, b, 0).equals(a)).toBe(true);
    expect(a.copyWith({ tilt: 0.1 }).equals(a)).toBe(false);
    // Equal poses must share a hash code, even when they are separate objects.
    expect(a.copyWith({}).hashCode()).toBe(a.hashCode());
  });
});

describe('blink', () => {
  const seed = 4242;
  const first = faceBlinkIntervalsMs(seed)[0];

  it('keeps the eyes open until the last e ms of the interval, then closes to 0.12', () => {
    expect(faceBlinkFactor(0, false, 'normal', seed, false)).toBe(1);
    // A normal blink fills the last 210 ms of its interval, so 211 ms before the end the eyes are
    // still fully open.
    expect(faceBlinkFactor(first - 211, false, 'normal', seed, false)).toBe(1);
    // The lowest point lies 45% into the blink, 94.5 ms after it starts. Rounding to a whole
    // millisecond misses it slightly, hence the loose comparison below.
    const bottom = first - 210 + Math.round(0.45 * 210);
    expect(faceBlinkFactor(bottom, false, 'normal', seed, false)).toBeCloseTo(0.12, 2);
  });

  it('scales intervals by mood, listening and speaking', () => {
    // Together the factors stretch an interval by 1.755, so 3000 ms would become 5265. The blink
    // at its end still takes 210 ms.
    const scaled = Math.round(first * 1.35 * 1.3);
    const bottom = scaled - 210 + Math.round(0.45 * 210);
    expect(faceBlinkFactor(bottom, true, 'attentive', seed, false)).toBeCloseTo(0.12, 2);
  });

  it('adds a quick second blink after an interval whose second-series value is below 0.16', () => {
    let found = -1;
    // Looks for a seed whose first interval is followed by a second blink; if none turns up,
    // `found` stays -1 and the next line fails before the timing checks.
    for (let s = 1; s < 5000 && found < 0; s++) if (faceSeriesFor(s).secondBlink[0] < 0.16) found = s;
    expect(found).toBeGreaterThan(0);
    const [a0] = faceBlinkIntervalsMs(found);
    // The second blink starts as the interval ends and takes 85% of 210 ms, or 178.5, with its
    // lowest point about 80 ms in. By 200 ms, checked below, the eyes are open again.
    expect(faceBlinkFactor(a0 + Math.round(0.45 * 0.85 * 210), false, 'normal', found, false)).toBeCloseTo(
      0.12,
      1,
    );
    expect(faceBlinkFactor(a0 + 200, false, 'normal', found, false)).toBe(1);
  });

  it('never starts the cycle with a second blink', () => {
    for (let s = 1; s < 300; s++) {
      // With no flags in the normal mood the intervals are not stretched, so their sum is the full
      // cycle. At 50 ms into the repeat, a second blink carried over from the last interval would
      // show as a value below 1.
      const cycle = faceSeriesFor(s).blinkIntervals.reduce((x, y) => x + y, 0);
      expect(faceBlinkFactor(cycle + 50, false, 'normal', s, false)).toBe(1);
    }
  });

  it('shapes a blink from 1 down to 0.12 and back', () => {
    // Closing takes 45% of the time and opening the other 55%.
    expect([_blinkShape(0), _blinkShape(0.45), _blinkShape(1)]).toEqual([1, expect.closeTo(0.12, 12), 1]);
  });
});

describe('gaze', () => {
  // Thinking is left out because its fixed sideways offset is not mirrored; the test after this
  // one covers it.
  const moods = faceMoods.filter((m) => m !== 'thinking');
  test.each(faceContexts)('mirrors the wander in right-to-left layouts (%s)', (context) => {
    for (const mood of moods) {
      for (const t of [0, 1234, 9876]) {
        const [x1, y1] = faceGaze(context, t, mood, 321, 1);
        const [x2, y2] = faceGaze(context, t, mood, 321, -1);
        expect(x2).toBeCloseTo(-x1, 12);
        expect(y2).toBe(y1);
      }
    }
  });

  it('keeps the sign of the thinking offset', () => {
    for (const t of [0, 500, 4000]) {
      const [x1] = faceGaze('chat', t, 'thinking', 321, 1);
      const [x2] = faceGaze('chat', t, 'thinking', 321, -1);
      // The mirrored wander cancels in the sum and leaves the offset twice, 3.2 each time. If the
      // offset were mirrored too, the sum would be 0.
      expect(x1 + x2).toBeCloseTo(6.4, 10);
    }
  });
});

describe('engine', () => {
  it('is deterministic per seed', () => {
    const a = run(new FaceExpressionEngine('chat', 77), 0, 6000, 'happy', { speaking: true });
    const b = run(new FaceExpressionEngine('chat', 77), 0, 6000, 'happy', { speaking: true });
    const c = run(new FaceExpressionEngine('chat', 78), 0, 6000, 'happy', { speaking: true });
    expect(a.every((p, i) => p.equals(b[i]))).toBe(true);
    expect(a.every((p, i) => p.equals(c[i]))).toBe(false);
  });

  it('stays within the documented ranges', () => {
    for (const context of faceContexts) {
      for (const mood of faceMoods) {
        const engine = new FaceExpressionEngine(context, 1000 + mood.length);
        // One engine goes through all three runs, and each starts 16 ms after the last ended, so
        // the changes between speaking, listening and silence are held to the limits too.
        const poses = [
          ...run(engine, 0, 4000, mood, { speaking: true, dir: -1 }),
          ...run(engine, 4016, 8000, mood, { listening: true }),
          ...run(engine, 8016, 14000, mood),
        ];
        const lo = (f: keyof FacePose) => Math.min(...poses.map((p) => p[f] as number));
        const hi = (f: keyof FacePose) => Math.max(...poses.map((p) => p[f] as number));
        const tilt = context === 'autoMode' ? 2.1 : 1.4;
        // Comparing pairs of booleans shows in a failure which end of the range was passed.
        expect([lo('eyeOpen') >= 0.12, hi('eyeOpen') <= 1.3]).toEqual([true, true]);
        expect([lo('eyeAsym') >= -0.16, hi('eyeAsym') <= 0.16]).toEqual([true, true]);
        expect([lo('gazeX') >= -7.5, hi('gazeX') <= 7.5, lo('gazeY') >= -4.5, hi('gazeY') <= 4.5]).toEqual([
          true,
          true,
          true,
          true,
        ]);
        expect([lo('mouthOpen') >= 0, hi('mouthOpen') <= 0.82]).toEqual([true, true]);
        expect([lo('mouthWidth') >= 0.28, hi('mouthWidth') <= 0.86]).toEqual([true, true]);
        // The tiny allowance is for floating-point rounding at the lowest point of a blink.
        expect([lo('blink') >= 0.12 - 1e-12, hi('blink') <= 1]).toEqual([true, true]);
        expect([lo('tilt') >= -tilt, hi('tilt') <= tilt]).toEqual([true, true]);
        expect([lo('mouthAsym') >= -0.8, hi('mouthAsym') <= 0.8]).toEqual([true, true]);
      }
    }
  });

  it('gives the still pose with reduced motion, opening the mouth while speaking', () => {
    const engine = new FaceExpressionEngine('chat', 5);
    // Puts the engine in a moving, speaking state first, so the check below proves that none of it
    // leaks into the still pose.
    run(engine, 0, 500, 'happy', { speaking: true });
    const still = engine.sample(600, 'worried', 1, { reduceMotion: true, intensity: 1.2 });
    expect(still.equals(facePoseFor('worried', 1.2))).toBe(true);
    const talking = engine.sample(616, 'worried', 1, { reduceMotion: true, speaking: true });
    expect(talking.equals(facePoseFor('worried').copyWith({ mouthOpen: 0.3 }))).toBe(true);
  });

  it('starts a transition with a blink from the still pose after reduced motion', () => {
    const engine = new FaceExpressionEngine('chat', 5);
    engine.sample(1000, 'normal', 1, { reduceMotion: true });
    // The mood is normal before and after, so leaving reduced motion is by itself what sets off
    // the transition and its blink.
    const poses = run(engine, 1000, 1240, 'normal');
    expect(poses[0].equals(facePoseFor('normal').copyWith(poses[0]))).toBe(true);
    expect(Math.min(...poses.map((p) => p.blink))).toBeLessThan(0.4);
  });

  it('turns back mid-way from the pose shown, never jumping', () => {
    const engine = new FaceExpressionEngine('chat', 9);
    run(engine, 0, 2000, 'happy');
    // Covers 144 ms of a change that takes 260, so the turn back at 2176 falls in the middle of
    // it.
    const toward = run(engine, 2016, 2160, 'surprised');
    const back = engine.sample(2176, 'happy', 1);
    const shown = toward[toward.length - 1];
    expect(Math.abs(back.eyeOpen - shown.eyeOpen)).toBeLessThan(0.02);
    // The mouth may move by up to 0.18 from one sample to the next, so its bound is wider than
    // that of the eyes.
    expect(Math.abs(back.mouthOpen - shown.mouthOpen)).toBeLessThanOrEqual(0.18 + 1e-12);
  });

  it('settles the mouth to the mood value after speaking stops', () => {
    const engine = new FaceExpressionEngine('chat', 11);
    const talking = run(engine, 0, 3000, 'normal', { speaking: true });
    expect(Math.max(...talking.map((p) => p.mouthOpen))).toBeGreaterThan(0.4);
    const after = run(engine, 3016, 3400, 'normal');
    // Turns a time into an index of `after`: 304 ms past the start is index 19.
    const at = (ms: number) => after[Math.round((ms - 3016) / 16)].mouthOpen;
    // Twelve decimals demand that the mouth has arrived at the mood's value by then, not that it
    // is still closing in on it.
    expect(at(3016 + 304)).toBeCloseTo(0.07, 12);
    for (let i = 1; i < after.length; i++)
      expect(Math.abs(after[i].mouthOpen - after[i - 1].mouthOpen)).toBeLessThanOrEqual(0.18 + 1e-12);
  });

  it('copes with time going backwards', () => {
    const engine = new FaceExpressionEngine('autoMode', 3);
    run(engine, 0, 1000, 'celebrating');
    // Jumps back a full second on an engine in use; a negative time step must not leave NaN or
    // infinity in the pose.
    const p = engine.sample(0, 'celebrating', 1);
    expect(Number.isFinite(p.bob)).toBe(true);
  });
});

describe('faceMoodFrom', () => {
  test.each([
    [undefined, 'normal'],
    [null, 'normal'],
    ['', 'normal'],
    ['normal', 'normal'],
    ['  Preocupação ', 'worried'],
    ['FELIZ', 'happy'],
    ['atencao', 'attentive'],
    ['curiosity', 'curious'],
    ['pensativo', 'thinking'],
    ['surpresa', 'surprised'],
    ['comemoração', 'celebrating'],
    ['cansaço', 'tired'],
    ['sono', 'sleepy'],
    ['sonolenta', 'normal'],
  ] as const)('%s gives %s', (word, mood) => {
    // Case, outer spaces and missing accents do not matter, and both Portuguese and English words
    // count. The match is on the whole word: `sono` is known, but `sonolenta` falls back to
    // normal.
    expect(faceMoodFrom(word)).toBe(mood);
  });
});
