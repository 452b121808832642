import { logFailure } from '../app/core/log';
import { ChatMessage, type Conversation, DEFAULT_CONVERSATION_TITLE } from '../app/core/models';
import { pt } from '../app/core/source_text';
import {
  ApiCancelToken,
  ApiException,
  friendlyApiError,
  type JsonObject,
  type VintoroApi,
} from '../app/state/api';
import type { VintoroState } from '../app/state/state';
import type { StateSounds } from '../app/state/state_services';
import { inQuietHours, soundGain } from '../app/state/state_speech';
import { hybridFallbackReply, routeChatLine } from '../assistant/ai_modes';
import { faceMoodFrom } from '../face_voice/face_expression';
import { type ReplyRequestContext, requestReply } from './chat_request';

export { FILE_GONE_TEXT } from './chat_request';

import {
  captionOf,
  exceedsRunes,
  fileMissing,
  lastAssistantText,
  MESSAGE_LIMIT,
  previousUserReaction,
  replyMoodWord,
  replyTextOf,
  resendOptionsOf,
  titleFrom,
} from './chat_send_parts';
import { handleLocalCommand } from './local_commands';
import type { MessageSound } from './message_sounds';
import { mergeServerReaction, smartReaction } from './reactions';
import { naturalReplyText } from './reply_text';

export interface SendTextOptions {
  attachmentName?: string | null;
  attachmentPath?: string | null;
  filePrompt?: string | null;
  mimeType?: string | null;
  /** False for a retry. */
  playSendSound?: boolean;
  quoteOverride?: string | null;
}

/** The chat screen's own sound player (`MessageSounds`). */
export type ChatSoundPlayer = Pick<StateSounds, 'play'>;

export interface TokenWriter {
  /** The state's store answers whether the token was kept; the chat goes on either way. */
  writeToken(token: string | null): Promise<unknown>;
}

export interface ChatSendDeps {
  state: VintoroState;
  sounds: ChatSoundPlayer;
  /** The backend client; defaults to the state's. */
  api?: VintoroApi;
  /** Where a renewed guest token is kept; defaults to the state's store. */
  tokenStore?: TokenWriter;
  /** All bytes of a picked photo, or null when the file is gone. */
  readAttachment?: (path: string) => Promise<Uint8Array | null>;
  /** Shows the newest message; the view supplies it. */
  scrollToEnd?: () => void;
}

/** What a resend after a new sign-in did; `fileGone` asks the screen for its floating notice. */
export type ResendOutcome = 'sent' | 'fileGone' | 'nothing';

const LONG_MESSAGE_TEXT = pt(
  'Mensagem muito longa (máximo 8000 caracteres). Divida em partes; ela ficou salva aqui.',
);
const SESSION_EXPIRED_TEXT = pt('Sessão expirada. Entre de novo para continuar.');
const GUEST_SIGN_IN_FAILED_TEXT = pt(
  'Não consegui entrar como convidado agora. Verifique a conexão e tente de novo.',
);
const NOT_CONFIGURED_TEXT = pt(
  'Chat indisponível: servidor ainda não configurado nesta versão. Sua mensagem ficou salva e as funções locais continuam funcionando.',
);
const NOT_ENABLED_TEXT = pt('Esta função ainda não está ligada no servidor. Sua mensagem ficou salva.');
const STOPPED_TEXT = pt('Parei de esperar a resposta. Toque em ⋯ na mensagem para tentar de novo.');

/**
 * The notices that explain a failed message sit right after it; a retry takes them away with
 * it, so each failure shows one card.
 */
function failureNoticeCount(conversation: Conversation, index: number): number {
  let count = 0;
  while (conversation.messages[index + 1 + count]?.role === 'system') count++;
  return count;
}

const is401 = (error: unknown) => error instanceof ApiException && error.status === 401;

/**
 * The chat's send flow, without any view: one message at a time from the
 * composer, a picked photo or file, a retry or a resend, through the local
 * commands and the AI mode's route to a reply or a failed message with its
 * notice. The chat screen holds one and renders the state it changes.
 */
export class ChatSendController {
  activeCancelToken: ApiCancelToken | null = null;
  sendingMessage: ChatMessage | null = null;
  private readonly state: VintoroState;
  private readonly sounds: ChatSoundPlayer;
  private readonly api: VintoroApi;
  private readonly tokenStore: TokenWriter;
  private readonly request: ReplyRequestContext;
  private readonly scroll: () => void;

