import type { Haptics } from './haptics';

/** A short vibration where the browser offers the Vibration API; nothing elsewhere. */
export class WebHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (!nav || typeof nav.vibrate !== 'function') return;
    try {
      nav.vibrate(10);
    } catch {
      // Some browsers throw without a user gesture; haptics are only a nicety.
    }
  }
}
