/*
 * Runs the same checks over every row of the preferences table, then follows a real start-up. The
 * row tests use a document with values away from the defaults, a variant stopped during
 * onboarding, and a migrated empty store. They compare stored forms after reading and writing, and
 * use `readPrefsFields` where migrations would hide a row's own default. The last test holds the
 * unlock answer back to see which fields reach the state before it and which after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AiModeSettings } from '../../assistant/ai_modes';
import { FeedSettings } from '../../assistant/feed';
import { FunctionalState } from '../../assistant/functional_state';
import { IdeasSettings } from '../../assistant/ideas';
import { PresenceSettings } from '../../auto_presence/presence';
import { UiCatalog } from '../core/ui_catalog';
import { buildPrefsDocument, PREFS_KEY, readPrefsDocument, readPrefsFields } from './prefs_document';
import { PREFS_FIELDS, PREFS_KEYS } from './prefs_fields';
import { NoUnlockPassword } from './state_services';
import { memoryState } from './state_test_fixture';

const NOW = new Date('2026-03-10T10:00:00Z');

// This static value outlives a single test, so it is put back to keep the English documents used
// here from affecting the next one.
afterEach(() => {
  UiCatalog.currentLanguageCode = 'pt-BR';
});

/** A stored document in its written form, every field away from its default. */
const STORED: Record<string, unknown> = {
  name: 'Ana',
  age: '31',
  avatarPath: 'vintoro_files/avatar.png',
  email: 'ana@example.com',
  accountKind: 'email',
  interests: ['Música', 'Robótica'],
  onboardingDone: true,
  tutorialSeen: true,
  tutorialMuted: true,
  tutorialStep: 12,
  onboardingStage: '',
  palette: 'oceano',
  language: 'en',
  languageStyle: 'standard',
  largeText: true,
  highContrast: true,
  reduceMotion: true,
  volume: 0.4,
  soundOn: false,
  autoSpeak: true,
  speechRate: 0.6,
  preferredVoiceName: 'voz-1',
  preferredVoiceLocale: 'pt-BR',
  voiceKindName: 'male',
  memoryConsent: true,
  ideas: new IdeasSettings({ enabled: false, maxPerDay: 5 }).toJson(),
  feed: new FeedSettings({ enabled: false, cardsPerEdition: 5 }).toJson(),
  aiModes: new AiModeSettings('hybrid', true).toJson(),
  biometricLockEnabled: true,
  seasonalEnabled: false,
  birthdayMonth: 2,
  birthdayDay: 29,
  functionalState: FunctionalState.fromJson(
    { energy: 0.2, focus: 0.9, curiosity: 0.3, calm: 0.8, updatedAt: '2026-03-10T09:00:00.000' },
    NOW,
  ).toJson(),
  adsConsent: 'denied',
  autoLevel: 'maximo',
  autoEnabled: true,
  autoPresenceWanted: false,
  autoAliveDefaultsV1: true,
  presence: new PresenceSettings({ reminders: false, quietStartHour: 21, absenceDays: 3 }).toJson(),
  mainFunctionsDefaultsV2: true,
};

/** Left in the middle of onboarding: the stage to resume is stored. */
const ONBOARDING: Record<string, unknown> = { ...STORED, onboardingDone: false, onboardingStage: 'themes' };

/** What the document holds for an empty store once both migrations ran. */
const FRESH = buildPrefsDocument(readPrefsDocument({}, NOW), 'entry');

/**
 * `typeof` gives 'object' for null and arrays too, so they are told apart first.
 */
const jsonKind = (value: unknown) =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
const without = (doc: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(doc).filter(([k]) => k !== key));

