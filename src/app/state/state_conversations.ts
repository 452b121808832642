import {
  AUTO_SESSION_LIMIT,
  AutoSessionMessage,
  type AutoSessionRole,
} from '../../auto_presence/auto_session';
import { sortedConversations } from '../../chat/conversation_list';
import { deleteConversationFiles } from '../../chat/message_files';
import { Conversation } from '../core/models';
import { unawaited } from '../core/unawaited';
import type { VintoroState } from './state';

/** The conversation named by `currentConversationId`, else the first one, else null. */
export function currentConversation(state: VintoroState): Conversation | null {
  const id = state.currentConversationId;
  return state.conversations.find((c) => c.id === id) ?? state.conversations[0] ?? null;
}

/** Makes an empty unarchived conversation current, reusing one when it exists, so empties never pile up. */
export function newConversation(state: VintoroState): Conversation {
  let conversation = state.conversations.find((c) => !c.archived && c.messages.length === 0);
  if (conversation === undefined) {
    conversation = new Conversation({ updatedAt: state.now() });
    state.conversations.unshift(conversation);
  }
  state.currentConversationId = conversation.id;
  state.quotedMessage = null;
  state.update();
  return conversation;
}

/** Makes the first unarchived conversation current, or a new one at the front when every one is archived. */
function moveToUnarchived(state: VintoroState): void {
  const next = sortedConversations(state.conversations).find((c) => !c.archived);
  if (next !== undefined) {
    state.currentConversationId = next.id;
    return;
  }
  const fresh = new Conversation({ updatedAt: state.now() });
  state.conversations.unshift(fresh);
  state.currentConversationId = fresh.id;
}

/**
 * Deletes a conversation and every reference to its messages. When it was
 * current, an unarchived conversation takes its place (a new one when only
 * archived ones remain), as archiving does.
 */
export function deleteConversation(state: VintoroState, conversation: Conversation): void {
  for (const message of conversation.messages) {
    state.filePrompts.delete(message.id);
    if (state.resendMessageId === message.id) {
      state.resendMessageId = null;
      state.resendConversationId = null;
      state.resendPending = false;
    }
    if (state.highlightMessageId === message.id) state.highlightMessageId = null;
    if (state.quotedMessage?.id === message.id) state.quotedMessage = null;
  }
  state.drafts.delete(conversation.id);
  state.learnSuggestionDismissed.delete(conversation.id);
  const wasCurrent = currentConversation(state)?.id === conversation.id;
  const index = state.conversations.indexOf(conversation);
  if (index >= 0) state.conversations.splice(index, 1);
  unawaited(
    deleteConversationFiles(state.files, conversation, state.conversations),
    'conversation_files_delete',
  );
  if (state.conversations.length === 0) {
    const fresh = new Conversation({ updatedAt: state.now() });
    state.conversations.push(fresh);
    state.currentConversationId = fresh.id;
  } else if (wasCurrent) {
    moveToUnarchived(state);
  }
  state.update();
}

/** Archives or unarchives; archiving the current conversation moves to an unarchived one. */
export function toggleArchiveConversation(state: VintoroState, conversation: Conversation): void {
  conversation.archived = !conversation.archived;
  if (conversation.archived && currentConversation(state)?.id === conversation.id) {
    state.quotedMessage = null;
    moveToUnarchived(state);
  }
  state.update();
}

/** Appends a line to the Auto transcript, keeping the newest 200. */
export function addAutoSession(state: VintoroState, role: AutoSessionRole, text: string): void {
  state.autoSession.push(new AutoSessionMessage(role, text, state.now(), false));
  if (state.autoSession.length > AUTO_SESSION_LIMIT) {
    state.autoSession = state.autoSession.slice(state.autoSession.length - AUTO_SESSION_LIMIT);
  }
  state.update();
}

export function clearAutoSession(state: VintoroState): void {
  state.autoSession = [];
  state.update();
}

/** Clears the message menu without notifying; callers notify. */
export function closeMessageMenu(state: VintoroState): void {
  state.messageMenuMessage = null;
  state.messageMenuAnchor = null;
  state.messageMenuExpanded = false;
}
