import { type ComponentType, type LazyExoticComponent, lazy, useMemo } from 'react';
import { chatHomePanels } from '../../chat/home_panels';
import type { OnboardingShellProps } from '../../face_voice/themes_screen';
import type { Panel, Stage } from '../core/state_enums';
import type { ScreenProps } from '../ui/screen_props';

type LazyScreen = LazyExoticComponent<ComponentType<ScreenProps>>;

const placeholderPanel = (panel: Panel) =>
  lazy(() =>
    import('./placeholders').then((m) => ({
      default: ({ state }: ScreenProps) => <m.PanelPlaceholder state={state} panel={panel} />,
    })),
  );

/**
 * The screen of each stage after the splash, loaded when first shown. A stage's
 * own screen replaces its placeholder here.
 */
export const stageScreens: Readonly<Record<Exclude<Stage, 'splash'>, LazyScreen>> = {
  entry: lazy(() => import('../../account/entry_screen').then((m) => ({ default: m.EntryScreen }))),
  code: lazy(() => import('../../account/code_screen').then((m) => ({ default: m.CodeScreen }))),
  language: lazy(() => import('../../account/language_screen').then((m) => ({ default: m.LanguageScreen }))),
  profile: lazy(() =>
    import('../../account/profile_screen').then((m) => ({ default: m.ProfileSetupScreen })),
  ),
  themes: lazy(() =>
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
  interests: lazy(() =>
    import('../../account/interests_screen').then((m) => ({ default: m.InterestsScreen })),
  ),
  welcome: lazy(() => import('../../account/welcome_screen').then((m) => ({ default: m.WelcomeScreen }))),
  home: lazy(() =>
    import('../../chat/home_screen').then((m) => ({
      default: ({ state }: ScreenProps) => <m.HomeScreen state={state} panels={homePanels} />,
    })),
  ),
};

/**
 * The screen of each home panel, loaded when first shown: the home shell is the chat's,
 * its panels come from every feature, so they are wired here. A panel's own screen
 * replaces its placeholder.
 */
const homePanels: Readonly<Record<Panel, ComponentType<ScreenProps>>> = {
  ...chatHomePanels,
  auto: placeholderPanel('auto'),
  learn: placeholderPanel('learn'),
  ideas: placeholderPanel('ideas'),
  feed: placeholderPanel('feed'),
  utility: placeholderPanel('utility'),
  memory: placeholderPanel('memory'),
  settings: placeholderPanel('settings'),
  profile: placeholderPanel('profile'),
};

/** The layers over the stage: the app lock, the floating balloon and the guided tour. */
export const overlayScreens: Readonly<Record<'lock' | 'balloon' | 'tutorial', LazyScreen>> = {
  lock: lazy(() => import('./placeholders').then((m) => ({ default: m.LockPlaceholder }))),
  balloon: lazy(() => Promise.resolve({ default: (_props: ScreenProps) => null })),
  tutorial: lazy(() => import('./placeholders').then((m) => ({ default: m.TutorialPlaceholder }))),
};
