/*
 * Pins down the notification planner through its results: which reminders, reviews and presence
 * nudges become notices, when, under which id and whether silent. Most cases call one helper that
 * supplies a complete input and takes overrides, with settings that leave a single source on so
 * the others can't add items. Worked examples come first; then 300 seeded inputs check the general
 * rules and that a second run gives the same ids. Dates are built from local parts, and the
 * expected times likewise, so no case depends on a fixed timestamp.
 */
import { describe, expect, it } from 'vitest';
import { seededGenerator } from '../app/core/seeded_fixture';
import { PresenceSettings } from './presence';
import {
  nextAllowedPresenceTime,
  notificationIdsForReminder,
  planSmartNotifications,
  reminderNotificationId,
  type SmartNotificationInput,
  type SmartNotificationItem,
  type SmartReminderInput,
  slotDateText,
  stableNotificationId,
} from './smart_notifications';

/** 10 June 2026 and the days after: no clock change in either hemisphere's usual zones. */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 5, day, hour, minute);

/**
 * Each of these switches two sources off, so whatever is planned comes from the third; the quiet
 * window and sound keep their defaults.
 */
const onlyReminders = new PresenceSettings({ learnReview: false, gentlePresence: false });
const onlyReview = new PresenceSettings({ reminders: false, gentlePresence: false });
const onlyPresence = new PresenceSettings({ reminders: false, learnReview: false });

/**
 * `now` is settled first because the default presence time is counted from it, seven 24-hour days
 * later. By default there is no reminder and no review, so a test sees one only if it passes it
 * in. The overrides are spread last and win.
 */
function plan(overrides: Partial<SmartNotificationInput> = {}): SmartNotificationItem[] {
  const now = overrides.now ?? at(10, 8);
  return planSmartNotifications({
    now,
    settings: new PresenceSettings(),
    reminders: [],
    singleReminderTitle: 'Lembrete do Vintoro',
    groupedReminderTitle: 'Lembretes do Vintoro',
    summaryPrefix: 'Você tem lembretes próximos:',
    reviewCount: 0,
    firstReviewAt: null,
    reviewTitle: 'Revisão do Aprender',
    reviewBody: 'Uma revisão curta está esperando, sem pressa.',
    presenceTime: new Date(now.getTime() + 7 * 86_400_000),
    presenceBody: 'Estou por aqui quando quiser conversar.',
    lockedBodies: null,
    ...overrides,
  });
}

const reminder = (id: string, title: string, dueAt: Date, done = false): SmartReminderInput => ({
  id,
  title,
  dueAt,
  done,
});

/**
 * Runs from r0 'A' at 09:00 to r4 'E' at 09:40 on the 10th, ten minutes apart: one reminder more
 * than a day's four notices can hold singly.
 */
const fiveAtNine = ['A', 'B', 'C', 'D', 'E'].map((title, i) => reminder(`r${i}`, title, at(10, 9, i * 10)));

describe('stableNotificationId', () => {
  // The numbers are written out because the other tests call the function on both sides of the
  // comparison and would not notice a changed formula. An empty key gets an ordinary id too.
  it.each([
    ['abc', 441_020_331],
    ['', 366_236_261],
  ])('of %j is %i', (key, id) => {
    expect(stableNotificationId(key)).toBe(id);
  });

  it('stays in 100,000..1,800,099,999 for long and astral keys', () => {
    // Covers a very long key, characters of two UTF-16 units and a lone surrogate. The upper bound
    // stays below 2,147,483,647, the largest signed 32-bit integer.
    for (const key of ['x'.repeat(10_000), '😀'.repeat(50), '\ud800', 'reminder:a,b,c']) {
      const id = stableNotificationId(key);
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(100_000);
      expect(id).toBeLessThanOrEqual(1_800_099_999);
    }
  });
});

