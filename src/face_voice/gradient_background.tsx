import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import type { SeasonalEvent } from '../app/core/seasonal_data';
import { type BackdropPalette, cssColor, sharedBackdrops } from './background_painter';

export interface VintoroBackgroundProps {
  palette: BackdropPalette;
  /** Onboarding steps pass true: only the soft gradient, never motifs. */
  plain?: boolean;
  /** Only the climate's event is read. */
  seasonal?: { readonly event: SeasonalEvent } | null;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/** The inputs of the copy each backdrop canvas holds. */
const shownBackdrops = new WeakMap<HTMLCanvasElement, readonly unknown[]>();

/**
 * The painted backdrop behind a screen. The painting comes from the backdrops shared by
 * all screens and is copied to the visible canvas only when the palette object, the plain
 * flag, the event or the size changes; a theme animation hands a new palette each frame.
 */
export function VintoroBackground({
  palette,
  plain = false,
  seasonal,
  children,
  style,
  className,
}: VintoroBackgroundProps) {
  const event: SeasonalEvent = seasonal?.event ?? 'none';
  const canvasKey = event === 'none' ? 'background' : `seasonal-background-${event}`;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const inputs = useRef({ palette, plain, event });
  inputs.current = { palette, plain, event };
  const paintRef = useRef<() => void>(() => {});

  // biome-ignore lint/correctness/useExhaustiveDependencies: the canvas element is replaced when its key changes
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const paint = () => {
      // What the visible canvas holds a copy of (kept when a hidden screen is shown again);
      // the shared painting may be painted over later.
      const shown = shownBackdrops.get(canvas) ?? [];
      const rect = canvas.getBoundingClientRect();
      const dpr = window.devicePixelRatio || 1;
      const { palette: p, plain: flat, event: ev } = inputs.current;
      const key = [p, rect.width, rect.height, dpr, flat, ev];
      if (key.every((v, i) => v === shown[i])) return;
      const source = sharedBackdrops.get(p, rect.width, rect.height, dpr, flat, ev);
      if (!source) return;
      const pw = Math.max(1, Math.round(rect.width * dpr));
      const ph = Math.max(1, Math.round(rect.height * dpr));
      if (canvas.width !== pw) canvas.width = pw;
      if (canvas.height !== ph) canvas.height = ph;
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.clearRect(0, 0, pw, ph);
      ctx.drawImage(source, 0, 0);
      shownBackdrops.set(canvas, key);
    };
    paintRef.current = paint;
    paint();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(paint);
    ro.observe(canvas);
    return () => ro.disconnect();
  }, [canvasKey]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new palette, flag or event asks for a repaint
  useLayoutEffect(() => {
    paintRef.current();
  }, [palette, plain, event]);

  return (
    <div
      className={className}
      data-testid="vintoro-background"
      style={{
        position: 'relative',
        isolation: 'isolate',
        background: cssColor(palette.backgroundColor),
        ...style,
      }}
    >
      {/* biome-ignore lint/a11y/noAriaHiddenOnFocusable: a painted backdrop, neither focusable nor read */}
      <canvas
        key={canvasKey}
        ref={canvasRef}
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          zIndex: -1,
          display: 'block',
        }}
      />
      {children}
    </div>
  );
}
