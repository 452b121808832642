import { afterAll, beforeAll, bench, describe } from 'vitest';
import { ChatMessage, Conversation } from '../src/app/models';
import type { VintoroState } from '../src/app/state';
import { memoryState } from '../src/app/state_test_fixture';

// A heavy user: 200 conversations of 150 messages of about 200 characters.
const CONVERSATIONS = 200;
const MESSAGES = 150;
const TEXT =
  'Uma mensagem de tamanho típico, com acentuação e pontuação, para medir quanto custa gravar e ler o documento de dados inteiro de um usuário que conversa muito todos os dias. '.slice(
    0,
    200,
  );

let seed: Record<string, string> = {};
let saver: VintoroState;
const timings = { save: [] as number[], fullSave: [] as number[], load: [] as number[] };

function heavyConversations(): Conversation[] {
  const start = Date.parse('2026-01-01T00:00:00Z');
  return Array.from({ length: CONVERSATIONS }, (_, c) => {
    const messages = Array.from(
      { length: MESSAGES },
      (_, m) =>
        new ChatMessage({
          role: m % 2 === 0 ? 'user' : 'assistant',
          text: `${c}.${m} ${TEXT}`,
          at: new Date(start + (c * MESSAGES + m) * 60_000),
        }),
    );
    return new Conversation({ title: `Conversa ${c}`, messages });
  });
}

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);

beforeAll(async () => {
  const made = memoryState();
  saver = made.state;
  await saver.init();
  saver.conversations = heavyConversations();
  await saver.saveData();
  seed = Object.fromEntries(made.prefs.values);
});

afterAll(() => {
  const size = (seed.vintoro_data_v1 ?? '').length;
  console.log(
    `data document ${(size / 1e6).toFixed(1)} MB: save ${mean(timings.save).toFixed(1)} ms after a chat turn, ${mean(timings.fullSave).toFixed(1)} ms when every conversation changed; load ${mean(timings.load).toFixed(1)} ms`,
  );
});

describe('heavy data document', () => {
  let turn = 0;
  bench(
    'save after a chat turn, through the save chain',
    async () => {
      // A typical save: one conversation got a new message since the last one.
      turn += 1;
      const conversation = saver.conversations[turn % CONVERSATIONS];
      conversation.messages.push(new ChatMessage({ role: 'user', text: `${turn} ${TEXT}` }));
      conversation.updatedAt = new Date();
      const t0 = performance.now();
      await saver.saveData();
      timings.save.push(performance.now() - t0);
    },
    { iterations: 40, warmupIterations: 3 },
  );

  bench(
    'save after every conversation changed',
    async () => {
      for (const conversation of saver.conversations) conversation.updatedAt = new Date(Date.now() + turn++);
      const t0 = performance.now();
      await saver.saveData();
      timings.fullSave.push(performance.now() - t0);
    },
    { iterations: 10, warmupIterations: 2 },
  );

  bench(
    'load at start-up',
    async () => {
      const { state } = memoryState(seed);
      const t0 = performance.now();
      await state.init();
      timings.load.push(performance.now() - t0);
      if (state.conversations.length !== CONVERSATIONS) throw new Error('load lost conversations');
    },
    { iterations: 20, warmupIterations: 3 },
  );
});
