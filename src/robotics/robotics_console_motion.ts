import { logFailure } from '../app/core/log';
import { pt } from '../app/core/source_text';
import {
  type RoboticsConsole,
  roboticsCameraPort,
  roboticsHoldResendMs,
  roboticsJoystickMinGapMs,
} from './robotics_console';
import { roboticsJoystickToDrive } from './robotics_control';
import { roboticsFetchCameraSnapshot } from './robotics_snapshot';

const permitHint = ' Permita movimento primeiro, com confirmação.';
const sayAutomationHold =
  'Parada automática ativa: confira o caminho e toque em “Caminho livre” antes de mover outra vez.';
export const sayStopNotSent =
  'O pedido de parada não saiu: a ligação falhou. O protótipo para sozinho pelo watchdog; confira-o.';
const sayEstopNotSent =
  'A parada de emergência não chegou ao protótipo: a ligação falhou. Use o interruptor ou botão físico do protótipo agora.';

function refusalText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The hold buttons' wheel speeds for the limits in force: t = 2m ÷ 3, turns t ÷ 2. */
export function roboticsHoldSpeeds(maxSpeedPct: number): { t: number; turn: number } {
  const t = Math.trunc((2 * maxSpeedPct) / 3);
  return { t, turn: Math.trunc(t / 2) };
}

/** Limits from a slider: speed in steps of 5, current in steps of 100. */
export function roboticsSetLimit(c: RoboticsConsole, which: 'speed' | 'current', value: number): void {
  const limits = c.session.limits;
  c.session.limits =
    which === 'speed'
      ? limits.copyWith({ maxSpeedPct: Math.round(value / 5) * 5 })
      : limits.copyWith({ maxCurrentMa: Math.round(value / 100) * 100 });
  c.changed();
}

export function roboticsLimitsCommitted(c: RoboticsConsole): void {
  if (c.connected && c.session.token !== null) void c.sendBuilt(() => c.session.limitsLine());
}

export async function roboticsSetMovementAllowed(c: RoboticsConsole, allowed: boolean): Promise<void> {
  if (allowed) {
    const confirmed = await c.confirm(
      c.tr(pt('Permitir movimento')),
      'Área livre e plana, fios conferidos, limites definidos e mão perto da parada de emergência?',
    );
    if (!confirmed) return;
    try {
      c.session.setMovementAllowed(true, true);
    } catch (error) {
      c.say(refusalText(error));
      return;
    }
    if (!(await c.sendBuilt(() => c.session.limitsLine()))) {
      c.session.setMovementAllowed(false, true);
      c.say(c.connected ? 'Os limites não chegaram ao protótipo.' : 'Protótipo não ligado.');
      return;
    }
    c.say('Movimento permitido nesta sessão, dentro dos limites.');
    return;
  }
  c.session.setMovementAllowed(false, true);
  c.cancelHolds();
  const linked = c.connected && c.session.token !== null;
  const sent = linked ? await c.sendBuilt(() => c.session.stopLine()) : true;
  c.say(sent ? 'Movimento desligado. Tudo parado.' : sayStopNotSent);
}

export async function roboticsSetObstacleStop(c: RoboticsConsole, on: boolean): Promise<void> {
  if (!on) {
    c.obstacleStop = false;
    c.changed();
    return;
  }
  const confirmed = await c.confirm(
    c.tr(pt('Rotinas e automações')),
    'Ativar a paragem automática por obstáculo nesta sessão?',
  );
  if (confirmed) c.obstacleStop = true;
  c.changed();
}

/** The person saw the automatic stop and the way is clear: drives may go out again. */
export function roboticsAcknowledgeAutomation(c: RoboticsConsole): void {
  c.automationHold = null;
  if (/^(Corrente|Obstáculo)/.test(c.session.alertPt ?? '')) c.session.alertPt = null;
  c.say('Caminho livre confirmado. Pode mover outra vez, com calma.');
}

/** One drive line; false when refused or not sent. The refusal is said with its hint. */
export async function roboticsDrive(c: RoboticsConsole, left: number, right: number): Promise<boolean> {
  if (c.automationHold !== null) {
    c.say(sayAutomationHold);
    return false;
  }
  let line: string;
  try {
    line = c.session.driveLine(left, right);
  } catch (error) {
    c.say(refusalText(error) + permitHint);
    return false;
  }
  return c.send(line);
}

/**
 * Sends a stop when linked: true when it went out, false when it did not, null when there
 * was no link to stop. Held drives end first, so nothing drives on after it.
 */
export async function roboticsStopDrive(c: RoboticsConsole): Promise<boolean | null> {
  c.cancelHolds();
  if (!c.connected || c.session.token === null) return null;
  return c.sendBuilt(() => c.session.stopLine());
}

/** A hold button pressed: drive now and again every 400 ms while it stays down. */
export function roboticsHoldStart(c: RoboticsConsole, left: number, right: number): void {
  c.cancelHolds();
  c.heldDrive = [left, right];
  void roboticsDrive(c, left, right).then((ok) => {
    if (ok && c.heldDrive !== null) startResend(c);
    else c.cancelHolds();
  });
}

function startResend(c: RoboticsConsole): void {
  if (c.holdTimer !== null) return;
  c.holdTimer = setInterval(() => {
    const held = c.heldDrive;
    if (held === null || c.disposed) {
      c.cancelHolds();
      return;
    }
    void roboticsDrive(c, held[0], held[1]).then((ok) => {
      if (!ok) c.cancelHolds();
    });
  }, roboticsHoldResendMs);
}

