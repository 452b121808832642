import { PasswordVerifyResult, PasswordVerifyStatus } from '../../account/unlock_password';
import { logFailure } from '../core/log';
import { pt } from '../core/source_text';
import type { VintoroState } from './state';

/** The lock screen shows its success state this long before the app opens. */
export const UNLOCK_PAUSE_MS = 650;
export const UNLOCK_PASSWORD_MIN = 4;
export const UNLOCK_PASSWORD_MAX = 64;

export const NEED_PASSWORD_TEXT = pt(
  'Crie uma senha local antes de ativar a proteção. Ela serve para desbloquear sem biometria.',
);
export const PASSWORD_SAVED_TEXT = pt('Senha de desbloqueio salva.');
export const PROTECTION_OFF_TEXT = pt('Proteção desativada.');
const NOT_CONFIRMED_TEXT = pt('Biometria não confirmada. Continue sem biometria.');
const ENABLE_NONE_ENROLLED_TEXT = pt(
  'Sem biometria cadastrada neste aparelho. Cadastre nas configurações do Android ou continue sem biometria.',
);
const ENABLE_UNSUPPORTED_TEXT = pt(
  'Biometria não suportada neste aparelho. Você pode continuar sem biometria.',
);
const UNLOCK_NONE_ENROLLED_TEXT = pt('Sem biometria cadastrada neste aparelho. Use a senha de desbloqueio.');
const UNLOCK_UNSUPPORTED_TEXT = pt('Biometria não suportada neste aparelho. Use a senha de desbloqueio.');
const CANCELLED_TEXT = pt('Desbloqueio cancelado. Tente de novo quando quiser.');
const LOCKOUT_TEXT = pt('Muitas tentativas seguidas. Espere um pouco e tente de novo.');
const NOT_CONFIRMED_RETRY_TEXT = pt('Não consegui confirmar. Tente de novo.');
const CANCEL_LABEL = pt('Cancelar');
const CONFIRM_SUBTITLE = pt('Confirma com a biometria do aparelho');

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The app lock replaces everything (and its back handling) once onboarding is done, or at once
 * when an unlock password is stored but the preferences that would say so could not be read.
 */
export function lockEngaged(state: VintoroState): boolean {
  if (state.unlocked) return false;
  return state.lockForced || (state.biometricLockEnabled && state.onboardingDone);
}

export function validUnlockPassword(password: string): boolean {
  return password.length >= UNLOCK_PASSWORD_MIN && password.length <= UNLOCK_PASSWORD_MAX;
}

/** Whether the stored password check answered in time; an error keeps the old value. */
async function refreshHasPassword(state: VintoroState): Promise<void> {
  try {
    state.hasUnlockPassword = await state.unlockStore.hasPassword();
  } catch (error) {
    logFailure('lock_password_check', error);
  }
}

/** Switches the lock on after a biometric confirmation; needs a stored password first. */
export async function setBiometricLock(state: VintoroState): Promise<boolean> {
  await refreshHasPassword(state);
  if (!state.hasUnlockPassword) {
    state.lockMessage = NEED_PASSWORD_TEXT;
    state.update();
    return false;
  }
  const status = await state.presenceService.biometricStatus();
  if (status !== 'available') {
    state.lockMessage = status === 'none_enrolled' ? ENABLE_NONE_ENROLLED_TEXT : ENABLE_UNSUPPORTED_TEXT;
    state.update();
    return false;
  }
  const confirmed = await state.presenceService.biometricAuthenticate(
    state.tr('Proteger o Vintoro'),
    state.tr(CONFIRM_SUBTITLE),
    state.tr(CANCEL_LABEL),
  );
  state.biometricLockEnabled = confirmed;
  state.unlocked = confirmed;
  state.unlockPhase = 'idle';
  state.lockMessage = confirmed ? null : NOT_CONFIRMED_TEXT;
  state.update();
  return confirmed;
}

/** Stores a first unlock password of 4 to 64 characters; false when one exists or it could not be stored. */
export async function createUnlockPassword(state: VintoroState, password: string): Promise<boolean> {
  if (!validUnlockPassword(password)) return false;
  if (await state.unlockStore.hasPassword()) return false;
  try {
    await state.unlockStore.setPassword(password);
  } catch (error) {
    logFailure('lock_password_create', error);
    return false;
  }
  state.hasUnlockPassword = true;
  state.lockMessage = PASSWORD_SAVED_TEXT;
  state.update();
  return true;
}

