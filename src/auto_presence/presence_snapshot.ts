/*
 * Derives the data for the home-screen widget, the notification planner and the floating balloon
 * from a read-only view of the app state and a `now` given by the caller. Nothing is kept between
 * calls, so a result is as fresh as the state and time passed in. The three paths share the
 * helpers that parse review times and format times, so they agree on what is due. `texts` ties the
 * wording to the user's language, and the app lock is applied here, before widget or reminder text
 * leaves. The widget and the plan stop early when the user is not signed in.
 */
import { parseTime } from '../app/core/json_read';
import { pt } from '../app/core/source_text';
import type { PresenceSettings } from './presence';
import {
  type BalloonInput,
  type BalloonItem,
  balloonItems,
  presenceTemplate,
  presenceText,
} from './presence_texts';
import {
  type LockedReminderBodies,
  planSmartNotifications,
  type SmartNotificationInput,
  type SmartNotificationItem,
} from './smart_notifications';

const SECOND = 1000;
/**
 * A fixed 86,400,000 ms, not a calendar day: across a clock change the local hour shifts.
 */
const DAY = 86_400 * SECOND;
/** A reminder this close (in whole minutes) turns the widget's face to "reminder". */
const REMINDER_FACE_MINUTES = 60;

/** The colours and flags of the chosen palette the widget draws with. */
export interface WidgetPaletteView {
  readonly paletteId: string;
  readonly backgroundColor: number;
  readonly bottomColor: number;
  readonly surfaceColor: number;
  /**
   * When null, `widgetSnapshot` uses `themeAccentColor` for the accent.
   */
  readonly faceColor: number | null;
  readonly themeAccentColor: number;
  readonly accent2Color: number;
  readonly border: number;
  readonly darkTheme: boolean;
  readonly itemColor: number;
  readonly textColor: number;
  readonly mutedColor: number;
}

export interface PresenceUtilityView {
  readonly id: string;
  readonly kind: string;
  readonly title: string;
  /**
   * May be null or hold an invalid date, so `upcomingReminders` checks it before comparing.
   */
  readonly dueAt: Date | null;
  readonly done: boolean;
}

export interface PresenceLearnView {
  /** Lesson id → review time as ISO text. */
  reviewAtMap(): ReadonlyMap<string, string>;
  currentStreak(now: Date): number;
  xpOn(time: Date): number;
  readonly dailyGoalXp: number;
}

/**
 * The event 'none' means no season; the snapshot then ignores both the label and the accent.
 */
export interface PresenceSeasonalView {
  readonly event: string;
  readonly accentColor: number | null;
  label(language: { readonly code: string }): string;
}

/** What the widget, the plan and the balloon read of the app state; the state satisfies it as is. */
export interface PresenceStateView {
  readonly presence: PresenceSettings;
  /** The chosen palette, not the animated one. */
  readonly palette: WidgetPaletteView;
  readonly language: { readonly code: string };
  readonly name: string;
  readonly onboardingDone: boolean;
  /**
   * Empty means there is no account.
   */
  readonly accountKind: string;
  readonly stage: string;
  readonly utility: readonly PresenceUtilityView[];
  readonly learnGame: PresenceLearnView;
  readonly speaking: boolean;
  readonly thinking: boolean;
  /** The app lock: the widget and the notification shade then show no titles and no name. */
  readonly biometricLockEnabled: boolean;
  readonly seasonalClimate: PresenceSeasonalView;
  /**
   * Call it on the view, or wrap it in an arrow function, so that an implementation relying on
   * `this` keeps working.
   */
  tr(source: string): string;
}

export type WidgetFaceState = 'idle' | 'speaking' | 'celebrate' | 'thinking' | 'reminder';