  constructor(deps: ChatSendDeps) {
    this.state = deps.state;
    this.sounds = deps.sounds;
    this.api = deps.api ?? deps.state.api;
    this.tokenStore = deps.tokenStore ?? deps.state.store;
    this.request = {
      state: this.state,
      api: this.api,
      readAttachment: deps.readAttachment ?? (async () => null),
    };
    this.scroll = deps.scrollToEnd ?? (() => {});
  }

  scrollToEnd(): void {
    this.scroll();
  }

  /** Plays a chat sound, also in quiet hours; not waited for. */
  playMessageSound(sound: MessageSound): void {
    const state = this.state;
    this.sounds
      .play(sound, inQuietHours(state), state.presence.soundVibration, {
        gain: soundGain(state),
        userInitiated: true,
      })
      .catch((error: unknown) => logFailure('chat_message_sound', error));
  }

  /** Adds a system notice (a pt-BR source text, translated here) to a conversation. */
  addSystemNoticeTo(conversation: Conversation, text: string): void {
    const now = this.state.now();
    conversation.addMessages(
      new ChatMessage({ role: 'system', text: this.state.tr(text), at: now, fresh: true }),
    );
    conversation.updatedAt = now;
    this.state.update();
    if (this.state.currentConversation?.id === conversation.id) this.scrollToEnd();
  }

  /** A usable session exists, or a guest session was renewed. */
  async ensureSession(): Promise<boolean> {
    if (this.api.hasSession) return true;
    if (!this.api.configured || this.state.accountKind !== 'guest') return false;
    try {
      await this.renewGuest();
      return true;
    } catch (error) {
      logFailure('chat_guest_renew', error);
      return false;
    }
  }

  private async renewGuest(): Promise<void> {
    await this.api.guestLogin();
    this.state.api.sessionToken = this.api.sessionToken;
    await this.tokenStore.writeToken(this.api.sessionToken ?? null);
  }

  /** Stops waiting for the pending reply: the message fails at once and a late reply is dropped. */
  stopSending(): void {
    const state = this.state;
    if (!state.thinking) return;
    this.activeCancelToken?.cancel();
    if (this.sendingMessage !== null) this.sendingMessage.failed = true;
    state.thinking = false;
    state.faceMood = 'normal';
    const conversation = state.conversations.find((c) => c.id === state.thinkingConversationId);
    if (conversation !== undefined) this.addSystemNoticeTo(conversation, STOPPED_TEXT);
    state.update();
  }

  /** Removes a failed message and sends it again in the same way (the message menu's retry). */
  retryMessage(conversation: Conversation, message: ChatMessage): Promise<void> {
    if (this.state.thinking) return Promise.resolve();
    const filePrompt = this.state.filePrompts.get(message.id) ?? null;
    this.state.filePrompts.delete(message.id);
    this.state.currentConversationId = conversation.id;
    const index = conversation.messages.indexOf(message);
    if (index >= 0) conversation.removeMessages(index, 1 + failureNoticeCount(conversation, index));
    this.state.update();
    return this.sendAgain(message, filePrompt);
  }

  /**
   * Sends the message remembered at session expiry once the user signed in
   * again. The screen calls it after a frame while it is shown.
   */
  async resendAfterSignIn(): Promise<ResendOutcome> {
    const state = this.state;
    if (state.thinking || !state.resendPending || !this.api.hasSession) return 'nothing';
    state.resendPending = false;
    const conversationId = state.resendConversationId;
    const messageId = state.resendMessageId;
    state.resendConversationId = null;
    state.resendMessageId = null;
    const conversation = state.conversations.find((c) => c.id === conversationId);
    const message = conversation?.messages.find((m) => m.id === messageId && m.failed);
    if (conversation === undefined || message === undefined) return 'nothing';
    if (fileMissing(state.filePrompts, message)) return 'fileGone';
    state.currentConversationId = conversation.id;
    const filePrompt = state.filePrompts.get(message.id) ?? null;
    state.filePrompts.delete(message.id);
    conversation.removeMessages(conversation.messages.indexOf(message), 1);
    state.update();
    await this.sendAgain(message, filePrompt);
    return 'sent';
  }