/** Replaces the password once the current one verifies; a new one out of bounds is refused unchecked. */
export async function changeUnlockPassword(
  state: VintoroState,
  current: string,
  next: string,
): Promise<PasswordVerifyResult> {
  if (!validUnlockPassword(next)) return new PasswordVerifyResult(PasswordVerifyStatus.wrong);
  const result = await state.unlockStore.verify(current);
  if (result.status === PasswordVerifyStatus.success) {
    await state.unlockStore.setPassword(next);
    state.hasUnlockPassword = true;
    state.lockMessage = PASSWORD_SAVED_TEXT;
    state.update();
  }
  return result;
}

/** Turns the lock off and clears the stored password; a failed clear rejects after the fields changed. */
export async function _disableProtection(state: VintoroState): Promise<void> {
  state.biometricLockEnabled = false;
  state.unlocked = true;
  state.biometricUnavailable = false;
  state.unlockPhase = 'idle';
  try {
    await state.unlockStore.clear();
    state.hasUnlockPassword = false;
    state.lockMessage = PROTECTION_OFF_TEXT;
  } finally {
    state.update();
  }
}

export async function disableProtectionWithPassword(
  state: VintoroState,
  password: string,
): Promise<PasswordVerifyResult> {
  const result = await state.unlockStore.verify(password);
  if (result.status === PasswordVerifyStatus.success) await _disableProtection(state);
  return result;
}

export async function disableProtectionWithBiometric(state: VintoroState): Promise<boolean> {
  const outcome = await state.presenceService.biometricAuthenticateDetailed(
    state.tr('Desativar a proteção'),
    state.tr(CONFIRM_SUBTITLE),
    state.tr(CANCEL_LABEL),
  );
  if (outcome !== 'success') return false;
  await _disableProtection(state);
  return true;
}

/** Opens the lock with the password; the app follows after the success pause. */
export async function unlockWithPassword(
  state: VintoroState,
  password: string,
): Promise<PasswordVerifyResult> {
  const result = await state.unlockStore.verify(password);
  if (result.status === PasswordVerifyStatus.success) {
    state.unlockPhase = 'success';
    state.lockMessage = null;
    state.update();
    await sleep(UNLOCK_PAUSE_MS);
    state.unlocked = true;
    state.biometricUnavailable = false;
  } else {
    state.unlockPhase = result.status === PasswordVerifyStatus.notSet ? 'unavailable' : 'error';
  }
  state.update();
  return result;
}

const UNLOCK_OUTCOMES: Readonly<
  Record<string, { phase: VintoroState['unlockPhase']; message: string; unavailable?: boolean }>
> = {
  cancelled: { phase: 'cancelled', message: CANCELLED_TEXT },
  lockout: { phase: 'error', message: LOCKOUT_TEXT },
  none_enrolled: { phase: 'unavailable', message: UNLOCK_NONE_ENROLLED_TEXT, unavailable: true },
  unavailable: { phase: 'unavailable', message: UNLOCK_UNSUPPORTED_TEXT, unavailable: true },
};

/** One biometric unlock at a time; a second tap while one runs, or after success, does nothing. */
export async function unlockWithBiometric(state: VintoroState): Promise<void> {
  if (state.biometricBusy || state.unlockPhase === 'success') return;
  state.biometricBusy = true;
  state.unlockPhase = 'waiting';
  state.lockMessage = null;
  state.update();
  try {
    const status = await state.presenceService.biometricStatus();
    if (status !== 'available') {
      state.biometricUnavailable = true;
      state.unlockPhase = 'unavailable';
      state.lockMessage = status === 'none_enrolled' ? UNLOCK_NONE_ENROLLED_TEXT : UNLOCK_UNSUPPORTED_TEXT;
      return;
    }
    state.biometricUnavailable = false;
    const outcome = await state.presenceService.biometricAuthenticateDetailed(
      state.tr('Desbloquear o Vintoro'),
      state.tr('Usa a biometria do aparelho'),
      state.tr(CANCEL_LABEL),
    );
    if (outcome === 'success') {
      state.unlockPhase = 'success';
      state.lockMessage = state.hasUnlockPassword ? null : NEED_PASSWORD_TEXT;
      state.update();
      await sleep(UNLOCK_PAUSE_MS);
      state.unlocked = true;
      return;
    }
    const known = Object.hasOwn(UNLOCK_OUTCOMES, outcome) ? UNLOCK_OUTCOMES[outcome] : undefined;
    state.unlockPhase = known?.phase ?? 'error';
    state.lockMessage = known?.message ?? NOT_CONFIRMED_RETRY_TEXT;
    if (known?.unavailable) state.biometricUnavailable = true;
  } finally {
    state.biometricBusy = false;
    state.update();
  }
}
