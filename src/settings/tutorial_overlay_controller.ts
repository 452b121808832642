import { logFailure } from '../app/core/log';
import type { TutorialTargetName } from '../app/core/state_enums';
import type { VintoroState } from '../app/state/state';
import { ChangeNotifier } from '../app/state/state_notifier';
import { type TutorialRect, visibleTargetRect, whollyOnScreen } from './tutorial_layout';
import { TUTORIAL_STEP_COUNT, tutorialStepAt } from './tutorial_steps';

/** Frames a missing target is awaited before the step is spoken anyway (the 91st gives up). */
export const TARGET_WAIT_FRAMES = 90;

/** The tutorial voice plays: sound on, not muted, volume above zero. */
export function tutorialVoiceActive(state: VintoroState): boolean {
  return state.soundOn && !state.tutorialMuted && state.volume > 0.01;
}

/** Reads the current step aloud (title, then body; never the hint); true when it was spoken. */
export async function speakTutorialStep(state: VintoroState): Promise<boolean> {
  if (!tutorialVoiceActive(state)) return false;
  const step = tutorialStepAt(state.tutorialStep);
  try {
    return await state.speak(`${state.tr(step.title)}. ${state.tr(step.body)}`, { context: 'tutorial' });
  } catch (error) {
    logFailure('tutorial_speak', error);
    return false;
  }
}

/** What the overlay asks of the screen it lies on. */
export interface TutorialScreen {
  /** Runs `frame` after the next frame is drawn; the answer cancels it. */
  nextFrame(frame: () => void): () => void;
  /** The screen's size. */
  size(): { width: number; height: number };
  /** The box of a target's element on the screen, or null when no element is attached. */
  box(name: TutorialTargetName): TutorialRect | null;
  /** Scrolls the target's element into view at once, a quarter of the way down. */
  reveal(name: TutorialTargetName): void;
}

const sameRect = (a: TutorialRect | null, b: TutorialRect | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    Math.abs(a.left - b.left) < 0.5 &&
    Math.abs(a.top - b.top) < 0.5 &&
    Math.abs(a.width - b.width) < 0.5 &&
    Math.abs(a.height - b.height) < 0.5);

/**
 * The overlay's own state: which step it shows, whether that step's target is ready, and the
 * voice. It watches the target after every frame while shown, since a target moves as its
 * scene slides in; the readiness rule itself runs until the step is ready or the wait runs out.
 */
export class TutorialOverlayController extends ChangeNotifier {
  shownStep = -1;
  targetReady = false;
  framesWaited = 0;
  spokenStep: number | null = null;
  voiceFailed = false;
  /** The target's rectangle as last seen, null when it is not on screen. */
  targetRect: TutorialRect | null = null;

  private checking = false;
  private alive = false;
  private cancelFrame: (() => void) | null = null;

  constructor(
    readonly state: VintoroState,
    private readonly screen: TutorialScreen,
  ) {
    super();
  }

  /** The overlay is shown: takes the current step and stages its scene if start-up could not. */
  attach(): void {
    this.alive = true;
    const state = this.state;
    this.shownStep = state.tutorialStep;
    if (state.tutorialScene !== tutorialStepAt(this.shownStep).scene) {
      state.applyTutorialScene(this.shownStep);
      state.notify();
    }
    this.resetStep();
    this.scheduleFrame();
  }

  /** The overlay is gone: no more frames, and the voice stops. */
  detach(): void {
    this.alive = false;
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.stopVoice();
  }

  /** Called on each build: a step changed from outside (back button, restart) is taken up. */
  sync(): void {
    if (!this.alive || this.state.tutorialStep === this.shownStep) return;
    this.shownStep = this.state.tutorialStep;
    this.resetStep();
    this.scheduleFrame();
  }

  get voiceActive(): boolean {
    return tutorialVoiceActive(this.state);
  }

  get isLast(): boolean {
    return this.shownStep >= TUTORIAL_STEP_COUNT - 1;
  }

