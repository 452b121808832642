/*
 * Decides which seasonal event a date belongs to for one user, and supplies the texts and accent
 * colour that go with it. `seasonalClimateFor` gets the date, zone and birthday as arguments and
 * reads no clock, so equal input gives an equal result. The `SeasonalClimate` it returns picks
 * Portuguese source texts from the data tables, and `seasonalText` turns them into the user's
 * language at the moment they are asked for.
 */
import {
  newYearEveTexts,
  publicEventLanguages,
  publicEventZonePrefixes,
  type SeasonalEvent,
  seasonalAccent,
  seasonalFallback,
  seasonalTexts,
} from '../app/core/seasonal_data';
import { UiCatalog } from '../app/core/ui_catalog';

export { type SeasonalEvent, seasonalEvents } from '../app/core/seasonal_data';

/** Only the language's code is read. */
export interface SeasonalLanguage {
  readonly code: string;
}

/** Today's seasonal event or birthday. */
export class SeasonalClimate {
  /**
   * Shared instances that can be compared by identity. The other events are created anew on each
   * call, so compare their `event` instead.
   */
  static readonly none = new SeasonalClimate('none', false);
  static readonly birthday = new SeasonalClimate('birthday', true);

  constructor(
    readonly event: SeasonalEvent,
    readonly isTheDay: boolean,
  ) {}

  /** The event's accent (ARGB), or null for `none`. */
  get accentColor(): number | null {
    return seasonalAccent[this.event];
  }

  private texts(): { label: string; greeting: string } {
    // New Year is the one event with two sets of texts: 1 January uses the table, 31 December and
    // 2 January use the separate one.
    if (this.event === 'newYear' && !this.isTheDay) return newYearEveTexts;
    return seasonalTexts[this.event];
  }

  label(language: SeasonalLanguage): string {
    const label = this.texts().label;
    return label === '' ? '' : seasonalText(language, label);
  }

  /**
   * Translates first and inserts the name afterwards, because the lookup needs the template with
   * its placeholder intact. The inserted piece brings its own comma: "Ana" gives "Olá, Ana!" and a
   * blank name gives "Olá!". Splitting and joining puts the name in literally, whereas `replace`
   * would interpret a `$` in it.
   */
  greeting(language: SeasonalLanguage, name: string): string {
    const trimmed = name.trim();
    const insert = trimmed === '' ? '' : `, ${trimmed}`;
    return seasonalText(language, this.texts().greeting).split('{nome}').join(insert);
  }
}

const monthLengths2000 = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * Accepts 29 February, as no year is known. The loose `== null` also catches undefined, the
 * integer test rejects NaN and fractions, and the month is checked before it is used as an index.
 */
export function validBirthday(month: number | null | undefined, day: number | null | undefined): boolean {
  if (month == null || day == null || !Number.isInteger(month) || !Number.isInteger(day)) return false;
  if (month < 1 || month > 12) return false;
  return day >= 1 && day <= monthLengths2000[month - 1];
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function isBirthday(date: Date, month: number | null | undefined, day: number | null | undefined): boolean {
  if (!validBirthday(month, day)) return false;
  const m = date.getMonth() + 1;
  const d = date.getDate();
  // In a common year a birthday on 29 February is kept on the 28th; in a leap year just the 29th
  // counts.
  if (month === 2 && day === 29 && !isLeapYear(date.getFullYear())) return m === 2 && d === 28;
  return m === month && d === day;
}

export { isBirthday as _isBirthday };

/**
 * JavaScript's `%` keeps the sign of the left operand: -1 % 7 is -1, while this gives 6.
 */
function floorMod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** Easter Sunday (Gregorian computus), the local date at midnight. */
export function westernEasterSunday(year: number): Date {
  // For 2026: a is 12, h is 12, l is 2 and m is 0, so n is 128. Then 128 / 31 gives month 4 and
  // the remainder 4 plus 1 gives day 5, which is 5 April.
  const a = floorMod(year, 19);
  const b = Math.floor(year / 100);
  const c = floorMod(year, 100);
  const d = Math.floor(year / 400);
  const e = floorMod(b, 4);
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = floorMod(19 * a + b - d - g + 15, 30);
  const i = Math.floor(c / 4);
  const k = floorMod(c, 4);
  const l = floorMod(32 + 2 * e + 2 * i - h - k, 7);
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const n = h + l - 7 * m + 114;
  return new Date(year, Math.floor(n / 31) - 1, floorMod(n, 31) + 1);
}

/**
 * A listed language is enough by itself, whatever the zone; for other languages the trimmed zone
 * name must begin with one of the listed prefixes.
 */
export function seasonalPublicEventsAllowed(language: SeasonalLanguage, timeZoneId?: string | null): boolean {
  if (publicEventLanguages.includes(language.code)) return true;
  const zone = (timeZoneId ?? '').trim();
  return publicEventZonePrefixes.some((prefix) => zone.startsWith(prefix));
}

/** Calendar day number of a local date, immune to daylight-saving jumps. */
function dayNumber(date: Date): number {
  // Reads the local year, month and day as if they were UTC, where each day has the same length.
  // Local midnights can be 23 or 25 hours apart, so dividing their difference would not give whole
  // days.
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/** Decides today's climate; the first rule that matches wins. */
export function seasonalClimateFor(
  birthdayDay: number | null | undefined,
  birthdayMonth: number | null | undefined,
  enabled: boolean,
  language: SeasonalLanguage,
  now: Date,
  timeZoneId?: string | null,
): SeasonalClimate {
  if (!enabled) return SeasonalClimate.none;
  // Tested ahead of the language and zone check, so a birthday counts everywhere and hides a
  // public event on the same day.
  if (isBirthday(now, birthdayMonth, birthdayDay)) return SeasonalClimate.birthday;
  if (!seasonalPublicEventsAllowed(language, timeZoneId)) return SeasonalClimate.none;
  const month = now.getMonth() + 1;
  const day = now.getDate();
  if ((month === 12 && day === 31) || (month === 1 && (day === 1 || day === 2))) {
    return new SeasonalClimate('newYear', month === 1 && day === 1);
  }
  if (month === 12 && day >= 20 && day <= 26) return new SeasonalClimate('christmas', day === 25);
  // Runs from -2, the Friday before, to 1, the Monday after. In 2026 that is 3 to 6 April.
  const fromEaster = dayNumber(now) - dayNumber(westernEasterSunday(now.getFullYear()));
  if (fromEaster >= -2 && fromEaster <= 1) return new SeasonalClimate('easter', fromEaster === 0);
  if (month === 10 && (day === 30 || day === 31)) return new SeasonalClimate('halloween', day === 31);
  return SeasonalClimate.none;
}

/** A seasonal text in the language: the catalogue first, then the built-in fallback table. */
export function seasonalText(language: SeasonalLanguage, text: string): string {
  const code = language.code;
  if (code === 'pt-BR') return text;
  const translated = UiCatalog.translate(code, text);
  // Getting the same text back is read as having no translation, so the built-in table is tried
  // next.
  if (translated !== text) return translated;
  const row = seasonalFallback.get(text);
  if (!row) return text;
  // A language without an entry in the row gets the English text; a text without a row has already
  // been returned as it is.
  return (row as Record<string, string | undefined>)[code] ?? row.en;
}
