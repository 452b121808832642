/*
 * Draws a draggable bubble with a count of the current notices and, after a tap, a card that lists
 * them. The notices are worked out again on each render from the app state and its set of
 * dismissed ids, so both dismissing and opening a notice work by adding to that set. Pointer
 * handlers tell a drag from a tap and leave a flag for the click that follows. The position is
 * always passed through balloonPosition, which keeps the bubble inside the screen.
 */
import { type PointerEvent as ReactPointerEvent, useRef, useState, useSyncExternalStore } from 'react';
import { pt } from '../app/core/source_text';
import type { VintoroState } from '../app/state/state';
import { useVintoro } from '../app/ui/use_vintoro';
import { usePlatformReducedMotion, VintoroFace } from '../face_voice/face_view';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { argbToCss } from '../face_voice/theme';
import { type BalloonPoint, balloonPosition } from './balloon_layout';
import { floatingBalloonItems, inQuietHours } from './presence_snapshot';
import type { BalloonItem } from './presence_texts';
import './presence.css';

const BADGE_LABEL = pt('{0} avisos do Vintoro');
/** A pointer that moves less than this is a tap, not a drag. */
const DRAG_SLOP_PX = 6;

/**
 * Defined outside the components so that its identity stays the same between renders; a new
 * function each time would make React unsubscribe and subscribe again.
 */
function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/**
 * Width and height are two separate number snapshots. A single snapshot that built a new object on
 * each read would never compare equal and would keep React rendering. The third argument of each
 * call is the size used when rendering on a server, where there is no window.
 */
function useScreenSize(): { width: number; height: number } {
  const width = useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth,
    () => 390,
  );
  const height = useSyncExternalStore(
    subscribeResize,
    () => window.innerHeight,
    () => 844,
  );
  return { width, height };
}

