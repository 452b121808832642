import type { Page } from 'playwright-core';
import { type AppSession, type OpenOptions, openApp } from './app_page';
import { RETURNING_GUEST, seedData, seedPrefs, waitForStage } from './frame_pages';

/**
 * Opens the app and reloads it as a returning guest with `data` as the stored conversations,
 * without waiting for home: a figure timed from the reload is not disturbed by the test's own
 * polling of the page.
 */
export async function reopenAsReturningGuest(
  options: OpenOptions = {},
  data: Record<string, unknown> | null = null,
  beforeReload?: (page: Page) => Promise<unknown>,
): Promise<AppSession> {
  const session = await openApp(options);
  const { page } = session;
  await page.getByTestId('splash').waitFor();
  await seedPrefs(page, RETURNING_GUEST);
  if (data !== null) await seedData(page, data);
  await beforeReload?.(page);
  await page.reload();
  return session;
}

/** A returning guest on the home's chat panel, with `data` as the stored conversations. */
export async function openChat(
  options: OpenOptions = {},
  data: Record<string, unknown> | null = null,
  beforeReload?: (page: Page) => Promise<unknown>,
): Promise<AppSession> {
  const session = await reopenAsReturningGuest(options, data, beforeReload);
  await waitForStage(session.page, 'home');
  await session.page.getByTestId('chat-panel').waitFor();
  return session;
}

/** Types into the composer and sends with the keyboard's send key. */
export async function sendFromKeyboard(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('composer-field');
  await field.fill(text);
  await field.press('Enter');
}

/** Bubbles of one role, by their text. */
export function bubbleTexts(page: Page, role: 'user' | 'assistant'): Promise<string[]> {
  return page.locator(`[data-testid="chat-bubble"][data-role="${role}"] .chat-text`).allTextContents();
}

/** A mouse drag from the centre of `selector`'s first match by (dx, dy), in small steps like a finger. */
export async function dragBy(page: Page, selector: string, dx: number, dy: number): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to drag at ${selector}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 6 });
  await page.mouse.up();
}

/** Resolves after the page's next animation frame. */
export function nextFrame(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

/** A stored conversation of `count` alternating messages, oldest first. */
export function storedConversation(id: string, count: number, start = Date.now() - count * 60_000) {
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
