import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import type { AppSession } from './app_page';
import { bubbleTexts, dragBy, openChat, sendFromKeyboard } from './chat_pages';
import { RETURNING_GUEST, seedPrefs } from './frame_pages';
import {
  chatPaints,
  markTime,
  PHONE_CPU_SLOWDOWN,
  throttleCpu,
  verdict,
  watchChatPaints,
} from './perf_pages';

let session: AppSession | undefined;

/** Resolves after the page's next animation frame. */
function nextFrame(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** A stored conversation of `count` alternating messages, oldest first. */
function storedConversation(id: string, count: number, start = Date.now() - count * 60_000) {
  const messages = Array.from({ length: count }, (_, i) => ({
    id: `${id}-m${i}`,
    role: i % 2 === 0 ? 'user' : 'assistant',
    text:
      i % 2 === 0
        ? `Pergunta número ${i}: como organizo a semana?`
        : `Resposta ${i}. ` +
          'Divida as tarefas em blocos curtos e revise no fim do dia. '.repeat(1 + (i % 4)),
    at: new Date(start + i * 60_000).toISOString().slice(0, 19),
  }));
  return { id, title: 'Semana', pinned: false, archived: false, updatedAt: messages.at(-1)?.at, messages };
}

describe('chat', () => {
  test('an empty conversation shows the greeting under the face', async () => {
    session = await openChat();
    const { page } = session;
    const greeting = page.getByTestId('chat-greeting');
    await greeting.waitFor();
    expect(await greeting.textContent()).toContain('Fala comigo');
    expect(await page.getByTestId('chat-bubble').count()).toBe(0);
    await page.getByTestId('vintoro-face').waitFor();
  });

  test('a sent message gets the stand-in server reply', async () => {
    session = await openChat();
    const { page } = session;
    await sendFromKeyboard(page, 'Oi, tudo bem?');
    await page.locator('[data-testid="chat-bubble"][data-role="user"]').waitFor();
    expect(await page.getByTestId('composer-field').inputValue()).toBe('');
    await page.locator('[data-testid="chat-bubble"][data-role="assistant"]').waitFor({ timeout: 15_000 });
    expect(await bubbleTexts(page, 'user')).toEqual(['Oi, tudo bem?']);
    const [reply] = await bubbleTexts(page, 'assistant');
    expect(reply).toContain('servidor de teste');
    await page.getByTestId('typing-indicator').waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'Enviar' }).count()).toBe(1);
  });

  test('a send with only spaces is refused with a notice', async () => {
    session = await openChat();
    const { page } = session;
    await page.getByTestId('composer-field').fill('   ');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.getByTestId('notice').getByText('Escreva uma mensagem antes de enviar.').waitFor();
    expect(await page.getByTestId('composer-field').inputValue()).toBe('   ');
  });

  test('stop while thinking fails the message and drops the late reply', async () => {
    session = await openChat();
    const { page } = session;
    let release: () => void = () => undefined;
    let answered: () => void = () => undefined;
    const lateReply = new Promise<void>((resolve) => {
      answered = resolve;
    });
    await page.route('**/v1/chat', async (route) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      await route.continue().catch(() => undefined);
      answered();
    });
    await sendFromKeyboard(page, 'Conta uma história longa');
    const stop = page.getByRole('button', { name: 'Parar' });
    await stop.waitFor();
    await page.getByTestId('typing-indicator').waitFor();
    // The keyboard's send only asks to wait.
    await sendFromKeyboard(page, 'outra');
    await page.getByTestId('notice').getByText('Aguarde a resposta atual ou toque em Parar.').waitFor();
    await stop.click();
    await page.getByTestId('chat-failed').waitFor();
    await page.getByTestId('typing-indicator').waitFor({ state: 'detached' });
    expect(await page.getByTestId('chat-notice').last().textContent()).toContain('Parei de esperar');
    release();
    await lateReply;
    await nextFrame(page);
    expect(await page.locator('[data-testid="chat-bubble"][data-role="assistant"]').count()).toBe(0);
  });

  test('a failed send is marked and explained by a notice', async () => {
    session = await openChat();
    const { page } = session;
    await page.route('**/v1/chat', (route) => route.abort('connectionrefused'));
    await sendFromKeyboard(page, 'Você está aí?');
    await page.getByTestId('chat-failed').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('chat-failed').textContent()).toBe(
      'Não enviado · toque em ⋯ para tentar de novo',
    );
    expect(await page.getByTestId('chat-notice').last().textContent()).toContain(
      'Não consegui responder agora',
    );
  });

  test('a sideways swipe quotes a bubble; a steeper one does not', async () => {
    session = await openChat(
      {},
      { conversations: [storedConversation('c1', 2)], currentConversationId: 'c1' },
    );
    const { page } = session;
    const bubble = '[data-testid="chat-bubble"][data-role="assistant"]';
    await page.locator(bubble).waitFor();
    await dragBy(page, bubble, 61, 31);
    expect(await page.getByTestId('reply-banner').count()).toBe(0);
    await dragBy(page, bubble, -61, 29);
    const banner = page.getByTestId('reply-banner');
    await banner.waitFor();
    expect(await banner.textContent()).toContain('Respondendo: Resposta 1.');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'composer-field',
    );
  });

  test('with reduced motion the typing indicator shows still dots', async () => {
    session = await openChat({ reducedMotion: 'reduce' });
    const { page } = session;
    await page.route('**/v1/chat', () => undefined);
    await sendFromKeyboard(page, 'Pensa um pouco');
    const dots = page.getByTestId('typing-dots-static');
    await dots.waitFor();
    expect(await dots.textContent()).toBe('•••');
    expect(await page.getByTestId('typing-dots').count()).toBe(0);
    expect(await page.locator('[data-animates="true"]').count()).toBe(0);
  });

  test('in a right-to-left language the typing card still sits left, under the replies', async () => {
    session = await openChat({}, null, (page) => seedPrefs(page, { ...RETURNING_GUEST, language: 'ar' }));
    const { page } = session;
    expect(await page.getByTestId('chat-panel').getAttribute('dir')).toBe('rtl');
    await page.route('**/v1/chat', () => undefined);
    await sendFromKeyboard(page, 'Pensa um pouco');
    const card = await page.getByTestId('typing-indicator').boundingBox();
    const panel = await page.getByTestId('chat-panel').boundingBox();
    if (!card || !panel) throw new Error('typing card not laid out');
    expect(card.x - panel.x).toBeLessThan(panel.width / 2 - card.width);
  });
});

