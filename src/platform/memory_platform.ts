import { MemoryMethodChannels } from './method_channel.memory';
import type { Platform } from './platform';
import { MemoryPreferencesStore } from './preferences_store.memory';
import { MemorySecureStore } from './secure_store.memory';

/** The in-memory platform, typed so tests can script each service's failures. */
export interface MemoryPlatform extends Platform {
  readonly kind: 'memory';
  readonly preferences: MemoryPreferencesStore;
  readonly secure: MemorySecureStore;
  readonly channels: MemoryMethodChannels;
}

export function createMemoryPlatform(): MemoryPlatform {
  return {
    kind: 'memory',
    preferences: new MemoryPreferencesStore(),
    secure: new MemorySecureStore(),
    channels: new MemoryMethodChannels(),
  } satisfies MemoryPlatform;
}
