import type { CSSProperties, ReactNode } from 'react';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { argbToCss, withAlpha } from '../face_voice/theme';
import './tutorial_swipe.css';

/** The step that shows the swipe ("Puxar para responder"), kept apart from the step texts so the chat loads none of them. */
export const SWIPE_DEMO_STEP = 6;
/** How far the demo reply swings to the left at the end of its stroke. */
export const SWIPE_DEMO_SHIFT = 56;
/** The stroke's place when motion is reduced. */
export const SWIPE_DEMO_STILL_AT = 0.55;

/**
 * Swings the wrapped reply to the left and back, with a reply badge fading in as it goes, to
 * show the swipe that quotes a message. It only moves the drawing; with reduce-motion it holds
 * still part of the way.
 */
export function TutorialSwipeDemo({
  children,
  accent,
  reduceMotion,
}: {
  children: ReactNode;
  /** ARGB colour of the badge. */
  accent: number;
  reduceMotion: boolean;
}) {
  const still = reduceMotion ? SWIPE_DEMO_STILL_AT : null;
  const vars = { '--tutorial-swipe-shift': `${-SWIPE_DEMO_SHIFT}px` } as CSSProperties;
  return (
    <div className="tutorial-swipe" style={vars} data-still={still !== null}>
      <div
        className="tutorial-swipe-body"
        data-testid="tutorial-swipe-demo"
        style={still === null ? undefined : { transform: `translateX(${-SWIPE_DEMO_SHIFT * still}px)` }}
      >
        {children}
      </div>
      <span
        className="tutorial-swipe-badge"
        data-testid="tutorial-swipe-arrow"
        aria-hidden="true"
        style={{
          background: argbToCss(withAlpha(accent, 0.18)),
          borderColor: argbToCss(withAlpha(accent, 0.55)),
          opacity: still ?? undefined,
        }}
      >
        <StrokeIcon name="reply" color={accent} size={20} />
      </span>
    </div>
  );
}
