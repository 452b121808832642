/*
 * Checks the functions that turn app state into widget data, notification plans and balloon
 * notices, at one fixed local time so that clock labels and due counts can be written as literals.
 * `view` builds a signed-in state from defaults, taking state fields from `overrides` and learning
 * figures from `fixture`, while `reminderIn` makes reminders at an offset from `NOW`. The cases
 * run from exact texts and boundary minutes to a seeded run over hostile items with the app lock
 * on. The clock needs no mocking, since the functions under test take the time as an argument.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { UtilityItem } from '../app/core/models';
import { seededGenerator } from '../app/core/seeded_fixture';
import type { VintoroState } from '../app/state/state';
import { VintoroPalette } from '../face_voice/theme';
import { PresenceSettings } from './presence';
import {
  floatingBalloonItems,
  inQuietHours,
  type PresenceSeasonalView,
  type PresenceStateView,
  smartNotificationInput,
  smartNotificationPlan,
  widgetSnapshot,
  widgetTime,
} from './presence_snapshot';
import { reminderNotificationId } from './smart_notifications';

// A type-level check: the assertion does nothing at run time, so a mismatch shows up in type
// checking. It fails when `VintoroState` can no longer be passed as a `PresenceStateView` without
// an adapter.
it('takes the app state as it is', () => {
  expectTypeOf<VintoroState>().toExtend<PresenceStateView>();
});

/** 10 June 2026, 09:00 local. */
const NOW = new Date(2026, 5, 10, 9, 0);
/**
 * Fractions are allowed, which the face tests use: 60.5 minutes is 3,630,000 ms.
 */
const minutesFromNow = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000);
const noSeason: PresenceSeasonalView = { event: 'none', accentColor: null, label: () => '' };
const christmas: PresenceSeasonalView = {
  event: 'christmas',
  accentColor: 0xffe8b84b,
  label: () => 'Feliz Natal',
};

/**
 * Learning figures that `view` wraps in a `learnGame`; a missing one becomes no reviews, 0 XP, a
 * goal of 30 or a streak of 0.
 */
interface Fixture {
  reviews?: Record<string, string>;
  xp?: number;
  goal?: number;
  streak?: number;
}

/**
 * The defaults pass all three sign-in conditions, so a case needs to name just what it changes.
 * `overrides` is spread last and shallowly: overriding `learnGame` would replace the whole object
 * and drop the `fixture` values.
 */
function view(overrides: Partial<PresenceStateView> = {}, fixture: Fixture = {}): PresenceStateView {
  const reviews = new Map(Object.entries(fixture.reviews ?? {}));
  return {
    presence: new PresenceSettings(),
    palette: VintoroPalette.fromId('padrao'),
    language: { code: 'pt-BR' },
    name: '  Ana Maria ',
    onboardingDone: true,
    accountKind: 'email',
    stage: 'home',
    utility: [],
    learnGame: {
      reviewAtMap: () => reviews,
      currentStreak: () => fixture.streak ?? 0,
      xpOn: () => fixture.xp ?? 0,
      dailyGoalXp: fixture.goal ?? 30,
    },
    speaking: false,
    thinking: false,
    biometricLockEnabled: false,
    seasonalClimate: noSeason,
    // Returns the source text unchanged, so the Portuguese expectations below match
    // `presenceSourceTexts` directly.
    tr: (text) => text,
    ...overrides,
  };
}

/**
 * The default id suits a single reminder; tests that build several pass their own ids so the items
 * stay distinguishable.
 */
const reminderIn = (minutes: number, title = 'Dentista', id = 'r1') =>
  new UtilityItem({ id, kind: 'reminder', title, dueAt: minutesFromNow(minutes) });

