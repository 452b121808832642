import { type ReactNode, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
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

/** The stage with its 350 ms switch: the old stage fades out as the new one rises in. */
function StageSwitcher({ state }: { state: VintoroState }) {
  const disabled = useAnimationsDisabled();
  const stage = state.stage;
  const shown = useRef(stage);
  const first = useRef(stage);
  const [outgoing, setOutgoing] = useState<Stage | null>(null);

  useLayoutEffect(() => {
    if (shown.current === stage) return;
    const old = shown.current;
    shown.current = stage;
    setOutgoing(disabled ? null : old);
  }, [stage, disabled]);

  useEffect(() => {
    if (outgoing === null) return;
    const timer = setTimeout(() => setOutgoing(null), STAGE_SWITCH_MS);
    return () => clearTimeout(timer);
  }, [outgoing]);

  const layers: ReactNode[] = [];
  if (outgoing !== null && outgoing !== stage) {
    layers.push(
      <div key={`out-${STAGE_KEYS[outgoing]}`} className="v-stage v-stage-out" aria-hidden="true" inert>
        <StageChild state={state} stage={outgoing} takeFocus={false} />
      </div>,
    );
  }
  const animateIn = !disabled && stage !== first.current;
  layers.push(
    <div
      key={STAGE_KEYS[stage]}
      className={animateIn ? 'v-stage v-stage-in' : 'v-stage'}
      data-stage={STAGE_KEYS[stage]}
    >
      <StageChild state={state} stage={stage} takeFocus={stage !== first.current} />
    </div>,
  );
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
    <div data-testid="root-screen" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <StageSwitcher state={state} />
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
