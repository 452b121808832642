/*
 * Keeps model files under the app's data directory through the Filesystem plugin. Paths are
 * relative and pass `checked` before the plugin sees them, and failures come back as null or false
 * instead of rejections. Writing goes through a writer that gathers chunks in memory and appends
 * them in batches, so its `close` must be awaited for the last batch to reach the file. Reading
 * goes the other way, slice by slice. A second class reads the device's memory figures.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64, decodeBase64 } from '../app/core/base64';
import { logFailure } from '../app/core/log';
import {
  type DeviceCapacity,
  type DiskFreeReport,
  MODEL_READ_SLICE,
  type ModelFileStore,
  type ModelFileWriter,
  modelPathParts,
} from './model_files';

// The app's files directory is Android's application-support place.
const SUPPORT = Directory.Data;

const APPEND_BYTES = 1024 * 1024;

/**
 * Gives the path back unchanged when `modelPathParts` accepts it, otherwise null; callers turn
 * that null into their own failure value.
 */
function checked(path: string): string | null {
  return modelPathParts(path) === null ? null : path;
}

/** Model files in the app's private files directory through the Filesystem plugin. */
export class CapacitorModelFileStore implements ModelFileStore {
  async supportDir(): Promise<string | null> {
    try {
      const { uri } = await Filesystem.getUri({ path: '', directory: SUPPORT });
      return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
    } catch {
      return null;
    }
  }

  async ensureDir(path: string): Promise<boolean> {
    if (checked(path) === null) return false;
    try {
      await Filesystem.mkdir({ path, directory: SUPPORT, recursive: true });
      return true;
    } catch {
      // mkdir refuses a folder that is already there.
      return (await this.isDir(path)) === true;
    }
  }

  /**
   * True for a folder, false for something else, null when the stat fails; `ensureDir` accepts
   * only true.
   */
  private async isDir(path: string): Promise<boolean | null> {
    try {
      return (await Filesystem.stat({ path, directory: SUPPORT })).type === 'directory';
    } catch {
      return null;
    }
  }

  async size(path: string): Promise<number | null> {
    if (checked(path) === null) return null;
    try {
      const info = await Filesystem.stat({ path, directory: SUPPORT });
      return info.type === 'file' ? info.size : null;
    } catch {
      return null;
    }
  }

  async readText(path: string): Promise<string | null> {
    if (checked(path) === null) return null;
    try {
      const { data } = await Filesystem.readFile({ path, directory: SUPPORT, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch {
      return null;
    }
  }

  async writeText(path: string, text: string): Promise<boolean> {
    if (checked(path) === null) return false;
    try {
      await Filesystem.writeFile({ path, data: text, directory: SUPPORT, encoding: Encoding.UTF8 });
      return true;
    } catch (error) {
      logFailure('model_files_write_text', error);
      return false;
    }
  }

  async delete(path: string): Promise<boolean> {
    if (checked(path) === null) return false;
    // `size` is null for a missing file, so deleting one that is already gone counts as success
    // and logs nothing.
    if ((await this.size(path)) === null) return true;
    try {
      await Filesystem.deleteFile({ path, directory: SUPPORT });
      return true;
    } catch (error) {
      logFailure('model_files_delete', error);
      return false;
    }
  }

  async rename(from: string, to: string): Promise<boolean> {
    if (checked(from) === null || checked(to) === null) return false;
    try {
      // Clears an existing target before the move; a target that is not there passes straight
      // through `delete`.
      await this.delete(to);
      await Filesystem.rename({ from, to, directory: SUPPORT, toDirectory: SUPPORT });
      return true;
    } catch (error) {
      logFailure('model_files_rename', error);
      return false;
    }
  }

  async openWrite(path: string, append: boolean): Promise<ModelFileWriter | null> {
    if (checked(path) === null) return null;
    try {
      // The empty write creates a missing file, or empties an existing one when not appending. An
      // append to an existing file leaves its bytes alone.
      if (!append || (await this.size(path)) === null) {
        await Filesystem.writeFile({ path, data: '', directory: SUPPORT, encoding: Encoding.UTF8 });
      }
    } catch (error) {
      logFailure('model_files_open', error);
      return null;
    }
    // Latches on the first failed append. That batch is lost, so accepting later chunks would
    // leave a gap in the file; from then on `write` and `close` both answer false.
    let failed = false;
    // Each append crosses the bridge as Base64: chunks are gathered into larger appends.
    let pending: Uint8Array[] = [];
    // With chunks of 400,000 bytes, two wait in memory at 800,000; the third brings 1,200,000,
    // past the 1,048,576 limit, and all three go out in one append.
    let pendingBytes = 0;
    const flush = async (): Promise<boolean> => {
      if (pendingBytes === 0) return true;
      const joined = new Uint8Array(pendingBytes);
      let at = 0;
      for (const part of pending) {
        joined.set(part, at);
        at += part.length;
      }
      // Emptied before the await, so a chunk that arrives during the append joins the next batch
      // instead of being wiped afterwards.
      pending = [];
      pendingBytes = 0;
      try {
        // No encoding is given, which makes the plugin treat the data as Base64 and write the
        // decoded bytes.
        await Filesystem.appendFile({ path, data: bytesToBase64(joined), directory: SUPPORT });
        return true;
      } catch (error) {
        logFailure('model_files_append', error);
        return false;
      }
    };
    return {
      write: async (chunk) => {
        if (failed) return false;
        // Copied because the chunk may wait here for a while, and the caller may reuse its buffer
        // meanwhile.
        pending.push(chunk.slice());
        pendingBytes += chunk.length;
        if (pendingBytes >= APPEND_BYTES && !(await flush())) failed = true;
        // True may mean only that the chunk is buffered; its append can still fail in a later
        // `write` or in `close`.
        return !failed;
      },
      close: async () => {
        if (!failed && !(await flush())) failed = true;
        return !failed;
      },
    };
  }

  async readChunks(path: string, onChunk: (chunk: Uint8Array) => void): Promise<boolean> {
    const total = await this.size(path);
    if (total === null) return false;
    try {
      for (let at = 0; at < total; at += MODEL_READ_SLICE) {
        const length = Math.min(MODEL_READ_SLICE, total - at);
        const { data } = await Filesystem.readFile({ path, directory: SUPPORT, offset: at, length });
        // The plugin answers with Base64 text or a Blob depending on the platform. Line breaks in
        // the text are stripped before decoding.
        const bytes =
          typeof data === 'string'
            ? decodeBase64(data.replace(/[\r\n]/g, ''))
            : new Uint8Array(await data.arrayBuffer());
        // A slice of the wrong length ends the read. Earlier slices have already gone to
        // `onChunk`, so on false the caller must discard what it gathered.
        if (bytes.length !== length) return false;
        onChunk(bytes);
      }
      return true;
    } catch (error) {
      logFailure('model_files_read', error);
      return false;
    }
  }
}

/**
 * The device's memory from its "/proc/meminfo", read as a plain file. Running "df" needs the
 * native side, which offers no such call: the free space stays unmeasured on Android.
 */
export class CapacitorDeviceCapacity implements DeviceCapacity {
  async readMemInfo(): Promise<string | null> {
    try {
      const { data } = await Filesystem.readFile({ path: 'file:///proc/meminfo', encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch {
      return null;
    }
  }

  async diskFree(_folder: string): Promise<DiskFreeReport | null> {
    return null;
  }
}
