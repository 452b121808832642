import type { VintoroState } from '../state/state';

/** What every stage screen, panel and overlay receives. */
export interface ScreenProps {
  state: VintoroState;
}
