/*
 * Pins down the rules of RoboticsSession and the joystick and voice helpers without any transport.
 * The session builds outgoing lines as strings and takes incoming ones through ingest, so a test
 * plays both sides: it calls a builder, parses the result and feeds in the robot's answer. Time
 * comes from a clock object that tests move by hand, and reserved sequence ceilings are collected
 * in a list. Call order matters throughout, because each builder can change the state, the latch
 * or the sequence number even if its line goes nowhere.
 */
import { describe, expect, it } from 'vitest';
import {
  RoboticsMessage,
  RoboticsSession,
  type RoboticsVoiceIntent,
  roboticsJoystickToDrive,
  roboticsParseVoice,
  roboticsSign,
} from './robotics_control';
import { RoboticsLimits } from './robotics_protocol';

const token = '0123456789abcdef0123456789abcdef';

function fixture() {
  // An object and not a plain number, so that a test can move the time after the session has
  // captured it.
  const clock = { now: 1_000_000 };
  const reserved: number[] = [];
  const session = new RoboticsSession({
    now: () => clock.now,
    onSeqReserve: (ceiling) => reserved.push(ceiling),
  });
  return { clock, session, reserved };
}

/**
 * Builds a line as the robot would send it. The seq stays 0 on all of them, so these tests rely on
 * the session not asking for rising numbers from the robot.
 */
const line = (type: string, data: Record<string, unknown> = {}) =>
  JSON.stringify({ v: 1, seq: 0, type, data });
const paired = (tok = token, name = 'Rover') =>
  line('paired', { token: tok, name, board: 'esp32', caps: 'drive' });
const telemetry = (data: Record<string, unknown> = {}) => line('telemetry', data);

/**
 * The order is required: a "paired" line is taken only as the answer to a pair line. Pairing uses
 * sequence number 1, so the next line built has 2.
 */
function pairedSession() {
  const f = fixture();
  f.session.beginConnecting('wifi');
  f.session.pairLine('123456');
  f.session.ingest(paired());
  return f;
}

function parse(text: string) {
  return RoboticsMessage.tryParse(text)!;
}

describe('pairing', () => {
  it('pairs with a code, takes the token and identity and signs later lines with it', () => {
    const { session } = fixture();
    session.beginConnecting('wifi');
    const pair = parse(session.pairLine(' 123456 '));
    expect(session.state).toBe('pairing');
    // The spaces around the code are gone, and there is no signature because no token exists yet
    // to sign with.
    expect(pair).toMatchObject({
      seq: 1,
      type: 'pair',
      data: { code: '123456', app: 'Vintoro IA' },
      sig: undefined,
    });
    session.ingest(paired());
    expect(session.lastOutcome).toBe('paired');
    expect(session).toMatchObject({ state: 'connected', token, deviceName: 'Rover', deviceBoard: 'esp32' });
    const hello = parse(session.helloLine());
    expect(hello.seq).toBe(2);
    expect(hello.data).toEqual({
      app: 'Vintoro IA',
      maxSpeedPct: 60,
      servoMinDeg: 20,
      servoMaxDeg: 160,
      maxCurrentMa: 1500,
      ttlMs: 1200,
    });
    // The signature covers the number, type and data together, so it is recomputed here from all
    // three.
    expect(hello.sig).toBe(roboticsSign(token, 2, 'hello', hello.data));
  });

  it('refuses a malformed code and a signed line without a token', () => {
    const { session } = fixture();
    expect(() => session.pairLine('12345')).toThrow('Código de emparelhamento inválido.');
    expect(() => session.pingLine()).toThrow('Sessão sem emparelhamento confirmado.');
    // Neither refusal used up a number, unlike a line refused later for a bad value.
    expect(session.seq).toBe(0);
  });

  it('takes no "paired" line that did not answer its own pair line', () => {
    const { session } = fixture();
    session.beginConnecting('wifi');
    session.ingest(paired());
    expect(session.lastOutcome).toBe('ignored');
    expect(session).toMatchObject({ state: 'connecting', token: null });

    // The pair line of this session has already been answered, so a second answer must not replace
    // the token or the name.
    const linked = pairedSession().session;
    linked.ingest(paired('f'.repeat(32), 'Intruso'));
    expect(linked.lastOutcome).toBe('ignored');
    expect(linked).toMatchObject({ state: 'connected', token, deviceName: 'Rover' });
  });

  it('enters error on a short token and keeps the earlier one', () => {
    const { session } = pairedSession();
    session.pairLine('654321');
    // One character short of the 32 a token needs. The earlier token survives, so a failed new
    // pairing does not lose the old one.
    session.ingest(paired('a'.repeat(31)));
    expect(session.lastOutcome).toBe('pairRefused');
    expect(session.state).toBe('error');
    expect(session.token).toBe(token);
    expect(session.alertPt).toBe('Emparelhamento recusado. Confira o código no protótipo.');
  });

  it('keeps the latch through a "paired" that follows an estop telemetry', () => {
    const { session } = fixture();
    session.beginConnecting('virtual');
    session.pairLine('123456');
    // The estop report arrives between the pair line and its answer. Pairing then moves the state
    // to connected, but the latch is kept apart from the state and still blocks movement.
    session.ingest(telemetry({ estop: true }));
    expect(session.state).toBe('emergencyStopped');
    session.ingest(paired());
    expect(session.state).toBe('connected');
    expect(session.emergencyLatched).toBe(true);
    expect(() => session.setMovementAllowed(true, true)).toThrow('Parada de emergência ativa.');
    expect(() => session.driveLine(10, 10)).toThrow('Parada de emergência ativa.');
  });

  it('continues the sequence across reconnections of one session object', () => {
    const { session } = pairedSession();
    for (let i = 0; i < 55; i++) session.pingLine();
    session.markDisconnected();
    session.beginConnecting('wifi');
    session.setToken(token);
    session.markConnected();
    // The pair line took 1 and the 55 pings 2 to 56, so the hello gets 57. Starting again at 1
    // would repeat numbers already used with this token.
    expect(parse(session.helloLine()).seq).toBe(57);
    expect(parse(session.pingLine()).seq).toBe(58);
  });
});

