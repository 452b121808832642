import { type AdsConsent, adsConsentFromName } from '../../account/privacy';
import { AiModeSettings } from '../../assistant/ai_modes';
import { FeedSettings } from '../../assistant/feed';
import { FunctionalState } from '../../assistant/functional_state';
import { IdeasSettings } from '../../assistant/ideas';
import { PresenceSettings } from '../../auto_presence/presence';
import { VintoroPalette } from '../../face_voice/theme';
import { AppLanguage, LanguageStyle } from '../core/l10n';
import { AutoLevel } from '../core/models';
import { TUTORIAL_LAST_STEP } from '../core/state_enums';

/** Store key of the preferences document. */
export const PREFS_KEY = 'vintoro_prefs_v1';

/** The state's fields that the preferences document stores. */
export interface PrefsFields {
  name: string;
  age: string;
  avatarPath: string;
  email: string;
  accountKind: string;
  interests: string[];
  onboardingDone: boolean;
  tutorialSeen: boolean;
  tutorialMuted: boolean;
  tutorialStep: number;
  palette: VintoroPalette;
  language: AppLanguage;
  languageStyle: LanguageStyle;
  largeText: boolean;
  highContrast: boolean;
  reduceMotion: boolean;
  volume: number;
  soundOn: boolean;
  autoSpeak: boolean;
  speechRate: number;
  preferredVoiceName: string;
  preferredVoiceLocale: string;
  voiceKindName: string;
  memoryConsent: boolean;
  ideas: IdeasSettings;
  feed: FeedSettings;
  aiModes: AiModeSettings;
  biometricLockEnabled: boolean;
  seasonalEnabled: boolean;
  birthdayMonth: number | null;
  birthdayDay: number | null;
  functionalState: FunctionalState;
  adsConsent: AdsConsent;
  autoLevel: AutoLevel;
  autoEnabled: boolean;
  autoPresenceWanted: boolean;
  autoAliveDefaultsV1: boolean;
  presence: PresenceSettings;
  mainFunctionsDefaultsV2: boolean;
}

/** What the preferences document reads into: the stored fields plus the stage to resume. */
export interface PrefsValues extends PrefsFields {
  onboardingStage: string;
}

export interface PrefsOverrides {
  languageOverride?: AppLanguage;
  languageStyleOverride?: LanguageStyle;
  paletteIdOverride?: string;
}

const LEGACY_INTERESTS: ReadonlyMap<string, string> = new Map([['Modelação 3D', 'Modelagem 3D']]);

/** Builds the document, keys in their stored order. `stageName` is the root screen's current stage. */
export function buildPrefsDocument(
  s: PrefsFields,
  stageName: string,
  overrides: PrefsOverrides = {},
): Record<string, unknown> {
  const language = overrides.languageOverride ?? s.language;
  const style = overrides.languageStyleOverride ?? s.languageStyle;
  return {
    name: s.name,
    age: s.age,
    avatarPath: s.avatarPath,
    email: s.email,
    accountKind: s.accountKind,
    interests: [...s.interests],
    onboardingDone: s.onboardingDone,
    tutorialSeen: s.tutorialSeen,
    tutorialMuted: s.tutorialMuted,
    tutorialStep: Math.trunc(s.tutorialStep),
    onboardingStage: s.onboardingDone ? '' : stageName,
    palette: overrides.paletteIdOverride ?? s.palette.paletteId,
    language: language.code,
    languageStyle: languageStyleName(style),
    largeText: s.largeText,
    highContrast: s.highContrast,
    reduceMotion: s.reduceMotion,
    volume: s.volume,
    soundOn: s.soundOn,
    autoSpeak: s.autoSpeak,
    speechRate: s.speechRate,
    preferredVoiceName: s.preferredVoiceName,
    preferredVoiceLocale: s.preferredVoiceLocale,
    voiceKindName: s.voiceKindName,
    memoryConsent: s.memoryConsent,
    ideas: s.ideas.toJson(),
    feed: s.feed.toJson(),
    aiModes: s.aiModes.toJson(),
    biometricLockEnabled: s.biometricLockEnabled,
    seasonalEnabled: s.seasonalEnabled,
    birthdayMonth: s.birthdayMonth === null ? null : Math.trunc(s.birthdayMonth),
    birthdayDay: s.birthdayDay === null ? null : Math.trunc(s.birthdayDay),
    functionalState: s.functionalState.toJson(),
    adsConsent: s.adsConsent,
    autoLevel: s.autoLevel,
    autoEnabled: s.autoEnabled,
    autoPresenceWanted: s.autoPresenceWanted,
    autoAliveDefaultsV1: s.autoAliveDefaultsV1,
    presence: s.presence.toJson(),
    mainFunctionsDefaultsV2: s.mainFunctionsDefaultsV2,
  };
}

