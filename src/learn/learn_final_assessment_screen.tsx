/*
 * Shows the final assessment of a track as a page and records its outcome in the learning
 * progress. The screen component connects the app state to the body: it fixes the attempt number,
 * supplies the translators and stores the percentage when the body reports a submission. The body
 * keeps a mutable session object that holds the chosen answers, the result and the missing-answers
 * flag. React does not observe that object, so each handler that changes it must then force a
 * redraw.
 */
import { useCallback, useReducer, useState } from 'react';
import type { VintoroState } from '../app/state/state';
import { type Navigator, pushStateRoute, usePage } from '../app/ui/push_route';
import { GradientScaffold, PanelHeader } from '../app/ui/shared_pieces';
import { argbToCss, type VintoroPalette, withAlpha } from '../face_voice/theme';
import {
  LEARN_FINAL_PASS_PERCENT,
  LearnFinalAssessmentSession,
  learnFinalNextAttempt,
  learnRecordFinalResult,
} from './final_assessment';
import { LearnButton, LearnCard, LearnSectionTitle } from './learn_card_views';
import type { LearnTrack } from './learn_data';
import { LEARN_PAGE_MAX_WIDTH, type LearnScreenSize, LearnVertical } from './learn_layout';
import { LearnFillScrollView, LearnMinHeightColumn } from './learn_layout_views';
import { useLearnScreenSize } from './learn_screen_size';

type Tr = (source: string) => string;
type Trf = (source: string, args: readonly unknown[]) => string;

/** The minimum height of the assessment and certificate bodies for a screen height. */
export function learnBodyMinHeight(screenHeight: number): number {
  // Leaves 150 for what surrounds the body, then limits the rest to 420 through 1100. A height of
  // 800 gives 650, a height of 500 would give 350 and is raised to 420, and 1300 would give 1150
  // and is cut to 1100.
  return Math.min(1100, Math.max(420, screenHeight - 150));
}

/**
 * Pushes the assessment as a new route bound to the given state and hands back the promise of that
 * push, so a caller can wait on it.
 */
export function openLearnFinalAssessment(
  navigator: Navigator,
  state: VintoroState,
  track: LearnTrack,
): Promise<unknown> {
  return pushStateRoute(navigator, state, () => <LearnFinalAssessmentScreen state={state} track={track} />);
}

/** The final assessment of one track; a submission is recorded and saved. */
export function LearnFinalAssessmentScreen({ state, track }: { state: VintoroState; track: LearnTrack }) {
  const page = usePage();
  const size = useLearnScreenSize();
  // The initialiser form keeps the number from the first render. Recording a result changes the
  // progress this number is computed from, and a plain call here would compute it again on every
  // later render.
  const [attempt] = useState(() => learnFinalNextAttempt(state.learnGame, track));
  // The arrow keeps the call a method call on the state object, and the callback's identity stays
  // the same until that object is replaced.
  const tr = useCallback((source: string) => state.tr(source), [state]);
  const trf = useCallback((source: string, args: readonly unknown[]) => state.trf(source, args), [state]);
  // The body also passes the correct and total counts, but only the percentage is stored. The
  // record is changed before the update call, so that call already works with the new result.
  const onFinished = (percent: number) => {
    learnRecordFinalResult(state.learnGame, track, percent, state.now());
    state.update();
  };
  return (
    <GradientScaffold state={state} testId="learn-final-screen">
      <PanelHeader state={state} title="Avaliação final" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <LearnFillScrollView
          padding={{ left: 16, top: 8, right: 16, bottom: 24 }}
          maxWidth={LEARN_PAGE_MAX_WIDTH}
        >
          <LearnFinalAssessmentBody
            palette={state.displayPalette}
            track={track}
            tr={tr}
            trf={trf}
            onFinished={onFinished}
            onContinue={() => page?.pop()}
            largeText={state.largeText}
            attempt={attempt}
            size={size}
          />
        </LearnFillScrollView>
      </div>
    </GradientScaffold>
  );
}

