// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEARN_PROGRESS_EXPORT_FILE } from './learn_files';
import type { LearnGameProgress } from './learn_game';
import { LearnPanel } from './learn_panel';
import { LearnCertificateRecord, LearnFinalResult } from './learn_records';
import { completeLessons, completeTrack, LEARN_NOW, mountLearn } from './learn_test_fixture';

// Keeps canvas code on its path without a context, since jsdom supplies none.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * A missing chip throws in the lookup, so false means that the chip is on the page but not
 * selected.
 */
const pressed = (testId: string) => screen.getByTestId(testId).getAttribute('aria-pressed') === 'true';

/**
 * Mounts the panel with an optional change to the fresh progress, applied before the first render.
 * The lab card is a plain marker, enough to show that the panel places what it is given.
 */
function panel(seed?: (progress: LearnGameProgress) => void) {
  return mountLearn((state) => {
    seed?.(state.learnGame);
    return <LearnPanel state={state} labCard={<div data-testid="lab-card" />} />;
  });
}

describe('learning panel', () => {
  it('a fresh progress shows level 1, 0 XP, 0 %, a zero streak and the first lesson next', () => {
    panel();
    expect(text('learn-summary-level')).toBe('Nível 1 · 0 XP · 0 estrelas');
    expect(text('learn-summary-progress')).toBe('Progresso geral: 0%');
    expect(text('learn-summary-streak')).toBe('Sequência: 0 dia(s) · recorde 0');
    // These totals come from the real catalogue, so adding a track or a lesson means changing them
    // here and in the test below.
    expect(text('learn-count-line')).toBe('9 trilhas · 60 lições · 0 concluídas');
    expect(screen.queryByTestId('learn-summary-reviews')).toBeNull();
    expect(text('learn-summary-next')).toBe('Próxima lição: Cumprimentos');
    expect(screen.getByTestId('lab-card')).toBeTruthy();
    expect(text('learn-track-card-ingles')).toContain('0/6 lições · 0%');
  });

  it('names a due review in the count line and the summary, and "Continuar" opens it', async () => {
    // Both reviews fell due a second before the fixture's clock, which is the smallest case of
    // "already waiting".
    panel((p) => completeLessons(p, ['en1', 'en2'], 2, new Date(LEARN_NOW.getTime() - 1000)));
    expect(text('learn-count-line')).toBe('9 trilhas · 60 lições · 2 concluídas · 2 para rever');
    expect(text('learn-summary-reviews')).toBe('Reforço: 2 revisão(ões) pronta(s), sem pressa.');
    // With `en1` and `en2` done, the next new lesson would be a later one. The title is still that
    // of the first, so a due review goes before new material.
    expect(text('learn-summary-next')).toBe('Próxima lição: Cumprimentos');
    await act(async () => fireEvent.click(screen.getByTestId('learn-continue-next')));
    expect(await screen.findByTestId('learn-lesson-screen')).toBeTruthy();
  });

  it('with every lesson done and nothing due shows no next lesson', () => {
    // The list must name every track of the catalogue, since one open lesson would bring the
    // next-lesson line back. No review date is passed, and the missing line shows that nothing is
    // due.
    panel((p) => {
      for (const id of [
        'ingles',
        'python',
        'robotica',
        'espanhol',
        'frances',
        'alemao',
        'italiano',
        'design',
        'modelacao3d',
      ])
        completeTrack(p, id);
    });
    expect(screen.queryByTestId('learn-summary-next')).toBeNull();
    expect(screen.queryByTestId('learn-continue-next')).toBeNull();
    expect(text('learn-summary-progress')).toBe('Progresso geral: 100%');
  });

  it('the track list and the overview map open the same track screen', async () => {
    const { navigator } = panel();
    await act(async () => fireEvent.click(screen.getByTestId('learn-track-card-python')));
    expect(screen.getByTestId('learn-track-screen').textContent).toContain('Python');
    // The pushed screen is removed before the second way in is tried; otherwise the first one
    // could satisfy the last assertion.
    act(() => navigator.pop());
    await act(async () => fireEvent.click(screen.getByTestId('learn-track-python')));
    expect(screen.getByTestId('learn-track-screen').textContent).toContain('Python');
  });

  it('exports exactly the progress export and says so when it cannot', async () => {
    const { state, platform } = panel((p) => completeLessons(p, ['en1']));
    await act(async () => fireEvent.click(screen.getByTestId('learn-export')));
    // Comparing the whole list also proves that one press makes exactly one share, with the file
    // content equal to the model's own export.
    expect(platform.files.tempShares).toEqual([
      {
        path: LEARN_PROGRESS_EXPORT_FILE,
        fileText: state.learnGame.exportJson(),
        text: 'Exportar progresso',
      },
    ]);
    platform.files.failTemp = true;
    await act(async () => fireEvent.click(screen.getByTestId('learn-export')));
    expect((await screen.findByTestId('notice')).textContent).toBe('Não foi possível exportar agora.');
    // The failed attempt leaves no entry, so the single share is still the one made before the
    // failure was switched on.
    expect(platform.files.tempShares).toHaveLength(1);
  });

  it('deleting asks first, names the lab projects and keeps the study plan', async () => {
    // The seed fills both what deletion must clear and what it must keep. The plan values differ
    // from the defaults checked further down, so a reset to defaults would be noticed.
    const { state } = panel((p) => {
      completeLessons(p, ['en1', 'en2']);
      p.totalXp = 60;
      p.dailyGoalXp = 50;
      p.goalTrackId = 'python';
      p.experience = 'advanced';
      p.planDaysPerWeek = 5;
      p.planMinutesPerSession = 30;
      p.difficultyConsent = true;
      p.suggestionsEnabled = true;
      p.finalResults.set('ingles', new LearnFinalResult({ attempts: 1, lastPercent: 80, bestPercent: 80 }));
      p.certificates.set(
        'ingles',
        new LearnCertificateRecord('VNT-ABCDEF-GHJKMN-8', 'Ana', 'ingles', LEARN_NOW),
      );
    });
    await act(async () => fireEvent.click(screen.getByTestId('learn-delete')));
    const dialog = screen.getByTestId('confirmDialog');
    // The text is put together from several translated pieces, and matching it in one string also
    // checks the spaces and the colon between them.
    expect(dialog.textContent).toContain(
      'Isto apaga lições, XP, estrelas e revisões deste aparelho. Não apaga a sua conta. Certificados emitidos neste aparelho também são apagados. Laboratório de Robótica: 0 de 5 projetos concluídos',
    );
    await act(async () => fireEvent.click(within(dialog).getByText('Cancelar')));
    // Cancelling leaves both lessons in place, so nothing is cleared before the answer arrives.
    expect(state.learnGame.completedCount()).toBe(2);

    await act(async () => fireEvent.click(screen.getByTestId('learn-delete')));
    // The search stays inside the dialog because the panel's own delete button carries the same
    // words.
    await act(async () =>
      fireEvent.click(within(screen.getByTestId('confirmDialog')).getByText('Apagar progresso')),
    );
    const p = state.learnGame;
    expect([p.completedCount(), p.totalXp, p.certificates.size, p.finalResults.size]).toEqual([0, 0, 0, 0]);
    expect(text('learn-summary-level')).toBe('Nível 1 · 0 XP · 0 estrelas');
    // The study plan is the learner's choice rather than progress, so these five values survive,
    // as do the two switches checked after them.
    expect([p.dailyGoalXp, p.goalTrackId, p.experience, p.planDaysPerWeek, p.planMinutesPerSession]).toEqual([
      50,
      'python',
      'advanced',
      5,
      30,
    ]);
    expect([p.difficultyConsent, p.suggestionsEnabled]).toEqual([true, true]);
    // The chip shows that the page itself was redrawn with the kept plan, not just that the model
    // still holds it.
    expect(pressed('learn-plan-xp-50')).toBe(true);
  });
});

