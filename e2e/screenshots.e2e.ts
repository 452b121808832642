/*
 * Walks the main screens at phone and desktop size and saves a picture of each, checking along the
 * way a few things a picture alone would not fail on, such as menu alignment, control fonts and
 * the theme's final colour. The chat screens start from seeded conversations, while the theme
 * chooser is reached through a fresh onboarding. Pictures are not compared with earlier ones; a
 * test only asserts that the files exist.
 */
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { VintoroPalette } from '../src/face_voice/theme';
import { type AppSession, openApp } from './app_page';
import { RETURNING_GUEST, seedData, seedPrefs, waitForStage } from './frame_pages';
import { bubble, longPress } from './home_pages';
import { enterAsGuest, onStage, tap } from './onboarding_pages';
import {
  controlsInForeignFont,
  SHOT_VIEWPORTS,
  type ShotViewport,
  scrollMessages,
  shoot,
  waitForColor,
} from './screenshot_pages';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Builds fixed times, so list order and labels do not depend on when the run happens. The slice
 * keeps 19 characters, dropping milliseconds and the zone mark: at(29) ends in "T09:29:00".
 */
const at = (minute: number) => new Date(Date.UTC(2026, 5, 1, 9, minute)).toISOString().slice(0, 19);

/** Thirty messages of mixed lengths, some answers with a reaction the user picked. */
const LONG_CONVERSATION = {
  id: 'semana',
  title: 'Planejar a semana',
  pinned: true,
  archived: false,
  updatedAt: at(29),
  messages: Array.from({ length: 30 }, (_, i) => ({
    id: `semana-m${i}`,
    role: i % 2 === 0 ? 'user' : 'assistant',
    text:
      i % 2 === 0
        ? `Pergunta ${i / 2 + 1}: como encaixo a academia na semana?`
        : `Resposta ${(i + 1) / 2}. ` +
          'Reserve blocos curtos de manhã e revise o plano no domingo. '.repeat(1 + (i % 3)),
    at: at(i),
    ...(i % 6 === 1 ? { reaction: ['🔥', '❤️', '👍', '🎉', '💡'][(i / 6) | 0], reactionManual: true } : {}),
  })),
};

/**
 * The short conversation is the current one, so home opens on it and the long one has to be picked
 * from the side menu.
 */
const STORED = {
  conversations: [
    LONG_CONVERSATION,
    {
      id: 'receitas',
      title: 'Receitas',
      pinned: false,
      archived: false,
      updatedAt: at(40),
      messages: [{ id: 'r1', role: 'user', text: 'Como faço pão de queijo?', at: at(40) }],
    },
  ],
  currentConversationId: 'receitas',
};

/** A returning guest with the stored conversations, on the home screen. */
async function openHome(viewport: ShotViewport, prefs: Record<string, unknown> = {}): Promise<Page> {
  // The app is opened once so that its storage can be filled, then reloaded so that it starts from
  // the seeded data. Given prefs are spread last and win over the returning guest's, as the
  // palette does in the light side menu test.
  session = await openApp({ viewport: SHOT_VIEWPORTS[viewport] });
  const { page } = session;
  await page.getByTestId('splash').waitFor();
  await seedPrefs(page, { ...RETURNING_GUEST, ...prefs });
  await seedData(page, STORED);
  await page.reload();
  await waitForStage(page, 'home');
  await page.getByTestId('chat-panel').waitFor();
  return page;
}

async function openSideMenu(page: Page): Promise<void> {
  await page.getByTestId('chat-menu-button').click();
  await page.getByTestId('drawerContent').waitFor();
}

