/*
 * Supplies two fixed conversations and the helpers that open the app on them and act on a message
 * bubble. `openReturningChat` seeds the preferences and then the conversations, reloads, and
 * answers only once the last message is on screen; the caller owns the session and must close it.
 */
import type { Locator, Page } from 'playwright-core';
import { type AppSession, openApp } from './app_page';
import { RETURNING_GUEST, seedData, seedPrefs, waitForStage } from './frame_pages';

/**
 * Months count from zero in `Date.UTC`, so 5 is June. Fixed UTC times keep the order of
 * conversations independent of the clock and time zone: `at(30)` is 12:30.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 5, 1, 12, minute)).toISOString();

const message = (id: string, role: 'user' | 'assistant', text: string, minute: number) => ({
  id,
  role,
  text,
  at: at(minute),
});

/** Two conversations: the current one has a question, its answer and a last question. */
export const TWO_CONVERSATIONS = {
  conversations: [
    {
      id: 'trabalho',
      title: 'Trabalho',
      pinned: false,
      archived: false,
      updatedAt: at(30),
      messages: [
        message('q1', 'user', 'A ação foi concluída?', 1),
        message('a1', 'assistant', 'Sim: Ação concluída com sucesso.', 2),
        message('q2', 'user', 'Qual é o próximo passo?', 3),
        message('a2', 'assistant', 'Revisar o relatório da AÇÃO.', 4),
      ],
    },
    {
      id: 'receitas',
      title: 'Receitas',
      pinned: false,
      archived: false,
      updatedAt: at(10),
      messages: [message('r1', 'user', 'Como faço pão?', 5)],
    },
  ],
  currentConversationId: 'trabalho',
};

export function bubble(page: Page, id: string): Locator {
  return page.locator(`[data-testid="chat-bubble"][data-message-id="${id}"]`);
}

/** Holds the pointer on a bubble until its menu opens. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('bubble not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is released only once the menu is there; an earlier release would make this a plain
  // click.
  await page.getByTestId('messageMenu').waitFor();
  await page.mouse.up();
}

/** A returning guest with the two stored conversations, opened on the chat panel. */
export async function openReturningChat(viewport?: { width: number; height: number }): Promise<AppSession> {
  const session = await openApp(viewport ? { viewport } : {});
  const { page } = session;
  await page.getByTestId('splash').waitFor();
  await seedPrefs(page, RETURNING_GUEST);
  await seedData(page, TWO_CONVERSATIONS);
  // Both documents must be stored before this reload, which starts the app on them.
  await page.reload();
  await waitForStage(page, 'home');
  await bubble(page, 'a2').waitFor();
  return session;
}
