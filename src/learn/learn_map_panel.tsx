import type { VintoroState } from '../app/state/state';
import type { Navigator } from '../app/ui/push_route';
import type { LearnTrack } from './learn_data';
import { openLearnTrackScreen } from './learn_track_screen';

/** Pushes the screen of one track, for the pages that link to a track from outside the panel. */
export function openLearnTrail(
  navigator: Navigator,
  state: VintoroState,
  track: LearnTrack,
): Promise<unknown> {
  return openLearnTrackScreen(navigator, state, track);
}
