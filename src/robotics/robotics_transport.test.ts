/*
 * Follows received text from splitter to line stream to TCP transport, then covers Wi-Fi
 * discovery. NodeSockets over loopback is used where real TCP or UDP behaviour matters;
 * MemorySockets where a test must see what was requested or inject a failure. Since socket data
 * arrives in its own time, the TCP tests wait on a LineQueue condition before they check lines.
 */
import { createSocket, type Socket as UdpSocket } from 'node:dgram';
import { afterEach, describe, expect, it } from 'vitest';
import { MemorySockets } from '../platform/sockets.memory';
import { NodeSockets } from '../platform/sockets.node';
import { WebSockets } from '../platform/sockets.web';
import { RoboticsLineSplitter, RoboticsLineStream } from './robotics_lines';
import { RoboticsMessage, roboticsDiscoveryProbe, roboticsEncodeLine } from './robotics_protocol';
import { LineQueue, VirtualRobotHost } from './robotics_test_device';
import { roboticsDiscoverWifi, TcpRoboticsTransport } from './robotics_transport';
import { virtualRobotPairingCode } from './virtual_robot';

describe('line splitting', () => {
  // Feeds all chunks to one splitter, so an unfinished line carries over to the next chunk;
  // `pending` is what is left after the last one.
  function split(chunks: string[]) {
    const splitter = new RoboticsLineSplitter();
    const out: string[] = [];
    for (const chunk of chunks) splitter.push(chunk, (line) => out.push(line));
    return { out, pending: splitter.pending };
  }

  it('yields exactly two lines from a message, CRLF, an empty line and a second message', () => {
    expect(split(['{"a":1}\r\n\n{"b":2}\n']).out).toEqual(['{"a":1}', '{"b":2}']);
  });

  it('delivers a line split across chunks once, whole', () => {
    // The JSON is complete after the second chunk, but only the line feed in the third releases
    // it.
    expect(split(['{"v":1,"ty', 'pe":"ack"}', '\n'])).toEqual({ out: ['{"v":1,"type":"ack"}'], pending: '' });
  });

  it('keeps only the last 8,192 characters of a flood without line feeds', () => {
    // 69,990 + 10 = 70,000 characters, of which the first 61,808 are dropped to leave 8,192.
    const flood = 'x'.repeat(69_990) + 'TAIL567890';
    const { pending } = split([flood]);
    expect(pending).toHaveLength(8192);
    expect(pending.endsWith('TAIL567890')).toBe(true);
    const splitter = new RoboticsLineSplitter();
    const out: string[] = [];
    splitter.push(flood, (line) => out.push(line));
    splitter.push('\n', (line) => out.push(line));
    expect(out).toEqual([pending]);
    // The splitter still hands on the shortened text as a line; it is the message parser that
    // turns it down.
    expect(RoboticsMessage.tryParse(out[0]!)).toBeNull();
  });

  it('keeps whole lines that arrive in one large chunk', () => {
    const line = `{"v":1,"seq":0,"type":"telemetry","data":{"pad":"${'p'.repeat(200)}"}}`;
    // Over 80,000 characters in one chunk, far past 8,192: the cap may apply only to the
    // unfinished remainder, never to a chunk before its lines are taken out.
    const { out, pending } = split([`${line}\n`.repeat(400)]);
    expect(out).toHaveLength(400);
    expect(pending).toBe('');
  });
});

describe('line stream', () => {
  it('broadcasts to every listener and ends once', () => {
    const stream = new RoboticsLineStream();
    const a = new LineQueue(stream);
    const b = new LineQueue(stream);
    stream.emit('one');
    stream.close();
    // Emitted after close, so neither queue may receive it.
    stream.emit('late');
    expect([a.lines, b.lines, a.done, b.done]).toEqual([['one'], ['one'], true, true]);
  });
});

