/*
 * Keeps model files on the local disk through Node's file functions. Each path goes through
 * `full`, which checks it and places it under the root, and failures come back as null or false.
 * Failed reads of size or text stay quiet, while failed writes, deletes, renames and chunked reads
 * are logged. A second class reads the machine's own memory and disk figures.
 */
import { execFile } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdir, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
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

/** Model files on the local disk under one root folder (the tests' and the scripts' store). */
export class NodeModelFileStore implements ModelFileStore {
  constructor(private readonly root: string) {}

  /**
   * Joins the parts accepted by `modelPathParts` to the root, or gives null for a refused path, so
   * callers must stop on null before touching the disk.
   */
  private full(path: string): string | null {
    const parts = modelPathParts(path);
    return parts === null ? null : join(this.root, ...parts);
  }

  async supportDir(): Promise<string | null> {
    return this.root;
  }

  async ensureDir(path: string): Promise<boolean> {
    const full = this.full(path);
    if (full === null) return false;
    try {
      await mkdir(full, { recursive: true });
      return true;
    } catch (error) {
      logFailure('model_files_mkdir', error);
      return false;
    }
  }

  async size(path: string): Promise<number | null> {
    const full = this.full(path);
    if (full === null) return null;
    try {
      const info = await stat(full);
      // A folder has a size on disk too, but counts as no file here.
      return info.isFile() ? info.size : null;
    } catch {
      return null;
    }
  }

  async readText(path: string): Promise<string | null> {
    const full = this.full(path);
    if (full === null) return null;
    try {
      return await readFile(full, 'utf8');
    } catch {
      return null;
    }
  }

  async writeText(path: string, text: string): Promise<boolean> {
    const full = this.full(path);
    if (full === null) return false;
    try {
      await writeFile(full, text, 'utf8');
      return true;
    } catch (error) {
      logFailure('model_files_write_text', error);
      return false;
    }
  }

  async delete(path: string): Promise<boolean> {
    const full = this.full(path);
    if (full === null) return false;
    try {
      // `force` makes a missing file a success instead of an error.
      await rm(full, { force: true });
      return true;
    } catch (error) {
      logFailure('model_files_delete', error);
      return false;
    }
  }

  async rename(from: string, to: string): Promise<boolean> {
    const source = this.full(from);
    const target = this.full(to);
    if (source === null || target === null) return false;
    try {
      // An existing target file is replaced by the rename itself, so no delete comes first.
      await rename(source, target);
      return true;
    } catch (error) {
      logFailure('model_files_rename', error);
      return false;
    }
  }

  async openWrite(path: string, append: boolean): Promise<ModelFileWriter | null> {
    const full = this.full(path);
    if (full === null) return null;
    try {
      // Flag "a" keeps the existing bytes and adds at the end, "w" empties the file; both create a
      // missing one. Neither creates the parent folder, so `ensureDir` has to run first.
      const handle = await open(full, append ? 'a' : 'w');
      return latchingWriter(
        async (chunk) => {
          await handle.write(chunk);
        },
        () => handle.close(),
        (error) => logFailure('model_files_append', error),
      );
    } catch (error) {
      logFailure('model_files_open', error);
      return null;
    }
  }

  async readChunks(path: string, onChunk: (chunk: Uint8Array) => void): Promise<boolean> {
    const full = this.full(path);
    if (full === null) return false;
    try {
      // `highWaterMark` caps each chunk at one slice, so a large file is never held whole here. An
      // error midway, including one thrown by `onChunk`, lands in the catch after earlier chunks
      // were delivered; a false answer therefore means the data is incomplete.
      for await (const chunk of createReadStream(full, { highWaterMark: MODEL_READ_SLICE })) {
        onChunk(chunk as Uint8Array);
      }
      return true;
    } catch (error) {
      logFailure('model_files_read', error);
      return false;
    }
  }
}

/** The figures of the machine the process runs on: its "/proc/meminfo" and its own "df". */
export class NodeDeviceCapacity implements DeviceCapacity {
  async readMemInfo(): Promise<string | null> {
    try {
      return await readFile('/proc/meminfo', 'utf8');
    } catch {
      return null;
    }
  }

  /**
   * Resolves in every outcome of the command: a report when "df" ran to an exit code, null when it
   * did not.
   */
  diskFree(folder: string): Promise<DiskFreeReport | null> {
    return new Promise((resolve) => {
      // execFile starts "df" itself: the folder is an argument, never shell text.
      execFile('df', ['-k', folder], { timeout: 10_000 }, (error, stdout) => {
        // A numeric code is the exit status of a "df" that ran. A string such as "ENOENT" means it
        // could not start, and a run killed at the 10-second timeout has no numeric code either;
        // both give null.
        if (error !== null && typeof error.code !== 'number') {
          resolve(null);
          return;
        }
        // A non-zero exit still carries its output: status 1 resolves with `exitCode` 1 and
        // whatever was printed, leaving the judgement to the caller.
        resolve({ exitCode: error === null ? 0 : Number(error.code), stdout: String(stdout) });
      });
    });
  }
}
