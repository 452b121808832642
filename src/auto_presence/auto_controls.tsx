/*
 * Draws pieces of the black Auto page: round buttons, the pill showing whose turn it is, the pill
 * for a spent hourly limit and the intro that covers the page on entry. They share one set of
 * colours worked out from the palette, and taps go out through callbacks. Movement is started from
 * effects with the browser's `animate` and is left out when motion is reduced or the element lacks
 * that method, so the static styles must look right alone.
 */
import {
  type CSSProperties,
  type Ref,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { fontPx } from '../app/ui/frame_theme';
import { cssColor } from '../face_voice/background_painter';
import { VintoroAutoFace } from '../face_voice/face_view';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { alphaBlend, type VintoroPalette, withAlpha } from '../face_voice/theme';
import type { AutoTurn } from './auto_alive';
import { autoLimitRenewText, autoMinutesUntilRenew } from './auto_alive';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const PILL_BLACK = 0xff0a0f14;
/**
 * The pill shows whole minutes, so with this step a shown minute is stale for about 20 s at most.
 */
const LIMIT_TICK_MS = 20_000;

/** The colours of the black Auto page, from the palette. */
export interface AutoColours {
  accent: number;
  /** The accent at 14 % over the page's near black. */
  fill: number;
  /**
   * The page is black under a light theme too, so a light palette's text colour gives way to
   * white.
   */
  text: number;
  palette: VintoroPalette;
}

/**
 * The accent is blended into the base once here: an accent channel of 255 over the base's 10 gives
 * about 0.14 × 255 + 0.86 × 10 = 44.
 */
export function autoColours(palette: VintoroPalette): AutoColours {
  const accent = palette.faceOrAccent;
  return {
    accent,
    fill: alphaBlend(withAlpha(accent, 0.14), PILL_BLACK),
    text: palette.darkTheme ? palette.textColor : WHITE,
    palette,
  };
}

/** Runs a one-off animation when `key` changes, unless motion is reduced. */
function useEntrance(
  ref: RefObject<HTMLElement | null>,
  key: unknown,
  reduce: boolean,
  frames: Keyframe[],
  ms: number,
) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new key alone restarts it; the frames never change
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the element isn't seen at full size for a
    // frame before it fades in. It also runs on mount.
    const el = ref.current;
    if (reduce || !el || typeof el.animate !== 'function') return;
    el.animate(frames, { duration: ms, easing: 'ease-out' });
  }, [key, reduce]);
}

export interface RoundButtonProps {
  colours: AutoColours;
  tooltip: string;
  icon: string;
  onPressed: () => void;
  /**
   * Left out, the button has no `aria-pressed`; false instead announces a toggle that is off.
   */
  active?: boolean;
  diameter?: number;
  largeText: boolean;
  highContrast: boolean;
  testId: string;
  buttonRef?: Ref<HTMLButtonElement>;
  /**
   * Spread last, so it can override the button's own styles; the icon still takes its size from
   * `diameter`, 24 px at 54.
   */
  style?: CSSProperties;
}

/** One circular control of the Auto page. */
export function RoundButton(props: RoundButtonProps) {
  const { colours, active = false, highContrast } = props;
  const diameter = props.diameter ?? (props.largeText ? 58 : 54);
  return (
    <button
      ref={props.buttonRef}
      type="button"
      title={props.tooltip}
      aria-label={props.tooltip}
      aria-pressed={props.active === undefined ? undefined : active}
      data-testid={props.testId}
      onClick={props.onPressed}
      style={{
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        boxSizing: 'border-box',
        border: `${highContrast ? 2 : 1}px solid ${cssColor(colours.accent, active ? 1 : 0.4)}`,
        background: active
          ? cssColor(colours.palette.controlOnBlackActive, 0.92)
          : cssColor(colours.palette.controlOnBlack, 0.88),
        ...props.style,
      }}
    >
      <StrokeIcon name={props.icon} size={Math.round(diameter * 0.44)} color={colours.accent} />
    </button>
  );
}

