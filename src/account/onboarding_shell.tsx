import type { CSSProperties, ReactNode } from 'react';
import { pt } from '../app/core/source_text';
import type { VintoroState } from '../app/state/state';
import { useAnimationsDisabled } from '../app/ui/frame_context';
import { fontPx } from '../app/ui/frame_theme';
import { useScreenWidth } from '../app/ui/screen_width';
import { PrimaryButton, SecondaryButton } from '../app/ui/shared_pieces';
import { useVintoro } from '../app/ui/use_vintoro';
import { VintoroBackground } from '../face_voice/gradient_background';
import { argbToCss, cssLinearGradient, withAlpha } from '../face_voice/theme';

/** Width from which the step card widens and option grids take three columns. */
export const ONBOARDING_WIDE_MIN = 760;
/** Width up to which the step card uses its tight spacing. */
export const ONBOARDING_TIGHT_MAX = 380;

/** The step card's width cap, inner spacing (left, top, right, bottom) and corner radius. */
export function onboardingCardMetrics(width: number): {
  maxWidth: number;
  padding: readonly [number, number, number, number];
  radius: number;
} {
  if (width >= ONBOARDING_WIDE_MIN) return { maxWidth: 640, padding: [38, 34, 38, 30], radius: 26 };
  if (width <= ONBOARDING_TIGHT_MAX) return { maxWidth: 560, padding: [14, 20, 14, 16], radius: 22 };
  return { maxWidth: 560, padding: [22, 26, 22, 22], radius: 26 };
}

/** Columns of an option grid on a screen of `width`. */
export function optionGridColumns(width: number): number {
  return width >= ONBOARDING_WIDE_MIN ? 3 : 2;
}

/** Whether screens should skip their fades and slides. */
function useReducedMotion(state: VintoroState): boolean {
  return useAnimationsDisabled() || state.reduceMotion;
}

export interface OnboardingShellProps {
  state: VintoroState;
  /** 1 to 5. */
  step: number;
  /** Already translated; "" shows none. */
  title: string;
  /** Already translated; "" shows none. */
  subtitle: string;
  body: ReactNode;
  actions: ReactNode;
}

