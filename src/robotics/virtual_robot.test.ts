/*
 * Exercises the in-memory robot directly, then through its transport, and finally under a session
 * with the heartbeat running. Small helpers encode lines, feed them to the robot and reduce its
 * replies to a refusal reason or a message type. The robot tests move a hand-set clock, while the
 * transport and heartbeat tests run on fake timers. Order matters within a test: a signed line is
 * accepted only when its sequence number is above the last accepted one, so the numbers count
 * upward from the pairing line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoboticsSession, startRoboticsHeartbeat } from './robotics_control';
import { RoboticsMessage, roboticsEncodeLine } from './robotics_protocol';
import { VirtualRobot, VirtualRoboticsTransport, virtualRobotPairingCode } from './virtual_robot';

// A fixed token keeps the signed lines below readable; issuing is tested on its own.
const testToken = '7d3f0a9c2b6e41d58a0f3c7e9b214d6a';

/**
 * The robot reads `clock.now` through a closure, so a test moves time by assigning to the returned
 * object, with no timers involved.
 */
function robotAt() {
  const clock = { now: 0 };
  return {
    clock,
    robot: new VirtualRobot(
      () => clock.now,
      () => testToken,
    ),
  };
}

const pair = (seq: number, code = virtualRobotPairingCode) =>
  roboticsEncodeLine({ code, app: 'Vintoro IA' }, seq, 'pair');
/**
 * Signs with `testToken`, so these lines verify only on a robot built by `robotAt` and already
 * paired; other robots issue their own token.
 */
const signed = (seq: number, type: string, data: Record<string, number | boolean | string> = {}) =>
  roboticsEncodeLine(data, seq, type, testToken);
const replies = (robot: VirtualRobot, line: string) =>
  robot.handleLine(line).map((r) => RoboticsMessage.tryParse(r)!);
/**
 * Error replies carry a `reason`; other replies fall back to their type, so ['telemetry'] here
 * means the command was accepted.
 */
const reasonOf = (robot: VirtualRobot, line: string) =>
  replies(robot, line).map((m) => m.data.reason ?? m.type);

/**
 * Pairing stores `seq` as the last one seen, so the first signed line must use at least `seq + 1`.
 */
function pairedRobot(seq = 1) {
  const f = robotAt();
  f.robot.handleLine(pair(seq));
  return f;
}

