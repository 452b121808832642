/*
 * Fixes the rules of the learning progress record: how stored data is read, how older data is
 * merged, and how lessons and robotics projects earn stars and XP. Most tests build a record,
 * apply completions at fixed local times and check both the returned outcome and the stored
 * fields. The order of calls matters, because a second completion of the same lesson is judged
 * against the review date set by the previous one. Lessons and projects come from the real tables,
 * so expected ids and totals depend on those tables.
 */
import { describe, expect, it } from 'vitest';
import { roboticsProjectById } from '../robotics/robotics_lab';
import { learnLessonById, learnStagesOf, learnTrackById, learnTracks } from './learn_data';
import { LearnGameProgress, learnLessonXp, learnLevelForXp } from './learn_game';
import { LearnLessonProgress } from './learn_records';

/**
 * Takes the month as 1 to 12, unlike the Date constructor, and builds a local time, at ten in the
 * morning unless told otherwise.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h);
const DAY = 86_400_000;
/**
 * Gives null at run time for an unknown id despite the assertion, so a mistyped id shows up as an
 * error further on.
 */
const lesson = (id: string) => learnLessonById(id)!;

/** The load the central state runs once the record is stored: the legacy keys are not written again. */
function reload(progress: LearnGameProgress): LearnGameProgress {
  // The trip through text leaves plain JSON data, as storage would: dates must already be strings,
  // and undefined properties vanish.
  return LearnGameProgress.fromJson(JSON.parse(JSON.stringify(progress.toJson())));
}

describe('reading the stored record', () => {
  // The extra brackets around the first row matter: it.each spreads each inner array into
  // arguments, so this row passes the array [1, 2] as one value.
  it.each([[[1, 2]], [42], [undefined], [null], ['texto']])('reads %j as the defaults', (raw) => {
    const p = LearnGameProgress.fromJson(raw);
    expect(p.toJson()).toEqual(new LearnGameProgress().toJson());
    expect(p).toMatchObject({
      dailyGoalXp: 30,
      planDaysPerWeek: 3,
      planMinutesPerSession: 10,
      suggestionsPerDay: 1,
    });
    expect(p.experience).toBe('beginner');
  });

  // Out-of-range numbers move to the nearest limit and fractions are cut, so 12.9 gives 12. A
  // numeric string is not converted: '40' gives the default 30, not 40.
  it.each([
    ['dailyGoalXp', 1000, 200],
    ['dailyGoalXp', 2, 5],
    ['dailyGoalXp', 12.9, 12],
    ['dailyGoalXp', '40', 30],
    ['planDaysPerWeek', 0, 1],
    ['planMinutesPerSession', 500, 120],
    ['suggestionsPerDay', 9, 3],
    ['suggestionsSentToday', -1, 0],
    ['totalXp', -5, 0],
    ['totalXp', 99_999_999, 10_000_000],
  ])('clamps %s %j to %j', (key, value, expected) => {
    // The cast only satisfies the type checker. At run time the field named in the row is read.
    expect(LearnGameProgress.fromJson({ [key]: value })[key as 'totalXp']).toBe(expected);
  });

  it('reads each field on its own and drops only what is damaged', () => {
    // Damage is judged at different depths. A lesson that is not an object is dropped, while one
    // with unreadable stars stays with 0 stars and is not completed. Of the certificates only
    // design survives: python names another track inside, ingles repeats the code B2, and italiano
    // has a blank name. The kept name retains its outer spaces, so blankness is tested without
    // trimming the stored value.
    const p = LearnGameProgress.fromJson({
      lessons: { en1: { stars: 7, xp: 35 }, en2: { stars: 'três' }, zz1: { stars: 2 }, en3: 'x' },
      xpByDay: { '2026-03-01': 40.7, '2026-03-02': 'muito', '2026-03-03': 200_000 },
      activeDays: ['2026-03-01', 'ontem', 7],
      goalTrackId: 'culinaria',
      experience: 'advanced',
      difficultyConsent: 'true',
      finalResults: { python: { attempts: 2, bestPercent: 120 }, culinaria: { attempts: 1 } },
      certificates: {
        python: { code: 'A1', name: 'Ana', trackId: 'design', issuedAt: '2026-03-01T10:00:00.000' },
        design: { code: 'B2', name: ' Bia ', trackId: 'design', issuedAt: '2026-03-01T10:00:00.000' },
        ingles: { code: 'B2', name: 'Bia', trackId: 'ingles', issuedAt: '2026-03-02T10:00:00.000' },
        italiano: { code: 'C3', name: '   ', trackId: 'italiano', issuedAt: '2026-03-02T10:00:00.000' },
      },
      robotics: { 'led-piscante': { stars: 7, xp: -3, simulations: 'duas' }, robotica: { stars: 1 } },
    });
    expect(p.lessons.get('en1')?.stars).toBe(3);
    expect(p.lessons.get('en2')?.stars).toBe(0);
    expect(p.isCompleted('en2')).toBe(false);
    expect([...p.lessons.keys()]).toEqual(['en1', 'en2', 'zz1']);
    expect((p.toJson().lessons as Record<string, unknown>).en2).toBeDefined();
    expect([...p.xpByDay]).toEqual([
      ['2026-03-01', 40],
      ['2026-03-03', 100_000],
    ]);
    expect([...p.activeDays]).toEqual(['2026-03-01']);
    expect(p.goalTrackId).toBeNull();
    expect(p.experience).toBe('advanced');
    expect(p.difficultyConsent).toBe(false);
    expect([...p.finalResults.keys()]).toEqual(['python']);
    expect(p.finalResults.get('python')?.bestPercent).toBe(100);
    expect([...p.certificates.keys()]).toEqual(['design']);
    expect(p.certificates.get('design')?.name).toBe(' Bia ');
    expect([...p.robotics.keys()]).toEqual(['led-piscante']);
    expect(p.robotics.get('led-piscante')).toMatchObject({ stars: 3, xpAwarded: 0, simulationsRun: 0 });
  });

  // JSON.parse makes this an ordinary own key, whereas an object literal would set the prototype.
  // Writing it back by plain assignment to a normal object would lose the entry, and Object.keys
  // would then come back empty.
  it('keeps a "__proto__" lesson key as data', () => {
    const p = LearnGameProgress.fromJson(JSON.parse('{"lessons":{"__proto__":{"stars":1}}}'));
    expect(p.lessons.get('__proto__')?.stars).toBe(1);
    expect(Object.keys(p.toJson().lessons as object)).toEqual(['__proto__']);
  });
});

