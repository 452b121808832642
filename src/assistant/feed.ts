/*
 * Holds the feed's card and settings models, their stored form, and the day arithmetic that
 * decides which edition is current. Stored data comes in through the two `fromJson` readers: a bad
 * card becomes null, while bad settings fall back field by field. Marks are plain card ids, and
 * their age is read from the day between the first two colons, so ids must keep the form
 * `feed:<day>:<suffix>`. The functions take the current time as an argument, and editions follow
 * the local calendar date.
 */
import { INTEREST_TOPICS } from '../app/core/interest_topics';
import { isPlainObject, parseTime, textList } from '../app/core/json_read';

/**
 * The object gives the values and the type of the same name gives their union. The strings are
 * also the stored form, so changing one makes older stored settings read as daily.
 */
export const FeedFrequency = { daily: 'daily', alternateDays: 'alternateDays' } as const;
export type FeedFrequency = (typeof FeedFrequency)[keyof typeof FeedFrequency];

export const FeedCardKind = {
  word: 'word',
  curiosity: 'curiosity',
  tip: 'tip',
  theme: 'theme',
  review: 'review',
  idea: 'idea',
} as const;
export type FeedCardKind = (typeof FeedCardKind)[keyof typeof FeedCardKind];
/**
 * Widened to plain strings so that `includes` accepts any text read from storage.
 */
const CARD_KINDS = Object.values(FeedCardKind) as readonly string[];

/** The twelve interest topics, stored untranslated, in their fixed order. */
export const FEED_TOPICS: readonly string[] = INTEREST_TOPICS;

/**
 * Applied when saving and when reading stored settings; the constructor does not cut a longer
 * list.
 */
export const FEED_SAVED_LIMIT = 50;
/**
 * The allowed edition sizes; a stored number outside them reads as 3.
 */
const CARDS_PER_EDITION: readonly number[] = [3, 5];
const DAY_MS = 86_400_000;
/** Read and dismissed marks older than this many whole days are forgotten. */
const MARK_KEEP_DAYS = 61;

export interface FeedCardInit {
  id: string;
  kind: FeedCardKind;
  titlePt: string;
  titleArgsPt?: readonly string[];
  bodyPt?: string;
  bodyArgsPt?: readonly string[];
  actionPt?: string;
  lessonId?: string | null;
  trackId?: string | null;
  topicPt?: string | null;
  personalized?: boolean;
}

/** One feed card; its texts are Portuguese templates translated only when shown. */
export class FeedCard {
  readonly id: string;
  readonly kind: FeedCardKind;
  readonly titlePt: string;
  readonly titleArgsPt: readonly string[];
  readonly bodyPt: string;
  readonly bodyArgsPt: readonly string[];
  readonly actionPt: string;
  readonly lessonId: string | null;
  readonly trackId: string | null;
  readonly topicPt: string | null;
  readonly personalized: boolean;

  /**
   * Fills the optional fields without checking them; unknown data goes through `fromJson` first.
   * The argument lists are kept by reference, not copied.
   */
  constructor(init: FeedCardInit) {
    this.id = init.id;
    this.kind = init.kind;
    this.titlePt = init.titlePt;
    this.titleArgsPt = init.titleArgsPt ?? [];
    this.bodyPt = init.bodyPt ?? '';
    this.bodyArgsPt = init.bodyArgsPt ?? [];
    this.actionPt = init.actionPt ?? 'Abrir';
    this.lessonId = init.lessonId ?? null;
    this.trackId = init.trackId ?? null;
    this.topicPt = init.topicPt ?? null;
    this.personalized = init.personalized ?? false;
  }