describe('driving within the limits', () => {
  function moving() {
    const f = pairedSession();
    f.session.setMovementAllowed(true, true);
    return f;
  }

  it('clamps a drive to the speed limit, rounding half away from zero', () => {
    const { session } = moving();
    session.limits = session.limits.copyWith({ maxSpeedPct: 40 });
    // 55.5 is over the limit and becomes 40. -12.5 becomes -13, where Math.round alone would give
    // -12.
    expect(parse(session.driveLine(55.5, -12.5)).data).toEqual({ leftPct: 40, rightPct: -13, ttlMs: 1200 });
  });

  it('clamps servo angles to their ranges', () => {
    const { session } = moving();
    // The base stops at its minimum of 20 and the shoulder at 150. Below, 29.4 is lifted to 30,
    // the shoulder's own lower bound, which is higher than the base's.
    expect(parse(session.servoLine(10, 170)).data).toEqual({ baseDeg: 20, shoulderDeg: 150, ttlMs: 1200 });
    expect(parse(session.servoLine(90.5, 29.4)).data).toMatchObject({ baseDeg: 91, shoulderDeg: 30 });
  });

  // Drive and servo share the same checks. Building an emergency stop also withdraws permission,
  // yet the second row expects the latch message, so the latch has to be checked before
  // permission.
  it.each([
    ['not linked', (s: RoboticsSession) => s.markDisconnected(), 'Protótipo não ligado.'],
    ['latched', (s: RoboticsSession) => s.emergencyStopLine(), 'Parada de emergência ativa.'],
    [
      'not allowed',
      (s: RoboticsSession) => s.setMovementAllowed(false, false),
      'Movimento não permitido nesta sessão.',
    ],
  ])('refuses movement when %s', (_name, prepare, message) => {
    const { session } = moving();
    prepare(session);
    expect(() => session.driveLine(10, 10)).toThrow(message);
    expect(() => session.servoLine(90, 90)).toThrow(message);
  });

  it('uses up a sequence number on a line refused for its value', () => {
    const { session } = moving();
    const before = session.seq;
    // Clamping does not remove NaN; the line is refused after its number was taken, which leaves a
    // gap of one.
    expect(() => session.driveLine(Number.NaN, 0)).toThrow('Valor de protocolo inválido: NaN');
    expect(session.seq).toBe(before + 1);
  });

  it('needs confirmation to allow movement and quietly leaves it off while not linked', () => {
    const { session } = pairedSession();
    // Two different outcomes: a missing confirmation throws, while a missing link below leaves the
    // flag off without an error.
    expect(() => session.setMovementAllowed(true, false)).toThrow('Movimento não permitido nesta sessão.');
    session.markDisconnected();
    session.setMovementAllowed(true, true);
    expect(session.movementAllowed).toBe(false);
  });

  it('lets the LED work during the latch and asks confirmation to switch the camera on', () => {
    const { session } = pairedSession();
    session.emergencyStopLine();
    expect(parse(session.ledLine(true)).data).toEqual({ on: true });
    expect(() => session.cameraLine(true, false)).toThrow('Câmara precisa de confirmação.');
    // Confirmation is needed only to switch the camera on; switching it off goes through without
    // one.
    expect(parse(session.cameraLine(false, false)).data).toEqual({ on: false });
    session.markDisconnected();
    expect(() => session.ledLine(true)).toThrow('Protótipo não ligado.');
  });
});

