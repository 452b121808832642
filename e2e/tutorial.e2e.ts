/*
 * Walks the guided tour in a browser at several window sizes and checks its texts, its highlight,
 * the place of its card and what it stores. One test reaches the tour through onboarding; the
 * others seed the preferences and reload, so that they start at a chosen step. Steps are matched
 * by the overlay's number, which counts from 0, and most checks wait for that number or for the
 * highlight before they read the page. The open session is shared with the clean-up hook, which
 * closes it after each test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { type AppSession, openApp } from './app_page';
import { axeFindings } from './axe_pages';
import { pressBack, seedPrefs, storedPrefs, waitForStage } from './frame_pages';
import { enterAsGuest, finishOnboarding } from './onboarding_pages';
import { SHOT_VIEWPORTS, type ShotViewport, shoot } from './screenshot_pages';

/**
 * Kept outside the tests so the hook can close the app even when a test fails halfway. It is reset
 * afterwards, so a test that fails before opening its own app does not close the previous one
 * again.
 */
let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const card = (page: Page) => page.getByTestId('tutorial-card');
const title = (page: Page) => page.getByTestId('tutorial-title').textContent();

/**
 * Waits for the overlay to carry this number. Numbers start at 0 while the label shown to the user
 * starts at 1, so step 0 reads "Passo 1 de 40" and step 39 is the last.
 */
async function waitForStep(page: Page, step: number): Promise<void> {
  await page.locator(`[data-testid="tutorial-overlay"][data-step="${step}"]`).waitFor();
}

/** The card lies wholly inside the window. */
async function cardOnScreen(page: Page, viewport: { width: number; height: number }): Promise<boolean> {
  // The box is null when the card is not visible, which counts as off screen. A card that exactly
  // touches an edge still counts as inside.
  const box = await card(page).boundingBox();
  return (
    box !== null &&
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= viewport.width &&
    box.y + box.height <= viewport.height
  );
}

/** A guest who finished onboarding before the tour, which resumes at `step` after the splash. */
async function openResumingTour(
  viewport: ShotViewport | { width: number; height: number },
  step: number,
): Promise<AppSession> {
  // A string is looked up among the named screenshot sizes; an object is used as the window size
  // directly, which allows sizes that have no name.
  const opened = await openApp({
    viewport: typeof viewport === 'string' ? SHOT_VIEWPORTS[viewport] : viewport,
  });
  // The app must have loaded once before its preferences can be seeded, and it must be reloaded
  // after that to start from them. Seeding without the reload would leave this first run on its
  // entry stage.
  await waitForStage(opened.page, 'entry');
  // Both flags matter: onboarding is marked done so the app goes to its home stage, and the tour
  // is marked unseen so it opens there at the stored step.
  await seedPrefs(opened.page, {
    onboardingDone: true,
    accountKind: 'guest',
    tutorialSeen: false,
    tutorialStep: step,
  });
  await opened.page.reload();
  await waitForStage(opened.page, 'home');
  await waitForStep(opened.page, step);
  return opened;
}

