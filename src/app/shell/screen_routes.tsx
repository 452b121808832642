import { useMemo } from 'react';
import { chatHomePanels } from '../../chat/home_panels';
import type { OnboardingShellProps } from '../../face_voice/themes_screen';
import type { Panel, Stage } from '../core/state_enums';
import type { VintoroState } from '../state/state';
import { type PreloadableComponent, preloadable } from '../ui/preloadable';
import type { ScreenProps } from '../ui/screen_props';

type PreloadableScreen = PreloadableComponent<ScreenProps>;

const placeholderPanel = (panel: Panel) =>
  preloadable<ScreenProps>(() =>
    import('./placeholders').then((m) => ({
      default: ({ state }: ScreenProps) => <m.PanelPlaceholder state={state} panel={panel} />,
    })),
  );

/** What a stage built ahead prepares beyond its layout, known once its code is in. */
const stageWarmups: Partial<Record<Stage, (state: VintoroState, laidOut: HTMLElement) => void>> = {};

/** Prepares what the stage's first frame would otherwise paint (home's backdrop), from its laid-out layer. */
export function warmStage(stage: Stage, state: VintoroState, laidOut: HTMLElement): void {
  stageWarmups[stage]?.(state, laidOut);
}

/**
 * The screen of each stage after the splash, loaded when first shown. A stage's
 * own screen replaces its placeholder here.
 */
export const stageScreens: Readonly<Record<Exclude<Stage, 'splash'>, PreloadableScreen>> = {
  entry: preloadable(() => import('../../account/entry_screen').then((m) => ({ default: m.EntryScreen }))),
  code: preloadable(() => import('../../account/code_screen').then((m) => ({ default: m.CodeScreen }))),
  language: preloadable(() =>
    import('../../account/language_screen').then((m) => ({ default: m.LanguageScreen })),
  ),
  profile: preloadable(() =>
    import('../../account/profile_screen').then((m) => ({ default: m.ProfileSetupScreen })),
  ),
  themes: preloadable(() =>
    Promise.all([import('../../face_voice/themes_screen'), import('../../account/onboarding_shell')]).then(
      ([themes, shell]) => ({
        default: function ThemesStep({ state }: ScreenProps) {
          // One frame component per state, so a redraw keeps the step mounted.
          const Shell = useMemo(
            () => (props: OnboardingShellProps) => <shell.OnboardingShell state={state} {...props} />,
            [state],
          );
          return (
            <themes.ThemesScreen
              host={state}
              Shell={Shell}
              nav={(back, next) => shell.onboardingNav(state, back, next)}
            />
          );
        },
      }),
    ),
  ),
  interests: preloadable(() =>
    import('../../account/interests_screen').then((m) => ({ default: m.InterestsScreen })),
  ),
  welcome: preloadable(() =>
    import('../../account/welcome_screen').then((m) => ({ default: m.WelcomeScreen })),
  ),
  home: preloadable(() =>
    import('../../chat/home_screen').then((m) => {
      stageWarmups.home = m.warmHomeBackdrop;
      return { default: ({ state }: ScreenProps) => <m.HomeScreen state={state} panels={homePanels} /> };
    }),
  ),
};

/**
 * The screen of each home panel, loaded when first shown: the home shell is the chat's,
 * its panels come from every feature, so they are wired here. A panel's own screen
 * replaces its placeholder.
 */
const homePanels: Readonly<Record<Panel, PreloadableScreen>> = {
  ...chatHomePanels,
  auto: placeholderPanel('auto'),
  learn: placeholderPanel('learn'),
  ideas: placeholderPanel('ideas'),
  feed: placeholderPanel('feed'),
  utility: preloadable(() =>
    import('../../assistant/utility_panel').then((m) => ({ default: m.UtilityPanel })),
  ),
  memory: placeholderPanel('memory'),
  settings: placeholderPanel('settings'),
  profile: preloadable(() =>
    import('../../account/profile_panel').then((m) => ({ default: m.ProfilePanel })),
  ),
};

/** The layers over the stage: the app lock, the floating balloon and the guided tour. */
export const overlayScreens: Readonly<Record<'lock' | 'balloon' | 'tutorial', PreloadableScreen>> = {
  lock: preloadable(() =>
    import('../../account/biometric_unlock_screen').then((m) => ({ default: m.BiometricUnlockScreenRoute })),
  ),
  balloon: preloadable(() =>
    import('../../auto_presence/floating_balloon').then((m) => ({ default: m.FloatingBalloon })),
  ),
  tutorial: preloadable(() => import('./placeholders').then((m) => ({ default: m.TutorialPlaceholder }))),
};

/** Where the splash leads: the stage, and on home its panel and whether the tour resumes. */
export interface ScreenDestination {
  stage: Stage;
  panel: Panel;
  tutorial: boolean;
}

/**
 * Fetches the chunks of the screen the splash leads to while it holds, so the
 * screen is ready when the hold ends; every other screen still loads when first shown.
 */
export function preloadDestination({ stage, panel, tutorial }: ScreenDestination): Promise<void> {
  if (stage === 'splash') return Promise.resolve();
  const loads = [stageScreens[stage].preload()];
  if (stage === 'home') {
    loads.push(homePanels[panel].preload(), overlayScreens.balloon.preload());
    if (tutorial) loads.push(overlayScreens.tutorial.preload());
  }
  return Promise.all(loads).then(() => undefined);
}
