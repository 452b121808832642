/*
 * Tests that a robot and its app session refuse any line that was altered or recorded, in both
 * directions. Most robot tests pair a VirtualRobot with an unsigned pair line, sign further lines
 * with the issued token, change the JSON while keeping its signature, and compare the refusal
 * reason and the robot's state with those before. The loopback tests send the same kind of lines
 * over real sockets, where replies arrive later and must be awaited. The last group draws its
 * forgeries from a seeded generator. Sequence numbers matter throughout: pairing uses 1, so a
 * signed line starts at 2 or higher.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type SeededGenerator, seededGenerator } from '../app/core/seeded_fixture';
import { MemorySecureStore } from '../platform/secure_store.memory';
import { NodeSockets } from '../platform/sockets.node';
import { RoboticsSession } from './robotics_control';
import {
  type RoboticsAppType,
  type RoboticsData,
  RoboticsLimits,
  RoboticsMessage,
  roboticsAppTypes,
  roboticsEncodeLine,
  roboticsSignatureMatches,
} from './robotics_protocol';
import { LineQueue, VirtualRobotHost, waitFor } from './robotics_test_device';
import { RoboticsTokenStore } from './robotics_token_store';
import { roboticsEndpointId, TcpRoboticsTransport } from './robotics_transport';
import { VirtualRobot, virtualRobotPairingCode } from './virtual_robot';

type Json = Record<string, unknown>;

const generator = seededGenerator;

/** Distinct deterministic tokens, so each pairing of a test robot can be told apart. */
function tokenCounter() {
  // The count is local to each counter, so two fresh counters issue the same series. The first
  // token is 31 letters "a" and then "1", the next ends in "2". The generated forgeries rely on
  // this to give two robots one shared token.
  let issued = 0;
  return () => (++issued).toString(16).padStart(32, 'a');
}

/**
 * Built without a token, since none exists before pairing; the code inside the data is what the
 * robot checks instead.
 */
const pairLine = (seq: number, code: string = virtualRobotPairingCode) =>
  roboticsEncodeLine({ code, app: 'Vintoro IA' }, seq, 'pair');

/**
 * The clock stays at 0, so time never ends a drive during a test. The pair line takes sequence 1,
 * which leaves 2 as the first number for a signed line.
 */
function pairedRobot(newToken = tokenCounter()) {
  const robot = new VirtualRobot(() => 0, newToken);
  robot.handleLine(pairLine(1));
  return robot;
}

const replyTypes = (replies: string[]) => replies.map((r) => RoboticsMessage.tryParse(r)?.type);
/**
 * Gives the reason of an error reply and the plain type of any other, so one list can show
 * refusals and acceptances alike. A reply that does not parse becomes undefined and fails the
 * comparison.
 */
const reasons = (replies: string[]) =>
  replies.map((r) => RoboticsMessage.tryParse(r)).map((m) => (m?.type === 'error' ? m.data.reason : m?.type));

/** Everything a refused line must leave as it was. */
const robotState = (robot: VirtualRobot) => ({
  telemetry: robot.telemetryData(),
  maxSpeedPct: robot.limits.maxSpeedPct,
  maxCurrentMa: robot.limits.maxCurrentMa,
  token: robot.token,
  lastSeq: robot.lastSeq,
  failedPairs: robot.failedPairs,
  driveUntil: robot.driveUntil,
});

/**
 * The signature is carried over from the original line untouched. A change that leaves the signed
 * text the same therefore still verifies, and only the checks on form and kind can refuse it.
 */
function rewrite(line: string, change: (raw: Json) => void): string {
  const raw = JSON.parse(line) as Json;
  change(raw);
  return JSON.stringify(raw);
}

