/*
 * Checks the order, ids, lessons and limits of the generated ideas, first without consent, then
 * with it, then on stored settings damaged at random. The time is fixed, so the day in the
 * challenge id and the interest of the day do not depend on when the tests run. The cases build a
 * progress and a settings object, pass both to the generation over the game's own tracks and
 * mostly compare ids in order, since the order decides which ideas survive the cut to `maxPerDay`.
 */
import { describe, expect, it } from 'vitest';
import { UtilityItem } from '../app/core/models';
import { seededGenerator } from '../app/core/seeded_fixture';
import { learnTracks } from '../learn/learn_data';
import { LearnGameProgress } from '../learn/learn_game';
import { LearnLessonProgress } from '../learn/learn_records';
import { IdeasSettings } from './ideas';
import { generateIdeas as generateWith } from './ideas_generation';
import type { ProgressView } from './learn_view';

/**
 * Months count from 0, so this is 10 March 2026 at 10:00 local time, the day in the id
 * "challenge:2026-03-10".
 */
const NOW = new Date(2026, 2, 10, 10, 0);

/** The generation over the learning game's own tracks. */
const generateIdeas = (
  progress: ProgressView,
  interests: readonly string[],
  now: Date,
  settings: IdeasSettings,
  utility: readonly UtilityItem[],
) => generateWith(progress, interests, now, settings, utility, learnTracks);

/** Lessons completed with one star; a lesson in `due` has its review due before NOW. */
function progress(done: string[], due: string[] = [], goalTrackId: string | null = null): LearnGameProgress {
  // A lesson outside `due` gets 1 April as its review time, after NOW, so it is completed but
  // brings no review idea. An id in `due` that is not also in `done` has no effect.
  const p = new LearnGameProgress({ goalTrackId });
  for (const id of done) {
    p.lessons.set(
      id,
      new LearnLessonProgress({
        stars: 1,
        reviewAt: due.includes(id) ? new Date(2026, 2, 9) : new Date(2026, 3, 1),
      }),
    );
  }
  return p;
}

const ids = (...args: Parameters<typeof generateIdeas>) => generateIdeas(...args).map((idea) => idea.id);
/**
 * `init` is spread last, so a case can override the consent or the limit, as `maxPerDay: 1` does
 * below.
 */
const consent = (init: ConstructorParameters<typeof IdeasSettings>[0] = {}) =>
  new IdeasSettings({ personalizedConsent: true, maxPerDay: 5, ...init });

describe('generateIdeas without consent', () => {
  it('gives the first three generic ideas by default, all four at five a day, none when off', () => {
    expect(ids(new LearnGameProgress(), [], NOW, new IdeasSettings(), [])).toEqual([
      'generic-lesson',
      'challenge:2026-03-10',
      'create-task',
    ]);
    // "Robótica" is passed but must leave no trace: without consent the interests are not read,
    // and all four ideas carry `personalized: false`.
    const all = generateIdeas(
      new LearnGameProgress(),
      ['Robótica'],
      NOW,
      new IdeasSettings({ maxPerDay: 5 }),
      [],
    );
    expect(all.map((i) => [i.id, i.kind, i.personalized])).toEqual([
      ['generic-lesson', 'genericLesson', false],
      ['challenge:2026-03-10', 'shortChallenge', false],
      ['create-task', 'createTask', false],
      ['generic-explore', 'genericExplore', false],
    ]);
    expect(
      generateIdeas(new LearnGameProgress(), [], NOW, new IdeasSettings({ enabled: false }), []),
    ).toEqual([]);
  });

  it('leaves out hidden ideas and lets the next ones in, without changing the settings', () => {
    const settings = new IdeasSettings();
    settings.dismiss('create-task', new Date(2026, 2, 10, 9, 0));
    // Acted on 14 hours before NOW, still inside the 24 hours that hide an idea. With
    // "create-task" dismissed too, two of the four generic ideas are left, and the fourth,
    // "generic-explore", moves up because hiding comes before the cut to three.
    settings.markActed('generic-lesson', new Date(2026, 2, 9, 20, 0));
    // Compared as text again after the generation, which would show a mark pruned or added on the
    // way.
    const before = JSON.stringify(settings.toJson());
    expect(ids(new LearnGameProgress(), [], NOW, settings, [])).toEqual([
      'challenge:2026-03-10',
      'generic-explore',
    ]);
    expect(JSON.stringify(settings.toJson())).toBe(before);
  });

  it('the next day brings a new challenge id even when the old one was acted on', () => {
    const settings = new IdeasSettings();
    settings.markActed('challenge:2026-03-10', new Date(2026, 2, 10, 20, 0));
    expect(ids(new LearnGameProgress(), [], new Date(2026, 2, 10, 21, 0), settings, [])).not.toContain(
      'challenge:2026-03-10',
    );
    // At 8:00 the mark is only 12 hours old and would still hide the old id. The new day gives the
    // challenge another id, which has no mark.
    expect(ids(new LearnGameProgress(), [], new Date(2026, 2, 11, 8, 0), settings, [])).toContain(
      'challenge:2026-03-11',
    );
  });
});

