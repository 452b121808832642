import type { ChatMessage, Conversation } from '../app/core/models';
import { pt } from '../app/core/source_text';
import { unawaited } from '../app/core/unawaited';
import type { ScreenRect, VintoroState } from '../app/state/state';
import { closeMessageMenu, currentConversation } from '../app/state/state_conversations';
import type { ShareSheet } from '../platform/share';
import type { SendTextOptions } from './chat_send';
import { fileMissing, resendOptionsOf } from './chat_send_parts';
import { deleteMessageFiles } from './message_files';
import { type MessageActionKey, previousUserQuestionMessage } from './message_menu_rules';
import { toggleManualReaction } from './reactions';

/** Options of the send flow that the menu's repeat and retry pass on. */
export type ResendOptions = SendTextOptions;

/** A yes/no question; the dialog answers no when closed any other way than with `yes`. */
export interface ConfirmQuestion {
  title: string;
  text: string;
  no: string;
  yes: string;
}

/** Writes text to the system clipboard; answers false when it could not. */
export interface ClipboardWriter {
  writeText(text: string): Promise<boolean>;
}

/**
 * What the chat screen lends the message actions: its composer, its send flow,
 * its notices and dialogs, and the clipboard and share sheet.
 */
export interface MessageActionHost {
  readonly state: VintoroState;
  readonly clipboard: ClipboardWriter;
  readonly share: ShareSheet;
  composerText(): string;
  /** Replaces the composer's text with the caret after its last character. */
  setComposerText(text: string): void;
  focusComposer(): void;
  /** The id of the user message whose reply is in flight, if any. */
  sendingMessageId(): string | null;
  sendText(text: string, options: ResendOptions): Promise<void>;
  /** Shows a translated notice, only while the chat screen is shown. */
  notice(source: string): void;
  confirm(question: ConfirmQuestion): Promise<boolean>;
  /** The select dialog; completes with the part the user copied, or null. */
  openSelectText(message: ChatMessage): Promise<string | null>;
}

export const EDIT_QUESTION: ConfirmQuestion = {
  title: pt('Editar pergunta'),
  text: pt('Substituir o texto que você já escreveu?'),
  no: pt('Cancelar'),
  yes: pt('Continuar'),
};

export const DELETE_QUESTION: ConfirmQuestion = {
  title: pt('Apagar mensagem?'),
  text: pt('Esta ação não pode ser desfeita.'),
  no: pt('Cancelar'),
  yes: pt('Apagar'),
};

const FILE_GONE = pt('Este arquivo não está mais no aparelho. Escolha de novo.');

/**
 * The part of `text` from `start` (included) to `end` (excluded), counted in UTF-16
 * units as a text selection is; null for an empty or out-of-range selection.
 */
export function selectedTextRange(text: string, start: number, end: number): string | null {
  if (start < 0 || end > text.length || start >= end) return null;
  return text.slice(start, end);
}

/** Opens the message menu on a message, with the grid folded; closes the "+" menu. */
export function openMessageMenu(state: VintoroState, message: ChatMessage, anchor: ScreenRect | null): void {
  state.plusMenuOpen = false;
  state.messageMenuMessage = message;
  state.messageMenuAnchor = anchor;
  state.messageMenuExpanded = false;
  state.update();
}

/** Unfolds or folds the reaction grid of the open menu. */
export function toggleReactionGrid(state: VintoroState): void {
  state.messageMenuExpanded = !state.messageMenuExpanded;
  state.update();
}

/** Gives or removes the user's own reaction and closes the menu; nothing during the tutorial. */
export function applyManualReaction(state: VintoroState, message: ChatMessage, emoji: string): void {
  if (state.tutorialActive) return;
  message.reaction = toggleManualReaction(message.reaction, emoji);
  message.reactionManual = true;
  message.reactionFresh = message.reaction !== null;
  closeMessageMenu(state);
  state.update();
}

function removeMessage(conversation: Conversation | null, message: ChatMessage): boolean {
  if (!conversation) return false;
  const index = conversation.messages.findIndex((m) => m.id === message.id);
  if (index < 0) return false;
  conversation.removeMessages(index, 1);
  return true;
}

/** Copies and tells so; a clipboard that refused the text is not reported as a copy. */
async function copyText(host: MessageActionHost, text: string, notice: string): Promise<void> {
  if (await host.clipboard.writeText(text)) host.notice(notice);
}

