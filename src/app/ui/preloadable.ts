import { type ComponentType, createElement, lazy, useState } from 'react';

/** A screen loaded on demand whose chunk can be fetched before it first renders. */
export type PreloadableComponent<P extends object> = ComponentType<P> & {
  /** Starts loading the chunk (once); resolves when it is ready, never rejects. */
  preload(): Promise<void>;
};

/**
 * `React.lazy` with a `preload`: both share one load. Once the chunk is in, a new
 * instance renders the loaded component directly: a lazy one would still suspend
 * for a tick, and React holds a revealed boundary back for a while, so a preloaded
 * screen would show late. Each instance keeps the component it started with, so
 * one mounted while loading is never remounted. A failed load is forgotten, so the
 * next render tries again rather than inheriting a stale failure.
 */
export function preloadable<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): PreloadableComponent<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  const loadOnce = () => {
    if (loading === null) {
      const attempt = load().then((module) => {
        loaded = module.default;
        return module;
      });
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
  const Lazy = lazy(loadOnce);
  // biome-ignore lint/correctness/noComponentHookFactories: called once per screen at module level, as `lazy` is
  function Preloadable(props: P) {
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(Component, props);
  }
  return Object.assign(Preloadable, {
    preload: () =>
      loadOnce().then(
        () => undefined,
        () => undefined,
      ),
  });
}