export interface TurnPillProps {
  turn: AutoTurn;
  colours: AutoColours;
  largeText: boolean;
  reduceMotion: boolean;
  label: string;
  icon: string;
  onTap: () => void;
}

/** Whose turn it is, under the face; pulses gently on the user's turn. */
export function TurnPill({ turn, colours, largeText, reduceMotion, label, icon, onTap }: TurnPillProps) {
  const pill = useRef<HTMLButtonElement>(null);
  const disc = useRef<HTMLSpanElement>(null);
  const yours = turn === 'yourTurn';
  useEntrance(
    pill,
    turn,
    reduceMotion,
    [
      { opacity: 0, transform: 'scale(0.85)' },
      { opacity: 1, transform: 'scale(1)' },
    ],
    280,
  );
  // Depends on the accent value, not on the `colours` object, so a new object with the same accent
  // doesn't restart the pulse.
  useEffect(() => {
    const el = pill.current;
    const dot = disc.current;
    if (!yours || reduceMotion || !el || typeof el.animate !== 'function') return;
    const timing: KeyframeAnimationOptions = {
      duration: 1100,
      iterations: Number.POSITIVE_INFINITY,
      direction: 'alternate',
      easing: 'ease-in-out',
    };
    // Opacity runs from 0.12 at v = 0 to 0.34 at v = 1. The low end equals the static shadow, so
    // the pulse starts without a jump.
    const glow = (v: number) => `0 0 18px 2px ${cssColor(colours.accent, 0.12 + 0.22 * v)}`;
    // Only the shadow pulses on the pill: `opacity` and `transform` belong to the entrance, which
    // can be running on the same element.
    const pulses = [el.animate([{ boxShadow: glow(0) }, { boxShadow: glow(1) }], timing)];
    if (dot) pulses.push(dot.animate([{ transform: 'scale(1)' }, { transform: 'scale(1.04)' }], timing));
    // The pulses repeat without end, so they have to be cancelled; otherwise the glow would stay
    // on after the turn passes, and a new accent would add a second set.
    return () => {
      for (const pulse of pulses) pulse.cancel();
    };
  }, [yours, reduceMotion, colours.accent]);
  // The disc on the user's turn is this plus 15, so 30 or 32 px; on other turns the bare icon is 3
  // px larger, 18 or 20.
  const size = largeText ? 17 : 15;
  return (
    <button
      ref={pill}
      type="button"
      aria-label={label}
      data-testid="auto-turn-pill"
      data-turn={turn}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        maxWidth: 'min(92vw, 520px)',
        padding: largeText ? '10px 18px 10px 10px' : '8px 16px 8px 8px',
        borderRadius: 999,
        cursor: 'pointer',
        background: cssColor(colours.fill, yours ? 0.96 : 0.85),
        border: yours
          ? `1.5px solid ${cssColor(colours.accent)}`
          : `1px solid ${cssColor(colours.accent, 0.4)}`,
        boxShadow: yours ? `0 0 18px 2px ${cssColor(colours.accent, 0.12)}` : 'none',
        color: cssColor(colours.text),
      }}
    >
      {yours ? (
        <span
          ref={disc}
          style={{
            width: size + 15,
            height: size + 15,
            borderRadius: '50%',
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: cssColor(colours.accent),
            border: `2px solid ${cssColor(WHITE)}`,
            boxShadow: `0 0 10px ${cssColor(colours.accent, 0.55)}`,
          }}
        >
          <StrokeIcon name={icon} size={size} color={BLACK} />
        </span>
      ) : (
        <StrokeIcon
          name={icon}
          size={size + 3}
          color={colours.accent}
          style={{ flex: 'none', marginLeft: 6 }}
        />
      )}
      <span
        style={{
          fontWeight: 700,
          fontSize: fontPx(largeText ? 16 : 14),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
      {yours && (
        <span aria-hidden="true" style={{ display: 'flex', alignItems: 'flex-end', gap: 3, flex: 'none' }}>
          {[5, 9, 6].map((h) => (
            <span
              key={h}
              style={{ width: 3, height: h, borderRadius: 2, background: cssColor(colours.accent) }}
            />
          ))}
        </span>
      )}
    </button>
  );
}

