/*
 * Reads and writes text through the browser's clipboard, first checking that the method exists and
 * then turning a rejected call into a log entry and false or null.
 */
import { logFailure } from '../app/core/log';
import type { SystemClipboard } from './clipboard';

/** The async Clipboard API; it needs a secure context and, for reads, the user's permission. */
export class WebClipboard implements SystemClipboard {
  async writeText(text: string): Promise<boolean> {
    // Browsers leave `navigator.clipboard` undefined on insecure pages, whatever the DOM types
    // say, so absence is an ordinary answer here and is not logged.
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard || typeof clipboard.writeText !== 'function') return false;
    try {
      await clipboard.writeText(text);
      return true;
    } catch (error) {
      logFailure('clipboard_write', error);
      return false;
    }
  }

  async readText(): Promise<string | null> {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard || typeof clipboard.readText !== 'function') return null;
    try {
      return await clipboard.readText();
    } catch (error) {
      logFailure('clipboard_read', error);
      return null;
    }
  }
}
