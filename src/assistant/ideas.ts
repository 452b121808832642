import { isPlainObject, localIsoString, parseTime, textForm } from '../app/core/json_read';
import { clamp } from '../app/core/numbers';

const DAY_MS = 86_400_000;
const DISMISS_MS = 14 * DAY_MS;
const ALLOWED_PER_DAY: readonly number[] = [1, 3, 5];

export interface IdeasSettingsInit {
  enabled?: boolean;
  personalizedConsent?: boolean;
  maxPerDay?: number;
  respectQuietHours?: boolean;
  hiddenUntil?: Map<string, Date>;
  actedAt?: Map<string, Date>;
  shownDay?: string | null;
  shownToday?: number;
}

/** The user's ideas settings with the put-off, dismissed and acted-on marks. */
export class IdeasSettings {
  enabled: boolean;
  personalizedConsent: boolean;
  /** 1, 3 or 5. */
  maxPerDay: number;
  respectQuietHours: boolean;
  /** Idea id to the time it stays hidden until. */
  hiddenUntil: Map<string, Date>;
  /** Idea id to when the user last acted on it. */
  actedAt: Map<string, Date>;
  /** Carried through the stored form unchanged. */
  shownDay: string | null;
  /** Carried through the stored form unchanged, 0..99. */
  shownToday: number;

  constructor(init: IdeasSettingsInit = {}) {
    this.enabled = init.enabled ?? true;
    this.personalizedConsent = init.personalizedConsent ?? false;
    this.maxPerDay = init.maxPerDay ?? 3;
    this.respectQuietHours = init.respectQuietHours ?? true;
    this.hiddenUntil = init.hiddenUntil ?? new Map();
    this.actedAt = init.actedAt ?? new Map();
    this.shownDay = init.shownDay ?? null;
    this.shownToday = init.shownToday ?? 0;
  }

  isHidden(id: string, now: Date): boolean {
    const until = this.hiddenUntil.get(id);
    if (until && until.getTime() > now.getTime()) return true;
    const acted = this.actedAt.get(id);
    return acted !== undefined && now.getTime() - acted.getTime() < DAY_MS;
  }

  /** Hides the idea for 14 days. */
  dismiss(id: string, now: Date): void {
    this.hiddenUntil.set(id, new Date(now.getTime() + DISMISS_MS));
    this.prune(now);
  }

  /** Hides the idea until the next local midnight. */
  snooze(id: string, now: Date): void {
    this.hiddenUntil.set(id, new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
    this.prune(now);
  }

  markActed(id: string, now: Date): void {
    this.actedAt.set(id, now);
    this.prune(now);
  }

  /** Drops the marks that no longer hide anything. */
  prune(now: Date): void {
    for (const [id, until] of this.hiddenUntil) {
      if (until.getTime() <= now.getTime()) this.hiddenUntil.delete(id);
    }
    for (const [id, acted] of this.actedAt) {
      if (now.getTime() - acted.getTime() >= DAY_MS) this.actedAt.delete(id);
    }
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      enabled: this.enabled,
      personalizedConsent: this.personalizedConsent,
      maxPerDay: this.maxPerDay,
      respectQuietHours: this.respectQuietHours,
      hiddenUntil: timesToJson(this.hiddenUntil),
      actedAt: timesToJson(this.actedAt),
    };
    if (this.shownDay !== null) json.shownDay = this.shownDay;
    json.shownToday = this.shownToday;
    return json;
  }

  static fromJson(raw: unknown): IdeasSettings {
    if (!isPlainObject(raw)) return new IdeasSettings();
    const perDay = typeof raw.maxPerDay === 'number' ? Math.trunc(raw.maxPerDay) : Number.NaN;
    const shownToday =
      typeof raw.shownToday === 'number' && Number.isFinite(raw.shownToday)
        ? clamp(Math.trunc(raw.shownToday), 0, 99)
        : 0;
    return new IdeasSettings({
      enabled: raw.enabled !== false,
      personalizedConsent: raw.personalizedConsent === true,
      maxPerDay: ALLOWED_PER_DAY.includes(perDay) ? perDay : 3,
      respectQuietHours: raw.respectQuietHours !== false,
      hiddenUntil: timesFromJson(raw.hiddenUntil),
      actedAt: timesFromJson(raw.actedAt),
      shownDay: typeof raw.shownDay === 'string' ? raw.shownDay : null,
      shownToday,
    });
  }
}

/** `fromEntries` defines each id as an own key, so even "__proto__" is written as data. */
function timesToJson(times: ReadonlyMap<string, Date>): Record<string, string> {
  return Object.fromEntries([...times].map(([id, time]) => [id, localIsoString(time)]));
}

/** Stored id-to-time maps become a Map, so an id such as "__proto__" is just an id. */
function timesFromJson(raw: unknown): Map<string, Date> {
  const times = new Map<string, Date>();
  if (!isPlainObject(raw)) return times;
  for (const [id, value] of Object.entries(raw)) {
    const time = parseTime(textForm(value));
    if (time) times.set(id, time);
  }
  return times;
}
