// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../app/core/l10n';
import { UiCatalog } from '../app/core/ui_catalog';
import { memoryState } from '../app/state/state_test_fixture';
import { Navigator, NavigatorContext, NavigatorPages } from '../app/ui/push_route';
import { type SettingsLinks, SettingsPanel } from './settings_panel';

// jsdom draws no canvas, so getContext is stubbed to return null and code that asks for a drawing
// context gets none.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// UiCatalog is shared by the whole module, so a language loaded in one test would leak into the
// next without the reset. The tree is unmounted first, while the spies are still in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  UiCatalog._resetForTests();
});

/**
 * Fresh spies on each call keep the call counts of one test out of another. The null page gives
 * the disabled card something to show.
 */
const noLinks = (): SettingsLinks => ({
  appearance: vi.fn(),
  voice: vi.fn(),
  aiModes: vi.fn(),
  privacy: vi.fn(),
  about: null,
  presence: vi.fn(),
  legal: vi.fn(),
});

/**
 * Renders the panel beside the page stack on one navigator, which is returned so that tests can
 * compare it with what an opener received. The clock is fixed; months count from 0, so the default
 * is noon on 10 June, outside the quiet hours.
 */
function hub(now = new Date(2026, 5, 10, 12), links = noLinks()) {
  const made = memoryState({}, { now: () => now });
  const navigator = new Navigator();
  render(
    <NavigatorContext.Provider value={navigator}>
      <SettingsPanel state={made.state} links={links} />
      <NavigatorPages navigator={navigator} />
    </NavigatorContext.Provider>,
  );
  return { ...made, navigator, links };
}

/**
 * Ids without their prefix. The list filters out other elements whose test ids also start with
 * "settings-", such as the search field and the volume slider; its order does not matter, since
 * shown() follows the document.
 */
const ENTRIES = [
  'appearance',
  'voice',
  'language',
  'aiModes',
  'privacy',
  'about',
  'tutorial',
  'sound',
  'presence',
  'support',
];

/** The hub's entries on screen, in their order, by their test ids. */
const shown = () =>
  [...document.querySelectorAll('[data-testid^="settings-"]')]
    .map((el) => el.getAttribute('data-testid') ?? '')
    .filter((id) => ENTRIES.includes(id.slice('settings-'.length)));

const search = (text: string) =>
  fireEvent.change(screen.getByTestId('settings-search'), { target: { value: text } });

describe('settings hub search', () => {
  // A number checks only the count, a list checks ids and order. "voz" finds the voice card by
  // title, the language and tutorial cards by subtitle. "aparencia" finds nothing because accents
  // count, while "APARÊNCIA" matches after lower-casing.
  it.each([
    ['', 10],
    ['voz', ['settings-voice', 'settings-language', 'settings-tutorial']],
    ['aparencia', []],
    ['APARÊNCIA', ['settings-appearance']],
    ['som', ['settings-sound', 'settings-presence']],
    ['nada disso', []],
  ] as const)('%j shows what matches', (query, expected) => {
    hub();
    search(query);
    if (typeof expected === 'number') expect(shown()).toHaveLength(expected);
    else expect(shown()).toEqual(expected);
    // The field must stay even when nothing matches, or the query could not be cleared.
    expect(screen.getByTestId('settings-search')).toBeTruthy();
  });

  it('finds an entry by its words in the interface language and by the Portuguese ones', async () => {
    // Both catalogs use the same keys, which pair each Portuguese text with its English one. Texts
    // left out of them are still found by their Portuguese words.
    UiCatalog._resetForTests({
      source: async () => ({ a: 'SOM E ACESSIBILIDADE', b: 'Aparência' }),
      language: async (code) => (code === 'en' ? { a: 'SOUND AND ACCESSIBILITY', b: 'Appearance' } : null),
    });
    await UiCatalog.loadLanguage('en');
    const { state } = hub();
    // Setting the language alone redraws nothing; notify() makes the subscribed hub render again.
    act(() => {
      state.language = AppLanguage.fromCode('en');
      state.notify();
    });
    search('appear');
    expect(shown()).toEqual(['settings-appearance']);
    // Checked with toContain because the "Som e notificações" card matches "som" as well.
    search('SOM');
    expect(shown()).toContain('settings-sound');
    search('sound and');
    expect(shown()).toEqual(['settings-sound']);
  });
});

