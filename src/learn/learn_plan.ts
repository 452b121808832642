/*
 * Supplies the fixed number choices and the pt-BR source texts of the study plan card, which
 * passes the texts through the state's translator when it draws them.
 */
import { pt } from '../app/core/source_text';
import type { LearnExperience } from './learn_records';

/** The daily XP goals, study days per week and minutes per study period offered as chips. */
export const LEARN_DAILY_GOAL_CHOICES = [10, 20, 30, 50] as const;
export const LEARN_DAYS_CHOICES = [1, 2, 3, 5, 7] as const;
export const LEARN_MINUTES_CHOICES = [5, 10, 15, 30] as const;

export const LEARN_EXPERIENCE_LABELS: readonly { value: LearnExperience; label: string }[] = [
  { value: 'beginner', label: pt('Iniciante') },
  { value: 'intermediate', label: pt('Intermediário') },
  { value: 'advanced', label: pt('Avançado') },
];

/**
 * Slot {0} takes the days per week and {1} the minutes, so the arguments must be passed in that
 * order.
 */
export const LEARN_PLAN_LINE = pt('Plano de estudo: {0} dia(s) por semana · {1} min');
export const LEARN_NO_GOAL = pt('Sem objetivo definido');
export const LEARN_DAILY_GOAL_HEADING = pt('Meta diária de XP');
export const LEARN_DAYS_HEADING = pt('Dias por semana');
export const LEARN_MINUTES_HEADING = pt('Minutos por sessão');
export const LEARN_GENTLE_LIMIT = pt(
  'No máximo uma por dia, fora do horário silencioso. Sem culpa nem pressão.',
);
