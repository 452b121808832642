/*
 * Runs Auto mode as one screen: an effect builds the loop and the camera together, starts the
 * loop, and disposes of it when the screen goes away. Both are mutable objects outside React, so
 * the loop's subscription forces a redraw and the render reads their current fields afresh. Until
 * they exist the screen is plain black; after that, state.autoSettingsOpen picks between the
 * settings page and the face page. On the face page, taps and button presses go back into the
 * loop, its microphone or the camera, and the picture follows at the next redraw.
 */
import { type CSSProperties, useEffect, useReducer, useRef, useState } from 'react';
import type { TutorialTargetName } from '../app/core/state_enums';
import { DiagnosticTrail } from '../app/state/diagnostic_trail';
import type { VintoroState } from '../app/state/state';
import { ConfirmDialog } from '../app/ui/confirm_dialog';
import { useDialogPresenter } from '../app/ui/dialog_presenter';
import { useAnimationsDisabled } from '../app/ui/frame_context';
import { fontPx } from '../app/ui/frame_theme';
import { useNoticeHost } from '../app/ui/notice_host';
import { usePlatform } from '../app/ui/platform_context';
import { showNotice } from '../app/ui/shared_pieces';
import { useVintoro } from '../app/ui/use_vintoro';
import { cssColor } from '../face_voice/background_painter';
import { VintoroAutoFace } from '../face_voice/face_view';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { autoLimitPillRenewal, LIMIT_LABEL } from './auto_camera';
import { type AutoPage, createAutoPage } from './auto_camera_loop';
import { AutoIntro, autoColours, LimitPill, RoundButton, TurnPill } from './auto_controls';
import { MIC_SETTINGS_DIALOG } from './auto_hands_free';
import { type AttachPreview, PreviewBox } from './auto_preview_box';
import {
  AUTO_PREPARING,
  AUTO_TITLE,
  autoLayout,
  autoPageMood,
  BACK_TIP,
  CLOSE_PREVIEW,
  cameraTooltip,
  FACE_LABEL,
  faceTapAction,
  levelChipText,
  MIC_STOP_TIP,
  MIC_TIP,
  SETTINGS_TIP,
  TURN_PILLS,
  tutorialForcesControls,
} from './auto_screen_model';
import { AutoSettingsScreen } from './auto_settings_page';
import { AutoTranscriptSheet } from './auto_transcript_sheet';

/** Two taps on the face this close together are a double tap. */
const DOUBLE_TAP_MS = 300;

export interface AutoScreenProps {
  /**
   * The effect that builds the loop depends on this object, so passing a different instance
   * disposes of the running loop and starts a new one.
   */
  state: VintoroState;
  /** The camera channel's live picture, where the platform has one to show. */
  attachPreview?: AttachPreview;
}

const readViewport = () => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * Reads the window size for the first render through the lazy initialiser, then again on each
 * resize event. The cleanup must pass the same onResize function, or removeEventListener would not
 * find the listener.
 */