describe('emergency stop', () => {
  it('sets the latch and alert before failing without a token', () => {
    const { session } = fixture();
    // The latch is set before the token check throws, so the emergency stays on display even when
    // no line could be built.
    expect(() => session.emergencyStopLine()).toThrow('Sessão sem emparelhamento confirmado.');
    expect(session.emergencyLatched).toBe(true);
    expect(session.alertPt).toBe(
      'Parada de emergência ativa. Tudo parado, com calma. Confira o protótipo antes de repor.',
    );
  });

  it('latches on estop and releases only on reset, which asks for permission again', () => {
    const { session } = pairedSession();
    session.setMovementAllowed(true, true);
    expect(parse(session.emergencyStopLine()).type).toBe('estop');
    expect(session).toMatchObject({ state: 'emergencyStopped', movementAllowed: false });
    // A robot reporting estop false does not release the latch. Building the reset line does so at
    // once, before any answer, which is why roboticsEmergencyReset sets it again if the send
    // fails.
    session.ingest(telemetry({ estop: false }));
    expect(session.emergencyLatched).toBe(true);
    expect(parse(session.emergencyResetLine()).type).toBe('estop_reset');
    expect(session).toMatchObject({
      state: 'connected',
      emergencyLatched: false,
      movementAllowed: false,
      alertPt: null,
    });
  });
});

describe('incoming lines', () => {
  it('keeps the refusal reason, "erro" when none, and ignores what it cannot parse', () => {
    const { session } = pairedSession();
    session.ingest(line('error'));
    expect(session.alertPt).toBe('O protótipo recusou com segurança: erro');
    session.ingest(line('error', { reason: 'sequência repetida' }));
    expect(session.alertPt).toBe('O protótipo recusou com segurança: sequência repetida');
    // Unreadable text gives null and the outcome "ignored" instead of an exception.
    expect(session.ingest('{not json')).toBeNull();
    expect(session.lastOutcome).toBe('ignored');
  });

  // The first row has both causes, and current wins. Exactly 1500 mA is still within the limit. An
  // obstacle counts when at least one wheel goes forward, so 12.5 cm stops [0, 20], shown rounded
  // as 13, but not [-30, -30]; 20 cm is far enough.
  it.each([
    [
      { currentMa: 1501, distanceCm: 10, leftPct: 30 },
      'Corrente acima do limite (1501 mA). Parei para proteger a placa e os motores.',
    ],
    [{ currentMa: 1500 }, null],
    [{ distanceCm: 12.5, leftPct: 0, rightPct: 20 }, 'Obstáculo a 13 cm. Parei antes de bater.'],
    [{ distanceCm: 12.5, leftPct: -30, rightPct: -30 }, null],
    [{ distanceCm: 20, leftPct: 30 }, null],
  ])('gives the automatic stop reason for %o', (data, reason) => {
    const { session } = pairedSession();
    session.ingest(telemetry(data));
    expect(session.automationStopReason()).toBe(reason);
  });
});

describe('silent device', () => {
  it('keeps the link after 4.0 s and drops it after 4.001 s', () => {
    const { session, clock } = pairedSession();
    session.ingest(telemetry({ distanceCm: 50 }));
    // Exactly 4000 ms after the last line is still accepted; one more millisecond drops the link.
    clock.now += 4000;
    expect(session.checkTimeout()).toBe(false);
    expect(session.state).toBe('connected');
    clock.now += 1;
    expect(session.checkTimeout()).toBe(true);
    expect(session.state).toBe('disconnected');
    // Old readings are cleared with the link, so a distance from before the silence is not taken
    // as current. The token stays, which leaves a reconnect without a code possible.
    expect(session.telemetry.distanceCm).toBeUndefined();
    expect(session.alertPt).toBe(
      'Ligação perdida. O protótipo para sozinho pelo watchdog; confira a rede e ligue outra vez com calma.',
    );
    expect(session.token).toBe(token);
  });
});

