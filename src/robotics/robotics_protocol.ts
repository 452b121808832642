import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { logFailureOnce } from '../app/core/log';
import { clamp, roundHalfAway } from '../app/core/numbers';
import { roboticsMessageFits } from './robotics_fields';

/** A value a VRL/1 data field may hold. */
export type RoboticsValue = number | boolean | string;
/** The "data" object of a line; key order is the order written. */
export type RoboticsData = Readonly<Record<string, RoboticsValue>>;

export const roboticsAppName = 'Vintoro IA';
export const roboticsTcpPort = 47820;
export const roboticsDiscoveryPort = 47821;
export const roboticsMaxLineLength = 8192;

export const roboticsAppTypes = [
  'pair',
  'hello',
  'ping',
  'drive',
  'servo',
  'led',
  'camera',
  'limits',
  'stop',
  'estop',
  'estop_reset',
] as const;
export const roboticsDeviceTypes = ['telemetry', 'paired', 'ack', 'error', 'hello_device'] as const;
export type RoboticsAppType = (typeof roboticsAppTypes)[number];
export type RoboticsDeviceType = (typeof roboticsDeviceTypes)[number];

const knownTypes: ReadonlySet<string> = new Set<string>([...roboticsAppTypes, ...roboticsDeviceTypes]);

/** The present state forbids the operation. */
export class RoboticsStateError extends Error {
  override readonly name = 'RoboticsStateError';
}

/** The input is malformed. */
export class RoboticsArgumentError extends Error {
  override readonly name = 'RoboticsArgumentError';
}

/** Plain decimal digits of a whole number; String() switches to exponent form from 1e21. */
function integerText(value: number): string {
  return Number.isFinite(value) && Math.abs(value) >= 1e21 ? BigInt(value).toString() : String(value);
}

function formatValue(value: RoboticsValue): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') {
    // A non-finite number would go out as JSON null and never match the signature.
    if (!Number.isFinite(value)) throw new RoboticsArgumentError(`Valor de protocolo inválido: ${value}`);
    if (Number.isInteger(value)) return integerText(value);
    return value.toFixed(3).replace(/0+$/, '');
  }
  const text = String(value);
  if (/[,=|]/.test(text)) throw new RoboticsArgumentError(`Valor de protocolo inválido: ${text}`);
  return text;
}

/**
 * The text that is signed: "1|seq|type|k=v,..." with the keys in code-unit order. A key
 * holding ",", "=" or "|" would let two different data maps share one text, so it is refused.
 */
export function roboticsCanonical(seq: number, type: string, data: RoboticsData): string {
  const keys = Object.keys(data).sort();
  let pairs = '';
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (/[,=|]/.test(key)) throw new RoboticsArgumentError(`Chave de protocolo inválida: ${key}`);
    if (i > 0) pairs += ',';
    pairs += key + '=' + formatValue(data[key]!);
  }
  return '1|' + integerText(seq) + '|' + type + '|' + pairs;
}

const encoder = new TextEncoder();
const hexPairs = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

interface KeyedMac {
  /** The HMAC state right after the key, never finished. */
  readonly keyed: ReturnType<typeof hmac.create>;
  /** Reused for each message so signing allocates no hash state. */
  readonly scratch: ReturnType<typeof hmac.create>;
}

// Keyed HMAC states per token: the key schedule is done once per session, not per line.
const keyedMacs = new Map<string, KeyedMac>();
const keyedMacLimit = 8;
const tag = new Uint8Array(32);

function keyedMac(token: string): KeyedMac {
  let mac = keyedMacs.get(token);
  if (!mac) {
    if (keyedMacs.size >= keyedMacLimit) keyedMacs.delete(keyedMacs.keys().next().value!);
    const keyed = hmac.create(sha256, encoder.encode(token));
    mac = { keyed, scratch: keyed.clone() };
    keyedMacs.set(token, mac);
  }
  return mac;
}

/** HMAC-SHA256 of a text keyed by the token's own characters, as 64 lowercase hex digits. */
export function roboticsHmacHex(token: string, text: string): string {
  const { keyed, scratch } = keyedMac(token);
  keyed._cloneInto(scratch);
  scratch.update(encoder.encode(text)).digestInto(tag);
  let hex = '';
  for (let i = 0; i < 32; i++) hex += hexPairs[tag[i]!];
  return hex;
}

export function roboticsSign(token: string, seq: number, type: string, data: RoboticsData): string {
  return roboticsHmacHex(token, roboticsCanonical(seq, type, data));
}

/**
 * Checks a received signature against the token; upper-case hex is accepted and the
 * comparison runs over every character, whatever differs first.
 */
