// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadable } from './preloadable';

/**
 * The count lives in the instance's own state, so a label still showing 1 after a rerender proves
 * that React kept the mounted instance; a remount would start again at 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

/**
 * Each call to load runs the next result, and calls past the end repeat the last one: with two
 * results, calls one, two and three use indexes 0, 1 and 1. The counter keeps rising past the end,
 * so calls() reports the true number of loads.
 */
const loadsOf = (results: (() => Promise<{ default: typeof Counter }>)[]) => {
  let calls = 0;
  return {
    load: () => results[Math.min(calls++, results.length - 1)]!(),
    calls: () => calls,
  };
};

const shown = (element: React.ReactNode) => render(<Suspense fallback={<p>loading</p>}>{element}</Suspense>);

afterEach(cleanup);

describe('preloadable', () => {
  it('renders a preloaded screen in its first commit, with one load shared by preload and render', async () => {
    const source = loadsOf([() => Promise.resolve({ default: Counter })]);
    const Screen = preloadable(source.load);
    await Screen.preload();
    await Screen.preload();
    shown(<Screen label="home" />);
    // Checked straight after render with nothing awaited, since waiting would also let a component
    // that suspends for a tick pass.
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByRole('button').textContent).toBe('home 0');
    expect(source.calls()).toBe(1);
  });

  it('loads on first render when not preloaded, and keeps that instance once loaded', async () => {
    const Screen = preloadable(loadsOf([() => Promise.resolve({ default: Counter })]).load);
    const view = shown(<Screen label="chat" />);
    expect(screen.getByText('loading')).toBeTruthy();
    // An empty async act lets the pending load settle and React replace the fallback before the
    // button is looked up.
    await act(async () => {});
    act(() => screen.getByRole('button').click());
    // By now the chunk is loaded, so a fresh mount would pick the direct component; this one keeps
    // the lazy component its useState initializer chose.
    view.rerender(
      <Suspense fallback={<p>loading</p>}>
        <Screen label="chat" />
      </Suspense>,
    );
    // Still the instance mounted through the lazy path: its state survives.
    expect(screen.getByRole('button').textContent).toBe('chat 1');
  });

  it('forgets a failed preload, so the screen loads when shown', async () => {
    const source = loadsOf([
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve({ default: Counter }),
    ]);
    const Screen = preloadable(source.load);
    await expect(Screen.preload()).resolves.toBeUndefined();
    shown(<Screen label="entry" />);
    await act(async () => {});
    expect(screen.getByRole('button').textContent).toBe('entry 0');
    // One failed preload plus one load by the render; a remembered rejection would have left this
    // at 1.
    expect(source.calls()).toBe(2);
  });
});
