import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { logFailure } from '../app/core/log';
import { ENTRY_NAME, type EntryStore } from './entry_store';

const FOLDER = 'vintoro_data';
const SUFFIX = '.json';
const PENDING = '.json.tmp';

const entryPath = (name: string) => `${FOLDER}/${name}${SUFFIX}`;
const pendingPath = (name: string) => `${FOLDER}/${name}${PENDING}`;

function checkedName(name: string): string {
  if (!ENTRY_NAME.test(name)) throw new RangeError('not an entry name');
  return name;
}

function isMissing(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /does not exist|not exist|no such file|not found/i.test(text);
}

/**
 * Entries as files in the app's private data folder, one per entry, so a save rewrites
 * only the files that changed (the preferences plugin rewrites its whole file on every
 * write). A write goes to a pending file first and replaces the entry only once it is
 * whole; a read falls back to the pending file when the entry itself was already
 * removed for the swap, so an interrupted write keeps the old text or the new one.
 */
export class CapacitorEntryStore implements EntryStore {
  async open(): Promise<void> {
    try {
      await Filesystem.mkdir({ path: FOLDER, directory: Directory.Data, recursive: true });
    } catch (error) {
      // mkdir fails when the folder is already there; a real failure shows at the first read
      if (!/exist/i.test(error instanceof Error ? error.message : String(error))) throw error;
    }
  }

  async getString(key: string): Promise<string | null> {
    const name = checkedName(key);
    const whole = await this.readText(entryPath(name));
    return whole ?? this.readText(pendingPath(name));
  }

  getMany(keys: readonly string[]): Promise<(string | null | undefined)[]> {
    return Promise.all(
      keys.map((key) =>
        this.getString(key).catch((error: unknown) => {
          logFailure('entry_store_read', error);
          return undefined;
        }),
      ),
    );
  }

  async keys(): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path: FOLDER, directory: Directory.Data });
    const names = new Set<string>();
    for (const file of files) {
      const name = file.name.endsWith(SUFFIX)
        ? file.name.slice(0, -SUFFIX.length)
        : file.name.endsWith(PENDING)
          ? file.name.slice(0, -PENDING.length)
          : '';
      if (ENTRY_NAME.test(name)) names.add(name);
    }
    return [...names];
  }

  async setString(key: string, value: string): Promise<boolean> {
    try {
      const name = checkedName(key);
      const directory = Directory.Data;
      await Filesystem.writeFile({
        path: pendingPath(name),
        data: value,
        directory,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      await this.deleteIfThere(entryPath(name));
      await Filesystem.rename({
        from: pendingPath(name),
        to: entryPath(name),
        directory,
        toDirectory: directory,
      });
      return true;
    } catch (error) {
      logFailure('entry_store_write', error);
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      const name = checkedName(key);
      await this.deleteIfThere(entryPath(name));
      await this.deleteIfThere(pendingPath(name));
      return true;
    } catch (error) {
      logFailure('entry_store_write', error);
      return false;
    }
  }

  private async readText(path: string): Promise<string | null> {
    try {
      const { data } = await Filesystem.readFile({
        path,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return typeof data === 'string' ? data : await data.text();
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  private async deleteIfThere(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path, directory: Directory.Data });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
}