/** The flat map the home-screen widget is drawn from; colours are ARGB, times epoch milliseconds. */
export type WidgetSnapshot = {
  faceState: WidgetFaceState;
  status: string;
  detail: string;
  talkLabel: string;
  learnLabel: string;
  taskLabel: string;
  /**
   * The ready text with the name if it may be shown, set even when `status` says something else.
   */
  readyLabel: string;
  paletteId: string;
  backgroundColor: number;
  bottomColor: number;
  surfaceColor: number;
  accentColor: number;
  themeAccentColor: number;
  accent2Color: number;
  borderColor: number;
  darkTheme: boolean;
  itemColor: number;
  textColor: number;
  mutedColor: number;
  updatedAtMillis: number;
  nextReminderMillis: number | null;
  /**
   * The first review strictly after now; overdue ones are counted in `dueReviews` instead.
   */
  nextReviewMillis: number | null;
  dueReviews: number;
  seasonalEvent: string;
  seasonalLabel: string;
  seasonalAccentColor: number | null;
};

/**
 * The texts are also the lookup keys for translation, so changing one means changing its
 * translations too. `{0}` is filled from the argument list given to `template`.
 */
export const presenceSourceTexts = {
  dueReviews: pt('{0} revisão(ões) para rever'),
  tapReview: pt('Toque em Rever para continuar'),
  nextReminder: pt('Próximo lembrete às {0}'),
  reviewOn: pt('Revisão em {0}'),
  ready: pt('Pronto para conversar'),
  talk: pt('Falar'),
  review: pt('Rever'),
  task: pt('Tarefa'),
  goal: pt('Meta'),
  lessonReview: pt('Lição do dia: rever'),
  reminderTitle: pt('Lembrete do Vintoro'),
  remindersTitle: pt('Lembretes do Vintoro'),
  summaryPrefix: pt('Você tem lembretes próximos:'),
  reviewTitle: pt('Revisão do Aprender'),
  oneReview: pt('Uma revisão curta está esperando, sem pressa.'),
  manyReviews: pt('Você tem {0} revisões esperando, sem pressa.'),
  presenceBody: pt('Estou por aqui quando quiser conversar.'),
  lockedReminder: pt('Você tem um lembrete.'),
  lockedReminders: pt('Você tem {0} lembretes.'),
} as const;

/** Quiet hours apply now: the settings' window rule at the local hour. */
export function inQuietHours(settings: PresenceSettings, now: Date): boolean {
  // Minutes play no part: with a window starting at 22, 21:59 is still outside and 22:00 is
  // inside.
  return settings.isQuietHour(now.getHours());
}

