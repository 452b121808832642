/*
 * Stores app files in one IndexedDB object store and temporary texts in a map that is lost when
 * the page goes away. The database is opened on first use, and every operation on app files goes
 * through that one connection. The helpers in `file_store` decide which paths are allowed, so the
 * path checks come before any database access. Database failures are logged and become null or
 * false, or end the wipe early. App files are shared only through the browser's share sheet, while
 * temporary ones can fall back to a download.
 */
import { type IDBPDatabase, openDB } from 'idb';
import { logFailure } from '../app/core/log';
import {
  type AppFileKind,
  appFileObjectUrl,
  type FileStore,
  isAppFilePath,
  isMessageFilePath,
  isTempFileName,
  readTypedAppFile,
  type StoredFileInfo,
  saveAppFile,
  saveAvatarFile,
  storedFileInfo,
  tempFileMime,
} from './file_store';
import type { ShareOutcome } from './share';

const DB_NAME = 'vintoro_files';
const STORE = 'files';
/** How long a download link's address stays valid once clicked. */
const DOWNLOAD_URL_LIFE_MS = 60_000;

/** Offers the file as a download, the fallback where the browser cannot share files. */
function offerDownload(file: File): boolean {
  // Without a page or object URLs there is nothing to click, and the false becomes 'failed' in
  // `shareTemp`.
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download reads the address after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFE_MS);
  // True means the download was started, not that the user kept the file.
  return true;
}

/** App files as byte arrays in IndexedDB, keyed by their app-made path. */
export class IndexedDbFileStore implements FileStore {
  /**
   * Null before the first use and again after a failed open.
   */
  private dbPromise: Promise<IDBPDatabase> | null = null;
  /** The temporary files: the page's memory is the browser's nearest thing to a cache folder. */
  private readonly temp = new Map<string, string>();

  constructor(private readonly dbName: string = DB_NAME) {}

  async save(kind: AppFileKind, extension: string, bytes: Uint8Array): Promise<string | null> {
    // The object store has no key path, so the key is passed as the last argument. Storing a view
    // would clone its whole underlying buffer; `slice` keeps only the bytes in view.
    return saveAppFile(kind, extension, async (path) => (await this.db()).put(STORE, bytes.slice(), path));
  }

  async saveAvatar(extension: string, bytes: Uint8Array): Promise<string | null> {
    return saveAvatarFile(extension, async (path) => (await this.db()).put(STORE, bytes.slice(), path));
  }

  async read(path: string): Promise<Uint8Array | null> {
    if (!isAppFilePath(path)) return null;
    try {
      const value: unknown = await (await this.db()).get(STORE, path);
      // A missing key reads as undefined and ends up as null here, like any value that is not a
      // byte array.
      return value instanceof Uint8Array ? value : null;
    } catch (error) {
      logFailure('file_store_read', error);
      return null;
    }
  }

  async info(path: string, headBytes: number): Promise<StoredFileInfo | null> {
    return storedFileInfo(await this.read(path), headBytes);
  }

  async objectUrl(path: string): Promise<string | null> {
    return appFileObjectUrl(path, (filePath) => this.read(filePath));
  }

  async delete(path: string): Promise<boolean> {
    if (!isAppFilePath(path)) return false;
    try {
      await (await this.db()).delete(STORE, path);
      // IndexedDB also succeeds when the key was absent, so deleting twice answers true both
      // times.
      return true;
    } catch (error) {
      logFailure('file_store_delete', error);
      return false;
    }
  }

  async wipe(): Promise<void> {
    try {
      const db = await this.db();
      for (const key of await db.getAllKeys(STORE)) {
        // IndexedDB keys need not be strings, and the check takes any value. Each delete is its
        // own transaction, so a failure midway leaves the earlier files deleted.
        if (isMessageFilePath(key)) await db.delete(STORE, key);
      }
    } catch (error) {
      logFailure('file_store_wipe', error);
    }
  }

  async share(path: string): Promise<ShareOutcome> {
    const typed = await readTypedAppFile(path, (filePath) => this.read(filePath));
    if (typed === null || typeof navigator.share !== 'function') return 'failed';
    // Drops the folder: "vintoro_files/camera_a-1.jpg" is shared as "camera_a-1.jpg".
    const file = new File([typed.bytes], path.slice(path.indexOf('/') + 1), { type: typed.mime });
    if (typeof navigator.canShare === 'function' && !navigator.canShare({ files: [file] })) return 'failed';
    try {
      await navigator.share({ files: [file] });
      return 'shared';
    } catch (error) {
      // The browser reports a dismissed share sheet this way; it is a normal outcome and is not
      // logged.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      logFailure('file_store_share', error);
      return 'failed';
    }
  }

  async writeTempText(name: string, text: string): Promise<string | null> {
    if (!isTempFileName(name)) return null;
    this.temp.set(name, text);
    return name;
  }

  async shareTemp(path: string, text: string): Promise<ShareOutcome> {
    const fileText = this.temp.get(path);
    if (fileText === undefined) return 'failed';
    try {
      // `File` encodes a string as UTF-8, as the interface promises.
      const file = new File([fileText], path, { type: tempFileMime(path) });
      const nav = typeof navigator === 'undefined' ? undefined : navigator;
      const canShareFile =
        nav !== undefined &&
        typeof nav.share === 'function' &&
        (typeof nav.canShare !== 'function' || nav.canShare({ files: [file] }));
      // The download carries only the file; `text` goes only to the share sheet.
      if (!canShareFile) return offerDownload(file) ? 'shared' : 'failed';
      await nav.share({ files: [file], text });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      logFailure('file_store_temp_share', error);
      return 'failed';
    }
  }

  async deleteTemp(path: string): Promise<boolean> {
    if (!isTempFileName(path)) return false;
    this.temp.delete(path);
    return true;
  }

  private db(): Promise<IDBPDatabase> {
    // The promise is kept before it settles, so calls made during the opening share it.
    this.dbPromise ??= openDB(this.dbName, 1, {
      upgrade(db) {
        // Runs only when the database is first created at version 1; another object store would
        // need a higher version.
        db.createObjectStore(STORE);
      },
    }).catch((error: unknown) => {
      // Forgetting the rejected promise lets the next call try again, while the rethrow still
      // tells the current caller.
      this.dbPromise = null;
      throw error;
    });
    return this.dbPromise;
  }
}
