/*
 * Works out achievements, challenges, the review queue and the goal summary from a
 * `LearnGameProgress`, afresh on each call. The only things written back are `seenAchievements`
 * and `achievementsBaselineDone`, which control announcing. Announcing depends on order: set the
 * baseline, complete the lesson, ask for the new achievements, then mark those as seen. Without
 * the last step the next call returns the same ones again. Texts stay pt-BR templates with their
 * arguments kept apart, for the caller to fill in.
 */
import { dayKeyOfNumber, dayNumberOf, isoWeekday, learnDayKey } from '../app/core/learn_time';
import { clamp } from '../app/core/numbers';
import { pt } from '../app/core/source_text';
import {
  type LearnLesson,
  type LearnTrack,
  learnLessonById,
  learnStagesOf,
  learnTotalLessons,
  learnTrackById,
  learnTracks,
} from './learn_data';
import type { LearnGameProgress } from './learn_game';

/** One achievement with its measure; unlocked when `current` reaches `target`. */
export class LearnAchievement {
  constructor(
    readonly id: string,
    /** pt-BR title, possibly with the slot "{0}" filled by `titleArg`. */
    readonly title: string,
    readonly titleArg: number | null,
    readonly icon: string,
    readonly current: number,
    readonly target: number,
  ) {}

  /**
   * Worked out from the measure, not stored, so it can turn false again, for example when the
   * daily goal is raised. That is why announced ids are remembered separately.
   */
  get unlocked(): boolean {
    return this.current >= this.target;
  }

  get progress(): number {
    // A target below 1 counts as full, which also avoids dividing by zero. Otherwise 5 of 10 gives
    // 0.5, and 15 of 10 is capped at 1.
    if (this.target < 1) return 1;
    return clamp(this.current / this.target, 0, 1);
  }
}

/** A short goal of the rewards screen; the texts are pt-BR templates with slots. */
export interface LearnChallenge {
  title: string;
  /**
   * Fills the slots by position: the first entry goes to {0}, the second to {1}.
   */
  titleArgs: (string | number)[];
  /**
   * Not capped at `target`: 35 XP against a goal of 30 stays 35.
   */
  current: number;
  target: number;
  subtitle: string | null;
  subtitleArgs: (string | number)[];
}

/**
 * The value of `due` holds for the `now` the queue was built with; it does not change as time
 * passes.
 */
export interface LearnReviewQueueItem {
  lesson: LearnLesson;
  reviewAt: Date;
  due: boolean;
}

/**
 * Week and plan numbers are filled in even without a goal track; both lesson counts are then 0.
 */
export interface LearnGoalSummary {
  activeDaysThisWeek: number;
  planDaysPerWeek: number;
  planMinutesPerSession: number;
  track: LearnTrack | null;
  completedLessons: number;
  totalLessons: number;
}

/**
 * A new name here must also get a reader in `learnAchievements`, whose record type has to cover
 * every measure.
 */
type Measure =
  'lessons' | 'stages' | 'tracks' | 'streak' | 'reviews' | 'goalDays' | 'xp' | 'level' | 'stars' | 'projects';

interface AchievementRow {
  id: string;
  title: string;
  titleArg: number | null;
  icon: string;
  measure: Measure;
  target: number;
}

const row = (
  id: string,
  title: string,
  titleArg: number | null,
  icon: string,
  measure: Measure,
  target: number,
) => ({ id, title, titleArg, icon, measure, target }) satisfies AchievementRow;

/**
 * The ids are what `seenAchievements` stores, so renaming one makes an unlocked achievement count
 * as new again. Row order is also the order of display and of announcing. The lessons_all target
 * follows the lesson data, while the track and robotics totals are plain numbers to be changed by
 * hand.
 */