/** When the spent hourly limit renews; counts its minutes down by itself every 20 s. */
export function LimitPill({
  renewsAt,
  now,
  colours,
  largeText,
  label,
}: {
  renewsAt: Date;
  now: () => Date;
  colours: AutoColours;
  largeText: boolean;
  label: string;
}) {
  // The count itself is not used; changing it forces the render that works out the minutes again.
  const [, tick] = useState(0);
  useEffect(() => {
    // The updater form matters: the effect runs once per mount, so a captured count would stay 0,
    // set 1 on every tick and stop causing renders.
    const timer = setInterval(() => tick((n) => n + 1), LIMIT_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  const minutes = autoMinutesUntilRenew(renewsAt, now());
  // Under a minute the text goes, but an empty span keeps the test id and the timer runs on until
  // unmount.
  if (minutes < 1) return <span data-testid="auto-limit-pill" />;
  return (
    <div
      data-testid="auto-limit-pill"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        maxWidth: 'min(92vw, 520px)',
        padding: '6px 14px',
        borderRadius: 999,
        background: cssColor(colours.fill, 0.9),
        border: `1px solid ${cssColor(colours.accent, 0.4)}`,
        color: cssColor(colours.text),
      }}
    >
      <StrokeIcon name="refresh" size={largeText ? 18 : 16} color={colours.accent} style={{ flex: 'none' }} />
      <span
        style={{
          fontSize: fontPx(largeText ? 15 : 13),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {`${label} · ${autoLimitRenewText(minutes)}`}
      </span>
    </div>
  );
}

/** The entry's black intro: a calm face, the title, a line and an endless bar. */
export function AutoIntro({
  colours,
  faceSize,
  largeText,
  reduceMotion,
  fading,
  title,
  line,
}: {
  colours: AutoColours;
  /**
   * The intro's face takes 52 % of this, capped at 300 px: 500 gives 260, while 600 would give 312
   * and gets 300.
   */
  faceSize: number;
  largeText: boolean;
  reduceMotion: boolean;
  /**
   * Only turns the overlay transparent, over 350 ms or at once with reduced motion; removing it is
   * left to the parent.
   */
  fading: boolean;
  title: string;
  line: string;
}) {
  const bar = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const el = bar.current;
    if (reduceMotion || !el || typeof el.animate !== 'function') return;
    // Percentages refer to the bar's own width, 40 % of the 160 px track, so 64 px. It travels
    // from -64 px to about 166 px, out of sight at both ends, which hides the jump back when the
    // run repeats.
    const run = el.animate([{ transform: 'translateX(-100%)' }, { transform: 'translateX(260%)' }], {
      duration: 1200,
      iterations: Number.POSITIVE_INFINITY,
      easing: 'ease-in-out',
    });
    return () => run.cancel();
  }, [reduceMotion]);
  // Hidden from screen readers and from the pointer, so taps reach the page beneath even while the
  // intro covers it.
  return (
    <div
      data-testid="auto-intro"
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 5,
        background: '#000',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 14,
        pointerEvents: 'none',
        opacity: fading ? 0 : 1,
        transition: reduceMotion ? 'none' : 'opacity 350ms ease-out',
      }}
    >
      <VintoroAutoFace palette={colours.palette} mood="normal" size={Math.min(faceSize * 0.52, 300)} />
      <div
        style={{ color: cssColor(colours.accent), fontWeight: 700, fontSize: fontPx(largeText ? 30 : 26) }}
      >
        {title}
      </div>
      <div style={{ color: cssColor(WHITE, 0.72), fontSize: fontPx(largeText ? 16 : 14) }}>{line}</div>
      <span
        style={{
          width: 160,
          height: 3,
          borderRadius: 2,
          overflow: 'hidden',
          background: cssColor(colours.accent, 0.2),
          display: 'block',
        }}
      >
        <span
          ref={bar}
          style={{ display: 'block', width: '40%', height: '100%', background: cssColor(colours.accent) }}
        />
      </span>
    </div>
  );
}
