// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { argbToCss, cssLinearGradient, VintoroPalette } from '../../face_voice/theme';
import { AnchoredMenuLayer, showAnchoredActionMenu } from './anchored_menu';
import { MenuHost } from './anchored_menu_host';
import { BackStack } from './back_stack';
import { BackStackContext } from './frame_context';

afterEach(cleanup);

const actions = [
  { id: 'rename', icon: 'edit', label: 'Renomear' },
  { id: 'delete', icon: 'trash', label: 'Apagar' },
];
const anchor = { left: 300, top: 40, width: 40, height: 40 };

function open(host: MenuHost, back = new BackStack(), palette = VintoroPalette.fromId('padrao')) {
  render(
    <BackStackContext.Provider value={back}>
      <AnchoredMenuLayer host={host} />
    </BackStackContext.Provider>,
  );
  // The executor of the returned promise runs synchronously, so this placeholder is replaced
  // before act returns; it only gives the variable a value up front.
  let result: Promise<string | null> = Promise.resolve(null);
  // show notifies the mounted layer, and act flushes that re-render, so the menu is in the
  // document when this helper returns.
  act(() => {
    result = showAnchoredActionMenu(host, actions, anchor, false, palette);
  });
  return result;
}

describe('showAnchoredActionMenu', () => {
  it('lists the actions in order and completes with the chosen id', async () => {
    const host = new MenuHost();
    const result = open(host);
    expect(screen.getAllByRole('menuitem').map((row) => row.textContent)).toEqual(['Renomear', 'Apagar']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Apagar' }));
    // close resolves the promise and notifies the layer in the same click, so the menu is already
    // gone once the id arrives.
    expect(await result).toBe('delete');
    expect(screen.queryByTestId('anchoredActionMenu')).toBeNull();
  });

  it('draws its surface with the palette it was given', () => {
    const palette = VintoroPalette.fromId('oceano');
    open(new MenuHost(), new BackStack(), palette);
    const surface = screen.getByTestId('anchoredActionMenu');
    // Custom properties have no camel-case field on the style object, so they are read by name.
    expect(surface.style.getPropertyValue('--v-drawer-gradient')).toBe(
      cssLinearGradient(palette.drawerGradient, 1, 1),
    );
    expect(surface.style.getPropertyValue('--v-border')).toBe(argbToCss(palette.border));
  });

  it('a tap outside completes with nothing', async () => {
    const host = new MenuHost();
    const result = open(host);
    fireEvent.click(screen.getByTestId('anchoredMenuBarrier'));
    expect(await result).toBeNull();
  });

  it('the back button closes it with nothing before anything below sees the press', async () => {
    const host = new MenuHost();
    const back = new BackStack();
    let below = 0;
    // This handler goes on the stack before the menu opens. dispatch walks from the newest entry
    // down, so the menu must be asked first.
    back.push(() => {
      below += 1;
      return true;
    });
    const result = open(host, back);
    act(() => {
      back.dispatch();
    });
    expect(await result).toBeNull();
    // The menu's handler returns true, which ends the dispatch loop before it reaches the lower
    // handler and leaves the counter at 0.
    expect(below).toBe(0);
  });
});
