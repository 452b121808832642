/*
 * Adapts the Capacitor plugin to the clipboard contract by turning each rejection into a log entry
 * and a plain false or null.
 */
import { Clipboard } from '@capacitor/clipboard';
import { logFailure } from '../app/core/log';
import type { SystemClipboard } from './clipboard';

/** The Android clipboard through the Clipboard plugin. */
export class CapacitorClipboard implements SystemClipboard {
  async writeText(text: string): Promise<boolean> {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch (error) {
      logFailure('clipboard_write', error);
      return false;
    }
  }

  async readText(): Promise<string | null> {
    try {
      const { type, value } = await Clipboard.read();
      // `type` is a MIME type: text/plain and text/html pass, while image/png answers null without
      // being logged.
      return type.startsWith('text') ? value : null;
    } catch (error) {
      logFailure('clipboard_read', error);
      return null;
    }
  }
}
