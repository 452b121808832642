import { clamp } from '../core/numbers';
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Distance the menu keeps from the safe area's edges. */
export const MENU_MARGIN = 12;
/** Gap between the anchor and the menu. */
const ANCHOR_GAP = 6;

/**
 * Top-left corner of a menu of `height` × `width` next to `anchor`: right
 * edges aligned, below the anchor when it fits, else above; always inside
 * the safe area with the margin.
 */
export function anchoredMenuOffset(
  anchor: Rect,
  insets: Insets,
  screen: Size,
  height: number,
  width: number,
): { x: number; y: number } {
  const leftLimit = insets.left + MENU_MARGIN;
  const rightLimit = Math.max(leftLimit, screen.width - insets.right - MENU_MARGIN - width);
  const x = clamp(anchor.left + anchor.width - width, leftLimit, rightLimit);
  const topLimit = insets.top + MENU_MARGIN;
  const bottomLimit = Math.max(topLimit, screen.height - insets.bottom - MENU_MARGIN - height);
  let y = anchor.top + anchor.height + ANCHOR_GAP;
  if (y > bottomLimit) y = anchor.top - height - ANCHOR_GAP;
  y = clamp(y, topLimit, bottomLimit);
  return { x, y };
}

/** The menu's size for a number of actions and the large-text flag, on a screen `screenWidth` wide. */
export function anchoredMenuSize(
  actionCount: number,
  largeText: boolean,
  screenWidth: number,
): { width: number; height: number; rowHeight: number } {
  const width = clamp(largeText ? 258 : 238, 0, Math.max(0, screenWidth - 24));
  const rowHeight = largeText ? 50 : 44;
  return { width, height: actionCount * rowHeight + 12, rowHeight };
}
