/*
 * Holds a learner's lessons, robotics projects, XP and study plan, and updates them when a run is
 * finished. Stored JSON passes through readLearnGameFields into the constructor, and toJson writes
 * the same fields back. Queries derive level, unlocks, due reviews and streaks from the maps and
 * sets at each call, so these cannot go stale. A finished run changes its progress record and then
 * sends its XP through awardXp, which keeps total, per-day sums and active days in step.
 * Everything happens in memory on one mutable object, so saving is left to the caller.
 */
import { isPlainObject, parseTime } from '../app/core/json_read';
import { dayKeyOfNumber, dayNumberOf, learnDayKey, learnLocalIso } from '../app/core/learn_time';
import { clamp } from '../app/core/numbers';
import {
  type RoboticsProject,
  RoboticsProjectProgress,
  roboticsProjectById,
  roboticsProjects,
  roboticsXpForStars,
} from '../robotics/robotics_lab';
import {
  type LearnLesson,
  type LearnStage,
  type LearnTrack,
  learnLessonById,
  learnStagesOf,
  learnTotalLessons,
  learnTrackById,
  learnTrackOfLesson,
  learnTracks,
} from './learn_data';
import { type LearnGameFields, readLearnGameFields } from './learn_game_reader';
import {
  type LearnCertificateRecord,
  type LearnCompletionResult,
  type LearnExperience,
  type LearnFinalResult,
  LearnLessonProgress,
  type RoboticsCompletionResult,
} from './learn_records';

export { learnDayKey } from '../app/core/learn_time';
export type { LearnGameFields } from './learn_game_reader';
export { learnEnsureAchievementBaseline } from './learn_rewards';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** Review intervals in days by review stage 0..5. */
const REVIEW_INTERVAL_DAYS = [1, 3, 7, 14, 30, 60] as const;
/**
 * Has to stay the last index of REVIEW_INTERVAL_DAYS, because completeLesson indexes that table
 * with the capped stage.
 */
const MAX_REVIEW_STAGE = 5;
const REVIEW_XP = 10;
const LEGACY_STARS = 2;
/**
 * The same amount learnLessonXp gives for LEGACY_STARS: 20 + 5 × 2 = 30.
 */
const LEGACY_XP = 30;

/** Level n needs 50 × n × (n − 1) XP. */
export function learnLevelForXp(xp: number): number {
  let level = 1;
  // The bound is the XP needed for level + 1, and reaching it exactly is enough: 299 XP stops at
  // level 2, while 300 passes 50 × 2 × 3 and gives level 3.
  while (xp >= 50 * level * (level + 1)) level += 1;
  return level;
}

/** XP of a first completion: 20 + 5 per star, stars taken as 1..3. */
export function learnLessonXp(stars: number): number {
  // The fraction is cut off before the clamp, so the results are 25, 30 or 35, and 0 stars still
  // earn 25.
  return 20 + 5 * clamp(Math.trunc(stars), 1, 3);
}

export type { LearnCompletionResult, RoboticsCompletionResult } from './learn_records';

/**
 * Compares by code unit rather than by locale, so the same set gives the same text order on every
 * device.
 */