  goTo(index: number): void {
    const state = this.state;
    this.stopVoice();
    const step = Math.min(Math.max(Math.trunc(index) || 0, 0), TUTORIAL_STEP_COUNT - 1);
    state.tutorialStep = step;
    this.shownStep = step;
    state.applyTutorialScene(step);
    this.resetStep();
    state.update();
    this.scheduleFrame();
  }

  /** "Próximo", and a tap on the highlight: the next step, or the end after the last. */
  next(): void {
    if (this.isLast) this.end();
    else this.goTo(this.shownStep + 1);
  }

  back(): void {
    if (this.shownStep > 0) this.goTo(this.shownStep - 1);
  }

  /** "Pular" and "Concluir": the tour counts as seen either way. */
  end(): void {
    this.stopVoice();
    this.state.endTutorial();
  }

  toggleSound(): void {
    if (!this.voiceActive) {
      this.activateVoice();
      return;
    }
    this.state.tutorialMuted = true;
    this.stopVoice();
    this.state.update();
  }

  repeat(): void {
    if (!this.voiceActive) {
      this.activateVoice();
      return;
    }
    this.stopVoice();
    this.voiceFailed = false;
    this.spokenStep = null;
    this.recheck();
  }

  activateVoice(): void {
    this.state.enableTutorialVoice();
    this.voiceFailed = false;
    this.spokenStep = null;
    this.recheck();
  }

  private resetStep(): void {
    this.targetReady = false;
    this.framesWaited = 0;
    this.voiceFailed = false;
    this.checking = true;
    this.notify();
  }

  private recheck(): void {
    this.checking = true;
    this.notify();
    this.scheduleFrame();
  }

  private stopVoice(): void {
    this.state.stopSpeaking().catch((error: unknown) => logFailure('tutorial_voice_stop', error));
  }

  private scheduleFrame(): void {
    if (!this.alive) return;
    this.cancelFrame?.();
    this.cancelFrame = this.screen.nextFrame(() => {
      this.cancelFrame = null;
      this.frame();
    });
  }

  private measure(name: TutorialTargetName): { attached: boolean; rect: TutorialRect | null } {
    const { width, height } = this.screen.size();
    const box = this.screen.box(name);
    return { attached: box !== null, rect: visibleTargetRect(box, width, height) };
  }

  private frame(): void {
    const state = this.state;
    if (!this.alive || !state.tutorialActive) return;
    const step = tutorialStepAt(this.shownStep);
    let changed = false;
    let seen = this.measure(step.target);
    if (this.checking && seen.attached) {
      const { width, height } = this.screen.size();
      if (seen.rect === null || !whollyOnScreen(seen.rect, width, height)) {
        this.screen.reveal(step.target);
        seen = this.measure(step.target);
      }
    }
    if (!sameRect(seen.rect, this.targetRect)) {
      this.targetRect = seen.rect;
      changed = true;
    }
    if (this.checking)
      changed = this.checkReady(seen.rect !== null && state.tutorialScene === step.scene) || changed;
    if (changed) this.notify();
    this.scheduleFrame();
  }

  /** The readiness rule of one frame; true when the card must be drawn again. */
  private checkReady(ready: boolean): boolean {
    let changed = false;
    if (ready !== this.targetReady) {
      this.targetReady = ready;
      changed = true;
    }
    if (ready) {
      this.checking = false;
      if (this.spokenStep !== this.shownStep) this.speakShown();
      return changed;
    }
    this.framesWaited += 1;
    if (this.framesWaited > TARGET_WAIT_FRAMES) {
      this.framesWaited = 0;
      this.targetReady = true;
      this.checking = false;
      if (this.spokenStep !== this.shownStep) this.speakShown();
      return true;
    }
    return changed;
  }

  private speakShown(): void {
    const step = this.shownStep;
    this.spokenStep = step;
    if (!this.voiceActive) return;
    void speakTutorialStep(this.state).then((spoken) => {
      if (spoken || !this.alive || this.state.tutorialStep !== step) return;
      if (!this.voiceActive || this.voiceFailed) return;
      this.voiceFailed = true;
      this.notify();
    });
  }
}
