/*
 * Drives the app through start-up, panel and onboarding navigation, a refused save and several
 * languages. Tests that need a past run use `reopenWith`, which writes a preferences document into
 * the browser's database and reloads, so the app starts from it. They then wait on stages and test
 * ids, and some read the stored document back to check what was really saved. The open session
 * sits in a shared variable that the hook closes after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { type AppSession, openApp } from './app_page';
import {
  holdNewerDatabase,
  openFromSideMenu,
  pressBack,
  RETURNING_GUEST,
  releaseNewerDatabase,
  seedPrefs,
  storedPrefs,
  waitForStage,
} from './frame_pages';
import { enterAsGuest, finishOnboarding } from './onboarding_pages';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** Opens the app, stores `prefs` as a previous run would have, and starts it again. */
async function reopenWith(prefs: Record<string, unknown>, options: Parameters<typeof openApp>[0] = {}) {
  // Stored in the shared variable before the seeding steps, so the hook can close it if one of
  // them fails.
  session = await openApp(options);
  const { page } = session;
  await page.getByTestId('splash').waitFor();
  await seedPrefs(page, prefs);
  // The app has already started without these preferences; the reload makes it start again with
  // them stored.
  await page.reload();
  return page;
}

describe('start-up', () => {
  test('a first run shows the splash intro for 2.2 s after loading, then the entry stage', async () => {
    session = await openApp();
    const { page } = session;
    const splash = page.getByTestId('splash');
    await splash.waitFor();
    expect(await splash.textContent()).toContain('Vintoro IA');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="splash-name"]')?.getAttribute('data-reveal') === '1.000',
    );
    // The function is polled in the page: 0 is falsy and keeps the wait going, while the time
    // since navigation ends it and becomes the result. Two stages on screen at once do not count
    // as arrival.
    const entryAt = await page.waitForFunction(
      () => {
        const stages = document.querySelectorAll('[data-stage]');
        return stages.length === 1 && stages[0]?.getAttribute('data-stage') === 'entry'
          ? performance.now()
          : 0;
      },
      undefined,
      { timeout: 15_000 },
    );
    const ms = (await entryAt.jsonValue()) as number;
    console.log(`splash to entry: ${Math.round(ms)} ms after navigation`);
    // Only a lower bound: the time includes loading, so a slow machine makes it larger and cannot
    // break the check.
    expect(ms).toBeGreaterThanOrEqual(2200);
    await page.getByTestId('entry-email').waitFor();
    await page.getByTestId('splash').waitFor({ state: 'detached' });
  });

  test('with reduced motion the splash shows its end frame at once', async () => {
    session = await openApp({ reducedMotion: 'reduce' });
    const { page } = session;
    await page.getByTestId('splash').waitFor();
    // Read once, without polling: a reveal still running would show a value such as 0.400 and
    // fail.
    expect(await page.getByTestId('splash-name').getAttribute('data-reveal')).toBe('1.000');
    expect(await page.getByTestId('splash-underline').getAttribute('data-growth')).toBe('1.000');
  });

  test('a guest who entered through the screens returns to home with the chat panel', async () => {
    session = await openApp();
    const { page } = session;
    await enterAsGuest(page);
    await finishOnboarding(page, 'Rui');
    // Nothing is seeded here, so the return to home rests on what the app itself saved during the
    // screens.
    await page.reload();
    await waitForStage(page, 'home');
    await page.getByTestId('chat-panel').waitFor();
  });
});

