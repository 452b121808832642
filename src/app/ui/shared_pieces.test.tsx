// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { argbToCss, VintoroPalette } from '../../face_voice/theme';
import type { VintoroState } from '../state/state';
import { memoryState } from '../state/state_test_fixture';
import { NoticeArea, useNoticeHost } from './notice_host';
import { Navigator, NavigatorContext, NavigatorPages, pushStateRoute, useNavigator } from './push_route';
import {
  drawerCardStyle,
  PanelHeader,
  PrimaryButton,
  SecondaryButton,
  showNotice,
  vintoroInput,
} from './shared_pieces';

// The notice test switches to fake timers and does not switch back itself, so this hook restores
// the real ones for whatever test comes next, even when an assertion failed midway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('buttons', () => {
  // Both components wrap the same pill button, whose `disabled` is derived from `onPress ===
  // undefined`; no separate flag exists to fall out of step.
  it.each([
    ['primary', PrimaryButton],
    ['secondary', SecondaryButton],
  ])('a %s button without an action is disabled and ignores taps', (_name, Button) => {
    const { state } = memoryState();
    const onPress = vi.fn();
    render(
      <>
        <Button state={state} label="Continuar" />
        <Button state={state} label="Salvar" onPress={onPress} />
      </>,
    );
    // The cast is for `disabled`, which the general HTMLElement type does not have.
    const idle = screen.getByRole('button', { name: 'Continuar' }) as HTMLButtonElement;
    expect(idle.disabled).toBe(true);
    fireEvent.click(idle);
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    // The second button is the control: one call shows that clicks do reach an enabled button, so
    // the silence of the first is not a fault of the setup.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

/**
 * Pushes a page drawn from the same state object as the opener. When that page closes, its result
 * is written into `state.name`, which gives the test something to observe after the page is gone.
 */
function PushButton({ state, label }: { state: VintoroState; label: string }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => {
        // The page is passed as a function so it can be drawn again after a notify; a ready-made
        // element would keep the old name. `void` marks the promise as deliberately not awaited.
        void pushStateRoute<string>(navigator, state, () => (
          <div>
            <PanelHeader state={state} title="Detalhes" />
            <p data-testid="page-name">{state.name}</p>
          </div>
        )).then((result) => {
          // `String` makes a close without a result visible: `undefined` becomes
          // "closed:undefined".
          state.name = `closed:${String(result)}`;
        });
      }}
    >
      {label}
    </button>
  );
}

describe('PanelHeader and pushed pages', () => {
  it('on a home panel the back button returns to chat; a given action replaces it', () => {
    const { state } = memoryState();
    // Starts away from "chat", otherwise the final switch to chat could not be told from no
    // change.
    state.panel = 'learn';
    const onBack = vi.fn();
    const view = render(<PanelHeader state={state} title="Aprender" onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    // A given `onBack` is the first branch of the header's back action, so the panel must stay on
    // "learn".
    expect([onBack.mock.calls.length, state.panel]).toEqual([1, 'learn']);
    view.rerender(<PanelHeader state={state} title="Aprender" />);
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(state.panel).toBe('chat');
  });

  it('a pushed page redraws with the state and its back button pops it', async () => {
    const { state } = memoryState();
    const navigator = new Navigator();
    render(
      <NavigatorContext.Provider value={navigator}>
        <PushButton state={state} label="Abrir" />
        <NavigatorPages navigator={navigator} />
      </NavigatorContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Abrir' }));
    // `act` flushes the redraw caused by the notify before the next assertion reads the DOM.
    act(() => {
      state.name = 'Ana';
      state.notify();
    });
    expect(screen.getByTestId('page-name').textContent).toBe('Ana');
    // Acts as a marker: had the header taken its last branch, the panel would end as "chat"
    // instead of "learn".
    state.panel = 'learn';
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    // The name is set in a promise callback that runs after the click has returned, hence the
    // wait.
    await vi.waitFor(() => expect(state.name).toBe('closed:undefined'));
    expect(screen.queryByTestId('page-name')).toBeNull();
    expect(state.panel).toBe('learn');
  });
});

/**
 * The host hook has to run in a component below `NoticeArea`, so each button fetches the host
 * itself.
 */
function NoticeButton({ text }: { text: string }) {
  const host = useNoticeHost();
  return (
    <button type="button" onClick={() => showNotice(host, text)}>
      {text}
    </button>
  );
}

it('notices show for 4 s each, one after the other', () => {
  // Must come before the clicks, so that the notice timers are created on the fake clock.
  vi.useFakeTimers();
  render(
    <NoticeArea>
      <NoticeButton text="Primeiro" />
      <NoticeButton text="Segundo" />
    </NoticeArea>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Primeiro' }));
  fireEvent.click(screen.getByRole('button', { name: 'Segundo' }));
  // The second notice waits its turn and does not replace the one on screen.
  expect(screen.getByTestId('notice').textContent).toBe('Primeiro');
  act(() => vi.advanceTimersByTime(3999));
  expect(screen.getByTestId('notice').textContent).toBe('Primeiro');
  act(() => vi.advanceTimersByTime(1));
  expect(screen.getByTestId('notice').textContent).toBe('Segundo');
  // The second notice gets its own full 4000 ms, counted from when it appears at 4000 and not from
  // its click at 0.
  act(() => vi.advanceTimersByTime(4000));
  expect(screen.queryByTestId('notice')).toBeNull();
});

it('the side-menu card rounds all corners from 700 px, only the end side below', () => {
  const palette = VintoroPalette.fromId('padrao');
  expect(drawerCardStyle(palette, 700).borderRadius).toBe(28);
  const narrow = drawerCardStyle(palette, 699);
  // The narrow style sets no shorthand radius, only the two logical end corners, which are the
  // right-hand ones in left-to-right text.
  expect([narrow.borderRadius, narrow.borderStartEndRadius, narrow.borderEndEndRadius]).toEqual([
    undefined,
    28,
    28,
  ]);
  // The narrow card's line is on the physical right only, whatever the text direction.
  expect(narrow.borderRight).toBe(`1px solid ${argbToCss(palette.border)}`);
  expect([narrow.border, narrow.borderInlineEnd, narrow.borderLeft]).toEqual([
    undefined,
    undefined,
    undefined,
  ]);
});

it('a text field takes the given palette without pinning a border colour the focus line must override', () => {
  const palette = VintoroPalette.fromId('padrao');
  // Here `render` is a plain object of input attributes and hides the imported function of that
  // name inside this test.
  const render = vintoroInput(palette, 'Escreva');
  // CSSProperties does not declare custom properties such as `--v-border`, so the style is read as
  // a plain record.
  const style = render.style as Record<string, unknown>;
  expect(render.placeholder).toBe('Escreva');
  expect(style.borderColor).toBeUndefined();
  expect(style['--v-border']).toBe(argbToCss(palette.border));
  expect(style['--v-accent']).toBe(argbToCss(palette.themeAccentColor));
  expect(style['--v-bg']).toBe(argbToCss(palette.backgroundColor));
});
