import { createSocket } from 'node:dgram';
import { afterEach, describe, expect, test } from 'vitest';
import { MemoryMethodChannel } from '../platform/method_channel.memory';
import {
  roboticsChooseBluetooth,
  roboticsChooseUsb,
  roboticsConnect,
  roboticsListBluetooth,
  roboticsListUsb,
  roboticsPortFromField,
  roboticsSearchWifi,
} from './robotics_console_connect';
import { type ConsoleRig, consoleRig, ScriptedBoard } from './robotics_console_fixture';
import { roboticsEmergencyReset, roboticsEmergencyStop } from './robotics_console_motion';
import { roboticsEncodeLine } from './robotics_protocol';
import { waitFor } from './robotics_test_device';
import { roboticsTokenKey } from './robotics_token_store';
import { virtualRobotPairingCode } from './virtual_robot';

let rigs: ConsoleRig[] = [];
let board: ScriptedBoard | null = null;
// Consoles go first and the board they may be linked to after them. Setting the board back to null
// keeps a later test from closing the same one again.
afterEach(async () => {
  for (const rig of rigs) rig.console.dispose();
  rigs = [];
  await board?.close();
  board = null;
});

/**
 * Tests must get their rigs here and not from consoleRig directly, or their consoles are never
 * disposed.
 */
function rig(devices: Parameters<typeof consoleRig>[0] = {}): ConsoleRig {
  const made = consoleRig(devices);
  rigs.push(made);
  return made;
}

describe('the virtual robot in memory', () => {
  test('always pairs with the code and a confirmation, even with a stored token', async () => {
    const r = rig();
    // A well-formed token of 32 hex characters is stored, yet the first connect below still stops
    // to ask for the code.
    r.secure.values.set(roboticsTokenKey('virtual'), '00112233445566778899aabbccddeeff');
    await roboticsConnect(r.console);
    expect(r.console.status).toContain('Escreva o código de 6 dígitos');
    r.console.pairCode = virtualRobotPairingCode;
    await roboticsConnect(r.console);
    await waitFor(() => r.console.connected, 'paired');
    // One entry after two connect calls, so only one of the attempts reached the dialog.
    expect(r.confirms).toEqual(['Confirmar e emparelhar']);
    expect(r.console.session.deviceName).toBe('Vintoro Virtual');
  });

  test('an emergency stop followed by a disconnect keeps the latch until a confirmed reset', async () => {
    const r = rig();
    r.console.pairCode = virtualRobotPairingCode;
    await roboticsConnect(r.console);
    await waitFor(() => r.console.connected, 'paired');
    await roboticsEmergencyStop(r.console);
    await r.console.disconnect();
    expect(r.console.session.emergencyLatched).toBe(true);
    expect(r.console.status).toBe('Desconectado com segurança');
    // With the link gone, the reset takes its unlinked branch: after the confirmation it clears
    // the latch and the alert locally and sends no line.
    await roboticsEmergencyReset(r.console);
    expect(r.console.session.emergencyLatched).toBe(false);
  });

  test('the robot keeps the link alive with its telemetry', async () => {
    const r = rig();
    r.console.pairCode = virtualRobotPairingCode;
    await roboticsConnect(r.console);
    await waitFor(() => r.console.connected, 'paired');
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(r.console.connected).toBe(true);
  });
});

describe('a board that falls silent', () => {
  test('is dropped after more than 4 s with the watchdog alert said aloud', async () => {
    let offset = 0;
    board = new ScriptedBoard();
    await board.listen();
    // The clock adds offset at each call, so raising it later moves the console's time forward
    // without a real wait of 4 s.
    const r = rig({ now: () => Date.now() + offset });
    r.console.kind = 'wifi';
    r.console.host = '127.0.0.1';
    r.console.port = String(board.port);
    r.console.pairCode = board.code;
    await roboticsConnect(r.console);
    await waitFor(() => board?.types().includes('hello') === true, 'hello');
    // Let the hello's answer land before the board freezes and the clock jumps.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Muting comes before the jump, so that no later line can count as a sign of life at the new
    // time. 4500 ms is past the 4000 ms of silence that a session tolerates.
    board.muted = true;
    offset = 4500;
    await waitFor(() => !r.console.connected, 'dropped', 2500);
    expect(r.announced.at(-1)).toBe(
      'Ligação perdida. O protótipo para sozinho pelo watchdog; confira a rede e ligue outra vez com calma.',
    );
    // The transport is let go separately from the connected flag, so it gets a wait of its own.
    await waitFor(() => r.console.transport === null, 'closed');
    expect(r.console.mood).toBe('attentive');
  });
});