describe('guided tour', () => {
  test('starts as onboarding ends and walks with Próximo, Voltar and the back button (phone)', async () => {
    session = await openApp({ viewport: SHOT_VIEWPORTS.phone });
    const { page } = session;
    await enterAsGuest(page);
    await finishOnboarding(page, 'Lia');
    await waitForStep(page, 0);
    expect(await title(page)).toBe('Olá, eu sou o Vintoro');
    // Step 0 has no step before it, so Voltar is shown but cannot be used.
    expect(await page.getByTestId('tutorial-back').isDisabled()).toBe(true);
    expect(await page.getByTestId('tutorial-chapter').textContent()).toBe('Conhecer  •  Passo 1 de 40');
    await page.getByTestId('tutorial-highlight').waitFor();
    expect(await cardOnScreen(page, SHOT_VIEWPORTS.phone)).toBe(true);
    expect(await axeFindings(page)).toEqual([]);
    await shoot(page, 'phone', 'tutorial-start');

    // Three steps on, the "+" sheet is open with the camera option framed.
    for (let i = 0; i < 3; i += 1) await page.getByTestId('tutorial-next').click();
    // The three clicks above are not checked one by one; reaching step 3 from step 0 proves that
    // each of them counted.
    await waitForStep(page, 3);
    expect(await title(page)).toBe('Botão +: Câmera');
    await page.getByTestId('tutorial-highlight').waitFor();
    await shoot(page, 'phone', 'tutorial-plus');

    // A tap on the frame moves on as Próximo does; Voltar and the back button go back.
    await page.getByTestId('tutorial-highlight').click();
    await waitForStep(page, 4);
    await page.getByTestId('tutorial-back').click();
    await waitForStep(page, 3);
    // Voltar has already gone from 4 to 3, so the back button must land on 2. A back press that
    // closed the tour or left the page would fail the wait below.
    await pressBack(page);
    await waitForStep(page, 2);
    // Preferences may be written a little after the screen changes, so the stored step is polled
    // rather than read once.
    await expect.poll(async () => (await storedPrefs(page)).tutorialStep).toBe(2);

    await page.getByTestId('tutorial-skip').click();
    await page.getByTestId('tutorial-overlay').waitFor({ state: 'detached' });
    // Skipping counts as having seen the tour, just as finishing it does in the next test.
    await expect.poll(async () => (await storedPrefs(page)).tutorialSeen).toBe(true);
  });

  test('resumes at the stored step after the splash and ends with Concluir (phone)', async () => {
    // Step 38 is the last but one, so a single click reaches the end without walking through the
    // whole tour.
    session = await openResumingTour('phone', 38);
    const { page } = session;
    expect(await title(page)).toBe('Pronto para começar');
    await page.getByTestId('tutorial-next').click();
    await waitForStep(page, 39);
    // The last step keeps the same button and changes only its label, so the click that ends the
    // tour uses the same test id.
    expect(await page.getByTestId('tutorial-next').textContent()).toBe('Concluir');
    await page.getByTestId('tutorial-highlight').waitFor();
    await shoot(page, 'phone', 'tutorial-last');
    await page.getByTestId('tutorial-next').click();
    await page.getByTestId('tutorial-overlay').waitFor({ state: 'detached' });
    await page.getByTestId('chat-panel').waitFor();
    await expect.poll(async () => (await storedPrefs(page)).tutorialSeen).toBe(true);
  });

  test('frames the side menu tiles of its menu steps (phone)', async () => {
    session = await openResumingTour('phone', 26);
    const { page } = session;
    expect(await title(page)).toBe('Aprenda jogando');
    // The tour has to open the side menu by itself here, since the test goes straight to this step
    // and never touches the menu button.
    await page.getByTestId('menuOverlay').waitFor();
    await page.getByTestId('tutorial-highlight').waitFor();
    expect(await cardOnScreen(page, SHOT_VIEWPORTS.phone)).toBe(true);
    await shoot(page, 'phone', 'tutorial-menu');
  });

  test('lays the card out on a desktop window (desktop)', async () => {
    session = await openResumingTour('desktop', 0);
    const { page } = session;
    await page.getByTestId('tutorial-highlight').waitFor();
    expect(await cardOnScreen(page, SHOT_VIEWPORTS.desktop)).toBe(true);
    await shoot(page, 'desktop', 'tutorial-start');
    await page.getByTestId('tutorial-next').click();
    await waitForStep(page, 1);
    // Counterpart of the phone test, where Voltar is disabled at step 0: from step 1 on there is a
    // step to go back to.
    expect(await page.getByTestId('tutorial-back').isDisabled()).toBe(false);
    await page.getByTestId('tutorial-skip').click();
    await page.getByTestId('tutorial-overlay').waitFor({ state: 'detached' });
  });

  test('frames a side menu tile on a desktop window (desktop)', async () => {
    session = await openResumingTour('desktop', 29);
    const { page } = session;
    expect(await title(page)).toBe('Feed do Vintoro');
    await page.getByTestId('tutorial-highlight').waitFor();
    expect(await cardOnScreen(page, SHOT_VIEWPORTS.desktop)).toBe(true);
    await shoot(page, 'desktop', 'tutorial-menu');
  });

  test('keeps the card on a screen too short for its least height', async () => {
    // Only 280 pixels high, so the card has to shrink or move to stay inside. Two steps are
    // measured, because each one frames a different target.
    const short = { width: 390, height: 280 };
    session = await openResumingTour(short, 1);
    const { page } = session;
    await page.getByTestId('tutorial-highlight').waitFor();
    expect(await cardOnScreen(page, short)).toBe(true);
    await page.getByTestId('tutorial-next').click();
    await waitForStep(page, 2);
    expect(await cardOnScreen(page, short)).toBe(true);
  });

  test('swings the demo reply, frames its real menu, then the conversation search (phone)', async () => {
    session = await openResumingTour('phone', 6);
    const { page } = session;
    // The swipe step swings the demo reply; the next one leaves it still.
    await page.getByTestId('tutorial-swipe-demo').waitFor();
    await page.getByTestId('tutorial-highlight').waitFor();
    await shoot(page, 'phone', 'tutorial-swipe');
    await page.getByTestId('tutorial-next').click();
    await waitForStep(page, 7);
    // Counting does not wait, so it is only meaningful once step 7 has been reached.
    expect(await page.getByTestId('tutorial-swipe-demo').count()).toBe(0);
    await page.getByTestId('tutorial-next').click();
    await waitForStep(page, 8);
    expect(await title(page)).toBe('Copiar, compartilhar e responder');
    await page.getByTestId('tutorial-highlight').waitFor();
    expect(await cardOnScreen(page, SHOT_VIEWPORTS.phone)).toBe(true);
    await shoot(page, 'phone', 'tutorial-message-menu');
    // Goes from step 8 to step 12, waiting after each click so that a step that fails to open is
    // the one named in the error.
    for (const step of [9, 10, 11, 12]) {
      await page.getByTestId('tutorial-next').click();
      await waitForStep(page, step);
    }
    expect(await title(page)).toBe('Pesquisar nesta conversa');
    await page.getByTestId('tutorial-highlight').waitFor();
    await shoot(page, 'phone', 'tutorial-search');
  });

  test('frames a settings card further down the settings hub (phone)', async () => {
    session = await openResumingTour('phone', 37);
    const { page } = session;
    expect(await title(page)).toBe('Sons e vibrações');
    await page.getByTestId('tutorial-highlight').waitFor();
    // The card could be on screen while the setting it describes is not, so the highlight's top
    // and bottom edges are checked against the window height as well.
    const frame = await page.getByTestId('tutorial-highlight').boundingBox();
    expect(frame !== null && frame.y >= 0 && frame.y + frame.height <= SHOT_VIEWPORTS.phone.height).toBe(
      true,
    );
    expect(await cardOnScreen(page, SHOT_VIEWPORTS.phone)).toBe(true);
    await shoot(page, 'phone', 'tutorial-settings');
  });
});
