// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './clipboard.web';
import { isLoadableImageUrl } from './file_urls';
import { WebFileUrls } from './file_urls.web';
import { WebHaptics } from './haptics.web';
import { WebKeyboardInset } from './keyboard_inset.web';

// The tests replace globals such as `navigator` and `innerHeight`; without this, one test's stubs
// would leak into the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The listeners do nothing, so no resize event ever fires: a test changes the size by calling this
 * again and rereading `current()`.
 */
function viewport(height: number, offsetTop = 0) {
  vi.stubGlobal('visualViewport', {
    height,
    offsetTop,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  });
}

describe('WebKeyboardInset', () => {
  it('reads an overlaying keyboard from the visual viewport, ignoring small bar changes', () => {
    vi.stubGlobal('innerHeight', 800);
    const inset = new WebKeyboardInset();
    viewport(800);
    expect(inset.current()).toBe(0);
    // 800 - 740 leaves 60, too little to count as a keyboard, so the inset stays 0; 800 - 480
    // below gives 320.
    viewport(740);
    expect(inset.current()).toBe(0);
    viewport(480);
    expect(inset.current()).toBe(320);
  });

  it('counts a shrunk window as a keyboard only on a touch screen', () => {
    const coarse = (matches: boolean) =>
      vi.stubGlobal('matchMedia', () => ({ matches }) as unknown as MediaQueryList);
    const inset = new WebKeyboardInset();
    vi.stubGlobal('innerHeight', 800);
    viewport(800);
    coarse(true);
    expect(inset.current()).toBe(0);
    // Window and viewport both shrink to 500, so their difference is 0; the expected 300 is
    // measured from the 800 this same instance saw before.
    vi.stubGlobal('innerHeight', 500);
    viewport(500);
    expect(inset.current()).toBe(300);
    // Same sizes without a touch screen: the shrink no longer counts as a keyboard.
    coarse(false);
    expect(inset.current()).toBe(0);
  });
});

describe('WebClipboard', () => {
  it('answers false and null when the browser refuses', async () => {
    vi.stubGlobal('navigator', {
      clipboard: {
        writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
        readText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      },
    });
    const clipboard = new WebClipboard();
    expect(await clipboard.writeText('oi')).toBe(false);
    expect(await clipboard.readText()).toBeNull();
  });

  it('writes through the async clipboard', async () => {
    const written: string[] = [];
    // `void` drops the number `push` returns, so the stub resolves to undefined as the real
    // `writeText` does.
    vi.stubGlobal('navigator', { clipboard: { writeText: async (t: string) => void written.push(t) } });
    expect(await new WebClipboard().writeText('copiado')).toBe(true);
    expect(written).toEqual(['copiado']);
  });
});

describe('WebHaptics', () => {
  it('vibrates briefly where it can and never throws', async () => {
    // Throws synchronously instead of rejecting, so the call itself has to be guarded.
    const vibrate = vi.fn(() => {
      throw new Error('no gesture');
    });
    vi.stubGlobal('navigator', { vibrate });
    await expect(new WebHaptics().lightImpact()).resolves.toBeUndefined();
    // Shows that the vibration was really attempted, so the resolve above came after a throw and
    // not from a skipped call.
    expect(vibrate).toHaveBeenCalledWith(10);
    vi.stubGlobal('navigator', {});
    await expect(new WebHaptics().lightImpact()).resolves.toBeUndefined();
  });
});

describe('picture URLs', () => {
  it.each([
    ['blob:http://127.0.0.1/abc', true],
    ['data:image/png;base64,AAAA', true],
    ['https://example.org/a.png', true],
    ['data:text/html,<script>1</script>', false],
    ['DATA:image/SVG+xml,<svg onload="x()"/>', false],
    ['javascript:alert(1)', false],
    ['/data/user/0/app/files/a.png', false],
  ])('%s loads in the browser: %s', (url, loads) => {
    expect(isLoadableImageUrl(url)).toBe(loads);
    // `displayUrl` answers null for a URL that cannot be loaded, so both functions must agree on
    // every row.
    expect(new WebFileUrls().displayUrl(url) !== null).toBe(loads);
  });
});
