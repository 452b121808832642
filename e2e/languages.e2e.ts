import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { type AppSession, openApp } from './app_page';
import { RETURNING_GUEST, seedData, seedPrefs, waitForStage } from './frame_pages';
import { TWO_CONVERSATIONS } from './home_pages';
import { enterAsGuest, onStage, tap } from './onboarding_pages';

const CATALOGUE = join(import.meta.dirname, '..', 'src', 'app', 'core', 'catalogue');
const table = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(join(CATALOGUE, `${code}.json`), 'utf8'));
const SOURCE = table('source');
const ENGLISH = table('en');
/** Names every language shows as they are written: the Auto bar's label among them. */
const AS_WRITTEN = ['Auto', 'Vintoro'];
/** Every language with a table of its own, English aside. */
const LANGUAGES = readdirSync(CATALOGUE)
  .map((name) => name.replace(/\.json$/, ''))
  .filter((code) => code !== 'source' && code !== 'en');

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The trimmed texts of every text node on screen that is not inside a chat bubble. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const el = node.parentElement;
      if (el === null || el.closest('[data-testid="chat-bubble"]')) continue;
      const text = node.textContent?.trim() ?? '';
      if (text !== '' && el.getClientRects().length > 0) texts.push(text);
    }
    return texts;
  });
}

/**
 * Texts shown as the catalogue's Portuguese or English that the language never says itself:
 * what a missing translation or an unloaded table leaves on screen.
 */
function untranslated(shown: readonly string[], code: string): string[] {
  const own = new Set([...Object.values(table(code)).map((text) => text.trim()), ...AS_WRITTEN]);
  const foreign = new Set(
    [...Object.values(SOURCE), ...Object.values(ENGLISH)]
      .map((text) => text.trim())
      .filter((t) => !own.has(t)),
  );
  return shown.filter((text) => foreign.has(text));
}

describe.each(LANGUAGES)('in %s', (code) => {
  test('home, the side menu and the settings hub show the language, not Portuguese or English', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByTestId('splash').waitFor();
    await seedPrefs(page, { ...RETURNING_GUEST, language: code });
    await seedData(page, TWO_CONVERSATIONS);
    await page.reload();
    await waitForStage(page, 'home');
    await page.getByTestId('chat-panel').waitFor();
    expect(untranslated(await shownTexts(page), code)).toEqual([]);
    await page.getByTestId('chat-menu-button').click();
    await page.getByTestId('drawerContent').waitFor();
    expect(untranslated(await shownTexts(page), code)).toEqual([]);
    await page.getByTestId('drawerSettings').click();
    await page.getByTestId('settingsPanel').waitFor();
    expect(untranslated(await shownTexts(page), code)).toEqual([]);
  });
});

/** Languages written right to left, with their tables. */
const RTL = ['ar', 'fa', 'he', 'ps', 'ur'].filter((code) => LANGUAGES.includes(code));
/** Languages walked through the onboarding steps as well. */
const ONBOARDED = ['de', 'ja', 'ar'].filter((code) => LANGUAGES.includes(code));

describe.each(ONBOARDED)('a first run choosing %s', (code) => {
  test('each onboarding step after the choice shows the language, not Portuguese or English', async () => {
    session = await openApp();
    const { page } = session;
    await enterAsGuest(page);
    await tap(page, 'language-show-all');
    await onStage(page, 'language-search').fill(code);
    await tap(page, `language-row-${code}`);
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(code);
    await tap(page, 'onboarding-next');
    await waitForStage(page, 'prof');
    await onStage(page, 'profile-name').fill('Ana');
    expect(untranslated(await shownTexts(page), code)).toEqual([]);
    for (const [next, stage] of [
      ['onboarding-next', 'themes'],
      ['onboarding-next', 'int'],
      ['onboarding-next', 'welcome'],
    ] as const) {
      await tap(page, next);
      await waitForStage(page, stage);
      expect(untranslated(await shownTexts(page), code), stage).toEqual([]);
    }
  });
});

describe.each(RTL)('in %s', (code) => {
  test('the app lays out right to left', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByTestId('splash').waitFor();
    await seedPrefs(page, { ...RETURNING_GUEST, language: code });
    await page.reload();
    await waitForStage(page, 'home');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const menu = await page.getByTestId('chat-menu-button').boundingBox();
    // The menu button sits at the start of the line, which is the right in these languages.
    expect(menu!.x).toBeGreaterThan((page.viewportSize()?.width ?? 0) / 2);
  });
});
