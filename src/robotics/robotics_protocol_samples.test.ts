/*
 * Checks the four protocol card texts in two ways. The first group reads them as plain strings and
 * looks for the facts, library calls and refusal reasons they must contain. The second writes the
 * Python text to a temporary file, runs it as a child process on free loopback ports, and drives
 * it through the app's own console and discovery code, so both sides must agree on signing,
 * sequence numbers and timing. The running process sits in one shared variable that is killed
 * after each test. Device state is seen only through telemetry and alerts, so the steps poll with
 * waitFor instead of reading at once.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { NodeSockets } from '../platform/sockets.node';
import { roboticsCameraPort } from './robotics_console';
import { roboticsConnect } from './robotics_console_connect';
import { consoleRig } from './robotics_console_fixture';
import {
  roboticsEmergencyStop,
  roboticsHoldEnd,
  roboticsHoldStart,
  roboticsSetMovementAllowed,
} from './robotics_console_motion';
import { roboticsProtocolExamples } from './robotics_protocol_samples_data';
import { waitFor } from './robotics_test_device';
import { roboticsDiscoverWifi } from './robotics_transport';
import { roboticsBleServiceUuid } from './robotics_transport_channel';
import { virtualRobotPairingCode } from './virtual_robot';

/**
 * Taken by position, so reordering the exported list would hand the wrong program to the tests
 * below.
 */
const [doc, esp32, arduino, pi] = roboticsProtocolExamples.map((example) => example.content);

/**
 * execFileSync throws both when python3 is missing and when it exits with an error, so either case
 * gives false. The answer is needed while the tests are being collected, because describe.runIf
 * takes a plain value.
 */
function hasPython(): boolean {
  try {
    execFileSync('python3', ['--version']);
    return true;
  } catch {
    return false;
  }
}

/**
 * Listening on port 0 lets the system choose an unused port. The server is closed before the
 * number is returned, since the sample has to bind that same port itself.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // address() may also give a string (a pipe) or null (not listening), so the type is narrowed
  // before the port is read.
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('the protocol card texts', () => {
  test('the documentation opens with its title and states the transports, commands and duties', () => {
    // The template literal starts with a line break, so without trim() the first element would be
    // an empty string instead of the title.
    expect(doc!.trim().split('\n')[0]).toBe('Vintoro Robotics Link (VRL/1) — protocolo aberto');
    for (const fact of [
      '47820',
      '47821',
      roboticsBleServiceUuid,
      '115200',
      'HMAC-SHA256',
      'estop_reset',
      '2000 ms',
    ]) {
      // This is an exact substring match: a fact that gets wrapped over two lines of the
      // documentation no longer counts as present.
      expect(doc).toContain(fact);
    }
    // Built from the console's constant, so changing the camera port there without changing the
    // documentation fails here.
    expect(doc).toContain(`porta ${roboticsCameraPort}`);
  });

  // Each row holds a label, the program text, a piece of its random source call and a piece of its
  // HMAC call. The label fills the %s in the test name.
  test.each([
    ['ESP32', esp32!, 'esp_random()', 'mbedtls_md_hmac'],
    ['Arduino', arduino!, 'aleatorio(', 'resetHMAC'],
    ['Pi', pi!, 'secrets.', 'hmac.new'],
  ])(
    'the %s sample draws its code and token from a random source and checks signatures',
    (_name, code, random, mac) => {
      expect(code).toContain(random);
      expect(code).toContain(mac);
      // No built-in code or token: neither the training code nor any fixed 32-digit hex.
      expect(code).not.toContain(virtualRobotPairingCode);
      // A sample token is 16 random bytes written as 32 hex digits, so a quoted literal of that
      // shape would be a token fixed in the program.
      expect(code).not.toMatch(/["'][0-9a-f]{32}["']/);
      // Apart from the command name estop_reset, these are the reasons a board sends in its error
      // replies. The Python tests below compare two of them word for word in the app's alert, so a
      // rewording has to be made in both places.
      for (const word of [
        'sequência repetida',
        'assinatura inválida',
        'emergência ativa',
        'estop_reset',
        'código incorreto',
      ]) {
        expect(code).toContain(word);
      }
    },
  );
});

/**
 * Kept outside the tests so that the hook can end the process even when a test fails halfway. The
 * text checks never set it, hence the optional call.
 */
let child: ChildProcess | null = null;
afterEach(() => {
  child?.kill();
  child = null;
});

