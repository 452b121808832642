/*
 * Exposes the window size and the keyboard inset to React as external stores, each with a
 * subscribe function and a snapshot reader.
 */
import { useSyncExternalStore } from 'react';
import type { KeyboardInset } from '../platform/keyboard_inset';
import type { LearnScreenSize } from './learn_layout';

const subscribeResize = (listener: () => void) => {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
};

/**
 * React compares snapshots by identity, so readSize must return this same object until a dimension
 * changes. Building a new one on each read would cause endless re-rendering.
 */
let lastSize: LearnScreenSize = { width: 390, height: 844 };
const readSize = (): LearnScreenSize => {
  if (lastSize.width !== window.innerWidth || lastSize.height !== window.innerHeight)
    lastSize = { width: window.innerWidth, height: window.innerHeight };
  return lastSize;
};

/** The window's size in logical pixels, following every resize. */
export function useLearnScreenSize(): LearnScreenSize {
  return useSyncExternalStore(subscribeResize, readSize, () => lastSize);
}

/**
 * Stands in when no keyboard source is given, so the hook below runs unconditionally.
 */
const noKeyboard: KeyboardInset = { current: () => 0, subscribe: () => () => {} };

/** The on-screen keyboard's bottom inset, 0 while it is closed. */
export function useKeyboardInset(keyboard: KeyboardInset | undefined): number {
  const source = keyboard ?? noKeyboard;
  return useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.current(),
    () => 0,
  );
}
