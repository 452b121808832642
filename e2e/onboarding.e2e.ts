/*
 * Takes fresh browser profiles from the entry screen to home, as a guest, with an e-mail code,
 * without a backend and by keyboard alone, and opens the legal pages from the entry footer. Each
 * test starts its own session and moves stage by stage, waiting for the next stage before touching
 * it. Stored preferences are read between steps to prove that what the user typed was kept, and
 * reloads check that the app resumes where it stopped. The e-mail code is a value provided to the
 * test run from outside.
 */
import { afterEach, describe, expect, inject, test } from 'vitest';
import { type AppSession, openApp } from './app_page';
import { storedPrefs, waitForStage } from './frame_pages';
import {
  enterAsGuest,
  finishOnboarding,
  listedLanguageCodes,
  onStage,
  setFieldPastItsLimit,
  tap,
} from './onboarding_pages';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The smallest GIF: one transparent pixel. */
const ONE_PIXEL_GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

describe('a fresh browser profile reaches home through the screens alone', () => {
  test('as a guest, with the language search, the profile checks and a restart on the profile step', async () => {
    session = await openApp();
    const { page } = session;
    await enterAsGuest(page);

    // Language step: the full list and its search.
    await tap(page, 'language-show-all');
    // Filtering by text and then waiting retries until the counter has the expected wording, where
    // reading it once could catch the old count.
    await onStage(page, 'language-count').filter({ hasText: '99 de 99 idiomas' }).waitFor();
    await onStage(page, 'language-search').fill('ja');
    await onStage(page, 'language-count').filter({ hasText: '5 de 99 idiomas' }).waitFor();
    // The order is part of the check: the language whose code is exactly "ja" leads, and the other
    // four match by something other than their code.
    expect(await listedLanguageCodes(page)).toEqual(['ja', 'az', 'pa', 'gu', 'jv']);
    await tap(page, 'language-back-to-main');
    await tap(page, 'onboarding-next');
    await waitForStage(page, 'prof');

    // Profile step: out-of-range ages are refused, "007" is kept as typed.
    const age = onStage(page, 'profile-age');
    // These are the nearest values outside the range on either side, 5 and 120 being allowed.
    for (const refused of ['4', '121']) {
      await age.fill(refused);
      await tap(page, 'onboarding-next');
      await page
        .getByTestId('profile-message')
        .filter({ hasText: 'A idade deve ficar entre 5 e 120, ou deixe em branco.' })
        .waitFor();
    }
    // A GIF photo is stored in the app's own storage as ".jpg".
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser was started before this tap and is awaited after it; awaiting
    // it first would block, since only the tap opens the chooser.
    await tap(page, 'profile-pick-photo');
    await (await chooser).setFiles({ name: 'sorriso.gif', mimeType: 'image/gif', buffer: ONE_PIXEL_GIF });
    // The remove button appears once a photo is set, so the stored path is read only after this.
    await onStage(page, 'profile-remove-photo').waitFor();
    expect((await storedPrefs(page)).avatarPath).toBe('vintoro_files/avatar.jpg');

    // A restart on the profile stage resumes it.
    await page.reload();
    await waitForStage(page, 'prof');
    // The name is typed after the reload, so the resumed step must be usable and not merely shown.
    await onStage(page, 'profile-name').fill('Lia');
    await onStage(page, 'profile-age').fill('007');
    await tap(page, 'onboarding-next');
    await waitForStage(page, 'themes');
    // The age is stored as text: a number would come back as 7 and lose the zeros.
    expect((await storedPrefs(page)).age).toBe('007');

    await tap(page, 'onboarding-next');
    await waitForStage(page, 'int');
    await tap(page, 'interest-Robótica');
    await tap(page, 'onboarding-next');
    await waitForStage(page, 'welcome');
    await page.getByText('Tudo pronto, Lia!').waitFor();
    await tap(page, 'welcome-enter');
    await waitForStage(page, 'home');
    await page.getByTestId('tutorial-overlay').waitFor();
    const prefs = await storedPrefs(page);
    // Only the listed keys are compared, so other preferences may exist. The stage is an empty
    // string once the onboarding is done, leaving nothing to resume.
    expect(prefs).toMatchObject({
      accountKind: 'guest',
      name: 'Lia',
      age: '007',
      interests: ['Robótica'],
      onboardingDone: true,
      onboardingStage: '',
    });

    // Entered once, a restart goes straight home.
    await page.reload();
    await waitForStage(page, 'home');
  });

  test('with an e-mail code pasted with spaces, after the address was normalised', async () => {
    session = await openApp();
    const { page } = session;
    await waitForStage(page, 'entry');
    // The field takes 254 characters; a longer address can still arrive from a program.
    await setFieldPastItsLimit(page, 'entry-email', `${'a'.repeat(243)}@example.com`);
    await tap(page, 'entry-continue');
    await page.getByText('Digite um e-mail válido para receber o código.').waitFor();
    expect(await page.locator('[data-stage]').getAttribute('data-stage')).toBe('entry');

    // Spaces around the address and capitals must both go: the code step shows the cleaned form,
    // and the stored preference below holds it too.
    await onStage(page, 'entry-email').fill('  Lia.Souza@Example.COM ');
    await tap(page, 'entry-continue');
    await waitForStage(page, 'code');
    await page.getByText('lia.souza@example.com').waitFor();
    // The seconds are matched by pattern because the countdown is running while the test looks.
    await onStage(page, 'code-resend')
      .filter({ hasText: /Reenviar código \(\d+s\)/ })
      .waitFor();
    expect(await onStage(page, 'code-resend').isDisabled()).toBe(true);

    const code = inject('emailCode');
    // Splits the code after its third character, so 123456 would be entered as "123 456". No
    // button is pressed afterwards: a complete code moves on by itself.
    await onStage(page, 'code-input').fill(`${code.slice(0, 3)} ${code.slice(3)}`);
    await waitForStage(page, 'lang');
    expect(await storedPrefs(page)).toMatchObject({ accountKind: 'email', email: 'lia.souza@example.com' });
    await finishOnboarding(page, 'Lia');
    await page.reload();
    await waitForStage(page, 'home');
  });

  test('with no backend configured, guest entry lives on this device', async () => {
    // Same guest path, but the app has no server to call; the notice must tell the user that the
    // account exists on this device only.
    session = await openApp({ noBackend: true });
    const { page } = session;
    await enterAsGuest(page);
    await page
      .getByTestId('notice')
      .filter({ hasText: 'Você entrou como convidado neste aparelho.' })
      .waitFor();
  });
});

