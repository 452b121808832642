/*
 * Walks through the sound and notifications screen as a returning guest: the permission card, the
 * test notification, the days of absence, the quiet hours and the reminders switch. Browser
 * permissions are set on the context before `openPresence` brings up the screen, so it finds them
 * already decided. Results that arrive a moment after a click are polled, while text that is
 * already settled is read once. The first test also checks that choices reach storage and survive
 * a reload.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import type { AppSession } from './app_page';
import { axeFindings } from './axe_pages';
import { storedPrefs, waitForStage } from './frame_pages';
import { openReturningChat } from './home_pages';
import { SHOT_VIEWPORTS, type ShotViewport, shoot } from './screenshot_pages';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The side menu's gear, then the hub's "Som e notificações" card. */
async function openPresence(page: Page): Promise<void> {
  await page.getByTestId('chat-menu-button').click();
  await page.getByTestId('drawerSettings').click();
  await page.getByTestId('settings-presence').click();
  await page.getByTestId('presence-screen').waitFor();
}

/**
 * A locator looks the element up anew at each read, so polling its text follows one notice giving
 * way to the next.
 */
const notice = (page: Page) => page.getByTestId('notice');

describe('sound and notifications', () => {
  // The viewport's name serves three times: in the test's title, as the key to its size and as a
  // label for the screenshots.
  test.each(Object.keys(SHOT_VIEWPORTS) as ShotViewport[])(
    'on a %s, with notifications allowed: no permission card, a test notification, the days and quiet hours kept',
    async (viewport) => {
      session = await openReturningChat(SHOT_VIEWPORTS[viewport]);
      const { page, context } = session;
      await context.grantPermissions(['notifications']);
      await openPresence(page);
      await shoot(page, viewport, 'presence-screen');
      expect(await axeFindings(page)).toEqual([]);
      // `openPresence` has already waited for the screen, so a count of zero means the card was
      // left out, not that it is still to come.
      expect(await page.getByTestId('presence-permission-card').count()).toBe(0);

      await page.getByTestId('presence-test').click();
      await expect.poll(() => notice(page).textContent()).toBe('Notificação enviada.');

      await page.getByTestId('presence-absence').click();
      await page.getByTestId('presence-days-dialog').waitFor();
      await shoot(page, viewport, 'presence-days-dialog');
      await page.getByTestId('presence-days-14').click();
      await expect.poll(() => page.getByTestId('presence-absence').textContent()).toContain('14 dias');
      expect(await page.getByTestId('presence-screen').textContent()).toContain(
        'Um aviso gentil após 14 dias sem abrir.',
      );

      // Quiet hours off: the hours stay, their buttons are disabled.
      await page.getByTestId('quietHoursToggle').click();
      // Switching quiet hours off must not erase them: the range stays readable while its start
      // button can't be used.
      await expect.poll(() => page.getByTestId('presence-quiet-start').isDisabled()).toBe(true);
      expect(await page.getByTestId('presence-quiet-hours').textContent()).toContain('22:00 – 8:00');

      // Polls until the choices are saved, since a reload before that could lose them. While
      // nothing is stored both values are undefined and the poll goes on.
      await expect
        .poll(async () => {
          const prefs = await storedPrefs(page);
          const presence = prefs?.presence as Record<string, unknown> | undefined;
          return [presence?.absenceDays, presence?.quietHoursEnabled];
        })
        .toEqual([14, false]);
      // The reload drops everything held in memory, so the values read next must come from
      // storage. It also closes the settings, hence the way back through home.
      await page.reload();
      await waitForStage(page, 'home');
      await openPresence(page);
      expect(await page.getByTestId('presence-absence').textContent()).toContain('14 dias');
      expect(await page.getByTestId('quietHoursToggle').isChecked()).toBe(false);
    },
  );

  test('a start hour picked at 21:30 is kept as 21 with the notice', async () => {
    session = await openReturningChat(SHOT_VIEWPORTS.phone);
    const { page } = session;
    await openPresence(page);
    await page.getByTestId('presence-quiet-start').click();
    // The minutes are cut off, not rounded: 21:30 gives 21, not 22. The end hour stays at 8:00.
    await page.getByTestId('presence-hour-field').fill('21:30');
    await page.getByTestId('presence-hour-ok').click();
    await expect.poll(() => notice(page).textContent()).toBe('O horário silencioso usa só a hora: 21:00.');
    expect(await page.getByTestId('presence-quiet-hours').textContent()).toContain('21:00 – 8:00');
  });

  test('without the permission the card shows, and asking for it when refused says so', async () => {
    session = await openReturningChat(SHOT_VIEWPORTS.phone);
    const { page, context } = session;
    await context.clearPermissions();
    // The replacement lives on the loaded page only; a reload between here and the clicks below
    // would bring the browser's own function back.
    await page.evaluate(() => {
      // The page has no prompt to answer in a headless browser: a refusal stands in for the user's.
      Object.defineProperty(Notification, 'requestPermission', { value: async () => 'denied' });
    });
    await openPresence(page);
    await page.getByTestId('presence-permission-card').waitFor();
    await page.getByTestId('presence-permission').click();
    await expect
      .poll(() => notice(page).textContent())
      .toBe('Permissão de notificações negada ou indisponível.');

    // Turning reminders back on needs the permission: refused, the switch stays off.
    await page.getByTestId('presence-reminders').click();
    // The first click turns the reminders off. Waiting for that makes the second click a request
    // to turn them on.
    await expect.poll(() => page.getByTestId('presence-reminders').isChecked()).toBe(false);
    await page.getByTestId('presence-reminders').click();
    // The switch is read only once it can be used again, so that a state shown while the request
    // is running isn't taken for the answer.
    await expect.poll(() => page.getByTestId('presence-reminders').isEnabled()).toBe(true);
    expect(await page.getByTestId('presence-reminders').isChecked()).toBe(false);
  });
});
