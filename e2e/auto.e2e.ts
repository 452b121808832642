/*
 * Walks the Auto screen in one long test, from the drawer to the greeting, the mirrored camera
 * preview, the settings page and the transcript, then back to the chat. The steps share one
 * signed-in guest and depend on their order: the greeting read early is compared with the
 * transcript after the observation. The Auto buttons sit behind controls that hide again, so the
 * helpers bring them up before a press. Accessibility checks and screenshots are taken between the
 * steps, after which the window goes back to phone size.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { type AppSession, openApp } from './app_page';
import { axeFindings } from './axe_pages';
import { pressBack, RETURNING_GUEST, seedPrefs, waitForStage } from './frame_pages';
import { enterAsGuest, finishOnboarding } from './onboarding_pages';
import { FAKE_MEDIA, installScriptedRecognizer } from './plus_pages';
import { SHOT_VIEWPORTS, shoot } from './screenshot_pages';

/**
 * Kept outside the test so that the hook can close the app even when an assertion in the test
 * throws.
 */
let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * A guest signed in on the stand-in backend, with the fake camera and microphone granted and
 * a scripted recogniser, back on the chat after a restart.
 */
async function signedInGuest(): Promise<AppSession> {
  const opened = await openApp({ viewport: SHOT_VIEWPORTS.phone, args: FAKE_MEDIA });
  // The grant belongs to the browser context, so it survives the reload below and no permission
  // prompt interrupts the camera steps.
  await opened.context.grantPermissions(['camera', 'microphone']);
  const { page } = opened;
  await enterAsGuest(page);
  await finishOnboarding(page, 'Lia');
  await installScriptedRecognizer(page);
  // Keys written after the spread win over the same keys in RETURNING_GUEST. The preferences are
  // stored before the reload so that the app starts from them.
  await seedPrefs(page, {
    ...RETURNING_GUEST,
    name: 'Lia',
    autoPresenceWanted: false,
    presence: { quietHoursEnabled: false },
  });
  await page.reload();
  await waitForStage(page, 'home');
  await page.getByTestId('chat-panel').waitFor();
  return opened;
}

/** A double tap on the face brings the controls up for 3 s. */
async function showControls(page: Page): Promise<void> {
  await page.getByTestId('auto-face').dblclick();
  await page.locator('[data-testid="auto-controls"][data-shown="true"]').waitFor();
}

/**
 * Opens the transcript, reads its lines and closes it again, leaving the face on screen as it was
 * found. That makes it repeatable, which the polls below rely on: a poll calls it again until the
 * expected lines are there.
 */
async function transcriptLines(page: Page): Promise<string[]> {
  await showControls(page);
  await page.getByTestId('auto-transcript-button').click();
  await page.getByTestId('auto-transcript').waitFor();
  const lines = await page.getByTestId('auto-transcript-line').allTextContents();
  await pressBack(page);
  // The next call begins with a double tap on the face, so the transcript has to be gone before
  // this one returns.
  await page.getByTestId('auto-transcript').waitFor({ state: 'detached' });
  return lines;
}

