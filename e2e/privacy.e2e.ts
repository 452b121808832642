/*
 * Checks what a guest can do with their own data: export it, wipe it from the device, delete the
 * account and look at the profile. Most tests start from a returning guest's ready chat; the
 * deletion goes through the entry and onboarding instead, so that there is a signed-in account to
 * delete. The tests share only `session`, closed after each one. The last block repeats the
 * privacy and profile screens per viewport for screenshots, and backs out of one before opening
 * the other.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, test } from 'vitest';
import { EXPORT_TOP_KEYS as TOP_KEYS } from '../src/account/privacy_export_fixture';
import { type AppSession, openApp } from './app_page';
import { waitForStage } from './frame_pages';
import { bubble, openReturningChat } from './home_pages';
import { enterAsGuest, finishOnboarding } from './onboarding_pages';
import { closeTourIfShown, openPrivacyFromHome, openProfileFromHome } from './privacy_pages';
import { SHOT_VIEWPORTS, type ShotViewport, shoot } from './screenshot_pages';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe('privacy and data', () => {
  test('a returning guest exports the file the browser offers, then wipes the local data', async () => {
    session = await openReturningChat();
    const { page } = session;
    await openPrivacyFromHome(page);

    // Headless Chromium has no file sharing: the file is offered as a download.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('privacy-export').click(),
    ]);
    expect(download.suggestedFilename()).toBe('vintoro_export.json');
    // `path` waits for the download to finish, so the file is complete when it is read.
    const text = await readFile((await download.path())!, 'utf8');
    const doc = JSON.parse(text);
    // Arrays are compared position by position, so the order of the top-level keys counts as well
    // as their names.
    expect(Object.keys(doc)).toEqual(TOP_KEYS);
    expect(doc.conversations.map((c: { title: string }) => c.title)).toEqual(['Trabalho', 'Receitas']);
    expect(doc.server).toEqual({});
    // Searched in the raw text, since parsing would hide it: the space after the colon and the
    // unescaped accents are part of what is checked.
    expect(text).toContain('"text": "A ação foi concluída?"');
    await expect.poll(() => page.getByTestId('notice').textContent()).toBe('Dados locais incluídos.');

    await page.getByTestId('privacy-wipe').click();
    // Looked up inside the dialog, so a button of a similar name on the page behind can't be
    // matched.
    await page.getByTestId('confirmDialog').getByRole('button', { name: 'Apagar' }).click();
    // Notices show one after the other: this one follows the export's.
    await expect
      .poll(() => page.getByTestId('notice').textContent(), { timeout: 10_000 })
      .toBe('Dados locais apagados.');
    await page.getByTestId('privacy-screen').getByTestId('panel-back').click();
    await page.getByTestId('privacy-screen').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByTestId('chat-panel').waitFor();
    // Counted once the chat panel is visible; on another screen the bubble would be absent whether
    // or not the wipe had worked.
    expect(await bubble(page, 'a2').count()).toBe(0);
  }, 90_000);

  test('a guest signed in on the stand-in deletes the account and is back at the entry', async () => {
    session = await openApp();
    const { page } = session;
    await enterAsGuest(page);
    await finishOnboarding(page, 'Bia');
    // Whether the tour appears is left open; it is closed if it does, before the menu is used.
    await closeTourIfShown(page);
    await openPrivacyFromHome(page);
    await page.getByTestId('privacy-delete-account').click();
    const field = page.getByTestId('delete-confirm-field');
    // One letter short of the word, so the button must stay disabled. The lower-case "excluir"
    // below is accepted, which shows that case doesn't matter.
    await field.fill('EXCLUI');
    expect(await page.getByTestId('delete-confirm-ok').isDisabled()).toBe(true);
    await field.fill('excluir');
    // Listens before Enter is pressed, or a quick answer could be missed. The method is compared
    // too, because other requests may use the same address.
    const deleted = page.waitForResponse(
      (r) => r.url().endsWith('/v1/auth/me') && r.request().method() === 'DELETE',
    );
    await field.press('Enter');
    expect((await deleted).status()).toBe(200);
    await waitForStage(page, 'entry');
    await expect.poll(() => page.getByTestId('notice').textContent()).toBe('Conta excluída.');
    // Back at the entry, no settings page may be left lying over it.
    expect(await page.getByTestId('pushed-page').count()).toBe(0);
  }, 90_000);

  test('the profile panel opens from the side menu with the guest name and pill', async () => {
    session = await openReturningChat();
    const { page } = session;
    await openProfileFromHome(page);
    // Shows once the shell hands the home its profile panel instead of the placeholder.
    await page.getByTestId('profilePanel').waitFor();
    expect(await page.getByTestId('profile-display-name').textContent()).toBe('Convidado');
    expect(await page.getByTestId('profile-account-pill').textContent()).toBe('Conta de convidado');
    await page.getByTestId('profile-switch').click();
    // Wiping is ticked beforehand. The test only reads the box and doesn't sign out.
    expect(await page.getByTestId('sign-out-wipe').isChecked()).toBe(true);
  });
});

describe.each(Object.keys(SHOT_VIEWPORTS) as ShotViewport[])('screenshots at the %s size', (viewport) => {
  test('the privacy page, its delete dialog and the profile panel', async () => {
    session = await openReturningChat(SHOT_VIEWPORTS[viewport]);
    const { page } = session;
    await openPrivacyFromHome(page);
    await shoot(page, viewport, 'privacy');
    // The browser limits the scroll to the furthest offset there is, so passing the full height
    // lands at the end of the list.
    await page.getByTestId('privacy-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shoot(page, viewport, 'privacy-end');
    await page.getByTestId('privacy-delete-account').click();
    // An unfinished word shows the dialog in use without allowing the deletion.
    await page.getByTestId('delete-confirm-field').fill('EXC');
    await shoot(page, viewport, 'privacy-delete-dialog');
    // Escape closes one layer at a time: first the dialog, then the privacy page. The page must be
    // gone before the third press, which leads back to the chat.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.getByTestId('privacy-screen').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByTestId('chat-panel').waitFor();
    await openProfileFromHome(page);
    // Only there once the shell hands the home its profile panel.
    if ((await page.getByTestId('profilePanel').count()) > 0) await shoot(page, viewport, 'profile');
  }, 90_000);
});