describe('signed out', () => {
  // Each row breaks exactly one of the three sign-in conditions and leaves the other two at their
  // passing defaults.
  it.each([
    ['before onboarding ends', { onboardingDone: false }],
    ['without an account', { accountKind: '' }],
    ['on the entry stage', { stage: 'entry' }],
  ])('%s the widget shows the app name and there is no plan', (_, overrides) => {
    // The reminder and the overdue review would both show up for a signed-in user, so the nulls
    // and the zero below prove that the signed-out branch ignores them.
    const state = view(
      { ...overrides, utility: [reminderIn(30)] },
      { reviews: { en1: '2026-06-09T10:00:00.000' } },
    );
    expect(widgetSnapshot(state, NOW)).toMatchObject({
      faceState: 'idle',
      status: 'Vintoro IA',
      detail: '',
      readyLabel: 'Vintoro IA',
      talkLabel: 'Falar',
      nextReminderMillis: null,
      nextReviewMillis: null,
      dueReviews: 0,
      seasonalEvent: 'none',
      seasonalAccentColor: null,
      updatedAtMillis: NOW.getTime(),
    });
    // The input is null rather than an empty object, and the plan turns that null into an empty
    // list.
    expect(smartNotificationInput(state, NOW)).toBeNull();
    expect(smartNotificationPlan(state, NOW)).toEqual([]);
  });
});

describe('widgetSnapshot status', () => {
  // The rows follow the order in which the status is chosen: due reviews win over a reminder, and
  // a reminder wins over a later review. In the first row both review times lie before 09:00, one
  // of them by a single minute, which gives the count 2. The unreadable 'nunca' must neither count
  // nor break the row it is in.
  it.each([
    [
      'reviews due',
      view(
        { utility: [reminderIn(30)] },
        { reviews: { a: '2026-06-09T10:00:00.000', b: '2026-06-10T08:59:00.000' } },
      ),
      '2 revisão(ões) para rever',
      'Meta 0/30 XP · Lição do dia: rever · Toque em Rever para continuar',
    ],
    [
      'a reminder ahead',
      view({ utility: [reminderIn(30)] }),
      'Próximo lembrete às 09:30',
      'Meta 0/30 XP · Dentista',
    ],
    ['nothing ahead', view({}, { streak: 4, xp: 10 }), 'Pronto para conversar, Ana', '🔥 4 · Meta 10/30 XP'],
    [
      'only a later review',
      view({}, { reviews: { a: '2026-06-12T10:05:00.000', bad: 'nunca' } }),
      'Revisão em 12/6 10:05',
      'Meta 0/30 XP',
    ],
    [
      'a seasonal event fills an empty second line',
      view({ seasonalClimate: christmas }),
      'Pronto para conversar, Ana',
      'Meta 0/30 XP · Feliz Natal',
    ],
  ])('%s', (_, state, status, detail) => {
    const snapshot = widgetSnapshot(state, NOW);
    expect([snapshot.status, snapshot.detail]).toEqual([status, detail]);
  });

  // The reminder due in 10 minutes is listed second, so the expected time also proves the sorting.
  // The review text has no zone and is compared with a locally built date, so it has to be read as
  // local time.
  it('carries the palette, times and the seasonal accent', () => {
    const palette = VintoroPalette.fromId('padrao');
    const snapshot = widgetSnapshot(
      view(
        { utility: [reminderIn(30), reminderIn(10, 'Antes', 'r0')], seasonalClimate: christmas },
        {
          reviews: { a: '2026-06-12T10:05:00.000' },
        },
      ),
      NOW,
    );
    expect(snapshot).toMatchObject({
      paletteId: palette.paletteId,
      accentColor: palette.faceColor ?? palette.themeAccentColor,
      borderColor: palette.border,
      darkTheme: palette.darkTheme,
      nextReminderMillis: minutesFromNow(10).getTime(),
      nextReviewMillis: new Date(2026, 5, 12, 10, 5).getTime(),
      seasonalEvent: 'christmas',
      seasonalLabel: 'Feliz Natal',
      seasonalAccentColor: 0xffe8b84b,
    });
  });

  // `tr` returns its input here, so the German words must come from the lookup by language code.
  // The empty name also shows that no comma is left after the ready text.
  it('reads its labels through the presence texts', () => {
    const snapshot = widgetSnapshot(view({ language: { code: 'de' }, name: '' }), NOW);
    expect(snapshot).toMatchObject({
      talkLabel: 'Sprechen',
      learnLabel: 'Wiederholen',
      taskLabel: 'Aufgabe',
      status: 'Bereit zum Chatten',
      readyLabel: 'Bereit zum Chatten',
    });
  });
});

