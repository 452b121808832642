import type { EntryStore } from './entry_store';

export interface RecordedWrite {
  key: string;
  /** null for a removal. */
  value: string | null;
}

/**
 * Runs before each write and may hold it (by returning a pending promise) or refuse it
 * (by answering false). Lets tests watch writes overlap or fail one on purpose.
 */
export type WriteHook = (write: RecordedWrite) => Promise<boolean | undefined> | boolean | undefined;

/** In-memory preferences (or entry) store with scriptable failures. */
export class MemoryPreferencesStore implements EntryStore {
  /** What is stored; tests may seed or inspect it directly. */
  readonly values = new Map<string, string>();
  /** Every write that reached the store and was confirmed, in order. */
  readonly writes: RecordedWrite[] = [];
  /** Every write attempted, confirmed or not. */
  readonly attempts: RecordedWrite[] = [];
  /** `open` never settles. */
  neverOpens = false;
  /** Every write answers false and stores nothing. */
  refuseWrites = false;
  /** Reads of these keys throw, as when a key holds a value of another type. */
  readonly failingReads = new Set<string>();
  writeHook: WriteHook | null = null;
  openCount = 0;

  constructor(seed?: Record<string, string>) {
    if (seed) for (const [key, value] of Object.entries(seed)) this.values.set(key, value);
  }

  open(): Promise<void> {
    this.openCount += 1;
    return this.neverOpens ? new Promise<void>(() => {}) : Promise.resolve();
  }

  async getString(key: string): Promise<string | null> {
    if (this.failingReads.has(key)) throw new Error(`read of ${key} failed`);
    return this.values.get(key) ?? null;
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  async getMany(keys: readonly string[]): Promise<(string | null | undefined)[]> {
    return keys.map((key) => (this.failingReads.has(key) ? undefined : (this.values.get(key) ?? null)));
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write({ key, value });
  }

  remove(key: string): Promise<boolean> {
    return this.write({ key, value: null });
  }

  private async write(write: RecordedWrite): Promise<boolean> {
    this.attempts.push(write);
    const hookAnswer = this.writeHook ? await this.writeHook(write) : undefined;
    if (this.refuseWrites || hookAnswer === false) return false;
    if (write.value === null) this.values.delete(write.key);
    else this.values.set(write.key, write.value);
    this.writes.push(write);
    return true;
  }
}
