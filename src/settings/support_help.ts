import { pt } from '../app/core/source_text';
import { appVersionName } from '../app/state/build_config';

/** The feedback kinds, in chip order, with their Portuguese labels. */
export const FEEDBACK_KINDS: ReadonlyMap<string, string> = new Map([
  ['erro', pt('Erro ou problema')],
  ['conta', pt('Conta e código')],
  ['aprender', pt('Aprender e certificado')],
  ['auto_voz', pt('Modo Auto, câmera e voz')],
  ['atualizacao', pt('Atualização')],
  ['sugestao', pt('Sugestão')],
  ['outro', pt('Outro assunto')],
]);

export const FEEDBACK_MIN_LENGTH = 3;
export const FEEDBACK_MAX_LENGTH = 2000;

// Word boundaries are ASCII ones (letters, digits, "_"): no `u` flag.
const SECRET_PATTERNS: readonly RegExp[] = [
  // A password written as a key and a value.
  /\b(?:senha|password)\s*[:=]\s*\S/i,
  // A one-time code: exactly six digits after the word.
  /\b(?:código|codigo|code|otp)\s*[:=]?\s*\d{6}\b/i,
  // A cloud API key.
  /\bAIza[A-Za-z0-9_-]{20,}\b/,
  // An AI service's secret key.
  /\bsk-[A-Za-z0-9_-]{16,}\b/,
];

/** Whether the text seems to hold a password, a sign-in code or an API key. */
export function supportLooksLikeSecret(text: string): boolean {
  return SECRET_PATTERNS.some((pattern) => pattern.test(text));
}

/** The Portuguese message that stops a feedback text, or null when it may be sent. */
export function feedbackValidationError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed.length < FEEDBACK_MIN_LENGTH) return pt('Escreva uma mensagem um pouco maior.');
  if (trimmed.length > FEEDBACK_MAX_LENGTH) return pt('Mensagem grande demais.');
  if (supportLooksLikeSecret(trimmed)) {
    return pt(
      'Parece que a mensagem tem senha, código ou chave. Apague isso e envie de novo: o suporte nunca precisa desses dados.',
    );
  }
  return null;
}

/** The body of a feedback: version and device only when the user ticked the box. */
export function buildFeedbackPayload(
  device: string,
  include: boolean,
  kind: string,
  language: string,
  message: string,
): Record<string, string> {
  return {
    kind: FEEDBACK_KINDS.has(kind) ? kind : 'outro',
    message: message.trim(),
    app_version: include ? appVersionName : '',
    device: include ? device : '',
    source: 'app',
    language,
  };
}
