/*
 * Draws the theme step of the onboarding and the theme grid it is built on, and keeps no theme
 * state of its own. The host owns that state: components read palettes and status from it, a tap
 * on a card calls its applyTheme, and the back and continue buttons write its stage and then call
 * update. The grid measures its own width to choose the number of columns, and reads the text
 * scale to choose the card size. The grid and the status text need only the smaller host
 * interface, so they can be used outside the onboarding as well.
 */
import { type ComponentType, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { logFailure } from '../app/core/log';
import type { SeasonalEvent } from '../app/core/seasonal_data';
import type { Stage } from '../app/core/state_enums';
import { usePlatformReducedMotion } from './face_view';
import { VintoroBackground } from './gradient_background';
import { StrokeIcon } from './stroke_icon';
import { argbToCss, cssLinearGradient, VintoroPalette, withAlpha } from './theme';

/** What the theme chooser reads and calls on the central state. */
export interface ThemeChooserHost {
  /**
   * Supplies the colours everything is painted with. It is kept apart from `palette`, which only
   * decides which card is marked as selected, so the two may differ for a while.
   */
  readonly displayPalette: VintoroPalette;
  readonly palette: VintoroPalette;
  /**
   * Null shows as empty text; the status line keeps its minimum height, so the layout does not
   * jump when a message arrives.
   */
  readonly themeStatus: string | null;
  readonly themeStatusIsError: boolean;
  readonly largeText: boolean;
  tr(source: string): string;
  trf(source: string, args: readonly unknown[]): string;
  /**
   * The grid passes `animate` as false when the platform asks for reduced motion. The card ignores
   * the boolean result and only logs a rejection, so a failure the user should see has to arrive
   * through themeStatus.
   */
  applyTheme(palette: VintoroPalette, animate: boolean): Promise<boolean>;
}

/** The onboarding step also moves the stage and reads the seasonal climate. */
export interface ThemesScreenHost extends ThemeChooserHost {
  /**
   * Writable, unlike the other fields: the screen assigns the next stage here and then calls
   * update().
   */
  stage: Stage;
  readonly seasonalClimate: { readonly event: SeasonalEvent };
  update(): void;
}

/** Columns of the theme grid for the width it is given. */
export function themeGridColumns(width: number): number {
  // The widest limit is tested first, because a width of 700 would also pass the 520 test and stop
  // at three columns.
  if (width >= 680) return 4;
  if (width >= 520) return 3;
  return 2;
}

/** The themes laid out row by row; a short last row keeps empty (null) cells. */
export function themeGridRows<T>(themes: readonly T[], columns: number): (T | null)[][] {
  const rows: (T | null)[][] = [];
  // `columns` must be at least 1, since with 0 the index would never advance and the loop would
  // not end. Eight themes in threes start rows at 0, 3 and 6. An empty list gives no rows.
  for (let i = 0; i < themes.length; i += columns) {
    // slice makes a new array, so the padding below never touches the caller's list; past the end
    // it simply returns fewer items.
    const row: (T | null)[] = themes.slice(i, i + columns);
    while (row.length < columns) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** Large cards when the app's large text is on or the system scales text past 1.15. */
export function themeLargeMode(largeText: boolean, systemTextScale: number): boolean {
  // The limit is exclusive: exactly 1.15 keeps the normal cards. The app's own setting is enough
  // by itself, whatever the system scale.
  return largeText || systemTextScale > 1.15;
}

/** The system text scale: the root font size against the standard 16 px. */
function systemTextScale(): number {
  if (typeof document === 'undefined') return 1;
  // The computed size is a string such as '20px'; parseFloat drops the unit and 20 / 16 gives
  // 1.25. This is read during render, with nothing listening for changes, so a new root size takes
  // effect at the next render.
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  // An empty or unreadable size parses to NaN and falls back to the normal scale, as does zero.
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/**
 * Returns a ref to attach to the element and that element's current width. The width is 0 on the
 * first render, which themeGridColumns turns into two columns until the effect has measured.
 */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the first measured width replaces the
  // initial 0 without a visible jump from two columns to more. The empty dependency list means the
  // ref must be attached on the first render; an element attached later would not be measured.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    // Without ResizeObserver the width measured above stays for the life of the component.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      for (const e of entries) setWidth(e.contentRect.width);
    });
    ro.observe(el);
    // Stops the observer on unmount, so it no longer sets state for an element that is gone.
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

interface CardProps {
  host: ThemeChooserHost;
  theme: VintoroPalette;
  detailed: boolean;
  large: boolean;
  animate: boolean;
}

function ThemeCard({ host, theme, detailed, large, animate }: CardProps) {
  // Two palettes meet in this card: `theme` gives the texts and swatches on offer, `shown` paints
  // everything else. The whole grid therefore keeps one look while each card previews its own
  // colours.
  const shown = host.displayPalette;
  // Compared by id, so the host's palette need not be the same object as the one in the list.
  const selected = theme.paletteId === host.palette.paletteId;
  const name = host.tr(theme.name);
  // The name read out holds the card's visible texts in their order, the description included.
  const description = detailed ? `, ${host.tr(theme.description)}` : '';
  // A detailed, selected card reads 'Tema Padrão, Ciano e verde-água, selecionado'. The visible
  // part is hidden from screen readers, so a text added to the card has to be added here as well.
  const label = host.trf('Tema {0}', [name]) + description + (selected ? host.tr(', selecionado') : '');
  return (
    <button
      type="button"
      data-testid={`theme-${theme.paletteId}`}
      aria-pressed={selected}
      onClick={() => {
        // The click handler cannot wait for the promise; without the catch a rejected applyTheme
        // would surface as an unhandled rejection.
        void host
          .applyTheme(theme, animate)
          .catch((error: unknown) => logFailure('face_voice_theme_apply', error));
      }}
      style={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        minHeight: large ? 98 : 88,
        borderRadius: 18,
        background: cssLinearGradient(selected ? shown.selectedGradient : shown.itemGradient, 2, 1),
        border: selected
          ? `3px solid ${argbToCss(shown.themeAccentColor)}`
          : `1px solid ${argbToCss(shown.border)}`,
        boxShadow: `0 6px 12px ${argbToCss(withAlpha(0xff000000, 0.14))}`,
        padding: 12,
        textAlign: 'left',
        cursor: 'pointer',
        overflow: 'hidden',
        color: argbToCss(shown.textColor),
        font: 'inherit',
      }}
    >
      {/* The card's name; what is drawn says the same to the eye. */}
      <span className="v-sr-only">{label}</span>
      <span aria-hidden="true" style={{ display: 'block' }}>
        {detailed ? (
          <span style={{ display: 'flex', gap: 6 }}>
            {theme.swatches.map((c, i) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: the three swatches are fixed positions
                key={i}
                style={{
                  width: 24,
                  height: 24,
                  borderRadius: 12,
                  boxSizing: 'border-box',
                  background: argbToCss(c),
                  border: `2px solid ${argbToCss(withAlpha(shown.textColor, 0.28))}`,
                }}
              />
            ))}
          </span>
        ) : (
          <span
            style={{
              display: 'block',
              height: 34,
              borderRadius: 10,
              background: cssLinearGradient(
                {
                  colors: [theme.swatches[0], theme.swatches[1]],
                  stops: null,
                  begin: { x: -1, y: -1 },
                  end: { x: 1, y: 1 },
                },
                3,
                1,
              ),
            }}
          />
        )}
        <span
          style={{
            display: 'block',
            marginTop: 9,
            paddingRight: selected ? 28 : 0,
            fontSize: large ? 16 : 15,
            fontWeight: 600,
            color: argbToCss(shown.textColor),
          }}
        >
          {name}
        </span>
        {detailed && (
          <span
            style={{
              display: 'block',
              marginTop: 3,
              fontSize: large ? 14 : 12,
              color: argbToCss(shown.mutedColor),
            }}
          >
            {host.tr(theme.description)}
          </span>
        )}
      </span>
      {selected && (
        <span
          aria-hidden="true"
          data-testid="theme-selected-badge"
          style={{
            position: 'absolute',
            top: 8,
            right: 10,
            width: 24,
            height: 24,
            borderRadius: 12,
            background: cssLinearGradient(shown.gradForte),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <StrokeIcon name="check" color={shown.onAccentColor} size={15} />
        </span>
      )}
    </button>
  );
}

/** The grid of the eight themes; a tap applies the theme at once. */
export function ThemeChoiceGrid({ host, detailed = false }: { host: ThemeChooserHost; detailed?: boolean }) {
  const [ref, width] = useWidth();
  const reduce = usePlatformReducedMotion();
  // Each row is keyed by the ids it holds, so when a new width changes the column count, rows with
  // different contents are mounted again instead of being updated. The null cells reach the grid
  // as empty divs that hold their tracks open.
  const rows = themeGridRows(VintoroPalette.themes, themeGridColumns(width));
  // Computed once here and handed to the cards, so all of them switch size together.
  const large = themeLargeMode(host.largeText, systemTextScale());
  return (
    <div ref={ref} data-testid="theme-grid" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {rows.map((row) => (
        <div
          key={row.map((t) => t?.paletteId ?? '').join('|')}
          // Equal tracks: flex shares would widen the thick-bordered selected card and a short row's cards.
          style={{ display: 'grid', gridTemplateColumns: `repeat(${row.length}, minmax(0, 1fr))`, gap: 10 }}
        >
          {row.map((theme, i) =>
            theme ? (
              <ThemeCard
                key={theme.paletteId}
                host={host}
                theme={theme}
                detailed={detailed}
                large={large}
                animate={!reduce}
              />
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: empty cells have nothing else to key on
              <div key={`empty-${i}`} style={{ flex: 1 }} />
            ),
          )}
        </div>
      ))}
    </div>
  );
}

/** The theme save outcome, announced to screen readers. */
export function ThemeStatusText({ host }: { host: ThemeChooserHost }) {
  const shown = host.displayPalette;
  // Errors use a fixed red instead of a palette colour, chosen for contrast: 0xfffca5a5 on dark
  // themes and 0xff9f1239 on light ones.
  const color = host.themeStatusIsError ? (shown.darkTheme ? 0xfffca5a5 : 0xff9f1239) : shown.mutedColor;
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        minHeight: 20,
        textAlign: 'left',
        fontSize: host.largeText ? 15 : 13,
        lineHeight: 1.4,
        color: argbToCss(color),
      }}
    >
      {host.themeStatus ?? ''}
    </div>
  );
}