export function roboticsSignatureMatches(
  token: string,
  seq: number,
  type: string,
  data: RoboticsData,
  sig: string | undefined,
): boolean {
  if (typeof sig !== 'string' || sig.length !== 64) return false;
  let expected: string;
  try {
    expected = roboticsSign(token, seq, type, data);
  } catch (error) {
    logFailureOnce('robot_signature_compute', error);
    return false;
  }
  const received = sig.toLowerCase();
  let diff = 0;
  for (let i = 0; i < 64; i++) diff |= expected.charCodeAt(i) ^ received.charCodeAt(i);
  return diff === 0;
}

/** One line without its line feed; signed when a token is given. */
export function roboticsEncodeLine(data: RoboticsData, seq: number, type: string, token?: string): string {
  if (!knownTypes.has(type)) throw new RoboticsArgumentError(`Comando fora da lista permitida: ${type}`);
  if (token === undefined) return JSON.stringify({ v: 1, seq, type, data });
  return JSON.stringify({ v: 1, seq, type, data, sig: roboticsSign(token, seq, type, data) });
}

/** A received line, checked and filtered. */
export class RoboticsMessage {
  constructor(
    readonly seq: number,
    readonly type: string,
    readonly data: RoboticsData,
    readonly sig?: string,
    /** "data" arrived as an object and the filter dropped none of its entries. */
    readonly dataExact = true,
    /** "seq" arrived as a whole number, not truncated or defaulted. */
    readonly seqExact = true,
  ) {}

  /** Never throws: any rule broken gives null. */
  static tryParse(line: string): RoboticsMessage | null {
    if (typeof line !== 'string' || line.length > roboticsMaxLineLength) return null;
    let raw: unknown;
    try {
      raw = JSON.parse(line.trim());
    } catch {
      // A line that is not JSON breaks a rule like any other: dropped, not a failure of ours.
      return null;
    }
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
    const object = raw as Record<string, unknown>;
    if (object.v !== 1) return null;
    const type = object.type;
    if (typeof type !== 'string' || type.length < 1 || type.length > 32) return null;
    const seq = typeof object.seq === 'number' ? Math.trunc(object.seq) : 0;
    const sig = typeof object.sig === 'string' ? object.sig : undefined;
    const { data, exact } = filterData(object.data);
    return new RoboticsMessage(seq, type, data, sig, exact, Number.isSafeInteger(object.seq));
  }
}

function filterData(raw: unknown): { data: RoboticsData; exact: boolean } {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return { data: {}, exact: false };
  const entries: [string, RoboticsValue][] = [];
  let exact = true;
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value === 'number' || typeof value === 'boolean') entries.push([key, value]);
    else if (typeof value === 'string') entries.push([key, value.length > 256 ? value.slice(0, 256) : value]);
    else exact = false;
  }
  // fromEntries defines own properties, so a "__proto__" key stays a plain entry.
  return { data: Object.fromEntries(entries), exact };
}

/** Reads a data value as text the way the device wrote it; absent gives the fallback. */
export function dataText(data: RoboticsData, key: string, fallback: string): string {
  const value = Object.hasOwn(data, key) ? data[key] : undefined;
  return value === undefined ? fallback : String(value);
}

export function dataNumber(data: RoboticsData, key: string): number | undefined {
  const value = Object.hasOwn(data, key) ? data[key] : undefined;
  return typeof value === 'number' ? value : undefined;
}

/** The safety limits of a session or a device. */
export class RoboticsLimits {
  readonly maxSpeedPct: number;
  readonly servoMinDeg = 20;
  readonly servoMaxDeg = 160;
  readonly shoulderMinDeg = 30;
  readonly shoulderMaxDeg = 150;
  readonly maxCurrentMa: number;
  readonly ttlMs = 1200;
  readonly obstacleStopCm = 20;

  constructor(maxSpeedPct = 60, maxCurrentMa = 1500) {
    this.maxSpeedPct = Math.trunc(clamp(maxSpeedPct, 10, 60));
    this.maxCurrentMa = Math.trunc(clamp(maxCurrentMa, 200, 3000));
  }

  copyWith(changes: { maxSpeedPct?: number; maxCurrentMa?: number } = {}): RoboticsLimits {
    return new RoboticsLimits(
      changes.maxSpeedPct ?? this.maxSpeedPct,
      changes.maxCurrentMa ?? this.maxCurrentMa,
    );
  }

  /** The five fields that go on the wire, in their written order. */
  toData(): Record<string, number> {
    return {
      maxSpeedPct: clamp(this.maxSpeedPct, 10, 60),
      servoMinDeg: this.servoMinDeg,
      servoMaxDeg: this.servoMaxDeg,
      maxCurrentMa: this.maxCurrentMa,
      ttlMs: this.ttlMs,
    };
  }
}