describe('re-pairing never re-opens lines accepted before it', () => {
  it('refuses a recorded estop_reset and drive after someone pairs again with the code', () => {
    const robot = pairedRobot();
    const session = new RoboticsSession();
    session.beginConnecting('virtual');
    for (const reply of robot.handleLine(session.pairLine(virtualRobotPairingCode))) session.ingest(reply);
    session.setMovementAllowed(true, true);
    // The three lines are built in this order so that their sequence numbers rise. The reset is
    // held back until after the second pairing, so the robot has not seen its number and cannot
    // call it a repeat.
    const recorded = {
      drive: session.driveLine(40, 40),
      estop: session.emergencyStopLine(),
      reset: session.emergencyResetLine(),
    };
    robot.handleLine(recorded.drive);
    robot.handleLine(recorded.estop);
    expect(robot.estop).toBe(true);

    // The code is visible on the board; whoever holds it pairs, with a low sequence.
    const before = robot.token;
    // The pairing is accepted with sequence 1 although the robot has already taken higher numbers.
    // Old lines must then fail on the token, because their numbers alone would no longer rule them
    // out.
    expect(replyTypes(robot.handleLine(pairLine(1)))).toEqual(['paired', 'telemetry']);
    expect(robot.token).not.toBe(before);
    expect(reasons(robot.handleLine(recorded.reset))).toEqual(['assinatura inválida']);
    expect(reasons(robot.handleLine(recorded.drive))).toEqual(['assinatura inválida']);
    // A tick lets the robot act on whatever it has accepted, so zero wheel values afterwards show
    // that no drive was left pending.
    robot.tick();
    expect([robot.estop, robot.leftPct, robot.rightPct]).toEqual([true, 0, 0]);
  });

  it('signs with the token of its latest pairing and leaves the old one unusable', () => {
    const robot = new VirtualRobot();
    const session = new RoboticsSession();
    const tokens: (string | null)[] = [];
    // The second round pairs the same session and robot again. The ping in each round proves that
    // the session signs with the token it has just received and not with the earlier one.
    for (let round = 0; round < 2; round++) {
      session.beginConnecting('virtual');
      for (const reply of robot.handleLine(session.pairLine(virtualRobotPairingCode))) session.ingest(reply);
      expect(session.state).toBe('connected');
      expect(session.token).toBe(robot.token);
      tokens.push(session.token);
      expect(replyTypes(robot.handleLine(session.pingLine()))).toEqual(['telemetry']);
    }
    expect(tokens[0]).not.toBe(tokens[1]);
    // The sequence is one above the session's latest, so it is fresh and the old token is the only
    // reason left for the refusal.
    const stale = roboticsEncodeLine({}, session.seq + 1, 'ping', tokens[0]!);
    expect(reasons(robot.handleLine(stale))).toEqual(['assinatura inválida']);
  });
});

