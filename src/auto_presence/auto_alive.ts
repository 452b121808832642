import { AutoLevel } from '../app/core/models';
import { pt } from '../app/core/source_text';
import {
  CHECK_IN_PHRASES,
  GREETING_PHRASES,
  NO_RESPONSE_PHRASES,
  SLEEP_PHRASE,
  WAKE_PHRASES,
} from './auto_alive_data';

/** How awake the Auto face is after a stretch without interaction. */
export type AutoAliveStage = 'awake' | 'drowsy' | 'sleeping';

/** Whose turn the Auto screen's pill shows. */
export type AutoTurn = 'yourTurn' | 'speaking' | 'thinking' | 'observing' | 'sleeping' | 'micOff';

/** What the Auto loop does at one level. */
export interface AutoLevelSetup {
  /** pt-BR source text of the label. */
  label: string;
  /** Milliseconds after the last interaction before the check-in; null for none. */
  checkInMs: number | null;
  /** Milliseconds to wait for an answer before a no-response prompt. */
  noResponseMs: number;
  /** No-response prompts per silence. */
  promptsPerSilence: number;
  /** Automatic calls allowed per hourly window. */
  hourlyLimit: number;
  /** Milliseconds between observations. */
  observeIntervalMs: number;
}

export const AUTO_LEVEL_SETUP: Readonly<Record<AutoLevel, AutoLevelSetup>> = {
  [AutoLevel.recomendado]: {
    label: pt('Recomendado'),
    checkInMs: null,
    noResponseMs: 90_000,
    promptsPerSilence: 1,
    hourlyLimit: 12,
    observeIntervalMs: 300_000,
  },
  [AutoLevel.padrao]: {
    label: pt('Padrão'),
    checkInMs: 180_000,
    noResponseMs: 60_000,
    promptsPerSilence: 2,
    hourlyLimit: 20,
    observeIntervalMs: 180_000,
  },
  [AutoLevel.maximo]: {
    label: pt('Máximo'),
    checkInMs: 120_000,
    noResponseMs: 45_000,
    promptsPerSilence: 3,
    hourlyLimit: 48,
    observeIntervalMs: 75_000,
  },
};

/** Automatic calls allowed per hour at a level. */
export function autoHourlyLimit(level: AutoLevel): number {
  return AUTO_LEVEL_SETUP[level].hourlyLimit;
}

export const DROWSY_AFTER_MS = 240_000;
export const ASLEEP_AFTER_MS = 300_000;
const HOUR_MS = 3_600_000;

/** The stage for an idle time in milliseconds. */
export function autoStageForIdle(idleMs: number): AutoAliveStage {
  if (idleMs < DROWSY_AFTER_MS) return 'awake';
  if (idleMs < ASLEEP_AFTER_MS) return 'drowsy';
  return 'sleeping';
}

/** ", " and the first word of the name, or "" for a blank name. */
function namePart(name: string): string {
  const first = name.trim().split(/\s+/)[0] ?? '';
  return first === '' ? '' : `, ${first}`;
}

function pick(phrases: readonly string[], index: number): string {
  const i = Math.abs(Math.trunc(index)) % phrases.length;
  return phrases[Number.isFinite(i) ? i : 0]!;
}

/** Fills the name last, so nothing in the name is read as a slot. */
function fill(template: string, name: string, greeting = ''): string {
  const part = namePart(name);
  return template.replaceAll('{greeting}', () => greeting).replaceAll('{name}', () => part);
}

function greetingWord(hour: number): string {
  if (hour >= 5 && hour <= 11) return 'Bom dia';
  if (hour >= 12 && hour <= 18) return 'Boa tarde';
  return 'Boa noite';
}

export function autoGreeting(hour: number, name: string, index: number): string {
  return fill(pick(GREETING_PHRASES, index), name, greetingWord(hour));
}

export function autoCheckInPhrase(name: string, index: number): string {
  return fill(pick(CHECK_IN_PHRASES, index), name);
}

export function autoNoResponsePhrase(name: string, index: number): string {
  return fill(pick(NO_RESPONSE_PHRASES, index), name);
}

export function autoSleepPhrase(name: string): string {
  return fill(SLEEP_PHRASE, name);
}

export function autoWakePhrase(name: string, index: number): string {
  return fill(pick(WAKE_PHRASES, index), name);
}

/** When a spent hourly limit renews: an hour after the window started, while that is still ahead. */
export function autoLimitRenewsAt(
  windowStart: Date | null,
  now: Date,
  limit: number,
  used: number,
): Date | null {
  if (windowStart === null || used < limit) return null;
  const renews = new Date(windowStart.getTime() + HOUR_MS);
  return renews.getTime() > now.getTime() ? renews : null;
}

/** Whole minutes until the renewal, rounded up; 0 once it has come. */
export function autoMinutesUntilRenew(renewsAt: Date, now: Date): number {
  const seconds = Math.trunc((renewsAt.getTime() - now.getTime()) / 1000);
  return seconds > 0 ? Math.ceil(seconds / 60) : 0;
}

/** The renewal line, used untranslated like the phrases. */
export function autoLimitRenewText(minutes: number): string {
  return minutes <= 1 ? 'renova em 1 min' : `renova em ${minutes} min`;
}
