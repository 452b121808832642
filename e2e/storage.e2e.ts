/*
 * Runs the app in a browser with a chat history kept in the older single-entry form, then reads
 * its IndexedDB from inside the page to see where the data lies. The test first confirms the old
 * entry is there, triggers a save by adding a reaction, and waits for the old entry to go before
 * it reads the new ones. A reload then shows that the moved data can be opened again.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import type { AppSession } from './app_page';
import { waitForStage } from './frame_pages';
import { bubble, longPress, openReturningChat } from './home_pages';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** Every entry of one of the app's IndexedDB stores, as stored texts. */
function storedEntries(page: Page, dbName: string): Promise<Record<string, string>> {
  return page.evaluate(
    (name) =>
      new Promise<Record<string, string>>((resolve, reject) => {
        // Asking for version 1 fails on a database already at a higher version, and the rejection
        // then fails the test.
        const open = indexedDB.open(name, 1);
        // Runs only when the database does not exist yet. Without the store, the transaction below
        // would throw; with it, the result is simply an empty record.
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction('entries').objectStore('entries');
          // Both requests run in one transaction and return in key order, so position i in one
          // list belongs to position i in the other, and the keys are ready once the values
          // succeed.
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            db.close();
            resolve(Object.fromEntries(keys.result.map((key, i) => [String(key), String(values.result[i])])));
          };
          values.onerror = () => reject(values.error);
        };
      }),
    dbName,
  );
}

describe('the data document in the browser', () => {
  test('the single stored entry of an older version moves into entries on the first save, and reopens whole', async () => {
    session = await openReturningChat();
    const { page } = session;
    expect(Object.keys(await storedEntries(page, 'vintoro_preferences'))).toContain('vintoro_data_v1');

    await longPress(page, bubble(page, 'a1'));
    await page.getByTestId('react-🔥').click();
    // The save finishes some time after the click, so the store is read again until the old key is
    // gone.
    await expect
      .poll(async () => Object.keys(await storedEntries(page, 'vintoro_preferences')))
      .not.toContain('vintoro_data_v1');
    const entries = await storedEntries(page, 'vintoro_data');
    // The index names the entry of each conversation, and each of those entries holds its own id.
    // With no index the parse yields an empty object and the map below throws, which fails the
    // test.
    const index = JSON.parse(entries.data_index ?? '{}') as { conversations: string[] };
    const ids = index.conversations.map((name) => (JSON.parse(entries[name] ?? '{}') as { id: string }).id);
    expect(ids).toEqual(['trabalho', 'receitas']);

    await page.reload();
    await waitForStage(page, 'home');
    await bubble(page, 'a2').waitFor();
    // Steps up to the bubble's parent first, because the search must also cover elements beside
    // the bubble.
    expect(await bubble(page, 'a1').locator('..').getByTestId('reaction-badge').textContent()).toContain(
      '🔥',
    );
    await page.getByTestId('chat-menu-button').click();
    await page.getByTestId('drawerTile-conversations').click();
    await page.getByTestId('conversationCard-receitas').waitFor();
    // Cards are read in document order without waiting, hence the wait for a card above; the
    // comparison covers their order too.
    expect(
      await page
        .locator('[data-testid^="conversationCard-"]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid'))),
    ).toEqual(['conversationCard-trabalho', 'conversationCard-receitas']);
  });
});
