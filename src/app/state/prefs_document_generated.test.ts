/*
 * Feeds many randomly altered copies of one rich stored document through reading and writing. Each
 * altered copy is read and written once, and that text must then survive a second read and write
 * unchanged. Log entries are captured during each test, because a row reader that throws is caught
 * and logged, not passed on to the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AiModeSettings } from '../../assistant/ai_modes';
import { FeedCard, FeedSettings } from '../../assistant/feed';
import { IdeasSettings } from '../../assistant/ideas';
import { PresenceSettings } from '../../auto_presence/presence';
import { type LogEntry, setLogSinks } from '../core/log';
import { copyStored, mutateStored, seededRandom } from '../core/stored_mutation_fixture';
import { buildPrefsDocument, readPrefsDocument } from './prefs_document';
import type { PrefsValues } from './prefs_fields';

const NOW = new Date('2026-03-10T10:00:00Z');

/** A stored document in its written form, records included, most fields away from their defaults. */
const STORED: Record<string, unknown> = copyStored({
  name: 'Ana',
  age: '31',
  avatarPath: 'vintoro_files/avatar.png',
  email: 'ana@example.com',
  accountKind: 'email',
  interests: ['Música', 'Modelação 3D'],
  onboardingDone: false,
  tutorialSeen: true,
  tutorialMuted: false,
  tutorialStep: 3,
  onboardingStage: 'themes',
  palette: 'oceano',
  language: 'en',
  languageStyle: 'standard',
  largeText: true,
  highContrast: false,
  reduceMotion: true,
  volume: 0.4,
  soundOn: false,
  autoSpeak: true,
  speechRate: 0.6,
  preferredVoiceName: 'voz-1',
  preferredVoiceLocale: 'pt-BR',
  voiceKindName: 'male',
  memoryConsent: true,
  ideas: new IdeasSettings({
    enabled: false,
    maxPerDay: 5,
    hiddenUntil: new Map([['ideia-1', new Date('2026-03-11T00:00:00.000')]]),
    actedAt: new Map([['ideia-2', new Date('2026-03-10T08:00:00.000')]]),
    shownDay: '2026-03-10',
    shownToday: 2,
  }).toJson(),
  feed: new FeedSettings({
    enabled: true,
    cardsPerEdition: 5,
    readIds: new Set(['card-1']),
    saved: [new FeedCard({ id: 'card-2', kind: 'tip', titlePt: 'Dica', titleArgsPt: ['um'] })],
  }).toJson(),
  aiModes: new AiModeSettings('hybrid', true).toJson(),
  biometricLockEnabled: true,
  seasonalEnabled: false,
  birthdayMonth: 2,
  birthdayDay: 29,
  functionalState: {
    energy: 0.2,
    focus: 0.9,
    curiosity: 0.3,
    calm: 0.8,
    updatedAt: '2026-03-10T09:00:00.000',
  },
  adsConsent: 'denied',
  autoLevel: 'maximo',
  autoEnabled: true,
  autoPresenceWanted: false,
  autoAliveDefaultsV1: true,
  presence: new PresenceSettings({ reminders: false, quietStartHour: 21, absenceDays: 3 }).toJson(),
  mainFunctionsDefaultsV2: false,
});

/**
 * Extra values handed to the mutator. Several are ones that some row accepts, such as 'oceano' for
 * the palette.
 */
const DOMAIN = [
  'pt-BR',
  'en',
  'padrao',
  'oceano',
  'standard',
  'maximo',
  'granted',
  'themes',
  'entry',
  0.5,
  12,
  2,
];

const CASES = 1_500;

/** The stored text the app writes after a load: the stage to resume is the one it read. */
function writtenText(values: PrefsValues): string {
  // A document without a stage reads as '', so 'entry' is passed and written while onboarding is
  // unfinished; the next read then finds 'entry' and passes that.
  return JSON.stringify(
    buildPrefsDocument(values, values.onboardingStage === '' ? 'entry' : values.onboardingStage),
  );
}

let logged: LogEntry[] = [];
let restoreSinks = () => {};
beforeEach(() => {
  logged = [];
  restoreSinks = setLogSinks([(entry) => logged.push(entry)]);
});
// The arrow function looks up `restoreSinks` when it runs; passing the variable itself would
// register the empty function it holds at this point.
afterEach(() => restoreSinks());

describe('preferences document, mutated', () => {
  it('reads without a throw or a fallback taken on a failure, and is a fixed point', () => {
    // Makes sure the sample's saved card is readable before mutation starts; otherwise the cases
    // would exercise an empty list.
    expect(FeedSettings.fromJson(STORED.feed).saved).toHaveLength(1);
    // A fixed seed repeats the same run. The cases share one sequence, so case 200 depends on the
    // draws made before it.
    const random = seededRandom(0x9e5f_0001);
    for (let i = 0; i < CASES; i++) {
      // The mutator changes its argument in place, so each case needs its own copy.
      const stored = copyStored(STORED);
      mutateStored(stored, random, { extra: DOMAIN });
      // The first pass may clamp, default or migrate, so its output is the baseline, not the
      // mutated input. The sample's second marker is false, for example, and is written as true
      // after migration 2.
      const text = writtenText(readPrefsDocument(stored, NOW));
      expect(writtenText(readPrefsDocument(JSON.parse(text), NOW)), `case ${i}`).toBe(text);
    }
    // An empty log shows that no row reached its default by way of a caught exception.
    expect(logged).toEqual([]);
  });
});
