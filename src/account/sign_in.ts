import { clamp } from '../app/core/numbers';
import { pt } from '../app/core/source_text';
import { ApiException } from '../app/state/api_transport';

/** The longest e-mail address the entry accepts, as the field holds it. */
export const ENTRY_EMAIL_MAX = 254;

/** Digits of a sign-in code. */
export const CODE_LENGTH = 6;

/** Seconds between two code requests of the code screen. */
export const RESEND_COOLDOWN_SECONDS = 60;

// The part after the last dot holds at least two characters, so "ana@mail.c" and "ana@mail.com.b" are refused.
const ENTRY_EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@.]{2,}$/;

/** The address as it is requested and stored: trimmed and lower-cased. */
export function normalizeEntryEmail(text: string): string {
  return text.trim().toLowerCase();
}

/** Whether the entry screen may ask for a code for `text` (already normalised). */
export function validEntryEmail(text: string): boolean {
  return text.length <= ENTRY_EMAIL_MAX && ENTRY_EMAIL_SHAPE.test(text);
}

/** The code field's text: its digits only, at most six, so a pasted "123 456" stays whole. */
export function codeFieldDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/**
 * Whole seconds before the code screen allows another request: 60 less the whole seconds
 * since the last successful one (none: 0), kept within 0..60, so a send time ahead of the
 * clock gives 60.
 */
export function resendCooldownSeconds(sentAt: Date | null, now: Date): number {
  const elapsed =
    sentAt === null ? RESEND_COOLDOWN_SECONDS : Math.trunc((now.getTime() - sentAt.getTime()) / 1000);
  return clamp(RESEND_COOLDOWN_SECONDS - elapsed, 0, RESEND_COOLDOWN_SECONDS);
}

/**
 * The server gave a session, but the device did not keep its token: after a restart the
 * user would be signed out, so the sign-in counts as failed.
 */
export class SessionNotStoredError extends Error {
  constructor() {
    super('session_not_stored');
    this.name = 'SessionNotStoredError';
  }
}

/** Which request of the sign-in screens failed: a code request, a code confirmation or a guest entry. */
export type SignInRequest = 'codeRequest' | 'confirmation' | 'guest';

/** The failures the sign-in screens tell apart. */
export type SignInFailureKind = 'network' | 'timeout' | 'unavailable' | 'sessionNotStored' | 'other';

export function signInFailureKind(error: unknown): SignInFailureKind {
  if (error instanceof SessionNotStoredError) return 'sessionNotStored';
  if (!(error instanceof ApiException)) return 'other';
  if (error.code === 'network') return 'network';
  if (error.code === 'timeout') return 'timeout';
  if (error.code === 'backend_missing' || error.status === 503) return 'unavailable';
  return 'other';
}

const NETWORK_TEXT = pt(
  'Não consegui alcançar o servidor da conta; pode ser a internet ou o servidor acordando. Tente de novo ou continue como convidado.',
);
const TIMEOUT_TEXT = pt(
  'O servidor da conta demorou e pode estar acordando. Tente de novo ou continue como convidado.',
);
const UNAVAILABLE_TEXT = pt('O servidor da conta está indisponível.');
const NOT_STORED_TEXT = pt('Não consegui guardar sua sessão neste aparelho. Tente de novo.');

/** The pt-BR message of each failure kind, by the request that failed. */
export const SIGN_IN_FAILURE_TEXTS: Readonly<
  Record<SignInFailureKind, Readonly<Record<SignInRequest, string>>>
> = {
  network: { codeRequest: NETWORK_TEXT, confirmation: NETWORK_TEXT, guest: NETWORK_TEXT },
  timeout: { codeRequest: TIMEOUT_TEXT, confirmation: TIMEOUT_TEXT, guest: TIMEOUT_TEXT },
  unavailable: { codeRequest: UNAVAILABLE_TEXT, confirmation: UNAVAILABLE_TEXT, guest: UNAVAILABLE_TEXT },
  sessionNotStored: {
    codeRequest: NOT_STORED_TEXT,
    confirmation: NOT_STORED_TEXT,
    guest: NOT_STORED_TEXT,
  },
  other: {
    codeRequest: pt('Não consegui enviar o código agora.'),
    confirmation: pt('Código inválido ou expirado.'),
    guest: UNAVAILABLE_TEXT,
  },
};

/** The pt-BR message the sign-in screens show for a failed request. */
export function signInFailureText(error: unknown, request: SignInRequest): string {
  return SIGN_IN_FAILURE_TEXTS[signInFailureKind(error)][request];
}

export const INVALID_EMAIL_TEXT = pt('Digite um e-mail válido para receber o código.');
export const CODE_INCOMPLETE_TEXT = pt('Digite o código de 6 dígitos que você recebeu por e-mail.');
export const CODE_RESENT_TEXT = pt('Novo código enviado.');
export const DEVICE_GUEST_NOTICE = pt(
  'Você entrou como convidado neste aparelho. O chat fica indisponível até o servidor voltar.',
);
