/*
 * Gives tests a real https server on the loopback address, with a certificate signed by an
 * authority made on the spot. A test makes the authority, has its client trust the ca text, starts
 * the server with it and registers handlers by path. The handlers from sendBytes and redirectTo
 * play the package and the redirects, and close() ends the server along with connections still
 * open.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A certificate authority made for one test run, and a server certificate for 127.0.0.1 it signed. */
export interface TestAuthority {
  readonly ca: string;
  /**
   * The server's private key. The authority's own key is deleted with the folder and never
   * returned.
   */
  readonly key: string;
  readonly cert: string;
}

function openssl(cwd: string, ...args: string[]): void {
  // No shell is involved, so a subject with spaces needs no quoting. A non-zero exit throws, and
  // piped output stays out of the test log.
  execFileSync('openssl', args, { cwd, stdio: 'pipe' });
}

/** Makes a fresh authority with the `openssl` tool; nothing of it outlives the call but the texts. */
export function makeTestAuthority(): TestAuthority {
  const dir = mkdtempSync(join(tmpdir(), 'vintoro-ca-'));
  try {
    // With -x509 this yields a self-signed certificate instead of a request, and -nodes leaves the
    // key unencrypted so that no passphrase is asked for.
    openssl(
      dir,
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      'ca.key',
      '-out',
      'ca.pem',
      '-days',
      '2',
      '-subj',
      '/CN=Vintoro Test CA',
      '-addext',
      'basicConstraints=critical,CA:TRUE',
      '-addext',
      'keyUsage=critical,keyCertSign,cRLSign',
    );
    writeFileSync(join(dir, 'san.cnf'), 'subjectAltName=IP:127.0.0.1,DNS:localhost\n');
    openssl(
      dir,
      'req',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      'server.key',
      '-out',
      'server.csr',
      '-subj',
      '/CN=127.0.0.1',
    );
    // Signs the request with the authority's key, so it has to follow both earlier calls. The
    // names come in through -extfile because they are not part of the request.
    openssl(
      dir,
      'x509',
      '-req',
      '-in',
      'server.csr',
      '-CA',
      'ca.pem',
      '-CAkey',
      'ca.key',
      '-CAcreateserial',
      '-days',
      '2',
      '-extfile',
      'san.cnf',
      '-out',
      'server.pem',
    );
    // The texts are read before the finally block removes the folder.
    return {
      ca: readFileSync(join(dir, 'ca.pem'), 'utf8'),
      key: readFileSync(join(dir, 'server.key'), 'utf8'),
      cert: readFileSync(join(dir, 'server.pem'), 'utf8'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export type PackageRoute = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;

export interface PackageServer {
  /** "https://127.0.0.1:<port>" */
  readonly url: string;
  /** Paths asked for, in order. */
  readonly hits: string[];
  route(path: string, handler: PackageRoute): void;
  close(): Promise<void>;
}

/** An https server on the loopback address with the authority's certificate. */
export async function startPackageServer(authority: TestAuthority): Promise<PackageServer> {
  const routes = new Map<string, PackageRoute>();
  const hits: string[] = [];
  const server: Server = createServer({ key: authority.key, cert: authority.cert }, (request, response) => {
    const path = request.url ?? '/';
    // Recorded before the lookup, so paths answered with 404 are listed too. A query string counts
    // as part of the path.
    hits.push(path);
    const handler = routes.get(path);
    if (!handler) {
      response.writeHead(404, { 'content-length': 0 }).end();
      return;
    }
    // A handler whose promise rejects cuts the connection, so the client sees a broken transfer
    // instead of waiting for the rest.
    Promise.resolve(handler(request, response)).catch(() => response.destroy());
  });
  // Port 0 lets the system pick a free one, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}`,
    hits,
    route: (path, handler) => routes.set(path, handler),
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() reports back once the connections have ended, so a transfer still running
        // would hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Sends `bytes` in chunks of `chunk` bytes, with or without a length. */
export function sendBytes(
  bytes: Uint8Array,
  options: { chunk?: number; length?: boolean; status?: number } = {},
): PackageRoute {
  return async (_request, response) => {
    const size = options.chunk ?? 16 * 1024;
    // Without a length Node sends the body in chunked encoding, so the client cannot tell its size
    // beforehand.
    response.writeHead(options.status ?? 200, {
      'content-type': 'application/vnd.android.package-archive',
      ...(options.length === false ? {} : { 'content-length': bytes.length }),
    });
    for (let at = 0; at < bytes.length; at += size) {
      // A false result means the buffer is full, so the loop waits for it to drain. With the
      // default size, 40,000 bytes go out as 16,384, 16,384 and 7,232.
      if (!response.write(bytes.subarray(at, at + size))) {
        await new Promise((resolve) => response.once('drain', resolve));
      }
    }
    response.end();
  };
}

export function redirectTo(location: string, status = 302): PackageRoute {
  return (_request, response) => {
    // The location is sent as given, so it may be relative or not https, and the zero length ends
    // the reply at once.
    response.writeHead(status, { location, 'content-length': 0 }).end();
  };
}
