/*
 * Stores the new inset before calling the listeners, so one that reads `current` already sees it.
 */
import type { KeyboardInset } from './keyboard_inset';

/** A keyboard tests open and close with `set`. */
export class MemoryKeyboardInset implements KeyboardInset {
  private inset = 0;
  private readonly listeners = new Set<() => void>();

  current(): number {
    return this.inset;
  }

  set(inset: number): void {
    this.inset = inset;
    // Goes over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
