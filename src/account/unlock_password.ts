import { bytesToBase64, decodeBase64 } from '../app/core/base64';
import type { SecureStore } from '../platform/secure_store';

/** Secure-store key of the unlock password record. */
export const UNLOCK_PASSWORD_KEY = 'vintoro_unlock_password_v1';
export const UNLOCK_PASSWORD_ITERATIONS = 60_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;

export const PasswordVerifyStatus = {
  success: 'success',
  wrong: 'wrong',
  locked: 'locked',
  notSet: 'notSet',
} as const;
export type PasswordVerifyStatus = (typeof PasswordVerifyStatus)[keyof typeof PasswordVerifyStatus];

export class PasswordVerifyResult {
  constructor(
    readonly status: PasswordVerifyStatus,
    /** Seconds left to wait when `locked`, else 0. */
    readonly seconds = 0,
  ) {
    Object.freeze(this);
  }
}

/** Lockout after the n-th wrong password in a row: none for the first two, then 30, 60, 120 and 300 s. */
export function lockoutSeconds(failedAttempts: number): number {
  if (failedAttempts < 3) return 0;
  if (failedAttempts === 3) return 30;
  if (failedAttempts === 4) return 60;
  if (failedAttempts === 5) return 120;
  return 300;
}

/** The stored record: a salted key-derivation hash and the lockout counters; never the password. */
export class _Record {
  constructor(
    readonly salt: Uint8Array,
    readonly hash: Uint8Array,
    readonly iterations: number,
    readonly failedAttempts: number,
    readonly lockedUntilMs: number,
  ) {}

  encode(): string {
    return JSON.stringify({
      v: 1,
      salt: bytesToBase64(this.salt),
      hash: bytesToBase64(this.hash),
      iterations: this.iterations,
      failedAttempts: this.failedAttempts,
      lockedUntilMs: this.lockedUntilMs,
    });
  }

  withCounters(failedAttempts: number, lockedUntilMs: number): _Record {
    return new _Record(this.salt, this.hash, this.iterations, failedAttempts, lockedUntilMs);
  }

  /** Any text that is not a whole record reads as none, which every operation treats as no password. */
  static decode(text: string | null | undefined): _Record | null {
    if (!text) return null;
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      return null;
    }
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
    const doc = raw as Record<string, unknown>;
    const salt = base64Field(doc.salt);
    const hash = base64Field(doc.hash);
    if (salt === null || hash === null) return null;
    const iterations = integerField(doc.iterations, false);
    const failedAttempts = integerField(doc.failedAttempts, true);
    const lockedUntilMs = integerField(doc.lockedUntilMs, true);
    if (iterations === null || failedAttempts === null || lockedUntilMs === null) return null;
    return new _Record(salt, hash, iterations, failedAttempts, lockedUntilMs);
  }
}

function base64Field(value: unknown): Uint8Array | null {
  if (typeof value !== 'string') return null;
  try {
    return decodeBase64(value);
  } catch {
    return null;
  }
}

/** A whole number (a fraction is cut); missing or null gives 0 where `optional`, else none. */
function integerField(value: unknown, optional: boolean): number | null {
  if (value === undefined || value === null) return optional ? 0 : null;
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}

/** PBKDF2-HMAC-SHA256, one 32-byte block; the password's UTF-8 bytes exactly as typed. */
export async function _pbkdf2(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations: Math.max(1, iterations) },
    key,
    HASH_BYTES * 8,
  );
  return new Uint8Array(bits);
}

/** Compares every byte, with no early exit, so the time does not tell how much matched. */
export function _constantTimeEquals(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

export interface UnlockPasswordStoreOptions {
  /** Wall-clock milliseconds since the epoch; tests pin it. */
  now?: () => number;
  randomBytes?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

/**
 * The unlock password's rules over two storage hooks. Reads that fail count as no password;
 * `setPassword` and `clear` reject when their write fails. A wrong password whose count could
 * not be written answers `locked`, and this process holds that lockout.
 */
export abstract class _BaseUnlockPasswordStore {
  private readonly now: () => number;
  private readonly randomBytes: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  /** A lockout this process keeps when the store would not take the failure count. */
  private heldLockUntilMs = 0;

  constructor(options: UnlockPasswordStoreOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.randomBytes = options.randomBytes ?? ((bytes) => globalThis.crypto.getRandomValues(bytes));
  }

  protected abstract _readRecord(): Promise<_Record | null>;
  protected abstract _writeRecord(record: _Record | null): Promise<void>;

  async hasPassword(): Promise<boolean> {
    return (await this._readRecord()) !== null;
  }

  async setPassword(password: string): Promise<void> {
    const salt = this.randomBytes(new Uint8Array(SALT_BYTES));
    const hash = await _pbkdf2(password, salt, UNLOCK_PASSWORD_ITERATIONS);
    await this._writeRecord(new _Record(salt, hash, UNLOCK_PASSWORD_ITERATIONS, 0, 0));
    this.heldLockUntilMs = 0;
  }

  async verify(password: string): Promise<PasswordVerifyResult> {
    const record = await this._readRecord();
    if (record === null) return new PasswordVerifyResult('notSet');
    const now = Math.floor(this.now());
    const lockedUntilMs = Math.max(record.lockedUntilMs, this.heldLockUntilMs);
    if (now < lockedUntilMs) {
      return new PasswordVerifyResult('locked', Math.ceil((lockedUntilMs - now) / 1000));
    }
    const derived = await _pbkdf2(password, record.salt, record.iterations);
    if (_constantTimeEquals(derived, record.hash)) {
      if (record.failedAttempts !== 0 || record.lockedUntilMs !== 0) {
        await this._writeRecord(record.withCounters(0, 0));
      }
      return new PasswordVerifyResult('success');
    }
    const failedAttempts = record.failedAttempts + 1;
    const seconds = lockoutSeconds(failedAttempts);
    try {
      await this._writeRecord(record.withCounters(failedAttempts, seconds === 0 ? 0 : now + seconds * 1000));
    } catch {
      // An uncounted failure would let guesses run free: lock out as if this were the third.
      const held = Math.max(seconds, lockoutSeconds(3));
      this.heldLockUntilMs = now + held * 1000;
      return new PasswordVerifyResult('locked', held);
    }
    return seconds === 0 ? new PasswordVerifyResult('wrong') : new PasswordVerifyResult('locked', seconds);
  }

  async clear(): Promise<void> {
    await this._writeRecord(null);
    this.heldLockUntilMs = 0;
  }
}

/** The record in the platform's secure key-value store. */
export class SecureUnlockPasswordStore extends _BaseUnlockPasswordStore {
  constructor(
    private readonly secure: SecureStore,
    options?: UnlockPasswordStoreOptions,
  ) {
    super(options);
  }

  protected async _readRecord(): Promise<_Record | null> {
    try {
      return _Record.decode(await this.secure.get(UNLOCK_PASSWORD_KEY));
    } catch {
      return null;
    }
  }

  protected async _writeRecord(record: _Record | null): Promise<void> {
    if (record === null) await this.secure.remove(UNLOCK_PASSWORD_KEY);
    else await this.secure.set(UNLOCK_PASSWORD_KEY, record.encode());
  }
}
