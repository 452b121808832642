/*
 * Carries robotics lines between the app and a native Bluetooth or USB link over a method channel,
 * and asks the native side for device lists and permission. A connect call installs the channel
 * handler before it invokes the native method; after that, incoming `line` calls feed the `lines`
 * stream and outgoing text goes through `send`. Closing refuses further sends, ends the stream and
 * releases the handler if this transport still owns it. The bridge keeps no state beyond its
 * channel.
 */
import { logFailure } from '../app/core/log';
import type { ChannelArgs, MethodChannel } from '../platform/method_channel';
import { RoboticsLineStream } from './robotics_lines';
import { RoboticsStateError } from './robotics_protocol';
import { type RoboticsTransport, roboticsTransportClosed } from './robotics_transport';

export const roboticsBleServiceUuid = 'e91a0001-7c3d-4b2a-9f10-0ed6e1100001';
export const roboticsBleRxUuid = 'e91a0002-7c3d-4b2a-9f10-0ed6e1100002';
export const roboticsBleTxUuid = 'e91a0003-7c3d-4b2a-9f10-0ed6e1100003';

// One handler serves the channel; remember whose it is so an older transport's close
// does not remove a newer transport's handler.
const handlerOwners = new WeakMap<MethodChannel, ChannelRoboticsTransport>();

/** Bluetooth or USB through the native side of `vintoro/robotics`. */
export class ChannelRoboticsTransport implements RoboticsTransport {
  readonly lines = new RoboticsLineStream();
  private closed = false;

  constructor(
    readonly kind: 'bluetooth' | 'usb',
    private readonly channel: MethodChannel,
  ) {}

  async connectBluetooth(address: string, ble: boolean): Promise<void> {
    // The handler goes in first, so a line or a `disconnected` call that arrives while the connect
    // is still pending has a receiver.
    this.installHandler();
    await this.channel.invoke('connectBluetooth', {
      address,
      ble,
      serviceUuid: roboticsBleServiceUuid,
      rxUuid: roboticsBleRxUuid,
      txUuid: roboticsBleTxUuid,
    });
  }

  async connectUsb(deviceId: string): Promise<void> {
    this.installHandler();
    await this.channel.invoke('connectUsb', { deviceId });
  }

  async send(line: string): Promise<void> {
    if (this.closed) throw new RoboticsStateError(roboticsTransportClosed);
    await this.channel.invoke('send', { line });
  }

  async close(): Promise<void> {
    // Set before the await, so sends and incoming lines are already refused while the native
    // disconnect is in progress.
    this.closed = true;
    try {
      await this.channel.invoke('disconnect');
    } catch (error) {
      // The link is going down either way.
      logFailure('robot_link_disconnect', error);
    }
    if (handlerOwners.get(this.channel) === this) {
      handlerOwners.delete(this.channel);
      this.channel.setHandler(null);
    }
    this.lines.close();
  }

  private installHandler(): void {
    handlerOwners.set(this.channel, this);
    this.channel.setHandler((method: string, args: ChannelArgs) => {
      if (this.closed) return null;
      if (method === 'line') {
        // A missing `line` argument becomes an empty string and, like a line of bare whitespace,
        // is dropped instead of emitted.
        const line = String(args?.line ?? '').trim();
        if (line) this.lines.emit(line);
      } else if (method === 'disconnected') {
        // This branch leaves the handler registered; `close` is what releases it.
        this.lines.close();
      }
      return null;
    });
  }
}

export type RoboticsNativeEntry = Record<string, unknown>;

function entriesOf(raw: unknown): RoboticsNativeEntry[] {
  if (!Array.isArray(raw)) return [];
  const out: RoboticsNativeEntry[] = [];
  for (const entry of raw) {
    // `typeof` answers 'object' for null and for arrays too, so both are ruled out by hand: [{
    // name: 'a' }, null, [1], 'x'] yields one entry.
    if (entry !== null && typeof entry === 'object' && !Array.isArray(entry)) {
      out.push(Object.fromEntries(Object.entries(entry).map(([key, value]) => [String(key), value])));
    }
  }
  return out;
}

/** The native robotics lists and permission request; every call answers a quiet default on failure. */
export class RoboticsNativeBridge {
  constructor(private readonly channel: MethodChannel) {}

  async requestBluetoothPermissions(): Promise<boolean> {
    try {
      // Anything other than a strict `true` counts as not granted.
      return (await this.channel.invoke('requestBluetoothPermissions')) === true;
    } catch (error) {
      logFailure('robot_bt_permission', error);
      return false;
    }
  }

  /** Entries with "name", "address", "ble". */
  bondedBluetooth(): Promise<RoboticsNativeEntry[]> {
    return this.list('bondedBluetooth');
  }

  /** Entries with "name", "address", "ble". */
  scanBle(): Promise<RoboticsNativeEntry[]> {
    return this.list('scanBle');
  }

  /** Entries with "deviceId", "name", "vendorId", "productId". */
  usbDevices(): Promise<RoboticsNativeEntry[]> {
    return this.list('usbDevices');
  }

  private async list(method: string): Promise<RoboticsNativeEntry[]> {
    try {
      // The await has to sit inside the try; returning the bare promise would let a rejection skip
      // the catch and reach the caller.
      return entriesOf(await this.channel.invoke(method));
    } catch (error) {
      logFailure('robot_native_list', error);
      return [];
    }
  }
}