/** A hold button released or its touch lost. */
export function roboticsHoldEnd(c: RoboticsConsole): Promise<boolean | null> {
  return roboticsStopDrive(c);
}

/** A joystick drag update: the knob follows at once, drive lines at most about 15 a second. */
export function roboticsJoystickMove(c: RoboticsConsole, x: number, y: number): void {
  const cx = Math.max(-1, Math.min(1, x));
  const cy = Math.max(-1, Math.min(1, y));
  c.knob = [cx, cy];
  c.heldDrive = roboticsJoystickToDrive(c.session.limits, cx, cy);
  c.changed();
  if (c.joystickTimer !== null) return;
  const wait = c.lastJoystickSendAt + roboticsJoystickMinGapMs - c.now();
  if (wait <= 0) {
    sendJoystick(c);
    return;
  }
  c.joystickTimer = setTimeout(() => {
    c.joystickTimer = null;
    sendJoystick(c);
  }, wait);
}

function sendJoystick(c: RoboticsConsole): void {
  const held = c.heldDrive;
  if (held === null || c.disposed) return;
  c.lastJoystickSendAt = c.now();
  void roboticsDrive(c, held[0], held[1]).then((ok) => {
    if (ok && c.heldDrive !== null) startResend(c);
    else c.cancelHolds();
  });
}

export function roboticsJoystickEnd(c: RoboticsConsole): Promise<boolean | null> {
  c.knob = [0, 0];
  c.changed();
  return roboticsStopDrive(c);
}

export async function roboticsServoCommitted(c: RoboticsConsole): Promise<void> {
  if (c.automationHold !== null) {
    c.say(sayAutomationHold);
    return;
  }
  let line: string;
  try {
    line = c.session.servoLine(c.baseDeg, c.shoulderDeg);
  } catch (error) {
    c.say(refusalText(error) + permitHint);
    return;
  }
  await c.send(line);
}

/** The LED line; false when refused (the refusal is said) or not sent. */
export async function roboticsSetLed(c: RoboticsConsole, on: boolean): Promise<boolean> {
  let line: string;
  try {
    line = c.session.ledLine(on);
  } catch (error) {
    c.say(refusalText(error));
    return false;
  }
  return c.send(line);
}

/** Never waits for a dialog; a line that did not go out keeps the alarm up and says so. */
export async function roboticsEmergencyStop(c: RoboticsConsole): Promise<void> {
  c.runToken += 1;
  c.routineRunning = false;
  c.cancelHolds();
  if (c.connected && c.session.token !== null) {
    let line: string | null = null;
    try {
      line = c.session.emergencyStopLine();
    } catch (error) {
      logFailure('robot_estop_build', error);
    }
    const sent = line !== null && (await c.send(line));
    if (sent) {
      c.say(c.session.alertPt ?? 'Tudo parado.', true);
    } else {
      // The latch stays set, so the bar and the label keep showing the emergency.
      c.session.alertPt = sayEstopNotSent;
      c.say(sayEstopNotSent, true);
    }
    c.changed();
    return;
  }
  c.say(
    'Parada de emergência: sem ligação, nada se move. No protótipo real, use também o interruptor/botão físico.',
  );
}

export async function roboticsEmergencyReset(c: RoboticsConsole): Promise<void> {
  const confirmed = await c.confirm(
    c.tr(pt('Parada de emergência')),
    'Já conferiu o protótipo, os fios e a área à volta? Repor não liga movimento: terá de permitir outra vez.',
  );
  if (!confirmed) return;
  if (!c.connected || c.session.token === null) {
    // Nothing to tell a robot that is not linked; the next connect starts clear.
    c.session.emergencyLatched = false;
    c.session.alertPt = null;
    c.say('Emergência reposta, com calma. Movimento continua desligado.');
    return;
  }
  const sent = await c.sendBuilt(() => c.session.emergencyResetLine());
  if (!sent) {
    c.session.emergencyLatched = true;
    c.say('A reposição não chegou ao protótipo: a ligação falhou. A parada de emergência continua.', true);
    return;
  }
  c.automationHold = null;
  c.say('Emergência reposta, com calma. Movimento continua desligado.');
}

export async function roboticsSetCamera(c: RoboticsConsole, on: boolean): Promise<void> {
  const confirmed = on
    ? await c.confirm(
        c.tr(pt('Câmera do protótipo')),
        'Ligar a câmara do protótipo? As imagens ficam só neste aparelho/rede local e nada é gravado.',
      )
    : false;
  let line: string;
  try {
    line = c.session.cameraLine(on, confirmed);
  } catch (error) {
    c.say(refusalText(error));
    return;
  }
  await c.send(line);
  if (!on) c.snapshot = null;
  c.changed();
}

/** The camera picture is asked only of the linked Wi-Fi robot, on the camera's own port. */
export function roboticsCanFetchSnapshot(c: RoboticsConsole): boolean {
  return c.connected && c.session.transportKind === 'wifi' && c.wifiHost !== null;
}

export async function roboticsFetchSnapshot(c: RoboticsConsole): Promise<void> {
  if (!roboticsCanFetchSnapshot(c) || c.wifiHost === null) return;
  const bytes = await roboticsFetchCameraSnapshot(c.wifiHost, roboticsCameraPort, { fetch: c.devices.fetch });
  if (c.disposed) return;
  c.snapshot = bytes;
  c.changed();
  if (bytes === null)
    c.say('Sem fotografia da câmara. Confira se a placa serve /snapshot.jpg na rede local.');
}
