import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import type { ServerResponse } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PackageDownloads } from '../platform/package_downloads';
import { DownloadFailure } from '../platform/package_downloads';
import { NodeDownloadClient, NodePackageDownloads } from '../platform/package_downloads.node';
import { AppUpdateInfo, UpdateCancelled, UpdateCancelToken, UpdateException } from './app_update';
import {
  DOWNLOAD_FAILED,
  downloadUpdateApk,
  EMPTY_DOWNLOAD,
  HASH_MISMATCH,
  INCOMPLETE_DOWNLOAD,
  INSECURE_REDIRECT,
  NO_CONNECTION,
  STATUS_FAILED,
  TOO_LARGE,
  TOO_MANY_REDIRECTS,
  TOO_SLOW,
  updateTargetPath,
} from './update_download';
import {
  makeTestAuthority,
  type PackageServer,
  redirectTo,
  sendBytes,
  startPackageServer,
  type TestAuthority,
} from './update_https_fixture';

const PACKAGE = new Uint8Array(200_000).map((_, i) => (i * 31 + 7) & 0xff);
const PACKAGE_SHA = createHash('sha256').update(PACKAGE).digest('hex');

let authority: TestAuthority;
let server: PackageServer;
let root: string;
let downloads: NodePackageDownloads;

beforeAll(async () => {
  authority = makeTestAuthority();
  server = await startPackageServer(authority);
}, 30_000);

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vintoro-update-'));
  downloads = new NodePackageDownloads(root, { ca: authority.ca, idleTimeoutMs: 1_000 });
  server.hits.length = 0;
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

function info(change: Record<string, unknown> = {}): AppUpdateInfo {
  const parsed = AppUpdateInfo.tryParse({
    latest_version_code: 160,
    update_url: `${server.url}/pkg`,
    sha256: PACKAGE_SHA,
    size_bytes: PACKAGE.length,
    ...change,
  });
  if (parsed === null) throw new Error('no manifest');
  return parsed;
}

function target(of: AppUpdateInfo = info()): string {
  return updateTargetPath(root, of);
}

/** Every file left in the updates folder. */
function leftovers(): string[] {
  const folder = join(root, 'updates');
  return existsSync(folder) ? readdirSync(folder) : [];
}

async function failure(run: Promise<unknown>): Promise<UpdateException> {
  const error = await run.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof UpdateException))
    throw new Error(`expected an UpdateException, got ${String(error)}`);
  return error;
}

function download(
  of: AppUpdateInfo = info(),
  progress: (got: number, total: number) => void = () => {},
  token = new UpdateCancelToken(),
  using: PackageDownloads = downloads,
) {
  return downloadUpdateApk(using, token, target(of), of, progress);
}

/** An endless body: the test passes only when the client stops reading it. */
function endless(status: number, headers: Record<string, string | number> = {}) {
  return (_request: unknown, response: ServerResponse) => {
    response.writeHead(status, headers);
    const block = new Uint8Array(64 * 1024);
    const pump = () => {
      while (!response.destroyed && response.write(block)) {}
      if (!response.destroyed) response.once('drain', pump);
    };
    pump();
  };
}

