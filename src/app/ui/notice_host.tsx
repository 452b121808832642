import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useElementHeight } from './element_height';
import { fontPx } from './frame_theme';

/** How long a notice stays. */
export const NOTICE_MS = 4000;

/** Where notices of a page go; they show one at a time, in order. */
export interface NoticeHost {
  show(text: string): void;
}

const NoticeContext = createContext<NoticeHost | null>(null);

/** Notices rest this far above the bottom edge (plus the safe area). */
const NOTICE_BOTTOM_PX = 16;

const NoticeExtentContext = createContext(0);

/**
 * How far up from the bottom edge the notice on screen reaches, 0 while none shows; a screen
 * keeps its own content above it.
 */
export function useNoticeExtent(): number {
  return useContext(NoticeExtentContext);
}

/** The nearest notice host, for `showNotice`. */
export function useNoticeHost(): NoticeHost | null {
  return useContext(NoticeContext);
}

/** Hosts the floating notices of everything inside it. */
export function NoticeArea({ children }: { children?: ReactNode }) {
  const queue = useRef<string[]>([]);
  const [current, setCurrent] = useState<{ id: number; text: string } | null>(null);
  const nextId = useRef(1);
  const showing = useRef(false);

  const advance = useCallback(() => {
    const text = queue.current.shift();
    showing.current = text !== undefined;
    setCurrent(text === undefined ? null : { id: nextId.current++, text });
  }, []);

  const [host] = useState<NoticeHost>(() => ({
    show: (text: string) => {
      queue.current.push(text);
      if (!showing.current) advance();
    },
  }));

  useEffect(() => {
    if (current === null) return;
    const timer = setTimeout(advance, NOTICE_MS);
    return () => clearTimeout(timer);
  }, [current, advance]);

  const area = useRef<HTMLDivElement>(null);
  const height = useElementHeight(area);
  const extent = current !== null && height > 0 ? height + NOTICE_BOTTOM_PX : 0;

  return (
    <NoticeContext.Provider value={host}>
      <NoticeExtentContext.Provider value={extent}>{children}</NoticeExtentContext.Provider>
      <div className="v-notices" aria-live="polite" ref={area}>
        {current && (
          <div
            key={current.id}
            className="v-notice"
            role="status"
            data-testid="notice"
            style={{ fontSize: fontPx(15) }}
          >
            {current.text}
          </div>
        )}
      </div>
    </NoticeContext.Provider>
  );
}
