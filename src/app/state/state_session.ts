import { PORTRAIT_ONLY } from '../../platform/system_ui';
import type { VintoroState } from './state';
import { syncAutoSystemUi } from './state_language_theme';
import { lockOrientations } from './state_navigation';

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
