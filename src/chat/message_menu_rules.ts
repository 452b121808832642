import type { ChatMessage } from '../app/core/models';
import { pt } from '../app/core/source_text';
import { anchoredMenuOffset, type Rect } from '../app/ui/anchored_menu_geometry';

export type MessageActionKey = 'reply' | 'copy' | 'select' | 'share' | 'edit' | 'repeat' | 'retry' | 'delete';

/** Icon and label source text of each message action. */
export const MESSAGE_ACTION_ITEMS: Readonly<Record<MessageActionKey, { icon: string; label: string }>> = {
  reply: { icon: 'reply', label: pt('Responder') },
  copy: { icon: 'copy', label: pt('Copiar') },
  select: { icon: 'textSelect', label: pt('Selecionar') },
  share: { icon: 'share', label: pt('Compartilhar') },
  edit: { icon: 'edit', label: pt('Editar pergunta') },
  repeat: { icon: 'repeat', label: pt('Repetir pergunta anterior') },
  retry: { icon: 'repeat', label: pt('Tentar de novo') },
  delete: { icon: 'trash', label: pt('Apagar') },
};

export interface MessageMenuFlags {
  noAttachment: boolean;
  failed: boolean;
  hasPreviousQuestion: boolean;
  isLastUserMessage: boolean;
  isUser: boolean;
}

/** The actions a message gets, in menu order; delete is always last. */
export function messageMenuActions(flags: MessageMenuFlags): MessageActionKey[] {
  const keys: MessageActionKey[] = ['reply', 'copy', 'select', 'share'];
  if (flags.isUser && flags.isLastUserMessage && flags.noAttachment) keys.push('edit');
  if (!flags.isUser && flags.hasPreviousQuestion) keys.push('repeat');
  if (flags.failed) keys.push('retry');
  keys.push('delete');
  return keys;
}

/** The nearest earlier user message with text; null when the message is not in the list. */
export function previousUserQuestionMessage(
  messages: readonly ChatMessage[],
  message: ChatMessage,
): ChatMessage | null {
  const index = messages.findIndex((m) => m.id === message.id);
  if (index < 0) return null;
  for (let i = index - 1; i >= 0; i--) {
    const candidate = messages[i]!;
    if (candidate.role === 'user' && candidate.text.trim() !== '') return candidate;
  }
  return null;
}

/** The text of `previousUserQuestionMessage`, or null. */
export function previousUserQuestion(messages: readonly ChatMessage[], message: ChatMessage): string | null {
  return previousUserQuestionMessage(messages, message)?.text ?? null;
}

/** The flags of a message within its conversation's messages (none for a message outside it). */
export function messageMenuFlags(messages: readonly ChatMessage[], message: ChatMessage): MessageMenuFlags {
  let lastUserId: string | null = null;
  for (let i = messages.length - 1; i >= 0; i--) {
    if (messages[i]!.role === 'user') {
      lastUserId = messages[i]!.id;
      break;
    }
  }
  return {
    noAttachment: message.attachmentName === null && message.attachmentPath === null,
    failed: message.failed,
    hasPreviousQuestion: previousUserQuestion(messages, message) !== null,
    isLastUserMessage: message.id === lastUserId,
    isUser: message.role === 'user',
  };
}

/** The actions of a message shown in a conversation with these messages. */
export function actionsForMessage(
  messages: readonly ChatMessage[],
  message: ChatMessage,
): MessageActionKey[] {
  return messageMenuActions(messageMenuFlags(messages, message));
}

/** The menu's width on a panel of this width. */
export function messageMenuWidth(panelWidth: number, largeText: boolean): number {
  const wanted = largeText ? 364 : 340;
  return Math.max(0, Math.min(wanted, panelWidth - 24));
}

/** The menu's estimated height for this many actions, with the reaction grid folded or open. */
export function messageMenuHeight(actionCount: number, largeText: boolean, expanded: boolean): number {
  const base = largeText ? actionCount * 50 + 66 : actionCount * 44 + 62;
  return base + (expanded ? 176 : 0);
}

/** Where the menu anchors without a usable anchor: a 40 px square near the panel's bottom right. */
export function fallbackMenuAnchor(panelWidth: number, panelHeight: number): Rect {
  return { left: panelWidth - 56, top: panelHeight - 170, width: 40, height: 40 };
}

const NO_INSETS = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * Where the message menu goes in its panel: right edges aligned with the anchor
 * (panel coordinates), 6 px below it when that fits, else above, always 12 px
 * inside. Without an anchor or a laid-out panel it uses the fallback square.
 */
export function messageMenuPlacement(input: {
  anchor: Rect | null;
  panelWidth: number;
  panelHeight: number;
  actionCount: number;
  largeText: boolean;
  expanded: boolean;
}): { left: number; top: number; width: number; maxHeight: number } {
  const { panelWidth, panelHeight } = input;
  const width = messageMenuWidth(panelWidth, input.largeText);
  const height = messageMenuHeight(input.actionCount, input.largeText, input.expanded);
  const hasSize = panelWidth > 0 && panelHeight > 0;
  const anchor =
    input.anchor !== null && hasSize ? input.anchor : fallbackMenuAnchor(panelWidth, panelHeight);
  const { x, y } = anchoredMenuOffset(
    anchor,
    NO_INSETS,
    { width: panelWidth, height: panelHeight },
    height,
    width,
  );
  return { left: x, top: y, width, maxHeight: Math.max(0, panelHeight - 24) };
}

/** Reaction button size and emoji size. */
export function reactionButtonSize(largeText: boolean): { button: number; emoji: number } {
  return largeText ? { button: 42, emoji: 22 } : { button: 38, emoji: 20 };
}

/** Minimum row height of a menu item. */
export function menuItemMinHeight(compact: boolean, largeText: boolean): number {
  if (!compact) return 52;
  return largeText ? 50 : 44;
}
