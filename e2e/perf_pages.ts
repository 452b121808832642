import type { Page } from 'playwright-core';

/** The phone-speed goals are met with Chromium's CPU slowed this many times. */
export const PHONE_CPU_SLOWDOWN = 4;

/**
 * Slows the page's CPU `rate` times (1 restores full speed); it lasts across reloads.
 * The session stays attached: Chromium drops its emulation when it detaches.
 */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** What `watchLongTasks` keeps on the page's window. */
export interface LongTaskLog {
  longTasks: number[];
  lastLongTaskEnd: number;
}

/** From the next load on, keeps each long task's duration and when the last one ended. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as LongTaskLog;
    w.longTasks = [];
    w.lastLongTaskEnd = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        w.longTasks.push(entry.duration);
        w.lastLongTaskEnd = entry.startTime + entry.duration;
      }
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** Waits until no long task has run for half a second: start-up work has settled. */
export async function longTasksSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => performance.now() - (window as unknown as LongTaskLog).lastLongTaskEnd > 500,
    undefined,
    { polling: 100 },
  );
}

/**
 * From the next load on, records `performance.now()` each time a chat panel holding a bubble
 * comes on screen, new or shown again: a timer queued from the frame callback runs after that frame.
 */
export async function watchChatPaints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { chatPaints: number[] };
    w.chatPaints = [];
    let shown: Element | null = null;
    new MutationObserver(() => {
      const panel = document.querySelector('[data-testid="chat-panel"]');
      const onScreen =
        panel !== null &&
        panel.querySelector('[data-testid="chat-bubble"]') !== null &&
        // Built beneath the splash, the panel is laid out but not shown.
        panel.checkVisibility({ visibilityProperty: true });
      if (!onScreen) {
        shown = null;
        return;
      }
      if (shown === panel) return;
      shown = panel;
      requestAnimationFrame(() => setTimeout(() => w.chatPaints.push(performance.now()), 0));
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  });
}

/** Waits until `count` chat panels have painted; resolves with their paint times. */
export async function chatPaints(page: Page, count: number): Promise<number[]> {
  await page.waitForFunction(
    (n) => (window as unknown as { chatPaints: number[] }).chatPaints.length >= n,
    count,
    { timeout: 15_000 },
  );
  return page.evaluate(() => (window as unknown as { chatPaints: number[] }).chatPaints);
}

/** The start time of the page's latest performance mark of that name, or NaN. */
export function markTime(page: Page, name: string): Promise<number> {
  return page.evaluate((n) => performance.getEntriesByName(n).at(-1)?.startTime ?? Number.NaN, name);
}

/** Mean time of one idle frame: from a frame callback to a timer queued from the next one. */
export function idleFrameMs(page: Page, frames = 20): Promise<number> {
  return page.evaluate(async (n) => {
    const oneFrame = () =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      });
    await oneFrame();
    let total = 0;
    for (let i = 0; i < n; i++) total += await oneFrame();
    return total / n;
  }, frames);
}

/** "met" or "missed", for a printed figure against its goal. */
export function verdict(ms: number, goalMs: number): string {
  return `goal ≤ ${goalMs} ms ${ms <= goalMs ? 'met' : 'missed'}`;
}
