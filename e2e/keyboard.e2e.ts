/*
 * Works the app from the keyboard in a real browser: opening and closing layers, moving inside
 * menus and dialogs, focus rings, and what a screen reader is given. Tables of cases pair the way
 * to open a layer with the way to find it, and the same tests run over each entry; later tables
 * reuse the openers of `LAYERS` by index. An opener answers the control that should get the focus
 * back, which the tests compare after Escape. Each test opens its own session, kept in a shared
 * variable for the hook to close.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { type AppSession, openApp } from './app_page';
import { pressBack, waitForStage } from './frame_pages';
import { bubble, openReturningChat } from './home_pages';
import { openPrivacyFromHome } from './privacy_pages';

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

/**
 * True only for the element itself, whereas `holdsFocus` below also accepts focus on anything
 * inside it, as `contains` counts the node itself too.
 */
const hasFocus = (target: Locator) => target.evaluate((el) => el === document.activeElement);
const holdsFocus = (target: Locator) => target.evaluate((el) => el.contains(document.activeElement));

/** Presses a control from the keyboard: focus, then Enter. */
async function pressWithKeyboard(page: Page, target: Locator): Promise<void> {
  // The control must hold the focus before the key is pressed, because Enter goes to whatever is
  // focused.
  await target.focus();
  await page.keyboard.press('Enter');
}

/**
 * The button inside the bubble that opens the message menu from the keyboard, where a pointer
 * would use a long press.
 */
const answerActions = (page: Page) => bubble(page, 'a1').getByRole('button', { name: 'Ações da mensagem' });

/**
 * One thing that opens over the chat. `open` answers after the key press and does not wait for the
 * layer, so callers wait for `layer` themselves.
 */
interface LayerCase {
  name: string;
  /** Opens the layer from the keyboard; answers the control that opened it. */
  open(page: Page): Promise<Locator>;
  layer(page: Page): Locator;
}

