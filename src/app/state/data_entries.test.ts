/*
 * Runs the app state on in-memory stores to check how the data document is split into one entry
 * per conversation plus an index, saved and loaded again. Most tests load, save, and then copy
 * both stores into a fresh state to see what the next start would find. The stores record their
 * writes, so a test can also tell which entries a save touched and in what order. The groups cover
 * the move from the old single entry, saves limited to what changed, saves that let other work
 * run, unreadable entries, and indexes damaged at random.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPreferencesStore, RecordedWrite } from '../../platform/preferences_store.memory';
import { setLogSinks } from '../core/log';
import { ChatMessage, Conversation } from '../core/models';
import { copyStored, mutateStored, seededRandom } from '../core/stored_mutation_fixture';
import { DATA_KEY } from './data_document';
import { DATA_INDEX_ENTRY, DataEntryWriter } from './data_entries';
import { SPLASH_HOLD_MS } from './state_startup';
import { memoryState, storedDataDocument } from './state_test_fixture';
import { STORED_AT, storedMessage } from './stored_data_fixture';

const AT = STORED_AT;
const userMessage = (id: string, text: string) => storedMessage(id, 'user', text);

/**
 * Message ids carry the conversation id, as in `c1-m0`, so they are distinct across the whole
 * document.
 */
const storedConversation = (id: string, messages = 2) => ({
  id,
  title: `Conversa ${id}`,
  pinned: false,
  archived: false,
  updatedAt: AT,
  messages: Array.from({ length: messages }, (_, m) => userMessage(`${id}-m${m}`, `texto ${m} de ${id}`)),
});

/** The single-entry document older versions wrote. */
const legacyDocument = (ids: readonly string[]) =>
  JSON.stringify({
    conversations: ids.map((id) => storedConversation(id)),
    autoSession: [],
    currentConversationId: ids[0] ?? null,
    utility: [],
    memory: [],
    reflectionProposals: [],
    learnGame: {},
    learnDone: [],
    learnReviewAt: {},
  });

/**
 * Entries are numbered in this order on the first save, so `c2` lands in `conversation_2` and sits
 * at index 1 of the list. The expected entry names below rely on that.
 */
const IDS = ['c1', 'c2', 'c3', 'c4'];

/** Both stores of a run, copied, as the next run of the app finds them. */
function nextRun(from: { prefs: MemoryPreferencesStore; entries: MemoryPreferencesStore }) {
  // The first argument fills `prefs`, where the old single entry lives, and the third fills
  // `entries`. Only the stored values are passed on, so write hooks, failing reads and recorded
  // writes stay behind with the old run.
  return memoryState(Object.fromEntries(from.prefs.values), {}, Object.fromEntries(from.entries.values));
}

/**
 * Hands back the run along with the ids, so a caller can look further into it or save from it.
 */
async function loadedIds(from: { prefs: MemoryPreferencesStore; entries: MemoryPreferencesStore }) {
  const run = nextRun(from);
  await run.state.init();
  return { run, ids: run.state.conversations.map((c) => c.id) };
}

let restoreSinks: () => void = () => {};
beforeEach(() => {
  restoreSinks = setLogSinks([]);
});
afterEach(() => restoreSinks());

