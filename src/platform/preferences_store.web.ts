import { type IDBPDatabase, type IDBPObjectStore, openDB } from 'idb';
import { logFailure } from '../app/core/log';
import type { PreferencesStore } from './preferences_store';

const DB_NAME = 'vintoro_preferences';
const STORE = 'entries';

type EntryStore = IDBPObjectStore<unknown, [typeof STORE], typeof STORE, 'readwrite'>;

/**
 * Browser preferences in IndexedDB: the data document outgrows localStorage's quota.
 * A write answers true only after its transaction has completed.
 */
export class IndexedDbPreferencesStore implements PreferencesStore {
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

  async setString(key: string, value: string): Promise<boolean> {
    return this.commit((store) => store.put(value, key));
  }

  async remove(key: string): Promise<boolean> {
    return this.commit((store) => store.delete(key));
  }

  private async commit(change: (store: EntryStore) => Promise<unknown>): Promise<boolean> {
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
