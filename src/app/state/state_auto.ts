import { answerAiModeLine, hybridFallbackReply, serverAllowed } from '../../assistant/ai_modes';
import { structuredMemoryForChat } from '../../assistant/relational_memory';
import { AUTO_SESSION_LIMIT, AutoSessionMessage } from '../../auto_presence/auto_session';
import { HISTORY_TURN_LIMIT, HISTORY_WINDOW, replyMoodWord, replyTextOf } from '../../chat/chat_send_parts';
import { naturalReplyText, truncateRunes } from '../../chat/reply_text';
import { faceMoodFrom } from '../../face_voice/face_expression';
import { logFailure } from '../core/log';
import { pt } from '../core/source_text';
import { ApiException, friendlyApiError, type HistoryTurn, type JsonObject } from './api';
import type { VintoroState } from './state';

/** The conversation id an Auto voice turn awaits its reply under. */
export const AUTO_SESSION_CONVERSATION_ID = 'auto-session';

export const AUTO_WAIT_FOR_REPLY_TEXT = pt('Aguarde a resposta atual ou toque em Parar para anexar.');
export const AUTO_SESSION_EXPIRED_TEXT = pt('Sessão expirada. Entre de novo para continuar.');
// A guest has no session to renew by signing in again; what failed is the guest sign-in itself.
export const AUTO_GUEST_SIGN_IN_FAILED_TEXT = pt(
  'Não consegui entrar como convidado agora. Verifique a conexão e tente de novo.',
);
export const AUTO_NOT_CONFIGURED_TEXT = pt(
  'Chat indisponível: servidor ainda não configurado nesta versão. Sua mensagem ficou salva e as funções locais continuam funcionando.',
);
export const AUTO_NOT_ENABLED_TEXT = pt(
  'Esta função ainda não está ligada no servidor. Sua mensagem ficou salva.',
);

/** What a voice turn needs of the Auto page. */
export interface AutoTurnHooks {
  /** Whether the Auto page is still shown. */
  shown(): boolean;
  /** A translated floating notice; `source` is the pt-BR text or an already filled template. */
  notice(source: string): void;
  /** Speaks a reply of the Auto mode, or says why it cannot. */
  speakAutoReply(text: string): Promise<void>;
}

/**
 * The local answer of a heard line, or null when it goes to the server: the AI mode line,
 * the offline engine outside Online, the utility and memory commands, then the refusal when
 * the mode gives no server permission. A mode command is applied here; the caller saves.
 */
export async function autoLocalReply(state: VintoroState, text: string): Promise<string | null> {
  const modeLine = answerAiModeLine(
    text,
    state.aiModes,
    (source) => state.tr(source),
    (source, args) => state.trf(source, args),
  );
  if (modeLine !== null) {
    if (modeLine.changed) state.aiModes = modeLine.settings;
    return modeLine.reply;
  }
  const engine = state.offlineEngine;
  if (state.aiModes.mode !== 'online') {
    const local = engine.tryReply(text);
    if (local !== null) return local;
  }
  const command = await state.handleUtilityMemoryCommand(text);
  if (command !== null) return command;
  if (!serverAllowed(state.aiModes)) return engine.unknownReply(state.aiModes.mode);
  return null;
}

/** The turns sent before the new line: the last 20 transcript lines without it, each cut to 4,000 code points. */
export function autoHistory(
  transcript: readonly AutoSessionMessage[],
  newRecord: AutoSessionMessage,
): HistoryTurn[] {
  return transcript
    .slice(-HISTORY_WINDOW)
    .filter((m) => m !== newRecord)
    .map((m) => ({ role: m.role, content: truncateRunes(m.text, HISTORY_TURN_LIMIT) }));
}

const is401 = (error: unknown) => error instanceof ApiException && error.status === 401;

async function renewGuest(state: VintoroState): Promise<void> {
  await state.api.guestLogin();
  await state.store.writeToken(state.api.sessionToken ?? null);
}

function lastAssistantLine(transcript: readonly AutoSessionMessage[]): string | null {
  for (let i = transcript.length - 1; i >= 0; i--) {
    if (!transcript[i]!.isUser) return transcript[i]!.text;
  }
  return null;
}

/**
 * One Auto voice turn: a local answer, or the server chat with the transcript as history.
 * The turn shares the chat's one awaited reply: while any reply is awaited the line is
 * refused with a notice and not written. A failed turn keeps the user's line, marked failed.
 */
