import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { newId } from '../app/models';
import { decodeBase64 } from '../chat/attachment_flow';
import {
  APP_FILES_FOLDER,
  type AppFileKind,
  appFileMime,
  type FileStore,
  isAppFilePath,
  newAppFilePath,
  type StoredFileInfo,
} from './file_store';
import type { ShareOutcome } from './share';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 8192;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

/** App files in the app's private data folder through the Filesystem plugin. */
export class CapacitorFileStore implements FileStore {
  async save(kind: AppFileKind, extension: string, bytes: Uint8Array): Promise<string | null> {
    const path = newAppFilePath(kind, newId(), extension);
    if (path === null) return null;
    try {
      await Filesystem.writeFile({ path, data: toBase64(bytes), directory: Directory.Data, recursive: true });
      return path;
    } catch {
      return null;
    }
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
