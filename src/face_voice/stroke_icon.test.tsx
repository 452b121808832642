// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { StrokeIcon } from './stroke_icon';

// A null context makes the icon canvas's effect return before it paints, so these tests check
// layout only and need no canvas support from jsdom.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

test.each(['gear', 'no-such-icon'])('%s keeps its size × size square', (name) => {
  const { container } = render(<StrokeIcon name={name} color={0xffffffff} size={24} />);
  const square = container.firstElementChild as HTMLElement;
  expect([square.style.width, square.style.height]).toEqual(['24px', '24px']);
  expect(square.querySelectorAll('canvas')).toHaveLength(1);
});

test('the shadow copy sits 1.5 px below the icon', () => {
  const { container } = render(<StrokeIcon name="arrowUp" color={0xffffffff} size={24} shadow />);
  // Canvases come in document order: the shadow is first in the span, so the icon lies over it.
  const [shadow, icon] = container.querySelectorAll('canvas');
  expect([shadow.style.top, icon.style.top]).toEqual(['1.5px', '0px']);
});