/** The last telemetry of a device; optional sensors are absent until reported. */
export class RoboticsTelemetry {
  constructor(
    readonly distanceCm?: number,
    readonly temperatureC?: number,
    readonly humidityPct?: number,
    readonly batteryPct?: number,
    readonly currentMa?: number,
    readonly lightPct?: number,
    readonly leftPct = 0,
    readonly rightPct = 0,
    readonly baseDeg = 90,
    readonly shoulderDeg = 90,
    readonly ledOn = false,
    readonly cameraOn = false,
    readonly estop = false,
    readonly state = 'parado',
  ) {}

  static fromData(data: RoboticsData): RoboticsTelemetry {
    const bounded = (key: string, min: number, max: number) => {
      const value = dataNumber(data, key);
      return value === undefined ? undefined : clamp(value, min, max);
    };
    const rounded = (key: string, min: number, max: number) => {
      const value = bounded(key, min, max);
      return value === undefined ? undefined : roundHalfAway(value);
    };
    const truncated = (key: string, min: number, max: number, fallback: number) => {
      const value = dataNumber(data, key);
      return value === undefined ? fallback : clamp(Math.trunc(value), min, max);
    };
    const flag = (key: string) => Object.hasOwn(data, key) && data[key] === true;
    return new RoboticsTelemetry(
      bounded('distanceCm', 0, 600),
      bounded('temperatureC', -40, 85),
      bounded('humidityPct', 0, 100),
      rounded('batteryPct', 0, 100),
      rounded('currentMa', 0, 20000),
      rounded('lightPct', 0, 100),
      truncated('leftPct', -100, 100, 0),
      truncated('rightPct', -100, 100, 0),
      truncated('baseDeg', 0, 180, 90),
      truncated('shoulderDeg', 0, 180, 90),
      flag('ledOn'),
      flag('cameraOn'),
      flag('estop'),
      dataText(data, 'state', 'parado'),
    );
  }
}

/** 32 to 128 hex digits, either case, after trimming. */
export function roboticsTokenIsValid(text: string): boolean {
  return /^[0-9a-fA-F]{32,128}$/.test(String(text).trim());
}

/** Exactly six ASCII digits after trimming. */
export function roboticsPairingCodeIsValid(text: string): boolean {
  return /^[0-9]{6}$/.test(String(text).trim());
}

function ipv4Parts(host: string): number[] | null {
  const parts = host.split('.');
  if (parts.length !== 4) return null;
  const numbers: number[] = [];
  for (const part of parts) {
    if (!/^(0|[1-9][0-9]{0,2})$/.test(part)) return null;
    const value = Number(part);
    if (value > 255) return null;
    numbers.push(value);
  }
  return numbers;
}

/** Private IPv4 ranges, loopback, link-local, IPv6 ULA/link-local and ".local" names. */
export function roboticsHostIsLocal(host: string): boolean {
  const text = String(host).trim().toLowerCase();
  if (text.length === 0 || text.length > 253) return false;
  if (text.endsWith('.local') && !text.includes(' ')) return true;
  if (text === 'localhost' || text === '::1') return true;
  if (text.startsWith('fe80:') || text.startsWith('fc') || text.startsWith('fd')) return text.includes(':');
  const parts = ipv4Parts(text);
  if (!parts) return false;
  const [a, b] = parts as [number, number, number, number];
  return (
    a === 10 ||
    a === 127 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

/** The UDP discovery probe, without its line feed. */
export function roboticsDiscoveryProbe(): string {
  return JSON.stringify({ v: 1, type: 'discover', app: roboticsAppName });
}

/** A device that answered the discovery probe. */
export class RoboticsDiscoveredDevice {
  constructor(
    readonly name: string,
    readonly board: string,
    readonly address: string,
    readonly port: number,
  ) {}

  static tryParse(text: string, address: string): RoboticsDiscoveredDevice | null {
    const message = RoboticsMessage.tryParse(text);
    if (message?.type !== 'hello_device' || !roboticsMessageFits(message)) return null;
    if (!roboticsHostIsLocal(address)) return null;
    const rawPort = dataNumber(message.data, 'port');
    const port = rawPort === undefined ? roboticsTcpPort : Math.trunc(rawPort);
    if (port < 1024 || port > 65535) return null;
    const name = dataText(message.data, 'name', 'Protótipo').slice(0, 48);
    return new RoboticsDiscoveredDevice(name, dataText(message.data, 'board', ''), address, port);
  }
}
