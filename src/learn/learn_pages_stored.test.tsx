// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyStored, mutateStored, seededRandom } from '../app/core/stored_mutation_fixture';
import type { VintoroState } from '../app/state/state';
import { LearnCertificateScreen } from './learn_certificate_screen';
import { learnTrackById } from './learn_data';
import { LearnGameProgress } from './learn_game';
import { LearnPanel } from './learn_panel';
import { LearnCertificateRecord, LearnFinalResult } from './learn_records';
import { LearnRewardsScreen } from './learn_rewards_screen';
import { completeLessons, completeTrack, LEARN_NOW, mountLearn } from './learn_test_fixture';
import { LearnTrackScreen } from './learn_track_screen';

// Drawing is switched off for the certificate page, which is among the pages mounted below; jsdom
// offers no real canvas context.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A stored progress touching every page: lessons with reviews, results, a certificate, a plan. */
function validDocument(): Record<string, unknown> {
  // The document is built through the model and its own `toJson`, so the mutations start from the
  // shape that is really stored.
  const p = new LearnGameProgress();
  completeTrack(p, 'ingles');
  // Due one second before `LEARN_NOW`, so the pages also have waiting reviews to draw.
  completeLessons(p, ['py1', 'py2'], 2, new Date(LEARN_NOW.getTime() - 1000));
  p.totalXp = 240;
  p.goalTrackId = 'python';
  p.difficultyConsent = true;
  // This works only after `completeLessons`, which creates the entry for `py1`.
  p.lessons.get('py1')!.wrong = 3;
  p.finalResults.set(
    'ingles',
    new LearnFinalResult({ attempts: 2, lastPercent: 83, bestPercent: 83, passedAt: LEARN_NOW }),
  );
  // A failed result without a pass date sits beside the passed one, so both forms get damaged.
  p.finalResults.set('python', new LearnFinalResult({ attempts: 1, lastPercent: 40, bestPercent: 40 }));
  p.certificates.set(
    'ingles',
    new LearnCertificateRecord('VNT-ABCDEF-GHJKMN-8', 'Ana', 'ingles', LEARN_NOW, 83, 120),
  );
  return p.toJson();
}

const tracks = ['ingles', 'python', 'robotica'].map((id) => learnTrackById(id)!);

describe('learn pages over a damaged stored progress', () => {
  it('draw every page for 24 mutated documents, and the panel counts stay within range', () => {
    // The fixed seed repeats the same damage on every run, so a failing round can be reproduced.
    const random = seededRandom(4242);
    const valid = validDocument();
    for (let round = 0; round < 24; round++) {
      // The mutation changes its argument in place. Copying first keeps the damage of one round
      // out of the next.
      const doc = copyStored(valid);
      mutateStored(doc, random, { extra: ['ingles', 'python', 'en1', -1, 1e9, '2026-03-10T12:00:00'] });
      const progress = LearnGameProgress.fromJson(doc);
      // The track rotates with the round, so 24 rounds over three tracks give each of them eight
      // documents.
      const track = tracks[round % tracks.length]!;
      const views = [
        (s: VintoroState) => <LearnPanel state={s} />,
        (s: VintoroState) => <LearnRewardsScreen state={s} />,
        (s: VintoroState) => <LearnTrackScreen state={s} track={track} />,
        (s: VintoroState) => <LearnCertificateScreen state={s} track={track} />,
      ];
      // The pages of one round share a single progress object, so whatever one page does to it is
      // what the next page gets.
      for (const view of views) {
        mountLearn((state) => {
          state.learnGame = progress;
          return view(state);
        });
        // An empty act lets pending effects run, so a failure in them surfaces before the page is
        // unmounted.
        act(() => undefined);
        // Without this the pages would pile up in one document and lookups by test id would find
        // duplicates.
        cleanup();
      }
      mountLearn((state) => {
        state.learnGame = progress;
        return <LearnPanel state={state} />;
      });
      // If the line has no percentage, the match is undefined and `Number` gives NaN, which fails
      // both comparisons below. A missing figure therefore cannot pass.
      const percent = Number(
        /(\d+)%/.exec(screen.getByTestId('learn-summary-progress').textContent ?? '')?.[1],
      );
      expect(percent).toBeGreaterThanOrEqual(0);
      expect(percent).toBeLessThanOrEqual(100);
      cleanup();
    }
  });
});
