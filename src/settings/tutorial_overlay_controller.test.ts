/*
 * Drives the overlay controller over an in-memory state and a hand-cranked screen, so frames pass
 * only when a test calls draw. Before each test the state, the screen and a mocked speak that
 * resolves true are built afresh. A test places target boxes, starts at a step, draws frames, then
 * reads the controller's fields and the recorded speech calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TutorialTargetName } from '../app/core/state_enums';
import type { VintoroState } from '../app/state/state';
import { registerTutorialScenes } from '../app/state/state_navigation';
import { memoryState } from '../app/state/state_test_fixture';
import type { TutorialRect } from './tutorial_layout';
import { TutorialOverlayController, type TutorialScreen } from './tutorial_overlay_controller';
import { tutorialScenes } from './tutorial_steps';

/** A screen whose frames run only when the test draws them. */
class ManualScreen implements TutorialScreen {
  readonly boxes = new Map<TutorialTargetName, TutorialRect>();
  readonly revealed: TutorialTargetName[] = [];
  private pending: (() => void) | null = null;

  /**
   * Holds one frame at a time. The cancel function clears the slot only if its own frame is still
   * there, so a late cancel cannot drop a newer frame.
   */
  nextFrame(frame: () => void) {
    this.pending = frame;
    return () => {
      if (this.pending === frame) this.pending = null;
    };
  }
  size() {
    return { width: 390, height: 844 };
  }
  box(name: TutorialTargetName) {
    return this.boxes.get(name) ?? null;
  }
  reveal(name: TutorialTargetName) {
    this.revealed.push(name);
  }
  /**
   * The slot is emptied before the frame runs, because the controller schedules its next frame
   * from inside the current one; clearing it afterwards would end the chain after one frame.
   */
  draw(frames = 1) {
    for (let i = 0; i < frames; i += 1) {
      const frame = this.pending;
      this.pending = null;
      frame?.();
    }
  }
}

/**
 * Lies wholly inside the 390 by 844 screen: the right edge is 100 + 120 = 220 and the bottom 100 +
 * 60 = 160.
 */
const ON_SCREEN = { left: 100, top: 100, width: 120, height: 60 };

let state: VintoroState;
let screen: ManualScreen;
let controller: TutorialOverlayController;
let speak: ReturnType<typeof vi.fn>;

/**
 * The step is set first and resume keeps it. Attaching only schedules a frame, so nothing is
 * measured or spoken until the test draws.
 */
function startAt(step: number) {
  state.tutorialStep = step;
  state.startTutorial({ resume: true });
  controller = new TutorialOverlayController(state, screen);
  controller.attach();
}

beforeEach(() => {
  registerTutorialScenes(tutorialScenes());
  state = memoryState().state;
  state.stage = 'home';
  screen = new ManualScreen();
  speak = vi.fn(async () => true);
  state.speak = speak as unknown as VintoroState['speak'];
});
afterEach(() => controller?.detach());

