/*
 * Tests the app state as a whole, from reading the stored documents at start-up to queued saves,
 * voice callbacks, texts and palettes. Each case builds its state with `memoryState`, seeds or
 * breaks the in-memory stores, usually awaits `init`, acts, and then lets the save chain drain
 * before looking at what was written. Two block flags, one per document, run through the first
 * half: they decide whether a save writes or is skipped. Cases about time limits use a fake clock
 * and must advance it before they await `init`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VintoroPalette } from '../../face_voice/theme';
import type { RecordedWrite } from '../../platform/preferences_store.memory';
import { UiCatalog } from '../core/ui_catalog';
import { DATA_KEY } from './data_document';
import { DATA_INDEX_ENTRY } from './data_entries';
import { PREFS_KEY } from './prefs_document';
import { SAVE_ERROR_TEXT } from './state_persistence';
import { NoUnlockPassword } from './state_services';
import { LOAD_ERROR_TEXT } from './state_startup';
import { memoryState, storedDataDocument } from './state_test_fixture';

const storedPrefs = (doc: Record<string, unknown>) => JSON.stringify(doc);
/**
 * Builds all conversations as one text for DATA_KEY in the preferences. Saves write them as
 * separate entries instead, so a test seeded with this also covers reading the single document.
 */
const storedData = (ids: string[]) =>
  JSON.stringify({ conversations: ids.map((id) => ({ id, title: `Conversa ${id}`, messages: [] })) });

/** Lets every pending promise of the save chain run. */
async function settle(state: { saveChain: Promise<void> }): Promise<void> {
  // Reads `saveChain` afresh on every pass, so a link added while an earlier one was awaited is
  // waited for too.
  for (let i = 0; i < 5; i++) await state.saveChain;
}

// The save chain test further down waits on a real 1 ms timer; a fake clock left over from an
// earlier test would stall it.
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up reading', () => {
  it('loads an empty store as defaults with one current conversation and writes nothing', async () => {
    const { state, prefs } = memoryState();
    await state.init();
    expect(state.initialized).toBe(true);
    expect(state.conversations).toHaveLength(1);
    expect(state.currentConversationId).toBe(state.conversations[0].id);
    // An empty store is not a damaged one: neither flag is set, so later saves may write.
    expect([state.prefsLoadBlocked, state.dataLoadBlocked, state.loadError]).toEqual([false, false, null]);
    expect(prefs.writes).toEqual([]);
  });

  it('round-trips both documents through the store', async () => {
    const { state, prefs, entries } = memoryState();
    await state.init();
    state.name = 'Ana';
    state.volume = 0.3;
    state.conversations[0].title = 'Viagem';
    state.update();
    await settle(state);
    const seed = Object.fromEntries(prefs.values);
    const entrySeed = Object.fromEntries(entries.values);
    // Seeds a second state with everything the first one stored, preferences first and data
    // entries last, which imitates a restart.
    const again = memoryState(seed, {}, entrySeed);
    await again.state.init();
    expect([again.state.name, again.state.volume, again.state.conversations[0].title]).toEqual([
      'Ana',
      0.3,
      'Viagem',
    ]);
    again.state.update();
    await settle(again.state);
    // Loading and saving again is a fixed point: no data entry needs writing.
    expect(Object.fromEntries(again.entries.values)).toEqual(entrySeed);
    expect(again.entries.writes).toEqual([]);
  });

  it('puts a stored token into the backend client', async () => {
    const { state, secure } = memoryState();
    // The key is the value of SESSION_TOKEN_KEY written out, so the test does not follow a change
    // of that constant.
    secure.values.set('vintoro_session_token', 'tok-1');
    await state.init();
    expect(state.api.sessionToken).toBe('tok-1');
  });
});