// The casts here are needed because Object.keys is typed as plain strings; the tests run once for
// "phone" and once for "desktop".
describe.each(Object.keys(SHOT_VIEWPORTS) as ShotViewport[])('screenshots at the %s size', (viewport) => {
  test('home, a long chat, the message menu, the side menu and the "+" menu', async () => {
    const page = await openHome(viewport);
    const shots = [await shoot(page, viewport, 'home')];

    await openSideMenu(page);
    shots.push(await shoot(page, viewport, 'side-menu'));
    await page.getByTestId('conversation-semana').getByRole('button').first().click();
    await page.getByTestId('drawerContent').waitFor({ state: 'detached' });
    // Messages are numbered from 0, so m29 is the last of thirty; its presence shows the long
    // conversation has replaced the short one before scrolling begins.
    await bubble(page, 'semana-m29').waitFor();
    await scrollMessages(page, 'bottom');
    shots.push(await shoot(page, viewport, 'chat-bottom'));
    await scrollMessages(page, 'top');
    await bubble(page, 'semana-m0').waitFor();
    shots.push(await shoot(page, viewport, 'chat-top'));

    // The previous picture left the list at the top, so it goes back down to bring message 27
    // within reach. That one is an answer, being odd, and carries no reaction, as 27 % 6 is 3.
    await scrollMessages(page, 'bottom');
    await longPress(page, bubble(page, 'semana-m27'));
    shots.push(await shoot(page, viewport, 'message-menu'));
    await page.keyboard.press('Escape');
    await page.getByTestId('messageMenu').waitFor({ state: 'detached' });

    await page.getByTestId('plus-button').click();
    await page.getByTestId('plus-menu').waitFor();
    shots.push(await shoot(page, viewport, 'plus-menu'));
    // The menu opens over the composer's start edge, also where the column is centred.
    const menuBox = (await page.getByTestId('plus-menu').boundingBox())!;
    const composerBox = (await page.getByTestId('composer').boundingBox())!;
    // Compares left edges only, with a tolerance of under 2 px for rounding and borders.
    expect(Math.abs(menuBox.x - composerBox.x)).toBeLessThan(2);
    await page.getByTestId('plus-image').click();
    await page.getByTestId('imageClose').waitFor();
    shots.push(await shoot(page, viewport, 'plus-image-window'));
    // Must run while the image window is open, so its controls are included. An empty list also
    // proves the app frame was found, since a missing frame is reported as an entry.
    expect(await controlsInForeignFont(page)).toEqual([]);
    await page.getByTestId('imageClose').click();
    await page.getByTestId('imageClose').waitFor({ state: 'detached' });

    expect(shots.every((path) => existsSync(path))).toBe(true);
  });

  test('the side menu in the light palette', async () => {
    const page = await openHome(viewport, { palette: 'grafite' });
    await openSideMenu(page);
    expect(existsSync(await shoot(page, viewport, 'side-menu-light'))).toBe(true);
  });

  test('the theme chooser, reached through onboarding', async () => {
    // No guest is seeded here, because a stored finished onboarding would skip the theme stage.
    session = await openApp({ viewport: SHOT_VIEWPORTS[viewport] });
    const { page } = session;
    await enterAsGuest(page);
    await tap(page, 'onboarding-next');
    await waitForStage(page, 'prof');
    await onStage(page, 'profile-name').fill('Ana');
    await tap(page, 'onboarding-next');
    await waitForStage(page, 'themes');
    const shots = [await shoot(page, viewport, 'theme-chooser')];
    expect(await controlsInForeignFont(page)).toEqual([]);
    await tap(page, 'theme-grafite');
    await page.locator('[data-testid="theme-grafite"][aria-pressed="true"]').waitFor();
    await page.getByRole('status').getByText('Tema Grafite Claro salvo.').waitFor();
    // The chooser can report the theme as saved while colours are still changing. Waiting for the
    // title's final text colour keeps a half-changed palette out of the picture.
    await waitForColor(page, '#onboarding-title', VintoroPalette.fromId('grafite').textColor);
    shots.push(await shoot(page, viewport, 'theme-chooser-light'));
    expect(shots.every((path) => existsSync(path))).toBe(true);
  });
});
