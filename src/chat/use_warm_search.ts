import { useEffect } from 'react';
import type { Conversation } from '../app/core/models';
import { searchWarmer } from './conversation_search';

/** A slice of warm-up work: a few milliseconds, well inside a frame. */
export const WARM_SLICE_MS = 4;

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