describe('reminders', () => {
  // A day takes four notices. With five reminders the first three stay single and D and E share a
  // summary at D's time, 09:30. The review has been due since the 9th but finds the 10th full, so
  // it moves to 10:00 on the 11th.
  it('gives three single notices and a summary on a crowded day, and the day is then full', () => {
    const items = plan({
      settings: new PresenceSettings({ gentlePresence: false }),
      reminders: fiveAtNine,
      reviewCount: 1,
      firstReviewAt: at(9, 20),
    });
    expect(items.map((item) => [item.when.getTime(), item.title, item.body])).toEqual([
      [at(10, 9, 0).getTime(), 'Lembrete do Vintoro', 'A'],
      [at(10, 9, 10).getTime(), 'Lembrete do Vintoro', 'B'],
      [at(10, 9, 20).getTime(), 'Lembrete do Vintoro', 'C'],
      [at(10, 9, 30).getTime(), 'Lembretes do Vintoro', 'Você tem lembretes próximos: D • E'],
      [at(11, 10).getTime(), 'Revisão do Aprender', 'Uma revisão curta está esperando, sem pressa.'],
    ]);
    // A summary's id comes from the ids it covers, a single notice's from its reminder, and a
    // review's from the date of its slot with the time set to midnight.
    expect(items[3]!.id).toBe(stableNotificationId('reminder-summary:r3,r4'));
    expect(items[0]!.id).toBe(stableNotificationId('reminder:r0'));
    expect(items[4]!.id).toBe(stableNotificationId('learn-review:2026-06-11 00:00:00.000'));
  });

  // Four reminders just fit the day's limit; it takes a fifth to turn the last place into a
  // summary.
  it('gives four notices and no summary for four minutes of one day', () => {
    const items = plan({ settings: onlyReminders, reminders: fiveAtNine.slice(0, 4) });
    expect(items.map((item) => item.body)).toEqual(['A', 'B', 'C', 'D']);
  });

  // 09:05:00 and 09:05:30 fall in the same minute and become one notice. Titles are trimmed before
  // joining. The id lists 'b' before 'a' because b is due first; sorting by id would give another
  // key.
  it('groups reminders of one minute under the grouped title, ids in due order', () => {
    const items = plan({
      settings: onlyReminders,
      reminders: [
        reminder('b', ' Pão ', at(10, 9, 5)),
        reminder('a', 'Leite', new Date(2026, 5, 10, 9, 5, 30)),
      ],
    });
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ title: 'Lembretes do Vintoro', body: 'Pão • Leite', kind: 'reminder' });
    expect(items[0]!.id).toBe(stableNotificationId('reminder:b,a'));
  });

  // A reminder must be due strictly after now, so 08:00 at 08:00 is already too late. An invalid
  // date has to be left out as well, since its time is NaN and can't be ordered.
  it.each([
    ['due exactly now', reminder('r', 'Agora', at(10, 8))],
    ['done', reminder('r', 'Feito', at(10, 9), true)],
    ['blank title', reminder('r', '  \n ', at(10, 9))],
    ['past', reminder('r', 'Ontem', at(9, 9))],
    ['unreadable time', reminder('r', 'Nunca', new Date(Number.NaN))],
  ])('leaves out a reminder %s', (_, item) => {
    expect(plan({ settings: onlyReminders, reminders: [item] })).toEqual([]);
  });

  // Reminders keep their time in the quiet window and only lose their sound, whereas reviews and
  // presence nudges are moved out of it.
  it('keeps a reminder in the quiet window at its time, silent', () => {
    const items = plan({ settings: onlyReminders, reminders: [reminder('r', 'Remédio', at(10, 23, 30))] });
    expect(items.map((item) => [item.when.getTime(), item.silent])).toEqual([
      [at(10, 23, 30).getTime(), true],
    ]);
  });

  it('shows no titles while the app lock is on', () => {
    const items = plan({
      settings: onlyReminders,
      reminders: [
        ...fiveAtNine,
        reminder('s1', 'Consulta médica', at(11, 9)),
        reminder('s2', 'Senha do banco', at(11, 9)),
      ],
      lockedBodies: { one: 'Você tem um lembrete.', many: (count) => `Você tem ${count} lembretes.` },
    });
    // The first three are single, the fourth is the summary of D and E, and the fifth is the pair
    // that shares 09:00 on the 11th. Group and summary both use the counted text, here with 2.
    expect(items.map((item) => item.body)).toEqual([
      'Você tem um lembrete.',
      'Você tem um lembrete.',
      'Você tem um lembrete.',
      'Você tem 2 lembretes.',
      'Você tem 2 lembretes.',
    ]);
    // The ids do not depend on the lock, so locking does not duplicate notices.
    const open = plan({ settings: onlyReminders, reminders: fiveAtNine });
    // Just the first four are compared, because the open plan has no reminders on the 11th.
    expect(items.slice(0, 4).map((item) => item.id)).toEqual(open.map((item) => item.id));
  });
});

