/*
 * Passes each read and write straight to the Capacitor Preferences plugin and keeps no state of
 * its own. A failed read rejects to the caller, while a failed write or removal is logged and
 * answered with false.
 */
import { Preferences } from '@capacitor/preferences';
import { logFailure } from '../app/core/log';
import type { PreferencesStore } from './preferences_store';

/** Android preferences through the Capacitor plugin; a write that resolves is confirmed. */
export class CapacitorPreferencesStore implements PreferencesStore {
  /**
   * Nothing to prepare, so this resolves at once.
   */
  async open(): Promise<void> {}

  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<boolean> {
    try {
      await Preferences.set({ key, value });
      return true;
    } catch (error) {
      logFailure('prefs_store_write', error);
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      await Preferences.remove({ key });
      return true;
    } catch (error) {
      logFailure('prefs_store_write', error);
      return false;
    }
  }
}
