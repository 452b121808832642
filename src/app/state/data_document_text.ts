import { editMark, editsSince } from '../core/message_edits';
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

interface ConversationText {
  readonly id: string;
  readonly title: string;
  readonly pinned: boolean;
  readonly archived: boolean;
  readonly updatedAt: number;
  /**
   * The message list the text was made from; null when the text is the stored one and
   * the messages were not read yet (they are then compared with the list as read).
   */
  readonly messages: readonly ChatMessage[] | null;
  readonly text: string;
}

/** The conversation's own fields and its message list are as they were. */
function sameShape(c: Conversation, t: ConversationText): boolean {
  if (
    c.id !== t.id ||
    c.title !== t.title ||
    c.pinned !== t.pinned ||
    c.archived !== t.archived ||
    c.updatedAt.getTime() !== t.updatedAt
  ) {
    return false;
  }
  // A conversation whose stored messages were not read yet cannot have changed them.
  if (!c.messagesRead) return true;
  // Message lists are frozen and replaced on every change, so one reference tells.
  return c.messages === (t.messages ?? c.messagesAsRead);
}

/**
 * Writes the data document's conversations as JSON text, the same text as encoding
 * `buildDataDocument`. Conversations dominate a heavy document and most of them do not
 * change between two saves, so each one's text is kept and encoded again only when its
 * own fields or its list of messages changed, or when the edit journal names one of its
 * messages. Comparing a few fields and references keeps a save from reading every
 * message of the history.
 */
export class DataDocumentWriter {
  private readonly cache = new WeakMap<Conversation, ConversationText>();
  /** The conversation a message was last encoded in. */
  private readonly owners = new WeakMap<ChatMessage, Conversation>();
  private mark = editMark();

  text(s: DataFields): string {
    const conversations = `[${this.conversationTexts(s.conversations).join(',')}]`;
    const rest = JSON.stringify(buildDataDocument({ ...s, conversations: [] }));
    // rest starts with {"conversations":[] and the other keys follow in order.
    return `{"conversations":${conversations}${rest.slice('{"conversations":[]'.length)}`;
  }

  /** Each conversation's stored text, in order, encoded again only where something changed. */
  conversationTexts(conversations: readonly Conversation[]): string[] {
    return this.keptTexts(conversations).map((text, i) => text ?? this.encode(conversations[i]!));
  }

  /**
   * Each conversation's kept text, or null where it must be encoded again (`encode`).
   * Edits noted in the journal from here on are left to the next call.
   */
  keptTexts(conversations: readonly Conversation[]): (string | null)[] {
    const edited = editsSince<ChatMessage>(this.mark);
    this.mark = editMark();
    const touched = new Set<Conversation>();
    if (edited !== null) {
      for (const message of edited) {
        const owner = this.ownerOf(message, conversations);
        if (owner !== null) touched.add(owner);
      }
    }
    return conversations.map((c) => {
      const kept = this.cache.get(c);
      // Without the journal (it was outrun) every conversation is encoded again.
      if (kept !== undefined && edited !== null && !touched.has(c) && sameShape(c, kept)) return kept.text;
      return null;
    });
  }

  /** Encodes the conversation as it is now and keeps its text. */
  encode(c: Conversation): string {
    const text = JSON.stringify(c.toJson());
    for (const message of c.messages) this.owners.set(message, c);
    return this.remember(c, text);
  }

  /**
   * Takes `text` as the conversation's text as it is now: the stored text it was just
   * read from, when reading it invented nothing, so it need not be encoded again.
   */
  prime(c: Conversation, text: string): void {
    this.remember(c, text);
  }

  private ownerOf(message: ChatMessage, conversations: readonly Conversation[]): Conversation | null {
    const known = this.owners.get(message);
    if (known?.messages.includes(message)) return known;
    return conversations.find((c) => c.messagesRead && c.messages.includes(message)) ?? null;
  }

  private remember(c: Conversation, text: string): string {
    this.cache.set(c, {
      id: c.id,
      title: c.title,
      pinned: c.pinned,
      archived: c.archived,
      updatedAt: c.updatedAt.getTime(),
      messages: c.messagesRead ? c.messages : null,
      text,
    });
    return text;
  }
}
