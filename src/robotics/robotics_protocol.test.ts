/*
 * Pins down the text format that the app and a robotics device exchange, from signed commands to
 * discovery replies. Expected lines are mostly written out in full, so a change in member order,
 * number format or separators fails here. Signatures are compared with an HMAC computed separately
 * through `node:crypto`. Encoding reports bad input by throwing, whereas parsing answers null for
 * a line it refuses and replaces or drops single bad fields.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  RoboticsDiscoveredDevice,
  RoboticsLimits,
  RoboticsMessage,
  RoboticsTelemetry,
  roboticsCanonical,
  roboticsDiscoveryProbe,
  roboticsEncodeLine,
  roboticsHostIsLocal,
  roboticsPairingCodeIsValid,
  roboticsSign,
  roboticsSignatureMatches,
  roboticsTokenIsValid,
} from './robotics_protocol';

const token = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';

describe('canonical text and signature', () => {
  // The same three entries in three orders must give one canonical text, so a signature does not
  // depend on the order in which the data was built.
  it.each([
    [{ leftPct: 35, rightPct: -20, ttlMs: 1200 }],
    [{ rightPct: -20, leftPct: 35, ttlMs: 1200 }],
    [{ ttlMs: 1200, rightPct: -20, leftPct: 35 }],
  ])('sorts the keys whatever the data order (%o)', (data) => {
    const canonical = roboticsCanonical(42, 'drive', data);
    expect(canonical).toBe('1|42|drive|leftPct=35,rightPct=-20,ttlMs=1200');
    // The key is the token's text as UTF-8 bytes, not the bytes its hex digits would spell. A peer
    // that decoded the hex first would get another signature.
    const independent = createHmac('sha256', Buffer.from(token, 'utf8'))
      .update(canonical, 'utf8')
      .digest('hex');
    expect(roboticsSign(token, 42, 'drive', data)).toBe(independent);
  });

  it('sorts by code unit, upper case before lower case, and ends empty data with a bar', () => {
    // Upper case Z has a lower code unit than lower case a, so it comes first; a locale-aware sort
    // would put it last.
    expect(roboticsCanonical(3, 'led', { b: 1, Z: 2, a: 3 })).toBe('1|3|led|Z=2,a=3,b=1');
    // The last bar stays even without data, so the text keeps its four parts.
    expect(roboticsCanonical(7, 'ping', {})).toBe('1|7|ping|');
  });

  it('writes whole numbers in plain digits even from 1e21, the sequence included', () => {
    // JavaScript's own conversion switches to `1e+21` at this size, so the digits have to be
    // written another way.
    expect(roboticsCanonical(1e21, 'ping', {})).toBe('1|1000000000000000000000|ping|');
  });

  // Fractions are rounded to three decimals and lose their trailing zeros, so 1.23456 becomes
  // 1.235. The dot stays when all three decimals are zero, so 2.0001 becomes `2.`, while the whole
  // number 30.0 has no dot. Both ends must write the same characters, because the signature covers
  // this text.
  it.each([
    [30.0, '30'],
    [0.1, '0.1'],
    [1.23456, '1.235'],
    [0.125, '0.125'],
    [1.5, '1.5'],
    [2.0001, '2.'],
    [-7, '-7'],
    [1e21, '1000000000000000000000'],
    [-1e22, '-10000000000000000000000'],
    [true, 'true'],
    [false, 'false'],
    ['Vintoro IA', 'Vintoro IA'],
  ])('formats %o as %s', (value, text) => {
    expect(roboticsCanonical(1, 'hello', { x: value })).toBe(`1|1|hello|x=${text}`);
  });

  // These three characters separate the parts of the canonical text. If a value could hold them,
  // `a,b=1` under one key would read the same as two entries.
  it.each([['a,b'], ['a=b'], ['a|b']])('refuses the text value %s', (value) => {
    expect(() => roboticsEncodeLine({ app: value }, 1, 'hello', token)).toThrow(
      `Valor de protocolo inválido: ${value}`,
    );
  });

  it('writes a compact signed line in member order and refuses types outside the lists', () => {
    const line = roboticsEncodeLine({ on: true }, 5, 'led', token);
    // The line keeps the data in the order given; only the text that is signed has its keys
    // sorted.
    expect(line).toBe(
      `{"v":1,"seq":5,"type":"led","data":{"on":true},"sig":"${roboticsSign(token, 5, 'led', { on: true })}"}`,
    );
    // Without a token the line is written with no `sig` member, as pairing needs here.
    expect(roboticsEncodeLine({ code: '123456', app: 'Vintoro IA' }, 1, 'pair')).toBe(
      '{"v":1,"seq":1,"type":"pair","data":{"code":"123456","app":"Vintoro IA"}}',
    );
    expect(() => roboticsEncodeLine({}, 1, 'shell', token)).toThrow('Comando fora da lista permitida: shell');
    expect(() => roboticsEncodeLine({}, 1, 'discover')).toThrow('Comando fora da lista permitida: discover');
  });

  it('matches signatures in either case and refuses a wrong length or one wrong digit', () => {
    const sig = roboticsSign(token, 9, 'stop', {});
    expect(roboticsSignatureMatches(token, 9, 'stop', {}, sig)).toBe(true);
    expect(roboticsSignatureMatches(token, 9, 'stop', {}, sig.toUpperCase())).toBe(true);
    expect(roboticsSignatureMatches(token, 9, 'stop', {}, sig.slice(1))).toBe(false);
    // Replaces the last of the 64 hex digits with one sure to differ: 0 becomes 1, and anything
    // else becomes 0.
    const lastDigitChanged = sig.slice(0, 63) + (sig[63] === '0' ? '1' : '0');
    expect(roboticsSignatureMatches(token, 9, 'stop', {}, lastDigitChanged)).toBe(false);
    // The sequence number is part of the signed text, so a signature made for 9 does not fit 10.
    expect(roboticsSignatureMatches(token, 10, 'stop', {}, sig)).toBe(false);
  });
});

describe('parsing a received line', () => {
  // Fills a valid message with trailing spaces up to the wanted length. JSON allows them, so the
  // length alone decides whether the line is accepted.
  const padded = (length: number) => {
    const core = '{"v":1,"seq":0,"type":"ack","data":{"of":"ping"}}';
    return core + ' '.repeat(length - core.length);
  };

  it('accepts 8,192 characters and drops 8,193 even when most is white space', () => {
    expect(RoboticsMessage.tryParse(padded(8192))?.type).toBe('ack');
    // The limit applies to the raw line: trimming first would bring this one far below it.
    expect(RoboticsMessage.tryParse(padded(8193))).toBeNull();
  });

  // The version must be the number 1, and JSON reads `1.0` as the same number, but the text "1" is
  // refused. The type must be a text of 1 to 32 characters.
  it.each([
    ['{"v":1.0,"type":"ack"}', true],
    ['{"v":2,"type":"ack"}', false],
    ['{"v":"1","type":"ack"}', false],
    ['{"type":"ack"}', false],
    [`{"v":1,"type":"${'x'.repeat(32)}"}`, true],
    [`{"v":1,"type":"${'x'.repeat(33)}"}`, false],
    ['{"v":1,"type":""}', false],
    ['{"v":1,"type":7}', false],
    ['[1]', false],
    ['null', false],
    ['{"v":1,"type":"ack"', false],
  ])('%s accepted: %s', (line, accepted) => {
    expect(RoboticsMessage.tryParse(line) !== null).toBe(accepted);
  });

  it('truncates the sequence, filters data and keeps a text signature', () => {
    const long = 'y'.repeat(300);
    const message = RoboticsMessage.tryParse(
      `  {"v":1,"seq":12.9,"type":"telemetry","data":{"a":null,"b":[1],"c":true,"d":"ok","e":{"x":1},"f":"${long}"},"sig":"ab"}  `,
    );
    expect(message?.seq).toBe(12);
    // Only booleans, texts and, in other messages, numbers are plain values; here null, the list
    // and the nested object are dropped, and the 300-character text is cut to 256.
    expect(message?.data).toEqual({ c: true, d: 'ok', f: 'y'.repeat(256) });
    expect(message?.sig).toBe('ab');
    // Members of the wrong kind do not reject the message: the sequence falls back to 0, the data
    // to an empty object, and the signature to undefined.
    const other = RoboticsMessage.tryParse('{"v":1,"seq":"5","type":"ack","data":[1],"sig":5}');
    expect(other?.seq).toBe(0);
    expect(other?.data).toEqual({});
    expect(other?.sig).toBeUndefined();
  });

  it('keeps a "__proto__" key as a plain entry', () => {
    // `JSON.parse` creates this key as an ordinary property, but a plain assignment while copying
    // would reach the prototype setter, which ignores a text, and the entry would be lost.
    const message = RoboticsMessage.tryParse('{"v":1,"type":"ack","data":{"__proto__":"x","of":"ping"}}');
    expect(Object.getPrototypeOf(message?.data)).toBe(Object.prototype);
    expect(Object.keys(message!.data).sort()).toEqual(['__proto__', 'of']);
  });
});

describe('telemetry and limits records', () => {
  // A bad field does not spoil the others. Numbers are held to their range, so 700 cm becomes 600.
  // Wheel values lose their fraction, 12.9 to 12, while the current is rounded, 1034.5 to 1035. A
  // wrong type gives undefined for a reading and 90 for a servo angle, and the text 'true' does
  // not count as true.
  it('reads each field on its own with bounds and defaults', () => {
    const telemetry = RoboticsTelemetry.fromData({
      distanceCm: 700,
      temperatureC: -50,
      batteryPct: 150.4,
      currentMa: 1034.5,
      lightPct: 'bright',
      leftPct: -130.7,
      rightPct: 12.9,
      baseDeg: 'high',
      shoulderDeg: 200,
      ledOn: 'true',
      cameraOn: true,
      state: 'a mover',
    });
    expect(telemetry).toMatchObject({
      distanceCm: 600,
      temperatureC: -40,
      humidityPct: undefined,
      batteryPct: 100,
      currentMa: 1035,
      lightPct: undefined,
      leftPct: -100,
      rightPct: 12,
      baseDeg: 90,
      shoulderDeg: 180,
      ledOn: false,
      cameraOn: true,
      estop: false,
      state: 'a mover',
    });
    expect(new RoboticsTelemetry()).toMatchObject({
      leftPct: 0,
      baseDeg: 90,
      state: 'parado',
      distanceCm: undefined,
    });
  });

  it('clamps the adjustable limits and writes the five wire fields in order', () => {
    const limits = new RoboticsLimits().copyWith({ maxSpeedPct: 5, maxCurrentMa: 9000 });
    expect(limits.maxSpeedPct).toBe(10);
    expect(limits.maxCurrentMa).toBe(3000);
    // Comparing entries instead of objects makes the order count too. The 3000 comes from the
    // earlier copy, since `copyWith` keeps the limits it is not given.
    expect(Object.entries(limits.copyWith({ maxSpeedPct: 45 }).toData())).toEqual([
      ['maxSpeedPct', 45],
      ['servoMinDeg', 20],
      ['servoMaxDeg', 160],
      ['maxCurrentMa', 3000],
      ['ttlMs', 1200],
    ]);
  });
});

describe('tokens, codes and hosts', () => {
  // A token has 32 to 128 hex digits in either case, and spaces around it are ignored; 31 and 129
  // test both ends.
  it.each([
    ['a'.repeat(32), true],
    [` ${'F'.repeat(128)} `, true],
    ['a'.repeat(31), false],
    ['a'.repeat(129), false],
    ['g'.repeat(32), false],
  ])('token %s valid: %s', (text, valid) => {
    expect(roboticsTokenIsValid(text)).toBe(valid);
  });

  // Exactly six digits from 0 to 9 are needed. Digits of other scripts are refused, as the
  // Arabic-Indic row shows.
  it.each([
    [' 123456 ', true],
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
    ['١٢٣٤٥٦', false],
  ])('pairing code %s valid: %s', (text, valid) => {
    expect(roboticsPairingCodeIsValid(text)).toBe(valid);
  });

  // The rows test the edges of the private ranges: after 172 the second number may be 16 to 31, so
  // 32 fails. Numbers with leading zeros or a sign are refused. A name that merely begins with
  // `fc` is not taken for an IPv6 address, and the last row fails by its length of 256 characters.
  it.each([
    ['robo.local', true],
    ['Robo.LOCAL', true],
    ['my robo.local', false],
    ['localhost', true],
    ['::1', true],
    ['fe80::1', true],
    ['fd12:3456::1', true],
    ['fcbot', false],
    ['10.0.0.5', true],
    ['127.0.0.1', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['192.168.1.50', true],
    ['192.168.001.20', false],
    ['169.254.3.4', true],
    ['8.8.8.8', false],
    ['192.169.1.1', false],
    ['10.0.0', false],
    ['10.0.0.256', false],
    ['+10.0.0.1', false],
    ['', false],
    [`${'a'.repeat(250)}.local`, false],
  ])('host %s local: %s', (host, local) => {
    expect(roboticsHostIsLocal(host)).toBe(local);
  });
});

describe('discovery', () => {
  it('writes the three-member probe', () => {
    expect(roboticsDiscoveryProbe()).toBe('{"v":1,"type":"discover","app":"Vintoro IA"}');
  });

  // Takes the data as raw JSON text, so the rows can hold wrong types and extra members.
  const reply = (data: string) => `{"v":1,"seq":0,"type":"hello_device","data":${data}}`;

  // The sender's address must be local whatever the reply says. Missing fields get defaults: the
  // name 'Protótipo', an empty board and port 47820. A field that is present but wrong rejects the
  // reply, as does a `token` member, while a name of 60 characters is only cut to 48.
  it.each([
    ['8.8.8.8', reply('{"name":"R","port":47820}'), null],
    ['172.32.0.1', reply('{"name":"R"}'), null],
    ['192.168.001.20', reply('{"name":"R"}'), null],
    ['192.168.0.20', reply('{"name":"R","board":"esp32","port":47830}'), ['R', 'esp32', 47830]],
    ['192.168.0.20', reply('{}'), ['Protótipo', '', 47820]],
    ['192.168.0.20', reply('{"port":80}'), null],
    ['192.168.0.20', reply('{"port":"x"}'), null],
    ['192.168.0.20', reply('{"port":"47830"}'), null],
    ['192.168.0.20', reply('{"name":7}'), null],
    ['192.168.0.20', reply('{"name":"R","token":"ab"}'), null],
    ['192.168.0.20', reply(`{"name":"${'n'.repeat(60)}"}`), ['n'.repeat(48), '', 47820]],
    ['192.168.0.20', '{"v":1,"type":"telemetry","data":{}}', null],
  ])('from %s reads %s as %o', (address, text, expected) => {
    const device = RoboticsDiscoveredDevice.tryParse(text, address);
    expect(device === null ? null : [device.name, device.board, device.port]).toEqual(expected);
    // The address is the one passed in by the caller, since none of these replies carries one.
    if (device) expect(device.address).toBe(address);
  });
});
