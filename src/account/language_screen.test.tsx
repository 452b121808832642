// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { AppLanguage, LanguageStyle } from '../app/core/l10n';
import { UiCatalog } from '../app/core/ui_catalog';
import { PREFS_KEY } from '../app/state/prefs_document';
import { memoryState } from '../app/state/state_test_fixture';
import { VintoroPalette } from '../face_voice/theme';
import { LanguageScreen } from './language_screen';

beforeEach(() => {
  // jsdom draws nothing on a canvas by itself, so every canvas in these tests gets a null context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // This is a static value that outlives a test. The expected texts are Portuguese, so the test
  // that switches to Japanese must not leave its language behind.
  UiCatalog.currentLanguageCode = 'pt-BR';
});

/** A started state on the language step, with the screen shown. */
async function shown(seed: Record<string, string> = {}) {
  // The seed is in the store before init, so init can load it as a saved document would be. The
  // stage is set afterwards, so each test begins on the language step whatever was loaded.
  const fixture = memoryState(seed);
  await fixture.state.init();
  fixture.state.stage = 'language';
  render(<LanguageScreen state={fixture.state} />);
  return fixture;
}

/**
 * The codes come in document order, so comparing the array also checks the order on screen. The
 * query form gives an empty array when nothing matches, which the no-match search test needs; the
 * get form would throw.
 */
const rowCodes = () =>
  screen.queryAllByTestId(/^language-row-/).map((row) => row.dataset.testid!.replace('language-row-', ''));
const cardCodes = () =>
  screen
    .queryAllByTestId(/^language-card-/)
    .map((card) => card.dataset.testid!.replace('language-card-', ''));
/**
 * With nothing stored yet this gives an empty object, so a check inside waitFor fails as a
 * mismatch and is tried again.
 */
const storedPrefs = (values: Map<string, string>) => JSON.parse(values.get(PREFS_KEY) ?? '{}');

describe('main view', () => {
  it('offers the first six languages with the current one marked, and the two styles', async () => {
    await shown();
    expect(cardCodes()).toEqual(['pt-BR', 'en', 'es', 'fr', 'de', 'it']);
    expect(screen.getByTestId('language-card-pt-BR').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('language-card-en').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('style-card-localized').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('language-show-all').textContent).toBe('Ver todos os idiomas (99)');
  });

  it('with Japanese current, adds it as a seventh selected card', async () => {
    await shown({ [PREFS_KEY]: JSON.stringify({ language: 'ja' }) });
    // The current language is outside the six usual ones, and without the extra card no card would
    // show as selected.
    expect(cardCodes()).toEqual(['pt-BR', 'en', 'es', 'fr', 'de', 'it', 'ja']);
    expect(screen.getByTestId('language-card-ja').getAttribute('aria-pressed')).toBe('true');
  });

  it('tapping "Adaptado" saves the style alone and reports it', async () => {
    const { state, prefs } = await shown();
    // The state starts on the localized style, so it is first moved to standard to make the tap a
    // real change.
    state.languageStyle = LanguageStyle.standard;
    act(() => state.notify());
    fireEvent.click(screen.getByTestId('style-card-localized'));
    // The tap handler doesn't wait for the save, so the status text appears some time after the
    // click.
    await waitFor(() =>
      expect(screen.getByTestId('language-status').textContent).toBe('Estilo salvo: Adaptado.'),
    );
    expect([state.language.code, state.languageStyle]).toEqual(['pt-BR', 'localized']);
    expect(storedPrefs(prefs.values)).toMatchObject({ language: 'pt-BR', languageStyle: 'localized' });
    expect(screen.getByTestId('style-card-localized').getAttribute('aria-pressed')).toBe('true');
  });

  test.each([
    ['a light', false, 'rgb(159, 18, 57)'],
    ['a dark', true, 'rgb(252, 165, 165)'],
  ])('a failed save shows the kept pair in the error colour of %s theme', async (_name, dark, colour) => {
    const { state, prefs } = await shown();
    act(() => {
      // The error colour depends only on whether the theme is dark, so the first theme of each
      // kind will do.
      state.palette = VintoroPalette.themes.find((theme) => theme.darkTheme === dark)!;
      state.notify();
    });
    // Writes are refused only from here on, after init has finished, so the failure belongs to the
    // tap on French.
    prefs.refuseWrites = true;
    fireEvent.click(screen.getByTestId('language-card-fr'));
    const status = await screen.findByText('Não consegui salvar. Mantive Português (Brasil) · Adaptado.');
    // The DOM reports the hex colour as rgb: 9f1239 reads back as 159, 18, 57.
    expect(status.style.color).toBe(colour);
    expect(state.language.code).toBe('pt-BR');
    expect(screen.getByTestId('language-card-pt-BR').getAttribute('aria-pressed')).toBe('true');
  });

  test.each([
    ['back', 'onboarding-back', 'entry'],
    ['continue', 'onboarding-next', 'profile'],
  ])('%s saves the next stage', async (_name, testId, stage) => {
    const { state, prefs } = await shown();
    fireEvent.click(screen.getByTestId(testId));
    // The stage changes during the click itself, while the stored copy follows later and has to be
    // waited for.
    expect(state.stage).toBe(stage);
    await waitFor(() => expect(storedPrefs(prefs.values).onboardingStage).toBe(stage));
  });
});