export async function sendAutoVoiceTurn(
  state: VintoroState,
  text: string,
  hooks: AutoTurnHooks,
): Promise<void> {
  const local = await autoLocalReply(state, text);
  if (local !== null) {
    state.addAutoSession('user', text);
    state.addAutoSession('assistant', local);
    state.faceMood = 'happy';
    state.update();
    await hooks.speakAutoReply(local);
    return;
  }

  if (state.thinking) {
    if (hooks.shown()) hooks.notice(AUTO_WAIT_FOR_REPLY_TEXT);
    return;
  }
  const record = new AutoSessionMessage('user', text, state.now());
  state.autoSession.push(record);
  if (state.autoSession.length > AUTO_SESSION_LIMIT) {
    state.autoSession = state.autoSession.slice(state.autoSession.length - AUTO_SESSION_LIMIT);
  }
  state.faceMood = 'thinking';
  state.thinking = true;
  state.thinkingConversationId = AUTO_SESSION_CONVERSATION_ID;
  state.update();

  try {
    await serverTurn(state, text, record, hooks);
  } finally {
    state.thinking = false;
    state.thinkingConversationId = null;
    state.update();
  }
}

async function serverTurn(
  state: VintoroState,
  text: string,
  record: AutoSessionMessage,
  hooks: AutoTurnHooks,
): Promise<void> {
  const api = state.api;
  const guest = state.accountKind === 'guest';
  if (!api.hasSession && api.configured && guest) {
    await renewGuest(state).catch((error: unknown) => logFailure('auto_guest_sign_in', error));
  }
  if (!api.configured || !api.hasSession) {
    record.failed = true;
    state.faceMood = 'worried';
    if (api.configured && state.accountKind === 'email') state.sessionExpired = true;
    if (hooks.shown()) {
      if (!api.configured) hooks.notice(AUTO_NOT_CONFIGURED_TEXT);
      else hooks.notice(guest ? AUTO_GUEST_SIGN_IN_FAILED_TEXT : AUTO_SESSION_EXPIRED_TEXT);
    }
    return;
  }

  const source = state.autoSession.slice(-HISTORY_WINDOW);
  const attempt = (): Promise<JsonObject> =>
    api.chat({
      message: text,
      history: autoHistory(source, record),
      internalState: state.functionalState.toInternalStateJson(),
      language: state.language.code,
      languageStyle: state.languageStyle === 'localized' ? 'localized' : 'standard',
      memories: structuredMemoryForChat(state.memory, text, state.memoryConsent),
      profileAge: state.age.trim(),
      profileName: state.name.trim(),
    });
  try {
    let answer: JsonObject;
    try {
      answer = await attempt();
    } catch (error) {
      if (!is401(error) || state.accountKind !== 'guest') throw error;
      await renewGuest(state);
      answer = await attempt();
    }
    const reply = replyTextOf(answer);
    if (reply === '') throw new ApiException('empty_reply');
    const polished = naturalReplyText(reply, lastAssistantLine(state.autoSession), { userText: text });
    state.faceMood = faceMoodFrom(replyMoodWord(answer));
    state.addAutoSession('assistant', polished);
    state.update();
    await hooks.speakAutoReply(polished);
  } catch (error) {
    await failTurn(state, text, record, hooks, error);
  }
}

async function failTurn(
  state: VintoroState,
  text: string,
  record: AutoSessionMessage,
  hooks: AutoTurnHooks,
  error: unknown,
): Promise<void> {
  logFailure('auto_voice_turn', error);
  record.failed = true;
  state.faceMood = 'worried';
  if (is401(error) && state.accountKind === 'email') state.sessionExpired = true;
  const fallback = hybridFallbackReply(state.aiModes.mode, error, text, false, state.offlineEngine);
  if (fallback !== null) {
    state.addAutoSession('assistant', fallback);
    state.faceMood = 'happy';
    state.update();
    await hooks.speakAutoReply(fallback);
    return;
  }
  if (!hooks.shown()) return;
  const status = error instanceof ApiException ? error.status : undefined;
  if (status === 404 || status === 501) hooks.notice(AUTO_NOT_ENABLED_TEXT);
  else hooks.notice(state.trf('Não consegui responder agora: {0}', [friendlyApiError(error)]));
}

/**
 * An Auto observation's comment as it is shown: the server's reply polished against the
 * current chat's last assistant message, so the same words are not said twice.
 */
export function autoObservationComment(state: VintoroState, reply: string): string {
  const messages = state.currentConversation?.messages ?? [];
  let previous: string | null = null;
  for (let i = messages.length - 1; i >= 0 && previous === null; i--) {
    if (messages[i]!.role === 'assistant') previous = messages[i]!.text;
  }
  return naturalReplyText(reply, previous);
}
