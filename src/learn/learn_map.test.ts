/*
 * Checks the map model and the presence texts against hand-built progress, with the clock fixed by
 * passing NOW to each call that depends on the date. Most cases fill a LearnGameProgress, build a
 * LearnMapModel from it and read the node states back as a flat list per track. The presence cases
 * change one progress object step by step, so their order matters. The last group feeds random and
 * malformed saved data through fromJson and checks rules that must hold for any progress, not
 * exact states.
 */
import { describe, expect, it } from 'vitest';
import { learnLessonById, learnStagesOf, learnTrackById, learnTracks } from './learn_data';
import { LearnGameProgress } from './learn_game';
import {
  LearnMapModel,
  learnEncouragement,
  learnNodeStateLabel,
  learnPresenceMood,
  learnPresencePhrase,
  learnStarsText,
} from './learn_map';
import { LearnLessonProgress } from './learn_records';

/**
 * Months count from 0, so this is 10 March 2026 at 15:00 local time; the xpByDay keys below use
 * that same local day.
 */
const NOW = new Date(2026, 2, 10, 15, 0);
/**
 * A review date far after NOW, so the lesson counts as done with nothing due.
 */
const LATER = new Date(2099, 0, 1);
/**
 * The day before NOW, so the review is already due.
 */
const PAST = new Date(2026, 2, 9);

/**
 * Writes lesson records straight into progress. A lesson given as an empty object gets 3 stars and
 * a review far ahead, so a test names just what differs.
 */
function progressWith(done: Record<string, { stars?: number; reviewAt?: Date }>): LearnGameProgress {
  const progress = new LearnGameProgress();
  for (const [id, { stars = 3, reviewAt = LATER }] of Object.entries(done)) {
    progress.lessons.set(id, new LearnLessonProgress({ stars, xp: 35, reviewAt }));
    // Setting the map entry does not touch the total, so the XP is added by hand. The XP per day
    // stays empty, which keeps today's goal unmet unless a test fills it.
    progress.totalXp += 35;
  }
  return progress;
}

/**
 * Joins the stages of a track into one list in lesson order, so an expected array can run across a
 * stage boundary.
 */
const lessonStates = (model: LearnMapModel, trackId: string) =>
  model
    .trackNode(learnTrackById(trackId)!)
    .stages.flatMap((s) => s.lessons)
    .map((n) => n.state);

describe('the map of fresh progress', () => {
  const model = LearnMapModel.build(new LearnGameProgress(), NOW);

  it('has en1 next, each other track open at its first lesson, everything else locked', () => {
    // en1 is open because the first lesson of a track needs no predecessor, and it is also the
    // next lesson. The other five wait for the lesson before them.
    expect(lessonStates(model, 'ingles')).toEqual(['next', 'locked', 'locked', 'locked', 'locked', 'locked']);
    for (const node of model.tracks.slice(1)) {
      const states = node.stages.flatMap((s) => s.lessons).map((n) => n.state);
      expect(states[0]).toBe('available');
      expect(states.slice(1).every((s) => s === 'locked')).toBe(true);
      // One open lesson is enough to make a stage available; the later stages hold locked lessons
      // only.
      expect(node.stages.map((s) => s.state)).toEqual([
        'available',
        ...node.stages.slice(1).map(() => 'locked'),
      ]);
      expect(node.hasNext).toBe(false);
    }
    expect(model.tracks[0]!.stages.map((s) => s.state)).toEqual(['next', 'locked']);
    expect(model.tracks[0]!.hasNext).toBe(true);
  });

  it('greets with the first-lesson sentence and a curious face', () => {
    const progress = new LearnGameProgress();
    expect(learnPresencePhrase(progress, NOW)).toBe('Comece pela primeira lição, no seu ritmo.');
    expect(learnPresenceMood(progress, NOW)).toBe('curious');
  });
});

