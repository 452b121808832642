/*
 * Walks the built app through its screens in a browser and runs axe on each, at each screenshot
 * viewport. The first test goes through onboarding on an empty profile; the others start from a
 * seeded home with forty messages. Each test collects findings in its own `Audit` and asserts once
 * at the end, so one run reports every screen with findings instead of stopping at the first.
 * Layers such as menus, dialogs and panels are opened, looked at and closed in turn, and each must
 * be gone before the next step, or axe would judge two screens at once.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { VintoroPalette } from '../src/face_voice/theme';
import { type AppSession, openApp } from './app_page';
import { type AxeFinding, axeFindings } from './axe_pages';
import { RETURNING_GUEST, seedData, seedPrefs, waitForStage } from './frame_pages';
import { bubble } from './home_pages';
import { onStage, tap } from './onboarding_pages';
import { openPrivacyFromHome, openProfileFromHome } from './privacy_pages';
import { SHOT_VIEWPORTS, type ShotViewport, settle } from './screenshot_pages';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Minutes past 09:00 UTC on 1 June 2026 (month 5 counts from zero), cut to seconds without the
 * zone: `at(50)` gives `2026-06-01T09:50:00`. Fixed times keep the seeded data the same in each
 * run.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 5, 1, 9, minute)).toISOString().slice(0, 19);

/** A current conversation of forty messages and a second, short one. */
const FORTY_MESSAGES = {
  conversations: [
    {
      id: 'quarenta',
      title: 'Quarenta mensagens',
      pinned: false,
      archived: false,
      updatedAt: at(50),
      messages: Array.from({ length: 40 }, (_, i) => ({
        id: `m${i}`,
        role: i % 2 === 0 ? 'user' : 'assistant',
        text: i % 2 === 0 ? `Pergunta ${i / 2 + 1}` : `Resposta ${(i + 1) / 2}. `.repeat(1 + (i % 4)),
        at: at(i),
        ...(i % 10 === 1 ? { reaction: '👍', reactionManual: true } : {}),
      })),
    },
    {
      id: 'receitas',
      title: 'Receitas',
      pinned: false,
      archived: false,
      updatedAt: at(10),
      messages: [{ id: 'r1', role: 'user', text: 'Como faço pão?', at: at(5) }],
    },
  ],
  currentConversationId: 'quarenta',
};

/** The screens looked at in one test and what axe found on each; a test passes when none has findings. */
class Audit {
  /**
   * Holds only screens that have findings, keyed by name, so a passing walk leaves it equal to
   * `{}` and a failing one prints the screens by name.
   */
  readonly found: Record<string, AxeFinding[]> = {};
  constructor(private readonly page: Page) {}

  /**
   * `settled: false` skips the wait for the page to come to rest, for a screen that moves on by
   * itself.
   */
  async look(screen: string, { settled = true } = {}): Promise<void> {
    if (settled) await settle(this.page);
    const findings = await axeFindings(this.page);
    // Screen names must differ within a test: a second look with findings under the same name
    // would replace the first.
    if (findings.length > 0) this.found[screen] = findings;
  }
}

async function openHome(viewport: ShotViewport, prefs: Record<string, unknown> = {}): Promise<Page> {
  session = await openApp({ viewport: SHOT_VIEWPORTS[viewport] });
  const { page } = session;
  await page.getByTestId('splash').waitFor();
  // Extra preferences come last in the spread, so they win over the returning guest's own values,
  // as the palette tests need.
  await seedPrefs(page, { ...RETURNING_GUEST, ...prefs });
  await seedData(page, FORTY_MESSAGES);
  // The app first opened on an empty profile; the reload makes it start again with the seeded
  // preferences and conversations.
  await page.reload();
  await waitForStage(page, 'home');
  // The messages are numbered m0 to m39, so the last one on the page shows that the seeded
  // conversation is loaded and drawn.
  await bubble(page, 'm39').waitFor();
  return page;
}

