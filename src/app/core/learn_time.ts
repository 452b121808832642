/**
 * Local calendar days of the learning records. Day counts (streaks, the week)
 * step over calendar dates, never over 24-hour spans, so a day that is 23 or
 * 25 hours long around a daylight-saving change is still exactly one day.
 */

import { localIsoString } from './json_read';

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** The key YYYY-MM-DD of the local calendar date of a time. */
export function learnDayKey(time: Date): string {
  return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}`;
}

/** A local time as YYYY-MM-DDTHH:MM:SS.mmm, without a zone designator: the documents' one stored form. */
export function learnLocalIso(time: Date): string {
  return localIsoString(time);
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})/;
const MS_PER_DAY = 86_400_000;

/**
 * The running number of a calendar date (days since 1970-01-01), read from the
 * date part of a day key or ISO text; null when it names no real date.
 */
export function dayNumberOfKey(key: string): number | null {
  const match = DAY_KEY.exec(key);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(y, m - 1, d));
  probe.setUTCFullYear(y);
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d) return null;
  return Math.round(probe.getTime() / MS_PER_DAY);
}

/** The running number of the local calendar date of a time. */
export function dayNumberOf(time: Date): number {
  return dayNumberOfKey(learnDayKey(time))!;
}

/** The day key of a running day number. */
export function dayKeyOfNumber(day: number): string {
  const date = new Date(day * MS_PER_DAY);
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

/** ISO weekday of the local date of a time: 1 for Monday up to 7 for Sunday. */
export function isoWeekday(time: Date): number {
  const day = time.getDay();
  return day === 0 ? 7 : day;
}
