// Test fixtures: a robot board written from the wire format alone (node:crypto for the
// HMAC, its own canonical text), so a mistake shared with the app's encoder cannot hide,
// and a TCP host that serves the app's own virtual robot.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type Server, type Socket } from 'node:net';
import type { RoboticsLineStream } from './robotics_lines';
import { VirtualRobot } from './virtual_robot';

type Json = Record<string, unknown>;

function formatForSignature(value: unknown): string {
  if (value === true) return 'true';
  if (value === false) return 'false';
  if (typeof value === 'number') {
    if (value === Math.round(value)) return String(Math.round(value));
    return value.toFixed(3).replace(/0+$/, '');
  }
  return String(value);
}

function canonicalText(seq: number, type: string, data: Json): string {
  const keys = Object.keys(data);
  keys.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return `1|${seq}|${type}|${keys.map((key) => `${key}=${formatForSignature(data[key])}`).join(',')}`;
}

/** Listens on 127.0.0.1 with an ephemeral port; close() ends every connection. */
abstract class LoopbackHost {
  protected server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  port = 0;

  async listen(): Promise<number> {
    const server = createServer((socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      socket.on('error', () => {});
      let buffer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        buffer += chunk;
        let index = buffer.indexOf('\n');
        while (index >= 0) {
          const line = buffer.slice(0, index).trim();
          buffer = buffer.slice(index + 1);
          if (line) this.onLine(socket, line);
          index = buffer.indexOf('\n');
        }
      });
      this.onConnection(socket);
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    this.port = typeof address === 'object' && address ? address.port : 0;
    return this.port;
  }

  /** Drops every open connection, as a device that hangs up. */
  hangUpAll(): void {
    for (const socket of this.sockets) socket.destroy();
  }

  async close(): Promise<void> {
    this.hangUpAll();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    this.server = null;
  }

  protected onConnection(_socket: Socket): void {}
  protected abstract onLine(socket: Socket, line: string): void;

  protected write(socket: Socket, message: Json): void {
    socket.write(JSON.stringify(message) + '\n');
  }
}

/** A board that keeps its pairing and its last accepted sequence across connections. */
export class IndependentTestDevice extends LoopbackHost {
  readonly code = '135790';
  /** Issued afresh at each pairing, as a conforming board does. */
  token = '';
  paired = false;
  lastSeq = 0;
  readonly accepted: { seq: number; type: string }[] = [];
  readonly refusals: string[] = [];
  /** Whether hello is answered with an ack before the telemetry. */
  acksHello = true;

  protected onLine(socket: Socket, line: string): void {
    let message: Json;
    try {
      message = JSON.parse(line) as Json;
    } catch {
      this.refuse(socket, 'mensagem inválida');
      return;
    }
    const seq = typeof message.seq === 'number' ? message.seq : -1;
    const type = String(message.type);
    const data = (message.data ?? {}) as Json;
    if (type === 'pair') {
      if (data.code !== this.code) {
        this.refuse(socket, 'código incorreto');
        return;
      }
      this.token = randomBytes(16).toString('hex');
      this.paired = true;
      this.lastSeq = seq;
      this.write(socket, {
        v: 1,
        seq: 0,
        type: 'paired',
        data: { token: this.token, name: 'Bancada', board: 'teste', caps: 'drive,led' },
      });
      this.telemetry(socket);
      return;
    }
    const refusal = this.check(message, seq, type, data);
    if (refusal) {
      this.refuse(socket, refusal);
      return;
    }
    this.lastSeq = seq;
    this.accepted.push({ seq, type });
    if (type === 'hello' && this.acksHello)
      this.write(socket, { v: 1, seq: 0, type: 'ack', data: { of: 'hello' } });
    this.telemetry(socket);
  }

  private check(message: Json, seq: number, type: string, data: Json): string | null {
    if (!this.paired) return 'emparelhe primeiro';
    const expected = createHmac('sha256', this.token)
      .update(canonicalText(seq, type, data))
      .digest();
    const sig =
      typeof message.sig === 'string' ? Buffer.from(message.sig.toLowerCase(), 'hex') : Buffer.alloc(0);
    if (sig.length !== expected.length || !timingSafeEqual(sig, expected)) return 'assinatura inválida';
    if (seq <= this.lastSeq) return 'sequência repetida';
    return null;
  }

  telemetry(socket: Socket, extra: Json = {}): void {
    this.write(socket, {
      v: 1,
      seq: 0,
      type: 'telemetry',
      data: {
        distanceCm: 120,
        currentMa: 120,
        leftPct: 0,
        rightPct: 0,
        estop: false,
        state: 'parado',
        ...extra,
      },
    });
  }

  private refuse(socket: Socket, reason: string): void {
    this.refusals.push(reason);
    this.write(socket, { v: 1, seq: 0, type: 'error', data: { reason } });
  }
}

/** Serves a fresh `VirtualRobot` on each TCP connection, or whatever `robotFor` gives. */
export class VirtualRobotHost extends LoopbackHost {
  readonly robots: VirtualRobot[] = [];
  private readonly bySocket = new Map<Socket, VirtualRobot>();

  /** Giving one robot to every connection models a board that others can also reach. */
  constructor(private readonly robotFor: () => VirtualRobot = () => new VirtualRobot()) {
    super();
  }

  protected override onConnection(socket: Socket): void {
    const robot = this.robotFor();
    this.robots.push(robot);
    this.bySocket.set(socket, robot);
  }

  protected onLine(socket: Socket, line: string): void {
    const robot = this.bySocket.get(socket);
    if (!robot) return;
    for (const reply of robot.handleLine(line)) socket.write(reply + '\n');
  }

  /** Sends raw text to every connected app, to test framing. */
  sendRaw(text: string | Buffer): void {
    for (const socket of this.bySocket.keys()) if (!socket.destroyed) socket.write(text);
  }
}

/** Collects a stream's events and waits for them with a bound. */
export class LineQueue {
  readonly lines: string[] = [];
  readonly errors: Error[] = [];
  done = false;
  private waiters: (() => void)[] = [];

  constructor(stream: RoboticsLineStream) {
    stream.subscribe({
      onLine: (line) => this.push(() => this.lines.push(line)),
      onError: (error) => this.push(() => this.errors.push(error)),
      onDone: () => this.push(() => (this.done = true)),
    });
  }

  private push(change: () => void): void {
    change();
    for (const wake of this.waiters.splice(0)) wake();
  }

  async until(test: () => boolean, what: string, ms = 2000): Promise<void> {
    const deadline = Date.now() + ms;
    while (!test()) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`timed out waiting for ${what}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }
}

/** Polls a condition on the far side of a socket, with a bound. */
export async function waitFor(test: () => boolean, what: string, ms = 2000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
