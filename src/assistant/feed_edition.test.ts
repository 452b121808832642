/*
 * Checks which cards an edition holds, in which order, and how consent, topics, dismissals and the
 * day number change it. Nearly all cases go through the `edition` helper with the real table of
 * tracks, and days are written as offsets from 1 January 2026, so the argument of `day` is also
 * the feed's day number. The last suite feeds damaged stored settings through the reader and the
 * generator together.
 */
import { describe, expect, it } from 'vitest';
import { seededGenerator } from '../app/core/seeded_fixture';
import { learnTracks } from '../learn/learn_data';
import { LearnGameProgress } from '../learn/learn_game';
import { LearnLessonProgress } from '../learn/learn_records';
import { FeedSettings, feedIsEditionDay } from './feed';
import { generateFeedEdition } from './feed_edition';

/**
 * Offsets may leave January, since the Date constructor rolls over: `day(-1)` is 31 December 2025.
 */
const day = (n: number, hour = 10) => new Date(2026, 0, 1 + n, hour, 0);
/**
 * Cuts `feed:<day>:` off each id and joins the rest again, so a suffix with its own colon, such as
 * `idea:task`, stays whole.
 */
const suffixes = (cards: { id: string }[]) => cards.map((c) => c.id.split(':').slice(2).join(':'));

function edition(
  settings: FeedSettings,
  now: Date,
  interests: string[] = [],
  progress = new LearnGameProgress(),
) {
  return generateFeedEdition(progress, interests, now, settings, learnTracks);
}

describe('generateFeedEdition', () => {
  // Without consent or topics there are four candidates: word, curiosity, tip and idea. With three
  // places the last one turns between tip and idea: 0 mod 2 gives the tip, 1 mod 2 the idea. With
  // five places all four fit and nothing turns.
  it('a new user gets word and curiosity, then the tip on even days and the task idea on odd ones', () => {
    const settings = new FeedSettings();
    expect(suffixes(edition(settings, day(0)))).toEqual(['word', 'curiosity', 'tip']);
    expect(suffixes(edition(settings, day(1)))).toEqual(['word', 'curiosity', 'idea:task']);
    expect(suffixes(edition(new FeedSettings({ cardsPerEdition: 5 }), day(1)))).toEqual([
      'word',
      'curiosity',
      'tip',
      'idea:task',
    ]);
    expect(edition(new FeedSettings({ enabled: false }), day(0))).toEqual([]);
  });

  // The rows count from 0: 9 mod 7 words is 2, and 9 mod 5 is 4 for both curiosities and tips. The
  // chosen topic adds a fifth candidate, which just fits the limit, so every card is present.
  it('day 9 uses word row 2, curiosity and tip row 4 and the topic at 9 mod the topics', () => {
    const settings = new FeedSettings({ cardsPerEdition: 5, topics: new Set(['Robótica', 'Design']) });
    const cards = edition(settings, day(9));
    expect(cards[0]).toMatchObject({ id: 'feed:2026-01-10:word', titleArgsPt: ['practice'] });
    // Sorted: Design, Robótica; 9 mod 2 = 1.
    const theme = cards.find((c) => c.kind === 'theme')!;
    expect(theme).toMatchObject({ topicPt: 'Robótica', trackId: 'robotica', personalized: false });
    expect(cards.find((c) => c.kind === 'curiosity')!.bodyPt).toBe(
      'Desenhar antes de construir ajuda a ver erros sem gastar material.',
    );
    expect(cards.find((c) => c.kind === 'tip')!.bodyPt).toBe(
      'Descanse entre sessões curtas; o cérebro também aprende no descanso.',
    );
  });

  // Both days share the ids of 1 January, so a card dismissed on the first day stays away on the
  // second.
  it('on alternate days 2 January shows the edition of 1 January and 3 January is an edition day', () => {
    const settings = new FeedSettings({ frequency: 'alternateDays' });
    expect(feedIsEditionDay(settings, day(1))).toBe(false);
    expect(edition(settings, day(1)).every((c) => c.id.startsWith('feed:2026-01-01:'))).toBe(true);
    expect(feedIsEditionDay(settings, day(2))).toBe(true);
    expect(edition(settings, day(2))[0]!.id).toBe('feed:2026-01-03:word');
  });

  // The review was due yesterday. `Culinária` is not a feed topic, which leaves `Música` as the
  // only theme, and that topic opens no track.
  it('with consent: review, theme from interests, and no idea when the next lesson is the due review', () => {
    const progress = new LearnGameProgress();
    progress.lessons.set('en1', new LearnLessonProgress({ stars: 2, reviewAt: day(-1) }));
    const settings = new FeedSettings({ personalizedConsent: true, cardsPerEdition: 5 });
    const cards = edition(settings, day(0), ['Música', 'Culinária'], progress);
    expect(suffixes(cards)).toEqual(['word', 'review:en1', 'theme:Música', 'curiosity', 'tip']);
    expect(cards[2]).toMatchObject({ trackId: null, personalized: true });

    // Moving the review five days ahead removes the review card, and the next lesson is then en2,
    // which gets the idea card.
    progress.lessons.get('en1')!.reviewAt = day(5);
    const later = edition(settings, day(0), [], progress);
    expect(later.map((c) => [c.kind, c.lessonId, c.bodyArgsPt])).toContainEqual([
      'idea',
      'en2',
      ['Apresentar-se'],
    ]);
  });

  // The theme is not marked personalized because it comes from the settings, not from the
  // interests passed in.
  it('chosen topics win over the interests even without consent', () => {
    const cards = edition(new FeedSettings({ topics: new Set(['Jogos']), cardsPerEdition: 5 }), day(0), [
      'Design',
    ]);
    expect(cards.find((c) => c.kind === 'theme')).toMatchObject({ topicPt: 'Jogos', personalized: false });
  });

  // Dismissal is applied before the limit: three of four candidates remain and all fit. A read
  // mark does not affect the selection.
  it('dismissing the word lets the next cards move up; reading keeps a card in', () => {
    const settings = new FeedSettings();
    settings.markRead('feed:2026-01-01:curiosity', day(0));
    expect(suffixes(edition(settings, day(0)))).toEqual(['word', 'curiosity', 'tip']);
    settings.dismiss('feed:2026-01-01:word', day(0));
    expect(suffixes(edition(settings, day(0)))).toEqual(['curiosity', 'tip', 'idea:task']);
  });

  it('turns the ring of the later cards with the day number', () => {
    // Word and theme hold the first two places, leaving one place for three cards: the day number
    // mod 3 picks it, and day 3 starts again at the curiosity.
    const settings = new FeedSettings({ topics: new Set(['Design', 'Jogos']) });
    // Candidates: word, theme, curiosity, tip, idea; ring of three after the first two.
    const thirds = [0, 1, 2, 3].map((n) => suffixes(edition(settings, day(n)))[2]);
    expect(thirds).toEqual(['curiosity', 'tip', 'idea:task', 'curiosity']);
  });
});

