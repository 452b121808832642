import { afterEach, describe, expect, test } from 'vitest';
import type { AppSession } from './app_page';
import { nextFrame, openChat, reopenAsReturningGuest, storedConversation } from './chat_pages';
import { waitForStage } from './frame_pages';
import {
  chatPaints,
  type LongTaskLog,
  longTasksSettled,
  markTime,
  PHONE_CPU_SLOWDOWN,
  throttleCpu,
  verdict,
  watchChatPaints,
  watchLongTasks,
} from './perf_pages';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** Opens a stored 2,000-message conversation and scrolls it, with the CPU slowed `rate` times. */
async function measureLongConversation(rate: number) {
  session = await reopenAsReturningGuest(
    {},
    { conversations: [storedConversation('long', 2000)], currentConversationId: 'long' },
    async (page) => {
      await watchLongTasks(page);
      await watchChatPaints(page);
      await throttleCpu(page, rate);
    },
  );
  const { page } = session;
  // The panel is built out of sight during the splash hold: what the user waits for is the
  // time from the hold's end to the frame that shows it. Nothing else probes the page until
  // then: a locator's checks on every frame slowed the reveal it timed.
  const [shownAt = Number.NaN] = await chatPaints(page, 1);
  const openMs = shownAt - (await markTime(page, 'vintoro-splash-end'));
  await waitForStage(page, 'home');
  const rows = await page.getByTestId('chat-bubble').count();
  expect(rows).toBeGreaterThan(0);
  expect(rows).toBeLessThan(60);
  // The newest message rests at the bottom.
  expect(await page.locator('[data-message-id="long-m1999"]').count()).toBe(1);

  // Let start-up work settle first: the figure is about scrolling.
  await longTasksSettled(page);
  await page.evaluate(() => {
    (window as unknown as LongTaskLog).longTasks = [];
  });
  const list = page.getByTestId('message-list');
  const box = await list.boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, -900);
    await nextFrame(page);
  }
  const scrolledTop = await list.evaluate((el) => el.scrollTop);
  const longTasks = await page.evaluate(() => (window as unknown as LongTaskLog).longTasks);
  await session.close();
  session = undefined;
  expect(Number.isFinite(openMs)).toBe(true);
  expect(scrolledTop).toBeGreaterThan(0);
  return { openMs, rows, longTasks, longestTask: Math.max(0, ...longTasks) };
}

/**
 * Opens the 2,000-message conversation as a user does, from its card in the conversations
 * panel while a short one is current, with the CPU slowed `rate` times: the ms from the
 * tap to the frame painted with its newest bubble.
 */
async function measureOpenFromList(rate: number): Promise<number> {
  session = await openChat(
    {},
    {
      conversations: [storedConversation('long', 2000), storedConversation('short', 2)],
      currentConversationId: 'short',
    },
    watchLongTasks,
  );
  const { page } = session;
  await page.locator('[data-message-id="short-m1"]').waitFor();
  await page.getByTestId('chat-menu-button').click();
  await page.getByTestId('drawerTile-conversations').click();
  const card = page.getByTestId('conversationCard-long');
  await card.waitFor();
  await throttleCpu(page, rate);
  // The tap is timed alone: start-up and the panel's own warm-up have settled.
  await longTasksSettled(page);
  await page.evaluate(() => {
    const w = window as unknown as { tappedAt?: number; openedAt?: number };
    const newest = () =>
      document.querySelector('[data-testid="chat-panel"] [data-message-id="long-m1999"]') !== null;
    document.addEventListener(
      'pointerdown',
      (e) => {
        if (!(e.target as Element).closest('[data-testid="conversationCard-long"]')) return;
        w.tappedAt = performance.now();
        new MutationObserver((_, observer) => {
          if (!newest()) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => (w.openedAt = performance.now()), 0));
        }).observe(document, { childList: true, subtree: true });
      },
      { capture: true, once: true },
    );
  });
  await card.click();
  await page.waitForFunction(() => (window as unknown as { openedAt?: number }).openedAt !== undefined);
  const ms = await page.evaluate(() => {
    const w = window as unknown as { tappedAt: number; openedAt: number };
    return w.openedAt - w.tappedAt;
  });
  expect(await page.locator('[data-message-id="short-m1"]').count()).toBe(0);
  await session.close();
  session = undefined;
  expect(Number.isFinite(ms)).toBe(true);
  return ms;
}

describe('a long conversation', () => {
  test('2,000 messages open and scroll without long tasks, at full and phone speed (figures printed)', async () => {
    const tapFull = await measureOpenFromList(1);
    const tapPhone = await measureOpenFromList(PHONE_CPU_SLOWDOWN);
    const full = await measureLongConversation(1);
    const phone = await measureLongConversation(PHONE_CPU_SLOWDOWN);
    const tasks = (m: typeof full) =>
      `${m.longTasks.length} long tasks` +
      (m.longTasks.length > 0 ? ` (longest ${m.longestTask.toFixed(1)} ms)` : '');
    console.log(
      `opening a 2,000-message chat from its card: ${tapFull.toFixed(1)} ms; ` +
        `CPU ${PHONE_CPU_SLOWDOWN}× slower: ${tapPhone.toFixed(1)} ms (${verdict(tapPhone, 150)})\n` +
        `2,000 messages shown as the splash hold ends on a cold start: ${full.openMs.toFixed(1)} ms, ${full.rows} rows built; ` +
        `CPU ${PHONE_CPU_SLOWDOWN}× slower: ${phone.openMs.toFixed(1)} ms (${verdict(phone.openMs, 150)})\n` +
        `scrolling 54,000 px: ${tasks(full)}; CPU ${PHONE_CPU_SLOWDOWN}× slower: ${tasks(phone)} ` +
        `(goal no task over 50 ms ${phone.longestTask <= 50 ? 'met' : 'missed'})`,
    );
  }, 180_000);
});
