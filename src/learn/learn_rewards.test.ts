/*
 * Checks achievements, challenges, the review queue and the goal summary against the app's own
 * lesson data, so a change to lesson XP, titles or track sizes can alter the expected values. Each
 * case builds a fresh `LearnGameProgress`, fills it through constructor fields, completed lessons
 * or a legacy merge, and then asks the reward functions for results. Dates are passed in
 * explicitly, which keeps the outcome independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { learnLessonById, learnTrackById, learnTracks } from './learn_data';
import { LearnGameProgress } from './learn_game';
import {
  learnAchievements,
  learnActiveDaysThisWeek,
  learnChallenges,
  learnEnsureAchievementBaseline,
  learnGoalSummary,
  learnMarkAchievementsSeen,
  learnNewAchievements,
  learnReviewQueue,
} from './learn_rewards';

/**
 * Takes months as 1 to 12 and shifts them for `Date`, which counts from 0. The time is local,
 * 10:00 unless an hour is given.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h);
const lesson = (id: string) => learnLessonById(id)!;

/** The completing contract of the lesson screen: baseline, complete, take and mark the new ones. */
function finish(p: LearnGameProgress, id: string, now: Date): string[] {
  // The baseline has to come before the lesson. Run after `completeLesson`, it would mark what the
  // lesson has just unlocked as seen, and `fresh` would be empty.
  learnEnsureAchievementBaseline(p, now);
  p.completeLesson(lesson(id), false, 0, now);
  const fresh = learnNewAchievements(p, now);
  learnMarkAchievementsSeen(p, fresh);
  return fresh.map((a) => a.id);
}

describe('announcing achievements once', () => {
  it('announces nothing before the baseline', () => {
    const p = new LearnGameProgress();
    p.completeLesson(lesson('en1'), false, 0, at(2026, 3, 1));
    // The lesson has unlocked first_lesson, but without a baseline the answer is an empty list.
    expect(learnNewAchievements(p, at(2026, 3, 1))).toEqual([]);
  });

  it('announces exactly first_lesson for the first lesson, once', () => {
    // A goal of 50 lies above the 35 XP that en1 brings, so daily_goal_1 stays locked until en2
    // adds its XP to the same day.
    const p = new LearnGameProgress({ dailyGoalXp: 50 });
    expect(finish(p, 'en1', at(2026, 3, 1))).toEqual(['first_lesson']);
    expect(learnNewAchievements(p, at(2026, 3, 1))).toEqual([]);
    expect(finish(p, 'en2', at(2026, 3, 1))).toEqual(['daily_goal_1']);
  });

  it('adds daily_goal_1 when the first lesson reaches the daily goal', () => {
    // With the default goal of 30, the 35 XP of en1 are enough, so both achievements arrive
    // together and in list order.
    expect(finish(new LearnGameProgress(), 'en1', at(2026, 3, 1))).toEqual(['first_lesson', 'daily_goal_1']);
  });

  it('keeps legacy progress silent and announces only what the next lesson unlocks', () => {
    const p = new LearnGameProgress();
    const done = [...learnTrackById('ingles')!.lessons, ...learnTrackById('python')!.lessons].map(
      (l) => l.id,
    );
    // Two whole tracks are merged in before `finish` runs, so its baseline silently takes in the
    // lesson, stage and track achievements they unlock. What remains to announce is the daily goal
    // reached with rb1.
    p.mergeLegacy(new Set(done), new Map());
    expect(finish(p, 'rb1', at(2026, 3, 1))).toEqual(['daily_goal_1']);
  });

  it('never announces again an achievement whose measure dropped and came back', () => {
    const p = new LearnGameProgress();
    finish(p, 'en1', at(2026, 3, 1));
    // The day's 35 XP miss a goal of 50, so the achievement locks again. Back at 30 it is unlocked
    // once more, but its id is still among the seen ones.
    p.dailyGoalXp = 50;
    expect(learnAchievements(p, at(2026, 3, 1)).find((a) => a.id === 'daily_goal_1')?.unlocked).toBe(false);
    p.dailyGoalXp = 30;
    expect(learnNewAchievements(p, at(2026, 3, 1))).toEqual([]);
  });

  it('unlocks stage and track achievements along a track', () => {
    // The high goal of 200 XP keeps daily_goal_1 out of the announcements checked below.
    const p = new LearnGameProgress({ dailyGoalXp: 200 });
    // Lessons fall on days 1, 3, 5 and so on; the gaps keep a streak from forming and adding
    // streak_3 to the results.
    const announced = learnTrackById('ingles')!.lessons.map((l, i) =>
      finish(p, l.id, at(2026, 3, 1 + 2 * i)),
    );
    // Index 2 is the third lesson, which closes the first stage; index 5 is the sixth, which
    // closes the track.
    expect(announced[2]).toEqual(['first_stage']);
    expect(announced[5]).toEqual(['first_track']);
  });
});

