import { AdsConsent } from '../../account/privacy';
import { AiModeSettings } from '../../assistant/ai_modes';
import { FeedSettings } from '../../assistant/feed';
import { FunctionalState } from '../../assistant/functional_state';
import { IdeasSettings } from '../../assistant/ideas';
import { OnboardingPrefs, PresenceSettings } from '../../auto_presence/presence';
import { LearnGameProgress } from '../../learn/learn_game';
import { isAvatarFilePath } from '../../platform/file_store';
import { PORTRAIT_ONLY } from '../../platform/system_ui';
import { logFailure } from '../core/log';
import { AutoLevel, Conversation } from '../core/models';
import type { VintoroState } from './state';
import { resetFocus } from './state_focus';
import { syncAutoSystemUi } from './state_language_theme';
import { lockOrientations } from './state_navigation';
import { withTimeout } from './state_startup';

/** The message a rejected send leaves behind, to send again after the next sign-in. */
export interface ExpiredSessionIds {
  conversationId?: string;
  messageId?: string;
}

/**
 * The backend rejected the token: forgets it in the client and in storage, marks
 * the session expired and remembers the message to resend, when one is given.
 */
export async function markSessionExpired(state: VintoroState, ids: ExpiredSessionIds): Promise<void> {
  state.api.sessionToken = undefined;
  state.sessionExpired = true;
  if (ids.messageId !== undefined) {
    state.resendMessageId = ids.messageId;
    state.resendConversationId = ids.conversationId ?? null;
  }
  await state.store.writeToken(null);
  state.notify();
}

/**
 * A sign-in succeeded: the session is no longer expired. A message remembered at the
 * expiry is marked to be sent again; without one, the remembered ids are forgotten.
 * It does not notify; the caller updates.
 */
export function clearSessionExpired(state: VintoroState): void {
  state.sessionExpired = false;
  if (state.resendMessageId !== null) {
    state.resendPending = true;
  } else {
    state.resendConversationId = null;
  }
}

/**
 * Leaves for the entry screen to sign in again, without the token; local data
 * and the remembered message stay. A failed preferences save rejects, after
 * the screen has been told.
 */
export async function returnToEntryForLogin(state: VintoroState): Promise<void> {
  state.sessionExpired = false;
  state.api.sessionToken = undefined;
  state.stage = 'entry';
  state.panel = 'chat';
  state.tutorialActive = false;
  state.autoSettingsOpen = false;
  state.autoCameraPreviewOpen = false;
  lockOrientations(state, PORTRAIT_ONLY);
  syncAutoSystemUi(state);
  try {
    await state.store.writeToken(null);
    await state.savePrefs();
  } finally {
    state.notify();
  }
}

/** Keys of the update check that a reset forgets. */
const UPDATE_DISMISSED_KEYS = ['update_dismissed_code', 'update_dismissed_at'] as const;
/** The reset waits this long for the unlock record to clear, then goes on. */
const RESET_UNLOCK_CLEAR_LIMIT_MS = 3000;

function stopPresenceSync(state: VintoroState): void {
  if (state.presenceSyncTimer !== null) clearTimeout(state.presenceSyncTimer);
  state.presenceSyncTimer = null;
  state.pendingMarkActive = false;
}

/** To the entry stage in portrait, with the tutorial and the Auto overlays closed. */
function leaveForEntry(state: VintoroState): void {
  state.stage = 'entry';
  state.panel = 'chat';
  state.tutorialActive = false;
  state.autoSettingsOpen = false;
  state.autoCameraPreviewOpen = false;
  lockOrientations(state, PORTRAIT_ONLY);
  syncAutoSystemUi(state);
}

/**
 * The local half of signing out: the session and account kind go, the profile, settings
 * and content stay. A failed preferences save rejects after the rest has run.
 */
export async function signOutLocal(state: VintoroState): Promise<void> {
  stopPresenceSync(state);
  state.api.sessionToken = undefined;
  await state.store.writeToken(null);
  state.accountKind = '';
  state.sessionExpired = false;
  state.drawerOpen = false;
  state.plusMenuOpen = false;
  state.pendingDestination = null;
  state.pendingVoiceStart = false;
  leaveForEntry(state);
  try {
    await state.savePrefs();
  } finally {
    await state.presenceService.clearAccountData();
    await state.notifications.cancelManaged().catch((error: unknown) => logFailure('sign_out_cancel', error));
    await state.syncPresence();
    state.notify();
  }
}

