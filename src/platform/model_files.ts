/**
 * The folder of the on-device model files, under the platform's application-support directory.
 * Paths are relative to that directory, with "/" between parts.
 *
 * Model files reach several gigabytes, so nothing here holds a whole file: bytes are appended
 * as they arrive and read back in slices. Every operation answers false or null instead of
 * rejecting.
 */
export interface ModelFileStore {
  /** The application-support directory as an absolute path of the device; null where there is none. */
  supportDir(): Promise<string | null>;
  /** Creates the folder and its missing parents; false when that failed. */
  ensureDir(path: string): Promise<boolean>;
  /** The file's length in bytes; null when it is not there or cannot be read. */
  size(path: string): Promise<number | null>;
  /** The whole file as UTF-8 text; null when it is not there or cannot be read. Small files only. */
  readText(path: string): Promise<string | null>;
  /** Replaces the file with the text; false when that failed. */
  writeText(path: string, text: string): Promise<boolean>;
  /** True when the file is gone afterwards (also when it was never there). */
  delete(path: string): Promise<boolean>;
  /** Moves the file over `to`, replacing it; false when that failed. */
  rename(from: string, to: string): Promise<boolean>;
  /**
   * Opens the file for writing: `append` keeps its bytes and writes after them, otherwise it
   * starts empty. Null when it cannot be opened.
   */
  openWrite(path: string, append: boolean): Promise<ModelFileWriter | null>;
  /**
   * Hands the file's bytes to `onChunk` from start to end, a slice at a time; false when the
   * file is missing or a read failed part-way.
   */
  readChunks(path: string, onChunk: (chunk: Uint8Array) => void): Promise<boolean>;
}

/** An open model file. */
export interface ModelFileWriter {
  /** False when the bytes could not be written; the writer is then of no further use. */
  write(chunk: Uint8Array): Promise<boolean>;
  /** Flushes and closes; false when the last bytes may not have reached the file. */
  close(): Promise<boolean>;
}

/** What a "df -k" run gave. */
export interface DiskFreeReport {
  readonly exitCode: number;
  readonly stdout: string;
}

/** The raw system figures the device fit is measured from. Both answer null where unavailable. */
export interface DeviceCapacity {
  /** The text of "/proc/meminfo". */
  readMemInfo(): Promise<string | null>;
  /** Runs "df" with "-k" and the folder, without a shell. */
  diskFree(folder: string): Promise<DiskFreeReport | null>;
}

/** The slice size of `readChunks`: large enough to keep calls few, small enough to stay light. */
export const MODEL_READ_SLICE = 4 * 1024 * 1024;

/** Splits a path into its folder parts and file name, refusing empty parts and climbing ones. */
export function modelPathParts(path: string): string[] | null {
  const parts = path.split('/');
  if (parts.some((part) => part === '' || part === '.' || part === '..' || part.includes('\\'))) return null;
  return parts;
}

/**
 * A writer over two raw steps that may throw: the first failed write fails every later one
 * and the close, so a file with a hole is never reported whole.
 */
export function latchingWriter(
  write: (chunk: Uint8Array) => Promise<void>,
  close: () => Promise<void>,
  onFailure: (error: unknown) => void,
): ModelFileWriter {
  let failed = false;
  return {
    write: async (chunk) => {
      if (failed) return false;
      try {
        await write(chunk);
        return true;
      } catch (error) {
        failed = true;
        onFailure(error);
        return false;
      }
    },
    close: async () => {
      try {
        await close();
        return !failed;
      } catch {
        return false;
      }
    },
  };
}
