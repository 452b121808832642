import { LearnVertical } from '../../learn/learn_layout';
import { LearnFillScrollView } from '../../learn/learn_layout_views';
import { learnEnsureAchievementBaseline } from '../../learn/learn_rewards';
import { useLearnScreenSize } from '../../learn/learn_screen_size';
import type { RoboticsPageKit } from '../../robotics/robotics_control_pieces';
import type { RoboticsLayout } from '../../robotics/robotics_page_layout';
import type { VintoroState } from '../state/state';

/** The learning game's layout metrics for the window, as the robotics pages read them. */
export function useRoboticsLayout(largeText: boolean): RoboticsLayout {
  const size = useLearnScreenSize();
  const vertical = LearnVertical.of(size, { largeText });
  return {
    width: size.width,
    height: size.height,
    sectionGap: vertical.sectionGap,
    gap: vertical.gap,
    cardPadding: vertical.cardPadding,
    presenceFaceWidth: vertical.presenceFaceWidth,
    primaryMinHeight: vertical.primaryMinHeight,
  };
}

/** The learning pieces the robotics pages share, bound to the one state. */
export function roboticsKitFor(state: VintoroState): RoboticsPageKit {
  return {
    useLayout: useRoboticsLayout,
    FillScroll: LearnFillScrollView,
    completeProject: (project, failedAttempts) => {
      learnEnsureAchievementBaseline(state.learnGame);
      return state.learnGame.completeRoboticsProject(project, failedAttempts);
    },
  };
}
