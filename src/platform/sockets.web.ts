import { type Sockets, SocketsUnavailableError, type TcpConnection, type UdpSocket } from './sockets';

/** A plain browser opens no raw sockets: TCP and UDP report themselves unavailable. */
export class WebSockets implements Sockets {
  readonly tcpAvailable = false;
  readonly udpAvailable = false;

  connectTcp(): Promise<TcpConnection> {
    return Promise.reject(new SocketsUnavailableError('Ligação TCP indisponível nesta plataforma.'));
  }

  openUdp(): Promise<UdpSocket> {
    return Promise.reject(new SocketsUnavailableError('Descoberta UDP indisponível nesta plataforma.'));
  }
}