const ACHIEVEMENTS: readonly AchievementRow[] = [
  row('first_lesson', pt('Primeira lição'), null, 'school', 'lessons', 1),
  row('lessons_10', pt('{0} lições concluídas'), 10, 'school', 'lessons', 10),
  row('lessons_30', pt('{0} lições concluídas'), 30, 'school', 'lessons', 30),
  row(
    'lessons_all',
    pt('{0} lições concluídas'),
    learnTotalLessons(),
    'school',
    'lessons',
    learnTotalLessons(),
  ),
  row('first_stage', pt('Primeira etapa'), null, 'route', 'stages', 1),
  row('stages_10', pt('{0} etapas concluídas'), 10, 'route', 'stages', 10),
  row('first_track', pt('Primeira trilha'), null, 'flag', 'tracks', 1),
  row('tracks_3', pt('{0} trilhas concluídas'), 3, 'flag', 'tracks', 3),
  row('tracks_all', pt('{0} trilhas concluídas'), 9, 'flag', 'tracks', 9),
  row('streak_3', pt('Sequência de {0} dias'), 3, 'calendar', 'streak', 3),
  row('streak_7', pt('Sequência de {0} dias'), 7, 'calendar', 'streak', 7),
  row('streak_30', pt('Sequência de {0} dias'), 30, 'calendar', 'streak', 30),
  row('first_review', pt('Primeira revisão'), null, 'refresh', 'reviews', 1),
  row('reviews_10', pt('{0} revisões feitas'), 10, 'refresh', 'reviews', 10),
  row('reviews_50', pt('{0} revisões feitas'), 50, 'refresh', 'reviews', 50),
  row('daily_goal_1', pt('Meta diária cumprida'), null, 'target', 'goalDays', 1),
  row('daily_goal_7', pt('Meta cumprida em {0} dias'), 7, 'target', 'goalDays', 7),
  row('xp_500', pt('{0} XP alcançados'), 500, 'bolt', 'xp', 500),
  row('xp_1000', pt('{0} XP alcançados'), 1000, 'bolt', 'xp', 1000),
  row('level_5', pt('Nível {0} alcançado'), 5, 'trending', 'level', 5),
  row('level_10', pt('Nível {0} alcançado'), 10, 'trending', 'level', 10),
  row('stars_50', pt('{0} estrelas alcançadas'), 50, 'star', 'stars', 50),
  row('stars_150', pt('{0} estrelas alcançadas'), 150, 'star', 'stars', 150),
  row('first_robotics', pt('Primeiro projeto de robótica'), null, 'robot', 'projects', 1),
  row('robotics_3', pt('{0} projetos de robótica concluídos'), 3, 'robot', 'projects', 3),
  row('robotics_all', pt('{0} projetos de robótica concluídos'), 5, 'robot', 'projects', 5),
];

/**
 * Goes through the known tracks and not through the saved records, so only stages that exist in
 * the lesson data can count.
 */
function completedStages(progress: LearnGameProgress): number {
  return learnTracks.reduce(
    (sum, track) => sum + learnStagesOf(track).filter((stage) => progress.stageCompleted(stage)).length,
    0,
  );
}

function completedTracks(progress: LearnGameProgress): number {
  return learnTracks.filter((track) => progress.trackCompleted(track)).length;
}

/**
 * Repeated reviews of one lesson all count: three reviews of one and two of another give 5.
 */
function totalReviews(progress: LearnGameProgress): number {
  let reviews = 0;
  for (const p of progress.lessons.values()) reviews += p.reviewsDone;
  return reviews;
}

/** Days whose XP reached the current daily goal (a new goal recounts past days). */
export function learnDailyGoalDays(progress: LearnGameProgress): number {
  let days = 0;
  // With days of 20, 35 and 50 XP, a goal of 30 gives 2 and a goal of 50 gives 1.
  for (const xp of progress.xpByDay.values()) if (xp >= progress.dailyGoalXp) days += 1;
  return days;
}