  /**
   * Copies the argument lists, so changing the result does not touch the card.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      kind: this.kind,
      titlePt: this.titlePt,
      titleArgsPt: [...this.titleArgsPt],
      bodyPt: this.bodyPt,
      bodyArgsPt: [...this.bodyArgsPt],
      actionPt: this.actionPt,
    };
    // The three nullable fields are written only when set. `personalized` is added after them so
    // that it stays the last key.
    if (this.lessonId !== null) json.lessonId = this.lessonId;
    if (this.trackId !== null) json.trackId = this.trackId;
    if (this.topicPt !== null) json.topicPt = this.topicPt;
    json.personalized = this.personalized;
    return json;
  }

  /** Null for anything without a known kind and a text id and title. */
  static fromJson(raw: unknown): FeedCard | null {
    if (!isPlainObject(raw)) return null;
    const { id, kind, titlePt } = raw;
    // The kind is checked against the known list here, which is what makes the cast to
    // `FeedCardKind` below hold.
    if (typeof kind !== 'string' || !CARD_KINDS.includes(kind)) return null;
    if (typeof id !== 'string' || typeof titlePt !== 'string') return null;
    return new FeedCard({
      id,
      kind: kind as FeedCardKind,
      titlePt,
      titleArgsPt: textList(raw.titleArgsPt),
      bodyPt: typeof raw.bodyPt === 'string' ? raw.bodyPt : '',
      bodyArgsPt: textList(raw.bodyArgsPt),
      actionPt: typeof raw.actionPt === 'string' ? raw.actionPt : 'Abrir',
      lessonId: typeof raw.lessonId === 'string' ? raw.lessonId : null,
      trackId: typeof raw.trackId === 'string' ? raw.trackId : null,
      topicPt: typeof raw.topicPt === 'string' ? raw.topicPt : null,
      personalized: raw.personalized === true,
    });
  }
}

export interface FeedSettingsInit {
  enabled?: boolean;
  personalizedConsent?: boolean;
  cardsPerEdition?: number;
  frequency?: FeedFrequency;
  respectQuietHours?: boolean;
  topics?: Set<string>;
  readIds?: Set<string>;
  dismissedIds?: Set<string>;
  saved?: FeedCard[];
}

/** The feed's settings and its read, dismissed and saved marks. No operation saves. */
export class FeedSettings {
  enabled: boolean;
  personalizedConsent: boolean;
  /** 3 or 5. */
  cardsPerEdition: number;
  frequency: FeedFrequency;
  respectQuietHours: boolean;
  /** Chosen topics, in insertion order. */
  topics: Set<string>;
  readIds: Set<string>;
  dismissedIds: Set<string>;
  /** Newest first, at most 50. */
  saved: FeedCard[];

  /**
   * Keeps the given sets and list themselves, so a caller that goes on using them shares them with
   * these settings. Sizes and topics are not checked here, only in `fromJson`.
   */
  constructor(init: FeedSettingsInit = {}) {
    this.enabled = init.enabled ?? true;
    this.personalizedConsent = init.personalizedConsent ?? false;
    this.cardsPerEdition = init.cardsPerEdition ?? 3;
    this.frequency = init.frequency ?? FeedFrequency.daily;
    this.respectQuietHours = init.respectQuietHours ?? true;
    this.topics = init.topics ?? new Set();
    this.readIds = init.readIds ?? new Set();
    this.dismissedIds = init.dismissedIds ?? new Set();
    this.saved = init.saved ?? [];
  }

  isRead(id: string): boolean {
    return this.readIds.has(id);
  }

  isSaved(id: string): boolean {
    return this.saved.some((card) => card.id === id);
  }

  /**
   * Prunes right after adding, so each new mark also clears old ones from both sets. An id without
   * a valid day, such as `x`, is therefore added and removed in the same call.
   */
  markRead(id: string, now: Date = new Date()): void {
    this.readIds.add(id);
    this.prune(now);
  }

  dismiss(id: string, now: Date = new Date()): void {
    this.dismissedIds.add(id);
    this.prune(now);
  }

  /** Unsaves every card with this id, or saves the card at the head (keeping the newest 50). */
  toggleSaved(card: FeedCard): void {
    // Compares ids, not objects, so a card generated again later still matches the one saved
    // earlier.
    if (this.isSaved(card.id)) {
      this.saved = this.saved.filter((saved) => saved.id !== card.id);
      return;
    }
    this.saved.unshift(card);
    // Shortening the array drops cards from the tail, which holds the oldest because new ones
    // enter at the head.
    if (this.saved.length > FEED_SAVED_LIMIT) this.saved.length = FEED_SAVED_LIMIT;
  }

  /** Forgets read and dismissed ids without a day in them, or from 61 or more days ago. */
  prune(now: Date = new Date()): void {
    for (const ids of [this.readIds, this.dismissedIds]) {
      // Deleting the current entry while iterating a Set is well defined in JavaScript; the loop
      // goes on with the next one.
      for (const id of ids) if (markExpired(id, now)) ids.delete(id);
    }
  }

