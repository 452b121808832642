/*
 * Runs a console against a board over real loopback TCP and compares what the board received with
 * what the console shows, stores and asks. Most tests begin with `linked`, which pairs a rig with
 * the scripted board and can also allow movement; the others set up their rig by hand or need
 * none. Clocks are real, so results that cross the socket are awaited with `waitFor`, and a short
 * sleep gives an unwanted line time to appear. The board, rigs and servers are held in file-level
 * variables and torn down after each test.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { roboticsConnect } from './robotics_console_connect';
import { type ConsoleRig, consoleRig, ScriptedBoard } from './robotics_console_fixture';
import {
  roboticsAcknowledgeAutomation,
  roboticsEmergencyReset,
  roboticsEmergencyStop,
  roboticsFetchSnapshot,
  roboticsHoldEnd,
  roboticsHoldSpeeds,
  roboticsHoldStart,
  roboticsJoystickEnd,
  roboticsJoystickMove,
  roboticsSetCamera,
  roboticsSetLed,
  roboticsSetLimit,
  roboticsSetMovementAllowed,
  roboticsSetObstacleStop,
} from './robotics_console_motion';
import { roboticsApplyVoiceText, roboticsRunRoutine } from './robotics_console_voice';
import { roboticsRoutineById } from './robotics_routines';
import { waitFor } from './robotics_test_device';
import { roboticsTokenKey } from './robotics_token_store';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Holds one board at a time. Calling `startBoard` twice in a test would leave the first board
 * unclosed, since only the latest is remembered.
 */
let board: ScriptedBoard | null = null;
let rigs: ConsoleRig[] = [];
const servers: Server[] = [];

// Consoles go first so that they let go of their sockets. A Node server's close callback waits
// until its connections have ended, so closing the servers before the consoles could hang the
// teardown.
afterEach(async () => {
  for (const rig of rigs) rig.console.dispose();
  rigs = [];
  await board?.close();
  board = null;
  for (const server of servers.splice(0)) await new Promise((resolve) => server.close(resolve));
});

async function startBoard(): Promise<ScriptedBoard> {
  board = new ScriptedBoard();
  await board.listen();
  return board;
}

/**
 * Fills in the target but does not connect. `devices` replaces parts of the rig, such as the
 * secure store, the pairing time-out or fetch, and the rig is registered here so that teardown
 * disposes it.
 */
function rigFor(port: number, devices: Parameters<typeof consoleRig>[0] = {}): ConsoleRig {
  const rig = consoleRig(devices);
  rig.console.kind = 'wifi';
  rig.console.host = '127.0.0.1';
  rig.console.port = String(port);
  rigs.push(rig);
  return rig;
}

/** Paired over loopback TCP, hello accepted, movement allowed when asked. */
async function linked(
  options: { allowMovement?: boolean } = {},
): Promise<{ rig: ConsoleRig; b: ScriptedBoard }> {
  const b = await startBoard();
  const rig = rigFor(b.port);
  rig.console.pairCode = b.code;
  await roboticsConnect(rig.console);
  // `roboticsConnect` can return while pairing is still under way, so the hello reaching the board
  // is what marks a usable link.
  await waitFor(() => b.types().includes('hello'), 'hello');
  if (options.allowMovement) {
    await roboticsSetMovementAllowed(rig.console, true);
    await waitFor(() => b.types().includes('limits'), 'limits');
  }
  return { rig, b };
}