describe('moving the single-entry document into entries', () => {
  it('opens with every conversation, and the first save moves them all and drops the old entry', async () => {
    const first = memoryState({ [DATA_KEY]: legacyDocument(IDS) });
    await first.state.init();
    expect(first.state.conversations.map((c) => c.id)).toEqual(IDS);
    await expect(first.state.saveData()).resolves.toBe('written');
    expect(first.prefs.values.has(DATA_KEY)).toBe(false);
    // Four conversations and the index make five entries.
    expect(first.entries.values.size).toBe(IDS.length + 1);
    const { run, ids } = await loadedIds(first);
    expect(ids).toEqual(IDS);
    expect(run.state.conversations[2]?.messages.map((m) => m.text)).toEqual([
      'texto 0 de c3',
      'texto 1 de c3',
    ]);
  });

  // Steps: one entry per conversation, the index, the removal of the old entry.
  it.each(Array.from({ length: IDS.length + 2 }, (_, step) => step))(
    'a save cut short at write %i still opens with every conversation, and the next save completes it',
    async (failing) => {
      const first = memoryState({ [DATA_KEY]: legacyDocument(IDS) });
      await first.state.init();
      // With four conversations the steps run from 0 to 5: 0 to 3 are the conversation entries, 4
      // is the index and 5 is the removal of the old entry.
      let step = 0;
      // Returning false refuses a write. With `failing` at 4, the first four writes pass and the
      // fifth is refused; any later one would pass again, so a single refusal must be enough to
      // reject the save.
      const failAt = (write: RecordedWrite) => {
        void write;
        return step++ !== failing;
      };
      // Both stores share one counter because the last step happens in `prefs` and the others in
      // `entries`. The hooks go in after `init`, so step 0 is the first write of the save.
      first.prefs.writeHook = failAt;
      first.entries.writeHook = failAt;
      await expect(first.state.saveData()).rejects.toThrow();

      const { run, ids } = await loadedIds(first);
      // Up to step 4 the old entry is still there to load from, and at step 5 the index is already
      // complete, so no cut leaves a gap.
      expect(ids).toEqual(IDS);
      await expect(run.state.saveData()).resolves.toBe('written');
      expect(run.prefs.values.has(DATA_KEY)).toBe(false);
      // Comparing the exact set of names shows that the second save did not put another set of
      // entries beside those the interrupted one left.
      expect([...run.entries.values.keys()].sort()).toEqual(
        [DATA_INDEX_ENTRY, 'conversation_1', 'conversation_2', 'conversation_3', 'conversation_4'].sort(),
      );
      expect((await loadedIds(run)).ids).toEqual(IDS);
    },
  );
});

