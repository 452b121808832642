import { pt } from '../core/source_text';
import { DATA_KEY, readDataDocument } from './data_document';
import {
  buildPrefsDocument,
  PREFS_KEY,
  type PrefsOverrides,
  type PrefsValues,
  readPrefsDocument,
} from './prefs_document';
import type { SaveResult } from './save_queue';
import type { VintoroState } from './state';

/** The save banner's source text; the root screen translates it where it shows it. */
export const SAVE_ERROR_TEXT = pt(
  'Não consegui salvar neste aparelho. Suas alterações continuam abertas aqui, mas podem se perder ao fechar.',
);

/**
 * Writes the preferences document on the save chain, built when its turn
 * comes. Resolves 'skipped' without writing while the stored document is
 * blocked or has not been read yet, or while the store is not open (it would
 * drop the write), so callers never report a save that did not happen;
 * rejects when the store refuses the write.
 */
export function savePrefs(state: VintoroState, overrides: PrefsOverrides = {}): Promise<SaveResult> {
  return state._enqueueSave(async () => {
    if (state.prefsLoadBlocked || !state.prefsReadDone || !state.store.initialized) return 'skipped';
    await state.store.setJson(PREFS_KEY, buildPrefsDocument(state, state.stage, overrides));
    return 'written';
  });
}

/** Writes the data document on the save chain; 'skipped' while blocked, unread or the store is not open. */
export function saveData(state: VintoroState): Promise<SaveResult> {
  return state._enqueueSave(async () => {
    if (state.dataLoadBlocked || !state.dataReadDone || !state.store.initialized) return 'skipped';
    await state.store.setString(DATA_KEY, state.dataWriter.text(state));
    return 'written';
  });
}

/** Saves both documents; never rejects. A failure shows the banner, the next success removes it. */
export async function saveVisible(state: VintoroState): Promise<void> {
  try {
    if (!state.prefsLoadBlocked) await savePrefs(state);
    if (!state.dataLoadBlocked) await saveData(state);
    if (state.saveError !== null) {
      state.saveError = null;
      state.notify();
    }
  } catch {
    state.saveError = SAVE_ERROR_TEXT;
    state.notify();
  }
}

/** Reads the stored preferences object; the store marks a text that does not decode to an object. */
export async function readStoredPrefs(state: VintoroState): Promise<PrefsValues> {
  const doc = await state.store.getJson(PREFS_KEY);
  if (state.store.unreadableKeys.has(PREFS_KEY)) state.prefsLoadBlocked = true;
  return readPrefsDocument(doc, state.now());
}

/** Puts the first group of read preferences into the state (everything before the unlock question). */
export function applyPrefsBeforeUnlock(state: VintoroState, v: PrefsValues): void {
  state.name = v.name;
  state.age = v.age;
  state.avatarPath = v.avatarPath;
  state.email = v.email;
  state.accountKind = v.accountKind;
  state.interests = v.interests;
  state.onboardingDone = v.onboardingDone;
  state.tutorialSeen = v.tutorialSeen;
  state.tutorialMuted = v.tutorialMuted;
  state.tutorialStep = v.tutorialStep;
  state.palette = v.palette;
  state.language = v.language;
  state.languageStyle = v.languageStyle;
  state.savedLanguage = v.language;
  state.savedLanguageStyle = v.languageStyle;
  state.largeText = v.largeText;
  state.highContrast = v.highContrast;
  state.reduceMotion = v.reduceMotion;
  state.volume = v.volume;
  state.soundOn = v.soundOn;
  state.autoSpeak = v.autoSpeak;
  state.speechRate = v.speechRate;
  state.memoryConsent = v.memoryConsent;
  state.ideas = v.ideas;
  state.feed = v.feed;
  state.aiModes = v.aiModes;
  state.biometricLockEnabled = v.biometricLockEnabled;
  state.unlocked = !v.biometricLockEnabled;
}

/** Puts the rest of the read preferences into the state, migrations already applied. */
export function applyPrefsAfterUnlock(state: VintoroState, v: PrefsValues): void {
  state.seasonalEnabled = v.seasonalEnabled;
  state.birthdayMonth = v.birthdayMonth;
  state.birthdayDay = v.birthdayDay;
  state.functionalState = v.functionalState;
  state.preferredVoiceName = v.preferredVoiceName;
  state.preferredVoiceLocale = v.preferredVoiceLocale;
  state.voiceKindName = v.voiceKindName;
  state.voice.preferredVoiceName = v.preferredVoiceName === '' ? null : v.preferredVoiceName;
  state.adsConsent = v.adsConsent;
  state.autoLevel = v.autoLevel;
  state.autoEnabled = v.autoEnabled;
  state.autoSpeak = v.autoSpeak;
  state.autoPresenceWanted = v.autoPresenceWanted;
  state.autoAliveDefaultsV1 = v.autoAliveDefaultsV1;
  state.presence = v.presence;
  state.mainFunctionsDefaultsV2 = v.mainFunctionsDefaultsV2;
}

/** Reads the stored data document into the state with its caps and the blocked rule. */
export async function loadData(state: VintoroState): Promise<void> {
  const doc = await state.store.getJson(DATA_KEY);
  if (state.store.unreadableKeys.has(DATA_KEY)) state.dataLoadBlocked = true;
  const v = readDataDocument(doc);
  if (v.failed) state.dataLoadBlocked = true;
  state.conversations = v.conversations;
  state.autoSession = v.autoSession;
  state.currentConversationId = v.currentConversationId;
  state.utility = v.utility;
  state.memory = v.memory;
  state.reflectionProposals = v.reflectionProposals;
  state.learnGame = v.learnGame;
}