function useViewport(): { width: number; height: number } {
  const [size, setSize] = useState(readViewport);
  useEffect(() => {
    const onResize = () => setSize(readViewport());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/**
 * The full-screen Auto mode: the face, its pills and the controls over the loop and the
 * camera, or the Auto settings page in their place. The loop and the camera live as long as
 * the screen.
 */
export function AutoScreen({ state, attachPreview }: AutoScreenProps) {
  useVintoro(state);
  const platform = usePlatform();
  const noticeHost = useNoticeHost();
  const dialogs = useDialogPresenter();
  const [page, setPage] = useState<AutoPage | null>(null);
  // The count itself is never read. Each call yields a new number, which is enough to make React
  // render again after the loop has changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The loop's callbacks outlive the render that made them, so they reach the notice host and the
  // dialogs through this ref, refreshed on every render. Listing the two as effect dependencies
  // instead would restart the loop whenever either changed identity.
  const latest = useRef({ noticeHost, dialogs });
  latest.current = { noticeHost, dialogs };

  useEffect(() => {
    const channel = platform.channels.channel('vintoro/auto_camera');
    const made = createAutoPage({
      state,
      trail: new DiagnosticTrail(channel),
      permissions: platform.permissions,
      lifecycle: platform.lifecycle,
      camera: { channel, permissions: platform.permissions, files: platform.files },
    });
    const { loop, camera } = made;
    // The loop's hooks are filled in before loop.start(), so a notice or a settings question
    // raised while it starts already has a handler.
    loop.notice = (text) => showNotice(latest.current.noticeHost, text);
    loop.mic.askOpenSettings = async () => {
      const answer = await latest.current.dialogs.present<boolean>((close) => (
        <ConfirmDialog
          look={state}
          question={{
            title: MIC_SETTINGS_DIALOG.title,
            text: MIC_SETTINGS_DIALOG.text,
            no: MIC_SETTINGS_DIALOG.cancel,
            yes: MIC_SETTINGS_DIALOG.confirm,
          }}
          onAnswer={close}
        />
      ));
      // Just an explicit true counts as yes; a dialog closed with another value is taken as a
      // refusal.
      return answer === true;
    };
    const unsubscribe = loop.subscribe(redraw);
    // The back button closes the preview through the state.
    const onState = () => camera.previewClosedByBack();
    // The listener gets no word of what changed, so previewClosedByBack() has to work out for
    // itself whether there is anything to do.
    state.addListener(onState);
    setPage(made);
    loop.start();
    // Runs on unmount, and also before the effect reruns for a new state or platform. The redraw
    // and the state listener are detached before dispose(), so the teardown does not call back
    // into a screen that is going away.
    return () => {
      unsubscribe();
      state.removeListener(onState);
      loop.dispose();
    };
  }, [state, platform]);

  // Effects run after the first commit, so the first render has no page yet. The placeholder keeps
  // the same black background, hidden heading and test id as the real page. This early return and
  // the next must stay below the hooks, whose order may not vary between renders.
  if (page === null) {
    return (
      <div data-testid="auto-screen" style={{ position: 'absolute', inset: 0, background: '#000' }}>
        <h1 className="v-sr-only">{state.tr(AUTO_TITLE)}</h1>
      </div>
    );
  }
  // Opening the settings unmounts AutoFacePage, so an open transcript sheet and the remembered tap
  // are forgotten, while the loop and the camera, held by this component, carry on.
  if (state.autoSettingsOpen) {
    const { loop, camera } = page;
    return (
      <AutoSettingsScreen
        state={state}
        observing={camera.observing}
        status={camera.cameraMessage}
        back={() => loop.closeSettings()}
        observeNow={() => void camera.observe()}
        changed={() => camera.scheduleAuto()}
      />
    );
  }
  return (
    <>
      <AutoFacePage state={state} page={page} attachPreview={attachPreview} />
      {dialogs.dialog}
    </>
  );
}

/**
 * The state and page references stay the same from one redraw to the next while their contents
 * change. Wrapping this component in memo would therefore keep the parent's redraws from reaching
 * it.
 */
function AutoFacePage({
  state,
  page,
  attachPreview,
}: { state: VintoroState; page: AutoPage } & Pick<AutoScreenProps, 'attachPreview'>) {
  const { loop, camera } = page;
  const mic = loop.mic;
  const reduceMotion = useAnimationsDisabled() || state.reduceMotion;
  const viewport = useViewport();
  const [sheetOpen, setSheetOpen] = useState(false);
  // A ref, because remembering a tap needs no render. Minus infinity makes the gap before the
  // first tap infinite, so that tap can't count as the second of a pair.
  const lastTap = useRef(-Infinity);
  const colours = autoColours(state.displayPalette);
  const { largeText, highContrast } = state;
  // A phone on its side, 844 by 390, gets the compact layout and a face of 468 px: 1.2 × 390 is
  // less than 0.8 × 844 = 675.2.
  const layout = autoLayout(viewport.width, viewport.height, largeText);
  const touring = state.tutorialActive;
  // While this is false the controls stay mounted, just transparent and inert, so they can fade
  // and the tutorial's refs to them stay attached. In the tour's Auto scene they show even if the
  // loop has hidden them.
  const controlsShown = loop.controlsVisible || tutorialForcesControls(state);
  const turn = loop.turn;
  // Hands-free counts as listening for the face and the stop tooltip, but not for the microphone
  // button's active look, which needs mic.listening or speech.
  const listeningOrHandsFree = mic.listening || mic.handsFree;
  const tr = (source: string) => state.tr(source);
  // Builds a new ref callback on each render, so React passes null to the old one and the element
  // to the new one at every commit. A name with no slot in the map is ignored.
  const target = (name: TutorialTargetName) => (el: HTMLElement | null) => {
    const slot = state.tutorialTargets.get(name);
    if (slot) slot.current = el;
  };

  // A first tap acts at once as a single tap, without waiting to see whether a second follows.
  // With the controls showing on an awake face, a double tap thus hides them and then shows them
  // again.
  const tapFace = () => {
    const now = Date.now();
    const double = now - lastTap.current < DOUBLE_TAP_MS;
    // A double tap clears the memory so a third quick tap starts a new pair. Taps at 0, 200 and
    // 350 ms read as single, double, single; a gap of exactly 300 ms is two singles.
    lastTap.current = double ? -Infinity : now;
    const action = faceTapAction(double ? 'double' : 'single', {
      tutorial: touring,
      asleep: loop.asleep,
      controlsShown,
    });
    // Leaves before noteInteraction(), so face taps during the tour do not reach the loop.
    if (action === 'none') return;
    if (action === 'wake') {
      loop.noteInteraction({ wakePhrase: true });
      loop.showControlsFor3s();
      return;
    }
    // The 'note' action ends here: the tap is recorded as an interaction and the controls stay
    // hidden.
    loop.noteInteraction();
    if (action === 'hide') loop.hideControls();
    else if (action === 'show') loop.showControlsFor3s();
  };
  /** A control that does nothing during the tour, unless it is the transcript's. */
  const press =
    (action: () => void, inTour = false) =>
    () => {
      // The transcript button alone passes inTour, so the other buttons look normal during the
      // tour but do nothing.
      if (touring && !inTour) return;
      loop.noteInteraction();
      action();
    };
  // Closing the sheet later does not bring the controls back; that takes another double tap or a
  // key press on the face.
  const openSheet = () => {
    loop.hideControls();
    setSheetOpen(true);
  };

  // Undefined for turns without an entry, such as 'thinking', and then no turn pill is drawn.
  const pill = TURN_PILLS[turn];
  const showPills = !loop.introVisible && !touring;
  const renewsAt = autoLimitPillRenewal(state, state.now());
  const chip = levelChipText(state);
  const button = { colours, largeText, highContrast };
  // For example, edge('left', 16) gives position absolute and left: calc(16px +
  // env(safe-area-inset-left)), which keeps a button clear of a notch.
  const edge = (side: 'left' | 'right', px: number): CSSProperties => ({
    position: 'absolute',
    [side]: `calc(${px}px + env(safe-area-inset-${side}))`,
  });

  // The order of the children matters, as later ones are drawn over earlier ones: the face button
  // fills the page and the controls and pills lie on top. Those two layers ignore the pointer and
  // switch it back on around their buttons, so a tap in the gaps still lands on the face.
  return (
    <div
      data-testid="auto-screen"
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden', userSelect: 'none' }}
    >
      <h1 className="v-sr-only">{tr(AUTO_TITLE)}</h1>
      <button
        type="button"
        ref={target('autoFace')}
        data-testid="auto-face"
        aria-label={tr(FACE_LABEL)}
        onClick={tapFace}
        onKeyDown={(event) => {
          // Keys take no part in the double-tap timing; Enter and Space just show the controls.
          // Without preventDefault, Enter would also fire the button's click and run tapFace,
          // which could hide them again.
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          if (!touring) loop.showControlsFor3s();
        }}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          margin: 0,
          border: 'none',
          background: 'transparent',
          cursor: 'default',
          padding:
            'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        <span aria-hidden="true" style={{ display: 'contents' }}>
          <VintoroAutoFace
            palette={colours.palette}
            mood={autoPageMood(loop.asleep, loop.drowsy, turn, state.faceMood)}
            speaking={state.speaking}
            listening={!loop.asleep && listeningOrHandsFree}
            intensity={1.2}
            size={layout.faceSize}
            reduceMotion={reduceMotion}
          />
        </span>
      </button>

      {camera.previewShown && camera.cameraReady && (
        <PreviewBox
          colours={colours}
          highContrast={highContrast}
          size={layout.preview}
          closeLabel={tr(CLOSE_PREVIEW)}
          onClose={() => camera.closePreviewOnly()}
          attachPreview={attachPreview}
        />
      )}

      <div
        data-testid="auto-controls"
        data-shown={controlsShown}
        inert={!controlsShown}
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          opacity: controlsShown ? 1 : 0,
          transition: reduceMotion ? 'none' : 'opacity 250ms ease-out',
        }}
      >
        <div
          style={{
            ...edge('left', 16),
            top: `calc(${layout.topRow}px + env(safe-area-inset-top))`,
            pointerEvents: 'auto',
          }}
        >
          <RoundButton
            {...button}
            tooltip={tr(BACK_TIP)}
            icon="chevron"
            testId="auto-back"
            buttonRef={target('autoBack')}
            onPressed={press(() => {
              // Hides the controls in the loop before the panel changes, while this screen is
              // still mounted.
              loop.hideControls();
              state.setPanel('chat');
            })}
          />
        </div>
        <div
          style={{
            ...edge('right', 16),
            top: `calc(${layout.topRow}px + env(safe-area-inset-top))`,
            display: 'flex',
            gap: 10,
            pointerEvents: 'auto',
          }}
        >
          <RoundButton
            {...button}
            tooltip={tr(SETTINGS_TIP)}
            icon="gear"
            testId="auto-gear"
            buttonRef={target('autoGearScreen')}
            onPressed={press(() => loop.openSettings())}
          />
          <RoundButton
            {...button}
            tooltip={tr(cameraTooltip(camera.previewShown, camera.presenceOn))}
            icon="camera"
            active={camera.previewShown}
            testId="auto-camera"
            buttonRef={target('autoCamera')}
            onPressed={press(() => void camera.toggleCamera())}
          />
        </div>
        <div
          data-testid="auto-level-chip"
          style={{
            position: 'absolute',
            left: '50%',
            transform: 'translateX(-50%)',
            bottom: `calc(${layout.chipBottom}px + env(safe-area-inset-bottom))`,
            maxWidth: '80vw',
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '5px 12px',
            borderRadius: 999,
            background: cssColor(colours.palette.controlOnBlack, 0.9),
            border: `1px solid ${cssColor(colours.accent, 0.4)}`,
            color: cssColor(colours.text),
          }}
        >
          {chip.quiet && <StrokeIcon name="moon" size={14} color={colours.accent} style={{ flex: 'none' }} />}
          <span
            style={{
              fontWeight: 700,
              fontSize: fontPx(largeText ? 14 : 12),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {chip.text}
          </span>
        </div>
        <div
          style={{
            position: 'absolute',
            left: 'calc(16px + env(safe-area-inset-left))',
            right: 'calc(16px + env(safe-area-inset-right))',
            bottom: `calc(${layout.bottomRow}px + env(safe-area-inset-bottom))`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ position: 'absolute', left: 0, pointerEvents: 'auto' }}>
            <RoundButton
              {...button}
              tooltip={tr(AUTO_TITLE)}
              icon="note"
              testId="auto-transcript-button"
              onPressed={press(openSheet, true)}
            />
          </div>
          <div style={{ pointerEvents: 'auto' }}>
            <RoundButton
              {...button}
              diameter={48}
              tooltip={tr(listeningOrHandsFree ? MIC_STOP_TIP : MIC_TIP)}
              icon="mic"
              active={mic.listening || state.speaking}
              testId="auto-mic"
              buttonRef={target('autoMic')}
              onPressed={press(() => void mic.toggleMic())}
            />
          </div>
        </div>
      </div>

      {showPills && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: `calc(${layout.pillsBottom}px + env(safe-area-inset-bottom))`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 8,
            pointerEvents: 'none',
          }}
        >
          {!controlsShown && pill !== undefined && (
            <div style={{ pointerEvents: 'auto', maxWidth: '100%' }}>
              <TurnPill
                turn={turn}
                colours={colours}
                largeText={largeText}
                reduceMotion={reduceMotion}
                label={tr(pill.label)}
                icon={pill.icon}
                onTap={() => {
                  // Does not go through press(), so it records the interaction itself. It needs no
                  // tour check, because showPills is false during the tour.
                  loop.noteInteraction();
                  void mic.toggleMic();
                }}
              />
            </div>
          )}
          {renewsAt !== null && (
            <LimitPill
              renewsAt={renewsAt}
              now={() => state.now()}
              colours={colours}
              largeText={largeText}
              label={tr(LIMIT_LABEL)}
            />
          )}
        </div>
      )}

      {loop.introVisible && (
        <AutoIntro
          colours={colours}
          faceSize={layout.faceSize}
          largeText={largeText}
          reduceMotion={reduceMotion}
          fading={loop.introFading}
          title={tr(AUTO_TITLE)}
          line={tr(AUTO_PREPARING)}
        />
      )}
      {sheetOpen && <AutoTranscriptSheet state={state} onClose={() => setSheetOpen(false)} />}
    </div>
  );
}