describe('node states', () => {
  // With en1 due, nextLesson returns en1 itself, and reviewDue is tested before next. So no node
  // shows next, while en2 is merely available because en1 is done.
  it('a due review is reviewDue even as the next lesson; no node is next then', () => {
    const model = LearnMapModel.build(progressWith({ en1: { reviewAt: PAST } }), NOW);
    expect(lessonStates(model, 'ingles').slice(0, 2)).toEqual(['reviewDue', 'available']);
    expect(
      model.tracks.flatMap((t) => t.stages.flatMap((s) => s.lessons)).some((n) => n.state === 'next'),
    ).toBe(false);
    const english = model.tracks[0]!;
    // hasNext compares lesson ids and ignores the state shown, so it stays true although the node
    // reads reviewDue.
    expect(english.hasNext).toBe(true);
    expect(english.dueCount).toBe(1);
  });

  it('a done stage with one due lesson is reviewDue and not counted as completed', () => {
    const model = LearnMapModel.build(progressWith({ en1: {}, en2: { reviewAt: PAST }, en3: {} }), NOW);
    const english = model.tracks[0]!;
    expect(english.stages[0]!.state).toBe('reviewDue');
    // The two counts differ on purpose here: the due review takes the stage out of
    // completedStages, but its three lessons still count as completed.
    expect(english.completedStages).toBe(0);
    expect(english.completedLessons).toBe(3);
  });

  it('a lesson done out of order opens the one after it; the one before stays locked', () => {
    const model = LearnMapModel.build(progressWith({ en3: { stars: 2 } }), NOW);
    // en1 is still the next lesson, en2 is locked because en1 is not done, and en4 opens because
    // en3 is done. The unlocking crosses from the first stage into the second.
    expect(lessonStates(model, 'ingles')).toEqual([
      'next',
      'locked',
      'completed',
      'available',
      'locked',
      'locked',
    ]);
    expect(model.tracks[0]!.stages[0]!.lessons[2]!.stars).toBe(2);
  });

  it('a partly done stage without the next lesson is available', () => {
    const progress = progressWith({ py1: {} });
    // Sets English as the goal track so that the next lesson falls there and not in Python, where
    // a lesson is already done.
    progress.goalTrackId = 'ingles';
    const model = LearnMapModel.build(progress, NOW);
    const python = model.trackNode(learnTrackById('python')!);
    // py1 is completed and so not locked, which makes the unfinished stage available.
    expect(python.stages[0]!.state).toBe('available');
    expect(lessonStates(model, 'ingles')[0]).toBe('next');
  });

  // The const assertion keeps the states as literal types, which learnNodeStateLabel requires.
  it.each([
    ['completed', 'Concluída'],
    ['next', 'Você está aqui'],
    ['available', 'Disponível'],
    ['locked', 'Bloqueada'],
    ['reviewDue', 'Reforço pronto'],
  ] as const)('labels %s "%s"', (state, label) => {
    expect(learnNodeStateLabel(state)).toBe(label);
  });
});

describe('presence sentence and mood', () => {
  it('all done wins over due reviews and a met goal', () => {
    const done: Record<string, { reviewAt?: Date }> = {};
    // Each lesson is done and due at once, so the all-done sentence has to beat both the due
    // reviews and the goal met below.
    for (const track of learnTracks) for (const l of track.lessons) done[l.id] = { reviewAt: PAST };
    const progress = progressWith(done);
    progress.xpByDay.set('2026-03-10', 500);
    expect(learnPresencePhrase(progress, NOW)).toBe('Você completou tudo por aqui. Parabéns!');
    // The mood has no all-done rule of its own; the 500 XP earned today bring the celebrating
    // face.
    expect(learnPresenceMood(progress, NOW)).toBe('celebrating');
  });

  it('a met goal, then a due review, then an encouragement by day and count', () => {
    const progress = progressWith({ en1: {} });
    // The 35 XP of today reach the default goal. The steps below take away one reason at a time,
    // so the next rule in the order shows through.
    progress.xpByDay.set('2026-03-10', 35);
    expect(learnPresencePhrase(progress, NOW)).toBe(
      'Meta de hoje cumprida. Descanse ou continue, você decide.',
    );
    expect(learnPresenceMood(progress, NOW)).toBe('celebrating');
    progress.xpByDay.clear();
    progress.lessons.get('en1')!.reviewAt = PAST;
    expect(learnPresencePhrase(progress, NOW)).toBe('Reforço esperando por você, sem pressa.');
    expect(learnPresenceMood(progress, NOW)).toBe('attentive');
    progress.lessons.get('en1')!.reviewAt = LATER;
    // 10 March is day 68 of the year; 68 + 1 lesson done = 69, and 69 mod 7 is 6.
    expect(learnPresencePhrase(progress, NOW)).toBe('Pequenos avanços viram grandes conquistas.');
    expect(learnPresenceMood(progress, NOW)).toBe('happy');
  });

  it('a goal of 0 XP met with no XP today is not celebrated', () => {
    const progress = progressWith({ en1: {} });
    // Any XP reaches a goal of 0, so the extra test for XP earned today is what keeps the mood at
    // happy. One lesson is done, which rules out curious.
    progress.dailyGoalXp = 0;
    expect(learnPresenceMood(progress, NOW)).toBe('happy');
  });
});

