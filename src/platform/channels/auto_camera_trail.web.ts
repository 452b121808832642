import { type IDBPDatabase, openDB } from 'idb';
import { logFailure } from '../../app/core/log';
import {
  type ChannelArgs,
  type ChannelHandler,
  type MethodChannel,
  MissingChannelError,
} from '../method_channel';

const DB_NAME = 'vintoro_trail';
const STORE = 'lines';
/** Only the newest lines matter for working out the last crash. */
const MAX_LINES = 300;

/**
 * The trail methods of `vintoro/auto_camera` in the browser, kept in IndexedDB so they
 * survive a reload. The camera methods have no browser side here.
 */
export class WebAutoCameraTrailChannel implements MethodChannel {
  readonly name = 'vintoro/auto_camera' as const;
  private dbPromise: Promise<IDBPDatabase> | null = null;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly dbName: string = DB_NAME) {}

  async invoke<T = unknown>(method: string, args?: ChannelArgs): Promise<T> {
    switch (method) {
      case 'trail':
        return (await this.append(String(args?.['step'] ?? ''))) as T;
      case 'trailRead':
        await this.writes;
        return (await this.lines()).join('\n') as T;
      case 'exitReport':
        return null as T;
      default:
        throw new MissingChannelError(this.name, method);
    }
  }

  setHandler(_handler: ChannelHandler | null): void {}

  private db(): Promise<IDBPDatabase> {
    this.dbPromise ??= openDB(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore(STORE, { autoIncrement: true });
      },
    });
    return this.dbPromise;
  }

  private append(step: string): Promise<boolean> {
    const write = this.writes.then(async () => {
      const db = await this.db();
      const tx = db.transaction(STORE, 'readwrite');
      await tx.store.add(step);
      const count = await tx.store.count();
      if (count > MAX_LINES) {
        let cursor = await tx.store.openCursor();
        for (let extra = count - MAX_LINES; cursor && extra > 0; extra--) {
          await cursor.delete();
          cursor = await cursor.continue();
        }
      }
      await tx.done;
      return true;
    });
    // Never on the trail itself: a failing trail would write its own failure for ever.
    const settled = write.catch((error: unknown) => {
      logFailure('trail_write', error);
      return false;
    });
    this.writes = settled;
    return settled;
  }

  private async lines(): Promise<string[]> {
    const db = await this.db();
    return (await db.getAll(STORE)).map(String);
  }
}
