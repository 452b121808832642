import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

/** Calls `measure` with the element's border box once it is laid out and after every resize. */
export function useOnResize(ref: RefObject<HTMLElement | null>, measure: (rect: DOMRect) => void): void {
  const latest = useRef(measure);
  latest.current = measure;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const run = () => latest.current(el.getBoundingClientRect());
    run();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', run);
      return () => window.removeEventListener('resize', run);
    }
    const observer = new ResizeObserver(run);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
}

/** An element's border-box height, 0 until it is laid out; follows every resize. */
export function useElementHeight(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useOnResize(ref, (rect) => setHeight(rect.height));
  return height;
}