describe('reminder ids for the utility panel', () => {
  // Holds for a reminder that has its minute to itself and isn't in a summary; otherwise its id is
  // part of a joined key, and the planned items have to be searched as in the next test.
  it('gives the id the plan uses for a reminder alone in its minute', () => {
    const items = plan({ settings: onlyReminders, reminders: fiveAtNine.slice(0, 2) });
    expect(items.map((item) => item.id)).toEqual([
      reminderNotificationId({ id: 'r0' }),
      reminderNotificationId({ id: 'r1' }),
    ]);
  });

  it('finds the group and summary ids a reminder is part of', () => {
    const items = plan({ settings: onlyReminders, reminders: fiveAtNine });
    // r4 has no notice of its own on the crowded day, so the summary it shares with r3 is the
    // single match. An unknown id gives an empty list, not an error.
    expect(notificationIdsForReminder(items, 'r4')).toEqual([stableNotificationId('reminder-summary:r3,r4')]);
    expect(notificationIdsForReminder(items, 'gone')).toEqual([]);
  });
});

describe('learning review', () => {
  // An overdue review comes one hour from now: 11:00 gives 12:00, while 21:30 gives 22:30, which
  // is quiet and becomes 08:00 the next day. One not yet due comes at 10:00 on its due day, even
  // if that is earlier than the due time. When 10:00 has passed, as at 10:15, the due time of
  // 15:00 is used.
  it.each([
    ['an overdue review, now 21:30: 22:30 is quiet', at(10, 21, 30), at(10, 20), at(11, 8)],
    ['due tomorrow 15:00, now 20:00', at(10, 20), at(11, 15), at(11, 10)],
    ['due today 15:00, now 09:00', at(10, 9), at(10, 15), at(10, 10)],
    ['due today 15:00, now 10:15', at(10, 10, 15), at(10, 15), at(10, 15)],
    ['due at 09:00, now 11:00', at(10, 11), at(10, 9), at(10, 12)],
  ])('%s', (_, now, firstReviewAt, expected) => {
    const items = plan({ now, settings: onlyReview, reviewCount: 1, firstReviewAt });
    expect(items.map((item) => [item.when.getTime(), item.kind, item.destination])).toEqual([
      [expected.getTime(), 'learn', 'learn'],
    ]);
  });

  it('is not planned without reviews or with the setting off', () => {
    expect(plan({ settings: onlyReview, reviewCount: 0, firstReviewAt: at(10, 9) })).toEqual([]);
    expect(plan({ settings: onlyReview, reviewCount: 2, firstReviewAt: null })).toEqual([]);
    const off = new PresenceSettings({ learnReview: false, reminders: false, gentlePresence: false });
    expect(plan({ settings: off, reviewCount: 2, firstReviewAt: at(10, 9) })).toEqual([]);
  });

  // The key holds the slot's date and not its hour, so planning again for the same day yields the
  // same id, while a slot on the 12th yields a different one.
  it('keeps its id within a day and takes a new one on another day', () => {
    const first = plan({ settings: onlyReview, reviewCount: 1, firstReviewAt: at(10, 15) });
    const again = plan({ settings: onlyReview, reviewCount: 1, firstReviewAt: at(10, 15) });
    const moved = plan({ settings: onlyReview, reviewCount: 1, firstReviewAt: at(12, 15) });
    expect(again.map((item) => item.id)).toEqual(first.map((item) => item.id));
    expect(moved[0]!.id).not.toBe(first[0]!.id);
  });
});

describe('gentle presence', () => {
  it('moves a nudge out of the quiet window: 7 days from 23:00 is 08:00 eight days on', () => {
    const items = plan({ now: at(10, 23), settings: onlyPresence, presenceTime: at(17, 23) });
    expect(items.map((item) => [item.when.getTime(), item.title, item.destination, item.kind])).toEqual([
      [at(18, 8).getTime(), 'Vintoro IA', 'chat', 'presence'],
    ]);
    // The id carries the 18th, the day after the move, and not the 17th that was asked for.
    expect(items[0]!.id).toBe(stableNotificationId('gentle-presence:2026-06-18 00:00:00.000'));
  });

  /** Four reminders on each of `days` days from the 17th, at 13:00-13:03. */
  const fullDays = (days: number) =>
    Array.from({ length: days * 4 }, (_, i) =>
      reminder(`f${i}`, `Item ${i}`, at(17 + Math.floor(i / 4), 13, i % 4)),
    );

  // Seven full days fill the 17th to the 23rd, so the nudge lands on the 24th at 10:00, not at its
  // own 12:00. With eight the 24th is full too, and the nudge is dropped instead of being pushed
  // further.
  it.each([
    [7, at(24, 10).getTime()],
    [8, undefined],
  ])('with %i full days from the presence time, lands at %s', (days, expected) => {
    const items = plan({
      settings: new PresenceSettings({ learnReview: false }),
      reminders: fullDays(days),
      presenceTime: at(17, 12),
    });
    expect(items.find((item) => item.kind === 'presence')?.when.getTime()).toBe(expected);
  });
});

