/*
 * Checks that feed cards and settings survive storage, that stored input is read tolerantly, how
 * marks age, and how days map to editions. The storage tests pass values through
 * `JSON.parse(JSON.stringify(...))`, so they compare what real JSON text would keep, not live
 * objects. Dates are built from local parts, matching how the day functions read them.
 */
import { describe, expect, it } from 'vitest';
import {
  FeedCard,
  FeedFrequency,
  FeedSettings,
  feedDayNumber,
  feedEditionDay,
  feedIsEditionDay,
} from './feed';

/**
 * Builds a minimal valid card; `extra` is spread last, so it can override the kind and title too.
 */
const card = (id: string, extra: Partial<ConstructorParameters<typeof FeedCard>[0]> = {}) =>
  new FeedCard({ id, kind: 'word', titlePt: 'Palavra do dia: {0}', ...extra });

describe('FeedCard stored form', () => {
  it('writes optional keys only when set, in order, and reads back equal', () => {
    const full = card('feed:2026-01-01:theme:Design', {
      kind: 'theme',
      titleArgsPt: ['Design'],
      bodyPt: 'corpo',
      bodyArgsPt: ['a'],
      actionPt: 'Abrir',
      lessonId: 'l1',
      trackId: 'design',
      topicPt: 'Design',
      personalized: true,
    });
    const json = full.toJson();
    // `Object.keys` follows insertion order for these names, so this pins both which keys are
    // written and their order.
    expect(Object.keys(json)).toEqual([
      'id',
      'kind',
      'titlePt',
      'titleArgsPt',
      'bodyPt',
      'bodyArgsPt',
      'actionPt',
      'lessonId',
      'trackId',
      'topicPt',
      'personalized',
    ]);
    expect(FeedCard.fromJson(JSON.parse(JSON.stringify(json)))?.toJson()).toEqual(json);
    // A null lesson leaves its key out entirely instead of writing null.
    expect(Object.keys(card('x').toJson())).not.toContain('lessonId');
  });

  // In turn: an unknown kind, a numeric id, a missing title, an array and null. One bad required
  // field refuses the whole card.
  it.each([
    [{ id: 'a', kind: 'news', titlePt: 't' }],
    [{ id: 1, kind: 'word', titlePt: 't' }],
    [{ id: 'a', kind: 'word' }],
    [['a']],
    [null],
  ])('refuses %j', (raw) => {
    expect(FeedCard.fromJson(raw)).toBeNull();
  });

  // Optional fields of the wrong type never refuse a card: the number 2 is dropped from the
  // arguments and the numeric lesson id reads as null.
  it('defaults the body, action and arguments', () => {
    const read = FeedCard.fromJson({
      id: 'a',
      kind: 'tip',
      titlePt: 't',
      titleArgsPt: ['x', 2],
      lessonId: 3,
    });
    expect(read).toMatchObject({
      bodyPt: '',
      actionPt: 'Abrir',
      titleArgsPt: ['x'],
      bodyArgsPt: [],
      lessonId: null,
    });
  });
});

