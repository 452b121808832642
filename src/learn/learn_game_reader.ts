/*
 * Turns stored, untyped learning data into typed fields that the LearnGameProgress constructor
 * accepts. Maps are rebuilt entry by entry, so one bad entry is dropped without losing its
 * neighbours. Single values fall back to a default or are limited to a range. Final results,
 * robotics progress and the goal track are also checked against the known tracks and projects.
 */
import { clampedInt, isPlainObject, parseTime } from '../app/core/json_read';
import { RoboticsProjectProgress, roboticsProjectById } from '../robotics/robotics_lab';
import { learnTrackById } from './learn_data';
import {
  LearnCertificateRecord,
  type LearnExperience,
  LearnFinalResult,
  LearnLessonProgress,
  learnExperienceFromCode,
} from './learn_records';

/**
 * Every field is optional because the LearnGameProgress constructor supplies the missing defaults;
 * an empty object describes a new learner.
 */
export interface LearnGameFields {
  lessons?: Map<string, LearnLessonProgress>;
  orphanedDone?: Set<string>;
  totalXp?: number;
  xpByDay?: Map<string, number>;
  activeDays?: Set<string>;
  dailyGoalXp?: number;
  goalTrackId?: string | null;
  experience?: LearnExperience;
  planDaysPerWeek?: number;
  planMinutesPerSession?: number;
  difficultyConsent?: boolean;
  suggestionsEnabled?: boolean;
  suggestionsPerDay?: number;
  lastSuggestionDay?: string | null;
  suggestionsSentToday?: number;
  seenAchievements?: Set<string>;
  achievementsBaselineDone?: boolean;
  finalResults?: Map<string, LearnFinalResult>;
  certificates?: Map<string, LearnCertificateRecord>;
  robotics?: Map<string, RoboticsProjectProgress>;
}

/**
 * Anything but a plain object yields no entries, so the loops below need no checks of their own.
 */
const entriesOf = (raw: unknown): [string, unknown][] => (isPlainObject(raw) ? Object.entries(raw) : []);

/** The fields of a stored learning record, each read on its own with its default and clamp. */
export function readLearnGameFields(raw: Record<string, unknown>): LearnGameFields {
  const texts = (value: unknown): string[] =>
    Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

  // Ids are not checked against the course table here, so progress of an unknown lesson survives
  // loading and saving.
  const lessons = new Map<string, LearnLessonProgress>();
  for (const [id, value] of entriesOf(raw.lessons)) {
    const progress = LearnLessonProgress.tryFromJson(value);
    if (progress) lessons.set(id, progress);
  }
  const xpByDay = new Map<string, number>();
  for (const [day, value] of entriesOf(raw.xpByDay)) {
    // A day whose value is not a finite number is left out, rather than stored as 0.
    if (typeof value === 'number' && Number.isFinite(value))
      xpByDay.set(day, clampedInt(value, 0, 100_000, 0));
  }
  const finalResults = new Map<string, LearnFinalResult>();
  for (const [trackId, value] of entriesOf(raw.finalResults)) {
    const result = LearnFinalResult.tryFromJson(value);
    if (result && learnTrackById(trackId)) finalResults.set(trackId, result);
  }
  const certificates = new Map<string, LearnCertificateRecord>();
  const codes = new Set<string>();
  for (const [trackId, value] of entriesOf(raw.certificates)) {
    const certificate = LearnCertificateRecord.tryFromJson(value);
    // The key has to match the track named inside the certificate, and a code may occur once: of
    // two entries with the same code, the first in stored order wins.
    if (!certificate || certificate.trackId !== trackId || codes.has(certificate.code)) continue;
    codes.add(certificate.code);
    certificates.set(trackId, certificate);
  }
  const robotics = new Map<string, RoboticsProjectProgress>();
  for (const [projectId, value] of entriesOf(raw.robotics)) {
    const progress = RoboticsProjectProgress.tryFromJson(value);
    // Progress of a project missing from the project table is dropped, unlike that of an unknown
    // lesson.
    if (progress && roboticsProjectById(projectId)) robotics.set(projectId, progress);
  }
  const goalTrackId =
    typeof raw.goalTrackId === 'string' && learnTrackById(raw.goalTrackId) ? raw.goalTrackId : null;

  // In clampedInt the range comes before the default, and the defaults here equal those of the
  // constructor, so the two have to be changed together. Flags compare with true, so a stored 1 or
  // "true" reads as off, which matters most for consent. Active days that parseTime cannot read
  // are removed.
  return {
    lessons,
    orphanedDone: new Set(texts(raw.orphanedDone)),
    totalXp: clampedInt(raw.totalXp, 0, 10_000_000, 0),
    xpByDay,
    activeDays: new Set(texts(raw.activeDays).filter((day) => parseTime(day) !== null)),
    dailyGoalXp: clampedInt(raw.dailyGoalXp, 5, 200, 30),
    goalTrackId,
    experience: learnExperienceFromCode(raw.experience),
    planDaysPerWeek: clampedInt(raw.planDaysPerWeek, 1, 7, 3),
    planMinutesPerSession: clampedInt(raw.planMinutesPerSession, 5, 120, 10),
    difficultyConsent: raw.difficultyConsent === true,
    suggestionsEnabled: raw.suggestionsEnabled === true,
    suggestionsPerDay: clampedInt(raw.suggestionsPerDay, 1, 3, 1),
    lastSuggestionDay: typeof raw.lastSuggestionDay === 'string' ? raw.lastSuggestionDay : null,
    suggestionsSentToday: clampedInt(raw.suggestionsSentToday, 0, 10, 0),
    seenAchievements: new Set(texts(raw.seenAchievements)),
    achievementsBaselineDone: raw.achievementsBaselineDone === true,
    finalResults,
    certificates,
    robotics,
  };
}