describe('texts', () => {
  // The sign is dropped and the rest is taken modulo 7: -3 gives 3 and 10 gives 3, the same
  // sentence. NaN falls back to index 0.
  it.each([
    [-3, 'Revisar também é aprender.'],
    [10, 'Revisar também é aprender.'],
    [0, 'Bom avanço! Cada lição conta.'],
    [Number.NaN, 'Bom avanço! Cada lição conta.'],
  ])('learnEncouragement(%d) is "%s"', (n, text) => {
    expect(learnEncouragement(n)).toBe(text);
  });

  // Values outside 0 to 3 are clamped, so the text keeps three characters.
  it.each([
    [-1, '☆☆☆'],
    [0, '☆☆☆'],
    [2, '★★☆'],
    [7, '★★★'],
  ])('%d stars read %s', (n, text) => {
    expect(learnStarsText(n)).toBe(text);
  });
});

/** A seeded generator of small integers, so a failing case can be replayed. */
function seeded(seed: number) {
  // Turns the seed into an unsigned 32-bit integer, the range the state keeps afterwards.
  let s = seed >>> 0;
  return (n: number) => {
    // Math.imul multiplies in 32 bits and may return a negative number; the unsigned shift brings
    // the sum back to 0 or more, so the remainder below lies between 0 and n - 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % n;
  };
}

describe('maps of damaged and random progress', () => {
  const ids = learnTracks.flatMap((t) => t.lessons.map((l) => l.id));
  // Values that are no proper lesson record: wrong types, bare numbers and an object whose stars
  // are text.
  const junk = [null, 'x', -5, 99, 2.7, { stars: 'three' }, [], true];

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('hold their rules (seed %d)', (seed) => {
    // Each draw moves the state on, so adding or reordering a pick call changes all the data drawn
    // after it for the same seed.
    const pick = seeded(seed);
    const lessons: Record<string, unknown> = {};
    for (let i = 0; i < 25; i += 1) {
      // About one id in five is unknown to the course (zz0 to zz8). A repeated id overwrites the
      // earlier record.
      const id = pick(5) === 0 ? `zz${pick(9)}` : ids[pick(ids.length)]!;
      // About a quarter of the records are junk. The others have stars from -1 to 4, one step past
      // the valid range at both ends, and a review either due or far ahead.
      lessons[id] =
        pick(4) === 0
          ? junk[pick(junk.length)]
          : { stars: pick(6) - 1, reviewAt: pick(2) ? '2026-03-09T10:00:00' : '2099-01-01T00:00:00' };
    }
    // The data goes through fromJson, the path for saved progress, and a goal track of 7 tests a
    // value of the wrong type.
    const progress = LearnGameProgress.fromJson({
      lessons,
      totalXp: pick(2000),
      goalTrackId: pick(3) ? 'python' : 7,
    });
    const model = LearnMapModel.build(progress, NOW);
    const nodes = model.tracks.flatMap((t) => t.stages.flatMap((s) => s.lessons));
    // Unknown ids must add no node and damaged records must remove none.
    expect(nodes).toHaveLength(ids.length);
    expect(nodes.filter((n) => n.state === 'next').length).toBeLessThanOrEqual(1);
    for (const node of nodes) {
      expect(node.stars).toBeGreaterThanOrEqual(0);
      expect(node.stars).toBeLessThanOrEqual(3);
      const due = progress.dueReviews(NOW).some((l) => l.id === node.lesson.id);
      // A due review outranks the other states, whatever the stars or the neighbours say.
      if (due) expect(node.state).toBe('reviewDue');
      if (node.state === 'locked') expect(progress.isCompleted(node.lesson.id)).toBe(false);
    }
    for (const track of model.tracks) {
      // The stages must keep the lessons and the order of the course table, whatever the progress
      // holds.
      expect(track.stages.map((s) => s.stage.lessons.map((l) => l.id))).toEqual(
        learnStagesOf(track.track).map((s) => s.lessons.map((l) => l.id)),
      );
      expect(track.completedStages).toBeLessThanOrEqual(track.stages.length);
    }
    const next = progress.nextLesson(NOW);
    // The track flagged with hasNext must hold the lesson that nextLesson returned. toContain
    // compares objects by identity, so both sides must come from the same course table.
    if (next) expect(model.tracks.find((t) => t.hasNext)?.track.lessons).toContain(learnLessonById(next.id));
    // An encouragement index outside its list would give undefined here.
    expect(typeof learnPresencePhrase(progress, NOW)).toBe('string');
  });
});
