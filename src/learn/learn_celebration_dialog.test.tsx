// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VintoroPalette } from '../face_voice/theme';
import type { CelebrationOutputs } from './learn_celebration';
import {
  type LearnCelebrationLook,
  type PresentDialog,
  showLearnAchievementCelebration,
  showLearnCelebration,
  useLearnDialogs,
} from './learn_celebration_dialog';
import type { LearnCompletionResult } from './learn_records';
import { LearnAchievement } from './learn_rewards';

// With a null context the confetti effect returns early, so these tests schedule no frames and
// need no canvas implementation.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Unmounts each test's tree. A dialog left open would otherwise be found by the next test's screen
// queries.
afterEach(cleanup);

const look: LearnCelebrationLook = {
  palette: VintoroPalette.fromId('padrao'),
  largeText: false,
  reduceMotion: false,
  // Returns the source text unchanged, so the expectations below are the Portuguese source strings
  // themselves.
  tr: (s) => s,
  trf: (s, args) => s.replace(/\{(\d+)\}/g, (_, i: string) => String(args[Number(i)])),
  size: { width: 390, height: 844 },
};

/**
 * Carries `present` out of the React tree, since a hook's result can't be read from outside a
 * component. Host writes it in an effect and host() reads it.
 */
const hosted: { present?: PresentDialog } = {};

/** The dialog slot of a page, handing its `present` to the test. */
function Host() {
  const { present, dialog } = useLearnDialogs();
  useEffect(() => {
    hosted.present = present;
  }, [present]);
  return <>{dialog}</>;
}

function host(): { present: PresentDialog } {
  render(<Host />);
  // Looks up hosted.present at call time, so it uses the latest function Host stored. The non-null
  // assertion holds because render flushes effects before it returns.
  return { present: (render) => hosted.present!(render) };
}

/**
 * The baseline reaches three milestones at once: a stage, level 1 to 2 and the daily goal. Tests
 * switch off what they don't want.
 */
const completion = (fields: Partial<LearnCompletionResult>): LearnCompletionResult => ({
  xpGained: 35,
  stars: 3,
  levelBefore: 1,
  levelAfter: 2,
  stageCompleted: true,
  trackCompleted: false,
  isReview: false,
  dailyGoalReachedNow: true,
  ...fields,
});

/**
 * Records the order and number of effects. The enabled argument is ignored here.
 */
function recordingOutputs() {
  const calls: string[] = [];
  const outputs: CelebrationOutputs = {
    playReceived: async () => calls.push('sound'),
    lightTap: async () => calls.push('tap'),
  };
  return { calls, outputs };
}

