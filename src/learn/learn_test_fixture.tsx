import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { VintoroState } from '../app/state/state';
import { memoryState } from '../app/state/state_test_fixture';
import { NoticeArea } from '../app/ui/notice_host';
import { PlatformProvider } from '../app/ui/platform_context';
import { Navigator, NavigatorContext, NavigatorPages } from '../app/ui/push_route';
import { learnTrackById } from './learn_data';
import type { LearnGameProgress } from './learn_game';
import { LearnLessonProgress } from './learn_records';

/** Noon of a fixed weekday, the clock of every learn screen test. */
export const LEARN_NOW = new Date(2026, 2, 10, 12, 0);

/** A memory state on the fixed clock with `view` rendered over the page stack and notices. */
export function mountLearn(view: (state: VintoroState, navigator: Navigator) => ReactNode) {
  const made = memoryState({}, { now: () => LEARN_NOW });
  made.state.autoSpeak = false;
  const navigator = new Navigator();
  const rendered = render(
    <PlatformProvider platform={made.platform}>
      <NoticeArea>
        <NavigatorContext.Provider value={navigator}>
          {view(made.state, navigator)}
          <NavigatorPages navigator={navigator} />
        </NavigatorContext.Provider>
      </NoticeArea>
    </PlatformProvider>,
  );
  const refresh = () => act(() => made.state.notify());
  return { ...made, navigator, rendered, refresh };
}

/** Marks the lessons completed with the stars, a day before the fixed clock. */
export function completeLessons(
  progress: LearnGameProgress,
  ids: readonly string[],
  stars = 3,
  reviewAt: Date | null = null,
): void {
  const day = new Date(LEARN_NOW.getTime() - 86_400_000);
  for (const id of ids) {
    progress.lessons.set(
      id,
      new LearnLessonProgress({ completedAt: day, stars, xp: 30, reviewStage: 1, reviewAt }),
    );
  }
}

/** Every lesson of the track completed, with 3 stars. */
export function completeTrack(progress: LearnGameProgress, trackId: string): void {
  completeLessons(
    progress,
    learnTrackById(trackId)!.lessons.map((l) => l.id),
  );
}
