/*
 * Draws the guided tour as a modal layer: a dimmed backdrop, a frame around the current target, an
 * arrow and the step card. `TutorialOverlayController` measures the target through the small
 * screen interface built here and signals changes by its version number; each redraw feeds its
 * rectangle, the keyboard and the insets to `tutorialCardLayout` for the positions. Buttons go
 * back through the controller, which moves the shared state, and the redraw that follows shows the
 * new step. Importing the module also registers the tour's scenes, so that happens before the
 * overlay can render.
 */
import {
  type CSSProperties,
  memo,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { pt } from '../app/core/source_text';
import type { TutorialTargetName } from '../app/core/state_enums';
import type { VintoroState } from '../app/state/state';
import { registerTutorialScenes } from '../app/state/state_navigation';
import { readSafeAreaInsets } from '../app/ui/anchored_menu';
import { useFocusLayer } from '../app/ui/focus_layer';
import { usePlatform } from '../app/ui/platform_context';
import { useVintoro } from '../app/ui/use_vintoro';
import { usePlatformReducedMotion } from '../face_voice/face_view';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { type TutorialRect, tutorialCardLayout } from './tutorial_layout';
import { TutorialOverlayController, type TutorialScreen } from './tutorial_overlay_controller';
import { TUTORIAL_STEP_COUNT, tutorialChapterOf, tutorialScenes, tutorialStepAt } from './tutorial_steps';
import './tutorial.css';

// The state stages each step's scene from this table once the tour's code is in.
registerTutorialScenes(tutorialScenes());

/**
 * `pt` holds the source text; it is translated by `state.tr` only when drawn, so a constant made
 * at load time still follows the language.
 */
const DEFAULT_HINT = pt('Toque no destaque para praticar, ou use Próximo.');

/**
 * Kept outside the hook so that its identity is stable; a new function on each render would make
 * React subscribe again each time.
 */
function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/**
 * Width and height are two separate snapshots because React compares snapshots by identity: a
 * fresh object on each read would look like a change every time and redraw without end.
 */
function useWindowSize(): { width: number; height: number } {
  const width = useSyncExternalStore(subscribeResize, () => window.innerWidth);
  const height = useSyncExternalStore(subscribeResize, () => window.innerHeight);
  return { width, height };
}

/** The platform's own text scale: the root font size against the standard 16 px. */
function systemTextScale(): number {
  // A root size of 20 px gives 1.25, which is over the layout's 1.15 threshold and selects the
  // large-text height. A size that cannot be parsed, or is zero, counts as the standard 1.
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

function isScrollable(el: HTMLElement): boolean {
  const overflow = getComputedStyle(el).overflowY;
  // The style alone is not enough: a box whose content fits has nothing to scroll.
  return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight;
}

/** Scrolls every scrolling box around `el` at once so that `el` sits a quarter of the way down. */
function revealElement(el: HTMLElement): void {
  // Goes from the innermost box outwards. Both rectangles are read again in each round, since
  // scrolling an inner box has already moved `el` relative to the outer ones.
  for (let box = el.parentElement; box !== null; box = box.parentElement) {
    if (!isScrollable(box)) continue;
    const outer = box.getBoundingClientRect();
    const inner = el.getBoundingClientRect();
    // The quarter applies to the free space, not to the box's height. With a box 400 high and an
    // element 80 high lying 300 below its top, the offset is 300 - 0.25 * 320 = 220, which leaves
    // the element 80 from the top. The browser limits `scrollTop` at both ends, so an element near
    // an end may stay off this spot.
    const offset = inner.top - outer.top - 0.25 * (box.clientHeight - inner.height);
    box.scrollTop += offset;
  }
}

/** The screen as the overlay's controller sees it, in the overlay's own coordinates. */
function overlayScreen(state: VintoroState, root: { current: HTMLElement | null }): TutorialScreen {
  const element = (name: TutorialTargetName) => {
    // Looked up afresh on each call, because screens come and go during the tour. A ref may still
    // hold an element that has left the document; that counts as no target.
    const el = state.tutorialTargets.get(name)?.current ?? null;
    return el?.isConnected ? el : null;
  };
  return {
    nextFrame(frame) {
      const id = requestAnimationFrame(frame);
      // Hands back the cancel function, so the caller can drop a frame it no longer wants.
      return () => cancelAnimationFrame(id);
    },
    size() {
      // Before the overlay is mounted, or while it has no size, the window stands in for it.
      const r = root.current?.getBoundingClientRect();
      return r && r.width > 0 && r.height > 0
        ? { width: r.width, height: r.height }
        : { width: window.innerWidth, height: window.innerHeight };
    },
    box(name) {
      const el = element(name);
      if (el === null) return null;
      const r = el.getBoundingClientRect();
      const origin = root.current?.getBoundingClientRect();
      // Client coordinates become the overlay's own by taking off its origin, because the frame,
      // arrow and card are positioned inside it. A target at 120 under an overlay that starts at
      // 20 gets top 100.
      return {
        left: r.left - (origin?.left ?? 0),
        top: r.top - (origin?.top ?? 0),
        width: r.width,
        height: r.height,
      };
    },
    reveal(name) {
      const el = element(name);
      if (el !== null) revealElement(el);
    },
  };
}

/**
 * The guided tour over the whole app: it dims the screens, frames the current step's target,
 * places the step card where it covers least and reads the step aloud.
 */
export function TutorialOverlay({ state }: { state: VintoroState }) {
  const stateVersion = useVintoro(state);
  const platform = usePlatform();
  const root = useRef<HTMLDivElement>(null);
  // The lazy initialiser makes one controller per mount, bound to the `state` given first. `root`
  // is still empty at this point, which is fine because `overlayScreen` reads it only when called.
  const [controller] = useState(() => new TutorialOverlayController(state, overlayScreen(state, root)));
  useSyncExternalStore(
    (listener) => {
      // The controller changes in place, so its identity says nothing; the version number is the
      // snapshot that tells React to redraw.
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    () => controller.version,
  );
  useLayoutEffect(() => {
    // Layout effects run before the passive effect below, so the controller is attached before its
    // first `sync`, and `root` is already filled by then.
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  // Without a dependency list this runs after each render, which is how a step changed directly on
  // the state reaches the controller. `sync` must therefore leave the version alone when nothing
  // has changed, or the two would redraw each other endlessly.
  useEffect(() => controller.sync());
  // The first focus is found by the next button's `data-testid`, so renaming that attribute breaks
  // more than the tests.
  useFocusLayer(root, { modal: true, initial: '[data-testid="tutorial-next"]' });

  const keyboard = useSyncExternalStore(
    (listener) => platform.keyboard.subscribe(listener),
    () => platform.keyboard.current(),
  );
  const { width, height } = useWindowSize();
  const stillArrow = usePlatformReducedMotion();
  // Insets and text scale are read once at mount; passing the functions themselves keeps the style
  // lookups out of later renders.
  const [insets] = useState(readSafeAreaInsets);
  const [textScale] = useState(systemTextScale);

  // While the controller's step is negative the state's step is drawn. Afterwards the card shows
  // the controller's step, so text and frame belong together even if the state has already moved
  // on.
  const index = controller.shownStep < 0 ? state.tutorialStep : controller.shownStep;
  // Must stay true in exactly the cases where `VoiceNote` draws something, since it gives the card
  // its full height to make room for the note.
  const voiceNote = !controller.voiceActive || controller.voiceFailed;
  const frameSize = root.current?.getBoundingClientRect();
  // The size falls back with `||` and not `??`, so a measured width or height of 0 also yields the
  // window's. A target that is not ready is passed as null, which parks the card at the bottom
  // without frame or arrow.
  const layout = tutorialCardLayout({
    width: frameSize?.width || width,
    height: frameSize?.height || height,
    safeTop: insets.top,
    safeBottom: insets.bottom,
    keyboard,
    target: controller.targetReady ? controller.targetRect : null,
    largeText: state.largeText,
    textScale,
    voiceNote,
  });
  const last = index >= TUTORIAL_STEP_COUNT - 1;

  // One of `top` and `bottom` is null and becomes undefined, leaving the card anchored at a single
  // edge. From there it grows with its content up to `maxHeight`; a fixed height is set only when
  // the layout asks for all of it.
  const cardStyle: CSSProperties = {
    left: layout.left,
    width: layout.width,
    maxHeight: layout.maxHeight,
    height: layout.fullHeight ? layout.maxHeight : undefined,
    top: layout.top ?? undefined,
    bottom: layout.bottom ?? undefined,
  };

  // The frame is a real button with the same action and label as the card's next button, so
  // tapping the target moves the tour on and does not reach the app below.
  return (
    <div ref={root} className="tutorial-overlay" data-testid="tutorial-overlay" data-step={index}>
      <div className="tutorial-backdrop" />
      {layout.highlight && (
        <button
          type="button"
          className="tutorial-highlight"
          data-testid="tutorial-highlight"
          aria-label={state.tr(last ? 'Concluir' : 'Próximo')}
          onClick={() => controller.next()}
          style={rectStyle(layout.highlight)}
        />
      )}
      {layout.arrow && (
        <div
          // Keyed by step, so the arrow slides again at each step.
          key={index}
          className={stillArrow ? 'tutorial-arrow' : 'tutorial-arrow tutorial-arrow-moving'}
          aria-hidden="true"
          style={{ left: layout.arrow.left, top: layout.arrow.top }}
        >
          <StrokeIcon name={layout.arrow.icon} color={state.displayPalette.themeAccentColor} size={24} />
        </div>
      )}
      <section
        role="dialog"
        aria-modal="true"
        aria-label={state.tr('Tutorial guiado')}
        className="tutorial-card"
        data-testid="tutorial-card"
        data-side={layout.side}
        style={cardStyle}
      >
        <TutorialCardBody
          state={state}
          controller={controller}
          index={index}
          stateVersion={stateVersion}
          voiceFailed={controller.voiceFailed}
        />
      </section>
    </div>
  );
}

/**
 * React adds px to these bare numbers, so a left of 114 is written as 114px.
 */
const rectStyle = (r: TutorialRect): CSSProperties => ({
  left: r.left,
  top: r.top,
  width: r.width,
  height: r.height,
});

/**
 * The card's content; the frame follows a moving target every frame, so the content is drawn
 * again only when the state, the step or the voice changes.
 */
const TutorialCardBody = memo(function TutorialCardBody({
  state,
  controller,
  index,
}: {
  /**
   * `state` and `controller` are changed in place and keep their identity, so `memo` cannot notice
   * changes inside them; the step and the two props below carry that news.
   */
  state: VintoroState;
  controller: TutorialOverlayController;
  index: number;
  /** Not read: a new value draws the content again. */
  stateVersion: number;
  /**
   * Also not read here: a voice failure is recorded on the controller, so this prop is what makes
   * the note appear.
   */
  voiceFailed: boolean;
}) {
  const step = tutorialStepAt(index);
  const palette = state.displayPalette;
  const voiceActive = controller.voiceActive;
  const last = index >= TUTORIAL_STEP_COUNT - 1;
  // Counts the current step as reached: the first of 40 fills 2.5 % and the last 100 %.
  const progress = (index + 1) / TUTORIAL_STEP_COUNT;
  const count = `  •  ${state.trf('Passo {0} de {1}', [index + 1, TUTORIAL_STEP_COUNT])}`;
  const soundLabel = state.tr(voiceActive ? 'Silenciar' : 'Ativar voz');
  const titleId = useId();
  return (
    <>
      <div className="tutorial-progress" aria-hidden="true">
        <div className="tutorial-progress-fill" style={{ width: `${progress * 100}%` }} />
      </div>
      <div className="tutorial-header">
        {/* A long chapter name gives way to the ellipsis; the step count stays whole. */}
        <span className="tutorial-chapter" data-testid="tutorial-chapter">
          <span className="tutorial-chapter-name">{state.tr(tutorialChapterOf(index))}</span>
          <span className="tutorial-chapter-count">{count}</span>
        </span>
        <button
          type="button"
          className="tutorial-icon-button"
          data-testid="tutorial-sound"
          title={soundLabel}
          aria-label={soundLabel}
          onClick={() => controller.toggleSound()}
        >
          <StrokeIcon name={voiceActive ? 'speaker' : 'speakerOff'} color={palette.textColor} size={22} />
        </button>
        <button
          type="button"
          className="tutorial-icon-button"
          data-testid="tutorial-repeat"
          title={state.tr('Repetir')}
          aria-label={state.tr('Repetir')}
          onClick={() => controller.repeat()}
        >
          <StrokeIcon name="repeat" color={palette.textColor} size={22} />
        </button>
      </div>
      <h2 id={titleId} className="tutorial-title" data-testid="tutorial-title">
        {state.tr(step.title)}
      </h2>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a long step scrolls, so the keyboard must reach it */}
      <section className="tutorial-scroll" aria-labelledby={titleId} tabIndex={0}>
        <p className="tutorial-body" data-testid="tutorial-body">
          {state.tr(step.body)}
        </p>
        <p className="tutorial-hint" data-testid="tutorial-hint">
          {state.tr(step.hint ?? DEFAULT_HINT)}
        </p>
      </section>
      <VoiceNote state={state} controller={controller} />
      <div className="tutorial-actions">
        <button
          type="button"
          className="v-text-button"
          data-testid="tutorial-skip"
          onClick={() => controller.end()}
        >
          {state.tr('Pular')}
        </button>
        <button
          type="button"
          className="v-button v-button-secondary tutorial-action"
          data-testid="tutorial-back"
          disabled={index <= 0}
          onClick={() => controller.back()}
        >
          {state.tr('Voltar')}
        </button>
        <button
          type="button"
          className="v-button v-button-primary tutorial-action"
          data-testid="tutorial-next"
          onClick={() => controller.next()}
        >
          {state.tr(last ? 'Concluir' : 'Próximo')}
        </button>
      </div>
    </>
  );
});

function VoiceNote({ state, controller }: { state: VintoroState; controller: TutorialOverlayController }) {
  const palette = state.displayPalette;
  // With the voice on, the only thing to report is a failed reading; otherwise no note is drawn.
  if (controller.voiceActive) {
    if (!controller.voiceFailed) return null;
    return (
      <div className="tutorial-note" data-testid="tutorial-voice-failed" role="status">
        <StrokeIcon name="speakerOff" color={palette.mutedColor} size={18} />
        <span className="tutorial-note-text">
          {state.tr('Não consegui usar a voz agora. Pode ler o passo ou tocar em repetir.')}
        </span>
      </div>
    );
  }
  // The first match wins, so with the sound off and the volume at zero only the sound is named.
  // Muting is what remains once the other two are ruled out, so a new cause of silence needs its
  // own branch before it.
  const reason = !state.soundOn
    ? pt('O som está desligado nas configurações.')
    : state.volume <= 0.01
      ? pt('O volume está em zero.')
      : pt('A voz do tutorial está silenciada.');
  return (
    <div className="tutorial-note tutorial-note-muted" data-testid="tutorial-muted">
      <StrokeIcon name="speakerOff" color={palette.mutedColor} size={18} />
      <span className="tutorial-note-text">{state.tr(reason)}</span>
      <button
        type="button"
        className="v-text-button"
        data-testid="tutorial-enable-voice"
        onClick={() => controller.activateVoice()}
      >
        {state.tr('Ativar voz')}
      </button>
    </div>
  );
}
