/*
 * Supplies the building blocks of the sign-in screens: backdrop, page frame, blinking face and
 * pill button. Their colours come from the fixed opening set, not from a theme palette. The face
 * animates outside React's render: an effect turns frame timestamps into a fraction of the blink
 * cycle, `openingEyeScale` turns that into a scale, and the scale is written straight to both eye
 * elements. Under reduced motion the eyes simply stay open.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { clamp } from '../app/core/numbers';
import { UiCatalog } from '../app/core/ui_catalog';
import { usePlatformReducedMotion } from './face_view';
import {
  OPENING_BACKDROP,
  OPENING_BUTTON_DISABLED_BORDER,
  OPENING_BUTTON_DISABLED_FILL,
  OPENING_BUTTON_DISABLED_TEXT,
  OPENING_BUTTON_FILL,
  OPENING_BUTTON_TEXT,
  OPENING_CYAN,
} from './opening_colors';
import { argbToCss, cssLinearGradient, withAlpha } from './theme';

/** Eye scale of the opening face at the fraction v of its 4.2 s blink cycle. */
export function openingEyeScale(v: number): number {
  // With the 4200 ms period the eyes stay open for 3864 ms, close to 0.12 over 126 ms and reopen
  // over 210 ms. Both slopes meet at 0.12 when v is 0.95, so there is no jump.
  let s: number;
  if (v < 0.92) s = 1;
  else if (v < 0.95) s = 1 - ((v - 0.92) / 0.03) * 0.88;
  else s = ((v - 0.95) / 0.05) * 0.88 + 0.12;
  // Absorbs rounding at the joints and keeps a v outside 0 to 1 fully open.
  return clamp(s, 0.12, 1);
}

/**
 * Length of one blink cycle in milliseconds; the divisor that turns elapsed time into the fraction
 * `openingEyeScale` expects.
 */
export const openingBlinkPeriodMs = 4200;

/**
 * Built once when the module loads. The stops pair up with the colours of `OPENING_BACKDROP` by
 * position, so adding a colour there needs a stop here.
 */
const backdrop = cssLinearGradient(
  {
    colors: OPENING_BACKDROP,
    stops: [0, 0.55, 1],
    begin: { x: -0.34, y: -1 },
    end: { x: 0.34, y: 1 },
  },
  9,
  19,
);

/** The fixed dark cyan backdrop of the sign-in screens. */
export function OpeningBackground({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  // The caller's style is spread last and can override the background or the minimum height.
  return <div style={{ background: backdrop, minHeight: '100%', ...style }}>{children}</div>;
}

/**
 * The sign-in page frame: a scrolling area whose content is centred (at most 520 wide)
 * and at least as tall as the view, with the legal footer below it.
 */
export function OpeningLayout({ children, footer }: { children?: ReactNode; footer?: ReactNode }) {
  // The footer sits outside the scrolling area, so it stays in view while the content scrolls.
  // `minHeight: 0` lets that area shrink below its content; without it the content would push the
  // footer out instead of scrolling. The safe-area padding keeps everything clear of notches and
  // rounded corners.
  return (
    <OpeningBackground style={{ height: '100%' }}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          boxSizing: 'border-box',
          padding:
            'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        <div
          data-testid="opening-scroll"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex' }}
        >
          <div
            style={{
              margin: 'auto',
              width: '100%',
              maxWidth: 520,
              minHeight: '100%',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              alignItems: 'center',
            }}
          >
            {children}
          </div>
        </div>
        {footer}
      </div>
    </OpeningBackground>
  );
}

/** The simple blinking cyan face of the sign-in screens. */
export function OpeningFace() {
  // Filled by the ref callbacks below; an entry is null while its element is unmounted, which is
  // why `set` checks each one.
  const eyes = useRef<(HTMLDivElement | null)[]>([]);
  const reduce = usePlatformReducedMotion();
  useEffect(() => {
    const set = (scale: number) => {
      for (const eye of eyes.current) if (eye) eye.style.transform = `scaleY(${scale})`;
    };
    // Opens the eyes before anything else, so switching to reduced motion in the middle of a blink
    // does not leave them half shut.
    set(1);
    if (reduce) return;
    let start: number | null = null;
    let frame = requestAnimationFrame(function tick(now) {
      start ??= now;
      // The remainder repeats the cycle: at 8295 ms it is 4095, a fraction of 0.975, and the scale
      // is 0.56.
      set(openingEyeScale(((now - start) % openingBlinkPeriodMs) / openingBlinkPeriodMs));
      frame = requestAnimationFrame(tick);
    });
    // Also runs when the reduced-motion setting changes, so two loops never drive the same eyes.
    return () => cancelAnimationFrame(frame);
  }, [reduce]);
  const eye: CSSProperties = {
    width: 52,
    height: 34,
    borderRadius: 14,
    background: argbToCss(OPENING_CYAN),
    boxShadow: `0 0 22px ${argbToCss(withAlpha(OPENING_CYAN, 0.8))}`,
  };
  return (
    <div
      role="img"
      aria-label={UiCatalog.translateCurrent('Rosto do Vintoro')}
      style={{ width: 170, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ display: 'flex', gap: 26, justifyContent: 'center' }}>
        <div
          ref={(el) => {
            // The braces keep the assignment from being returned: React 19 treats a ref callback's
            // return value as a cleanup function.
            eyes.current[0] = el;
          }}
          style={eye}
        />
        <div
          ref={(el) => {
            eyes.current[1] = el;
          }}
          style={eye}
        />
      </div>
      <div
        style={{
          marginTop: 22,
          width: 44,
          height: 13,
          borderRadius: 6.5,
          background: argbToCss(OPENING_CYAN),
          boxShadow: `0 0 16px ${argbToCss(withAlpha(OPENING_CYAN, 0.7))}`,
        }}
      />
    </div>
  );
}

/** The cyan pill button; without an action it is disabled and drawn dimmed. */
export function OpeningButton({
  label,
  onTap,
  testId,
}: {
  /**
   * Passed through the catalogue when rendered, so callers give the untranslated text.
   */
  label: string;
  onTap?: () => void;
  testId?: string;
}) {
  // The missing handler alone decides this; a caller makes the button wait by withholding `onTap`.
  const disabled = !onTap;
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onTap}
      data-testid={testId}
      style={{
        minHeight: 52,
        width: '100%',
        borderRadius: 9999,
        background: argbToCss(disabled ? OPENING_BUTTON_DISABLED_FILL : OPENING_BUTTON_FILL),
        border: `1px solid ${argbToCss(disabled ? OPENING_BUTTON_DISABLED_BORDER : OPENING_CYAN)}`,
        color: argbToCss(disabled ? OPENING_BUTTON_DISABLED_TEXT : OPENING_BUTTON_TEXT),
        fontSize: 16,
        fontWeight: 700,
        cursor: disabled ? 'default' : 'pointer',
        overflow: 'hidden',
      }}
    >
      {UiCatalog.translateCurrent(label)}
    </button>
  );
}