/** The draggable bubble over home that gathers due reviews, the next reminder and the day's goal. */
export function FloatingBalloon({ state }: { state: VintoroState }) {
  useVintoro(state);
  const { width, height } = useScreenSize();
  const platformReduce = usePlatformReducedMotion();
  const [expanded, setExpanded] = useState(false);
  // Null until the first drag, so the balloon follows its default corner when the screen changes
  // size. After a drag it holds a fixed point.
  const [drag, setDrag] = useState<BalloonPoint | null>(null);
  // The press in progress: where the pointer went down, where the balloon stood then, and whether
  // the drag threshold has been passed. A ref, since changing it must not cause a render.
  const gesture = useRef<{ x: number; y: number; from: BalloonPoint; moved: boolean } | null>(null);
  // Carries the outcome of a press over to the click event, which arrives after the gesture has
  // been cleared.
  const dragged = useRef(false);
  const items = floatingBalloonItems(state, state.now(), state.dismissedBalloonItems);
  // Stands below all the hooks, whose order must not vary between renders. The component stays
  // mounted while it shows nothing, so a dragged position is still there when a new notice
  // appears.
  if (items.length === 0) return null;

  const palette = state.palette;
  // Clamped again on each render, so a drag position from a wide screen still fits after a
  // rotation: left 292 becomes 232 when the width drops from 360 to 300.
  const position = balloonPosition(drag, width, height);
  // One reason is enough to stop the pulse: the platform's reduced motion, the app's own setting,
  // or quiet hours.
  const still = platformReduce || state.reduceMotion || inQuietHours(state.presence, state.now());

  const onPointerDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    // Capture keeps the moves coming to the bubble when the pointer runs ahead of it. The optional
    // call skips this where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    gesture.current = { x: event.clientX, y: event.clientY, from: position, moved: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const g = gesture.current;
    // A mouse also sends moves while hovering with no button pressed; those have no gesture and
    // are ignored.
    if (g === null) return;
    const dx = event.clientX - g.x;
    const dy = event.clientY - g.y;
    // A shift of 3 and 4 px is a distance of 5, still a tap. Once the threshold is passed the
    // press stays a drag, even if the pointer comes back to its start.
    if (!g.moved && Math.hypot(dx, dy) < DRAG_SLOP_PX) return;
    g.moved = true;
    // Measured from the start of the press rather than added up move by move, so after pushing
    // against an edge the balloon meets the pointer again on the way back.
    setDrag(balloonPosition({ left: g.from.left + dx, top: g.from.top + dy }, width, height));
  };
  const onPointerUp = () => {
    // The moved flag must be read before the gesture is cleared on the next line.
    dragged.current = gesture.current?.moved ?? false;
    gesture.current = null;
  };
  // A click follows every tap, a key press and a screen reader's activation alike; not a drag.
  const onClick = () => {
    // Swallows just one click and resets the flag, so the next tap opens the card again.
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    setExpanded((open) => !open);
  };
  const dismiss = (item: BalloonItem) => {
    // The set is changed in place, which React cannot notice, so the update call has to follow.
    state.dismissedBalloonItems.add(item.id);
    state.update();
  };
  const open = (item: BalloonItem) => {
    // Opening a notice counts as dealing with it, so it is dismissed too. The card is closed as
    // well, or it would reappear open with the next notice.
    state.dismissedBalloonItems.add(item.id);
    setExpanded(false);
    state.setPanel(
      item.destination === 'learn' ? 'learn' : item.destination === 'utility' ? 'utility' : 'chat',
    );
  };

  return (
    <div
      data-testid="floating-balloon"
      style={{
        position: 'fixed',
        left: position.left,
        top: position.top,
        zIndex: 40,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
      }}
    >
      {expanded && (
        <div
          data-testid="balloon-card"
          style={{
            position: 'absolute',
            bottom: 70,
            insetInlineEnd: 0,
            width: 260,
            maxWidth: 'calc(100vw - 16px)',
            padding: '12px 8px 8px 14px',
            borderRadius: 20,
            background: argbToCss(palette.surfaceColor),
            border: `1px solid ${argbToCss(palette.border)}`,
            boxShadow: '0 10px 28px rgba(0,0,0,0.35)',
            color: argbToCss(palette.textColor),
          }}
        >
          <h2 style={{ margin: '0 0 6px', fontSize: 15, fontWeight: 800 }}>
            {state.tr('Avisos do Vintoro')}
          </h2>
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {items.map((item) => (
              <li key={item.id} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                <button
                  type="button"
                  data-testid={`balloon-item-${item.destination}`}
                  onClick={() => open(item)}
                  style={{
                    flex: 1,
                    textAlign: 'start',
                    background: 'none',
                    border: 'none',
                    padding: '6px 0',
                    color: 'inherit',
                    cursor: 'pointer',
                    font: 'inherit',
                  }}
                >
                  <span style={{ display: 'block', fontWeight: 700, fontSize: 14 }}>{item.title}</span>
                  <span style={{ display: 'block', fontSize: 13, color: argbToCss(palette.mutedColor) }}>
                    {item.subtitle}
                  </span>
                </button>
                <button
                  type="button"
                  data-testid="balloon-dismiss"
                  aria-label={state.tr('Dispensar')}
                  title={state.tr('Dispensar')}
                  onClick={() => dismiss(item)}
                  style={{
                    background: 'none',
                    border: 'none',
                    padding: 10,
                    cursor: 'pointer',
                    lineHeight: 0,
                  }}
                >
                  <StrokeIcon name="close" color={palette.mutedColor} size={18} />
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
      <button
        type="button"
        data-testid="balloon-bubble"
        aria-expanded={expanded}
        aria-label={state.trf(BADGE_LABEL, [items.length])}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // An interrupted press ends here without setting the dragged flag. The balloon stays
          // where the last move put it.
          gesture.current = null;
        }}
        onClick={onClick}
        className={still ? undefined : 'v-balloon-pulse'}
        style={{
          position: 'relative',
          width: 60,
          height: 60,
          padding: 0,
          borderRadius: 20,
          background: '#000',
          border: `1.5px solid ${argbToCss(palette.themeAccentColor)}`,
          boxShadow: '0 6px 16px rgba(0,0,0,0.45)',
          display: 'grid',
          placeItems: 'center',
          cursor: 'grab',
          touchAction: 'none',
        }}
      >
        <VintoroFace
          palette={palette}
          mood="happy"
          context="chat"
          height={34}
          width={46}
          radius={12}
          intensity={1}
        />
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: -6,
            insetInlineEnd: -6,
            minWidth: 20,
            padding: '1px 6px',
            borderRadius: 999,
            background: argbToCss(palette.themeAccentColor),
            color: '#000',
            fontSize: 12,
            fontWeight: 800,
          }}
        >
          {items.length}
        </span>
      </button>
    </div>
  );
}
