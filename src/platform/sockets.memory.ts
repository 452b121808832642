import type { Sockets, TcpConnection, TcpHandlers, UdpDatagram, UdpOptions, UdpSocket } from './sockets';

/** The far end of an in-memory TCP connection, driven by the test. */
export class MemoryTcpPeer {
  readonly received: string[] = [];
  closed = false;

  constructor(
    readonly host: string,
    readonly port: number,
    private readonly handlers: TcpHandlers,
  ) {}

  /** Delivers a text chunk to the app. */
  send(chunk: string): void {
    if (!this.closed) this.handlers.onText(chunk);
  }

  fail(error: Error): void {
    if (!this.closed) this.handlers.onError(error);
  }

  /** The device hangs up. */
  hangUp(): void {
    if (this.closed) return;
    this.closed = true;
    this.handlers.onClose();
  }
}

/** In-memory sockets with scriptable failures and a log of every attempt. */
export class MemorySockets implements Sockets {
  tcpAvailable = true;
  udpAvailable = true;
  readonly tcpAttempts: { host: string; port: number; timeoutMs: number }[] = [];
  readonly peers: MemoryTcpPeer[] = [];
  /** When set, the next connections fail with it. */
  connectFailure: Error | null = null;
  writeFailure: Error | null = null;
  openUdpFailure: Error | null = null;
  readonly udpSent: { text: string; address: string; port: number }[] = [];
  /** Answers to each datagram sent, delivered to the socket's listener. */
  udpResponder: ((sent: { text: string; address: string; port: number }) => UdpDatagram[]) | null = null;
  openUdpSockets = 0;

  async connectTcp(
    host: string,
    port: number,
    timeoutMs: number,
    handlers: TcpHandlers,
  ): Promise<TcpConnection> {
    this.tcpAttempts.push({ host, port, timeoutMs });
    if (!this.tcpAvailable) throw new Error('TCP unavailable');
    if (this.connectFailure) throw this.connectFailure;
    const peer = new MemoryTcpPeer(host, port, handlers);
    this.peers.push(peer);
    return {
      write: async (text) => {
        if (peer.closed) throw new Error('socket closed');
        if (this.writeFailure) throw this.writeFailure;
        peer.received.push(text);
      },
      close: () => {
        peer.closed = true;
      },
    };
  }

  async openUdp(options: UdpOptions): Promise<UdpSocket> {
    if (!this.udpAvailable) throw new Error('UDP unavailable');
    if (this.openUdpFailure) throw this.openUdpFailure;
    this.openUdpSockets += 1;
    let closed = false;
    return {
      send: async (text, address, port) => {
        if (closed) throw new Error('socket closed');
        const sent = { text, address, port };
        this.udpSent.push(sent);
        for (const datagram of this.udpResponder?.(sent) ?? []) {
          queueMicrotask(() => {
            if (!closed) options.onMessage(datagram);
          });
        }
      },
      close: () => {
        if (closed) return;
        closed = true;
        this.openUdpSockets -= 1;
      },
    };
  }
}