describe('TCP transport', () => {
  const hosts: VirtualRobotHost[] = [];
  const transports: TcpRoboticsTransport[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands it over, so no later test closes these again. A
    // transport that a test has already closed can be closed once more, as its connection is null
    // by then.
    await Promise.all(transports.splice(0).map((t) => t.close()));
    await Promise.all(hosts.splice(0).map((h) => h.close()));
  });

  async function connectToVirtualHost() {
    const host = new VirtualRobotHost();
    hosts.push(host);
    const port = await host.listen();
    const transport = await TcpRoboticsTransport.connect(new NodeSockets(), '127.0.0.1', port);
    transports.push(transport);
    // Subscribing after the connection is made loses nothing, because this host writes only in
    // reply to a line or through sendRaw.
    return { host, transport, queue: new LineQueue(transport.lines) };
  }

  it('pairs with the virtual robot over loopback', async () => {
    const { transport, queue } = await connectToVirtualHost();
    await transport.send(roboticsEncodeLine({ code: virtualRobotPairingCode, app: 'Vintoro IA' }, 1, 'pair'));
    await queue.until(() => queue.lines.length >= 2, 'paired and telemetry');
    expect(queue.lines.map((l) => RoboticsMessage.tryParse(l)?.type)).toEqual(['paired', 'telemetry']);
  });

  it('frames CRLF, empty lines and split UTF-8 from the socket', async () => {
    const { host, queue } = await connectToVirtualHost();
    // The client may be connected before the host has registered the socket, and sendRaw writes
    // only to registered ones; sent too early, the text would reach nobody.
    await queue.until(() => host.robots.length === 1, 'the connection');
    const accented = Buffer.from('{"state":"emergência"}\n', 'utf8');
    // "ê" takes two bytes in UTF-8, and the + 1 cuts between them, so the first piece ends in half
    // a character.
    const cut = accented.indexOf(Buffer.from('ê', 'utf8')) + 1;
    host.sendRaw('{"a":1}\r\n\n{"b":2}\n');
    host.sendRaw(accented.subarray(0, cut));
    // Gives the first piece time to travel alone; sent back to back, the two could arrive as one
    // chunk and the split would go untested.
    await new Promise((resolve) => setTimeout(resolve, 20));
    host.sendRaw(accented.subarray(cut));
    await queue.until(() => queue.lines.length === 3, 'three lines');
    expect(queue.lines).toEqual(['{"a":1}', '{"b":2}', '{"state":"emergência"}']);
  });

  it('reports bytes that are not UTF-8 as an error and closes lines when the device hangs up', async () => {
    const { host, transport, queue } = await connectToVirtualHost();
    await queue.until(() => host.robots.length === 1, 'the connection');
    // 0xff and 0xfe never occur in valid UTF-8; 0x0a is a line feed.
    host.sendRaw(Buffer.from([0xff, 0xfe, 0x0a]));
    await queue.until(() => queue.errors.length === 1, 'the decode error');
    host.hangUpAll();
    // The stream ends through the connection's onClose, before the transport itself is closed.
    await queue.until(() => queue.done, 'the end of lines');
    await transport.close();
    await expect(transport.send('{}')).rejects.toThrow('Transporte fechado.');
  });

  it.each([
    ['8.8.8.8', 47820, 'Só rede local: esse endereço não é privado nem .local.'],
    ['172.32.0.1', 47820, 'Só rede local: esse endereço não é privado nem .local.'],
    ['192.168.001.20', 47820, 'Só rede local: esse endereço não é privado nem .local.'],
    ['192.168.1.50', 80, 'Porta inválida.'],
    ['192.168.1.50', 70000, 'Porta inválida.'],
  ])('refuses %s:%i before any socket opens', async (host, port, message) => {
    const sockets = new MemorySockets();
    await expect(TcpRoboticsTransport.connect(sockets, host, port)).rejects.toThrow(message);
    // An empty list proves that the checks ran before connectTcp was called.
    expect(sockets.tcpAttempts).toEqual([]);
  });

  it('asks the socket layer for a ".local" name with the 6 s time-out', async () => {
    const sockets = new MemorySockets();
    const transport = await TcpRoboticsTransport.connect(sockets, 'robo.local', 47820);
    expect(sockets.tcpAttempts).toEqual([{ host: 'robo.local', port: 47820, timeoutMs: 6000 }]);
    await transport.send('{"v":1}');
    // The transport adds the line feed, so callers pass the line without one.
    expect(sockets.peers[0]?.received).toEqual(['{"v":1}\n']);
    await transport.close();
  });

  it('passes a refused connection through and reports TCP unavailable in a browser', async () => {
    const host = new VirtualRobotHost();
    const port = await host.listen();
    // Listening and then closing yields a port number that was just in use and now has no
    // listener, so the connection is refused.
    await host.close();
    await expect(TcpRoboticsTransport.connect(new NodeSockets(), '127.0.0.1', port)).rejects.toThrow(
      /ECONNREFUSED/,
    );
    await expect(TcpRoboticsTransport.connect(new WebSockets(), '127.0.0.1', port)).rejects.toThrow(
      'Ligação TCP indisponível nesta plataforma.',
    );
  });
});

