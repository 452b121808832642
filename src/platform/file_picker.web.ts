import { logFailure } from '../app/core/log';
import type { FilePicker, ImagePickOptions, PickedDocument, PickedImage, PickOutcome } from './file_picker';

/** Opens a file input and resolves with the chosen file, or null when the chooser is closed. */
export function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    // Browsers without the cancel event only give the focus back; without this a closed
    // chooser would leave the pick, and the attachment flow after it, waiting for ever.
    window.addEventListener(
      'focus',
      () =>
        setTimeout(() => {
          if ((input.files?.length ?? 0) === 0) finish(null);
        }, 1_500),
      { once: true },
    );
    document.body.append(input);
    input.click();
  });
}

const KEPT_TYPES = new Set(['image/png', 'image/webp']);

/**
 * The image scaled down to fit `maxWidth` (and `options.maxHeight`) with `createImageBitmap`
 * and a canvas, re-encoded at `options.quality` when one is given. Images that already fit
 * without a quality, and images the browser cannot decode (the attachment checks then judge
 * them), keep their own bytes.
 */
export async function scaleImage(
  blob: Blob,
  maxWidth: number,
  options: ImagePickOptions = {},
): Promise<Uint8Array> {
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    // Not decodable here (HEIC, say): the original bytes go on and the attachment checks judge them.
    return new Uint8Array(await blob.arrayBuffer());
  }
  try {
    const { maxHeight, quality } = options;
    const scale = Math.min(
      1,
      maxWidth / bitmap.width,
      maxHeight === undefined ? 1 : maxHeight / bitmap.height,
    );
    if (scale === 1 && quality === undefined) return new Uint8Array(await blob.arrayBuffer());
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return new Uint8Array(await blob.arrayBuffer());
    context.drawImage(bitmap, 0, 0, width, height);
    const type = KEPT_TYPES.has(blob.type) ? blob.type : 'image/jpeg';
    const encoderQuality = quality === undefined ? undefined : Math.min(Math.max(quality, 0), 100) / 100;
    const scaled = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, encoderQuality));
    return new Uint8Array(await (scaled ?? blob).arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** `<input type=file>` pickers; the Android WebView serves them through the system chooser. */
export class WebFilePicker implements FilePicker {
  async pickImage(maxWidth: number, options?: ImagePickOptions): Promise<PickOutcome<PickedImage>> {
    const file = await chooseFile('image/*');
    if (file === null) return { kind: 'none' };
    try {
      return { kind: 'picked', value: { name: file.name, bytes: await scaleImage(file, maxWidth, options) } };
    } catch (error) {
      logFailure('file_picker_image', error);
      return { kind: 'failed' };
    }
  }

  async pickDocument(extensions: readonly string[]): Promise<PickOutcome<PickedDocument>> {
    const file = await chooseFile(extensions.map((e) => `.${e}`).join(','));
    if (file === null) return { kind: 'none' };
    return {
      kind: 'picked',
      value: { name: file.name, size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) },
    };
  }
}
