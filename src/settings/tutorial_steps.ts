import type { TutorialScene, TutorialTargetName } from '../app/core/state_enums';
import { TUTORIAL_CHAPTERS, TUTORIAL_STEPS } from './tutorial_steps_data';

/** One card of the guided tour: what it says, what it points at and the scene behind it. */
export interface TutorialStep {
  /** Portuguese source texts, translated where shown or spoken. */
  readonly title: string;
  readonly body: string;
  /** Absent: the overlay shows its own practice hint. */
  readonly hint?: string;
  readonly target: TutorialTargetName;
  readonly scene: TutorialScene;
}

/** A run of steps under one chapter name, from `first` to `last` inclusive. */
export interface TutorialChapter {
  readonly first: number;
  readonly last: number;
  readonly name: string;
}

export const TUTORIAL_STEP_COUNT = TUTORIAL_STEPS.length;

const clampIndex = (index: number) =>
  Math.min(Math.max(Number.isFinite(index) ? Math.trunc(index) : 0, 0), TUTORIAL_STEP_COUNT - 1);

/** The step at an index, clamped into the tour. */
export function tutorialStepAt(index: number): TutorialStep {
  return TUTORIAL_STEPS[clampIndex(index)] as TutorialStep;
}

/** The chapter name (source text) of a step index, clamped into the tour. */
export function tutorialChapterOf(index: number): string {
  const i = clampIndex(index);
  return TUTORIAL_CHAPTERS.find((c) => i >= c.first && i <= c.last)?.name ?? '';
}

/** The scene of every step, in order, as the state stages them. */
export function tutorialScenes(): TutorialScene[] {
  return TUTORIAL_STEPS.map((s) => s.scene);
}