  private sendAgain(message: ChatMessage, filePrompt: string | null): Promise<void> {
    return this.sendText(
      captionOf(message, (text) => this.state.tr(text)),
      resendOptionsOf(message, filePrompt),
    );
  }

  /** Clears the send's hold on the controller, unless a newer send already took it. */
  private release(token: ApiCancelToken): void {
    if (this.activeCancelToken !== token) return;
    this.activeCancelToken = null;
    this.sendingMessage = null;
  }

  /** Ends a turn that never reached the server. */
  private endEarly(token: ApiCancelToken, mood: 'happy' | 'worried'): void {
    const state = this.state;
    if (this.activeCancelToken === token) {
      state.thinking = false;
      state.thinkingConversationId = null;
      state.faceMood = mood;
    }
    this.release(token);
  }

  /** The single road from a typed text, photo, file, retry or resend to a reply. Completes when the turn ended. */
  async sendText(text: string, options: SendTextOptions = {}): Promise<void> {
    const state = this.state;
    const trimmed = text.trim();
    if (state.thinking) return;
    const attachmentPath = options.attachmentPath ?? null;
    const filePrompt = options.filePrompt ?? null;
    if (trimmed === '' && attachmentPath === null && filePrompt === null) return;

    const conversation = state.currentConversation ?? state.newConversation();
    const previousReaction = previousUserReaction(conversation);
    const now = state.now();
    const message = new ChatMessage({
      role: 'user',
      text: trimmed !== '' ? trimmed : (options.attachmentName ?? state.tr('Arquivo')),
      at: now,
      fresh: true,
      quote: options.quoteOverride ?? state.quotedMessage?.text ?? null,
      attachmentName: options.attachmentName ?? null,
      attachmentPath,
      attachmentMime: options.mimeType ?? null,
    });
    if (filePrompt !== null) state.filePrompts.set(message.id, filePrompt);
    const token = new ApiCancelToken();
    this.sendingMessage = message;
    this.activeCancelToken = token;
    conversation.addMessages(message);
    if (trimmed !== '') {
      message.reaction = smartReaction(trimmed, previousReaction);
      message.reactionFresh = message.reaction !== null;
      if (conversation.title === DEFAULT_CONVERSATION_TITLE) conversation.title = titleFrom(trimmed);
    }
    conversation.updatedAt = now;
    state.quotedMessage = null;
    state.drafts.delete(conversation.id);
    state.faceMood = 'thinking';
    state.thinking = true;
    state.thinkingConversationId = conversation.id;
    state.update();
    this.scrollToEnd();
    if (options.playSendSound ?? true) this.playMessageSound('sent');

    const withAttachment = attachmentPath !== null || filePrompt !== null;
    if (!withAttachment) {
      const count = conversation.messages.length;
      if (await handleLocalCommand(state, trimmed)) {
        if (conversation.messages.length > count && conversation.messages.at(-1)?.role === 'assistant') {
          this.playMessageSound('received');
        }
        this.endEarly(token, 'happy');
        state.update();
        return;
      }
    }

    const route = routeChatLine(state.aiModes, trimmed, withAttachment, state.offlineEngine);
    if (route.route !== 'server') {
      const reply = new ChatMessage({ role: 'assistant', text: route.reply, at: state.now(), fresh: true });
      conversation.addMessages(reply);
      conversation.updatedAt = state.now();
      this.playMessageSound('received');
      this.endEarly(token, 'happy');
      state.update();
      this.scrollToEnd();
      if (state.autoSpeak) {
        state
          .speak(route.reply, { messageId: reply.id, respectQuietHours: true })
          .catch((error: unknown) => logFailure('chat_auto_speak_local', error));
      }
      return;
    }

    if (exceedsRunes(trimmed, MESSAGE_LIMIT)) {
      this.endEarly(token, 'worried');
      message.failed = true;
      this.addSystemNoticeTo(conversation, LONG_MESSAGE_TEXT);
      state.update();
      return;
    }
    if (!(await this.ensureSession())) {
      this.endEarly(token, 'worried');
      message.failed = true;
      if (this.api.configured && state.accountKind === 'email') {
        await this.markSessionExpired(conversation, message);
      } else {
        const text = !this.api.configured
          ? NOT_CONFIGURED_TEXT
          : state.accountKind === 'guest'
            ? GUEST_SIGN_IN_FAILED_TEXT
            : SESSION_EXPIRED_TEXT;
        this.addSystemNoticeTo(conversation, text);
      }
      state.update();
      return;
    }

    try {
      await this.serverTurn(conversation, message, token, trimmed, previousReaction, options);
    } catch (error) {
      await this.failTurn(conversation, message, token, trimmed, withAttachment, error);
    } finally {
      if (this.activeCancelToken === token) {
        state.thinking = false;
        state.thinkingConversationId = null;
      }
      this.release(token);
      state.update();
      if (state.currentConversation?.id === conversation.id) this.scrollToEnd();
    }
  }

