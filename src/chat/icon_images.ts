import { cssColor } from '../face_voice/background_painter';
import { paintStrokeIcon } from '../face_voice/stroke_icon_paths';

const SHADOW = 0x59000000;
const SHADOW_DROP = 1.5;
const cache = new Map<string, string | null>();

/**
 * A line icon as an image URL, painted once per name, colour, size and pixel
 * ratio and then shared. Bubbles show icons as images: a live canvas per icon
 * would give every row of a long list its own layers to composite.
 * With `shadow`, a dark copy sits 1.5 px below the icon. Null where nothing can be painted.
 */
export function strokeIconImage(name: string, color: number, size: number, shadow: boolean): string | null {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const key = `${name}|${color}|${size}|${shadow ? 1 : 0}|${ratio}`;
  const cached = cache.get(key);
  if (cached !== undefined) return cached;
  let url: string | null = null;
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    const height = shadow ? size + SHADOW_DROP : size;
    canvas.width = Math.ceil(size * ratio);
    canvas.height = Math.ceil(height * ratio);
    const ctx = canvas.getContext('2d');
    if (ctx) {
      ctx.scale(ratio, ratio);
      if (shadow) paintStrokeIcon(ctx, name, cssColor(SHADOW), size, 0, SHADOW_DROP);
      paintStrokeIcon(ctx, name, cssColor(color), size);
      url = canvas.toDataURL('image/png');
    }
  }
  cache.set(key, url);
  return url;
}
