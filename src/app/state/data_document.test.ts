/*
 * Feeds hand-built stored documents to `readDataDocument` and checks what survives the caps, the
 * id rules and damaged fields. Small builders supply valid records, so each case spoils just the
 * part it is about. Several cases pass the result through `buildDataDocument` and read it again,
 * since a fault may show only on the next save or load. The damage cases also swap the log sinks
 * to see what gets reported, and one case runs the whole load and save through the state.
 */
import { describe, expect, it } from 'vitest';
import { type LogEntry, setLogSinks } from '../core/log';
import { buildDataDocument, DATA_KEY, readDataDocument } from './data_document';
import { memoryState, storedDataDocument } from './state_test_fixture';

const AT = '2026-03-10T10:00:00.000Z';

/**
 * Message ids derive from the conversation id, so two conversations built with one id also share
 * message ids.
 */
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

/**
 * The default text is well over the 3-character minimum, so cases about ids and caps lose no
 * memory to its length.
 */
const memory = (id: string, text = `lembrar do item ${id}`) => ({ id, text, at: AT, type: 'preferencia' });
const proposal = (id: string) => ({
  id,
  type: 'preferencia',
  text: `gosta de música ${id}`,
  origin: 'reflexao',
  at: AT,
});
/**
 * The index in the text shows which end of a long transcript was kept.
 */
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
    const written = buildDataDocument(first);
    // Comparing the key list as an array checks order as well as presence. "learnGame" is there
    // although the input had none, because the reader always supplies a record.
    expect(Object.keys(written)).toEqual([
      'conversations',
      'autoSession',
      'currentConversationId',
      'utility',
      'memory',
      'reflectionProposals',
      'learnGame',
    ]);
    // Going through JSON text gives the reader plain data, as a real load would, instead of values
    // shared with the first result.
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
    // With the two "same" entries this makes 122 stored memories and 121 distinct ids, so the cap
    // of 100 keeps "same" and m0 to m98.
    for (let i = 0; i < 120; i++) stored.push(memory(`m${i}`));
    const v = readDataDocument({ memory: stored });
    expect(v.memory).toHaveLength(100);
    expect(v.memory[0].text).toBe('primeira versão');
    // A skipped duplicate takes no place under the cap, so m0 directly follows the first "same".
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
    expect(readDataDocument({ conversations: stored }).conversations).toEqual([]);
  });

  it('skips elements that are not objects', () => {
    // The nested array is the subtle element: it counts as an object to `typeof`, yet the
    // conversation inside it must not be picked up.
    const v = readDataDocument({ conversations: [1, 'x', null, [conversation('n')], conversation('ok')] });
    expect(v.conversations.map((c) => c.id)).toEqual(['ok']);
  });

  it('reads legacy review keys into a map without touching any prototype', () => {
    // Parsing JSON makes "__proto__" an ordinary own key; written in an object literal, the same
    // key would set the prototype and the case would test nothing.
    const doc = JSON.parse(
      '{"learnDone": ["__proto__"], "learnReviewAt": {"__proto__": "2026-03-11T10:00:00Z"}}',
    );
    const v = readDataDocument(doc);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(v.learnGame.orphanedDone).toEqual(new Set(['__proto__']));
    const written = buildDataDocument(v);
    expect(Object.getPrototypeOf(written.learnGame)).toBe(Object.prototype);
  });
});

