/** Events of one TCP connection; text arrives decoded from UTF-8 in arrival order. */
export interface TcpHandlers {
  onText(chunk: string): void;
  /** A socket error or bytes that are not UTF-8. */
  onError(error: Error): void;
  /** The connection ended; nothing more arrives. */
  onClose(): void;
}

export interface TcpConnection {
  /** Writes the text as UTF-8 and completes once it has been flushed to the socket. */
  write(text: string): Promise<void>;
  /** Tears the connection down at once; no handler is called afterwards. */
  close(): void;
}

export interface UdpDatagram {
  /** The payload decoded as UTF-8, malformed bytes replaced. */
  text: string;
  address: string;
  port: number;
}

export interface UdpSocket {
  send(text: string, address: string, port: number): Promise<void>;
  close(): void;
}

export interface UdpOptions {
  /** Local address to bind; any IPv4 address when absent. */
  bindAddress?: string;
  onMessage(datagram: UdpDatagram): void;
}

/** TCP client and UDP broadcast sockets; a platform without them answers unavailable. */
export interface Sockets {
  readonly tcpAvailable: boolean;
  readonly udpAvailable: boolean;
  /** Rejects with the platform's socket error when refused, unreachable or timed out. */
  connectTcp(host: string, port: number, timeoutMs: number, handlers: TcpHandlers): Promise<TcpConnection>;
  /** Binds a UDP socket on a system-chosen port with broadcast enabled. */
  openUdp(options: UdpOptions): Promise<UdpSocket>;
}

/** Raised where a platform has no sockets. */
export class SocketsUnavailableError extends Error {
  override readonly name = 'SocketsUnavailableError';
}
