import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory_platform';
import type { MemoryPreferencesStore } from '../../platform/preferences_store.memory';
import type { MemorySecureStore } from '../../platform/secure_store.memory';
import { VintoroApi } from './api';
import { VintoroState } from './state';
import { stateDepsFor, type VintoroStateDeps } from './state_services';

/** A state over the in-memory platform, seeded with stored texts; for tests and benchmarks. */
export function memoryState(
  seed: Record<string, string> = {},
  overrides: Partial<VintoroStateDeps> = {},
): {
  state: VintoroState;
  platform: MemoryPlatform;
  prefs: MemoryPreferencesStore;
  secure: MemorySecureStore;
} {
  const platform = createMemoryPlatform();
  for (const [key, value] of Object.entries(seed)) platform.preferences.values.set(key, value);
  const state = new VintoroState(stateDepsFor(platform, { api: new VintoroApi(''), ...overrides }));
  return { state, platform, prefs: platform.preferences, secure: platform.secure };
}
