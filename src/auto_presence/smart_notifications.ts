import type { PresenceSettings } from './presence';

/** Notifications planned per local calendar day, reminders included. */
export const DAILY_NOTIFICATION_CAP = 4;
const GROUP_KEY = 'vintoro_smart';
const SECOND = 1000;
/** Candidate days `findSlot` tries before giving up. */
const SLOT_ATTEMPTS = 8;
/** Minute groups a day shows one by one before the rest go into one summary. */
const SINGLE_GROUPS_PER_DAY = 3;

export type SmartNotificationKind = 'reminder' | 'learn' | 'presence';
export type SmartNotificationDestination = 'utility' | 'learn' | 'chat';

/** One utility reminder with a due time, as the planner reads it. */
export interface SmartReminderInput {
  readonly id: string;
  readonly title: string;
  readonly dueAt: Date;
  readonly done: boolean;
}

/** The map form the presence channel takes, keys in their fixed order. */
export interface SmartNotificationItemMap {
  readonly [key: string]: unknown;
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly whenMillis: number;
  readonly destination: SmartNotificationDestination;
  readonly kind: SmartNotificationKind;
  readonly silent: boolean;
  readonly groupKey: string;
}

/** One planned notification; its id comes from what it stands for, so a new plan replaces the old. */
export class SmartNotificationItem {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    readonly when: Date,
    readonly destination: SmartNotificationDestination,
    readonly kind: SmartNotificationKind,
    readonly silent: boolean,
    /** Utility ids this notification stands for (empty for reviews and the nudge); not sent. */
    readonly reminderIds: readonly string[] = [],
    readonly groupKey: string = GROUP_KEY,
  ) {}

  toMap(): SmartNotificationItemMap {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      whenMillis: Math.floor(this.when.getTime()),
      destination: this.destination,
      kind: this.kind,
      silent: this.silent,
      groupKey: this.groupKey,
    };
  }
}

/** Bodies that replace reminder titles while the app lock is on. */
export interface LockedReminderBodies {
  readonly one: string;
  many(count: number): string;
}

export interface SmartNotificationInput {
  readonly now: Date;
  readonly settings: PresenceSettings;
  readonly reminders: readonly SmartReminderInput[];
  readonly singleReminderTitle: string;
  readonly groupedReminderTitle: string;
  readonly summaryPrefix: string;
  readonly reviewCount: number;
  readonly firstReviewAt: Date | null;
  readonly reviewTitle: string;
  readonly reviewBody: string;
  readonly presenceTime: Date;
  readonly presenceBody: string;
  /** Set while the app lock is on: a locked phone's shade must not show reminder titles. */
  readonly lockedBodies: LockedReminderBodies | null;
}

/**
 * 31-bit FNV-1a over the key's UTF-16 code units, folded into 100,000..1,800,099,999.
 * Only the low 31 bits of each product are kept, so `Math.imul` gives them exactly.
 */
export function stableNotificationId(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 16_777_619) & 0x7fffffff;
  return (h % 1_800_000_000) + 100_000;
}

/**
 * The id a reminder standing alone in its minute gets: what the utility panel cancels when
 * the reminder is deleted. A reminder sharing a minute or a summary carries a group id
 * (see `SmartNotificationItem.reminderIds`); the re-plan after the change replaces those.
 */
export function reminderNotificationId(reminder: { readonly id: string }): number {
  return stableNotificationId(reminderKey([reminder.id]));
}

/** Ids of every planned notification that stands for the reminder. */
export function notificationIdsForReminder(
  plan: readonly SmartNotificationItem[],
  reminderId: string,
): number[] {
  return plan.filter((item) => item.reminderIds.includes(reminderId)).map((item) => item.id);
}

function reminderKey(ids: readonly string[]): string {
  return `reminder:${ids.join(',')}`;
}

/**
 * The time itself outside the quiet window, else the window's next end. The next day's end
 * is taken on the calendar, not 24 hours on: across a clock change those differ by an hour,
 * and the hour before the end is still quiet.
 */
export function nextAllowedPresenceTime(time: Date, settings: PresenceSettings): Date {
  if (!settings.isQuietHour(time.getHours())) return time;
  const endOn = (dayOffset: number) =>
    new Date(time.getFullYear(), time.getMonth(), time.getDate() + dayOffset, settings.quietEndHour, 0, 0, 0);
  const end = endOn(0);
  return end.getTime() > time.getTime() ? end : endOn(1);
}

function isSilent(when: Date, settings: PresenceSettings): boolean {
  return !settings.soundVibration || settings.isQuietHour(when.getHours());
}

function dayKey(time: Date): string {
  return `${time.getFullYear()}-${time.getMonth()}-${time.getDate()}`;
}