describe('pairing and the link over loopback TCP', () => {
  test('the code pairs, the token is stored under the endpoint and the hello is accepted', async () => {
    const { rig, b } = await linked();
    const c = rig.console;
    expect(c.session.state).toBe('connected');
    expect(rig.confirms).toEqual(['Confirmar e emparelhar']);
    // The code is used once and then cleared from the console.
    expect(c.pairCode).toBe('');
    expect(c.status).toContain('Ligado a Bancada.');
    // The token is written after the link is up, so the test waits for it. Its key is built from
    // the kind, host and port of the endpoint.
    await waitFor(() => rig.secure.values.has(roboticsTokenKey(`wifi:127.0.0.1:${b.port}`)), 'token stored');
    expect(rig.secure.values.get(roboticsTokenKey(`wifi:127.0.0.1:${b.port}`))).toBe(b.token);
  });

  test('a stored token reconnects without a dialog and continues the sequence', async () => {
    const { rig, b } = await linked();
    // Disconnecting before the token is stored would leave the second rig nothing to reconnect
    // with.
    await waitFor(() => rig.secure.values.size > 0, 'token stored');
    await rig.console.disconnect();
    // A new console that shares only the secure store and has no code typed in, so the stored
    // token is its one way back.
    const again = rigFor(b.port, { secure: rig.secure });
    await roboticsConnect(again.console);
    await waitFor(
      () => again.console.status === 'Ligado outra vez com o emparelhamento guardado neste aparelho.',
      'restored',
    );
    expect(again.confirms).toEqual([]);
    expect(b.refusals).toEqual([]);
  });

  test('a board that never answers the pair line ends the pairing with a message', async () => {
    const b = await startBoard();
    b.silentPairing = true;
    // A short time-out keeps the test quick; the board accepts the socket but stays silent.
    const rig = rigFor(b.port, { pairTimeoutMs: 150 });
    rig.console.pairCode = b.code;
    await roboticsConnect(rig.console);
    expect(rig.console.session.state).toBe('pairing');
    await waitFor(() => rig.console.transport === null, 'closed after the time-out');
    expect(rig.console.session.state).toBe('disconnected');
    expect(rig.console.status).toContain('O emparelhamento não terminou a tempo.');
    expect(rig.console.busy).toBe(false);
  });

  test('the stream ending while pairing closes the link and says why', async () => {
    const b = await startBoard();
    b.silentPairing = true;
    const rig = rigFor(b.port);
    rig.console.pairCode = b.code;
    await roboticsConnect(rig.console);
    // The rig keeps its normal time-out here, so the quick close and its different message come
    // from the ended stream.
    b.hangUpAll();
    await waitFor(() => rig.console.transport === null, 'closed');
    expect(rig.console.status).toBe('O protótipo fechou a ligação antes de emparelhar. Nada foi movido.');
  });

  // The first host is public. The second lies just past the private 172.16/12 block, whose second
  // number ends at 31, so a check on the leading 172 alone would wrongly let it through.
  test.each([
    ['8.8.8.8', 'Só rede local'],
    ['172.32.0.1', 'Só rede local'],
  ])('host %s is refused before any socket opens', async (host, said) => {
    const rig = consoleRig();
    rigs.push(rig);
    rig.console.kind = 'wifi';
    rig.console.host = host;
    // A well-formed code, so the refusal can only be about the host.
    rig.console.pairCode = '123456';
    await roboticsConnect(rig.console);
    expect(rig.console.status).toContain(said);
    expect(rig.console.transport).toBeNull();
  });

  test('a bad code closes the attached transport without a dialog', async () => {
    const b = await startBoard();
    const rig = rigFor(b.port);
    // Too short and not all digits. The empty confirm list shows that the code is checked before
    // the user is asked anything.
    rig.console.pairCode = '12a';
    await roboticsConnect(rig.console);
    expect(rig.confirms).toEqual([]);
    expect(rig.console.transport).toBeNull();
    expect(rig.console.status).toContain('Escreva o código de 6 dígitos');
  });

  test('closing the screen while linked sends a stop before the link goes', async () => {
    const { rig, b } = await linked();
    // `dispose` is not awaited: the stop has to reach the board even though the caller has moved
    // on.
    rig.console.dispose();
    await waitFor(() => b.types().includes('stop'), 'stop at close');
  });
});

