import { logFailure, logFailureOnce } from '../app/core/log';
import { pt } from '../app/core/source_text';
import type { FaceMood } from '../face_voice/face_expression';
import type { MethodChannel } from '../platform/method_channel';
import type { SecureStore } from '../platform/secure_store';
import type { Sockets } from '../platform/sockets';
import type { SpeechInput } from '../platform/speech_input';
import {
  type RoboticsDiscoveredDevice,
  RoboticsSession,
  type RoboticsTransportKind,
  startRoboticsHeartbeat,
} from './robotics_control';
import { roboticsTcpPort, roboticsTokenIsValid } from './robotics_protocol';
import { RoboticsTokenStore } from './robotics_token_store';
import type { RoboticsTransport } from './robotics_transport';
import type { RoboticsNativeEntry } from './robotics_transport_channel';
import { VirtualRobot, VirtualRoboticsTransport } from './virtual_robot';

/** What the control screen lends its console: dialogs, speech, sound and redraws. */
export interface RoboticsConsoleHost {
  /** Source texts marked for translation go through it. */
  tr(source: string): string;
  /** Completes with true only when the person pressed Confirmar. */
  confirm(title: string, body: string): Promise<boolean>;
  /** Speaks an announced text; absent while auto-speak is off. */
  announce?: (text: string) => void;
  /** The gentle confirmation sound (the host applies quiet hours and the sound setting). */
  gentleSound(): void;
  /** Something shown changed. */
  changed(): void;
}

/** The device services of the console. */
export interface RoboticsConsoleDevices {
  sockets: Sockets;
  secure: SecureStore;
  /** `vintoro/robotics`. */
  channel: MethodChannel;
  speech: SpeechInput;
  /** The camera snapshot's HTTP client; the global fetch when absent. */
  fetch?: typeof fetch;
  /** Milliseconds of the local clock. */
  now?: () => number;
  /** How long a pairing waits for its answer; tests shorten it. */
  pairTimeoutMs?: number;
}

/** How long a pairing may wait for the robot's answer before the link is closed. */
export const roboticsPairTimeoutMs = 8000;
/** Hold controls resend their drive this often, well inside the drive's 1200 ms lifetime. */
export const roboticsHoldResendMs = 400;
/** At most this many joystick drive lines a second (about 15). */
export const roboticsJoystickMinGapMs = 66;
/** The camera's own HTTP port, apart from the line protocol's. */
export const roboticsCameraPort = 47822;

export const sayLinkDropped =
  'A ligação caiu. O protótipo para sozinho pelo watchdog; ligue outra vez com calma.';
const sayPairTimedOut =
  'O emparelhamento não terminou a tempo. Confira o código mostrado no protótipo e ligue outra vez.';
const sayPairStreamEnded = 'O protótipo fechou a ligação antes de emparelhar. Nada foi movido.';

/**
 * The state and link life of the robot control screen, apart from its views: one session,
 * one transport at a time, the heartbeat, and every card's operation. All on the UI thread.
 */
export class RoboticsConsole {
  readonly session: RoboticsSession;
  readonly tokens: RoboticsTokenStore;
  kind: RoboticsTransportKind = 'virtual';
  virtualRobot = new VirtualRobot();
  transport: RoboticsTransport | null = null;
  runToken = 0;
  routineRunning = false;
  obstacleStop = true;
  /** Set by an automatic stop; no drive goes out until the person acknowledges it. */
  automationHold: string | null = null;
  busy = false;
  listening = false;
  status: string | null = null;
  endpointId: string | null = null;
  /** The host of the attached Wi-Fi link: the only host a camera picture is asked of. */
  wifiHost: string | null = null;
  btAddress: string | null = null;
  btBle = false;
  usbDeviceId: string | null = null;
  wifiDevices: RoboticsDiscoveredDevice[] = [];
  btDevices: RoboticsNativeEntry[] = [];
  usbDevices: RoboticsNativeEntry[] = [];
  snapshot: Uint8Array | null = null;
  baseDeg = 90;
  shoulderDeg = 90;
  knob: [number, number] = [0, 0];
  pairCode = '';
  host = '';
  port = String(roboticsTcpPort);
  voiceText = '';
  disposed = false;

  /** The pair the hold controls and the joystick keep sending, while held. */
  heldDrive: [number, number] | null = null;
  holdTimer: ReturnType<typeof setInterval> | null = null;
  joystickTimer: ReturnType<typeof setTimeout> | null = null;
  lastJoystickSendAt = Number.NEGATIVE_INFINITY;

