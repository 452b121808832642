/*
 * Measures how soon the chat panel is painted after the splash hold ends, and prints it beside the
 * time for showing the loaded panel again. Only impossible figures fail the test; the 100 ms
 * verdict is merely printed.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { type AppSession, openApp } from './app_page';
import { openFromSideMenu, RETURNING_GUEST, seedData, seedPrefs, waitForStage } from './frame_pages';
import { TWO_CONVERSATIONS } from './home_pages';
import { chatPaints, idleFrameMs, markTime, verdict, watchChatPaints } from './perf_pages';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe('start-up', () => {
  test('a returning guest sees the chat panel as the splash hold ends (figure printed)', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByTestId('splash').waitFor();
    await seedPrefs(page, RETURNING_GUEST);
    await seedData(page, TWO_CONVERSATIONS);
    // Set up before the reload, whose first chat paint is the one measured.
    await watchChatPaints(page);
    await page.reload();
    // A missing paint becomes NaN, which the finite check at the end rejects.
    const [shownAt = Number.NaN] = await chatPaints(page, 1);
    const afterHoldMs = shownAt - (await markTime(page, 'vintoro-splash-end'));
    await waitForStage(page, 'home');

    // The floor: the same panel shown again by a state change, its code already loaded.
    await openFromSideMenu(page, 'learn');
    await page.getByTestId('learnPanel').waitFor();
    // Clock reading and click share one browser call, keeping the test driver's round trip out of
    // the figure.
    const backAt = await page.evaluate(() => {
      const at = performance.now();
      document.querySelector<HTMLElement>('[data-testid="panel-back"]')?.click();
      return at;
    });
    // Index 1 is the second paint, after leaving the learning panel.
    const floorMs = ((await chatPaints(page, 2))[1] ?? Number.NaN) - backAt;
    const frameMs = await idleFrameMs(page);
    console.log(
      `splash hold end to chat panel painted: ${afterHoldMs.toFixed(1)} ms (${verdict(afterHoldMs, 100)}); ` +
        `floor, the loaded panel shown again: ${floorMs.toFixed(1)} ms; one idle frame: ${frameMs.toFixed(1)} ms`,
    );
    expect(Number.isFinite(afterHoldMs)).toBe(true);
    expect(afterHoldMs).toBeGreaterThanOrEqual(0);
    expect(Number.isFinite(floorMs)).toBe(true);
  });
});
