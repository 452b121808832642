// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueKey } from '../../scripts/catalogue_key';
import { AppLanguage } from '../app/core/l10n';
import { UiCatalog } from '../app/core/ui_catalog';
import { supportEmail } from '../app/state/build_config';
import type { VintoroState } from '../app/state/state';
import { memoryState } from '../app/state/state_test_fixture';
import { Navigator, NavigatorContext, NavigatorPages } from '../app/ui/push_route';
import { CONTACT_TEMPLATE, DELETE_AND_CONTACT_TEMPLATE, LEGAL_PAGES } from './legal_data';
import { LegalFooter, openLegal } from './legal_screen';

beforeEach(() => {
  // Gives rendered components null, the standard answer when no drawing context is available,
  // instead of depending on canvas support in jsdom.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Unmounts first, while the canvas spy is still in place. The catalogue is shared by the whole
// module, so without the reset the English texts of one test would reach the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  UiCatalog._resetForTests();
});

/** The footer on the root screen, with the pushed pages drawn above it. */
function host(state: VintoroState) {
  // The footer's context and the page layer must share one navigator, or a tapped link would push
  // a page that is never drawn. It is returned so that tests can also push or spy on it directly.
  const navigator = new Navigator();
  render(
    <NavigatorContext.Provider value={navigator}>
      <LegalFooter state={state} />
      <NavigatorPages navigator={navigator} />
    </NavigatorContext.Provider>,
  );
  return navigator;
}

/**
 * Looks the page up anew on each call, and throws unless exactly one is open.
 */
const page = () => screen.getByTestId('pushed-page');
const paragraphs = () =>
  within(page())
    .getAllByRole('paragraph')
    .map((p) => p.textContent);

describe('legal pages', () => {
  it('a key not in the table shows the terms of use', () => {
    const { state } = memoryState();
    const navigator = host(state);
    // Called outside a React event, so `act` is needed to have the page drawn before the checks.
    // The clicks made with `fireEvent` are already wrapped.
    act(() => openLegal(navigator, state, 'ajuda'));
    expect(within(page()).getByRole('heading').textContent).toBe('Termos de Uso');
    expect(paragraphs()).toHaveLength(4);
    // The address is cut from the stored line and put back through the template, which gives the
    // same Portuguese text.
    expect(paragraphs()[3]).toBe(`Contato: ${supportEmail}`);
  });

  it.each([
    ['Termos de Uso', 'Termos de Uso'],
    ['Privacidade', 'Privacidade'],
    ['Segurança', 'Segurança'],
  ])('the footer link "%s" opens its page, and "Voltar" closes it', async (link, title) => {
    const { state } = memoryState();
    const navigator = host(state);
    let closed = false;
    // The spy still runs the real push. It is there to catch the returned promise, which
    // `openLegal` discards.
    const push = vi.spyOn(navigator, 'push');
    fireEvent.click(screen.getByRole('button', { name: link }));
    void push.mock.results[0]!.value.then(() => {
      closed = true;
    });
    expect(within(page()).getByRole('heading').textContent).toBe(title);
    fireEvent.click(within(page()).getByRole('button', { name: 'Voltar' }));
    expect(screen.queryByTestId('pushed-page')).toBeNull();
    // The page is gone at once, but the promise callback runs in a later microtask; this empty
    // async `act` lets it run.
    await act(async () => {});
    expect(closed).toBe(true);
  });

  it('the privacy page names the provider and ends with one sentence holding the address', () => {
    const { state } = memoryState();
    const navigator = host(state);
    act(() => openLegal(navigator, state, 'privacidade'));
    const texts = paragraphs();
    expect(texts).toHaveLength(4);
    expect(texts[1]).toMatch(/^Se você entrar com e-mail, o e-mail é enviado ao servidor da conta/);
    expect(texts[1]).toContain('Gemini');
    expect(texts[2]).toMatch(/^No chat, a foto só é enviada depois da prévia/);
    // The sentence comes from the template and only the address from the stored paragraph, so this
    // also catches the two drifting apart.
    expect(texts[3]).toBe(
      `Você pode excluir a conta e apagar os dados locais em Configurações, Privacidade e dados. Contato: ${supportEmail}`,
    );
  });

  it('in English the contact lines use the English templates with the same address', async () => {
    // Only these four texts have a translation, which leaves the other paragraphs to test the
    // fallback to Portuguese.
    const english: Record<string, string> = {
      [catalogueKey(CONTACT_TEMPLATE)]: 'Contact: {0}',
      [catalogueKey(DELETE_AND_CONTACT_TEMPLATE)]:
        'You can delete your account and erase local data in Settings, Privacy and data. Contact: {0}',
      [catalogueKey('Segurança')]: 'Security',
      [catalogueKey('Privacidade')]: 'Privacy',
    };
    // Pairs the same keys with their Portuguese source texts.
    const source = Object.fromEntries(
      [CONTACT_TEMPLATE, DELETE_AND_CONTACT_TEMPLATE, 'Segurança', 'Privacidade'].map((t) => [
        catalogueKey(t),
        t,
      ]),
    );
    // The replacement loaders must be in place before `loadLanguage` asks for "en"; other codes
    // get null.
    UiCatalog._resetForTests({
      source: async () => source,
      language: async (code) => (code === 'en' ? english : null),
    });
    await UiCatalog.loadLanguage('en');
    const { state } = memoryState();
    state.language = AppLanguage.fromCode('en');
    // The state and the catalogue each hold a current language, so both are set before the first
    // render.
    UiCatalog.currentLanguageCode = 'en';
    const navigator = host(state);

    act(() => openLegal(navigator, state, 'seguranca'));
    expect(within(page()).getByRole('heading').textContent).toBe('Security');
    expect(paragraphs()[3]).toBe(`Contact: ${supportEmail}`);
    // A paragraph missing from the catalogue shows in Portuguese.
    expect(paragraphs()[0]).toMatch(/^O código de entrada tem 6 dígitos/);
    // `page()` accepts a single match, so the first page is closed before the next one opens.
    fireEvent.click(within(page()).getByRole('button', { name: 'Voltar' }));

    act(() => openLegal(navigator, state, 'privacidade'));
    expect(paragraphs()[3]).toBe(
      `You can delete your account and erase local data in Settings, Privacy and data. Contact: ${supportEmail}`,
    );
  });

  it('every page has a title and four paragraphs, the last one with the address', () => {
    // Reads the stored data without rendering, so a page added to the table is checked too.
    for (const legal of LEGAL_PAGES.values()) {
      expect(legal.paragraphs).toHaveLength(4);
      // The shared ending fits both forms: a paragraph that is only the contact line, and one with
      // a sentence before it.
      expect(legal.paragraphs[3]!.endsWith(`Contato: ${supportEmail}`)).toBe(true);
    }
  });
});
