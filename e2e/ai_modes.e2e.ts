/*
 * Checks how the choice of AI mode shows in the chat and in settings, with a browser on the built
 * app. Each test starts from a guest seeded in Hybrid mode without the server permission, then
 * reaches the modes page through settings or through the strip in the chat. Choices are confirmed
 * against the stored preferences or by the strip going away. A last group takes pictures at each
 * viewport and makes no assertions about their content.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { type AppSession, openApp } from './app_page';
import { axeFindings } from './axe_pages';
import { sendFromKeyboard } from './chat_pages';
import { RETURNING_GUEST, seedData, seedPrefs, storedPrefs, waitForStage } from './frame_pages';
import { TWO_CONVERSATIONS } from './home_pages';
import { SHOT_VIEWPORTS, type ShotViewport, shoot } from './screenshot_pages';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** A returning guest in Hybrid mode without the server permission, on the chat panel. */
async function openHybridChat(viewport?: { width: number; height: number }): Promise<AppSession> {
  const opened = await openApp(viewport ? { viewport } : {});
  const { page } = opened;
  await page.getByTestId('splash').waitFor();
  await seedPrefs(page, { ...RETURNING_GUEST, aiModes: { mode: 'hybrid', hybrid_online_consent: false } });
  await seedData(page, TWO_CONVERSATIONS);
  // The seeded mode and conversations take effect when the app starts again, so the reload has to
  // follow both seeds.
  await page.reload();
  await waitForStage(page, 'home');
  await page.getByTestId('chat-panel').waitFor();
  // The caller must put the result in `session`, since the hook after each test closes only what
  // is held there.
  return opened;
}

/** The side menu's settings tile, then the hub's "Modos de IA" card. */
async function openAiModesFromSettings(page: Page): Promise<void> {
  await page.getByTestId('chat-menu-button').click();
  await page.getByTestId('drawerSettings').click();
  await page
    .getByTestId('settingsPanel')
    .getByRole('button', { name: /Modos de IA/ })
    .click();
  await page.getByTestId('ai-modes-screen').waitFor();
}

describe('AI modes', () => {
  test('the chat asks for the Hybrid permission, and Settings leads to the page that gives it', async () => {
    session = await openHybridChat();
    const { page } = session;
    // The expected answer is looked for among assistant bubbles only, so the user's own message
    // cannot satisfy the wait.
    await sendFromKeyboard(page, 'me conte algo que só o servidor sabe');
    await page
      .locator('[data-testid="chat-bubble"][data-role="assistant"]', {
        hasText: 'Ative a permissão do modo Híbrido em Configurações',
      })
      .waitFor();

    await openAiModesFromSettings(page);
    const screen = page.getByTestId('ai-modes-screen');
    // These two checks show that the page reflects the seeded values before anything is clicked.
    expect(await screen.getByTestId('aiMode-hybrid').getAttribute('aria-pressed')).toBe('true');
    const consent = screen.getByTestId('aiHybridConsent');
    expect(await consent.isChecked()).toBe(false);
    await consent.click();
    // Storing may finish after the click returns, hence the poll. Comparing the whole object also
    // proves that giving permission leaves the mode alone.
    await expect
      .poll(async () => (await storedPrefs(page)).aiModes)
      .toEqual({ mode: 'hybrid', hybrid_online_consent: true });
    expect(await axeFindings(page)).toEqual([]);

    // Changing the mode must not withdraw the permission: the stored flag stays true after the
    // switch to online.
    await screen.getByTestId('aiMode-online').click();
    await expect
      .poll(async () => (await storedPrefs(page)).aiModes)
      .toEqual({ mode: 'online', hybrid_online_consent: true });
  }, 90_000);

  test('the chat strip names the mode and opens the same page', async () => {
    session = await openHybridChat();
    const { page } = session;
    const strip = page.getByTestId('aiModeStrip');
    expect(await strip.textContent()).toBe('Modos de IA: Híbrido');
    await strip.click();
    const screen = page.getByTestId('ai-modes-screen');
    await screen.waitFor();
    // The browser measures no memory: the first row is the recommendation, and it can be fetched.
    await screen.getByTestId('aiModelsNoMemory').waitFor();
    const first = screen.getByTestId('aiModelRow-qwen25-15b-q4km');
    expect(await first.getByTestId('aiModelRecommended').count()).toBe(1);
    // The button may become available only after the row is drawn, so its state is polled instead
    // of read once.
    await expect.poll(() => first.getByTestId('aiModelDownload-qwen25-15b-q4km').isEnabled()).toBe(true);

    await screen.getByTestId('aiMode-online').click();
    await screen.getByTestId('panel-back').click();
    // `count()` reads the page at once without waiting, so the modes page has to be gone before
    // the strip is counted.
    await screen.waitFor({ state: 'detached' });
    // Online mode needs no strip.
    expect(await page.getByTestId('aiModeStrip').count()).toBe(0);
  }, 90_000);
});

describe.each(Object.keys(SHOT_VIEWPORTS) as ShotViewport[])('screenshots at the %s size', (viewport) => {
  test('the AI modes page and its model rows', async () => {
    session = await openHybridChat(SHOT_VIEWPORTS[viewport]);
    const { page } = session;
    // The strip belongs to the chat, so its picture comes before the walk to settings.
    await shoot(page, viewport, 'ai-modes-chat-strip');
    await openAiModesFromSettings(page);
    // The note about memory appears once the model list knows what it can recommend; waiting for
    // it keeps a half-filled page out of the picture.
    await page.getByTestId('aiModelsNoMemory').waitFor();
    await shoot(page, viewport, 'ai-modes');
    // The model rows can lie below the visible part of the page, so the card is scrolled into view
    // for a second picture.
    await page.getByTestId('aiModelsCard').scrollIntoViewIfNeeded();
    await shoot(page, viewport, 'ai-modes-models');
  }, 90_000);
});