/**
 * A frame receives finished pieces: the title and subtitle are already translated, and the body
 * and actions are already wired to the host. A supplied Shell is given no host, so anything else
 * it needs must come from elsewhere.
 */
export interface OnboardingShellProps {
  step: number;
  title: string;
  subtitle: string;
  body: ReactNode;
  actions: ReactNode;
}

/** Minimal step frame used until the onboarding shell is supplied by the caller. */
function StepFrame({
  host,
  step,
  title,
  subtitle,
  body,
  actions,
}: OnboardingShellProps & { host: ThemesScreenHost }) {
  const shown = host.displayPalette;
  // Read at render time with no resize listener, so the limit changes only when something else
  // renders the frame again. A window of 800 px gives a section of at most 640 px, and one of 700
  // px at most 560 px.
  const wide = typeof window !== 'undefined' && window.innerWidth >= 760;
  return (
    <VintoroBackground palette={shown} plain seasonal={host.seasonalClimate} style={{ minHeight: '100%' }}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <section style={{ width: '100%', maxWidth: wide ? 640 : 560, color: argbToCss(shown.textColor) }}>
          <div style={{ color: argbToCss(shown.mutedColor), fontSize: 12, fontWeight: 700 }}>
            {host.trf('PASSO {0} DE 5', [step])}
          </div>
          <h1 style={{ fontSize: 24, margin: '6px 0' }}>{title}</h1>
          <p style={{ color: argbToCss(shown.mutedColor), marginTop: 0 }}>{subtitle}</p>
          {body}
          <div style={{ marginTop: 14 }}>{actions}</div>
        </section>
      </div>
    </VintoroBackground>
  );
}