/** The questions, the send button and, once sent, the result with retry and continue. */
export function LearnFinalAssessmentBody(props: {
  palette: VintoroPalette;
  track: LearnTrack;
  tr: Tr;
  trf: Trf;
  /**
   * Runs once for each accepted submission, so a retry that is sent again reports a second time.
   */
  onFinished: (percent: number, correct: number, total: number) => void;
  onContinue: () => void;
  largeText: boolean;
  /**
   * Read only when the session is created. A later change of this prop does not reach a body that
   * is already mounted.
   */
  attempt: number;
  size: LearnScreenSize;
}) {
  const { palette, tr, trf, largeText } = props;
  // One session lives as long as the mounted body. Creating it directly in render would discard
  // the chosen answers at every redraw.
  const [session] = useState(() => new LearnFinalAssessmentSession(props.track, props.attempt));
  // The counter's value is never read. Raising it gives React a changed state, which makes it
  // render again and read the session's current fields.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const vertical = LearnVertical.of(props.size, { largeText });
  // Taken from measures without the large-text option, so switching that option changes gaps and
  // button heights through the other object but leaves the card padding alone.
  const padding = LearnVertical.of(props.size).cardPadding;
  const muted = argbToCss(palette.mutedColor);
  const accent = palette.themeAccentColor;
  // Null until a submission is accepted. This one value switches the verdict, the explanations,
  // the locked options and the choice between the send button and the retry pair.
  const result = session.result;

  // The redraw also runs when nothing was accepted, because the notice about unanswered questions
  // depends on a session flag. The parent hears only of accepted submissions.
  const send = () => {
    const submitted = session.submit();
    redraw();
    if (submitted) props.onFinished(submitted.percent, submitted.correct, submitted.total);
  };

  return (
    <LearnMinHeightColumn minHeight={learnBodyMinHeight(props.size.height)}>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <LearnCard palette={palette} padding={padding}>
          <LearnSectionTitle palette={palette} text={tr('Avaliação final')} largeText={largeText} />
          <p style={{ margin: '6px 0 0', color: muted, lineHeight: 1.4 }}>
            {trf('Nota mínima: {0}%. Você pode repetir sem punição.', [LEARN_FINAL_PASS_PERCENT])}
          </p>
          {result !== null && (
            <>
              <p
                aria-live="polite"
                data-testid="learn-final-verdict"
                style={{
                  margin: `${vertical.sectionGap}px 0 0`,
                  fontWeight: 700,
                  fontSize: largeText ? 17 : 15,
                }}
              >
                {result.passed
                  ? tr('Você passou na avaliação final!')
                  : tr(
                      'Ainda não foi desta vez. Reveja as explicações e tente de novo quando quiser, sem punição.',
                    )}
              </p>
              <p data-testid="learn-final-result" style={{ margin: '6px 0 0', color: muted }}>
                {trf('Resultado: {0}% ({1} de {2})', [result.percent, result.correct, result.total])}
              </p>
            </>
          )}
        </LearnCard>
        <div style={{ height: vertical.sectionGap }} />
        {session.questions.map((question, q) => {
          // Answers are keyed by question position, and an unanswered question gives undefined,
          // which matches no option index. The card's key includes the session's attempt, so a
          // changed attempt makes React build new cards instead of reusing old ones.
          const chosen = session.answers.get(q);
          return (
            <div
              key={`${session.attempt}-${question.prompt}`}
              style={{ display: 'flex', flexDirection: 'column' }}
            >
              <LearnCard palette={palette} padding={padding} testId={`learn-final-question-${q}`}>
                <p style={{ margin: '0 0 10px', fontWeight: 600, fontSize: largeText ? 17 : 15 }}>
                  {q + 1}. {question.prompt}
                </p>
                {question.options.map((option, o) => {
                  // Stays false until there is a result, so neither the styling nor the data
                  // attribute gives away the answer beforehand. Afterwards it marks the correct
                  // option whether or not it was picked.
                  const right = result !== null && o === question.correctIndex;
                  const picked = chosen === o;
                  // Correctness wins over selection. After sending, a wrong pick keeps the 0.14
                  // tint, while the correct option gets 0.18 even if it was not picked.
                  const background = right
                    ? argbToCss(withAlpha(accent, 0.18))
                    : picked
                      ? argbToCss(withAlpha(accent, 0.14))
                      : 'transparent';
                  // A wrong pick and the correct option share the accent colour here, so the
                  // thicker 1.8px line of the picked one is what tells their borders apart.
                  const border = picked || right ? argbToCss(accent) : argbToCss(palette.border);
                  // Once a result exists the button is disabled, so a submitted answer cannot be
                  // changed by clicking. An option that is not marked correct passes undefined,
                  // which leaves the data attribute out altogether.
                  return (
                    <button
                      key={option}
                      type="button"
                      aria-pressed={picked}
                      data-testid={`learn-final-option-${q}-${o}`}
                      data-correct={right || undefined}
                      disabled={result !== null}
                      onClick={() => {
                        // The choice is written into the session first, since the redraw is what
                        // makes the new selection visible.
                        session.choose(q, o);
                        redraw();
                      }}
                      style={{
                        minHeight: vertical.optionMinHeight - 6,
                        marginBottom: 8,
                        width: '100%',
                        padding: '8px 14px',
                        textAlign: 'start',
                        borderRadius: 14,
                        font: 'inherit',
                        fontSize: 15,
                        cursor: result === null ? 'pointer' : 'default',
                        color: argbToCss(palette.textColor),
                        background,
                        border: `${picked ? 1.8 : 1}px solid ${border}`,
                      }}
                    >
                      {option}
                    </button>
                  );
                })}
                {result !== null && <p style={{ margin: '4px 0 0', color: muted }}>{question.explanation}</p>}
              </LearnCard>
              <div style={{ height: vertical.sectionGap }} />
            </div>
          );
        })}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: vertical.sectionGap }}>
        {session.showMissing && (
          <p
            aria-live="polite"
            data-testid="learn-final-missing"
            style={{ margin: 0, color: argbToCss(accent) }}
          >
            {tr('Responda todas as perguntas para enviar.')}
          </p>
        )}
        {result === null ? (
          <LearnButton
            palette={palette}
            filled
            label={tr('Enviar respostas')}
            height={vertical.primaryMinHeight}
            onPress={send}
            testId="learn-final-send"
          />
        ) : (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
            <LearnButton
              palette={palette}
              icon="refresh"
              label={tr('Repetir avaliação')}
              height={vertical.primaryMinHeight}
              fullWidth={false}
              onPress={() => {
                // Retrying works on the same session object, so the following render reads its
                // result and answers again. Nothing is reported to the parent until the next
                // accepted submission.
                session.retry();
                redraw();
              }}
              testId="learn-final-retry"
            />
            <LearnButton
              palette={palette}
              filled
              label={tr('Continuar')}
              height={vertical.primaryMinHeight}
              fullWidth={false}
              onPress={props.onContinue}
              testId="learn-final-continue"
            />
          </div>
        )}
      </div>
    </LearnMinHeightColumn>
  );
}
