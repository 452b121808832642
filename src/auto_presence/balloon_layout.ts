/** The balloon's size and how far it keeps from the screen's edges and bars. */
const BALLOON_LEFT_MIN = 8;
const BALLOON_RIGHT_SPACE = 68;
const BALLOON_TOP_MIN = 70;
const BALLOON_BOTTOM_SPACE = 150;
const DEFAULT_RIGHT = 76;
const DEFAULT_BOTTOM = 210;

export interface BalloonPoint {
  readonly left: number;
  readonly top: number;
}

/** Where the balloon sits: its drag position, or its default corner, clamped into the screen. */
export function balloonPosition(drag: BalloonPoint | null, width: number, height: number): BalloonPoint {
  const wanted = drag ?? { left: width - DEFAULT_RIGHT, top: height - DEFAULT_BOTTOM };
  return {
    left: clampBetween(wanted.left, BALLOON_LEFT_MIN, width - BALLOON_RIGHT_SPACE),
    top: clampBetween(wanted.top, BALLOON_TOP_MIN, height - BALLOON_BOTTOM_SPACE),
  };
}

/** On a screen too small for the range, the lower bound wins, so the balloon stays reachable. */
function clampBetween(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(value, max));
}
