import { type IncomingMessage, type Server, type ServerResponse, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

/** An empty refusal that closes the connection, for bytes that are not a request. */
function refuse(socket: Socket, status: number): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`,
    () => socket.destroy(),
  );
}

/**
 * Answers what Node's parser refuses (malformed heads, bad chunks, oversized heads) and keeps
 * server errors from ending the process. Returns the hook every request passes through: it
 * gives a signal that fires when the rest of that request's body can no longer arrive.
 */
export function guardConnections(
  server: Server,
  log: (line: string) => void,
): (request: IncomingMessage, response: ServerResponse) => AbortSignal {
  // Requests still being answered on each socket. A socket whose next bytes did not parse is
  // owed its refusal once they are out, so their answers are neither lost nor garbled.
  const inFlight = new WeakMap<Socket, Set<AbortController>>();
  const owedRefusal = new WeakMap<Socket, number>();

  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    log(`client error ${error.code ?? 'unknown'}`);
    const status =
      error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const pending = inFlight.get(socket);
    if (pending === undefined || pending.size === 0) {
      refuse(socket, status);
      return;
    }
    owedRefusal.set(socket, status);
    // The parser is gone: a body still arriving on this socket never will.
    for (const read of pending) read.abort();
  });
  // Accept failures (too many open files, say) come here once listening; the server stays up.
  server.on('error', (error: NodeJS.ErrnoException) => {
    if (server.listening) log(`server error ${error.code ?? error.message}`);
  });

  return (request, response) => {
    const socket = request.socket;
    const broken = new AbortController();
    const pending = inFlight.get(socket) ?? new Set();
    inFlight.set(socket, pending.add(broken));
    response.once('close', () => {
      pending.delete(broken);
      const owed = owedRefusal.get(socket);
      if (pending.size === 0 && owed !== undefined) refuse(socket, owed);
    });
    return broken.signal;
  };
}