describe('settings hub cards', () => {
  it('opens each linked page once per tap, not while the tour runs; a missing page is disabled', () => {
    const { state, links, navigator } = hub();
    fireEvent.click(screen.getByTestId('settings-voice'));
    expect(links.voice).toHaveBeenCalledWith(navigator, state);
    expect((screen.getByTestId('settings-about') as HTMLButtonElement).disabled).toBe(true);
    // No notify() here: the card reads the flag at the moment of the tap, so it needs no new
    // render.
    state.tutorialActive = true;
    fireEvent.click(screen.getByTestId('settings-privacy'));
    expect(links.privacy).not.toHaveBeenCalled();
  });

  it('points the tutorial keys at their cards and restarts the tour from the tour card', () => {
    const { state } = hub();
    expect(state.tutorialTargets.get('personalize')?.current).toBe(screen.getByTestId('settings-appearance'));
    expect(state.tutorialTargets.get('soundNotifications')?.current).toBe(
      screen.getByTestId('settings-presence'),
    );
    const start = vi.spyOn(state, 'startTutorial').mockImplementation(() => {});
    fireEvent.click(screen.getByTestId('settings-tutorial'));
    // The empty argument list matters: the click event must not be passed on to startTutorial.
    expect(start).toHaveBeenCalledWith();
  });

  it('opens the sound and notifications page once for a pending destination', async () => {
    // Installed before the hub renders, so that the delayed opening waits until the test moves the
    // clock.
    vi.useFakeTimers();
    const { state, links } = hub();
    act(() => {
      state.pendingPresenceSettings = true;
      state.notify();
      // A second notification before the frame must not queue a second opening.
      state.notify();
    });
    expect(links.presence).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(50));
    expect(links.presence).toHaveBeenCalledTimes(1);
    expect(state.pendingPresenceSettings).toBe(false);
    act(() => state.notify());
    await act(async () => vi.advanceTimersByTime(50));
    expect(links.presence).toHaveBeenCalledTimes(1);
  });
});

describe('sound and accessibility', () => {
  // Zero stays under the 0.01 threshold and confirms nothing. 0.125 gives 12.5, which rounds up to
  // 13.
  it.each([
    [0, 'Volume (0%)', 0],
    [0.5, 'Volume (50%)', 1],
    [0.125, 'Volume (13%)', 1],
  ])('a drag ending at %s shows %s and confirms %s time(s)', (value, title, confirms) => {
    const { state } = hub();
    const confirm = vi.spyOn(state, 'confirmAudioOn').mockImplementation(() => {});
    const slider = screen.getByTestId('settings-volume');
    fireEvent.change(slider, { target: { value: String(value) } });
    fireEvent.pointerUp(slider);
    expect(screen.getByTestId('settings-volume-title').textContent).toBe(title);
    expect(state.volume).toBe(value);
    expect(confirm).toHaveBeenCalledTimes(confirms);
  });

  // The range runs over midnight, so 23 and 7 are both inside; the end hour 8 is already outside.
  it.each([
    [23, true],
    [7, true],
    [8, false],
    [12, false],
  ])('at %i:00 the quiet-hours line is shown: %s', (hour, quiet) => {
    hub(new Date(2026, 5, 10, hour));
    const line = screen.queryByTestId('settings-quiet-hours');
    expect(line?.textContent ?? null).toBe(quiet ? 'Horário silencioso · 22:00 – 8:00' : null);
  });

  it('silences speech when sound goes off and confirms when it comes back', () => {
    const { state } = hub();
    const stop = vi.spyOn(state.voice, 'stop');
    const confirm = vi.spyOn(state, 'confirmAudioOn').mockImplementation(() => {});
    // The button's name is its hidden label and stays the same in both states, so one lookup
    // serves the whole test. ON and OFF appear only in the text content.
    const toggle = screen.getByRole('button', { name: 'Som ativado' });
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(toggle);
    expect(state.soundOn).toBe(false);
    expect(stop).toHaveBeenCalledTimes(1);
    expect([toggle.getAttribute('aria-pressed'), toggle.textContent?.endsWith('OFF')]).toEqual([
      'false',
      true,
    ]);
    fireEvent.click(toggle);
    expect(state.soundOn).toBe(true);
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it.each(['largeText', 'highContrast', 'reduceMotion'] as const)(
    'switches %s and saves it',
    async (field) => {
      const { state, prefs } = hub();
      await state.init();
      fireEvent.click(screen.getByTestId(`settings-${field}`));
      expect(state[field]).toBe(true);
      // The click does not wait for the save, so the stored text is polled until the new value is
      // in it.
      await vi.waitFor(() => expect(prefs.values.get('vintoro_prefs_v1')).toContain(`"${field}":true`));
    },
  );
});
