import { pt } from '../app/core/source_text';
import type { HistoryTurn, VintoroApi } from '../app/state/api';
import { buildFeedbackPayload, feedbackValidationError, supportLooksLikeSecret } from './support_help';

/** One turn of the support chat, kept only while the page is open. */
export interface SupportTurn extends HistoryTurn {
  role: 'user' | 'assistant';
}

export const SECRET_REFUSED = pt(
  'Não escreva senha, código de acesso ou chave aqui. O suporte nunca precisa disso.',
);
export const EMPTY_REPLY = pt('Não consegui responder agora. Use Enviar feedback ou o e-mail de suporte.');
export const CHAT_UNAVAILABLE = pt(
  'O atendimento em tempo real está desligado ou indisponível agora. Use a ajuda rápida acima, Enviar feedback ou o e-mail de suporte.',
);
export const FEEDBACK_NEEDS_SESSION = pt(
  'Entre com e-mail ou como convidado para enviar feedback, ou use o e-mail de suporte abaixo.',
);
export const FEEDBACK_SENT = pt('Feedback enviado. Obrigado!');

/** The answer text of a support chat reply: its "reply" text, trimmed; "" when there is none. */
export function supportReplyText(reply: unknown): string {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return '';
  const text = (reply as Record<string, unknown>).reply;
  return typeof text === 'string' ? text.trim() : '';
}

/**
 * Asks the support chat. Resolves with the assistant's turn, the fallback texts (Portuguese,
 * to be translated by the caller) included; never rejects.
 */
export async function askSupport(
  api: Pick<VintoroApi, 'supportChat'>,
  question: string,
  history: readonly SupportTurn[],
  language: string,
): Promise<{ text: string; fallback: boolean }> {
  try {
    const text = supportReplyText(await api.supportChat(question, history, language));
    return text === '' ? { text: EMPTY_REPLY, fallback: true } : { text, fallback: false };
  } catch {
    return { text: CHAT_UNAVAILABLE, fallback: true };
  }
}

/** Why a chat question is not sent: nothing to ask, or it looks like a secret. */
export function chatRefusal(question: string): 'empty' | 'secret' | null {
  const trimmed = question.trim();
  if (trimmed === '') return 'empty';
  return supportLooksLikeSecret(trimmed) ? 'secret' : null;
}

export interface FeedbackForm {
  kind: string;
  include: boolean;
  message: string;
}

/**
 * What stops a feedback before it is sent (a Portuguese notice), or null when it may go:
 * the text's own rules first, then a session.
 */
export function feedbackRefusal(form: FeedbackForm, hasSession: boolean): string | null {
  return feedbackValidationError(form.message) ?? (hasSession ? null : FEEDBACK_NEEDS_SESSION);
}

/** Sends a feedback that passed `feedbackRefusal`; rejects with the backend failure. */
export async function sendSupportFeedback(
  api: Pick<VintoroApi, 'sendFeedback'>,
  form: FeedbackForm,
  device: string,
  language: string,
): Promise<void> {
  await api.sendFeedback(buildFeedbackPayload(device, form.include, form.kind, language, form.message));
}
