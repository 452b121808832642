// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { AppLanguage } from '../app/core/l10n';
import { memoryState } from '../app/state/state_test_fixture';
import { PlatformProvider } from '../app/ui/platform_context';
import { Navigator, NavigatorContext, NavigatorPages } from '../app/ui/push_route';
import { openLanguageSettingsScreen } from './language_settings_page';
import { languageSearchView, secondaryLanguageName } from './language_settings_rules';

// jsdom brings no canvas drawing of its own, so `getContext` is made to return null, the answer a
// browser gives when no context is available.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Unmounting comes first, so components still see the stubbed canvas while they are torn down.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const lang = (code: string) => AppLanguage.fromCode(code);

// German is the current language in each row. A query of nothing but separators counts as no
// filter and keeps all 99, German included. 'deutsch' finds the current language itself, so it is
// not outside, while 'zzzz' finds nothing and still reports it as outside.
describe('language search', () => {
  test.each([
    ['  - _ ( ) . , /  ', 99, false],
    ['portugues', ['pt-BR', 'pt-PT'], true],
    ['ptbr', ['pt-BR'], true],
    ['deutsch', ['de'], false],
    ['japan', ['ja'], true],
    ['zzzz', [], true],
  ] as const)('%j', (query, expected, outside) => {
    const view = languageSearchView(query, lang('de'));
    // A number in the table stands for the length of the result, which spares writing out 99
    // codes; an array gives the codes in their exact order.
    if (typeof expected === 'number') expect(view.results).toHaveLength(expected);
    else expect(view.results.map((l) => l.code)).toEqual(expected);
    expect(view.currentOutside).toBe(outside);
  });

  // The Portuguese name appears with the pt-BR interface alone: English reads 'Inglês · en' there,
  // its English name being dropped as equal to the native one, while German under the English
  // interface gets just 'German · de'.
  test.each([
    ['en', 'pt-BR', 'Inglês · en'],
    ['de', 'en', 'German · de'],
    ['ja', 'de', 'Japanese · ja'],
    // The Portuguese name reads as the native one and is left out.
    ['pt-BR', 'pt-BR', 'Portuguese (Brazil) · pt-BR'],
  ])('the card of %s with the %s interface reads %j', (code, ui, line) => {
    expect(secondaryLanguageName(lang(code), ui)).toBe(line);
  });
});

/**
 * Mounts the navigator first and then pushes the page onto it, as the app's own opener does. With
 * `seedStatus` an old error message is planted before the page opens, so a test can check that
 * opening removes it. The fixture is returned to give tests access to its state and stored
 * preferences.
 */
async function openPage(seedStatus = false) {
  const made = memoryState();
  await made.state.init();
  if (seedStatus) {
    made.state.languageStatus = 'antigo';
    made.state.languageStatusIsError = true;
  }
  const navigator = new Navigator();
  render(
    <PlatformProvider platform={made.platform}>
      <NavigatorContext.Provider value={navigator}>
        <NavigatorPages navigator={navigator} />
      </NavigatorContext.Provider>
    </PlatformProvider>,
  );
  // `act` flushes the render caused by the push; the wait on the next line covers anything that
  // settles later.
  act(() => openLanguageSettingsScreen(navigator, made.state));
  await screen.findByTestId('language-settings');
  return made;
}

/**
 * Sets the whole text in one change event, replacing the earlier search instead of adding to it.
 */
const search = (text: string) =>
  fireEvent.change(screen.getByTestId('language-search'), { target: { value: text } });

describe('language page', () => {
  it('opens without an earlier status, with all 99 languages listed', async () => {
    const made = await openPage(true);
    // The planted message must be gone from the screen and its error flag reset in the state, not
    // merely hidden.
    expect(screen.queryByTestId('language-status')).toBeNull();
    expect(made.state.languageStatusIsError).toBe(false);
    expect(screen.getByTestId('language-count').textContent).toBe('99 de 99 idiomas');
    expect(document.querySelectorAll('[data-testid^="language-option-"]')).toHaveLength(99);
  });

  it('keeps the current language pinned with a search that misses it, and says so when nothing matches', async () => {
    await openPage();
    search('japan');
    const options = [...document.querySelectorAll('[data-testid^="language-option-"]')];
    // Portuguese does not match 'japan' yet comes first, because the pinned card is placed before
    // the results.
    expect(options.map((el) => el.getAttribute('data-testid'))).toEqual([
      'language-option-pt-BR',
      'language-option-ja',
    ]);
    // The accessible name carries what sighted users get from the check mark and the small note.
    // Comparing with `options[0]` proves that it belongs to the pinned card.
    expect(
      screen.getByRole('button', {
        name: 'Português (Brasil), Portuguese (Brazil) · pt-BR, selecionado, atual fora da busca',
      }),
    ).toBe(options[0]);
    expect(within(options[0] as HTMLElement).getByText('Atual · fora da busca')).toBeTruthy();

    search('zzzz');
    expect(screen.getByTestId('language-count').textContent).toBe(
      'Nenhum idioma encontrado. Atual mantido: Português (Brasil).',
    );
    expect(screen.getByTestId('language-none').textContent).toBe(
      'Nenhum idioma encontrado. Tente outro nome ou código.',
    );
    // With no match at all, the one card left is the pinned current language.
    expect(document.querySelectorAll('[data-testid^="language-option-"]')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('language-search-clear'));
    expect(screen.getByTestId('language-count').textContent).toBe('99 de 99 idiomas');
  });

  it('applies a language and a style at a tap, also the one already chosen, and shows the outcome', async () => {
    const { prefs } = await openPage();
    fireEvent.click(screen.getByTestId('language-style-localized'));
    // The message appears after the asynchronous change has finished, hence the waiting query
    // before the text is read.
    expect(await screen.findByTestId('language-status')).toBeTruthy();
    expect(screen.getByTestId('language-status').textContent).toMatch(/^Estilo salvo: Adaptado\./);
    fireEvent.click(screen.getByRole('button', { name: 'Fechar aviso' }));
    expect(screen.queryByTestId('language-status')).toBeNull();

    fireEvent.click(screen.getByTestId('language-style-standard'));
    // The click returns before the preference is written, so the stored text is polled until the
    // new style shows up in it.
    await vi.waitFor(() =>
      expect(prefs.values.get('vintoro_prefs_v1')).toContain('"languageStyle":"standard"'),
    );
    expect(screen.getByTestId('language-current').textContent).toContain(
      'Português (Brasil) (pt-BR) · Padrão',
    );
  });
});
