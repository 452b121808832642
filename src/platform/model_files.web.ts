/*
 * Keeps large files in the browser's origin private file system and answers false or null where
 * the browser throws. A path is split and checked, its folders are walked from the root, and the
 * resulting handle is used to read, write, move or remove the file. Writes go through a latching
 * writer that closes and reopens its stream at intervals, so long transfers reach the file in
 * stages. Opening a file creates the file but not its folders, so `ensureDir` has to come first.
 * The capacity class beside it answers null for both figures.
 */
import { logFailure } from '../app/core/log';
import {
  type DeviceCapacity,
  type DiskFreeReport,
  latchingWriter,
  MODEL_READ_SLICE,
  type ModelFileStore,
  type ModelFileWriter,
  modelPathParts,
} from './model_files';

/**
 * Bytes written between two commits: 33,554,432. With chunks of 4 MiB, the eighth write reaches
 * the limit and triggers the commit.
 */
const OPFS_COMMIT_BYTES = 32 * 1024 * 1024;

/** A handle that some browsers can move in place; others copy. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
}

/**
 * Model files in the browser's origin private file system. Appending opens a writable stream
 * that keeps the file's bytes and seeks to its end, so a resumed download adds to what is there.
 */
export class OpfsModelFileStore implements ModelFileStore {
  /**
   * A browser without the storage API gives undefined through the optional calls, and one that
   * refuses access throws; both end as null, so callers have a single case to check.
   */
  private async root(): Promise<FileSystemDirectoryHandle | null> {
    try {
      return (await navigator.storage?.getDirectory?.()) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Each step needs the handle of its parent, so the walk is sequential. An empty list gives the
   * root itself, which is how a file at the top level finds its folder. With `create` false a
   * missing part gives null.
   */
  private async folder(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.root();
    for (const part of parts) {
      if (dir === null) return null;
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch {
        return null;
      }
    }
    return dir;
  }

  /**
   * `create` applies to the file alone: the folders are looked up without creating them, so a
   * missing parent gives null even when opening for writing. For "models/a/x.bin" the walk covers
   * "models" and "a", and "x.bin" is taken from the last folder.
   */
  private async fileHandle(
    path: string,
    create: boolean,
  ): Promise<[FileSystemDirectoryHandle, MovableFileHandle] | null> {
    const parts = modelPathParts(path);
    if (parts === null) return null;
    const dir = await this.folder(parts.slice(0, -1), false);
    if (dir === null) return null;
    try {
      return [dir, await dir.getFileHandle(parts[parts.length - 1] ?? '', { create })];
    } catch {
      return null;
    }
  }

  async supportDir(): Promise<string | null> {
    // The private file system has no device path; "/" stands for its root where it exists.
    return (await this.root()) === null ? null : '/';
  }

  async ensureDir(path: string): Promise<boolean> {
    const parts = modelPathParts(path);
    return parts !== null && (await this.folder(parts, true)) !== null;
  }

  async size(path: string): Promise<number | null> {
    const found = await this.fileHandle(path, false);
    if (found === null) return null;
    try {
      return (await found[1].getFile()).size;
    } catch {
      return null;
    }
  }

  async readText(path: string): Promise<string | null> {
    const found = await this.fileHandle(path, false);
    if (found === null) return null;
    try {
      return await (await found[1].getFile()).text();
    } catch {
      return null;
    }
  }

  async writeText(path: string, text: string): Promise<boolean> {
    const writer = await this.openWrite(path, false);
    if (writer === null) return false;
    const written = await writer.write(new TextEncoder().encode(text));
    return (await writer.close()) && written;
  }

  async delete(path: string): Promise<boolean> {
    const parts = modelPathParts(path);
    if (parts === null) return false;
    const dir = await this.folder(parts.slice(0, -1), false);
    // With no folder there is no file to remove, which counts as gone.
    if (dir === null) return true;
    try {
      await dir.removeEntry(parts[parts.length - 1] ?? '');
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return true;
      logFailure('model_files_delete', error);
      return false;
    }
  }

  async rename(from: string, to: string): Promise<boolean> {
    const source = await this.fileHandle(from, false);
    const targetParts = modelPathParts(to);
    if (source === null || targetParts === null) return false;
    const targetDir = await this.folder(targetParts.slice(0, -1), false);
    if (targetDir === null) return false;
    const name = targetParts[targetParts.length - 1] ?? '';
    try {
      if (typeof source[1].move === 'function') {
        // The old target is removed before the move, so the name is free when the source takes it.
        await this.delete(to);
        await source[1].move(targetDir, name);
        return true;
      }
      // Without `move`, copy as a stream and drop the source.
      const target = await targetDir.getFileHandle(name, { create: true });
      const writable = await target.createWritable({ keepExistingData: false });
      // `pipeTo` closes the writable once the source is drained, and that close is what commits
      // the copy. The source is dropped only after it; when that removal fails the answer is false
      // although the copy exists.
      await (await source[1].getFile()).stream().pipeTo(writable);
      return await this.delete(from);
    } catch (error) {
      logFailure('model_files_rename', error);
      return false;
    }
  }

  async openWrite(path: string, append: boolean): Promise<ModelFileWriter | null> {
    const found = await this.fileHandle(path, true);
    if (found === null) return null;
    const handle = found[1];
    const open = async (keep: boolean) => {
      const stream = await handle.createWritable({ keepExistingData: keep });
      // A new stream starts at position 0 even when it keeps the existing bytes, so without the
      // seek an append would overwrite the file's beginning.
      if (keep) await stream.seek((await handle.getFile()).size);
      return stream;
    };
    let writable: FileSystemWritableFileStream;
    try {
      writable = await open(append);
    } catch (error) {
      logFailure('model_files_open', error);
      return null;
    }
    let uncommitted = 0;
    return latchingWriter(
      async (chunk) => {
        await writable.write(chunk as Uint8Array<ArrayBuffer>);
        uncommitted += chunk.length;
        // A stream's bytes reach the file only when it closes: commit now and then, so a
        // closed tab keeps most of what came.
        if (uncommitted >= OPFS_COMMIT_BYTES) {
          await writable.close();
          // Reopens with `true` even if the file was first opened empty, because by now it holds
          // the committed bytes. A throw from the close or the reopen fails this write, and the
          // latching writer then refuses later ones.
          writable = await open(true);
          uncommitted = 0;
        }
      },
      () => writable.close(),
      (error) => logFailure('model_files_append', error),
    );
  }

  async readChunks(path: string, onChunk: (chunk: Uint8Array) => void): Promise<boolean> {
    const found = await this.fileHandle(path, false);
    if (found === null) return false;
    try {
      const file = await found[1].getFile();
      // A 10 MiB file gives slices at 0, 4 and 8 MiB; the last holds 2 MiB because `slice` stops
      // at the end of the file. An empty file calls `onChunk` not once and still answers true. An
      // exception from `onChunk` ends the read with false.
      for (let at = 0; at < file.size; at += MODEL_READ_SLICE) {
        onChunk(new Uint8Array(await file.slice(at, at + MODEL_READ_SLICE).arrayBuffer()));
      }
      return true;
    } catch (error) {
      logFailure('model_files_read', error);
      return false;
    }
  }
}

/** A browser page can read neither "/proc/meminfo" nor run "df": the fit falls back to its defaults. */
export class WebDeviceCapacity implements DeviceCapacity {
  async readMemInfo(): Promise<string | null> {
    return null;
  }

  async diskFree(_folder: string): Promise<DiskFreeReport | null> {
    return null;
  }
}
