import type { ChatMessage, Conversation } from '../app/core/models';
import type { HistoryTurn, JsonObject } from '../app/state/api';
import type { SendTextOptions } from './chat_send';
import { truncateRunes } from './reply_text';

/** A message of more code points than this is refused before sending. */
export const MESSAGE_LIMIT = 8000;
/** Each history turn is cut to this many code points. */
export const HISTORY_TURN_LIMIT = 4000;
/** The history window: the new message and at most 19 turns before it. */
export const HISTORY_WINDOW = 20;
/** A new conversation's title keeps this many code points of the first message. */
export const TITLE_LIMIT = 42;

/** Whether a text has more than `limit` code points; cheap for short texts. */
export function exceedsRunes(text: string, limit: number): boolean {
  return text.length > limit && truncateRunes(text, limit).length < text.length;
}

/** The title a new conversation takes from its first message. */
export function titleFrom(text: string): string {
  return exceedsRunes(text, TITLE_LIMIT) ? `${truncateRunes(text, TITLE_LIMIT)}…` : text;
}

/**
 * The turns sent before a new message: the last 20 user and assistant messages
 * of the conversation (failed ones and local replies too, system notices never),
 * without the new message itself, each cut to 4,000 code points.
 */
export function chatHistory(conversation: Conversation, newMessageId: string): HistoryTurn[] {
  return conversation.messages
    .filter((m) => m.role === 'user' || m.role === 'assistant')
    .slice(-HISTORY_WINDOW)
    .filter((m) => m.id !== newMessageId)
    .map((m) => ({ role: m.role, content: truncateRunes(m.text, HISTORY_TURN_LIMIT) }));
}

/** The reaction of the last user message that has one. */
export function previousUserReaction(conversation: Conversation): string | null {
  for (let i = conversation.messages.length - 1; i >= 0; i--) {
    const message = conversation.messages[i]!;
    if (message.role === 'user' && message.reaction !== null) return message.reaction;
  }
  return null;
}

export function lastAssistantText(conversation: Conversation): string | null {
  for (let i = conversation.messages.length - 1; i >= 0; i--) {
    const message = conversation.messages[i]!;
    if (message.role === 'assistant') return message.text;
  }
  return null;
}

function textOf(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The reply's "reply", else its "resposta", as trimmed text. */
export function replyTextOf(reply: JsonObject): string {
  return textOf(reply['reply'] ?? reply['resposta']).trim();
}

/** The reply's "expression", else its "mood"; a short word, so anything long is dropped. */
export function replyMoodWord(reply: JsonObject): string | null {
  const word = reply['expression'] ?? reply['mood'];
  return typeof word === 'string' && word.length <= 64 ? word : null;
}

/**
 * What the user typed with a message. A photo or file sent without a caption
 * shows its file name (or "Arquivo") as its text; that display text is not a
 * caption and must never travel as the prompt of a retry or resend.
 */
export function captionOf(message: ChatMessage, tr: (source: string) => string): string {
  if (message.attachmentPath === null && message.attachmentName === null) return message.text;
  const shown = message.attachmentName ?? tr('Arquivo');
  return message.text === shown ? '' : message.text;
}

/** A file message whose file is gone from the device and whose prompt is not kept. */
export function fileMissing(filePrompts: ReadonlyMap<string, string>, message: ChatMessage): boolean {
  return message.attachmentName !== null && message.attachmentPath === null && !filePrompts.has(message.id);
}

/** The send options that send a failed message again as it was: its file, its quote, no send sound. */
export function resendOptionsOf(message: ChatMessage, filePrompt: string | null): SendTextOptions {
  return {
    attachmentName: message.attachmentName,
    attachmentPath: message.attachmentPath,
    mimeType: message.attachmentMime,
    filePrompt,
    quoteOverride: message.quote,
    playSendSound: false,
  };
}