describe('preferences fields table', () => {
  it('has a stored value away from the default for every row', () => {
    // Compares order as well as names, so a new row needs a sample value here in the right place.
    expect(Object.keys(STORED)).toEqual(PREFS_KEYS);
    // Read without migrations on purpose: migration 1 would turn `autoEnabled` to true, the same
    // as the sample, and the check below would fail.
    const defaults = buildPrefsDocument(readPrefsFields({}, NOW), 'entry');
    for (const key of PREFS_KEYS) {
      // A key fails only if both sample documents hold its default.
      expect([STORED[key], ONBOARDING[key]], key).not.toEqual([defaults[key], defaults[key]]);
    }
  });

  it.each(PREFS_KEYS)('%s is a fixed point of write, read and write', (key) => {
    // Fractions that the readers would never return but the state could hold. Writing truncates
    // them, so 7.9 is stored as 7 and 29.9 as 29, and a second pass must change nothing more.
    const offGrid = {
      ...readPrefsDocument(STORED, NOW),
      tutorialStep: 7.9,
      birthdayMonth: 2.5,
      birthdayDay: 29.9,
    };
    const starts = [STORED, ONBOARDING, FRESH].map((doc) => readPrefsDocument(doc, NOW));
    for (const values of [...starts, offGrid]) {
      const written = buildPrefsDocument(values, values.onboardingStage);
      const reread = readPrefsDocument(JSON.parse(JSON.stringify(written)), NOW);
      expect(buildPrefsDocument(reread, reread.onboardingStage)[key]).toEqual(written[key]);
    }
  });

  it.each(PREFS_KEYS)('%s keeps its stored form through read and write', (key) => {
    // Each of these documents has both migration markers set to true, so reading changes no
    // setting and the output can be compared directly with the input.
    for (const doc of [STORED, ONBOARDING, FRESH]) {
      expect(buildPrefsDocument(readPrefsDocument(doc, NOW), String(doc.onboardingStage))[key]).toEqual(
        doc[key],
      );
    }
  });

  it.each(PREFS_KEYS)('%s missing or of the wrong type reads as its default', (key) => {
    const fallback = PREFS_FIELDS[key].fallback(NOW);
    // Removing one birthday part must clear that part even though the other is still stored.
    expect(readPrefsFields(without(STORED, key), NOW)[key]).toEqual(fallback);
    // Keeps only candidates of another JSON kind than the sample value. For `volume` the 7 drops
    // out, since a number would be clamped and not replaced by the default.
    const wrong = ['x', 7, true, null, [], {}].filter((value) => jsonKind(value) !== jsonKind(STORED[key]));
    for (const value of wrong) {
      expect(readPrefsFields({ ...STORED, [key]: value }, NOW)[key], JSON.stringify(value)).toEqual(fallback);
    }
  });

  it('start-up puts each field into the state in its phase around the unlock question', async () => {
    // The promise executor stores its `resolve` here, so the test decides when the unlock store
    // answers.
    let answer: ((has: boolean) => void) | null = null;
    const hasPassword = () => new Promise<boolean>((resolve) => (answer = resolve));
    const seed = { [PREFS_KEY]: JSON.stringify(ONBOARDING) };
    const { state } = memoryState(seed, {
      unlockStore: Object.assign(new NoUnlockPassword(), { hasPassword }),
      now: () => NOW,
    });
    const written = () => buildPrefsDocument(state, state.storedOnboardingStage);
    // Taken before loading, this snapshot gives the values that fields of the later phase must
    // still have while the question is open.
    const untouched = written();

    // Not awaited yet, because start-up cannot finish until the held promise is answered.
    const init = state.init();
    // The question is asked as loading starts; the fields of the first phase follow the read.
    await vi.waitFor(() => expect([answer !== null, state.savedLanguage.code]).toEqual([true, 'en']));
    const beforeAnswer = written();
    for (const key of PREFS_KEYS) {
      // Early rows must already match the stored document, while the others must still match the
      // snapshot.
      const expected = PREFS_FIELDS[key].phase === 'beforeUnlock' ? ONBOARDING[key] : untouched[key];
      expect(beforeAnswer[key], key).toEqual(expected);
    }
    // `unlocked` is false because the stored document enables the biometric lock, and that row's
    // `put` sets the two as opposites.
    expect([state.savedLanguage.code, state.savedLanguageStyle, state.unlocked]).toEqual([
      'en',
      'standard',
      false,
    ]);

    // Answering that no password is set lets start-up go on to the `afterUnlock` rows.
    answer!(false);
    await init;
    expect(written()).toEqual(ONBOARDING);
    // The voice object keeps its own copy of the name, which the written document does not show,
    // so it is checked separately.
    expect(state.voice.preferredVoiceName).toBe('voz-1');
  });
});
