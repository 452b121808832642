/*
 * Provides the small visual pieces that the robotics cards are built from, along with the contract
 * for what the shell hands to these pages. The pieces hold no state: they draw from their props
 * and the palette, and report input through callbacks. For the button, the switch and the chip a
 * missing callback means disabled, so a caller turns a control off by passing undefined and needs
 * no second flag. What a control shows changes only when its owner renders it with new props.
 */
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { cssColor } from '../face_voice/background_painter';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { cssLinearGradient, type VintoroPalette } from '../face_voice/theme';
import type { RoboticsProject } from './robotics_lab_data';
import type { RoboticsCompletion, RoboticsLayout } from './robotics_page_layout';

/** The card frame of the robotics pages. */
export function RoboticsCard(props: {
  palette: VintoroPalette;
  /**
   * A number of CSS pixels used on all four sides. The metric grid subtracts `layout.cardPadding`
   * twice when it chooses its columns, so a card holding a grid should be given that same value.
   */
  padding: number;
  children: ReactNode;
  testId?: string;
}) {
  const { palette, padding } = props;
  return (
    <section
      data-testid={props.testId}
      style={{
        background: cssColor(palette.surfaceColor),
        borderRadius: 20,
        border: `1px solid ${cssColor(palette.border)}`,
        padding,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        color: cssColor(palette.textColor),
      }}
    >
      {props.children}
    </section>
  );
}

/** A card heading: weight 800, 19 points with large text, else 17. */
export function RoboticsTitle(props: { palette: VintoroPalette; text: string; largeText: boolean }) {
  return (
    <h2
      style={{
        margin: 0,
        color: cssColor(props.palette.textColor),
        fontWeight: 800,
        fontSize: props.largeText ? 19 : 17,
      }}
    >
      {props.text}
    </h2>
  );
}

/**
 * The caller's style is spread last, so it can override each default set here, including the zero
 * margin.
 */
export function RoboticsMuted(props: {
  palette: VintoroPalette;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <p
      style={{
        margin: 0,
        color: cssColor(props.palette.mutedColor),
        fontSize: 14,
        lineHeight: 1.4,
        ...props.style,
      }}
    >
      {props.children}
    </p>
  );
}

/**
 * The text and the icon take the same palette colour, so they stay matched in both looks. With an
 * empty label the button has no visible text, and `ariaLabel` must then supply its name.
 */
export function RoboticsButton(props: {
  palette: VintoroPalette;
  label: string;
  icon?: string;
  filled?: boolean;
  onPress?: () => void;
  testId?: string;
  /**
   * Applied after the defaults and therefore wins. The microphone button uses this to become 48
   * wide with no padding or gap.
   */
  style?: CSSProperties;
  /** The name of a button without a label, also its tooltip. */
  ariaLabel?: string;
}) {
  const { palette, filled = false } = props;
  // The presence of the action decides everything: the disabled attribute, the cursor and the
  // opacity. Passing an empty function instead of undefined would leave a button that looks usable
  // and does nothing.
  const enabled = props.onPress !== undefined;
  // StrokeIcon takes the palette value as it is, whereas CSS needs it converted by cssColor.
  const color = filled ? palette.onAccentColor : palette.themeAccentColor;
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.ariaLabel}
      title={props.ariaLabel}
      disabled={!enabled}
      onClick={props.onPress}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        minHeight: 44,
        padding: '0 16px',
        borderRadius: 999,
        font: 'inherit',
        fontSize: 15,
        fontWeight: 700,
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : 0.45,
        color: cssColor(color),
        background: filled ? cssLinearGradient(palette.gradForte) : 'transparent',
        border: filled ? 'none' : `1px solid ${cssColor(palette.border)}`,
        ...props.style,
      }}
    >
      {props.icon && <StrokeIcon name={props.icon} size={20} color={color} />}
      {props.label}
    </button>
  );
}

