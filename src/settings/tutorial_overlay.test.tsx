// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VintoroState } from '../app/state/state';
import { memoryState } from '../app/state/state_test_fixture';
import { PlatformProvider } from '../app/ui/platform_context';
import { TutorialOverlay } from './tutorial_overlay';
import { TutorialSwipeDemo } from './tutorial_swipe_demo';

beforeEach(() => {
  // jsdom has no canvas drawing of its own, so components that ask for a context get null here
  // without its "not implemented" noise.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(cleanup);

function tourState(step: number): { state: VintoroState; speak: ReturnType<typeof vi.fn> } {
  // The step is set before the start, and `resume` keeps it, so the tour opens at `step` and not
  // at the beginning. `speak` is replaced by a spy that reports success, which lets tests count
  // readings without any sound.
  const { state } = memoryState();
  state.stage = 'home';
  state.tutorialStep = step;
  state.startTutorial({ resume: true });
  const speak = vi.fn(async () => true);
  state.speak = speak as unknown as VintoroState['speak'];
  return { state, speak };
}

/** An element the screens would attach for `name`, drawn at a fixed place. */
function attachTarget(state: VintoroState, name: 'face' | 'composer', top: number) {
  // jsdom does no layout and reports boxes of zero size, so the element brings its own fixed
  // rectangle. It must also be in the document, because the overlay ignores a target that is not
  // connected.
  const el = document.createElement('div');
  el.getBoundingClientRect = () => ({
    left: 120,
    top,
    width: 150,
    height: 80,
    right: 270,
    bottom: top + 80,
    x: 120,
    y: top,
    toJSON: () => ({}),
  });
  document.body.appendChild(el);
  const target = state.tutorialTargets.get(name);
  if (target) target.current = el;
  return el;
}

function renderTour(state: VintoroState) {
  // The platform comes from a second `memoryState`, apart from the state under test. Targets and
  // state fields are set before this call, so the first render already sees them.
  const { platform } = memoryState();
  render(
    <PlatformProvider platform={platform}>
      <TutorialOverlay state={state} />
    </PlatformProvider>,
  );
  return userEvent.setup();
}

describe('tutorial overlay', () => {
  it('walks forward and back: "Voltar" off on step 0, the chapter and count in the header', async () => {
    const { state } = tourState(0);
    const user = renderTour(state);
    const card = screen.getByRole('dialog', { name: 'Tutorial guiado' });
    // Each query goes through `within(card)`, which also proves that the controls sit inside the
    // dialog and not elsewhere on the overlay.
    expect((within(card).getByTestId('tutorial-back') as HTMLButtonElement).disabled).toBe(true);
    expect(within(card).getByTestId('tutorial-chapter').textContent).toBe('Conhecer  •  Passo 1 de 40');
    await user.click(within(card).getByTestId('tutorial-next'));
    expect(state.tutorialStep).toBe(1);
    expect(within(card).getByTestId('tutorial-title').textContent).toBe('Conversar comigo');
    expect(within(card).getByTestId('tutorial-hint').textContent).toBe(
      'Toque no destaque para praticar, ou use Próximo.',
    );
    await user.click(within(card).getByTestId('tutorial-back'));
    expect(state.tutorialStep).toBe(0);
  });

  it('frames the target once it is ready, and a tap on the frame moves on', async () => {
    const { state, speak } = tourState(0);
    attachTarget(state, 'face', 120);
    const user = renderTour(state);
    // The frame is awaited because the target is absent until the controller calls it ready. The
    // overlay measures zero in jsdom, so its origin counts as 0 and the window's size is used; the
    // box at 120, 120 with height 80 grows by 6 on each side to 114, 114 and 92.
    const highlight = await screen.findByTestId('tutorial-highlight');
    expect([highlight.style.left, highlight.style.top, highlight.style.height]).toEqual([
      '114px',
      '114px',
      '92px',
    ]);
    expect(screen.getByTestId('tutorial-card').dataset.side).toBe('below');
    await waitFor(() => expect(speak).toHaveBeenCalledTimes(1));
    await user.click(highlight);
    expect(state.tutorialStep).toBe(1);
  });

  it('reads "Concluir" on the last step and ends the tour as seen', async () => {
    // Steps count from 0, so 39 is the last of 40.
    const { state } = tourState(39);
    const user = renderTour(state);
    const next = screen.getByTestId('tutorial-next');
    expect(next.textContent).toBe('Concluir');
    await user.click(next);
    expect([state.tutorialActive, state.tutorialSeen]).toEqual([false, true]);
  });

  it.each([
    ['the sound off', { soundOn: false }, 'O som está desligado nas configurações.'],
    ['the volume at zero', { volume: 0 }, 'O volume está em zero.'],
    ['the tour muted', { tutorialMuted: true }, 'A voz do tutorial está silenciada.'],
  ])('with %s, says why it is silent and turns the voice on', async (_label, fields, reason) => {
    const { state, speak } = tourState(0);
    // Each row switches off just one of the three conditions, so the note must name that one as
    // the reason.
    Object.assign(state, fields);
    attachTarget(state, 'face', 120);
    const user = renderTour(state);
    const note = screen.getByTestId('tutorial-muted');
    expect(note.textContent).toContain(reason);
    expect(screen.getByTestId('tutorial-sound').getAttribute('aria-label')).toBe('Ativar voz');
    await user.click(within(note).getByTestId('tutorial-enable-voice'));
    // All three conditions are checked in each row, whichever was off. The 0.01 is the same
    // cut-off below which the note calls the volume zero.
    expect([state.soundOn, state.tutorialMuted, state.volume > 0.01]).toEqual([true, false, true]);
    expect(screen.queryByTestId('tutorial-muted')).toBeNull();
    await waitFor(() => expect(speak).toHaveBeenCalled());
  });

  it('takes up the step the back button moves to', async () => {
    const { state } = tourState(5);
    renderTour(state);
    // The step moves on the state itself, without a click on the card, so this shows that the
    // overlay follows changes made outside it. `act` flushes the redraw, and the wait allows for
    // the controller taking up step 4 later.
    act(() => state.tutorialBack());
    await waitFor(() => expect(screen.getByTestId('tutorial-title').textContent).toBe('Botão +: Galeria'));
  });
});

describe('swipe demonstration', () => {
  it('holds the reply 30.8 to the left with the badge at 55 % when motion is reduced', () => {
    render(
      <TutorialSwipeDemo accent={0xff22d3ee} reduceMotion>
        <p>oi</p>
      </TutorialSwipeDemo>,
    );
    // With reduced motion the pose is written as inline style, so it can be read here without
    // running an animation.
    expect(screen.getByTestId('tutorial-swipe-demo').style.transform).toBe('translateX(-30.8px)');
    expect(screen.getByTestId('tutorial-swipe-arrow').style.opacity).toBe('0.55');
  });

  it('leaves the motion to its animation otherwise', () => {
    render(
      <TutorialSwipeDemo accent={0xff22d3ee} reduceMotion={false}>
        <p>oi</p>
      </TutorialSwipeDemo>,
    );
    // An empty inline transform shows that the component sets no fixed pose that would stand in
    // for the movement.
    expect(screen.getByTestId('tutorial-swipe-demo').style.transform).toBe('');
  });
});
