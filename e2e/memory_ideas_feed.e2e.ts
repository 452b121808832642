/*
 * Drives the memory, ideas and feed panels as a returning guest reaches them, then photographs
 * them at each screenshot size. Each test opens the app, writes preferences and stored data into
 * the browser, and reloads so that the app starts from them. A second helper moves between panels
 * by way of the chat, since the side menu is opened from there. The tests rely on the seeded
 * content: one memory, one pending proposal and two interests.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { type AppSession, openApp } from './app_page';
import { axeFindings } from './axe_pages';
import { openFromSideMenu, RETURNING_GUEST, seedData, seedPrefs, waitForStage } from './frame_pages';
import { TWO_CONVERSATIONS } from './home_pages';
import { SHOT_VIEWPORTS, type ShotViewport, shoot } from './screenshot_pages';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Without a zone suffix a date and time is read as local time, so the card shows 04/03/2026 in
 * whatever time zone the test runs.
 */
const STORED_AT = '2026-03-04T09:30:00.000';

/** A returning guest with the memory on, one memory and one pending proposal. */
async function openWithMemory(viewport?: { width: number; height: number }): Promise<AppSession> {
  const opened = await openApp(viewport ? { viewport } : {});
  const { page } = opened;
  // The app's page must be loaded before seeding, because browser storage belongs to the origin of
  // the open page.
  await page.getByTestId('splash').waitFor();
  // The spread comes first, so the consent and interests given here win over values of the same
  // name in the shared guest.
  await seedPrefs(page, { ...RETURNING_GUEST, memoryConsent: true, interests: ['Robótica', 'Música'] });
  await seedData(page, {
    ...TWO_CONVERSATIONS,
    memory: [
      {
        id: 'm1',
        text: 'Gosto de café sem açúcar',
        at: STORED_AT,
        type: 'preferencia',
        origin: 'painel',
        confidence: 0.95,
        updatedAt: STORED_AT,
      },
    ],
    reflectionProposals: [
      {
        id: 'p1',
        type: 'projeto',
        text: 'Meu projeto é um robô que desenha',
        origin: 'reflexao_local',
        at: STORED_AT,
      },
    ],
  });
  // The running app started without the seeds; the reload makes it start again and read them.
  await page.reload();
  await waitForStage(page, 'home');
  await page.getByTestId('chat-panel').waitFor();
  return opened;
}

/** From any home panel, as a user goes: back to the chat, then the side menu's tile. */
async function openPanel(page: Page, panel: string, testId: string): Promise<void> {
  // The visibility check answers at once, without waiting, so it tells whether the chat is showing
  // now. From another panel the back button is pressed first; from the chat that step is skipped.
  if (!(await page.getByTestId('chat-menu-button').isVisible())) {
    await page.getByTestId('panel-back').first().click();
    await page.getByTestId('chat-menu-button').waitFor();
  }
  await openFromSideMenu(page, panel);
  await page.getByTestId(testId).waitFor();
}