/** A labelled switch; without an action it is shown disabled. */
export function RoboticsSwitch(props: {
  palette: VintoroPalette;
  label: string;
  /**
   * An optional second line under the label; an empty string leaves it out as well.
   */
  note?: string;
  /**
   * The switch does not flip itself. A press reports the opposite of this value, and the knob
   * moves only when the owner passes the new one, so a refused change leaves it where it was.
   */
  checked: boolean;
  onChange?: (on: boolean) => void;
  testId?: string;
}) {
  const { palette, checked } = props;
  const enabled = props.onChange !== undefined;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      data-testid={props.testId}
      disabled={!enabled}
      onClick={() => props.onChange?.(!checked)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        minHeight: 48,
        width: '100%',
        padding: 0,
        border: 'none',
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
        textAlign: 'start',
        opacity: enabled ? 1 : 0.5,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontWeight: 700, fontSize: 15 }}>{props.label}</span>
        {props.note && (
          <span style={{ color: cssColor(palette.mutedColor), fontSize: 13, lineHeight: 1.35 }}>
            {props.note}
          </span>
        )}
      </span>
      <span
        aria-hidden="true"
        style={{
          flex: 'none',
          width: 46,
          height: 28,
          borderRadius: 14,
          position: 'relative',
          background: checked ? cssColor(palette.themeAccentColor) : cssColor(palette.itemColor),
          border: `1px solid ${cssColor(checked ? palette.themeAccentColor : palette.border)}`,
          transition: 'background 150ms',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 3,
            left: checked ? 21 : 3,
            width: 22,
            height: 22,
            borderRadius: '50%',
            background: cssColor(checked ? palette.onAccentColor : palette.mutedColor),
            transition: 'left 150ms',
          }}
        />
      </span>
    </button>
  );
}

/** A slider that reports each value while dragging and once more when let go. */
export function RoboticsSlider(props: {
  palette: VintoroPalette;
  label: string;
  min: number;
  max: number;
  /**
   * With 'any' the browser applies no stepping, so fractional values can be reported.
   */
  step: number | 'any';
  value: number;
  /**
   * Receives a number; the input's own value is a string and is converted first.
   */
  onChange: (value: number) => void;
  /**
   * Fires on releasing the pointer and on releasing a key, so keyboard users commit too. It is
   * given no value by contract, so the handler has to use what `onChange` last stored. It can also
   * fire with the value unchanged, for example when Tab moves the focus onto the slider, so it
   * should tolerate repeats.
   */
  onCommit?: () => void;
  testId: string;
}) {
  return (
    <input
      type="range"
      aria-label={props.label}
      data-testid={props.testId}
      min={props.min}
      max={props.max}
      step={props.step}
      value={props.value}
      onChange={(event) => props.onChange(Number(event.currentTarget.value))}
      onPointerUp={props.onCommit}
      onKeyUp={props.onCommit}
      style={{ width: '100%', accentColor: cssColor(props.palette.themeAccentColor) }}
    />
  );
}

/**
 * Selection and availability are independent: a chip without an action can still be shown as
 * selected, only faded. The selected state is also exposed as aria-pressed, so it does not rest on
 * colour alone.
 */
export function RoboticsChip(props: {
  palette: VintoroPalette;
  label: string;
  selected?: boolean;
  onPress?: () => void;
  testId?: string;
}) {
  const { palette, selected = false } = props;
  const enabled = props.onPress !== undefined;
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-pressed={selected}
      disabled={!enabled}
      onClick={props.onPress}
      style={{
        minHeight: 40,
        padding: '6px 14px',
        borderRadius: 999,
        font: 'inherit',
        fontSize: 14,
        fontWeight: selected ? 700 : 500,
        color: cssColor(selected ? palette.onAccentColor : palette.textColor),
        background: selected ? cssLinearGradient(palette.gradForte) : cssLinearGradient(palette.itemGradient),
        border: `1px solid ${cssColor(palette.border)}`,
        opacity: enabled ? 1 : 0.55,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {props.label}
    </button>
  );
}

/**
 * Returns a new object on each call, so a caller may spread or extend the style without affecting
 * other rows.
 */
export const rowWrap = (gap: number): CSSProperties => ({
  display: 'flex',
  flexWrap: 'wrap',
  gap,
  alignItems: 'center',
});

/**
 * The learning game's layout, page body and progress rules, which the robotics pages share;
 * the shell hands them in, since the learning record already builds on this folder.
 */
export interface RoboticsPageKit {
  /** A hook: the layout of the window, following resizes. */
  useLayout(largeText: boolean): RoboticsLayout;
  /** The scrolling page body, centred and at most `maxWidth` wide. */
  FillScroll: ComponentType<{
    children: ReactNode;
    padding: { left: number; top: number; right: number; bottom: number };
    /**
     * An upper limit in CSS pixels; the control page passes 760.
     */
    maxWidth: number;
  }>;
  /** Records a finished project once, after the achievements' baseline. */
  completeProject(project: RoboticsProject, failedAttempts: number): RoboticsCompletion;
}