  private unsubscribe: (() => void) | null = null;
  private stopHeartbeat: (() => void) | null = null;
  private pairTimer: ReturnType<typeof setTimeout> | null = null;
  readonly now: () => number;

  constructor(
    readonly screen: RoboticsConsoleHost,
    readonly devices: RoboticsConsoleDevices,
  ) {
    this.now = devices.now ?? Date.now;
    this.session = new RoboticsSession({ now: this.now });
    this.tokens = new RoboticsTokenStore(devices.secure);
    this.session.onSeqReserve = (ceiling) => {
      const id = this.endpointId;
      if (id !== null && id !== 'virtual') void this.tokens.writeSeq(id, ceiling);
    };
  }

  get connected(): boolean {
    return this.session.linked;
  }

  get mood(): FaceMood {
    if (this.session.emergencyLatched || this.session.alertPt !== null) return 'worried';
    return this.connected ? 'happy' : 'attentive';
  }

  tr(source: string): string {
    return this.screen.tr(source);
  }

  changed(): void {
    if (!this.disposed) this.screen.changed();
  }

  say(text: string, announce = false): void {
    if (this.disposed) return;
    this.status = text;
    this.screen.changed();
    if (announce) this.screen.announce?.(text);
  }

  confirm(title: string, body: string): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    return this.screen.confirm(title, body);
  }

  /** Hands one line to the transport; false when there is none or the send failed. */
  async send(line: string): Promise<boolean> {
    const transport = this.transport;
    if (!transport) return false;
    try {
      await transport.send(line);
      return true;
    } catch (error) {
      logFailure('robot_send', error);
      if (this.transport === transport) {
        this.session.markDisconnected(sayLinkDropped);
        this.cancelHolds();
        this.changed();
      }
      return false;
    }
  }

  /** Builds a line and sends it; false when the session refused or the line did not go out. */
  async sendBuilt(build: () => string): Promise<boolean> {
    let line: string;
    try {
      line = build();
    } catch (error) {
      logFailureOnce('robot_line_refused', error);
      return false;
    }
    return this.send(line);
  }

  async attach(transport: RoboticsTransport, endpointId: string): Promise<void> {
    await this.disconnect(true);
    this.transport = transport;
    this.endpointId = endpointId;
    this.wifiHost = null;
    this.automationHold = null;
    this.session.beginConnecting(transport.kind);
    this.unsubscribe = transport.lines.subscribe({
      onLine: (line) => this.onLine(transport, line),
      onError: (error) => {
        if (this.transport !== transport) return;
        logFailure('robot_stream', error);
        if (!this.connected) {
          this.onStreamEnded(transport);
          return;
        }
        this.session.markDisconnected('A ligação caiu. O protótipo para sozinho pelo watchdog.');
        this.release();
        this.changed();
      },
      onDone: () => this.onStreamEnded(transport),
    });
    if (transport instanceof VirtualRoboticsTransport) transport.start();
  }

  private onStreamEnded(transport: RoboticsTransport): void {
    if (this.transport !== transport) return;
    if (this.connected) {
      this.session.markDisconnected('O protótipo desligou a ligação e parou com segurança.');
    } else if (this.session.state === 'pairing' || this.session.state === 'connecting') {
      // Pairing would otherwise wait for an answer that can no longer come.
      this.session.markDisconnected(sayPairStreamEnded);
      this.say(sayPairStreamEnded, true);
    }
    this.release();
    this.changed();
  }

  /** Lets go of a transport whose link already ended, keeping the alert that says why. */
  private release(): void {
    this.runToken += 1;
    this.routineRunning = false;
    this.cancelHolds();
    this.clearPairTimer();
    this.stopHeartbeat?.();
    this.stopHeartbeat = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
    const transport = this.transport;
    this.transport = null;
    this.snapshot = null;
    void transport?.close().catch((error: unknown) => logFailure('robot_transport_close', error));
  }

  private onLine(transport: RoboticsTransport, line: string): void {
    if (this.transport !== transport || this.disposed) return;
    const wasConnected = this.connected;
    const message = this.session.ingest(line);
    if (!message) return;
    const outcome = this.session.lastOutcome;
    if (outcome === 'paired') {
      this.clearPairTimer();
      const token = this.session.token;
      const id = this.endpointId;
      if (token !== null && id !== null) {
        void this.tokens.write(id, token, this.session.reservedSeq);
      }
      const name = this.session.deviceName || 'protótipo';
      this.say(`Ligado a ${name}. Confira o painel e só permita movimento quando estiver tudo seguro.`, true);
      this.screen.gentleSound();
      void this.sendBuilt(() => this.session.helloLine());
    } else if (outcome === 'pairRefused') {
      this.clearPairTimer();
    } else if (outcome === 'restored') {
      this.say('Ligado outra vez com o emparelhamento guardado neste aparelho.');
    } else if (outcome === 'restoreRefused') {
      this.say(this.session.alertPt ?? '', true);
    }
    if (!wasConnected && this.connected) this.startHeartbeat();
    const reason = this.session.automationStopReason();
    if (reason !== null && (this.obstacleStop || reason.startsWith('Corrente'))) {
      // A lasting condition is stopped again at every line, but said once until acknowledged.
      const fresh = this.automationHold === null;
      this.session.alertPt = reason;
      this.automationHold = reason;
      this.cancelHolds();
      if (fresh) this.say(reason, true);
      void this.sendBuilt(() => this.session.stopLine());
    }
    this.changed();
  }

  startHeartbeat(): void {
    this.stopHeartbeat?.();
    this.stopHeartbeat = startRoboticsHeartbeat(this.session, {
      send: async (line) => {
        await this.send(line);
      },
      onTimeout: (alert) => {
        this.say(alert ?? 'Ligação perdida.', true);
        void this.disconnect(true);
      },
    });
  }

  /** Stops what the hold controls and the joystick keep sending. */
  cancelHolds(): void {
    this.heldDrive = null;
    if (this.holdTimer !== null) clearInterval(this.holdTimer);
    this.holdTimer = null;
    if (this.joystickTimer !== null) clearTimeout(this.joystickTimer);
    this.joystickTimer = null;
  }

  startPairTimer(): void {
    this.clearPairTimer();
    this.pairTimer = setTimeout(() => {
      this.pairTimer = null;
      if (this.session.state !== 'pairing') return;
      this.session.markDisconnected(sayPairTimedOut);
      this.say(sayPairTimedOut, true);
      void this.disconnect(true);
    }, this.devices.pairTimeoutMs ?? roboticsPairTimeoutMs);
  }

  private clearPairTimer(): void {
    if (this.pairTimer !== null) clearTimeout(this.pairTimer);
    this.pairTimer = null;
  }

  /** Ends the link: a stop line first when linked, then the transport. */
  async disconnect(silent = false): Promise<void> {
    this.runToken += 1;
    this.routineRunning = false;
    this.cancelHolds();
    this.clearPairTimer();
    this.stopHeartbeat?.();
    this.stopHeartbeat = null;
    if (this.connected && this.session.token !== null) await this.sendBuilt(() => this.session.stopLine());
    this.unsubscribe?.();
    this.unsubscribe = null;
    const transport = this.transport;
    this.transport = null;
    if (transport) {
      try {
        await transport.close();
      } catch (error) {
        logFailure('robot_transport_close', error);
      }
    }
    this.session.markDisconnected();
    this.snapshot = null;
    if (!silent) this.say(this.tr(pt('Desconectado com segurança')));
    this.changed();
  }

  /** The screen is closing: a linked robot is told to stop before the link goes. */
  dispose(): void {
    this.disposed = true;
    this.runToken += 1;
    this.routineRunning = false;
    this.cancelHolds();
    this.clearPairTimer();
    this.stopHeartbeat?.();
    this.stopHeartbeat = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
    const transport = this.transport;
    this.transport = null;
    if (!transport) return;
    let stop: string | null = null;
    if (this.connected && this.session.token !== null) {
      try {
        stop = this.session.stopLine();
      } catch (error) {
        logFailureOnce('robot_stop_build', error);
      }
    }
    const sent = stop === null ? Promise.resolve() : transport.send(stop);
    void sent
      .catch((error: unknown) => logFailure('robot_dispose_stop', error))
      .then(() => transport.close())
      .catch((error: unknown) => logFailure('robot_transport_close', error));
  }

  /** Forgets the stored pairing of the last attached endpoint. */
  async forgetPairing(): Promise<void> {
    const id = this.endpointId;
    if (id === null) return;
    await this.tokens.delete(id);
    this.say('Emparelhamento esquecido neste aparelho. Da próxima vez será preciso o código outra vez.');
  }

  /** A stored token is read only for a real robot; the virtual one always pairs. */
  async storedLink(): Promise<{ token: string; seq: number } | null> {
    if (this.endpointId === null || this.kind === 'virtual') return null;
    const link = await this.tokens.readLink(this.endpointId);
    return link !== null && roboticsTokenIsValid(link.token) ? link : null;
  }

  newVirtualTransport(): VirtualRoboticsTransport {
    this.virtualRobot = new VirtualRobot();
    return new VirtualRoboticsTransport(this.virtualRobot);
  }
}