/**
 * Pressing the key is not enough: the wait for removal keeps the next click or Escape from landing
 * on a layer that is still closing. `testId` may name an element inside the layer, such as a
 * field, since that goes away with it.
 */
async function closeWithEscape(page: Page, testId: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

describe.each(Object.keys(SHOT_VIEWPORTS) as ShotViewport[])(
  'axe finds nothing at the %s size',
  (viewport) => {
    test('on the first run, from the splash through every onboarding step to home', async () => {
      session = await openApp({ viewport: SHOT_VIEWPORTS[viewport] });
      const { page } = session;
      const audit = new Audit(page);
      await page.getByTestId('splash').waitFor();
      // The splash gives way to the entry stage without any tap, so it is examined at once, before
      // it can leave.
      await audit.look('splash', { settled: false });

      await waitForStage(page, 'entry');
      await audit.look('entry');
      for (const link of ['Termos de Uso', 'Privacidade', 'Segurança']) {
        // Waiting for a link of the entry stage makes sure that stage is back after the previous
        // legal page closed.
        await onStage(page, 'legal-link-termos').waitFor();
        await page.getByRole('button', { name: link, exact: true }).click();
        await page.getByTestId('pushed-page').waitFor();
        await audit.look(`legal page ${link}`);
        await closeWithEscape(page, 'pushed-page');
      }
      // The e-mail is entered just to reach the code stage; the walk then returns to entry and
      // goes on as a guest, so no code is ever needed.
      await onStage(page, 'entry-email').fill('ana@example.com');
      await tap(page, 'entry-continue');
      await waitForStage(page, 'code');
      await audit.look('code');
      await tap(page, 'code-change-email');
      await waitForStage(page, 'entry');
      await tap(page, 'entry-guest');

      await waitForStage(page, 'lang');
      await audit.look('language');
      await tap(page, 'language-show-all');
      await onStage(page, 'language-search').fill('port');
      await audit.look('language, every language, searched');
      // Escape comes before the next button because the list of every language is still open with
      // a search in it.
      await page.keyboard.press('Escape');
      await tap(page, 'onboarding-next');
      await waitForStage(page, 'prof');
      await onStage(page, 'profile-name').fill('Ana');
      await audit.look('profile');
      await tap(page, 'onboarding-next');
      await waitForStage(page, 'themes');
      for (const palette of VintoroPalette.themes) {
        await tap(page, `theme-${palette.paletteId}`);
        // The pressed state confirms that the tap took effect, so the pause below is spent on the
        // new palette's fade.
        await page.locator(`[data-testid="theme-${palette.paletteId}"][aria-pressed="true"]`).waitFor();
        // The colours fade to the new palette: axe must see the end of it.
        await page.waitForTimeout(500);
        await audit.look(`theme chooser in ${palette.paletteId}`);
      }
      // The loop leaves the last palette selected; choosing this one gives the remaining stages a
      // fixed palette, whatever the order of the themes.
      await tap(page, 'theme-padrao');
      await tap(page, 'onboarding-next');
      await waitForStage(page, 'int');
      await audit.look('interests');
      await tap(page, 'onboarding-next');
      await waitForStage(page, 'welcome');
      await audit.look('welcome');
      await tap(page, 'welcome-enter');
      await waitForStage(page, 'home');
      await audit.look('home, new conversation');
      expect(audit.found).toEqual({});
    }, 180_000);

    test('on home with forty messages, its menus, windows, dialogs and panels', async () => {
      const page = await openHome(viewport);
      const audit = new Audit(page);
      await audit.look('home');

      await page.getByTestId('chat-bubble').last().getByRole('button', { name: 'Ações da mensagem' }).click();
      await page.getByTestId('messageMenu').waitFor();
      await audit.look('message menu');
      await page.getByTestId('moreReactionsBtn').click();
      await page.getByTestId('moreReactionsGrid').waitFor();
      await audit.look('message menu, every reaction');
      await page.getByTestId('messageAction-delete').click();
      await page.getByTestId('confirmDialog').waitFor();
      await audit.look('confirm dialog');
      // Escape leaves the dialog without confirming, so the deletion is not carried out and the
      // walk continues on the same conversation.
      await closeWithEscape(page, 'confirmDialog');

      await page.getByTestId('plus-button').click();
      await page.getByTestId('plus-menu').waitFor();
      await audit.look('"+" menu');
      for (const [item, window] of [
        ['plus-image', 'imagePlusWindow'],
        ['plus-file', 'filePlusWindow'],
      ] as const) {
        // On the first pass the menu is still open from the look above. After a window closes it
        // may be gone, so the button is pressed only when the menu is absent.
        if ((await page.getByTestId('plus-menu').count()) === 0)
          await page.getByTestId('plus-button').click();
        await page.getByTestId(item).click();
        await page.getByTestId(window).waitFor();
        await audit.look(window);
        await closeWithEscape(page, window);
      }

      await page.getByTestId('chat-menu-button').click();
      await page.getByTestId('drawerContent').waitFor();
      await audit.look('side menu');
      await page.getByTestId('conversationActions-receitas').click();
      await page.getByTestId('anchoredActionMenu').waitFor();
      await audit.look('conversation actions menu');
      await page.getByTestId('anchored-action-rename').click();
      await page.getByTestId('renameField').waitFor();
      await audit.look('rename dialog');
      // The field stands for the whole rename dialog, and leaving by Escape keeps the title as
      // seeded.
      await closeWithEscape(page, 'renameField');

      // The ids are copied out as strings before the loop, because choosing a tile removes the
      // side menu from the page. `evaluateAll` does not wait for elements, so the menu has to be
      // open here. The selector matches on the attribute, so it cannot be null.
      const tiles = await page
        .locator('[data-testid^="drawerTile-"]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!));
      for (const tile of tiles) {
        // The menu may still be open on the first pass; later passes come back to the chat panel
        // and have to open it again.
        if ((await page.getByTestId('drawerContent').count()) === 0) {
          await page.getByTestId('chat-menu-button').click();
        }
        await page.getByTestId(tile).click();
        // The side menu must be gone first, or its findings would be filed under the panel's name.
        await page.getByTestId('drawerContent').waitFor({ state: 'detached' });
        // The prefix is cut off for the report: `drawerTile-conversations` becomes `panel
        // conversations`.
        await audit.look(`panel ${tile.slice('drawerTile-'.length)}`);
        if (tile === 'drawerTile-conversations') {
          // The seeded assistant messages contain this word, so the search has something to match.
          await page.getByTestId('searchField').fill('Resposta');
          await audit.look('conversations panel, searched');
        }
        await page.keyboard.press('Escape');
        await page.getByTestId('chat-panel').waitFor();
      }
      expect(audit.found).toEqual({});
    }, 180_000);

    test('the utility panel, its sections and its dialogs', async () => {
      const page = await openHome(viewport);
      const audit = new Audit(page);
      await page.getByTestId('chat-menu-button').click();
      await page.getByTestId('drawerTile-utility').click();
      await page.getByTestId('utilityPanel').waitFor();
      await page.getByTestId('utilityAdd').click();
      await page.getByTestId('utilityTitleField').fill('tomar remédio');
      await page.getByTestId('utilityDueButton').click();
      await audit.look('utility item dialog');
      await page.getByTestId('utilitySave').click();
      // The saved reminder must be in the list before the snooze and delete steps, which act on
      // it.
      await page.getByTestId('utilityItem').waitFor();
      await audit.look('utility panel, reminders');
      await page.getByTestId('utilitySnooze').click();
      await page.getByTestId('utilitySnoozeDialog').waitFor();
      await audit.look('utility snooze dialog');
      // Both this dialog and the delete dialog are left with Escape, so the one reminder survives
      // for the steps that follow.
      await closeWithEscape(page, 'utilitySnoozeDialog');
      await page.getByTestId('utilityDelete').click();
      await page.getByTestId('utilityDeleteDialog').waitFor();
      await audit.look('utility delete dialog');
      await closeWithEscape(page, 'utilityDeleteDialog');
      // Reminders were examined above, so the loop covers the other sections.
      for (const section of ['task', 'note', 'focus']) {
        await page.getByTestId(`utilitySection-${section}`).click();
        await audit.look(`utility panel, ${section}`);
      }
      expect(audit.found).toEqual({});
    });

    test('on the privacy page, its dialogs, and the profile panel', async () => {
      const page = await openHome(viewport);
      const audit = new Audit(page);
      await openPrivacyFromHome(page);
      await audit.look('privacy page');
      await page.getByTestId('privacy-delete-account').click();
      // The confirmation is left incomplete, so axe sees the dialog in that state, and Escape then
      // closes it without going through with the deletion.
      await page.getByTestId('delete-confirm-field').fill('EXC');
      await audit.look('delete account dialog, mistyped');
      await closeWithEscape(page, 'delete-confirm-dialog');
      await page.getByTestId('privacy-wipe').click();
      await page.getByTestId('confirmDialog').waitFor();
      await audit.look('local wipe dialog');
      await closeWithEscape(page, 'confirmDialog');
      // Layers close from the top down: first the privacy page, then one more Escape to get back
      // to the chat panel, where the way to the profile starts.
      await closeWithEscape(page, 'privacy-screen');
      await page.keyboard.press('Escape');
      await page.getByTestId('chat-panel').waitFor();
      await openProfileFromHome(page);
      await audit.look('panel profile');
      expect(audit.found).toEqual({});
    }, 120_000);

    test('on the settings hub and its appearance, birthday, language, about and support pages', async () => {
      const page = await openHome(viewport);
      const audit = new Audit(page);
      await page.getByTestId('chat-menu-button').click();
      await page.getByTestId('drawerSettings').click();
      await page.getByTestId('settingsPanel').waitFor();
      await audit.look('settings hub');
      await page.getByTestId('settings-appearance').click();
      await page.getByTestId('appearance-page').waitFor();
      await audit.look('appearance page');
      await page.getByTestId('seasonalBirthdayTile').click();
      await page.getByTestId('birthday-dialog').waitFor();
      await audit.look('birthday dialog');
      // The dialog lies over the appearance page, so it has to close before Escape can reach the
      // page itself.
      await closeWithEscape(page, 'birthday-dialog');
      await closeWithEscape(page, 'appearance-page');
      await page.getByTestId('settings-language').click();
      // A search that matches no language brings up the empty result, a state that ordinary use of
      // the page may not show.
      await page.getByTestId('language-search').fill('zzz');
      await audit.look('language page, nothing found');
      await closeWithEscape(page, 'language-settings');
      await page.getByTestId('settings-about').click();
      await page.getByTestId('aboutPage').waitFor();
      await audit.look('about page');
      await closeWithEscape(page, 'aboutPage');
      await page.getByTestId('settings-support').click();
      await page.getByTestId('support-chat-toggle').click();
      await page.getByTestId('support-feedback-toggle').click();
      // Support comes last in the walk, so its two sections can stay open together and nothing
      // needs closing afterwards.
      await audit.look('support page, chat and feedback open');
      expect(audit.found).toEqual({});
    }, 120_000);

    test.each(VintoroPalette.themes.map((p) => p.paletteId))(
      'on home, the side menu and the image window in the %s palette',
      async (palette) => {
        // Each palette gets a browser of its own and is seeded before the reload, so home is drawn
        // in it from the start and there is no fade to wait for.
        const page = await openHome(viewport, { palette });
        const audit = new Audit(page);
        await audit.look('home');
        await page.getByTestId('chat-menu-button').click();
        await page.getByTestId('drawerContent').waitFor();
        await audit.look('side menu');
        await closeWithEscape(page, 'drawerContent');
        await page.getByTestId('plus-button').click();
        await page.getByTestId('plus-image').click();
        await page.getByTestId('imagePlusWindow').waitFor();
        await audit.look('image window');
        expect(audit.found).toEqual({});
      },
    );
  },
);
