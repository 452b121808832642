import { useLayoutEffect, useRef } from 'react';
import type { BiometricUnlockPhase } from '../app/core/state_enums';
import { cssColor } from '../face_voice/background_painter';
import { usePlatformReducedMotion } from '../face_voice/face_view';
import { cssLinearGradient, type VintoroPalette } from '../face_voice/theme';
import { _phaseColor, markPulses, pulseScale } from './biometric_unlock';
import { FingerprintPainter } from './fingerprint_painter';

export interface FingerprintMarkProps {
  palette: VintoroPalette;
  /** The accessible name; "" leaves the mark unnamed and hidden from readers. */
  label: string;
  /** Drawn muted with a weaker glow, and still. */
  disabled: boolean;
  diameter: number;
  phase: BiometricUnlockPhase;
  /** The app's reduce-motion setting; the platform's request is always honoured too. */
  reduceMotion?: boolean;
}

/** The painted fingerprint sits this far inside the badge on every side. */
const INSET_FRACTION = 0.17;

/**
 * The fingerprint on its round badge, in the colour of the lock's phase. It breathes while the
 * lock waits for a touch; the breath runs in requestAnimationFrame on the element's transform.
 */
export function FingerprintMark({
  palette,
  label,
  disabled,
  diameter,
  phase,
  reduceMotion = false,
}: FingerprintMarkProps) {
  const platformReduce = usePlatformReducedMotion();
  const phaseColor = _phaseColor(palette, phase);
  const primary = disabled ? palette.mutedColor : phaseColor;
  const secondary = disabled ? palette.mutedColor : palette.accent2Color;
  const pulsing = markPulses(disabled, phase, reduceMotion || platformReduce);

  const badge = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // The breath's clock starts at the first pulse and keeps running, so a pulse that stops and
  // starts again (idle → success → idle) picks up where the clock is, not from the start.
  const pulseStart = useRef<number | null>(null);
  const inner = diameter * (1 - 2 * INSET_FRACTION);

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const dpr = window.devicePixelRatio || 1;
    const px = Math.max(1, Math.round(inner * dpr));
    el.width = px;
    el.height = px;
    const ctx = el.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, inner, inner);
    new FingerprintPainter(primary, secondary).paint(ctx, inner, inner);
  }, [primary, secondary, inner]);

  useLayoutEffect(() => {
    const el = badge.current;
    if (!el) return;
    if (!pulsing || typeof requestAnimationFrame !== 'function') {
      el.style.transform = '';
      return;
    }
    let frame = 0;
    const tick = (now: number) => {
      pulseStart.current ??= now;
      el.style.transform = `scale(${pulseScale(now - pulseStart.current)})`;
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      el.style.transform = '';
    };
  }, [pulsing]);

  const shadowAlpha = palette.darkTheme ? 0.3 : 0.12;
  return (
    <div
      ref={badge}
      data-testid="biometric-fingerprint"
      data-phase={phase}
      data-pulsing={pulsing ? 'true' : 'false'}
      role="img"
      aria-label={label === '' ? undefined : label}
      aria-hidden={label === '' ? true : undefined}
      style={{
        position: 'relative',
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        boxSizing: 'border-box',
        background: cssLinearGradient(palette.itemGradient),
        border: `2px solid ${cssColor(phaseColor, 0.55)}`,
        boxShadow: [
          `0 0 22px 1px ${cssColor(phaseColor, disabled ? 0.1 : 0.3)}`,
          `0 7px 14px 0 ${cssColor(0xff000000, shadowAlpha)}`,
        ].join(', '),
      }}
    >
      <canvas
        ref={canvas}
        style={{
          position: 'absolute',
          left: `${INSET_FRACTION * 100}%`,
          top: `${INSET_FRACTION * 100}%`,
          width: inner,
          height: inner,
          display: 'block',
        }}
      />
    </div>
  );
}
