import { Capacitor } from '@capacitor/core';
import type { MethodChannels } from './method_channel';
import { CapacitorMethodChannels } from './method_channel.capacitor';
import { WebMethodChannels } from './method_channel.web';
import type { PreferencesStore } from './preferences_store';
import { CapacitorPreferencesStore } from './preferences_store.capacitor';
import { IndexedDbPreferencesStore } from './preferences_store.web';
import type { SecureStore } from './secure_store';
import { CapacitorSecureStore } from './secure_store.capacitor';
import { WebCryptoSecureStore } from './secure_store.web';

export type PlatformKind = 'android' | 'web' | 'memory';

/** Every device service the app uses, chosen once at start-up. */
export interface Platform {
  readonly kind: PlatformKind;
  readonly preferences: PreferencesStore;
  readonly secure: SecureStore;
  readonly channels: MethodChannels;
}

/** Picks the real implementations for the platform the app runs on. */
export function createPlatform(): Platform {
  if (Capacitor.isNativePlatform()) {
    return {
      kind: 'android',
      preferences: new CapacitorPreferencesStore(),
      secure: new CapacitorSecureStore(),
      channels: new CapacitorMethodChannels(),
    };
  }
  return {
    kind: 'web',
    preferences: new IndexedDbPreferencesStore(),
    secure: new WebCryptoSecureStore(),
    channels: new WebMethodChannels(),
  };
}