/**
 * The order matters: `MODALS`, `MENUS` and some tests pick entries by index, so a new entry
 * belongs at the end.
 */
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
      // The side menu is opened first and stays open underneath, so this case has two layers and
      // Escape should close only the upper one.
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
      // The message's own button is answered, not the delete item: that item goes away with its
      // menu and could not take the focus back.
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
    // Read once, right after the layer is gone, so the focus must already be back by then.
    expect(await hasFocus(opener)).toBe(true);
    // Only that layer closed: the chat is still there with every message.
    await waitForStage(page, 'home');
    expect(await bubble(page, 'a1').count()).toBe(1);
  });

  test('Tab stays in the dialog, a menu over the side menu closes first, and Escape never leaves', async () => {
    const page = await openChat();
    // Entry 4 is the confirm dialog.
    await LAYERS[4]!.open(page);
    const dialog = page.getByTestId('confirmDialog');
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      // Checked after each key, since the focus could leave the dialog and come back between two
      // presses.
      expect(await holdsFocus(dialog)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // Entry 3 is the conversation actions menu, opened over the side menu.
    await LAYERS[3]!.open(page);
    await page.keyboard.press('Escape');
    await page.getByTestId('anchoredActionMenu').waitFor({ state: 'detached' });
    // The first Escape took only the upper menu; the second one closes the side menu.
    expect(await page.getByTestId('drawer').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    expect(await hasFocus(page.getByTestId('chat-menu-button'))).toBe(true);

    // Nothing is open any more, so these two presses must have no effect: the app stays on home
    // with the chat panel.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await waitForStage(page, 'home');
    expect(await page.getByTestId('chat-panel').count()).toBe(1);
  });

  test('a control reached with Tab shows the focus ring', async () => {
    const page = await openChat();
    await page.getByTestId('composer-field').focus();
    await page.screenshot({ path: join(tmpdir(), 'vintoro_keyboard_composer_focus.png') });
    // The button is reached by a real key press, because browsers may show a focus ring only for
    // focus that comes from the keyboard.
    await page.keyboard.press('Shift+Tab');
    const plus = page.getByTestId('plus-button');
    expect(await hasFocus(plus)).toBe(true);
    expect(await plus.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
    await page.keyboard.press('Enter');
    const menu = page.getByTestId('plus-menu');
    await menu.waitFor();
    // Waits for the menu's own animations to end, so the screenshot shows its final look and not a
    // frame on the way.
    await menu.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await page.screenshot({ path: join(tmpdir(), 'vintoro_keyboard_plus_menu.png') });
  });
});

/** Whether Chromium's accessibility tree leaves `target` out (inert, hidden or aria-hidden). */
async function leftOutOfTree(page: Page, target: Locator): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // A DevTools command cannot take a Playwright locator, so the element is tagged and then found
    // by selector. The tag stays afterwards; a fresh random value for each call keeps earlier tags
    // from matching.
    const marker = `probe-${Math.random().toString(36).slice(2)}`;
    await target.evaluate((el, id) => el.setAttribute('data-probe', id), marker);
    // Depth 0 fetches the root alone, which is all the query below needs as its starting point.
    const { root } = (await cdp.send('DOM.getDocument', { depth: 0 })) as { root: { nodeId: number } };
    const { nodeId } = (await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[data-probe="${marker}"]`,
    })) as { nodeId: number };
    // Without relatives the answer leaves out ancestors and children, whose own state would
    // otherwise mix into the result.
    const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', {
      nodeId,
      fetchRelatives: false,
    })) as { nodes: { ignored: boolean }[] };
    return nodes.every((node) => node.ignored);
  } finally {
    // In `finally`, so the session is released even when a command fails.
    await cdp.detach();
  }
}

/**
 * `closest` starts at the element and climbs, since `inert` on an ancestor covers everything
 * inside it.
 */
const isInert = (target: Locator) => target.evaluate((el) => el.closest('[inert]') !== null);

/**
 * A layer that shuts off the chat behind it. It has the shape of `LayerCase`, so openers from
 * `LAYERS` can be used directly.
 */
interface ModalCase {
  name: string;
  open(page: Page): Promise<Locator>;
  layer(page: Page): Locator;
}

/**
 * Picked by index as well: entry 1, the image window, is used alone in later tests.
 */
const MODALS: ModalCase[] = [
  { name: 'the side menu', open: LAYERS[2]!.open, layer: LAYERS[2]!.layer },
  {
    name: 'the image window',
    open: async (page) => {
      const opener = page.getByTestId('plus-button');
      await pressWithKeyboard(page, opener);
      // The arrow keys below need the menu's items, so the menu must be up before they are
      // pressed.
      await page.getByTestId('plus-menu').waitFor();
      // Camera, gallery, image: the third entry.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      // The "+" button is answered because the menu entry that was chosen no longer exists when
      // the window closes.
      return opener;
    },
    layer: (page) => page.getByTestId('imagePlusWindow'),
  },
  { name: 'a confirm dialog', open: LAYERS[4]!.open, layer: LAYERS[4]!.layer },
];

describe('a modal opened from the keyboard', () => {
  test.each(MODALS)(
    '$name takes the focus, keeps Tab and Shift+Tab inside, sets the chat aside, and gives it all back',
    async (kind) => {
      const page = await openChat();
      const composer = page.getByTestId('composer-field');
      const opener = await kind.open(page);
      const layer = kind.layer(page);
      await layer.waitFor();
      expect(await holdsFocus(layer)).toBe(true);
      // Four steps forward and five back end one step before the start, so the walk also crosses
      // the starting control backwards.
      for (const key of [
        'Tab',
        'Tab',
        'Tab',
        'Tab',
        'Shift+Tab',
        'Shift+Tab',
        'Shift+Tab',
        'Shift+Tab',
        'Shift+Tab',
      ]) {
        await page.keyboard.press(key);
        // The key is passed as the message, so a failure tells which direction let the focus out.
        expect(await holdsFocus(layer), key).toBe(true);
      }
      // Behind it, the chat takes no focus or tap and is gone from what a screen reader reads.
      expect(await isInert(composer)).toBe(true);
      // The line above reads an attribute in the page; this one asks the browser what it really
      // leaves out of its accessibility tree.
      expect(await leftOutOfTree(page, composer)).toBe(true);
      // The counterpart: the modal itself must stay readable, which also shows that the helper
      // does not answer true for everything.
      expect(await leftOutOfTree(page, layer)).toBe(false);

      await page.keyboard.press('Escape');
      await layer.waitFor({ state: 'detached' });
      expect(await hasFocus(opener)).toBe(true);
      // The chat must come back fully after closing, both for focus and for screen readers.
      expect(await isInert(composer)).toBe(false);
      expect(await leftOutOfTree(page, composer)).toBe(false);
    },
  );

  test('the Android back button closes it as Escape does', async () => {
    const page = await openChat();
    const opener = await MODALS[1]!.open(page);
    await MODALS[1]!.layer(page).waitFor();
    // Goes through the browser's history and not through a key, yet must end in the same state:
    // window gone, focus back on its opener.
    await pressBack(page);
    await MODALS[1]!.layer(page).waitFor({ state: 'detached' });
    expect(await hasFocus(opener)).toBe(true);
  });
});

/**
 * A layer whose items are walked with the arrow keys; `menu` finds the element that holds them.
 */
interface MenuCase {
  name: string;
  open(page: Page): Promise<Locator>;
  menu(page: Page): Locator;
}

const MENUS: MenuCase[] = [
  { name: 'the "+" menu', open: LAYERS[1]!.open, menu: (page) => page.getByTestId('plus-menu') },
  { name: 'the message menu', open: LAYERS[0]!.open, menu: (page) => page.getByTestId('messageMenu') },
  {
    name: 'the conversation actions menu',
    open: LAYERS[3]!.open,
    menu: (page) => page.getByTestId('anchoredActionMenu'),
  },
];

describe('a menu from the keyboard', () => {
  test.each(MENUS)('$name: arrows, Home and End move between its items, Space picks one', async (kind) => {
    const page = await openChat();
    await kind.open(page);
    const menu = kind.menu(page);
    await menu.waitFor();
    // The prefix also matches the `menuitemcheckbox` and `menuitemradio` roles.
    const items = menu.locator('[role^="menuitem"]');
    const count = await items.count();
    // With one or two items, several of the moves below would land on the same place and prove
    // little.
    expect(count).toBeGreaterThan(2);
    // Gives -1 when the focus is on none of the items, which fails each comparison below.
    const focusedIndex = () => items.evaluateAll((els) => els.indexOf(document.activeElement as HTMLElement));
    await page.keyboard.press('Home');
    expect(await focusedIndex()).toBe(0);
    await page.keyboard.press('ArrowDown');
    expect(await focusedIndex()).toBe(1);
    await page.keyboard.press('End');
    expect(await focusedIndex()).toBe(count - 1);
    // Movement wraps at both ends: with 6 items, End lands on 5, ArrowDown goes to 0 and ArrowUp
    // back to 5.
    await page.keyboard.press('ArrowDown');
    expect(await focusedIndex()).toBe(0);
    await page.keyboard.press('ArrowUp');
    expect(await focusedIndex()).toBe(count - 1);
    // Space works a menu item as Enter does: the last item acts and the menu goes.
    await page.keyboard.press('Space');
    await menu.waitFor({ state: 'detached' });
  });
});

/**
 * Tabs through the controls from the page's start until the focus comes round again (or `limit`),
 * answering each control reached that shows no ring, by its label; the composer's ring is its pill's.
 */
async function controlsWithoutRing(page: Page, limit = 60): Promise<string[]> {
  const missing: string[] = [];
  let reached = 0;
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // Focus on the page body means that no control holds it; the walk goes on, though the step
      // still counts towards `limit`.
      if (!el || el === document.body) return null;
      // Marked on the first visit: a second one means the walk has come round.
      if (el.dataset.tabWalk === 'seen') return 'again';
      // The mark lives on the element because each `evaluate` call starts afresh and could not
      // remember which elements were seen.
      el.dataset.tabWalk = 'seen';
      const ringOf = (node: Element) => {
        const style = getComputedStyle(node);
        // A ring needs a visible outline at least 2 px wide: "solid" at 2px passes, "solid" at 1px
        // does not.
        return style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2;
      };
      // Null outside the composer; inside it, an outline on the surrounding pill counts for the
      // control.
      const pill = el.closest('.chat-composer');
      return {
        id:
          el.getAttribute('data-testid') ??
          el.getAttribute('aria-label') ??
          el.textContent?.trim() ??
          el.tagName,
        ring: ringOf(el) || (pill !== null && ringOf(pill)),
      };
    });
    if (focused === null) continue;
    if (focused === 'again') break;
    reached++;
    if (!focused.ring) missing.push(focused.id);
  }
  // Marks must go before the next walk on the same page, or that walk would stop at the first
  // control already seen.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('[data-tab-walk]')) delete el.dataset.tabWalk;
  });
  // An empty result is also what a walk that reached nothing would give, so at least three
  // controls are required.
  expect(reached).toBeGreaterThan(2);
  return missing;
}

describe('every control reached with Tab shows where the focus is', () => {
  test('on the chat, in the side menu and in the image window', async () => {
    const page = await openChat();
    expect(await controlsWithoutRing(page)).toEqual([]);
    await pressWithKeyboard(page, page.getByTestId('chat-menu-button'));
    expect(await controlsWithoutRing(page)).toEqual([]);
    // The side menu is closed before the image window is opened, so each walk covers one layer.
    await page.keyboard.press('Escape');
    await MODALS[1]!.open(page);
    await MODALS[1]!.layer(page).waitFor();
    expect(await controlsWithoutRing(page)).toEqual([]);
  });

  test('on the entry screen', async () => {
    session = await openApp();
    const { page } = session;
    await waitForStage(page, 'entry');
    // The screen, once its code has loaded, puts the focus on its title: the walk starts there.
    await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
    // Entry is reached without seeding, as a first run, so this walk covers controls the chat
    // tests do not meet.
    expect(await controlsWithoutRing(page)).toEqual([]);
  });
});

describe('screens and screen readers', () => {
  test('a panel chosen in the side menu takes the focus at its title; back on the chat, the chat does', async () => {
    const page = await openChat();
    await pressWithKeyboard(page, page.getByTestId('chat-menu-button'));
    await pressWithKeyboard(page, page.getByTestId('drawerTile-conversations'));
    const panel = page.getByTestId('conversationsPanel');
    await panel.waitFor();
    // The focus is on the heading itself, so a screen reader starts by reading the new panel's
    // name.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Conversas');
    await page.keyboard.press('Tab');
    // From the title, Tab must go on into the panel and not restart somewhere else on the page.
    expect(await holdsFocus(panel)).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByTestId('chat-panel').waitFor();
    expect(await holdsFocus(page.getByTestId('chat-panel'))).toBe(true);
    // "Trabalho" is the title of the current conversation, which the chat uses as its heading.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Trabalho');
  });

  test('the chat has its landmarks and title, and a reply is announced once, history never', async () => {
    const page = await openChat();
    expect(await page.getByRole('main').count()).toBe(1);
    expect(await page.getByRole('heading', { level: 1, name: 'Trabalho' }).count()).toBe(1);
    expect(await page.getByRole('log', { name: 'Trabalho' }).count()).toBe(1);
    const announcer = page.getByTestId('reply-announcer');
    // Two stored answers are already on screen, and neither may be announced.
    expect(await announcer.textContent()).toBe('');

    await page.getByTestId('composer-field').fill('Oi, tudo bem?');
    await page.getByTestId('composer-field').press('Enter');
    // `last` is resolved when the locator is read, so below it means the newly arrived reply and
    // not a2.
    const reply = page.locator('[data-testid="chat-bubble"][data-role="assistant"]').last();
    await page.getByTestId('typing-indicator').waitFor({ state: 'detached', timeout: 15_000 });
    const replyText = (await reply.locator('.chat-text').textContent())?.trim();
    expect(replyText).toContain('servidor de teste');
    // The announcer may fill a little after the bubble does, so its text is awaited before it is
    // compared.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="reply-announcer"]')?.textContent !== '',
    );
    expect(await announcer.locator('p').count()).toBe(1);
    // The announcement must be the whole reply, word for word, and not a summary or a partial
    // text.
    expect((await announcer.textContent())?.trim()).toBe(replyText);

    // Opening and closing a layer sets the chat aside and brings it back; that must not add a
    // second announcement.
    await pressWithKeyboard(page, page.getByTestId('chat-menu-button'));
    await page.keyboard.press('Escape');
    expect(await announcer.locator('p').count()).toBe(1);
  });
});

describe('the utility panel from the keyboard', () => {
  test('its add dialog takes the focus at the title, Escape closes it and the focus goes back', async () => {
    const page = await openChat();
    await pressWithKeyboard(page, page.getByTestId('chat-menu-button'));
    await pressWithKeyboard(page, page.getByTestId('drawerTile-utility'));
    await page.getByTestId('utilityPanel').waitFor();
    // The panel's title has the focus on arrival, as with the conversations panel.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Utilidade diária');
    const opener = page.getByTestId('utilityAdd');
    await pressWithKeyboard(page, opener);
    const dialog = page.getByTestId('utilityItemDialog');
    await dialog.waitFor();
    expect(await hasFocus(page.getByTestId('utilityTitleField'))).toBe(true);
    // Only the place after eight presses is checked, enough to see whether the focus has wandered
    // out.
    for (let i = 0; i < 8; i++) await page.keyboard.press('Tab');
    expect(await holdsFocus(dialog)).toBe(true);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await hasFocus(opener)).toBe(true);
    // Escape closed the dialog alone; the panel beneath is still there.
    await page.getByTestId('utilityPanel').waitFor();
  });

  test('every control of the panel reached with Tab shows where the focus is', async () => {
    const page = await openChat();
    await page.getByTestId('chat-menu-button').click();
    await page.getByTestId('drawerTile-utility').click();
    await page.getByTestId('utilityPanel').waitFor();
    // The walk stops after 20 presses at most, so on a longer panel the controls beyond that are
    // not looked at.
    expect(await controlsWithoutRing(page, 20)).toEqual([]);
  });
});

describe('on a desktop', () => {
  test('the conversations panel keeps to the width of the chat column', async () => {
    const page = await openChat({ width: 1280, height: 800 });
    const contentWidth = (target: Locator) =>
      target.evaluate((el) => {
        const style = getComputedStyle(el);
        // `clientWidth` includes the padding, so it is taken off: 800 with 20 on each side gives
        // 760, the room left for content.
        return el.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      });
    const column = await contentWidth(page.locator('.chat-list-row').first());
    // The column must stay under 880 px, or a layout filling the whole window could pass the
    // comparisons below.
    expect(column).toBeLessThan(1280 - 400);

    await page.getByTestId('chat-menu-button').click();
    await page.getByTestId('drawerTile-conversations').click();
    const list = page.getByTestId('conversationsList');
    await list.waitFor();
    // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel, which leaves room for
    // fractional layout.
    expect(await contentWidth(list)).toBeCloseTo(column, 0);
    expect(await contentWidth(page.locator('.v-header'))).toBeCloseTo(column, 0);
    const field = await page.getByTestId('searchField').boundingBox();
    const row = await page.locator('[data-testid^="conversationCard-"]').first().boundingBox();
    expect(field?.width).toBeCloseTo(column, 0);
    // A centred column has equal margins: if it is 760 wide, its left edge is at (1280 - 760) / 2
    // = 260.
    expect(row?.x).toBeCloseTo((1280 - column) / 2, 0);
    await page.screenshot({ path: join(tmpdir(), 'vintoro_keyboard_conversations_desktop.png') });
  });
});

describe('the privacy page from the keyboard', () => {
  test('takes the focus at its title; its dialog and the page give the focus back as Escape closes them', async () => {
    const page = await openChat();
    await openPrivacyFromHome(page);
    const title = page.getByTestId('privacy-screen').getByRole('heading', { level: 1 });
    // Polled, as the focus may reach the title only after the screen is shown.
    await expect.poll(() => hasFocus(title)).toBe(true);
    const remove = page.getByTestId('privacy-delete-account');
    await pressWithKeyboard(page, remove);
    const field = page.getByTestId('delete-confirm-field');
    await expect.poll(() => hasFocus(field)).toBe(true);
    // These keys go to whatever holds the focus, so the check on the field has to come first.
    await page.keyboard.type('excluir');
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await holdsFocus(page.getByTestId('delete-confirm-dialog')), key).toBe(true);
    }
    // The dialog is dismissed and never confirmed, so the page and its button remain to take the
    // focus back.
    await page.keyboard.press('Escape');
    await page.getByTestId('delete-confirm-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => hasFocus(remove)).toBe(true);
    // The same key now closes the page, since its dialog is gone; the focus returns to the privacy
    // entry in the settings.
    await page.keyboard.press('Escape');
    await page.getByTestId('privacy-screen').waitFor({ state: 'detached' });
    expect(await hasFocus(page.getByTestId('settings-privacy'))).toBe(true);
  });
});
