/*
 * Checks that `DataDocumentWriter`, which reuses conversation texts between saves, writes exactly
 * what encoding the whole document would. The usual pattern is to write once to fill the kept
 * texts, change the document, write again with the same writer and compare with a plain
 * `JSON.stringify`. A change the writer overlooked shows up as stale text. The other tests guard
 * what that reuse rests on: the list of stored fields, read-only message fields, frozen message
 * lists and the limit of the edit journal.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, Conversation } from '../core/models';
import { buildDataDocument, readDataDocument } from './data_document';
import { CONVERSATION_SNAPSHOT_KEYS, DataDocumentWriter, MESSAGE_SNAPSHOT_KEYS } from './data_document_text';

/**
 * Reading an empty object supplies valid values for the other fields of the document. Message ids
 * run from `c0m0` to `c2m2`, and the message time is fixed.
 */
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
    // Array equality includes order, so a field added to, dropped from or moved within `toJson`
    // fails here until the key list follows.
    expect(Object.keys(message.toJson())).toEqual([...MESSAGE_SNAPSHOT_KEYS]);
    expect(Object.keys(new Conversation().toJson())).toEqual([...CONVERSATION_SNAPSHOT_KEYS]);
  });

  it.each<[string, (d: Doc) => void]>([
    ['nothing', () => {}],
    [
      'a message replaced by one with another text',
      (d) => {
        // Id, role and time are carried over, so the text is the only stored difference. The
        // writer notices the new list and does not compare texts.
        const [a, b, old] = d.conversations[1].messages;
        d.conversations[1].messages = [
          a!,
          b!,
          new ChatMessage({ id: old!.id, role: 'user', text: 'editado', at: old!.at }),
        ];
      },
    ],
    ['a reaction set', (d) => (d.conversations[0].messages[0].reaction = '🎉')],
    ['a message marked failed', (d) => (d.conversations[2].messages[1].failed = true)],
    [
      'a message replaced by one with another time',
      (d) => {
        const [a, old, c] = d.conversations[0].messages;
        const later = new ChatMessage({
          id: old!.id,
          role: 'user',
          text: old!.text,
          at: new Date(1_800_000_000_000),
        });
        d.conversations[0].messages = [a!, later, c!];
      },
    ],
    [
      'a message added',
      (d) => d.conversations[0].addMessages(new ChatMessage({ role: 'assistant', text: 'oi' })),
    ],
    ['a message removed', (d) => d.conversations[1].removeMessages(0, 1)],
    [
      'a message replaced by an equal-looking one',
      (d) => {
        // The copy is changed before it joins the conversation, so the writer has no owner on
        // record for it. The replaced list is enough to have conversation 1 encoded again.
        const copy = d.conversations[1].messages[0].withId('c1m0');
        copy.failed = true;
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
    // Fills the kept texts. Without this call the second one would encode everything anew and pass
    // whatever the change was.
    writer.text(doc);
    change(doc);
    expect(writer.text(doc)).toBe(JSON.stringify(buildDataDocument(doc)));
  });

  // A stored field that changes in place without noting it in the journal would be saved stale.
  it.each<[string, (m: ChatMessage) => void]>([
    ['reaction', (m) => (m.reaction = '🎉')],
    ['reactionManual', (m) => (m.reactionManual = true)],
    ['failed', (m) => (m.failed = true)],
  ])('a message %s changed in place is written', (_key, change) => {
    const doc = fixture();
    const writer = new DataDocumentWriter();
    writer.text(doc);
    // The message list and the conversation's own fields stay as they were, so only the journal
    // can tell the writer to encode conversation 2 again.
    change(doc.conversations[2].messages[1]);
    expect(writer.text(doc)).toBe(JSON.stringify(buildDataDocument(doc)));
  });

  it('keeps every other stored field of a message read-only', () => {
    const m = new ChatMessage({ role: 'user', text: 'x' });
    const assignments = [
      // @ts-expect-error the id is fixed once made
      () => (m.id = 'y'),
      // @ts-expect-error the role is fixed once made
      () => (m.role = 'assistant'),
      // @ts-expect-error the text is fixed once made
      () => (m.text = 'y'),
      // @ts-expect-error the time is fixed once made
      () => (m.at = new Date()),
      // @ts-expect-error the quote is fixed once made
      () => (m.quote = 'y'),
      // @ts-expect-error the attachment is fixed once made
      () => (m.attachmentName = 'y'),
      // @ts-expect-error the attachment is fixed once made
      () => (m.attachmentPath = 'y'),
      // @ts-expect-error the attachment is fixed once made
      () => (m.attachmentMime = 'y'),
      // @ts-expect-error the image is fixed once made
      () => (m.imagePath = 'y'),
    ];
    // Together with the three accessors above, every stored field is accounted for.
    expect(assignments.length + 3).toBe(MESSAGE_SNAPSHOT_KEYS.length);
  });

  it('encodes everything again once more edits were made than the journal keeps', () => {
    const doc = fixture();
    const writer = new DataDocumentWriter();
    writer.text(doc);
    // Belongs to no conversation, so its edits fill the journal without changing the document.
    const scratch = new ChatMessage({ role: 'user', text: '' });
    // Made before the flood of edits, so it is the one the journal has lost by the time of the
    // save. The writer then gets null for the edits and must not reuse any text.
    doc.conversations[0].messages[0].reaction = '🎉';
    for (let i = 0; i < 5000; i++) scratch.failed = i % 2 === 0;
    expect(writer.text(doc)).toBe(JSON.stringify(buildDataDocument(doc)));
  });

  it('refuses a change made to a message list in place, which a save could not see', () => {
    const doc = fixture();
    // The cast removes the read-only type, so the refusal has to come from the frozen array at run
    // time.
    const messages = doc.conversations[0].messages as ChatMessage[];
    expect(() => messages.push(new ChatMessage({ role: 'user', text: 'x' }))).toThrow(TypeError);
    expect(() => {
      // Assigning to an index of a frozen array throws only in strict mode, which modules run in;
      // elsewhere it would be ignored silently.
      messages[0] = new ChatMessage({ role: 'user', text: 'x' });
    }).toThrow(TypeError);
    expect(doc.conversations[0].messages).toHaveLength(3);
  });

  it('writes an empty conversation list', () => {
    const doc = readDataDocument({});
    // The writer cuts the `{"conversations":[]` prefix off the encoded rest and puts its own list
    // in front, so an empty list has to yield that same prefix.
    expect(new DataDocumentWriter().text(doc)).toBe(JSON.stringify(buildDataDocument(doc)));
  });
});
