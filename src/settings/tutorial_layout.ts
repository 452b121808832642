/** A rectangle in the overlay's coordinates (the screen's, in the app). */
export interface TutorialRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface TutorialCardInput {
  /** The screen's size. */
  readonly width: number;
  readonly height: number;
  readonly safeTop: number;
  readonly safeBottom: number;
  readonly keyboard: number;
  /** The target, only once it is ready; null while waiting or when there is none. */
  readonly target: TutorialRect | null;
  readonly largeText: boolean;
  /** The platform's own text scale, 1 for the standard size. */
  readonly textScale: number;
  /** The voice-off or voice-failed note is shown. */
  readonly voiceNote: boolean;
}

export interface TutorialCardLayout {
  /** Where the card sits against the target: without one it waits at the bottom. */
  readonly side: 'below' | 'above' | 'bottom';
  /** The card's top from the screen's top (below a target), else null. */
  readonly top: number | null;
  /** The card's bottom from the screen's bottom (above a target or at the bottom), else null. */
  readonly bottom: number | null;
  readonly left: number;
  readonly width: number;
  readonly maxHeight: number;
  /** The card takes its whole height cap instead of fitting its content. */
  readonly fullHeight: boolean;
  readonly highlight: TutorialRect | null;
  readonly arrow: {
    readonly icon: 'arrowUp' | 'arrowDown';
    readonly left: number;
    readonly top: number;
  } | null;
}

/** The gap kept between the target and the card, where the arrow sits. */
const TARGET_GAP = 30;
/** The least height the card keeps when the screen has room for it. */
const CARD_MIN_HEIGHT = 292;
const EDGE = 8;
const BAND = 12;
const HIGHLIGHT_GROW = 6;
const ARROW_SIZE = 24;
const LARGE_TEXT_SCALE = 1.15;

/** A clamp whose bounds may have crossed on a short screen: the upper one wins. */
function clampOrdered(value: number, lower: number, upper: number): number {
  return Math.min(Math.max(value, Math.min(lower, upper)), upper);
}

/**
 * The target as it is framed: a tall one (a long list) is cut to 160 from its top, a wide one
 * narrowed to 72 % of the screen around its centre.
 */
export function framedTarget(r: TutorialRect, width: number, height: number): TutorialRect {
  let framed = r;
  if (framed.height > height / 2) framed = { ...framed, height: 160 };
  const maxWidth = 0.72 * width;
  if (framed.width > maxWidth) {
    const centre = framed.left + framed.width / 2;
    framed = { ...framed, left: centre - maxWidth / 2, width: maxWidth };
  }
  return framed;
}

/**
 * Where the step card goes: on the side of the target with more room, never off the screen.
 * On a screen too short for the card's least height the card fills what there is, from the top limit.
 */
export function tutorialCardLayout(input: TutorialCardInput): TutorialCardLayout {
  const W = Math.max(0, input.width);
  const H = Math.max(0, input.height);
  const topLimit = Math.max(0, input.safeTop) + EDGE;
  const bottomLimit = Math.max(0, input.safeBottom) + Math.max(0, input.keyboard) + EDGE;
  const usable = Math.max(0, H - topLimit - bottomLimit);
  const R = input.target === null ? null : framedTarget(input.target, W, H);

  const roomAbove = R === null ? usable : R.top - topLimit - TARGET_GAP;
  const roomBelow = R === null ? usable : H - bottomLimit - (R.top + R.height) - TARGET_GAP;
  const side: TutorialCardLayout['side'] = R === null ? 'bottom' : roomAbove <= roomBelow ? 'below' : 'above';
  const room = side === 'above' ? roomAbove : roomBelow;

  const scaled = input.largeText || input.textScale > LARGE_TEXT_SCALE;
  const base = H >= 800 ? (scaled ? 400 : 312) : 0.46 * H;
  const maxHeight = Math.max(0, Math.min(base, clampOrdered(room, CARD_MIN_HEIGHT, usable)));

  const widthCap = W >= 600 ? 400 : clampOrdered(W - 2 * BAND, 0, 380);
  const cardWidth = Math.max(0, Math.min(widthCap, W - 2 * BAND));
  const left = (W - cardWidth) / 2;

  let top: number | null = null;
  let bottom: number | null = null;
  if (R === null) bottom = bottomLimit;
  else if (side === 'below') {
    top = clampOrdered(
      R.top + R.height + TARGET_GAP,
      topLimit,
      Math.max(topLimit, H - bottomLimit - CARD_MIN_HEIGHT),
    );
  } else {
    bottom = clampOrdered(
      H - R.top + TARGET_GAP,
      bottomLimit,
      Math.max(bottomLimit, H - topLimit - CARD_MIN_HEIGHT),
    );
  }

  let highlight: TutorialRect | null = null;
  let arrow: TutorialCardLayout['arrow'] = null;
  if (R !== null) {
    highlight = {
      left: R.left - HIGHLIGHT_GROW,
      top: R.top - HIGHLIGHT_GROW,
      width: R.width + 2 * HIGHLIGHT_GROW,
      height: R.height + 2 * HIGHLIGHT_GROW,
    };
    const below = side === 'below';
    arrow = {
      icon: below ? 'arrowUp' : 'arrowDown',
      left: clampOrdered(R.left + R.width / 2 - ARROW_SIZE / 2, EDGE, W - ARROW_SIZE - EDGE),
      top: clampOrdered(below ? R.top + R.height + 4 : R.top - 28, topLimit, H - 32),
    };
  }

  return {
    side,
    top,
    bottom,
    left,
    width: cardWidth,
    maxHeight,
    fullHeight: scaled || input.voiceNote,
    highlight,
    arrow,
  };
}

/**
 * The target's rectangle, or null when it has no box, an empty one, or lies wholly off the
 * screen; one that sticks out of the screen still counts.
 */
export function visibleTargetRect(
  box: TutorialRect | null,
  width: number,
  height: number,
): TutorialRect | null {
  if (box === null) return null;
  const values = [box.left, box.top, box.width, box.height];
  if (!values.every(Number.isFinite) || box.width <= 0 || box.height <= 0) return null;
  const overlaps =
    box.left < width && box.left + box.width > 0 && box.top < height && box.top + box.height > 0;
  return overlaps ? box : null;
}

/** Whether the rectangle lies wholly on the screen. */
export function whollyOnScreen(r: TutorialRect, width: number, height: number): boolean {
  return r.top >= 0 && r.top + r.height <= height && r.left >= 0 && r.left + r.width <= width;
}
