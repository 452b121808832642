/*
 * Pins the numbers of FunctionalState: the baseline for each local hour, the exponential drift
 * back to it, tolerant reading, clamping and rounding. Dates are built from local fields, since
 * the baseline goes by the local hour. The usual pattern takes nowBase(), sets values and a stamp
 * through copyWith() and then checks what another method makes of them.
 */
import { describe, expect, it } from 'vitest';
import { FunctionalState } from './functional_state';

/** A local time today-ish: hours and minutes on a fixed day. */
const at = (hour: number, minute = 0, day = 10) => new Date(2026, 2, day, hour, minute);

/**
 * The order energy, focus, curiosity, calm is shared by the rows below and by the arrays compared
 * with this result.
 */
const values = (s: FunctionalState) => [s.energy, s.focus, s.curiosity, s.calm];

describe('FunctionalState baseline', () => {
  const NIGHT = [0.38, 0.48, 0.48, 0.78];
  const MORNING = [0.68, 0.62, 0.62, 0.66];
  const DAY = [0.82, 0.76, 0.72, 0.58];
  const EVENING = [0.68, 0.62, 0.66, 0.68];
  const LATE = [0.48, 0.52, 0.54, 0.76];

  // Each row is probed at its first and last minute, so an hour limit moved by one shows up: 5:59
  // is still NIGHT, 6:00 is MORNING.
  it.each([
    [0, 0, NIGHT],
    [5, 59, NIGHT],
    [6, 0, MORNING],
    [8, 59, MORNING],
    [9, 0, DAY],
    [17, 59, DAY],
    [18, 0, EVENING],
    [21, 59, EVENING],
    [22, 0, LATE],
    [23, 59, LATE],
  ])('%i:%i uses its row', (hour, minute, row) => {
    const base = FunctionalState.nowBase(at(hour, minute));
    expect(values(base)).toEqual(row);
    expect(base.baseEnergy).toBe(row[0]);
    expect(base.updatedAt).toBeNull();
  });
});

describe('FunctionalState.decayedToBase', () => {
  it('energy 0.5 stamped 09:00 and read at 12:00 gives 0.62591', () => {
    const stored = FunctionalState.nowBase(at(9)).copyWith({ energy: 0.5, updatedAt: at(9) });
    // Three hours against a time constant of six give e^-0.5 = 0.60653, and 0.82 + (0.5 - 0.82) ×
    // 0.60653 = 0.62591.
    expect(stored.decayedToBase(at(12)).energy).toBeCloseTo(0.62591, 5);
  });

  it('moves towards the row of the reading hour, not of the stamp', () => {
    const stored = FunctionalState.nowBase(at(14)).copyWith({ energy: 1, updatedAt: at(14) });
    const read = stored.decayedToBase(at(20));
    // Hour 20 has base 0.68, so 0.68 + (1 - 0.68) × e^-1 = 0.79772; drifting towards the row of
    // hour 14 would give 0.88622.
    expect(read.energy).toBeCloseTo(0.79772, 5);
    expect(read.baseEnergy).toBe(0.68);
    expect(read.updatedAt).toEqual(at(20));
  });

  it('treats a future stamp as no time passed', () => {
    // The stamp lies an hour ahead; the span of -1 hour is clamped to 0, so the energy stays while
    // the stamp becomes 10:00.
    const stored = FunctionalState.nowBase(at(10)).copyWith({ energy: 0.1, updatedAt: at(11) });
    const read = stored.decayedToBase(at(10));
    expect(read.energy).toBeCloseTo(0.1, 12);
    expect(read.updatedAt).toEqual(at(10));
  });

  it('keeps the values exactly when no time passed, so a state read at its stamp reads back the same', () => {
    // 0.2 against the day row's 0.82 is one of the values that base + (value - base) moves.
    const stored = {
      energy: 0.2,
      focus: 0.9,
      curiosity: 0.3,
      calm: 0.8,
      updatedAt: '2026-03-10T10:00:00.000',
    };
    expect(values(FunctionalState.fromJson(stored, at(10)))).toEqual([0.2, 0.9, 0.3, 0.8]);
  });

  it('caps the span at 720 hours', () => {
    const stored = FunctionalState.nowBase(at(10)).copyWith({ energy: 0, calm: 1, updatedAt: at(10, 0, 1) });
    // From 1 March to 10 April is 40 days, about 960 hours, held to 720. The factor is then
    // e^-120, far below the precision of a double, so the values land on the day row.
    const read = stored.decayedToBase(new Date(2026, 3, 10, 10));
    expect(Math.abs(read.energy - 0.82)).toBeLessThan(1e-15);
    expect(Math.abs(read.calm - 0.58)).toBeLessThan(1e-15);
  });

  it('only stamps a state without a time', () => {
    const base = FunctionalState.nowBase(at(3)).copyWith({ energy: 0.9 });
    const read = base.decayedToBase(at(12));
    expect(read.energy).toBe(0.9);
    // Without a stamp the row of the reading hour isn't taken over: baseEnergy remains that of
    // hour 3, not the 0.82 of hour 12.
    expect(read.baseEnergy).toBe(0.38);
    expect(read.updatedAt).toEqual(at(12));
  });
});