describe('Auto mode', () => {
  test('greets, shows the mirrored camera, switches presence off, and observes from its settings', async () => {
    session = await signedInGuest();
    const { page } = session;
    await page.getByTestId('chat-menu-button').click();
    await page.getByTestId('drawerAuto').click();
    await page.getByTestId('auto-screen').waitFor();
    // The double tap that brings up the controls needs the face, so the intro has to leave first.
    await page.getByTestId('auto-intro').waitFor({ state: 'detached', timeout: 10_000 });

    // The greeting is written to the Auto transcript as it is spoken.
    await expect.poll(() => transcriptLines(page), { timeout: 10_000 }).toHaveLength(1);
    // A passed poll doesn't hand back the value it accepted, so the lines are read once more to
    // keep the greeting for the later comparison.
    const greeting = await transcriptLines(page);
    expect(greeting[0]).toMatch(/Lia/);
    expect(await axeFindings(page)).toEqual([]);
    for (const viewport of ['phone', 'desktop'] as const) {
      await page.setViewportSize(SHOT_VIEWPORTS[viewport]);
      await shoot(page, viewport, 'auto-face');
    }
    await page.setViewportSize(SHOT_VIEWPORTS.phone);

    // The controls are asked for again because the checks and screenshots above can outlast the
    // time they stay up.
    await showControls(page);
    await page.getByTestId('auto-camera').click();
    const video = page.getByTestId('auto-preview-video');
    await video.waitFor();
    // A readyState of 2 means the video has data for its current frame, so the screenshots below
    // show a picture and not an empty box.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="auto-preview-video"]') as HTMLVideoElement).readyState >= 2,
    );
    // The computed style gives a transform as a matrix: a first value of -1 turns x into -x and
    // the rest leave y alone, which is a left-to-right mirror.
    expect(await video.evaluate((v) => getComputedStyle(v).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    expect(await page.getByTestId('auto-camera').getAttribute('aria-label')).toBe(
      'Desligar prévia e presença da câmera frontal',
    );
    for (const viewport of ['phone', 'desktop'] as const) {
      await page.setViewportSize(SHOT_VIEWPORTS[viewport]);
      await shoot(page, viewport, 'auto-preview');
    }
    await page.setViewportSize(SHOT_VIEWPORTS.phone);

    await showControls(page);
    // The same button that turned the preview on turns it off. Both the notice and the removal of
    // the preview are awaited before it is pressed again.
    await page.getByTestId('auto-camera').click();
    await page.getByTestId('notice').filter({ hasText: 'Prévia e presença desligadas.' }).waitFor();
    await page.getByTestId('auto-preview').waitFor({ state: 'detached' });

    // Presence on again, then an observation asked from the settings page.
    await showControls(page);
    await page.getByTestId('auto-camera').click();
    await video.waitFor();
    await showControls(page);
    await page.getByTestId('auto-gear').click();
    await page.getByRole('heading', { name: 'Configurações do Auto' }).waitFor();
    expect(await axeFindings(page)).toEqual([]);
    for (const viewport of ['phone', 'desktop'] as const) {
      await page.setViewportSize(SHOT_VIEWPORTS[viewport]);
      await shoot(page, viewport, 'auto-settings');
    }
    await page.setViewportSize(SHOT_VIEWPORTS.phone);
    await page.getByTestId('auto-observe-now').click();
    // The observation finishes some time after the press, so the line is polled until it counts
    // one call.
    await expect
      .poll(() => page.getByTestId('auto-use-line').textContent(), { timeout: 10_000 })
      .toContain('1/12 chamadas');
    await page.getByTestId('panel-back').click();
    await page.getByTestId('auto-face').waitFor();
    // The whole list is compared, so a second greeting, a missing answer or a changed order would
    // fail as well as a wrong text.
    await expect
      .poll(() => transcriptLines(page), { timeout: 10_000 })
      .toEqual([greeting[0], expect.stringContaining('Recebi uma imagem image/jpeg')]);
    // Opened by hand here because transcriptLines closes the transcript before it returns, and the
    // check and screenshots need it open.
    await showControls(page);
    await page.getByTestId('auto-transcript-button').click();
    await page.getByTestId('auto-transcript').waitFor();
    expect(await axeFindings(page)).toEqual([]);
    for (const viewport of ['phone', 'desktop'] as const) {
      await page.setViewportSize(SHOT_VIEWPORTS[viewport]);
      await shoot(page, viewport, 'auto-transcript');
    }
    await pressBack(page);
    await page.getByTestId('auto-transcript').waitFor({ state: 'detached' });

    await pressBack(page);
    await pressBack(page);
    await page.getByTestId('chat-panel').waitFor();
  });
});