describe('achievement list', () => {
  it('shows an empty record with every achievement locked', () => {
    const list = learnAchievements(new LearnGameProgress(), at(2026, 3, 1));
    expect(list).toHaveLength(26);
    expect(list.filter((a) => a.unlocked)).toEqual([]);
    // A new learner already has a level above 0, so only the two level rows start with a measure.
    expect(list.filter((a) => a.current !== 0).map((a) => a.id)).toEqual(['level_5', 'level_10']);
    expect(list.find((a) => a.id === 'lessons_all')).toMatchObject({ titleArg: 60, target: 60 });
  });

  // The rows sit on the thresholds: 999 XP is one short of level 5, 1000 reaches it, and 4500
  // reaches level 10.
  it.each([
    [999, false, false],
    [1000, true, false],
    [4500, true, true],
  ])('at %i XP level_5 is %s and level_10 %s', (xp, five, ten) => {
    const list = learnAchievements(new LearnGameProgress({ totalXp: xp }), at(2026, 3, 1));
    expect(list.find((a) => a.id === 'level_5')?.unlocked).toBe(five);
    expect(list.find((a) => a.id === 'level_10')?.unlocked).toBe(ten);
  });

  it('measures streak achievements by the longest streak, so they stay after a break', () => {
    // Three days in a row in February make the longest streak 3, while 3 March stands alone. The
    // current streak does not beat the longest, so no extra row joins the 26.
    const p = new LearnGameProgress({
      activeDays: new Set(['2026-02-01', '2026-02-02', '2026-02-03', '2026-03-03']),
    });
    const list = learnAchievements(p, at(2026, 3, 3));
    expect(list.find((a) => a.id === 'streak_3')?.unlocked).toBe(true);
    expect(list).toHaveLength(26);
  });
});

describe('challenges, week, queue and summary', () => {
  it('counts the week from Monday, also on a Sunday', () => {
    // 1 March 2026 is a Sunday, so the week of Sunday the 8th runs from the 2nd to the 8th and
    // holds two of these days. On Monday the 9th a new week begins with one.
    const p = new LearnGameProgress({
      activeDays: new Set(['2026-03-01', '2026-03-02', '2026-03-08', '2026-03-09']),
    });
    expect(learnActiveDaysThisWeek(p, at(2026, 3, 8, 23))).toBe(2);
    expect(learnActiveDaysThisWeek(p, at(2026, 3, 9))).toBe(1);
  });

  it.each([
    ['nothing completed', [] as string[], 0, 0, null],
    ['a completed lesson, none due', ['en1'], 0, 1, null],
    ['two reviews due', ['en1', 'en2'], 2, 0, 'Reforço: {0} revisão(ões) pronta(s), sem pressa.'],
  ])('"Revisão curta" with %s', (_label, ids, daysLater, current, subtitle) => {
    const p = new LearnGameProgress();
    for (const id of ids) p.completeLesson(lesson(id), false, 0, at(2026, 3, 1));
    // The review challenge is picked by position, second in the list.
    const review = learnChallenges(p, at(2026, 3, 1 + daysLater))[1]!;
    expect(review).toMatchObject({ title: 'Revisão curta', current, subtitle });
    if (subtitle) expect(review.subtitleArgs).toEqual([2]);
  });

  it('gives four challenges while a next lesson exists, three when all is done', () => {
    const p = new LearnGameProgress();
    p.completeLesson(lesson('en1'), false, 0, at(2026, 3, 1));
    const challenges = learnChallenges(p, at(2026, 3, 1));
    // Finishing en1 gives 35 XP today against a goal of 30. It also sets the last challenge to 1,
    // although the lesson named there is the one after it.
    expect(challenges.map((c) => [c.title, c.titleArgs, c.current, c.target])).toEqual([
      ['Meta de hoje: {0}/{1} XP', [35, 30], 35, 30],
      ['Revisão curta', [], 1, 1],
      ['Plano da semana', [], 1, 3],
      ['Próxima lição: {0}', ['Apresentar-se'], 1, 1],
    ]);
    for (const track of learnTracks)
      for (const l of track.lessons) p.completeLesson(l, false, 0, at(2026, 3, 1));
    // With every lesson completed there is no next lesson, so the fourth challenge is not added.
    expect(learnChallenges(p, at(2026, 3, 1))).toHaveLength(3);
  });

  it('orders the review queue: due ones by time, then the rest', () => {
    const p = new LearnGameProgress();
    // The lessons are completed out of date order, so insertion order alone could not give the
    // expected queue. At noon on 4 March the reviews of en1 and en2 are due, while en3, finished
    // two hours earlier, still waits.
    p.completeLesson(lesson('en2'), false, 0, at(2026, 3, 2));
    p.completeLesson(lesson('en1'), false, 0, at(2026, 3, 1));
    p.completeLesson(lesson('en3'), false, 0, at(2026, 3, 4));
    const queue = learnReviewQueue(p, at(2026, 3, 4, 12));
    expect(queue.map((i) => [i.lesson.id, i.due])).toEqual([
      ['en1', true],
      ['en2', true],
      ['en3', false],
    ]);
  });

  it('summarises the study plan of the goal track', () => {
    // The minutes are not set here, so the 10 expected below is the default.
    const p = new LearnGameProgress({ goalTrackId: 'design', planDaysPerWeek: 5 });
    p.completeLesson(lesson('dg1'), false, 0, at(2026, 3, 3));
    expect(learnGoalSummary(p, at(2026, 3, 4))).toMatchObject({
      activeDaysThisWeek: 1,
      planDaysPerWeek: 5,
      planMinutesPerSession: 10,
      completedLessons: 1,
      totalLessons: 9,
    });
    // Having no goal track is a normal state: the summary then has a null track and a total of 0.
    expect(learnGoalSummary(new LearnGameProgress(), at(2026, 3, 4))).toMatchObject({
      track: null,
      totalLessons: 0,
    });
  });
});
