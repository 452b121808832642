import type { CSSProperties, InputHTMLAttributes, ReactNode } from 'react';
import { VintoroBackground } from '../../face_voice/gradient_background';
import { StrokeIcon } from '../../face_voice/stroke_icon';
import { argbToCss, cssLinearGradient, type VintoroPalette } from '../../face_voice/theme';
import { UiCatalog } from '../core/ui_catalog';
import type { VintoroState } from '../state/state';
import type { NoticeHost } from './notice_host';
import { usePage } from './push_route';

/** A page on the painted background of the palette on screen, its body inside the safe area. */
export function GradientScaffold({
  state,
  children,
  drawer,
  drawerOpen = false,
  onDrawerChanged,
  testId,
}: {
  state: VintoroState;
  children?: ReactNode;
  /** The side menu, shown while `drawerOpen`. */
  drawer?: ReactNode;
  drawerOpen?: boolean;
  onDrawerChanged?: (open: boolean) => void;
  testId?: string;
}) {
  return (
    <VintoroBackground
      palette={state.displayPalette}
      seasonal={state.seasonalClimate}
      className="v-scaffold"
      style={{ position: 'absolute', inset: 0, background: argbToCss(state.displayPalette.backgroundColor) }}
    >
      <div className="v-safe" data-testid={testId}>
        {children}
      </div>
      {drawer !== undefined && drawerOpen && (
        <div style={{ position: 'absolute', inset: 0, zIndex: 20 }}>
          <button
            type="button"
            aria-label={state.tr('Fechar menu')}
            onClick={() => onDrawerChanged?.(false)}
            style={{ position: 'absolute', inset: 0, border: 0, background: 'rgba(0, 0, 0, 0.35)' }}
          />
          <div style={{ position: 'relative', height: '100%', width: 'min(86%, 360px)' }}>{drawer}</div>
        </div>
      )}
    </VintoroBackground>
  );
}

interface ButtonProps {
  state: VintoroState;
  /** Portuguese source text. */
  label: string;
  /** Without an action the button is dimmed and ignores taps. */
  onPress?: () => void;
  testId?: string;
  style?: CSSProperties;
}

function PillButton({ state, label, onPress, testId, style, variant }: ButtonProps & { variant: string }) {
  return (
    <button
      type="button"
      className={`v-button ${variant}`}
      disabled={onPress === undefined}
      onClick={onPress}
      data-testid={testId}
      style={style}
    >
      {state.tr(label)}
    </button>
  );
}

/** The main pill button on the strong gradient. */
export function PrimaryButton(props: ButtonProps) {
  return <PillButton {...props} variant="v-button-primary" />;
}

/** The secondary pill button on the item gradient with the border line. */
export function SecondaryButton(props: ButtonProps) {
  return <PillButton {...props} variant="v-button-secondary" />;
}

/**
 * The title row of panels and settings pages. Its back button runs `onBack`,
 * else pops the page it is on, else returns the home screen to the chat panel.
 */
export function PanelHeader({
  state,
  title,
  titleTranslated = false,
  onBack,
  actions = [],
}: {
  state: VintoroState;
  /** Portuguese source text, unless `titleTranslated`. */
  title: string;
  /** The title comes translated already and is shown as given. */
  titleTranslated?: boolean;
  onBack?: () => void;
  actions?: readonly ReactNode[];
}) {
  const page = usePage();
  const back = () => {
    if (onBack) onBack();
    else if (page) page.pop();
    else state.setPanel('chat');
  };
  return (
    <div className="v-header">
      <button
        type="button"
        className="v-header-back"
        onClick={back}
        title={state.t('Voltar', 'Back')}
        aria-label={state.tr('Voltar')}
        data-testid="panel-back"
      >
        <StrokeIcon name="chevron" size={22} color={state.displayPalette.textColor} />
      </button>
      <h1 className="v-header-title">{titleTranslated ? title : state.tr(title)}</h1>
      {actions}
    </div>
  );
}

/** Width from which the side-menu card floats with four rounded corners. */
export const WIDE_DRAWER_MIN_WIDTH = 700;

/** The card look of the side menu for a screen width. */
export function drawerCardStyle(palette: VintoroPalette, screenWidth: number): CSSProperties {
  const border = `1px solid ${argbToCss(palette.border)}`;
  const base: CSSProperties = {
    background: cssLinearGradient(palette.drawerGradient),
    overflow: 'hidden',
    height: '100%',
  };
  if (screenWidth >= WIDE_DRAWER_MIN_WIDTH) {
    return { ...base, borderRadius: 28, border, boxShadow: '0 8px 24px rgba(0, 0, 0, 0.35)' };
  }
  return {
    ...base,
    borderStartEndRadius: 28,
    borderEndEndRadius: 28,
    // The line stays on the physical right, also in right-to-left languages.
    borderRight: border,
    boxShadow: '12px 0 18px rgba(0, 0, 0, 0.45)',
  };
}

/** The side-menu card holding the menu's content inside the safe area. */
export function DrawerShell({
  state,
  screenWidth,
  children,
}: {
  state: VintoroState;
  screenWidth: number;
  children?: ReactNode;
}) {
  return (
    <div data-testid="drawerCard" style={drawerCardStyle(state.displayPalette, screenWidth)}>
      <nav className="v-safe" aria-label={state.tr('Menu')}>
        {children}
      </nav>
    </div>
  );
}

/** The app's text-field look; `hint` is shown as given (callers translate it). */
export function vintoroInput(palette: VintoroPalette, hint: string): InputHTMLAttributes<HTMLInputElement> {
  return {
    className: 'v-input',
    placeholder: hint,
    // The palette goes in as the field's own custom properties: an inline border colour
    // would override the accent line of the focused field.
    style: {
      '--v-bg': argbToCss(palette.backgroundColor),
      '--v-text': argbToCss(palette.textColor),
      '--v-muted': argbToCss(palette.mutedColor),
      '--v-border': argbToCss(palette.border),
      '--v-accent': argbToCss(palette.themeAccentColor),
    } as CSSProperties,
  };
}

/** A translated label above a field. */
export function FieldLabel({
  palette,
  text,
  htmlFor,
}: {
  palette: VintoroPalette;
  text: string;
  htmlFor?: string;
}) {
  return (
    <label className="v-field-label" htmlFor={htmlFor} style={{ color: argbToCss(palette.mutedColor) }}>
      {UiCatalog.translateCurrent(text)}
    </label>
  );
}

/** Shows a Portuguese text, translated for the current language, as a floating notice for 4 s. */
export function showNotice(host: NoticeHost | null, text: string): void {
  host?.show(UiCatalog.translateCurrent(text));
}
