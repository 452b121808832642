import type { Haptics } from './haptics';

/** Counts the taps, for tests. */
export class MemoryHaptics implements Haptics {
  lightImpacts = 0;

  async lightImpact(): Promise<void> {
    this.lightImpacts += 1;
  }
}
