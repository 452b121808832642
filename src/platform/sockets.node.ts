/*
 * Opens TCP client connections and UDP sockets on Node and hands each back as a small object of
 * closures, so the state of a connection lives in the call that made it and not in the class. A
 * TCP promise is settled by connect, error or timeout; afterwards the same socket listeners pass
 * text, errors and the end to the caller's handlers. The `open` and `closed` flags decide which of
 * the two an event reaches. UDP settles on bind and from then on reports socket errors to the log.
 */
import { createSocket } from 'node:dgram';
import { Socket } from 'node:net';
import { logFailure } from '../app/core/log';
import type { Sockets, TcpConnection, TcpHandlers, UdpOptions, UdpSocket } from './sockets';

/** Node's `net` and `dgram`, for tests and desktop hosts. */
export class NodeSockets implements Sockets {
  readonly tcpAvailable = true;
  readonly udpAvailable = true;

  connectTcp(host: string, port: number, timeoutMs: number, handlers: TcpHandlers): Promise<TcpConnection> {
    return new Promise((resolve, reject) => {
      const socket = new Socket();
      let open = false;
      let closed = false;
      // Fatal mode throws on malformed UTF-8. As a stream, the decoder keeps an incomplete
      // sequence for the next chunk: with "é" (C3 A9) split over two chunks, the first yields an
      // empty string and the second the letter.
      let decoder = new TextDecoder('utf-8', { fatal: true });
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error(`connect ETIMEDOUT ${host}:${port}`));
      }, timeoutMs);
      socket.once('connect', () => {
        clearTimeout(timer);
        open = true;
        resolve({
          write: (text) =>
            new Promise<void>((done, fail) => {
              if (closed || socket.destroyed) {
                fail(new Error('socket closed'));
                return;
              }
              socket.write(text, 'utf8', (error) => (error ? fail(error) : done()));
            }),
          close: () => {
            closed = true;
            // Drops the data, error and close listeners together. Node throws an 'error' event
            // that has no listener, hence the empty one put back before `destroy`.
            socket.removeAllListeners();
            // Closed on purpose: an error of the teardown is expected and has no one to tell.
            socket.on('error', () => {});
            socket.destroy();
          },
        });
      });
      socket.on('data', (bytes: Buffer) => {
        if (closed) return;
        let text: string;
        try {
          text = decoder.decode(bytes, { stream: true });
        } catch (error) {
          // The connection outlives a bad chunk; a fresh decoder keeps leftovers of the failed
          // sequence out of the next one.
          decoder = new TextDecoder('utf-8', { fatal: true });
          handlers.onError(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        if (text) handlers.onText(text);
      });
      socket.on('error', (error) => {
        if (!open) {
          clearTimeout(timer);
          reject(error);
        } else if (!closed) handlers.onError(error);
      });
      socket.on('close', () => {
        // A connect that failed or timed out has already rejected, so its close event is not
        // passed on.
        if (open && !closed) {
          closed = true;
          handlers.onClose();
        }
      });
      socket.connect({ host, port });
    });
  }

  openUdp(options: UdpOptions): Promise<UdpSocket> {
    return new Promise((resolve, reject) => {
      const socket = createSocket({ type: 'udp4', reuseAddr: false });
      const decoder = new TextDecoder('utf-8');
      let closed = false;
      socket.once('error', reject);
      socket.on('message', (bytes, remote) => {
        if (!closed)
          options.onMessage({ text: decoder.decode(bytes), address: remote.address, port: remote.port });
      });
      socket.bind({ address: options.bindAddress, port: 0 }, () => {
        // The promise is about to settle, so later errors need a lasting listener of their own.
        socket.removeListener('error', reject);
        socket.on('error', (error) => logFailure('sockets_udp_error', error));
        try {
          socket.setBroadcast(true);
        } catch (error) {
          socket.close();
          reject(error);
          return;
        }
        resolve({
          send: (text, address, port) =>
            new Promise<void>((done, fail) => {
              socket.send(Buffer.from(text, 'utf8'), port, address, (error) =>
                error ? fail(error) : done(),
              );
            }),
          close: () => {
            if (closed) return;
            closed = true;
            socket.close();
          },
        });
      });
    });
  }
}
