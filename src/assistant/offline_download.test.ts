/*
 * Tests the download of a model file from a local HTTP host into a temporary folder, from the
 * first request to the checked and installed file. Each test sets how the host behaves, often
 * seeds a partial file, runs the downloader and then compares three things: its final state, the
 * files on disk and the ranges the host was asked for. The host is shared by the whole run, so its
 * behaviour and its request record are reset before each test. The last test mixes host behaviours
 * and damaged partial files from a seeded generator.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { seededGenerator } from '../app/core/seeded_fixture';
import { MemoryModelFileStore } from '../platform/model_files.memory';
import { NodeModelFileStore } from '../platform/model_files.node';
import {
  type ModelDownloadState,
  OfflineDownloads,
  OfflineModelDownloader,
  OfflineModelStore,
  offlineDownloadsFor,
} from './offline_download';
import { type HostBehaviour, LoopbackModelHost } from './offline_download_fixture';
import type { OfflineModel } from './offline_models';

/**
 * A round size keeps the expected progress readable: 4,000 bytes are 0.4 and 300 bytes are 0.03.
 */
const SIZE = 10_000;
const host = new LoopbackModelHost(SIZE);
let root = '';
let store: OfflineModelStore;
let model: OfflineModel;

// The promise is returned to vitest, so no test begins before the host has started.
beforeAll(() => host.start());
afterAll(() => host.stop());

// The folder, store and model are new for each test, and the host's settings are put back because
// the host itself lives on. The model is rebuilt too, since one test assigns a changed one to this
// variable.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vintoro-models-'));
  store = new OfflineModelStore(new NodeModelFileStore(root));
  model = host.model();
  host.behaviour = { kind: 'serve' };
  host.ranges.length = 0;
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * These are functions because root changes before each test; a constant would keep the empty path
 * from load time. The names repeat the store's layout on disk: a .part file while downloading, and
 * the bare name once installed.
 */
const partPath = () => join(root, 'offline_models', 'test.gguf.part');
const filePath = () => join(root, 'offline_models', 'test.gguf');

/**
 * Each call gives a downloader with no memory of earlier ones but over the same store, so whatever
 * it knows about a partial file must come from disk. The option is needed because the loopback
 * host speaks plain http, which is otherwise refused.
 */
function downloader(): OfflineModelDownloader {
  return new OfflineModelDownloader(store, { allowLoopbackHttpForTests: true });
}

/**
 * Imitates what an interrupted download leaves behind. The folder comes first because writeFile
 * doesn't create missing folders.
 */
async function seedPart(bytes: Uint8Array): Promise<void> {
  await store.ensureDir();
  await writeFile(partPath(), bytes);
}

/** Runs one download and keeps every report. */
async function run(d: OfflineModelDownloader, onReport?: (p: number, s: ModelDownloadState) => void) {
  const reports: [number, ModelDownloadState][] = [];
  // Failures aren't expected to reject this promise; they show up in the downloader's state, which
  // the tests read afterwards. onReport runs inside the progress callback, so a test can pause or
  // cancel while the transfer is still going on.
  await d.download(model, (p, s) => {
    reports.push([p, s]);
    onReport?.(p, s);
  });
  return reports;
}

