import type { SecureStore } from './secure_store';

/** In-memory secure store with scriptable failures. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** How many of the next reads throw (Infinity: all of them). */
  failingReads = 0;
  /** How many of the next writes and removals throw (Infinity: all of them). */
  failingWrites = 0;
  /** Every call hangs without an answer, as a store that never opens. */
  neverAnswers = false;
  readCount = 0;
  writeCount = 0;

  async get(key: string): Promise<string | null> {
    this.readCount += 1;
    await this.gate();
    if (this.failingReads > 0) {
      this.failingReads -= 1;
      throw new Error('secure store read failed');
    }
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.writeCount += 1;
    await this.gate();
    this.failWriteIfScripted();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.writeCount += 1;
    await this.gate();
    this.failWriteIfScripted();
    this.values.delete(key);
  }

  private gate(): Promise<void> {
    return this.neverAnswers ? new Promise<void>(() => {}) : Promise.resolve();
  }

  private failWriteIfScripted(): void {
    if (this.failingWrites > 0) {
      this.failingWrites -= 1;
      throw new Error('secure store write failed');
    }
  }
}
