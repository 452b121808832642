/*
 * Checks the preferences document from the outside: what `readPrefsDocument` makes of stored
 * content and what `buildPrefsDocument` writes back. Most cases read a small or empty object, so
 * the row defaults, clamping and both migrations show in the values returned. The round trip goes
 * through real JSON text and compares written forms, because the values read include class
 * instances. Reads get the same fixed time, and `customised` supplies settings whose migration
 * markers are already set.
 */
import { describe, expect, it } from 'vitest';
import { VintoroPalette } from '../../face_voice/theme';
import { AppLanguage } from '../core/l10n';
import { buildPrefsDocument, readPrefsDocument } from './prefs_document';

/**
 * Pinned because the default functional state is made from the time passed in; a real clock would
 * make its stored form vary between reads.
 */
const NOW = new Date('2026-03-10T10:00:00Z');

/**
 * Spelled out by hand instead of taken from `PREFS_KEYS`, so moving, adding or dropping a row in
 * the table fails the order test.
 */
const KEY_ORDER = [
  'name',
  'age',
  'avatarPath',
  'email',
  'accountKind',
  'interests',
  'onboardingDone',
  'tutorialSeen',
  'tutorialMuted',
  'tutorialStep',
  'onboardingStage',
  'palette',
  'language',
  'languageStyle',
  'largeText',
  'highContrast',
  'reduceMotion',
  'volume',
  'soundOn',
  'autoSpeak',
  'speechRate',
  'preferredVoiceName',
  'preferredVoiceLocale',
  'voiceKindName',
  'memoryConsent',
  'ideas',
  'feed',
  'aiModes',
  'biometricLockEnabled',
  'seasonalEnabled',
  'birthdayMonth',
  'birthdayDay',
  'functionalState',
  'adsConsent',
  'autoLevel',
  'autoEnabled',
  'autoPresenceWanted',
  'autoAliveDefaultsV1',
  'presence',
  'mainFunctionsDefaultsV2',
];

/** A settings set that differs from the defaults wherever it can. */
function customised() {
  // Starting from a migrated empty store leaves both migration markers true. That is what lets the
  // false values set below survive a later read.
  const v = readPrefsDocument({}, NOW);
  Object.assign(v, {
    name: 'Ana',
    age: '31',
    avatarPath: '/a.png',
    email: 'ana@example.com',
    accountKind: 'email',
    interests: ['Música', 'Robótica'],
    tutorialSeen: true,
    tutorialMuted: true,
    tutorialStep: 12,
    palette: VintoroPalette.fromId('rosa'),
    language: AppLanguage.fromCode('en'),
    languageStyle: 'standard',
    largeText: true,
    highContrast: true,
    reduceMotion: true,
    volume: 0.4,
    soundOn: false,
    autoSpeak: false,
    speechRate: 0.6,
    preferredVoiceName: 'voz-1',
    preferredVoiceLocale: 'pt-BR',
    voiceKindName: 'male',
    memoryConsent: true,
    biometricLockEnabled: true,
    seasonalEnabled: false,
    birthdayMonth: 2,
    birthdayDay: 29,
    autoLevel: 'maximo',
    autoEnabled: false,
    autoPresenceWanted: false,
  });
  // These two are records changed in place, so only `enabled` moves and their other settings stay
  // as read.
  v.ideas.enabled = false;
  v.feed.enabled = false;
  return v;
}