/** The page of one onboarding step: step header, progress bar, title, subtitle, body and actions. */
export function OnboardingShell({ state, step, title, subtitle, body, actions }: OnboardingShellProps) {
  useVintoro(state);
  const width = useScreenWidth();
  const reduce = useReducedMotion(state);
  const palette = state.displayPalette;
  const card = onboardingCardMetrics(width);
  const [left, top, right, bottom] = card.padding;
  const hasHeading = title !== '' || subtitle !== '';
  return (
    <VintoroBackground
      palette={palette}
      seasonal={state.seasonalClimate}
      style={{ position: 'absolute', inset: 0, background: argbToCss(palette.backgroundColor) }}
    >
      <div className="v-safe">
        <div
          data-testid="onboarding-scroll"
          style={{ height: '100%', overflowY: 'auto', padding: '18px 16px', boxSizing: 'border-box' }}
        >
          <div
            style={{
              minHeight: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <section
              data-testid="onboarding-card"
              aria-labelledby={title !== '' ? 'onboarding-title' : undefined}
              style={{
                width: '100%',
                maxWidth: card.maxWidth,
                boxSizing: 'border-box',
                padding: `${top}px ${right}px ${bottom}px ${left}px`,
                borderRadius: card.radius,
                background: cssLinearGradient(palette.cardGradient),
                border: `1px solid ${argbToCss(palette.border)}`,
                // Kept within the 18 px below the card, where the scroll area would cut it.
                boxShadow: '0 6px 12px rgba(0, 0, 0, 0.28)',
                color: argbToCss(palette.textColor),
                textAlign: 'center',
              }}
            >
              <div
                style={{
                  fontSize: fontPx(12),
                  letterSpacing: 1.2,
                  fontWeight: 700,
                  color: argbToCss(palette.themeAccentColor),
                }}
              >
                {state.trf('PASSO {0} DE 5', [step])}
              </div>
              <ProgressBar state={state} step={step} reduce={reduce} />
              {title !== '' && (
                <h1
                  id="onboarding-title"
                  style={{ margin: '18px 0 0', fontSize: fontPx(28), fontWeight: 700, lineHeight: 1.2 }}
                >
                  {state.tr(title)}
                </h1>
              )}
              {subtitle !== '' && (
                <p
                  style={{
                    margin: '10px 0 0',
                    fontSize: fontPx(16),
                    lineHeight: 1.5,
                    color: argbToCss(palette.mutedColor),
                  }}
                >
                  {state.tr(subtitle)}
                </p>
              )}
              {hasHeading && <div style={{ height: 18 }} />}
              <div
                key={`onboarding-in-${step}-${title}`}
                data-testid="onboarding-body"
                style={{
                  textAlign: 'start',
                  animation: reduce ? undefined : 'v-onboarding-in 280ms ease both',
                }}
              >
                {body}
              </div>
              <div style={{ marginTop: 14 }}>{actions}</div>
            </section>
          </div>
        </div>
      </div>
    </VintoroBackground>
  );
}

function ProgressBar({ state, step, reduce }: { state: VintoroState; step: number; reduce: boolean }) {
  const palette = state.displayPalette;
  const fraction = Math.min(Math.max(step / 5, 0), 1);
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={5}
      aria-valuenow={step}
      aria-label={state.trf('PASSO {0} DE 5', [step])}
      style={{
        margin: '14px auto 0',
        maxWidth: 340,
        height: 6,
        borderRadius: 3,
        overflow: 'hidden',
        background: argbToCss(withAlpha(palette.themeAccentColor, 0.18)),
      }}
    >
      <div
        data-testid="onboarding-progress-fill"
        style={{
          height: '100%',
          width: `${fraction * 100}%`,
          borderRadius: 3,
          background: cssLinearGradient(palette.gradForte),
          // A newly mounted bar has no earlier width, so it shows its fill at once.
          transition: reduce ? undefined : 'width 300ms ease',
        }}
      />
    </div>
  );
}

/** One button of a step's action row: a Portuguese label, its action and its test id. */
export interface StepAction {
  label: string;
  onPress: () => void;
  testId: string;
}

/** A secondary and a primary button side by side, of equal width, 10 apart. */
export function stepActionRow(state: VintoroState, back: StepAction, next: StepAction): ReactNode {
  const half = { flex: 1, minWidth: 0 };
  return (
    <div style={{ display: 'flex', gap: 10 }}>
      <SecondaryButton
        state={state}
        label={back.label}
        onPress={back.onPress}
        testId={back.testId}
        style={half}
      />
      <PrimaryButton
        state={state}
        label={next.label}
        onPress={next.onPress}
        testId={next.testId}
        style={half}
      />
    </div>
  );
}

/** The back and continue buttons at the bottom of a step. */
export function onboardingNav(state: VintoroState, back: () => void, next: () => void): ReactNode {
  return stepActionRow(
    state,
    { label: state.t('Voltar', 'Back'), onPress: back, testId: 'onboarding-back' },
    { label: pt('Continuar'), onPress: next, testId: 'onboarding-next' },
  );
}

/** Inner spacing of an option card: all round, or sides and top/bottom. */
export type OptionCardSpacing = number | { readonly x: number; readonly y: number };

export interface OptionCardProps {
  state: VintoroState;
  selected: boolean;
  onTap: () => void;
  children: ReactNode;
  spacing: OptionCardSpacing;
  /** The card's accessible name when its content alone does not say it. */
  label?: string;
  testId?: string;
}

/** A selectable card of the language, style and interest choices. */
export function OptionCard({ state, selected, onTap, children, spacing, label, testId }: OptionCardProps) {
  const palette = state.displayPalette;
  const [x, y] = typeof spacing === 'number' ? [spacing, spacing] : [spacing.x, spacing.y];
  const style: CSSProperties = {
    width: '100%',
    minHeight: 56,
    boxSizing: 'border-box',
    padding: `${y}px ${x}px`,
    borderRadius: 16,
    border: `2px solid ${argbToCss(selected ? palette.themeAccentColor : palette.border)}`,
    background: cssLinearGradient(selected ? palette.selectedGradient : palette.itemGradient),
    color: argbToCss(palette.textColor),
    display: 'flex',
    alignItems: 'center',
    textAlign: 'start',
    font: 'inherit',
    cursor: 'pointer',
  };
  return (
    <button
      type="button"
      className="v-option-card"
      aria-pressed={selected}
      aria-label={label}
      data-testid={testId}
      data-selected={selected ? 'true' : 'false'}
      onClick={onTap}
      style={style}
    >
      {children}
    </button>
  );
}

/** Cards in rows of two, or three on wide screens; a short last row keeps the cards' width. */
export function optionGrid(cards: readonly ReactNode[]): ReactNode {
  return <OptionGrid cards={cards} />;
}

function OptionGrid({ cards }: { cards: readonly ReactNode[] }) {
  const columns = optionGridColumns(useScreenWidth());
  const rows: ReactNode[][] = [];
  for (let i = 0; i < cards.length; i += columns) rows.push(cards.slice(i, i + columns));
  return (
    <div data-testid="option-grid" data-columns={columns} style={{ display: 'grid', gap: 10 }}>
      {rows.map((row, r) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions, rebuilt with the cards
          key={r}
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: 10,
            alignItems: 'start',
          }}
        >
          {row}
        </div>
      ))}
    </div>
  );
}
