/*
 * Checks the channel transport and the native bridge against an in-memory method channel. Handlers
 * added with `on` play the native side's answers, `calls` records what was sent to it, and
 * `deliver` plays a message coming the other way. Lines delivered so pass through the transport's
 * stream into a LineQueue, where the tests read them.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError } from '../platform/method_channel';
import { MemoryMethodChannel } from '../platform/method_channel.memory';
import { LineQueue } from './robotics_test_device';
import { ChannelRoboticsTransport, RoboticsNativeBridge } from './robotics_transport_channel';

function channel() {
  // Answers the two methods that the transport tests share; each test adds the connect method it
  // needs.
  return new MemoryMethodChannel('vintoro/robotics').on('send', () => true).on('disconnect', () => true);
}

describe('channel transport', () => {
  it('connects Bluetooth with the service and characteristics and sends lines without a line feed', async () => {
    const native = channel().on('connectBluetooth', () => true);
    const transport = new ChannelRoboticsTransport('bluetooth', native);
    await transport.connectBluetooth('AA:BB:CC:DD:EE:FF', true);
    await transport.send('{"v":1}');
    // Compares the whole call list, so order counts and an extra call would fail. The line goes
    // out exactly as given, whereas the TCP transport appends a line feed.
    expect(native.calls).toEqual([
      {
        method: 'connectBluetooth',
        args: {
          address: 'AA:BB:CC:DD:EE:FF',
          ble: true,
          serviceUuid: 'e91a0001-7c3d-4b2a-9f10-0ed6e1100001',
          rxUuid: 'e91a0002-7c3d-4b2a-9f10-0ed6e1100002',
          txUuid: 'e91a0003-7c3d-4b2a-9f10-0ed6e1100003',
        },
      },
      { method: 'send', args: { line: '{"v":1}' } },
    ]);
  });

  it('emits trimmed non-empty lines, answers every call with nothing and ends on "disconnected"', async () => {
    const native = channel().on('connectUsb', () => true);
    const transport = new ChannelRoboticsTransport('usb', native);
    const queue = new LineQueue(transport.lines);
    await transport.connectUsb('dev-7');
    expect(native.calls[0]).toEqual({ method: 'connectUsb', args: { deviceId: 'dev-7' } });
    // Spaces and the carriage return are trimmed from both ends; null is the handler's answer to
    // the native side.
    expect(await native.deliver('line', { line: '  {"a":1}\r ' })).toBeNull();
    await native.deliver('line', { line: '   ' });
    // No arguments at all: like the blank line before and the unknown method after, this must
    // neither throw nor add a line.
    await native.deliver('line');
    await native.deliver('somethingElse', { line: 'x' });
    await native.deliver('disconnected');
    expect(queue.lines).toEqual(['{"a":1}']);
    expect(queue.done).toBe(true);
  });

  it('lets a native connect failure reach the caller and ignores a failing disconnect', async () => {
    const native = new MemoryMethodChannel('vintoro/robotics')
      .on('connectUsb', () => {
        throw new ChannelError('usb_denied', 'Permissão USB recusada');
      })
      .on('disconnect', () => {
        // close() is awaited below without a catch, so the test fails if this error gets out of
        // it.
        throw new Error('gone');
      });
    const transport = new ChannelRoboticsTransport('usb', native);
    await expect(transport.connectUsb('dev-1')).rejects.toThrow('Permissão USB recusada');
    await transport.close();
    await expect(transport.send('{}')).rejects.toThrow('Transporte fechado.');
    // send refuses before it reaches the channel, so no call is recorded after close.
    expect(native.callsTo('send')).toEqual([]);
  });

  it('serves only the newest transport and keeps its handler when an older one closes', async () => {
    const native = channel().on('connectUsb', () => true);
    const older = new ChannelRoboticsTransport('usb', native);
    const newer = new ChannelRoboticsTransport('usb', native);
    const olderQueue = new LineQueue(older.lines);
    const newerQueue = new LineQueue(newer.lines);
    await older.connectUsb('a');
    // Both transports use the same channel, and from here its messages belong to the one connected
    // last.
    await newer.connectUsb('b');
    // Closing the older one must leave the channel's handler alone, or the newer would stop
    // receiving lines.
    await older.close();
    await native.deliver('line', { line: 'hello' });
    expect(olderQueue.lines).toEqual([]);
    expect(newerQueue.lines).toEqual(['hello']);
    await newer.close();
    await native.deliver('line', { line: 'late' });
    // Once the newer transport has closed too, a delivered line reaches no one, so the list stays
    // as it was.
    expect(newerQueue.lines).toEqual(['hello']);
  });
});

describe('native bridge', () => {
  it('copies map entries of each list and skips the rest', async () => {
    // Only the first entry is a map. The array [1] is skipped too, though JavaScript counts it as
    // an object, so a plain typeof test would not be enough.
    const native = new MemoryMethodChannel('vintoro/robotics')
      .on('bondedBluetooth', () => [{ name: 'Robo', address: 'AA', ble: false }, 'junk', null, [1]])
      .on('scanBle', () => 'not a list')
      .on('usbDevices', () => [{ deviceId: '1002', name: 'CH340', vendorId: 6790, productId: 29987 }])
      .on('requestBluetoothPermissions', () => 'yes');
    const bridge = new RoboticsNativeBridge(native);
    expect(await bridge.bondedBluetooth()).toEqual([{ name: 'Robo', address: 'AA', ble: false }]);
    expect(await bridge.scanBle()).toEqual([]);
    expect(await bridge.usbDevices()).toEqual([
      { deviceId: '1002', name: 'CH340', vendorId: 6790, productId: 29987 },
    ]);
    // The handler answers "yes", which is truthy but not `true`; permission counts as granted only
    // on a real boolean.
    expect(await bridge.requestBluetoothPermissions()).toBe(false);
  });

  it('answers its quiet defaults when the native side fails or is missing', async () => {
    // A channel without handlers has nothing to answer these calls, yet each must resolve to its
    // default: false for the permission, an empty list for the devices.
    const bridge = new RoboticsNativeBridge(new MemoryMethodChannel('vintoro/robotics'));
    expect(await bridge.requestBluetoothPermissions()).toBe(false);
    expect(await bridge.bondedBluetooth()).toEqual([]);
    expect(await bridge.usbDevices()).toEqual([]);
    // The counterpart with a handler that grants, showing that false above is a fallback and not a
    // fixed answer.
    const granting = new RoboticsNativeBridge(
      new MemoryMethodChannel('vintoro/robotics').on('requestBluetoothPermissions', () => true),
    );
    expect(await granting.requestBluetoothPermissions()).toBe(true);
  });
});