  /**
   * Sets are spread into arrays because `JSON.stringify` would write a Set as an empty object.
   */
  toJson(): Record<string, unknown> {
    return {
      enabled: this.enabled,
      personalizedConsent: this.personalizedConsent,
      cardsPerEdition: this.cardsPerEdition,
      frequency: this.frequency,
      respectQuietHours: this.respectQuietHours,
      topics: [...this.topics],
      readIds: [...this.readIds],
      dismissedIds: [...this.dismissedIds],
      saved: this.saved.map((card) => card.toJson()),
    };
  }

  /**
   * Never refuses: anything but a plain object gives the default settings, and each bad field
   * falls back alone without losing the others.
   */
  static fromJson(raw: unknown): FeedSettings {
    if (!isPlainObject(raw)) return new FeedSettings();
    // A missing or non-numeric size becomes NaN, which is not among the allowed sizes and so ends
    // as 3.
    const perEdition = typeof raw.cardsPerEdition === 'number' ? Math.trunc(raw.cardsPerEdition) : Number.NaN;
    // An unreadable card becomes an empty list, which `flatMap` removes. The cut comes after that,
    // so bad entries do not use up any of the 50 places.
    const saved = Array.isArray(raw.saved)
      ? raw.saved.flatMap((item) => FeedCard.fromJson(item) ?? []).slice(0, FEED_SAVED_LIMIT)
      : [];
    // The defaults decide the comparisons: flags that default to true turn off only on a literal
    // false, while consent needs a literal true.
    return new FeedSettings({
      enabled: raw.enabled !== false,
      personalizedConsent: raw.personalizedConsent === true,
      cardsPerEdition: CARDS_PER_EDITION.includes(perEdition) ? perEdition : 3,
      frequency:
        raw.frequency === FeedFrequency.alternateDays ? FeedFrequency.alternateDays : FeedFrequency.daily,
      respectQuietHours: raw.respectQuietHours !== false,
      topics: new Set(textList(raw.topics).filter((topic) => FEED_TOPICS.includes(topic))),
      readIds: new Set(textList(raw.readIds)),
      dismissedIds: new Set(textList(raw.dismissedIds)),
      saved,
    });
  }
}

/**
 * Checks the shape only; `2026-13-01` passes here and is left to `parseTime`.
 */
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Whole days are rounded down, so a mark 60.5 days old counts as 60 and stays, and one of 61.5
 * days goes. A day in the future gives a negative age and is kept.
 */
function markExpired(id: string, now: Date): boolean {
  const dayKey = id.split(':')[1];
  if (dayKey === undefined || !DAY_KEY.test(dayKey)) return true;
  const day = parseTime(dayKey);
  if (day === null) return true;
  return Math.floor((now.getTime() - day.getTime()) / DAY_MS) >= MARK_KEEP_DAYS;
}

/** Calendar days from 1 January 2026 to the date, counted on the date alone (both at UTC midnight). */
export function feedDayNumber(date: Date): number {
  // Local date parts are placed on the UTC scale, where each day lasts exactly 24 hours, so a
  // daylight saving change cannot shift the count.
  const day = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((day - Date.UTC(2026, 0, 1)) / DAY_MS);
}

/** The local date (at midnight) whose edition shows now: alternate days show even days for two days. */
export function feedEditionDay(settings: FeedSettings, now: Date): Date {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // `Math.abs` is needed because `-1 % 2` is -1 in JavaScript. 31 December 2025 is day -1, counts
  // as odd and shows the edition of 30 December.
  if (settings.frequency === FeedFrequency.alternateDays && Math.abs(feedDayNumber(today)) % 2 === 1) {
    // Day 0 of a month rolls back to the last day of the month before, so this also works on the
    // 1st.
    return new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  }
  return today;
}

/** Whether today has an edition of its own. */
export function feedIsEditionDay(settings: FeedSettings, now: Date): boolean {
  // Comparing the day of the month is enough: the edition day is today or yesterday, and two
  // neighbouring dates never share that number.
  return feedEditionDay(settings, now).getDate() === now.getDate();
}
