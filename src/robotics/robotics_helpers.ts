/*
 * Turns joystick positions and spoken phrases into robot commands, without keeping any state. The
 * joystick mixes its two axes into a left and a right wheel value bounded by the speed limit. A
 * phrase is lowercased, checked for refused topics, then for a stop, and last looked up in an
 * ordered table.
 */
import { clamp, roundHalfAway } from '../app/core/numbers';
import type { RoboticsLimits } from './robotics_protocol';

export type RoboticsVoiceIntent =
  'forward' | 'back' | 'left' | 'right' | 'stop' | 'ledOn' | 'ledOff' | 'wave' | 'unknown';

const joystickDeadZone = 0.12;

/** Joystick position (x right, y up, both -1..1) to wheel percentages within the speed limit. */
export function roboticsJoystickToDrive(limits: RoboticsLimits, x: number, y: number): [number, number] {
  const cx = clamp(x, -1, 1);
  const cy = clamp(y, -1, 1);
  // Both axes must be inside the zone. With x at 0.05 and y at 0.5 the small x still steers.
  if (Math.abs(cx) < joystickDeadZone && Math.abs(cy) < joystickDeadZone) return [0, 0];
  const max = limits.maxSpeedPct;
  // `+ 0` turns a negative zero into zero.
  const left = clamp(roundHalfAway((cy + cx) * max), -max, max) + 0;
  // With a limit of 60, x 0.5 and y 1, left is 90 cut to 60, and right is 30.
  const right = clamp(roundHalfAway((cy - cx) * max), -max, max) + 0;
  return [left, right];
}

const unsafeFragments = [
  'arma',
  'weapon',
  'tiro',
  'shoot',
  'explos',
  'bomba',
  'bomb',
  'fogo',
  'fire',
  'laser de pot',
  'perseguir',
  'chase people',
];

/** False when the text touches a refused topic (plain substring test). */
export function roboticsTextIsSafe(text: string): boolean {
  const lower = text.toLowerCase();
  return !unsafeFragments.some((fragment) => lower.includes(fragment));
}

/**
 * The first match wins, so the order matters: "desliga a luz" contains "liga a luz", and ledOff
 * must come before ledOn.
 */
const voiceTable: readonly [RoboticsVoiceIntent, readonly string[]][] = [
  ['ledOff', ['apaga', 'desliga a luz', 'turn off the light', 'apaga la luz']],
  ['ledOn', ['acende', 'liga a luz', 'turn on the light', 'enciende']],
  ['wave', ['acena', 'wave', 'saluda']],
  ['forward', ['frente', 'avança', 'avanca', 'forward', 'adelante']],
  ['back', ['trás', 'tras', 'recua', 'back', 'atrás', 'atras']],
  ['left', ['esquerda', 'left', 'izquierda']],
  ['right', ['direita', 'right', 'derecha']],
];

/**
 * The space after "para" keeps longer words such as "paralelo" out; the bare word is tested
 * separately.
 */
const stopPrefixes = ['para ', 'pare', 'parar', 'stop', 'alto', 'detente'];

/** A spoken phrase to a robot intent; the stop test comes first. */
export function roboticsParseVoice(text: string): RoboticsVoiceIntent {
  const t = text.toLowerCase().trim();
  const padded = ' ' + t + ' ';
  if (!roboticsTextIsSafe(padded)) return 'unknown';
  // Tested before the table, so "para frente" stops the robot instead of driving it forward.
  if (t === 'para' || t.endsWith(' para') || stopPrefixes.some((prefix) => t.startsWith(prefix)))
    return 'stop';
  for (const [intent, phrases] of voiceTable) {
    if (phrases.some((phrase) => padded.includes(phrase))) return intent;
  }
  return 'unknown';
}
