import type { Page } from 'playwright-core';

/** From home, as a user goes: the side menu, the settings tile, then "Privacidade e dados". */
export async function openPrivacyFromHome(page: Page): Promise<void> {
  await page.getByTestId('chat-menu-button').click();
  await page.getByTestId('drawerSettings').click();
  await page.getByTestId('settings-privacy').click();
  await page.getByTestId('privacy-screen').waitFor();
}

/** Closes the guided tour's place when a first run shows it over home. */
export async function closeTourIfShown(page: Page): Promise<void> {
  await page.getByTestId('chat-panel').waitFor();
  const tour = page.getByTestId('tutorial-overlay');
  if ((await tour.count()) > 0) {
    await tour.getByTestId('tutorial-skip').click();
    await tour.waitFor({ state: 'detached' });
  }
}

/** From home: the side menu's profile card. */
export async function openProfileFromHome(page: Page): Promise<void> {
  await page.getByTestId('chat-menu-button').click();
  await page.getByTestId('drawerProfile').click();
  await page.getByTestId('drawerContent').waitFor({ state: 'detached' });
}
