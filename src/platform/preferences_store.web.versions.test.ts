import 'fake-indexeddb/auto';
import { deleteDB, openDB } from 'idb';
import { expect, it } from 'vitest';
import { IndexedDbPreferencesStore } from './preferences_store.web';

it('steps aside for a newer version, refuses writes while it holds, and reopens once it is gone', async () => {
  const store = new IndexedDbPreferencesStore('prefs_versions');
  expect(await store.setString('k', 'a')).toBe(true);
  // A newer tab upgrades the database: the store's connection closes instead of blocking it.
  const newer = await openDB('prefs_versions', 2);
  expect(await store.setString('k', 'b')).toBe(false);
  newer.close();
  await deleteDB('prefs_versions');
  expect(await store.setString('k', 'c')).toBe(true);
  expect(await store.getString('k')).toBe('c');
});
