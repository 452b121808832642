import { type IDBPDatabase, openDB } from 'idb';
import type { SecureStore } from './secure_store';

const DB_NAME = 'vintoro_secure';
const KEYS = 'keys';
const VALUES = 'values';
const SEALING_KEY_ID = 'sealing_key_v1';
const IV_BYTES = 12;

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Browser secure store: values sealed with AES-GCM under a non-extractable key that
 * IndexedDB keeps as a key object, so the raw key never leaves the crypto engine.
 * Each write draws a fresh IV, and the entry's name is bound as additional data so
 * a sealed value cannot be moved to another key.
 */
export class WebCryptoSecureStore implements SecureStore {
  private dbPromise: Promise<IDBPDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly dbName: string = DB_NAME,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(key: string): Promise<string | null> {
    const db = await this.db();
    const sealed = (await db.get(VALUES, key)) as SealedValue | undefined;
    if (!sealed) return null;
    const sealingKey = await this.sealingKey();
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(key) },
      sealingKey,
      sealed.data,
    );
    return decoder.decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const sealingKey = await this.sealingKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      sealingKey,
      encoder.encode(value),
    );
    const db = await this.db();
    const tx = db.transaction(VALUES, 'readwrite');
    await Promise.all([tx.store.put({ iv, data } satisfies SealedValue, key), tx.done]);
  }

  async remove(key: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(VALUES, 'readwrite');
    await Promise.all([tx.store.delete(key), tx.done]);
  }

  private sealingKey(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      const loading = this.loadOrCreateKey();
      // The callers get the failure through `keyPromise`; this branch only forgets it.
      loading.catch(() => {
        if (this.keyPromise === loading) this.keyPromise = null;
      });
      this.keyPromise = loading;
    }
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db();
    const stored = (await db.get(KEYS, SEALING_KEY_ID)) as CryptoKey | undefined;
    if (stored) return stored;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile: the first one stored wins.
    const tx = db.transaction(KEYS, 'readwrite');
    const raced = (await tx.store.get(SEALING_KEY_ID)) as CryptoKey | undefined;
    if (!raced) await tx.store.put(fresh, SEALING_KEY_ID);
    await tx.done;
    return raced ?? fresh;
  }

  private db(): Promise<IDBPDatabase> {
    if (!this.dbPromise) {
      const opening = openDB(this.dbName, 1, {
        upgrade(db) {
          db.createObjectStore(KEYS);
          db.createObjectStore(VALUES);
        },
      });
      // The callers get the failure through `dbPromise`; this branch only forgets it.
      opening.catch(() => {
        if (this.dbPromise === opening) this.dbPromise = null;
      });
      this.dbPromise = opening;
    }
    return this.dbPromise;
  }
}