describe('legacy keys', () => {
  it('merges the old done list and review times', () => {
    const p = LearnGameProgress.fromJson(undefined);
    // An id that matches a lesson becomes a two-star entry worth 30 XP. The other id is kept
    // apart, earns nothing, yet still counts among the completed ids.
    p.mergeLegacy(new Set(['en1', 'old-lesson']), new Map([['en1', '2026-03-05T09:30:00.000']]));
    expect(p.lessons.get('en1')).toMatchObject({
      stars: 2,
      xp: 30,
      reviewStage: 1,
      migrated: true,
      completedAt: null,
    });
    // The stored text carries no time zone, so it is read as local time.
    expect(p.lessons.get('en1')?.reviewAt).toEqual(new Date(2026, 2, 5, 9, 30));
    expect([...p.orphanedDone]).toEqual(['old-lesson']);
    expect(p.totalXp).toBe(30);
    expect([...p.completedIds()]).toEqual(['en1', 'old-lesson']);
    const json = p.toJson().lessons as Record<string, Record<string, unknown>>;
    // A null completion time is left out of the JSON instead of being written as null.
    expect(json.en1).not.toHaveProperty('completedAt');
    expect(json.en1!.migrated).toBe(true);
  });

  it('never overrides a lesson that is completed in the record', () => {
    const p = new LearnGameProgress();
    p.completeLesson(lesson('en1'), false, 0, at(2026, 3, 1));
    // The entry en1 already has 35 XP and keeps its three stars, so its unreadable review time has
    // no effect. Only en2 adds its 30, making 65 in total, and that amount is not credited to any
    // day, which is why the day still shows 35.
    p.mergeLegacy(new Set(['en1', 'en2']), new Map([['en1', 'nunca']]));
    expect(p.lessons.get('en1')).toMatchObject({ stars: 3, migrated: false });
    expect(p.lessons.get('en2')).toMatchObject({ stars: 2, reviewAt: null });
    expect(p.totalXp).toBe(65);
    expect(p.xpByDay.get('2026-03-01')).toBe(35);
  });

  it('changes nothing when a saved record is loaded again', () => {
    const p = new LearnGameProgress({ dailyGoalXp: 50, goalTrackId: 'design' });
    p.mergeLegacy(new Set(['py1']), new Map());
    p.completeLesson(lesson('en1'), true, 1, at(2026, 3, 1));
    // Comes 26 hours after the first run, so the one-day wait is over and this counts as a due
    // review. The saved record thus contains review data as well as a migrated lesson and a
    // project.
    p.completeLesson(lesson('en1'), false, 0, at(2026, 3, 2, 12));
    p.completeRoboticsProject(roboticsProjectById('led-piscante')!, 0, at(2026, 3, 2));
    p.seenAchievements.add('first_lesson');
    const once = reload(p);
    expect(once.toJson()).toEqual(p.toJson());
    // Comparing the exported text after a second load also catches changes in key order, which the
    // object comparison above would ignore.
    expect(reload(once).exportJson()).toBe(p.exportJson());
  });

  it('writes keys in their documented order', () => {
    // Object.keys follows insertion order for these names, so the array comparison checks order as
    // well as presence. A new field has to be added here at its place.
    expect(Object.keys(new LearnGameProgress().toJson())).toEqual([
      'schema',
      'lessons',
      'orphanedDone',
      'totalXp',
      'xpByDay',
      'activeDays',
      'dailyGoalXp',
      'goalTrackId',
      'experience',
      'planDaysPerWeek',
      'planMinutesPerSession',
      'difficultyConsent',
      'suggestionsEnabled',
      'suggestionsPerDay',
      'lastSuggestionDay',
      'suggestionsSentToday',
      'seenAchievements',
      'achievementsBaselineDone',
      'finalResults',
      'certificates',
      'robotics',
    ]);
  });

  it('clears the progress but keeps the plan', () => {
    const p = new LearnGameProgress({ dailyGoalXp: 50, goalTrackId: 'design', suggestionsPerDay: 2 });
    p.completeLesson(lesson('dg1'), false, 0, at(2026, 3, 1));
    p.clearProgress();
    expect(p).toMatchObject({ dailyGoalXp: 50, goalTrackId: 'design', suggestionsPerDay: 2, totalXp: 0 });
    // Sizes cannot be negative, so a sum of zero proves that all three collections are empty.
    expect(p.lessons.size + p.activeDays.size + p.xpByDay.size).toBe(0);
    expect(p.achievementsBaselineDone).toBe(true);
  });
});

