/*
 * Runs the downloader and store on the Capacitor file store, with the Filesystem plugin replaced
 * by in-memory maps and the model served over loopback HTTP. Bytes travel from the host through
 * the downloader into base64 appends, which land in a map the tests inspect. The maps, call
 * counters and failure switch are shared by the tests, so each test starts by resetting them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesToBase64, decodeBase64 } from '../app/core/base64';
import { LoopbackModelHost } from './offline_download_fixture';

/** The plugin's files as bytes; every append and read is counted. */
const files = new Map<string, Uint8Array>();
const dirs = new Set<string>();
const calls = { append: 0, readSlices: [] as [number, number][] };
let failAppend = false;

const join = (a: Uint8Array, b: Uint8Array) => {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
};

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    getUri: async () => ({ uri: 'file:///data/user/0/app.vintoro/files' }),
    mkdir: async ({ path }: { path: string }) => {
      if (dirs.has(path)) throw new Error('Directory exists');
      dirs.add(path);
    },
    stat: async ({ path }: { path: string }) => {
      if (dirs.has(path)) return { type: 'directory', size: 0 };
      const bytes = files.get(path);
      if (bytes === undefined) throw new Error('File does not exist');
      return { type: 'file', size: bytes.length };
    },
    // Fields typed as never pass as string or number without a cast. Text reads return before the
    // counter, so readSlices records binary reads alone.
    readFile: async ({ path, encoding, offset, length }: Record<string, never>) => {
      const bytes = files.get(path) as Uint8Array | undefined;
      if (bytes === undefined) throw new Error('File does not exist');
      if (encoding === 'utf8') return { data: new TextDecoder().decode(bytes) };
      calls.readSlices.push([offset, length]);
      return { data: bytesToBase64(bytes.subarray(offset, offset + length)) };
    },
    writeFile: async ({ path, data, encoding }: { path: string; data: string; encoding?: string }) => {
      files.set(path, encoding === 'utf8' ? new TextEncoder().encode(data) : decodeBase64(data));
      return { uri: path };
    },
    appendFile: async ({ path, data }: { path: string; data: string }) => {
      // Counted before the failure check, so a refused append counts too.
      calls.append++;
      if (failAppend) throw new Error('disk full');
      files.set(path, join(files.get(path) ?? new Uint8Array(0), decodeBase64(data)));
    },
    deleteFile: async ({ path }: { path: string }) => {
      // Map.delete returns false for an absent key, which makes deleting a missing file reject.
      if (!files.delete(path)) throw new Error('File does not exist');
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      const bytes = files.get(from);
      if (bytes === undefined) throw new Error('File does not exist');
      files.delete(from);
      files.set(to, bytes);
    },
  },
}));

const { CapacitorModelFileStore } = await import('../platform/model_files.capacitor');
const { OfflineModelDownloader, OfflineModelStore } = await import('./offline_download');

const SIZE = 3 * 1024 * 1024 + 123;
const host = new LoopbackModelHost(SIZE, 99);
host.chunkBytes = 64 * 1024;
beforeAll(() => host.start());
afterAll(() => host.stop());
// Without the cleared maps, the failing-append test would find the model installed by the first
// test and end in ready without writing.
beforeEach(() => {
  files.clear();
  dirs.clear();
  calls.append = 0;
  calls.readSlices.length = 0;
  failAppend = false;
  host.behaviour = { kind: 'serve' };
});

describe('model files through the Filesystem plugin', () => {
  it('downloads into the files directory in few large appends and checks a resumed file in slices', async () => {
    const store = new OfflineModelStore(new CapacitorModelFileStore());
    const model = host.model();
    const downloader = new OfflineModelDownloader(store, { allowLoopbackHttpForTests: true });
    // The cut falls 10 bytes past 2 MiB, so the partial file reaches 2,097,162 bytes only if
    // closing the writer after the broken connection also stores the short tail.
    host.behaviour = { kind: 'drop', at: 2 * 1024 * 1024 + 10 };
    await downloader.download(model);
    expect(downloader.state).toBe('error');
    expect(await store.partialBytes(model)).toBe(2 * 1024 * 1024 + 10);

    host.behaviour = { kind: 'serve' };
    // An error state is not busy, so the same downloader may start again. It asks for
    // bytes=2097162- and appends the remaining 1,048,689 bytes.
    await downloader.download(model);
    expect(downloader.state).toBe('ready');
    expect(files.get('offline_models/test.gguf')).toEqual(host.bytes);
    // 64 KiB chunks went over the bridge as appends of a mebibyte or so.
    expect(calls.append).toBeLessThanOrEqual(6);
    // The resume read the kept bytes back in slices for the digest.
    expect(calls.readSlices).toEqual([[0, 2 * 1024 * 1024 + 10]]);
    expect(await new CapacitorModelFileStore().supportDir()).toBe('/data/user/0/app.vintoro/files');
  });

  it('an append that fails ends the download in error', async () => {
    const store = new OfflineModelStore(new CapacitorModelFileStore());
    // Whether the failure surfaces on a write or on the close, the downloader ends in error before
    // the rename, so nothing counts as installed.
    failAppend = true;
    const downloader = new OfflineModelDownloader(store, { allowLoopbackHttpForTests: true });
    await downloader.download(host.model());
    expect(downloader.state).toBe('error');
    expect(await store.isInstalled(host.model())).toBe(false);
  });

  it('refuses paths that climb out of the folder', async () => {
    // Shadows the map of the same name: these calls go to the store, which must answer a refused
    // path with false or null instead of throwing.
    const files = new CapacitorModelFileStore();
    expect(await files.writeText('../shared_prefs/x.txt', 'x')).toBe(false);
    expect(await files.openWrite('offline_models/../../x', false)).toBeNull();
    expect(await files.size('/etc/passwd')).toBeNull();
  });
});
