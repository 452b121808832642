import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Platform } from '../../platform/platform';
import { animationsDisabled, appTextScale, localeOf } from '../core/frame_rules';
import { unawaited } from '../core/unawaited';
import type { VintoroState } from '../state/state';
import { UpdateChecker, type UpdateManifestSource, type UpdateRules } from '../state/update_check';
import { MenuHost, MenuHostContext } from '../ui/anchored_menu_host';
import { BackStack } from '../ui/back_stack';
import { BackStackContext, MotionContext, useBackHandler } from '../ui/frame_context';
import { paletteCssVars } from '../ui/frame_theme';
import { NoticeArea } from '../ui/notice_host';
import { PlatformProvider } from '../ui/platform_context';
import { Navigator, NavigatorContext, NavigatorPages } from '../ui/push_route';
import { useVintoro } from '../ui/use_vintoro';
import { ErrorBoundary } from './error_boundary';
import { handleRootBack, lockEngaged } from './root_back';
import { RootScreen } from './root_screen';

const AnchoredMenuLayer = lazy(() =>
  import('../ui/anchored_menu').then((m) => ({ default: m.AnchoredMenuLayer })),
);

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

function subscribeReducedMotion(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const query = matchMedia(REDUCED_MOTION_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function systemReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(REDUCED_MOTION_QUERY).matches;
}

/** The system text scale: the browser's root font size against the standard 16 px. */
function systemTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** States whose start-up already began; `init` runs once per process. */
const started = new WeakSet<VintoroState>();

export interface VintoroAppProps {
  state: VintoroState;
  /** The one platform of the process; screens reach its services through `PlatformProvider`. */
  platform: Platform;
  updates: UpdateManifestSource;
  updateRules: UpdateRules<unknown>;
}

/**
 * The outermost frame: starts loading, reacts to the lifecycle and the back
 * button, runs the throttled update check and lays the palette, language
 * direction, text scale and motion over the root screen and pushed pages.
 */
export function VintoroApp({ state, platform, updates, updateRules }: VintoroAppProps) {
  useVintoro(state);
  const [navigator] = useState(() => new Navigator());
  const [backStack] = useState(() => new BackStack());
  const [menuHost] = useState(() => new MenuHost());
  const checker = useMemo(
    () => new UpdateChecker(updates, updateRules, state.now),
    [updates, updateRules, state],
  );

  // Read by checks that outlive an effect run (the first one follows `init`).
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    const checkUpdate = () =>
      checker.check(
        () => shown.current,
        () => state.update(),
      );
    if (!started.has(state)) {
      started.add(state);
      unawaited(state.init().then(checkUpdate), 'app_start');
    }
    const offLifecycle = platform.lifecycle.onStateChange((lifecycle) => {
      if (lifecycle === 'resumed') {
        state.syncAutoSystemUi({ force: true });
        void state.consumeNativeDestination();
        state.queuePresenceSync(true);
        unawaited(checkUpdate(), 'update_check');
      } else {
        state.restoreSystemUiForBackground();
      }
    });
    const offBack = platform.lifecycle.onBackButton(() => {
      if (backStack.dispatch()) return;
      if (lockEngaged(state) || !handleRootBack(state)) platform.lifecycle.exitApp();
    });
    // Escape is the back button of a keyboard: the innermost layer, then what the root
    // screen has open, else one step back; it never leaves the app. A field that used
    // the key (an input method's composition included) marks it handled.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (state.stage === 'splash' || lockEngaged(state)) return;
      if (backStack.dispatch() || handleRootBack(state)) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      shown.current = false;
      window.removeEventListener('keydown', onKeyDown);
      offLifecycle();
      offBack();
      state.restoreSystemUiForBackground();
    };
  }, [state, platform, checker, backStack]);

  const reducedBySystem = useSyncExternalStore(subscribeReducedMotion, systemReducedMotion, () => false);
  const noAnimations = animationsDisabled(reducedBySystem, state.reduceMotion);
  const textScale = appTextScale(systemTextScale(), state.largeText);
  const language = state.language;
  const dir = language.isRtl ? 'rtl' : 'ltr';
  const locale = localeOf(language.code);
  const lang = locale.country ? `${locale.language}-${locale.country}` : locale.language;
  const title = state.strings.appName;

  useEffect(() => {
    document.documentElement.lang = lang;
    document.documentElement.dir = dir;
    document.title = title;
  }, [lang, dir, title]);

  const motion = useMemo(() => ({ animationsDisabled: noAnimations }), [noAnimations]);
  const translate = useCallback((text: string) => state.tr(text), [state]);

  return (
    <div
      className="v-frame"
      data-testid="app-frame"
      dir={dir}
      lang={lang}
      data-bold={state.highContrast ? 'true' : undefined}
      data-reduce-motion={noAnimations ? 'true' : undefined}
      style={paletteCssVars(state.displayPalette, textScale) as React.CSSProperties}
    >
      <PlatformProvider platform={platform}>
        <MotionContext.Provider value={motion}>
          <BackStackContext.Provider value={backStack}>
            <NavigatorContext.Provider value={navigator}>
              <MenuHostContext.Provider value={menuHost}>
                <NoticeArea>
                  {/* One main landmark holds whatever is on screen; notices are a live region beside it. */}
                  <main>
                    <ErrorBoundary resetKey={state.stage} tr={translate}>
                      <RootScreen state={state} />
                    </ErrorBoundary>
                    <ErrorBoundary tr={translate}>
                      <NavigatorPages navigator={navigator} />
                    </ErrorBoundary>
                    <MenuLayer host={menuHost} />
                  </main>
                </NoticeArea>
              </MenuHostContext.Provider>
            </NavigatorContext.Provider>
          </BackStackContext.Provider>
        </MotionContext.Provider>
      </PlatformProvider>
    </div>
  );
}

/** Loads the menu's drawing code only once a menu opens. */
function MenuLayer({ host }: { host: MenuHost }) {
  const open = useSyncExternalStore(
    host.subscribe,
    () => host.current !== null,
    () => false,
  );
  // An open menu takes the back button even while its drawing code still loads.
  useBackHandler(() => {
    host.close(null);
    return true;
  }, open);
  if (!open) return null;
  return (
    <Suspense fallback={null}>
      <AnchoredMenuLayer host={host} />
    </Suspense>
  );
}
