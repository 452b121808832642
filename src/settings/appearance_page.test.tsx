// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../app/core/l10n';
import { memoryState } from '../app/state/state_test_fixture';
import { Navigator, NavigatorContext, NavigatorPages } from '../app/ui/push_route';
import { openAppearanceScreen, type ThemeChooserViews } from './appearance_page';
import { birthdayShown, initialBirthdayPick } from './birthday_rules';
import { seasonalClimateFor } from './seasonal';

// Code under test that asks a canvas for its context gets null, so no drawing is attempted in
// jsdom.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// The page is unmounted before the mocks are restored, so the canvas stub is still in place while
// components shut down.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const themes: ThemeChooserViews = {
  status: (state) => <p data-testid="theme-status">{state.themeStatus}</p>,
  grid: () => <div data-testid="theme-grid" />,
};

/**
 * Opens the page on a state whose clock is fixed at `today`. The birthday is set before anything
 * is rendered, so the first drawing already shows it.
 */
function openPage(today: Date, birthday?: { month: number; day: number }) {
  const made = memoryState({}, { now: () => today });
  if (birthday) {
    made.state.birthdayMonth = birthday.month;
    made.state.birthdayDay = birthday.day;
  }
  const navigator = new Navigator();
  render(
    <NavigatorContext.Provider value={navigator}>
      <NavigatorPages navigator={navigator} />
    </NavigatorContext.Provider>,
  );
  // The navigator's host is mounted first and the page is pushed inside act, so React has drawn it
  // before a test starts its queries.
  act(() => openAppearanceScreen(navigator, made.state, themes));
  return made;
}

const select = (id: string) => screen.getByTestId(id) as HTMLSelectElement;
/**
 * Reads the visible texts, such as "01", while the selects' values are plain numbers such as "1".
 */
const options = (id: string) => [...select(id).options].map((o) => o.textContent);

describe('birthday rules', () => {
  // Date months count from 0 and the pick's from 1, so new Date(2026, 2, 14) gives month 3. In the
  // last row the missing day comes from today, the 31st, and is lowered to 29 to fit February.
  it.each([
    [null, null, new Date(2026, 2, 14), { month: 3, day: 14 }],
    [7, 5, new Date(2026, 2, 14), { month: 7, day: 5 }],
    [2, null, new Date(2026, 0, 31), { month: 2, day: 29 }],
  ])('the editor opens on month %s day %s as %j', (month, day, today, pick) => {
    expect(initialBirthdayPick(month, day, today)).toEqual(pick);
  });

  it('shows day and month as two digits, day first', () => {
    expect(birthdayShown(7, 5)).toBe('05/07');
    expect(birthdayShown(null, 5)).toBeNull();
  });
});

describe('appearance page', () => {
  // Walks through one edit from an empty birthday to a stored one, starting on 31 January because
  // February cannot keep that day.
  it('opens the editor on today without "Limpar"; the day follows a shorter month; save stores it', () => {
    const { state } = openPage(new Date(2026, 0, 31, 10));
    expect(screen.getByTestId('seasonalBirthdayValue').textContent).toBe('Não informado');
    fireEvent.click(screen.getByTestId('seasonalBirthdayTile'));
    expect(select('birthdayDayField').value).toBe('31');
    expect(select('birthdayMonthField').value).toBe('1');
    expect(screen.queryByTestId('birthday-clear')).toBeNull();
    expect(options('birthdayMonthField')).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
      '11',
      '12',
    ]);
    fireEvent.change(select('birthdayMonthField'), { target: { value: '2' } });
    // 2026 is no leap year, yet 29 is offered: a birthday is kept without a year, so February has
    // its longest length.
    expect(select('birthdayDayField').value).toBe('29');
    expect(options('birthdayDayField').at(-1)).toBe('29');
    fireEvent.click(screen.getByTestId('birthday-save'));
    expect([state.birthdayMonth, state.birthdayDay]).toEqual([2, 29]);
    expect(screen.queryByTestId('birthday-dialog')).toBeNull();
    expect(screen.getByTestId('seasonalBirthdayValue').textContent).toBe('29/02');
    // The day comes before the month in this call. In 2027, which has no 29 February, the birthday
    // falls on the 28th.
    expect(seasonalClimateFor(29, 2, true, state.language, new Date(2027, 1, 28)).event).toBe('birthday');
  });

  it('cancels without a change and clears the stored birthday with "Limpar"', () => {
    const { state } = openPage(new Date(2026, 5, 1), { month: 7, day: 5 });
    expect(screen.getByTestId('seasonalBirthdayValue').textContent).toBe('05/07');
    fireEvent.click(screen.getByTestId('seasonalBirthdayTile'));
    // The changed day must stay inside the dialog until it is saved. Cancelling leaves 5 July in
    // the state.
    fireEvent.change(select('birthdayDayField'), { target: { value: '9' } });
    fireEvent.click(screen.getByTestId('birthday-cancel'));
    expect([state.birthdayMonth, state.birthdayDay]).toEqual([7, 5]);
    fireEvent.click(screen.getByTestId('seasonalBirthdayTile'));
    fireEvent.click(screen.getByTestId('birthday-clear'));
    // Clearing empties both halves, so no month is left behind without its day.
    expect([state.birthdayMonth, state.birthdayDay]).toEqual([null, null]);
    expect(screen.getByTestId('seasonalBirthdayValue').textContent).toBe('Não informado');
  });

  it('shows the seasonal texts from their fallback table in a language the catalogue lacks', () => {
    const { state } = openPage(new Date(2026, 5, 1), { month: 7, day: 5 });
    // The language is changed on the open page, and act lets the redraw set off by notify finish
    // before the texts are read.
    act(() => {
      state.language = AppLanguage.fromCode('de');
      state.notify();
    });
    // The German name is looked up from the source text "Clima sazonal". The pressed state shows
    // that the seasonal touches start switched on.
    expect(screen.getByRole('button', { name: 'Saisonale Akzente' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(screen.getByTestId('seasonalBirthdayValue').textContent).toBe('05/07');
  });

  it('the seasonal switch turns the birthday off for the whole app', () => {
    // Month 6 is July, so the fixed day is the stored birthday itself and the event is in force
    // before the switch is touched.
    const { state } = openPage(new Date(2026, 6, 5, 9), { month: 7, day: 5 });
    expect(state.seasonalClimate.event).toBe('birthday');
    fireEvent.click(screen.getByTestId('seasonalEnabledSwitch'));
    expect(state.seasonalEnabled).toBe(false);
    // Read from the state and not from the page, so the switch is shown to reach other users of
    // the climate too.
    expect(state.seasonalClimate.event).toBe('none');
  });

  it('"Usar tema padrão" asks for the default theme again even when it is in force', () => {
    const { state } = openPage(new Date(2026, 5, 1));
    // The spy replaces the real theme change, so nothing is applied between the clicks and only
    // the requests are counted.
    const apply = vi.spyOn(state, 'applyTheme').mockResolvedValue(true);
    fireEvent.click(screen.getByTestId('appearance-default-theme'));
    fireEvent.click(screen.getByTestId('appearance-default-theme'));
    // A page that skipped the call when the default theme is already chosen would fail here.
    expect(apply).toHaveBeenCalledTimes(2);
    expect(apply.mock.calls[0]?.[0].paletteId).toBe('padrao');
  });
});
