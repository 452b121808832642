/*
 * Drives the built app in a browser to check the about page and its manual update check, at each
 * screenshot viewport and once in the build with no backend. Each test starts as a returning guest
 * on home, walks through the side menu and settings as a user would, and judges the check by the
 * notice text it leaves. The open browser is held in `session`, which the hook after each test
 * closes.
 */
import { copyFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { type AppSession, openApp } from './app_page';
import { axeFindings } from './axe_pages';
import { RETURNING_GUEST, seedPrefs, waitForStage } from './frame_pages';
import { openReturningChat } from './home_pages';
import { SHOT_VIEWPORTS, type ShotViewport, shoot } from './screenshot_pages';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  // Clearing the variable keeps a test that fails before opening its browser from closing the
  // previous one again.
  session = undefined;
});

/** From home, as a user goes: the side menu, the settings tile, then "Sobre e atualizações". */
async function openAboutFromHome(page: Page): Promise<void> {
  await page.getByTestId('chat-menu-button').click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Configurações', exact: true }).click();
  await page
    .getByTestId('settingsPanel')
    .getByRole('button', { name: /^Sobre e atualizações/ })
    .click();
  await page.getByTestId('aboutPage').waitFor();
}

/** A copy of a shot outside the shared folder, which a parallel run may empty. */
async function keep(shot: Promise<string>): Promise<void> {
  // The shot is awaited first, so its path is known before the copy starts; a later shot of the
  // same name overwrites the copy.
  const path = await shot;
  const folder = join(tmpdir(), 'vintoro_about_shots');
  await mkdir(folder, { recursive: true });
  await copyFile(path, join(folder, basename(path)));
}

const notice = (page: Page) => page.getByTestId('notice').textContent();

describe('About page', () => {
  for (const viewport of Object.keys(SHOT_VIEWPORTS) as ShotViewport[]) {
    test(`shows the version and checks by hand on the ${viewport}`, async () => {
      session = await openReturningChat(SHOT_VIEWPORTS[viewport]);
      const { page } = session;
      await openAboutFromHome(page);
      const about = page.getByTestId('aboutPage');
      expect(await about.getByRole('heading', { level: 1 }).textContent()).toBe('Sobre');
      // The version is written out here, so this text has to change along with the version the
      // page shows.
      expect(await page.getByTestId('aboutVersion').textContent()).toBe('Vintoro IA 0.11.21 Beta');
      // The browser installs no package, and the page says so.
      expect(await page.getByTestId('aboutBrowserNote').isVisible()).toBe(true);
      await keep(shoot(page, viewport, 'about'));
      expect(await axeFindings(page)).toEqual([]);

      // The stand-in announces the installed version.
      await page.getByTestId('aboutCheckUpdate').click();
      await expect.poll(() => notice(page)).toBe('Você já tem a versão mais recente conhecida.');
      // The button is enabled again before the second picture, so that one shows the page with the
      // check finished.
      await expect.poll(() => page.getByTestId('aboutCheckUpdate').isEnabled()).toBe(true);
      await keep(shoot(page, viewport, 'about-checked'));

      await about.getByTestId('panel-back').click();
      await about.waitFor({ state: 'detached' });
      await page.getByTestId('settingsPanel').waitFor();
    }, 90_000);
  }

  test('without a backend the check says so', async () => {
    session = await openApp({ noBackend: true });
    const { page } = session;
    await page.getByTestId('splash').waitFor();
    // The browser starts on a fresh profile; seeding the preferences and reloading makes the app
    // start over as a returning guest and reach home.
    await seedPrefs(page, RETURNING_GUEST);
    await page.reload();
    await waitForStage(page, 'home');
    await openAboutFromHome(page);
    await page.getByTestId('aboutCheckUpdate').click();
    await expect
      .poll(() => notice(page))
      .toBe('Servidor não configurado: não é possível verificar atualizações.');
  }, 90_000);
});
