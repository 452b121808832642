/**
 * Lays a stage built hidden (display:none) out once, out of sight, within one task: its reveal
 * then finds the styles matched, the text shaped and the pictures decoded, and its first layout
 * costs what a later one does. Nothing is painted, focused or read out: the stage is hidden
 * again before the task ends.
 */
export function warmHiddenStage(stage: HTMLElement): void {
  const { style } = stage;
  if (style.getPropertyValue('display') !== 'none') return;
  const displayPriority = style.getPropertyPriority('display');
  const visibility = style.getPropertyValue('visibility');
  const visibilityPriority = style.getPropertyPriority('visibility');
  style.removeProperty('display');
  style.setProperty('visibility', 'hidden', 'important');
  try {
    void stage.offsetHeight;
  } finally {
    style.setProperty('display', 'none', displayPriority);
    if (visibility === '') style.removeProperty('visibility');
    else style.setProperty('visibility', visibility, visibilityPriority);
  }
}

/** Marks the layer of the stage built ahead, among the children of the root screen. */
export const PREMOUNTED_ATTRIBUTE = 'data-premounted';

type IdleHost = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Warms the stage built ahead among `container`'s children whenever what it holds has changed
 * and the page is idle: once when it first commits, again if a later render (a screen's code
 * arriving, a state change) rebuilds part of it. Returns the stop.
 */
export function warmPremountedStage(container: HTMLElement): () => void {
  const host = window as IdleHost;
  const find = () => container.querySelector<HTMLElement>(`:scope > [${PREMOUNTED_ATTRIBUTE}]`);
  let changed = true;
  let pending: (() => void) | null = null;
  const run = () => {
    pending = null;
    const stage = find();
    if (stage === null || !changed) return;
    changed = false;
    warmHiddenStage(stage);
  };
  const schedule = () => {
    if (pending !== null) return;
    if (host.requestIdleCallback && host.cancelIdleCallback) {
      const handle = host.requestIdleCallback(run, { timeout: 500 });
      pending = () => host.cancelIdleCallback?.(handle);
    } else {
      const timer = setTimeout(run, 50);
      pending = () => clearTimeout(timer);
    }
  };
  // Only the built stage's own changes count: the splash animating beside it does not.
  const observer = new MutationObserver((records) => {
    const stage = find();
    if (stage === null) return;
    if (records.some((record) => stage.contains(record.target) || [...record.addedNodes].includes(stage))) {
      changed = true;
      schedule();
    }
  });
  observer.observe(container, { childList: true, subtree: true });
  schedule();
  return () => {
    observer.disconnect();
    pending?.();
    pending = null;
  };
}
