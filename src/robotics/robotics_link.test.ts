/*
 * Runs the robotics session against simulated boards over real loopback TCP, covering pairing,
 * driving within limits, restoring a stored link and a refused restore. Each test starts a device
 * on a port, attaches a session to it, sends lines the session builds, and feeds the answers back
 * by hand through settle. A session therefore learns nothing from the board until settle is
 * called. Devices and transports are registered in a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/secure_store.memory';
import { NodeSockets } from '../platform/sockets.node';
import { RoboticsSession } from './robotics_control';
import { IndependentTestDevice, LineQueue, VirtualRobotHost, waitFor } from './robotics_test_device';
import { RoboticsTokenStore } from './robotics_token_store';
import { roboticsEndpointId, TcpRoboticsTransport } from './robotics_transport';
import { virtualRobotPairingCode } from './virtual_robot';

const sockets = new NodeSockets();
const open: { close(): Promise<void> }[] = [];
// Taking everything out with splice leaves the list empty for the next test. Closing starts in
// reverse order, so a transport begins to close before the device it is connected to. Transports
// already closed by leave are closed again here.
afterEach(async () => {
  await Promise.all(
    open
      .splice(0)
      .reverse()
      .map((thing) => thing.close()),
  );
});

/** One screen's worth of link: a session fed by a TCP transport, as the control screen wires it. */
async function attach(session: RoboticsSession, port: number) {
  const transport = await TcpRoboticsTransport.connect(sockets, '127.0.0.1', port);
  open.push(transport);
  session.beginConnecting('wifi');
  const queue = new LineQueue(transport.lines);
  // Kept outside settle so that successive calls continue where the last one stopped; a line is
  // never ingested twice.
  let seen = 0;
  let met = false;
  /** Ingests each line as it arrives, as the screen does, until one leaves the wanted result. */
  const settle = async (test: () => boolean, what: string) => {
    // The condition may already hold before any new line is read. Ingestion stops at the first
    // line that satisfies it, so assertions made right after see the session as that line left it,
    // and later lines wait for the next call.
    met = test();
    await queue.until(() => {
      while (!met && seen < queue.lines.length) {
        session.ingest(queue.lines[seen++]!);
        met = test();
      }
      return met;
    }, what);
  };
  return { transport, settle };
}

async function leave(session: RoboticsSession, transport: TcpRoboticsTransport) {
  // The stop line goes out before the transport closes, and only for a linked session with a
  // token. The session is marked disconnected last, after its state has been used to build that
  // line.
  if (session.linked && session.token) await transport.send(session.stopLine());
  await transport.close();
  session.markDisconnected();
}

describe('robot link over loopback TCP', () => {
  it('pairs, drives within limits and stops on the app own virtual robot', async () => {
    const host = new VirtualRobotHost();
    open.push(host);
    const port = await host.listen();
    const session = new RoboticsSession();
    const { transport, settle } = await attach(session, port);
    await transport.send(session.pairLine(virtualRobotPairingCode));
    await settle(() => session.lastOutcome === 'paired', 'the paired answer');
    await transport.send(session.helloLine());
    session.setMovementAllowed(true, true);
    // The new limits must be set before limitsLine builds its message, and that message goes out
    // before the drive. The request of 55.5 then comes back as 40, while -12.5 is within the limit
    // and comes back rounded as -13.
    session.limits = session.limits.copyWith({ maxSpeedPct: 40 });
    await transport.send(session.limitsLine());
    await transport.send(session.driveLine(55.5, -12.5));
    await settle(() => session.telemetry.leftPct === 40, 'the drive telemetry');
    expect(session.telemetry.rightPct).toBe(-13);
    expect(session.alertPt).toBeNull();
    await leave(session, transport);
    // Checked on the robot itself, because the session has already disconnected and would receive
    // no more telemetry.
    await waitFor(() => host.robots[0]?.leftPct === 0, 'the stop on the robot');
  });

  it('reconnects a new session with the stored token and sequence, and the board keeps accepting', async () => {
    const device = new IndependentTestDevice();
    open.push(device);
    const port = await device.listen();
    const endpoint = roboticsEndpointId.wifi('127.0.0.1', port);
    const secure = new MemorySecureStore();
    const tokens = new RoboticsTokenStore(secure);

    const first = new RoboticsSession({ onSeqReserve: (ceiling) => void tokens.writeSeq(endpoint, ceiling) });
    const link = await attach(first, port);
    await link.transport.send(first.pairLine(device.code));
    await link.settle(() => first.lastOutcome === 'paired', 'pairing');
    await tokens.write(endpoint, first.token!, first.reservedSeq);
    await link.transport.send(first.helloLine());
    // The wait that follows expects 71 accepted lines, one more than the pings sent here.
    for (let i = 0; i < 70; i++) await link.transport.send(first.pingLine());
    await link.settle(() => device.accepted.length === 71, 'the pings');
    await leave(first, link.transport);
    await waitFor(() => device.lastSeq === first.seq, 'the stop line');

    // The screen is opened again: a fresh session object, as after an app restart.
    const stored = await tokens.readLink(endpoint);
    expect(stored?.token).toBe(device.token);
    // The stored number may run ahead of the last one the board saw but must not lag behind it, or
    // the restored session would repeat a sequence.
    expect(stored!.seq).toBeGreaterThanOrEqual(device.lastSeq);
    const second = new RoboticsSession();
    const relink = await attach(second, port);
    expect(second.beginRestore(stored!.token, stored!.seq)).toBe(true);
    await relink.transport.send(second.helloLine());
    // Still connecting even if the answer has arrived, since only settle ingests lines.
    expect(second.state).toBe('connecting');
    await relink.settle(() => second.lastOutcome === 'restored', 'the restored link');
    expect(second.state).toBe('connected');
    await relink.transport.send(second.emergencyStopLine());
    await relink.settle(() => device.accepted.at(-1)?.type === 'estop', 'the estop');
    expect(device.refusals).toEqual([]);
  });

  it('reports a restore refused when the board rejects the sequence, never success', async () => {
    const device = new IndependentTestDevice();
    device.acksHello = false;
    open.push(device);
    const port = await device.listen();
    const first = new RoboticsSession();
    const link = await attach(first, port);
    await link.transport.send(first.pairLine(device.code));
    await link.settle(() => first.lastOutcome === 'paired', 'pairing');
    for (let i = 0; i < 5; i++) await link.transport.send(first.pingLine());
    await waitFor(() => device.lastSeq === 6, 'the pings');
    await leave(first, link.transport);

    // A stored token without its sequence: the new session starts low and the board refuses.
    const second = new RoboticsSession();
    const relink = await attach(second, port);
    // Starting from 0 puts the new session below the board's last sequence, which had reached 6
    // before leaving, so its hello is refused as a repeat.
    second.beginRestore(device.token, 0);
    await relink.transport.send(second.helloLine());
    await relink.settle(() => second.lastOutcome === 'restoreRefused', 'the refusal');
    expect(second.state).toBe('error');
    expect(second.linked).toBe(false);
    expect(second.alertPt).toContain('sequência repetida');
    expect(device.refusals).toEqual(['sequência repetida']);
  });
});
