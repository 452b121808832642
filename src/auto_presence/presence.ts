import { isPlainObject } from '../app/core/json_read';
import { clamp } from '../app/core/numbers';

export interface PresenceSettingsFields {
  reminders: boolean;
  learnReview: boolean;
  gentlePresence: boolean;
  floatingBalloon: boolean;
  /** First hour of the quiet window, 0..23. */
  quietStartHour: number;
  /** Hour at which the quiet window ends (not part of it), 0..23. */
  quietEndHour: number;
  quietHoursEnabled: boolean;
  /** Days without opening the app before the gentle notice, 1..30. */
  absenceDays: number;
  soundVibration: boolean;
  vibrations: boolean;
}

const DEFAULTS: PresenceSettingsFields = {
  reminders: true,
  learnReview: true,
  gentlePresence: true,
  floatingBalloon: true,
  quietStartHour: 22,
  quietEndHour: 8,
  quietHoursEnabled: true,
  absenceDays: 7,
  soundVibration: true,
  vibrations: true,
};

/** Notification and quiet-hours settings. Immutable: a change builds a new record with `copyWith`. */
export class PresenceSettings implements PresenceSettingsFields {
  readonly reminders: boolean;
  readonly learnReview: boolean;
  readonly gentlePresence: boolean;
  readonly floatingBalloon: boolean;
  readonly quietStartHour: number;
  readonly quietEndHour: number;
  readonly quietHoursEnabled: boolean;
  readonly absenceDays: number;
  readonly soundVibration: boolean;
  readonly vibrations: boolean;

  constructor(fields: Partial<PresenceSettingsFields> = {}) {
    const f = { ...DEFAULTS, ...definedOnly(fields) };
    this.reminders = f.reminders;
    this.learnReview = f.learnReview;
    this.gentlePresence = f.gentlePresence;
    this.floatingBalloon = f.floatingBalloon;
    this.quietStartHour = f.quietStartHour;
    this.quietEndHour = f.quietEndHour;
    this.quietHoursEnabled = f.quietHoursEnabled;
    this.absenceDays = f.absenceDays;
    this.soundVibration = f.soundVibration;
    this.vibrations = f.vibrations;
  }

  /** A new record with the given fields replaced; nothing is clamped. */
  copyWith(changes: Partial<PresenceSettingsFields>): PresenceSettings {
    return new PresenceSettings({ ...this.toMap(), ...definedOnly(changes) });
  }

  /**
   * Whether the local hour falls in the quiet window: start ≤ hour < end, or over
   * midnight when start > end. Equal hours mean no window even with the flag on.
   */
  isQuietHour(hour: number): boolean {
    if (!this.quietHoursEnabled) return false;
    const start = this.quietStartHour;
    const end = this.quietEndHour;
    if (start === end) return false;
    return start < end ? hour >= start && hour < end : hour >= start || hour < end;
  }

  /** The ten keys, in their fixed order. */
  toMap(): PresenceSettingsFields {
    return {
      reminders: this.reminders,
      learnReview: this.learnReview,
      gentlePresence: this.gentlePresence,
      floatingBalloon: this.floatingBalloon,
      quietStartHour: this.quietStartHour,
      quietEndHour: this.quietEndHour,
      quietHoursEnabled: this.quietHoursEnabled,
      absenceDays: this.absenceDays,
      soundVibration: this.soundVibration,
      vibrations: this.vibrations,
    };
  }

  toJson(): Record<string, unknown> {
    return { ...this.toMap() };
  }

  static fromMap(raw: unknown): PresenceSettings {
    const map = isPlainObject(raw) ? raw : {};
    const quietStartHour = clampedHour(map.quietStartHour, 22);
    const quietEndHour = clampedHour(map.quietEndHour, 8);
    const soundVibration = map.soundVibration !== false;
    return new PresenceSettings({
      reminders: map.reminders !== false,
      learnReview: map.learnReview !== false,
      gentlePresence: map.gentlePresence !== false,
      floatingBalloon: map.floatingBalloon !== false,
      quietStartHour,
      quietEndHour,
      quietHoursEnabled:
        typeof map.quietHoursEnabled === 'boolean' ? map.quietHoursEnabled : quietStartHour !== quietEndHour,
      absenceDays: truncClamp(map.absenceDays, 1, 30, 7),
      soundVibration,
      vibrations: typeof map.vibrations === 'boolean' ? map.vibrations : soundVibration,
    });
  }

  static fromJson(raw: unknown): PresenceSettings {
    return PresenceSettings.fromMap(raw);
  }
}

function clampedHour(raw: unknown, fallback: number): number {
  return truncClamp(raw, 0, 23, fallback);
}

function truncClamp(raw: unknown, min: number, max: number, fallback: number): number {
  if (typeof raw !== 'number' || Number.isNaN(raw)) return fallback;
  return clamp(Math.trunc(raw), min, max);
}

function definedOnly<T extends object>(fields: Partial<T>): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** The onboarding record the presence channel receives; only the reset record is ever sent. */
export class OnboardingPrefs {
  constructor(
    readonly done: boolean,
    readonly palette: string,
    readonly name: string,
    readonly age: string,
    readonly avatarPath: string,
  ) {}

  static reset(): OnboardingPrefs {
    return new OnboardingPrefs(false, 'original', '', '', '');
  }

  toMap(): Record<string, unknown> {
    return {
      done: this.done,
      palette: this.palette,
      name: this.name,
      age: this.age,
      avatarPath: this.avatarPath,
    };
  }
}
