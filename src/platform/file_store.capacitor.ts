import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesToBase64, decodeBase64 } from '../app/core/base64';
import {
  APP_FILES_FOLDER,
  type AppFileKind,
  appFileObjectUrl,
  type FileStore,
  isAppFilePath,
  type StoredFileInfo,
  saveAppFile,
  storedFileInfo,
} from './file_store';
import type { ShareOutcome } from './share';

/** App files in the app's private data folder through the Filesystem plugin. */
export class CapacitorFileStore implements FileStore {
  async save(kind: AppFileKind, extension: string, bytes: Uint8Array): Promise<string | null> {
    return saveAppFile(kind, extension, (path) =>
      Filesystem.writeFile({ path, data: bytesToBase64(bytes), directory: Directory.Data, recursive: true }),
    );
  }

  async read(path: string): Promise<Uint8Array | null> {
    if (!isAppFilePath(path)) return null;
    try {
      const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
      if (typeof data === 'string') return decodeBase64(data);
      return new Uint8Array(await data.arrayBuffer());
    } catch {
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
      await Filesystem.deleteFile({ path, directory: Directory.Data });
      return true;
    } catch {
      return (await this.read(path)) === null;
    }
  }

  async wipe(): Promise<void> {
    try {
      await Filesystem.rmdir({ path: APP_FILES_FOLDER, directory: Directory.Data, recursive: true });
    } catch {
      // no folder yet
    }
  }

  async share(path: string): Promise<ShareOutcome> {
    if (!isAppFilePath(path)) return 'failed';
    try {
      const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
      await Share.share({ files: [uri] });
      return 'shared';
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return /cancel/i.test(message) ? 'cancelled' : 'failed';
    }
  }
}
