// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLifecycle } from './app_lifecycle.web';
import { WebMethodChannels } from './method_channel.web';

// The spies sit on the shared history and document objects, so they have to be undone before the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('BrowserLifecycle', () => {
  it('turns a browser back into one press and keeps its guard entry on top', () => {
    const lifecycle = new BrowserLifecycle();
    const presses: number[] = [];
    const off = lifecycle.onBackButton(() => presses.push(1));
    expect(history.state).toEqual({ vintoroBackGuard: true });
    // Spied on after the guard was first pushed, so the call asserted below can come just from the
    // back press.
    const push = vi.spyOn(history, 'pushState');
    // A null state stands for landing on the page's own entry after the guard was popped. The
    // dispatched event does not move the history itself.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(presses).toEqual([1]);
    expect(push).toHaveBeenCalledWith({ vintoroBackGuard: true }, '');
    // Going forward onto the guard is no press.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { vintoroBackGuard: true } }));
    expect(presses).toEqual([1]);
    off();
    // The last listener is gone, so the popstate handler is removed and a further back counts as
    // no press.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(presses).toEqual([1]);
  });

  it('reports the page being hidden and shown again', () => {
    const lifecycle = new BrowserLifecycle();
    const states: string[] = [];
    const off = lifecycle.onStateChange((s) => states.push(s));
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // Unsubscribes before the check; the two events above were already delivered synchronously.
    off();
    expect(states).toEqual(['hidden', 'resumed']);
  });
});

it('the web system UI channel answers a refused full screen with false instead of failing', async () => {
  const channel = new WebMethodChannels().channel('vintoro/system_ui');
  await expect(channel.invoke('setAutoImmersive', { immersive: true })).resolves.toBe(false);
  await expect(channel.invoke('setAutoImmersive', { immersive: false })).resolves.toBe(true);
  // An unknown method rejects, unlike a refused full screen, which resolves to false.
  await expect(channel.invoke('other')).rejects.toThrow();
});
