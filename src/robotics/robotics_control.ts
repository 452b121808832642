import { clamp, roundHalfAway } from '../app/core/numbers';
import { pt } from '../app/core/source_text';
import { roboticsMessageFits } from './robotics_fields';
import {
  dataText,
  RoboticsArgumentError,
  type RoboticsData,
  RoboticsLimits,
  RoboticsMessage,
  RoboticsStateError,
  RoboticsTelemetry,
  roboticsAppName,
  roboticsEncodeLine,
  roboticsPairingCodeIsValid,
  roboticsTokenIsValid,
} from './robotics_protocol';

export { type RoboticsHeartbeatHooks, startRoboticsHeartbeat } from './robotics_heartbeat';
export {
  type RoboticsVoiceIntent,
  roboticsJoystickToDrive,
  roboticsParseVoice,
  roboticsTextIsSafe,
} from './robotics_helpers';
export {
  RoboticsArgumentError,
  type RoboticsData,
  RoboticsDiscoveredDevice,
  RoboticsLimits,
  RoboticsMessage,
  RoboticsStateError,
  RoboticsTelemetry,
  type RoboticsValue,
  roboticsCanonical,
  roboticsDiscoveryProbe,
  roboticsEncodeLine,
  roboticsHostIsLocal,
  roboticsPairingCodeIsValid,
  roboticsSign,
  roboticsTokenIsValid,
} from './robotics_protocol';

export type RoboticsSessionState =
  'disconnected' | 'connecting' | 'pairing' | 'connected' | 'emergencyStopped' | 'error';

export type RoboticsTransportKind = 'virtual' | 'wifi' | 'bluetooth' | 'usb';

/**
 * What the last `ingest` did to the link: the screen stores a token only on `paired`
 * and announces a stored-token reconnection only on `restored`.
 */
export type RoboticsIngestOutcome =
  'ignored' | 'updated' | 'paired' | 'pairRefused' | 'restored' | 'restoreRefused';

export const roboticsSilenceLimitMs = 4000;
/** Sequence numbers reserved ahead in the store, so a crash never reuses one. */
export const roboticsSeqReserveBlock = 64;

const alertEmergency = pt(
  'Parada de emergência ativa. Tudo parado, com calma. Confira o protótipo antes de repor.',
);
const alertPairRefused = pt('Emparelhamento recusado. Confira o código no protótipo.');
const alertRefusedPrefix = 'O protótipo recusou com segurança: ';
const alertLinkLost = pt(
  'Ligação perdida. O protótipo para sozinho pelo watchdog; confira a rede e ligue outra vez com calma.',
);
const alertRestoreRefused = 'O protótipo recusou o emparelhamento guardado: ';
const alertRestoreSilent = pt(
  'O protótipo não respondeu ao emparelhamento guardado. Emparelhe outra vez com o código mostrado nele.',
);

export interface RoboticsSessionOptions {
  /** Milliseconds of the local clock; injected so tests drive the watchdog. */
  now?: () => number;
  /** Called with a new ceiling whenever the sequence passes the reserved one; store it with the token. */
  onSeqReserve?: (ceiling: number) => void;
}

/** The safety core between the control screen and a robot; builds and reads every line. */
export class RoboticsSession {
  limits = new RoboticsLimits();
  state: RoboticsSessionState = 'disconnected';
  transportKind: RoboticsTransportKind | null = null;
  deviceName: string | null = null;
  deviceBoard: string | null = null;
  movementAllowed = false;
  emergencyLatched = false;
  telemetry = new RoboticsTelemetry();
  /** Local time (ms) of the last telemetry, or of becoming connected. */
  lastTelemetryAt: number | null = null;
  alertPt: string | null = null;
  /** Last sequence number used; never goes back while the object lives. */
  seq = 0;
  token: string | null = null;
  /** Result of the most recent `ingest`. */
  lastOutcome: RoboticsIngestOutcome = 'ignored';
  onSeqReserve: ((ceiling: number) => void) | undefined;

  private readonly now: () => number;
  private seqCeiling = 0;
  private awaitingPair = false;
  private awaitingRestore = false;
  private restoreHelloSent = false;
  private restoreTelemetry = 0;
  private restoreStartedAt = 0;

  constructor(options: RoboticsSessionOptions = {}) {
    this.now = options.now ?? Date.now;
    this.onSeqReserve = options.onSeqReserve;
  }

  /** Connected or emergency-stopped. */
  get linked(): boolean {
    return this.state === 'connected' || this.state === 'emergencyStopped';
  }

  /** A stored-token reconnection waits for the device's first answer. */
  get restoring(): boolean {
    return this.awaitingRestore;
  }

  beginConnecting(kind: RoboticsTransportKind): void {
    this.transportKind = kind;
    this.state = 'connecting';
    this.movementAllowed = false;
    this.emergencyLatched = false;
    this.alertPt = null;
    this.clearWaits();
  }

