import { useRef, useSyncExternalStore } from 'react';

/** Anything that calls its listeners when it changes; its fields are read directly. */
export interface Subscribable {
  subscribe(listener: () => void): () => void;
}

/**
 * Re-renders on every change of `source` (nothing while it is null). Returns a counter of the
 * changes seen: the source mutates in place, so there is no snapshot of its own to compare.
 */
export function useSubscription(source: Subscribable | null): number {
  const version = useRef(0);
  return useSyncExternalStore(
    (listener) => {
      if (source === null) return () => undefined;
      return source.subscribe(() => {
        version.current++;
        listener();
      });
    },
    () => version.current,
  );
}
