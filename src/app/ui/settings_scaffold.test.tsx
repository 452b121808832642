// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../core/l10n';
import { UiCatalog } from '../core/ui_catalog';
import { memoryState } from '../state/state_test_fixture';
import { Navigator, NavigatorContext, NavigatorPages, pushStateRoute } from './push_route';
import { SettingsScaffold } from './settings_scaffold';

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Unmounting comes first, while the canvas stub is still in place. The catalog is shared module
// state, so without the reset the Spanish texts would carry over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  UiCatalog._resetForTests();
});

describe('settings page frame', () => {
  it('shows the title as given, even when the translation is itself a source text', async () => {
    // "Som" translates to "Tom", which is another source text translating to "Tono":
    // a second lookup would show the wrong word.
    const tables: Record<string, Record<string, string>> = { es: { a: 'Tom', b: 'Tono' }, en: {} };
    // Source and translation are matched by key: a pairs "Som" with "Tom", b pairs "Tom" with
    // "Tono". A language without a table gives null.
    UiCatalog._resetForTests({
      source: async () => ({ a: 'Som', b: 'Tom' }),
      language: async (code) => tables[code] ?? null,
    });
    // The table and the language must both be in place before the render below, because its title
    // is translated while the element is being built.
    await UiCatalog.loadLanguage('es');
    const { state } = memoryState();
    state.language = AppLanguage.fromCode('es');
    render(
      <SettingsScaffold state={state} title={state.tr('Som')}>
        <p>conteúdo</p>
      </SettingsScaffold>,
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Tom');
    expect(screen.getByText('conteúdo')).toBeTruthy();
  });

  it('goes back to the chat panel when it is the first page, and pops when pushed', () => {
    const { state } = memoryState();
    state.setPanel('settings');
    const { unmount } = render(<SettingsScaffold state={state} title="Idioma" />);
    fireEvent.click(screen.getByTestId('panel-back'));
    expect(state.panel).toBe('chat');
    // With the first scaffold still mounted, getByTestId would find two back buttons and throw.
    unmount();

    const navigator = new Navigator();
    render(
      <NavigatorContext.Provider value={navigator}>
        <NavigatorPages navigator={navigator} />
      </NavigatorContext.Provider>,
    );
    // The first click left the panel on chat, so it is set again; the last check can then tell a
    // pop from a switch to chat.
    state.setPanel('settings');
    // The push promise resolves only when the page pops, so it is discarded here; returning it
    // would make act wait for a page that is still open.
    act(() => void pushStateRoute(navigator, state, () => <SettingsScaffold state={state} title="Idioma" />));
    expect(navigator.entries).toHaveLength(1);
    fireEvent.click(screen.getByTestId('panel-back'));
    expect(navigator.entries).toHaveLength(0);
    expect(state.panel).toBe('settings');
  });
});
