import type { AppFileKind, FileStore } from '../../platform/file_store';
import { extensionForImageMime } from '../attachment_flow';
import { checkImageAttachment, PlusPickedImage, sniffImageMime } from '../attachment_rules';
import { GALLERY_FAILED } from '../camera_rules';

/**
 * Stores a picked or captured picture under an app-made path, its extension taken from the
 * content ("bin" when the content is no accepted photo type; the checks then refuse it).
 * `name` is the picker's name, kept for display only; without one the stored name is used.
 */
export async function savePickedImage(
  files: FileStore,
  kind: AppFileKind,
  name: string | null,
  bytes: Uint8Array,
): Promise<PlusPickedImage | null> {
  const mime = sniffImageMime(bytes.subarray(0, 16));
  const extension = (mime === null ? null : extensionForImageMime(mime)) ?? 'bin';
  const path = await files.save(kind, extension, bytes);
  if (path === null) return null;
  return new PlusPickedImage(path, name ?? path.slice(path.indexOf('/') + 1));
}

/** The photo checks on a stored picture, from its length and first 16 bytes; null when it may be sent. */
export async function validatePickedImage(files: FileStore, photo: PlusPickedImage): Promise<string | null> {
  const info = await files.info(photo.path, 16);
  if (info === null) return GALLERY_FAILED;
  return checkImageAttachment(photo.name, info.head, info.size).error;
}

/** The sniffed type of a stored picture; null when it cannot be read or is no accepted type. */
export async function pickedImageMime(files: FileStore, photo: PlusPickedImage): Promise<string | null> {
  const info = await files.info(photo.path, 16);
  return info === null ? null : sniffImageMime(info.head);
}