describe('blocked documents', () => {
  it.each([
    ['text that does not decode', '{"name": "Ana"'],
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"Ana"'],
  ])('stored %s loads as defaults and is never overwritten', async (_label, text) => {
    // Both documents get the same damaged text, so each flag has to be set by its own load.
    const { state, prefs } = memoryState({ [PREFS_KEY]: text, [DATA_KEY]: text });
    await state.init();
    expect([state.prefsLoadBlocked, state.dataLoadBlocked]).toEqual([true, true]);
    expect(state.name).toBe('');
    state.name = 'Bia';
    state.update();
    // A blocked save resolves as 'skipped' and does not reject, which is why no save error appears
    // below even though nothing was stored.
    await expect(state.savePrefs()).resolves.toBe('skipped');
    await expect(state.saveData()).resolves.toBe('skipped');
    await settle(state);
    expect(prefs.attempts).toEqual([]);
    expect(state.saveError).toBeNull();
    expect([prefs.values.get(PREFS_KEY), prefs.values.get(DATA_KEY)]).toEqual([text, text]);
  });

  it('an empty stored text is no damage: defaults, not blocked, written by the next save', async () => {
    const { state, platform } = memoryState({ [PREFS_KEY]: '', [DATA_KEY]: '' });
    await state.init();
    expect([state.prefsLoadBlocked, state.dataLoadBlocked]).toEqual([false, false]);
    await expect(state.savePrefs()).resolves.toBe('written');
    await expect(state.saveData()).resolves.toBe('written');
    expect(storedDataDocument(platform)?.conversations).toHaveLength(1);
  });

  it('blocks only the damaged document, and writes it again once its flag is cleared', async () => {
    // '[]' parses but is not an object, so the data document is blocked. The preferences are
    // merely missing, which blocks nothing.
    const { state, prefs, entries, platform } = memoryState({ [DATA_KEY]: '[]' });
    await state.init();
    expect([state.prefsLoadBlocked, state.dataLoadBlocked]).toEqual([false, true]);
    state.update();
    await settle(state);
    expect(prefs.writes.map((w) => w.key)).toEqual([PREFS_KEY]);
    expect(entries.attempts).toEqual([]);
    state.dataLoadBlocked = false;
    await expect(state.saveData()).resolves.toBe('written');
    // Once the data is stored as entries, the old single text is removed from the preferences.
    expect(prefs.values.has(DATA_KEY)).toBe(false);
    expect(storedDataDocument(platform)?.conversations).toHaveLength(1);
  });
});

