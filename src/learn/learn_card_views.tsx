/*
 * Provides the shared pieces of the learn pages: card frame, heading, glyph, progress bar, chips,
 * button and list row. They get their values and colours as props and report taps through
 * callbacks; only LearnBar keeps state, namely the width it currently shows. Single colours travel
 * as numbers and become CSS text through argbToCss at the point of use. LearnButton and
 * LearnListRow draw their leading icons through LearnGlyph, which passes names it has no paths for
 * to StrokeIcon.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { argbToCss, cssLinearGradient, type VintoroPalette, withAlpha } from '../face_voice/theme';
import { LEARN_GLYPHS } from './learn_glyphs_data';

/** The learn card frame: surface, corner radius 20, the border line. */
export function LearnCard({
  palette,
  padding,
  radius = 20,
  testId,
  style,
  children,
}: {
  palette: VintoroPalette;
  padding: number;
  radius?: number;
  testId?: string;
  /**
   * Spread last into the frame's style, so it can override any of the values set there, even the
   * padding and radius given as props.
   */
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <section
      data-testid={testId}
      style={{
        background: argbToCss(palette.surfaceColor),
        borderRadius: radius,
        border: `1px solid ${argbToCss(palette.border)}`,
        padding,
        color: argbToCss(palette.textColor),
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
        ...style,
      }}
    >
      {children}
    </section>
  );
}

/** A card's heading: text colour, weight 700, 18 with large text else 16. */
export function LearnSectionTitle({
  palette,
  text,
  largeText,
  testId,
}: {
  palette: VintoroPalette;
  text: string;
  largeText: boolean;
  testId?: string;
}) {
  return (
    <h2
      data-testid={testId}
      style={{
        margin: 0,
        color: argbToCss(palette.textColor),
        fontWeight: 700,
        fontSize: largeText ? 18 : 16,
        minWidth: 0,
      }}
    >
      {text}
    </h2>
  );
}

/** A line glyph of the learn pages: the app's stroke icon when it has one, else our own. */
export function LearnGlyph({ name, color, size }: { name: string; color: number; size: number }) {
  // The table is looked up first, and only a name without an entry goes to StrokeIcon. Adding an
  // entry under a name that StrokeIcon also draws therefore changes that icon wherever LearnGlyph
  // shows it.
  const paths = LEARN_GLYPHS[name];
  if (paths === undefined)
    return <StrokeIcon name={name} color={color} size={size} style={{ flex: 'none' }} />;
  // Hidden from screen readers, so the text next to the glyph has to carry the meaning.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none', display: 'block' }}
      fill="none"
      stroke={argbToCss(color)}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

/**
 * A rounded progress bar. With `glide` it fills from 0 when first shown and later values
 * glide from the shown one in 450 ms; without it the value stands at once.
 */
export function LearnBar({
  value,
  height,
  track,
  fill,
  glide = false,
  label,
  testId,
}: {
  /**
   * A share from 0 to 1, not a percentage; values outside that range are clamped.
   */
  value: number;
  height: number;
  track: number;
  fill: number;
  glide?: boolean;
  /** What the bar measures, for screen readers. */
  label: string;
  testId?: string;
}) {
  // NaN and infinite values, as from a division by zero, count as 0. Finite ones are clamped: 1.4
  // becomes 1 and -0.2 becomes 0, so the fill never gets a negative or oversized width.
  const target = Math.max(0, Math.min(1, Number.isFinite(value) ? value : 0));
  // Starting at 0 gives the first glide a place to start from; without it the bar begins at its
  // value.
  const [shown, setShown] = useState(glide ? 0 : target);
  useEffect(() => {
    if (!glide) {
      // Keeps the stored width in step although it is not drawn in this mode, so if glide is
      // switched on later the bar moves on from the current value and not from an old one.
      setShown(target);
      return;
    }
    // Setting the width one frame later gives the browser the chance to paint the old width first;
    // a CSS transition needs that starting point.
    const frame = requestAnimationFrame(() => setShown(target));
    // A newer target or an unmount cancels the waiting frame, so an older value cannot land after
    // a newer one.
    return () => cancelAnimationFrame(frame);
  }, [glide, target]);
  // Without glide the target is used directly, since the state only catches up after the effect
  // and would show the old width for one render. The aria value uses the target in both modes, so
  // screen readers hear the real progress and not a stage of the animation.
  const now = glide ? shown : target;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(target * 100)}
      data-testid={testId}
      data-value={target}
      style={{ height, borderRadius: height, background: argbToCss(track), overflow: 'hidden' }}
    >
      <div
        style={{
          height: '100%',
          width: `${now * 100}%`,
          borderRadius: height,
          background: argbToCss(fill),
          transition: glide ? 'width 450ms linear' : undefined,
        }}
      />
    </div>
  );
}

