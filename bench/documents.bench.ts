/*
 * Measures what saving and loading a whole chat history costs, for one heavy history and two that
 * are ten times larger. Each size gets its own suite: the setup fills an in-memory store, saves
 * once and copies the stored texts as the seed, which the load timings then start from. The save
 * timings keep changing one shared state, while the seed stays as it was. Samples collect in
 * arrays beside the benchmark's own statistics, and the teardown prints their means against the
 * floors.
 */
import { afterAll, beforeAll, describe } from 'vitest';
import { ChatMessage } from '../src/app/core/models';
import type { VintoroState } from '../src/app/state/state';
import { memoryState } from '../src/app/state/state_test_fixture';
import {
  HEAVY_CONVERSATIONS,
  HEAVY_MESSAGE_TEXT,
  HEAVY_MESSAGES,
  heavyConversations,
  TEN_TIMES_SHAPES,
} from './heavy_user';
import { timed } from './timed';

/**
 * An empty list gives 0 / 1 = 0 instead of NaN, so a timing with no samples still prints as a
 * number.
 */
const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
const encoder = new TextEncoder();

/**
 * Saves and loads of one history size. Every write is turned into UTF-8 bytes inside the
 * timed save, as a real store must before it can keep it; the floors are measured on the
 * same texts in the same run.
 */
function documentBench(conversations: number, messages: number): void {
  const label = `${conversations} x ${messages}`;
  let seed: { prefs: Record<string, string>; entries: Record<string, string> } = { prefs: {}, entries: {} };
  let saver: VintoroState;
  const timings = {
    fullSave: [] as number[],
    save: [] as number[],
    saveFloor: [] as number[],
    load: [] as number[],
    parse: [] as number[],
    bytes: [] as number[],
  };
  let written = 0;

  describe(`data document, ${label}`, () => {
    beforeAll(async () => {
      const made = memoryState();
      saver = made.state;
      await saver.init();
      saver.conversations = heavyConversations(conversations, messages);
      await saver.saveData();
      seed = {
        prefs: Object.fromEntries(made.prefs.values),
        entries: Object.fromEntries(made.entries.values),
      };
      // Installed only after the first full save, so `written` leaves out the bytes of that save.
      // A null value adds nothing to the count, and the encoding done here falls inside the timed
      // save.
      made.entries.writeHook = (write) => {
        if (write.value !== null) written += encoder.encode(write.value).length;
        return true;
      };
    });

    afterAll(() => {
      const size = Object.values(seed.entries).reduce((sum, text) => sum + text.length, 0);
      console.log(
        `data document ${label} (${(size / 1e6).toFixed(1)} M characters in ${Object.keys(seed.entries).length} entries): ` +
          `save after a chat turn ${mean(timings.save).toFixed(2)} ms up to the bytes stored ` +
          `(floor: encoding the changed conversation ${mean(timings.saveFloor).toFixed(2)} ms; ` +
          `${Math.round(mean(timings.bytes) / 1000)} kB written per save); ` +
          `load ${mean(timings.load).toFixed(1)} ms against JSON.parse of the same entries ${mean(timings.parse).toFixed(1)} ms ` +
          `(${(mean(timings.load) / Math.max(1e-9, mean(timings.parse))).toFixed(2)} times)` +
          (timings.fullSave.length > 0
            ? `; save after every conversation changed ${mean(timings.fullSave).toFixed(1)} ms`
            : ''),
      );
      // The summary above reads the seed, so it is cleared only now. The suite's closures would
      // otherwise keep this size's texts and conversations reachable while the next size runs.
      seed = { prefs: {}, entries: {} };
      saver.conversations = [];
    });

    let turn = 0;
    timed(
      `save after a chat turn (${label})`,
      async () => {
        // A typical save: one conversation got a new message since the last one.
        turn += 1;
        // 7 shares no factor with 200 or 2,000, so successive turns reach every conversation
        // before one repeats. With 200 conversations, turn 1 picks index 7 and turn 29 picks 203 %
        // 200 = 3.
        const conversation = saver.conversations[(turn * 7) % conversations]!;
        conversation.addMessages(new ChatMessage({ role: 'user', text: `${turn} ${HEAVY_MESSAGE_TEXT}` }));
        conversation.updatedAt = new Date();
        const before = written;
        const t0 = performance.now();
        await saver.saveData();
        const t1 = performance.now();
        timings.bytes.push(written - before);
        // The floor runs after t1 is taken, so it adds nothing to the save time. It covers toJson,
        // stringify and encoding of the one changed conversation, new message included.
        encoder.encode(JSON.stringify(conversation.toJson()));
        timings.saveFloor.push(performance.now() - t1);
        timings.save.push(t1 - t0);
      },
      { iterations: 30, warmupIterations: 3 },
    );

    timed(
      `load at start-up (${label})`,
      async () => {
        const texts = Object.values(seed.entries);
        const p0 = performance.now();
        for (const text of texts) JSON.parse(text);
        timings.parse.push(performance.now() - p0);
        // Every run builds a new state from the seed, since a state that has already loaded would
        // not show the start-up cost. Building it stays outside the timed part.
        const { state } = memoryState(seed.prefs, {}, seed.entries);
        const t0 = performance.now();
        await state.init();
        timings.load.push(performance.now() - t0);
        if (state.conversations.length !== conversations) throw new Error('load lost conversations');
      },
      {
        iterations: conversations * messages > HEAVY_CONVERSATIONS * HEAVY_MESSAGES ? 4 : 12,
        warmupIterations: 1,
      },
    );

    // 200 x 150 = 30,000 messages passes this test. The larger shapes hold 300,000 and skip it, so
    // their fullSave list stays empty and the summary drops that part.
    if (conversations * messages <= HEAVY_CONVERSATIONS * HEAVY_MESSAGES) {
      timed(
        `save after every conversation changed (${label})`,
        async () => {
          // Stamping happens before t0, so only the save is timed. The growing `turn` gives each
          // conversation its own offset.
          for (const conversation of saver.conversations)
            conversation.updatedAt = new Date(Date.now() + turn++);
          const t0 = performance.now();
          await saver.saveData();
          timings.fullSave.push(performance.now() - t0);
        },
        { iterations: 5, warmupIterations: 1 },
      );
    }
  });
}

documentBench(HEAVY_CONVERSATIONS, HEAVY_MESSAGES);
for (const [conversations, messages] of TEN_TIMES_SHAPES) documentBench(conversations, messages);