describe('the whole plan', () => {
  it('is empty with every source off', () => {
    const off = new PresenceSettings({ reminders: false, learnReview: false, gentlePresence: false });
    expect(plan({ settings: off, reminders: fiveAtNine, reviewCount: 3, firstReviewAt: at(10, 7) })).toEqual(
      [],
    );
  });

  it('is silent throughout with sound and vibration off', () => {
    const items = plan({
      settings: new PresenceSettings({ soundVibration: false }),
      reminders: fiveAtNine,
      reviewCount: 1,
      firstReviewAt: at(10, 7),
    });
    // Six are expected: four for the reminders, one review and one nudge. The count matters
    // because `every` is also true for an empty list and would prove nothing.
    expect(items.length).toBeGreaterThan(5);
    expect(items.every((item) => item.silent)).toBe(true);
  });

  it('writes the channel map in its fixed key order', () => {
    const [item] = plan({ settings: onlyReminders, reminders: fiveAtNine.slice(0, 1) });
    const map = item!.toMap();
    // Key order needs its own check, since `toMatchObject` ignores it; `Object.keys` lists these
    // names in the order they were added.
    expect(Object.keys(map)).toEqual([
      'id',
      'title',
      'body',
      'whenMillis',
      'destination',
      'kind',
      'silent',
      'groupKey',
    ]);
    expect(map).toMatchObject({ whenMillis: at(10, 9).getTime(), groupKey: 'vintoro_smart', silent: false });
  });

  it('writes a slot date as year-month-day at midnight', () => {
    // Month index 2 is March, and the year is padded to four digits. This text goes into the
    // review and presence ids, so another format would change those ids.
    expect(slotDateText(new Date(2025, 2, 7, 16, 45))).toBe('2025-03-07 00:00:00.000');
    expect(slotDateText(new Date(900, 0, 2))).toBe('0900-01-02 00:00:00.000');
  });

  // The default window crosses midnight, so its end depends on the side: 03:00 moves to 08:00 the
  // same day, 22:15 to 08:00 the next.
  it.each([
    ['outside the window', at(10, 12), at(10, 12)],
    ['after midnight, before the end', at(10, 3), at(10, 8)],
    ['before midnight', at(10, 22, 15), at(11, 8)],
  ])('nextAllowedPresenceTime %s', (_, time, expected) => {
    expect(nextAllowedPresenceTime(time, new PresenceSettings()).getTime()).toBe(expected.getTime());
  });

  it('ends the quiet window at its end hour on every night of the year, clock changes included', () => {
    const settings = new PresenceSettings();
    // Day numbers past 31 roll over into later months, so one counter walks the whole year. Where
    // the local zone changes its clocks, a night lasts 23 or 25 hours, and adding a fixed number
    // of milliseconds would miss 08:00.
    for (let day = 1; day <= 365; day++) {
      const moved = nextAllowedPresenceTime(new Date(2026, 0, day, 23, 30), settings);
      expect([moved.getDate(), moved.getHours()]).toEqual([new Date(2026, 0, day + 1).getDate(), 8]);
    }
  });
});

const ODD_TITLES = ['', '   ', 'x'.repeat(20_000), '😀🎉'.repeat(200), '\ud800', 'Café às 9', '\n\t', '•,•'];
/**
 * 'a' is listed twice to make duplicates likelier, and ',' is the character that joins ids in
 * group and summary keys.
 */
const ODD_IDS = ['', 'a', 'a', ',', 'reminder:', '😀', 'id-1', 'x'.repeat(500)];

/**
 * Builds the same input for the same seed, in new objects on each call. The values depend on the
 * order of the draws: an added or moved `g` call changes what the seed yields from there on. Days
 * end at 28, which each month has.
 */
