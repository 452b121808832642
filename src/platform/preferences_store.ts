/**
 * The plain key-value store that holds the app's documents. Reads reject when the
 * stored value cannot be read (for example it is not text); writes never reject and
 * answer true only once the platform has confirmed them.
 */
export interface PreferencesStore {
  /** Resolves once the store can be used; on a broken device it may never settle. */
  open(): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}
