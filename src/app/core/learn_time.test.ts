/*
 * Checks the local day keys, the stored time form and the conversion between keys and running day
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { dayKeyOfNumber, dayNumberOfKey, learnDayKey, learnLocalIso } from './learn_time';

describe('day keys', () => {
  it('write local dates zero-padded and round-trip running day numbers', () => {
    expect(learnDayKey(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(learnLocalIso(new Date(2026, 2, 1, 7, 8, 9, 45))).toBe('2026-03-01T07:08:09.045');
    expect(dayNumberOfKey('1970-01-02')).toBe(1);
    // `Date.UTC` rolls 30 February over to 2 March, so the month comparison fails.
    expect(dayNumberOfKey('2026-02-30')).toBeNull();
    expect(dayNumberOfKey('hoje')).toBeNull();
    expect(dayKeyOfNumber(dayNumberOfKey('2028-02-29')!)).toBe('2028-02-29');
  });
});
