// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../state/state_notifier';
import { useVintoro } from './use_vintoro';

/**
 * The list is never replaced, so its reference cannot tell React that anything changed; only the
 * version can.
 */
class Counter extends ChangeNotifier {
  readonly items: string[] = [];
}

function ItemCount({ model }: { model: Counter }) {
  // The returned version is not needed here; the call is made for its subscription.
  useVintoro(model);
  return <p>{model.items.length} itens</p>;
}

describe('useVintoro', () => {
  it('re-renders on every notify although the list is mutated in place', () => {
    const model = new Counter();
    const view = render(<ItemCount model={model} />);
    expect(screen.getByText('0 itens')).toBeTruthy();
    act(() => {
      model.items.push('a');
      // The push alone redraws nothing. The notify raises the version, which is the snapshot React
      // compares.
      model.notify();
    });
    expect(screen.getByText('1 itens')).toBeTruthy();
    view.unmount();
    // Unmounting unsubscribes: a later notify reaches no listener.
    act(() => model.notify());
    // One notify came while mounted and one after, so the version grows with or without listeners.
    expect(model.version).toBe(2);
  });
});

describe('ChangeNotifier', () => {
  it('stops calling a removed listener and grows its version on each notify', () => {
    const model = new Counter();
    let calls = 0;
    const listener = () => {
      calls += 1;
    };
    model.addListener(listener);
    model.notify();
    model.removeListener(listener);
    model.notify();
    // The second notify comes after the removal, so it raises only the version.
    expect(calls).toBe(1);
    expect(model.version).toBe(2);
  });
});