describe('FunctionalState.fromJson', () => {
  it('gives the whole baseline stamped now for a non-object', () => {
    for (const raw of [undefined, null, 'x', [0.5]]) {
      const read = FunctionalState.fromJson(raw, at(10));
      expect(values(read)).toEqual([0.82, 0.76, 0.72, 0.58]);
      expect(read.updatedAt).toEqual(at(10));
    }
  });

  it('falls back per value and clamps finite numbers, without decay when no time is stored', () => {
    // 2 and -1 are finite numbers and get clamped; the string '0.5' and the null aren't numbers,
    // so they take the day row's 0.76 and 0.58.
    const read = FunctionalState.fromJson({ energy: 2, focus: '0.5', curiosity: -1, calm: null }, at(10));
    expect(values(read)).toEqual([1, 0.76, 0, 0.58]);
    expect(read.updatedAt).toEqual(at(10));
  });

  it('round-trips through its stored form with the keys in order', () => {
    const state = FunctionalState.nowBase(at(10)).copyWith({ energy: 0.3, updatedAt: at(10, 30) });
    const json = state.toJson();
    expect(Object.keys(json)).toEqual(['energy', 'focus', 'curiosity', 'calm', 'updatedAt']);
    expect(json.updatedAt).toBe('2026-03-10T10:30:00.000');
    const read = FunctionalState.fromJson(JSON.parse(JSON.stringify(json)), at(10, 30));
    const expected = values(state);
    for (const [i, value] of values(read).entries()) expect(value).toBeCloseTo(expected[i] as number, 12);
  });

  it('writes a missing time as null', () => {
    expect(FunctionalState.nowBase(at(1)).toJson().updatedAt).toBeNull();
  });
});

describe('FunctionalState changes', () => {
  it('adjusted nudges focus and the deltas, keeps energy and clamps', () => {
    const state = FunctionalState.nowBase(at(10)).copyWith({ focus: 0.99, calm: 0.02 });
    const next = state.adjusted({ calm: -0.04 }, at(11));
    expect(values(next)).toEqual([0.82, 1, 0.72, 0]);
    expect(next.updatedAt).toEqual(at(11));
    expect(state.adjusted({ curiosity: 0.01 }, at(11)).curiosity).toBeCloseTo(0.73, 12);
  });

  it('copyWith clamps, turns non-finite values into 0.5 and keeps baseEnergy', () => {
    const next = FunctionalState.nowBase(at(2)).copyWith({ energy: Number.NaN, focus: 7, calm: -Infinity });
    // NaN and -Infinity pass the ?? in copyWith, which replaces only null and undefined, and then
    // become 0.5; the finite 7 is clamped to 1.
    expect(values(next)).toEqual([0.5, 1, 0.48, 0.5]);
    expect(next.baseEnergy).toBe(0.38);
    expect(next.isValid).toBe(true);
  });

  // Unclamped, the first two would be 1 + 0.5 × 0.62 = 1.31 and 1 - 0.5 × 0.44 = 0.78, so they
  // test both limits; 0.9 against 0.82 gives 1.04 inside them.
  it.each([
    [1, 2, 1.2],
    [0.38, 12, 0.8],
    [0.9, 10, 1.04],
  ])('expression intensity with energy %s at hour %s is %s', (energy, hour, intensity) => {
    expect(FunctionalState.nowBase(at(hour)).copyWith({ energy }).expressionIntensity).toBeCloseTo(
      intensity,
      12,
    );
  });
});

describe('toInternalStateJson', () => {
  it('sends the four Portuguese keys rounded to three decimals', () => {
    const state = FunctionalState.nowBase(at(10)).copyWith({
      energy: 0.9996,
      curiosity: 0.12345,
      calm: 0.0005,
      focus: 0.5,
    });
    const json = state.toInternalStateJson();
    expect(Object.keys(json)).toEqual(['energia', 'curiosidade', 'calma', 'foco']);
    // 0.0005 scales to 0.5 and rounds up to 1, giving 0.001; 0.12345 scales to 123.45 and gives
    // 0.123.
    expect(json).toEqual({ energia: 1, curiosidade: 0.123, calma: 0.001, foco: 0.5 });
    expect(JSON.stringify(json.energia)).toBe('1');
  });
});