describe('stored feed settings from outside', () => {
  // Wrong types, out-of-range numbers, text that is valid for only one field, and lists mixing
  // good and bad entries. Each value can land on any key.
  const VALUES: unknown[] = [
    null,
    true,
    0,
    -1,
    4.7,
    1e300,
    'x',
    'alternateDays',
    '__proto__',
    [],
    {},
    ['Jogos', 7],
    [{ id: 'feed:x', kind: 'news' }],
  ];
  const KEYS = [
    'enabled',
    'personalizedConsent',
    'cardsPerEdition',
    'frequency',
    'respectQuietHours',
    'topics',
    'readIds',
    'dismissedIds',
    'saved',
    '__proto__',
  ];

  it('mutated documents never throw, give at most five cards and write back to a fixed point', () => {
    // The constant seed feeds every draw below, so the documents depend on the order of the calls
    // to `gen`.
    const gen = seededGenerator(27);
    const valid = new FeedSettings({ topics: new Set(['Design']), personalizedConsent: true }).toJson();
    for (let round = 0; round < 300; round++) {
      // A fresh copy each round keeps one round's damage out of the next.
      const doc: Record<string, unknown> = JSON.parse(JSON.stringify(valid));
      // The same key may be drawn more than once in a round; the last value then stays.
      for (let i = gen.between(1, 4); i > 0; i--) doc[gen.pick(KEYS)] = gen.pick(VALUES);
      const settings = FeedSettings.fromJson(doc);
      // Days on both sides of 1 January 2026 exercise negative day numbers, which must still give
      // valid row indexes.
      const cards = edition(settings, day(gen.between(-400, 400)), ['Música', 'x']);
      expect(cards.length).toBeLessThanOrEqual(5);
      // Ids must be unique within an edition, since dismissing works by id and would remove both
      // cards.
      expect(new Set(cards.map((c) => c.id)).size).toBe(cards.length);
      const written = settings.toJson();
      // The first read may repair the document, but a second read of what was written must change
      // nothing more.
      expect(FeedSettings.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toEqual(written);
    }
  });
});
