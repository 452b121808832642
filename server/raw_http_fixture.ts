import { connect } from 'node:net';

export interface RawReply {
  /** Every byte the server sent before the connection closed, as latin1 text. */
  text: string;
  /** Status codes of the replies in `text`, in order (NaN for a head that is not HTTP/1.1). */
  statuses: number[];
}

/** The status of each reply head in `bytes`, read head to head, and how many replies are whole. */
function readReplies(bytes: Buffer): { statuses: number[]; whole: number } {
  const statuses: number[] = [];
  let whole = 0;
  let offset = 0;
  for (;;) {
    const headEnd = bytes.indexOf('\r\n\r\n', offset);
    if (headEnd === -1) return { statuses, whole };
    const head = bytes.subarray(offset, headEnd).toString('latin1');
    statuses.push(Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? Number.NaN));
    let end = headEnd + 4 + Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
    // Node's own refusals come chunked, always as one empty last chunk.
    if (/\r\ntransfer-encoding: *chunked/i.test(head)) {
      const last = bytes.indexOf('0\r\n\r\n', headEnd + 4);
      end = last === -1 ? Number.POSITIVE_INFINITY : last + 5;
    }
    if (end > bytes.length) return { statuses, whole };
    whole += 1;
    offset = end;
  }
}

/**
 * Sends `bytes` over a fresh loopback connection and collects what the server sends back.
 * Once a whole reply has come and the line is quiet, the connection is dropped; a server that
 * stays silent (it waits for the rest of a request) gets an end of input, as a client that
 * stops sending does. `destroy` drops the connection right after writing instead.
 */
export function rawExchange(
  url: string,
  bytes: string | Buffer,
  options: { after?: 'wait' | 'destroy'; quietMs?: number; timeoutMs?: number } = {},
): Promise<RawReply> {
  const { port, hostname } = new URL(url);
  const quietMs = options.quietMs ?? 50;
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const waitQuiet = () => {
      clearTimeout(quiet);
      quiet = setTimeout(() => {
        if (readReplies(Buffer.concat(chunks)).whole > 0) socket.destroy();
        else if (!socket.writableEnded) socket.end();
      }, quietMs);
    };
    const socket = connect(Number(port), hostname, () => {
      socket.write(bytes);
      if (options.after === 'destroy') setImmediate(() => socket.destroy());
      else waitQuiet();
    });
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error('the server neither answered nor closed the connection'));
    }, options.timeoutMs ?? 5000);
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      if (options.after !== 'destroy') waitQuiet();
    });
    // A reset after the server refused a body is an ending like any other here.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      clearTimeout(quiet);
      const bytes = Buffer.concat(chunks);
      resolve({ text: bytes.toString('latin1'), statuses: readReplies(bytes).statuses });
    });
  });
}

/** A raw HTTP/1.1 request with a JSON body and a correct length. */
export function rawRequest(
  method: string,
  target: string,
  body?: string,
  headers: Record<string, string> = {},
): string {
  const lines = [`${method} ${target} HTTP/1.1`, 'host: 127.0.0.1'];
  const all = body === undefined ? headers : { 'content-type': 'application/json', ...headers };
  for (const [name, value] of Object.entries(all)) lines.push(`${name}: ${value}`);
  if (body !== undefined) lines.push(`content-length: ${Buffer.byteLength(body)}`);
  return `${lines.join('\r\n')}\r\n\r\n${body ?? ''}`;
}

/** mulberry32: a small seeded generator, so a failing case comes back on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