  setToken(text: string): string | null {
    this.token = roboticsTokenIsValid(text) ? String(text).trim() : null;
    return this.token;
  }

  markConnected(): void {
    this.state = 'connected';
    this.lastTelemetryAt = this.now();
  }

  markDisconnected(alertPt?: string | null): void {
    this.state = 'disconnected';
    this.movementAllowed = false;
    this.telemetry = new RoboticsTelemetry();
    this.alertPt = alertPt ? alertPt : null;
    this.clearWaits();
  }

  /**
   * Reconnects with a stored token: continues after the stored sequence ceiling (a device
   * refuses any number it has already seen) and stays `connecting` until the device answers
   * the following hello line without a refusal. Gives false for an invalid token.
   */
  beginRestore(token: string, storedSeq: number): boolean {
    if (this.setToken(token) === null) return false;
    const stored = Number.isFinite(storedSeq) ? Math.max(0, Math.trunc(storedSeq)) : 0;
    if (stored > this.seq) this.seq = stored;
    if (stored > this.seqCeiling) this.seqCeiling = stored;
    this.awaitingPair = false;
    this.awaitingRestore = true;
    this.restoreHelloSent = false;
    this.restoreTelemetry = 0;
    this.restoreStartedAt = this.now();
    return true;
  }

  pairLine(code: string): string {
    if (!roboticsPairingCodeIsValid(code))
      throw new RoboticsArgumentError('Código de emparelhamento inválido.');
    this.state = 'pairing';
    this.awaitingRestore = false;
    this.awaitingPair = true;
    return roboticsEncodeLine({ code: String(code).trim(), app: roboticsAppName }, this.nextSeq(), 'pair');
  }

  helloLine(): string {
    const line = this.signed('hello', { app: roboticsAppName, ...this.limits.toData() });
    if (this.awaitingRestore) this.restoreHelloSent = true;
    return line;
  }

  pingLine(): string {
    return this.signed('ping', {});
  }

  stopLine(): string {
    return this.signed('stop', {});
  }

  limitsLine(): string {
    return this.signed('limits', this.limits.toData());
  }

  driveLine(left: number, right: number): string {
    this.requireMovement();
    return this.signed('drive', {
      leftPct: this.clampSpeed(left),
      rightPct: this.clampSpeed(right),
      ttlMs: this.limits.ttlMs,
    });
  }

  servoLine(base: number, shoulder: number): string {
    this.requireMovement();
    return this.signed('servo', {
      baseDeg: clamp(roundHalfAway(base), 20, 160),
      shoulderDeg: clamp(roundHalfAway(shoulder), 30, 150),
      ttlMs: this.limits.ttlMs,
    });
  }

  ledLine(on: boolean): string {
    if (!this.linked) throw new RoboticsStateError('Protótipo não ligado.');
    return this.signed('led', { on });
  }

  cameraLine(on: boolean, confirmed: boolean): string {
    if (!this.linked) throw new RoboticsStateError('Protótipo não ligado.');
    if (on && !confirmed) throw new RoboticsStateError('Câmara precisa de confirmação.');
    return this.signed('camera', { on });
  }

  emergencyStopLine(): string {
    this.emergencyLatched = true;
    this.movementAllowed = false;
    if (this.linked) this.state = 'emergencyStopped';
    this.alertPt = alertEmergency;
    return this.signed('estop', {});
  }

  emergencyResetLine(): string {
    this.emergencyLatched = false;
    if (this.state === 'emergencyStopped') this.state = 'connected';
    this.movementAllowed = false;
    this.alertPt = null;
    return this.signed('estop_reset', {});
  }

  /** `confirmed` is set only after the person confirmed in a dialog; allowing without it is refused. */
  setMovementAllowed(allowed: boolean, confirmed: boolean): void {
    if (allowed && this.emergencyLatched) throw new RoboticsStateError('Parada de emergência ativa.');
    if (allowed && !confirmed) throw new RoboticsStateError('Movimento não permitido nesta sessão.');
    this.movementAllowed = allowed && this.linked;
  }

  /**
   * Reads one received line; null when the line is dropped, as is one whose data holds a
   * field of another kind or a key its type does not have.
   */
  ingest(line: string): RoboticsMessage | null {
    const message = RoboticsMessage.tryParse(line);
    if (!message || !roboticsMessageFits(message)) {
      this.lastOutcome = 'ignored';
      return null;
    }
    this.lastOutcome = 'updated';
    switch (message.type) {
      case 'paired':
        this.ingestPaired(message.data);
        break;
      case 'telemetry':
        this.ingestTelemetry(message.data);
        break;
      case 'error':
        this.alertPt = alertRefusedPrefix + dataText(message.data, 'reason', 'erro');
        if (this.awaitingRestore && this.restoreHelloSent)
          this.refuseRestore(dataText(message.data, 'reason', 'erro'));
        break;
      case 'ack':
        if (this.awaitingRestore && this.restoreHelloSent) this.confirmRestore();
        else this.lastOutcome = 'ignored';
        break;
      default:
        this.lastOutcome = 'ignored';
    }
    return message;
  }

