import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { seededGenerator } from '../app/core/seeded_fixture';
import type { OfflineModel } from './offline_models';

/** How the loopback model host answers the next requests. */
export type HostBehaviour =
  | { kind: 'serve' }
  /** Answers 200 with the whole file whatever the range. */
  | { kind: 'ignoreRange' }
  /** Sends the bytes up to `at` (of the whole file), then breaks the connection. */
  | { kind: 'drop'; at: number }
  /** Sends the bytes up to `at`, then holds the connection open until the client leaves. */
  | { kind: 'stall'; at: number }
  /** Sends the bytes up to `at` without a declared length and ends the body cleanly. */
  | { kind: 'short'; at: number }
  /** Serves other bytes of the same length. */
  | { kind: 'wrongBody' }
  /** Serves the file with one byte changed. */
  | { kind: 'flip'; at: number }
  /** Serves the file followed by more bytes. */
  | { kind: 'tooLong'; extra: number }
  | { kind: 'status'; code: number };

/** A generated model file served over loopback HTTP with byte ranges, in small chunks. */
export class LoopbackModelHost {
  readonly bytes: Uint8Array;
  readonly digest: string;
  /** The "range" header of every request, "" when there was none. */
  readonly ranges: string[] = [];
  behaviour: HostBehaviour = { kind: 'serve' };
  /** The bytes written per turn; small so that a test sees many chunks. */
  chunkBytes = 1000;
  private server: Server | null = null;
  private port = 0;

  constructor(size: number, seed = 4104) {
    this.bytes = seededGenerator(seed).bytes(size);
    this.digest = bytesToHex(sha256(this.bytes));
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => this.answer(req, res));
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}/models/test.gguf`;
  }

  /** A catalogue row for this file. */
  model(overrides: Partial<OfflineModel> = {}): OfflineModel {
    return {
      id: 'test-model',
      tier: 'leve',
      label: 'Test',
      fileName: 'test.gguf',
      url: this.url,
      sha256: this.digest,
      sizeBytes: this.bytes.length,
      minRamMb: 1,
      license: 'Apache 2.0',
      ...overrides,
    };
  }

  private answer(req: IncomingMessage, res: ServerResponse): void {
    const range = String(req.headers.range ?? '');
    this.ranges.push(range);
    const behaviour = this.behaviour;
    if (behaviour.kind === 'status') {
      res.writeHead(behaviour.code).end();
      return;
    }
    let body = this.bytes;
    if (behaviour.kind === 'wrongBody') body = body.map((b) => b ^ 0x5a);
    if (behaviour.kind === 'flip') body = body.map((b, i) => (i === behaviour.at ? b ^ 0x01 : b));
    if (behaviour.kind === 'tooLong')
      body = new Uint8Array([...body, ...new Uint8Array(behaviour.extra).fill(7)]);
    const match = /^bytes=(\d+)-$/.exec(range);
    let start = 0;
    if (match !== null && behaviour.kind !== 'ignoreRange') {
      start = Number(match[1]);
      if (start > body.length) {
        res.writeHead(416).end();
        return;
      }
      res.writeHead(206, {
        ...(behaviour.kind === 'short' ? {} : { 'content-length': body.length - start }),
        'content-range': `bytes ${start}-${body.length - 1}/${body.length}`,
      });
    } else if (behaviour.kind === 'short') {
      res.writeHead(200);
    } else {
      res.writeHead(200, { 'content-length': body.length });
    }
    const cut = behaviour.kind === 'drop' || behaviour.kind === 'stall' || behaviour.kind === 'short';
    const end = cut ? behaviour.at : body.length;
    void this.send(res, body, start, end, behaviour.kind);
  }

  private async send(res: ServerResponse, body: Uint8Array, start: number, end: number, kind: string) {
    const chunk = this.chunkBytes;
    for (let at = start; at < end; at += chunk) {
      if (res.destroyed) return;
      res.write(body.subarray(at, Math.min(end, at + chunk)));
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    if (kind === 'drop') res.socket?.destroy();
    else if (kind !== 'stall') res.end();
  }
}
