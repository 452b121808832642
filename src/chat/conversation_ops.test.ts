/*
 * Runs the conversation menu actions and the search navigation on an in-memory app state and
 * checks what they leave there. Two builders give each test a fresh state, one with scripted
 * dialog answers and one with a finished search. Actions within a test are awaited in turn,
 * because later steps rely on the state left by earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, Conversation } from '../app/core/models';
import { memoryState } from '../app/state/state_test_fixture';
import type { ConversationActionId } from './conversation_list';
import { jumpToHit, openConversation, runConversationAction } from './conversation_ops';
import { searchMessageIndexes } from './conversation_search';

function drawer(options: { confirm?: boolean; renameTo?: string | null } = {}) {
  const { state } = memoryState();
  const a = new Conversation({ id: 'a', title: 'A', updatedAt: new Date(2) });
  const b = new Conversation({ id: 'b', title: 'B', updatedAt: new Date(1) });
  state.conversations = [a, b];
  state.currentConversationId = 'a';
  const notices: string[] = [];
  // Scripted replies replace the dialogs: deletion is confirmed unless a test says otherwise, and
  // a rename answers null, meaning cancelled, unless a title is given. Notices are collected so
  // that silence can be checked too.
  const ui = {
    isShown: () => true,
    notice: (text: string) => notices.push(text),
    confirmDelete: async () => options.confirm ?? true,
    rename: async () => options.renameTo ?? null,
  };
  const run = (c: Conversation, id: ConversationActionId | null) => runConversationAction(state, c, id, ui);
  return { state, a, b, notices, run };
}

describe('conversation menu actions', () => {
  it('refuses archiving or deleting the conversation awaiting a reply, but renames and pins it', async () => {
    const d = drawer({ renameTo: 'Novo nome' });
    d.state.thinking = true;
    d.state.thinkingConversationId = 'a';
    await d.run(d.a, 'archive');
    await d.run(d.a, 'delete');
    expect(d.notices).toEqual([
      'Aguarde a resposta atual ou toque em Parar.',
      'Aguarde a resposta atual ou toque em Parar.',
    ]);
    expect(d.a.archived).toBe(false);
    // The scripted confirmation would have said yes, so both conversations remaining shows that
    // the refusal itself stopped the deletion.
    expect(d.state.conversations).toHaveLength(2);
    await d.run(d.a, 'rename');
    await d.run(d.a, 'pin');
    expect([d.a.title, d.a.pinned]).toEqual(['Novo nome', true]);
  });

  it('tells only when the current conversation was archived, and moves to another', async () => {
    const d = drawer();
    await d.run(d.b, 'archive');
    expect(d.notices).toEqual([]);
    // The same action takes an archived conversation back out, so b is active again and can become
    // current when a is archived next.
    await d.run(d.b, 'archive');
    await d.run(d.a, 'archive');
    expect(d.notices).toEqual(['Conversa arquivada.']);
    expect(d.state.currentConversationId).toBe('b');
  });

  it('deletes only after a yes; a cancelled rename keeps the title', async () => {
    const no = drawer({ confirm: false });
    // Three ways of backing out run on one state: a declined deletion, a cancelled rename and a
    // menu closed without a choice. Comparing the titles afterwards covers all of them.
    await no.run(no.a, 'delete');
    await no.run(no.a, 'rename');
    await no.run(no.a, null);
    expect(no.state.conversations.map((c) => c.title)).toEqual(['A', 'B']);
    const yes = drawer();
    await yes.run(yes.a, 'delete');
    expect(yes.state.conversations.map((c) => c.id)).toEqual(['b']);
    expect(yes.state.currentConversationId).toBe('b');
  });
});

describe('search navigation', () => {
  function searched() {
    const { state } = memoryState();
    // Searching "acao" ignores case and accents, so messages 0, 2 and 3 match and "nada" doesn't.
    // The gap keeps a position among the hits distinct from a message index.
    const messages = ['Ação concluída', 'nada', 'outra ação', 'mais uma acao'].map(
      (text, i) => new ChatMessage({ id: `m${i}`, role: i % 2 ? 'assistant' : 'user', text }),
    );
    state.conversations = [new Conversation({ id: 'c', messages })];
    state.currentConversationId = 'c';
    state.panel = 'conversations';
    return { state, hits: searchMessageIndexes(messages, 'acao') };
  }

  it('"Anterior" on a fresh search opens the chat at hit 3 of 3', () => {
    const { state, hits } = searched();
    expect(hits).toEqual([0, 2, 3]);
    // One step back from position 0 wraps to position 2. The result is that position, while the
    // highlight goes to the message at index hits[2], which is 3, hence m3.
    expect(jumpToHit(state, hits, 0, -1)).toBe(2);
    expect([state.highlightMessageId, state.panel]).toEqual(['m3', 'chat']);
  });

  it('"Próximo" wraps from the last hit to the first; no hit changes nothing', () => {
    const { state, hits } = searched();
    expect(jumpToHit(state, hits, 2, 1)).toBe(0);
    expect(state.highlightMessageId).toBe('m0');
    // The jump above leaves the chat open, so the panel is set back first; otherwise an unwanted
    // switch by the empty search would go unnoticed.
    state.panel = 'conversations';
    expect(jumpToHit(state, [], 0, 1)).toBe(0);
    expect(state.panel).toBe('conversations');
  });

  it('opening a conversation clears the quote and, from the search, the highlight', () => {
    const { state } = searched();
    const other = new Conversation({ id: 'o' });
    state.conversations.push(other);
    // The quote and the highlight both start out set, so finding null afterwards proves they were
    // cleared rather than never filled.
    state.quotedMessage = state.conversations[0]!.messages[0]!;
    state.highlightMessageId = 'm0';
    openConversation(state, other, true);
    expect([state.currentConversationId, state.quotedMessage, state.highlightMessageId, state.panel]).toEqual(
      ['o', null, null, 'chat'],
    );
  });
});
