/*
 * Checks the pure celebration logic with plain data and stub outputs, no DOM. Result rows pass
 * through the milestone functions, flag rows through the effect runner, and confetti is compared
 * at chosen animation values. Nothing is shared between tests: the helpers build a fresh result or
 * call list for each row.
 */
import { describe, expect, it } from 'vitest';
import {
  type CelebrationOutputs,
  confettiPieces,
  learnAchievementTitle,
  learnCelebrationKinds,
  learnIsMilestone,
  runCelebrationEffects,
} from './learn_celebration';
import type { LearnCompletionResult } from './learn_records';
import { LearnAchievement } from './learn_rewards';

/**
 * The baseline reaches no milestone: level 1 to 1 and every flag false. A table row therefore
 * names just the fields it is about.
 */
const result = (fields: Partial<LearnCompletionResult>): LearnCompletionResult => ({
  xpGained: 35,
  stars: 3,
  levelBefore: 1,
  levelAfter: 1,
  stageCompleted: false,
  trackCompleted: false,
  isReview: false,
  dailyGoalReachedNow: false,
  ...fields,
});

describe('milestones of a lesson result', () => {
  // In the third row trackCompleted is set on a review, so the track branch is skipped.
  // stageCompleted is false, and the rise from 1 to 2 leaves ['levelUp'] alone.
  it.each([
    ['the last lesson of stage and track', { stageCompleted: true, trackCompleted: true }, ['track']],
    [
      'a stage, a level and the goal',
      { stageCompleted: true, levelAfter: 2, dailyGoalReachedNow: true },
      ['stage', 'levelUp', 'dailyGoal'],
    ],
    [
      'a due review that raises the level',
      { isReview: true, trackCompleted: true, levelAfter: 2 },
      ['levelUp'],
    ],
    ['a review not due', { isReview: true, xpGained: 0 }, []],
    ['the goal alone', { dailyGoalReachedNow: true }, ['dailyGoal']],
  ] as const)('%s gives %j', (_, fields, kinds) => {
    expect(learnCelebrationKinds(result(fields))).toEqual(kinds);
    expect(learnIsMilestone(result(fields))).toBe(kinds.length > 0);
  });
});

describe('first-frame effects', () => {
  function outputs() {
    const calls: string[] = [];
    const out: CelebrationOutputs = {
      // An async function runs synchronously up to its first await, so the push has happened by
      // the time runCelebrationEffects returns. The test can read calls without waiting.
      playReceived: async (enabled) => calls.push(`sound ${enabled}`),
      lightTap: async () => calls.push('tap'),
    };
    return { calls, out };
  }

  it.each([
    [{ quietHours: true, sound: true, vibration: true }, []],
    [{ quietHours: false, sound: true, vibration: true }, ['sound true', 'tap']],
    [{ quietHours: false, sound: false, vibration: true }, ['tap']],
    [{ quietHours: false, sound: true, vibration: false }, ['sound true']],
  ])('with %o: %j', (flags, expected) => {
    const { calls, out } = outputs();
    runCelebrationEffects(out, flags);
    expect(calls).toEqual(expected);
  });

  it('a failing sound or tap never throws', () => {
    const failing: CelebrationOutputs = {
      playReceived: () => Promise.reject(new Error('no player')),
      lightTap: () => Promise.reject(new Error('no motor')),
    };
    // The runner does not await the outputs, so not.toThrow covers the synchronous part. Its catch
    // handlers absorb the two rejections, which would otherwise surface as unhandled errors in the
    // run.
    expect(() =>
      runCelebrationEffects(failing, { quietHours: false, sound: true, vibration: true }),
    ).not.toThrow();
  });
});

describe('confetti', () => {
  it('42 moving pieces, back at their start at t = 1; 18 still ones with reduced motion', () => {
    const start = confettiPieces(300, 500, 0, false);
    const end = confettiPieces(300, 500, 1, false);
    expect(start).toHaveLength(42);
    for (const [i, piece] of start.entries()) {
      expect(end[i]!.x).toBe(piece.x);
      // Height goes through frac(fy + 1), which may lose the last digits, hence the tolerance. x
      // does not depend on t and can be compared exactly.
      expect(end[i]!.y).toBeCloseTo(piece.y, 6);
      expect(end[i]!.angle - piece.angle).toBeCloseTo(2, 9);
      expect(piece.dot).toBe(i % 2 === 0);
      expect(piece.colorIndex).toBe(i % 4);
      expect(piece.x).toBeGreaterThanOrEqual(0);
      expect(piece.y).toBeLessThan(500);
    }
    // Reduced motion replaces t with 0.35, so 0.9 and 0.1 must give identical pieces.
    const still = confettiPieces(300, 500, 0.9, true);
    expect(still).toHaveLength(18);
    expect(confettiPieces(300, 500, 0.1, true)).toEqual(still);
  });
});

describe('achievement titles', () => {
  const tr = (s: string) => `«${s}»`;
  const trf = (s: string, args: readonly unknown[]) => s.replace('{0}', String(args[0]));
  it('fills the slot when the achievement has an argument', () => {
    expect(
      learnAchievementTitle(new LearnAchievement('a', 'Primeira lição', null, 'star', 1, 1), tr, trf),
    ).toBe('«Primeira lição»');
    // The missing «» shows that a title with an argument goes through trf and not through tr.
    expect(learnAchievementTitle(new LearnAchievement('b', '{0} lições', 5, 'star', 5, 5), tr, trf)).toBe(
      '5 lições',
    );
  });
});