describe('the milestone celebration', () => {
  it('titles the main milestone, chips XP, stars and the others, plays once and closes on "Continuar"', async () => {
    const { present } = host();
    const { calls, outputs } = recordingOutputs();
    let closed = false;
    // The promise is deliberately not awaited: it settles when the dialog closes, so awaiting it
    // inside act would hang. The async act flushes rendering and effects before the assertions.
    await act(async () => {
      void showLearnCelebration(
        present,
        look,
        completion({}),
        { quietHours: false, sound: true, vibration: true },
        outputs,
      ).then(() => (closed = true));
    });
    expect(screen.getByTestId('celebration-title').textContent).toBe('Etapa concluída!');
    // Chip order is XP, stars, then the milestones after the first. The kinds are stage, levelUp
    // and dailyGoal, so stage is the title and the other two become chips.
    expect(screen.getAllByTestId('celebration-chip').map((c) => c.textContent)).toEqual([
      '+35 XP',
      '★★★',
      'Você subiu para o nível 2!',
      'Meta diária atingida!',
    ]);
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('Etapa concluída!');
    expect(calls).toEqual(['sound', 'tap']);
    // The async act also lets the promise chain run, so the `then` that sets closed has finished
    // before it is checked.
    await act(async () => fireEvent.click(screen.getByTestId('celebration-continue')));
    expect(screen.queryByTestId('learn-celebration')).toBeNull();
    expect(closed).toBe(true);
  });

  it('during quiet hours makes no sound and no tap; a review shows no stars chip', async () => {
    const { present } = host();
    const { calls, outputs } = recordingOutputs();
    await act(async () => {
      void showLearnCelebration(
        present,
        look,
        completion({ isReview: true, xpGained: 10, stageCompleted: false, dailyGoalReachedNow: false }),
        { quietHours: true, sound: true, vibration: true },
        outputs,
      );
    });
    // With stage and goal off, levelUp is the one milestone left. It becomes the title and leaves
    // no milestone chip, and the review drops the stars, so XP stands alone.
    expect(screen.getByTestId('celebration-title').textContent).toBe('Você subiu para o nível 2!');
    expect(screen.getAllByTestId('celebration-chip').map((c) => c.textContent)).toEqual(['+10 XP']);
    expect(calls).toEqual([]);
  });

  it('closes on a tap outside the card', async () => {
    const { present } = host();
    await act(async () => {
      void showLearnCelebration(
        present,
        look,
        completion({}),
        { quietHours: true, sound: false, vibration: false },
        recordingOutputs().outputs,
      );
    });
    const card = screen.getByTestId('learn-celebration');
    // The card's parent is the area outside it. Dismissal is triggered by the pointer going down,
    // without a full click.
    await act(async () => fireEvent.pointerDown(card.parentElement!));
    expect(screen.queryByTestId('learn-celebration')).toBeNull();
  });
});

describe('the achievement celebration', () => {
  const achievement = (id: string, title: string, arg: number | null = null) =>
    new LearnAchievement(id, title, arg, 'star', 1, 1);

  it('shows nothing and completes at once for an empty list', async () => {
    const { present } = host();
    // Can be awaited directly, because an empty list resolves without opening a dialog that
    // someone must close.
    await expect(showLearnAchievementCelebration(present, look, [])).resolves.toBeUndefined();
    expect(screen.queryByTestId('learn-celebration-dialog')).toBeNull();
  });

  it('joins two titles in list order under "Nova conquista!"', async () => {
    const { present } = host();
    await act(async () => {
      void showLearnAchievementCelebration(present, look, [
        achievement('a', 'Primeira lição'),
        achievement('b', '{0} lições', 5),
      ]);
    });
    expect(screen.getByTestId('celebration-title').textContent).toBe('Nova conquista!');
    // The first title has a null argument and is passed through tr; the second has its slot filled
    // with 5. Both share one body, joined by a middle dot.
    expect(screen.getByTestId('celebration-body').textContent).toBe('Primeira lição · 5 lições');
  });

  it('with reduced motion the face is at full size at once', async () => {
    const animate = vi.fn();
    // jsdom has no Web Animations, and the dialog skips the animation when `animate` is not a
    // function. The stub must be in place before the first dialog, or the "not called" check would
    // pass for the wrong reason.
    HTMLElement.prototype.animate = animate as unknown as HTMLElement['animate'];
    const { present } = host();
    await act(async () => {
      void showLearnAchievementCelebration(present, { ...look, reduceMotion: true }, [achievement('a', 'X')]);
    });
    expect(screen.getByTestId('celebration-face').style.transform).toBe('scale(1)');
    expect(animate).not.toHaveBeenCalled();
    // Removes the reduced-motion dialog in the middle of the test, so the second half mounts a
    // fresh one whose layout effect runs with motion allowed.
    cleanup();
    const again = host();
    await act(async () => {
      void showLearnAchievementCelebration(again.present, look, [achievement('a', 'X')]);
    });
    expect(animate).toHaveBeenCalledWith(
      [{ transform: 'scale(0.85)' }, { transform: 'scale(1)' }],
      expect.objectContaining({ duration: 450 }),
    );
    // Takes the stub off the shared prototype again, so it does not outlast this test.
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });
});