async function editQuestion(host: MessageActionHost, message: ChatMessage): Promise<void> {
  const typed = host.composerText().trim();
  if (typed !== '' && typed !== message.text.trim()) {
    if (!(await host.confirm(EDIT_QUESTION))) return;
  }
  host.setComposerText(message.text);
  const conversation = currentConversation(host.state);
  if (conversation) host.state.drafts.set(conversation.id, message.text);
  host.state.update();
  host.focusComposer();
}

async function repeatQuestion(host: MessageActionHost, message: ChatMessage): Promise<void> {
  const { state } = host;
  if (state.thinking) {
    host.notice(pt('Aguarde a resposta atual ou toque em Parar para repetir.'));
    return;
  }
  const messages = currentConversation(state)?.messages ?? [];
  const question = previousUserQuestionMessage(messages, message);
  if (!question) {
    host.notice(pt('Não há pergunta anterior para repetir.'));
    return;
  }
  if (fileMissing(state.filePrompts, question)) {
    host.notice(FILE_GONE);
    return;
  }
  await host.sendText(question.text, {
    attachmentName: question.attachmentName,
    attachmentPath: question.attachmentPath,
    mimeType: question.attachmentMime,
    filePrompt: state.filePrompts.get(question.id) ?? null,
  });
}

async function retryMessage(host: MessageActionHost, message: ChatMessage): Promise<void> {
  const { state } = host;
  if (state.thinking) {
    host.notice(pt('Aguarde a resposta atual ou toque em Parar para tentar de novo.'));
    return;
  }
  if (fileMissing(state.filePrompts, message)) {
    host.notice(FILE_GONE);
    return;
  }
  removeMessage(currentConversation(state), message);
  const filePrompt = state.filePrompts.get(message.id) ?? null;
  state.filePrompts.delete(message.id);
  state.update();
  await host.sendText(message.text, resendOptionsOf(message, filePrompt));
}

async function deleteMessage(host: MessageActionHost, message: ChatMessage): Promise<void> {
  const { state } = host;
  if (state.thinking && host.sendingMessageId() === message.id) {
    host.notice(pt('Aguarde a resposta atual ou toque em Parar.'));
    return;
  }
  if (!(await host.confirm(DELETE_QUESTION))) return;
  const conversation = currentConversation(state);
  if (removeMessage(conversation, message) && conversation) conversation.updatedAt = state.now();
  unawaited(
    deleteMessageFiles(
      state.files,
      [message],
      state.conversations.flatMap((c) => c.messages),
    ),
    'message_files_delete',
  );
  state.filePrompts.delete(message.id);
  if (state.quotedMessage?.id === message.id) state.quotedMessage = null;
  if (state.highlightMessageId === message.id) state.highlightMessageId = null;
  if (state.resendMessageId === message.id) {
    state.resendMessageId = null;
    state.resendConversationId = null;
    state.resendPending = false;
  }
  if (state.speakingMessageId === message.id) unawaited(state.stopSpeaking(), 'speech_stop');
  state.update();
}

async function shareMessage(host: MessageActionHost, message: ChatMessage): Promise<void> {
  const outcome = await host.share.shareText(message.text);
  if (outcome === 'failed') {
    await copyText(host, message.text, pt('Compartilhar indisponível; copiei a mensagem.'));
  }
}

/**
 * Carries out a message menu action. The menu closes first, so a second action
 * cannot start from it; during the tutorial nothing else happens.
 */
export async function messageAction(
  host: MessageActionHost,
  message: ChatMessage,
  key: MessageActionKey,
): Promise<void> {
  const { state } = host;
  closeMessageMenu(state);
  if (state.tutorialActive) {
    state.update();
    return;
  }
  // The menu is gone before the action waits on a clipboard, a sheet or a dialog.
  state.notify();
  switch (key) {
    case 'reply':
      state.quotedMessage = message;
      state.update();
      host.focusComposer();
      return;
    case 'select': {
      const part = await host.openSelectText(message);
      if (part !== null) await copyText(host, part, pt('Trecho copiado.'));
      return;
    }
    case 'copy':
      await copyText(host, message.text, pt('Mensagem copiada.'));
      return;
    case 'share':
      await shareMessage(host, message);
      return;
    case 'edit':
      await editQuestion(host, message);
      return;
    case 'repeat':
      await repeatQuestion(host, message);
      return;
    case 'retry':
      await retryMessage(host, message);
      return;
    case 'delete':
      await deleteMessage(host, message);
      return;
  }
}
