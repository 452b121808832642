/*
 * Draws the pieces of the lock screen: the status card, the password card and the round
 * fingerprint button. They hold no password, phase or error themselves; the parent passes these in
 * and gets taps, typing and submits back through callbacks. Colours, icons and badges are looked
 * up from the displayed phase, so the status card and the button agree as long as both get the
 * same phase. Reduced motion is passed down too, and stops the spinner, the fade and the button's
 * growth transition.
 */
import { type CSSProperties, type FormEvent, type RefObject, useId, useLayoutEffect, useRef } from 'react';
import type { BiometricUnlockPhase } from '../app/core/state_enums';
import { fontPx } from '../app/ui/frame_theme';
import { cssColor } from '../face_voice/background_painter';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { cssLinearGradient, type VintoroPalette } from '../face_voice/theme';
import { _phaseColor, lockErrorTextColor, PHASE_LOOKS, statusKey } from './biometric_unlock';
import { FingerprintMark } from './fingerprint_mark';

/**
 * Limits what a user can type through maxLength; the browser does not shorten a longer value set
 * by code.
 */
const PASSWORD_MAX = 64;
/**
 * In milliseconds, as Element.animate expects.
 */
const FADE_MS = 260;

/** What the password card shows; every text comes translated. */
export interface PasswordCardInputs {
  palette: VintoroPalette;
  /**
   * False replaces the whole form with the guidance text, so there is then no field, error or
   * submit button.
   */
  hasPassword: boolean;
  /**
   * Both the card's heading and the field's placeholder.
   */
  passwordLabel: string;
  /**
   * Also the submit button's aria-label, so the button keeps its name while the spinner stands in
   * for the text.
   */
  passwordAction: string;
  showPasswordTooltip: string;
  hidePasswordTooltip: string;
  guidanceText: string;
}

/** A small turning arc; still when motion is reduced. */
function Spinner({ color, size, still }: { color: number; size: number; still: boolean }) {
  // In viewBox units, which equal CSS pixels here because the viewBox has the same size as the
  // drawing.
  const stroke = 2.4;
  // Leaves room for half the stroke on each side: size 20 gives 8.8, and 8.8 + 1.2 just reaches
  // the edge at 10.
  const r = (size - stroke) / 2;
  // For size 20 the arc runs clockwise from (10, 1.2) at the top to (1.2, 10) at the left. That is
  // three quarters of the circle, and the gap makes the turning visible.
  const c = size / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" data-testid="spinner">
      <path
        d={`M ${c} ${c - r} A ${r} ${r} 0 1 1 ${c - r} ${c}`}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={stroke}
        strokeLinecap="round"
      >
        {!still && (
          <animateTransform
            attributeName="transform"
            type="rotate"
            from={`0 ${c} ${c}`}
            to={`360 ${c} ${c}`}
            dur="0.9s"
            repeatCount="indefinite"
          />
        )}
      </path>
    </svg>
  );
}

/** Fades `ref` in whenever `key` changes, unless motion is reduced. */
function useFadeIn(ref: RefObject<HTMLElement | null>, key: string, reduceMotion: boolean) {
  // Tells the first run from later ones. A ref fits because changing it causes no new render.
  const first = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new key fades
  useLayoutEffect(() => {
    // What is there on mount appears at once; only a later change of key fades.
    if (first.current) {
      first.current = false;
      return;
    }
    const el = ref.current;
    // The animate check covers environments without the Web Animations API, where the new content
    // simply appears.
    if (reduceMotion || !el || typeof el.animate !== 'function') return;
    // Started from a layout effect, so it begins before the browser paints and the new content
    // does not flash at full opacity. With no fill mode set, the element returns to its own
    // opacity afterwards.
    el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: 'ease-out' });
  }, [key]);
}

/** The phase's card with its icon or spinner and the text; keeps its height when empty. */
export function StatusArea({
  palette,
  displayed,
  text,
  reduceMotion,
}: {
  palette: VintoroPalette;
  displayed: BiometricUnlockPhase;
  /**
   * Empty leaves only the outer box, whose minimum height keeps the layout from jumping.
   */
  text: string;
  reduceMotion: boolean;
}) {
  // Used as test id and fade trigger, not as a React key, so the live region stays the same
  // element. A new text within one phase, such as a second error message, therefore changes
  // without a fade.
  const key = statusKey(displayed, text);
  const area = useRef<HTMLDivElement>(null);
  useFadeIn(area, key, reduceMotion);
  // Tints both the card's border and its icon or spinner.
  const color = _phaseColor(palette, displayed);
  // Null only for waiting, which gets the spinner instead.
  const icon = PHASE_LOOKS[displayed].statusIcon;
  return (
    <div ref={area} data-testid={key} role="status" aria-live="polite" style={{ minHeight: 56 }}>
      {text !== '' && (
        <div
          data-testid="biometric-message"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 10,
            padding: '12px 14px',
            borderRadius: 18,
            background: cssLinearGradient(palette.itemGradient),
            border: `1px solid ${cssColor(color, 0.45)}`,
          }}
        >
          {icon === null ? (
            <Spinner color={color} size={20} still={reduceMotion} />
          ) : (
            <StrokeIcon name={icon} color={color} size={20} />
          )}
          <span style={{ textAlign: 'center', fontSize: fontPx(14.5), lineHeight: 1.35 }}>{text}</span>
        </div>
      )}
    </div>
  );
}

