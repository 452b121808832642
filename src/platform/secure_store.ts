/**
 * The platform's enciphered key-value store (session token, unlock password, robot
 * tokens). Every call rejects when the platform fails, so callers can retry; values
 * are never written to any log.
 */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
