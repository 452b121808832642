import { Share } from '@capacitor/share';
import { logFailure } from '../app/core/log';
import type { ShareOutcome, ShareSheet } from './share';

/** The Android share sheet through the Share plugin. */
export class CapacitorShareSheet implements ShareSheet {
  async shareText(text: string): Promise<ShareOutcome> {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      // The plugin rejects a closed sheet with a "canceled" message; that is no failure.
      const message = error instanceof Error ? error.message : String(error);
      if (/cancel/i.test(message)) return 'cancelled';
      logFailure('share_text', error);
      return 'failed';
    }
  }
}