describe('FeedSettings stored form', () => {
  it('round-trips with its keys in order', () => {
    const settings = new FeedSettings({
      cardsPerEdition: 5,
      frequency: FeedFrequency.alternateDays,
      topics: new Set(['Música', 'Design']),
      readIds: new Set(['feed:2026-01-01:word']),
      saved: [card('feed:2026-01-01:word')],
    });
    const json = settings.toJson();
    expect(Object.keys(json)).toEqual([
      'enabled',
      'personalizedConsent',
      'cardsPerEdition',
      'frequency',
      'respectQuietHours',
      'topics',
      'readIds',
      'dismissedIds',
      'saved',
    ]);
    expect(json.topics).toEqual(['Música', 'Design']);
    expect(FeedSettings.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  // A count is truncated before it is matched, so 5.7 becomes 5, while 4 is not an allowed size
  // and falls back to 3. Only a literal false turns the feed off and only a literal true gives
  // consent, so 0 and 1 leave the defaults.
  it.each([
    [{ cardsPerEdition: 4 }, { cardsPerEdition: 3 }],
    [{ cardsPerEdition: 5.7 }, { cardsPerEdition: 5 }],
    [{ frequency: 'weekly' }, { frequency: 'daily' }],
    [
      { enabled: 0, personalizedConsent: 1 },
      { enabled: true, personalizedConsent: false },
    ],
  ])('reads %j tolerantly', (stored, expected) => {
    expect(FeedSettings.fromJson(stored)).toMatchObject(expected);
  });

  // The unreadable card comes first in a list of 61. It is dropped before the cut to 50, so the
  // kept cards run from c0 to c49.
  it('drops unknown topics, non-text ids and unreadable saved cards, keeping 50', () => {
    const saved = [
      { id: 'bad', kind: 'news', titlePt: 't' },
      ...Array.from({ length: 60 }, (_, i) => card(`c${i}`).toJson()),
    ];
    const settings = FeedSettings.fromJson({ topics: ['Culinária', 'Jogos', 3], readIds: ['a', 5], saved });
    expect([...settings.topics]).toEqual(['Jogos']);
    expect([...settings.readIds]).toEqual(['a']);
    expect(settings.saved).toHaveLength(50);
    expect(settings.saved[0]!.id).toBe('c0');
  });
});

describe('FeedSettings marks', () => {
  it('prunes ids without a day and ids 61 or more days old', () => {
    // From 1 January to 3 March is 61 days, so that mark goes, while 2 January is at 60 and stays.
    // Month 13 fits the digit pattern but is no date, so that id goes as well.
    const now = new Date(2026, 2, 3, 12);
    const settings = new FeedSettings();
    settings.readIds = new Set(['x', 'feed:2026-01-01:word', 'feed:2026-01-02:word', 'feed:2026-13-01:tip']);
    settings.markRead('feed:2026-03-03:tip', now);
    expect([...settings.readIds]).toEqual(['feed:2026-01-02:word', 'feed:2026-03-03:tip']);
    settings.dismiss('feed:2026-03-02:word', now);
    expect(settings.dismissedIds.has('feed:2026-03-02:word')).toBe(true);
  });

  it('saves at the head up to 50 and unsaves a card saved again', () => {
    const settings = new FeedSettings();
    // The 51st save pushes the oldest card, c0, off the end.
    for (let i = 0; i < 51; i += 1) settings.toggleSaved(card(`c${i}`));
    expect(settings.saved).toHaveLength(50);
    expect(settings.saved[0]!.id).toBe('c50');
    expect(settings.isSaved('c0')).toBe(false);
    settings.toggleSaved(card('c50'));
    expect(settings.isSaved('c50')).toBe(false);
  });
});

describe('feed days', () => {
  // The time of day must not count: 23:59 on 1 January is still day 0. Dates before 2026 are
  // negative, and 29 March is 31 + 28 + 28 = 87.
  it.each([
    [new Date(2026, 0, 1, 23, 59), 0],
    [new Date(2025, 11, 31), -1],
    [new Date(2026, 0, 2), 1],
    [new Date(2026, 2, 29, 12), 87],
  ])('day number of %s is %i', (date, expected) => {
    expect(feedDayNumber(date)).toBe(expected);
  });

  // 2 January is day 1, which is odd, so it shows day 0 again; 3 January is day 2 and has its own
  // edition.
  it('alternate days show the even day for two days', () => {
    const alternate = new FeedSettings({ frequency: FeedFrequency.alternateDays });
    const second = new Date(2026, 0, 2, 10);
    expect(feedEditionDay(alternate, second).getTime()).toBe(new Date(2026, 0, 1).getTime());
    expect(feedIsEditionDay(alternate, second)).toBe(false);
    expect(feedIsEditionDay(alternate, new Date(2026, 0, 3, 10))).toBe(true);
    expect(feedIsEditionDay(new FeedSettings(), second)).toBe(true);
  });
});