/** The 26 achievements in display order, plus the current streak when it beats the longest. */
export function learnAchievements(progress: LearnGameProgress, now: Date = new Date()): LearnAchievement[] {
  // Read once, because it serves both as the streak measure and as the bar for the extra row at
  // the end.
  const longest = progress.longestStreak();
  const measures: Record<Measure, () => number> = {
    lessons: () => progress.completedCount(),
    stages: () => completedStages(progress),
    tracks: () => completedTracks(progress),
    streak: () => longest,
    reviews: () => totalReviews(progress),
    goalDays: () => learnDailyGoalDays(progress),
    xp: () => progress.totalXp,
    level: () => progress.level,
    stars: () => progress.totalStars(),
    projects: () => progress.roboticsCompletedCount(),
  };
  // Several rows share a measure, four of them 'lessons', so each measure is worked out once per
  // call. Testing for undefined lets a stored 0 count as a hit.
  const cache = new Map<Measure, number>();
  const measure = (m: Measure): number => {
    let value = cache.get(m);
    if (value === undefined) {
      value = measures[m]();
      cache.set(m, value);
    }
    return value;
  };
  const list = ACHIEVEMENTS.map(
    (a) => new LearnAchievement(a.id, a.title, a.titleArg, a.icon, measure(a.measure), a.target),
  );
  const current = progress.currentStreak(now);
  // The extra row has equal `current` and `target`, so it is unlocked whenever it appears. Its id
  // does not contain the length, so once marked as seen it is not announced again for a longer
  // streak.
  if (current > longest) {
    list.push(
      new LearnAchievement(
        'streak_current',
        pt('Sequência de {0} dias'),
        current,
        'calendar',
        current,
        current,
      ),
    );
  }
  return list;
}

/**
 * The moment passed in matters only for the current streak; the other measures do not depend on
 * it.
 */
export function learnUnlockedAchievements(
  progress: LearnGameProgress,
  now: Date = new Date(),
): LearnAchievement[] {
  return learnAchievements(progress, now).filter((a) => a.unlocked);
}

/**
 * Marks everything already unlocked as seen, once, so progress made before the
 * record knew of achievements (old records, the legacy merge) is never announced.
 */
export function learnEnsureAchievementBaseline(progress: LearnGameProgress, now: Date = new Date()): void {
  // The early return keeps later calls from touching the record. Without it, a call made after a
  // lesson would mark fresh achievements as seen before they were announced.
  if (progress.achievementsBaselineDone) return;
  for (const a of learnUnlockedAchievements(progress, now)) progress.seenAchievements.add(a.id);
  progress.achievementsBaselineDone = true;
}

/** Unlocked achievements not yet announced; empty until the baseline has run. */
export function learnNewAchievements(
  progress: LearnGameProgress,
  now: Date = new Date(),
): LearnAchievement[] {
  if (!progress.achievementsBaselineDone) return [];
  // Nothing is marked here, so asking twice gives the same list until `learnMarkAchievementsSeen`
  // has run.
  return learnUnlockedAchievements(progress, now).filter((a) => !progress.seenAchievements.has(a.id));
}

export function learnMarkAchievementsSeen(
  progress: LearnGameProgress,
  achievements: readonly LearnAchievement[],
): void {
  for (const a of achievements) progress.seenAchievements.add(a.id);
  // Marking also counts as the baseline, so `learnEnsureAchievementBaseline` does nothing from
  // here on, even if it was not called before.
  progress.achievementsBaselineDone = true;
}

/** Active calendar days from this week's Monday to its Sunday. */
export function learnActiveDaysThisWeek(progress: LearnGameProgress, now: Date = new Date()): number {
  // The ISO weekday runs from 1 for Monday to 7 for Sunday, so a Sunday goes back six days: 8
  // March 2026 leads to Monday 2 March.
  const monday = dayNumberOf(now) - (isoWeekday(now) - 1);
  let count = 0;
  // Active days are stored under text keys such as 2026-03-02, so each day number is turned into a
  // key before the lookup.
  for (let i = 0; i < 7; i += 1) if (progress.activeDays.has(dayKeyOfNumber(monday + i))) count += 1;
  return count;
}

