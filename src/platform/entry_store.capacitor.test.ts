/*
 * Runs the file-backed entry store against a fake Filesystem plugin that keeps its files in a map.
 * The tests set `failing` to break one plugin step, then look at what the store still reads and
 * lists. Both `files` and `failing` are shared by the whole module, so they are reset before each
 * test, and the log sinks are emptied to keep expected failures quiet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSinks } from '../app/core/log';

/** The plugin's files, kept in a map; `failing` names the next operation that fails. */
const files = new Map<string, string>();
let failing: string | null = null;

/**
 * Fails once and disarms itself, so the retry in the same test runs against a working plugin.
 */
function step(name: string): void {
  if (failing === name) {
    failing = null;
    throw new Error(`${name} failed`);
  }
}

// Vitest hoists this call above the imports, before `files` is initialised; that works because the
// factory touches the map only inside methods that run later.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    mkdir: async () => {
      if (files.size > 0) throw new Error('Directory exists');
    },
    readFile: async ({ path }: { path: string }) => {
      const data = files.get(path);
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      // The check comes before the map changes, so a failed step leaves the files exactly as they
      // were.
      step('writeFile');
      files.set(path, data);
      return { uri: path };
    },
    deleteFile: async ({ path }: { path: string }) => {
      step('deleteFile');
      if (!files.delete(path)) throw new Error('File does not exist.');
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      step('rename');
      const data = files.get(from);
      if (data === undefined) throw new Error('File does not exist.');
      files.delete(from);
      files.set(to, data);
    },
    readdir: async ({ path }: { path: string }) => ({
      files: [...files.keys()]
        .filter((p) => p.startsWith(`${path}/`))
        .map((p) => ({ name: p.slice(path.length + 1) })),
    }),
  },
}));

const { CapacitorEntryStore } = await import('./entry_store.capacitor');

let restore: () => void = () => {};
beforeEach(() => {
  files.clear();
  failing = null;
  restore = setLogSinks([]);
});
afterEach(() => restore());

describe('CapacitorEntryStore', () => {
  it('writes, lists, reads several and removes entries as files', async () => {
    const store = new CapacitorEntryStore();
    await store.open();
    expect(await store.setString('data_index', '{"a":1}')).toBe(true);
    expect(await store.setString('conversation_1', 'um')).toBe(true);
    expect(await store.setString('conversation_1', 'dois')).toBe(true);
    expect((await store.keys()).sort()).toEqual(['conversation_1', 'data_index']);
    expect(await store.getMany(['conversation_1', 'conversation_9'])).toEqual(['dois', null]);
    expect(await store.remove('conversation_1')).toBe(true);
    expect(await store.getString('conversation_1')).toBeNull();
  });

  // A write is: the pending file, removal of the old entry, the rename.
  it.each(['writeFile', 'deleteFile', 'rename'])(
    'a write cut short at %s answers false and leaves the old text or the new one readable',
    async (failingStep) => {
      const store = new CapacitorEntryStore();
      await store.setString('conversation_1', 'antigo');
      failing = failingStep;
      expect(await store.setString('conversation_1', 'novo')).toBe(false);
      // Which text survives depends on the step: a failed writeFile or deleteFile leaves the entry
      // with "antigo", while a failed rename leaves only the pending file, from which "novo" is
      // read.
      expect(['antigo', 'novo']).toContain(await store.getString('conversation_1'));
      // After a failed deleteFile the entry and its pending file both exist, and after a failed
      // rename only the pending one; either way the name must be listed once.
      expect(await store.keys()).toEqual(['conversation_1']);
      expect(await store.setString('conversation_1', 'novo')).toBe(true);
      expect(await store.getString('conversation_1')).toBe('novo');
    },
  );

  // The names cover a parent path, a subfolder, an empty name, a dot, and 65 characters, one over
  // the limit of 64.
  it.each(['../prefs', 'a/b', '', 'conversation_1.json', 'x'.repeat(65)])(
    'refuses the name %j: no file outside its folder is touched',
    async (name) => {
      const store = new CapacitorEntryStore();
      expect(await store.setString(name, 'x')).toBe(false);
      expect(await store.remove(name)).toBe(false);
      await expect(store.getString(name)).rejects.toThrow();
      // undefined marks an entry that could not be read; null would claim it is merely missing.
      expect(await store.getMany([name])).toEqual([undefined]);
      expect(files.size).toBe(0);
    },
  );
});
