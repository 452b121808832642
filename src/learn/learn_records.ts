/*
 * Defines the saved shapes of the learner's results and turns them into plain JSON and back.
 * Lesson and final results are read field by field with defaults, so any plain object gives a
 * record. Certificates are stricter: without a usable code, name, track and issue date the whole
 * record is dropped. Dates are written through `learnLocalIso` and read through `parseTime`, so
 * the two must agree on the format.
 */
import { clampedInt, isPlainObject, parseTime } from '../app/core/json_read';
import { learnLocalIso } from '../app/core/learn_time';
import { learnTrackById } from './learn_data';

/** Results of one lesson the user has finished at least once. */
export class LearnLessonProgress {
  completedAt: Date | null;
  /**
   * More than 0 stars is what marks a lesson as completed for reviews: `reviewDue` and the review
   * queue both pass over a record with 0 stars, even when it has a review time.
   */
  stars: number;
  xp: number;
  reviewStage: number;
  reviewAt: Date | null;
  reviewsDone: number;
  wrong: number;
  hint: boolean;
  migrated: boolean;

  constructor(
    fields: {
      completedAt?: Date | null;
      stars?: number;
      xp?: number;
      reviewStage?: number;
      reviewAt?: Date | null;
      reviewsDone?: number;
      wrong?: number;
      hint?: boolean;
      migrated?: boolean;
    } = {},
  ) {
    // Missing or null fields take the defaults, so a record built without arguments has 0 stars
    // and no review time and is not due.
    this.completedAt = fields.completedAt ?? null;
    this.stars = fields.stars ?? 0;
    this.xp = fields.xp ?? 0;
    this.reviewStage = fields.reviewStage ?? 0;
    this.reviewAt = fields.reviewAt ?? null;
    this.reviewsDone = fields.reviewsDone ?? 0;
    this.wrong = fields.wrong ?? 0;
    this.hint = fields.hint ?? false;
    this.migrated = fields.migrated ?? false;
  }

  /** A review is due once the lesson is completed and its review time has come. */
  reviewDue(now: Date): boolean {
    // Equal times count as due: a review set for 10:00 is due at 10:00 sharp.
    return this.stars > 0 && this.reviewAt !== null && this.reviewAt.getTime() <= now.getTime();
  }

  /**
   * Null dates and a false `migrated` are left out instead of being written; a missing `migrated`
   * reads back as false.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.completedAt) json.completedAt = learnLocalIso(this.completedAt);
    json.stars = this.stars;
    json.xp = this.xp;
    json.reviewStage = this.reviewStage;
    if (this.reviewAt) json.reviewAt = learnLocalIso(this.reviewAt);
    json.reviewsDone = this.reviewsDone;
    json.wrong = this.wrong;
    json.hint = this.hint;
    if (this.migrated) json.migrated = true;
    return json;
  }

  /**
   * Gives null only when the input is not a plain object. The bounds passed to `clampedInt` belong
   * to the saved format, 0 to 3 for stars and 0 to 5 for the review stage, so a wider range used
   * elsewhere needs them raised here too. The flags accept only a literal true; 1 or 'true' reads
   * as false.
   */
  static tryFromJson(raw: unknown): LearnLessonProgress | null {
    if (!isPlainObject(raw)) return null;
    return new LearnLessonProgress({
      completedAt: parseTime(raw.completedAt),
      stars: clampedInt(raw.stars, 0, 3, 0),
      xp: clampedInt(raw.xp, 0, 100_000, 0),
      reviewStage: clampedInt(raw.reviewStage, 0, 5, 0),
      reviewAt: parseTime(raw.reviewAt),
      reviewsDone: clampedInt(raw.reviewsDone, 0, 100_000, 0),
      wrong: clampedInt(raw.wrong, 0, 100_000, 0),
      hint: raw.hint === true,
      migrated: raw.migrated === true,
    });
  }
}

/** The final assessment results of one track. */
export class LearnFinalResult {
  attempts: number;
  lastPercent: number;
  bestPercent: number;
  passedAt: Date | null;

