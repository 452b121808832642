import { describe, expect, it } from 'vitest';
import { ChatMessage, Conversation } from '../core/models';
import { buildDataDocument, readDataDocument } from './data_document';
import { CONVERSATION_SNAPSHOT_KEYS, DataDocumentWriter, MESSAGE_SNAPSHOT_KEYS } from './data_document_text';

function fixture() {
  const doc = readDataDocument({});
  doc.conversations = [0, 1, 2].map(
    (c) =>
      new Conversation({
        id: `c${c}`,
        title: `Conversa ${c}`,
        messages: [0, 1, 2].map(
          (m) =>
            new ChatMessage({
              id: `c${c}m${m}`,
              role: 'user',
              text: `texto ${m}`,
              at: new Date(1_700_000_000_000),
            }),
        ),
      }),
  );
  return doc;
}

type Doc = ReturnType<typeof fixture>;

describe('DataDocumentWriter', () => {
  it('snapshots every stored field of a message and a conversation', () => {
    const message = new ChatMessage({ role: 'user', text: 'x' });
    expect(Object.keys(message.toJson())).toEqual([...MESSAGE_SNAPSHOT_KEYS]);
    expect(Object.keys(new Conversation().toJson())).toEqual([...CONVERSATION_SNAPSHOT_KEYS]);
  });

  it.each<[string, (d: Doc) => void]>([
    ['nothing', () => {}],
    ['a message text edited in place', (d) => (d.conversations[1].messages[2].text = 'editado')],
    ['a reaction set', (d) => (d.conversations[0].messages[0].reaction = '🎉')],
    ['a message marked failed', (d) => (d.conversations[2].messages[1].failed = true)],
    ['a message time moved in place', (d) => d.conversations[0].messages[1].at.setTime(1_800_000_000_000)],
    [
      'a message added',
      (d) => d.conversations[0].messages.push(new ChatMessage({ role: 'assistant', text: 'oi' })),
    ],
    ['a message removed', (d) => d.conversations[1].messages.splice(0, 1)],
    [
      'a message replaced by an equal-looking one',
      (d) => {
        const old = d.conversations[1].messages[0];
        d.conversations[1].messages[0] = new ChatMessage({ ...old, text: 'outro' });
      },
    ],
    ['a title renamed', (d) => (d.conversations[2].title = 'Nova')],
    [
      'a conversation pinned and archived',
      (d) => Object.assign(d.conversations[0], { pinned: true, archived: true }),
    ],
    ['the update time moved in place', (d) => d.conversations[0].updatedAt.setTime(1_800_000_000_000)],
    ['a conversation deleted', (d) => d.conversations.splice(1, 1)],
    ['the list reordered', (d) => d.conversations.reverse()],
    ['the current id changed', (d) => (d.currentConversationId = 'c2')],
  ])('after %s, writes the same text as encoding the whole document', (_label, change) => {
    const doc = fixture();
    const writer = new DataDocumentWriter();
    writer.text(doc);
    change(doc);
    expect(writer.text(doc)).toBe(JSON.stringify(buildDataDocument(doc)));
  });

  it('writes an empty conversation list', () => {
    const doc = readDataDocument({});
    expect(new DataDocumentWriter().text(doc)).toBe(JSON.stringify(buildDataDocument(doc)));
  });
});
