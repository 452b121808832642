import { type Conversation, DEFAULT_CONVERSATION_TITLE } from '../app/core/models';
import { pt } from '../app/core/source_text';

/**
 * The one order of conversations: active before archived, pinned first, then the
 * most recently updated. Returns a new list; the input is left as it was.
 */
export function sortedConversations(conversations: readonly Conversation[]): Conversation[] {
  return [...conversations].sort((a, b) => {
    if (a.archived !== b.archived) return a.archived ? 1 : -1;
    if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
    return b.updatedAt.getTime() - a.updatedAt.getTime();
  });
}

/** The sorted conversations split into the active and the archived ones, each in sorted order. */
export function conversationSections(conversations: readonly Conversation[]): {
  active: Conversation[];
  archived: Conversation[];
} {
  const sorted = sortedConversations(conversations);
  return { active: sorted.filter((c) => !c.archived), archived: sorted.filter((c) => c.archived) };
}

export const TITLE_MAX_CODE_POINTS = 80;

export const EMPTY_TITLE_ERROR = pt('O nome da conversa não pode ficar vazio.');

/** A new conversation title: blanks collapsed and trimmed, cut to 80 code points; null when nothing is left. */
export function validConversationTitle(text: string): string | null {
  const collapsed = text.replace(/\s+/g, ' ').trim();
  if (collapsed === '') return null;
  const points = Array.from(collapsed);
  return points.length <= TITLE_MAX_CODE_POINTS ? collapsed : points.slice(0, TITLE_MAX_CODE_POINTS).join('');
}

/** Whether a stored title is the default one, which is shown translated. */
export function isDefaultTitle(title: string): boolean {
  return title === DEFAULT_CONVERSATION_TITLE;
}

/** The name in the side menu's footer: the user's name, "Convidado" for a guest, else "Vintoro". */
export function drawerDisplayName(name: string, accountKind: string, tr: (source: string) => string): string {
  const trimmed = name.trim();
  if (trimmed !== '') return trimmed;
  if (accountKind === 'guest') return tr('Convidado');
  return 'Vintoro';
}

/** The first code point of a name, upper-cased, for an avatar without a photo. */
export function avatarInitial(displayName: string): string {
  const first = Array.from(displayName)[0] ?? '';
  return first.toUpperCase();
}

export type ConversationActionId = 'rename' | 'pin' | 'archive' | 'delete';

/** One entry of a conversation's action menu; `label` is the source text, translated when shown. */
export interface ConversationAction {
  readonly id: ConversationActionId;
  readonly icon: string;
  readonly label: string;
}

/** The four actions of a conversation, labelled by its pinned and archived flags. */
export function conversationActions(conversation: Conversation): ConversationAction[] {
  return [
    { id: 'rename', icon: 'edit', label: pt('Renomear') },
    conversation.pinned
      ? { id: 'pin', icon: 'pinFilled', label: pt('Desafixar') }
      : { id: 'pin', icon: 'pin', label: pt('Fixar') },
    { id: 'archive', icon: 'archive', label: conversation.archived ? pt('Desarquivar') : pt('Arquivar') },
    { id: 'delete', icon: 'trash', label: pt('Apagar') },
  ];
}

/** What the state must tell for the awaiting-reply rule. */
export interface AwaitingReply {
  readonly thinking: boolean;
  readonly thinkingConversationId: string | null;
}

/** Archiving or deleting the conversation whose reply is still awaited is refused. */
export function refusesWhileAwaiting(
  state: AwaitingReply,
  conversation: Conversation,
  action: ConversationActionId,
): boolean {
  if (action !== 'archive' && action !== 'delete') return false;
  return state.thinking && state.thinkingConversationId === conversation.id;
}

export const WAIT_FOR_REPLY_NOTICE = pt('Aguarde a resposta atual ou toque em Parar.');
