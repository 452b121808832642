import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { NodePackageDownloads } from '../src/platform/package_downloads.node';
import { AppUpdateInfo, MAX_UPDATE_BYTES, UpdateCancelToken } from '../src/settings/app_update';
import { downloadUpdateApk, updateTargetPath } from '../src/settings/update_download';
import { makeTestAuthority, startPackageServer } from '../src/settings/update_https_fixture';

// Goal: a 300 MiB package downloads with memory flat: each chunk is hashed and written as
// it comes, so neither the heap nor the resident set grows with the package.

const SIZE = MAX_UPDATE_BYTES;
const BLOCK = 64 * 1024;

/** Block `i` of the package, made afresh each time so the server holds none of it. */
function block(i: number): Uint8Array {
  const bytes = new Uint8Array(BLOCK);
  for (let j = 0; j < BLOCK; j += 4) bytes[j] = (i * 7 + j) & 0xff;
  return bytes;
}

const mb = (bytes: number) => Math.round(bytes / 1024 / 1024);

test('memory over a 300 MiB package download', { timeout: 600_000 }, async () => {
  const hash = createHash('sha256');
  for (let i = 0; i < SIZE / BLOCK; i++) hash.update(block(i));
  const sha256 = hash.digest('hex');

  const authority = makeTestAuthority();
  const server = await startPackageServer(authority);
  const root = mkdtempSync(join(tmpdir(), 'vintoro-update-bench-'));
  server.route('/pkg', async (_request, response) => {
    response.writeHead(200, { 'content-length': SIZE });
    for (let i = 0; i < SIZE / BLOCK; i++) {
      if (!response.write(block(i))) await new Promise((resolve) => response.once('drain', resolve));
    }
    response.end();
  });
  try {
    const info = AppUpdateInfo.tryParse({
      latest_version_code: 160,
      update_url: `${server.url}/pkg`,
      sha256,
      size_bytes: SIZE,
    });
    if (info === null) throw new Error('no manifest');
    const downloads = new NodePackageDownloads(root, { ca: authority.ca });
    globalThis.gc?.();
    const start = process.memoryUsage();
    let peakHeap = start.heapUsed;
    let peakRss = start.rss;
    let reports = 0;
    const began = performance.now();
    const path = await downloadUpdateApk(
      downloads,
      new UpdateCancelToken(),
      updateTargetPath(root, info),
      info,
      () => {
        if (++reports % 256 !== 0) return;
        const now = process.memoryUsage();
        peakHeap = Math.max(peakHeap, now.heapUsed);
        peakRss = Math.max(peakRss, now.rss);
      },
    );
    const seconds = (performance.now() - began) / 1000;
    expect(statSync(path).size).toBe(SIZE);
    console.log(
      `300 MiB download: ${seconds.toFixed(1)} s; heap ${mb(start.heapUsed)} -> peak ${mb(peakHeap)} MB, ` +
        `RSS ${mb(start.rss)} -> peak ${mb(peakRss)} MB`,
    );
    // Holding the package would add 300 MB to either; a few chunks in flight stay.
    expect(peakHeap - start.heapUsed).toBeLessThan(64 * 1024 * 1024);
    expect(peakRss - start.rss).toBeLessThan(128 * 1024 * 1024);
  } finally {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
});
