/*
 * Picks one gallery image through the Camera plugin and leaves documents to the web picker it
 * holds. An image takes two steps, the plugin's choice and then a fetch of the returned `webPath`
 * for the bytes; each has its own catch and log label, so the log tells a failed gallery from a
 * failed read.
 */
import { Camera } from '@capacitor/camera';
import { logFailure } from '../app/core/log';
import type { FilePicker, ImagePickOptions, PickedDocument, PickedImage, PickOutcome } from './file_picker';
import { WebFilePicker } from './file_picker.web';

/** The gallery through the Camera plugin, scaled by it; documents through the WebView's file chooser. */
export class CapacitorFilePicker implements FilePicker {
  private readonly documents = new WebFilePicker();

  async pickImage(maxWidth: number, options: ImagePickOptions = {}): Promise<PickOutcome<PickedImage>> {
    let webPath: string | undefined;
    try {
      const { photos } = await Camera.pickImages({
        limit: 1,
        width: maxWidth,
        ...(options.maxHeight === undefined ? {} : { height: options.maxHeight }),
        ...(options.quality === undefined ? {} : { quality: options.quality }),
      });
      webPath = photos[0]?.webPath;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // The plugin rejects when the user backs out; the message is the only sign used to tell that
      // from a real failure.
      if (/cancel/i.test(message)) return { kind: 'none' };
      logFailure('file_picker_gallery', error);
      return { kind: 'failed' };
    }
    if (webPath === undefined) return { kind: 'none' };
    try {
      const blob = await (await fetch(webPath)).blob();
      // The last path segment is percent-decoded, so "a%20b.jpg" becomes "a b.jpg"; an empty
      // segment falls back to a fixed name.
      const name = decodeURIComponent(webPath.split('/').pop() ?? '') || 'foto.jpg';
      return { kind: 'picked', value: { name, bytes: new Uint8Array(await blob.arrayBuffer()) } };
    } catch (error) {
      logFailure('file_picker_gallery_read', error);
      return { kind: 'failed' };
    }
  }

  pickDocument(extensions: readonly string[]): Promise<PickOutcome<PickedDocument>> {
    return this.documents.pickDocument(extensions);
  }
}
