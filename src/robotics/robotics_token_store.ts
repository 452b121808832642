import { logFailure } from '../app/core/log';
import type { SecureStore } from '../platform/secure_store';
import { roboticsTokenIsValid } from './robotics_protocol';

export const roboticsStoreTimeoutMs = 2000;

/** "robotics_token_" + the endpoint id with every character outside [A-Za-z0-9_.-] as "_". */
export function roboticsTokenKey(endpointId: string): string {
  return 'robotics_token_' + endpointId.replace(/[^A-Za-z0-9_.-]/g, '_');
}

/** Beside the token: the highest sequence number reserved with it. */
export function roboticsSeqKey(endpointId: string): string {
  return 'robotics_seq_' + endpointId.replace(/[^A-Za-z0-9_.-]/g, '_');
}

/** A stored pairing: the token and the sequence number to continue after. */
export interface RoboticsStoredLink {
  token: string;
  seq: number;
}

const timedOut = Symbol('timedOut');

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | typeof timedOut> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof timedOut>((resolve) => {
    timer = setTimeout(() => resolve(timedOut), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Session tokens per endpoint in the secure store; each call waits at most 2 s and never fails. */
export class RoboticsTokenStore {
  constructor(
    private readonly secure: SecureStore,
    private readonly timeoutMs = roboticsStoreTimeoutMs,
  ) {}

  async read(endpointId: string): Promise<string | null> {
    const value = await this.get(roboticsTokenKey(endpointId));
    return value !== null && roboticsTokenIsValid(value) ? value.trim() : null;
  }

  /** The token with its sequence ceiling (0 when none was stored). */
  async readLink(endpointId: string): Promise<RoboticsStoredLink | null> {
    // Side by side, so the pair waits no longer than one read.
    const [token, raw] = await Promise.all([this.read(endpointId), this.get(roboticsSeqKey(endpointId))]);
    if (token === null) return null;
    const seq = raw !== null && /^[0-9]{1,15}$/.test(raw.trim()) ? Number(raw.trim()) : 0;
    return { token, seq };
  }

  /** Stores a valid token, and with it the sequence ceiling when given. */
  async write(endpointId: string, token: string, seq?: number): Promise<void> {
    if (!roboticsTokenIsValid(token)) return;
    await Promise.all([
      this.put(roboticsTokenKey(endpointId), token.trim()),
      seq === undefined ? undefined : this.writeSeq(endpointId, seq),
    ]);
  }

  async writeSeq(endpointId: string, seq: number): Promise<void> {
    if (!Number.isSafeInteger(seq) || seq < 0) return;
    await this.put(roboticsSeqKey(endpointId), String(seq));
  }

  async delete(endpointId: string): Promise<void> {
    await Promise.all([
      this.run(this.secure.remove(roboticsTokenKey(endpointId))),
      this.run(this.secure.remove(roboticsSeqKey(endpointId))),
    ]);
  }

  private async get(key: string): Promise<string | null> {
    try {
      const value = await withTimeout(this.secure.get(key), this.timeoutMs);
      return typeof value === 'string' ? value : null;
    } catch (error) {
      logFailure('robot_token_read', error);
      return null;
    }
  }

  private put(key: string, value: string): Promise<void> {
    return this.run(this.secure.set(key, value));
  }

  private async run(work: Promise<void>): Promise<void> {
    try {
      await withTimeout(work, this.timeoutMs);
    } catch (error) {
      // A store that fails leaves the pairing to be made again; nothing to tell the caller.
      logFailure('robot_token_write', error);
    }
  }
}