describe('save before load', () => {
  it('writes neither document while start-up is still reading', async () => {
    vi.useFakeTimers();
    const stored = {
      [PREFS_KEY]: storedPrefs({ name: 'Ana', onboardingDone: true }),
      [DATA_KEY]: storedData(['c1']),
    };
    const { state, prefs, entries, platform } = memoryState(stored, {
      unlockStore: Object.assign(new NoUnlockPassword(), {
        // Never settles, so start-up stays at this question until its own time limit ends the
        // wait.
        hasPassword: () => new Promise<boolean>(() => {}),
      }),
    });
    const init = state.init();
    await vi.advanceTimersByTimeAsync(1000);
    // The unlock question is pending between the two documents: the user acts now.
    state.update();
    // The state still holds defaults here. A save that went through now would replace the stored
    // conversation 'c1' with them.
    await expect(state.saveData()).resolves.toBe('skipped');
    // Brings the clock to 3500 ms in all, by which time start-up must have given up on the
    // question and gone on to load the data.
    await vi.advanceTimersByTimeAsync(2500);
    await init;
    await settle(state);
    expect([prefs.attempts, entries.attempts]).toEqual([[], []]);
    // A question that got no answer counts as no password.
    expect(state.hasUnlockPassword).toBe(false);
    expect(state.conversations.map((c) => c.id)).toEqual(['c1']);
    // The same call now does write, and it writes the loaded name and conversation, which shows
    // that the early update changed nothing.
    state.update();
    await settle(state);
    expect(JSON.parse(prefs.values.get(PREFS_KEY) ?? '{}').name).toBe('Ana');
    expect(storedDataDocument(platform)?.conversations).toMatchObject([{ id: 'c1' }]);
  });

  it('a store that never opens gives the load error, both flags, no token and a working app', async () => {
    vi.useFakeTimers();
    const { state, prefs, secure } = memoryState({ [PREFS_KEY]: storedPrefs({ name: 'Ana' }) });
    prefs.neverOpens = true;
    const init = state.init();
    await vi.advanceTimersByTimeAsync(3000);
    await init;
    expect(state.loadError).toBe(LOAD_ERROR_TEXT);
    // `initialized` is true although the store never opened: it tells that start-up is over, not
    // that saving works. The two flags carry that part.
    expect([state.prefsLoadBlocked, state.dataLoadBlocked, state.initialized]).toEqual([true, true, true]);
    // Only the unlock record is asked for, so a stored password still locks; never the token.
    expect(secure.readCount).toBe(1);
    expect(state.conversations).toHaveLength(1);
    state.update();
    await settle(state);
    expect(prefs.attempts).toEqual([]);
    // Unblocked (as the account reset does) while the store is still closed: nothing can be written.
    state.prefsLoadBlocked = false;
    state.dataLoadBlocked = false;
    // Clearing the flags is not enough by itself; with the store closed the save reports 'skipped'
    // and does not claim a write.
    await expect(state.savePrefs()).resolves.toBe('skipped');
    await expect(state.saveData()).resolves.toBe('skipped');
  });

  it('a secure store that never answers leaves no token after 3 s', async () => {
    vi.useFakeTimers();
    const { state, secure } = memoryState();
    secure.neverAnswers = true;
    let done = false;
    void state.init().then(() => {
      done = true;
    });
    // 2900 ms is just short of the limit and the next 200 ms pass it, so the test brackets the 3 s
    // without depending on the exact tick.
    await vi.advanceTimersByTimeAsync(2900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
    expect(state.api.sessionToken).toBeUndefined();
  });
});

describe('save chain', () => {
  it('two updates write one after another: both preference writes, then the data entries that changed', async () => {
    const { state, prefs, entries } = memoryState();
    await state.init();
    let running = 0;
    let overlapped = false;
    const order: string[] = [];
    // One hook serves both stores, so `running` also catches a preference write that overlaps a
    // data entry write.
    const hook = async (write: RecordedWrite) => {
      running += 1;
      if (running > 1) overlapped = true;
      order.push(write.key);
      // Keeps each write open for a moment. Without a pause the counter would be back at 0 before
      // another write could start, and an overlap would go unseen.
      await new Promise((resolve) => setTimeout(resolve, 1));
      running -= 1;
      return true;
    };
    prefs.writeHook = hook;
    entries.writeHook = hook;
    state.name = 'Primeiro';
    state.update();
    state.name = 'Segundo';
    state.conversations[0].title = 'Segunda';
    state.update();
    await settle(state);
    expect(overlapped).toBe(false);
    // The second data save finds nothing changed since the first, which already saw the new title.
    expect(order).toEqual([PREFS_KEY, PREFS_KEY, 'conversation_1', DATA_INDEX_ENTRY, DATA_KEY]);
    // Each write was built when it started, so both carry the newest name.
    expect(prefs.writes.slice(0, 2).map((w) => JSON.parse(w.value ?? '{}').name)).toEqual([
      'Segundo',
      'Segundo',
    ]);
    expect(JSON.parse(entries.values.get('conversation_1') ?? '{}').title).toBe('Segunda');
  });

  it('shows the banner on a failed visible save and removes it on the next success', async () => {
    const { state, prefs, entries } = memoryState();
    await state.init();
    let notified = 0;
    state.addListener(() => {
      notified += 1;
    });
    prefs.refuseWrites = true;
    entries.refuseWrites = true;
    state.update();
    await settle(state);
    expect(state.saveError).toBe(SAVE_ERROR_TEXT);
    // A direct call rejects, so its caller has to handle the failure, while the failure of a save
    // queued by `update` shows up in `saveError`.
    await expect(state.saveData()).rejects.toThrow();
    prefs.refuseWrites = false;
    entries.refuseWrites = false;
    const before = notified;
    state.update();
    await settle(state);
    expect(state.saveError).toBeNull();
    // Two notifications: one for the update itself and one for the banner going away, although
    // both documents were saved.
    expect(notified).toBe(before + 2);
    // The refused writes are absent from `writes`, so these lists hold only the successful round.
    expect(prefs.writes.map((w) => w.key)).toEqual([PREFS_KEY, DATA_KEY]);
    expect(entries.writes.map((w) => w.key)).toEqual(['conversation_1', DATA_INDEX_ENTRY]);
  });

  it('one failed write does not stop the next', async () => {
    const { state, prefs } = memoryState();
    await state.init();
    let first = true;
    // Refuses the first write and confirms the rest, so only the preferences save fails.
    prefs.writeHook = () => {
      const answer = !first;
      first = false;
      return answer;
    };
    const failed = state.savePrefs();
    // Queued before the first save has settled, so it really runs behind a failing one.
    const next = state.saveData();
    await expect(failed).rejects.toThrow();
    await expect(next).resolves.toBe('written');
  });

  it('update before init notifies and queues no presence sync', async () => {
    const { state } = memoryState();
    const syncs: boolean[] = [];
    // Replaces the real sync with a recorder. The default of false makes a call without an
    // argument show up as false in the list.
    vi.spyOn(state, 'queuePresenceSync').mockImplementation((markActive = false) => {
      syncs.push(markActive);
    });
    let notified = 0;
    state.addListener(() => {
      notified += 1;
    });
    state.update();
    expect([notified, syncs]).toEqual([1, []]);
    await state.init();
    // The update made before `init` is not caught up later: start-up queues a single sync of its
    // own, with true, and the next update adds one with false.
    expect(syncs).toEqual([true]);
    state.update();
    expect(syncs).toEqual([true, false]);
  });
});

describe('voice callbacks', () => {
  // The last three columns are the expected name, kind and number of preference writes. An empty
  // name keeps 'voz-a' but still takes the new kind, and only a name that differs from the stored
  // one is saved.
  it.each([
    ['an empty name', '', 'kind-b', 'voz-a', 'kind-b', 0],
    ['the stored name', 'voz-a', 'kind-b', 'voz-a', 'kind-b', 0],
    ['a new name', 'voz-c', 'kind-c', 'voz-c', 'kind-c', 1],
  ])('a picked voice with %s', async (_label, name, kind, wantName, wantKind, wantWrites) => {
    const { state, prefs } = memoryState();
    await state.init();
    // Set directly and without `update`, so these lines queue no save that would upset the write
    // count.
    state.preferredVoiceName = 'voz-a';
    state.voiceKindName = 'kind-a';
    state.voice.onVoicePicked?.(name, 'pt-BR', kind);
    await settle(state);
    expect([state.preferredVoiceName, state.voiceKindName]).toEqual([wantName, wantKind]);
    expect(prefs.writes).toHaveLength(wantWrites);
  });

  it('speaking turned off clears the message being read aloud', () => {
    const { state } = memoryState();
    state.speakingMessageId = 'm1';
    // `init` was not called, so the callbacks have to be attached by then. With `?.` an absent one
    // would be passed over and the next check would fail.
    state.voice.onSpeakingChanged?.(true);
    expect([state.speaking, state.speakingMessageId]).toEqual([true, 'm1']);
    state.voice.onSpeakingChanged?.(false);
    expect([state.speaking, state.speakingMessageId]).toEqual([false, null]);
  });
});

describe('text helpers and palette', () => {
  it('t gives the Portuguese text in pt-BR and the English one where the catalogue has none', async () => {
    const { state } = memoryState();
    expect(state.t('Voltar', 'Back')).toBe('Voltar');
    const { AppLanguage } = await import('../core/l10n');
    state.language = AppLanguage.fromCode('en');
    // The second argument is only a fallback, used when the catalogue has no entry for the
    // Portuguese text.
    expect(state.t('Texto que o catálogo não tem', 'Back')).toBe('Back');
    // Where the catalogue has the text, its translation wins over the given English.
    await UiCatalog.loadLanguage('en');
    // 'Return' is passed on purpose to differ from the catalogue's 'Back', so the result shows
    // which of the two was used.
    expect(state.t('Voltar', 'Return')).toBe('Back');
  });

  it('strings follows the current language on each read', async () => {
    const { state } = memoryState();
    const { AppLanguage } = await import('../core/l10n');
    // Read through `state` each time; an object kept from the first read would not show whether
    // the language change arrived.
    expect(state.strings.language.code).toBe('pt-BR');
    state.language = AppLanguage.fromCode('en');
    expect(state.strings.language.code).toBe('en');
  });

  it('the palette setter moves all three palettes and stops a running animation', () => {
    vi.useFakeTimers();
    const { state } = memoryState();
    let ticks = 0;
    // At 16 ms this would tick six times in the 100 ms below, so a count of 0 shows that the
    // setter cleared the interval.
    state.paletteTimer = setInterval(() => {
      ticks += 1;
    }, 16);
    const next = VintoroPalette.fromId('oceano');
    state.palette = next;
    vi.advanceTimersByTime(100);
    expect(ticks).toBe(0);
    expect([state.displayPalette, state.savedPalette, state.paletteTimer]).toEqual([next, next, null]);
  });
});