  constructor(
    fields: { attempts?: number; lastPercent?: number; bestPercent?: number; passedAt?: Date | null } = {},
  ) {
    this.attempts = fields.attempts ?? 0;
    this.lastPercent = fields.lastPercent ?? 0;
    this.bestPercent = fields.bestPercent ?? 0;
    this.passedAt = fields.passedAt ?? null;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      attempts: this.attempts,
      lastPercent: this.lastPercent,
      bestPercent: this.bestPercent,
    };
    if (this.passedAt) json.passedAt = learnLocalIso(this.passedAt);
    return json;
  }

  /**
   * Each field is read on its own, so one bad value does not discard the other results of the
   * track.
   */
  static tryFromJson(raw: unknown): LearnFinalResult | null {
    if (!isPlainObject(raw)) return null;
    return new LearnFinalResult({
      attempts: clampedInt(raw.attempts, 0, 100_000, 0),
      lastPercent: clampedInt(raw.lastPercent, 0, 100, 0),
      bestPercent: clampedInt(raw.bestPercent, 0, 100, 0),
      passedAt: parseTime(raw.passedAt),
    });
  }
}

/** An issued certificate of one track. */
export class LearnCertificateRecord {
  /**
   * Score and workload may be left out and are then 0. The other four are required, the same four
   * that `tryFromJson` insists on.
   */
  constructor(
    public code: string,
    /** The name printed on the certificate, kept as typed. */
    public name: string,
    public trackId: string,
    public issuedAt: Date,
    public scorePercent = 0,
    public workloadMinutes = 0,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      code: this.code,
      name: this.name,
      trackId: this.trackId,
      issuedAt: learnLocalIso(this.issuedAt),
      scorePercent: this.scorePercent,
      workloadMinutes: this.workloadMinutes,
    };
  }

  /** Null when a required field is missing or wrong. */
  static tryFromJson(raw: unknown): LearnCertificateRecord | null {
    if (!isPlainObject(raw)) return null;
    const { code, name, trackId } = raw;
    if (typeof code !== 'string' || code === '') return null;
    // The trimmed name is only tested, not kept: a name with a leading space is stored with it,
    // while a name made of spaces alone is refused.
    if (typeof name !== 'string' || name.trim() === '') return null;
    // The track must be known to the lesson data, so removing or renaming a track id drops its
    // certificates on the next read.
    if (typeof trackId !== 'string' || !learnTrackById(trackId)) return null;
    const issuedAt = parseTime(raw.issuedAt);
    if (!issuedAt) return null;
    return new LearnCertificateRecord(
      code,
      name,
      trackId,
      issuedAt,
      clampedInt(raw.scorePercent, 0, 100, 0),
      clampedInt(raw.workloadMinutes, 0, 100_000, 0),
    );
  }
}

/**
 * The type below follows this list, so a new level is part of it at once. To be offered as a chip
 * it also needs an entry in `LEARN_EXPERIENCE_LABELS`, which the compiler does not ask for.
 */
export const LEARN_EXPERIENCES = ['beginner', 'intermediate', 'advanced'] as const;
export type LearnExperience = (typeof LEARN_EXPERIENCES)[number];

/** The experience level stored by name; anything else reads as beginner. */
export function learnExperienceFromCode(raw: unknown): LearnExperience {
  // The match is exact, so 'Advanced' with a capital letter also reads as beginner.
  return LEARN_EXPERIENCES.find((e) => e === raw) ?? 'beginner';
}
export interface LearnCompletionResult {
  xpGained: number;
  stars: number;
  levelBefore: number;
  levelAfter: number;
  stageCompleted: boolean;
  trackCompleted: boolean;
  isReview: boolean;
  dailyGoalReachedNow: boolean;
}

/**
 * Unlike the lesson result, this one reports a repeat through `alreadyCompleted` and has no stage
 * or track outcome.
 */
export interface RoboticsCompletionResult {
  xpGained: number;
  stars: number;
  alreadyCompleted: boolean;
  levelBefore: number;
  levelAfter: number;
  dailyGoalReachedNow: boolean;
}
