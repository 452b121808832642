/*
 * Plays the model file store with a map of path to bytes and a set of folder paths. Creating a
 * file, through `writeText`, `openWrite` or `rename`, needs its parent folder in the set, which
 * `ensureDir` fills. The public fields let a test inspect the contents and switch failures on.
 */
import {
  type DeviceCapacity,
  type DiskFreeReport,
  MODEL_READ_SLICE,
  type ModelFileStore,
  type ModelFileWriter,
  modelPathParts,
} from './model_files';

/** Model files in memory, with failures tests can script. */
export class MemoryModelFileStore implements ModelFileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  /** The support directory's path; null plays a device without one. */
  supportPath: string | null = '/data/app/files';
  /** Writes fail once a file would grow past this many bytes. */
  failWritesAfterBytes = Number.POSITIVE_INFINITY;
  failRename = false;
  failReads = false;

  async supportDir(): Promise<string | null> {
    return this.supportPath;
  }

  async ensureDir(path: string): Promise<boolean> {
    const parts = modelPathParts(path);
    if (parts === null || this.supportPath === null) return false;
    // Adds each ancestor too: "a/b/c" records "a", "a/b" and "a/b/c", so `inDir` finds a parent at
    // any depth.
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
    return true;
  }

  async size(path: string): Promise<number | null> {
    // An empty file gives 0, not null, because `??` replaces only a missing value.
    return this.files.get(path)?.length ?? null;
  }

  async readText(path: string): Promise<string | null> {
    const bytes = this.failReads ? undefined : this.files.get(path);
    return bytes === undefined ? null : new TextDecoder().decode(bytes);
  }

  async writeText(path: string, text: string): Promise<boolean> {
    if (!this.inDir(path)) return false;
    this.files.set(path, new TextEncoder().encode(text));
    return true;
  }

  async delete(path: string): Promise<boolean> {
    this.files.delete(path);
    return true;
  }

  async rename(from: string, to: string): Promise<boolean> {
    const bytes = this.files.get(from);
    if (this.failRename || bytes === undefined || !this.inDir(to)) return false;
    this.files.set(to, bytes);
    this.files.delete(from);
    return true;
  }

  async openWrite(path: string, append: boolean): Promise<ModelFileWriter | null> {
    if (!this.inDir(path)) return null;
    if (!append || !this.files.has(path)) this.files.set(path, new Uint8Array(0));
    let open = true;
    return {
      write: async (chunk) => {
        // Looked up again on each write, so a file deleted or renamed while the writer is open
        // makes the next write fail.
        const before = this.files.get(path);
        if (!open || before === undefined) return false;
        // With a limit of 10 and 8 bytes stored, a chunk of 2 fits exactly, while a chunk of 3 is
        // refused whole and the file keeps its 8.
        if (before.length + chunk.length > this.failWritesAfterBytes) return false;
        const after = new Uint8Array(before.length + chunk.length);
        after.set(before);
        after.set(chunk, before.length);
        this.files.set(path, after);
        return true;
      },
      close: async () => {
        open = false;
        return true;
      },
    };
  }

  async readChunks(path: string, onChunk: (chunk: Uint8Array) => void): Promise<boolean> {
    const bytes = this.failReads ? undefined : this.files.get(path);
    if (bytes === undefined) return false;
    for (let at = 0; at < bytes.length; at += MODEL_READ_SLICE) {
      // A view on the stored bytes, not a copy: an `onChunk` that changes it changes the file.
      // `subarray` clamps the end, so the last chunk may be shorter.
      onChunk(bytes.subarray(at, at + MODEL_READ_SLICE));
    }
    return true;
  }

  private inDir(path: string): boolean {
    const parts = modelPathParts(path);
    // A single-part path sits directly in the support directory and needs no folder; "a/b" needs
    // "a" in the set.
    return parts !== null && (parts.length === 1 || this.dirs.has(parts.slice(0, -1).join('/')));
  }
}

/** Fixed system figures for tests; null plays a device that gives none. */
export class MemoryDeviceCapacity implements DeviceCapacity {
  memInfo: string | null = null;
  diskFreeReport: DiskFreeReport | null = null;
  /**
   * Logs the folder of each `diskFree` call, in call order, for tests to check.
   */
  readonly diskFreeFolders: string[] = [];

  async readMemInfo(): Promise<string | null> {
    return this.memInfo;
  }

  async diskFree(folder: string): Promise<DiskFreeReport | null> {
    this.diskFreeFolders.push(folder);
    return this.diskFreeReport;
  }
}
