/*
 * Downloads a generated 256 MiB file from a local HTTP server through the real downloader and a
 * store on disk, then checks the final state, the file size and the heap growth. The expected
 * digest is computed first from the same block generator the server streams from, so the content
 * never has to exist as a whole in memory. Server and downloader share this process, so the heap
 * figures include both.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { OfflineModelDownloader, OfflineModelStore } from '../src/assistant/offline_download';
import type { OfflineModel } from '../src/assistant/offline_models';
import { NodeModelFileStore } from '../src/platform/model_files.node';

// Goal: a 256 MiB model file downloads and is verified with memory flat: each chunk is written
// as it comes and the digest reads the file back in slices, so the heap never holds the file.

const SIZE = 256 * 1024 * 1024;
const BLOCK = 64 * 1024;

/**
 * Depends only on `i`, so the digest pass and the server produce identical bytes. Only every
 * fourth byte is set: block(1) starts 13, 0, 0, 0, 17.
 */
function block(i: number): Uint8Array {
  const bytes = new Uint8Array(BLOCK);
  for (let j = 0; j < BLOCK; j += 4) bytes[j] = (i * 13 + j) & 0xff;
  return bytes;
}

const mb = (bytes: number) => Math.round(bytes / 1024 / 1024);

test('memory over a 256 MiB model download and its check', { timeout: 600_000 }, async () => {
  const hash = createHash('sha256');
  for (let i = 0; i < SIZE / BLOCK; i++) hash.update(block(i));
  const sha256 = hash.digest('hex');
  const server = createServer(async (_request, response) => {
    response.writeHead(200, { 'content-length': SIZE });
    for (let i = 0; i < SIZE / BLOCK; i++) {
      // write returns false once the response's buffer is full. Without waiting for drain, the
      // loop would queue most of the 4,096 blocks in this process.
      if (!response.write(block(i))) await new Promise((resolve) => response.once('drain', resolve));
    }
    response.end();
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so the
  // model's URL is built after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const root = mkdtempSync(join(tmpdir(), 'vintoro-model-bench-'));
  const model: OfflineModel = {
    id: 'bench',
    tier: 'leve',
    label: 'Bench',
    fileName: 'bench.gguf',
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/bench.gguf`,
    sha256,
    sizeBytes: SIZE,
    minRamMb: 1,
    license: 'Apache 2.0',
  };
  try {
    const store = new OfflineModelStore(new NodeModelFileStore(root));
    const downloader = new OfflineModelDownloader(store, { allowLoopbackHttpForTests: true });
    // gc exists only when Node runs with --expose-gc. Otherwise the call is skipped and the
    // baseline may include garbage.
    globalThis.gc?.();
    const start = process.memoryUsage();
    let peakHeap = start.heapUsed;
    let reports = 0;
    let verifyAt = 0;
    const began = performance.now();
    await downloader.download(model, (_progress, state) => {
      reports++;
      if (state === 'verifying') verifyAt = performance.now();
      // The heap is sampled on every 256th report and once more after the download, so a short
      // peak between samples can go unseen.
      if (reports % 256 === 0) peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
    });
    const ended = performance.now();
    peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
    console.log(
      `model download: ${SIZE / 1024 / 1024} MiB fetched in ${Math.round(verifyAt - began)} ms, checked in ${Math.round(ended - verifyAt)} ms; ${reports} reports; heap +${mb(peakHeap - start.heapUsed)} MiB`,
    );
    expect(downloader.state).toBe('ready');
    expect(statSync(store.fileFor(model).replace('offline_models', join(root, 'offline_models'))).size).toBe(
      SIZE,
    );
    expect(peakHeap - start.heapUsed).toBeLessThan(64 * 1024 * 1024);
  } finally {
    // Open connections are dropped because close by itself only stops new ones. The finally block
    // also removes the temporary directory when an expectation fails.
    server.closeAllConnections();
    server.close();
    rmSync(root, { recursive: true, force: true });
  }
});
