/*
 * Exercises the camera snapshot fetch against a real HTTP server on the loopback address, started
 * once for the whole suite. Each test injects a fetch wrapper that puts the wanted body size in
 * the query and the wanted behaviour in the x-mode header, and the server answers accordingly. The
 * host and port cases use a spy instead, so they touch no network.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roboticsFetchCameraSnapshot } from './robotics_snapshot';

const limit = 2 * 1024 * 1024;
let server: Server;
let port = 0;
const hits: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    // request.url holds only path and query, so URL needs a dummy base to parse it. Without a size
    // the body is empty.
    const size = Number(new URL(request.url ?? '/', 'http://x').searchParams.get('size') ?? 0);
    hits.push(request.url ?? '');
    const mode = request.headers['x-mode'];
    if (mode === 'missing') {
      response.writeHead(404).end('no');
      return;
    }
    if (mode === 'redirect') {
      response.writeHead(302, { location: 'http://127.0.0.1:1/other' }).end();
      return;
    }
    // Leaves the request open with no head sent, so only the caller's timeout can end it.
    if (mode === 'slow') return;
    response.writeHead(200, { 'content-type': 'image/jpeg' });
    response.end(Buffer.alloc(size, 7));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});

afterAll(async () => {
  // close() waits for open connections, so a still pending one could hold up the teardown.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** Points the fetch at the test server with a size, keeping the URL the transport built. */
function fetchWith(size: number, mode?: string): typeof fetch {
  return (input, init) => {
    const url = new URL(String(input));
    // Replaces the whole query but keeps the path, which lets a test check the requested path
    // through hits.
    url.search = `size=${size}`;
    // Other init options pass through, but the caller's headers are replaced.
    return fetch(url, { ...init, headers: mode ? { 'x-mode': mode } : {} });
  };
}

describe('camera snapshot', () => {
  it('returns exactly 2 MiB and nothing for one byte more', async () => {
    expect(
      (await roboticsFetchCameraSnapshot('127.0.0.1', port, { fetch: fetchWith(limit) }))?.byteLength,
    ).toBe(limit);
    expect(await roboticsFetchCameraSnapshot('127.0.0.1', port, { fetch: fetchWith(limit + 1) })).toBeNull();
    expect(hits.at(-1)).toBe(`/snapshot.jpg?size=${limit + 1}`);
  });

  it.each([
    ['an empty body', fetchWith(0)],
    ['status 404', fetchWith(10, 'missing')],
    ['a redirect', fetchWith(10, 'redirect')],
  ])('gives nothing for %s', async (_name, fetchImpl) => {
    expect(await roboticsFetchCameraSnapshot('127.0.0.1', port, { fetch: fetchImpl })).toBeNull();
  });

  it('gives nothing when the head does not arrive in time', async () => {
    expect(
      await roboticsFetchCameraSnapshot('127.0.0.1', port, {
        fetch: fetchWith(10, 'slow'),
        headTimeoutMs: 100,
      }),
    ).toBeNull();
  });

  // In the last two hosts the text ends in .local, yet a URL parser would end the host at the
  // slash or hash and reach 8.8.8.8.
  it.each([
    ['8.8.8.8', 8080],
    ['192.168.1.5', 80],
    ['fd00::1', 8080],
    ['8.8.8.8/x.local', 8080],
    ['8.8.8.8#.local', 8080],
  ])('fetches nothing from %s:%i', async (host, hostPort) => {
    let called = false;
    // The spy would deliver a non-empty body, so the called flag shows that refusal came before
    // any request.
    const spy: typeof fetch = async () => {
      called = true;
      return new Response('x');
    };
    expect(await roboticsFetchCameraSnapshot(host, hostPort, { fetch: spy })).toBeNull();
    expect(called).toBe(false);
  });
});
