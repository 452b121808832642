/*
 * Takes the robot choices held in the console and turns them into a live link, and fills the
 * device lists those choices come from. A connect attempt attaches a transport first, which also
 * sets the endpoint id, then looks up a stored token for that id and either pairs with a typed
 * code or resumes with the token. The answer arrives later through the console's own line handler,
 * so a finished connect call means only that the opening line went out. Connecting, the Wi-Fi
 * search and the BLE scan share the console's `busy` flag, so one of them returns at once while
 * another runs.
 */
import { logFailure } from '../app/core/log';
import { pt } from '../app/core/source_text';
import type { RoboticsConsole } from './robotics_console';
import { roboticsHostIsLocal, roboticsPairingCodeIsValid, roboticsTcpPort } from './robotics_protocol';
import {
  type RoboticsDiscoveryOptions,
  roboticsDiscoverWifi,
  roboticsEndpointId,
  TcpRoboticsTransport,
} from './robotics_transport';
import { ChannelRoboticsTransport, RoboticsNativeBridge } from './robotics_transport_channel';

const sayLocalOnly =
  'Só rede local: escreva o IP privado do protótipo (ex.: 192.168.1.50) ou um nome .local. Endereços públicos são recusados.';

/** The port field as a decimal integer, or the fallback when it is not one. */
export function roboticsPortFromField(text: string, fallback: number): number {
  const trimmed = text.trim();
  // Signs, decimals and an empty field fall back: ' 8080 ' gives 8080, while '', '-1' and '80.5'
  // give the fallback.
  return /^[0-9]{1,6}$/.test(trimmed) ? Number(trimmed) : fallback;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Attaches the chosen transport; false when nothing was attached and the flow should end. */
async function attachChosen(c: RoboticsConsole): Promise<boolean> {
  switch (c.kind) {
    case 'usb': {
      if (c.usbDeviceId === null) {
        c.say('Escolha o dispositivo USB da lista primeiro.');
        return false;
      }
      // Attached before it is opened: `attach` closes the former link and subscribes to the lines,
      // so nothing the device sends on opening is missed. If opening fails, the catch in
      // `roboticsConnect` detaches it again.
      const transport = new ChannelRoboticsTransport('usb', c.devices.channel);
      await c.attach(transport, roboticsEndpointId.usb(c.usbDeviceId));
      await transport.connectUsb(c.usbDeviceId);
      return true;
    }
    case 'bluetooth': {
      if (c.btAddress === null) {
        c.say('Escolha um protótipo Bluetooth da lista primeiro.');
        return false;
      }
      const transport = new ChannelRoboticsTransport('bluetooth', c.devices.channel);
      await c.attach(transport, roboticsEndpointId.bluetooth(c.btAddress));
      await transport.connectBluetooth(c.btAddress, c.btBle);
      return true;
    }
    case 'wifi': {
      const host = c.host.trim();
      const port = roboticsPortFromField(c.port, roboticsTcpPort);
      if (!roboticsHostIsLocal(host)) {
        c.say(sayLocalOnly);
        return false;
      }
      // Here the socket opens first, so a failed connection throws before anything new is
      // attached.
      const transport = await TcpRoboticsTransport.connect(c.devices.sockets, host, port);
      await c.attach(transport, roboticsEndpointId.wifi(host, port));
      // Must follow `attach`, which resets this host to null.
      c.wifiHost = host;
      return true;
    }
    case 'virtual':
      await c.attach(c.newVirtualTransport(), roboticsEndpointId.virtual());
      return true;
  }
}

/** Connect and pair, or reconnect with the stored token of a real robot. */
export async function roboticsConnect(c: RoboticsConsole): Promise<void> {
  // Stands before the try, so a refused second call never reaches the finally that would clear the
  // first call's `busy`.
  if (c.busy) return;
  c.busy = true;
  c.changed();
  try {
    if (!(await attachChosen(c))) return;
    const stored = await c.storedLink();
    const code = c.pairCode.trim();
    // A typed code wins over a stored token, which lets the person pair again. With no token and
    // an empty field, the code check below fails and the fresh link is closed.
    if (stored === null || code !== '' || c.kind === 'virtual') {
      if (!roboticsPairingCodeIsValid(code)) {
        c.say('Escreva o código de 6 dígitos mostrado no protótipo (ecrã ou monitor serial) e confirme.');
        await c.disconnect(true);
        return;
      }
      const confirmed = await c.confirm(
        c.tr(pt('Confirmar e emparelhar')),
        'Emparelhar com este protótipo? O código não fica guardado; só um token de sessão no cofre do sistema.',
      );
      // The screen may close while the dialog is open, so even a yes is dropped then.
      if (!confirmed || c.disposed) {
        await c.disconnect(true);
        return;
      }
      const line = c.session.pairLine(code);
      // Runs before the send, so the time limit also covers a send that hangs; the console clears
      // it when the robot accepts or refuses.
      c.startPairTimer();
      const sent = await c.send(line);
      // Cleared whether or not the line went out; a code left here would force pairing next time
      // despite a stored token.
      c.pairCode = '';
      // `send` reports failure as false instead of throwing, so this leads it into the common
      // cleanup below.
      if (!sent) throw new Error('a linha de emparelhamento não saiu');
      return;
    }
    // Continues after the stored sequence ceiling; the device's answer confirms the token.
    c.session.beginRestore(stored.token, stored.seq);
    // Replaces any heartbeat already running, so a later start from the line handler does not
    // leave two.
    c.startHeartbeat();
    if (!(await c.send(c.session.helloLine()))) throw new Error('a linha de saudação não saiu');
    c.changed();
  } catch (error) {
    logFailure('robot_connect', error);
    // Comes before `say`, which redraws the screen and would otherwise show the old link state.
    c.session.markDisconnected();
    c.say(
      `Não consegui ligar com segurança (${errorText(error)}). Confira se o protótipo está ligado, na mesma rede/cabo e com o código certo. Nada foi movido.`,
    );
    // Silent, because the ordinary disconnect message would overwrite the error just shown.
    await c.disconnect(true);
  } finally {
    if (!c.disposed) {
      c.busy = false;
      c.changed();
    }
  }
}

export async function roboticsSearchWifi(
  c: RoboticsConsole,
  options?: RoboticsDiscoveryOptions,
): Promise<void> {
  if (c.busy) return;
  c.busy = true;
  c.changed();
  const found = await roboticsDiscoverWifi(c.devices.sockets, options);
  if (c.disposed) return;
  c.wifiDevices = found;
  // Released before `say`, whose redraw then shows the new list and the free controls together.
  c.busy = false;
  if (found.length === 0)
    c.say('Nenhum protótipo respondeu à descoberta. Escreva o IP local mostrado na placa.');
  else c.say(`Encontrei ${found.length} protótipo(s) na rede local. Toque num para preencher o endereço.`);
}

export async function roboticsListBluetooth(c: RoboticsConsole): Promise<void> {
  const bridge = new RoboticsNativeBridge(c.devices.channel);
  const granted = await bridge.requestBluetoothPermissions();
  // Without permission the bridge is not asked, and the empty list replaces any earlier one.
  const list = granted ? await bridge.bondedBluetooth() : [];
  if (c.disposed) return;
  c.btDevices = list;
  if (!granted) c.say('Sem permissão Bluetooth não consigo listar. Nada foi ligado.');
  else if (list.length === 0)
    c.say('Nenhum Bluetooth emparelhado. Emparelhe nas definições do Android ou procure BLE.');
  else c.say('Toque num protótipo Bluetooth para o escolher.');
}

export async function roboticsScanBle(c: RoboticsConsole): Promise<void> {
  if (c.busy) return;
  c.busy = true;
  c.changed();
  const bridge = new RoboticsNativeBridge(c.devices.channel);
  await bridge.requestBluetoothPermissions();
  const list = await bridge.scanBle();
  if (c.disposed) return;
  // Shares the list with the bonded devices, so a scan replaces them.
  c.btDevices = list;
  c.busy = false;
  if (list.length === 0)
    c.say('Nenhum BLE VRL/1 por perto. Confira se o protótipo anuncia o serviço do protocolo.');
  else c.say('Toque num protótipo BLE para o escolher.');
}

export async function roboticsListUsb(c: RoboticsConsole): Promise<void> {
  const list = await new RoboticsNativeBridge(c.devices.channel).usbDevices();
  if (c.disposed) return;
  c.usbDevices = list;
  if (list.length === 0) c.say('Nenhum dispositivo USB encontrado. Ligue o cabo OTG e a placa.');
  else c.say('Toque no dispositivo USB para o escolher.');
}

/** A value of a native list entry as text; absent when missing. */
export function entryText(entry: Record<string, unknown>, key: string): string | null {
  // Own keys only: an inherited name such as 'toString' counts as missing. A 0 still becomes '0'.
  const value = Object.hasOwn(entry, key) ? entry[key] : undefined;
  return value === undefined || value === null ? null : String(value);
}

export function roboticsChooseBluetooth(c: RoboticsConsole, entry: Record<string, unknown>): void {
  c.btAddress = entryText(entry, 'address');
  // Only a real `true` selects BLE; a missing flag means a classic link.
  c.btBle = entry.ble === true;
  c.changed();
}

export function roboticsChooseUsb(c: RoboticsConsole, entry: Record<string, unknown>): void {
  // An entry without an id clears the choice, and connecting then asks for a device.
  c.usbDeviceId = entryText(entry, 'deviceId');
  c.changed();
}