/** "09:05" for a time today, "3/11 09:05" for another day. */
export function widgetTime(time: Date, now: Date): string {
  const clock = `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
  // Compares calendar dates, not distance: at 23:59 a time two minutes later already gets its
  // date.
  const sameDay =
    time.getFullYear() === now.getFullYear() &&
    time.getMonth() === now.getMonth() &&
    time.getDate() === now.getDate();
  // `getMonth` counts from 0, so 3 November has month 10 and prints as "3/11". The year is not
  // shown.
  return sameDay ? clock : `${time.getDate()}/${time.getMonth() + 1} ${clock}`;
}

/** Signed in for the widget and the plan: onboarding done, an account, and past the entry stage. */
export function presenceSignedIn(view: PresenceStateView): boolean {
  // `floatingBalloonInput` does its own check without the stage, so a change here does not reach
  // the balloon.
  return view.onboardingDone && view.accountKind !== '' && view.stage !== 'entry';
}

/** Review times that parse, earliest first; an unreadable one is skipped everywhere. */
export function reviewTimes(view: PresenceStateView): Date[] {
  const times: Date[] = [];
  for (const text of view.learnGame.reviewAtMap().values()) {
    const time = parseTime(text);
    if (time) times.push(time);
  }
  // Sorts the array built here, not the state's data. Callers rely on the order to take the first
  // entry as the earliest.
  return times.sort((a, b) => a.getTime() - b.getTime());
}

/** Reminders not done and due after now, earliest first. */
function upcomingReminders(view: PresenceStateView, now: Date): PresenceUtilityView[] {
  const nowMs = now.getTime();
  // A reminder due exactly now is no longer upcoming. `filter` makes a new array, so the in-place
  // sort leaves the state's list alone, and it has removed null dates, which is why the sort may
  // assert `dueAt`.
  return view.utility
    .filter(
      (item) =>
        item.kind === 'reminder' && !item.done && validTime(item.dueAt) && item.dueAt.getTime() > nowMs,
    )
    .sort((a, b) => a.dueAt!.getTime() - b.dueAt!.getTime());
}

function validTime(time: Date | null): time is Date {
  // An invalid `Date` is still a `Date` instance, so the NaN check is needed as well; null fails
  // the first test.
  return time instanceof Date && !Number.isNaN(time.getTime());
}

function firstWord(name: string): string {
  // Trimming comes first, because a leading space would make the first piece empty. '  Ana Maria '
  // gives 'Ana', and a blank name gives ''.
  return name.trim().split(/\s+/)[0] ?? '';
}

/** The name the widget may show: none while the app lock is on. */
function shownName(view: PresenceStateView): string {
  return view.biometricLockEnabled ? '' : firstWord(view.name);
}

/**
 * Binds the language code and the translator once, so callers pass just the source text and, for
 * `template`, its values.
 */
function texts(view: PresenceStateView) {
  const code = view.language.code;
  const tr = (source: string) => view.tr(source);
  return {
    text: (source: string) => presenceText(code, source, tr),
    template: (source: string, args: readonly unknown[]) => presenceTemplate(code, source, args, tr),
  };
}

/** The widget's data; with the app lock on, reminder titles and the name stay off the home screen. */
export function widgetSnapshot(view: PresenceStateView, now: Date): WidgetSnapshot {
  const { text, template } = texts(view);
  const palette = view.palette;
  // The fields that do not depend on being signed in; both returns below spread them, so the
  // widget keeps its colours and button labels when signed out.
  const shared = {
    talkLabel: text(presenceSourceTexts.talk),
    learnLabel: text(presenceSourceTexts.review),
    taskLabel: text(presenceSourceTexts.task),
    paletteId: palette.paletteId,
    backgroundColor: palette.backgroundColor,
    bottomColor: palette.bottomColor,
    surfaceColor: palette.surfaceColor,
    accentColor: palette.faceColor ?? palette.themeAccentColor,
    themeAccentColor: palette.themeAccentColor,
    accent2Color: palette.accent2Color,
    borderColor: palette.border,
    darkTheme: palette.darkTheme,
    itemColor: palette.itemColor,
    textColor: palette.textColor,
    mutedColor: palette.mutedColor,
    updatedAtMillis: now.getTime(),
  };
  // Returns before any reminder, review or learning figure is read, so nothing personal can reach
  // a signed-out widget.
  if (!presenceSignedIn(view)) {
    return {
      ...shared,
      faceState: 'idle',
      status: 'Vintoro IA',
      detail: '',
      readyLabel: 'Vintoro IA',
      nextReminderMillis: null,
      nextReviewMillis: null,
      dueReviews: 0,
      seasonalEvent: 'none',
      seasonalLabel: '',
      seasonalAccentColor: null,
    };
  }

  const nowMs = now.getTime();
  const reminders = upcomingReminders(view, now);
  const nextReminder = reminders[0] ?? null;
  const reviews = reviewTimes(view);
  // A review due exactly now counts as due, and the search below takes strictly later ones, so no
  // review is both.
  const dueReviews = reviews.filter((time) => time.getTime() <= nowMs).length;
  const nextReview = reviews.find((time) => time.getTime() > nowMs) ?? null;
  const name = shownName(view);
  // No comma is added when the name is empty or hidden by the lock.
  const ready = text(presenceSourceTexts.ready) + (name === '' ? '' : `, ${name}`);

  let status: string;
  let second = '';
  // The first match wins: reviews due, then the next reminder, then the ready text if no review is
  // to come, else the date of the next review. Just the first two set `second`. A reminder due at
  // 09:30 today gives that clock time in the status and its title, or the neutral text under the
  // lock, in the second line.
  if (dueReviews > 0) {
    status = template(presenceSourceTexts.dueReviews, [dueReviews]);
    second = text(presenceSourceTexts.tapReview);
  } else if (nextReminder) {
    status = template(presenceSourceTexts.nextReminder, [widgetTime(nextReminder.dueAt!, now)]);
    second = view.biometricLockEnabled ? text(presenceSourceTexts.lockedReminder) : nextReminder.title;
  } else if (!nextReview) {
    status = ready;
  } else {
    status = template(presenceSourceTexts.reviewOn, [widgetTime(nextReview, now)]);
  }
  const seasonal = view.seasonalClimate;
  const seasonalLabel = seasonal.event === 'none' ? '' : seasonal.label(view.language);
  // The season fills a gap but never replaces a hint. A reminder with an empty title also leaves
  // this gap.
  if (second === '') second = seasonalLabel;

  const learn = view.learnGame;
  const streak = learn.currentStreak(now);
  const xpToday = learn.xpOn(now);
  const parts: string[] = [];
  if (streak > 0) parts.push(`🔥 ${streak}`);
  // The goal part is present even at 0 XP, so `detail` is not empty when signed in. With a streak
  // of 4, 10 of 30 XP and Christmas it reads '🔥 4 · Meta 10/30 XP · Feliz Natal'.
  parts.push(`${text(presenceSourceTexts.goal)} ${xpToday}/${learn.dailyGoalXp} XP`);
  if (dueReviews > 0) parts.push(text(presenceSourceTexts.lessonReview));
  let detail = parts.join(' · ');
  if (second !== '') detail += ` · ${second}`;

  return {
    ...shared,
    faceState: faceStateOf(view, now, dueReviews, nextReminder, xpToday),
    status,
    detail,
    readyLabel: ready,
    nextReminderMillis: nextReminder ? nextReminder.dueAt!.getTime() : null,
    nextReviewMillis: nextReview ? nextReview.getTime() : null,
    dueReviews,
    seasonalEvent: seasonal.event,
    seasonalLabel,
    seasonalAccentColor: seasonal.event === 'none' ? null : seasonal.accentColor,
  };
}

/**
 * The order of the checks is the precedence: a later state shows only when the earlier ones do not
 * apply.
 */
function faceStateOf(
  view: PresenceStateView,
  now: Date,
  dueReviews: number,
  nextReminder: PresenceUtilityView | null,
  xpToday: number,
): WidgetFaceState {
  if (view.speaking) return 'speaking';
  // The first test keeps a goal of 0 from celebrating a day without XP.
  if (xpToday > 0 && xpToday >= view.learnGame.dailyGoalXp) return 'celebrate';
  if (view.thinking) return 'thinking';
  if (dueReviews > 0) return 'reminder';
  if (nextReminder) {
    // Rounded down to whole minutes, so 60 minutes and 59 seconds still counts as 60 and shows the
    // reminder face, while 61 minutes does not.
    const minutes = Math.floor((nextReminder.dueAt!.getTime() - now.getTime()) / (60 * SECOND));
    if (minutes <= REMINDER_FACE_MINUTES) return 'reminder';
  }
  return 'idle';
}

/** The planner's input, or null when not signed in (no plan at all then). */
export function smartNotificationInput(view: PresenceStateView, now: Date): SmartNotificationInput | null {
  if (!presenceSignedIn(view)) return null;
  const { text, template } = texts(view);
  const nowMs = now.getTime();
  const reviews = reviewTimes(view);
  const due = reviews.filter((time) => time.getTime() <= nowMs).length;
  // Null means the planner may use the real titles. Under the lock it gets neutral wordings
  // instead, with `many` as a function because the group size is known only once the planner has
  // grouped the reminders.
  const lockedBodies: LockedReminderBodies | null = view.biometricLockEnabled
    ? {
        one: text(presenceSourceTexts.lockedReminder),
        many: (count) => template(presenceSourceTexts.lockedReminders, [count]),
      }
    : null;
  // Reminders go in unfiltered apart from kind and a missing date, so done and past ones reach the
  // planner. `reviewCount` is the number due, or 1 if reviews exist but none is due yet: two
  // future reviews give 1, not 2. `firstReviewAt` may lie in the past. `presenceTime` counts from
  // `now`, so building the input again later pushes the nudge further away.
  return {
    now,
    settings: view.presence,
    reminders: view.utility.flatMap((item) =>
      item.kind === 'reminder' && item.dueAt
        ? [{ id: item.id, title: item.title, dueAt: item.dueAt, done: item.done }]
        : [],
    ),
    singleReminderTitle: text(presenceSourceTexts.reminderTitle),
    groupedReminderTitle: text(presenceSourceTexts.remindersTitle),
    summaryPrefix: text(presenceSourceTexts.summaryPrefix),
    reviewCount: due >= 1 ? due : reviews.length > 0 ? 1 : 0,
    firstReviewAt: reviews[0] ?? null,
    reviewTitle: view.tr(presenceSourceTexts.reviewTitle),
    reviewBody:
      due <= 1 ? text(presenceSourceTexts.oneReview) : template(presenceSourceTexts.manyReviews, [due]),
    presenceTime: new Date(nowMs + view.presence.absenceDays * DAY),
    presenceBody: text(presenceSourceTexts.presenceBody),
    lockedBodies,
  };
}

/** The plan the sync sends: empty when not signed in. */
export function smartNotificationPlan(view: PresenceStateView, now: Date): SmartNotificationItem[] {
  const input = smartNotificationInput(view, now);
  // The planner runs only with an input; the empty list is the signed-out answer.
  return input ? planSmartNotifications(input) : [];
}

/** The balloon's inputs: reviews due now, the next reminder within a day, today's goal. */
export function floatingBalloonInput(
  view: PresenceStateView,
  now: Date,
  dismissed: ReadonlySet<string>,
): BalloonInput {
  const nowMs = now.getTime();
  const settings = view.presence;
  // The list is sorted, so the first match is also the earliest reminder. Exactly 24 hours ahead
  // still counts, and switching reminders off gives null.
  const next = settings.reminders
    ? (upcomingReminders(view, now).find((item) => item.dueAt!.getTime() - nowMs <= DAY) ?? null)
    : null;
  const learn = view.learnGame;
  const xpToday = learn.xpOn(now);
  // The user's switches act here: with `learnReview` off the count is 0 whatever is due. Sign-in
  // leaves out the stage, unlike `presenceSignedIn`, so the entry stage does not block the
  // balloon.
  return {
    signedIn: view.onboardingDone && view.accountKind !== '',
    balloonOn: settings.floatingBalloon,
    dueReviews: settings.learnReview ? reviewTimes(view).filter((time) => time.getTime() <= nowMs).length : 0,
    nextReminderTitle: next ? next.title : null,
    nextReminderTimeLabel: next ? widgetTime(next.dueAt!, now) : null,
    dailyGoalReached: xpToday >= learn.dailyGoalXp,
    xpToday,
    dailyGoalXp: learn.dailyGoalXp,
    dismissed,
    // Wrapped in an arrow function so that `tr` still runs as a method of the view.
    tr: (source) => view.tr(source),
  };
}

/** The balloon's notices for the state now. */
export function floatingBalloonItems(
  view: PresenceStateView,
  now: Date,
  dismissed: ReadonlySet<string>,
): BalloonItem[] {
  return balloonItems(floatingBalloonInput(view, now, dismissed));
}
