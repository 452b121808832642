import { type CSSProperties, memo, useLayoutEffect, useRef } from 'react';
import { cssColor } from './background_painter';
import { paintStrokeIcon } from './stroke_icon_paths';

export interface StrokeIconProps {
  name: string;
  /** ARGB colour. */
  color: number;
  size: number;
  /** A dark copy 1.5 px below, for icons over busy content. */
  shadow?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** What each icon canvas was last painted with. */
const paintedIcons = new WeakMap<HTMLCanvasElement, string>();

function IconCanvas({
  name,
  color,
  size,
  offsetY,
}: {
  name: string;
  color: string;
  size: number;
  offsetY: number;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const dpr = window.devicePixelRatio || 1;
    // A hidden screen shown again mounts its effects anew over canvases that still hold their icon.
    const key = `${name} ${color} ${size} ${dpr}`;
    if (paintedIcons.get(canvas) === key) return;
    const px = Math.max(1, Math.ceil(size * dpr));
    canvas.width = px;
    canvas.height = px;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, size, size);
    paintStrokeIcon(ctx, name, color, size);
    paintedIcons.set(canvas, key);
  }, [name, color, size]);
  return (
    <canvas
      ref={ref}
      style={{ position: 'absolute', left: 0, top: offsetY, width: size, height: size, display: 'block' }}
    />
  );
}

/** One named line icon in a size × size square; an unknown name leaves the square empty. */
export const StrokeIcon = memo(function StrokeIcon({
  name,
  color,
  size,
  shadow = false,
  className,
  style,
}: StrokeIconProps) {
  return (
    <span
      className={className}
      data-icon={name}
      aria-hidden="true"
      style={{
        position: 'relative',
        display: 'inline-block',
        width: size,
        height: size,
        flex: 'none',
        ...style,
      }}
    >
      {shadow && <IconCanvas name={name} color={cssColor(0xff000000, 0.87)} size={size} offsetY={1.5} />}
      <IconCanvas name={name} color={cssColor(color)} size={size} offsetY={0} />
    </span>
  );
});
