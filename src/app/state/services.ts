import type { EntryStore } from '../../platform/entry_store';
import type { PreferencesStore } from '../../platform/preferences_store';
import type { SecureStore } from '../../platform/secure_store';
import { isPlainObject } from '../core/json_read';
import { logFailure } from '../core/log';
import { pt } from '../core/source_text';

/** Secure store key of the backend session token. */
export const SESSION_TOKEN_KEY = 'vintoro_session_token';
/**
 * Preferences key set while the user is signed out. The token is deleted too, but a delete the
 * secure store refused would otherwise sign the user back in at the next start.
 */
export const SIGNED_OUT_KEY = 'vintoro_signed_out';

/** The one message of a write the device did not confirm; callers translate it where they show it. */
export const SAVE_FAILED_MESSAGE = pt('Não foi possível salvar os dados neste aparelho.');

/** A preferences write the platform did not confirm. */
export class StoreWriteError extends Error {
  constructor() {
    super(SAVE_FAILED_MESSAGE);
    this.name = 'StoreWriteError';
  }
}

const TOKEN_RETRY_DELAY_MS = 250;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The app's only access to persistent storage. A damaged value never destroys data:
 * a read that fails or does not decode gives an empty result and marks its key in
 * `unreadableKeys`, so callers can refuse to overwrite it; a write the platform does
 * not confirm throws `StoreWriteError`. Before `init` has finished, reads give
 * nothing and writes are dropped silently.
 */
export class LocalStore {
  private handle: PreferencesStore | null = null;
  private entriesHandle: EntryStore | null = null;
  private _initialized = false;
  private readonly _unreadableKeys = new Set<string>();

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly secure: SecureStore,
    private readonly entries: EntryStore,
  ) {}

  get initialized(): boolean {
    return this._initialized;
  }

  /** Keys whose stored value failed to read or decode during this run; it only grows. */
  get unreadableKeys(): ReadonlySet<string> {
    return this._unreadableKeys;
  }

  /**
   * Opens the preferences store. The caller bounds the wait; a store that never opens,
   * or fails to, leaves this instance uninitialised for the run.
   */
  async init(): Promise<void> {
    if (this.handle === null || this.entriesHandle === null) {
      try {
        await Promise.all([this.preferences.open(), this.entries.open()]);
      } catch (error) {
        logFailure('local_store_open', error);
        return;
      }
      this.handle = this.preferences;
      this.entriesHandle = this.entries;
    }
    this._initialized = true;
  }

  async getString(key: string): Promise<string | null> {
    if (this.handle === null) return null;
    try {
      return await this.handle.getString(key);
    } catch (error) {
      logFailure('local_store_read', error);
      this._unreadableKeys.add(key);
      return null;
    }
  }

  /** The stored JSON object; missing or "" gives {}; anything that is not an object gives {} and marks the key. */
  async getJson(key: string): Promise<Record<string, unknown>> {
    const text = await this.getString(key);
    if (text === null || text === '') return {};
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      logFailure('local_store_decode', error);
      this._unreadableKeys.add(key);
      return {};
    }
    if (!isPlainObject(decoded)) {
      this._unreadableKeys.add(key);
      return {};
    }
    return decoded;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write((store) => store.setString(key, value));
  }

  setJson(key: string, value: Record<string, unknown>): Promise<void> {
    return this.setString(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.write((store) => store.remove(key));
  }

  /**
   * Data entries read together: each one's text, null when missing, undefined when it
   * could not be read. Before `init` every entry reads as missing.
   */
  async readEntries(names: readonly string[]): Promise<(string | null | undefined)[]> {
    if (this.entriesHandle === null) return names.map(() => null);
    try {
      return await this.entriesHandle.getMany(names);
    } catch (error) {
      logFailure('local_store_read', error);
      return names.map(() => undefined);
    }
  }

  /** Names of the stored data entries; none when they cannot be listed. */
  async entryNames(): Promise<string[]> {
    if (this.entriesHandle === null) return [];
    try {
      return await this.entriesHandle.keys();
    } catch (error) {
      logFailure('local_store_read', error);
      return [];
    }
  }

  setEntry(name: string, text: string): Promise<void> {
    return this.write((store) => store.setString(name, text), this.entriesHandle);
  }

  removeEntry(name: string): Promise<void> {
    return this.write((store) => store.remove(name), this.entriesHandle);
  }

  private async write(
    run: (store: PreferencesStore) => Promise<boolean>,
    target: PreferencesStore | null = this.handle,
  ): Promise<void> {
    if (!this._initialized || target === null) return;
    let confirmed: boolean;
    try {
      confirmed = (await run(target)) === true;
    } catch (error) {
      logFailure('local_store_write', error);
      confirmed = false;
    }
    if (!confirmed) throw new StoreWriteError();
  }

  /**
   * The stored session token, or null when absent, after two failed reads 250 ms apart, or
   * while the signed-out mark is set (a token left behind is then deleted again).
   */
  async readToken(): Promise<string | null> {
    if ((await this.getString(SIGNED_OUT_KEY)) !== null) {
      await this.deleteToken();
      return null;
    }
    for (let attempt = 0; attempt < 2; attempt += 1) {
      try {
        return await this.secure.get(SESSION_TOKEN_KEY);
      } catch (error) {
        logFailure('secure_store_token_read', error);
        if (attempt === 0) await sleep(TOKEN_RETRY_DELAY_MS);
      }
    }
    return null;
  }

  /**
   * Stores the token; null or "" deletes it. Tries twice, 250 ms apart, and never throws:
   * it resolves true once the store took the change, false when both tries failed, so a
   * sign-in can refuse to go on with a session that would be gone after a restart.
   */
  async writeToken(token: string | null): Promise<boolean> {
    if (!token) {
      const marked = await this.setString(SIGNED_OUT_KEY, '1').then(
        () => true,
        () => false,
      );
      // The mark alone keeps the user signed out, so a delete it covers counts as done.
      return (await this.deleteToken()) || marked;
    }
    const stored = await this.secureTwice(() => this.secure.set(SESSION_TOKEN_KEY, token));
    if (!stored) return false;
    return this.remove(SIGNED_OUT_KEY).then(
      () => true,
      () => false,
    );
  }

  private deleteToken(): Promise<boolean> {
    return this.secureTwice(() => this.secure.remove(SESSION_TOKEN_KEY));
  }

  private async secureTwice(run: () => Promise<void>): Promise<boolean> {
    for (let attempt = 0; attempt < 2; attempt += 1) {
      try {
        await run();
        return true;
      } catch (error) {
        logFailure('secure_store_token_write', error);
        if (attempt === 0) await sleep(TOKEN_RETRY_DELAY_MS);
      }
    }
    return false;
  }
}
export { type VintoroVoiceKind, type VintoroVoicePick, VoiceService } from './voice_service';
