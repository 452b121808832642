import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ChatMessage } from '../app/core/models';
import type { VintoroPalette } from '../face_voice/theme';
import type { ChatPictureSources } from './app_file_image';
import { alignedScrollOffset, bubbleContent, bubbleRevision } from './chat_layout';
import { easeOut } from './chat_motion';
import type { ChatPanelController, MessageListHandle } from './chat_panel_controller';
import { useChatVirtualizer } from './chat_virtualizer';
import { MessageBubble } from './message_bubble';

const ROW_GAP = 14;
const SCROLL_MS = 350;
const BOTTOM_SLACK_PX = 4;
const HIGHLIGHT_ALIGNMENT = 0.4;
// Rows built beyond the viewport; the first frame builds fewer, so a long conversation opens sooner.
const OVERSCAN = 4;
const FIRST_FRAME_OVERSCAN = 1;

export interface MessageListProps {
  /** The conversation's name, for screen readers. */
  label: string;
  panel: ChatPanelController;
  /** The palette on screen; bubbles repaint their icons when it changes. */
  palette: VintoroPalette;
  messages: readonly ChatMessage[];
  /** Stable across renders: bubbles are memoised on it. */
  pictures: ChatPictureSources;
  /** Content insets: sides, top (under the face) and bottom (above the composer). */
  insets: { side: number; top: number; bottom: number };
  /** The area's size, for the first layout before it is measured. */
  width: number;
  height: number;
  bubbleMaxWidth: number;
  highlightId: string | null;
  spokenId: string | null;
  largeText: boolean;
  reduceMotion: boolean;
  platformReduce: boolean;
  languageCode: string;
  swipeDemo: boolean;
}

/**
 * A first guess at a row's height; every row is measured once shown. Rows above the
 * viewport that are guessed wrong shift the list as they are measured, so the guess
 * follows the bubble's layout: 22 px lines, a user bubble's text runs nearly its full
 * width, an assistant's leaves room for its two icons.
 */
function estimateRowHeight(message: ChatMessage, bubbleMaxWidth: number): number {
  if (message.role === 'system') return 44 + ROW_GAP;
  const content = bubbleContent(message);
  const user = message.role === 'user';
  const charsPerLine = Math.max(
    12,
    Math.floor(user ? (bubbleMaxWidth - 24) / 7 : (bubbleMaxWidth - 52) / 7.2),
  );
  const lines = content.showText ? Math.max(1, Math.ceil(message.text.length / charsPerLine)) : 0;
  let height = 16 + 5 + 28 + lines * 22;
  if (content.quote !== null) height += 56;
  if (content.attachedPicture !== null || content.imagePath !== null) height += 190;
  if (content.fileChip !== null) height += 24;
  if (message.failed) height += 20;
  return Math.max(user ? 0 : 50, height) + 21 + ROW_GAP;
}

/**
 * The conversation as a virtualised list that opens at its newest message,
 * at the bottom. Only the rows on screen are built; rows are keyed by message
 * id, so a bubble keeps its entrance state while its message stays listed.
 */
