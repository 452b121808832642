/*
 * Opens the built app and checks that its splash appears with the app's name; the hook closes the
 * session even when the test fails.
 */
import { afterEach, expect, test } from 'vitest';
import { type AppSession, openApp } from './app_page';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

test('the built app opens on its first screen', async () => {
  session = await openApp();
  const splash = session.page.getByTestId('splash');
  await splash.waitFor();
  expect(await splash.textContent()).toContain('Vintoro IA');
});