describe('saves that follow the change', () => {
  // Gives a run that was loaded from entries, not from the old document. It saves once before the
  // records are emptied, so what a test sees afterwards comes from its own change alone.
  async function savedRun() {
    const first = memoryState({ [DATA_KEY]: legacyDocument(IDS) });
    await first.state.init();
    await first.state.saveData();
    const run = nextRun(first);
    await run.state.init();
    await run.state.saveData();
    // Emptied in place, so the store goes on recording into the same array.
    run.entries.writes.length = 0;
    run.prefs.writes.length = 0;
    return run;
  }

  it('a chat turn rewrites only its conversation', async () => {
    const run = await savedRun();
    const conversation = run.state.conversations[1]!;
    conversation.addMessages(new ChatMessage({ role: 'user', text: 'nova' }));
    await run.state.saveData();
    // The list of conversations is the same as before, so the index is not written either.
    expect(run.entries.writes.map((w) => w.key)).toEqual(['conversation_2']);
    expect(run.prefs.writes).toEqual([]);
  });

  it('an in-place change deep in a conversation is still written', async () => {
    const run = await savedRun();
    // Neither the message list nor a field of the conversation itself is replaced here, so the
    // save has to learn of the change from the message.
    run.state.conversations[3]!.messages[0]!.reaction = '🎉';
    await run.state.saveData();
    expect(run.entries.writes.map((w) => w.key)).toEqual(['conversation_4']);
    expect((await loadedIds(run)).run.state.conversations[3]?.messages[0]?.reaction).toBe('🎉');
  });

  it('a deleted conversation leaves the index first, then its entry goes', async () => {
    const run = await savedRun();
    run.state.conversations.splice(0, 1);
    const added = new Conversation({ id: 'c5', title: 'Nova' });
    run.state.conversations.unshift(added);
    await run.state.saveData();
    // A null value records a removal. In this order the index does not name an entry that is yet
    // to be written or already gone: a save cut short leaves at most an unlisted entry behind. The
    // new conversation gets number 5, not the number being freed.
    expect(run.entries.writes.map((w) => [w.key, w.value === null])).toEqual([
      ['conversation_5', false],
      [DATA_INDEX_ENTRY, false],
      ['conversation_1', true],
    ]);
    // The order comes from the index, not from the entry numbers, so `conversation_5` is loaded
    // first.
    expect((await loadedIds(run)).ids).toEqual(['c5', 'c2', 'c3', 'c4']);
  });

  it('messages are read on first use: reading them writes nothing, changing one after writes its conversation', async () => {
    const run = await savedRun();
    const [first, second] = run.state.conversations;
    // `savedRun` has already saved this state once, so this also shows that saving did not read
    // the messages.
    expect([first?.messagesRead, second?.messagesRead]).toEqual([false, false]);
    // This access is what reads the messages of the first conversation; the empty write list below
    // shows that reading does not count as a change.
    expect(first?.messages.map((m) => m.text)).toEqual(['texto 0 de c1', 'texto 1 de c1']);
    await run.state.saveData();
    expect(run.entries.writes).toEqual([]);
    second!.messages[1]!.reaction = '🎉';
    await run.state.saveData();
    expect(run.entries.writes.map((w) => w.key)).toEqual(['conversation_2']);
    const again = (await loadedIds(run)).run.state.conversations;
    expect(again[1]?.messages[1]?.reaction).toBe('🎉');
  });

  it('reads the messages of every conversation in the background once the first screen is up', async () => {
    // Prepared before the fake clock starts, so its loads and saves run on real timers.
    const saved = await savedRun();
    vi.useFakeTimers();
    try {
      const run = nextRun(saved);
      // Not awaited yet: under the fake clock, a timer that `init` waits for fires only when the
      // test moves the time forward.
      const init = run.state.init();
      await vi.advanceTimersByTimeAsync(50);
      await init;
      expect(run.state.conversations.filter((c) => c.messagesRead)).toEqual([]);
      await vi.advanceTimersByTimeAsync(SPLASH_HOLD_MS + 2000);
      expect(run.state.conversations.every((c) => c.messagesRead)).toBe(true);
      await run.state.saveData();
      expect(run.entries.writes).toEqual([]);
    } finally {
      // Runs even when an expectation fails; otherwise the tests after this one would inherit a
      // clock that stands still.
      vi.useRealTimers();
    }
  });

  it('a message completed when read on first use is written back, so its id stays the same', async () => {
    const { id: _dropped, ...noId } = userMessage('x', 'sem id');
    // Three messages, one without an id and two sharing `dup`, so reading has to supply ids to
    // make them distinct.
    const stored = {
      ...storedConversation('c1'),
      messages: [noId, userMessage('dup', 'a'), userMessage('dup', 'b')],
    };
    const first = memoryState({}, {}, {});
    await first.state.init();
    // Put straight into the map, bypassing a save, so the entry holds exactly this incomplete
    // form. The first run only serves as storage for the next one.
    first.entries.values.set('conversation_1', JSON.stringify(stored));
    first.entries.values.set(DATA_INDEX_ENTRY, JSON.stringify({ conversations: ['conversation_1'] }));
    const run = nextRun(first);
    await run.state.init();
    // Reading the messages completes them, giving three different ids that the next run has to
    // find again.
    const ids = run.state.conversations[0]!.messages.map((m) => m.id);
    expect(new Set(ids).size).toBe(3);
    await run.state.saveData();
    // Checks only that the entry is among the writes, so others, such as the index, are allowed.
    expect(run.entries.writes.map((w) => w.key)).toContain('conversation_1');
    const again = (await loadedIds(run)).run.state.conversations[0]!;
    expect(again.messages.map((m) => m.id)).toEqual(ids);
  });

  it('a conversation whose stored form was completed on reading is written back once, so it keeps its id', async () => {
    const { id: _dropped, ...noId } = storedConversation('x');
    const text = JSON.stringify({ conversations: [noId, storedConversation('c2')] });
    const first = memoryState({ [DATA_KEY]: text });
    await first.state.init();
    await first.state.saveData();
    const second = await loadedIds(first);
    await second.run.state.saveData();
    // The first save has already stored the id supplied on reading, so the second run finds
    // nothing left to complete.
    expect(second.run.entries.writes).toEqual([]);
    expect((await loadedIds(second.run)).ids).toEqual(second.ids);
  });

  it('entries left behind by an earlier run are swept; other names are never touched', async () => {
    const first = memoryState({ [DATA_KEY]: legacyDocument(['c1']) });
    await first.state.init();
    await first.state.saveData();
    // Has the form of a conversation entry but is not in the index, which is what makes it subject
    // to sweeping. `other_entry` lacks that form and has to stay.
    first.entries.values.set('conversation_77', JSON.stringify(storedConversation('orphan')));
    first.entries.values.set('other_entry', 'x');
    const run = nextRun(first);
    await run.state.init();
    await run.state.saveData();
    expect([...run.entries.values.keys()].sort()).toEqual(
      ['conversation_1', DATA_INDEX_ENTRY, 'other_entry'].sort(),
    );
  });
});

