import { logFailure } from '../app/core/log';
import type { ShareOutcome, ShareSheet } from './share';

/** Web Share where the browser offers it; elsewhere sharing fails and callers fall back. */
export class WebShareSheet implements ShareSheet {
  async shareText(text: string): Promise<ShareOutcome> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (!nav || typeof nav.share !== 'function') return 'failed';
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      logFailure('share_text', error);
      return 'failed';
    }
  }
}
