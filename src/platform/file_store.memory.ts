/*
 * Keeps app files and temporary texts in two maps, so nothing outlives the instance. Naming,
 * extension checks and the catch around a failed write come from the helpers in `file_store`,
 * which get only a callback that puts the bytes in `files`. Bytes are copied on the way in and
 * out, so a caller that later changes its own array leaves the stored file as it was. Tests set
 * public fields to steer the results and read the recorded shares from the same object.
 */
import {
  type AppFileKind,
  appFileMime,
  type FileStore,
  isAppFilePath,
  isMessageFilePath,
  isTempFileName,
  type StoredFileInfo,
  saveAppFile,
  saveAvatarFile,
  storedFileInfo,
} from './file_store';
import type { ShareOutcome } from './share';

/**
 * App files in a map, for tests; `failSave` makes saving fail, `shared` records shares.
 * Temporary files sit in `temp`; `failTemp` makes writing them fail, `tempShares` records
 * each share with the file's text at that moment, and `onShareTemp` runs while the sheet is open.
 */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly shared: string[] = [];
  readonly temp = new Map<string, string>();
  readonly tempShares: { path: string; fileText: string; text: string }[] = [];
  failSave = false;
  failTemp = false;
  /**
   * Both kinds of share answer this once the file is found; a missing file still answers 'failed'.
   */
  shareOutcome: ShareOutcome = 'shared';
  onShareTemp: (() => void | Promise<void>) | null = null;

  async save(kind: AppFileKind, extension: string, bytes: Uint8Array): Promise<string | null> {
    if (this.failSave) return null;
    return saveAppFile(kind, extension, async (path) => this.files.set(path, bytes.slice()));
  }

  async saveAvatar(extension: string, bytes: Uint8Array): Promise<string | null> {
    if (this.failSave) return null;
    return saveAvatarFile(extension, async (path) => this.files.set(path, bytes.slice()));
  }

  async read(path: string): Promise<Uint8Array | null> {
    const bytes = isAppFilePath(path) ? this.files.get(path) : undefined;
    // An empty file comes back as an empty array; only an absent key gives null.
    return bytes === undefined ? null : bytes.slice();
  }

  async info(path: string, headBytes: number): Promise<StoredFileInfo | null> {
    return storedFileInfo(await this.read(path), headBytes);
  }

  async objectUrl(path: string): Promise<string | null> {
    // A made-up address that is never registered with `URL`. A ".bin" file has no media type and
    // gets null.
    return this.files.has(path) && appFileMime(path) !== null ? `blob:memory/${path}` : null;
  }

  async delete(path: string): Promise<boolean> {
    if (!isAppFilePath(path)) return false;
    this.files.delete(path);
    return true;
  }

  async wipe(): Promise<void> {
    for (const path of [...this.files.keys()]) if (isMessageFilePath(path)) this.files.delete(path);
  }

  async share(path: string): Promise<ShareOutcome> {
    if (!this.files.has(path)) return 'failed';
    this.shared.push(path);
    return this.shareOutcome;
  }

  async writeTempText(name: string, text: string): Promise<string | null> {
    if (this.failTemp || !isTempFileName(name)) return null;
    this.temp.set(name, text);
    return name;
  }

  async shareTemp(path: string, text: string): Promise<ShareOutcome> {
    const fileText = this.temp.get(path);
    if (fileText === undefined) return 'failed';
    // Recorded before the hook runs, so a hook that deletes the file can't change the record.
    this.tempShares.push({ path, fileText, text });
    await this.onShareTemp?.();
    return this.shareOutcome;
  }

  async deleteTemp(path: string): Promise<boolean> {
    if (!isTempFileName(path)) return false;
    this.temp.delete(path);
    return true;
  }
}