/** The assistant's content back to a first run: one new conversation, empty records, defaults. */
function resetContent(state: VintoroState): void {
  const conversation = new Conversation();
  state.conversations = [conversation];
  state.currentConversationId = conversation.id;
  state.autoSession = [];
  state.utility = [];
  state.memory = [];
  state.reflectionProposals = [];
  state.functionalState = FunctionalState.nowBase(state.now());
  state.learnGame = LearnGameProgress.fromJson(undefined);
  state.ideas = IdeasSettings.fromJson(undefined);
  state.feed = FeedSettings.fromJson(undefined);
  state.aiModes = AiModeSettings.fromJson(undefined);
  state.memoryConsent = false;
  state.drafts.clear();
  state.learnSuggestionDismissed.clear();
  state.quotedMessage = null;
  resetFocus(state);
}

/**
 * Wipes the local content; profile, account, language, look, voice and lock stay. Entries
 * that did not read go too, so the wiped document is all that remains stored.
 */
export async function clearLocalDataPersisted(state: VintoroState): Promise<void> {
  resetContent(state);
  state.dataWriter.forgetUnreadable();
  state.dataLoadBlocked = false;
  await state._saveVisible();
  state.notify();
  await state.syncPresence();
}

/**
 * Back to the first run after the account was deleted, keeping the look, language, voice and
 * accessibility settings. Every step runs even when one fails, so no old profile or lock record
 * comes back at the next start; the first failure rejects at the end.
 */
export async function resetAfterAccountDeletion(state: VintoroState): Promise<void> {
  stopPresenceSync(state);
  const avatarPath = state.avatarPath;
  state.api.sessionToken = undefined;

  state.name = '';
  state.age = '';
  state.avatarPath = '';
  state.email = '';
  state.accountKind = '';
  state.interests = [];
  state.onboardingDone = false;
  state.tutorialSeen = false;
  state.tutorialStep = 0;
  state.tutorialMuted = false;
  state.tutorialScene = null;
  state.plusMenuOpen = false;
  state.menuOverlayOpen = false;
  state.closeMessageMenu();

  state.sessionExpired = false;
  state.resendMessageId = null;
  state.resendConversationId = null;
  state.resendPending = false;

  state.presence = PresenceSettings.fromJson(undefined);
  state.pendingDestination = null;
  state.pendingVoiceStart = false;
  state.pendingPresenceSettings = false;

  state.adsConsent = AdsConsent.unknown;
  state.autoEnabled = true;
  state.autoSpeak = true;
  state.autoPresenceWanted = true;
  state.autoLevel = AutoLevel.recomendado;
  state.birthdayMonth = null;
  state.birthdayDay = null;
  state.autoCallsInHour = 0;
  state.autoCallsHourStart = null;
  state.faceMood = 'normal';
  state.thinking = false;

  leaveForEntry(state);
  state.panelBeforeTutorial = 'chat';
  resetContent(state);

  state.prefsLoadBlocked = false;
  state.dataLoadBlocked = false;
  state.dataWriter.forgetUnreadable();
  state.biometricLockEnabled = false;
  state.unlocked = true;
  state.biometricUnavailable = false;
  state.unlockPhase = 'idle';
  state.lockMessage = null;

  let failure: unknown = null;
  const step = async (name: string, run: () => Promise<unknown>) => {
    try {
      await run();
    } catch (error) {
      logFailure(name, error);
      failure ??= error;
    }
  };
  await step('reset_token_delete', () => state.store.writeToken(null));
  for (const key of UPDATE_DISMISSED_KEYS) await step('reset_update_key', () => state.store.remove(key));
  await step('reset_prefs_save', () => state.savePrefs());
  await step('reset_data_save', () => state.saveData());

  await withTimeout(state.unlockStore.clear(), RESET_UNLOCK_CLEAR_LIMIT_MS).catch((error: unknown) =>
    logFailure('reset_unlock_clear', error),
  );
  state.hasUnlockPassword = false;

  if (await state.presenceService.saveOnboarding(OnboardingPrefs.reset())) {
    await state.presenceService.clearAccountData();
  }
  await state.notifications.cancelManaged().catch((error: unknown) => logFailure('reset_cancel', error));
  await state.syncPresence();

  if (isAvatarFilePath(avatarPath)) {
    await state.files.delete(avatarPath).catch((error: unknown) => logFailure('reset_avatar_delete', error));
  }
  state.notify();
  if (failure !== null) throw failure;
}