describe('virtual robot', () => {
  it('has a six-digit code and issues a new 32-digit lowercase token at each pairing', () => {
    expect(virtualRobotPairingCode).toMatch(/^[0-9]{6}$/);
    // Built without arguments, so the default token generator runs instead of the fixed token.
    const robot = new VirtualRobot();
    expect(robot.token).toBeNull();
    const issued = [1, 2, 3].map((seq) => {
      robot.handleLine(pair(seq));
      return robot.token;
    });
    for (const token of issued) expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(issued).size).toBe(3);
  });

  it('answers a correct pair line with paired and telemetry', () => {
    const { robot } = robotAt();
    const [first, second] = replies(robot, pair(1));
    expect(first).toMatchObject({
      seq: 0,
      type: 'paired',
      data: {
        token: testToken,
        name: 'Vintoro Virtual',
        board: 'virtual',
        caps: 'drive,servo,led,camera,sensors',
      },
    });
    expect(second?.type).toBe('telemetry');
  });

  it('locks pairing for good after five wrong codes', () => {
    const { robot } = robotAt();
    for (let i = 1; i <= 5; i++) expect(reasonOf(robot, pair(i, '000000'))).toEqual(['código incorreto']);
    // The code is right this time, but the count of failures is checked before the code is
    // compared, so it no longer helps.
    expect(reasonOf(robot, pair(6))).toEqual(['demasiadas tentativas']);
  });

  // The last two rows parse well enough; they are refused because their types are not among those
  // the app may send, a check that comes before the pairing state is looked at.
  it.each([
    ['not a line', 'mensagem inválida'],
    ['{"v":1,"type":"discover","app":"Vintoro IA"}', 'comando não permitido'],
    [roboticsEncodeLine({}, 0, 'telemetry'), 'comando não permitido'],
  ])('refuses %s', (text, reason) => {
    expect(reasonOf(robotAt().robot, text)).toEqual([reason]);
  });

  it('refuses commands before pairing, unsigned, badly signed or with a repeated sequence', () => {
    expect(reasonOf(robotAt().robot, signed(2, 'ping'))).toEqual(['emparelhe primeiro']);
    const { robot } = pairedRobot(3);
    expect(reasonOf(robot, roboticsEncodeLine({}, 4, 'ping'))).toEqual(['assinatura inválida']);
    const good = JSON.parse(signed(4, 'ping'));
    expect(reasonOf(robot, JSON.stringify({ ...good, sig: good.sig.slice(1) }))).toEqual([
      'assinatura inválida',
    ]);
    expect(reasonOf(robot, roboticsEncodeLine({}, 4, 'ping', 'f'.repeat(32)))).toEqual([
      'assinatura inválida',
    ]);
    expect(reasonOf(robot, signed(3, 'ping'))).toEqual(['sequência repetida']);
    // The three refused lines with sequence 4 left `lastSeq` at 3, because it moves only after the
    // signature passes. So 4 is still free here, and is spent once this line is accepted.
    expect(reasonOf(robot, signed(4, 'ping'))).toEqual(['telemetry']);
    expect(reasonOf(robot, signed(4, 'ping'))).toEqual(['sequência repetida']);
  });

  it('accepts an upper-case signature', () => {
    const good = JSON.parse(signed(2, 'ping'));
    const { robot } = pairedRobot();
    // `verify` only compares and does not record the sequence, so 2 can be used again by the full
    // line below.
    expect(robot.verify(2, 'ping', {}, good.sig.toUpperCase())).toBe(true);
    expect(reasonOf(robot, JSON.stringify({ ...good, sig: good.sig.toUpperCase() }))).toEqual(['telemetry']);
  });

  it('keeps its own speed ceiling and ends a drive after its lifetime', () => {
    const { robot, clock } = pairedRobot();
    // Traced: 90 is capped at the ceiling of 60; -75.8 is truncated to -75 and then held at -60; a
    // lifetime of 50 ms is raised to the 100 ms minimum, which makes `driveUntil` 100.
    expect(reasonOf(robot, signed(2, 'drive', { leftPct: 90, rightPct: -75.8, ttlMs: 50 }))).toEqual([
      'telemetry',
    ]);
    expect([robot.leftPct, robot.rightPct]).toEqual([60, -60]);
    // Expiry needs the clock to be past `driveUntil`, not equal to it, so the wheels still turn at
    // 100 and stop at 101.
    clock.now = 100;
    robot.tick();
    expect(robot.leftPct).toBe(60);
    clock.now = 101;
    robot.tick();
    expect([robot.leftPct, robot.rightPct, robot.driveUntil]).toEqual([0, 0, null]);
  });

  it('applies limits from hello and answers with ack then telemetry', () => {
    const { robot } = pairedRobot();
    const out = replies(
      robot,
      signed(2, 'hello', { app: 'Vintoro IA', maxSpeedPct: 35.9, maxCurrentMa: 100 }),
    );
    expect(out.map((m) => m.type)).toEqual(['ack', 'telemetry']);
    expect(out[0]?.data).toEqual({ of: 'hello' });
    // 35.9 is truncated to 35, while a current limit of 100 comes out as 200, the lowest value the
    // limits accept here.
    expect([robot.limits.maxSpeedPct, robot.limits.maxCurrentMa]).toEqual([35, 200]);
  });

  it('obeys the latch: drive and servo refused, LED obeyed, camera off until reset', () => {
    const { robot } = pairedRobot();
    robot.handleLine(signed(2, 'camera', { on: true }));
    robot.handleLine(signed(3, 'drive', { leftPct: 30, rightPct: 30, ttlMs: 1200 }));
    robot.handleLine(signed(4, 'estop'));
    expect([robot.leftPct, robot.cameraOn, robot.telemetryData().state]).toEqual([0, false, 'emergência']);
    expect(reasonOf(robot, signed(5, 'drive', { leftPct: 30, rightPct: 30 }))).toEqual(['emergência ativa']);
    expect(reasonOf(robot, signed(6, 'servo', { baseDeg: 100 }))).toEqual(['emergência ativa']);
    expect(reasonOf(robot, signed(7, 'led', { on: true }))).toEqual(['telemetry']);
    expect(robot.ledOn).toBe(true);
    robot.handleLine(signed(8, 'estop_reset'));
    expect(robot.estop).toBe(false);
    // After the reset servo commands work again, but each joint keeps its own range: base 20 to
    // 160, shoulder 30 to 150. So 5 becomes 20 and 170 becomes 150.
    expect(reasonOf(robot, signed(9, 'servo', { baseDeg: 5, shoulderDeg: 170 }))).toEqual(['telemetry']);
    expect([robot.baseDeg, robot.shoulderDeg]).toEqual([20, 150]);
  });

  it('draws current from wheels, LED and camera, which trips the session cut-off at 1000 mA', () => {
    const { robot } = pairedRobot();
    robot.handleLine(signed(2, 'led', { on: true }));
    robot.handleLine(signed(3, 'camera', { on: true }));
    robot.handleLine(signed(4, 'drive', { leftPct: 60, rightPct: 60, ttlMs: 1200 }));
    // 6 × (60 + 60) = 720 for the wheels, plus 15 for the LED, 180 for the camera and a constant
    // 120, gives 1035.
    expect(robot.currentMa()).toBe(1035);
    const session = new RoboticsSession();
    session.markConnected();
    session.limits = session.limits.copyWith({ maxCurrentMa: 1000 });
    // The telemetry line is handed over directly, with no transport. The cut-off is judged by the
    // session; the robot itself reports 1035 mA and drives on.
    session.ingest(robot.telemetryLine());
    expect(session.automationStopReason()).toBe(
      'Corrente acima do limite (1035 mA). Parei para proteger a placa e os motores.',
    );
  });

  it('comes below 20 cm after 19 ticks at full forward speed', () => {
    const { robot } = pairedRobot();
    robot.handleLine(signed(2, 'drive', { leftPct: 60, rightPct: 60, ttlMs: 2000 }));
    // Each tick takes 60 × 0.09 = 5.4 cm off the starting 120 cm: 22.8 cm remain after 18 ticks
    // and 17.4 after 19. The clock stays at 0, so the drive never expires however many ticks run.
    for (let i = 0; i < 18; i++) robot.tick();
    expect(robot.distanceCm).toBeGreaterThanOrEqual(20);
    robot.tick();
    expect(robot.distanceCm).toBeLessThan(20);
    // At 100 cm or nearer the simulated temperature drops from 24.5 to 23.5.
    expect(robot.temperatureC).toBe(23.5);
    expect(robot.batteryPct).toBeCloseTo(92 - 19 / 1200, 6);
  });
});

