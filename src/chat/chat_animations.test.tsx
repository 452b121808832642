// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BubbleEntrance, ReactionBadge, TypingDots } from './chat_animations';

/**
 * Replaces matchMedia with a fixed answer that matches only when `reduce` is true and the query
 * mentions 'reduce'. The listener methods do nothing, so no change event reaches a mounted
 * component; set the preference before rendering.
 */
function platformReducesMotion(reduce: boolean) {
  vi.stubGlobal(
    'matchMedia',
    (query: string) =>
      ({
        matches: reduce && query.includes('reduce'),
        media: query,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }) as unknown as MediaQueryList,
  );
}

/**
 * Moves the fake clock inside act, so React updates caused by the frames are flushed before the
 * next assertion.
 */
const frames = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  platformReducesMotion(false);
});

// Unmounting comes first, while the fake clock is still installed, so effect cleanups cancel their
// frames on the clock that scheduled them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('TypingDots', () => {
  it('pulses three dots in turn', () => {
    render(<TypingDots color="#fff" />);
    const dots = screen.getByTestId('typing-dots').children;
    expect(dots).toHaveLength(3);
    // A third of the 1200 ms cycle brings the second dot to its peak; the extra 20 ms covers the
    // first frame, from which elapsed time is counted.
    frames(1200 / 3 + 20);
    expect(Number((dots[1] as HTMLElement).style.opacity)).toBeGreaterThan(0.9);
    expect(Number((dots[0] as HTMLElement).style.opacity)).toBeCloseTo(0.25, 1);
  });

  it('shows still dots when the platform disables animations', () => {
    platformReducesMotion(true);
    render(<TypingDots color="#fff" />);
    expect(screen.getByTestId('typing-dots-static').textContent).toBe('•••');
    expect(screen.queryByTestId('typing-dots')).toBeNull();
  });
});

describe('BubbleEntrance', () => {
  it('starts hidden, calls its start action after the first frame and ends in place', () => {
    const onStart = vi.fn();
    render(
      <BubbleEntrance animate reduce={false} origin="bottom left" onStart={onStart}>
        <p>oi</p>
      </BubbleEntrance>,
    );
    const box = screen.getByText('oi').parentElement!;
    expect(box.style.opacity).toBe('0');
    frames(20);
    expect(onStart).toHaveBeenCalledTimes(1);
    frames(700);
    // Finished means the inline styles are removed, not left at their final values.
    expect(box.style.opacity).toBe('');
    expect(box.style.transform).toBe('');
    expect(box.dataset.entered).toBe('true');
  });

  it('does not animate when reduced, yet still runs its start action once', () => {
    const onStart = vi.fn();
    render(
      <BubbleEntrance animate reduce origin="bottom right" onStart={onStart}>
        <p>oi</p>
      </BubbleEntrance>,
    );
    expect(screen.getByText('oi').parentElement!.style.opacity).toBe('');
    frames(600);
    expect(onStart).toHaveBeenCalledTimes(1);
  });

  it('calls nothing when removed before its first frame', () => {
    const onStart = vi.fn();
    const view = render(
      <BubbleEntrance animate reduce={false} origin="bottom left" onStart={onStart}>
        <p>oi</p>
      </BubbleEntrance>,
    );
    // The unmount happens before the clock moves, so the first frame is still pending and its
    // cancellation also drops the start action.
    view.unmount();
    frames(600);
    expect(onStart).not.toHaveBeenCalled();
  });
});

describe('ReactionBadge', () => {
  it.each([
    [true, false, false, 760],
    [true, true, false, 20],
    [true, false, true, 20],
    [false, false, false, 20],
  ])('animate %s, reduce %s, platform %s: the end action runs by %i ms', (animate, reduce, platform, by) => {
    platformReducesMotion(platform);
    const onEnd = vi.fn();
    render(
      <ReactionBadge animate={animate} reduceMotion={reduce} onEnd={onEnd}>
        <span>🎉</span>
      </ReactionBadge>,
    );
    // Only the animated row needs the long wait; the other three call the end action on the first
    // frame, within 20 ms.
    frames(by);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(screen.getByText('🎉').parentElement!.style.transform).toBe('');
  });

  it('pops: hidden first, over its size near the peak', () => {
    render(
      <ReactionBadge animate reduceMotion={false}>
        <span>🎉</span>
      </ReactionBadge>,
    );
    const box = screen.getByText('🎉').parentElement!;
    expect(box.style.opacity).toBe('0');
    // 16 + 306 = 322 ms lands just short of 45% of the pop, because its clock starts on the second
    // frame.
    frames(16 + 0.45 * 680);
    const scale = Number(/scale\(([\d.]+)\)/.exec(box.style.transform)?.[1]);
    // A transform without a scale gives NaN, which fails this check too.
    expect(scale).toBeGreaterThan(1.2);
  });
});