describe('a download from the loopback host', () => {
  test('fetches the whole file, reports after every chunk and installs it once its digest matched', async () => {
    const d = downloader();
    const reports = await run(d);
    expect(host.ranges).toEqual(['']);
    expect(d.state).toBe('ready');
    expect(d.progress).toBe(1);
    const downloading = reports.filter(([, s]) => s === 'downloading').map(([p]) => p);
    // The host writes 1,000 bytes at a time; the network may join a few of them.
    expect(downloading.length).toBeGreaterThan(5);
    // Progress reaches 1 while the state is still downloading. A full bar therefore doesn't mean
    // the file is installed; verifying and ready come after it.
    expect(downloading.at(-1)).toBe(1);
    // Compares the list with a sorted copy, which proves that progress never goes backwards. The
    // copy is needed because sort changes its array in place, and the list would then be compared
    // with itself.
    expect(downloading).toEqual([...downloading].sort((a, b) => a - b));
    expect(reports.slice(-2).map(([, s]) => s)).toEqual(['verifying', 'ready']);
    expect(new Uint8Array(await readFile(filePath()))).toEqual(host.bytes);
    expect(await store.partialBytes(model)).toBe(0);
    expect(await store.isInstalled(model)).toBe(true);
  });

  // Both rows send the same request for the bytes from 300 on and differ in the answer. An
  // appended answer adds the missing 9,700 bytes; a host that ignores the range sends all 10,000,
  // and appending those would leave a file of 10,300.
  test.each([
    ['a 206 answer appends', 'serve', 'bytes=300-'],
    ['a 200 answer starts over from an emptied file', 'ignoreRange', 'bytes=300-'],
  ] as const)('a 300-byte partial asks for the rest: %s', async (_name, kind, range) => {
    await seedPart(host.bytes.slice(0, 300));
    host.behaviour = { kind };
    const d = downloader();
    await run(d);
    expect(host.ranges).toEqual([range]);
    expect(d.state).toBe('ready');
    expect(new Uint8Array(await readFile(filePath()))).toEqual(host.bytes);
  });

  test('a partial longer than the model is thrown away and the file fetched from its start', async () => {
    // At 10,005 bytes this can't be the beginning of a 10,000-byte file, so there is nothing to
    // resume from.
    await seedPart(new Uint8Array(SIZE + 5));
    const d = downloader();
    await run(d);
    expect(host.ranges).toEqual(['']);
    expect(d.state).toBe('ready');
  });

  test('a complete partial is checked at once instead of asking the host past its end', async () => {
    await seedPart(host.bytes);
    const d = downloader();
    const reports = await run(d);
    // The partial holds bytes 0 to 9,999, so a resume would have to start at 10,000, where the
    // file has already ended. No request is made, and the digest check alone decides.
    expect(host.ranges).toEqual([]);
    expect(reports.map(([, s]) => s)).toEqual(['downloading', 'verifying', 'ready']);
    expect(await store.isInstalled(model)).toBe(true);
  });

  test('a complete partial with other bytes is deleted and ends in error at 0', async () => {
    // Flipping the lowest bit changes each byte but not the length, so only the digest can tell
    // this file from the real one. Keeping it would be useless, as it is already complete and a
    // resume could not repair it.
    await seedPart(host.bytes.map((b) => b ^ 1));
    const d = downloader();
    await run(d);
    expect([d.state, d.progress]).toEqual(['error', 0]);
    expect(await store.partialBytes(model)).toBe(0);
  });

  test('a connection dropped at 40 % ends in error and keeps the bytes for a resume', async () => {
    host.behaviour = { kind: 'drop', at: 4000 };
    const d = downloader();
    await run(d);
    // The progress stays at 4,000 of 10,000 bytes instead of falling to 0, in line with the
    // partial file that is kept. The second run then uses the same downloader, which shows that
    // error is not a final state.
    expect([d.state, d.progress]).toEqual(['error', 0.4]);
    expect(await store.partialBytes(model)).toBe(4000);

    host.behaviour = { kind: 'serve' };
    await run(d);
    expect(host.ranges).toEqual(['', 'bytes=4000-']);
    expect(d.state).toBe('ready');
    expect(new Uint8Array(await readFile(filePath()))).toEqual(host.bytes);
  });

  // The counterpart of the dropped connection: here the response ends without a transport error,
  // so the result is paused and not error. The bytes received are kept in both cases.
  test('a body that ends cleanly before the file is complete pauses', async () => {
    host.behaviour = { kind: 'short', at: 3000 };
    const d = downloader();
    await run(d);
    expect([d.state, d.progress]).toEqual(['paused', 0.3]);
    expect(await store.partialBytes(model)).toBe(3000);
  });

  test('pause at 40 % keeps the partial file; the next download resumes from its length', async () => {
    host.behaviour = { kind: 'stall', at: 4000 };
    const d = downloader();
    // The callback can't wait, so the pause is started without awaiting it. run returns only when
    // the download has ended, which means the pause itself must bring the stalled transfer to a
    // stop.
    await run(d, (p) => {
      if (p >= 0.4) void d.pause();
    });
    expect([d.state, d.progress]).toEqual(['paused', 0.4]);
    expect(await store.partialBytes(model)).toBe(4000);

    host.behaviour = { kind: 'serve' };
    await run(d);
    expect(host.ranges.at(-1)).toBe('bytes=4000-');
    expect(d.state).toBe('ready');
  });

  // This downloader has never run, so it holds no transfer to stop. The model is passed to cancel,
  // and that is enough to find the partial file on disk and remove it.
  test('cancel while paused deletes the partial file without a download running', async () => {
    await seedPart(host.bytes.slice(0, 2000));
    const d = downloader();
    await d.cancel(model);
    expect([d.state, d.progress]).toEqual(['idle', 0]);
    expect(await store.partialBytes(model)).toBe(0);
  });

  test('cancel during the transfer deletes the partial file and ends idle', async () => {
    host.behaviour = { kind: 'stall', at: 5000 };
    const d = downloader();
    const reports = await run(d, (p) => {
      // The comparison is >= because joined chunks may jump over exactly 0.2. The threshold lies
      // below the stall at 5,000 bytes, so the cancel arrives while the transfer is still open.
      if (p >= 0.2) void d.cancel(model);
    });
    expect(reports.at(-1)).toEqual([0, 'idle']);
    expect(await store.partialBytes(model)).toBe(0);
  });

  test('a wrong body of the right length is deleted and ends in error at 0', async () => {
    host.behaviour = { kind: 'wrongBody' };
    const d = downloader();
    const reports = await run(d);
    expect(reports.at(-1)).toEqual([0, 'error']);
    expect(await store.partialBytes(model)).toBe(0);
    expect(await store.isInstalled(model)).toBe(false);
  });

  // The host sends 12,500 bytes for a file of 10,000. The partial is removed and the progress goes
  // to 0, so the next attempt starts from nothing and not from a file that already has too many
  // bytes.
  test('a body longer than the file is an error, not a pause to resume forever', async () => {
    host.behaviour = { kind: 'tooLong', extra: 2500 };
    const d = downloader();
    await run(d);
    expect([d.state, d.progress]).toEqual(['error', 0]);
    expect(await store.partialBytes(model)).toBe(0);
  });

  test.each([416, 404, 500])('status %i ends in error and keeps the partial file', async (code) => {
    await seedPart(host.bytes.slice(0, 300));
    host.behaviour = { kind: 'status', code };
    const d = downloader();
    await run(d);
    // The progress is that of the seeded partial, 300 of 10,000 bytes. An error status says
    // nothing about the bytes already on disk, so they stay available for a later resume.
    expect([d.state, d.progress]).toEqual(['error', 0.03]);
    expect(await store.partialBytes(model)).toBe(300);
  });
});

