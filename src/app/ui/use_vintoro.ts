import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../state/state_notifier';

/**
 * Subscribes a component to a notifier (the app state) and re-renders it on
 * every notify. Returns the version seen by this render; the notifier itself is
 * read directly, since its records are mutated in place.
 */
export function useVintoro(notifier: ChangeNotifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
}
