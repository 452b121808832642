import { afterAll, beforeAll, describe } from 'vitest';
import { ChatMessage } from '../src/app/core/models';
import type { VintoroState } from '../src/app/state/state';
import { memoryState } from '../src/app/state/state_test_fixture';
import { HEAVY_CONVERSATIONS, HEAVY_MESSAGE_TEXT, heavyConversations } from './heavy_user';
import { timed } from './timed';

let seed: Record<string, string> = {};
let saver: VintoroState;
const timings = { save: [] as number[], fullSave: [] as number[], load: [] as number[] };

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
  timed(
    'save after a chat turn, through the save chain',
    async () => {
      // A typical save: one conversation got a new message since the last one.
      turn += 1;
      const conversation = saver.conversations[turn % HEAVY_CONVERSATIONS];
      conversation.messages.push(new ChatMessage({ role: 'user', text: `${turn} ${HEAVY_MESSAGE_TEXT}` }));
      conversation.updatedAt = new Date();
      const t0 = performance.now();
      await saver.saveData();
      timings.save.push(performance.now() - t0);
    },
    { iterations: 40, warmupIterations: 3 },
  );

  timed(
    'save after every conversation changed',
    async () => {
      for (const conversation of saver.conversations) conversation.updatedAt = new Date(Date.now() + turn++);
      const t0 = performance.now();
      await saver.saveData();
      timings.fullSave.push(performance.now() - t0);
    },
    { iterations: 10, warmupIterations: 2 },
  );

  timed(
    'load at start-up',
    async () => {
      const { state } = memoryState(seed);
      const t0 = performance.now();
      await state.init();
      timings.load.push(performance.now() - t0);
      if (state.conversations.length !== HEAVY_CONVERSATIONS) throw new Error('load lost conversations');
    },
    { iterations: 20, warmupIterations: 3 },
  );
});