describe('the keyboard alone', () => {
  test('Tab, Enter and Escape move through every step', async () => {
    session = await openApp();
    const { page } = session;
    await waitForStage(page, 'entry');

    // Entry: Enter in the field sends the code request.
    await onStage(page, 'entry-email').focus();
    await page.keyboard.type('teclado@example.com');
    await page.keyboard.press('Enter');
    await waitForStage(page, 'code');
    // Code: Escape goes back to the entry, which keeps the address.
    await page.keyboard.press('Escape');
    await waitForStage(page, 'entry');
    // Going back must not empty the field, since the next Enter sends the same address again
    // without retyping.
    expect(await onStage(page, 'entry-email').inputValue()).toBe('teclado@example.com');
    await onStage(page, 'entry-email').focus();
    await page.keyboard.press('Enter');
    await waitForStage(page, 'code');
    // Nothing is focused first, so the code field has to take the focus by itself when its stage
    // appears.
    await page.keyboard.type(inject('emailCode'));
    await waitForStage(page, 'lang');

    // Language: the full list opens with Enter and Escape closes it, then leaves the step.
    await onStage(page, 'language-show-all').focus();
    await page.keyboard.press('Enter');
    await onStage(page, 'language-search').waitFor();
    // This Escape only closes the list: the button that opens it comes back and the stage is still
    // the language step.
    await page.keyboard.press('Escape');
    await onStage(page, 'language-show-all').waitFor();
    await onStage(page, 'onboarding-next').focus();
    await page.keyboard.press('Enter');
    await waitForStage(page, 'prof');

    // Profile: Enter in the name moves to the age, Enter there continues.
    await onStage(page, 'profile-name').focus();
    await page.keyboard.type('Teclado');
    await page.keyboard.press('Enter');
    // The focus is asserted before typing, because the digits below go to whichever element holds
    // it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'profile-age',
    );
    await page.keyboard.type('30');
    await page.keyboard.press('Enter');
    await waitForStage(page, 'themes');

    // Theme, interests, welcome: Escape steps back, Tab reaches the buttons, Enter presses them.
    await page.keyboard.press('Escape');
    await waitForStage(page, 'prof');
    // Continues without typing anything again, so the name and age must have survived the step
    // back.
    await onStage(page, 'onboarding-next').focus();
    await page.keyboard.press('Enter');
    await waitForStage(page, 'themes');
    await onStage(page, 'onboarding-next').focus();
    await page.keyboard.press('Enter');
    await waitForStage(page, 'int');
    await onStage(page, 'interest-Música').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    // Enter chose the interest without moving the focus, so one Tab lands on its neighbour.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'interest-Jogos',
    );
    await onStage(page, 'onboarding-next').focus();
    await page.keyboard.press('Enter');
    await waitForStage(page, 'welcome');
    await page.keyboard.press('Escape');
    await waitForStage(page, 'int');
    await onStage(page, 'onboarding-next').focus();
    await page.keyboard.press('Enter');
    await waitForStage(page, 'welcome');
    await onStage(page, 'welcome-enter').focus();
    await page.keyboard.press('Enter');
    await waitForStage(page, 'home');
    // One interest only: passing over the neighbour with Tab did not select it, and the choice
    // outlived the step back from the welcome screen.
    expect((await storedPrefs(page)).interests).toEqual(['Música']);
  });
});

test('the legal pages open from the entry footer and "Voltar" returns to it', async () => {
  session = await openApp();
  const { page } = session;
  await waitForStage(page, 'entry');
  for (const [link, title] of [
    ['Termos de Uso', 'Termos de Uso'],
    ['Privacidade', 'Privacidade'],
    ['Segurança', 'Segurança'],
  ] as const) {
    // Names match by substring unless exact is set, so a longer label containing the same words
    // could be hit as well.
    await page.getByRole('button', { name: link, exact: true }).click();
    const legal = page.getByTestId('pushed-page');
    await legal.getByRole('heading', { name: title, exact: true }).waitFor();
    expect(await legal.textContent()).toContain('Contato: ');
    await legal.getByRole('button', { name: 'Voltar' }).click();
    // The page must be detached before the next link is tried, or the following lookup could find
    // the old one.
    await legal.waitFor({ state: 'detached' });
    await onStage(page, 'entry-email').waitFor();
  }
});
