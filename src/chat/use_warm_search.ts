import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ChatMessage, Conversation } from '../app/core/models';
import { type PanelSearch, panelSearch, searchBudget, searchWarmer } from './conversation_search';

/** A slice of warm-up work: a few milliseconds, well inside a frame. */
export const WARM_SLICE_MS = 4;
/**
 * What a keystroke may spend on the search: a few milliseconds over what is folded, and
 * no folding of what the warm-up has not reached (folding costs far more than reading a
 * folded block, more than a plain scan would). The rest goes on in idle slices.
 */
export const KEYSTROKE_SEARCH_MS = 6;
export const KEYSTROKE_FOLD_MESSAGES = 0;

interface IdleDeadlineLike {
  didTimeout: boolean;
  timeRemaining(): number;
}

type IdleScheduler = {
  requestIdleCallback?: (run: (deadline: IdleDeadlineLike) => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `step` in idle time (on timers where the host has no idle callbacks), a slice
 * of at most `sliceMs` each time, until it answers true. Returns a function that stops it.
 */
export function runInSlices(step: (budgetMs: number) => boolean, sliceMs = WARM_SLICE_MS): () => void {
  const host = globalThis as IdleScheduler;
  const idle = host.requestIdleCallback;
  let stopped = false;
  let idleHandle: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const run = (deadline?: IdleDeadlineLike) => {
    idleHandle = null;
    timer = null;
    if (stopped) return;
    const budget =
      deadline === undefined || deadline.didTimeout
        ? sliceMs
        : Math.max(1, Math.min(sliceMs, deadline.timeRemaining()));
    if (!step(budget)) schedule();
  };
  const schedule = () => {
    if (idle) idleHandle = idle.call(host, run, { timeout: 200 });
    else timer = setTimeout(run, 0);
  };
  schedule();
  return () => {
    stopped = true;
    if (idleHandle !== null) host.cancelIdleCallback?.call(host, idleHandle);
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * Builds the search forms of every message in idle slices, so the first keystroke finds
 * them ready; again whenever the list itself is replaced.
 */
export function useWarmSearch(conversations: readonly Conversation[]): void {
  useEffect(() => {
    const warmer = searchWarmer(conversations);
    return runInSlices((budgetMs) => warmer.step(budgetMs));
  }, [conversations]);
}

/**
 * The conversations panel's search for a query: what one keystroke finds within its
 * budget, then, while that is not final, more in idle slices, rendering again each time
 * a slice finds more or the search ends. A new query, or a new render, starts from what
 * is folded by then and stops the slices of the last one.
 */
export function usePanelSearch(
  sorted: readonly Conversation[],
  current: readonly ChatMessage[] | null,
  query: string,
): PanelSearch {
  const [progress, setProgress] = useState(0);
  const result = panelSearch(
    sorted,
    current,
    query,
    searchBudget(KEYSTROKE_SEARCH_MS, KEYSTROKE_FOLD_MESSAGES),
  );
  const latest = useRef({ sorted, current, query, result });
  useLayoutEffect(() => {
    latest.current = { sorted, current, query, result };
  });
  const complete = result.complete;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a slice reads the latest render; progress restarts it.
  useEffect(() => {
    if (complete) return;
    return runInSlices((budgetMs) => {
      const { sorted, current, query, result } = latest.current;
      const more = panelSearch(sorted, current, query, searchBudget(budgetMs));
      const same =
        more.listed.length === result.listed.length &&
        more.hits.length === result.hits.length &&
        more.hitsComplete === result.hitsComplete;
      if (!more.complete && same) return false;
      setProgress((p) => p + 1);
      return true;
    });
  }, [complete, query, progress]);
  return result;
}
