/*
 * Animates the typing dots, new bubbles and reaction badges by writing inline styles straight to
 * the DOM on each display frame, without a React render per frame. Effects start a shared frame
 * loop, which turns elapsed time into progress and progress into a style through the curves of
 * chat_motion. Bubbles and badges render frame 0 first, wait one frame, then run the loop and
 * clear their inline styles at the end. Each effect's cleanup cancels whatever frame is pending,
 * so nothing runs after unmount.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { usePlatformReducedMotion } from '../face_voice/face_view';
import {
  BUBBLE_ENTRANCE_MS,
  bubbleEntranceFrame,
  REACTION_BADGE_MS,
  reactionBadgeFrame,
  repeatProgress,
  runProgress,
  TYPING_DOTS_PERIOD_MS,
  typingDotOpacity,
} from './chat_motion';

type FrameCallback = (now: number) => void;

/**
 * Returns the cancel for the frame it books. Without requestAnimationFrame a 16 ms timer takes
 * over and passes performance.now(), so the callback still gets a timestamp it can subtract from.
 */
function nextFrame(callback: FrameCallback): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => callback(performance.now()), 16);
  return () => clearTimeout(id);
}

/**
 * Calls `onFrame` with the elapsed milliseconds on every display frame until it
 * answers false or `stop` is called. Runs outside React's render.
 */
function frameLoop(onFrame: (elapsedMs: number) => boolean): () => void {
  let start: number | null = null;
  let cancel: () => void = () => undefined;
  // Stopping from inside onFrame cannot cancel the frame already running, and a true answer would
  // then book another; this flag makes that one end at once.
  let stopped = false;
  const tick: FrameCallback = (now) => {
    if (stopped) return;
    // Time counts from the first frame, so the first elapsed value is 0 however late that frame
    // comes.
    if (start === null) start = now;
    if (onFrame(now - start)) cancel = nextFrame(tick);
  };
  cancel = nextFrame(tick);
  return () => {
    stopped = true;
    cancel();
  };
}

/** Three dots pulsing in turn while a reply is pending; still "•••" when the platform disables animations. */
export function TypingDots({ color }: { color: string }) {
  const platformReduce = usePlatformReducedMotion();
  const dots = useRef<Array<HTMLSpanElement | null>>([]);
  useEffect(() => {
    if (platformReduce) return;
    return frameLoop((elapsed) => {
      const t = repeatProgress(0, elapsed, TYPING_DOTS_PERIOD_MS);
      dots.current.forEach((dot, i) => {
        if (dot) dot.style.opacity = String(typingDotOpacity(t, i));
      });
      // The pulse has no end of its own, so it runs until the effect's cleanup stops the loop.
      return true;
    });
  }, [platformReduce]);
  if (platformReduce) {
    return (
      <span className="chat-typing-static" data-testid="typing-dots-static" style={{ color }}>
        •••
      </span>
    );
  }
  return (
    <span className="chat-typing-dots" data-testid="typing-dots" role="presentation">
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          ref={(el) => {
            dots.current[i] = el;
          }}
          className="chat-typing-dot"
          style={{ background: color, opacity: typingDotOpacity(0, i) }}
        />
      ))}
    </span>
  );
}

/** The point a bubble swells from: its tail corner. */
export type EntranceOrigin = 'bottom left' | 'bottom right' | 'bottom center';

function entranceStyle(t: number, origin: EntranceOrigin): CSSProperties {
  const frame = bubbleEntranceFrame(t);
  return {
    opacity: frame.opacity,
    transform: `translateY(${frame.offsetY}px) scale(${frame.scale})`,
    transformOrigin: origin,
  };
}

/**
 * A missing or empty value removes that inline property. transformOrigin is not written here, so
 * it stays as rendered.
 */
function applyStyle(el: HTMLElement, style: CSSProperties): void {
  el.style.opacity = String(style.opacity ?? '');
  el.style.transform = String(style.transform ?? '');
}