describe('Wi-Fi discovery on loopback', () => {
  // Held outside the tests so that afterEach closes the socket even when an expectation throws.
  let device: UdpSocket | null = null;
  afterEach(() => {
    device?.close();
    device = null;
  });

  // Stands in for a robot: `answer` gets the probe text, and each `reply` goes back to the sender
  // as a datagram of its own.
  async function fakeDevice(answer: (probe: string, reply: (text: string) => void) => void): Promise<number> {
    const socket = createSocket('udp4');
    device = socket;
    socket.on('message', (bytes, remote) => {
      answer(bytes.toString('utf8'), (text) => socket.send(text, remote.port, remote.address));
    });
    // Port 0 lets the system pick a free one, which address() can report only once the bind is
    // done.
    await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
    return socket.address().port;
  }

  it('lists one device per address with its latest reply, ignoring others', async () => {
    const probes: string[] = [];
    const port = await fakeDevice((probe, reply) => {
      probes.push(probe);
      reply('{"v":1,"seq":0,"type":"hello_device","data":{"name":"Primeiro","board":"esp32","port":47820}}');
      reply('not json');
      reply('{"v":1,"seq":0,"type":"telemetry","data":{}}');
      reply('{"v":1,"seq":0,"type":"hello_device","data":{"name":"Segundo","board":"pi","port":47900}}');
    });
    // Discovery waits out its whole window even after replies, so 300 ms is also roughly what this
    // test takes.
    const devices = await roboticsDiscoverWifi(new NodeSockets(), {
      broadcastAddress: '127.0.0.1',
      bindAddress: '127.0.0.1',
      port,
      windowMs: 300,
    });
    expect(probes).toEqual([roboticsDiscoveryProbe() + '\n']);
    // All four replies share one address, the map's key, so the second hello_device replaces the
    // first. The port is the 47900 from the message, not the one the datagram came from.
    expect(devices.map((d) => [d.name, d.board, d.address, d.port])).toEqual([
      ['Segundo', 'pi', '127.0.0.1', 47900],
    ]);
  });

  it('ends with nothing when the socket cannot open or send, and closes it', async () => {
    const failing = new MemorySockets();
    // openUdp rejects, so there is no socket to close and the search still resolves, with an empty
    // list.
    failing.openUdpFailure = new Error('bind failed');
    expect(await roboticsDiscoverWifi(failing, { windowMs: 10 })).toEqual([]);
    expect(await roboticsDiscoverWifi(new WebSockets(), { windowMs: 10 })).toEqual([]);
    const memory = new MemorySockets();
    memory.udpResponder = () => [
      { text: '{"v":1,"type":"hello_device","data":{"name":"Longe"}}', address: '8.8.8.8', port: 47821 },
      { text: '{"v":1,"type":"hello_device","data":{"name":"Perto"}}', address: '10.0.0.9', port: 47821 },
    ];
    const found = await roboticsDiscoverWifi(memory, { windowMs: 10 });
    expect(found.map((d) => d.name)).toEqual(['Perto']);
    expect(memory.udpSent[0]).toMatchObject({ address: '255.255.255.255', port: 47821 });
    // The socket is closed in a finally block, so the count returns to zero after the search.
    expect(memory.openUdpSockets).toBe(0);
  });
});
