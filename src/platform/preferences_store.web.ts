import { type IDBPDatabase, type IDBPObjectStore, openDB } from 'idb';
import { logFailure } from '../app/core/log';
import type { EntryStore } from './entry_store';

const DB_NAME = 'vintoro_preferences';
const STORE = 'entries';

type ObjectStore = IDBPObjectStore<unknown, [typeof STORE], typeof STORE, 'readwrite'>;

/**
 * Browser preferences in IndexedDB: the data document outgrows localStorage's quota.
 * A write answers true only after its transaction has completed. One database per
 * store: the preferences, and the data document's entries.
 */
export class IndexedDbPreferencesStore implements EntryStore {
  private dbPromise: Promise<IDBPDatabase> | null = null;

  constructor(private readonly dbName: string = DB_NAME) {}

  open(): Promise<void> {
    return this.db().then(() => undefined);
  }

  async getString(key: string): Promise<string | null> {
    const db = await this.db();
    const value: unknown = await db.get(STORE, key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new TypeError(`${key} does not hold text`);
    return value;
  }

  async keys(): Promise<string[]> {
    const db = await this.db();
    const keys = await db.getAllKeys(STORE);
    return keys.filter((key): key is string => typeof key === 'string');
  }

  /** One read-only transaction for all of them; a value that is not text fails only itself. */
  async getMany(keys: readonly string[]): Promise<(string | null | undefined)[]> {
    const db = await this.db();
    const tx = db.transaction(STORE, 'readonly');
    const values = await Promise.all(keys.map((key) => tx.store.get(key)));
    await tx.done;
    return values.map((value: unknown) => {
      if (value === undefined || value === null) return null;
      return typeof value === 'string' ? value : undefined;
    });
  }

  async setString(key: string, value: string): Promise<boolean> {
    return this.commit((store) => store.put(value, key));
  }

  async remove(key: string): Promise<boolean> {
    return this.commit((store) => store.delete(key));
  }

  private async commit(change: (store: ObjectStore) => Promise<unknown>): Promise<boolean> {
    try {
      const db = await this.db();
      const tx = db.transaction(STORE, 'readwrite');
      await Promise.all([change(tx.store), tx.done]);
      return true;
    } catch (error) {
      logFailure('prefs_store_write', error);
      return false;
    }
  }

  private db(): Promise<IDBPDatabase> {
    if (!this.dbPromise) {
      const forget = () => {
        if (this.dbPromise === opening) this.dbPromise = null;
      };
      const opening: Promise<IDBPDatabase> = openDB(this.dbName, 1, {
        upgrade(db) {
          db.createObjectStore(STORE);
        },
        // Another tab asks for a newer version: step aside, and open again at the next use.
        blocking(_current, _next, event) {
          (event.target as IDBDatabase).close();
          forget();
        },
        // The browser closed the connection (site data cleared, storage evicted): reopen next time.
        terminated: forget,
      });
      // A failed open may succeed later (for example after the user freed space). Its callers
      // get the failure through `dbPromise`; this branch only forgets it.
      opening.catch(() => {
        if (this.dbPromise === opening) this.dbPromise = null;
      });
      this.dbPromise = opening;
    }
    return this.dbPromise;
  }
}
