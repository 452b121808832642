import type { Platform } from '../platform/platform';
import { VintoroApi } from './api';
import { defaultBackendUrl } from './build_config';
import { LocalStore } from './services';

/**
 * The least each service must offer the central state. The real services
 * (voice, notifications, presence channel, unlock store, sounds, backend client)
 * satisfy these structurally; until one exists, the small defaults below stand
 * in, so the state can be built and tested with in-memory stores.
 */

/** Backend client: only the session token matters to the state here. */
export interface StateApi {
  sessionToken: string | undefined;
}

/** Speech output as the state wires it: two callbacks and the preferred voice. */
export interface StateVoice {
  onSpeakingChanged: ((speaking: boolean) => void) | null;
  onVoicePicked: ((name: string, locale: string, kindName: string) => void) | null;
  preferredVoiceName: string | null;
}

export interface StateNotifications {
  onOpenDestination: ((destination: string) => void) | null;
  init(): Promise<void>;
}

export interface StatePresence {
  listenForDestinations(callback: (destination: string) => void): void;
  saveLanguagePreference(languageCode: string, style: 'standard' | 'localized'): Promise<boolean>;
  loadTimeZoneId(): Promise<string | null>;
}

export interface StateUnlockStore {
  hasPassword(): Promise<boolean>;
}

/** Message sounds are only held by the state; the chat plays them. */
export type StateSounds = object;

/** Stores the state loads from and saves to. */
export interface StateStore {
  /** Whether `init` opened the preferences store; until then writes have no effect. */
  readonly initialized: boolean;
  init(): Promise<void>;
  getJson(key: string): Promise<Record<string, unknown>>;
  setJson(key: string, value: Record<string, unknown>): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  readToken(): Promise<string | null>;
  readonly unreadableKeys: ReadonlySet<string>;
}

/** Everything the state's constructor would otherwise create itself. */
export interface VintoroStateDeps {
  store: StateStore;
  api: StateApi;
  voice: StateVoice;
  notifications: StateNotifications;
  presenceService: StatePresence;
  unlockStore: StateUnlockStore;
  sounds: StateSounds;
  /** The clock; tests pin it. */
  now?: () => Date;
}

export class BasicApi implements StateApi {
  sessionToken: string | undefined = undefined;
}

export class QuietVoice implements StateVoice {
  onSpeakingChanged: ((speaking: boolean) => void) | null = null;
  onVoicePicked: ((name: string, locale: string, kindName: string) => void) | null = null;
  preferredVoiceName: string | null = null;
}

export class QuietNotifications implements StateNotifications {
  onOpenDestination: ((destination: string) => void) | null = null;
  async init(): Promise<void> {}
}

export class QuietPresence implements StatePresence {
  listenForDestinations(_callback: (destination: string) => void): void {}
  async saveLanguagePreference(_languageCode: string, _style: 'standard' | 'localized'): Promise<boolean> {
    return true;
  }
  async loadTimeZoneId(): Promise<string | null> {
    return null;
  }
}

export class NoUnlockPassword implements StateUnlockStore {
  async hasPassword(): Promise<boolean> {
    return false;
  }
}

/** Defaults for every service but the store, which always comes from the platform. */
export function standInServices(): Omit<VintoroStateDeps, 'store'> {
  return {
    api: new BasicApi(),
    voice: new QuietVoice(),
    notifications: new QuietNotifications(),
    presenceService: new QuietPresence(),
    unlockStore: new NoUnlockPassword(),
    sounds: {},
  };
}

/**
 * The state's services over a platform: the store over its preferences and
 * secure stores, the backend client at the build's base URL, stand-ins for the
 * services not built yet. `overrides` lets tests inject their own.
 */
export function stateDepsFor(
  platform: Platform,
  overrides: Partial<VintoroStateDeps> = {},
): VintoroStateDeps {
  return {
    ...standInServices(),
    store: new LocalStore(platform.preferences, platform.secure),
    api: new VintoroApi(defaultBackendUrl),
    ...overrides,
  };
}