describe('a save that encodes many conversations', () => {
  it('lets the event loop run between them, and a change made meanwhile is written by the next save', async () => {
    const first = memoryState({ [DATA_KEY]: legacyDocument(IDS) });
    await first.state.init();
    // Both saves go through this one writer instead of `saveData`, so the second has to notice
    // what changed during the first.
    const writer = new DataEntryWriter(0);
    let ticks = 0;
    // The interval can fire only when the save gives control back to the event loop. Waiting on
    // settled promises alone would not let a timer run, and the count would stay at 0.
    const ticking = setInterval(() => {
      ticks += 1;
    }, 0);
    // Not awaited, so the title below changes while the save is pending. Whether this save still
    // picks it up is left open; the next one must write it.
    const saving = writer.save(first.state.store, first.state);
    // Changed while the save is under way: after its conversations were listed.
    first.state.conversations[3]!.title = 'Mudou no meio';
    await saving;
    clearInterval(ticking);
    expect(ticks).toBeGreaterThan(0);
    await writer.save(first.state.store, first.state);
    const stored = storedDataDocument(first.platform) as { conversations: { id: string; title: string }[] };
    expect(stored.conversations.map((c) => c.id)).toEqual(IDS);
    expect(stored.conversations[3]?.title).toBe('Mudou no meio');
  });
});

describe('entries that do not read', () => {
  // The three cases fail at different points: the read itself, the JSON parsing, and the shape of
  // a value that did parse.
  it.each([
    ['a read that fails', (entries: MemoryPreferencesStore) => entries.failingReads.add('conversation_2')],
    [
      'text that is not JSON',
      (entries: MemoryPreferencesStore) => entries.values.set('conversation_2', '{"id"'),
    ],
    ['a JSON array', (entries: MemoryPreferencesStore) => entries.values.set('conversation_2', '[]')],
  ])('%s costs only its conversation, which stays stored and listed', async (_label, damage) => {
    const first = memoryState({ [DATA_KEY]: legacyDocument(IDS) });
    await first.state.init();
    await first.state.saveData();
    const run = nextRun(first);
    damage(run.entries);
    // The raw text is kept for comparison, so even rewriting the damaged entry in a tidier form
    // would fail.
    const stored = run.entries.values.get('conversation_2');
    await run.state.init();
    expect(run.state.dataLoadBlocked).toBe(false);
    expect(run.state.conversations.map((c) => c.id)).toEqual(['c1', 'c3', 'c4']);
    // Gives the save something to write; the checks below then show that a save which really ran
    // left the unreadable entry alone.
    run.state.conversations[0]!.title = 'Mudou';
    await run.state.saveData();
    expect(run.entries.values.get('conversation_2')).toBe(stored);
    // Still listed as well as stored, so a later run can try to read it again.
    expect(JSON.parse(run.entries.values.get(DATA_INDEX_ENTRY) ?? '{}').conversations).toContain(
      'conversation_2',
    );

    // Only after this call does the next save remove the entry.
    run.state.dataWriter.forgetUnreadable();
    await run.state.saveData();
    expect(run.entries.values.has('conversation_2')).toBe(false);
  });

  it.each([
    ['an index that is not JSON', '{"conversations": ['],
    ['an index that is an array', '["conversation_1"]'],
  ])('%s blocks the document: nothing is written over it', async (_label, index) => {
    // A readable old document lies beside the broken index, and even so the load is blocked rather
    // than taken from it.
    const run = memoryState({ [DATA_KEY]: legacyDocument(['c1']) }, {}, { [DATA_INDEX_ENTRY]: index });
    await run.state.init();
    expect(run.state.dataLoadBlocked).toBe(true);
    // A blocked save resolves with `skipped` and does not reject, so a caller has to look at the
    // result to know that nothing was stored.
    await expect(run.state.saveData()).resolves.toBe('skipped');
    expect([run.entries.attempts, run.prefs.attempts]).toEqual([[], []]);
  });

  it('an index read that fails blocks the document too', async () => {
    // The text is a JSON object, unlike the two cases above, so it is the failed read that is put
    // to the test.
    const run = memoryState({}, {}, { [DATA_INDEX_ENTRY]: '{}' });
    run.entries.failingReads.add(DATA_INDEX_ENTRY);
    await run.state.init();
    expect(run.state.dataLoadBlocked).toBe(true);
  });
});