describe('re-pairing over loopback TCP', () => {
  const sockets = new NodeSockets();
  const open: { close(): Promise<void> }[] = [];
  afterEach(async () => {
    // splice(0) empties the shared list, so the next test starts with nothing open. Reversing it
    // starts closing the connections before the host they were opened to.
    await Promise.all(
      open
        .splice(0)
        .reverse()
        .map((thing) => thing.close()),
    );
  });

  async function connect(port: number) {
    const transport = await TcpRoboticsTransport.connect(sockets, '127.0.0.1', port);
    open.push(transport);
    const queue = new LineQueue(transport.lines);
    // Index of the next line the session has not read. It lives outside settle, so a later call
    // goes on where the last one stopped and no line is ingested twice.
    let seen = 0;
    /** Feeds each new line to the session once, as the screen does, until the test holds. */
    const settle = (session: RoboticsSession, test: () => boolean, what: string) =>
      queue.until(() => {
        // The test is asked before each line, so reading stops at the line that satisfies it.
        // Without that, a telemetry line queued behind "paired" could replace lastOutcome before
        // the test saw it.
        while (!test() && seen < queue.lines.length) session.ingest(queue.lines[seen++]!);
        return test();
      }, what);
    return { transport, queue, settle };
  }

  it('keeps a stopped robot stopped against an eavesdropper who re-pairs and replays', async () => {
    const board = new VirtualRobot();
    const host = new VirtualRobotHost(() => board);
    open.push(host);
    const port = await host.listen();
    const endpoint = roboticsEndpointId.wifi('127.0.0.1', port);
    const tokens = new RoboticsTokenStore(new MemorySecureStore());

    // The app pairs, stores its token as the screen does, drives and stops in emergency.
    const session = new RoboticsSession();
    const app = await connect(port);
    // Holds each line the app sends in its first session, in order: pair, drive, estop, reset,
    // drive, estop. Index 0 must stay the pair line, because the replay below uses it to pair and
    // sends the other five after it.
    const wire: string[] = [];
    const send = async (line: string) => {
      wire.push(line);
      await app.transport.send(line);
    };
    session.beginConnecting('wifi');
    await send(session.pairLine(virtualRobotPairingCode));
    await app.settle(session, () => session.lastOutcome === 'paired', 'paired');
    await tokens.write(endpoint, session.token!, session.reservedSeq);
    session.setMovementAllowed(true, true);
    await send(session.driveLine(30, 30));
    await send(session.emergencyStopLine());
    await send(session.emergencyResetLine());
    session.setMovementAllowed(true, true);
    await send(session.driveLine(30, 30));
    await send(session.emergencyStopLine());
    // Sending a line does not mean the board has handled it. The estop flag alone could already be
    // true from the first stop, so the wait also asks for the last sequence number.
    await waitFor(() => board.lastSeq === session.seq && board.estop, 'the last estop');

    // Someone on the network read every line, the pair line with its code included.
    const spy = await connect(port);
    await spy.transport.send(wire[0]!);
    // An accepted pairing is answered with two lines, paired and telemetry. Both must be in before
    // the refusals are counted, or the telemetry would be taken for one of them.
    await spy.queue.until(() => spy.queue.lines.length >= 2, 'the spy pairing');
    const refusalsBefore = spy.queue.lines.length;
    for (const line of wire.slice(1)) await spy.transport.send(line);
    // Six recorded lines less the pair line leave five, and each gets one refusal, so the queue
    // has to grow by five.
    await spy.queue.until(() => spy.queue.lines.length >= refusalsBefore + wire.length - 1, 'the refusals');
    expect(reasons(spy.queue.lines.slice(refusalsBefore))).toEqual(
      wire.slice(1).map(() => 'assinatura inválida'),
    );
    expect([board.estop, board.leftPct, board.rightPct]).toEqual([true, 0, 0]);

    // The app pairs again: it takes and stores the new token, and the board obeys it.
    const [firstToken, spyToken] = [session.token, board.token];
    session.beginConnecting('wifi');
    await app.transport.send(session.pairLine(virtualRobotPairingCode));
    // Waits for a changed token and not for the outcome "paired", which could still be left over
    // from the first pairing and hold before a new line is read.
    await app.settle(session, () => session.token !== firstToken, 'the new pairing');
    await tokens.write(endpoint, session.token!, session.reservedSeq);
    expect(session.token).toBe(board.token);
    expect(session.token).not.toBe(spyToken);
    expect(await tokens.read(endpoint)).toBe(board.token);
    await app.transport.send(session.emergencyResetLine());
    await waitFor(() => !board.estop, 'the reset under the new token');
  });
});