  automationStopReason(): string | null {
    if (!this.linked || this.emergencyLatched) return null;
    const { currentMa, distanceCm, leftPct, rightPct } = this.telemetry;
    if (currentMa !== undefined && currentMa > this.limits.maxCurrentMa) {
      return `Corrente acima do limite (${currentMa} mA). Parei para proteger a placa e os motores.`;
    }
    if (
      distanceCm !== undefined &&
      distanceCm < this.limits.obstacleStopCm &&
      (leftPct > 0 || rightPct > 0)
    ) {
      return `Obstáculo a ${roundHalfAway(distanceCm)} cm. Parei antes de bater.`;
    }
    return null;
  }

  /** Drops a silent link (more than 4 s without telemetry) or an unanswered restore. */
  checkTimeout(): boolean {
    const now = this.now();
    if (this.awaitingRestore && !this.linked && now - this.restoreStartedAt > roboticsSilenceLimitMs) {
      this.markDisconnected(alertRestoreSilent);
      return true;
    }
    if (this.linked && this.lastTelemetryAt !== null && now - this.lastTelemetryAt > roboticsSilenceLimitMs) {
      this.markDisconnected(alertLinkLost);
      return true;
    }
    return false;
  }

  private ingestPaired(data: RoboticsData): void {
    // Only an answer to our own pair line counts; a stray "paired" must not install a token.
    if (!this.awaitingPair) {
      this.lastOutcome = 'ignored';
      return;
    }
    this.awaitingPair = false;
    const token = dataText(data, 'token', '');
    if (!roboticsTokenIsValid(token)) {
      this.state = 'error';
      this.alertPt = alertPairRefused;
      this.lastOutcome = 'pairRefused';
      return;
    }
    this.token = token.trim();
    this.deviceName = dataText(data, 'name', this.deviceName ?? 'Protótipo');
    this.deviceBoard = dataText(data, 'board', this.deviceBoard ?? '');
    this.markConnected();
    this.lastOutcome = 'paired';
  }

  private ingestTelemetry(data: RoboticsData): void {
    this.telemetry = RoboticsTelemetry.fromData(data);
    this.lastTelemetryAt = this.now();
    if (this.telemetry.estop && !this.emergencyLatched) {
      this.emergencyLatched = true;
      this.movementAllowed = false;
      this.state = 'emergencyStopped';
    }
    // The first telemetry after the hello may have left the device before it read the hello.
    if (this.awaitingRestore && this.restoreHelloSent) {
      this.restoreTelemetry += 1;
      if (this.restoreTelemetry >= 2) this.confirmRestore();
    }
  }

  private confirmRestore(): void {
    this.awaitingRestore = false;
    if (this.state !== 'emergencyStopped') this.markConnected();
    else this.lastTelemetryAt = this.now();
    this.lastOutcome = 'restored';
  }

  private refuseRestore(reason: string): void {
    this.awaitingRestore = false;
    this.state = 'error';
    this.movementAllowed = false;
    this.alertPt = `${alertRestoreRefused}${reason}. Emparelhe outra vez com o código mostrado nele.`;
    this.lastOutcome = 'restoreRefused';
  }

  private clearWaits(): void {
    this.awaitingPair = false;
    this.awaitingRestore = false;
    this.restoreHelloSent = false;
    this.restoreTelemetry = 0;
  }

  private signed(type: string, data: RoboticsData): string {
    if (this.token === null) throw new RoboticsStateError('Sessão sem emparelhamento confirmado.');
    return roboticsEncodeLine(data, this.nextSeq(), type, this.token);
  }

  private nextSeq(): number {
    this.seq += 1;
    if (this.seq > this.seqCeiling) {
      this.seqCeiling = this.seq + roboticsSeqReserveBlock - 1;
      this.onSeqReserve?.(this.seqCeiling);
    }
    return this.seq;
  }

  /** The highest sequence number reserved so far; store it beside the token. */
  get reservedSeq(): number {
    return this.seqCeiling;
  }

  private requireMovement(): void {
    if (!this.linked) throw new RoboticsStateError('Protótipo não ligado.');
    if (this.emergencyLatched) throw new RoboticsStateError('Parada de emergência ativa.');
    if (!this.movementAllowed) throw new RoboticsStateError('Movimento não permitido nesta sessão.');
  }

  private clampSpeed(value: number): number {
    const max = this.limits.maxSpeedPct;
    return clamp(roundHalfAway(value), -max, max);
  }
}
