import { AdsConsent, adsConsentFromName } from '../../account/privacy';
import { AiModeSettings } from '../../assistant/ai_modes';
import { FeedSettings } from '../../assistant/feed';
import { FunctionalState } from '../../assistant/functional_state';
import { IdeasSettings } from '../../assistant/ideas';
import { PresenceSettings } from '../../auto_presence/presence';
import { VintoroPalette } from '../../face_voice/theme';
import { clampedInt, clampedNumber, textList } from '../core/json_read';
import { AppLanguage, LanguageStyle } from '../core/l10n';
import { AutoLevel } from '../core/models';
import { TUTORIAL_LAST_STEP } from '../core/state_enums';
import type { VintoroState } from './state';

/**
 * When start-up puts a stored field into the state: before it asks the unlock store whether a
 * password is set, or once it has the answer.
 */
export type PrefsPhase = 'beforeUnlock' | 'afterUnlock';

/** A stored preferences document: any JSON object. */
export type StoredPrefs = Readonly<Record<string, unknown>>;

/** One field of the preferences document, under its key in `PREFS_FIELDS`. */
export interface PrefsField<V> {
  readonly phase: PrefsPhase;
  /** What a missing or mistyped stored value reads as; made anew each time, as records change in place. */
  readonly fallback: (now: Date) => V;
  /** The stored value read back; `fallback` when it is missing or of the wrong type. */
  readonly read: (raw: unknown, fallback: V, doc: StoredPrefs, now: Date) => V;
  /** The value's stored form. */
  readonly write: (value: V) => unknown;
  /** Where the written value comes from when it is not the state's field of the same name. */
  readonly take?: (stageName: string, fields: { readonly onboardingDone: boolean }) => V;
  /** Puts a read value into the state where that is more than setting the field of the same name. */
  readonly put?: (state: VintoroState, value: V) => void;
}

const same = <V>(value: V): V => value;

/** A row written out in full; the helper only pins its value type. */
const field = <V>(row: PrefsField<V>): PrefsField<V> => row;

const text = (phase: PrefsPhase): PrefsField<string> => ({
  phase,
  fallback: () => '',
  read: (raw, fallback) => (typeof raw === 'string' ? raw : fallback),
  write: same,
});

const flag = (fallback: boolean, phase: PrefsPhase): PrefsField<boolean> => ({
  phase,
  fallback: () => fallback,
  read: (raw, otherwise) => (typeof raw === 'boolean' ? raw : otherwise),
  write: same,
});

const real = (fallback: number, min: number, max: number, phase: PrefsPhase): PrefsField<number> => ({
  phase,
  fallback: () => fallback,
  read: (raw, otherwise) => clampedNumber(raw, min, max, otherwise),
  write: same,
});

const whole = (fallback: number, min: number, max: number, phase: PrefsPhase): PrefsField<number> => ({
  phase,
  fallback: () => fallback,
  read: (raw, otherwise) => clampedInt(raw, min, max, otherwise),
  write: Math.trunc,
});

/** A record stored as its JSON object; its own reader gives the defaults for anything else. */
const record = <V extends { toJson(): unknown }>(
  make: () => V,
  fromJson: (raw: unknown) => V,
  phase: PrefsPhase,
): PrefsField<V> => ({
  phase,
  fallback: make,
  read: (raw) => fromJson(raw),
  write: (value) => value.toJson(),
});

/** One part of the birthday, read from both stored numbers together: a real date or null. */
const birthdayPart = (part: 'month' | 'day'): PrefsField<number | null> => ({
  phase: 'afterUnlock',
  fallback: () => null,
  read: (_raw, fallback, doc) => readBirthday(doc.birthdayMonth, doc.birthdayDay)?.[part] ?? fallback,
  write: (value) => (value === null ? null : Math.trunc(value)),
});

const AUTO_LEVELS: readonly string[] = Object.values(AutoLevel);
const isAutoLevel = (raw: unknown): raw is AutoLevel => typeof raw === 'string' && AUTO_LEVELS.includes(raw);

const LEGACY_INTERESTS: ReadonlyMap<string, string> = new Map([['Modelação 3D', 'Modelagem 3D']]);

/**
 * The preferences document, one row per field in the stored key order. The key is the
 * state's field of the same name; the builder, the reader and start-up all walk these rows.
 */
