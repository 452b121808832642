/*
 * Checks the two browser stores against the in-memory IndexedDB that the first import installs as
 * a global. Each test works under a database name of its own. Several also open that database
 * directly through idb, to plant a value the store would not write or to look at the raw record.
 * Those direct opens ask for version 1, the same version the stores use, so neither side forces an
 * upgrade on the other.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { type LogEntry, setLogSinks } from '../app/core/log';
import { IndexedDbPreferencesStore } from './preferences_store.web';
import { WebCryptoSecureStore } from './secure_store.web';

/**
 * Shared by both suites and raised before use, so two prefixes never get the same number:
 * `prefs_1` may be followed by `secure_2`. Data left by one test cannot show up in another.
 */
let dbCounter = 0;
function freshName(prefix: string): string {
  dbCounter += 1;
  return `${prefix}_${dbCounter}`;
}

describe('IndexedDbPreferencesStore', () => {
  it('confirms writes and reads them back, also from a new instance', async () => {
    const name = freshName('prefs');
    const store = new IndexedDbPreferencesStore(name);
    await store.open();
    expect(await store.getString('k')).toBeNull();
    const big = 'x'.repeat(6_000_000);
    expect(await store.setString('k', big)).toBe(true);
    // This instance had no explicit `open()`, so the read has to open the database itself, and the
    // value cannot come from the first instance's memory.
    expect(await new IndexedDbPreferencesStore(name).getString('k')).toBe(big);
    expect(await store.remove('k')).toBe(true);
    expect(await store.getString('k')).toBeNull();
  });

  it('rejects a read of a value that is not text', async () => {
    const name = freshName('prefs');
    const store = new IndexedDbPreferencesStore(name);
    await store.open();
    const db = await openDB(name, 1);
    // `setString` takes text, so the odd value goes in through idb, with its key as the third
    // argument.
    await db.put('entries', { not: 'text' }, 'odd');
    db.close();
    await expect(store.getString('odd')).rejects.toThrow();
  });

  it('lists its entries and reads several at once, a value that is not text failing only itself', async () => {
    const name = freshName('entries');
    const store = new IndexedDbPreferencesStore(name);
    await store.open();
    await store.setString('a', '1');
    await store.setString('b', '2');
    const db = await openDB(name, 1);
    await db.put('entries', 42, 'odd');
    db.close();
    expect((await store.keys()).sort()).toEqual(['a', 'b', 'odd']);
    // Answers keep the order of the names asked for. Null means absent, while undefined marks an
    // entry that exists but is not text, here the number 42.
    expect(await store.getMany(['b', 'missing', 'odd', 'a'])).toEqual(['2', null, undefined, '1']);
  });

  it.each<[string, (store: IndexedDbPreferencesStore) => Promise<boolean>]>([
    ['write', (store) => store.setString('k', 'v')],
    ['removal', (store) => store.remove('k')],
  ])('answers false for a %s the browser refuses and logs its cause', async (_label, change) => {
    // A newer version already holds the name, so this store's open is refused.
    const name = freshName('prefs');
    (await openDB(name, 2)).close();
    const entries: LogEntry[] = [];
    const restore = setLogSinks([(entry) => entries.push(entry)]);
    try {
      expect(await change(new IndexedDbPreferencesStore(name))).toBe(false);
    } finally {
      // The sinks are global to the log module, so they are put back even when the expectation
      // fails.
      restore();
    }
    // Both cases expect this same single entry: a refused removal is logged under the write
    // context too.
    expect(entries).toEqual([
      { context: 'prefs_store_write', cause: expect.stringMatching(/^VersionError/), trail: false },
    ]);
  });
});

describe('WebCryptoSecureStore', () => {
  it('stores values sealed, never in the clear, and reads them back', async () => {
    const name = freshName('secure');
    const store = new WebCryptoSecureStore(name);
    await store.set('vintoro_session_token', 'segredo-123');
    expect(await store.get('vintoro_session_token')).toBe('segredo-123');
    expect(await new WebCryptoSecureStore(name).get('vintoro_session_token')).toBe('segredo-123');

    const db = await openDB(name, 1);
    const sealed = await db.get('values', 'vintoro_session_token');
    const key = (await db.get('keys', 'sealing_key_v1')) as CryptoKey;
    db.close();
    expect(new TextDecoder().decode(sealed.data)).not.toContain('segredo-123');
    expect(key.extractable).toBe(false);
    // The key object can be stored and used, but its raw bytes cannot be exported.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('draws a fresh IV for every write', async () => {
    const name = freshName('secure');
    const store = new WebCryptoSecureStore(name);
    await store.set('a', 'same');
    const db = await openDB(name, 1);
    const first = await db.get('values', 'a');
    await store.set('a', 'same');
    const second = await db.get('values', 'a');
    db.close();
    // The text and the key name are the same both times, so a reused IV would show here as equal
    // arrays.
    expect(Array.from(first.iv as Uint8Array)).not.toEqual(Array.from(second.iv as Uint8Array));
  });

  it('refuses a sealed value moved under another key', async () => {
    const name = freshName('secure');
    const store = new WebCryptoSecureStore(name);
    await store.set('a', 'valor');
    const db = await openDB(name, 1);
    // The record is copied unchanged and the sealing key is the same, so the refusal has to come
    // from the name the value was sealed under.
    await db.put('values', await db.get('values', 'a'), 'b');
    db.close();
    await expect(store.get('b')).rejects.toThrow();
  });

  it('removes values and answers null for absent ones', async () => {
    const store = new WebCryptoSecureStore(freshName('secure'));
    expect(await store.get('none')).toBeNull();
    await store.set('k', 'v');
    await store.remove('k');
    expect(await store.get('k')).toBeNull();
  });
});
