import { logFailure } from '../core/log';
import { Conversation } from '../core/models';
import { pt } from '../core/source_text';
import { type Panel, RESUMABLE_STAGES, type Stage } from '../core/state_enums';
import { UiCatalog } from '../core/ui_catalog';
import { languageStyleName } from './prefs_document';
import type { VintoroState } from './state';
import {
  applyPendingDestination,
  consumeNativeDestination,
  destinationPanel,
  startTutorial,
} from './state_navigation';
import {
  applyPrefsAfterUnlock,
  applyPrefsBeforeUnlock,
  loadData,
  readMessagesWhenIdle,
  readStoredPrefs,
} from './state_persistence';

export const START_STEP_LIMIT_MS = 3000;

/** How long the splash stays after loading. */
export const SPLASH_HOLD_MS = 2200;
/** How long after the splash hold stored messages start being read in the background. */
const IDLE_READ_DELAY_MS = 1500;

/** The performance mark set when the splash's hold ends, for the start-up figures. */
export const SPLASH_END_MARK = 'vintoro-splash-end';

export const LOAD_ERROR_TEXT = pt(
  'Não consegui carregar seus dados salvos neste aparelho. Você pode continuar; se o problema repetir, feche e abra o aplicativo.',
);

class TimedOut extends Error {}

/** Resolves with the promise's value, or rejects after `ms` (the promise keeps running). */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimedOut()), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Asks whether an unlock password is stored, waiting at most the step limit; an answer that
 * comes later still counts.
 */
function checkUnlockPassword(state: VintoroState): Promise<void> {
  const answered = state.unlockStore.hasPassword().then(
    (has) => {
      state.hasUnlockPassword = has;
      if (!state.prefsReadDone) return;
      lockIfPrefsUnknown(state);
      state.notify();
    },
    (error: unknown) => logFailure('startup_unlock_password_check', error),
  );
  return withTimeout(answered, START_STEP_LIMIT_MS).catch((error: unknown) =>
    logFailure('startup_unlock_password_check', error),
  );
}

/**
 * A stored unlock password while the preferences that say whether the lock is on could not be
 * read locks the app, so the lock never fails open.
 */
function lockIfPrefsUnknown(state: VintoroState): void {
  if (!state.hasUnlockPassword || !state.prefsLoadBlocked) return;
  if (state.lockForced || state.unlockPhase === 'success') return;
  state.lockForced = true;
  state.unlocked = false;
}

/**
 * Loads the stored state: opens the store, reads both documents and the
 * session token, makes sure a conversation exists and marks the state
 * initialised; 2,200 ms later the splash routes to the next stage. Resolves
 * once loading is done and never rejects. Until each document has been read (or given up
 * on), saves leave it untouched, so an early `update` cannot overwrite it with
 * defaults.
 */