describe('lesson rules', () => {
  // No mistakes and no hint give 3 stars, a hint or one mistake gives 2, and two or more mistakes
  // give 1. A hint on top of one mistake costs nothing more, and a negative count acts like zero.
  // In these rows XP is 20 plus 5 per star, so 3 stars give 35.
  it.each([
    [0, false, 3, 35],
    [-4, false, 3, 35],
    [1, true, 2, 30],
    [0, true, 2, 30],
    [1, false, 2, 30],
    [2, false, 1, 25],
    [5, true, 1, 25],
  ])('a first run with %i wrong and hint %s gives %i stars and %i XP', (wrong, hint, stars, xp) => {
    const p = new LearnGameProgress();
    const result = p.completeLesson(lesson('en1'), hint, wrong, at(2026, 3, 1));
    expect(result).toMatchObject({ stars, xpGained: xp, isReview: false });
    expect(p.totalXp).toBe(xp);
    expect(learnLessonXp(stars)).toBe(xp);
  });

  // The rows fit a threshold of 50 × n × (n − 1) XP for level n: level 3 starts at 300, level 5 at
  // 1000 and level 10 at 4500. Reaching the threshold exactly is enough.
  it.each([
    [99, 1],
    [100, 2],
    [299, 2],
    [300, 3],
    [1000, 5],
    [4499, 9],
    [4500, 10],
  ])('%i XP is level %i', (xp, level) => {
    expect(learnLevelForXp(xp)).toBe(level);
  });

  it('brings a lesson back after 1, then 3, 7, 14, 30, 60 and 60 days', () => {
    const p = new LearnGameProgress();
    let now = at(2026, 1, 1);
    p.completeLesson(lesson('py1'), false, 0, now);
    const gaps: number[] = [];
    let last = now;
    for (let i = 0; i < 7; i += 1) {
      const reviewAt = p.lessons.get('py1')!.reviewAt!;
      // Measured from the latest completion, not from the previous due date. Rounding absorbs the
      // hour that a daylight saving change can add or remove during the half year the loop covers.
      gaps.push(Math.round((reviewAt.getTime() - last.getTime()) / DAY));
      // One hour past the due time, so the next completion counts as a due review and earns its 10
      // XP.
      now = new Date(reviewAt.getTime() + 3_600_000);
      last = now;
      expect(p.completeLesson(lesson('py1'), false, 0, now)).toMatchObject({ isReview: true, xpGained: 10 });
    }
    expect(gaps).toEqual([1, 3, 7, 14, 30, 60, 60]);
    // The stage stops at 5 although seven reviews were done, which is why the gap of 60 repeats.
    // The lesson's own XP stays at the 35 of the first run.
    expect(p.lessons.get('py1')).toMatchObject({ reviewsDone: 7, reviewStage: 5, stars: 3, xp: 35 });
  });

  it('gives nothing for a replay before the review is due', () => {
    const p = new LearnGameProgress();
    p.completeLesson(lesson('en1'), true, 2, at(2026, 3, 1));
    const before = JSON.stringify(p.toJson());
    // Ten hours after the first run the review is not yet due, so even a flawless replay returns
    // the old single star and leaves the record untouched, with no new review date.
    expect(p.completeLesson(lesson('en1'), false, 0, at(2026, 3, 1, 20))).toMatchObject({
      isReview: true,
      xpGained: 0,
      stars: 1,
    });
    expect(JSON.stringify(p.toJson())).toBe(before);
  });

  it('reports a finished stage and track', () => {
    const p = new LearnGameProgress();
    const ingles = learnTrackById('ingles')!;
    const results = ingles.lessons.map((l, i) => p.completeLesson(l, false, 0, at(2026, 3, 1 + i)));
    // Lessons three and six close the two stages, and the sixth also closes the track. In the
    // replay below, stageCompleted is false again because nothing was newly finished, while
    // trackCompleted still reports that the whole track is done.
    expect(results.map((r) => r.stageCompleted)).toEqual([false, false, true, false, false, true]);
    expect(results.map((r) => r.trackCompleted)).toEqual([false, false, false, false, false, true]);
    expect(p.completeLesson(lesson('en3'), false, 0, at(2026, 3, 2, 12))).toMatchObject({
      stageCompleted: false,
      trackCompleted: true,
    });
  });

  it('reports the daily goal once, when it is reached', () => {
    const p = new LearnGameProgress({ xpByDay: new Map([['2026-03-01', 20]]) });
    // The hint makes this a 30 XP run, taking the day from 20 to 50 and past the default goal of
    // 30. The next lesson starts above the goal, so it reports nothing, and the progress stays
    // capped at 1 with 85 XP.
    expect(p.completeLesson(lesson('en1'), true, 0, at(2026, 3, 1)).dailyGoalReachedNow).toBe(true);
    expect(p.completeLesson(lesson('en2'), false, 0, at(2026, 3, 1)).dailyGoalReachedNow).toBe(false);
    expect(p.dailyGoalProgress(at(2026, 3, 1))).toBe(1);
  });

  // The streak may end today or yesterday, so a day without study does not break it until the day
  // is over. With the last activity two days ago it is 0.
  it.each([
    [['2026-03-10', '2026-03-09'], 2],
    [['2026-03-09', '2026-03-08'], 2],
    [['2026-03-08'], 0],
    [[], 0],
  ])('active days %j give a streak of %i on 2026-03-10', (days, streak) => {
    expect(new LearnGameProgress({ activeDays: new Set(days) }).currentStreak(at(2026, 3, 10))).toBe(streak);
  });

  it('finds the longest run of active days', () => {
    // The days are out of order, so the result cannot depend on insertion order. The run from 27
    // February to 2 March crosses the month end and counts 4, while 4 and 5 March form a separate
    // run of 2.
    const p = new LearnGameProgress({
      activeDays: new Set([
        '2026-03-05',
        '2026-02-27',
        '2026-02-28',
        '2026-03-01',
        '2026-03-02',
        '2026-03-04',
      ]),
    });
    expect(p.longestStreak()).toBe(4);
  });

  it('opens lessons one at a time', () => {
    const p = new LearnGameProgress();
    const python = learnTrackById('python')!;
    expect(p.isUnlocked(python, lesson('py1'))).toBe(true);
    expect(p.isUnlocked(python, lesson('py3'))).toBe(false);
    // Unlocking looks at the lesson just before: py3 opens although py1 was never done. Completing
    // py2 is accepted here without py1 as well.
    p.completeLesson(lesson('py2'), false, 0, at(2026, 3, 1));
    expect(p.isUnlocked(python, lesson('py3'))).toBe(true);
  });

  it('picks the next lesson: due review, goal track, started track, first open', () => {
    const now = at(2026, 3, 10);
    const p = new LearnGameProgress({ goalTrackId: 'design' });
    // These three reviews fall due a day later. At the same moment none is due, so the goal track
    // wins with dg1, and without a goal the started track continues at de4. Two days on, the due
    // de1 comes before the open de4.
    for (const id of ['de1', 'de2', 'de3']) p.completeLesson(lesson(id), false, 0, now);
    expect(p.nextLesson(now)?.id).toBe('dg1');
    p.goalTrackId = null;
    expect(p.nextLesson(now)?.id).toBe('de4');
    expect(p.nextLesson(new Date(now.getTime() + 2 * DAY))?.id).toBe('de1');
    expect(new LearnGameProgress().nextLesson(now)?.id).toBe('en1');
  });

  it('gives no next lesson when everything is done and nothing is due', () => {
    const now = at(2026, 3, 10);
    const all = new LearnGameProgress();
    for (const track of learnTracks) for (const l of track.lessons) all.completeLesson(l, false, 0, now);
    expect(all.completedCount()).toBe(60);
    expect(all.overallProgress()).toBe(1);
    expect(all.nextLesson(now)).toBeNull();
  });

  // The average is rounded to the nearest whole number, and unfinished lessons count as 0: 8 / 3
  // gives 3, 2 / 3 gives 1 and 1 / 3 gives 0.
  it.each([
    [[3, 3, 2], 3],
    [[2, 2, 1], 2],
    [[2, 0, 0], 1],
    [[1, 0, 0], 0],
  ])('stage stars %j average to %i', (stars, expected) => {
    const ids = ['py1', 'py2', 'py3'];
    // A lesson with zero stars is left out of the map entirely, so the average must still divide
    // by the three lessons of the stage.
    const lessons = new Map(
      stars.flatMap((s, i) => (s > 0 ? [[ids[i]!, new LearnLessonProgress({ stars: s })] as const] : [])),
    );
    const p = new LearnGameProgress({ lessons: new Map(lessons) });
    expect(p.stageStars(learnStagesOf(learnTrackById('python')!)[0]!)).toBe(expected);
  });

  it('keeps difficulty counts only with consent', () => {
    const p = new LearnGameProgress();
    p.completeLesson(lesson('en1'), true, 3, at(2026, 3, 1));
    // Without consent the mistakes still lower the stars, but their count and the hint are not
    // stored.
    expect(p.lessons.get('en1')).toMatchObject({ wrong: 0, hint: false });
    p.setDifficultyConsent(true);
    p.completeLesson(lesson('en2'), true, 5000, at(2026, 3, 1));
    p.completeLesson(lesson('en3'), false, 2, at(2026, 3, 1));
    // The stored count is capped at 1000, although 5000 mistakes were reported.
    expect(p.lessons.get('en2')).toMatchObject({ wrong: 1000, hint: true });
    expect(p.difficultyLessons().map((l) => l.id)).toEqual(['en2', 'en3']);
    // Withdrawing consent erases the stored counts and hints, and granting it again does not bring
    // them back.
    p.setDifficultyConsent(false);
    p.setDifficultyConsent(true);
    expect([...p.lessons.values()].every((l) => l.wrong === 0 && !l.hint)).toBe(true);
  });
});