describe('widget face', () => {
  // The rows pin the precedence speaking, celebrate, thinking, reminder, idle by making several
  // conditions true at once. The minutes are rounded down: 60.5 becomes 60 and still counts, while
  // 61 is past the limit.
  it.each<[string, Partial<PresenceStateView>, Fixture, string]>([
    ['a reminder in 45 minutes', { utility: [reminderIn(45)] }, {}, 'reminder'],
    ['a reminder in 60.5 minutes', { utility: [reminderIn(60.5)] }, {}, 'reminder'],
    ['a reminder in 61 minutes', { utility: [reminderIn(61)] }, {}, 'idle'],
    [
      'a done reminder in 10 minutes',
      { utility: [Object.assign(reminderIn(10), { done: true })] },
      {},
      'idle',
    ],
    ['a due review', {}, { reviews: { a: '2026-06-10T08:00:00.000' } }, 'reminder'],
    [
      'speaking, over everything',
      { speaking: true, thinking: true, utility: [reminderIn(5)] },
      { xp: 40 },
      'speaking',
    ],
    ['the goal reached', { thinking: true }, { xp: 30 }, 'celebrate'],
    ['thinking', { thinking: true, utility: [reminderIn(5)] }, {}, 'thinking'],
  ])('%s', (_, overrides, fixture, face) => {
    expect(widgetSnapshot(view(overrides, fixture), NOW).faceState).toBe(face);
  });
});

describe('with the app lock on', () => {
  const secret = 'Exame de HIV';
  // Two reminders share the 30-minute mark and one stands alone at 120, so the plan holds both a
  // grouped and a single reminder.
  const locked = (overrides: Partial<PresenceStateView> = {}) =>
    view({
      biometricLockEnabled: true,
      name: 'Ana Maria',
      utility: [
        reminderIn(30, secret, 's1'),
        reminderIn(30, 'Banco', 's2'),
        reminderIn(120, 'Farmácia', 's3'),
      ],
      ...overrides,
    });

  it('keeps reminder titles and the name off the widget', () => {
    const snapshot = widgetSnapshot(locked(), NOW);
    // Joining the values of the whole snapshot catches a leak in any field, including ones added
    // later.
    const shown = Object.values(snapshot).join('\n');
    for (const hidden of [secret, 'Banco', 'Ana']) expect(shown).not.toContain(hidden);
    expect(snapshot).toMatchObject({
      status: 'Próximo lembrete às 09:30',
      detail: 'Meta 0/30 XP · Você tem um lembrete.',
      readyLabel: 'Pronto para conversar',
    });
    // Without reminders or reviews the status falls back to the ready text, the one status that
    // would otherwise carry the name.
    expect(widgetSnapshot(locked({ utility: [] }), NOW).status).toBe('Pronto para conversar');
  });

  it('sends neutral reminder bodies under the same ids', () => {
    const plan = smartNotificationPlan(locked(), NOW);
    const reminders = plan.filter((item) => item.kind === 'reminder');
    expect(reminders.map((item) => item.body)).toEqual(['Você tem 2 lembretes.', 'Você tem um lembrete.']);
    // Searches the titles and bodies of the whole plan, not just the reminder items.
    expect(plan.map((item) => `${item.title} ${item.body}`).join('\n')).not.toMatch(
      /Exame|Banco|Farmácia|Ana/,
    );
    // The same state unlocked must give the same ids in the same order: the lock changes the
    // wording, not the identity of a notification.
    const open = smartNotificationPlan(locked({ biometricLockEnabled: false }), NOW);
    expect(plan.map((item) => item.id)).toEqual(open.map((item) => item.id));
    expect(reminders[1]!.id).toBe(reminderNotificationId({ id: 's3' }));
  });
});