describe('tutorial overlay: target and voice', () => {
  it('speaks the step once its target is on screen, title then body, never the hint', async () => {
    screen.boxes.set('composer', ON_SCREEN);
    startAt(2);
    screen.draw();
    expect(controller.targetReady).toBe(true);
    expect(controller.targetRect).toEqual(ON_SCREEN);
    expect(speak).toHaveBeenCalledTimes(1);
    expect(speak.mock.calls[0]?.[0]).toBe(
      'Escrever a mensagem. Escreva a sua mensagem nesta caixa ou toque no microfone ao lado para ditar: aparece uma barra de gravação com tempo e onda da sua voz; toque em enviar, ou no certo para revisar o texto na caixa antes de enviar. O lixo cancela.',
    );
    expect(speak.mock.calls[0]?.[1]).toEqual({ context: 'tutorial' });
    // Once ready, the later frames still follow the rectangle but no longer run the readiness
    // rule, so the step is not spoken again.
    screen.draw(5);
    expect(speak).toHaveBeenCalledTimes(1);
  });

  // The wait ends when the count exceeds 90: after 90 draws it equals 90 and nothing happens, and
  // the next draw makes it 91.
  it('waits 90 frames for a missing target and speaks on the 91st, the card without a highlight', () => {
    startAt(16);
    screen.draw(90);
    expect([controller.targetReady, speak.mock.calls.length]).toEqual([false, 0]);
    screen.draw();
    expect([controller.targetReady, controller.targetRect, speak.mock.calls.length]).toEqual([true, null, 1]);
    // A target that turns up later is framed then.
    screen.boxes.set('autoFace', ON_SCREEN);
    // Giving up ends the readiness check, not the measuring, so the late box is still picked up.
    screen.draw();
    expect(controller.targetRect).toEqual(ON_SCREEN);
  });

  it('is not ready while the scene on screen is another step’s', () => {
    screen.boxes.set('plusCam', ON_SCREEN);
    startAt(3);
    // Set after startAt, since attach would stage the right scene again. The box is present, so
    // the mismatch with step 3's scene 'mais' is what holds readiness back.
    state.tutorialScene = 'principal';
    screen.draw(3);
    expect(controller.targetReady).toBe(false);
  });

  it('asks the scroll views to bring a target partly off screen into view', () => {
    // The bottom edge is 820 + 60 = 880, past the height of 844. This screen's reveal moves
    // nothing, so the step becomes ready on the visible part alone.
    screen.boxes.set('settings', { left: 10, top: 820, width: 200, height: 60 });
    startAt(33);
    screen.draw();
    expect(screen.revealed).toEqual(['settings']);
    expect(controller.targetReady).toBe(true);
  });

  // Steps 8 and 9 share a target and the box does not move, so the second utterance depends on the
  // spoken step number, not on a changed rectangle.
  it('speaks the new text when the next step points at the same element', () => {
    screen.boxes.set('messageMenu', ON_SCREEN);
    startAt(8);
    screen.draw();
    controller.next();
    screen.draw();
    expect(speak.mock.calls.map((c) => String(c[0]).split('.')[0])).toEqual([
      'Copiar, compartilhar e responder',
      'Apagar e outras ações',
    ]);
  });

  it('shows a failed utterance only for the step it belongs to', async () => {
    let answer: (spoken: boolean) => void = () => {};
    state.speak = (() => new Promise<boolean>((resolve) => (answer = resolve))) as VintoroState['speak'];
    screen.boxes.set('face', ON_SCREEN);
    startAt(0);
    screen.draw();
    controller.next();
    // Resolves the utterance of step 0, as step 1 has no box yet and has not spoken.
    answer(false);
    // The answer passes through the await in speakTutorialStep and then the callback in
    // speakShown, so two microtask turns let it arrive before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.voiceFailed).toBe(false);
    screen.boxes.set('composer', ON_SCREEN);
    screen.draw();
    answer(false);
    await vi.waitFor(() => expect(controller.voiceFailed).toBe(true));
  });

  it('mutes with the sound button and stops speaking; activating again raises a zero volume', () => {
    const stop = vi.spyOn(state, 'stopSpeaking');
    screen.boxes.set('face', ON_SCREEN);
    startAt(0);
    screen.draw();
    // Forgets earlier calls, so the check below counts only the stop made by toggleSound.
    stop.mockClear();
    controller.toggleSound();
    expect([state.tutorialMuted, controller.voiceActive]).toEqual([true, false]);
    expect(stop).toHaveBeenCalled();
    state.volume = 0;
    controller.toggleSound();
    expect([state.tutorialMuted, state.soundOn, state.volume]).toEqual([false, true, 0.75]);
    screen.draw();
    expect(speak).toHaveBeenCalledTimes(2);
  });

  it('does not speak with the sound off, and speaks once the voice is turned on', () => {
    state.soundOn = false;
    screen.boxes.set('face', ON_SCREEN);
    startAt(0);
    screen.draw();
    expect(speak).not.toHaveBeenCalled();
    // The silent step was already marked as spoken. With the voice off, repeat turns it on and
    // clears that mark; the second repeat finds it on, stops it and clears the mark again.
    controller.repeat();
    screen.draw();
    expect(speak).toHaveBeenCalledTimes(1);
    controller.repeat();
    screen.draw();
    expect(speak).toHaveBeenCalledTimes(2);
  });
});

describe('tutorial overlay: moving through the tour', () => {
  it('saves each step it moves to and stages its scene: leaving step 5 closes the "+" sheet', () => {
    startAt(4);
    expect(state.plusMenuOpen).toBe(true);
    const update = vi.spyOn(state, 'update');
    controller.next();
    controller.next();
    expect([state.tutorialStep, state.tutorialScene, state.plusMenuOpen, state.panel]).toEqual([
      6,
      'principal',
      false,
      'chat',
    ]);
    expect(update).toHaveBeenCalledTimes(2);
  });

  it('does nothing on back at step 0, and ends the tour as seen after the last step', () => {
    // Set before the tour starts, so the final check shows this panel coming back when the tour
    // ends.
    state.panel = 'utility';
    startAt(0);
    controller.back();
    expect(state.tutorialStep).toBe(0);
    controller.goTo(99);
    expect(state.tutorialStep).toBe(39);
    controller.next();
    expect([state.tutorialActive, state.tutorialSeen, state.tutorialScene, state.panel]).toEqual([
      false,
      true,
      null,
      'utility',
    ]);
  });

  it('takes up a step changed from outside, such as the device back button', () => {
    screen.boxes.set('composer', ON_SCREEN);
    startAt(3);
    state.tutorialBack();
    state.tutorialBack();
    // Frames work from the controller's own shownStep, so the two steps back count only after sync
    // copies the state's step.
    controller.sync();
    expect(controller.shownStep).toBe(1);
    screen.draw();
    expect(speak.mock.calls.at(-1)?.[0]).toMatch(/^Conversar comigo\. /);
  });

  // Sets the fields by hand instead of using startAt, leaving step 22 with a scene that is not its
  // own; attach sees the difference and stages 'auto'.
  it('stages the scene of a resumed step that the state could not stage yet', () => {
    state.tutorialStep = 22;
    state.tutorialActive = true;
    state.tutorialScene = 'principal';
    controller = new TutorialOverlayController(state, screen);
    controller.attach();
    expect([state.tutorialScene, state.autoSettingsOpen, state.panel]).toEqual(['auto', true, 'auto']);
  });

  it('stops drawing frames once detached or once the tour ends', () => {
    startAt(16);
    controller.detach();
    // Far more than the 91 frames after which step 16 would be spoken without its target.
    screen.draw(200);
    expect(speak).not.toHaveBeenCalled();
  });
});
