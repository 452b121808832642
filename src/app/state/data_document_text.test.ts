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
    ['a message time replaced', (d) => (d.conversations[0].messages[1].at = new Date(1_800_000_000_000))],
    [
      'a message added',
      (d) => d.conversations[0].addMessages(new ChatMessage({ role: 'assistant', text: 'oi' })),
    ],
    ['a message removed', (d) => d.conversations[1].removeMessages(0, 1)],
    [
      'a message replaced by an equal-looking one',
      (d) => {
        const copy = d.conversations[1].messages[0].withId('c1m0');
        copy.text = 'outro';
        d.conversations[1].messages = [copy, ...d.conversations[1].messages.slice(1)];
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

  // A new stored field without an accessor that notes its edits would be saved stale.
  const changedValues: Record<(typeof MESSAGE_SNAPSHOT_KEYS)[number], unknown> = {
    id: 'novo-id',
    role: 'assistant',
    text: 'outro texto',
    at: new Date(1_800_000_000_000),
    reaction: '🎉',
    reactionManual: true,
    quote: 'citação',
    attachmentName: 'a.pdf',
    attachmentPath: 'vintoro_files/a.pdf',
    attachmentMime: 'application/pdf',
    imagePath: 'vintoro_files/i.png',
    failed: true,
  };
  it.each(MESSAGE_SNAPSHOT_KEYS)('a message %s changed in place is written', (key) => {
    const doc = fixture();
    const writer = new DataDocumentWriter();
    writer.text(doc);
    Object.assign(doc.conversations[2].messages[1], { [key]: changedValues[key] });
    expect(writer.text(doc)).toBe(JSON.stringify(buildDataDocument(doc)));
  });

  it('encodes everything again once more edits were made than the journal keeps', () => {
    const doc = fixture();
    const writer = new DataDocumentWriter();
    writer.text(doc);
    const scratch = new ChatMessage({ role: 'user', text: '' });
    doc.conversations[0].messages[0].text = 'editado';
    for (let i = 0; i < 5000; i++) scratch.text = String(i);
    expect(writer.text(doc)).toBe(JSON.stringify(buildDataDocument(doc)));
  });

  it('refuses a change made to a message list in place, which a save could not see', () => {
    const doc = fixture();
    const messages = doc.conversations[0].messages as ChatMessage[];
    expect(() => messages.push(new ChatMessage({ role: 'user', text: 'x' }))).toThrow(TypeError);
    expect(() => {
      messages[0] = new ChatMessage({ role: 'user', text: 'x' });
    }).toThrow(TypeError);
    expect(doc.conversations[0].messages).toHaveLength(3);
  });

  it('writes an empty conversation list', () => {
    const doc = readDataDocument({});
    expect(new DataDocumentWriter().text(doc)).toBe(JSON.stringify(buildDataDocument(doc)));
  });
});