describe('smartNotificationInput', () => {
  // The count and the body follow different rules. With nothing due but a review still to come,
  // the count is 1, and it is 0 when no time can be read; the body stays the single-review text in
  // both cases. In the third row 'x' is skipped, which leaves 3.
  it.each([
    [
      'one due review',
      { a: '2026-06-10T08:00:00.000', b: '2026-06-20T08:00:00.000' },
      1,
      'Uma revisão curta está esperando, sem pressa.',
    ],
    [
      'only a future review',
      { a: '2026-06-20T08:00:00.000' },
      1,
      'Uma revisão curta está esperando, sem pressa.',
    ],
    [
      'three due reviews',
      { a: '2026-06-10T08:00:00.000', b: '2026-06-09T08:00:00.000', c: '2026-06-01T08:00:00', d: 'x' },
      3,
      'Você tem 3 revisões esperando, sem pressa.',
    ],
    ['no readable review', { a: 'amanhã', b: '' }, 0, 'Uma revisão curta está esperando, sem pressa.'],
  ])('%s', (_, reviews, count, body) => {
    const input = smartNotificationInput(view({}, { reviews }), NOW)!;
    expect([input.reviewCount, input.reviewBody]).toEqual([count, body]);
  });

  // The done reminder, already 30 minutes past, is still handed over with its flag, since sorting
  // those out is left to the planner. The task and the undated reminder are dropped. `absenceDays:
  // 3` puts the nudge 259,200,000 ms after `NOW`.
  it('hands over the earliest review, the nudge time and every dated reminder', () => {
    const state = view(
      {
        presence: new PresenceSettings({ absenceDays: 3 }),
        utility: [
          reminderIn(30),
          Object.assign(reminderIn(-30, 'Feito', 'r2'), { done: true }),
          new UtilityItem({ id: 't', kind: 'task', title: 'Tarefa', dueAt: minutesFromNow(5) }),
          new UtilityItem({ id: 'u', kind: 'reminder', title: 'Sem hora' }),
        ],
      },
      { reviews: { late: '2026-06-20T08:00:00.000', early: '2026-06-01T07:00:00.000' } },
    );
    const input = smartNotificationInput(state, NOW)!;
    expect(input.firstReviewAt?.getTime()).toBe(new Date(2026, 5, 1, 7).getTime());
    expect(input.presenceTime.getTime()).toBe(NOW.getTime() + 3 * 86_400_000);
    expect(input.reminders.map((r) => [r.id, r.done])).toEqual([
      ['r1', false],
      ['r2', true],
    ]);
    expect(input.lockedBodies).toBeNull();
  });
});

describe('inQuietHours', () => {
  // Samples each hour at half past and returns those that are quiet, so a row shows the whole
  // window at once.
  const hoursIn = (settings: PresenceSettings) =>
    Array.from({ length: 24 }, (_, h) => h).filter((h) =>
      inQuietHours(settings, new Date(2026, 5, 10, h, 30)),
    );

  // The start hour is quiet and the end hour is not: 13 to 15 gives 13 and 14. The default window
  // wraps past midnight, and equal hours mean an empty window rather than a full day.
  it.each([
    ['22 to 8', new PresenceSettings(), [0, 1, 2, 3, 4, 5, 6, 7, 22, 23]],
    ['13 to 15', new PresenceSettings({ quietStartHour: 13, quietEndHour: 15 }), [13, 14]],
    ['start equal to end', new PresenceSettings({ quietStartHour: 8, quietEndHour: 8 }), []],
    ['switched off', new PresenceSettings({ quietHoursEnabled: false }), []],
  ])('%s', (_, settings, hours) => {
    expect(hoursIn(settings)).toEqual(hours);
  });
});

