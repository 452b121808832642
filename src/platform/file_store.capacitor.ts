/*
 * Keeps app files in the Data directory and temporary texts in the Cache directory, and hands
 * either kind to the system share sheet. Paths and names from callers pass a check before they
 * reach the plugin, and a refused one answers null, false or "failed". `info` and `objectUrl` are
 * built on `read`, so they inherit its check and its null on failure. Plugin errors are logged and
 * turned into return values, with a cancelled share reported separately and not logged.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesToBase64, decodeBase64 } from '../app/core/base64';
import { logFailure } from '../app/core/log';
import {
  APP_FILES_FOLDER,
  type AppFileKind,
  appFileObjectUrl,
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

/** App files in the app's private data folder through the Filesystem plugin. */
export class CapacitorFileStore implements FileStore {
  /**
   * `saveAppFile` supplies the path and this callback only writes. With no encoding given, the
   * plugin takes `data` as Base64, so the bytes are converted first.
   */
  async save(kind: AppFileKind, extension: string, bytes: Uint8Array): Promise<string | null> {
    return saveAppFile(kind, extension, (path) =>
      Filesystem.writeFile({ path, data: bytesToBase64(bytes), directory: Directory.Data, recursive: true }),
    );
  }

  async saveAvatar(extension: string, bytes: Uint8Array): Promise<string | null> {
    // writeFile replaces a file of the same name, so a new photo overwrites the old one.
    return saveAvatarFile(extension, (path) =>
      Filesystem.writeFile({ path, data: bytesToBase64(bytes), directory: Directory.Data, recursive: true }),
    );
  }

  async read(path: string): Promise<Uint8Array | null> {
    if (!isAppFilePath(path)) return null;
    try {
      const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
      // Older Android builds of the plugin wrapped their Base64 in lines; the decoder itself is strict.
      if (typeof data === 'string') return decodeBase64(data.replace(/[\r\n]/g, ''));
      // The plugin returns a Blob instead of a Base64 string when it runs on the web.
      return new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      logFailure('file_store_read', error);
      return null;
    }
  }

  /**
   * The whole file is read even when `headBytes` is small, so the cost grows with the file.
   */
  async info(path: string, headBytes: number): Promise<StoredFileInfo | null> {
    return storedFileInfo(await this.read(path), headBytes);
  }

  async objectUrl(path: string): Promise<string | null> {
    return appFileObjectUrl(path, (filePath) => this.read(filePath));
  }

  async delete(path: string): Promise<boolean> {
    if (!isAppFilePath(path)) return false;
    try {
      await Filesystem.deleteFile({ path, directory: Directory.Data });
      return true;
    } catch (error) {
      logFailure('file_store_delete', error);
      // A file that was already gone makes deleteFile reject; reading it back as null then counts
      // as deleted, so a repeated delete answers true.
      return (await this.read(path)) === null;
    }
  }

  async wipe(): Promise<void> {
    try {
      const { files } = await Filesystem.readdir({ path: APP_FILES_FOLDER, directory: Directory.Data });
      for (const file of files) {
        const path = `${APP_FILES_FOLDER}/${file.name}`;
        // Only paths that pass the message file check are removed; anything else in the folder
        // stays.
        if (isMessageFilePath(path)) await Filesystem.deleteFile({ path, directory: Directory.Data });
      }
    } catch (error) {
      // also when there is no folder yet; a wipe that fails must still leave a trace
      logFailure('file_store_wipe', error);
    }
  }

  async share(path: string): Promise<ShareOutcome> {
    if (!isAppFilePath(path)) return 'failed';
    try {
      // The share sheet needs a full file URI, not the relative path that callers hold.
      const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
      await Share.share({ files: [uri] });
      return 'shared';
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (/cancel/i.test(message)) return 'cancelled';
      logFailure('file_store_share', error);
      return 'failed';
    }
  }

  async writeTempText(name: string, text: string): Promise<string | null> {
    if (!isTempFileName(name)) return null;
    try {
      // The encoding makes the plugin store the string as UTF-8 text; without it the text would be
      // taken for Base64. The name is the whole path, directly in the cache, which Android may
      // clear when space runs low.
      await Filesystem.writeFile({
        path: name,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      return name;
    } catch (error) {
      logFailure('file_store_temp_write', error);
      return null;
    }
  }

  async shareTemp(path: string, text: string): Promise<ShareOutcome> {
    if (!isTempFileName(path)) return 'failed';
    try {
      // The directory must match the one `writeTempText` used, as the path alone does not say
      // where the file lies.
      const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
      await Share.share({ files: [uri], text });
      return 'shared';
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (/cancel/i.test(message)) return 'cancelled';
      logFailure('file_store_temp_share', error);
      return 'failed';
    }
  }

  /**
   * Unlike `delete`, this does not read back after an error, so a temporary file that is already
   * gone answers false.
   */
  async deleteTemp(path: string): Promise<boolean> {
    if (!isTempFileName(path)) return false;
    try {
      await Filesystem.deleteFile({ path, directory: Directory.Cache });
      return true;
    } catch (error) {
      logFailure('file_store_temp_delete', error);
      return false;
    }
  }
}