// Skipped as a whole where python3 cannot be run; the text checks above still apply there.
describe.runIf(hasPython())('the Python sample against the app over loopback TCP', () => {
  // Starts the sample and resolves once it accepts connections. The code comes back as a function
  // that searches the output collected so far, and gives null while no code has been printed.
  async function startPi(): Promise<{
    port: number;
    discovery: number;
    code: () => string | null;
    output: string[];
  }> {
    const port = await freePort();
    const discovery = await freePort();
    const dir = mkdtempSync(join(tmpdir(), 'vrl-pi-'));
    // Both replacements need the exact assignment text of the sample. If its spacing or default
    // number changed, replace() would find nothing, the program would keep its default port, and
    // the tests would go on to use a port where nobody listens.
    const script = pi!
      .replace('PORTA_TCP = 47820', `PORTA_TCP = ${port}`)
      .replace('PORTA_DESCOBERTA = 47821', `PORTA_DESCOBERTA = ${discovery}`);
    const file = join(dir, 'vrl_pi.py');
    writeFileSync(file, script);
    // Output arrives in chunks that need not end at line breaks, so the pieces are joined before
    // each search. Errors from Python land in the same list.
    const output: string[] = [];
    child = spawn('python3', [file], { stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout?.on('data', (chunk) => output.push(String(chunk)));
    child.stderr?.on('data', (chunk) => output.push(String(chunk)));
    const code = () => /Código de emparelhamento: ([0-9]{6})/.exec(output.join(''))?.[1] ?? null;
    // The sample prints its pairing code first and this text only after listen(), so once it
    // appears the code can be read and a TCP connection is accepted.
    await waitFor(() => output.join('').includes('à escuta'), 'the sample to listen', 5000);
    return { port, discovery, code, output };
  }

  test('pairs with its random code, accepts signed rising commands, latches the stop and refuses replays', async () => {
    const { port, code } = await startPi();
    // The code is 100000 plus a random number below 900000, which gives 100000 to 999999, so the
    // first digit is never 0.
    expect(code()).toMatch(/^[1-9][0-9]{5}$/);
    const rig = consoleRig();
    const c = rig.console;
    c.kind = 'wifi';
    c.host = '127.0.0.1';
    c.port = String(port);
    c.pairCode = code()!;
    await roboticsConnect(c);
    await waitFor(() => c.connected, 'paired with the sample', 3000);
    // The name travels in the data of the "paired" reply, so this also shows that the reply was
    // read and not just that the socket opened.
    expect(c.session.deviceName).toBe('Protótipo Pi');
    const firstToken = c.session.token;

    await roboticsSetMovementAllowed(c, true);
    roboticsHoldStart(c, 40, 40);
    // The sample clamps wheel speeds to its current maximum, which is at most 60, and reports the
    // clamped value. A request for 80 would never be seen as 80 here.
    await waitFor(() => c.session.telemetry.leftPct === 40, 'the sample drives', 3000);
    await roboticsHoldEnd(c);
    await waitFor(() => c.session.telemetry.leftPct === 0, 'the sample stops', 3000);

    await roboticsEmergencyStop(c);
    // The sample derives the state text from the same flag as estop, so both must change in one
    // telemetry message.
    await waitFor(
      () => c.session.telemetry.estop && c.session.telemetry.state === 'emergência',
      'latched',
      3000,
    );
    expect(c.session.alertPt).toContain('Parada de emergência ativa.');

    // A fresh pairing issues a fresh token.
    const replay = c.session.pingLine();
    // The ping line has to be built before this point, while the session still holds the first
    // token. The sample keeps that token after a disconnect and replaces it only at the next
    // successful pairing.
    await c.disconnect(true);
    // The same code still works: the sample draws a new one at start and after five wrong tries,
    // not after a pairing.
    c.pairCode = code()!;
    await roboticsConnect(c);
    await waitFor(() => c.connected, 'paired again', 3000);
    expect(c.session.token).not.toBe(firstToken);
    // A line recorded under the old token is refused.
    c.session.alertPt = null;
    // The alert is cleared first because the emergency stop left one behind, which would end the
    // wait below at once. The sample checks the signature before the sequence number, so the old
    // line is refused for its signature whatever its number is.
    await c.send(replay);
    await waitFor(() => c.session.alertPt !== null, 'replay refused', 3000);
    expect(c.session.alertPt).toBe('O protótipo recusou com segurança: assinatura inválida');
    c.dispose();
  });

  test('answers discovery with its identity and stops the wheels when a drive expires', async () => {
    const { port, discovery, code } = await startPi();
    // The loopback address stands in for the broadcast address, so the probe goes straight to the
    // sample on this machine at its replaced discovery port.
    const found = await roboticsDiscoverWifi(new NodeSockets(), {
      broadcastAddress: '127.0.0.1',
      port: discovery,
      windowMs: 500,
      bindAddress: '127.0.0.1',
    });
    // Comparing the whole list proves there was exactly one answer. The port is the replaced one,
    // so the sample announces the port it really listens on.
    expect(found.map((d) => [d.name, d.board, d.port])).toEqual([['Protótipo Pi', 'raspberry-pi', port]]);

    const rig = consoleRig();
    const c = rig.console;
    c.kind = 'wifi';
    c.host = '127.0.0.1';
    c.port = String(port);
    c.pairCode = code()!;
    await roboticsConnect(c);
    await waitFor(() => c.connected, 'paired', 3000);
    await roboticsSetMovementAllowed(c, true);
    // Sent once as a bare line and not through roboticsHoldStart, so that nothing renews the
    // drive. The sample's watchdog looks every 0.1 s and telemetry goes out about every 500 ms, so
    // the stop should show roughly 1.2 + 0.1 + 0.5 = 1.8 s after the command, inside the 3 s wait.
    await c.send(c.session.driveLine(30, 30));
    await waitFor(() => c.session.telemetry.leftPct === 30, 'driving', 3000);
    // No renewal: the 1200 ms lifetime runs out and the next telemetry shows the wheels at rest.
    await waitFor(() => c.session.telemetry.leftPct === 0, 'watchdog stop', 3000);
    c.dispose();
  });

  test('answers a wrong code with "código incorreto"', async () => {
    const { port, code } = await startPi();
    const rig = consoleRig({ pairTimeoutMs: 1500 });
    const c = rig.console;
    c.kind = 'wifi';
    c.host = '127.0.0.1';
    c.port = String(port);
    // Both values lie in the range the sample can draw, so one fixed guess could be right by
    // chance; the second is used in that case.
    c.pairCode = code() === '111111' ? '222222' : '111111';
    await roboticsConnect(c);
    await waitFor(() => c.session.alertPt !== null, 'refusal', 3000);
    // The app puts its own opening words before the reason the sample sent. One wrong try is below
    // the limit of five, so the reply is this reason and the code stays the same.
    expect(c.session.alertPt).toBe('O protótipo recusou com segurança: código incorreto');
    c.dispose();
  });
});