describe('a damaged secondary field', () => {
  const deepArray = () => {
    let value: unknown = [];
    // Nesting in a loop keeps the builder itself off the call stack; code that recursed through
    // the 20,000 levels could overflow it.
    for (let i = 0; i < 20_000; i++) value = [value];
    return value;
  };

  // Parsed objects whose "toString" is the number 1 throw a TypeError when converted to text, so a
  // reader that converts before checking the type would fail here.
  it.each<[string, Record<string, unknown>]>([
    ['a review time that cannot become a text', JSON.parse('{"learnReviewAt": {"en1": {"toString": 1}}}')],
    ['a review time nested 20,000 deep', { learnReviewAt: { en1: deepArray() } }],
    ['a transcript nested 20,000 deep', { autoSession: deepArray() }],
    ['a learning record nested 20,000 deep', { learnGame: { lessons: { en1: deepArray() } } }],
    [
      'proposals of hostile objects',
      JSON.parse('{"reflectionProposals": [{"text": {"toString": 1}, "type": {"valueOf": 1}, "at": []}]}'),
    ],
  ])('%s costs no conversation, memory or reminder and reports nothing', (_label, damage) => {
    const entries: LogEntry[] = [];
    // The sinks are shared by the whole module, so the returned function has to run in `finally`,
    // or a failed expectation would leave later tests logging into this array.
    const restore = setLogSinks([(entry) => entries.push(entry)]);
    try {
      // The damage is spread last so that it wins over any healthy field of the same name.
      const v = readDataDocument({
        conversations: [conversation('c1', 'Primeira', 2)],
        memory: [memory('m1')],
        utility: [{ id: 'u1', kind: 'reminder', title: 'Ligar', dueAt: '2026-03-11T09:00:00.000' }],
        learnDone: ['en1'],
        ...damage,
      });
      expect(v.conversations.map((c) => c.messages.length)).toEqual([2]);
      expect(v.memory.map((m) => m.id)).toEqual(['m1']);
      expect(v.utility.map((u) => u.id)).toEqual(['u1']);
      // A bad value could pass the reader and fail only when written, which would stop every later
      // save, so building is checked too.
      expect(() => buildDataDocument(v)).not.toThrow();
    } finally {
      restore();
    }
    // An empty log shows that the bad values were dropped by type checks; had a reader thrown,
    // `readField` would have reported it.
    expect(entries).toEqual([]);
  });

  it('a field whose reader throws takes its default and is reported; a throwing conversation costs only itself', () => {
    // Getters stand in for a reader fault: the stored data itself can no longer make one throw.
    const faulty = Object.defineProperty({}, 'id', {
      enumerable: true,
      // The object still passes the plain-object filter, so the error arises inside the
      // per-conversation `try` and the loop goes on to c2.
      get: () => {
        throw new TypeError('reader fault');
      },
    });
    const doc = Object.defineProperty(
      {
        conversations: [conversation('c1'), faulty, conversation('c2')],
        utility: [{ id: 'u1', title: 'Ligar' }],
      },
      'memory',
      {
        enumerable: true,
        // `doc.memory` is read inside the callback given to `readField`; read any earlier, this
        // error would escape and lose the whole document.
        get: () => {
          throw new RangeError('reader fault');
        },
      },
    );
    const entries: LogEntry[] = [];
    const restore = setLogSinks([(entry) => entries.push(entry)]);
    try {
      const v = readDataDocument(doc);
      expect(v.conversations.map((c) => c.id)).toEqual(['c1', 'c2']);
      expect([v.memory, v.utility.map((u) => u.id)]).toEqual([[], ['u1']]);
    } finally {
      restore();
    }
    // Reports follow the order in which the fields are read, conversations before memory. The
    // singular context comes from the per-conversation handler, not from the field's own fallback.
    expect(entries.map((e) => [e.context, e.cause])).toEqual([
      ['data_conversation_decode', 'TypeError'],
      ['data_memory_decode', 'RangeError'],
    ]);
  });

  it('keeps the document saving: the state loads it unblocked and writes it back whole', async () => {
    const text = `{"conversations": [${JSON.stringify(conversation('c1', 'Primeira', 3))}], "learnReviewAt": {"en1": {"toString": 1}}}`;
    const { state, platform } = memoryState({ [DATA_KEY]: text });
    await state.init();
    expect(state.dataLoadBlocked).toBe(false);
    expect(state.conversations.map((c) => c.id)).toEqual(['c1']);
    // Saving must work after the damaged load, and the count of 3 messages below shows that the
    // write did not shorten the conversation.
    await expect(state.saveData()).resolves.toBe('written');
    const stored = storedDataDocument(platform) as { conversations: { messages: unknown[] }[] };
    expect(stored.conversations[0]?.messages).toHaveLength(3);
  });
});

describe('legacy learning keys', () => {
  it('migrates a document without a learning record once, and never writes the old keys back', () => {
    const first = readDataDocument({
      learnDone: ['en1', 'gone'],
      learnReviewAt: { en1: '2026-03-05T09:30:00.000' },
    });
    expect(first.learnGame.totalXp).toBe(30);
    const written = buildDataDocument(first);
    expect(written).not.toHaveProperty('learnDone');
    expect(written).not.toHaveProperty('learnReviewAt');
    // The written document now has its own "learnGame", so this read skips the legacy merge and
    // the total stays at 30.
    const again = readDataDocument(JSON.parse(JSON.stringify(written)));
    expect(again.learnGame.totalXp).toBe(30);
    expect([...again.learnGame.completedIds()]).toEqual(['en1', 'gone']);
  });

  it('never turns an orphaned id into a completed lesson on a later load', () => {
    // A stored orphan that names a real lesson, beside an old done list that echoes it.
    const stored = { learnGame: { schema: 4, orphanedDone: ['en2'] }, learnDone: ['en2'] };
    // The stored record is a plain object, so "learnDone" is ignored on this first read. Three
    // more save and load rounds follow, since a wrong credit could appear only after rewriting.
    let v = readDataDocument(stored);
    for (let load = 0; load < 3; load++)
      v = readDataDocument(JSON.parse(JSON.stringify(buildDataDocument(v))));
    expect(v.learnGame.isCompleted('en2')).toBe(false);
    expect(v.learnGame.totalXp).toBe(0);
  });
});
