/** What a document save did: wrote the document, or left the store untouched. */
export type SaveResult = 'written' | 'skipped';

/**
 * Serialises document writes. Each job starts only when the one before it has
 * settled, so writes never overlap and run in request order; a failed job fails
 * only its own promise and never stops the next.
 */
export class SaveQueue {
  private _tail: Promise<void> = Promise.resolve();

  /** The tail of the chain: settles, never rejects, once every job so far has run. */
  get tail(): Promise<void> {
    return this._tail;
  }

  enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this._tail.then(job);
    this._tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}