describe('type rewrites of signed lines', () => {
  const token = 'c0ffee00c0ffee00c0ffee00c0ffee00';
  // The robot issues this fixed token at each pairing, so the tests can sign lines themselves
  // without a session.
  const robotWith = () => pairedRobot(() => token);
  const signed = (seq: number, type: string, data: RoboticsData) =>
    roboticsEncodeLine(data, seq, type, token);

  it('keeps the speed limit when the signed 10 arrives as the text "10"', () => {
    const robot = robotWith();
    // The same signed line is used twice. The forged copy is refused first, and the original with
    // the same sequence 2 is accepted afterwards, which shows that a refused line does not use up
    // its number. The limit goes from 60 to 10 only then.
    const line = signed(2, 'limits', new RoboticsLimits(10).toData());
    const forged = rewrite(line, (raw) => ((raw.data as Json).maxSpeedPct = '10'));
    const message = RoboticsMessage.tryParse(forged)!;
    // The signed text cannot tell them apart; only the field kinds can.
    expect(roboticsSignatureMatches(token, message.seq, message.type, message.data, message.sig)).toBe(true);
    expect(reasons(robot.handleLine(forged))).toEqual(['dados inválidos']);
    expect(robot.limits.maxSpeedPct).toBe(60);
    expect(reasons(robot.handleLine(line))).toEqual(['ack', 'telemetry']);
    expect(robot.limits.maxSpeedPct).toBe(10);
  });

  // Each row gives the data that is signed and a change made to it in place afterwards. The
  // "__proto__" row needs defineProperty, because a plain assignment would go to the inherited
  // setter and leave no key for JSON.stringify to write.
  it.each<[string, RoboticsData, (data: Json) => void]>([
    ['led on given as the text "true"', { on: true }, (d) => (d.on = 'true')],
    ['led on given as 1', { on: true }, (d) => (d.on = 1)],
    ['an unknown key beside on', { on: false }, (d) => (d.On = true)],
    [
      'a "__proto__" key',
      { on: false },
      (d) => Object.defineProperty(d, '__proto__', { value: 1, enumerable: true }),
    ],
    ['a null value, which the filter drops', { on: false }, (d) => (d.x = null)],
  ])('refuses %s and leaves the light as it was', (_, data, change) => {
    const robot = robotWith();
    const before = robotState(robot);
    const forged = rewrite(signed(2, 'led', data), (raw) => change(raw.data as Json));
    expect(reasons(robot.handleLine(forged))).toEqual(['dados inválidos']);
    expect(robotState(robot)).toEqual(before);
  });

  it('refuses keys holding "=", "," or "|", which could spell another line', () => {
    const robot = robotWith();
    const line = signed(2, 'drive', { leftPct: 40, rightPct: 40, ttlMs: 1200 });
    // One key that holds the first two pairs gives the same text as the three pairs.
    const forged = rewrite(line, (raw) => (raw.data = { 'leftPct=40,rightPct': 40, ttlMs: 1200 }));
    expect(reasons(robot.handleLine(forged))).toEqual(['dados inválidos']);
    const message = RoboticsMessage.tryParse(forged)!;
    // The signature check fails here even though the joined key would spell the signed text, so a
    // caller that skips the field check is covered too. The encoder throws on such a key, so no
    // line with one can be signed in the first place.
    expect(roboticsSignatureMatches(token, 2, 'drive', message.data, message.sig)).toBe(false);
    expect(() => roboticsEncodeLine({ 'a|b': 1 }, 3, 'drive', token)).toThrow(
      'Chave de protocolo inválida: a|b',
    );
    expect(robot.lastSeq).toBe(1);
  });

  // A stop line has no fields whose kind could be wrong, so only the form of data and of seq can
  // make these rows fail. With sequence 2 they give the text "2" and the number 2.5.
  it.each<[string, (raw: Json) => void]>([
    ['data given as a list', (raw) => (raw.data = [])],
    ['data given as a text', (raw) => (raw.data = 'x')],
    ['data left out', (raw) => delete raw.data],
    ['seq given as a text', (raw) => (raw.seq = String(raw.seq))],
    ['seq with a fraction', (raw) => (raw.seq = (raw.seq as number) + 0.5)],
  ])('refuses a stop line with %s', (_, change) => {
    const robot = robotWith();
    expect(reasons(robot.handleLine(rewrite(signed(2, 'stop', {}), change)))).toEqual(['dados inválidos']);
    expect(robot.lastSeq).toBe(1);
  });

  // The kind check comes before the code is compared, so the line is refused as malformed and
  // failedPairs stays 0.
  it('refuses a pair line whose code is a number, without counting an attempt', () => {
    const robot = new VirtualRobot();
    const forged = rewrite(pairLine(1), (raw) => ((raw.data as Json).code = Number(virtualRobotPairingCode)));
    expect(reasons(robot.handleLine(forged))).toEqual(['dados inválidos']);
    expect([robot.paired, robot.token, robot.failedPairs]).toEqual([false, null, 0]);
  });
});

