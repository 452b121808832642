import type { IncomingMessage, ServerResponse } from 'node:http';

/** A one-off reply that replaces the next answer of a route, for the client tests. */
export interface ScriptedReply {
  /** Wait before the reply head. */
  delayMs?: number;
  /** Default 200. */
  status?: number;
  json?: unknown;
  /** Raw body text, sent as text/plain. */
  text?: string;
  /** Raw body bytes, sent as they are (e.g. malformed UTF-8). */
  bytes?: Uint8Array;
  /** Send the head, then hold the body back this long. */
  bodyDelayMs?: number;
  /** Called when the request has arrived, before any delay. */
  onReceived?: () => void;
  /** Called once the head has been sent. */
  afterHead?: () => void;
  /** Close the connection before the head, or halfway through the body. */
  destroy?: 'before-head' | 'mid-body';
  headers?: Record<string, string>;
}

/** Plays `reply` as the answer to `request`. */
export async function playScript(request: IncomingMessage, response: ServerResponse, reply: ScriptedReply) {
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  reply.onReceived?.();
  if (reply.delayMs) await pause(reply.delayMs);
  if (response.destroyed) return;
  if (reply.destroy === 'before-head') {
    request.socket.destroy();
    return;
  }
  const status = reply.status ?? 200;
  let payload: Buffer = Buffer.alloc(0);
  let type = 'application/json; charset=utf-8';
  if (reply.bytes !== undefined) {
    payload = Buffer.from(reply.bytes);
  } else if (reply.text !== undefined) {
    payload = Buffer.from(reply.text);
    type = 'text/plain; charset=utf-8';
  } else if (reply.json !== undefined) {
    payload = Buffer.from(JSON.stringify(reply.json));
  }
  const length = payload.length;
  response.writeHead(status, {
    ...(length > 0 ? { 'content-type': type } : {}),
    'content-length': length,
    ...reply.headers,
  });
  response.flushHeaders();
  reply.afterHead?.();
  if (reply.destroy === 'mid-body') {
    response.write(payload.subarray(0, Math.floor(payload.length / 2)));
    setTimeout(() => request.socket.destroy(), 20);
    return;
  }
  if (reply.bodyDelayMs) await pause(reply.bodyDelayMs);
  if (!response.destroyed) response.end(payload);
}
