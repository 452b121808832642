import { afterAll, beforeAll, describe } from 'vitest';
import type { Conversation } from '../src/app/core/models';
import { sortedConversations } from '../src/chat/conversation_list';
import { filterConversations, searchMessageIndexes, searchQueryForm } from '../src/chat/conversation_search';
import { HEAVY_CONVERSATIONS, HEAVY_MESSAGES, heavyConversations } from './heavy_user';
import { timed } from './timed';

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
  conversations = heavyConversations();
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
    `search over ${HEAVY_CONVERSATIONS * HEAVY_MESSAGES} messages: first keystroke ${first.toFixed(1)} ms, then mean ${mean.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${(sorted.at(-1) ?? 0).toFixed(2)} ms per keystroke`,
  );
});

describe('conversation search', () => {
  let key = 1;
  timed(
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