/**
 * The fade, rise and swell of a new bubble. Whether it animates is decided once;
 * after the first frame it calls `onStart` (so a bubble enters only once) and runs.
 */
export function BubbleEntrance({
  animate,
  reduce,
  origin,
  onStart,
  children,
  className,
}: {
  animate: boolean;
  reduce: boolean;
  origin: EntranceOrigin;
  onStart?: () => void;
  children: ReactNode;
  className?: string;
}) {
  // Held in state so that later changes of `animate` or `reduce` neither start nor abort the
  // entrance.
  const [animates] = useState(() => animate && !reduce);
  const ref = useRef<HTMLDivElement>(null);
  const startAction = useRef(onStart);
  // Refreshed on each render, so the pending frame calls the latest callback without onStart being
  // a dependency that would restart the effect.
  startAction.current = onStart;
  useEffect(() => {
    let stopLoop: (() => void) | null = null;
    const cancelFirst = nextFrame(() => {
      // Runs before the check below, so a bubble that does not animate also reports its start.
      startAction.current?.();
      const el = ref.current;
      if (!animates || !el) return;
      stopLoop = frameLoop((elapsed) => {
        const t = runProgress(0, elapsed, BUBBLE_ENTRANCE_MS);
        if (t >= 1) {
          el.style.opacity = '';
          el.style.transform = '';
          el.dataset.entered = 'true';
          return false;
        }
        applyStyle(el, entranceStyle(t, origin));
        return true;
      });
    });
    return () => {
      cancelFirst();
      stopLoop?.();
    };
  }, [animates, origin]);
  // React rewrites a style property only when its rendered value changes, so re-rendering the same
  // frame 0 does not undo what the loop has written.
  return (
    <div
      ref={ref}
      className={className}
      data-animates={animates ? 'true' : 'false'}
      style={animates ? entranceStyle(0, origin) : undefined}
    >
      {children}
    </div>
  );
}

function badgeStyle(t: number): CSSProperties {
  const frame = reactionBadgeFrame(t);
  return {
    opacity: frame.opacity,
    transform: `translateY(${frame.offsetY}px) rotate(${frame.rotation}rad) scale(${frame.scale})`,
  };
}

/** The pop of a newly given reaction; `onEnd` runs after it, or at once when it does not animate. */
export function ReactionBadge({
  animate,
  reduceMotion,
  onEnd,
  children,
}: {
  animate: boolean;
  reduceMotion: boolean;
  onEnd?: () => void;
  children: ReactNode;
}) {
  const platformReduce = usePlatformReducedMotion();
  const ref = useRef<HTMLSpanElement>(null);
  const endAction = useRef(onEnd);
  endAction.current = onEnd;
  const [initial] = useState(() => animate && !reduceMotion && !platformReduce);
  const flags = useRef({ animate, reduceMotion, platformReduce });
  flags.current = { animate, reduceMotion, platformReduce };
  useEffect(() => {
    let stopLoop: (() => void) | null = null;
    const cancelFirst = nextFrame(() => {
      const el = ref.current;
      const f = flags.current;
      // The flags are read at the first frame, so a preference that changed since the first render
      // still counts. The frame-0 style must then be cleared, or the badge would stay hidden.
      if (!f.animate || f.reduceMotion || f.platformReduce || !el) {
        if (el) applyStyle(el, { opacity: '', transform: '' });
        endAction.current?.();
        return;
      }
      stopLoop = frameLoop((elapsed) => {
        const t = runProgress(0, elapsed, REACTION_BADGE_MS);
        if (t >= 1) {
          applyStyle(el, { opacity: '', transform: '' });
          endAction.current?.();
          return false;
        }
        applyStyle(el, badgeStyle(t));
        return true;
      });
    });
    // Leaving mid-pop cancels both stages, and onEnd is then not called.
    return () => {
      cancelFirst();
      stopLoop?.();
    };
  }, []);
  return (
    <span ref={ref} className="chat-badge-motion" style={initial ? badgeStyle(0) : undefined}>
      {children}
    </span>
  );
}
