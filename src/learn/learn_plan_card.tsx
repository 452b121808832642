/*
 * Draws the study plan controls and writes each pick straight into the progress object at
 * `state.learnGame`. A pick runs a small change on that object and then calls `state.update()`.
 * The card keeps no React state of its own, so chips and switches show what the progress object
 * holds at the time of the render.
 */
import type { ReactNode } from 'react';
import type { VintoroState } from '../app/state/state';
import { SwitchRow } from '../app/ui/list_rows';
import { argbToCss } from '../face_voice/theme';
import { LearnCard, LearnChips } from './learn_card_views';
import { learnTracks } from './learn_data';
import {
  LEARN_DAILY_GOAL_CHOICES,
  LEARN_DAILY_GOAL_HEADING,
  LEARN_DAYS_CHOICES,
  LEARN_DAYS_HEADING,
  LEARN_EXPERIENCE_LABELS,
  LEARN_GENTLE_LIMIT,
  LEARN_MINUTES_CHOICES,
  LEARN_MINUTES_HEADING,
  LEARN_NO_GOAL,
  LEARN_PLAN_LINE,
} from './learn_plan';

/**
 * Chip value that stands for having no goal track, which the progress object stores as null. It
 * must differ from every track id, or picking that track would clear the goal.
 */
const NO_GOAL = '';

/** The learner's study plan on the learning panel; every choice is saved at once. */
export function LearnPlanCard({ state }: { state: VintoroState }) {
  const palette = state.displayPalette;
  const progress = state.learnGame;
  const text = argbToCss(palette.textColor);
  const muted = argbToCss(palette.mutedColor);
  // Runs the change first and `state.update()` after it, so the update already finds the new
  // value. A field assigned outside this helper would change without that call.
  const set = (change: () => void) => {
    change();
    state.update();
  };
  // Expects the untranslated source text, because it does the lookup itself.
  const label = (source: string): ReactNode => (
    <h3 style={{ margin: '12px 0 6px', fontSize: 15, fontWeight: 700, color: text }}>{state.tr(source)}</h3>
  );
  // The lessons are read only with the learner's consent; with the switch off the list is empty
  // and the paragraph further down is left out. At most three are named: of five returned lessons,
  // the first three are shown.
  const hard = progress.difficultyConsent ? progress.difficultyLessons().slice(0, 3) : [];
  return (
    <LearnCard palette={palette} padding={16} testId="learn-plan-card">
      {label('Objetivo')}
      <LearnChips
        palette={palette}
        label={state.tr('Objetivo')}
        testId="learn-plan-goal"
        choices={[
          { value: NO_GOAL, label: state.tr(LEARN_NO_GOAL) },
          ...learnTracks.map((t) => ({ value: t.id, label: state.tr(t.title) })),
        ]}
        selected={progress.goalTrackId ?? NO_GOAL}
        onPick={(id) =>
          set(() => {
            // Turns the chip value back into null, the reverse of the `?? NO_GOAL` used for
            // `selected`.
            progress.goalTrackId = id === NO_GOAL ? null : id;
          })
        }
      />
      {label('Seu nível')}
      <LearnChips
        palette={palette}
        label={state.tr('Seu nível')}
        testId="learn-plan-level"
        choices={LEARN_EXPERIENCE_LABELS.map((e) => ({ value: e.value, label: state.tr(e.label) }))}
        selected={progress.experience}
        onPick={(value) =>
          set(() => {
            progress.experience = value;
          })
        }
      />
      {label(LEARN_DAILY_GOAL_HEADING)}
      <LearnChips
        palette={palette}
        label={state.tr(LEARN_DAILY_GOAL_HEADING)}
        testId="learn-plan-xp"
        choices={LEARN_DAILY_GOAL_CHOICES.map((xp) => ({ value: xp, label: `${xp} XP` }))}
        selected={progress.dailyGoalXp}
        onPick={(xp) =>
          set(() => {
            // This also changes how past days are judged, since goal days are counted against the
            // current goal. Going from 30 to 50 means a day of 35 XP no longer counts.
            progress.dailyGoalXp = xp;
          })
        }
      />
      <p data-testid="learn-plan-line" style={{ margin: '12px 0 0', color: text }}>
        {state.trf(LEARN_PLAN_LINE, [progress.planDaysPerWeek, progress.planMinutesPerSession])}
      </p>
      {label(LEARN_DAYS_HEADING)}
      <LearnChips
        palette={palette}
        label={state.tr(LEARN_DAYS_HEADING)}
        testId="learn-plan-days"
        choices={LEARN_DAYS_CHOICES.map((d) => ({ value: d, label: String(d) }))}
        selected={progress.planDaysPerWeek}
        onPick={(days) =>
          set(() => {
            // Besides filling the plan line above, this number becomes the target of the weekly
            // challenge.
            progress.planDaysPerWeek = days;
          })
        }
      />
      {label(LEARN_MINUTES_HEADING)}
      <LearnChips
        palette={palette}
        label={state.tr(LEARN_MINUTES_HEADING)}
        testId="learn-plan-minutes"
        choices={LEARN_MINUTES_CHOICES.map((m) => ({ value: m, label: String(m) }))}
        selected={progress.planMinutesPerSession}
        onPick={(minutes) =>
          set(() => {
            progress.planMinutesPerSession = minutes;
          })
        }
      />
      <div style={{ height: 8 }} />
      <SwitchRow
        palette={palette}
        title={state.tr('Permitir registar dificuldades')}
        subtitle={state.tr(
          'Só com a sua permissão guardo onde teve dificuldade, para sugerir reforço. Pode desligar e apagar quando quiser.',
        )}
        checked={progress.difficultyConsent}
        onChange={(on) => set(() => progress.setDifficultyConsent(on))}
        testId="learn-plan-difficulty"
      />
      {hard.length > 0 && (
        <p data-testid="learn-plan-difficulties" style={{ margin: 0, color: muted }}>
          {state.tr('Revisão do Aprender')}: {hard.map((l) => state.tr(l.title)).join(', ')}
        </p>
      )}
      <SwitchRow
        palette={palette}
        title={state.tr('Sugestões suaves do Aprender')}
        subtitle={state.tr(LEARN_GENTLE_LIMIT)}
        checked={progress.suggestionsEnabled}
        onChange={(on) =>
          set(() => {
            progress.suggestionsEnabled = on;
          })
        }
        testId="learn-plan-suggestions"
      />
    </LearnCard>
  );
}
