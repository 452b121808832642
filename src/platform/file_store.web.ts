import { type IDBPDatabase, openDB } from 'idb';
import { newId } from '../app/models';
import {
  type AppFileKind,
  appFileMime,
  type FileStore,
  isAppFilePath,
  newAppFilePath,
  type StoredFileInfo,
} from './file_store';
import type { ShareOutcome } from './share';

const DB_NAME = 'vintoro_files';
const STORE = 'files';

/** App files as byte arrays in IndexedDB, keyed by their app-made path. */
export class IndexedDbFileStore implements FileStore {
  private dbPromise: Promise<IDBPDatabase> | null = null;

  constructor(private readonly dbName: string = DB_NAME) {}

  async save(kind: AppFileKind, extension: string, bytes: Uint8Array): Promise<string | null> {
    const path = newAppFilePath(kind, newId(), extension);
    if (path === null) return null;
    try {
      const db = await this.db();
      await db.put(STORE, bytes.slice(), path);
      return path;
    } catch {
      return null;
    }
  }

  async read(path: string): Promise<Uint8Array | null> {
    if (!isAppFilePath(path)) return null;
    try {
      const value: unknown = await (await this.db()).get(STORE, path);
      return value instanceof Uint8Array ? value : null;
    } catch {
      return null;
    }
  }

  async info(path: string, headBytes: number): Promise<StoredFileInfo | null> {
    const bytes = await this.read(path);
    return bytes === null ? null : { size: bytes.length, head: bytes.slice(0, headBytes) };
  }

  async objectUrl(path: string): Promise<string | null> {
    const mime = appFileMime(path);
    const bytes = mime === null ? null : await this.read(path);
    if (bytes === null || mime === null) return null;
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }));
  }

  async delete(path: string): Promise<boolean> {
    if (!isAppFilePath(path)) return false;
    try {
      await (await this.db()).delete(STORE, path);
      return true;
    } catch {
      return false;
    }
  }

  async wipe(): Promise<void> {
    try {
      await (await this.db()).clear(STORE);
    } catch {
      // nothing stored
    }
  }

  async share(path: string): Promise<ShareOutcome> {
    const mime = appFileMime(path);
    const bytes = mime === null ? null : await this.read(path);
    if (bytes === null || mime === null || typeof navigator.share !== 'function') return 'failed';
    const file = new File([bytes as Uint8Array<ArrayBuffer>], path.slice(path.indexOf('/') + 1), {
      type: mime,
    });
    if (typeof navigator.canShare === 'function' && !navigator.canShare({ files: [file] })) return 'failed';
    try {
      await navigator.share({ files: [file] });
      return 'shared';
    } catch (error) {
      return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'failed';
    }
  }

  private db(): Promise<IDBPDatabase> {
    this.dbPromise ??= openDB(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore(STORE);
      },
    }).catch((error: unknown) => {
      this.dbPromise = null;
      throw error;
    });
    return this.dbPromise;
  }
}