export async function initState(state: VintoroState): Promise<void> {
  let loaded = false;
  // The secure store is asked while the documents load, so a slow one delays start-up only once.
  const unlockChecked = checkUnlockPassword(state);
  let tokenRead: Promise<string | null> = Promise.resolve(null);
  try {
    await withTimeout(state.store.init(), START_STEP_LIMIT_MS);
    // A store that failed to open reads as empty and drops writes: treat it as a failed load.
    if (!state.store.initialized) throw new Error('preferences store did not open');
    tokenRead = withTimeout(state.store.readToken(), START_STEP_LIMIT_MS).catch((error: unknown) => {
      logFailure('startup_token_read', error);
      return null;
    });
    state.notifications.init().catch((error: unknown) => logFailure('startup_notifications_init', error));
    refreshDeviceTimeZone(state).catch((error: unknown) => logFailure('startup_time_zone_refresh', error));

    const prefs = await readStoredPrefs(state);
    applyPrefsBeforeUnlock(state, prefs);
    UiCatalog.currentLanguageCode = state.language.code;
    await withTimeout(UiCatalog.loadLanguage(state.language.code), START_STEP_LIMIT_MS).catch(
      (error: unknown) => logFailure('startup_language_texts_load', error),
    );
    state.presenceService
      .saveLanguagePreference(state.language.code, languageStyleName(state.languageStyle))
      .catch((error: unknown) => logFailure('startup_native_language_save', error));
    await unlockChecked;
    applyPrefsAfterUnlock(state, prefs);
    state.prefsReadDone = true;

    await loadData(state);
    state.dataReadDone = true;
    // Once the splash has gone and the first screen is up.
    readMessagesWhenIdle(state, SPLASH_HOLD_MS + IDLE_READ_DELAY_MS);
    loaded = true;
  } catch (error) {
    logFailure('startup_load', error);
    state.prefsLoadBlocked = true;
    state.dataLoadBlocked = true;
    state.loadError = LOAD_ERROR_TEXT;
  } finally {
    state.prefsReadDone = true;
    state.dataReadDone = true;
  }
  await unlockChecked;
  lockIfPrefsUnknown(state);

  if (loaded) {
    const token = await tokenRead;
    if (token) state.api.sessionToken = token;
  }

  if (state.conversations.length === 0) {
    const conversation = new Conversation();
    state.conversations.push(conversation);
    state.currentConversationId = conversation.id;
  }
  state.initialized = true;
  void consumeNativeDestination(state);
  state.queuePresenceSync(true);

  if (state.stage !== 'splash') {
    state.notify();
    return;
  }
  // The splash now shows the loaded theme and language; it always lasts this long after
  // loading. The hold runs on its own timer, so callers of `init` wait for the loading only.
  state.notify();
  setTimeout(() => {
    if (state.stage === 'splash') finishSplash(state, state.storedOnboardingStage);
  }, SPLASH_HOLD_MS);
}

function holdsSession(state: VintoroState): boolean {
  return (state.api.sessionToken ?? '') !== '';
}

/** Whether an unfinished onboarding may resume at the stored stage. */
function canResume(state: VintoroState, stage: Stage): boolean {
  if (stage === 'code') return state.email.includes('@');
  return state.accountKind === 'guest' || state.accountKind === 'email' || holdsSession(state);
}

/**
 * Leaves the splash: home for a signed-in user (opening a kept destination and
 * resuming an unseen tutorial), else the stored onboarding stage when it may
 * resume, else the entry screen.
 */
export function finishSplash(state: VintoroState, storedStage: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
    performance.clearMarks?.(SPLASH_END_MARK);
    performance.mark(SPLASH_END_MARK);
  }
  const destination = splashDestination(state, storedStage);
  state.stage = destination.stage;
  if (destination.stage === 'home') {
    applyPendingDestination(state);
    if (destination.tutorial) {
      state.notify();
      startTutorial(state, true);
      return;
    }
  }
  state.notify();
}

/** Where `finishSplash` leads from the state as it is now: the stage, home's panel, the tour. */
export function splashDestination(
  state: VintoroState,
  storedStage: string,
): { stage: Stage; panel: Panel; tutorial: boolean } {
  const signedIn = state.onboardingDone && (holdsSession(state) || state.accountKind === 'guest');
  if (signedIn) {
    const panel =
      state.pendingDestination === null ? state.panel : destinationPanel(state.pendingDestination);
    return { stage: 'home', panel, tutorial: !state.tutorialSeen };
  }
  const resumable = RESUMABLE_STAGES.find((stage) => stage === storedStage);
  const stage =
    !state.onboardingDone && resumable !== undefined && canResume(state, resumable) ? resumable : 'entry';
  return { stage, panel: state.panel, tutorial: false };
}

/** Keeps the device's time-zone id; a missing answer changes nothing. */
export async function refreshDeviceTimeZone(state: VintoroState): Promise<void> {
  const id = await state.presenceService.loadTimeZoneId().catch((error: unknown) => {
    logFailure('presence_time_zone_load', error);
    return null;
  });
  if (id && id !== state.deviceTimeZone) {
    state.deviceTimeZone = id;
    state.notify();
  }
}
