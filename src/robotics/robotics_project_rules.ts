/*
 * Decides whether a visit to a robotics project may count as a completion and words the outcome.
 * `roboticsMissingItems` compares a visit with the project's steps, the safety checklist and the
 * simulation flag, and its list feeds the refusal line. A counted completion goes through
 * `roboticsCompletionMessage` instead. No state is kept here: the caller passes in the visit, the
 * result and the translation functions.
 */
import { pt } from '../app/core/source_text';
import type { RoboticsBoard, RoboticsLevel, RoboticsProject } from './robotics_lab_data';
import type { RoboticsCompletion } from './robotics_page_layout';

/**
 * Ticks refer to these items by index and the rule compares by length, so adding an item raises
 * the number of ticks that a completion needs.
 */
export const roboticsSafetyChecklist: readonly string[] = [
  pt('Energia desligada enquanto monto'),
  pt('Fios conferidos um a um'),
  pt('Tensão e corrente dentro do limite do projeto'),
  pt('Nada de tomada, água ou peças quentes por perto'),
  pt('Adulto por perto se você for menor de idade'),
  pt('Peças firmes, sem fios soltos tocando onde não devem'),
];

export const roboticsProjectDone = pt('Projeto concluído! Muito bem.');

/** What a project visit has done so far. */
export interface RoboticsVisit {
  checkedSteps: ReadonlySet<number>;
  checkedSafety: ReadonlySet<number>;
  simulated: boolean;
}

/** The items still missing before a completion counts, in their order, shown as written. */
export function roboticsMissingItems(project: RoboticsProject, visit: RoboticsVisit): string[] {
  const missing: string[] = [];
  // An empty manual counts as missing too, because 0 < 0 is false and would otherwise let such a
  // project pass without a tick.
  if (project.steps.length === 0 || visit.checkedSteps.size < project.steps.length)
    missing.push('marque cada passo do manual ao fazer');
  // Only the sizes are compared, so the caller must put nothing but valid item indexes in the set.
  if (visit.checkedSafety.size < roboticsSafetyChecklist.length)
    missing.push('complete a checklist de segurança');
  if (!visit.simulated) missing.push('faça a simulação segura');
  return missing;
}

type Tr = (source: string) => string;
type Trf = (source: string, args: readonly unknown[]) => string;

/** The line under the header card after a counted completion. */
export function roboticsCompletionMessage(
  project: RoboticsProject,
  result: RoboticsCompletion,
  tr: Tr,
  trf: Trf,
): string {
  const done = tr(roboticsProjectDone);
  // A repeated completion earns nothing new, so the XP, level and daily goal parts are left out.
  if (result.alreadyCompleted) return done;
  let message = `${done} ${trf('+{0} XP · {1} estrela(s). {2}', [result.xpGained, result.stars, project.title])}`;
  if (result.levelBefore < result.levelAfter)
    message += ` ${trf('Você subiu para o nível {0}!', [result.levelAfter])}`;
  if (result.dailyGoalReachedNow) message += ` ${tr('Meta diária atingida!')}`;
  return message;
}

/** The line after a refused completion. */
export function roboticsRefusalMessage(missing: readonly string[], tr: Tr): string {
  return `${tr('Confira os fios outra vez, sem pressa. Desligue a energia antes de mexer.')} Ainda falta: ${missing.join('; ')}.`;
}

export const roboticsLevelLabels: Readonly<Record<RoboticsLevel, string>> = {
  beginner: pt('Iniciante'),
  intermediate: pt('Intermediário'),
  advanced: pt('Avançado'),
};

export const roboticsBoardLabels: Readonly<Record<RoboticsBoard, string>> = {
  arduino: 'Arduino',
  esp32: 'ESP32',
  orangePi: 'Orange Pi',
  raspberryPi: 'Raspberry Pi',
  similar: 'Similares',
};

/** "★" once per star, 0..3. */
export function roboticsStarsLabel(stars: number): string {
  // The value is cut to a whole number and then held to 0..3, so 2.9 gives two stars and 5 gives
  // three. Without the lower bound, -1 would make `repeat` throw.
  return '★'.repeat(Math.max(0, Math.min(3, Math.trunc(stars))));
}
