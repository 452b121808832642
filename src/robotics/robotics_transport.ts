import { logFailure } from '../app/core/log';
import type { Sockets, TcpConnection } from '../platform/sockets';
import type { RoboticsTransportKind } from './robotics_control';
import { RoboticsLineSplitter, RoboticsLineStream } from './robotics_lines';
import {
  RoboticsArgumentError,
  RoboticsDiscoveredDevice,
  RoboticsStateError,
  roboticsDiscoveryPort,
  roboticsDiscoveryProbe,
  roboticsHostIsLocal,
} from './robotics_protocol';

export { type RoboticsLineListener, RoboticsLineSplitter, RoboticsLineStream } from './robotics_lines';

/** Carries VRL/1 lines to one robot. */
export interface RoboticsTransport {
  readonly kind: RoboticsTransportKind;
  /** Received lines, trimmed and never empty; may carry an error event; ends with the link. */
  readonly lines: RoboticsLineStream;
  /** Completes when the line has been handed on. */
  send(line: string): Promise<void>;
  /** Completes when the link is down. */
  close(): Promise<void>;
}

export const roboticsTransportClosed = 'Transporte fechado.';
export const roboticsTcpConnectTimeoutMs = 6000;

/** Where a token belongs: "virtual", "wifi:host:port", "bt:address" or "usb:deviceId". */
export const roboticsEndpointId = {
  virtual: (): string => 'virtual',
  wifi: (host: string, port: number): string => `wifi:${host}:${port}`,
  bluetooth: (address: string): string => `bt:${address}`,
  usb: (deviceId: string): string => `usb:${deviceId}`,
};

export function roboticsPortIsValid(port: number): boolean {
  return Number.isInteger(port) && port >= 1024 && port <= 65535;
}

/** VRL/1 over a TCP connection on the local network. */
export class TcpRoboticsTransport implements RoboticsTransport {
  readonly kind = 'wifi' as const;
  readonly lines = new RoboticsLineStream();
  private connection: TcpConnection | null = null;
  private closed = false;
  private readonly splitter = new RoboticsLineSplitter();

  private constructor() {}

  /** Refuses a non-local host or a bad port before any socket opens. */
  static async connect(
    sockets: Sockets,
    host: string,
    port: number,
    timeoutMs = roboticsTcpConnectTimeoutMs,
  ): Promise<TcpRoboticsTransport> {
    if (!roboticsHostIsLocal(host)) {
      throw new RoboticsArgumentError('Só rede local: esse endereço não é privado nem .local.');
    }
    if (!roboticsPortIsValid(port)) throw new RoboticsArgumentError('Porta inválida.');
    const transport = new TcpRoboticsTransport();
    transport.connection = await sockets.connectTcp(host.trim(), port, timeoutMs, {
      onText: (chunk) => {
        if (!transport.closed) transport.splitter.push(chunk, (line) => transport.lines.emit(line));
      },
      onError: (error) => {
        if (!transport.closed) transport.lines.error(error);
      },
      onClose: () => transport.lines.close(),
    });
    return transport;
  }

  async send(line: string): Promise<void> {
    if (this.closed || !this.connection) throw new RoboticsStateError(roboticsTransportClosed);
    await this.connection.write(line + '\n');
  }

  async close(): Promise<void> {
    this.closed = true;
    this.connection?.close();
    this.connection = null;
    this.lines.close();
  }
}

export interface RoboticsDiscoveryOptions {
  /** 255.255.255.255 unless told; tests keep it on loopback. */
  broadcastAddress?: string;
  port?: number;
  windowMs?: number;
  bindAddress?: string;
}

/** Broadcasts the probe and gathers hello_device replies for about 3 s; never fails. */
export async function roboticsDiscoverWifi(
  sockets: Sockets,
  options: RoboticsDiscoveryOptions = {},
): Promise<RoboticsDiscoveredDevice[]> {
  const found = new Map<string, RoboticsDiscoveredDevice>();
  let socket: Awaited<ReturnType<Sockets['openUdp']>> | null = null;
  try {
    socket = await sockets.openUdp({
      bindAddress: options.bindAddress,
      onMessage: ({ text, address }) => {
        const device = RoboticsDiscoveredDevice.tryParse(text, address);
        // Map keeps the place of the first reply and takes the fields of the latest.
        if (device) found.set(device.address, device);
      },
    });
    await socket.send(
      roboticsDiscoveryProbe() + '\n',
      options.broadcastAddress ?? '255.255.255.255',
      options.port ?? roboticsDiscoveryPort,
    );
    await new Promise((resolve) => setTimeout(resolve, options.windowMs ?? 3000));
  } catch (error) {
    // Binding or sending failed: the search ends with what was found.
    logFailure('robot_wifi_discover', error);
  } finally {
    socket?.close();
  }
  return [...found.values()];
}
