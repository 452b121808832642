/*
 * Checks the tour's step and chapter tables against the known target and scene names, and the
 * lookups that read them. Steps are identified by index, so inserting, removing or reordering one
 * breaks the expectations here that name later positions.
 */
import { describe, expect, it } from 'vitest';
import { TUTORIAL_LAST_STEP, TUTORIAL_SCENES, TUTORIAL_TARGET_NAMES } from '../app/core/state_enums';
import { TUTORIAL_STEP_COUNT, tutorialChapterOf, tutorialStepAt } from './tutorial_steps';
import { TUTORIAL_STEPS } from './tutorial_steps_data';
import { SWIPE_DEMO_STEP } from './tutorial_swipe_demo';

describe('tutorial steps', () => {
  it('run 0..39, every target a key the screens attach and every scene one the state stages', () => {
    expect(TUTORIAL_STEP_COUNT - 1).toBe(TUTORIAL_LAST_STEP);
    for (const step of TUTORIAL_STEPS) {
      expect(TUTORIAL_TARGET_NAMES).toContain(step.target);
      expect(TUTORIAL_SCENES).toContain(step.scene);
      // The product is zero if either text is blank, so one check covers both.
      expect(step.title.trim().length * step.body.trim().length).toBeGreaterThan(0);
    }
    // Six targets are reused, taking up 9 extra steps, and 40 - 9 = 31.
    expect(new Set(TUTORIAL_STEPS.map((s) => s.target)).size).toBe(31);
  });

  // The rows include the first and last step of each chapter, where a wrong boundary would show.
  it.each([
    [0, 'Olá, eu sou o Vintoro', 'face', 'principal', 'Conhecer'],
    [5, 'Botão +: Arquivos', 'plusArq', 'mais', 'Conhecer'],
    [6, 'Puxar para responder', 'message', 'principal', 'Funções do chat'],
    [13, 'Menu principal', 'menu', 'principal', 'Funções do chat'],
    [14, 'Modo Auto', 'auto', 'menu', 'Modo Auto'],
    [22, 'Ler observações em voz alta', 'autoSilence', 'auto', 'Modo Auto'],
    [23, 'Controles e sair do Auto', 'autoBack', 'autoTela', 'Modo Auto'],
    [24, 'Nova conversa', 'newConversation', 'menu', 'Menu e funções'],
    [33, 'Configurações', 'settings', 'menu', 'Menu e funções'],
    [34, 'Personalizar', 'personalize', 'config', 'Personalizar e começar'],
    [39, 'Tutorial concluído', 'face', 'principal', 'Personalizar e começar'],
  ])('step %i is "%s" on %s in scene %s, chapter %s', (index, title, target, scene, chapter) => {
    expect(tutorialStepAt(index)).toMatchObject({ title, target, scene });
    expect(tutorialChapterOf(index)).toBe(chapter);
  });

  it('shares targets where the tour comes back to an element', () => {
    // Yields the indexes of the matching steps, in tour order.
    const stepsOn = (target: string) => TUTORIAL_STEPS.flatMap((s, i) => (s.target === target ? [i] : []));
    expect(stepsOn('face')).toEqual([0, 39]);
    expect(stepsOn('composer')).toEqual([1, 2, 38]);
    expect(stepsOn('messageMenu')).toEqual([8, 9]);
    expect(stepsOn('autoFace')).toEqual([16, 18, 19, 21]);
    expect(stepsOn('autoGearScreen')).toEqual([17, 20]);
    expect(stepsOn('learn')).toEqual([26, 27]);
  });

  it('opens the Auto settings sheet on step 22 alone, and leaves step 20 to the default hint', () => {
    expect(TUTORIAL_STEPS.flatMap((s, i) => (s.scene === 'auto' ? [i] : []))).toEqual([22]);
    expect(tutorialStepAt(20).hint).toBeUndefined();
  });

  it('ends with one summary text and the hint to finish', () => {
    const last = tutorialStepAt(39);
    // The pattern also fixes the order in which the topics are named.
    expect(last.body).toMatch(/Modo Auto.*Aprender.*Ideias.*Feed.*Modos de IA.*sons.*privacidade/);
    expect(last.hint).toBe('Toque em Concluir para começar a usar o Vintoro.');
  });

  // The demo finds its step by number, so a step inserted earlier without moving that constant
  // fails here.
  it('swings the demo reply on the step titled "Puxar para responder"', () => {
    expect(tutorialStepAt(SWIPE_DEMO_STEP).title).toBe('Puxar para responder');
  });

  // Values that are not finite fall back to 0 before the clamp, so infinity gives the first step
  // while the finite 1e9 gives the last. Fractions are cut, not rounded: 3.7 becomes 3.
  it.each([
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [-3, 0],
    [3.7, 3],
    [1e9, 39],
  ])('clamps the stored index %s to step %i', (stored, index) => {
    // Compares by identity: the lookup must return the table's own object, not a copy.
    expect(tutorialStepAt(stored)).toBe(TUTORIAL_STEPS[index]);
  });
});