describe('downloadUpdateApk over https', () => {
  it('streams the package to its target with progress, and leaves no part file', async () => {
    server.route('/pkg', sendBytes(PACKAGE, { chunk: 10_000 }));
    const reports: [number, number][] = [];
    const path = await download(info(), (got, total) => reports.push([got, total]));
    expect(path).toBe(join(root, 'updates', 'vintoro-160.apk'));
    expect(createHash('sha256').update(readFileSync(path)).digest('hex')).toBe(PACKAGE_SHA);
    expect(leftovers()).toEqual(['vintoro-160.apk']);
    expect(reports.at(-1)).toEqual([PACKAGE.length, PACKAGE.length]);
    expect(reports.every(([got], i) => i === 0 || got > (reports[i - 1]?.[0] ?? 0))).toBe(true);
  });

  it('without a length reports the manifest size as the total', async () => {
    server.route('/pkg', sendBytes(PACKAGE, { length: false }));
    const totals = new Set<number>();
    await download(info(), (_got, total) => totals.add(total));
    expect([...totals]).toEqual([PACKAGE.length]);
  });

  it('follows five redirects, and fails the sixth', async () => {
    for (let i = 0; i < 6; i++)
      server.route(`/r${i}`, redirectTo(i === 5 ? '/pkg' : `/r${i + 1}`, 301 + (i % 3)));
    server.route('/pkg', sendBytes(PACKAGE));
    await expect(download(info({ update_url: `${server.url}/r1` }))).resolves.toContain('vintoro-160.apk');
    rmSync(join(root, 'updates'), { recursive: true });
    const sixth = await failure(download(info({ update_url: `${server.url}/r0` })));
    expect(sixth.message).toBe(TOO_MANY_REDIRECTS);
    expect(server.hits.filter((hit) => hit === '/pkg')).toHaveLength(1);
    expect(leftovers()).toEqual([]);
  });

  it.each([
    ['http', 'http://127.0.0.1/pkg', INSECURE_REDIRECT],
    ['a user name', 'https://me@127.0.0.1/pkg', INSECURE_REDIRECT],
  ])('refuses a redirect to %s', async (_name, location, message) => {
    server.route('/pkg', redirectTo(location, 307));
    expect((await failure(download())).message).toBe(message);
    expect(leftovers()).toEqual([]);
  });

  it('refuses a redirect with two locations', async () => {
    server.route('/pkg', (_request, response) => {
      response.writeHead(302, [
        ['location', '/a'],
        ['location', '/b'],
        ['content-length', '0'],
      ]);
      response.end();
    });
    expect((await failure(download())).message).toBe(DOWNLOAD_FAILED);
  });

  it.each([404, 500])('names status %i', async (status) => {
    server.route('/pkg', sendBytes(new Uint8Array(10), { status }));
    const error = await failure(download());
    expect([error.message, (error as UpdateException).args]).toEqual([STATUS_FAILED, [status]]);
    expect(leftovers()).toEqual([]);
  });

  it.each([
    ['an error body', 500],
    ['a redirect body', 302],
  ])('stops reading %s that never ends', async (_name, status) => {
    server.route('/pkg', endless(status, { location: '/pkg' }));
    const message = (await failure(download())).message;
    expect(message).toBe(status === 500 ? STATUS_FAILED : TOO_MANY_REDIRECTS);
  });

  it('fails a length above the cap before a part file is opened', async () => {
    server.route('/pkg', endless(200, { 'content-length': 314_572_801 }));
    const opened: string[] = [];
    const watched: PackageDownloads = {
      available: true,
      openClient: (options) => downloads.openClient(options),
      files: {
        ...downloads.files,
        supportFolder: () => downloads.files.supportFolder(),
        makeFolder: (p) => downloads.files.makeFolder(p),
        exists: (p) => downloads.files.exists(p),
        delete: (p) => downloads.files.delete(p),
        rename: (a, b) => downloads.files.rename(a, b),
        openWrite: (p) => {
          opened.push(p);
          return downloads.files.openWrite(p);
        },
      },
    };
    expect((await failure(download(info(), () => {}, new UpdateCancelToken(), watched))).message).toBe(
      TOO_LARGE,
    );
    expect(opened).toEqual([]);
  });

  it.each([
    ['a length above the manifest size', { 'content-length': PACKAGE.length + 1 }],
    ['a body without a length that runs past the manifest size', {}],
  ])('stops at %s', async (_name, headers) => {
    server.route('/pkg', endless(200, headers));
    expect((await failure(download())).message).toBe(TOO_LARGE);
    expect(leftovers()).toEqual([]);
  });

  it.each([
    ['an empty body', new Uint8Array(0), EMPTY_DOWNLOAD],
    ['a short body', PACKAGE.subarray(0, 1000), INCOMPLETE_DOWNLOAD],
    ['other bytes', PACKAGE.map((b) => b ^ 1), HASH_MISMATCH],
  ])('refuses %s and keeps an earlier package in place', async (_name, body, message) => {
    mkdirSync(join(root, 'updates'));
    writeFileSync(target(), 'earlier');
    server.route('/pkg', sendBytes(body));
    expect((await failure(download())).message).toBe(message);
    expect(readFileSync(target(), 'utf8')).toBe('earlier');
    expect(leftovers()).toEqual(['vintoro-160.apk']);
  });

  it('replaces an earlier package once every check has passed, and removes a leftover part', async () => {
    mkdirSync(join(root, 'updates'));
    writeFileSync(target(), 'earlier');
    writeFileSync(`${target()}.part`, 'stale');
    server.route('/pkg', sendBytes(PACKAGE));
    await download();
    expect(readFileSync(target()).length).toBe(PACKAGE.length);
    expect(leftovers()).toEqual(['vintoro-160.apk']);
  });

  it.each([
    ['no sha256', { sha256: '' }],
    ['no size', { size_bytes: 0 }],
  ])('asks nothing of the server for a manifest with %s', async (_name, change) => {
    server.route('/pkg', sendBytes(PACKAGE));
    expect((await failure(download(info(change)))).message).toBe(HASH_MISMATCH);
    expect(server.hits).toEqual([]);
  });

  it('stops at the next chunk once cancelled', async () => {
    server.route('/pkg', sendBytes(PACKAGE, { chunk: 1000 }));
    const token = new UpdateCancelToken();
    const error = await failure(download(info(), () => token.cancel(), token));
    expect(error).toBeInstanceOf(UpdateCancelled);
    expect(error.message).toBe('Download cancelado.');
    expect(leftovers()).toEqual([]);
  });

  it('cancelled before it starts sends nothing', async () => {
    const token = new UpdateCancelToken();
    token.cancel();
    expect(await failure(download(info(), () => {}, token))).toBeInstanceOf(UpdateCancelled);
    expect(server.hits).toEqual([]);
  });

  it('trusts no server outside the authority it was given', async () => {
    server.route('/pkg', sendBytes(PACKAGE));
    const untrusting = new NodePackageDownloads(root);
    expect((await failure(download(info(), () => {}, new UpdateCancelToken(), untrusting))).message).toBe(
      DOWNLOAD_FAILED,
    );
    expect(leftovers()).toEqual([]);
  });

  it('tells a refused connection and a stalled body apart', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as { port: number }).port;
    await new Promise((resolve) => closed.close(resolve));
    expect((await failure(download(info({ update_url: `https://127.0.0.1:${port}/pkg` })))).message).toBe(
      NO_CONNECTION,
    );

    server.route('/pkg', (_request, response) => {
      response.writeHead(200, { 'content-length': PACKAGE.length });
      response.write(PACKAGE.subarray(0, 100));
    });
    expect((await failure(download())).message).toBe(TOO_SLOW);
    expect(leftovers()).toEqual([]);
  });

  it('gives up on a connection whose handshake never comes, as a connection failure', async () => {
    const silent = createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as { port: number }).port;
    const client = new NodeDownloadClient({ connectTimeoutMs: 200 }, { ca: authority.ca });
    try {
      const error = await client.get(`https://127.0.0.1:${port}/pkg`, {}).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DownloadFailure);
      expect((error as DownloadFailure).kind).toBe('socket');
    } finally {
      client.close();
      silent.close();
    }
  });
});
