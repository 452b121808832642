import type { AppLifecycle, LifecycleState } from './app_lifecycle';

const GUARD = 'vintoroBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * The browser's lifecycle: `visibilitychange` for background and foreground, and
 * the browser's back for the device back button. While someone listens for back,
 * one guard entry sits on top of the page's history; the browser's back pops it,
 * which counts as one press, and the guard is put back at once. Leaving the app
 * steps back past the page's own entry.
 */
export class BrowserLifecycle implements AppLifecycle {
  private readonly backListeners = new Set<() => void>();
  private popHandler: ((event: PopStateEvent) => void) | null = null;

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    const handler = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'hidden');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }

  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    this.arm();
    return () => {
      this.backListeners.delete(listener);
      if (this.backListeners.size === 0) this.disarm();
    };
  }

  exitApp(): void {
    this.disarm();
    // The guard is on top: two steps back leave the page (or do nothing on a fresh tab).
    if (isGuard(history.state)) history.go(-2);
    else history.back();
  }

  private arm(): void {
    if (this.popHandler !== null) return;
    if (!isGuard(history.state)) history.pushState({ [GUARD]: true }, '');
    this.popHandler = (event) => {
      if (isGuard(event.state)) return;
      history.pushState({ [GUARD]: true }, '');
      for (const listener of [...this.backListeners]) listener();
    };
    window.addEventListener('popstate', this.popHandler);
  }

  private disarm(): void {
    if (this.popHandler === null) return;
    window.removeEventListener('popstate', this.popHandler);
    this.popHandler = null;
  }
}