  private async serverTurn(
    conversation: Conversation,
    message: ChatMessage,
    token: ApiCancelToken,
    trimmed: string,
    previousReaction: string | null,
    options: SendTextOptions,
  ): Promise<void> {
    const state = this.state;
    let reply: JsonObject;
    try {
      reply = await requestReply(this.request, conversation, message, token, trimmed, options);
    } catch (error) {
      if (!is401(error) || state.accountKind !== 'guest') throw error;
      await this.renewGuest();
      reply = await requestReply(this.request, conversation, message, token, trimmed, options);
    }
    if (token.cancelled) throw new ApiException('cancelled');
    const replyText = replyTextOf(reply);
    if (replyText === '') throw new ApiException('empty_reply');

    const before = message.reaction;
    message.reaction = mergeServerReaction(
      message.reaction,
      message.reactionManual,
      previousReaction,
      reply['reaction'],
      trimmed,
    );
    if (message.reaction !== before) message.reactionFresh = message.reaction !== null;
    const polished = naturalReplyText(replyText, lastAssistantText(conversation), {
      userText: trimmed,
      reaction: message.reaction,
    });

    state.faceMood = faceMoodFrom(replyMoodWord(reply));
    const answer = new ChatMessage({ role: 'assistant', text: polished, at: state.now(), fresh: true });
    conversation.addMessages(answer);
    conversation.updatedAt = state.now();
    this.playMessageSound('received');
    state.functionalState = state.functionalState.adjusted({ curiosity: 0.01 }, state.now());
    if (state.autoSpeak) {
      state
        .speak(polished, { messageId: answer.id, respectQuietHours: true })
        .catch((error: unknown) => logFailure('chat_auto_speak_reply', error));
    }
  }

  private async failTurn(
    conversation: Conversation,
    message: ChatMessage,
    token: ApiCancelToken,
    trimmed: string,
    withAttachment: boolean,
    error: unknown,
  ): Promise<void> {
    const state = this.state;
    message.failed = true;
    const cancelled = token.cancelled || (error instanceof ApiException && error.code === 'cancelled');
    if (cancelled) {
      // The stop already added its notice; the face is only this send's while no newer send waits.
      if (this.activeCancelToken === token) state.faceMood = 'normal';
      return;
    }
    logFailure('chat_send_reply', error);
    state.faceMood = 'worried';
    if (is401(error)) await this.markSessionExpired(conversation, message);
    state.functionalState = state.functionalState.adjusted({ calm: -0.04 }, state.now());
    const fallback = hybridFallbackReply(
      state.aiModes.mode,
      error,
      trimmed,
      withAttachment,
      state.offlineEngine,
    );
    if (fallback !== null) {
      conversation.addMessages(
        new ChatMessage({ role: 'assistant', text: fallback, at: state.now(), fresh: true }),
      );
      conversation.updatedAt = state.now();
      this.playMessageSound('received');
      return;
    }
    if (is401(error) && state.accountKind === 'email') return;
    const status = error instanceof ApiException ? error.status : undefined;
    if (status === 404 || status === 501) {
      this.addSystemNoticeTo(conversation, NOT_ENABLED_TEXT);
      return;
    }
    this.addSystemNoticeTo(
      conversation,
      state.trf('Não consegui responder agora: {0}', [friendlyApiError(error)]),
    );
  }

  private async markSessionExpired(conversation: Conversation, message: ChatMessage): Promise<void> {
    // A client handed in apart from the state's must forget the token too.
    this.api.sessionToken = undefined;
    await this.state.markSessionExpired({ conversationId: conversation.id, messageId: message.id });
  }
}
