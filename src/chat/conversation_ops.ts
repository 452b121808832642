import type { Conversation } from '../app/core/models';
import { pt } from '../app/core/source_text';
import type { VintoroState } from '../app/state/state';
import {
  currentConversation,
  deleteConversation,
  toggleArchiveConversation,
} from '../app/state/state_conversations';
import { setPanel } from '../app/state/state_navigation';
import { type ConversationActionId, refusesWhileAwaiting, WAIT_FOR_REPLY_NOTICE } from './conversation_list';
import { steppedHitIndex } from './conversation_search';

/** What the side menu lends the conversation actions: its notices and dialogs. */
export interface ConversationActionUi {
  /** Whether the side menu is still shown; a closed menu drops the outcome. */
  isShown(): boolean;
  notice(source: string): void;
  /** The delete question; anything but yes is false. */
  confirmDelete(): Promise<boolean>;
  /** The rename dialog: the new valid title, or null when cancelled. */
  rename(currentTitle: string): Promise<string | null>;
}

export const DELETE_CONVERSATION_QUESTION = {
  title: pt('Apagar conversa?'),
  text: pt('Esta ação não pode ser desfeita.'),
  no: pt('Cancelar'),
  yes: pt('Apagar'),
} as const;

/** Carries out an action chosen in a conversation's menu; null (no choice) does nothing. */
export async function runConversationAction(
  state: VintoroState,
  conversation: Conversation,
  action: ConversationActionId | null,
  ui: ConversationActionUi,
): Promise<void> {
  if (action === null || !ui.isShown()) return;
  if (refusesWhileAwaiting(state, conversation, action)) {
    ui.notice(WAIT_FOR_REPLY_NOTICE);
    return;
  }
  switch (action) {
    case 'rename': {
      const title = await ui.rename(conversation.title);
      if (title !== null) conversation.title = title;
      state.update();
      return;
    }
    case 'pin':
      conversation.pinned = !conversation.pinned;
      state.update();
      return;
    case 'archive': {
      const wasCurrent = currentConversation(state)?.id === conversation.id;
      toggleArchiveConversation(state, conversation);
      if (conversation.archived && wasCurrent && ui.isShown()) ui.notice(pt('Conversa arquivada.'));
      return;
    }
    case 'delete':
      if (await ui.confirmDelete()) deleteConversation(state, conversation);
      return;
  }
}

/** Makes a conversation current and shows it in the chat. */
export function openConversation(
  state: VintoroState,
  conversation: Conversation,
  clearHighlight: boolean,
): void {
  state.currentConversationId = conversation.id;
  state.quotedMessage = null;
  if (clearHighlight) state.highlightMessageId = null;
  state.update();
  setPanel(state, 'chat');
}

/**
 * Steps to a search hit of the current conversation and opens the chat at it.
 * Returns the new hit position; without hits or a conversation nothing changes.
 */
export function jumpToHit(
  state: VintoroState,
  hits: readonly number[],
  hitIndex: number,
  step: number,
): number {
  const conversation = currentConversation(state);
  if (hits.length === 0 || conversation === null) return hitIndex;
  const next = steppedHitIndex(hitIndex, step, hits.length);
  const message = conversation.messages[hits[next]!];
  if (message) state.highlightMessageId = message.id;
  setPanel(state, 'chat');
  state.update();
  return next;
}
