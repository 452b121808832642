import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { focusScreenStart } from './focus_layer';

/**
 * Wraps a screen that replaces another, inside its Suspense boundary, so the focus moves to the
 * screen's start once its code has loaded; left alone on the app's first screen (`take` false).
 * It draws no box of its own.
 */
export function ScreenFocus({ take, children }: { take: boolean; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // On the first mount, each time a hidden `Activity` around the screen shows it, and when a
  // screen built out of sight becomes the one shown.
  useLayoutEffect(() => {
    if (take && box.current) focusScreenStart(box.current);
  }, [take]);
  return (
    <div ref={box} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
