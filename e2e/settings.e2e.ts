/*
 * Exercises the settings hub and the pages it opens, checking titles, search, accessibility
 * findings and that choices reach stored preferences. Pages are stacked, so the helpers work on
 * the topmost one and count the stack to know when a page has closed. Each test opens its own
 * returning chat and goes in from the side menu, either directly or by way of the profile.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import type { AppSession } from './app_page';
import { axeFindings } from './axe_pages';
import { storedPrefs } from './frame_pages';
import { openReturningChat } from './home_pages';
import { SHOT_VIEWPORTS, type ShotViewport, shoot } from './screenshot_pages';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** Every card of the hub, with the page title it opens. */
const PAGES = [
  ['appearance', 'Aparência'],
  ['voice', 'Voz'],
  ['language', 'Idioma'],
  ['aiModes', 'Modos de IA'],
  ['privacy', 'Privacidade e dados'],
  ['about', 'Sobre'],
  ['presence', 'Som e notificações'],
  ['support', 'Contato e suporte'],
] as const;

/**
 * Starts from the chat with the side menu closed, and returns once the hub's panel is visible.
 */
async function openHubFromSideMenu(page: Page): Promise<void> {
  await page.getByTestId('chat-menu-button').click();
  await page.getByTestId('drawerSettings').click();
  await page.getByTestId('settingsPanel').waitFor();
}

/**
 * Pages underneath stay in the document, so the last match is the one on top. It is a locator,
 * looked up afresh at every use, and therefore follows the stack as it changes.
 */
const topPage = (page: Page) => page.getByTestId('pushed-page').last();

async function closeTopPage(page: Page): Promise<void> {
  // Counted before the click, so the poll has a fixed target: with two pages open it waits for
  // one. Returning earlier could let the next step act on a page that is still leaving.
  const count = await page.getByTestId('pushed-page').count();
  await topPage(page).getByTestId('panel-back').first().click();
  await expect.poll(() => page.getByTestId('pushed-page').count()).toBe(count - 1);
}

/**
 * Types a query and returns the matching entries' test ids in document order, so callers compare
 * the order too.
 */
