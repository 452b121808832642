/*
 * Draws the intro as a function of elapsed time. `SplashScreen` takes the load error and the
 * animation setting from the app and hands them to `SplashView`, which needs no app state of its
 * own. There a hook supplies the time, `splashFrame` turns it into fill, width and opacity, and
 * the styles follow from those on each frame. The start time is shared at module level, so it
 * outlives a single mount.
 */
import { useEffect, useState } from 'react';
import { clamp } from '../app/core/numbers';
import type { VintoroState } from '../app/state/state';
import { useAnimationsDisabled } from '../app/ui/frame_context';
import { useVintoro } from '../app/ui/use_vintoro';
import { SPLASH_ANIMATION_MS, splashFrame } from './splash_timing';

/**
 * The glows and the unfilled part of the name repeat this colour as rgba(45, 212, 191, …), so both
 * forms have to change together.
 */
const TEAL = '#2dd4bf';
const BACKDROP = '#050b14';
const ERROR_RED = '#fca5a5';

/** When the intro's first frame was drawn; shared, so a re-mounted splash carries on. */
let introStart: number | null = null;

/** Animation time in ms: runs once to its end; with animations off it starts at the end. */
function useSplashTime(disabled: boolean): number {
  // Worked out before the first paint: a splash mounted again 1,000 ms into the intro starts at
  // 1,000 and does not flash the empty name.
  const [t, setT] = useState(() =>
    disabled
      ? SPLASH_ANIMATION_MS
      : introStart === null
        ? 0
        : Math.min(SPLASH_ANIMATION_MS, performance.now() - introStart),
  );
  useEffect(() => {
    // Covers animations being switched off midway: the cleanup has already cancelled the pending
    // frame, and the time jumps to the end.
    if (disabled) {
      setT(SPLASH_ANIMATION_MS);
      return;
    }
    let frame = 0;
    const tick = (now: number) => {
      // The start is taken from the first frame and not from the mount, so a slow start uses up
      // none of the intro. A later mount finds it set and keeps it.
      introStart ??= now;
      // A late frame is cut to exactly the full length, which draws the end state and stops the
      // loop below.
      const elapsed = clamp(now - introStart, 0, SPLASH_ANIMATION_MS);
      setT(elapsed);
      if (elapsed < SPLASH_ANIMATION_MS) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // `frame` is reassigned by each tick, so this cancels the request still pending and not the
    // first one.
    return () => cancelAnimationFrame(frame);
  }, [disabled]);
  return t;
}

/**
 * The eyes span 24 to 88 and the mouth 39 to 73, so both are centred on 56, half the mark's width.
 * The mouth's outline is 17 high inside a clipping box of 8.5, which hides its upper half.
 */
function FaceMark() {
  const eye = {
    position: 'absolute',
    top: 22,
    width: 24,
    height: 30,
    borderRadius: 9,
    background: TEAL,
    boxShadow: `0 0 12px rgba(45, 212, 191, 0.6)`,
  } as const;
  return (
    <div
      aria-hidden="true"
      data-testid="splash-face"
      style={{
        position: 'relative',
        width: 112,
        height: 82,
        borderRadius: 24,
        background: 'linear-gradient(180deg, #0d1b2a, #060d17)',
        border: '1px solid rgba(45, 212, 191, 0.45)',
        boxShadow: '0 10px 30px rgba(0, 0, 0, 0.45), 0 0 18px rgba(45, 212, 191, 0.12)',
        flex: 'none',
      }}
    >
      <div style={{ ...eye, left: 24 }} />
      <div style={{ ...eye, left: 64 }} />
      {/* The mouth is the lower half of a rounded outline. */}
      <div style={{ position: 'absolute', left: 39, bottom: 13, width: 34, height: 8.5, overflow: 'hidden' }}>
        <div
          style={{
            position: 'absolute',
            left: 0,
            bottom: 0,
            width: 34,
            height: 17,
            borderRadius: 8.5,
            border: `6px solid ${TEAL}`,
            boxSizing: 'border-box',
          }}
        />
      </div>
    </div>
  );
}

/**
 * The first stage: a face mark, the app name filling in from left to right and
 * a glowing underline; the load error below when reading the stored data failed.
 * It never ends the stage itself.
 */
export function SplashScreen({ state }: { state: VintoroState }) {
  useVintoro(state);
  const disabled = useAnimationsDisabled();
  return (
    <SplashView
      loadError={state.loadError === null ? null : state.tr(state.loadError)}
      animationsDisabled={disabled}
    />
  );
}

/** The splash's drawing; `loadError` is already translated. Shown alone while the app's code loads. */
export function SplashView({
  loadError,
  animationsDisabled,
}: {
  /**
   * Null hides the error line; any string, even an empty one, draws the paragraph.
   */
  loadError: string | null;
  animationsDisabled: boolean;
}) {
  const t = useSplashTime(animationsDisabled);
  const { reveal, growth, underlineOpacity } = splashFrame(t);
  // Used for two gradient stops at the same place, which makes a hard edge between filled and
  // faint letters. At 950 ms `reveal` is 0.5 and the edge stands at 50.00%.
  const fill = `${(reveal * 100).toFixed(2)}%`;
  // Kept as a CSS expression so the name follows the window without a redraw; the letter spacing
  // is computed from it. A window 400px wide gives 52px.
  const nameSize = 'clamp(42px, 13vw, 64px)';
  return (
    <div
      data-testid="splash"
      dir="ltr"
      style={{
        position: 'absolute',
        inset: 0,
        background: BACKDROP,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <FaceMark />
      <h1
        data-testid="splash-name"
        data-reveal={reveal.toFixed(3)}
        style={{
          marginTop: 18,
          fontSize: nameSize,
          fontWeight: 700,
          lineHeight: 1.1,
          letterSpacing: `calc(${nameSize} * 0.02)`,
          color: 'transparent',
          backgroundImage: `linear-gradient(90deg, ${TEAL} 0%, ${TEAL} ${fill}, rgba(45, 212, 191, 0.1) ${fill}, rgba(45, 212, 191, 0.1) 100%)`,
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          textShadow: '0 0 18px rgba(45, 212, 191, 0.35)',
          whiteSpace: 'nowrap',
        }}
      >
        Vintoro IA
      </h1>
      <div
        data-testid="splash-underline"
        data-growth={growth.toFixed(3)}
        style={{
          marginTop: 18,
          width: 96,
          height: 1,
          background: `linear-gradient(90deg, transparent, ${TEAL}, transparent)`,
          transform: `scaleX(${growth})`,
          opacity: underlineOpacity,
        }}
      />
      {loadError !== null && (
        <p
          data-testid="splash-load-error"
          dir="auto"
          style={{
            marginTop: 18,
            padding: '0 32px',
            textAlign: 'center',
            fontSize: 'calc(14px * var(--v-text-scale, 1))',
            lineHeight: 1.45,
            color: ERROR_RED,
          }}
        >
          {loadError}
        </p>
      )}
    </div>
  );
}
