/*
 * Keeps lifecycle listeners in two in-memory sets and calls them synchronously when a test asks
 * for it, so no platform event is involved.
 */
import type { AppLifecycle, LifecycleState } from './app_lifecycle';

/** Test lifecycle: `emit` and `pressBack` stand for the system; `exits` counts leaving. */
export class MemoryLifecycle implements AppLifecycle {
  private readonly stateListeners = new Set<(state: LifecycleState) => void>();
  private readonly backListeners = new Set<() => void>();
  exits = 0;

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  exitApp(): void {
    this.exits += 1;
  }

  emit(state: LifecycleState): void {
    // Iterates over a copy, so a listener that unsubscribes itself or another during the call does
    // not change who is called this round.
    for (const listener of [...this.stateListeners]) listener(state);
  }

  pressBack(): void {
    for (const listener of [...this.backListeners]) listener();
  }

  get backListenerCount(): number {
    return this.backListeners.size;
  }
}
