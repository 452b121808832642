// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import {
  autoFaceSeed,
  entryEyeScale,
  framedFaceSeed,
  VintoroAutoFace,
  VintoroEntryFace,
  VintoroFace,
} from './face_view';
import { VintoroPalette } from './theme';

const palette = VintoroPalette.fromId('padrao');

describe('face seeds', () => {
  // Each expected seed is spelled out as its sum: a multiple of 100003 for the context, width ×
  // 131, height × 17, the radius and a final 100003. Sizes count rounded, 90.4 as 90 and 120.5 as
  // 121, and a missing width counts as 0.
  test.each([
    ['chat', 150, undefined, 18, 0 + 0 + 150 * 17 + 18 + 100003],
    ['learn', 90.4, 120.5, 12, 100003 + 121 * 131 + 90 * 17 + 12 + 100003],
    ['robotics', 64, 64, 32, 2 * 100003 + 64 * 131 + 64 * 17 + 32 + 100003],
  ] as const)('%s face %d high, %s wide, radius %d', (context, h, w, r, seed) => {
    expect(framedFaceSeed(context, h, w, r)).toBe(seed);
  });

  it('differs between faces that differ only in width', () => {
    expect(framedFaceSeed('chat', 100, 200, 10)).not.toBe(framedFaceSeed('chat', 100, 201, 10));
    expect(autoFaceSeed(320.5)).toBe(777321);
  });

  // The last two rows pin the limits: wide open eyes stop at 1.15, and nearly shut ones stay at
  // 0.1 although 0.01 × 0.12 is only 0.0012.
  test.each([
    [0.96, 1, 1],
    [1.3, 1, 1.15],
    [0.01, 0.12, 0.1],
  ])('entry eye scale of openness %d and lid %d is %d', (open, blink, scale) => {
    expect(entryEyeScale(open, blink)).toBeCloseTo(scale, 12);
  });
});

describe('face views', () => {
  let raf: ReturnType<typeof vi.fn>;
  let caf: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // Without a drawing context nothing is painted, so these cases check elements, styles and
    // frame requests only.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    // The stub never runs its callback, so no frame advances and the call counts show only when
    // the ticker is started.
    raf = vi.fn(() => 7);
    caf = vi.fn();
    vi.stubGlobal('requestAnimationFrame', raf);
    vi.stubGlobal('cancelAnimationFrame', caf);
  });
  afterEach(() => {
    // Unmounting comes first, while the stubbed `cancelAnimationFrame` is still in place for views
    // that stop their ticker.
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('runs no ticker with reduced motion', () => {
    render(<VintoroFace palette={palette} mood="happy" height={80} reduceMotion />);
    expect(screen.getByRole('img', { name: 'Rosto do Vintoro' })).toBeTruthy();
    expect(raf).not.toHaveBeenCalled();
  });

  it('ticks while shown and stops when the page hides or the view goes', () => {
    const view = render(<VintoroAutoFace palette={palette} mood="normal" size={200} />);
    expect(raf).toHaveBeenCalledTimes(1);
    // Overriding the property fires no event, so the test dispatches one itself. It must be
    // configurable to be redefined as visible below, which also leaves the page shown for later
    // cases.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(caf).toHaveBeenCalledTimes(1);
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(raf).toHaveBeenCalledTimes(2);
    view.unmount();
    // One cancel came from hiding the page, the second from unmounting after the ticker had
    // restarted.
    expect(caf).toHaveBeenCalledTimes(2);
  });

  it('draws the welcome face in the accent even when the theme has its own face colour', () => {
    const grafite = VintoroPalette.fromId('grafite');
    // A precondition: if both colours were equal, the check below could not tell which one was
    // used.
    expect(grafite.faceColor).not.toBe(grafite.themeAccentColor);
    render(<VintoroEntryFace palette={grafite} reduceMotion />);
    const face = screen.getByRole('img', { name: 'Rosto do Vintoro' });
    // Relies on the element nesting: the face's first child holds the eyes' wrapper first and the
    // mouth last.
    const eyes = face.firstElementChild!.firstElementChild!.children;
    const mouth = face.firstElementChild!.lastElementChild as HTMLElement;
    const c = grafite.themeAccentColor;
    // Takes the channels out of the ARGB number and drops alpha; 0xffe8b84b would give rgb(232,
    // 184, 75).
    const accent = `rgb(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff})`;
    for (const part of [...eyes, mouth]) expect((part as HTMLElement).style.background).toBe(accent);
  });

  it('keys a tinted frame apart and colours its border from the tint', () => {
    const view = render(
      <VintoroFace palette={palette} mood="normal" height={80} tint={0xffe8b84b} reduceMotion />,
    );
    const frame = view.getByTestId('vintoro-face');
    // The first view is still mounted and the query covers the whole document body, so index 1
    // picks the plain frame.
    const plain = render(
      <VintoroFace palette={palette} mood="normal" height={80} reduceMotion />,
    ).getAllByTestId('vintoro-face')[1];
    expect(frame.style.border).not.toBe(plain.style.border);
  });
});