describe('robotics projects in the record', () => {
  it('gives a finished project its stars and XP once', () => {
    const p = new LearnGameProgress();
    const car = roboticsProjectById('carrinho-desvia')!;
    p.recordRoboticsSimulation('carrinho-desvia');
    p.recordRoboticsChecklist('carrinho-desvia');
    // This id belongs to no project, so the call must not create an entry, which the key list at
    // the end confirms.
    p.recordRoboticsSimulation('robotica');
    // The 50 XP exceed the default daily goal of 30 in one step. The simulation and checklist
    // counted beforehand must survive the completion.
    expect(p.completeRoboticsProject(car, 1, at(2026, 3, 1))).toMatchObject({
      stars: 2,
      xpGained: 50,
      alreadyCompleted: false,
      dailyGoalReachedNow: true,
    });
    expect(p.roboticsProgressOf('carrinho-desvia')).toMatchObject({
      simulationsRun: 1,
      safetyChecklistsDone: 1,
    });
    // A better second run does not raise the stars from 2 to 3, unlike a due lesson review it
    // earns no XP, and the total stays at 50.
    expect(p.completeRoboticsProject(car, 0, at(2026, 3, 2))).toMatchObject({
      alreadyCompleted: true,
      xpGained: 0,
      stars: 2,
    });
    expect(p.totalXp).toBe(50);
    expect(p.totalStars()).toBe(2);
    expect([...p.robotics.keys()]).toEqual(['carrinho-desvia']);
  });
});