describe('driving', () => {
  test('Avançar sends 40/40 and Esquerda -20/20 at the start limits; releasing sends a stop', async () => {
    const { rig, b } = await linked({ allowMovement: true });
    const c = rig.console;
    // The start limit gives 40 ahead and 20 for a turn. A left turn runs the left wheel backwards
    // and the right one forwards, hence -20/20.
    const { t, turn } = roboticsHoldSpeeds(c.session.limits.maxSpeedPct);
    roboticsHoldStart(c, t, t);
    await waitFor(() => b.drives().length >= 1, 'forward');
    await roboticsHoldEnd(c);
    roboticsHoldStart(c, -turn, turn);
    await waitFor(() => b.drives().length >= 2, 'left');
    await roboticsHoldEnd(c);
    // One stop for each release. The exact drive list below also shows that such short holds send
    // a single line each.
    await waitFor(() => b.types().filter((type) => type === 'stop').length >= 2, 'two stops');
    expect(b.drives()).toEqual([
      [40, 40],
      [-20, 20],
    ]);
  });

  // The rows show two thirds of the limit for driving and one third for turning, both rounded
  // down: 25 gives 16.67 and 8.33, so 16 and 8. Rounding to the nearest would turn 16 into 17.
  test.each([
    [10, 6, 3],
    [25, 16, 8],
    [30, 20, 10],
  ])('speed limit %i gives hold speeds %i and turns %i', (limit, t, turn) => {
    expect(roboticsHoldSpeeds(limit)).toEqual({ t, turn });
  });

  test('a hold button kept down resends within the drive lifetime, and stops when released', async () => {
    const { rig, b } = await linked({ allowMovement: true });
    roboticsHoldStart(rig.console, 40, 40);
    // Long enough for the first line and at least two repeats. Each gap must stay under the 1200
    // ms a drive line lasts, or the robot would stutter while the button is held.
    await sleep(1500);
    const times = b.commands.filter((cmd) => cmd.type === 'drive').map((cmd) => cmd.at);
    expect(times.length).toBeGreaterThanOrEqual(3);
    for (let i = 1; i < times.length; i++) expect(times[i]! - times[i - 1]!).toBeLessThan(1200);
    await roboticsHoldEnd(rig.console);
    const count = b.drives().length;
    // A repeat timer that outlived the release would show up as an extra drive here.
    await sleep(600);
    expect(b.drives().length).toBe(count);
    expect(b.types().at(-1)).toBe('stop');
  });

  test('joystick drags are capped near 15 lines a second and the stop goes after none of them', async () => {
    const { rig, b } = await linked({ allowMovement: true });
    const c = rig.console;
    const started = Date.now();
    // Forty moves about 5 ms apart, with the stick going from 0.2 to 0.98, far faster than lines
    // may go out.
    for (let i = 0; i < 40; i++) {
      roboticsJoystickMove(c, 0, 0.2 + i * 0.02);
      await sleep(5);
    }
    const elapsed = Date.now() - started;
    await roboticsJoystickEnd(c);
    // Leaves time for a held-back joystick line to slip out after the stop, which must not happen.
    await sleep(200);
    const types = b.types();
    expect(types.at(-1)).toBe('stop');
    const drives = b.drives().length;
    expect(drives).toBeGreaterThan(0);
    // One line per 66 ms, rounded up, plus one for the line at the start. If the loop took 260 ms,
    // that is 4 + 1, so at most 5 drives for 40 moves.
    expect(drives).toBeLessThanOrEqual(Math.ceil(elapsed / 66) + 1);
  });

  test('without movement permission a hold shows the refusal, and the release still stops', async () => {
    const { rig, b } = await linked();
    roboticsHoldStart(rig.console, 40, 40);
    await waitFor(() => rig.console.status?.startsWith('Movimento') === true, 'refusal');
    expect(rig.console.status).toBe(
      'Movimento não permitido nesta sessão. Permita movimento primeiro, com confirmação.',
    );
    // The release sends its stop even though no drive went out before it.
    await roboticsHoldEnd(rig.console);
    await waitFor(() => b.types().includes('stop'), 'stop');
    expect(b.drives()).toEqual([]);
  });
});

