import { pt } from '../app/core/source_text';
import type { LearnCompletionResult } from './learn_records';
import type { LearnAchievement } from './learn_rewards';

/** The milestones a finished lesson can reach, in the order they are announced. */
export const LEARN_CELEBRATION_KINDS = ['stage', 'track', 'levelUp', 'dailyGoal'] as const;
export type LearnCelebrationKind = (typeof LEARN_CELEBRATION_KINDS)[number];

/** The milestones of a lesson result; a track ending wins over its stage, a review ends neither. */
export function learnCelebrationKinds(result: LearnCompletionResult): LearnCelebrationKind[] {
  const kinds: LearnCelebrationKind[] = [];
  if (result.trackCompleted && !result.isReview) kinds.push('track');
  else if (result.stageCompleted) kinds.push('stage');
  if (result.levelBefore < result.levelAfter) kinds.push('levelUp');
  if (result.dailyGoalReachedNow) kinds.push('dailyGoal');
  return kinds;
}

export function learnIsMilestone(result: LearnCompletionResult): boolean {
  return learnCelebrationKinds(result).length > 0;
}

type Tr = (source: string) => string;
type Trf = (source: string, args: readonly unknown[]) => string;

/** The translated title of a celebration kind. */
export function learnCelebrationTitle(
  kind: LearnCelebrationKind,
  result: LearnCompletionResult,
  tr: Tr,
  trf: Trf,
): string {
  switch (kind) {
    case 'stage':
      return tr('Etapa concluída!');
    case 'track':
      return tr('Trilha concluída!');
    case 'levelUp':
      return trf('Você subiu para o nível {0}!', [result.levelAfter]);
    case 'dailyGoal':
      return tr('Meta diária atingida!');
  }
}

/** The translated sentence under the title of a celebration kind. */
export function learnCelebrationSentence(kind: LearnCelebrationKind, tr: Tr): string {
  switch (kind) {
    case 'stage':
      return tr('Etapa concluída! Você avançou na trilha.');
    case 'track':
      return tr('Trilha concluída! Um ciclo completo de aprendizagem.');
    case 'levelUp':
      return tr('Você subiu de nível! Continue assim, no seu ritmo.');
    case 'dailyGoal':
      return tr('Meta diária atingida! Bom trabalho hoje.');
  }
}

/** The text of an achievement, its slot filled when it has one. */
export function learnAchievementTitle(achievement: LearnAchievement, tr: Tr, trf: Trf): string {
  return achievement.titleArg === null
    ? tr(achievement.title)
    : trf(achievement.title, [achievement.titleArg]);
}

/** The pt-BR title of the achievement celebration. */
export const LEARN_ACHIEVEMENT_CELEBRATION_TITLE = pt('Nova conquista!');

/** What the celebration may do once shown: a sound and a light tap, both silent in quiet hours. */
export interface CelebrationOutputs {
  playReceived(enabled: boolean): Promise<unknown>;
  lightTap(): Promise<unknown>;
}

export function runCelebrationEffects(
  outputs: CelebrationOutputs,
  flags: { quietHours: boolean; sound: boolean; vibration: boolean },
): void {
  if (flags.quietHours) return;
  if (flags.sound) void outputs.playReceived(true).catch(() => false);
  if (flags.vibration) void outputs.lightTap().catch(() => undefined);
}

/** One confetti piece: centre, colour index 0..3, a dot or a turned 8 × 4 bar. */
export interface ConfettiPiece {
  x: number;
  y: number;
  colorIndex: number;
  dot: boolean;
  angle: number;
}

export const CONFETTI_DURATION_MS = 2_200;
const frac = (x: number) => x - Math.floor(x);

/**
 * The pieces at animation value t over a w × h area. Each piece falls once through the
 * height and turns by 2 radians over the run; with reduced motion fewer pieces stand still.
 */
export function confettiPieces(w: number, h: number, t: number, reducedMotion: boolean): ConfettiPiece[] {
  const count = reducedMotion ? 18 : 42;
  const time = reducedMotion ? 0.35 : t;
  const pieces: ConfettiPiece[] = [];
  for (let i = 0; i < count; i += 1) {
    const fx = frac(Math.sin(i * 127.1) * 43758.5453);
    let fy = frac(Math.sin(i * 311.7) * 12543.123);
    if (!reducedMotion) fy = frac(fy + time);
    pieces.push({
      x: fx * w,
      y: fy * h,
      colorIndex: i % 4,
      dot: i % 2 === 0,
      angle: fx * Math.PI + 2 * time,
    });
  }
  return pieces;
}

export const confettiAlpha = (reducedMotion: boolean) => (reducedMotion ? 0.5 : 0.85);
