import { afterAll, beforeAll, bench, describe } from 'vitest';
import { ChatMessage, Conversation } from '../src/app/models';
import { sortedConversations } from '../src/chat/conversation_list';
import { filterConversations, searchMessageIndexes, searchQueryForm } from '../src/chat/conversation_search';

// The heavy user of the documents benchmark: 200 conversations of 150 messages of about 200 characters.
const CONVERSATIONS = 200;
const MESSAGES = 150;
const TEXT =
  'Uma mensagem de tamanho típico, com acentuação e pontuação, para medir quanto custa gravar e ler o documento de dados inteiro de um usuário que conversa muito todos os dias. '.slice(
    0,
    200,
  );
// Typed one key at a time; the tail matches nothing, so every message is looked at.
const TYPED = 'Pontuação zq';

let conversations: Conversation[] = [];
const keystrokes: number[] = [];
let first = 0;

/** What the conversations panel computes on a keystroke: the filtered list and the current hits. */
function searchAll(query: string): number {
  const q = searchQueryForm(query);
  const listed = filterConversations(sortedConversations(conversations), q);
  const hits = searchMessageIndexes(conversations[0]!.messages, query);
  return listed.length + hits.length;
}

beforeAll(() => {
  const start = Date.parse('2026-01-01T00:00:00Z');
  conversations = Array.from({ length: CONVERSATIONS }, (_, c) => {
    const messages = Array.from(
      { length: MESSAGES },
      (_, m) =>
        new ChatMessage({
          role: m % 2 === 0 ? 'user' : 'assistant',
          text: `${c}.${m} ${TEXT}`,
          at: new Date(start + (c * MESSAGES + m) * 60_000),
        }),
    );
    return new Conversation({ title: `Conversa ${c}`, messages, updatedAt: new Date(start + c * 1000) });
  });
  // The first keystroke that looks at every message builds the search forms.
  const t0 = performance.now();
  searchAll('zq');
  first = performance.now() - t0;
});

afterAll(() => {
  const sorted = [...keystrokes].sort((a, b) => a - b);
  const mean = sorted.reduce((a, b) => a + b, 0) / Math.max(1, sorted.length);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  console.log(
    `search over ${CONVERSATIONS * MESSAGES} messages: first keystroke ${first.toFixed(1)} ms, then mean ${mean.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${(sorted.at(-1) ?? 0).toFixed(2)} ms per keystroke`,
  );
});

describe('conversation search', () => {
  let key = 1;
  bench(
    'one keystroke after the first, over the heavy document',
    () => {
      key = (key % TYPED.length) + 1;
      const t0 = performance.now();
      searchAll(TYPED.slice(0, key));
      keystrokes.push(performance.now() - t0);
    },
    { iterations: 120, warmupIterations: 5 },
  );
});