describe('automatic stops', () => {
  test('1,035 mA against a 1,000 mA limit stops the robot with the obstacle switch off', async () => {
    const { rig, b } = await linked({ allowMovement: true });
    const c = rig.console;
    // With the obstacle switch off, the hold that follows can only come from the current.
    await roboticsSetObstacleStop(c, false);
    roboticsSetLimit(c, 'current', 1000);
    // The reading reports turning wheels and 35 mA over the limit. No drive is sent in this test;
    // a light command goes out before the console is expected to react.
    b.reading = { currentMa: 1035, leftPct: 60, rightPct: 60 };
    await roboticsSetLed(c, true);
    await waitFor(() => c.automationHold !== null, 'current stop');
    await waitFor(() => b.types().at(-1) === 'stop', 'stop line');
    expect(rig.announced).toContain(
      'Corrente acima do limite (1035 mA). Parei para proteger a placa e os motores.',
    );
  });

  test('an obstacle stop holds: the next joystick move does not drive until acknowledged', async () => {
    const { rig, b } = await linked({ allowMovement: true });
    const c = rig.console;
    b.reading = { distanceCm: 12, leftPct: 40, rightPct: 40 };
    await roboticsSetLed(c, false);
    await waitFor(() => c.automationHold !== null, 'obstacle stop');
    // The wheels no longer report a speed but the obstacle stays at 12 cm, so the next move meets
    // a hold that is already set.
    b.reading = { distanceCm: 12 };
    const before = b.drives().length;
    roboticsJoystickMove(c, 0, 1);
    await sleep(100);
    expect(b.drives().length).toBe(before);
    expect(c.status).toContain('Parada automática ativa');
    roboticsAcknowledgeAutomation(c);
    // Backing away is allowed after the acknowledgement although the obstacle is still near. A
    // full pull on the stick gives the whole speed limit, -60 on both wheels.
    roboticsJoystickMove(c, 0, -1);
    await waitFor(() => b.drives().length > before, 'drive after acknowledging');
    expect(b.drives().at(-1)).toEqual([-60, -60]);
    await roboticsJoystickEnd(c);
  });

  test('with the obstacle switch off, a near obstacle does not stop', async () => {
    const { rig, b } = await linked({ allowMovement: true });
    await roboticsSetObstacleStop(rig.console, false);
    b.reading = { distanceCm: 12, leftPct: 40, rightPct: 40 };
    await roboticsSetLed(rig.console, true);
    // Nothing should happen, so there is no event to wait for; the pause gives a wrong stop the
    // time to appear.
    await sleep(100);
    expect(rig.console.automationHold).toBeNull();
  });
});

describe('emergency stop', () => {
  test('latches, ends a running routine within 600 ms and the reset needs confirmation', async () => {
    const { rig, b } = await linked({ allowMovement: true });
    const c = rig.console;
    const routine = roboticsRoutineById('quadrado-lento')!;
    // Not awaited yet, so that the emergency stop lands in the middle of a running step.
    const run = roboticsRunRoutine(c, routine);
    await waitFor(() => b.drives().length >= 1, 'routine drive');
    const pressed = Date.now();
    await roboticsEmergencyStop(c);
    await run;
    // A drive step lasts 1200 ms, so ending within 600 ms means the routine is cut off inside the
    // step and does not wait for its end.
    expect(Date.now() - pressed).toBeLessThan(600);
    expect(c.session.emergencyLatched).toBe(true);
    expect(c.routineRunning).toBe(false);
    expect(b.types()).toContain('estop');
    expect(rig.said).not.toContain('Rotina concluída! Muito bem.');

    // `rig.answer` is the reply to the next dialog: first a cancel, which must leave the latch on,
    // then a confirmation.
    rig.answer.value = false;
    await roboticsEmergencyReset(c);
    expect(c.session.emergencyLatched).toBe(true);
    rig.answer.value = true;
    await roboticsEmergencyReset(c);
    expect(c.session.emergencyLatched).toBe(false);
    // Clearing the latch does not give movement back; permission has to be asked for again.
    expect(c.session.movementAllowed).toBe(false);
    await waitFor(() => b.types().includes('estop_reset'), 'reset line');
  });

  test('an emergency stop whose line never went out says so and keeps the alarm', async () => {
    const { rig, b } = await linked({ allowMovement: true });
    const c = rig.console;
    // The link is gone but the app has not noticed yet.
    await c.transport?.close();
    // Put back by hand so that the console still believes in the link and tries to send.
    c.session.state = 'connected';
    await roboticsEmergencyStop(c);
    expect(c.status).toContain('A parada de emergência não chegou ao protótipo');
    // The latch does not depend on delivery: the console stays locked even though the board got no
    // line.
    expect(c.session.emergencyLatched).toBe(true);
    expect(c.mood).toBe('worried');
    expect(b.types()).not.toContain('estop');
  });

  test('a stop that did not go out is not reported as done', async () => {
    const { rig } = await linked({ allowMovement: true });
    const c = rig.console;
    await c.transport?.close();
    c.session.state = 'connected';
    await roboticsApplyVoiceText(c, 'para');
    expect(c.status).toContain('O pedido de parada não saiu');
  });
});

