/*
 * Shows the rewards page as its own route and connects it to the app state. The screen reads
 * progress, palette, text size and clock from state and hands them to LearnRewardsBody. Taps come
 * back through callbacks that either open another route or write one setting. Setting changes all
 * go through save, while openings start a promise whose rejection is logged here.
 */
import { useCallback } from 'react';
import { logFailure } from '../app/core/log';
import type { VintoroState } from '../app/state/state';
import { type Navigator, pushStateRoute, useNavigator } from '../app/ui/push_route';
import { GradientScaffold, PanelHeader } from '../app/ui/shared_pieces';
import { openLearnCertificate } from './learn_certificate_screen';
import { LEARN_PAGE_MAX_WIDTH } from './learn_layout';
import { LearnFillScrollView } from './learn_layout_views';
import { openLearnLesson } from './learn_lesson_screen';
import { LearnRewardsBody } from './learn_rewards_views';
import { useLearnScreenSize } from './learn_screen_size';

/**
 * Hands the route a builder instead of a ready element. The promise goes back to the caller, who
 * has to handle its rejection.
 */
export function openLearnRewards(navigator: Navigator, state: VintoroState): Promise<unknown> {
  return pushStateRoute(navigator, state, () => <LearnRewardsScreen state={state} />);
}

/** Achievements, challenges, the review queue, the plan and the certificates on one page. */
export function LearnRewardsScreen({ state }: { state: VintoroState }) {
  const navigator = useNavigator();
  const size = useLearnScreenSize();
  const tr = useCallback((source: string) => state.tr(source), [state]);
  const trf = useCallback((source: string, args: readonly unknown[]) => state.trf(source, args), [state]);
  const progress = state.learnGame;
  // Runs the change first and state.update() second, so the update already sees the new value. The
  // goal and plan setters mutate progress in place, so its identity stays the same and cannot
  // reveal a change.
  const save = (change: () => void) => {
    change();
    state.update();
  };
  return (
    <GradientScaffold state={state} testId="learn-rewards-screen">
      <PanelHeader state={state} title="Conquistas" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <LearnFillScrollView
          padding={{ left: 16, top: 8, right: 16, bottom: 24 }}
          maxWidth={LEARN_PAGE_MAX_WIDTH}
        >
          <LearnRewardsBody
            palette={state.displayPalette}
            progress={progress}
            tr={tr}
            trf={trf}
            onOpenLesson={(lesson) => {
              // Nothing awaits this promise, so without the catch a failed opening would become an
              // unhandled rejection.
              openLearnLesson(navigator, state, lesson).catch((error: unknown) =>
                logFailure('learn_open_lesson', error),
              );
            }}
            onOpenCertificate={(track) => {
              openLearnCertificate(navigator, state, track).catch((error: unknown) =>
                logFailure('learn_open_certificate', error),
              );
            }}
            onDailyGoal={(xp) =>
              save(() => {
                progress.dailyGoalXp = xp;
              })
            }
            onDaysPerWeek={(days) =>
              save(() => {
                progress.planDaysPerWeek = days;
              })
            }
            onMinutesPerSession={(minutes) =>
              save(() => {
                progress.planMinutesPerSession = minutes;
              })
            }
            learnReview={state.presence.learnReview}
            onLearnReview={(on) =>
              save(() => {
                // Replaces presence with a copy that differs in learnReview, unlike the plan
                // setters, which assign into the existing progress object.
                state.presence = state.presence.copyWith({ learnReview: on });
              })
            }
            largeText={state.largeText}
            size={size}
            now={state.now()}
          />
        </LearnFillScrollView>
      </div>
    </GradientScaffold>
  );
}
