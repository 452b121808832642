import type { ChatMessage, Conversation } from '../core/models';
import { buildDataDocument, type DataFields } from './data_document';

/** The stored fields of a message, in the order `ChatMessage.toJson` writes them. */
export const MESSAGE_SNAPSHOT_KEYS = [
  'id',
  'role',
  'text',
  'at',
  'reaction',
  'reactionManual',
  'quote',
  'attachmentName',
  'attachmentPath',
  'attachmentMime',
  'imagePath',
  'failed',
] as const;

/** The stored fields of a conversation besides its messages. */
export const CONVERSATION_SNAPSHOT_KEYS = [
  'id',
  'title',
  'pinned',
  'archived',
  'updatedAt',
  'messages',
] as const;

interface MessageSnapshot {
  readonly message: ChatMessage;
  readonly id: string;
  readonly role: string;
  readonly text: string;
  readonly at: number;
  readonly reaction: string | null;
  readonly reactionManual: boolean;
  readonly quote: string | null;
  readonly attachmentName: string | null;
  readonly attachmentPath: string | null;
  readonly attachmentMime: string | null;
  readonly imagePath: string | null;
  readonly failed: boolean;
}

interface ConversationText {
  readonly id: string;
  readonly title: string;
  readonly pinned: boolean;
  readonly archived: boolean;
  readonly updatedAt: number;
  readonly messages: MessageSnapshot[];
  readonly text: string;
}

function snapshotOf(m: ChatMessage): MessageSnapshot {
  return {
    message: m,
    id: m.id,
    role: m.role,
    text: m.text,
    at: m.at.getTime(),
    reaction: m.reaction,
    reactionManual: m.reactionManual,
    quote: m.quote,
    attachmentName: m.attachmentName,
    attachmentPath: m.attachmentPath,
    attachmentMime: m.attachmentMime,
    imagePath: m.imagePath,
    failed: m.failed,
  };
}

function unchanged(m: ChatMessage, s: MessageSnapshot): boolean {
  return (
    m === s.message &&
    m.id === s.id &&
    m.text === s.text &&
    m.at.getTime() === s.at &&
    m.role === s.role &&
    m.reaction === s.reaction &&
    m.reactionManual === s.reactionManual &&
    m.quote === s.quote &&
    m.attachmentName === s.attachmentName &&
    m.attachmentPath === s.attachmentPath &&
    m.attachmentMime === s.attachmentMime &&
    m.imagePath === s.imagePath &&
    m.failed === s.failed
  );
}

function conversationUnchanged(c: Conversation, t: ConversationText): boolean {
  if (
    c.id !== t.id ||
    c.title !== t.title ||
    c.pinned !== t.pinned ||
    c.archived !== t.archived ||
    c.updatedAt.getTime() !== t.updatedAt ||
    c.messages.length !== t.messages.length
  ) {
    return false;
  }
  for (let i = 0; i < c.messages.length; i++) {
    if (!unchanged(c.messages[i], t.messages[i])) return false;
  }
  return true;
}

/**
 * Writes the data document as JSON text, the same text as encoding
 * `buildDataDocument`. Conversations dominate a heavy document and most of
 * them do not change between two saves, so each conversation's text is kept
 * with a snapshot of its stored fields and encoded again only when one of
 * them differs. Records are mutated in place, which is why the snapshot holds
 * values rather than relying on identity alone.
 */
export class DataDocumentWriter {
  private readonly cache = new WeakMap<Conversation, ConversationText>();

  text(s: DataFields): string {
    let conversations = '[';
    for (let i = 0; i < s.conversations.length; i++) {
      if (i > 0) conversations += ',';
      conversations += this.conversationText(s.conversations[i]);
    }
    conversations += ']';
    const rest = JSON.stringify(buildDataDocument({ ...s, conversations: [] }));
    // rest starts with {"conversations":[] and the other keys follow in order.
    return `{"conversations":${conversations}${rest.slice('{"conversations":[]'.length)}`;
  }

  private conversationText(c: Conversation): string {
    const kept = this.cache.get(c);
    if (kept !== undefined && conversationUnchanged(c, kept)) return kept.text;
    const fresh: ConversationText = {
      id: c.id,
      title: c.title,
      pinned: c.pinned,
      archived: c.archived,
      updatedAt: c.updatedAt.getTime(),
      messages: c.messages.map(snapshotOf),
      text: JSON.stringify(c.toJson()),
    };
    this.cache.set(c, fresh);
    return fresh.text;
  }
}