describe('Bluetooth and USB through the native side', () => {
  test('the native connect starts only after the screen listens, and its lines pair', async () => {
    const channel = new MemoryMethodChannel('vintoro/robotics');
    channel.on('requestBluetoothPermissions', () => true);
    // The second entry is a bare string instead of a device record. The list must drop it, which
    // is why one device is expected below.
    channel.on('bondedBluetooth', () => [{ name: 'HC-05', address: 'AA:BB', ble: false }, 'lixo']);
    channel.on('disconnect', () => null);
    // Plays the robot behind the native side. The "paired" answer is delivered before this send
    // returns, so the console has to accept an incoming line while its own send is still pending.
    // Other line types get no answer.
    channel.on('send', async (args) => {
      const line = JSON.parse(String(args?.line)) as { type: string };
      if (line.type === 'pair') {
        await channel.deliver('line', {
          line: roboticsEncodeLine(
            { token: 'a'.repeat(32), name: 'Carro', board: 'arduino', caps: 'drive' },
            0,
            'paired',
          ),
        });
      }
      return null;
    });
    let listening = false;
    const r = rig({ channel });
    channel.on('connectBluetooth', () => {
      // Records whether the transport was already attached when the native connect ran. A connect
      // that came first could deliver lines with nobody listening.
      listening = r.console.transport !== null;
      return true;
    });
    r.console.kind = 'bluetooth';
    // No device is chosen yet, so this attempt has to end in a hint, without a native connect.
    await roboticsConnect(r.console);
    expect(r.console.status).toBe('Escolha um protótipo Bluetooth da lista primeiro.');
    await roboticsListBluetooth(r.console);
    expect(r.console.btDevices).toHaveLength(1);
    roboticsChooseBluetooth(r.console, r.console.btDevices[0]!);
    r.console.pairCode = '123456';
    await roboticsConnect(r.console);
    expect(listening).toBe(true);
    await waitFor(() => r.console.connected, 'paired over the channel');
    expect(channel.callsTo('connectBluetooth')[0]?.args).toMatchObject({ address: 'AA:BB', ble: false });
    // The key is built from "bt:" and the address, so a token belongs to one device.
    expect(r.secure.values.get(roboticsTokenKey('bt:AA:BB'))).toBe('a'.repeat(32));
  });

  test('a refused USB connect says why and leaves nothing attached', async () => {
    const channel = new MemoryMethodChannel('vintoro/robotics');
    channel.on('usbDevices', () => [{ deviceId: 7, name: 'CH340', vendorId: 6790, productId: 29987 }]);
    channel.on('connectUsb', () => {
      throw new Error('permissão USB recusada');
    });
    channel.on('disconnect', () => null);
    const r = rig({ channel });
    r.console.kind = 'usb';
    await roboticsListUsb(r.console);
    roboticsChooseUsb(r.console, r.console.usbDevices[0]!);
    // The native side gives the id as the number 7; the console keeps it as text.
    expect(r.console.usbDeviceId).toBe('7');
    r.console.pairCode = '123456';
    await roboticsConnect(r.console);
    expect(r.console.status).toContain('Não consegui ligar com segurança (permissão USB recusada).');
    // A failed connect must undo itself: a transport left behind or a busy flag still set would
    // stand in the way of the next try.
    expect(r.console.transport).toBeNull();
    expect(r.console.busy).toBe(false);
  });
});

describe('Wi-Fi', () => {
  // Empty or non-numeric text falls back to the default passed in, and spaces around a number are
  // ignored.
  test.each([
    ['', 47820],
    ['abc', 47820],
    [' 4000 ', 4000],
  ])('port field %j reads as %i', (text, port) => {
    expect(roboticsPortFromField(text, 47820)).toBe(port);
  });

  test('a port of 80 fails with the transport refusal in the message', async () => {
    const r = rig();
    r.console.kind = 'wifi';
    r.console.host = '127.0.0.1';
    // 80 is a readable number, so the refusal comes from connecting and not from parsing the
    // field.
    r.console.port = '80';
    r.console.pairCode = '123456';
    await roboticsConnect(r.console);
    expect(r.console.status).toContain('(Porta inválida.)');
  });

  test('discovery over loopback fills the list; a tile fills host and port', async () => {
    const responder = createSocket('udp4');
    // Answers any datagram, at the address and port it came from, so the search has to receive on
    // the socket it sent from. The 47830 in the reply is the port the robot advertises, not the
    // one this socket is bound to.
    responder.on('message', (_msg, from) => {
      const reply = roboticsEncodeLine(
        { name: 'Pi', board: 'raspberry-pi', port: 47830, caps: 'drive' },
        0,
        'hello_device',
      );
      responder.send(reply + '\n', from.port, from.address);
    });
    // Port 0 lets the system pick a free port, which can be read only once the bind is done.
    await new Promise<void>((resolve) => responder.bind(0, '127.0.0.1', resolve));
    const r = rig();
    try {
      await roboticsSearchWifi(r.console, {
        broadcastAddress: '127.0.0.1',
        port: responder.address().port,
        windowMs: 300,
        bindAddress: '127.0.0.1',
      });
    } finally {
      responder.close();
    }
    expect(r.console.wifiDevices.map((d) => [d.name, d.address, d.port])).toEqual([
      ['Pi', '127.0.0.1', 47830],
    ]);
    expect(r.console.status).toBe(
      'Encontrei 1 protótipo(s) na rede local. Toque num para preencher o endereço.',
    );
  });

  test('forgetting removes the stored token of the last endpoint; the next connect needs the code', async () => {
    board = new ScriptedBoard();
    await board.listen();
    const r = rig();
    r.console.kind = 'wifi';
    r.console.host = '127.0.0.1';
    r.console.port = String(board.port);
    r.console.pairCode = board.code;
    await roboticsConnect(r.console);
    // Storing the token is awaited, since disconnecting earlier could leave nothing to forget.
    await waitFor(() => r.secure.values.size > 0, 'token stored');
    await r.console.disconnect();
    await r.console.forgetPairing();
    expect(r.secure.values.has(roboticsTokenKey(`wifi:127.0.0.1:${board.port}`))).toBe(false);
    // The pairCode typed earlier was not cleared by this test, yet the connect asks for a code
    // again.
    await roboticsConnect(r.console);
    expect(r.console.status).toContain('Escreva o código de 6 dígitos');
  });
});
