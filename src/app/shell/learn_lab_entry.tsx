/*
 * Puts the robotics lab's card among the learning cards and wires up what the lab can open. The
 * card follows the state for its palette, progress and text size; pressing it hands the navigator,
 * the state-bound kit and a set of links to the lab's screen. Those links import their pages when
 * followed, and a failure to load or open is logged, leaving the user where they were.
 */
import { learnTrackById } from '../../learn/learn_data';
import {
  openRoboticsLabScreen,
  RoboticsLabEntryCard,
  type RoboticsLabLinks,
} from '../../robotics/robotics_lab_screen';
import { logFailure } from '../core/log';
import type { VintoroState } from '../state/state';
import { type Navigator, useNavigator } from '../ui/push_route';
import { useVintoro } from '../ui/use_vintoro';
import { roboticsKitFor, useRoboticsLayout } from './robotics_kit';

/** The AI modes page and the "robotica" track, loaded when first asked for. */
function labLinks(navigator: Navigator, state: VintoroState): RoboticsLabLinks {
  // Looked up each time the lab is opened. With no such track the link is undefined instead of a
  // function that does nothing, so the lab can tell that it is missing.
  const track = learnTrackById('robotica');
  return {
    openAiModes: () => {
      import('../../assistant/ai_modes_ui')
        .then((m) => m.openAiModesScreen(navigator, state))
        .catch((error: unknown) => logFailure('lab_open_ai_modes', error));
    },
    openLearnTrack:
      track === null
        ? undefined
        : () => {
            import('../../learn/learn_map_panel')
              .then((m) => m.openLearnTrail(navigator, state, track))
              .catch((error: unknown) => logFailure('lab_open_track', error));
          },
  };
}

/** The robotics lab's card, as the learning panel places it among its cards. */
export function LearnLabCard({ state }: { state: VintoroState }) {
  useVintoro(state);
  const navigator = useNavigator();
  const layout = useRoboticsLayout(state.largeText);
  return (
    <RoboticsLabEntryCard
      palette={state.displayPalette}
      completed={state.learnGame.roboticsCompletedCount()}
      tr={(text) => state.tr(text)}
      trf={(text, args) => state.trf(text, args)}
      onOpen={() =>
        void openRoboticsLabScreen(navigator, state, roboticsKitFor(state), labLinks(navigator, state))
      }
      largeText={state.largeText}
      layout={layout}
    />
  );
}