export function MessageList(props: MessageListProps) {
  const { panel, messages, insets, bubbleMaxWidth } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  // Follows the newest message until the user scrolls away from it.
  const stuck = useRef(true);
  const scrolling = useRef<(() => void) | null>(null);
  const latest = useRef(props);
  latest.current = props;

  // A new key function makes the virtualizer lay out every row again, so it changes only
  // with the ids listed: the panel hands a fresh array on every render.
  const ids = messages.map((m) => m.id).join('\n');
  // Rows mounted and not measured yet, and their heights once read together.
  const unmeasured = useRef(new Set<HTMLDivElement>());
  const readHeights = useRef(new WeakMap<Element, number>());
  // Each message is estimated once per bubble width: the first offset and the rows' layout share them.
  const estimates = useRef({ width: bubbleMaxWidth, byId: new Map<string, number>() });
  const estimateOf = (message: ChatMessage): number => {
    const cache = estimates.current;
    if (cache.width !== latest.current.bubbleMaxWidth) {
      cache.width = latest.current.bubbleMaxWidth;
      cache.byId.clear();
    }
    let height = cache.byId.get(message.id);
    if (height === undefined) {
      height = estimateRowHeight(message, cache.width);
      cache.byId.set(message.id, height);
    }
    return height;
  };
  // The first frame shows the rows on screen; the rest of the overscan follows once it is painted.
  const [firstFrame, setFirstFrame] = useState(true);
  useEffect(() => {
    if (!firstFrame) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      timer = setTimeout(() => setFirstFrame(false), 0);
    };
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(settle) : null;
    if (frame === null) settle();
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [firstFrame]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the keys change exactly when the ids do
  const getItemKey = useCallback((index: number) => latest.current.messages[index]!.id, [ids]);
  const virtualizer = useChatVirtualizer({
    count: messages.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => estimateOf(latest.current.messages[index]!),
    getItemKey,
    paddingStart: insets.top,
    paddingEnd: insets.bottom,
    overscan: firstFrame ? FIRST_FRAME_OVERSCAN : OVERSCAN,
    initialRect: { width: props.width, height: props.height },
    // Built at its newest rows: from the top, the first commit would build rows the first
    // scroll to the bottom throws away.
    initialOffset: () => {
      const current = latest.current;
      let total = current.insets.top + current.insets.bottom;
      for (const message of current.messages) total += estimateOf(message);
      return Math.max(0, total - current.height);
    },
    // A row is measured from its resize entry, or from the height read with the rest of
    // its commit's rows: reading each as its ref attaches forces a layout per row.
    measureElement: (element, entry) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) return Math.round(box.blockSize);
      return readHeights.current.get(element) ?? (element as HTMLElement).offsetHeight;
    },
  });
  const rowRef = useCallback(
    (row: HTMLDivElement | null) => {
      if (row) unmeasured.current.add(row);
      else virtualizer.measureElement(null);
    },
    [virtualizer],
  );

  // The area's height as last observed; reading it here would force a layout mid-commit.
  const viewport = virtualizer.scrollRect?.height || props.height;
  const total = virtualizer.getTotalSize();
  // With a short conversation the rows rest on the bottom, as the newest does.
  const shift = Math.max(0, viewport - total);

  const animateScrollTo = (target: () => number, instant: boolean) => {
    const el = scrollRef.current;
    if (!el) return;
    scrolling.current?.();
    if (instant || typeof requestAnimationFrame !== 'function') {
      el.scrollTop = target();
      scrolling.current = null;
      return;
    }
    const from = el.scrollTop;
    let start: number | null = null;
    let frame = 0;
    const step = (now: number) => {
      if (start === null) start = now;
      const t = Math.min(1, (now - start) / SCROLL_MS);
      el.scrollTop = from + (target() - from) * easeOut(t);
      if (t < 1) frame = requestAnimationFrame(step);
      else scrolling.current = null;
    };
    frame = requestAnimationFrame(step);
    scrolling.current = () => {
      cancelAnimationFrame(frame);
      scrolling.current = null;
    };
  };

  // From the rows' sizes rather than scrollHeight, which would lay the list out after every write.
  const bottomOffset = () => {
    const el = scrollRef.current;
    if (!el) return 0;
    const rows = virtualizer.getTotalSize();
    const area = virtualizer.scrollRect?.height || el.clientHeight;
    return Math.max(0, rows - area);
  };

  const handle: MessageListHandle = {
    scrollToEnd() {
      stuck.current = true;
      animateScrollTo(bottomOffset, latest.current.platformReduce);
    },
    scrollToMessage(id) {
      const index = latest.current.messages.findIndex((m) => m.id === id);
      if (index < 0) return false;
      stuck.current = false;
      const el = scrollRef.current;
      const item = virtualizer.measurementsCache[index];
      if (!el || !item) return false;
      const offset = () =>
        Math.min(
          bottomOffset(),
          alignedScrollOffset(item.start + shift, item.size, el.clientHeight, HIGHLIGHT_ALIGNMENT),
        );
      animateScrollTo(offset, latest.current.platformReduce);
      return true;
    },
  };
  panel.list = handle;
  useLayoutEffect(() => {
    panel.list = handle;
  });
  useEffect(
    () => () => {
      scrolling.current?.();
      panel.list = null;
    },
    [panel],
  );

  // New rows are read in one pass, then handed to the virtualizer: one layout for them all.
  // While the user scrolls the virtualizer takes no reading (the rows' resize entries come
  // after the frame), so rows wait to be read until the scroll ends.
  useLayoutEffect(() => {
    const pending = unmeasured.current;
    const rows = [...pending].filter((row) => row.isConnected);
    pending.clear();
    if (virtualizer.isScrolling) {
      for (const row of rows) {
        pending.add(row);
        virtualizer.measureElement(row);
      }
      return;
    }
    for (const row of rows) readHeights.current.set(row, row.offsetHeight);
    for (const row of rows) {
      virtualizer.measureElement(row);
      readHeights.current.delete(row);
    }
  });

  // Keep the newest message in view while rows are measured or added.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el || !stuck.current || scrolling.current !== null) return;
    const bottom = bottomOffset();
    if (Math.abs(el.scrollTop - bottom) > 1) el.scrollTop = bottom;
  });

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el || scrolling.current !== null) return;
    stuck.current = el.scrollHeight - el.scrollTop - el.clientHeight <= BOTTOM_SLACK_PX;
  };
  const userScrolls = () => scrolling.current?.();

  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={scrollRef}
      className="chat-list"
      data-testid="message-list"
      // A log, but a quiet one: rows come and go as the list scrolls, and the panel
      // announces each new reply itself.
      role="log"
      aria-live="off"
      aria-label={props.label}
      onScroll={onScroll}
      onWheel={userScrolls}
      onTouchStart={userScrolls}
    >
      <div className="chat-list-inner" style={{ height: Math.max(total, viewport) }}>
        {items.map((item) => {
          const message = messages[item.index]!;
          return (
            <div
              key={item.key}
              ref={rowRef}
              data-index={item.index}
              className="chat-list-row"
              style={{
                transform: `translateY(${item.start + shift}px)`,
                paddingLeft: insets.side,
                paddingRight: insets.side,
                paddingBottom: ROW_GAP,
              }}
            >
              <MessageBubble
                message={message}
                revision={bubbleRevision(message)}
                panel={panel}
                palette={props.palette}
                pictures={props.pictures}
                highlighted={message.id === props.highlightId}
                spoken={message.id === props.spokenId}
                largeText={props.largeText}
                reduceMotion={props.reduceMotion}
                platformReduce={props.platformReduce}
                maxWidth={bubbleMaxWidth}
                languageCode={props.languageCode}
                swipeDemo={props.swipeDemo}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