describe('widgetTime', () => {
  // The last row has the day and month of `NOW` but another year, so it would fail if the year
  // were left out of the same-day check.
  it.each([
    ['09:05', new Date(2026, 5, 10, 9, 5)],
    ['23:59', new Date(2026, 5, 10, 23, 59)],
    ['3/11 09:05', new Date(2026, 10, 3, 9, 5)],
    ['10/6 00:00', new Date(2027, 5, 10, 0, 0)],
  ])('%s', (text, time) => {
    expect(widgetTime(time, NOW)).toBe(text);
  });
});

describe('floatingBalloonItems', () => {
  it('lists a reminder due within a day, not one 25 hours away', () => {
    const ids = (state: PresenceStateView) =>
      floatingBalloonItems(state, NOW, new Set()).map((item) => item.id);
    // 25 hours is past the one-day limit. 23 hours from 09:00 is 08:00 on the next day, so that id
    // carries a date, while the 20-minute one has just the clock.
    expect(ids(view({ utility: [reminderIn(25 * 60)] }))).toEqual([]);
    expect(ids(view({ utility: [reminderIn(23 * 60, 'Voo')] }))).toEqual(['reminder-Voo-11/6 08:00']);
    expect(ids(view({ utility: [reminderIn(20, 'Chá')] }))).toEqual(['reminder-Chá-09:20']);
  });

  it('counts due reviews only with the review setting on, and signs in without the stage', () => {
    const reviews = { a: '2026-06-10T08:00:00.000', b: 'quebrado' };
    const items = (overrides: Partial<PresenceStateView>) =>
      floatingBalloonItems(view(overrides, { reviews }), NOW, new Set()).map((item) => item.id);
    // The balloon is looser than the widget and the plan: the entry stage does not stop it. The
    // unreadable time is skipped, hence one review and not two.
    expect(items({ stage: 'entry' })).toEqual(['review-1']);
    expect(items({ presence: new PresenceSettings({ learnReview: false }) })).toEqual([]);
    expect(items({ presence: new PresenceSettings({ floatingBalloon: false }) })).toEqual([]);
  });
});

describe('seeded hostile utility items', () => {
  // Covers blank, very long, emoji and lone-surrogate titles, which could upset trimming,
  // splitting or joining.
  const titles = ['', ' ', 'x'.repeat(10_000), '🔥😀'.repeat(100), '\ud800', 'Segredo 123', '·'];
  // An invalid date, both ends of the range a `Date` can hold, no date, and exactly `NOW`. They
  // are functions so that items do not share a `Date` object.
  const times = [
    () => new Date(Number.NaN),
    () => new Date(-8.64e15),
    () => new Date(8.64e15),
    () => null,
    () => new Date(NOW.getTime()),
  ];

  it.each(Array.from({ length: 100 }, (_, i) => i + 1))(
    'seed %i never throws and never leaks while locked',
    (seed) => {
      const g = seededGenerator(seed);
      const utility = Array.from({ length: g.between(0, 25) }, (_, i) => {
        const dueAt = g.next(3) === 0 ? g.pick(times)() : minutesFromNow(g.between(-5000, 5000));
        // Whatever the hostile part is, the title ends in a SECRET marker, so a leak can be found
        // with one pattern.
        return new UtilityItem({
          id: `${g.pick(['', 'a', '😀', ','])}${i}`,
          kind: g.pick(['reminder', 'reminder', 'task', 'note', '']),
          title: `${g.pick(titles)}SECRET${i}`,
          dueAt,
          done: g.next(5) === 0,
        });
      });
      const state = view({ utility, biometricLockEnabled: true, name: 'NOME Secreto' });
      const snapshot = widgetSnapshot(state, NOW);
      const plan = smartNotificationPlan(state, NOW);
      const shown = [...Object.values(snapshot), ...plan.flatMap((item) => [item.title, item.body])].join(
        '\n',
      );
      expect(shown).not.toMatch(/SECRET|NOME/);
      expect(floatingBalloonItems(state, NOW, new Set()).length).toBeLessThanOrEqual(3);
    },
  );
});