const sortedTexts = (values: Iterable<string>): string[] =>
  [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

/** Own-property object of entries, so no stored key reaches a prototype. */
const objectOf = <V>(map: Map<string, V>, write: (value: V) => unknown): Record<string, unknown> =>
  Object.fromEntries([...map].map(([key, value]) => [key, write(value)]));

/** Everything the user has achieved in the learning game and the robotics lab. */
export class LearnGameProgress {
  lessons: Map<string, LearnLessonProgress>;
  /**
   * Done ids that the course table does not know. They are kept and exported by completedIds, but
   * earn no XP and do not count in completedCount.
   */
  orphanedDone: Set<string>;
  /**
   * Can be larger than the sum of xpByDay, because migrated lessons add XP here without a day.
   */
  totalXp: number;
  xpByDay: Map<string, number>;
  /**
   * Day keys as made by learnDayKey; both streak methods read this set and not xpByDay.
   */
  activeDays: Set<string>;
  dailyGoalXp: number;
  goalTrackId: string | null;
  experience: LearnExperience;
  planDaysPerWeek: number;
  planMinutesPerSession: number;
  difficultyConsent: boolean;
  suggestionsEnabled: boolean;
  suggestionsPerDay: number;
  lastSuggestionDay: string | null;
  suggestionsSentToday: number;
  seenAchievements: Set<string>;
  achievementsBaselineDone: boolean;
  finalResults: Map<string, LearnFinalResult>;
  certificates: Map<string, LearnCertificateRecord>;
  robotics: Map<string, RoboticsProjectProgress>;

  constructor(fields: LearnGameFields = {}) {
    // Passed maps and sets are adopted, not copied, so the caller should not go on changing them.
    // The ?? operator replaces only null and undefined, so a given 0 or false is kept.
    this.lessons = fields.lessons ?? new Map();
    this.orphanedDone = fields.orphanedDone ?? new Set();
    this.totalXp = fields.totalXp ?? 0;
    this.xpByDay = fields.xpByDay ?? new Map();
    this.activeDays = fields.activeDays ?? new Set();
    this.dailyGoalXp = fields.dailyGoalXp ?? 30;
    this.goalTrackId = fields.goalTrackId ?? null;
    this.experience = fields.experience ?? 'beginner';
    this.planDaysPerWeek = fields.planDaysPerWeek ?? 3;
    this.planMinutesPerSession = fields.planMinutesPerSession ?? 10;
    this.difficultyConsent = fields.difficultyConsent ?? false;
    this.suggestionsEnabled = fields.suggestionsEnabled ?? false;
    this.suggestionsPerDay = fields.suggestionsPerDay ?? 1;
    this.lastSuggestionDay = fields.lastSuggestionDay ?? null;
    this.suggestionsSentToday = fields.suggestionsSentToday ?? 0;
    this.seenAchievements = fields.seenAchievements ?? new Set();
    this.achievementsBaselineDone = fields.achievementsBaselineDone ?? false;
    this.finalResults = fields.finalResults ?? new Map();
    this.certificates = fields.certificates ?? new Map();
    this.robotics = fields.robotics ?? new Map();
  }

  // ---- JSON form (schema 4) ----

  toJson(): Record<string, unknown> {
    // Sets are written as sorted arrays, so the order in which ids were added does not change the
    // output. Maps become plain objects keyed by id or day.
    return {
      schema: 4,
      lessons: objectOf(this.lessons, (p) => p.toJson()),
      orphanedDone: sortedTexts(this.orphanedDone),
      totalXp: this.totalXp,
      xpByDay: objectOf(this.xpByDay, (xp) => xp),
      activeDays: sortedTexts(this.activeDays),
      dailyGoalXp: this.dailyGoalXp,
      goalTrackId: this.goalTrackId,
      experience: this.experience,
      planDaysPerWeek: this.planDaysPerWeek,
      planMinutesPerSession: this.planMinutesPerSession,
      difficultyConsent: this.difficultyConsent,
      suggestionsEnabled: this.suggestionsEnabled,
      suggestionsPerDay: this.suggestionsPerDay,
      lastSuggestionDay: this.lastSuggestionDay,
      suggestionsSentToday: this.suggestionsSentToday,
      seenAchievements: sortedTexts(this.seenAchievements),
      achievementsBaselineDone: this.achievementsBaselineDone,
      finalResults: objectOf(this.finalResults, (r) => r.toJson()),
      certificates: objectOf(this.certificates, (c) => c.toJson()),
      robotics: objectOf(this.robotics, (p) => p.toJson()),
    };
  }

  /** The JSON form as text indented by two blanks, for the progress export. */
  exportJson(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }

  /** Reads any value; each field falls back to its default on its own, nothing throws. */
  static fromJson(raw: unknown): LearnGameProgress {
    // A value that is not a plain object, such as null or an array, gives a record with the
    // constructor defaults.
    return isPlainObject(raw) ? new LearnGameProgress(readLearnGameFields(raw)) : new LearnGameProgress();
  }

  // ---- Legacy keys ----

  /** A fresh record built from the old done list and review map. */
  static migrateLegacy(done: Iterable<string>, reviewAt: ReadonlyMap<string, string>): LearnGameProgress {
    const record = new LearnGameProgress();
    for (const id of done) {
      // An id missing from the course table is set aside without XP, so a done mark is not lost
      // when its lesson is unknown.
      if (!learnLessonById(id)) {
        record.orphanedDone.add(id);
        continue;
      }
      // A lesson without a stored review time gets null, and reviewAtMap then leaves it out.
      const stored = reviewAt.get(id);
      record.lessons.set(
        id,
        new LearnLessonProgress({
          stars: LEGACY_STARS,
          xp: LEGACY_XP,
          reviewStage: 1,
          reviewAt: stored === undefined ? null : parseTime(stored),
          migrated: true,
        }),
      );
      // Added directly and not through awardXp, since the day of the old completion is unknown:
      // migrated XP raises the level but touches neither a daily goal nor a streak.
      record.totalXp += LEGACY_XP;
    }
    return record;
  }

  /** Merges the old keys into this record; lessons already completed here win. */
  mergeLegacy(done: Iterable<string>, reviewAt: ReadonlyMap<string, string>): void {
    const migrated = LearnGameProgress.migrateLegacy(done, reviewAt);
    for (const [id, progress] of migrated.lessons) {
      const existing = this.lessons.get(id);
      // An entry with 0 stars is not a completion, so the migrated one replaces it whole. This
      // check also makes a repeated merge harmless: lessons taken over the first time have 2 stars
      // and add no XP again.
      if (existing && existing.stars >= 1) continue;
      this.lessons.set(id, progress);
      // Sums the XP of the lessons taken over and not migrated.totalXp, which would also include
      // those skipped above.
      this.totalXp += progress.xp;
    }
    for (const id of migrated.orphanedDone) this.orphanedDone.add(id);
  }

  /** Deletes the progress and keeps the study plan. */
  clearProgress(): void {
    this.lessons.clear();
    this.orphanedDone.clear();
    this.xpByDay.clear();
    this.activeDays.clear();
    this.seenAchievements.clear();
    this.finalResults.clear();
    this.certificates.clear();
    this.robotics.clear();
    this.totalXp = 0;
    this.lastSuggestionDay = null;
    this.suggestionsSentToday = 0;
    // Set to true although a new record starts with false, so a cleared record differs from a
    // fresh one here. Goal, plan, consent and suggestion settings are not touched.
    this.achievementsBaselineDone = true;
  }

  /** Ids of completed lessons in map order, then the orphaned ones. */
  completedIds(): Set<string> {
    // An id present in both sources appears once, at its place among the lessons.
    const ids = new Set<string>();
    for (const [id, progress] of this.lessons) if (progress.stars > 0) ids.add(id);
    for (const id of this.orphanedDone) ids.add(id);
    return ids;
  }

  /** Lesson id → review time as local ISO text, for every lesson with a review time. */
  reviewAtMap(): Map<string, string> {
    const map = new Map<string, string>();
    for (const [id, progress] of this.lessons)
      if (progress.reviewAt) map.set(id, learnLocalIso(progress.reviewAt));
    return map;
  }

  // ---- Queries ----

  get level(): number {
    return learnLevelForXp(this.totalXp);
  }

  isCompleted(lessonId: string): boolean {
    return (this.lessons.get(lessonId)?.stars ?? 0) > 0;
  }

  trackCompletedCount(track: LearnTrack): number {
    return track.lessons.filter((l) => this.isCompleted(l.id)).length;
  }

  trackCompleted(track: LearnTrack): boolean {
    // The length check keeps an empty track from counting as completed, as 0 === 0 would otherwise
    // hold.
    return track.lessons.length > 0 && this.trackCompletedCount(track) === track.lessons.length;
  }

  /** Completed lessons of the course table; progress of unknown ids does not count. */
  completedCount(): number {
    return learnTracks.reduce((sum, t) => sum + this.trackCompletedCount(t), 0);
  }

  overallProgress(): number {
    const total = learnTotalLessons();
    return total === 0 ? 0 : this.completedCount() / total;
  }

  totalStars(): number {
    let stars = 0;
    for (const p of this.lessons.values()) if (p.stars > 0) stars += p.stars;
    for (const p of this.robotics.values()) if (p.stars > 0) stars += p.stars;
    return stars;
  }

  /** Lessons open one at a time along the track; a completed one stays open. */
  isUnlocked(track: LearnTrack, lesson: LearnLesson): boolean {
    const index = track.lessons.findIndex((l) => l.id === lesson.id);
    // The first lesson is open from the start. An index of -1, for a lesson that is not in this
    // track, also counts as open.
    if (index <= 0) return true;
    return this.isCompleted(lesson.id) || this.isCompleted(track.lessons[index - 1]!.id);
  }

  stageCompleted(stage: LearnStage): boolean {
    // An empty stage counts as completed, because every is true for an empty list; trackCompleted
    // treats an empty track the other way.
    return stage.lessons.every((l) => this.isCompleted(l.id));
  }

  /** Mean stars of the stage, rounded half up, 0..3. */
  stageStars(stage: LearnStage): number {
    if (stage.lessons.length === 0) return 0;
    // Lessons not yet done count as 0 and pull the mean down: stars 3, 2 and none give 5 / 3 ≈
    // 1.67, shown as 2.
    const sum = stage.lessons.reduce((s, l) => s + (this.lessons.get(l.id)?.stars ?? 0), 0);
    return clamp(Math.round(sum / stage.lessons.length), 0, 3);
  }

  /** Lessons whose review is due, oldest review time first. */
  dueReviews(now: Date = new Date()): LearnLesson[] {
    // The assertion on reviewAt in the sort relies on reviewDue being true only for a lesson with
    // a review time. Ids unknown to the course table drop out in the last step.
    return [...this.lessons]
      .filter(([, p]) => p.reviewDue(now))
      .sort(([, a], [, b]) => a.reviewAt!.getTime() - b.reviewAt!.getTime())
      .flatMap(([id]) => learnLessonById(id) ?? []);
  }

  private nextLessonOf(track: LearnTrack): LearnLesson | null {
    // Finds the first lesson not completed, which is open by definition: it is either first or
    // follows a completed one. Null therefore means the track is finished or empty.
    return track.lessons.find((l) => !this.isCompleted(l.id) && this.isUnlocked(track, l)) ?? null;
  }

  /**
   * Picks by priority: the longest overdue review, then the goal track, then the first track begun
   * but not finished, then the first track with anything left. Null means no review is due and
   * every lesson is done.
   */
  nextLesson(now: Date = new Date()): LearnLesson | null {
    const due = this.dueReviews(now)[0];
    if (due) return due;
    const goal = this.goalTrackId === null ? null : learnTrackById(this.goalTrackId);
    if (goal) {
      const next = this.nextLessonOf(goal);
      if (next) return next;
    }
    const started = learnTracks.find((t) => this.trackCompletedCount(t) > 0 && !this.trackCompleted(t));
    if (started) {
      const next = this.nextLessonOf(started);
      if (next) return next;
    }
    for (const track of learnTracks) {
      const next = this.nextLessonOf(track);
      if (next) return next;
    }
    return null;
  }

  xpOn(time: Date): number {
    return this.xpByDay.get(learnDayKey(time)) ?? 0;
  }

  dailyGoalReached(time: Date): boolean {
    return this.xpOn(time) >= this.dailyGoalXp;
  }

  dailyGoalProgress(time: Date): number {
    // Avoids dividing by zero; a goal below 1 counts as reached.
    if (this.dailyGoalXp < 1) return 1;
    return clamp(this.xpOn(time) / this.dailyGoalXp, 0, 1);
  }

  /** Consecutive active calendar days ending today, or yesterday while today is still open. */
  currentStreak(now: Date = new Date()): number {
    let day = dayNumberOf(now);
    // A day without activity so far does not break the streak: with the 10th to 12th active and
    // today the 13th, counting starts at the 12th and gives 3. If yesterday is missing too, the
    // result is 0.
    if (!this.activeDays.has(dayKeyOfNumber(day))) day -= 1;
    let streak = 0;
    while (this.activeDays.has(dayKeyOfNumber(day))) {
      streak += 1;
      day -= 1;
    }
    return streak;
  }

  longestStreak(): number {
    const days = [...this.activeDays].flatMap((key) => {
      const time = parseTime(key);
      return time ? [dayNumberOf(time)] : [];
    });
    // Duplicates have to go first, since two keys that parse to the same day would differ by 0 and
    // restart the run. Day numbers 5, 6, 7, 10, 11 give runs 1, 2, 3, 1, 2, so the longest is 3.
    const sorted = [...new Set(days)].sort((a, b) => a - b);
    let longest = 0;
    let run = 0;
    for (let i = 0; i < sorted.length; i += 1) {
      run = i > 0 && sorted[i]! - sorted[i - 1]! === 1 ? run + 1 : 1;
      longest = Math.max(longest, run);
    }
    return longest;
  }

  /** Lessons the user found hard, most wrong answers first; empty without consent. */
  difficultyLessons(): LearnLesson[] {
    if (!this.difficultyConsent) return [];
    // One wrong answer alone is not enough, but a used hint is. Counts add up over runs, so two
    // runs with one mistake each also qualify.
    return [...this.lessons]
      .filter(([, p]) => p.wrong >= 2 || p.hint)
      .sort(([, a], [, b]) => b.wrong - a.wrong)
      .flatMap(([id]) => learnLessonById(id) ?? []);
  }

  roboticsProgressOf(projectId: string): RoboticsProjectProgress | null {
    return this.robotics.get(projectId) ?? null;
  }

  roboticsCompleted(projectId: string): boolean {
    return (this.robotics.get(projectId)?.stars ?? 0) > 0;
  }

  roboticsCompletedCount(): number {
    // Counts over the project table, so stored progress of an unknown project cannot make
    // roboticsAllCompleted compare wrongly.
    return roboticsProjects.filter((p) => this.roboticsCompleted(p.id)).length;
  }

  roboticsAllCompleted(): boolean {
    return this.roboticsCompletedCount() === roboticsProjects.length;
  }

  // ---- Changes ----

  private awardXp(xp: number, time: Date): void {
    // Returns before the day is marked, so a run that earns nothing neither starts nor extends a
    // streak.
    if (xp <= 0) return;
    const day = learnDayKey(time);
    this.totalXp += xp;
    this.xpByDay.set(day, (this.xpByDay.get(day) ?? 0) + xp);
    this.activeDays.add(day);
  }

  private countDifficulty(progress: LearnLessonProgress, usedHint: boolean, totalWrong: number): void {
    if (!this.difficultyConsent) return;
    // The || 0 turns NaN into 0, which the clamp alone would not do. Negative counts add nothing,
    // and one run adds at most 1000.
    progress.wrong += clamp(Math.trunc(totalWrong) || 0, 0, 1000);
    progress.hint = progress.hint || usedHint;
  }

  /** Records a finished lesson run: a first completion, or a review of a completed lesson. */
  completeLesson(
    lesson: LearnLesson,
    usedHint: boolean,
    totalWrong: number,
    now = new Date(),
  ): LearnCompletionResult {
    // Level and goal state have to be read before any XP is awarded, or the result could not show
    // that this run crossed a threshold.
    const levelBefore = this.level;
    const goalBefore = this.dailyGoalReached(now);
    const track = learnTrackOfLesson(lesson.id);
    const existing = this.lessons.get(lesson.id);
    if (existing && existing.stars > 0) {
      let xpGained = 0;
      // Repeating a completed lesson before its review is due earns no XP and leaves the schedule
      // alone, so XP cannot be collected by replaying.
      if (existing.reviewDue(now)) {
        existing.reviewsDone += 1;
        existing.reviewStage = Math.min(existing.reviewStage + 1, MAX_REVIEW_STAGE);
        // Counts from the actual review and not from the old due time. A lesson at stage 1 moves
        // to stage 2 and comes back in 7 days; at stage 5 it stays there and returns every 60
        // days.
        existing.reviewAt = new Date(now.getTime() + REVIEW_INTERVAL_DAYS[existing.reviewStage]! * DAY_MS);
        xpGained = REVIEW_XP;
        this.awardXp(REVIEW_XP, now);
      }
      this.countDifficulty(existing, usedHint, totalWrong);
      return {
        xpGained,
        stars: existing.stars,
        levelBefore,
        levelAfter: this.level,
        stageCompleted: false,
        trackCompleted: track ? this.trackCompleted(track) : false,
        isReview: true,
        dailyGoalReachedNow: !goalBefore && this.dailyGoalReached(now),
      };
    }
    // No mistakes and no hint give 3 stars, two or more mistakes give 1, and the rest give 2: one
    // mistake, or a hint with no mistakes.
    const stars = totalWrong <= 0 && !usedHint ? 3 : totalWrong > 1 ? 1 : 2;
    const xp = learnLessonXp(stars);
    // An entry with 0 stars is reused, so difficulty counts it already holds are added to rather
    // than lost.
    const progress = existing ?? new LearnLessonProgress();
    progress.completedAt = now;
    progress.stars = stars;
    progress.xp = xp;
    progress.reviewStage = 0;
    progress.reviewAt = new Date(now.getTime() + REVIEW_INTERVAL_DAYS[0] * DAY_MS);
    this.countDifficulty(progress, usedHint, totalWrong);
    // Has to come before the stage and track checks below, which read completion from this map.
    this.lessons.set(lesson.id, progress);
    this.awardXp(xp, now);
    const stage = track
      ? learnStagesOf(track).find((s) => s.lessons.some((l) => l.id === lesson.id))
      : undefined;
    // A lesson that belongs to no track still earns its XP, but reports stage and track as not
    // completed.
    return {
      xpGained: xp,
      stars,
      levelBefore,
      levelAfter: this.level,
      stageCompleted: stage ? this.stageCompleted(stage) : false,
      trackCompleted: track ? this.trackCompleted(track) : false,
      isReview: false,
      dailyGoalReachedNow: !goalBefore && this.dailyGoalReached(now),
    };
  }

  /** Turning consent off forgets every difficulty count. */
  setDifficultyConsent(value: boolean): void {
    this.difficultyConsent = value;
    if (value) return;
    // Reached only when consent is withdrawn. Giving it again starts from zero, as countDifficulty
    // records nothing in between.
    for (const progress of this.lessons.values()) {
      progress.wrong = 0;
      progress.hint = false;
    }
  }

  private projectProgress(projectId: string): RoboticsProjectProgress | null {
    // Unknown ids create no entry, so the two record methods silently ignore them. For a known
    // project the returned object is the one in the map, and changing it is enough.
    if (!roboticsProjectById(projectId)) return null;
    let progress = this.robotics.get(projectId);
    if (!progress) {
      progress = new RoboticsProjectProgress();
      this.robotics.set(projectId, progress);
    }
    return progress;
  }

  recordRoboticsSimulation(projectId: string): void {
    const progress = this.projectProgress(projectId);
    if (progress) progress.simulationsRun += 1;
  }

  recordRoboticsChecklist(projectId: string): void {
    const progress = this.projectProgress(projectId);
    if (progress) progress.safetyChecklistsDone += 1;
  }

  /** Records a finished lab project once; a second call changes nothing. */
  completeRoboticsProject(
    project: RoboticsProject,
    failedAttempts: number,
    now = new Date(),
  ): RoboticsCompletionResult {
    const levelBefore = this.level;
    const goalBefore = this.dailyGoalReached(now);
    const existing = this.robotics.get(project.id);
    // An entry may exist from simulations or checklists alone, so the stars decide whether the
    // project was completed.
    if (existing && existing.stars > 0) {
      return {
        xpGained: 0,
        stars: existing.stars,
        alreadyCompleted: true,
        levelBefore,
        levelAfter: levelBefore,
        dailyGoalReachedNow: false,
      };
    }
    // The first try gives 3 stars, one failed attempt 2, and two or more give 1.
    const stars = failedAttempts <= 0 ? 3 : failedAttempts === 1 ? 2 : 1;
    const xp = roboticsXpForStars(project, stars);
    // Reusing the entry keeps its simulation and checklist counts.
    const progress = existing ?? new RoboticsProjectProgress();
    progress.completedAt = now;
    progress.stars = stars;
    progress.xpAwarded = xp;
    this.robotics.set(project.id, progress);
    this.awardXp(xp, now);
    return {
      xpGained: xp,
      stars,
      alreadyCompleted: false,
      levelBefore,
      levelAfter: this.level,
      dailyGoalReachedNow: !goalBefore && this.dailyGoalReached(now),
    };
  }
}