describe('the app reads device lines as strictly', () => {
  // Device lines carry sequence 0 and no signature here, so the session can judge them by type,
  // keys and kinds alone.
  const line = (type: string, data: Json) => JSON.stringify({ v: 1, seq: 0, type, data });

  // Building the pair line is needed for its effect on the session, which then waits for "paired";
  // the line itself is dropped. The telemetry leaves leftPct at 10 and ledOn true, values that the
  // refused lines below would visibly change.
  function linked() {
    const session = new RoboticsSession();
    session.beginConnecting('wifi');
    session.pairLine('123456');
    session.ingest(line('paired', { token: 'ab'.repeat(16), name: 'Rover', board: 'esp32', caps: 'drive' }));
    session.ingest(line('telemetry', { leftPct: 10, ledOn: true, state: 'a mover' }));
    return session;
  }

  // Some rows put a valid leftPct of 0 beside the bad entry. The stored value must stay 10, so the
  // line has to be dropped whole and not read for its good part.
  it.each<[string, string]>([
    ['estop given as the text "true"', line('telemetry', { estop: 'true' })],
    ['ledOn given as 0', line('telemetry', { ledOn: 0 })],
    ['leftPct given as a text', line('telemetry', { leftPct: '60' })],
    ['an unknown key', line('telemetry', { leftPct: 0, pressureHpa: 1013 })],
    ['a key holding "="', line('telemetry', { 'leftPct=0,rightPct': 0 })],
    ['a list value', line('telemetry', { leftPct: 0, extra: [1] })],
    ['an error reason given as a number', line('error', { reason: 5 })],
    ['an ack with an unknown key', line('ack', { of: 'hello', seq: 3 })],
    ['a type outside the lists', line('status', {})],
  ])('drops telemetry or a reply with %s', (_, text) => {
    const session = linked();
    // A copy, so the comparison still holds the earlier values if ingest changes the telemetry
    // object in place.
    const before = { ...session.telemetry };
    // A dropped line must not move this time forward, or a stream of bad lines would look like a
    // live device.
    const at = session.lastTelemetryAt;
    expect(session.ingest(text)).toBeNull();
    expect(session.lastOutcome).toBe('ignored');
    expect({ ...session.telemetry }).toEqual(before);
    expect([session.lastTelemetryAt, session.alertPt, session.emergencyLatched]).toEqual([at, null, false]);
  });

  // The refused answer neither ends the pairing nor leaves a token behind: the session stays in
  // "pairing" with null.
  it('keeps waiting for its pairing when the token arrives as a number', () => {
    const session = new RoboticsSession();
    session.beginConnecting('wifi');
    session.pairLine('123456');
    expect(session.ingest(line('paired', { token: 1234567890, name: 'R' }))).toBeNull();
    expect([session.state, session.token]).toEqual(['pairing', null]);
  });
});

