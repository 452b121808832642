import { clamp } from './numbers';
/** Small tolerant readers shared by the stored records: none of them throws. */

/** A JSON object (not null, not an array). */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a JSON object, else an empty object. */
export function asObject(raw: unknown): Record<string, unknown> {
  return isPlainObject(raw) ? raw : {};
}

/** The value converted to text: texts as they are, numbers and booleans written out, anything else null. */
export function textForm(raw: unknown): string | null {
  if (typeof raw === 'string') return raw;
  if (typeof raw === 'number' || typeof raw === 'boolean') return String(raw);
  return null;
}

const ISO_TIME =
  /^([+-]\d{6}-\d{2}-\d{2}|\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2})?)(?:[.,](\d+))?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The local years the stored form holds: four digits, so nothing else is read or written. */
const FIRST_STORED_YEAR = 0;
const LAST_STORED_YEAR = 9999;

/**
 * Parses an ISO-8601 time ("2026-03-01", "2026-03-01T10:20:30.123456Z", with or without
 * an offset). Anything else, including numbers and impossible dates, gives null; the
 * engine's own lenient date parsing is not used because it accepts text such as "5".
 * A time whose local year falls outside 0000-9999 gives null too: `localIsoString`
 * could not write it back in a form this reads, and the record would be lost a load later.
 */
export function parseTime(raw: unknown): Date | null {
  if (typeof raw !== 'string') return null;
  if (raw.length === 23) {
    const fast = parseLocalMillisTime(raw);
    if (fast !== undefined) return fast;
  }
  const parsed = parseIsoTime(raw);
  return parsed !== null && inStoredYears(parsed) ? parsed : null;
}

function inStoredYears(moment: Date): boolean {
  const year = moment.getFullYear();
  return year >= FIRST_STORED_YEAR && year <= LAST_STORED_YEAR;
}

function parseIsoTime(raw: string): Date | null {
  const match = ISO_TIME.exec(raw.trim());
  if (!match) return null;
  const [, date, clock, fraction, zone] = match;
  if (!clock) {
    const day = new Date(`${date}T00:00:00`);
    return validDate(day, date);
  }
  const millis = fraction ? `.${fraction.slice(0, 3).padEnd(3, '0')}` : '';
  const seconds = clock.length === 5 ? `${clock}:00` : clock;
  let offset = '';
  if (zone) {
    const upper = zone.toUpperCase();
    if (upper === 'Z') offset = 'Z';
    else {
      const digits = upper.replace(':', '');
      offset = `${digits.slice(0, 3)}:${digits.slice(3, 5) || '00'}`;
    }
  }
  return validDate(new Date(`${date}T${seconds}${millis}${offset}`), date);
}

const DIGIT_POSITIONS = [0, 1, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15, 17, 18, 20, 21, 22];

/**
 * The form the records write ("2026-03-05T09:07:00.000", local time), read without a
 * regular expression or a string parse: loading a heavy data document reads tens of
 * thousands of these. Answers undefined when the text is not exactly that form.
 */
function parseLocalMillisTime(text: string): Date | null | undefined {
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':') {
    return undefined;
  }
  if (text[19] !== '.') return undefined;
  for (const i of DIGIT_POSITIONS) {
    const code = text.charCodeAt(i);
    if (code < 48 || code > 57) return undefined;
  }
  const num = (from: number, to: number) => Number(text.slice(from, to));
  const year = num(0, 4);
  const month = num(5, 7);
  const day = num(8, 10);
  const hour = num(11, 13);
  const minute = num(14, 16);
  const second = num(17, 19);
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const parsed = new Date(year, month - 1, day, hour, minute, second, num(20, 23));
  parsed.setFullYear(year);
  if (parsed.getFullYear() !== year || parsed.getMonth() !== month - 1 || parsed.getDate() !== day)
    return null;
  return parsed;
}

/** Rejects dates the engine rolled over (such as February 30th). */
function validDate(parsed: Date, isoDay: string): Date | null {
  if (Number.isNaN(parsed.getTime())) return null;
  const sign = isoDay.startsWith('-') ? -1 : 1;
  const [y, m, d] = isoDay.replace(/^[+-]/, '').split('-').map(Number);
  const year = sign * y!;
  const probe = new Date(0);
  probe.setUTCFullYear(year, m! - 1, d!);
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== m! - 1 || probe.getUTCDate() !== d)
    return null;
  return parsed;
}

/** A finite number, else null. */
export function finiteNumber(raw: unknown): number | null {
  return typeof raw === 'number' && Number.isFinite(raw) ? raw : null;
}

/** A finite number clamped to min..max, else the fallback. */
export function clampedNumber(raw: unknown, min: number, max: number, fallback: number): number {
  const value = finiteNumber(raw);
  return value === null ? fallback : clamp(value, min, max);
}

/** A finite number truncated to an integer and clamped to min..max, else the fallback. */
export function clampedInt(raw: unknown, min: number, max: number, fallback: number): number {
  const value = finiteNumber(raw);
  return value === null ? fallback : clamp(Math.trunc(value), min, max);
}

/** The text elements of an array, in order; anything else gives an empty list. */
export function textList(raw: unknown): string[] {
  return Array.isArray(raw) ? raw.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * A time as stored in the documents: local ISO-8601 without a zone, date, "T", and the
 * time with milliseconds ("2026-03-01T10:20:30.000"). Dates hold no microseconds, so
 * those digits are never written. A time past either end of the years `parseTime`
 * reads (only reachable by arithmetic on a read time) is written as that end, so the
 * record still reads back.
 */
export function localIsoString(moment: Date): string {
  const year = moment.getFullYear();
  if (year < FIRST_STORED_YEAR) return localIsoString(localMoment(FIRST_STORED_YEAR, 0, 1, 0, 0, 0, 0));
  if (year > LAST_STORED_YEAR) return localIsoString(localMoment(LAST_STORED_YEAR, 11, 31, 23, 59, 59, 999));
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${pad(year, 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}` +
    `T${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}` +
    `.${pad(moment.getMilliseconds(), 3)}`
  );
}

/** A local time; `setFullYear` keeps a year below 100 as it is, where the constructor adds 1900. */
function localMoment(
  year: number,
  month: number,
  day: number,
  h: number,
  m: number,
  s: number,
  ms: number,
): Date {
  const moment = new Date(2000, month, day, h, m, s, ms);
  moment.setFullYear(year, month, day);
  return moment;
}

/**
 * The first `max` UTF-16 units of a text. A cut that would fall inside a surrogate pair
 * stops before it, so the result never holds half a character.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}
