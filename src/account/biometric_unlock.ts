import { easeInOutCubic } from '../app/core/easing';
import { pt } from '../app/core/source_text';
import type { BiometricUnlockPhase } from '../app/core/state_enums';
import { ERROR_ON_LIGHT } from '../face_voice/opening_colors';
import type { Argb, VintoroPalette } from '../face_voice/theme';
import { type PasswordVerifyResult, PasswordVerifyStatus } from './unlock_password';

export const WRONG_PASSWORD_TEXT = pt('Senha incorreta. Tenta de novo.');
/** The lockout text; "{0}" takes the seconds to wait. */
export const WAIT_TEXT = pt('Muitas tentativas. Espera {0} segundos e tenta de novo.');
export const PASSWORD_GUIDANCE_TEXT = pt(
  'Guarde bem esta senha: sem biometria e sem a senha, pode ser preciso apagar os dados locais do app para voltar a entrar.',
);

export const PHASE_SUCCESS_GREEN: Argb = 0xff22c55e;
export const PHASE_CANCELLED_AMBER: Argb = 0xfff59e0b;
export const PHASE_ERROR_RED: Argb = 0xffef4444;

/** The palette colours the lock's phases are drawn with. */
export type PhasePalette = Pick<VintoroPalette, 'themeAccentColor' | 'accent2Color' | 'mutedColor'>;

/** The one opaque colour of a phase: the status card, the fingerprint mark and its badge. */
export function _phaseColor(palette: PhasePalette, phase: BiometricUnlockPhase): Argb {
  switch (phase) {
    case 'idle':
      return palette.themeAccentColor;
    case 'waiting':
      return palette.accent2Color;
    case 'success':
      return PHASE_SUCCESS_GREEN;
    case 'cancelled':
      return PHASE_CANCELLED_AMBER;
    case 'error':
      return PHASE_ERROR_RED;
    case 'unavailable':
      return palette.mutedColor;
  }
}

export interface PhaseLook {
  /** The stroke icon beside the status text; null shows a spinner instead. */
  readonly statusIcon: string | null;
  /** The stroke icon of the badge on the fingerprint; null for no badge. */
  readonly badge: string | null;
  /** The fingerprint breathes (unless motion is reduced). */
  readonly pulses: boolean;
  /** The fingerprint is drawn in the muted colour. */
  readonly muted: boolean;
}

export const PHASE_LOOKS: Readonly<Record<BiometricUnlockPhase, PhaseLook>> = {
  idle: { statusIcon: 'info', badge: null, pulses: true, muted: false },
  waiting: { statusIcon: null, badge: null, pulses: true, muted: false },
  success: { statusIcon: 'checkCircle', badge: 'check', pulses: false, muted: false },
  cancelled: { statusIcon: 'close', badge: 'close', pulses: false, muted: false },
  error: { statusIcon: 'info', badge: 'info', pulses: false, muted: false },
  unavailable: { statusIcon: 'info', badge: 'info', pulses: false, muted: true },
};

/** What the screen shows: success wins, then a running biometric attempt, then the state's phase. */
export function _phase(given: BiometricUnlockPhase, busy: boolean): BiometricUnlockPhase {
  if (given === 'success') return 'success';
  return busy ? 'waiting' : given;
}

/**
 * The status area's text for the displayed phase: the waiting or success text in those phases
 * (the lock message when that text is empty), else the lock message; "" for nothing.
 */
export function statusText(
  displayed: BiometricUnlockPhase,
  texts: { waitingText: string; successText: string; lockMessage: string | null },
): string {
  const message = texts.lockMessage ?? '';
  if (displayed === 'waiting') return texts.waitingText === '' ? message : texts.waitingText;
  if (displayed === 'success') return texts.successText === '' ? message : texts.successText;
  return message;
}

/** The key of the status area; a new key cross-fades the area. */
export function statusKey(displayed: BiometricUnlockPhase, text: string): string {
  return text === '' ? 'biometric-status-empty' : `biometric-status-${displayed}`;
}

/** The fingerprint button and the password option take taps only when nothing runs and the lock is not opening. */
export function unlockActionsEnabled(
  busy: boolean,
  submitting: boolean,
  displayed: BiometricUnlockPhase,
): boolean {
  return !busy && !submitting && displayed !== 'success';
}

/** The password field, its eye button and the submit button are idle while either attempt runs. */
export function passwordControlsEnabled(busy: boolean, submitting: boolean): boolean {
  return !busy && !submitting;
}

/** The fingerprint breathes only when it is tappable-looking, waiting for a touch and motion is allowed. */
export function markPulses(disabled: boolean, phase: BiometricUnlockPhase, reduceMotion: boolean): boolean {
  return !disabled && PHASE_LOOKS[phase].pulses && !reduceMotion;
}

/** The card's text after a refused password: the wait text with its seconds for a lockout. */
export function passwordFailureText(
  result: PasswordVerifyResult,
  texts: { wrongPasswordText: string; waitText: string },
): string {
  if (result.status !== PasswordVerifyStatus.locked) return texts.wrongPasswordText;
  return texts.waitText.split('{0}').join(String(result.seconds));
}

/**
 * The red of the lock's error texts: the phase red on a dark theme, a darker red on a light one,
 * where the phase red does not reach a readable contrast.
 */
export function lockErrorTextColor(palette: Pick<VintoroPalette, 'darkTheme'>): Argb {
  return palette.darkTheme ? PHASE_ERROR_RED : ERROR_ON_LIGHT;
}

/** One breath of the fingerprint takes twice this: out, then back. */
export const PULSE_HALF_MS = 2600;
export const PULSE_GROWTH = 0.035;

/** The controller's value after `elapsedMs`: 0 to 1 and back, without end. */
export function pulseValue(elapsedMs: number): number {
  const phase =
    (((elapsedMs % (2 * PULSE_HALF_MS)) + 2 * PULSE_HALF_MS) % (2 * PULSE_HALF_MS)) / PULSE_HALF_MS;
  return phase <= 1 ? phase : 2 - phase;
}

/** The fingerprint's scale about its centre while it breathes. */
export function pulseScale(elapsedMs: number): number {
  return 1 + PULSE_GROWTH * easeInOutCubic(pulseValue(elapsedMs));
}