const ROWS = {
  name: text('beforeUnlock'),
  age: text('beforeUnlock'),
  avatarPath: text('beforeUnlock'),
  email: text('beforeUnlock'),
  accountKind: text('beforeUnlock'),
  interests: field<string[]>({
    phase: 'beforeUnlock',
    fallback: () => [],
    read: (raw) => textList(raw).map((interest) => LEGACY_INTERESTS.get(interest) ?? interest),
    write: (interests) => [...interests],
  }),
  onboardingDone: flag(false, 'beforeUnlock'),
  tutorialSeen: flag(false, 'beforeUnlock'),
  tutorialMuted: flag(false, 'beforeUnlock'),
  tutorialStep: whole(0, 0, TUTORIAL_LAST_STEP, 'beforeUnlock'),
  /** The onboarding screen to resume at: the root screen's stage until onboarding is done. */
  onboardingStage: field<string>({
    ...text('beforeUnlock'),
    take: (stageName, fields) => (fields.onboardingDone ? '' : stageName),
    put: (state, stage) => {
      state.storedOnboardingStage = stage;
    },
  }),
  palette: field<VintoroPalette>({
    phase: 'beforeUnlock',
    fallback: () => VintoroPalette.fromId('padrao'),
    read: (raw, fallback) => (typeof raw === 'string' ? VintoroPalette.fromId(raw) : fallback),
    write: (palette) => palette.paletteId,
  }),
  language: field<AppLanguage>({
    phase: 'beforeUnlock',
    fallback: () => AppLanguage.defaultLanguage,
    read: (raw, fallback) => (typeof raw === 'string' ? AppLanguage.fromCode(raw) : fallback),
    write: (language) => language.code,
    put: (state, language) => {
      state.language = language;
      state.savedLanguage = language;
    },
  }),
  languageStyle: field<LanguageStyle>({
    phase: 'beforeUnlock',
    fallback: () => LanguageStyle.localized,
    read: (raw) => LanguageStyle.fromName(raw),
    write: languageStyleName,
    put: (state, style) => {
      state.languageStyle = style;
      state.savedLanguageStyle = style;
    },
  }),
  largeText: flag(false, 'beforeUnlock'),
  highContrast: flag(false, 'beforeUnlock'),
  reduceMotion: flag(false, 'beforeUnlock'),
  volume: real(0.75, 0, 1, 'beforeUnlock'),
  soundOn: flag(true, 'beforeUnlock'),
  autoSpeak: flag(false, 'beforeUnlock'),
  speechRate: real(0.48, 0.3, 0.7, 'beforeUnlock'),
  preferredVoiceName: field<string>({
    ...text('afterUnlock'),
    put: (state, name) => {
      state.preferredVoiceName = name;
      state.voice.preferredVoiceName = name === '' ? null : name;
    },
  }),
  preferredVoiceLocale: text('afterUnlock'),
  voiceKindName: text('afterUnlock'),
  memoryConsent: flag(false, 'beforeUnlock'),
  ideas: record(() => new IdeasSettings(), IdeasSettings.fromJson, 'beforeUnlock'),
  feed: record(() => new FeedSettings(), FeedSettings.fromJson, 'beforeUnlock'),
  aiModes: record(() => new AiModeSettings(), AiModeSettings.fromJson, 'beforeUnlock'),
  biometricLockEnabled: field<boolean>({
    ...flag(false, 'beforeUnlock'),
    put: (state, enabled) => {
      state.biometricLockEnabled = enabled;
      state.unlocked = !enabled;
    },
  }),
  seasonalEnabled: flag(true, 'afterUnlock'),
  birthdayMonth: birthdayPart('month'),
  birthdayDay: birthdayPart('day'),
  functionalState: field<FunctionalState>({
    phase: 'afterUnlock',
    fallback: (now) => FunctionalState.fromJson(null, now),
    read: (raw, _fallback, _doc, now) => FunctionalState.fromJson(raw, now),
    write: (functional) => functional.toJson(),
  }),
  adsConsent: field<AdsConsent>({
    phase: 'afterUnlock',
    fallback: () => AdsConsent.unknown,
    read: (raw) => adsConsentFromName(raw),
    write: same,
  }),
  autoLevel: field<AutoLevel>({
    phase: 'afterUnlock',
    fallback: () => AutoLevel.recomendado,
    read: (raw, fallback) => (isAutoLevel(raw) ? raw : fallback),
    write: same,
  }),
  autoEnabled: flag(false, 'afterUnlock'),
  autoPresenceWanted: flag(true, 'afterUnlock'),
  autoAliveDefaultsV1: flag(false, 'afterUnlock'),
  presence: field<PresenceSettings>({
    phase: 'afterUnlock',
    fallback: () => new PresenceSettings(),
    read: (raw) => PresenceSettings.fromJson(raw),
    write: (presence) => presence.toJson(),
  }),
  mainFunctionsDefaultsV2: flag(false, 'afterUnlock'),
};

export type PrefsKey = keyof typeof ROWS;

/** What the preferences document reads into, one member per row. */
export type PrefsValues = { [K in PrefsKey]: (typeof ROWS)[K] extends PrefsField<infer V> ? V : never };

/** The state's fields that the document stores: every row but the onboarding stage, which the root screen owns. */
export type PrefsFields = Omit<PrefsValues, 'onboardingStage'>;

/** The rows, typed by key, so a row and its value always agree. */
export const PREFS_FIELDS: { readonly [K in PrefsKey]: PrefsField<PrefsValues[K]> } = ROWS;

/** The document's keys in their stored order. */
export const PREFS_KEYS = Object.keys(PREFS_FIELDS) as readonly PrefsKey[];

export function languageStyleName(style: LanguageStyle): 'standard' | 'localized' {
  return style === LanguageStyle.standard ? 'standard' : 'localized';
}

const DAYS_IN_MONTH_OF_LEAP_YEAR = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function readBirthday(month: unknown, day: unknown): { month: number; day: number } | null {
  if (typeof month !== 'number' || typeof day !== 'number') return null;
  if (!Number.isFinite(month) || !Number.isFinite(day)) return null;
  const m = Math.trunc(month);
  const d = Math.trunc(day);
  if (m < 1 || m > 12) return null;
  if (d < 1 || d > DAYS_IN_MONTH_OF_LEAP_YEAR[m - 1]) return null;
  return { month: m, day: d };
}
