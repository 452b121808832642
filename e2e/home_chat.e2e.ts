/*
 * Exercises the message menu, the conversation search and the side menu against two fixed
 * conversations. Each test starts from a fresh `openChat`, which also keeps the session for the
 * hook to close, so changes made by one test do not reach the next. The expected orders, counts
 * and message ids below come from the fixture in `home_pages`; editing its texts or times changes
 * these results.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { AppSession } from './app_page';
import { bubble, longPress, openReturningChat } from './home_pages';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** A returning guest with two stored conversations, on the chat panel. */
async function openChat() {
  const opened = await openReturningChat();
  session = opened;
  return opened.page;
}

describe('message menu', () => {
  test('a long press opens the menu, and a reaction lands on the bubble and closes it', async () => {
    const page = await openChat();
    await longPress(page, bubble(page, 'a1'));
    const actions = await page
      .locator('[data-testid^="messageAction-"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')?.replace('messageAction-', '')));
    // The exact list in its order. It has no "edit", as a1 is an answer; the next test finds that
    // action on a question.
    expect(actions).toEqual(['reply', 'copy', 'select', 'share', 'repeat', 'delete']);
    await page.getByTestId('react-🔥').click();
    await page.getByTestId('messageMenu').waitFor({ state: 'detached' });
    // Searched from the bubble's parent, so a badge placed beside the bubble is found too.
    expect(await bubble(page, 'a1').locator('..').getByTestId('reaction-badge').textContent()).toContain(
      '🔥',
    );
  });

  test('editing the last question fills the composer, and sending it adds a new question', async () => {
    const page = await openChat();
    await longPress(page, bubble(page, 'q2'));
    await page.getByTestId('messageAction-edit').click();
    const field = page.getByTestId('composer-field');
    expect(await field.inputValue()).toBe('Qual é o próximo passo?');
    await field.fill('Qual é o passo seguinte?');
    await page.getByTestId('send-button').click();
    // The new question's id is not known beforehand, so it is found by role and text.
    await page
      .locator('[data-testid="chat-bubble"][data-role="user"]', { hasText: 'Qual é o passo seguinte?' })
      .waitFor();
    // The edited question stays: sending adds a message and does not replace q2.
    expect(await bubble(page, 'q2').count()).toBe(1);
  });

  test('deleting asks first, and a yes removes the message', async () => {
    const page = await openChat();
    await longPress(page, bubble(page, 'a1'));
    await page.getByTestId('messageAction-delete').click();
    // A locator is looked up anew at each use, so this one also serves the second dialog below.
    const dialog = page.getByTestId('confirmDialog');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    expect(await bubble(page, 'a1').count()).toBe(1);
    // The cancelled dialog is gone, so the way to it starts again from the long press.
    await longPress(page, bubble(page, 'a1'));
    await page.getByTestId('messageAction-delete').click();
    await dialog.getByRole('button', { name: 'Apagar' }).click();
    await bubble(page, 'a1').waitFor({ state: 'detached' });
  });
});

describe('conversations and the side menu', () => {
  test('a search without accents finds the accented messages and "Anterior" opens the chat at the last hit', async () => {
    const page = await openChat();
    await page.getByTestId('chat-menu-button').click();
    await page.getByTestId('drawerTile-conversations').click();
    await page.getByTestId('searchField').fill('acao');
    // The three hits are q1, a1 and a2, all in "Trabalho", hence one card. The position starts at
    // 1, and "Anterior" wraps from there to 3, which is a2.
    await expect.poll(() => page.getByTestId('searchStatus').textContent()).toBe('1 de 3 resultado(s)');
    expect(await page.locator('[data-testid^="conversationCard-"]').count()).toBe(1);
    await page.getByTestId('searchPrevious').click();
    await page.locator('.chat-bubble-highlight[data-message-id="a2"]').waitFor();
  });

  test('a hit card opens the chat at that message', async () => {
    const page = await openChat();
    await page.getByTestId('chat-menu-button').click();
    await page.getByTestId('drawerTile-conversations').click();
    await page.getByTestId('searchField').fill('AÇÃO');
    // Hits count from 0 in message order: q1 is 0, a1 is 1 and a2 is 2.
    await page.getByTestId('searchHit-1').click();
    await page.locator('.chat-bubble-highlight[data-message-id="a1"]').waitFor();
  });

  test('the drawer pins, renames, archives and deletes conversations', async () => {
    const page = await openChat();
    await page.getByTestId('chat-menu-button').click();
    const drawer = page.getByTestId('drawerContent');
    // Ids are read in page order, so comparing the lists checks sorting as well as presence. The
    // hyphen in the prefix keeps the `conversationActions-` buttons out.
    const tileIds = () =>
      drawer
        .locator('[data-testid^="conversation-"]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    // The later `updatedAt` comes first: minute 30 for "trabalho" against minute 10 for
    // "receitas".
    expect(await tileIds()).toEqual(['conversation-trabalho', 'conversation-receitas']);

    const choose = async (id: string, action: string) => {
      await page.getByTestId(`conversationActions-${id}`).click();
      await page.getByTestId(`anchored-action-${action}`).click();
    };
    await choose('receitas', 'pin');
    // Polled because the list may redraw after the click; the pin lifts the older conversation
    // above the newer one.
    await expect.poll(tileIds).toEqual(['conversation-receitas', 'conversation-trabalho']);

    await choose('receitas', 'rename');
    const field = page.getByTestId('renameField');
    // Spaces alone count as an empty name. The refusal leaves the field open, and the same field
    // is filled again below.
    await field.fill('    ');
    await page.getByTestId('renameSave').click();
    await page.getByRole('alert').filter({ hasText: 'O nome da conversa não pode ficar vazio.' }).waitFor();
    await field.fill('  Pães   e bolos ');
    await field.press('Enter');
    await drawer.getByText('Pães e bolos').waitFor();

    await choose('trabalho', 'archive');
    await page.getByTestId('notice').filter({ hasText: 'Conversa arquivada.' }).waitFor();
    // Opening the archived section puts "trabalho" back among the tiles, where its actions can be
    // reached for the deletion.
    await drawer.getByTestId('drawerArchived').filter({ hasText: 'Arquivadas (1)' }).click();
    await expect.poll(tileIds).toEqual(['conversation-receitas', 'conversation-trabalho']);

    await choose('trabalho', 'delete');
    await page.getByTestId('confirmDialog').getByRole('button', { name: 'Apagar' }).click();
    await expect.poll(tileIds).toEqual(['conversation-receitas']);

    await drawer.getByText('Pães e bolos').click();
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    // r1 belongs to "receitas", so seeing it proves that the chat changed conversation and not
    // just that the side menu closed.
    await bubble(page, 'r1').waitFor();
  });
});
