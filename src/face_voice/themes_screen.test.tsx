// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import type { Stage } from '../app/core/state_enums';
import { VintoroPalette } from './theme';
import {
  ThemeStatusText,
  ThemesScreen,
  type ThemesScreenHost,
  themeGridColumns,
  themeGridRows,
  themeLargeMode,
} from './themes_screen';

/**
 * Each call gives a fresh plain object with its own mocks, so calls counted in one test do not
 * leak into the next. The overrides are spread last and win over the defaults.
 */
function fakeHost(overrides: Partial<ThemesScreenHost> = {}): ThemesScreenHost {
  return {
    displayPalette: VintoroPalette.fromId('padrao'),
    palette: VintoroPalette.fromId('padrao'),
    themeStatus: null,
    themeStatusIsError: false,
    largeText: false,
    stage: 'themes' as Stage,
    seasonalClimate: { event: 'christmas' },
    // Returns the source text unchanged, which is why the tests look up buttons by their
    // Portuguese labels.
    tr: (s) => s,
    // Fills numbered places from the list: 'Tema {0}' with ['Padrão'] becomes 'Tema Padrão'.
    trf: (s, args) => s.replace(/\{(\d+)\}/g, (_, i) => String(args[Number(i)])),
    applyTheme: vi.fn(async () => true),
    update: vi.fn(),
    ...overrides,
  };
}

describe('theme grid layout', () => {
  // The pairs 519/520 and 679/680 pin both limits as inclusive, and 0 covers the width before the
  // grid is measured.
  test.each([
    [0, 2],
    [519, 2],
    [520, 3],
    [679, 3],
    [680, 4],
    [1200, 4],
  ])('width %d gives %d columns', (width, columns) => {
    expect(themeGridColumns(width)).toBe(columns);
  });

  it('keeps empty cells in a short last row', () => {
    const rows = themeGridRows(VintoroPalette.themes, 3);
    // Eight themes in threes leave two for the last row, which is padded to full length with a
    // null; in twos they fill four rows exactly.
    expect(rows.map((r) => r.filter(Boolean).length)).toEqual([3, 3, 2]);
    expect(rows[2][2]).toBeNull();
    expect(themeGridRows(VintoroPalette.themes, 2)).toHaveLength(4);
  });
});

describe('large cards', () => {
  test.each([
    [false, 1, false],
    [false, 1.15, false],
    [false, 1.16, true],
    [true, 1, true],
  ])('large text %s at system scale %d gives large mode %s', (largeText, scale, large) => {
    expect(themeLargeMode(largeText, scale)).toBe(large);
  });

  it('grows the cards when the system scales text up', () => {
    // jsdom does not implement canvas drawing, so getContext is made to answer null for whatever
    // draws on one.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    // 20 px against the standard 16 px is a scale of 1.25, past the 1.15 limit, so the card's
    // minimum height becomes 98 instead of 88.
    document.documentElement.style.fontSize = '20px';
    try {
      render(<ThemesScreen host={fakeHost()} />);
      expect(screen.getByTestId('theme-padrao').style.minHeight).toBe('98px');
    } finally {
      // The root font size belongs to the document all tests here share; left at 20 px it would
      // give later tests large cards too.
      document.documentElement.style.fontSize = '';
      cleanup();
      vi.restoreAllMocks();
    }
  });
});

describe('ThemesScreen', () => {
  beforeEach(() => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('marks the chosen theme and applies a tapped one at once', async () => {
    // The id 'original' has no theme of its own here and is expected to resolve to padrao, whose
    // card then carries the selection.
    const host = fakeHost({ palette: VintoroPalette.fromId('original') });
    render(<ThemesScreen host={host} />);
    expect(
      screen.getByRole('button', { name: 'Tema Padrão, selecionado' }).getAttribute('aria-pressed'),
    ).toBe('true');
    expect(screen.getAllByTestId('theme-selected-badge')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Tema Grafite Claro' }));
    expect(host.applyTheme).toHaveBeenCalledWith(VintoroPalette.fromId('grafite'), true);
    // The mocked applyTheme leaves host.palette alone, so Padrão still reads as selected after the
    // other tap. Tapping the selected card must apply it again, not be ignored.
    await userEvent.click(screen.getByRole('button', { name: 'Tema Padrão, selecionado' }));
    expect(host.applyTheme).toHaveBeenLastCalledWith(VintoroPalette.fromId('padrao'), true);
  });

  test.each([
    ['Voltar', 'profile'],
    ['Continuar', 'interests'],
  ])('%s moves to %s and saves', async (label, stage) => {
    const host = fakeHost();
    render(<ThemesScreen host={host} />);
    expect(screen.getByText('PASSO 3 DE 5')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(host.stage).toBe(stage);
    expect(host.update).toHaveBeenCalledTimes(1);
  });

  // The expected values are the ARGB colours in decimal: 0xfffca5a5 is 252, 165, 165, and the last
  // row is padrao's mutedColor, 0xffa9bccd.
  test.each([
    ['padrao', true, 'rgb(252, 165, 165)'],
    ['grafite', true, 'rgb(159, 18, 57)'],
    ['padrao', false, 'rgb(169, 188, 205)'],
  ])('status on %s (error %s) is drawn in %s', (id, error, color) => {
    const palette = VintoroPalette.fromId(id);
    render(
      <ThemeStatusText
        host={fakeHost({ displayPalette: palette, themeStatus: 'x', themeStatusIsError: error })}
      />,
    );
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('x');
    expect(status.style.color).toBe(color);
  });
});