describe('routines', () => {
  // Three drive steps of two lines each and three stop steps of one line each make the nine
  // entries. The repeat keeps a 1200 ms step from running into the end of the drive's lifetime.
  test('"Quadrado lento" resends each 1200 ms drive once and its stop steps not at all', async () => {
    const { rig, b } = await linked({ allowMovement: true });
    await roboticsRunRoutine(rig.console, roboticsRoutineById('quadrado-lento')!);
    expect(b.drives()).toEqual([
      [35, 35],
      [35, 35],
      [0, 0],
      [-30, 30],
      [-30, 30],
      [0, 0],
      [35, 35],
      [35, 35],
      [0, 0],
    ]);
    // The zero-speed steps are drive lines; the routine still ends with a real stop line.
    await waitFor(() => b.types().at(-1) === 'stop', 'the closing stop');
    expect(rig.said).toContain('Rotina concluída! Muito bem.');
  }, 10_000);

  test('the light routine needs no movement permission; the moving ones do', async () => {
    const { rig, b } = await linked();
    // Refused before the first step, and the same console can then run the light routine without
    // any further permission.
    await roboticsRunRoutine(rig.console, roboticsRoutineById('acenar')!);
    expect(rig.console.status).toBe('Permita movimento primeiro, com confirmação.');
    await roboticsRunRoutine(rig.console, roboticsRoutineById('sinal-luz')!);
    expect(b.types().filter((type) => type === 'led')).toHaveLength(5);
    expect(rig.said).toContain('Rotina concluída! Muito bem.');
  }, 10_000);

  test('a routine that loses the link says the refusal and no completion', async () => {
    const { rig, b } = await linked({ allowMovement: true });
    const run = roboticsRunRoutine(rig.console, roboticsRoutineById('acenar')!);
    await waitFor(() => b.types().includes('servo'), 'first step');
    b.hangUpAll();
    // The run has to finish by itself after the link is lost; a routine that kept waiting would
    // hang the test here.
    await run;
    expect(rig.said).not.toContain('Rotina concluída! Muito bem.');
    expect(rig.console.routineRunning).toBe(false);
  }, 10_000);
});

describe('camera switch', () => {
  test('a cancelled dialog ends in the refusal and nothing is sent', async () => {
    const { rig, b } = await linked();
    rig.answer.value = false;
    await roboticsSetCamera(rig.console, true);
    expect(rig.console.status).toBe('Câmara precisa de confirmação.');
    expect(b.types()).not.toContain('camera');
  });
});

describe('voice', () => {
  test('"para" stops at once without a dialog', async () => {
    const { rig, b } = await linked({ allowMovement: true });
    // Counted after linking, because pairing has already shown one dialog.
    const confirmsBefore = rig.confirms.length;
    await roboticsApplyVoiceText(rig.console, 'para');
    expect(rig.confirms.length).toBe(confirmsBefore);
    expect(rig.console.status).toBe('Parei, como pediu.');
    await waitFor(() => b.types().at(-1) === 'stop', 'stop');
  });

  test('"avança" asks, drives about 1 s at 40/40 and stops', async () => {
    const { rig, b } = await linked({ allowMovement: true });
    await roboticsApplyVoiceText(rig.console, 'avança');
    expect(rig.confirms.at(-1)).toBe('Comando de voz');
    await waitFor(() => b.types().at(-1) === 'stop', 'stop');
    const drive = b.commands.find((cmd) => cmd.type === 'drive')!;
    const stop = b.commands.filter((cmd) => cmd.type === 'stop').at(-1)!;
    expect([drive.data.leftPct, drive.data.rightPct]).toEqual([40, 40]);
    // The drive is meant to last about a second; the 900 ms floor leaves room for timing
    // differences between sending and arrival.
    expect(stop.at - drive.at).toBeGreaterThanOrEqual(900);
    expect(rig.console.status).toBe('Pronto, parei outra vez.');
  });

  test('"avança" without permission asks nothing', async () => {
    const { rig, b } = await linked();
    await roboticsApplyVoiceText(rig.console, 'avança');
    // The one entry is the pairing dialog, so permission is checked before the voice command asks
    // for confirmation.
    expect(rig.confirms).toEqual(['Confirmar e emparelhar']);
    expect(rig.console.status).toBe('Permita movimento primeiro, com confirmação.');
    expect(b.drives()).toEqual([]);
  });
});