/** A wrap of choice chips; a tap always reports the chip's own value, selected or not. */
export function LearnChips<T extends string | number>({
  palette,
  choices,
  selected,
  onPick,
  label,
  testId,
}: {
  palette: VintoroPalette;
  /**
   * The values serve as React keys and in the test ids after conversion to text, so they must
   * differ as text too: 1 and "1" in one group would clash.
   */
  choices: readonly { value: T; label: string }[];
  /**
   * Null leaves each chip unpressed. The comparison is strict, so the number 1 does not select a
   * chip whose value is "1".
   */
  selected: T | null;
  onPick: (value: T) => void;
  /** The group's name for screen readers. */
  label: string;
  testId: string;
}) {
  const accent = argbToCss(palette.themeAccentColor);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a wrap of toggle buttons, not a form fieldset
    <div role="group" aria-label={label} style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {choices.map((choice) => {
        // Drives the look and aria-pressed but not the tap: a chip that is already on still calls
        // onPick, and the parent decides whether that clears the choice or changes nothing.
        const on = choice.value === selected;
        return (
          <button
            key={String(choice.value)}
            type="button"
            aria-pressed={on}
            data-testid={`${testId}-${choice.value}`}
            onClick={() => onPick(choice.value)}
            style={{
              minHeight: 40,
              padding: '0 14px',
              borderRadius: 999,
              font: 'inherit',
              fontSize: 14,
              fontWeight: on ? 700 : 500,
              cursor: 'pointer',
              color: argbToCss(palette.textColor),
              background: argbToCss(on ? withAlpha(palette.themeAccentColor, 0.24) : palette.itemColor),
              border: `${on ? 2 : 1}px solid ${on ? accent : argbToCss(palette.border)}`,
            }}
          >
            {choice.label}
          </button>
        );
      })}
    </div>
  );
}

/** The full-width buttons of the learn cards: outlined in the accent, or filled on the strong gradient. */
export function LearnButton({
  palette,
  label,
  icon,
  onPress,
  height,
  filled = false,
  fullWidth = true,
  testId,
}: {
  palette: VintoroPalette;
  label: string;
  icon?: string;
  /** Without an action the button is shown disabled. */
  onPress?: () => void;
  height: number;
  filled?: boolean;
  /**
   * When false the button gets no width of its own, and the surrounding layout decides it.
   */
  fullWidth?: boolean;
  testId?: string;
}) {
  const accent = palette.themeAccentColor;
  // There is no separate disabled flag; callers switch the button off by passing no onPress, which
  // also fades it and changes the cursor.
  const enabled = onPress !== undefined;
  // Shared by the label and the icon, so both stay readable on the background: the on-accent
  // colour over the gradient, the accent itself on the transparent button.
  const color = filled ? palette.onAccentColor : accent;
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!enabled}
      onClick={onPress}
      style={{
        minHeight: height,
        width: fullWidth ? '100%' : undefined,
        padding: '0 18px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        borderRadius: 16,
        font: 'inherit',
        fontSize: 15,
        fontWeight: 700,
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : 0.5,
        color: argbToCss(color),
        background: filled ? cssLinearGradient(palette.gradForte) : 'transparent',
        border: filled ? 'none' : `1.5px solid ${argbToCss(accent)}`,
      }}
    >
      {icon !== undefined && <LearnGlyph name={icon} color={color} size={20} />}
      {label}
    </button>
  );
}

/** A tappable row of the learn lists: leading glyph, title over subtitle, trailing chevron. */
export function LearnListRow({
  palette,
  icon,
  iconColor,
  iconSize = 24,
  title,
  subtitle,
  minHeight,
  onPress,
  label,
  testId,
}: {
  palette: VintoroPalette;
  icon: string;
  iconColor: number;
  iconSize?: number;
  title: string;
  subtitle?: string;
  minHeight: number;
  /**
   * Required, unlike in LearnButton: a row has no disabled state.
   */
  onPress: () => void;
  /**
   * Replaces the spoken name of the whole row, so a screen reader then no longer reads the title
   * and subtitle from the content; the label has to include what matters from them. Left out, the
   * name comes from the visible text.
   */
  label?: string;
  testId?: string;
}) {
  // The text column takes all the width left between the two icons, which keeps the chevron at the
  // end of the row however short the title is. Without a subtitle its line is not rendered, and
  // minHeight keeps such rows from shrinking below the given height.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={onPress}
      style={{
        minHeight,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: '6px 4px',
        background: 'transparent',
        border: 'none',
        font: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
        color: argbToCss(palette.textColor),
      }}
    >
      <LearnGlyph name={icon} color={iconColor} size={iconSize} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 16, fontWeight: 600 }}>{title}</span>
        {subtitle !== undefined && (
          <span
            data-testid="learn-row-subtitle"
            style={{ fontSize: 14, color: argbToCss(palette.mutedColor) }}
          >
            {subtitle}
          </span>
        )}
      </span>
      <StrokeIcon name="chevronRight" color={palette.mutedColor} size={22} style={{ flex: 'none' }} />
    </button>
  );
}
