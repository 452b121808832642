import { pt } from '../app/core/source_text';
import { presenceTranslations } from './presence_texts_data';

/** A catalogue lookup in the current language: the state's `tr`. */
export type Translate = (source: string) => string;

/**
 * A presence text in the language: the catalogue first (through `tr`, which translates
 * into that same language), then the presence table's own row, English for a language
 * the row lacks; a text in neither comes back unchanged.
 */
export function presenceText(languageCode: string, text: string, tr: Translate): string {
  if (languageCode === 'pt-BR') return text;
  const translated = tr(text);
  if (translated !== text) return translated;
  const row = presenceTranslations.get(text);
  if (!row) return text;
  return (row as unknown as Record<string, string | undefined>)[languageCode] ?? row.en;
}

/** `presenceText` of the template, then every "{i}" replaced by argument i. */
export function presenceTemplate(
  languageCode: string,
  template: string,
  args: readonly unknown[],
  tr: Translate,
): string {
  let text = presenceText(languageCode, template, tr);
  args.forEach((arg, i) => {
    text = text.split(`{${i}}`).join(typeof arg === 'string' ? arg : String(arg));
  });
  return text;
}

/** One notice of the floating balloon. */
export interface BalloonItem {
  /** Carries the values shown, so a dismissed notice returns once they change. */
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly destination: 'learn' | 'utility';
}

export interface BalloonInput {
  readonly signedIn: boolean;
  readonly balloonOn: boolean;
  readonly dueReviews: number;
  readonly nextReminderTitle: string | null;
  readonly nextReminderTimeLabel: string | null;
  /** Kept for callers that know it; the goal entry follows today's XP against the goal. */
  readonly dailyGoalReached: boolean;
  readonly xpToday: number;
  readonly dailyGoalXp: number;
  readonly dismissed: ReadonlySet<string>;
  readonly tr: Translate;
}

const REVIEW_TITLE = pt('Revisão do Aprender');
const REVIEW_SUBTITLE = pt('revisão(ões) para rever');
const REMINDER_TITLE = pt('Próximo lembrete');
const GOAL_TITLE = pt('Meta do dia');

/** The balloon's notices in the order review, reminder, goal, without the dismissed ones. */
export function balloonItems(input: BalloonInput): BalloonItem[] {
  if (!input.signedIn || !input.balloonOn) return [];
  const { tr } = input;
  const items: BalloonItem[] = [];
  const due = input.dueReviews;
  if (due > 0) {
    items.push({
      id: `review-${due}`,
      title: tr(REVIEW_TITLE),
      subtitle: `${due} ${tr(REVIEW_SUBTITLE)}`,
      destination: 'learn',
    });
  }
  const title = input.nextReminderTitle;
  if (title !== null && title.trim() !== '') {
    const label = input.nextReminderTimeLabel;
    items.push({
      id: `reminder-${title}-${label ?? ''}`,
      title: tr(REMINDER_TITLE),
      subtitle: label ? `${label} · ${title}` : title,
      destination: 'utility',
    });
  }
  const xp = input.xpToday;
  const goal = input.dailyGoalXp;
  if (xp > 0 && xp < goal) {
    items.push({
      id: `goal-${xp}-${goal}`,
      title: tr(GOAL_TITLE),
      subtitle: `${xp}/${goal} XP`,
      destination: 'learn',
    });
  }
  return items.filter((item) => !input.dismissed.has(item.id));
}
