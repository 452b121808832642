import type { VintoroVoiceKind, VintoroVoicePick } from '../app/state/voice_service';
import { AUTO_VOICE_PHRASES, FEMALE_VOICE_HINTS, MALE_VOICE_HINTS, VOICE_ACCENTS } from './auto_voice_data';

/** The short spoken commands of the Auto mode. */
export type AutoVoiceCommand =
  | 'closeAuto'
  | 'levelRecommended'
  | 'levelStandard'
  | 'levelMaximum'
  | 'pauseComments'
  | 'resumeComments'
  | 'volumeUp'
  | 'volumeDown'
  | 'blink'
  | 'smile';

/** Longer utterances are sentences, never commands. */
const COMMAND_MAX_WORDS = 6;

const COMMANDS_BY_PHRASE: ReadonlyMap<string, AutoVoiceCommand> = new Map(
  AUTO_VOICE_PHRASES.flatMap(([command, phrases]) => phrases.map((phrase) => [phrase, command] as const)),
);

/** Lower-case letters a to z, digits and single spaces; accents dropped, anything else a space. */
export function normalizeVoiceCommand(text: string): string {
  let plain = '';
  for (const ch of text.toLowerCase().trim()) plain += VOICE_ACCENTS.get(ch) ?? ch;
  return plain
    .replace(/[^a-z0-9 ]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The command an utterance is, word for word, or null. */
export function parseAutoVoiceCommand(text: string): AutoVoiceCommand | null {
  const normalized = normalizeVoiceCommand(text);
  if (normalized === '') return null;
  if (normalized.split(' ').length > COMMAND_MAX_WORDS) return null;
  return COMMANDS_BY_PHRASE.get(normalized) ?? null;
}

interface VoiceCandidate {
  /** +1 male, 0 unknown, -1 female. */
  gender: number;
  locale: string;
  name: string;
  score: number;
}

const normalizeLocale = (code: string) => code.toLowerCase().replaceAll('_', '-');
const baseLanguage = (code: string) => code.split('-')[0] ?? '';
const textOf = (value: unknown) => (value == null ? '' : String(value));

function genderOf(genderText: string, hay: string): number {
  if (genderText.includes('male') && !genderText.includes('female')) return 1;
  if (genderText.includes('female')) return -1;
  if (FEMALE_VOICE_HINTS.some((hint) => hay.includes(hint))) return -1;
  if (MALE_VOICE_HINTS.some((hint) => hay.includes(hint))) return 1;
  return 0;
}

function candidatesFor(voices: readonly unknown[], code: string): VoiceCandidate[] {
  const base = baseLanguage(code);
  const candidates: VoiceCandidate[] = [];
  for (const entry of voices) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const map = entry as Record<string, unknown>;
    const name = textOf(map['name']);
    const locale = textOf(map['locale'] ?? map['language']);
    if (name === '' || locale === '') continue;
    const normalizedLocale = normalizeLocale(locale);
    if (baseLanguage(normalizedLocale) !== base) continue;
    const hay = `${normalizeVoiceCommand(name)} ${locale}`;
    const gender = genderOf(normalizeVoiceCommand(textOf(map['gender'])), hay);
    const score = (normalizedLocale === code ? 4 : 0) + (hay.includes('network') ? 1 : 0);
    candidates.push({ gender, locale, name, score });
  }
  return candidates;
}

const byPreference = (a: VoiceCandidate, b: VoiceCandidate) =>
  b.gender - a.gender || b.score - a.score || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

function kindOf(gender: number): VintoroVoiceKind {
  if (gender > 0) return 'male';
  return gender === 0 ? 'neutral' : 'femaleOnly';
}

/**
 * The device voice for a language: a male voice first, then one of unknown gender, a female
 * voice only when nothing else speaks the language. The voice picked last time stays while it
 * is still the best kind there is.
 */
export function pickVintoroVoice(
  voices: readonly unknown[],
  languageCode: string,
  preferredName: string | null,
): VintoroVoicePick {
  const code = normalizeLocale(languageCode);
  const sorted = candidatesFor(voices, code).sort(byPreference);
  const top = sorted[0];
  if (top === undefined) return { kind: 'none' };
  const voiceOf = (c: VoiceCandidate) => ({ name: c.name, locale: c.locale });
  if (preferredName !== null && preferredName !== '') {
    for (const candidate of sorted) {
      if (candidate.name !== preferredName) continue;
      if (candidate.gender > 0) return { voice: voiceOf(candidate), kind: 'male' };
      if (candidate.gender === 0 && top.gender <= 0) return { voice: voiceOf(candidate), kind: 'neutral' };
    }
  }
  return { voice: voiceOf(top), kind: kindOf(top.gender) };
}
