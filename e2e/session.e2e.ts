/*
 * Checks what a user sees when the stored session token is no longer accepted: a banner, a removed
 * token and the way back to the entry stage. The test writes an encrypted token straight into the
 * browser's IndexedDB, reloads so the app starts with it, and sends a message to provoke the
 * rejection. The write and the later look into the store share one database name, version and
 * entry key, which must match what the app uses.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { type AppSession, openApp } from './app_page';
import { sendFromKeyboard } from './chat_pages';
import { seedPrefs, waitForStage } from './frame_pages';

/**
 * Serves both as the entry's key in the store and as the additional data of the encryption, so the
 * two cannot drift apart.
 */
const TOKEN_KEY = 'vintoro_session_token';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Seals `token` into the browser secure store as the app itself stores it (AES-GCM under the
 * database's key, the entry's name as additional data), reusing the key when there is one.
 */
async function seedSessionToken(page: Page, token: string): Promise<void> {
  // The whole function runs in the browser, so it can use only its arguments and what it defines
  // itself.
  await page.evaluate(
    async ({ key, token }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('vintoro_secure', 1);
        // Runs only when the database does not exist yet at this version; otherwise the app's own
        // stores are kept as they are.
        open.onupgradeneeded = () => {
          open.result.createObjectStore('keys');
          open.result.createObjectStore('values');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => resolve(open.result);
      });
      // Turns one IndexedDB request into a promise. Each call opens its own transaction, because a
      // transaction commits by itself once nothing is pending and would not survive the awaits on
      // the crypto calls between them.
      const request = <T>(make: () => IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          const r = make();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      let sealing = (await request(() => db.transaction('keys').objectStore('keys').get('sealing_key_v1'))) as
        | CryptoKey
        | undefined;
      if (!sealing) {
        // The false makes the key non-extractable: its raw bytes cannot be exported, yet IndexedDB
        // can still store the key object itself.
        sealing = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        // A constant keeps the narrowed type inside the callback, where TypeScript would again
        // treat the reassignable variable as possibly undefined.
        const fresh = sealing;
        await request(() =>
          db.transaction('keys', 'readwrite').objectStore('keys').put(fresh, 'sealing_key_v1'),
        );
      }
      // AES-GCM must not reuse an IV under one key, so each sealing draws 12 new random bytes.
      // They are stored beside the ciphertext because decryption needs them.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        sealing,
        new TextEncoder().encode(token),
      );
      await request(() => db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, key));
      db.close();
    },
    { key: TOKEN_KEY, token },
  );
}

/** Whether the secure store holds a session token. */
function tokenStored(page: Page): Promise<boolean> {
  // Looks only for the entry and does not decrypt it. There is no upgrade handler, so the stores
  // must already exist; in this test the seeding has seen to that.
  return page.evaluate(
    (key) =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('vintoro_secure', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('values').objectStore('values').get(key);
          get.onsuccess = () => {
            db.close();
            resolve(get.result !== undefined);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    TOKEN_KEY,
  );
}

describe('an expired session', () => {
  test('a send the backend rejects shows the banner, and "Entrar outra vez" leaves the chat for the entry', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByTestId('splash').waitFor();
    // An account by email rather than a guest, with onboarding and tour done, so the reload lands
    // on home with nothing over the chat.
    await seedPrefs(page, {
      onboardingDone: true,
      accountKind: 'email',
      email: 'ana@exemplo.com',
      tutorialSeen: true,
    });
    // A token the stand-in backend never issued: it answers 401 to it.
    await seedSessionToken(page, 'token-the-backend-forgot');
    await page.reload();
    await waitForStage(page, 'home');
    await page.getByTestId('chat-panel').waitFor();

    await sendFromKeyboard(page, 'Oi, ainda está aí?');
    const banner = page.getByTestId('sessionExpiredBanner');
    await banner.waitFor({ timeout: 15_000 });
    expect(await banner.textContent()).toContain('Sessão expirada. Entre de novo para continuar.');
    // The token was seeded before the reload, so its absence now means the rejection led to its
    // removal, before the user pressed anything.
    expect(await tokenStored(page)).toBe(false);

    await banner.getByRole('button', { name: 'Entrar outra vez' }).click();
    await waitForStage(page, 'entry');
    // The home stage fades out over 350 ms, then the chat is gone.
    await page.getByTestId('chat-panel').waitFor({ state: 'detached' });
    expect(await page.getByTestId('sessionExpiredBanner').count()).toBe(0);
  });
});