describe('home panels and the back button', () => {
  test('panels switch, back returns to chat, and back on chat leaves the app', async () => {
    const page = await reopenWith(RETURNING_GUEST);
    await waitForStage(page, 'home');
    for (const panel of ['learn', 'feed', 'ideas']) {
      await openFromSideMenu(page, panel);
      await page.getByTestId(`${panel}Panel`).waitFor();
      await page.getByTestId('panel-back').click();
      await page.getByTestId('chat-panel').waitFor();
    }
    await openFromSideMenu(page, 'memory');
    await page.getByTestId('memoryPanel').waitFor();
    // The earlier panels were closed with their own button; this one is closed through the
    // browser's history.
    await pressBack(page);
    await page.getByTestId('chat-panel').waitFor();
    expect(await page.getByTestId('memoryPanel').count()).toBe(0);

    // An open side menu closes first.
    await page.getByTestId('chat-menu-button').click();
    await page.getByTestId('drawerContent').waitFor();
    await pressBack(page);
    await page.getByTestId('drawerContent').waitFor({ state: 'detached' });

    // Nothing is open on the chat panel: back now leaves the page's own history entry.
    const before = await page.evaluate(() => history.length);
    await pressBack(page);
    // The guard entry carries `vintoroBackGuard` in its state, so a state without it means that
    // back has gone past the guard.
    await page.waitForFunction(() => history.state === null || history.state?.vintoroBackGuard !== true);
    expect(before).toBeGreaterThan(1);
  });

  test('onboarding steps back one stage at a time to entry', async () => {
    const page = await reopenWith({ accountKind: 'guest', onboardingStage: 'welcome' });
    await waitForStage(page, 'welcome');
    // Each stage is awaited before the next press, so five presses give five separate steps: int,
    // themes, prof, lang, entry.
    for (const key of ['int', 'themes', 'prof', 'lang', 'entry']) {
      await pressBack(page);
      await waitForStage(page, key);
    }
    expect((await storedPrefs(page)).onboardingStage).toBe('entry');
  });
});

test('a refused write shows the save banner until a retry succeeds', async () => {
  const page = await reopenWith({ accountKind: 'guest', onboardingStage: 'interests' });
  await waitForStage(page, 'int');
  // A newer version of the database, opened as another tab of a newer app would: the app's
  // connection steps aside and its next open is refused by the browser with a VersionError.
  await holdNewerDatabase(page);
  // The screen still moves on to the previous stage although the write behind it is refused.
  await pressBack(page);
  await waitForStage(page, 'themes');
  const banner = page.getByTestId('save-banner');
  await banner.waitFor();
  expect(await banner.textContent()).toContain('Não consegui salvar neste aparelho.');

  // Releasing also deletes the database, so the "themes" read below can only come from the retry
  // writing the preferences anew.
  await releaseNewerDatabase(page);
  await banner.getByRole('button').click();
  await banner.waitFor({ state: 'detached' });
  expect((await storedPrefs(page)).onboardingStage).toBe('themes');
});

test('Arabic lays the app out right to left', async () => {
  const page = await reopenWith({ ...RETURNING_GUEST, language: 'ar' });
  await waitForStage(page, 'home');
  expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([
    'rtl',
    'ar',
  ]);
  expect(await page.getByTestId('app-frame').getAttribute('dir')).toBe('rtl');
  // The side menu opens from the right edge.
  await page.getByTestId('chat-menu-button').click();
  const menu = await page.getByTestId('drawerCard').boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // Compares the menu's centre with the page's: on a 400 px page, a menu at x 100 and 300 px wide
  // has its centre at 250, past 200. A missing box counts as centre 0 and fails.
  expect((menu?.x ?? 0) + (menu?.width ?? 0) / 2).toBeGreaterThan(width / 2);
});

test.each<readonly [string, string]>([
  ['en', 'Write a message...'],
  // German's table is loaded on demand, as it is chosen.
  ['de', 'Schreib eine Nachricht...'],
  ['pt-BR', 'Escreva uma mensagem...'],
])('in %s the composer reads %j', async (language, placeholder) => {
  const page = await reopenWith({ ...RETURNING_GUEST, language });
  await waitForStage(page, 'home');
  // Polled because a table loaded on demand may arrive after home is already showing.
  await expect.poll(() => page.getByTestId('composer-field').getAttribute('placeholder')).toBe(placeholder);
});
