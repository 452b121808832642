import type { PreferencesStore } from './preferences_store';

/**
 * Named text entries that are written apart from each other, so a save touches only
 * what changed (the data document: one entry per conversation and an index). A name
 * is letters, digits and "_"; reads and writes behave as in `PreferencesStore`.
 */
export interface EntryStore extends PreferencesStore {
  /** Every stored entry name, in no particular order. */
  keys(): Promise<string[]>;
  /**
   * Several entries read together, in the order asked: the text, null for a missing
   * entry, or undefined for one that could not be read (the others still are).
   */
  getMany(keys: readonly string[]): Promise<(string | null | undefined)[]>;
}

/** Entry names the stores accept; anything else never reaches a key or a file name. */
export const ENTRY_NAME = /^[A-Za-z0-9_]{1,64}$/;
