/*
 * Checks how presence settings are read from stored data, written back, copied and asked about
 * quiet hours, and what the onboarding reset record contains. Most cases are table rows pairing an
 * input with the fields it should yield.
 */
import { describe, expect, it } from 'vitest';
import { OnboardingPrefs, PresenceSettings } from './presence';

describe('PresenceSettings.fromMap', () => {
  it('reads an empty map as the defaults', () => {
    expect(PresenceSettings.fromMap({}).toMap()).toEqual(new PresenceSettings().toMap());
    expect(PresenceSettings.fromMap({})).toMatchObject({
      quietStartHour: 22,
      quietEndHour: 8,
      quietHoursEnabled: true,
      absenceDays: 7,
      vibrations: true,
    });
  });

  // Numbers are cut to whole ones and then clamped: 30.7 becomes 30, then 23. The text '21' is not
  // parsed and gives the default 22. A missing quiet flag is derived from whether the hours
  // differ, while a stored one wins. Missing vibrations follow the sound setting. Other switches
  // turn off only on a real false, so 'no' reads as on.
  it.each([
    [{ quietStartHour: 30.7 }, { quietStartHour: 23 }],
    [{ quietStartHour: -2 }, { quietStartHour: 0 }],
    [{ quietStartHour: '21' }, { quietStartHour: 22 }],
    [{ absenceDays: 0 }, { absenceDays: 1 }],
    [{ absenceDays: 45 }, { absenceDays: 30 }],
    [{ absenceDays: 2.9 }, { absenceDays: 2 }],
    [{ quietStartHour: 8, quietEndHour: 8 }, { quietHoursEnabled: false }],
    [{ quietStartHour: 8, quietEndHour: 8, quietHoursEnabled: true }, { quietHoursEnabled: true }],
    [{ soundVibration: false }, { soundVibration: false, vibrations: false }],
    [{ soundVibration: false, vibrations: true }, { vibrations: true }],
    [
      { reminders: 'no', learnReview: null, gentlePresence: false },
      { reminders: true, learnReview: true, gentlePresence: false },
    ],
  ])('reads %j', (stored, expected) => {
    // toMatchObject compares just the listed fields, so each row names only what it is about.
    expect(PresenceSettings.fromMap(stored)).toMatchObject(expected);
  });

  it('round-trips with the ten keys in order', () => {
    const settings = new PresenceSettings({
      quietStartHour: 23,
      quietEndHour: 6,
      absenceDays: 30,
      vibrations: false,
    });
    const map = settings.toMap();
    // Comparing the key list as an array checks the order, which toEqual on the maps themselves
    // would not.
    expect(Object.keys(map)).toEqual([
      'reminders',
      'learnReview',
      'gentlePresence',
      'floatingBalloon',
      'quietStartHour',
      'quietEndHour',
      'quietHoursEnabled',
      'absenceDays',
      'soundVibration',
      'vibrations',
    ]);
    // Going through a JSON string proves that the record survives being stored as text.
    expect(PresenceSettings.fromJson(JSON.parse(JSON.stringify(settings.toJson()))).toMap()).toEqual(map);
  });

  it('copyWith replaces only the given fields and leaves the original as it was', () => {
    const original = new PresenceSettings();
    // The hour 40 stays 40 because copyWith does not clamp, unlike fromMap. An undefined field
    // counts as not given.
    const changed = original.copyWith({ reminders: false, quietStartHour: 40, learnReview: undefined });
    expect(changed).toMatchObject({ reminders: false, quietStartHour: 40, learnReview: true });
    expect(original.reminders).toBe(true);
  });
});

describe('quiet window', () => {
  // The first window runs over midnight, so both 23 and 0 are quiet; the second lies within one
  // day. In both, the end hour itself is already awake.
  it.each([
    [22, 8, [22, 23, 0, 7], [8, 12, 21]],
    [9, 17, [9, 16], [8, 17, 23]],
  ])('from %i to %i', (start, end, quiet, awake) => {
    const settings = new PresenceSettings({ quietStartHour: start, quietEndHour: end });
    for (const hour of quiet) expect(settings.isQuietHour(hour)).toBe(true);
    for (const hour of awake) expect(settings.isQuietHour(hour)).toBe(false);
  });

  it('is empty when switched off or when start equals end', () => {
    expect(new PresenceSettings({ quietHoursEnabled: false }).isQuietHour(23)).toBe(false);
    // The flag is on by default here, so the equal hours alone make the window empty.
    expect(new PresenceSettings({ quietStartHour: 5, quietEndHour: 5 }).isQuietHour(5)).toBe(false);
  });
});

describe('OnboardingPrefs', () => {
  it('sends the reset record', () => {
    // toEqual checks the entire record, so a field added to the reset would fail here.
    expect(OnboardingPrefs.reset().toMap()).toEqual({
      done: false,
      palette: 'original',
      name: '',
      age: '',
      avatarPath: '',
    });
  });
});