/**
 * Builds three fixed challenges, daily XP, review and week, in that order, and adds a fourth only
 * while there is a next lesson.
 */
export function learnChallenges(progress: LearnGameProgress, now: Date = new Date()): LearnChallenge[] {
  const xpToday = progress.xpOn(now);
  // The review challenge counts as done when nothing is due and at least one lesson is completed.
  // A new learner therefore sees 0 of 1, and so does one with two reviews waiting, who also gets
  // the subtitle with that number.
  const due = progress.dueReviews(now).length;
  const week = learnActiveDaysThisWeek(progress, now);
  const challenges: LearnChallenge[] = [
    {
      title: pt('Meta de hoje: {0}/{1} XP'),
      titleArgs: [xpToday, progress.dailyGoalXp],
      current: xpToday,
      target: progress.dailyGoalXp,
      subtitle: null,
      subtitleArgs: [],
    },
    {
      title: pt('Revisão curta'),
      titleArgs: [],
      current: due === 0 && progress.completedCount() > 0 ? 1 : 0,
      target: 1,
      subtitle: due > 0 ? pt('Reforço: {0} revisão(ões) pronta(s), sem pressa.') : null,
      subtitleArgs: due > 0 ? [due] : [],
    },
    {
      title: pt('Plano da semana'),
      titleArgs: [],
      current: week,
      target: progress.planDaysPerWeek,
      subtitle: pt('{0} de {1} dias nesta semana'),
      subtitleArgs: [week, progress.planDaysPerWeek],
    },
  ];
  const next = progress.nextLesson(now);
  if (next) {
    const today = learnDayKey(now);
    // Any lesson completed today satisfies this challenge, not just the one in its title. After
    // finishing en1 today, the learner sees the following lesson named with 1 of 1 already
    // reached.
    const studiedToday = [...progress.lessons.values()].some(
      (p) => p.completedAt !== null && learnDayKey(p.completedAt) === today,
    );
    challenges.push({
      title: pt('Próxima lição: {0}'),
      titleArgs: [next.title],
      current: studiedToday ? 1 : 0,
      target: 1,
      subtitle: null,
      subtitleArgs: [],
    });
  }
  return challenges;
}

/** Completed lessons with a review time: due ones first, each group by review time. */
export function learnReviewQueue(
  progress: LearnGameProgress,
  now: Date = new Date(),
): LearnReviewQueueItem[] {
  const items: LearnReviewQueueItem[] = [];
  for (const [id, p] of progress.lessons) {
    const lesson = learnLessonById(id);
    // A saved id that the lesson data does not know has no lesson to show, so it is skipped here
    // and the rest of the queue still works.
    if (p.stars <= 0 || !p.reviewAt || !lesson) continue;
    // Uses the same inclusive comparison as `reviewDue`; the two must stay alike, or the queue and
    // the record would disagree at the exact review time.
    items.push({ lesson, reviewAt: p.reviewAt, due: p.reviewAt.getTime() <= now.getTime() });
  }
  // In the subtraction true counts as 1, so due items come first. When both items are in the same
  // group the result is 0 and the review time decides: due on the 3rd, due on the 2nd and waiting
  // until the 5th become 2nd, 3rd, 5th.
  return items.sort((a, b) => Number(b.due) - Number(a.due) || a.reviewAt.getTime() - b.reviewAt.getTime());
}

export function learnGoalSummary(progress: LearnGameProgress, now: Date = new Date()): LearnGoalSummary {
  // A stored goal id that finds no track ends up with 0 for both lesson counts, just like having
  // no goal.
  const track = progress.goalTrackId === null ? null : learnTrackById(progress.goalTrackId);
  return {
    activeDaysThisWeek: learnActiveDaysThisWeek(progress, now),
    planDaysPerWeek: progress.planDaysPerWeek,
    planMinutesPerSession: progress.planMinutesPerSession,
    track,
    completedLessons: track ? progress.trackCompletedCount(track) : 0,
    totalLessons: track ? track.lessons.length : 0,
  };
}
