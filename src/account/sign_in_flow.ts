import type { Stage } from '../app/core/state_enums';
import { unawaited } from '../app/core/unawaited';
import type { VintoroState } from '../app/state/state';
import { SessionNotStoredError } from './sign_in';

/**
 * The account steps of the sign-in screens. Each one changes the state only once its
 * requests succeeded, and throws the failure for the screen to word; the screens keep
 * their own busy flags and messages.
 */

/** Where a finished sign-in leads: home when onboarding was done before, else the language step. */
function stageAfterSignIn(state: VintoroState): Stage {
  return state.onboardingDone ? 'home' : 'language';
}

/** Keeps the client's new session token on the device; a token the device refused is dropped. */
async function keepSessionToken(state: VintoroState): Promise<void> {
  if (await state.store.writeToken(state.api.sessionToken ?? null)) return;
  state.api.sessionToken = undefined;
  throw new SessionNotStoredError();
}

/** Asks for a code for `email` (normalised and valid), then moves to the code step. */
export async function requestSignInCode(state: VintoroState, email: string): Promise<void> {
  await state.api.requestEmailCode(email);
  state.emailCodeSentAt = state.now();
  state.email = email;
  state.accountKind = 'email';
  state.stage = 'code';
  state.update();
}

/** Asks for another code for the stored address. */
export async function resendSignInCode(state: VintoroState): Promise<void> {
  await state.api.requestEmailCode(state.email);
  state.emailCodeSentAt = state.now();
}

/** Signs in with the six digits of `code`; the server's display name fills an empty name. */
export async function confirmSignInCode(state: VintoroState, code: string): Promise<void> {
  const displayName = await state.api.confirmEmailCode(state.email, code);
  await keepSessionToken(state);
  if (displayName !== '' && state.name === '') state.name = displayName;
  state.accountKind = 'email';
  state.clearSessionExpired();
  state.stage = stageAfterSignIn(state);
  state.update();
}

/** A guest session from the server, kept on the device. */
export async function enterServerGuest(state: VintoroState): Promise<void> {
  await state.api.guestLogin();
  await keepSessionToken(state);
  enterGuest(state, false);
}

/**
 * Enters as a guest. A device-only guest (`offline`) holds no session: the token is
 * dropped, and deleted from the device without waiting.
 */
export function enterGuest(state: VintoroState, offline: boolean): void {
  if (offline) {
    state.api.sessionToken = undefined;
    unawaited(state.store.writeToken(null), 'sign_in_guest_token_delete');
  }
  state.accountKind = 'guest';
  if (!offline) state.clearSessionExpired();
  state.email = '';
  state.stage = stageAfterSignIn(state);
  state.update();
}
