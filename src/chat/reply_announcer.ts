import type { ChatMessage } from '../app/core/models';

/**
 * Picks the replies a screen reader should hear: each assistant message once, when it first
 * appears in the conversation on screen. What a conversation already held when it was opened
 * is history, not news, and a re-render that changes nothing announces nothing.
 */
export class ReplyAnnouncer {
  private conversationId: string | null | undefined = undefined;
  private readonly seen = new Set<string>();

  /** The text to announce for the replies that arrived since the last look; null when none did. */
  look(conversationId: string | null, messages: readonly ChatMessage[]): string | null {
    if (conversationId !== this.conversationId) {
      this.conversationId = conversationId;
      this.seen.clear();
      for (const message of messages) this.seen.add(message.id);
      return null;
    }
    // Messages arrive at the end: a look walks back over the new ones only, so it costs
    // nothing per render however long the conversation is.
    const fresh: string[] = [];
    for (let i = messages.length - 1; i >= 0; i--) {
      const message = messages[i]!;
      if (this.seen.has(message.id)) break;
      this.seen.add(message.id);
      const text = message.text.trim();
      if (message.role === 'assistant' && text !== '') fresh.push(text);
    }
    return fresh.length === 0 ? null : fresh.reverse().join('\n');
  }
}
