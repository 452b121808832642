import { logFailure } from '../app/core/log';
import { newId } from '../app/core/models';
import type { ShareOutcome } from './share';

/** The folder of the files the app makes itself (generated images, camera and gallery copies). */
export const APP_FILES_FOLDER = 'vintoro_files';

/** What an app file's name starts with: its origin. */
export type AppFileKind = 'vintoro' | 'camera' | 'galeria';

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** "bin" holds a picked picture whose type is not known; it is never shown or sent as an image. */
const APP_FILE_PATH = /^vintoro_files\/(vintoro|camera|galeria)_[0-9a-z]+-[0-9a-z]+\.(jpg|png|gif|webp|bin)$/;

/** The extensions the profile photo may be stored under. */
export const AVATAR_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'heic', 'heif'] as const;

const AVATAR_FILE_PATH = /^vintoro_files\/avatar\.(jpg|jpeg|png|webp|heic|heif)$/;

/**
 * Whether a path names a file the app made: one of its own names, or the profile photo.
 * Only such paths are read, shown, shared or deleted through the store; anything else (a
 * picker's or the server's name) is refused, so no outside name can reach another file.
 */
export function isAppFilePath(path: unknown): path is string {
  return typeof path === 'string' && (APP_FILE_PATH.test(path) || AVATAR_FILE_PATH.test(path));
}

/**
 * Whether a path names one of the files the chat made (photo copies, generated images). A
 * message that names the profile photo never takes it along when it is deleted.
 */
export function isMessageFilePath(path: unknown): path is string {
  return typeof path === 'string' && APP_FILE_PATH.test(path);
}

/** Whether a path is the profile photo in the app's own folder, the only file a reset deletes by its stored path. */
export function isAvatarFilePath(path: unknown): path is string {
  return typeof path === 'string' && AVATAR_FILE_PATH.test(path);
}

/** The profile photo's one path for an extension (without the dot); null for any other extension. */
export function avatarFilePath(extension: string): string | null {
  const path = `${APP_FILES_FOLDER}/avatar.${extension}`;
  return AVATAR_FILE_PATH.test(path) ? path : null;
}

/** The media type an app file is shown with, from its extension; never a markup type. */
export function appFileMime(path: string): string | null {
  if (!isAppFilePath(path)) return null;
  return MIME_BY_EXTENSION[path.slice(path.lastIndexOf('.') + 1)] ?? null;
}

function asciiBytes(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0));
}

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);
}

const HEIF_BRANDS: Readonly<Record<string, string>> = {
  heic: 'image/heic',
  heix: 'image/heic',
  heim: 'image/heic',
  heis: 'image/heic',
  mif1: 'image/heif',
  msf1: 'image/heif',
};

/** The image type the bytes themselves begin with; null when they begin like none of them. */
export function sniffImageMime(bytes: Uint8Array): string | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, asciiBytes('GIF87a')) || startsWith(bytes, asciiBytes('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, asciiBytes('RIFF')) && startsWith(bytes, asciiBytes('WEBP'), 8)) return 'image/webp';
  if (startsWith(bytes, asciiBytes('ftyp'), 4) && bytes.length >= 12) {
    return HEIF_BRANDS[String.fromCharCode(...bytes.subarray(8, 12))] ?? null;
  }
  return null;
}

/** A new app file path "vintoro_files/<kind>_<id>.<extension>" for one of the image extensions or "bin". */
export function newAppFilePath(kind: AppFileKind, id: string, extension: string): string | null {
  const path = `${APP_FILES_FOLDER}/${kind}_${id}.${extension}`;
  return APP_FILE_PATH.test(path) ? path : null;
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

/** Stores the bytes under the profile photo's path through `write`; null when the extension is refused or `write` rejects. */
export async function saveAvatarFile(
  extension: string,
  write: (path: string) => Promise<unknown>,
): Promise<string | null> {
  const path = avatarFilePath(extension);
  if (path === null) return null;
  try {
    await write(path);
    return path;
  } catch (error) {
    logFailure('file_store_save_avatar', error);
    return null;
  }
}

/** The size and first `headBytes` bytes of a read file; null when it was not there. */
export function storedFileInfo(bytes: Uint8Array | null, headBytes: number): StoredFileInfo | null {
  return bytes === null ? null : { size: bytes.length, head: bytes.slice(0, headBytes) };
}

/**
 * An app file's bytes with the media type it is shown with; null when it has none or is not
 * there. The bytes' own image signature wins over the extension: a photo is stored under the
 * name the picker's file had, while the picker may have re-encoded it.
 */
export async function readTypedAppFile(
  path: string,
  read: (path: string) => Promise<Uint8Array | null>,
): Promise<{ readonly bytes: Uint8Array<ArrayBuffer>; readonly mime: string } | null> {
  const named = appFileMime(path);
  const bytes = named === null ? null : await read(path);
  if (bytes === null || named === null) return null;
  return { bytes: bytes as Uint8Array<ArrayBuffer>, mime: sniffImageMime(bytes) ?? named };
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
  /**
   * Stores the profile photo as "vintoro_files/avatar.<extension>", replacing a file of that
   * name; the path, or null when the extension is not one of `AVATAR_EXTENSIONS` or saving failed.
   */
  saveAvatar(extension: string, bytes: Uint8Array): Promise<string | null>;
  read(path: string): Promise<Uint8Array | null>;
  /** The size and the first `headBytes` bytes; null when the file is not there. */
  info(path: string, headBytes: number): Promise<StoredFileInfo | null>;
  /** A `blob:` address to show the image; the caller revokes it with `URL.revokeObjectURL`. */
  objectUrl(path: string): Promise<string | null>;
  /** True when the file is gone afterwards. */
  delete(path: string): Promise<boolean>;
  /** Removes every file the chat made (the local wipe); the profile photo stays with the profile. */
  wipe(): Promise<void>;
  /** Opens the share sheet with the one file. */
  share(path: string): Promise<ShareOutcome>;
  /**
   * Writes `text` as UTF-8 to the file `name` of the app's temporary (cache) folder, replacing a
   * file of that name; its path there, or null when `name` is refused or writing failed.
   */
  writeTempText(name: string, text: string): Promise<string | null>;
  /** Opens the share sheet with one temporary file and a share text. */
  shareTemp(path: string, text: string): Promise<ShareOutcome>;
  /** Removes a temporary file; true when it is gone afterwards. */
  deleteTemp(path: string): Promise<boolean>;
}

/** A temporary file's name: letters, digits and "_" with one extension; nothing that climbs folders. */
const TEMP_FILE_NAME = /^[a-z0-9_]{1,64}\.(json|txt|pdf)$/;

export function isTempFileName(name: unknown): name is string {
  return typeof name === 'string' && TEMP_FILE_NAME.test(name);
}

/** The media type a temporary file is shared with. */
export function tempFileMime(name: string): string {
  if (name.endsWith('.pdf')) return 'application/pdf';
  return name.endsWith('.json') ? 'application/json' : 'text/plain';
}