describe('generated hostile indexes', () => {
  it('never throw, read only listed entry names, and a save then load is a fixed point', async () => {
    const random = seededRandom(22);
    const first = memoryState({ [DATA_KEY]: legacyDocument(IDS) });
    await first.state.init();
    await first.state.saveData();
    const validIndex = JSON.parse(first.entries.values.get(DATA_INDEX_ENTRY) ?? '{}') as Record<
      string,
      unknown
    >;
    // Values worked into the index: names of real entries, which can then be listed twice, a
    // path-like name, the name `data_index`, a zero-padded number and a value that is not text.
    const extra = [
      'conversation_1',
      'conversation_3',
      '../conversation_1',
      'data_index',
      'conversation_0001',
      7,
    ];
    for (let round = 0; round < 150; round++) {
      // Each round damages a fresh copy, so damage does not build up over the 150 rounds. The
      // conversation entries stay intact, and only the index is hostile.
      const index = copyStored(validIndex);
      mutateStored(index, random, { extra });
      const entries = new Map(first.entries.values);
      entries.set(DATA_INDEX_ENTRY, JSON.stringify(index));
      // `prefs` is empty, so there is no old document to load from when the index lists nothing
      // usable.
      const run = memoryState({}, {}, Object.fromEntries(entries));
      await run.state.init();
      const loaded = run.state.conversations.map((c) => c.id);
      // Only stored conversations come back, each once, whatever the index lists (or the
      // one fresh conversation start-up makes when none does).
      const stored = loaded.filter((id) => IDS.includes(id));
      // If `c1` and `c3` load, both sides are `['c1', 'c3']`, and an unknown id beside them would
      // make them differ. If no stored conversation loads, the check becomes that exactly one was
      // made.
      expect(stored.length === 0 ? loaded.length : stored).toEqual(stored.length === 0 ? 1 : loaded);
      expect(new Set(loaded).size).toBe(loaded.length);
      await expect(run.state.saveData()).resolves.toBe('written');
      // Removals are recorded as writes too, so a name such as `../conversation_1` may be neither
      // written nor deleted.
      for (const write of run.entries.writes) expect(write.key).toMatch(/^(data_index|conversation_[0-9]+)$/);
      const again = await loadedIds(run);
      // This includes the conversation made at start-up, whose id must have been stored by the
      // save.
      expect(again.ids).toEqual(loaded);
      // The second run has only loaded, so loading must leave the stored document as the save left
      // it.
      expect(storedDataDocument(again.run.platform)).toEqual(storedDataDocument(run.platform));
    }
  });
});