describe('what the downloader refuses', () => {
  // The changes are functions because this table is evaluated while tests are collected, before
  // beforeAll has started the host; host.url is read only when the test runs. The last column
  // shows that the test option lifts the http rule and nothing else.
  test.each([
    ['a digest that is not set', () => ({ sha256: '' }), true],
    ['plain http without the test option', () => ({}), false],
    ['an address with credentials', () => ({ url: host.url.replace('http://', 'http://u:p@') }), true],
  ] as const)('%s ends in error without a request', async (_name, change, allowLoopback) => {
    model = host.model(change());
    const d = new OfflineModelDownloader(store, { allowLoopbackHttpForTests: allowLoopback });
    await run(d);
    expect(d.state).toBe('error');
    expect(host.ranges).toEqual([]);
  });

  test('a file of the right length without the mark of a matched digest is checked, not trusted', async () => {
    await store.ensureDir();
    await writeFile(
      filePath(),
      host.bytes.map((b) => b ^ 2),
    );
    expect(await store.isInstalled(model)).toBe(false);
    const d = downloader();
    await run(d);
    // The false file went and the real one came.
    expect(host.ranges).toEqual(['']);
    expect(await store.isInstalled(model)).toBe(true);

    // Now the bytes are right but the mark holds a digest that doesn't match, so the file no
    // longer counts as installed. The length and the mark must both fit.
    await writeFile(join(root, 'offline_models', 'test.gguf.sha256'), 'f'.repeat(64));
    expect(await store.isInstalled(model)).toBe(false);
    await run(d);
    // Still the single request from the earlier download: the file on disk was hashed again and
    // accepted, without fetching it a second time.
    expect(host.ranges).toEqual(['']);
    expect(d.state).toBe('ready');
  });

  test('an installed model is ready at once', async () => {
    const d = downloader();
    await run(d);
    // A new downloader has no memory of the first one, so the single ready report must come from
    // what the store finds on disk.
    const again = downloader();
    const reports = await run(again);
    expect(reports).toEqual([[1, 'ready']]);
    expect(host.ranges).toEqual(['']);
  });

  test('a write that fails ends in error and keeps what was written', async () => {
    const files = new MemoryModelFileStore();
    // The limit lies between two and three of the host's 1,000-byte pieces. What remains is the
    // 2,000 bytes written before the failing write, so a later attempt could continue from there.
    files.failWritesAfterBytes = 2500;
    const d = new OfflineModelDownloader(new OfflineModelStore(files), { allowLoopbackHttpForTests: true });
    await d.download(model);
    expect(d.state).toBe('error');
    expect(files.files.get('offline_models/test.gguf.part')?.length).toBe(2000);
  });

  test('a second download while one runs does nothing, and the app keeps one downloader per model', async () => {
    const files = new NodeModelFileStore(root);
    const downloads = new OfflineDownloads(files, { allowLoopbackHttpForTests: true });
    const first = downloads.downloaderFor(model);
    // host.model() is called again here, and the same downloader still comes back, so the match
    // doesn't depend on passing the same variable. Two downloaders for one model would write to
    // the same partial file.
    expect(downloads.downloaderFor(host.model())).toBe(first);
    expect(offlineDownloadsFor(files)).toBe(offlineDownloadsFor(files));
    const heard: ModelDownloadState[] = [];
    first.subscribe((_p, s) => heard.push(s));
    // Both calls start before either has finished, and both promises must settle. The single
    // recorded request shows that the second call didn't start a transfer of its own.
    await Promise.all([first.download(model), downloads.downloaderFor(model).download(model)]);
    expect(host.ranges).toEqual(['']);
    expect(heard.at(-1)).toBe('ready');
  });
});