/** The password way in: the field, its eye button, the card error and the submit, or only guidance. */
export function PasswordUnlockCard({
  props,
  password,
  onPasswordChange,
  obscured,
  onToggleObscured,
  enabled,
  reduceMotion,
  error,
  onSubmit,
}: {
  props: PasswordCardInputs;
  /**
   * The field is controlled: typing shows only once the parent passes the new text back.
   */
  password: string;
  onPasswordChange: (text: string) => void;
  /**
   * Decides three things together: the input's type, the eye icon and the eye button's label.
   */
  obscured: boolean;
  onToggleObscured: () => void;
  /**
   * False locks the field, eye and submit button, and also puts the spinner on the submit button,
   * so here it stands for a running attempt.
   */
  enabled: boolean;
  /**
   * Only decides whether the submit button's spinner turns.
   */
  reduceMotion: boolean;
  /**
   * Null means no error. Otherwise the text is shown as an alert, and the field is marked invalid
   * and described by it.
   */
  error: string | null;
  /**
   * Takes no argument; the parent already holds the typed password.
   */
  onSubmit: () => void;
}) {
  const { palette } = props;
  // Ties the heading label to the field, so a tap on the label focuses it.
  const fieldId = useId();
  const errorId = useId();
  const muted = cssColor(palette.mutedColor);
  // Names what the next tap does, not the current state: hidden text offers to show it.
  const eyeLabel = obscured ? props.showPasswordTooltip : props.hidePasswordTooltip;
  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself and leaving the page.
    event.preventDefault();
    // Repeats the button's disabled state for submits that do not come from the button, so an
    // attempt cannot start while another runs.
    if (enabled) onSubmit();
  };
  return (
    <div
      data-testid="biometric-password-card"
      style={{
        padding: 16,
        borderRadius: 22,
        background: cssLinearGradient(palette.itemGradient),
        border: `1px solid ${cssColor(palette.border)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <StrokeIcon name="lock" color={palette.themeAccentColor} size={20} />
        <label htmlFor={fieldId} style={{ fontSize: fontPx(15.5), fontWeight: 700 }}>
          {props.passwordLabel}
        </label>
      </div>
      {!props.hasPassword ? (
        <p
          data-testid="biometric-password-guidance"
          style={{ margin: '10px 0 0', fontSize: fontPx(14.5), lineHeight: 1.4, color: muted }}
        >
          {props.guidanceText}
        </p>
      ) : (
        <form noValidate onSubmit={submit} style={{ marginTop: 12 }}>
          <div style={{ position: 'relative' }}>
            <input
              className="v-input"
              id={fieldId}
              data-testid="biometric-password-field"
              // biome-ignore lint/a11y/noAutofocus: the card opens to type the password
              autoFocus
              type={obscured ? 'password' : 'text'}
              autoComplete="current-password"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="done"
              maxLength={PASSWORD_MAX}
              placeholder={props.passwordLabel}
              disabled={!enabled}
              value={password}
              aria-invalid={error !== null}
              aria-describedby={error !== null ? errorId : undefined}
              onChange={(event) => onPasswordChange(event.target.value)}
              style={
                {
                  '--v-bg': cssColor(palette.backgroundColor),
                  '--v-text': cssColor(palette.textColor),
                  '--v-muted': cssColor(palette.mutedColor),
                  '--v-border': cssColor(palette.border),
                  '--v-accent': cssColor(palette.themeAccentColor),
                  boxSizing: 'border-box',
                  paddingInlineEnd: 48,
                } as CSSProperties
              }
            />
            <button
              type="button"
              data-testid="biometric-password-visibility"
              aria-label={eyeLabel}
              title={eyeLabel}
              disabled={!enabled}
              onClick={onToggleObscured}
              style={passwordEyeStyle(enabled)}
            >
              <StrokeIcon name={obscured ? 'eye' : 'eyeOff'} color={palette.mutedColor} size={20} />
            </button>
          </div>
          {error !== null && (
            <p
              id={errorId}
              role="alert"
              data-testid="biometric-password-error"
              style={{
                margin: '10px 0 0',
                fontSize: fontPx(14.5),
                lineHeight: 1.4,
                color: cssColor(lockErrorTextColor(palette)),
              }}
            >
              {error}
            </p>
          )}
          <button
            type="submit"
            data-testid="biometric-password-submit"
            aria-label={props.passwordAction}
            disabled={!enabled}
            style={{
              width: '100%',
              minHeight: 52,
              marginTop: 12,
              border: 0,
              borderRadius: 999,
              background: cssLinearGradient(palette.gradForte),
              color: cssColor(palette.onAccentColor),
              font: 'inherit',
              fontSize: fontPx(16),
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: enabled ? 'pointer' : 'default',
            }}
          >
            {enabled ? (
              props.passwordAction
            ) : (
              <span style={{ opacity: 0.65, display: 'flex' }}>
                <Spinner color={palette.onAccentColor} size={20} still={reduceMotion} />
              </span>
            )}
          </button>
        </form>
      )}
    </div>
  );
}

/** The round fingerprint button with its phase badge; it grows while the lock opens. */
export function BiometricFooterButton({
  palette,
  displayed,
  size,
  label,
  fingerprintLabel,
  enabled,
  reduceMotion,
  onTap,
}: {
  palette: VintoroPalette;
  displayed: BiometricUnlockPhase;
  /**
   * The diameter in CSS pixels, for the button and the mark inside it alike.
   */
  size: number;
  /**
   * Names the button itself; the mark inside gets its own label.
   */
  label: string;
  fingerprintLabel: string;
  /**
   * Separate from the mark's own disabled look, which follows the unavailable phase. An
   * unavailable fingerprint can thus look disabled and still take taps.
   */
  enabled: boolean;
  /**
   * Removes the transition only: on success the button still becomes larger, but in one step.
   */
  reduceMotion: boolean;
  onTap: () => void;
}) {
  // Fills the badge and tints its shadow; the mark receives the phase and palette instead of this
  // colour.
  const color = _phaseColor(palette, displayed);
  // Null for idle and waiting, which show the fingerprint without a badge.
  const badge = PHASE_LOOKS[displayed].badge;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: 24 }}>
      <button
        type="button"
        data-testid="biometric-unlock-button"
        aria-label={label}
        disabled={!enabled}
        onClick={onTap}
        style={{
          position: 'relative',
          width: size,
          height: size,
          padding: 0,
          border: 0,
          borderRadius: '50%',
          background: 'transparent',
          cursor: enabled ? 'pointer' : 'default',
          transform: displayed === 'success' ? 'scale(1.06)' : 'scale(1)',
          transition: reduceMotion ? 'none' : 'transform 280ms cubic-bezier(0.175, 0.885, 0.32, 1.275)',
        }}
      >
        <FingerprintMark
          palette={palette}
          label={fingerprintLabel}
          disabled={displayed === 'unavailable'}
          diameter={size}
          phase={displayed}
          reduceMotion={reduceMotion}
        />
        {badge !== null && (
          <span
            data-testid="biometric-phase-badge"
            data-icon={badge}
            style={{
              position: 'absolute',
              right: 2,
              bottom: 2,
              width: 34,
              height: 34,
              boxSizing: 'border-box',
              borderRadius: '50%',
              background: cssColor(color),
              border: `2px solid ${cssColor(palette.surfaceColor, 0.9)}`,
              boxShadow: `0 4px 10px ${cssColor(color, 0.45)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <StrokeIcon name={badge} color={0xffffffff} size={18} />
          </span>
        )}
      </button>
    </div>
  );
}

/** The show/hide button inside a password field's end. */
export function passwordEyeStyle(enabled: boolean): CSSProperties {
  // Positioned against the field's relative wrapper. The button takes 4 + 40 = 44 pixels at the
  // inline end, within the 48 the input keeps free as padding, so typed text does not run under
  // it. The logical inset also puts it on the correct side in right-to-left layouts. The vertical
  // shift is needed because top: 50% places the upper edge, not the centre.
  return {
    position: 'absolute',
    insetInlineEnd: 4,
    top: '50%',
    transform: 'translateY(-50%)',
    width: 40,
    height: 40,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: 0,
    borderRadius: 999,
    background: 'transparent',
    cursor: enabled ? 'pointer' : 'default',
    opacity: enabled ? 1 : 0.45,
  };
}