export interface ThemesScreenProps {
  host: ThemesScreenHost;
  /** The onboarding step frame; a minimal one is used when absent. */
  Shell?: ComponentType<OnboardingShellProps>;
  /** The onboarding back/continue row; a plain pair of buttons when absent. */
  nav?: (back: () => void, next: () => void) => ReactNode;
}

/** Onboarding step 3: choose the colour theme. */
export function ThemesScreen({ host, Shell, nav }: ThemesScreenProps) {
  // The stage is written before update() so that the host already holds the new value when it is
  // told of the change. Each press makes one update call.
  const back = () => {
    host.stage = 'profile';
    host.update();
  };
  const next = () => {
    host.stage = 'interests';
    host.update();
  };
  // `nav` is called while rendering and must return elements; it should hand the two callbacks to
  // its buttons, not run them itself, since running one would change the stage during render.
  const actions = nav ? (
    nav(back, next)
  ) : (
    <div style={{ display: 'flex', gap: 10 }}>
      <button type="button" className="v-button v-button-secondary" onClick={back} style={{ flex: 1 }}>
        {host.tr('Voltar')}
      </button>
      <button type="button" className="v-button v-button-primary" onClick={next} style={{ flex: 1 }}>
        {host.tr('Continuar')}
      </button>
    </div>
  );
  // The grid is used without `detailed`, so the cards here show a gradient strip and a name but no
  // description. The status sits outside the grid and stays mounted while empty, which lets screen
  // readers notice text that appears in it later.
  const body = (
    <div>
      <ThemeChoiceGrid host={host} />
      <div style={{ marginTop: 8 }}>
        <ThemeStatusText host={host} />
      </div>
    </div>
  );
  const title = host.tr('Personalização');
  const subtitle = host.tr('Escolha só o tema de cores. O rosto continua o original.');
  // A supplied Shell replaces the whole frame, background included. `nav` works independently of
  // it, since the actions are built beforehand and passed to either frame.
  if (Shell) return <Shell step={3} title={title} subtitle={subtitle} body={body} actions={actions} />;
  return <StepFrame host={host} step={3} title={title} subtitle={subtitle} body={body} actions={actions} />;
}