describe('camera picture', () => {
  test('is asked only of the linked host, on the camera port, never the link port', async () => {
    const asked: string[] = [];
    const b = await startBoard();
    const rig = rigFor(b.port, {
      fetch: (async (url: URL | RequestInfo) => {
        asked.push(String(url));
        return new Response(null, { status: 404 });
      }) as typeof fetch,
    });
    rig.console.pairCode = b.code;
    await roboticsConnect(rig.console);
    await waitFor(() => rig.console.connected, 'linked');
    // Edited after linking. The request must still go to the host that is linked, on the camera's
    // own port, and not follow what is now typed in the fields.
    rig.console.host = '192.168.1.77';
    rig.console.port = '47820';
    await roboticsFetchSnapshot(rig.console);
    expect(asked).toEqual(['http://127.0.0.1:47822/snapshot.jpg']);
    expect(rig.console.status).toContain('Sem fotografia da câmara.');
  });
});

describe('hostile lines from the board', () => {
  test('seeded mutations of valid lines never throw, never pair unasked and never drive', async () => {
    // A fixed seed gives the same mutations on each run, so a failure can be repeated. The mask
    // keeps the seed within 31 bits.
    let seed = 0x5eed;
    const random = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x7fffffff;
    };
    const valid = [
      '{"v":1,"seq":0,"type":"telemetry","data":{"distanceCm":5,"currentMa":9999,"leftPct":60,"estop":true}}',
      '{"v":1,"seq":0,"type":"paired","data":{"token":"00112233445566778899aabbccddeeff","name":"X"}}',
      '{"v":1,"seq":0,"type":"error","data":{"reason":"nao"}}',
    ];
    let socketOf: Socket | null = null;
    const server = createServer((socket) => {
      socketOf = socket;
      // Node throws on a socket error that has no listener, so a reset by the console would
      // otherwise end the test run.
      socket.on('error', () => {});
    });
    servers.push(server);
    // Port 0 lets the system choose a free port, which is read back from the address below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const rig = rigFor(port);
    rig.console.pairCode = '';
    const received: string[] = [];
    await roboticsConnect(rig.console);
    // No code and no stored token: nothing attached, so attach by pairing with a code.
    rig.console.pairCode = '111111';
    await roboticsConnect(rig.console);
    await waitFor(() => socketOf !== null, 'socket');
    // A Node socket without a data listener holds back what arrives, so lines the console sent
    // before this point are still collected.
    socketOf!.on('data', (chunk) => received.push(String(chunk)));
    for (let i = 0; i < 300; i++) {
      const chars = [...valid[Math.floor(random() * valid.length)]!];
      // One to four edits for each line.
      const edits = 1 + Math.floor(random() * 4);
      for (let e = 0; e < edits; e++) {
        const at = Math.floor(random() * chars.length);
        const op = random();
        // Of the edits, 40% delete a character, 40% replace one with printable ASCII (codes 32 to
        // 126) and 20% insert a piece of JSON punctuation. A draw of 0.3 deletes, 0.5 replaces and
        // 0.9 inserts. No edit can add a line break, so each write stays a single line.
        if (op < 0.4) chars.splice(at, 1);
        else if (op < 0.8) chars[at] = String.fromCharCode(32 + Math.floor(random() * 95));
        else chars.splice(at, 0, '{"[]:,'[Math.floor(random() * 6)]!);
      }
      socketOf!.write(chars.join('') + '\n');
    }
    await sleep(200);
    // Some mutated lines may still be valid, so several end states are allowed. What must hold in
    // each of them is that no drive went out and movement stays forbidden.
    expect(['pairing', 'connected', 'emergencyStopped', 'disconnected', 'error']).toContain(
      rig.console.session.state,
    );
    expect(received.join('')).not.toContain('"drive"');
    expect(rig.console.session.movementAllowed).toBe(false);
  });
});