/** Opens a stored 2,000-message conversation and scrolls it, with the CPU slowed `rate` times. */
async function measureLongConversation(rate: number) {
  session = await openChat(
    {},
    { conversations: [storedConversation('long', 2000)], currentConversationId: 'long' },
    async (page) => {
      await page.addInitScript(() => {
        const w = window as unknown as {
          longTasks: number[];
          lastLongTaskEnd: number;
        };
        w.longTasks = [];
        w.lastLongTaskEnd = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            w.longTasks.push(entry.duration);
            w.lastLongTaskEnd = entry.startTime + entry.duration;
          }
        }).observe({ type: 'longtask', buffered: true });
      });
      await watchChatPaints(page);
      await throttleCpu(page, rate);
    },
  );
  const { page } = session;
  // The panel is built out of sight during the splash hold: what the user waits for is the
  // time from the hold's end to the frame that shows it.
  const [shownAt = Number.NaN] = await chatPaints(page, 1);
  const openMs = shownAt - (await markTime(page, 'vintoro-splash-end'));
  const rows = await page.getByTestId('chat-bubble').count();
  expect(rows).toBeGreaterThan(0);
  expect(rows).toBeLessThan(60);
  // The newest message rests at the bottom.
  expect(await page.locator('[data-message-id="long-m1999"]').count()).toBe(1);

  // Let start-up work settle first: the figure is about scrolling.
  await page.waitForFunction(
    () => performance.now() - (window as unknown as { lastLongTaskEnd: number }).lastLongTaskEnd > 500,
    undefined,
    { polling: 100 },
  );
  await page.evaluate(() => {
    (window as unknown as { longTasks: number[] }).longTasks = [];
  });
  const list = page.getByTestId('message-list');
  const box = await list.boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, -900);
    await nextFrame(page);
  }
  const scrolledTop = await list.evaluate((el) => el.scrollTop);
  const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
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
    (page) =>
      page.addInitScript(() => {
        const w = window as unknown as { lastLongTaskEnd: number };
        w.lastLongTaskEnd = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.lastLongTaskEnd = entry.startTime + entry.duration;
        }).observe({ type: 'longtask', buffered: true });
      }),
  );
  const { page } = session;
  await page.locator('[data-message-id="short-m1"]').waitFor();
  await page.getByTestId('chat-menu-button').click();
  await page.getByTestId('drawerTile-conversations').click();
  const card = page.getByTestId('conversationCard-long');
  await card.waitFor();
  await throttleCpu(page, rate);
  // The tap is timed alone: start-up and the panel's own warm-up have settled.
  await page.waitForFunction(
    () => performance.now() - (window as unknown as { lastLongTaskEnd: number }).lastLongTaskEnd > 500,
    undefined,
    { polling: 100 },
  );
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