describe('study plan card', () => {
  it('a fresh progress selects no goal, beginner, 30 XP, 3 days and 10 minutes', () => {
    panel();
    // The id ending in a bare hyphen belongs to the chip for no goal, whose track id is empty.
    for (const id of [
      'learn-plan-goal-',
      'learn-plan-level-beginner',
      'learn-plan-xp-30',
      'learn-plan-days-3',
    ])
      expect(pressed(id)).toBe(true);
    expect(pressed('learn-plan-minutes-10')).toBe(true);
    expect(text('learn-plan-line')).toBe('Plano de estudo: 3 dia(s) por semana · 10 min');
    expect((screen.getByTestId('learn-plan-difficulty') as HTMLInputElement).checked).toBe(false);
    expect((screen.getByTestId('learn-plan-suggestions') as HTMLInputElement).checked).toBe(false);
  });

  it('an offered value off the chips selects none; a chip tap sets and saves its own value', async () => {
    // 25 is a valid goal that no chip offers. The card must not select the nearest chip, nor
    // change the value on its own.
    const { state } = panel((p) => {
      p.dailyGoalXp = 25;
    });
    // Spied after mounting, so the two calls counted below are the two taps. The second one saves
    // although the value is already 20.
    const update = vi.spyOn(state, 'update');
    expect([10, 20, 30, 50].some((xp) => pressed(`learn-plan-xp-${xp}`))).toBe(false);
    await act(async () => fireEvent.click(screen.getByTestId('learn-plan-xp-20')));
    await act(async () => fireEvent.click(screen.getByTestId('learn-plan-xp-20')));
    expect(state.learnGame.dailyGoalXp).toBe(20);
    expect(pressed('learn-plan-xp-20')).toBe(true);
    expect(update).toHaveBeenCalledTimes(2);
    await act(async () => fireEvent.click(screen.getByTestId('learn-plan-goal-python')));
    expect(state.learnGame.goalTrackId).toBe('python');
    // The goal also steers the suggestion: choosing Python moves the next lesson from the first
    // English one to the first Python one.
    expect(text('learn-summary-next')).toBe('Próxima lição: Variáveis');
    await act(async () => fireEvent.click(screen.getByTestId('learn-plan-goal-')));
    // The chip's empty id is stored as null, so "no goal" has a single form in the progress.
    expect(state.learnGame.goalTrackId).toBeNull();
  });

  it('lists the hardest lessons only with consent, and turning it off forgets them', async () => {
    panel((p) => {
      completeLessons(p, ['en1', 'en2', 'en3', 'en4', 'en5']);
      p.difficultyConsent = true;
      // Five lessons get 1 to 5 mistakes, more than the card shows; the pattern below accepts
      // exactly three titles separated by commas.
      ['en1', 'en2', 'en3', 'en4', 'en5'].forEach((id, i) => {
        p.lessons.get(id)!.wrong = i + 1;
      });
    });
    expect(text('learn-plan-difficulties')).toMatch(/^Revisão do Aprender: [^,]+, [^,]+, [^,]+$/);
    await act(async () => fireEvent.click(screen.getByTestId('learn-plan-difficulty')));
    expect(screen.queryByTestId('learn-plan-difficulties')).toBeNull();
    // Giving consent again brings nothing back, which proves that switching it off erased the
    // counts instead of merely hiding them.
    await act(async () => fireEvent.click(screen.getByTestId('learn-plan-difficulty')));
    expect(screen.queryByTestId('learn-plan-difficulties')).toBeNull();
  });
});
