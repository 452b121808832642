import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Answers one request; `body` is the request body as text. */
export type HostileHandler = (request: IncomingMessage, response: ServerResponse, body: string) => void;

/**
 * A server on 127.0.0.1 that answers whatever a test tells it to, for the replies a real
 * backend never sends. The wake requests (/health, /v1/capabilities) are answered as an
 * awake server with its chat on; every other request goes to `handle`.
 */
export interface HostileServer {
  readonly url: string;
  handle: HostileHandler;
  /** The authorization header of each request that `handle` received, in order. */
  readonly authorizations: (string | undefined)[];
  close(): Promise<void>;
}

export function sendJson(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(value));
}

export async function startHostileServer(): Promise<HostileServer> {
  const authorizations: (string | undefined)[] = [];
  const server = createServer((request, response) => {
    const parts: Buffer[] = [];
    request.on('data', (part: Buffer) => parts.push(part));
    request.on('end', () => {
      const path = (request.url ?? '/').split('?')[0];
      if (path === '/health') return sendJson(response, 200, { ok: true });
      if (path === '/v1/capabilities') return sendJson(response, 200, { chat: true });
      authorizations.push(request.headers.authorization);
      hostile.handle(request, response, Buffer.concat(parts).toString('utf8'));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const hostile: HostileServer = {
    url: `http://127.0.0.1:${port}`,
    handle: (_request, response) => sendJson(response, 404, { detail: 'Not Found' }),
    authorizations,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return hostile;
}

/**
 * Writes `opening`, then `filler` for as long as the peer reads, minding back-pressure so that
 * the test itself holds only one chunk. Resolves with the bytes handed to the socket once the
 * connection is closed.
 */
export function streamWithoutEnd(
  response: ServerResponse,
  status: number,
  headers: Record<string, string>,
  opening: string,
  filler: Buffer,
): Promise<number> {
  return new Promise((resolve) => {
    let sent = 0;
    let open = true;
    response.on('close', () => {
      open = false;
      resolve(sent);
    });
    response.writeHead(status, headers);
    response.write(opening);
    const pump = () => {
      while (open) {
        sent += filler.byteLength;
        if (!response.write(filler)) return;
      }
    };
    response.on('drain', pump);
    pump();
  });
}