describe('virtual transport', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('emits replies before send completes, ticks every 500 ms and refuses sends after close', async () => {
    // Fake timers must be in place before `start`, or its interval would run on real time.
    vi.useFakeTimers();
    const transport = new VirtualRoboticsTransport(new VirtualRobot());
    const received: string[] = [];
    let done = false;
    transport.lines.subscribe({ onLine: (line) => received.push(line), onDone: () => (done = true) });
    transport.start();
    await transport.send(pair(1));
    expect(received.map((l) => RoboticsMessage.tryParse(l)?.type)).toEqual(['paired', 'telemetry']);
    // Three ticks at 500 ms add three telemetry lines to the two pairing replies, hence five.
    vi.advanceTimersByTime(1500);
    expect(received).toHaveLength(5);
    await transport.close();
    vi.advanceTimersByTime(1500);
    expect(received).toHaveLength(5);
    expect(done).toBe(true);
    await expect(transport.send(signed(2, 'ping'))).rejects.toThrow('Transporte fechado.');
  });
});

describe('heartbeat with the virtual robot', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('pings each second while telemetry flows and drops the link 4 s after it stops', async () => {
    vi.useFakeTimers();
    const transport = new VirtualRoboticsTransport(new VirtualRobot());
    const session = new RoboticsSession();
    const sent: string[] = [];
    const alerts: (string | null)[] = [];
    // The session learns of the pairing only through this subscription, so it must exist before
    // the pair line is sent.
    transport.lines.subscribe({ onLine: (text) => session.ingest(text) });
    transport.start();
    session.beginConnecting('virtual');
    await transport.send(session.pairLine(virtualRobotPairingCode));
    expect(session.state).toBe('connected');
    const stop = startRoboticsHeartbeat(session, {
      send: (text) => {
        sent.push(text);
        return transport.send(text);
      },
      onTimeout: (alert) => alerts.push(alert),
    });
    // The async variant lets promise callbacks run between timers, which the asynchronous `send`
    // relies on.
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent.map((text) => RoboticsMessage.tryParse(text)?.type)).toEqual(['ping', 'ping', 'ping']);
    // The pair line took sequence 1 and the three pings took 2, 3 and 4.
    expect(transport.robot.lastSeq).toBe(4);
    // The board goes silent: no more ticks or replies reach the session.
    await transport.close();
    // The last telemetry came at the 3 s mark, so this stops at exactly 4 s of silence, which is
    // still tolerated; the next second goes past it.
    await vi.advanceTimersByTimeAsync(4000);
    expect(session.state).toBe('connected');
    await vi.advanceTimersByTimeAsync(1000);
    expect(session.state).toBe('disconnected');
    expect(alerts).toEqual([
      'Ligação perdida. O protótipo para sozinho pelo watchdog; confira a rede e ligue outra vez com calma.',
    ]);
    stop();
  });
});
