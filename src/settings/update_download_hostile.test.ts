/*
 * Feeds downloadUpdateApk 400 randomly bent replies and checks that a file stays at the target
 * only if its bytes hash to the manifest's SHA-256. One seeded generator decides headers, status,
 * body and chunk sizes, so a failing round comes back on the next run. A second suite calls
 * UpdateInstaller over an in-memory channel whose handlers throw, are not registered or answer
 * with the wrong type.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { MemoryMethodChannel } from '../platform/method_channel.memory';
import { type MemoryDownloadReply, MemoryPackageDownloads } from '../platform/package_downloads.memory';
import { AppUpdateInfo, UpdateCancelToken, UpdateException } from './app_update';
import * as texts from './update_download';
import { UpdateInstaller } from './update_installer';

const PACKAGE = new Uint8Array(5000).map((_, i) => (i * 13) & 0xff);
const INFO = AppUpdateInfo.tryParse({
  latest_version_code: 160,
  update_url: 'https://downloads.example.com/a.apk',
  sha256: bytesToHex(sha256(PACKAGE)),
  size_bytes: PACKAGE.length,
}) as AppUpdateInfo;
const TARGET = '/memory/support/updates/vintoro-160.apk';

/**
 * Leaves out BAD_ADDRESS, NO_CONNECTION and TOO_SLOW, so a round that ends in one of those fails
 * the test.
 */
const KNOWN = new Set<string>(
  [
    texts.INSECURE_REDIRECT,
    texts.TOO_MANY_REDIRECTS,
    texts.TOO_LARGE,
    texts.EMPTY_DOWNLOAD,
    texts.INCOMPLETE_DOWNLOAD,
    texts.HASH_MISMATCH,
    texts.DOWNLOAD_FAILED,
  ].map(String),
);

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so the double holds it exactly before >>> 0 keeps the low 32
    // bits. Seed 11 gives 1032213998, which is returned as about 0.24.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const pick = <T>(random: () => number, list: readonly T[]): T =>
  list[Math.floor(random() * list.length)] as T;

/** A valid reply, bent in a few random ways. */
function hostileReply(random: () => number): MemoryDownloadReply {
  const headers: Record<string, string> = {};
  // Texts that are not 1 to 16 digits count as no length, and the manifest's 5000 is used instead.
  // 5001 is over the limit and fails before the body is read, while ' 5000 ' is trimmed and
  // passes.
  if (random() < 0.7) {
    headers['content-length'] = pick(random, [
      String(PACKAGE.length),
      '0',
      '-1',
      'abc',
      String(PACKAGE.length + 1),
      '99999999999999999999',
      ' 5000 ',
    ]);
  }
  if (random() < 0.3) {
    headers.location = pick(random, [
      '/next',
      'http://x/y',
      '',
      'https://u@x/y',
      'https://[::1',
      '//other/z',
    ]);
  }
  const status = random() < 0.75 ? 200 : pick(random, [0, 204, 301, 302, 307, 404, 500, 999]);
  // A copy, because the byte flip below writes in place and would otherwise spoil PACKAGE for
  // later rounds.
  let body = PACKAGE.slice();
  const bend = random();
  // The three bends aim at different checks: a cut body fails on size (or as empty at length 0), a
  // flipped byte keeps the size and fails on the hash, and ten extra bytes make 5010, over the
  // limit.
  if (bend < 0.15) body = body.subarray(0, Math.floor(random() * body.length));
  else if (bend < 0.3) body[Math.floor(random() * body.length)] ^= 0xff;
  else if (bend < 0.4) body = new Uint8Array([...body, ...body.subarray(0, 10)]);
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < body.length; ) {
    const size = 1 + Math.floor(random() * 1500);
    chunks.push(body.subarray(at, at + size));
    at += size;
  }
  return { status, headers, chunks };
}

describe('downloadUpdateApk against hostile replies', () => {
  it('keeps a package only when it is the announced one, and never leaves a part file', async () => {
    const random = seeded(11);
    let kept = 0;
    for (let round = 0; round < 400; round++) {
      const downloads = new MemoryPackageDownloads();
      // Runs per request, so a followed redirect to '/next' meets a newly drawn reply, which may
      // redirect again.
      downloads.reply = () => hostileReply(random);
      const outcome = await texts
        .downloadUpdateApk(downloads, new UpdateCancelToken(), TARGET, INFO, () => {})
        .then(
          () => null,
          (error: unknown) => error,
        );
      expect(downloads.files.files.has(`${TARGET}.part`)).toBe(false);
      if (outcome === null) {
        kept++;
        expect(bytesToHex(sha256(downloads.files.files.get(TARGET) ?? new Uint8Array()))).toBe(INFO.sha256);
      } else {
        expect(outcome).toBeInstanceOf(UpdateException);
        const message = (outcome as UpdateException).message;
        // A status failure carries the template with its {0} still open, as the number travels
        // separately in the arguments.
        expect(KNOWN.has(message) || message === texts.STATUS_FAILED).toBe(true);
        expect(downloads.files.files.has(TARGET)).toBe(false);
      }
    }
    // Both roads were taken.
    expect(kept).toBeGreaterThan(20);
    expect(kept).toBeLessThan(380);
  });
});

describe('UpdateInstaller', () => {
  it('answers false or nothing when the native side fails or is missing', async () => {
    const channel = new MemoryMethodChannel('vintoro/update').on('canInstallPackages', () => {
      throw new Error('boom');
    });
    const installer = new UpdateInstaller(channel);
    expect(await installer.canInstallPackages()).toBe(false);
    // No handler is registered for this method or the two after it, unlike canInstallPackages,
    // whose handler throws.
    expect(await installer.requestInstallPermission()).toBe(false);
    expect(await installer.installApk('/a.apk')).toBe(false);
    expect(await installer.inspectApk('/a.apk')).toBeNull();
    channel.on('installApk', () => null).on('inspectApk', () => 'not a map');
    expect(await installer.installApk('/a.apk')).toBe(false);
    expect(await installer.inspectApk('/a.apk')).toBeNull();
    expect(channel.callsTo('installApk').at(-1)?.args).toEqual({ path: '/a.apk' });
  });
});