describe('generateIdeas with consent', () => {
  it('a due review comes first, the next lesson follows and the challenge is on the review', () => {
    // Both lessons are completed but only en1 has its review due. The next open lesson is
    // therefore en3, practice takes en2 as the last completed lesson of the goal track, and the
    // five ideas just fill the limit.
    const p = progress(['en1', 'en2'], ['en1'], 'ingles');
    const ideas = generateIdeas(p, [], NOW, consent(), []);
    expect(ideas.map((i) => i.id)).toEqual([
      'review:en1',
      'next:en3',
      'practice:en2',
      'challenge:2026-03-10',
      'create-task',
    ]);
    expect(ideas[0]).toMatchObject({ kind: 'reviewLesson', titleArgs: ['Cumprimentos'], trackId: 'ingles' });
    // The challenge prefers the due review to the next lesson, so it points to en1 and not to en3.
    expect(ideas[3]).toMatchObject({ lessonId: 'en1', personalized: true });
  });

  it('nothing started and an open study task: next lesson of the first track and its challenge, no practice', () => {
    const task = new UtilityItem({ kind: 'task', title: 'Estudar 10 minutos' });
    // Without a goal or a started track there is no current track, hence no practice idea. The
    // open task with "10" in its title holds "create-task" back, and no interests are given, so
    // two ideas remain.
    const ideas = generateIdeas(new LearnGameProgress(), [], NOW, consent(), [task]);
    expect(ideas.map((i) => [i.id, i.lessonId])).toEqual([
      ['next:en1', 'en1'],
      ['challenge:2026-03-10', 'en1'],
    ]);
    // A done task or one without "10" does not hold the idea back.
    const done = new UtilityItem({ kind: 'task', title: 'Estudar 10 minutos', done: true });
    expect(ids(new LearnGameProgress(), [], NOW, consent(), [done])).toContain('create-task');
  });

  it('puts the goal track first, then started tracks, and practises the last completed lesson', () => {
    // No review is due here. The completed en1 makes "ingles" a started track, which would come
    // first if "python" were not the goal.
    const p = progress(['py1', 'py2', 'en1'], [], 'python');
    const ideas = generateIdeas(p, [], NOW, consent(), []);
    expect(ideas.map((i) => i.id)).toEqual([
      'next:py3',
      'practice:py2',
      'challenge:2026-03-10',
      'create-task',
    ]);
    expect(ideas[1]).toMatchObject({ titleArgs: ['Python e lógica'], trackId: 'python' });
    // Without a goal, the first started and unfinished track in table order is current.
    const noGoal = generateIdeas(progress(['py1', 'en1', 'en2']), [], NOW, consent(), []);
    expect(noGoal.map((i) => i.id).slice(0, 2)).toEqual(['next:en3', 'practice:en2']);
  });

  // The interest is picked by the day of the month modulo the number of interests: 7 % 2 = 1 gives
  // "Música", 8 % 2 = 0 gives "Robótica", and 3 % 1 = 0 gives the only one. "Música" has no entry
  // in `INTEREST_TRACKS`, hence the null track.
  it.each([
    [['Robótica', 'Música'], 7, 'explore:Música', null],
    [['Robótica', 'Música'], 8, 'explore:Robótica', 'robotica'],
    [['Tecnologia'], 3, 'explore:Tecnologia', 'python'],
  ])('interests %j on day %i explore %s with track %s', (interests, day, id, trackId) => {
    const now = new Date(2026, 2, day, 10, 0);
    const explore = generateIdeas(new LearnGameProgress(), interests, now, consent(), []).find(
      (i) => i.kind === 'exploreInterest',
    );
    expect(explore).toMatchObject({ id, trackId, interest: id.slice('explore:'.length) });
  });

  it('keeps the first of each id and at most maxPerDay', () => {
    const ideas = ids(new LearnGameProgress(), ['Design', 'Design'], NOW, consent({ maxPerDay: 1 }), []);
    expect(ideas).toEqual(['next:en1']);
  });
});

describe('stored ideas settings from outside', () => {
  // Valid values are mixed with wrong types and numbers out of range. As `maxPerDay`, 99.9 is cut
  // to 99, which is not an allowed choice, so it is read as 3; the same happens to -4.
  const VALUES: unknown[] = [
    null,
    false,
    3,
    5,
    99.9,
    -4,
    'true',
    '2026-03-11T00:00:00',
    [],
    {},
    { 'create-task': '2099-01-01' },
    { 'generic-lesson': 'nada' },
  ];
  const KEYS = [
    'enabled',
    'personalizedConsent',
    'maxPerDay',
    'respectQuietHours',
    'hiddenUntil',
    'actedAt',
    'shownDay',
    'shownToday',
  ];

  it('mutated documents never throw and the ideas stay unique and within maxPerDay', () => {
    const gen = seededGenerator(106);
    const valid = new IdeasSettings({ personalizedConsent: true }).toJson();
    for (let round = 0; round < 300; round++) {
      // A fresh copy each round keeps the damage of one round from adding up in the next.
      const doc: Record<string, unknown> = JSON.parse(JSON.stringify(valid));
      for (let i = gen.between(1, 4); i > 0; i--) doc[gen.pick(KEYS)] = gen.pick(VALUES);
      const settings = IdeasSettings.fromJson(doc);
      const ideas = generateIdeas(progress(['en1'], ['en1']), ['Design', 'Música'], NOW, settings, []);
      // The limit is the one read back by `fromJson`, not the raw value in the document. A round
      // that switches the ideas off gives an empty list, which passes all three checks.
      expect(ideas.length).toBeLessThanOrEqual(settings.maxPerDay);
      expect(new Set(ideas.map((i) => i.id)).size).toBe(ideas.length);
      expect(ideas.every((i) => !settings.isHidden(i.id, NOW))).toBe(true);
    }
  });
});
