/*
 * Checks the stored form of IdeasSettings and the spans for which it hides an idea. The first
 * group sends settings through toJson() and fromJson() and feeds in damaged values, which must
 * give usable settings instead of errors. The second sets marks with dismiss(), snooze() and
 * markActed(), asks isHidden() around the end of their spans, and checks which marks prune()
 * keeps.
 */
import { describe, expect, it } from 'vitest';
import { IdeasSettings } from './ideas';

const NOW = new Date(2026, 2, 10, 15, 30);

describe('IdeasSettings stored form', () => {
  it('round-trips with its keys in order, leaving out a null shownDay', () => {
    const settings = new IdeasSettings({
      personalizedConsent: true,
      maxPerDay: 5,
      hiddenUntil: new Map([['idea:a', new Date(2026, 2, 11)]]),
      actedAt: new Map([['idea:b', NOW]]),
      shownDay: '2026-03-10',
      shownToday: 2,
    });
    const json = settings.toJson();
    expect(Object.keys(json)).toEqual([
      'enabled',
      'personalizedConsent',
      'maxPerDay',
      'respectQuietHours',
      'hiddenUntil',
      'actedAt',
      'shownDay',
      'shownToday',
    ]);
    expect(json.hiddenUntil).toEqual({ 'idea:a': '2026-03-11T00:00:00.000' });
    expect(IdeasSettings.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
    expect(Object.keys(new IdeasSettings().toJson())).not.toContain('shownDay');
  });

  // Only the listed fields are compared, since toMatchObject ignores the rest. 5.9 is cut to 5 and
  // accepted, while 4 and the string '5' end at 3; a shownToday of 150.5 is held to 99 and -3 to
  // 0.
  it.each([
    [{}, { enabled: true, personalizedConsent: false, maxPerDay: 3, respectQuietHours: true, shownToday: 0 }],
    [
      { enabled: 'no', personalizedConsent: 'true', respectQuietHours: false },
      { enabled: true, personalizedConsent: false, respectQuietHours: false },
    ],
    [{ maxPerDay: 5.9 }, { maxPerDay: 5 }],
    [{ maxPerDay: 4 }, { maxPerDay: 3 }],
    [{ maxPerDay: '5' }, { maxPerDay: 3 }],
    [
      { shownToday: 150.5, shownDay: 7 },
      { shownToday: 99, shownDay: null },
    ],
    [{ shownToday: -3 }, { shownToday: 0 }],
  ])('reads %j tolerantly', (stored, expected) => {
    expect(IdeasSettings.fromJson(stored)).toMatchObject(expected);
  });

  it('keeps only the time entries that parse, and an id such as __proto__ stays data', () => {
    // JSON.parse makes __proto__ an ordinary own key, where an object literal would set the
    // prototype, so the case has to start from text. The word and the number are dropped, but a
    // date without a time of day is kept.
    const stored = JSON.parse(
      '{"hiddenUntil":{"__proto__":"2026-03-11T00:00:00.000","x":"amanhã","y":5,"z":"2026-03-12"},"actedAt":[1]}',
    );
    const settings = IdeasSettings.fromJson(stored);
    expect([...settings.hiddenUntil.keys()]).toEqual(['__proto__', 'z']);
    expect(settings.actedAt.size).toBe(0);
    const written = JSON.parse(JSON.stringify(settings.toJson()));
    expect(Object.keys(written.hiddenUntil)).toEqual(['__proto__', 'z']);
    expect(Object.getPrototypeOf(settings.toJson().hiddenUntil)).toBe(Object.prototype);
  });

  it('gives defaults for a value that is not an object', () => {
    for (const raw of [null, [], 'x', 3])
      expect(IdeasSettings.fromJson(raw).toJson()).toEqual(new IdeasSettings().toJson());
  });
});

describe('IdeasSettings hiding', () => {
  it('hides for 14 days when dismissed, until midnight when snoozed, 24 h after acting', () => {
    const settings = new IdeasSettings();
    settings.dismiss('d', NOW);
    settings.snooze('s', NOW);
    settings.markActed('a', NOW);
    // Offsets are elapsed hours, not calendar days: at(0, 23) is 23 hours after NOW and at(1) is
    // 24.
    const at = (days: number, hours = 0) => new Date(NOW.getTime() + (days * 24 + hours) * 3_600_000);
    expect(['d', 's', 'a'].map((id) => settings.isHidden(id, NOW))).toEqual([true, true, true]);
    // The end is exclusive: at exactly 00:00 the snoozed idea is back, just as the other two are
    // at exactly 24 hours and 14 days.
    expect(settings.isHidden('s', new Date(2026, 2, 11, 0, 0))).toBe(false);
    expect(settings.isHidden('a', at(0, 23))).toBe(true);
    expect(settings.isHidden('a', at(1))).toBe(false);
    expect(settings.isHidden('d', at(13, 23))).toBe(true);
    expect(settings.isHidden('d', at(14))).toBe(false);
  });

  it('snoozing on the last day of the year hides until 1 January', () => {
    const settings = new IdeasSettings();
    settings.snooze('s', new Date(2026, 11, 31, 22));
    // Month 11 is December, so the next midnight has to carry over day, month and year.
    expect(settings.hiddenUntil.get('s')?.getTime()).toBe(new Date(2027, 0, 1).getTime());
  });

  it('prune drops only marks that no longer hide anything', () => {
    // The mark past ended 30 minutes before NOW and old is exactly 24 hours old, so both go;
    // recent was acted on 6.5 hours before and still hides.
    const settings = new IdeasSettings({
      hiddenUntil: new Map([
        ['past', new Date(2026, 2, 10, 15, 0)],
        ['future', new Date(2026, 2, 12)],
      ]),
      actedAt: new Map([
        ['old', new Date(2026, 2, 9, 15, 30)],
        ['recent', new Date(2026, 2, 10, 9)],
      ]),
    });
    settings.prune(NOW);
    expect([...settings.hiddenUntil.keys()]).toEqual(['future']);
    expect([...settings.actedAt.keys()]).toEqual(['recent']);
  });
});
