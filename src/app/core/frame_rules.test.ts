/*
 * Exercises the frame's pure rules with tables of inputs and results, at the limits where a rule
 * changes its answer.
 */
import { describe, expect, it } from 'vitest';
import { animationsDisabled, appTextScale, localeOf, updateCheckDue } from './frame_rules';
import { AppLanguage } from './l10n';

describe('text scale', () => {
  // The clamp comes after the 1.3 factor: 2 becomes 2.6 and is cut to 2.2, 0.5 becomes 0.65 and is
  // raised to 0.8, and 0.7 gives 0.91 untouched. NaN counts as a system scale of 1.
  it.each([
    [1, false, 1],
    [1, true, 1.3],
    [2, true, 2.2],
    [2, false, 2],
    [0.5, false, 0.8],
    [0.5, true, 0.8],
    [0.7, true, 0.91],
    [Number.NaN, false, 1],
  ])('system %f with large text %s gives %f', (system, large, expected) => {
    expect(appTextScale(system, large)).toBeCloseTo(expected, 10);
  });
});

describe('locales', () => {
  it.each([
    ['pt-BR', 'pt', 'BR'],
    ['pt-PT', 'pt', 'PT'],
    ['en', 'en', null],
    ['zh-Hant-TW', 'zh', 'TW'],
  ])('%s', (code, language, country) => {
    expect(localeOf(code)).toEqual({ language, country });
  });

  it('splits every language of the list', () => {
    expect(AppLanguage.values.map((l) => localeOf(l.code).language).every((l) => l.length >= 2)).toBe(true);
  });
});

it('reduce motion in the app disables animations even when the system allows them', () => {
  expect([
    animationsDisabled(false, true),
    animationsDisabled(true, false),
    animationsDisabled(false, false),
  ]).toEqual([true, true, false]);
});

// The limit is inclusive: exactly 6 hours is already due, and so is a check that never ran.
it.each([
  [null, true],
  [5 * 3600_000, false],
  [6 * 3600_000, true],
])('an update check %s ms after the last is due: %s', (ago, due) => {
  const now = new Date(2026, 5, 1, 12);
  expect(updateCheckDue(ago === null ? null : new Date(now.getTime() - ago), now)).toBe(due);
});