describe('memory, ideas and feed from the side menu', () => {
  test('the memory panel lists the stored memory, adds one, audits and exports a file', async () => {
    session = await openWithMemory();
    const { page } = session;
    await openPanel(page, 'memory', 'memoryPanel');
    // Each part of the line comes from the seed: the type gets its label, the date is written day
    // first, and 0.95 becomes 95%. Comparing the whole list also proves there is exactly one card.
    expect(await page.getByTestId('memoryCardMeta').allTextContents()).toEqual([
      'Preferência · 04/03/2026 · origem painel · confiança 95%',
    ]);
    await page.getByTestId('memoryAdd').click();
    await page.getByTestId('memoryTextField').fill('Moro em Curitiba');
    await page.getByTestId('memoryDialogSave').click();
    await expect
      .poll(() => page.getByTestId('memoryStatus').textContent())
      .toBe('Memória salva neste aparelho.');
    // The new memory comes first, so the list runs from newest to oldest.
    expect(await page.getByTestId('memoryCardText').allTextContents()).toEqual([
      'Moro em Curitiba',
      'Gosto de café sem açúcar',
    ]);

    await page.getByTestId('memoryAuditRun').click();
    expect(await page.getByTestId('memoryAuditSummary').textContent()).toBe('6 de 6 verificações OK');

    // Headless Chromium has no file sharing: the file is offered as a download.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('memoryExport').click(),
    ]);
    expect(download.suggestedFilename()).toBe('vintoro_memoria_export.json');
    // Asking for the path waits until the download has finished, so the file is complete when it
    // is read.
    const doc = JSON.parse(await readFile((await download.path())!, 'utf8'));
    // Compared as an array, so the order of the keys in the exported file is checked along with
    // their names.
    expect(Object.keys(doc)).toEqual([
      'exported_at',
      'memory_consent',
      'functional_state',
      'memory',
      'reflection_proposals_pending',
    ]);
    expect(doc.memory.map((m: { text: string }) => m.text)).toEqual([
      'Moro em Curitiba',
      'Gosto de café sem açúcar',
    ]);
    // The seeded proposal has no status, so this value is filled in by the app.
    expect(doc.reflection_proposals_pending[0].status).toBe('pendente');
    expect(await axeFindings(page)).toEqual([]);
  }, 60_000);

  test('the ideas panel shows the generic ideas and its task idea opens the utility panel', async () => {
    session = await openWithMemory();
    const { page } = session;
    await openPanel(page, 'ideas', 'ideasPanel');
    // The hyphen matters: the panel's own id and the action buttons also begin with "idea" but are
    // not cards.
    expect(await page.locator('[data-testid^="idea-"]').count()).toBe(3);
    await page.getByTestId('idea-create-task').getByTestId('ideaAct').click();
    await page.getByTestId('utilityPanel').waitFor();
    await page.getByTestId('utilitySection-task').click();
    expect(await page.getByTestId('utilityItemTitle').allTextContents()).toEqual(['Estudar 10 minutos']);
    await expect
      .poll(() => page.getByTestId('notice').textContent())
      .toBe('Salvo em Utilidade diária: “Estudar 10 minutos”.');
    await openPanel(page, 'ideas', 'ideasPanel');
    // An idea that has been acted on is no longer offered when the panel is opened again.
    expect(await page.getByTestId('idea-create-task').count()).toBe(0);
    expect(await axeFindings(page)).toEqual([]);
    // A lesson idea opens the lesson's own page over the panel.
    await page.getByTestId('idea-generic-lesson').getByTestId('ideaAct').click();
    await page.getByTestId('pushed-page').waitFor();
  }, 60_000);

  test('the feed panel saves a card under Guardados and a curiosity leads to the chat', async () => {
    session = await openWithMemory();
    const { page } = session;
    await openPanel(page, 'feed', 'feedPanel');
    expect(await page.getByTestId('feedEditionHeading').textContent()).toBe('Edição de hoje');
    // Start and end of the id are matched because the middle part varies. A saved copy begins with
    // "feed-saved-" and so is not caught by this locator.
    const word = page.locator('[data-testid^="feed-feed:"][data-testid$=":word"]');
    await word.getByTestId('feedCardSave').click();
    const saved = page.locator('[data-testid^="feed-saved-feed:"]');
    await saved.waitFor();
    // Saving copies the card: the original stays in today's edition and its button changes label.
    expect(await word.getByTestId('feedCardSave').textContent()).toBe('Guardado');
    expect(await axeFindings(page)).toEqual([]);

    const curiosity = page.locator('[data-testid^="feed-feed:"][data-testid$=":curiosity"]');
    await curiosity.getByTestId('feedCardAct').click();
    await page.getByTestId('chat-panel').waitFor();
    await openPanel(page, 'feed', 'feedPanel');
    // The read mark shows up after leaving for the chat and coming back, so it outlives the panel
    // being closed.
    await curiosity.getByTestId('feedCardRead').waitFor();
  }, 60_000);
});

describe.each(Object.keys(SHOT_VIEWPORTS) as ShotViewport[])('screenshots at the %s size', (viewport) => {
  test('the memory, ideas and feed panels', async () => {
    session = await openWithMemory(SHOT_VIEWPORTS[viewport]);
    const { page } = session;
    await openPanel(page, 'memory', 'memoryPanel');
    await shoot(page, viewport, 'memory');
    await page.getByTestId('memoryAuditRun').click();
    await page.getByTestId('memoryAudit').scrollIntoViewIfNeeded();
    await shoot(page, viewport, 'memory-audit');
    await page.getByTestId('memoryAdd').click();
    // Two letters are too short to be accepted: the dialog stays open after Save, and the shot
    // shows it in that state.
    await page.getByTestId('memoryTextField').fill('ab');
    await page.getByTestId('memoryDialogSave').click();
    await shoot(page, viewport, 'memory-dialog');
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the next panel is opened, as it would stand in the way of
    // the back button.
    await page.getByTestId('memoryDialog').waitFor({ state: 'detached' });

    await openPanel(page, 'ideas', 'ideasPanel');
    await shoot(page, viewport, 'ideas');
    await page.getByTestId('ideasPerDay-5').click();
    await page.locator('[data-testid^="idea-"]').last().scrollIntoViewIfNeeded();
    await shoot(page, viewport, 'ideas-cards');

    await openPanel(page, 'feed', 'feedPanel');
    await shoot(page, viewport, 'feed');
    await page.locator('[data-testid^="feed-feed:"]').first().getByTestId('feedCardSave').click();
    // Just one card was saved in this fresh session, so the locator matches a single element,
    // which the scroll requires.
    await page.locator('[data-testid^="feed-saved-feed:"]').scrollIntoViewIfNeeded();
    await shoot(page, viewport, 'feed-saved');
  }, 90_000);
});
