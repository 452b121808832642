import { Activity, type ReactNode, type RefObject, Suspense, useEffect, useRef, useState } from 'react';
import { SplashScreen } from '../../account/splash_screen';
import { argbToCss } from '../../face_voice/theme';
import type { Stage } from '../core/state_enums';
import type { VintoroState } from '../state/state';
import { splashDestination } from '../state/state_startup';
import { useAnimationsDisabled } from '../ui/frame_context';
import { ScreenFocus } from '../ui/screen_focus';
import { useVintoro } from '../ui/use_vintoro';
import { lockEngaged } from './root_back';
import { overlayScreens, preloadDestination, stageScreens } from './screen_routes';
import { PREMOUNTED_ATTRIBUTE, warmPremountedStage } from './stage_warmup';

/** Fixed identities of the stage children, so a stage change animates. */
const STAGE_KEYS: Readonly<Record<Stage, string>> = {
  splash: 'splash',
  entry: 'entry',
  code: 'code',
  language: 'lang',
  profile: 'prof',
  themes: 'themes',
  interests: 'int',
  welcome: 'welcome',
  home: 'home',
};

const STAGE_SWITCH_MS = 350;

function StageChild({ state, stage, takeFocus }: { state: VintoroState; stage: Stage; takeFocus: boolean }) {
  if (stage === 'splash') return <SplashScreen state={state} />;
  const Screen = stageScreens[stage];
  return (
    <Suspense
      fallback={
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: argbToCss(state.displayPalette.backgroundColor),
          }}
        />
      }
    >
      <ScreenFocus take={takeFocus}>
        <Screen state={state} />
      </ScreenFocus>
    </Suspense>
  );
}

/**
 * The stage the splash leads to, built while the splash holds, once loading is done: its render
 * and commit are then over when the hold ends, which only reveals it. Home is built live beneath
 * the splash, its canvases painted and its list measured, so that a long conversation shows at
 * once; the onboarding stages are built hidden, their effects (focus on a field among them)
 * waiting for the reveal. Home is not built ahead when it would not start as built now: on
 * another panel, or under the guided tour.
 */
function premountedStage(state: VintoroState): Stage | null {
  if (state.stage !== 'splash' || !state.initialized) return null;
  const destination = splashDestination(state, state.storedOnboardingStage);
  // The tour sets its own scene as it starts; a kept destination may open another panel.
  if (destination.stage === 'home' && (destination.tutorial || destination.panel !== state.panel))
    return null;
  return destination.stage === 'splash' ? null : destination.stage;
}

/** The stage with its 350 ms switch: the old stage fades out as the new one rises in. */
function StageSwitcher({ state, frame }: { state: VintoroState; frame: RefObject<HTMLDivElement | null> }) {
  const disabled = useAnimationsDisabled();
  const stage = state.stage;
  const first = useRef(stage);
  // Set in the render that sees the new stage, so the leaving one never drops out for a commit.
  const [shown, setShown] = useState(stage);
  const [outgoing, setOutgoing] = useState<Stage | null>(null);
  if (shown !== stage) {
    setShown(stage);
    setOutgoing(disabled ? null : shown);
  }

  useEffect(() => {
    if (outgoing === null) return;
    const timer = setTimeout(() => setOutgoing(null), STAGE_SWITCH_MS);
    return () => clearTimeout(timer);
  }, [outgoing]);

  const next = premountedStage(state);
  const hiddenNext = next !== null && next !== 'home';
  useEffect(() => {
    const container = frame.current;
    if (!hiddenNext || container === null || typeof MutationObserver === 'undefined') return;
    return warmPremountedStage(container);
  }, [hiddenNext, frame]);

  const layers: ReactNode[] = [];
  if (outgoing !== null && outgoing !== stage) {
    // The splash keeps its layer as it fades: it never comes back, and building it again would
    // cost the switch's first frame.
    const key = outgoing === 'splash' ? STAGE_KEYS.splash : `out-${STAGE_KEYS[outgoing]}`;
    layers.push(
      <Activity key={key} mode="visible">
        <div className="v-stage v-stage-out" aria-hidden="true" inert>
          <StageChild state={state} stage={outgoing} takeFocus={false} />
        </div>
      </Activity>,
    );
  }
  const animateIn = !disabled && stage !== first.current;
  // Each layer sits in an `Activity` of its stage's key, so the one built hidden is the one revealed.
  layers.push(
    <Activity key={STAGE_KEYS[stage]} mode="visible">
      <div className={animateIn ? 'v-stage v-stage-in' : 'v-stage'} data-stage={STAGE_KEYS[stage]}>
        <StageChild state={state} stage={stage} takeFocus={stage !== first.current} />
      </div>
    </Activity>,
  );
  if (next === 'home') {
    // Home is built live beneath the splash, laid out and painted but not shown: its effects
    // run during the hold, so the reveal only re-renders it. It is out of the accessibility
    // tree and the tab order, and takes the focus when it becomes the stage.
    layers.push(
      <Activity key={STAGE_KEYS[next]} mode="visible">
        <div className="v-stage" style={{ visibility: 'hidden' }} aria-hidden="true" inert>
          <StageChild state={state} stage={next} takeFocus={false} />
        </div>
      </Activity>,
    );
  } else if (next !== null) {
    // Hidden with display:none: out of the layout, the accessibility tree and the tab order.
    layers.push(
      <Activity key={STAGE_KEYS[next]} mode="hidden">
        <div className="v-stage" {...{ [PREMOUNTED_ATTRIBUTE]: 'true' }}>
          <StageChild state={state} stage={next} takeFocus={next !== first.current} />
        </div>
      </Activity>,
    );
  }
  return <>{layers}</>;
}

function SaveBanner({ state }: { state: VintoroState }) {
  return (
    <div className="v-save-banner" role="alert" data-testid="save-banner">
      <span>{state.tr(state.saveError ?? '')}</span>
      <button type="button" className="v-text-button" onClick={() => void state._saveVisible()}>
        {state.tr('Tentar salvar de novo')}
      </button>
    </div>
  );
}

/**
 * The only page under the navigator: the app lock while it is engaged, else
 * the stage with the save banner, the floating balloon and the guided tour above.
 */
export function RootScreen({ state }: { state: VintoroState }) {
  useVintoro(state);
  const frame = useRef<HTMLDivElement>(null);
  // Once loading is done the splash's destination is known: its chunks load during the hold,
  // so the screen shows as the hold ends. Preloading again is free, so this runs every render.
  useEffect(() => {
    if (state.stage !== 'splash' || !state.initialized) return;
    void preloadDestination(splashDestination(state, state.storedOnboardingStage));
  });
  if (lockEngaged(state)) {
    const Lock = overlayScreens.lock;
    return (
      <Suspense fallback={null}>
        <Lock state={state} />
      </Suspense>
    );
  }
  const Balloon = overlayScreens.balloon;
  const Tutorial = overlayScreens.tutorial;
  return (
    <div ref={frame} data-testid="root-screen" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <StageSwitcher state={state} frame={frame} />
      {state.saveError !== null && !state.tutorialActive && <SaveBanner state={state} />}
      {state.stage === 'home' && !state.tutorialActive && state.panel !== 'auto' && (
        <Suspense fallback={null}>
          <Balloon state={state} />
        </Suspense>
      )}
      {state.tutorialActive && (
        <Suspense fallback={null}>
          <Tutorial state={state} />
        </Suspense>
      )}
    </div>
  );
}
