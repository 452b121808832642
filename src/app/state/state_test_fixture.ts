import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory_platform';
import type { MemoryPreferencesStore } from '../../platform/preferences_store.memory';
import type { MemorySecureStore } from '../../platform/secure_store.memory';
import { VintoroApi } from './api';
import { DATA_KEY } from './data_document';
import { DATA_INDEX_ENTRY } from './data_entries';
import { VintoroState } from './state';
import { stateDepsFor, type VintoroStateDeps } from './state_services';

/** A state over the in-memory platform, seeded with stored texts; for tests and benchmarks. */
export function memoryState(
  seed: Record<string, string> = {},
  overrides: Partial<VintoroStateDeps> = {},
  entrySeed: Record<string, string> = {},
): {
  state: VintoroState;
  platform: MemoryPlatform;
  prefs: MemoryPreferencesStore;
  /** The data document's entries. */
  entries: MemoryPreferencesStore;
  secure: MemorySecureStore;
} {
  const platform = createMemoryPlatform();
  for (const [key, value] of Object.entries(seed)) platform.preferences.values.set(key, value);
  for (const [key, value] of Object.entries(entrySeed)) platform.dataEntries.values.set(key, value);
  const state = new VintoroState(stateDepsFor(platform, { api: new VintoroApi(''), ...overrides }));
  return {
    state,
    platform,
    prefs: platform.preferences,
    entries: platform.dataEntries,
    secure: platform.secure,
  };
}

/**
 * The data document as a memory platform stores it, put together again from its entries
 * (or the single entry of older versions when no index is stored); null when neither is.
 */
export function storedDataDocument(platform: MemoryPlatform): Record<string, unknown> | null {
  const entries = platform.dataEntries.values;
  const index = entries.get(DATA_INDEX_ENTRY);
  if (index === undefined) {
    const single = platform.preferences.values.get(DATA_KEY);
    return single === undefined ? null : JSON.parse(single);
  }
  const doc = JSON.parse(index) as Record<string, unknown>;
  const names = doc.conversations as string[];
  doc.conversations = names.map((name) => JSON.parse(entries.get(name) ?? 'null'));
  return doc;
}
