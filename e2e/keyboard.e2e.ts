import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import type { AppSession } from './app_page';
import { waitForStage } from './frame_pages';
import { bubble, openReturningChat } from './home_pages';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** A returning guest with two stored conversations, on the chat panel. */
async function openChat(viewport?: { width: number; height: number }): Promise<Page> {
  const opened = await openReturningChat(viewport);
  session = opened;
  return opened.page;
}

const hasFocus = (target: Locator) => target.evaluate((el) => el === document.activeElement);
const holdsFocus = (target: Locator) => target.evaluate((el) => el.contains(document.activeElement));

/** Presses a control from the keyboard: focus, then Enter. */
async function pressWithKeyboard(page: Page, target: Locator): Promise<void> {
  await target.focus();
  await page.keyboard.press('Enter');
}

const answerActions = (page: Page) => bubble(page, 'a1').getByRole('button', { name: 'Ações da mensagem' });

interface LayerCase {
  name: string;
  /** Opens the layer from the keyboard; answers the control that opened it. */
  open(page: Page): Promise<Locator>;
  layer(page: Page): Locator;
}

const LAYERS: LayerCase[] = [
  {
    name: 'the message menu',
    open: async (page) => {
      const opener = answerActions(page);
      await pressWithKeyboard(page, opener);
      return opener;
    },
    layer: (page) => page.getByTestId('messageMenu'),
  },
  {
    name: 'the "+" menu',
    open: async (page) => {
      const opener = page.getByTestId('plus-button');
      await pressWithKeyboard(page, opener);
      return opener;
    },
    layer: (page) => page.getByTestId('plus-menu'),
  },
  {
    name: 'the side menu',
    open: async (page) => {
      const opener = page.getByTestId('chat-menu-button');
      await pressWithKeyboard(page, opener);
      return opener;
    },
    layer: (page) => page.getByTestId('drawer'),
  },
  {
    name: 'the conversation actions menu',
    open: async (page) => {
      await pressWithKeyboard(page, page.getByTestId('chat-menu-button'));
      const opener = page.getByTestId('conversationActions-trabalho');
      await pressWithKeyboard(page, opener);
      return opener;
    },
    layer: (page) => page.getByTestId('anchoredActionMenu'),
  },
  {
    name: 'a confirm dialog',
    open: async (page) => {
      const opener = answerActions(page);
      await pressWithKeyboard(page, opener);
      await pressWithKeyboard(page, page.getByTestId('messageAction-delete'));
      return opener;
    },
    layer: (page) => page.getByTestId('confirmDialog'),
  },
];

describe('Escape closes what the keyboard opened', () => {
  test.each(LAYERS)('$name takes the focus, Escape closes it and the focus goes back', async (kind) => {
    const page = await openChat();
    const opener = await kind.open(page);
    const layer = kind.layer(page);
    await layer.waitFor();
    expect(await holdsFocus(layer)).toBe(true);
    await page.keyboard.press('Escape');
    await layer.waitFor({ state: 'detached' });
    expect(await hasFocus(opener)).toBe(true);
    // Only that layer closed: the chat is still there with every message.
    await waitForStage(page, 'home');
    expect(await bubble(page, 'a1').count()).toBe(1);
  });

  test('Tab stays in the dialog, a menu over the side menu closes first, and Escape never leaves', async () => {
    const page = await openChat();
    await LAYERS[4]!.open(page);
    const dialog = page.getByTestId('confirmDialog');
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await holdsFocus(dialog)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    await LAYERS[3]!.open(page);
    await page.keyboard.press('Escape');
    await page.getByTestId('anchoredActionMenu').waitFor({ state: 'detached' });
    expect(await page.getByTestId('drawer').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    expect(await hasFocus(page.getByTestId('chat-menu-button'))).toBe(true);

    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await waitForStage(page, 'home');
    expect(await page.getByTestId('chat-panel').count()).toBe(1);
  });

  test('a control reached with Tab shows the focus ring', async () => {
    const page = await openChat();
    await page.getByTestId('composer-field').focus();
    await page.screenshot({ path: join(tmpdir(), 'vintoro_keyboard_composer_focus.png') });
    await page.keyboard.press('Shift+Tab');
    const plus = page.getByTestId('plus-button');
    expect(await hasFocus(plus)).toBe(true);
    expect(await plus.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
    await page.keyboard.press('Enter');
    const menu = page.getByTestId('plus-menu');
    await menu.waitFor();
    await menu.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await page.screenshot({ path: join(tmpdir(), 'vintoro_keyboard_plus_menu.png') });
  });
});

describe('on a desktop', () => {
  test('the conversations panel keeps to the width of the chat column', async () => {
    const page = await openChat({ width: 1280, height: 800 });
    const contentWidth = (target: Locator) =>
      target.evaluate((el) => {
        const style = getComputedStyle(el);
        return el.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      });
    const column = await contentWidth(page.locator('.chat-list-row').first());
    expect(column).toBeLessThan(1280 - 400);

    await page.getByTestId('chat-menu-button').click();
    await page.getByTestId('drawerTile-conversations').click();
    const list = page.getByTestId('conversationsList');
    await list.waitFor();
    expect(await contentWidth(list)).toBeCloseTo(column, 0);
    expect(await contentWidth(page.locator('.v-header'))).toBeCloseTo(column, 0);
    const field = await page.getByTestId('searchField').boundingBox();
    const row = await page.locator('[data-testid^="conversationCard-"]').first().boundingBox();
    expect(field?.width).toBeCloseTo(column, 0);
    expect(row?.x).toBeCloseTo((1280 - column) / 2, 0);
    await page.screenshot({ path: join(tmpdir(), 'vintoro_keyboard_conversations_desktop.png') });
  });
});
