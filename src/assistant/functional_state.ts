import { isPlainObject, localIsoString, parseTime, textForm } from '../app/core/json_read';
import { clamp } from '../app/core/numbers';

/** Hours after which the state has drifted all the way back to its baseline, for our purposes. */
const MAX_DECAY_HOURS = 720;
const DECAY_TIME_CONSTANT_HOURS = 6;
const MS_PER_HOUR = 3_600_000;

interface BaselineRow {
  energy: number;
  focus: number;
  curiosity: number;
  calm: number;
}

// Rows by local hour: 0-5, 6-8, 9-17, 18-21, 22-23.
const NIGHT: BaselineRow = { energy: 0.38, focus: 0.48, curiosity: 0.48, calm: 0.78 };
const MORNING: BaselineRow = { energy: 0.68, focus: 0.62, curiosity: 0.62, calm: 0.66 };
const DAY: BaselineRow = { energy: 0.82, focus: 0.76, curiosity: 0.72, calm: 0.58 };
const EVENING: BaselineRow = { energy: 0.68, focus: 0.62, curiosity: 0.66, calm: 0.68 };
const LATE: BaselineRow = { energy: 0.48, focus: 0.52, curiosity: 0.54, calm: 0.76 };

function baselineRow(moment: Date): BaselineRow {
  const hour = moment.getHours();
  if (hour < 6) return NIGHT;
  if (hour < 9) return MORNING;
  if (hour < 18) return DAY;
  if (hour < 22) return EVENING;
  return LATE;
}

/** 0.5 for a non-finite number, else clamped to 0..1. */
function clamp01(value: number): number {
  if (!Number.isFinite(value)) return 0.5;
  return clamp(value, 0, 1);
}

/** Three decimals, halves away from zero. */
function round3(value: number): number {
  const scaled = value * 1000;
  return (Math.sign(scaled) * Math.round(Math.abs(scaled))) / 1000;
}

export interface FunctionalStateChanges {
  energy?: number;
  focus?: number;
  curiosity?: number;
  calm?: number;
  updatedAt?: Date | null;
}

/**
 * The assistant's four internal values (0..1) with the time of the last change. They drift
 * back to a baseline that depends on the local hour; `baseEnergy` is the energy of the
 * baseline row the record was last built from and is never stored.
 */
export class FunctionalState {
  readonly energy: number;
  readonly focus: number;
  readonly curiosity: number;
  readonly calm: number;
  readonly updatedAt: Date | null;
  readonly baseEnergy: number;

  private constructor(values: BaselineRow, updatedAt: Date | null, baseEnergy: number) {
    this.energy = clamp01(values.energy);
    this.focus = clamp01(values.focus);
    this.curiosity = clamp01(values.curiosity);
    this.calm = clamp01(values.calm);
    this.updatedAt = updatedAt;
    this.baseEnergy = baseEnergy;
  }

  /** The baseline row of the moment's local hour, without a time. */
  static nowBase(moment: Date = new Date()): FunctionalState {
    const row = baselineRow(moment);
    return new FunctionalState(row, null, row.energy);
  }

  /** Given values replace the old ones; `updatedAt` stays unless given; `baseEnergy` always stays. */
  copyWith(changes: FunctionalStateChanges = {}): FunctionalState {
    return new FunctionalState(
      {
        energy: changes.energy ?? this.energy,
        focus: changes.focus ?? this.focus,
        curiosity: changes.curiosity ?? this.curiosity,
        calm: changes.calm ?? this.calm,
      },
      changes.updatedAt === undefined ? this.updatedAt : changes.updatedAt,
      this.baseEnergy,
    );
  }

  /** Nudge after a chat round: focus +0.02, curiosity and calm by their deltas, stamped `now`. */
  adjusted(deltas: { curiosity?: number; calm?: number } = {}, now: Date = new Date()): FunctionalState {
    return this.copyWith({
      energy: this.energy,
      focus: this.focus + 0.02,
      curiosity: this.curiosity + (deltas.curiosity ?? 0),
      calm: this.calm + (deltas.calm ?? 0),
      updatedAt: now,
    });
  }

  /** Drifts towards the baseline of `time`'s hour with a six-hour time constant, stamped `time`. */
  decayedToBase(time: Date): FunctionalState {
    const row = baselineRow(time);
    if (this.updatedAt === null) return this.copyWith({ updatedAt: time });
    const elapsedMs = Math.trunc(time.getTime() - this.updatedAt.getTime());
    const hours = clamp(elapsedMs / MS_PER_HOUR, 0, MAX_DECAY_HOURS);
    // Nothing to decay over: keep the values exactly, as base + (value − base) can move the last bit
    // and a state read back at the time it was stamped would not be the one written.
    if (hours === 0) return new FunctionalState(this, time, row.energy);
    const factor = Math.exp(-hours / DECAY_TIME_CONSTANT_HOURS);
    const mix = (value: number, base: number) => clamp01(base + (value - base) * factor);
    return new FunctionalState(
      {
        energy: mix(this.energy, row.energy),
        focus: mix(this.focus, row.focus),
        curiosity: mix(this.curiosity, row.curiosity),
        calm: mix(this.calm, row.calm),
      },
      time,
      row.energy,
    );
  }

  /** Face intensity: 1 + 0.5 × (energy − baseEnergy), held to 0.8..1.2. */
  get expressionIntensity(): number {
    return clamp(1 + 0.5 * (this.energy - this.baseEnergy), 0.8, 1.2);
  }

  /** All four values finite and within 0..1. */
  get isValid(): boolean {
    return [this.energy, this.focus, this.curiosity, this.calm].every(
      (value) => Number.isFinite(value) && value >= 0 && value <= 1,
    );
  }

  toJson(): { energy: number; focus: number; curiosity: number; calm: number; updatedAt: string | null } {
    return {
      energy: this.energy,
      focus: this.focus,
      curiosity: this.curiosity,
      calm: this.calm,
      updatedAt: this.updatedAt === null ? null : localIsoString(this.updatedAt),
    };
  }

  /** The `internal_state` context of a chat request, rounded to 3 decimals. */
  toInternalStateJson(): { energia: number; curiosidade: number; calma: number; foco: number } {
    const send = (value: number) => round3(clamp01(value));
    return {
      energia: send(this.energy),
      curiosidade: send(this.curiosity),
      calma: send(this.calm),
      foco: send(this.focus),
    };
  }

  /**
   * Reads a stored state and decays it to `now`. Never throws: a non-object gives the
   * baseline of `now` stamped `now`; a bad value falls back to the baseline; a missing or
   * unreadable time disables the decay (the values stay, stamped `now`).
   */
  static fromJson(raw: unknown, now: Date = new Date()): FunctionalState {
    const base = FunctionalState.nowBase(now);
    if (!isPlainObject(raw)) return base.copyWith({ updatedAt: now });
    const read = (value: unknown, fallback: number) =>
      typeof value === 'number' && Number.isFinite(value) ? clamp01(value) : fallback;
    const stored = new FunctionalState(
      {
        energy: read(raw.energy, base.energy),
        focus: read(raw.focus, base.focus),
        curiosity: read(raw.curiosity, base.curiosity),
        calm: read(raw.calm, base.calm),
      },
      parseTime(textForm(raw.updatedAt)),
      base.baseEnergy,
    );
    return stored.decayedToBase(now);
  }
}
