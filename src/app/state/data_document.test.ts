import { describe, expect, it } from 'vitest';
import { type LogEntry, setLogSinks } from '../core/log';
import { buildDataDocument, readDataDocument } from './data_document';

const AT = '2026-03-10T10:00:00.000Z';

function conversation(id: string, title = 'Conversa', messages = 1) {
  return {
    id,
    title,
    pinned: false,
    archived: false,
    updatedAt: AT,
    messages: Array.from({ length: messages }, (_, i) => ({
      id: `${id}-m${i}`,
      role: 'user',
      text: `olá ${i}`,
      at: AT,
    })),
  };
}

const memory = (id: string, text = `lembrar do item ${id}`) => ({ id, text, at: AT, type: 'preferencia' });
const proposal = (id: string) => ({
  id,
  type: 'preferencia',
  text: `gosta de música ${id}`,
  origin: 'reflexao',
  at: AT,
});
const line = (i: number) => ({ role: i % 2 === 0 ? 'user' : 'assistant', text: `linha ${i}`, at: AT });

describe('data document', () => {
  it('writes its keys in the stored order and reads back what it wrote', () => {
    const first = readDataDocument({
      conversations: [conversation('c1', 'Primeira', 3), conversation('c2')],
      autoSession: [line(0), line(1)],
      currentConversationId: 'c2',
      utility: [{ id: 'u1', kind: 'task', title: 'Comprar pão', body: '', dueAt: null, done: true }],
      memory: [memory('m1'), memory('m2')],
      reflectionProposals: [proposal('p1')],
    });
    expect(first.failed).toBe(false);
    const written = buildDataDocument(first);
    expect(Object.keys(written)).toEqual([
      'conversations',
      'autoSession',
      'currentConversationId',
      'utility',
      'memory',
      'reflectionProposals',
      'learnGame',
      'learnDone',
      'learnReviewAt',
    ]);
    const reread = readDataDocument(JSON.parse(JSON.stringify(written)));
    expect(buildDataDocument(reread)).toEqual(written);
    expect(reread.conversations.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(reread.conversations[0].messages).toHaveLength(3);
    expect(reread.currentConversationId).toBe('c2');
    expect(reread.memory.map((m) => m.id)).toEqual(['m1', 'm2']);
    expect(reread.reflectionProposals.map((p) => p.id)).toEqual(['p1']);
    expect(reread.autoSession.map((m) => m.text)).toEqual(['linha 0', 'linha 1']);
    expect(reread.utility.map((u) => u.title)).toEqual(['Comprar pão']);
  });

  it('gives a later conversation with a repeated id a fresh id and keeps its content', () => {
    const v = readDataDocument({ conversations: [conversation('dup', 'A'), conversation('dup', 'B', 2)] });
    expect(v.conversations.map((c) => c.title)).toEqual(['A', 'B']);
    expect(v.conversations[0].id).toBe('dup');
    expect(v.conversations[1].id).not.toBe('dup');
    expect(v.conversations[1].messages).toHaveLength(2);
  });

  it('caps memories at 100 and keeps the first of a repeated id', () => {
    const stored = [memory('same', 'primeira versão'), memory('same', 'segunda versão')];
    for (let i = 0; i < 120; i++) stored.push(memory(`m${i}`));
    const v = readDataDocument({ memory: stored });
    expect(v.memory).toHaveLength(100);
    expect(v.memory[0].text).toBe('primeira versão');
    expect(v.memory[1].id).toBe('m0');
  });

  it('drops a memory shorter than 3 characters', () => {
    expect(readDataDocument({ memory: [memory('a', 'ok'), memory('b')] }).memory.map((m) => m.id)).toEqual([
      'b',
    ]);
  });

  it('caps reflection proposals at 50 and transcript lines at the last 200', () => {
    const v = readDataDocument({
      reflectionProposals: Array.from({ length: 60 }, (_, i) => proposal(`p${i}`)),
      autoSession: Array.from({ length: 230 }, (_, i) => line(i)),
    });
    expect(v.reflectionProposals).toHaveLength(50);
    expect(v.reflectionProposals[0].id).toBe('p0');
    expect(v.autoSession).toHaveLength(200);
    expect(v.autoSession[0].text).toBe('linha 30');
  });

  it.each([
    ['an object', { c1: conversation('c1') }],
    ['a text', 'conversas'],
    ['null', null],
  ])('loads no conversations when they are stored as %s', (_label, stored) => {
    const v = readDataDocument({ conversations: stored });
    expect(v.conversations).toEqual([]);
    expect(v.failed).toBe(false);
  });

  it('skips elements that are not objects', () => {
    const v = readDataDocument({ conversations: [1, 'x', null, [conversation('n')], conversation('ok')] });
    expect(v.conversations.map((c) => c.id)).toEqual(['ok']);
  });

  it('reads legacy review keys into a map without touching any prototype', () => {
    const doc = JSON.parse(
      '{"learnDone": ["__proto__"], "learnReviewAt": {"__proto__": "2026-03-11T10:00:00Z"}}',
    );
    const v = readDataDocument(doc);
    expect(v.failed).toBe(false);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const written = buildDataDocument(v);
    expect(Object.getPrototypeOf(written.learnReviewAt)).toBe(Object.prototype);
  });

  it('a reader that throws leaves the lists empty, marks the document failed and reports it', () => {
    // A stored review time that cannot become a text makes the last reader throw.
    const doc = JSON.parse(
      `{"conversations": [${JSON.stringify(conversation('c1'))}], "learnReviewAt": {"l1": {"toString": 1}}}`,
    );
    const entries: LogEntry[] = [];
    const restore = setLogSinks([(entry) => entries.push(entry)]);
    try {
      const v = readDataDocument(doc);
      expect([v.failed, v.conversations]).toEqual([true, []]);
    } finally {
      restore();
    }
    expect(entries).toEqual([{ context: 'data_document_decode', cause: 'TypeError', trail: false }]);
  });
});
