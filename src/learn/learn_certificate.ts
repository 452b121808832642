import type { LearnTrack } from './learn_data';
import type { LearnGameProgress } from './learn_game';
import { LearnCertificateRecord } from './learn_records';

/** Where a track stands towards its certificate; computed, never stored. */
export type LearnCertificateState = 'trackIncomplete' | 'needsAssessment' | 'ready' | 'issued';

/** Fills the array with secure random bytes. */
export type LearnRandomBytes = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array;

/** Host of the public certificate-check site; the whole link must stay within 106 bytes. */
export const LEARN_CERTIFICATE_HOST = 'certificados.vintoro.app';

/** Crockford's Base32 symbols: a symbol's value is its position. */
export const LEARN_CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

const MAX_NAME_LENGTH = 80;
const CODE_ATTEMPTS = 101;
const MINUTES_PER_LESSON = 20;

/** A refused issue; the message is a code, never shown to the user. */
export class LearnCertificateError extends Error {
  override readonly name = 'LearnCertificateError';
}

const secureRandomBytes: LearnRandomBytes = (bytes) => globalThis.crypto.getRandomValues(bytes);

export function learnCertificateState(progress: LearnGameProgress, track: LearnTrack): LearnCertificateState {
  if (progress.certificates.has(track.id)) return 'issued';
  if (!progress.trackCompleted(track)) return 'trackIncomplete';
  // Only a recorded passing submission counts; a high best score alone does not.
  if (!progress.finalResults.get(track.id)?.passedAt) return 'needsAssessment';
  return 'ready';
}

export function learnCertificateStateText(
  state: LearnCertificateState,
  tr: (text: string) => string,
): string {
  switch (state) {
    case 'trackIncomplete':
      return tr('Conclua 100% da trilha e passe na avaliação final para ter direito ao certificado.');
    case 'needsAssessment':
      return tr('Avaliação final');
    case 'ready':
      return tr('Certificado disponível');
    case 'issued':
      return tr('Concluída');
  }
}

/** Check symbol of the 12 random symbols: Σ position × value, modulo 32. */
export function learnCodeCheckChar(symbols: string): string {
  let sum = 0;
  for (let i = 0; i < symbols.length; i += 1) {
    sum += (i + 1) * LEARN_CODE_ALPHABET.indexOf(symbols[i]!);
  }
  return LEARN_CODE_ALPHABET[((sum % 32) + 32) % 32]!;
}

/** A fresh code "VNT-XXXXXX-XXXXXX-C"; 256 is a multiple of 32, so no byte is rejected. */
export function learnNewCertificateCode(random: LearnRandomBytes = secureRandomBytes): string {
  const bytes = random(new Uint8Array(12));
  let symbols = '';
  for (const byte of bytes) symbols += LEARN_CODE_ALPHABET[byte % 32];
  return `VNT-${symbols.slice(0, 6)}-${symbols.slice(6, 12)}-${learnCodeCheckChar(symbols)}`;
}

/** Whether a text has the shape of a code and its check symbol matches. */
export function learnCertificateCodeValid(code: string): boolean {
  const match = /^VNT-([0-9A-HJKMNP-TV-Z]{6})-([0-9A-HJKMNP-TV-Z]{6})-([0-9A-HJKMNP-TV-Z])$/.exec(code);
  return match !== null && learnCodeCheckChar(match[1]! + match[2]!) === match[3];
}

/** The printed name: trimmed, every run of white space one blank. */
export function learnNormalizeCertificateName(typed: string): string {
  return typed.trim().replace(/\s+/g, ' ');
}

export function learnCertificateVerifyUrl(code: string): string {
  return `https://${LEARN_CERTIFICATE_HOST}/verificar/${code}`;
}

/**
 * Issues the track's certificate, or returns the one already stored (the typed
 * name is then ignored). Changes the progress in place without saving; fails
 * with "certificate_name_invalid", "certificate_not_ready" or
 * "certificate_code_collision" and then stores nothing.
 */
export function learnIssueCertificate(
  progress: LearnGameProgress,
  track: LearnTrack,
  typedName: string,
  options: { random?: LearnRandomBytes; now?: Date } = {},
): LearnCertificateRecord {
  const stored = progress.certificates.get(track.id);
  if (stored) return stored;
  const name = learnNormalizeCertificateName(typedName);
  if (name === '' || name.length > MAX_NAME_LENGTH)
    throw new LearnCertificateError('certificate_name_invalid');
  if (learnCertificateState(progress, track) !== 'ready')
    throw new LearnCertificateError('certificate_not_ready');

  const taken = new Set([...progress.certificates.values()].map((c) => c.code));
  for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt += 1) {
    const code = learnNewCertificateCode(options.random);
    if (taken.has(code)) continue;
    const record = new LearnCertificateRecord(
      code,
      name,
      track.id,
      options.now ?? new Date(),
      progress.finalResults.get(track.id)?.bestPercent ?? 0,
      MINUTES_PER_LESSON * track.lessons.length,
    );
    progress.certificates.set(track.id, record);
    return record;
  }
  throw new LearnCertificateError('certificate_code_collision');
}