function minuteKey(time: Date): string {
  return `${dayKey(time)} ${time.getHours()}:${time.getMinutes()}`;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The slot's local date at midnight, as "2025-03-07 00:00:00.000". */
export function slotDateText(time: Date): string {
  return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)} 00:00:00.000`;
}

function isValid(time: Date | null | undefined): time is Date {
  return time instanceof Date && !Number.isNaN(time.getTime());
}

/**
 * The plan: reminders by minute and day (three single notices and a summary on a crowded
 * day), then the review and the gentle nudge where a day has room outside the quiet window.
 * At most `DAILY_NOTIFICATION_CAP` items per local day, ordered by time.
 */
export function planSmartNotifications(input: SmartNotificationInput): SmartNotificationItem[] {
  const { now, settings } = input;
  if (!isValid(now)) return [];
  const plan: SmartNotificationItem[] = [];
  const perDay = new Map<string, number>();
  const add = (item: SmartNotificationItem) => {
    plan.push(item);
    const key = dayKey(item.when);
    perDay.set(key, (perDay.get(key) ?? 0) + 1);
  };
  const dayHasRoom = (time: Date) => (perDay.get(dayKey(time)) ?? 0) < DAILY_NOTIFICATION_CAP;
  const findSlot = (target: Date): Date | null => {
    const start = target.getTime() > now.getTime() ? target : new Date(now.getTime() + 300 * SECOND);
    let candidate = nextAllowedPresenceTime(start, settings);
    for (let attempt = 0; attempt < SLOT_ATTEMPTS; attempt++) {
      if (!isValid(candidate)) return null;
      if (dayHasRoom(candidate)) return candidate;
      const nextDay = new Date(
        candidate.getFullYear(),
        candidate.getMonth(),
        candidate.getDate() + 1,
        10,
        0,
        0,
        0,
      );
      candidate = nextAllowedPresenceTime(nextDay, settings);
    }
    return null;
  };

  if (settings.reminders) for (const item of reminderItems(input)) add(item);

  const firstReviewAt = input.firstReviewAt;
  if (settings.learnReview && input.reviewCount > 0 && isValid(firstReviewAt)) {
    let target: Date;
    if (firstReviewAt.getTime() > now.getTime()) {
      const ten = new Date(
        firstReviewAt.getFullYear(),
        firstReviewAt.getMonth(),
        firstReviewAt.getDate(),
        10,
      );
      target = ten.getTime() > now.getTime() ? ten : firstReviewAt;
    } else {
      target = new Date(now.getTime() + 3600 * SECOND);
    }
    const slot = findSlot(target);
    if (slot) {
      const id = stableNotificationId(`learn-review:${slotDateText(slot)}`);
      add(
        new SmartNotificationItem(
          id,
          input.reviewTitle,
          input.reviewBody,
          slot,
          'learn',
          'learn',
          isSilent(slot, settings),
        ),
      );
    }
  }

  if (settings.gentlePresence && isValid(input.presenceTime)) {
    const slot = findSlot(input.presenceTime);
    if (slot) {
      const id = stableNotificationId(`gentle-presence:${slotDateText(slot)}`);
      add(
        new SmartNotificationItem(
          id,
          'Vintoro IA',
          input.presenceBody,
          slot,
          'chat',
          'presence',
          isSilent(slot, settings),
        ),
      );
    }
  }

  // A stable sort: items at the same instant keep the order reminders, review, nudge.
  return plan.sort((a, b) => a.when.getTime() - b.when.getTime());
}

interface MinuteGroup {
  readonly reminders: SmartReminderInput[];
}

function reminderItems(input: SmartNotificationInput): SmartNotificationItem[] {
  const nowMs = input.now.getTime();
  const kept = input.reminders
    .filter((r) => !r.done && isValid(r.dueAt) && r.dueAt.getTime() > nowMs && r.title.trim() !== '')
    .sort((a, b) => a.dueAt.getTime() - b.dueAt.getTime() || compareText(a.id, b.id));

  // Sorted by time, so a minute's reminders and a day's groups are adjacent.
  const days: MinuteGroup[][] = [];
  let lastDay = '';
  let lastMinute = '';
  for (const reminder of kept) {
    const day = dayKey(reminder.dueAt);
    const minute = minuteKey(reminder.dueAt);
    if (day !== lastDay) days.push([]);
    const groups = days[days.length - 1]!;
    if (minute !== lastMinute || day !== lastDay) groups.push({ reminders: [] });
    groups[groups.length - 1]!.reminders.push(reminder);
    lastDay = day;
    lastMinute = minute;
  }

  const items: SmartNotificationItem[] = [];
  for (const groups of days) {
    const summarise = groups.length > DAILY_NOTIFICATION_CAP;
    const singles = summarise ? groups.slice(0, SINGLE_GROUPS_PER_DAY) : groups;
    for (const group of singles) items.push(groupItem(input, group.reminders));
    if (summarise) {
      const rest = groups.slice(SINGLE_GROUPS_PER_DAY).flatMap((group) => group.reminders);
      items.push(summaryItem(input, rest));
    }
  }
  return items;
}

function titlesOf(reminders: readonly SmartReminderInput[]): string {
  return reminders.map((r) => r.title.trim()).join(' • ');
}

function lockedBody(input: SmartNotificationInput, count: number): string | null {
  const locked = input.lockedBodies;
  if (!locked) return null;
  return count === 1 ? locked.one : locked.many(count);
}

function groupItem(
  input: SmartNotificationInput,
  reminders: readonly SmartReminderInput[],
): SmartNotificationItem {
  const ids = reminders.map((r) => r.id);
  const when = reminders[0]!.dueAt;
  return new SmartNotificationItem(
    stableNotificationId(reminderKey(ids)),
    reminders.length === 1 ? input.singleReminderTitle : input.groupedReminderTitle,
    lockedBody(input, reminders.length) ?? titlesOf(reminders),
    when,
    'utility',
    'reminder',
    isSilent(when, input.settings),
    ids,
  );
}

function summaryItem(
  input: SmartNotificationInput,
  reminders: readonly SmartReminderInput[],
): SmartNotificationItem {
  const ids = reminders.map((r) => r.id);
  const when = reminders[0]!.dueAt;
  return new SmartNotificationItem(
    stableNotificationId(`reminder-summary:${ids.join(',')}`),
    input.groupedReminderTitle,
    lockedBody(input, reminders.length) ?? `${input.summaryPrefix} ${titlesOf(reminders)}`,
    when,
    'utility',
    'reminder',
    isSilent(when, input.settings),
    ids,
  );
}

/** Code-unit order, the same on every run and in every locale. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