describe('reconnecting with a stored token', () => {
  it('continues after the stored sequence and reports restored only on the device answer', () => {
    const { session } = fixture();
    session.beginConnecting('wifi');
    expect(session.beginRestore(token, 130)).toBe(true);
    const hello = parse(session.helloLine());
    expect(hello.seq).toBe(131);
    expect(session.state).toBe('connecting');
    // Telemetry alone does not prove that the robot accepted the stored token; the ack naming the
    // hello does.
    session.ingest(telemetry());
    expect(session.state).toBe('connecting');
    session.ingest(line('ack', { of: 'hello' }));
    expect(session.lastOutcome).toBe('restored');
    expect(session.state).toBe('connected');
  });

  it('counts the second telemetry after the hello for a device that does not acknowledge', () => {
    const { session } = fixture();
    session.beginConnecting('wifi');
    session.beginRestore(token, 0);
    // This one comes before the hello and does not count. The first after it may have been on its
    // way already, so only the second completes the restore.
    session.ingest(telemetry());
    session.helloLine();
    session.ingest(telemetry());
    expect(session.restoring).toBe(true);
    session.ingest(telemetry());
    expect(session.lastOutcome).toBe('restored');
  });

  it('turns a refusal of the hello into an error the screen can show', () => {
    const { session } = fixture();
    session.beginConnecting('wifi');
    session.beginRestore(token, 3);
    session.helloLine();
    // A single telemetry has not settled the restore yet, so the error that follows is still read
    // as the answer to the hello.
    session.ingest(telemetry());
    session.ingest(line('error', { reason: 'sequência repetida' }));
    expect(session.lastOutcome).toBe('restoreRefused');
    expect(session.state).toBe('error');
    expect(session.alertPt).toBe(
      'O protótipo recusou o emparelhamento guardado: sequência repetida. Emparelhe outra vez com o código mostrado nele.',
    );
  });

  it('gives up on a device that stays silent for more than 4 s', () => {
    const { session, clock } = fixture();
    session.beginConnecting('wifi');
    session.beginRestore(token, 3);
    session.helloLine();
    // No line has come in at all here, so the silence is measured without a first sign of life,
    // and the alert differs from that of a lost link.
    clock.now += 4001;
    expect(session.checkTimeout()).toBe(true);
    expect(session.state).toBe('disconnected');
    expect(session.alertPt).toContain('não respondeu ao emparelhamento guardado');
  });

  it('refuses an invalid stored token and never goes below its own sequence', () => {
    const { session } = pairedSession();
    session.pingLine();
    // An invalid token gives false and leaves the sequence alone: the 500 has no effect on the
    // number checked at the end.
    expect(session.beginRestore('abc', 500)).toBe(false);
    session.beginConnecting('wifi');
    expect(session.beginRestore(token, 1)).toBe(true);
    // Pairing and the ping used 1 and 2. The stored 1 is lower than that, so the session carries
    // on from its own 2 and the hello gets 3.
    expect(parse(session.helloLine()).seq).toBe(3);
  });

  it('reserves sequence numbers ahead in blocks, so the stored ceiling is never behind', () => {
    const { session, reserved } = pairedSession();
    // The first line already reserves up to 64. With the 63 pings the count reaches 64 and needs
    // nothing new; the 65th line reserves up to 128. A restart from the stored ceiling skips
    // unused numbers but repeats none.
    expect(reserved).toEqual([64]);
    for (let i = 0; i < 63; i++) session.pingLine();
    expect(session.seq).toBe(64);
    expect(reserved).toEqual([64]);
    session.pingLine();
    expect(reserved).toEqual([64, 128]);
    expect(session.reservedSeq).toBe(128);
  });
});

describe('joystick and voice helpers', () => {
  // Left is (y + x) times the limit and right (y - x) times it: 0.5 and 0.1 at 60 give 36 and 24,
  // and (1, 1) gives 120, cut to 60, and 0. The same x of 0.1 is dropped in the first row, so the
  // dead zone looks at the whole stick and not at one axis.
  it.each([
    [0.1, 0.05, 60, [0, 0]],
    [0.1, 0.5, 60, [36, 24]],
    [0, 1, 60, [60, 60]],
    [1, 0, 60, [60, -60]],
    [1, 1, 60, [60, 0]],
    [0, -3, 40, [-40, -40]],
  ])('joystick (%f, %f) with limit %i gives %o', (x, y, max, expected) => {
    expect(roboticsJoystickToDrive(new RoboticsLimits(max), x, y)).toEqual(expected);
  });

  // "Desliga" contains "liga", so off has to be recognised before on. "Para" means stop at the
  // start or end of a phrase, but inside "vira para a esquerda" it is only a preposition. The
  // laser phrase has a forward command in it and is still refused as unknown.
  it.each<[string, RoboticsVoiceIntent]>([
    ['Desliga a luz', 'ledOff'],
    ['LIGA A LUZ', 'ledOn'],
    ['para', 'stop'],
    ['para!', 'unknown'],
    ['para frente', 'stop'],
    ['anda e para', 'stop'],
    ['vira para a esquerda', 'left'],
    ['vai para a frente com o laser de potência', 'unknown'],
    ['acena', 'wave'],
    ['recua', 'back'],
    ['direita', 'right'],
    ['avança', 'forward'],
    ['canta', 'unknown'],
  ])('"%s" gives %s', (phrase, intent) => {
    expect(roboticsParseVoice(phrase)).toBe(intent);
  });
});