/**
 * Reads a stored preferences object. Never throws on content: every key falls
 * back to its default, numbers are clamped, and both migrations are applied
 * (they are not saved here; the next save writes them).
 */
export function readPrefsDocument(doc: Record<string, unknown>, now: Date = new Date()): PrefsValues {
  const str = (key: string): string => (typeof doc[key] === 'string' ? (doc[key] as string) : '');
  const isTrue = (key: string): boolean => doc[key] === true;
  const notFalse = (key: string): boolean => doc[key] !== false;
  const birthday = readBirthday(doc.birthdayMonth, doc.birthdayDay);

  const values: PrefsValues = {
    name: str('name'),
    age: str('age'),
    avatarPath: str('avatarPath'),
    email: str('email'),
    accountKind: str('accountKind'),
    interests: readInterests(doc.interests),
    onboardingDone: isTrue('onboardingDone'),
    tutorialSeen: isTrue('tutorialSeen'),
    tutorialMuted: isTrue('tutorialMuted'),
    tutorialStep: clampWhole(doc.tutorialStep, 0, TUTORIAL_LAST_STEP, 0),
    onboardingStage: str('onboardingStage'),
    palette: VintoroPalette.fromId(str('palette')),
    language: AppLanguage.fromCode(str('language')),
    languageStyle: doc.languageStyle === 'standard' ? LanguageStyle.standard : LanguageStyle.localized,
    largeText: isTrue('largeText'),
    highContrast: isTrue('highContrast'),
    reduceMotion: isTrue('reduceMotion'),
    volume: clampReal(doc.volume, 0, 1, 0.75),
    soundOn: notFalse('soundOn'),
    autoSpeak: isTrue('autoSpeak'),
    speechRate: clampReal(doc.speechRate, 0.3, 0.7, 0.48),
    preferredVoiceName: str('preferredVoiceName'),
    preferredVoiceLocale: str('preferredVoiceLocale'),
    voiceKindName: str('voiceKindName'),
    memoryConsent: isTrue('memoryConsent'),
    ideas: IdeasSettings.fromJson(doc.ideas),
    feed: FeedSettings.fromJson(doc.feed),
    aiModes: AiModeSettings.fromJson(doc.aiModes),
    biometricLockEnabled: isTrue('biometricLockEnabled'),
    seasonalEnabled: notFalse('seasonalEnabled'),
    birthdayMonth: birthday?.month ?? null,
    birthdayDay: birthday?.day ?? null,
    functionalState: FunctionalState.fromJson(doc.functionalState, now),
    adsConsent: adsConsentFromName(str('adsConsent')),
    autoLevel: readAutoLevel(doc.autoLevel),
    autoEnabled: isTrue('autoEnabled'),
    autoPresenceWanted: notFalse('autoPresenceWanted'),
    autoAliveDefaultsV1: isTrue('autoAliveDefaultsV1'),
    presence: readPresence(doc.presence),
    mainFunctionsDefaultsV2: isTrue('mainFunctionsDefaultsV2'),
  };

  if (!values.autoAliveDefaultsV1) {
    values.autoEnabled = true;
    values.autoSpeak = true;
    values.autoAliveDefaultsV1 = true;
  }
  if (!values.mainFunctionsDefaultsV2) {
    values.presence = values.presence.copyWith({ reminders: true, learnReview: true, gentlePresence: true });
    values.ideas.enabled = true;
    values.feed.enabled = true;
    values.mainFunctionsDefaultsV2 = true;
  }
  return values;
}

export function languageStyleName(style: LanguageStyle): 'standard' | 'localized' {
  return style === LanguageStyle.standard ? 'standard' : 'localized';
}

function readInterests(raw: unknown): string[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter((v): v is string => typeof v === 'string').map((v) => LEGACY_INTERESTS.get(v) ?? v);
}

function readAutoLevel(raw: unknown): AutoLevel {
  const names = Object.values(AutoLevel) as string[];
  return typeof raw === 'string' && names.includes(raw) ? (raw as AutoLevel) : AutoLevel.recomendado;
}

function readPresence(raw: unknown): PresenceSettings {
  try {
    return PresenceSettings.fromJson(raw);
  } catch {
    return new PresenceSettings();
  }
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

function clampReal(raw: unknown, min: number, max: number, fallback: number): number {
  if (typeof raw !== 'number' || !Number.isFinite(raw)) return fallback;
  return Math.min(max, Math.max(min, raw));
}

function clampWhole(raw: unknown, min: number, max: number, fallback: number): number {
  if (typeof raw !== 'number' || !Number.isFinite(raw)) return fallback;
  return Math.min(max, Math.max(min, Math.trunc(raw)));
}