const searchShows = async (page: Page, query: string) => {
  await page.getByTestId('settings-search').fill(query);
  const ids = await page
    .getByTestId('settingsPanel')
    .locator('[data-testid^="settings-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  // The prefix also matches other elements, such as the search field itself. The anchored pattern
  // keeps ten known entry ids and drops the rest, for instance "settings-largeText".
  return ids.filter((id) =>
    /^settings-(appearance|voice|language|aiModes|privacy|about|presence|support|tutorial|sound)$/.test(
      id ?? '',
    ),
  );
};

describe('settings hub', () => {
  // Runs once per viewport. Opening eight pages with a settled picture of each takes a while,
  // hence the three-minute limit.
  test.each(Object.keys(SHOT_VIEWPORTS) as ShotViewport[])(
    'on a %s, the side menu opens the hub, which finds its entries and opens every page',
    async (viewport) => {
      session = await openReturningChat(SHOT_VIEWPORTS[viewport]);
      const { page } = session;
      await openHubFromSideMenu(page);
      await shoot(page, viewport, 'settings-hub');
      expect(await axeFindings(page)).toEqual([]);

      // A search reaches past titles: "voz" also brings up the language and tutorial entries.
      expect(await searchShows(page, 'voz')).toEqual([
        'settings-voice',
        'settings-language',
        'settings-tutorial',
      ]);
      // Typed without its accent, the word finds none of the known entries, although the page's
      // title is "Aparência".
      expect(await searchShows(page, 'aparencia')).toEqual([]);
      // The empty query brings all the cards back; the loop below could not click them while the
      // last search hid them.
      await page.getByTestId('settings-search').fill('');

      for (const [id, title] of PAGES) {
        await page.getByTestId(`settings-${id}`).click();
        // Polled because the new page arrives with a transition, and until then the topmost
        // heading may still be the one beneath.
        await expect.poll(() => topPage(page).locator('h1').first().textContent()).toBe(title);
        await shoot(page, viewport, `settings-${id}`);
        if (id === 'voice') expect(await axeFindings(page)).toEqual([]);
        await closeTopPage(page);
      }
      // Scoped to the hub's own panel, since every pushed page has a back button under the same
      // test id.
      await page.getByTestId('settingsPanel').getByTestId('panel-back').click();
      await page.getByTestId('chat-panel').waitFor();
    },
    180_000,
  );

  test('the profile gear opens the hub; the sound section saves at once', async () => {
    session = await openReturningChat();
    const { page } = session;
    await page.getByTestId('chat-menu-button').click();
    await page.getByTestId('drawerProfile').click();
    await page.getByTestId('profilePanel').waitFor();
    await page.getByTestId('profileSettings').click();
    await page.getByTestId('settingsPanel').waitFor();

    await page.getByTestId('settings-largeText').click();
    // The tile has to change at once, so it is read without polling, whereas the stored preference
    // is polled because its write may finish later.
    expect(await page.getByTestId('settings-largeText').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('settings-largeText').textContent()).toMatch(/ON$/);
    await expect.poll(async () => (await storedPrefs(page)).largeText).toBe(true);
  }, 90_000);

  test('the language page searches the languages and the appearance page keeps a birthday', async () => {
    session = await openReturningChat(SHOT_VIEWPORTS.phone);
    const { page } = session;
    await openHubFromSideMenu(page);

    await page.getByTestId('settings-language').click();
    await page.getByTestId('language-search').fill('portugues');
    // Here the query without an accent does match, leaving 2 of the 99 languages.
    expect(await page.getByTestId('language-count').textContent()).toBe('2 de 99 idiomas');
    await page.getByTestId('language-style-standard').click();
    // Only the start of the message is fixed; whatever follows the full stop may vary.
    await expect
      .poll(() => page.getByTestId('language-status').textContent())
      .toMatch(/^Estilo salvo: Padrão\./);
    await shoot(page, 'phone', 'settings-language-status');
    await closeTopPage(page);

    await page.getByTestId('settings-appearance').click();
    await page.getByTestId('seasonalBirthdayTile').click();
    await page.getByTestId('birthdayMonthField').selectOption('7');
    await page.getByTestId('birthdayDayField').selectOption('5');
    await shoot(page, 'phone', 'settings-birthday-dialog');
    await page.getByTestId('birthday-save').click();
    // Shown with the day first: day 5 and month 7 give "05/07".
    expect(await page.getByTestId('seasonalBirthdayValue').textContent()).toBe('05/07');
    // The month is polled until the save lands, after which the day is read once.
    await expect.poll(async () => (await storedPrefs(page)).birthdayMonth).toBe(7);
    expect((await storedPrefs(page)).birthdayDay).toBe(5);
  }, 90_000);

  test('the support page answers from the stand-in and refuses a code', async () => {
    session = await openReturningChat(SHOT_VIEWPORTS.phone);
    const { page } = session;
    await openHubFromSideMenu(page);
    await page.getByTestId('settings-support').click();
    const support = page.getByTestId('support-screen');
    await support.waitFor();

    // Opens the group of account questions first, then picks one question by its full wording.
    await support.getByTestId('support-faq-conta').getByRole('button').first().click();
    await support.getByRole('button', { name: 'Posso usar sem conta, como convidado?' }).click();
    expect(await support.getByTestId('support-answer').textContent()).toContain('Continuar como convidado');

    await support.getByTestId('support-chat-toggle').click();
    // A message that mentions a code and contains six digits, which the support chat has to turn
    // away.
    await support.getByTestId('support-chat-input').fill('meu code 123456 não chegou');
    await support.getByTestId('support-chat-send').click();
    await expect
      .poll(() => page.getByTestId('notice').textContent())
      .toBe('Não escreva senha, código de acesso ou chave aqui. O suporte nunca precisa disso.');
    // Checked after the notice has appeared, so the refusal is already decided: the message must
    // not have joined the conversation.
    expect(await support.getByTestId('support-turn-user').count()).toBe(0);

    // Filling replaces whatever the field still holds, so the refused text cannot be sent along
    // with this one.
    await support.getByTestId('support-chat-input').fill('como mudo a voz?');
    await support.getByTestId('support-chat-send').click();
    await expect
      .poll(() => support.getByTestId('support-turn-assistant').last().textContent())
      .toBe('A voz pode ser ajustada em Configurações, na tela de Voz.');
    await shoot(page, 'phone', 'settings-support-chat');
  }, 90_000);

  test('the privacy page links to the support page', async () => {
    session = await openReturningChat(SHOT_VIEWPORTS.phone);
    const { page } = session;
    await openHubFromSideMenu(page);
    await page.getByTestId('settings-privacy').click();
    await page.getByTestId('privacy-support').click();
    await page.getByTestId('support-screen').waitFor();
    await expect.poll(() => topPage(page).locator('h1').first().textContent()).toBe('Contato e suporte');
    // Support was opened on top of the privacy page, so closing it must lead back there and not to
    // the hub.
    await closeTopPage(page);
    await page.getByTestId('privacy-screen').waitFor();
  });
});
