import type { Page } from 'playwright-core';

/** Writes one stored document into the app's IndexedDB store, as a previous run would have. */
async function seedDocument(page: Page, key: string, doc: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    async ({ key, doc }) => {
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vintoro_preferences', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('entries', 'readwrite');
          tx.objectStore('entries').put(JSON.stringify(doc), key);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { key, doc },
  );
}

/** The preferences document of a previous run. */
export function seedPrefs(page: Page, prefs: Record<string, unknown>): Promise<void> {
  return seedDocument(page, 'vintoro_prefs_v1', prefs);
}

/** The data document (conversations) of a previous run. */
export function seedData(page: Page, data: Record<string, unknown>): Promise<void> {
  return seedDocument(page, 'vintoro_data_v1', data);
}

/** The stored preferences document, parsed. */
export async function storedPrefs(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('vintoro_preferences', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('entries').objectStore('entries').get('vintoro_prefs_v1');
          get.onsuccess = () => {
            db.close();
            resolve(typeof get.result === 'string' ? JSON.parse(get.result) : {});
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** The root screen's stage key ("splash", "entry", "lang", "home"...), once only one stage shows. */
export async function waitForStage(page: Page, key: string): Promise<void> {
  await page.waitForFunction(
    (k) => {
      const stages = document.querySelectorAll('[data-stage]');
      return stages.length === 1 && stages[0]?.getAttribute('data-stage') === k;
    },
    key,
    { timeout: 15_000 },
  );
}

/**
 * The device back button in the browser: the app keeps a guard entry on top
 * of the page's history, and the browser's back pops it.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** A returning guest who has finished onboarding and the tour. */
export const RETURNING_GUEST = {
  onboardingDone: true,
  accountKind: 'guest',
  tutorialSeen: true,
};

/** Opens the preferences database at a newer version and keeps the connection in the page. */
export async function holdNewerDatabase(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vintoro_preferences', 2);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          (window as unknown as { heldDb: IDBDatabase }).heldDb = open.result;
          resolve();
        };
      }),
  );
}

/** Closes the held newer database and deletes it, so the app can open its own again. */
export async function releaseNewerDatabase(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        (window as unknown as { heldDb: IDBDatabase }).heldDb.close();
        const deletion = indexedDB.deleteDatabase('vintoro_preferences');
        deletion.onsuccess = () => resolve();
        deletion.onerror = () => reject(deletion.error);
      }),
  );
}

/** Opens a home panel through the side menu. */
export async function openFromSideMenu(page: Page, panel: string): Promise<void> {
  await page.getByTestId('chat-menu-button').click();
  await page.getByTestId(`drawerTile-${panel}`).click();
}
