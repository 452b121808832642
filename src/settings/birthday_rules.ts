import { validBirthday } from './seasonal';

const MONTH_LENGTHS_2000 = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days of `month` (1-12) in the leap year 2000, so February has 29. */
export function birthdayMonthLength(month: number): number {
  return MONTH_LENGTHS_2000[month - 1] ?? 31;
}

/** A month and a day of the birthday editor. */
export interface BirthdayPick {
  month: number;
  day: number;
}

/**
 * What the editor opens on: the stored birthday, else today's month and day; a day the
 * month does not have becomes the month's last day.
 */
export function initialBirthdayPick(month: number | null, day: number | null, today: Date): BirthdayPick {
  const pick = { month: month ?? today.getMonth() + 1, day: day ?? today.getDate() };
  if (!validBirthday(pick.month, pick.day)) pick.day = birthdayMonthLength(pick.month);
  return pick;
}

/** The pick with its day lowered to the length of its month. */
export function fitBirthdayPick(pick: BirthdayPick): BirthdayPick {
  return { month: pick.month, day: Math.min(pick.day, birthdayMonthLength(pick.month)) };
}

/** The birthday row's value: "DD/MM" in every language, or null when none is stored. */
export function birthdayShown(month: number | null, day: number | null): string | null {
  if (month === null || day === null) return null;
  return `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}`;
}
