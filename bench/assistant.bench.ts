import { describe } from 'vitest';
import { MemoryItem, type RelationalMemoryType } from '../src/app/core/models';
import { AiModeSettings, OfflineEngine, routeChatLine } from '../src/assistant/ai_modes';
import { selectRelevantMemory, structuredMemoryForChat } from '../src/assistant/relational_memory';
import { timed } from './timed';

// Goals: routing plus the offline engine for a 60-character line under 50 µs;
// ranking 100 memories for a 200-character message under 1 ms.

const engine = new OfflineEngine((text) => text);
const hybrid = new AiModeSettings('hybrid', true);
const offline = new AiModeSettings('offline');

// Passes every rule test and reaches the calculator: the slowest path of the engine.
const ARITHMETIC_LINE = '(12.5 + 7) * 3 - 48 / (2 + 6) + 100 - 0.25 * 8 + (9 - 4)*2x3';
// No rule answers and the calculator refuses it at once: the Hybrid server route.
const PLAIN_LINE = 'Me conta como foi o passeio de ontem no parque perto de casa';

const TYPES: readonly RelationalMemoryType[] = ['episode', 'preference', 'project', 'promise', 'correction'];
const TOPICS = [
  'café',
  'robótica',
  'viagem',
  'escola',
  'música',
  'futebol',
  'cozinha',
  'leitura',
  'jardim',
  'cinema',
];
const memories = Array.from(
  { length: 100 },
  (_, i) =>
    new MemoryItem({
      text: `Lembrança ${i} sobre ${TOPICS[i % TOPICS.length]} com detalhes de preferência e do projeto número ${i * 7}`,
      type: TYPES[i % TYPES.length],
      origin: 'painel',
      confidence: 0.9,
      updatedAt: new Date(2026, 0, 1 + (i % 28)),
    }),
);
const MESSAGE =
  'Quero falar sobre o meu projeto de robótica na escola, a viagem da semana passada, o café da manhã e aquela música nova que ouvi no cinema ontem à noite com a família inteira reunida lá na sala grande.';

describe('routing and offline engine (60-character line)', () => {
  if (ARITHMETIC_LINE.length !== 60 || PLAIN_LINE.length !== 60)
    throw new Error('bench lines must be 60 characters');

  timed('offline mode, calculator line', () => {
    routeChatLine(offline, ARITHMETIC_LINE, false, new OfflineEngine((text) => text));
  });

  timed('hybrid mode, line with no local answer', () => {
    routeChatLine(hybrid, PLAIN_LINE, false, engine);
  });
});

describe('memory ranking (100 memories, 200-character message)', () => {
  if (MESSAGE.length < 190 || MESSAGE.length > 210)
    throw new Error('bench message must be about 200 characters');

  timed('selectRelevantMemory', () => {
    selectRelevantMemory(memories, MESSAGE, true);
  });

  // A list just read from storage has no search key cached yet: each run takes a list read
  // beforehand and never ranked, so reading is not timed.
  const stored = memories.map((m) => m.toJson());
  const unranked = Array.from({ length: 1500 }, () => stored.map((raw) => MemoryItem.fromJson(raw)));
  let next = 0;
  timed(
    'selectRelevantMemory, first ranking of a freshly read list',
    () => {
      selectRelevantMemory(unranked[next++ % unranked.length] as MemoryItem[], MESSAGE, true);
    },
    { time: 300, iterations: 200 },
  );

  timed('structuredMemoryForChat', () => {
    structuredMemoryForChat(memories, MESSAGE, true);
  });
});