describe('full list', () => {
  it('opens on all 99 languages in list order with the search field focused', async () => {
    const { state } = await shown();
    fireEvent.click(screen.getByTestId('language-show-all'));
    expect(state.languageListExpanded).toBe(true);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Todos os idiomas');
    expect(screen.getByTestId('language-count').textContent).toBe('99 de 99 idiomas');
    expect(rowCodes().slice(0, 4)).toEqual(['pt-BR', 'en', 'es', 'fr']);
    expect(rowCodes()).toHaveLength(99);
    expect(document.activeElement).toBe(screen.getByTestId('language-search'));
    expect(screen.getByTestId('language-row-pt-BR').getAttribute('aria-current')).toBe('true');
    // Other rows leave the attribute out altogether instead of setting it to "false".
    expect(screen.getByTestId('language-row-en').getAttribute('aria-current')).toBeNull();
    // In pt-BR the second line gives the Portuguese name.
    expect(screen.getByTestId('language-row-ja').textContent).toContain('Japonês · ja');
  });

  it('narrows as the user types, and a search with no match shows both hints', async () => {
    await shown();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('language-show-all'));
    await user.type(screen.getByTestId('language-search'), 'ja');
    // Only the first row has "ja" as its code; the other four are there because the search looks
    // at more than codes.
    expect(rowCodes()).toEqual(['ja', 'az', 'pa', 'gu', 'jv']);
    expect(screen.getByTestId('language-count').textContent).toBe('5 de 99 idiomas');
    // Typing adds to what the field already holds, so the search becomes "jaxq".
    await user.type(screen.getByTestId('language-search'), 'xq{Enter}');
    expect(screen.getByTestId('language-count').textContent).toBe('Nenhum idioma encontrado');
    expect(screen.getByText('Nenhum idioma encontrado. Tente outro nome ou código.')).toBeTruthy();
    expect(rowCodes()).toEqual([]);
    // Enter submits nothing: the list stays open on the same search.
    expect((screen.getByTestId('language-search') as HTMLInputElement).value).toBe('jaxq');
  });

  it('tapping a row applies the language and returns to the main view with an empty search', async () => {
    const { state, prefs } = await shown();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('language-show-all'));
    await user.type(screen.getByTestId('language-search'), 'japonês');
    await user.click(screen.getByTestId('language-row-ja'));
    expect(screen.queryByTestId('language-search')).toBeNull();
    // The list closes within the click, before the language has been saved, so this is checked
    // ahead of the wait.
    expect(state.languageListExpanded).toBe(false);
    await waitFor(() => expect(state.languageStatus).not.toBeNull());
    // Compared by identity: the state must hold the very object that the lookup by code returns.
    expect(state.language).toBe(AppLanguage.fromCode('ja'));
    expect(storedPrefs(prefs.values).language).toBe('ja');
    expect(screen.getByTestId('language-card-ja').getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByTestId('language-show-all'));
    // Opening the list again shows that the search was really cleared, not just hidden along with
    // the field.
    expect((screen.getByTestId('language-search') as HTMLInputElement).value).toBe('');
    expect(rowCodes()).toHaveLength(99);
    // Outside pt-BR the second line gives the English name.
    expect(screen.getByTestId('language-row-ja').textContent).toContain('Japanese · ja');
  });

  test.each([
    [
      '"Voltar aos principais"',
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByTestId('language-back-to-main')),
    ],
    ['Escape in the field', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('%s returns to the main view and forgets the search', async (_name, close) => {
    const { state } = await shown();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('language-show-all'));
    await user.type(screen.getByTestId('language-search'), 'fr');
    await close(user);
    expect(screen.queryByTestId('language-search')).toBeNull();
    expect(state.languageListExpanded).toBe(false);
    // Closing the list without picking a row must leave the language alone, even with French among
    // the results.
    expect(state.language.code).toBe('pt-BR');
    await user.click(screen.getByTestId('language-show-all'));
    expect((screen.getByTestId('language-search') as HTMLInputElement).value).toBe('');
  });

  it('leaving the step with the list open clears the flag', async () => {
    const { state } = await shown();
    fireEvent.click(screen.getByTestId('language-show-all'));
    expect(state.languageListExpanded).toBe(true);
    // Unmounting stands for leaving the step: no close button is pressed, so only the effect's
    // cleanup can clear the flag.
    cleanup();
    expect(state.languageListExpanded).toBe(false);
  });
});
