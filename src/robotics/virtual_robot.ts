import { randomBytes } from '@noble/hashes/utils.js';
import { logFailureOnce } from '../app/core/log';
import { clamp, roundHalfAway } from '../app/core/numbers';
import { roboticsMessageFits } from './robotics_fields';
import { RoboticsLineStream } from './robotics_lines';
import {
  dataNumber,
  dataText,
  type RoboticsData,
  RoboticsLimits,
  RoboticsMessage,
  RoboticsStateError,
  roboticsAppTypes,
  roboticsEncodeLine,
  roboticsSignatureMatches,
} from './robotics_protocol';
import { type RoboticsTransport, roboticsTransportClosed } from './robotics_transport';

/** The training pairing code shown on the virtual prototype and used in the sample firmware. */
export const virtualRobotPairingCode = '482615';

const appTypes: ReadonlySet<string> = new Set(roboticsAppTypes);

/**
 * A new session token of 32 lowercase hex digits. Without a secure source it falls back to
 * Math.random: the virtual robot's lines never leave the process, and a fresh token, even a
 * weak one, still shuts out every line signed before the pairing.
 */
export function roboticsNewToken(): string {
  let bytes: Uint8Array;
  try {
    bytes = randomBytes(16);
  } catch (error) {
    logFailureOnce('robot_token_random', error);
    bytes = Uint8Array.from({ length: 16 }, () => Math.floor(Math.random() * 256));
  }
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/** A complete VRL/1 device in memory: pairing, signed commands, telemetry and the emergency latch. */
export class VirtualRobot {
  name = 'Vintoro Virtual';
  board = 'virtual';
  readonly pairingCode = virtualRobotPairingCode;
  /** Issued afresh at each successful pairing, so no line signed before it is accepted again. */
  token: string | null = null;
  paired = false;
  estop = false;
  ledOn = false;
  cameraOn = false;
  leftPct = 0;
  rightPct = 0;
  baseDeg = 90;
  shoulderDeg = 90;
  distanceCm = 120;
  temperatureC = 24;
  humidityPct = 55;
  batteryPct = 92;
  readonly lightPct = 60;
  limits = new RoboticsLimits();
  lastSeq = 0;
  failedPairs = 0;
  /** Local time (ms) when the current drive expires. */
  driveUntil: number | null = null;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly newToken: () => string = roboticsNewToken,
  ) {}

  /** The signature check with the token of the current pairing; false before any pairing. */
  verify(seq: number, type: string, data: RoboticsData, sig: string | undefined): boolean {
    return this.token !== null && roboticsSignatureMatches(this.token, seq, type, data, sig);
  }

  currentMa(): number {
    return (
      6 * (Math.abs(this.leftPct) + Math.abs(this.rightPct)) +
      (this.ledOn ? 15 : 0) +
      (this.cameraOn ? 180 : 0) +
      120
    );
  }

  telemetryData(): Record<string, number | boolean | string> {
    return {
      distanceCm: roundHalfAway(this.distanceCm),
      temperatureC: roundHalfAway(this.temperatureC),
      humidityPct: roundHalfAway(this.humidityPct),
      batteryPct: roundHalfAway(this.batteryPct),
      currentMa: this.currentMa(),
      lightPct: this.lightPct,
      leftPct: this.leftPct,
      rightPct: this.rightPct,
      baseDeg: this.baseDeg,
      shoulderDeg: this.shoulderDeg,
      ledOn: this.ledOn,
      cameraOn: this.cameraOn,
      estop: this.estop,
      state: this.estop ? 'emergência' : this.leftPct !== 0 || this.rightPct !== 0 ? 'a mover' : 'parado',
    };
  }

  telemetryLine(): string {
    return roboticsEncodeLine(this.telemetryData(), 0, 'telemetry');
  }

  /** Reply lines for one received line, in delivery order. */
  handleLine(line: string): string[] {
    const message = RoboticsMessage.tryParse(line);
    if (!message) return [this.error('mensagem inválida')];
    if (!appTypes.has(message.type)) return [this.error('comando não permitido')];
    // Before the signature: the signed text cannot tell "10" from 10 or true from "true".
    if (!roboticsMessageFits(message)) return [this.error('dados inválidos')];
    if (message.type === 'pair') return this.pair(message);
    if (!this.paired) return [this.error('emparelhe primeiro')];
    if (message.sig === undefined) return [this.error('assinatura inválida')];
    if (!this.verify(message.seq, message.type, message.data, message.sig)) {
      return [this.error('assinatura inválida')];
    }
    if (message.seq <= this.lastSeq) return [this.error('sequência repetida')];
    this.lastSeq = message.seq;
    return this.command(message.type, message.data);
  }

  /** One 500 ms simulation step. */
  tick(): void {
    if (this.driveUntil !== null && this.now() > this.driveUntil) {
      this.leftPct = 0;
      this.rightPct = 0;
      this.driveUntil = null;
    }
    const average = (this.leftPct + this.rightPct) / 2;
    if (average !== 0 && !this.estop) {
      this.distanceCm = clamp(this.distanceCm - average * 0.09, 8, 300);
      this.batteryPct = clamp(this.batteryPct - 1 / 1200, 0, 100);
    }
    this.temperatureC = this.distanceCm > 100 ? 24.5 : 23.5;
    this.humidityPct = this.ledOn ? 56 : 55;
  }

  private pair(message: RoboticsMessage): string[] {
    if (this.failedPairs >= 5) return [this.error('demasiadas tentativas')];
    if (dataText(message.data, 'code', '') !== this.pairingCode) {
      this.failedPairs += 1;
      return [this.error('código incorreto')];
    }
    // The sequence may start over only because the token changes with it: a line recorded
    // under the old token fails the signature check.
    const token = this.newToken();
    this.token = token;
    this.paired = true;
    this.failedPairs = 0;
    this.lastSeq = message.seq;
    const paired = roboticsEncodeLine(
      { token, name: this.name, board: this.board, caps: 'drive,servo,led,camera,sensors' },
      0,
      'paired',
    );
    return [paired, this.telemetryLine()];
  }

  private command(type: string, data: RoboticsData): string[] {
    switch (type) {
      case 'hello':
      case 'limits': {
        const speed = dataNumber(data, 'maxSpeedPct');
        const current = dataNumber(data, 'maxCurrentMa');
        this.limits = this.limits.copyWith({
          maxSpeedPct: speed === undefined ? undefined : Math.trunc(speed),
          maxCurrentMa: current === undefined ? undefined : Math.trunc(current),
        });
        return [this.ack(type), this.telemetryLine()];
      }
      case 'drive': {
        if (this.estop) return [this.error('emergência ativa')];
        const max = this.limits.maxSpeedPct;
        this.leftPct = clamp(Math.trunc(dataNumber(data, 'leftPct') ?? 0), -max, max) + 0;
        this.rightPct = clamp(Math.trunc(dataNumber(data, 'rightPct') ?? 0), -max, max) + 0;
        const ttl = clamp(dataNumber(data, 'ttlMs') ?? 1200, 100, 2000);
        this.driveUntil = this.now() + ttl;
        break;
      }
      case 'servo':
        if (this.estop) return [this.error('emergência ativa')];
        this.baseDeg = clamp(Math.trunc(dataNumber(data, 'baseDeg') ?? 90), 20, 160);
        this.shoulderDeg = clamp(Math.trunc(dataNumber(data, 'shoulderDeg') ?? 90), 30, 150);
        break;
      case 'led':
        this.ledOn = Object.hasOwn(data, 'on') && data.on === true;
        break;
      case 'camera':
        this.cameraOn = Object.hasOwn(data, 'on') && data.on === true;
        break;
      case 'stop':
        this.stopWheels();
        break;
      case 'estop':
        this.estop = true;
        this.cameraOn = false;
        this.stopWheels();
        break;
      case 'estop_reset':
        this.estop = false;
        this.leftPct = 0;
        this.rightPct = 0;
        break;
    }
    return [this.telemetryLine()];
  }

  private stopWheels(): void {
    this.leftPct = 0;
    this.rightPct = 0;
    this.driveUntil = null;
  }

  private error(reason: string): string {
    return roboticsEncodeLine({ reason }, 0, 'error');
  }

  private ack(type: string): string {
    return roboticsEncodeLine({ of: type }, 0, 'ack');
  }
}

/** Links a `VirtualRobot` to the session like any other transport. */
export class VirtualRoboticsTransport implements RoboticsTransport {
  readonly kind = 'virtual' as const;
  readonly lines = new RoboticsLineStream();
  private timer: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  constructor(readonly robot: VirtualRobot) {}

  /** Starts the 500 ms tick; each tick emits one telemetry line. */
  start(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => {
      if (this.closed) return;
      this.robot.tick();
      this.lines.emit(this.robot.telemetryLine());
    }, 500);
  }

  async send(line: string): Promise<void> {
    if (this.closed) throw new RoboticsStateError(roboticsTransportClosed);
    for (const reply of this.robot.handleLine(line)) this.lines.emit(reply);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.lines.close();
  }
}