function hostileInput(seed: number): SmartNotificationInput {
  const g = seededGenerator(seed);
  const now = new Date(2026, g.between(0, 11), g.between(1, 28), g.between(0, 23), g.between(0, 59));
  const hour = () => g.between(0, 23);
  const settings = new PresenceSettings({
    reminders: g.next(5) > 0,
    learnReview: g.next(3) > 0,
    gentlePresence: g.next(3) > 0,
    quietHoursEnabled: g.next(4) > 0,
    quietStartHour: hour(),
    quietEndHour: hour(),
    absenceDays: g.between(1, 30),
    soundVibration: g.next(2) === 0,
  });
  // Offsets from now in milliseconds. The range of a few minutes makes shared minutes common and 0
  // hits now exactly. NaN gives an invalid date, and so does 8.64e15, the largest time a `Date`
  // can hold, once it is added to now.
  const offsets = [
    () => g.between(-3 * 86_400, 3 * 86_400) * 1000,
    () => g.between(0, 3) * 60_000,
    () => 0,
    () => g.between(1, 5000) * 86_400_000,
    () => -g.between(1, 5000) * 86_400_000,
    () => Number.NaN,
    () => 8.64e15,
  ];
  const reminders = Array.from({ length: g.between(0, 40) }, () => ({
    id: g.pick(ODD_IDS) + (g.next(2) ? String(g.next(1000)) : ''),
    title: g.pick(ODD_TITLES) + (g.next(2) ? ` ${g.next(100)}` : ''),
    dueAt: new Date(now.getTime() + g.pick(offsets)()),
    done: g.next(6) === 0,
  }));
  const reviewOffset = g.pick(offsets)();
  return {
    now,
    settings,
    reminders,
    singleReminderTitle: 'Lembrete do Vintoro',
    groupedReminderTitle: 'Lembretes do Vintoro',
    summaryPrefix: 'Você tem lembretes próximos:',
    reviewCount: g.between(0, 4),
    firstReviewAt: g.next(5) === 0 ? null : new Date(now.getTime() + reviewOffset),
    reviewTitle: 'Revisão do Aprender',
    reviewBody: 'Uma revisão curta está esperando, sem pressa.',
    presenceTime: new Date(now.getTime() + settings.absenceDays * 86_400_000),
    presenceBody: 'Estou por aqui quando quiser conversar.',
    lockedBodies:
      g.next(3) === 0 ? { one: 'Você tem um lembrete.', many: (n) => `Você tem ${n} lembretes.` } : null,
  };
}

/**
 * Serves only as a map key, so the zero-based month does no harm. It uses local parts because the
 * limit of four counts local days.
 */
const dayOf = (time: Date) => `${time.getFullYear()}-${time.getMonth()}-${time.getDate()}`;

describe('seeded hostile inputs', () => {
  it.each(Array.from({ length: 300 }, (_, i) => i + 1))('seed %i keeps every rule', (seed) => {
    const input = hostileInput(seed);
    const items = planSmartNotifications(input);
    const perDay = new Map<string, number>();
    for (const item of items) {
      perDay.set(dayOf(item.when), (perDay.get(dayOf(item.when)) ?? 0) + 1);
      expect(item.id).toBeGreaterThanOrEqual(100_000);
      expect(item.id).toBeLessThanOrEqual(1_800_099_999);
      expect(Number.isNaN(item.when.getTime())).toBe(false);
      expect(item.when.getTime()).toBeGreaterThan(input.now.getTime());
      const quiet = input.settings.isQuietHour(item.when.getHours());
      // A reminder may stand in a quiet hour if it is silent; the other kinds may not be there at
      // all. With the lock on, the body must be one of the two neutral texts, so no title can
      // appear in it.
      if (item.kind === 'reminder') {
        if (quiet) expect(item.silent).toBe(true);
        if (input.lockedBodies) expect(item.body).toMatch(/^Você tem (um|\d+) lembretes?\.$/);
      } else {
        expect(quiet).toBe(false);
      }
    }
    for (const count of perDay.values()) expect(count).toBeLessThanOrEqual(4);
    // Equal times are allowed, as different kinds of notice may fall on the same moment.
    for (let i = 1; i < items.length; i++)
      expect(items[i]!.when.getTime()).toBeGreaterThanOrEqual(items[i - 1]!.when.getTime());

    // Another run, with the reminders in reverse order, plans the same notices under the same ids.
    const again = planSmartNotifications({
      ...hostileInput(seed),
      reminders: [...input.reminders].reverse(),
    });
    // Ids, times and kinds are compared, bodies are not: the check is that input order doesn't
    // change which notices exist.
    expect(again.map((item) => [item.id, item.when.getTime(), item.kind])).toEqual(
      items.map((item) => [item.id, item.when.getTime(), item.kind]),
    );
  });
});