describe('generated forgeries', () => {
  const limitsData = (g: SeededGenerator) =>
    new RoboticsLimits(g.between(10, 60), g.between(200, 3000)).toData();

  // The values must be acceptable as well as well formed, because the unaltered line is later
  // expected to pass. Types that fall to the default carry no fields and give an empty object.
  function validData(type: RoboticsAppType, g: SeededGenerator): RoboticsData {
    switch (type) {
      case 'pair':
        return { code: virtualRobotPairingCode, app: 'Vintoro IA' };
      case 'hello':
        return { app: 'Vintoro IA', ...limitsData(g) };
      case 'limits':
        return limitsData(g);
      case 'drive':
        return { leftPct: g.between(-60, 60), rightPct: g.between(-60, 60), ttlMs: 1200 };
      case 'servo':
        return { baseDeg: g.between(20, 160), shoulderDeg: g.between(30, 150), ttlMs: 1200 };
      case 'led':
      case 'camera':
        return { on: g.next(2) === 1 };
      default:
        return {};
    }
  }

  /** Another kind for the same value, written as close to the original as it can be. */
  function otherKind(value: unknown, g: SeededGenerator): unknown {
    // These three fit no field kind, whatever the value is. The lines below add close look-alikes:
    // 40 may become "40" or true, and true may become "true" or 1.
    const choices: unknown[] = [null, [value], { v: value }];
    if (typeof value === 'number') choices.push(String(value), value !== 0);
    if (typeof value === 'boolean') choices.push(String(value), value ? 1 : 0);
    if (typeof value === 'string') {
      choices.push(true, false);
      // Only a text that is wholly an integer gets a numeric twin, as other texts could turn into
      // NaN, which JSON writes as null.
      if (/^-?[0-9]+$/.test(value)) choices.push(Number(value));
    }
    return g.pick(choices);
  }

  // Near misses of real field names, by case, a trailing space or a cut, together with names that
  // plain objects inherit. "constructor" would be found in a table made from an object literal,
  // but not in a Map.
  const unknownKeys = [
    'x',
    'On',
    'LEFTPCT',
    'leftPct ',
    '',
    'constructor',
    'toString',
    'hasOwnProperty',
    'ttl',
  ];

  type Forgery = { kind: string; line: string };

  // Makes one change to a valid line and names its family, so the tests can count the families and
  // skip one where it does not apply. The signature is left as it was.
  function forge(line: string, g: SeededGenerator): Forgery {
    const raw = JSON.parse(line) as Json;
    const data = raw.data as Json;
    const keys = Object.keys(data);
    // The fifth choice rewrites the kind of an existing field, so it is offered only when there is
    // one. A ping or stop line draws from the first four.
    const choice = g.next(keys.length > 0 ? 5 : 4);
    if (choice === 0) {
      const key = g.pick(unknownKeys.filter((k) => !keys.includes(k)));
      // defineProperty, so "__proto__"-like names become real keys in the JSON.
      Object.defineProperty(data, key, { value: g.pick([1, true, 'x', 0]), enumerable: true });
      return { kind: 'unknown key', line: JSON.stringify(raw) };
    }
    if (choice === 1) {
      const sign = g.pick(['=', ',', '|']);
      if (keys.length >= 2) {
        // Joins the two keys that sort first into one. Drive data of 40, 40 and 1200 becomes
        // "leftPct=40,rightPct" with 40, and ttlMs stays as it is. With the sign "=" a comma is
        // used between the pairs, since the joined key already holds an equals sign.
        const [first, second] = [...keys].sort();
        const merged: Json = {};
        for (const key of keys) if (key !== first && key !== second) merged[key] = data[key];
        merged[`${first}=${String(data[first!])}${sign === '=' ? ',' : sign}${second}`] = data[second!];
        raw.data = merged;
      } else {
        data[`${keys[0] ?? 'on'}${sign}x`] = true;
      }
      return { kind: 'bad key', line: JSON.stringify(raw) };
    }
    if (choice === 2) {
      raw.data = g.pick<unknown>([[], 'x', null, 7]);
      // About one time in four the entry is removed altogether, which covers absent data as well
      // as data of the wrong shape.
      if (g.next(4) === 0) delete raw.data;
      return { kind: 'data not an object', line: JSON.stringify(raw) };
    }
    if (choice === 3) {
      // For a sequence of 5 the choices are the text "5", the number 5.25 and a list holding 5.
      raw.seq = g.pick<unknown>([String(raw.seq), (raw.seq as number) + 0.25, [raw.seq]]);
      return { kind: 'seq rewrite', line: JSON.stringify(raw) };
    }
    const key = g.pick(keys);
    data[key] = otherKind(data[key], g);
    return { kind: 'kind rewrite', line: JSON.stringify(raw) };
  }

  it('refuses every mutated line, and a stopped robot never moves', () => {
    const g = generator(20_260_101);
    const counts = new Map<string, number>();
    for (let round = 0; round < 400; round++) {
      const type = g.pick(roboticsAppTypes);
      const newToken = tokenCounter();
      const running = pairedRobot(newToken);
      const stopped = pairedRobot(tokenCounter());
      const token = stopped.token!;
      // The stop takes sequence 2 on this robot, while the running one is still at 1.
      stopped.handleLine(roboticsEncodeLine({}, 2, 'estop', token));
      expect(running.token).toBe(token);
      // Starts at 3, above the last number of both robots, so a refusal cannot come from the
      // sequence.
      const seq = 3 + g.next(50);
      const data = validData(type, g);
      const valid = type === 'pair' ? pairLine(seq) : roboticsEncodeLine(data, seq, type, token);
      const forgery = forge(valid, g);
      counts.set(forgery.kind, (counts.get(forgery.kind) ?? 0) + 1);

      // One line is tried on both robots, which works because they share a token. The forgery and
      // its line are put in the failure message so that a failing round can be rebuilt.
      for (const robot of [stopped, running]) {
        const before = robotState(robot);
        const out = robot.handleLine(forgery.line);
        expect(reasons(out), `${forgery.kind}: ${forgery.line}`).toEqual(['dados inválidos']);
        expect(robotState(robot)).toEqual(before);
      }
      stopped.tick();
      expect([stopped.estop, stopped.leftPct, stopped.rightPct]).toEqual([true, 0, 0]);

      // The line as signed is accepted once; it is refused again, before and after a new pairing.
      expect(replyTypes(running.handleLine(valid))).not.toContain('error');
      // A pair line is unsigned and itself issues a new token, so the refusals expected below do
      // not apply to it.
      if (type === 'pair') continue;
      expect(reasons(running.handleLine(valid))).toEqual(['sequência repetida']);
      running.handleLine(pairLine(1));
      expect(running.token).not.toBe(token);
      expect(reasons(running.handleLine(valid))).toEqual(['assinatura inválida']);
    }
    // The generator reached every family of forgery.
    expect([...counts.keys()].sort()).toEqual(
      ['bad key', 'data not an object', 'kind rewrite', 'seq rewrite', 'unknown key'].sort(),
    );
  });

  // Each round first ingests a fresh valid line, so a forgery is compared with the values of its
  // own round. markConnected stands in for pairing, as only the reading of telemetry is tested.
  it('drops every mutated telemetry line and keeps the last good telemetry', () => {
    const g = generator(77);
    const robot = pairedRobot();
    const session = new RoboticsSession();
    session.markConnected();
    for (let round = 0; round < 300; round++) {
      robot.leftPct = g.between(-60, 60);
      robot.ledOn = g.next(2) === 1;
      const valid = robot.telemetryLine();
      expect(session.ingest(valid)).not.toBeNull();
      const good = { ...session.telemetry };
      const forged = forge(valid, g);
      // Devices send seq 0 and the app does not read it, so a seq rewrite is no forgery here.
      if (forged.kind === 'seq rewrite') continue;
      expect(session.ingest(forged.line), `${forged.kind}: ${forged.line}`).toBeNull();
      expect({ ...session.telemetry }).toEqual(good);
      expect(session.emergencyLatched).toBe(false);
    }
  });
});
