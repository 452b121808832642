import type { RoboticsAppType, RoboticsDeviceType, RoboticsMessage } from './robotics_protocol';

/** The one kind a data field may hold. */
export type RoboticsFieldKind = 'number' | 'boolean' | 'text';

type FieldTable = ReadonlyMap<string, RoboticsFieldKind>;

const limitsFields: [string, RoboticsFieldKind][] = [
  ['maxSpeedPct', 'number'],
  ['servoMinDeg', 'number'],
  ['servoMaxDeg', 'number'],
  ['maxCurrentMa', 'number'],
  ['ttlMs', 'number'],
];

const telemetryFields: [string, RoboticsFieldKind][] = [
  ['distanceCm', 'number'],
  ['temperatureC', 'number'],
  ['humidityPct', 'number'],
  ['batteryPct', 'number'],
  ['currentMa', 'number'],
  ['lightPct', 'number'],
  ['leftPct', 'number'],
  ['rightPct', 'number'],
  ['baseDeg', 'number'],
  ['shoulderDeg', 'number'],
  ['ledOn', 'boolean'],
  ['cameraOn', 'boolean'],
  ['estop', 'boolean'],
  ['state', 'text'],
];

// Maps, not object literals: a key such as "constructor" must not find an inherited entry.
const table = (fields: [string, RoboticsFieldKind][]): FieldTable => new Map(fields);

/**
 * The fields each message type may carry. The canonical text writes a number, a truth
 * value and a text alike, so a receiver that took "10" for 10 would accept a rewritten
 * signed line; each field therefore has exactly one kind. A field may be absent.
 */
export const roboticsAppFields: ReadonlyMap<RoboticsAppType, FieldTable> = new Map<
  RoboticsAppType,
  FieldTable
>([
  [
    'pair',
    table([
      ['code', 'text'],
      ['app', 'text'],
    ]),
  ],
  ['hello', table([['app', 'text'], ...limitsFields])],
  ['ping', table([])],
  [
    'drive',
    table([
      ['leftPct', 'number'],
      ['rightPct', 'number'],
      ['ttlMs', 'number'],
    ]),
  ],
  [
    'servo',
    table([
      ['baseDeg', 'number'],
      ['shoulderDeg', 'number'],
      ['ttlMs', 'number'],
    ]),
  ],
  ['led', table([['on', 'boolean']])],
  ['camera', table([['on', 'boolean']])],
  ['limits', table(limitsFields)],
  ['stop', table([])],
  ['estop', table([])],
  ['estop_reset', table([])],
]);

/** The fields of each device message, read by the app under the same rule. */
export const roboticsDeviceFields: ReadonlyMap<RoboticsDeviceType, FieldTable> = new Map<
  RoboticsDeviceType,
  FieldTable
>([
  ['telemetry', table(telemetryFields)],
  [
    'paired',
    table([
      ['token', 'text'],
      ['name', 'text'],
      ['board', 'text'],
      ['caps', 'text'],
    ]),
  ],
  ['ack', table([['of', 'text']])],
  ['error', table([['reason', 'text']])],
  [
    'hello_device',
    table([
      ['name', 'text'],
      ['board', 'text'],
      ['port', 'number'],
      ['caps', 'text'],
    ]),
  ],
]);

function kindOf(value: unknown): RoboticsFieldKind | null {
  if (typeof value === 'number') return Number.isFinite(value) ? 'number' : null;
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'string') return 'text';
  return null;
}

/**
 * Whether a parsed line is exactly what its type allows: a known type, data received as
 * an object with no entry dropped, every key known (so none holds "=", "," or "|")
 * and of its one kind, and for app commands an integer sequence number as sent.
 */
export function roboticsMessageFits(message: RoboticsMessage): boolean {
  const deviceFields = roboticsDeviceFields.get(message.type as RoboticsDeviceType);
  const fields = deviceFields ?? roboticsAppFields.get(message.type as RoboticsAppType);
  if (fields === undefined || !message.dataExact) return false;
  // Devices always send 0 and the app does not read their sequence.
  if (deviceFields === undefined && !message.seqExact) return false;
  for (const key of Object.keys(message.data)) {
    if (/[=,|]/.test(key)) return false;
    const kind = fields.get(key);
    if (kind === undefined || kindOf(message.data[key]) !== kind) return false;
  }
  return true;
}
