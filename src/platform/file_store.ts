import { logFailure } from '../app/core/log';
import { newId } from '../app/core/models';
import type { ShareOutcome } from './share';

/** The folder of the files the app makes itself (generated images, camera and gallery copies). */
export const APP_FILES_FOLDER = 'vintoro_files';

/** What an app file's name starts with: its origin. */
export type AppFileKind = 'vintoro' | 'camera' | 'galeria';

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** "bin" holds a picked picture whose type is not known; it is never shown or sent as an image. */
const APP_FILE_PATH = /^vintoro_files\/(vintoro|camera|galeria)_[0-9a-z]+-[0-9a-z]+\.(jpg|png|gif|webp|bin)$/;

/**
 * Whether a path names a file the app made. Only such paths are read, shown, shared or
 * deleted through the store; anything else (a picker's or the server's name) is refused,
 * so no outside name can reach another file.
 */
export function isAppFilePath(path: unknown): path is string {
  return typeof path === 'string' && APP_FILE_PATH.test(path);
}

/** The media type an app file is shown with, from its extension; never a markup type. */
export function appFileMime(path: string): string | null {
  if (!isAppFilePath(path)) return null;
  return MIME_BY_EXTENSION[path.slice(path.lastIndexOf('.') + 1)] ?? null;
}

/** A new app file path "vintoro_files/<kind>_<id>.<extension>" for one of the image extensions or "bin". */
export function newAppFilePath(kind: AppFileKind, id: string, extension: string): string | null {
  const path = `${APP_FILES_FOLDER}/${kind}_${id}.${extension}`;
  return isAppFilePath(path) ? path : null;
}

/** Size and first bytes of a stored file, enough for the photo checks. */
export interface StoredFileInfo {
  readonly size: number;
  readonly head: Uint8Array;
}

/**
 * Stores under a new app-made path through `write`; null when the extension is refused or
 * `write` rejects.
 */
export async function saveAppFile(
  kind: AppFileKind,
  extension: string,
  write: (path: string) => Promise<unknown>,
): Promise<string | null> {
  const path = newAppFilePath(kind, newId(), extension);
  if (path === null) return null;
  try {
    await write(path);
    return path;
  } catch (error) {
    logFailure('file_store_save', error);
    return null;
  }
}

/** The size and first `headBytes` bytes of a read file; null when it was not there. */
export function storedFileInfo(bytes: Uint8Array | null, headBytes: number): StoredFileInfo | null {
  return bytes === null ? null : { size: bytes.length, head: bytes.slice(0, headBytes) };
}

/** An app file's bytes with the media type it is shown with; null when it has none or is not there. */
export async function readTypedAppFile(
  path: string,
  read: (path: string) => Promise<Uint8Array | null>,
): Promise<{ readonly bytes: Uint8Array<ArrayBuffer>; readonly mime: string } | null> {
  const mime = appFileMime(path);
  const bytes = mime === null ? null : await read(path);
  return bytes === null || mime === null ? null : { bytes: bytes as Uint8Array<ArrayBuffer>, mime };
}

/** A `blob:` address for an app file read through `read`, typed by its extension. */
export async function appFileObjectUrl(
  path: string,
  read: (path: string) => Promise<Uint8Array | null>,
): Promise<string | null> {
  const file = await readTypedAppFile(path, read);
  return file === null ? null : URL.createObjectURL(new Blob([file.bytes], { type: file.mime }));
}

/**
 * The app's own file storage. Every operation answers null, false or "failed" instead of
 * rejecting, and ignores paths that `isAppFilePath` refuses.
 */
export interface FileStore {
  /** Stores the bytes under a new app-made path; null when the extension is not an image one or saving failed. */
  save(kind: AppFileKind, extension: string, bytes: Uint8Array): Promise<string | null>;
  read(path: string): Promise<Uint8Array | null>;
  /** The size and the first `headBytes` bytes; null when the file is not there. */
  info(path: string, headBytes: number): Promise<StoredFileInfo | null>;
  /** A `blob:` address to show the image; the caller revokes it with `URL.revokeObjectURL`. */
  objectUrl(path: string): Promise<string | null>;
  /** True when the file is gone afterwards. */
  delete(path: string): Promise<boolean>;
  /** Removes every app file (the local wipe). */
  wipe(): Promise<void>;
  /** Opens the share sheet with the one file. */
  share(path: string): Promise<ShareOutcome>;
}