describe('preferences document', () => {
  it('writes its keys in the stored order', () => {
    // Comparing the key arrays is what checks order; `toEqual` on two objects would accept any key
    // order.
    expect(Object.keys(buildPrefsDocument(readPrefsDocument({}, NOW), 'entry'))).toEqual(KEY_ORDER);
  });

  it('reads back what it wrote, through JSON text', () => {
    // `onboardingDone` is still false in these settings, so the stage name passed here is really
    // written; once it is true the document holds an empty stage.
    const written = buildPrefsDocument(customised(), 'profile');
    const reread = readPrefsDocument(JSON.parse(JSON.stringify(written)), NOW);
    expect(reread.onboardingStage).toBe('profile');
    expect(buildPrefsDocument(reread, 'profile')).toEqual(written);
    // Migration 1 would turn this back to true, so false proves that its marker was written and
    // read back as well.
    expect(reread.autoEnabled).toBe(false);
    expect(reread.ideas.enabled).toBe(false);
  });

  it('gives the defaults for an empty store, with both migrations applied', () => {
    const v = readPrefsDocument({}, NOW);
    // The rows for `autoEnabled` and `autoSpeak` default to false, so true for these two can only
    // come from migration 1. The rest of the values, apart from the two markers, are plain row
    // defaults.
    expect(v).toMatchObject({
      name: '',
      interests: [],
      onboardingDone: false,
      tutorialStep: 0,
      onboardingStage: '',
      volume: 0.75,
      soundOn: true,
      speechRate: 0.48,
      seasonalEnabled: true,
      birthdayMonth: null,
      birthdayDay: null,
      adsConsent: 'unknown',
      autoLevel: 'recomendado',
      autoPresenceWanted: true,
      languageStyle: 'localized',
      // Migration 1.
      autoEnabled: true,
      autoSpeak: true,
      autoAliveDefaultsV1: true,
      mainFunctionsDefaultsV2: true,
    });
    expect(v.palette.paletteId).toBe('padrao');
    expect(v.language.code).toBe('pt-BR');
    // Migration 2.
    expect(v.presence).toMatchObject({ reminders: true, learnReview: true, gentlePresence: true });
    expect(v.ideas.enabled).toBe(true);
    expect(v.feed.enabled).toBe(true);
  });

  it('leaves the settings alone once both migrations have run', () => {
    // The stored document carries both markers as true, so the read below skips both migration
    // blocks and the switched-off settings must come back unchanged.
    const stored = buildPrefsDocument(customised(), 'home');
    const presence = stored.presence as Record<string, unknown>;
    const v = readPrefsDocument(
      { ...stored, autoEnabled: false, presence: { ...presence, reminders: false, gentlePresence: false } },
      NOW,
    );
    expect(v.autoEnabled).toBe(false);
    expect(v.autoSpeak).toBe(false);
    expect(v.presence.reminders).toBe(false);
    expect(v.presence.gentlePresence).toBe(false);
  });

  it('migration 2 switches on three presence settings and keeps the others', () => {
    // Neither marker is stored, so both migrations run. `copyWith` replaces only the three named
    // presence settings: `reminders` goes from false to true, while the quiet hour stays 20. A
    // stored false for `ideas.enabled` is overwritten too.
    const v = readPrefsDocument(
      {
        presence: { reminders: false, floatingBalloon: false, quietStartHour: 20 },
        ideas: { enabled: false },
      },
      NOW,
    );
    expect(v.presence).toMatchObject({ reminders: true, floatingBalloon: false, quietStartHour: 20 });
    expect(v.ideas.enabled).toBe(true);
  });

  // Numbers outside the range are clamped, while a wrong type takes the default: volume 1.5 reads
  // as 1, but 'loud' reads as 0.75. Whole numbers also lose their fraction, so 7.9 reads as 7.
  // Names must match exactly, which is why 'STANDARD' falls back to 'localized'.
  it.each([
    ['tutorialStep', 7.9, 7],
    ['tutorialStep', -3, 0],
    ['tutorialStep', 500, 39],
    ['tutorialStep', '4', 0],
    ['volume', 1.5, 1],
    ['volume', -0.2, 0],
    ['volume', 'loud', 0.75],
    ['speechRate', 0.1, 0.3],
    ['speechRate', 0.9, 0.7],
    ['languageStyle', 'STANDARD', 'localized'],
    ['languageStyle', 'standard', 'standard'],
    ['autoLevel', 'turbo', 'recomendado'],
    ['autoLevel', 'padrao', 'padrao'],
    ['adsConsent', 'denied', 'denied'],
    ['adsConsent', 'sim', 'unknown'],
    ['onboardingDone', 'true', false],
    ['soundOn', 0, true],
    ['soundOn', false, false],
    ['name', 42, ''],
  ])('%s stored as %j reads as %j', (key, stored, expected) => {
    // The cast only satisfies the type checker, as the key varies by case. None of the keys in the
    // table is touched by a migration, so the result is the row's own reading.
    expect(readPrefsDocument({ [key]: stored }, NOW)[key as 'name']).toBe(expected);
  });

  // Both parts are truncated and then judged together, so one bad part clears both. Month 4.7
  // becomes 4, which has 30 days, so day 31 gives null for each; 12.9 and 31.2 become 12 and 31.
  // February allows 29 because no year is stored.
  it.each([
    [2, 30, null, null],
    [2, 29, 2, 29],
    [4.7, 31, null, null],
    [12.9, 31.2, 12, 31],
    [3, null, null, null],
    [13, 1, null, null],
    ['5', 5, null, null],
  ])('birthday month %j day %j reads as %j / %j', (month, day, wantMonth, wantDay) => {
    const v = readPrefsDocument({ birthdayMonth: month, birthdayDay: day }, NOW);
    expect([v.birthdayMonth, v.birthdayDay]).toEqual([wantMonth, wantDay]);
  });

  it('keeps string interests and renames the legacy one', () => {
    // The number is dropped and the old spelling is replaced on reading, with the order of the
    // remaining entries kept.
    expect(readPrefsDocument({ interests: ['Modelação 3D', 5, 'Música'] }, NOW).interests).toEqual([
      'Modelagem 3D',
      'Música',
    ]);
  });

  it('resolves unknown theme and language ids to the defaults', () => {
    // Both values are strings, so they pass the rows' type check and it is `fromId` and `fromCode`
    // that settle on the defaults, not the row's fallback.
    const v = readPrefsDocument({ palette: 'neon', language: 'PT-PT' }, NOW);
    expect(v.palette.paletteId).toBe('padrao');
    expect(v.language.code).toBe('pt-BR');
  });

  it('writes an empty onboarding stage once onboarding is done', () => {
    // The stage name passed in is ignored here, since the row's `take` looks at `onboardingDone`
    // first.
    const v = customised();
    v.onboardingDone = true;
    expect(buildPrefsDocument(v, 'profile').onboardingStage).toBe('');
  });

  it('lets overrides replace theme, language and style only', () => {
    // Overrides are applied after all rows are written and change only the document, not the
    // values it was built from.
    const doc = buildPrefsDocument(readPrefsDocument({}, NOW), 'entry', {
      languageOverride: AppLanguage.fromCode('en'),
      languageStyleOverride: 'standard',
      paletteIdOverride: 'grafite',
    });
    expect([doc.palette, doc.language, doc.languageStyle]).toEqual(['grafite', 'en', 'standard']);
  });
});