describe('the model store', () => {
  // Surrounding spaces and line breaks are trimmed before the id is used, and a file with nothing
  // else in it counts as no choice instead of as a blank id.
  test.each([
    ['qwen-x', 'qwen-x'],
    ['  qwen-x \n', 'qwen-x'],
    ['   \n', null],
    ['', null],
  ])('selected.txt holding %j chooses %j', async (text, id) => {
    await store.ensureDir();
    await writeFile(join(root, 'offline_models', 'selected.txt'), text);
    expect(await store.selectedId()).toBe(id);
  });

  test('deleting the chosen model removes its files and the choice; another choice stays', async () => {
    await downloader().download(model);
    await store.select(model.id);
    expect(await store.selectedId()).toBe(model.id);
    await store.delete(model);
    expect(await store.isInstalled(model)).toBe(false);
    expect(await store.selectedId()).toBeNull();

    // The choice now names another model, so deleting this one must leave it alone. The deletion
    // also has to cope with files that are already gone, since the model was deleted just above.
    await store.select('other');
    await store.delete(model);
    expect(await store.selectedId()).toBe('other');
    await store.select(null);
    expect(await store.selectedId()).toBeNull();
  });

  test('a folder that cannot be made ends the download in error', async () => {
    const files = new MemoryModelFileStore();
    // With no support path there is nowhere to put the folder. The empty request record shows that
    // the download gives up before it contacts the host.
    files.supportPath = null;
    const d = new OfflineModelDownloader(new OfflineModelStore(files), { allowLoopbackHttpForTests: true });
    await d.download(model);
    expect(d.state).toBe('error');
    expect(host.ranges).toEqual([]);
  });
});

describe('hostile hosts and partial files', () => {
  test('whatever the host answers, a file is installed only with its exact bytes', async () => {
    // The fixed seed repeats the same sequence of choices in each run, so a failing round can be
    // reproduced.
    const random = seededGenerator(28);
    // Draws a new behaviour at each call. The flip position is capped at SIZE - 1 so that it
    // always names a byte inside the file, while drop and short may also use the full length.
    const behaviours = (): HostBehaviour => {
      const at = random.between(0, SIZE);
      return random.pick<HostBehaviour>([
        { kind: 'serve' },
        { kind: 'ignoreRange' },
        { kind: 'drop', at },
        { kind: 'short', at },
        { kind: 'wrongBody' },
        { kind: 'flip', at: Math.min(at, SIZE - 1) },
        { kind: 'tooLong', extra: random.between(1, 3000) },
        { kind: 'status', code: random.pick([204, 301, 403, 416, 429, 503]) },
      ]);
    };
    // 40 rounds of three attempts make 120 downloads, which is why this test has a longer timeout
    // of its own. The folder is cleared once per round and not per attempt, so the second and
    // third attempts work with whatever the one before left behind.
    for (let round = 0; round < 40; round++) {
      await rm(join(root, 'offline_models'), { recursive: true, force: true });
      const start = random.next(4);
      // The three seeded cases are a true beginning of the file, random bytes that may run up to
      // 50 past its end, and a complete file with one wrong bit in the byte at index 7. Any other
      // draw starts without a partial.
      if (start === 1) await seedPart(host.bytes.slice(0, random.between(1, SIZE)));
      if (start === 2) await seedPart(random.bytes(random.between(1, SIZE + 50)));
      if (start === 3) await seedPart(host.bytes.map((b, i) => (i === 7 ? b ^ 4 : b)));
      const d = downloader();
      for (let attempt = 0; attempt < 3; attempt++) {
        host.behaviour = behaviours();
        const reports = await run(d);
        // Passed to the assertions as their message, so a failure names the round, the attempt and
        // the host behaviour that led to it.
        const context = `round ${round} attempt ${attempt} ${JSON.stringify(host.behaviour)}`;
        // Once download has returned, the state must be a resting one; downloading or verifying
        // here would mean it returned too early.
        expect(['ready', 'error', 'paused'], context).toContain(d.state);
        expect(
          reports.every(([p]) => p >= 0 && p <= 1),
          context,
        ).toBe(true);
        expect(await store.partialBytes(model), context).toBeLessThanOrEqual(SIZE);
        // The central rule, checked from both sides: ready requires the exact bytes on disk, and
        // in the other two states the store must not report the model as installed.
        if (d.state === 'ready') {
          expect(new Uint8Array(await readFile(filePath())), context).toEqual(host.bytes);
        } else {
          expect(await store.isInstalled(model), context).toBe(false);
        }
      }
    }
  }, 60_000);
});
