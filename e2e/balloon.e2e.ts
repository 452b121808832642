/*
 * Follows the floating balloon through one stored reminder: its count, its card, its absence on
 * the Auto panel and its return afterwards. The reminder and preferences are written to the app's
 * storage first, and a reload makes the app start from them. The later steps reuse one bubble
 * locator, which is looked up afresh at each use and so still works after the balloon has gone and
 * come back.
 */
import { afterEach, expect, test } from 'vitest';
import { type AppSession, openApp } from './app_page';
import { axeFindings } from './axe_pages';
import { pressBack, RETURNING_GUEST, seedData, seedPrefs, waitForStage } from './frame_pages';
import { SHOT_VIEWPORTS, shoot } from './screenshot_pages';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** Local date-time text, as the app stores it, `minutes` from now. */
function localIn(minutes: number): string {
  // The Date does the carrying: 90 minutes after 23:00 comes out as 00:30 on the next day. The
  // local getters are used and no zone is appended. Seconds are cut to 00, so the result can be up
  // to a minute early.
  const d = new Date(Date.now() + minutes * 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
}

test('the balloon shows the next reminder over home, opens its panel, and hides on the Auto panel', async () => {
  session = await openApp({ viewport: SHOT_VIEWPORTS.phone });
  const { page } = session;
  await page.getByTestId('splash').waitFor();
  await seedPrefs(page, { ...RETURNING_GUEST, presence: { quietHoursEnabled: false } });
  await seedData(page, {
    conversations: [],
    utility: [
      { id: 'r1', kind: 'reminder', title: 'Tomar remédio', body: '', dueAt: localIn(90), done: false },
    ],
  });
  await page.reload();
  await waitForStage(page, 'home');
  const bubble = page.getByTestId('balloon-bubble');
  // It breathes, so it is never still enough for the click's own wait.
  const tapBubble = () => bubble.click({ force: true });
  await bubble.waitFor();
  // The 1 counts the single reminder seeded above, so another seeded item would change this label.
  expect(await bubble.getAttribute('aria-label')).toBe('1 avisos do Vintoro');

  await tapBubble();
  await page.getByTestId('balloon-card').waitFor();
  expect(await page.getByTestId('balloon-card').textContent()).toContain('Tomar remédio');
  expect(await axeFindings(page)).toEqual([]);
  for (const viewport of ['phone', 'desktop'] as const) {
    // The size isn't put back after the loop, so the remaining steps run in the desktop window.
    await page.setViewportSize(SHOT_VIEWPORTS[viewport]);
    await shoot(page, viewport, 'balloon-card');
  }

  await tapBubble();
  await page.getByTestId('chat-menu-button').click();
  await page.getByTestId('drawerAuto').click();
  // Polled because the balloon may take a moment to leave after the panel opens.
  await expect.poll(() => page.getByTestId('floating-balloon').count()).toBe(0);
  await pressBack(page);
  await bubble.waitFor();
  await tapBubble();
  // The item is in the card, so the bubble had to be tapped again first. Opening it leads to a
  // panel where the balloon is hidden too.
  await page.getByTestId('balloon-item-utility').click();
  await expect.poll(() => page.getByTestId('floating-balloon').count()).toBe(0);
});
