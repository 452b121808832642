/*
 * Takes one reminder from a typed chat message to the utility panel, then adds a task by hand and
 * opens the focus section. The message must be answered before the panel is opened, since the
 * answer shows that the reminder was saved. Later steps work on the same open panel, so their
 * order matters.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import type { AppSession } from './app_page';
import { sendFromKeyboard } from './chat_pages';
import { openReturningChat } from './home_pages';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe('utility from the chat', () => {
  test('a reminder typed in the chat is listed in the utility panel opened from the side menu', async () => {
    session = await openReturningChat();
    const { page } = session;
    await sendFromKeyboard(page, 'lembre-me de tomar remédio em 30 min');
    await page
      .locator('[data-testid="chat-bubble"][data-role="assistant"]', {
        hasText: 'Salvei o lembrete “tomar remédio”',
      })
      .waitFor();

    await page.getByTestId('chat-menu-button').click();
    await page.getByTestId('drawerTile-utility').click();
    const panel = page.getByTestId('utilityPanel');
    await panel.waitFor();
    // The title holds only what is to be done: the command words and "em 30 min" are cut from the
    // message. Texts are read without waiting, hence the wait for the panel.
    expect(await panel.getByTestId('utilityItemTitle').allTextContents()).toEqual(['tomar remédio']);
    expect(await panel.getByTestId('utilitySummary').textContent()).toBe(
      '1 lembrete(s) pendente(s) · 0 tarefa(s) pendente(s) · 0 nota(s)',
    );
    await page.screenshot({ path: join(tmpdir(), 'vintoro_utility_panel.png') });

    await panel.getByTestId('utilitySection-task').click();
    await panel.getByTestId('utilityAdd').click();
    await page.getByTestId('utilityTitleField').fill('  comprar   pão ');
    await page.getByTestId('utilitySave').click();
    // Outer blanks are dropped and the inner run becomes one space. The reminder is absent because
    // only the chosen section is listed.
    expect(await panel.getByTestId('utilityItemTitle').allTextContents()).toEqual(['comprar pão']);

    await panel.getByTestId('utilitySection-focus').click();
    expect(await panel.getByTestId('utilityFocusClock').textContent()).toBe('25:00');
    await page.screenshot({ path: join(tmpdir(), 'vintoro_utility_focus.png') });
  });
});
