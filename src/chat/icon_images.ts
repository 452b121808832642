import { cssColor } from '../face_voice/background_painter';
import { paintStrokeIcon } from '../face_voice/stroke_icon_paths';

const SHADOW = 0x59000000;
const SHADOW_DROP = 1.5;
const cache = new Map<string, string | null>();
const classes = new Map<string, string | null>();
let sheet: CSSStyleSheet | null = null;

function iconKey(name: string, color: number, size: number, shadow: boolean): string {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return `${name}|${color}|${size}|${shadow ? 1 : 0}|${ratio}`;
}

/**
 * A line icon as an image URL, painted once per name, colour, size and pixel
 * ratio and then shared. Bubbles show icons as images: a live canvas per icon
 * would give every row of a long list its own layers to composite.
 * With `shadow`, a dark copy sits 1.5 px below the icon. Null where nothing can be painted.
 */
export function strokeIconImage(name: string, color: number, size: number, shadow: boolean): string | null {
  const key = iconKey(name, color, size, shadow);
  const cached = cache.get(key);
  if (cached !== undefined) return cached;
  let url: string | null = null;
  if (typeof document !== 'undefined') {
    const ratio = window.devicePixelRatio || 1;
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

function iconSheet(): CSSStyleSheet | null {
  if (sheet?.ownerNode?.isConnected) return sheet;
  const style = document.createElement('style');
  style.dataset.vintoroIcons = '';
  document.head.appendChild(style);
  sheet = style.sheet;
  return sheet;
}

/**
 * A class that shows the line icon of `strokeIconImage` as its element's background, or
 * null where nothing can be painted. A row that mounts an image element loads its source
 * again, a long data URL parsed per row; a shared rule is parsed once for the whole list.
 */
export function strokeIconClass(name: string, color: number, size: number, shadow: boolean): string | null {
  // The rules went with their sheet when the head was emptied.
  if (!sheet?.ownerNode?.isConnected) classes.clear();
  const key = iconKey(name, color, size, shadow);
  const known = classes.get(key);
  if (known !== undefined) return known;
  const url = strokeIconImage(name, color, size, shadow);
  const target = url === null ? null : iconSheet();
  if (url === null || target === null) {
    classes.set(key, null);
    return null;
  }
  const className = `chat-icon-art-${classes.size}`;
  target.insertRule(`.${className} { background-image: url("${url}"); }`, target.cssRules.length);
  classes.set(key, className);
  return className;
}
