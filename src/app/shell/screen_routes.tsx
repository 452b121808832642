import { Suspense, useMemo } from 'react';
import type { LearnPages } from '../../assistant/panel_controls';
import { chatHomePanelsWith, type UpdateDialogProps } from '../../chat/home_panels';
import type { OnboardingShellProps } from '../../face_voice/themes_screen';
import type { Panel, Stage } from '../core/state_enums';
import { type PreloadableComponent, preloadable } from '../ui/preloadable';
import type { ScreenProps } from '../ui/screen_props';
import { AiModeStripLink } from './ai_mode_strip_link';

type PreloadableScreen = PreloadableComponent<ScreenProps>;

const UpdateDialogView = preloadable<UpdateDialogProps>(() =>
  import('../../settings/update_dialog').then((m) => ({ default: m.HomeUpdateDialog })),
);

/** The in-app update's dialog for a pending update, loaded when one is first found. */
function PendingUpdateDialog(props: UpdateDialogProps) {
  return (
    <Suspense fallback={null}>
      <UpdateDialogView {...props} />
    </Suspense>
  );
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
    import('../../chat/home_screen').then((m) => ({
      default: ({ state }: ScreenProps) => (
        <m.HomeScreen state={state} panels={homePanels} updateDialog={PendingUpdateDialog} />
      ),
    })),
  ),
};

/** The learning content that idea and feed cards read; the pages they open load when first opened. */
function learnPagesOf(data: typeof import('../../learn/learn_data')): LearnPages {
  return {
    tracks: data.learnTracks,
    openLesson: (navigator, state, id) => {
      const lesson = data.learnLessonById(id);
      if (lesson === null) return undefined;
      return import('../../learn/learn_lesson_screen').then((m) =>
        m.openLearnLesson(navigator, state, lesson),
      );
    },
    openTrack: (navigator, state, id) => {
      const track = data.learnTrackById(id);
      if (track === null) return undefined;
      return import('../../learn/learn_map_panel').then((m) => m.openLearnTrail(navigator, state, track));
    },
  };
}

/**
 * The screen of each home panel, loaded when first shown: the home shell is the chat's,
 * its panels come from every feature, so they are wired here. A panel's own screen
 * replaces its placeholder.
 */
const homePanels: Readonly<Record<Panel, PreloadableScreen>> = {
  ...chatHomePanelsWith({ renderAiModeStrip: (state) => <AiModeStripLink state={state} /> }),
  auto: preloadable(() => import('./auto_route').then((m) => ({ default: m.AutoRoute }))),
  learn: preloadable(() =>
    Promise.all([import('../../learn/learn_panel'), import('./learn_lab_entry')]).then(([m, lab]) => ({
      default: ({ state }: ScreenProps) => (
        <m.LearnPanel state={state} labCard={<lab.LearnLabCard state={state} />} />
      ),
    })),
  ),
  ideas: preloadable(() =>
    Promise.all([import('../../assistant/ideas_panel'), import('../../learn/learn_data')]).then(
      ([m, data]) => {
        const learn = learnPagesOf(data);
        return { default: ({ state }: ScreenProps) => <m.IdeasPanel state={state} learn={learn} /> };
      },
    ),
  ),
  feed: preloadable(() =>
    Promise.all([import('../../assistant/feed_panel'), import('../../learn/learn_data')]).then(
      ([m, data]) => {
        const learn = learnPagesOf(data);
        return { default: ({ state }: ScreenProps) => <m.FeedPanel state={state} learn={learn} /> };
      },
    ),
  ),
  utility: preloadable(() =>
    import('../../assistant/utility_panel').then((m) => ({ default: m.UtilityPanel })),
  ),
  memory: preloadable(() => import('../../assistant/memory_panel').then((m) => ({ default: m.MemoryPanel }))),
  settings: preloadable(() => import('./settings_links').then((m) => ({ default: m.SettingsHub }))),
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
  tutorial: preloadable(() =>
    import('../../settings/tutorial_overlay').then((m) => ({ default: m.TutorialOverlay })),
  ),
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
