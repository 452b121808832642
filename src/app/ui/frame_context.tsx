import { createContext, useContext, useEffect, useRef } from 'react';
import { type BackHandler, BackStack } from './back_stack';

/** The frame's back-button layers; a fresh stack outside a frame (tests). */
export const BackStackContext = createContext<BackStack>(new BackStack());

/** Whether animations are off: the system's request or the app's reduce-motion setting. */
export const MotionContext = createContext<{ animationsDisabled: boolean }>({ animationsDisabled: false });

export function useAnimationsDisabled(): boolean {
  return useContext(MotionContext).animationsDisabled;
}

/**
 * Registers a back-button layer while `active`; the latest handler is always
 * the one called, so it can read fresh props without re-registering.
 */
export function useBackHandler(handler: BackHandler, active = true): void {
  const stack = useContext(BackStackContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!active) return;
    return stack.push(() => latest.current());
  }, [stack, active]);
}
