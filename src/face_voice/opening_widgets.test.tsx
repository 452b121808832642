// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, test, vi } from 'vitest';
import { OpeningButton, OpeningFace, openingEyeScale } from './opening_widgets';

// Stubbed globals and spies would otherwise leak into the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// Covers both sides of the blink: 0.935 is halfway through closing and 0.975 halfway through
// opening, and both come to 0.56.
test.each([
  [0, 1],
  [0.919, 1],
  [0.935, 1 - 0.5 * 0.88],
  [0.95, 0.12],
  [0.975, 0.56],
  [1, 1],
])('eye scale at %d of the cycle is %d', (v, scale) => {
  expect(openingEyeScale(v)).toBeCloseTo(scale, 9);
});

test('a button without an action is dimmed and does nothing', async () => {
  render(<OpeningButton label="Entrar" />);
  const button = screen.getByRole('button', { name: 'Entrar' }) as HTMLButtonElement;
  expect(button.disabled).toBe(true);
  // Dimmed by its own colours: an opacity would let the backdrop wash the label out.
  expect(button.style.opacity).toBe('');
  // The disabled text colour 0xff9fc3cc written in decimal channels.
  expect(button.style.color).toBe('rgb(159, 195, 204)');
});

test('a button with an action calls it', async () => {
  const onTap = vi.fn();
  render(<OpeningButton label="Entrar" onTap={onTap} />);
  await userEvent.click(screen.getByRole('button', { name: 'Entrar' }));
  expect(onTap).toHaveBeenCalledTimes(1);
});

// With reduced motion no frame is queued, so the eyes keep the scale of 1 set on mount.
test.each([
  [false, 0.56],
  [true, 1],
])('the opening face with reduced motion %s shows its eyes at scale %d mid-blink', (reduce, scale) => {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
  // Queued callbacks are run by hand, which lets the test choose the timestamps.
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  render(<OpeningFace />);
  // The first tick fixes the start at 1000 and queues the second, which lands 4095 ms later, at
  // 0.975 of the cycle. On an empty queue the optional call does nothing.
  frames.shift()?.(1000);
  frames.shift()?.(1000 + 0.975 * 4200);
  const face = screen.getByRole('img', { name: 'Rosto do Vintoro' });
  // The eyes are the children of the face's first row; the mouth is its sibling.
  const eyes = face.firstElementChild?.children ?? [];
  expect(eyes).toHaveLength(2);
  for (const eye of eyes) {
    const shown = /^scaleY\((.+)\)$/.exec((eye as HTMLElement).style.transform)?.[1];
    expect(Number(shown)).toBeCloseTo(scale, 9);
  }
});
