import { logFailure } from '../core/log';
import { pt } from '../core/source_text';
import { readStoredData } from './data_entries';
import { buildPrefsDocument, PREFS_KEY, type PrefsOverrides, readPrefsDocument } from './prefs_document';
import { PREFS_FIELDS, PREFS_KEYS, type PrefsKey, type PrefsPhase, type PrefsValues } from './prefs_fields';
import type { SaveResult } from './save_queue';
import type { VintoroState } from './state';

/** The save banner's source text; the root screen translates it where it shows it. */
export const SAVE_ERROR_TEXT = pt(
  'Não consegui salvar neste aparelho. Suas alterações continuam abertas aqui, mas podem se perder ao fechar.',
);

/**
 * Writes the preferences document on the save chain, built when its turn
 * comes. Resolves 'skipped' without writing while the stored document is
 * blocked or has not been read yet, or while the store is not open (it would
 * drop the write), so callers never report a save that did not happen;
 * rejects when the store refuses the write.
 */
export function savePrefs(state: VintoroState, overrides: PrefsOverrides = {}): Promise<SaveResult> {
  return state._enqueueSave(async () => {
    if (state.prefsLoadBlocked || !state.prefsReadDone || !state.store.initialized) return 'skipped';
    await state.store.setJson(PREFS_KEY, buildPrefsDocument(state, state.stage, overrides));
    return 'written';
  });
}

/** Writes the data document on the save chain; 'skipped' while blocked, unread or the store is not open. */
export function saveData(state: VintoroState): Promise<SaveResult> {
  return state._enqueueSave(async () => {
    if (state.dataLoadBlocked || !state.dataReadDone || !state.store.initialized) return 'skipped';
    await state.dataWriter.save(state.store, state);
    return 'written';
  });
}

/** Saves both documents; never rejects. A failure shows the banner, the next success removes it. */
export async function saveVisible(state: VintoroState): Promise<void> {
  try {
    if (!state.prefsLoadBlocked) await savePrefs(state);
    if (!state.dataLoadBlocked) await saveData(state);
    if (state.saveError !== null) {
      state.saveError = null;
      state.notify();
    }
  } catch (error) {
    logFailure('state_save_visible', error);
    state.saveError = SAVE_ERROR_TEXT;
    state.notify();
  }
}

/** Reads the stored preferences object; the store marks a text that does not decode to an object. */
export async function readStoredPrefs(state: VintoroState): Promise<PrefsValues> {
  const doc = await state.store.getJson(PREFS_KEY);
  if (state.store.unreadableKeys.has(PREFS_KEY)) state.prefsLoadBlocked = true;
  return readPrefsDocument(doc, state.now());
}

/** Puts the fields read before the unlock question into the state. */
export function applyPrefsBeforeUnlock(state: VintoroState, v: PrefsValues): void {
  applyPrefs(state, v, 'beforeUnlock');
}

/** Puts the rest of the read preferences into the state, migrations already applied. */
export function applyPrefsAfterUnlock(state: VintoroState, v: PrefsValues): void {
  applyPrefs(state, v, 'afterUnlock');
}

function applyPrefs(state: VintoroState, v: PrefsValues, phase: PrefsPhase): void {
  for (const key of PREFS_KEYS) {
    if (PREFS_FIELDS[key].phase === phase) applyField(state, key, v[key]);
  }
}

function applyField<K extends PrefsKey>(state: VintoroState, key: K, value: PrefsValues[K]): void {
  const put = PREFS_FIELDS[key].put;
  if (put) {
    put(state, value);
  } else {
    const fields: Partial<PrefsValues> = state;
    fields[key] = value;
  }
}

/** Reads the stored data document into the state with its caps and the blocked rule. */
export async function loadData(state: VintoroState): Promise<void> {
  const { fields: v, blocked } = await readStoredData(state.store, state.dataWriter);
  if (blocked) state.dataLoadBlocked = true;
  state.conversations = v.conversations;
  state.autoSession = v.autoSession;
  state.currentConversationId = v.currentConversationId;
  state.utility = v.utility;
  state.memory = v.memory;
  state.reflectionProposals = v.reflectionProposals;
  state.learnGame = v.learnGame;
}

/** Time given to reading stored messages in one go; short enough never to hold a frame back for long. */
const IDLE_READ_SLICE_MS = 6;

/**
 * Reads the stored messages of every conversation a few conversations at a time, from
 * `delayMs` on, so that no later action (a search, a deletion that checks every
 * message's files) pays for the whole history at once.
 */
export function readMessagesWhenIdle(state: VintoroState, delayMs: number): void {
  let next = 0;
  const step = () => {
    const until = Date.now() + IDLE_READ_SLICE_MS;
    while (next < state.conversations.length && Date.now() < until) {
      const conversation = state.conversations[next++]!;
      if (!conversation.messagesRead) void conversation.messages;
    }
    if (next < state.conversations.length) setTimeout(step, 0);
  };
  setTimeout(step, delayMs);
}
