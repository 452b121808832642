import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { Agent, type RequestOptions, request } from 'node:https';
import {
  type DownloadClient,
  type DownloadClientOptions,
  DownloadFailure,
  type DownloadReply,
  type PackageDownloads,
  type PackageFileSink,
  type PackageFolder,
} from './package_downloads';

/** Error codes of a connection that could not be made or went away. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

export interface NodeDownloadOptions {
  /** Certificate authorities trusted besides none: tests hand in their own. */
  readonly ca?: string | Buffer;
  /** A body that sends nothing for this long fails as a time-out (default 60 s). */
  readonly idleTimeoutMs?: number;
}

function classified(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && SOCKET_CODES.has(code)) return new DownloadFailure('socket', code);
  return error;
}

/** HTTPS over Node's `https`, with an explicit trust store; for tests, benchmarks and desktop hosts. */
export class NodeDownloadClient implements DownloadClient {
  private readonly agent: Agent;
  private readonly live = new Set<{ destroy(error?: Error): void }>();
  private closed = false;

  constructor(
    private readonly options: DownloadClientOptions,
    private readonly node: NodeDownloadOptions,
  ) {
    this.agent = new Agent({ keepAlive: true, ...(node.ca === undefined ? {} : { ca: node.ca }) });
  }

  get(url: string, headers: Readonly<Record<string, string>>): Promise<DownloadReply> {
    return new Promise((resolve, reject) => {
      if (this.closed) {
        reject(new Error('client closed'));
        return;
      }
      const options: RequestOptions = { method: 'GET', headers: { ...headers }, agent: this.agent };
      const req = request(url, options);
      this.live.add(req);
      const connectTimer = setTimeout(() => {
        req.destroy(new DownloadFailure('socket', 'connect timeout'));
      }, this.options.connectTimeoutMs);
      req.on('socket', (socket) => {
        const connected = () => clearTimeout(connectTimer);
        if (!socket.connecting) connected();
        else socket.once('secureConnect', connected);
      });
      req.on('error', (error) => {
        clearTimeout(connectTimer);
        this.live.delete(req);
        reject(classified(error));
      });
      req.on('response', (res: IncomingMessage) => {
        clearTimeout(connectTimer);
        this.live.add(res);
        res.setTimeout(this.node.idleTimeoutMs ?? 60_000, () => {
          res.destroy(new DownloadFailure('timeout', 'idle body'));
        });
        res.on('close', () => this.live.delete(res));
        resolve(replyOf(res));
      });
      req.end();
    });
  }

  close(): void {
    this.closed = true;
    for (const stream of this.live) stream.destroy();
    this.live.clear();
    this.agent.destroy();
  }
}

function replyOf(res: IncomingMessage): DownloadReply {
  return {
    status: res.statusCode ?? 0,
    header(name: string): readonly string[] {
      // Every value as sent: the plain header map keeps only the first of a repeated "location".
      return res.headersDistinct[name.toLowerCase()] ?? [];
    },
    body: {
      async *[Symbol.asyncIterator]() {
        try {
          for await (const chunk of res) yield chunk as Uint8Array;
        } catch (error) {
          throw classified(error);
        } finally {
          // An early stop leaves the rest of the body unread: the connection goes with it.
          if (!res.complete) res.destroy();
        }
      },
    },
  };
}

/** Files under a folder of the local disk. */
export class NodePackageFolder implements PackageFolder {
  constructor(private readonly root: string) {}

  async supportFolder(): Promise<string> {
    return this.root;
  }

  async makeFolder(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch {
      // stat fails only for a file that is not there or cannot be seen: both count as absent
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async openWrite(path: string): Promise<PackageFileSink> {
    const handle = await open(path, 'w');
    let closed = false;
    return {
      write: async (chunk) => {
        let at = 0;
        while (at < chunk.length) {
          const { bytesWritten } = await handle.write(chunk, at, chunk.length - at);
          at += bytesWritten;
        }
      },
      close: async () => {
        if (closed) return;
        closed = true;
        await handle.close();
      },
    };
  }
}

/** Downloads over Node, trusting the given authorities, into `root`. */
export class NodePackageDownloads implements PackageDownloads {
  readonly available = true;
  readonly files: PackageFolder;

  constructor(
    root: string,
    private readonly node: NodeDownloadOptions = {},
  ) {
    this.files = new NodePackageFolder(root);
  }

  openClient(options: DownloadClientOptions): DownloadClient {
    return new NodeDownloadClient(options, this.node);
  }
}
