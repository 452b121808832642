/*
 * Draws the home page of the learning game and starts the actions that leave it. Each render takes
 * the figures afresh from `state.learnGame` for one instant and hands that progress, with the
 * palette and sizes, to the cards. Presses open a lesson, a track or the rewards through the
 * navigator, or run the export or the deletion. The progress is changed in place, so a change
 * shows once `state.update()` is called. The export and the deletion wait for an answer, and each
 * checks what came back before it goes on.
 */
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { logFailure } from '../app/core/log';
import type { VintoroState } from '../app/state/state';
import { ConfirmDialog, type DialogLook } from '../app/ui/confirm_dialog';
import { useDialogPresenter } from '../app/ui/dialog_presenter';
import { useNoticeHost } from '../app/ui/notice_host';
import { useDevices } from '../app/ui/platform_context';
import { useNavigator } from '../app/ui/push_route';
import { PanelHeader, PrimaryButton, showNotice } from '../app/ui/shared_pieces';
import { useVintoro } from '../app/ui/use_vintoro';
import { usePlatformReducedMotion } from '../face_voice/face_view';
import { argbToCss } from '../face_voice/theme';
import type { Platform } from '../platform/platform';
import { LearnBar, LearnButton, LearnCard, LearnListRow } from './learn_card_views';
import { type LearnTrack, learnTotalLessons, learnTracks } from './learn_data';
import { exportLearnProgress, LEARN_EXPORT_FAILED } from './learn_files';
import { learnLevelForXp } from './learn_game';
import { LEARN_PAGE_MAX_WIDTH, LearnVertical } from './learn_layout';
import { LearnFillScrollView } from './learn_layout_views';
import { openLearnLesson } from './learn_lesson_screen';
import { LearnOverviewMap, LearnPresenceCard } from './learn_map_views';
import { LearnPlanCard } from './learn_plan_card';
import { openLearnRewards } from './learn_rewards_screen';
import { LearnRewardsSummaryCard } from './learn_rewards_views';
import { useLearnScreenSize } from './learn_screen_size';
import { openLearnTrackScreen } from './learn_track_screen';

/** Projects in the robotics lab's catalogue. */
const ROBOTICS_PROJECT_COUNT = 5;

/**
 * The panel asks for file access and nothing more from the platform, so a test can hand in a small
 * substitute.
 */
export type LearnPanelDevices = Pick<Platform, 'files'>;

/** Whole percent, a half upwards. */
function percentOf(share: number): number {
  // One finished lesson of six gives 16.67 + 0.5 = 17.17, so 17; one of eight gives 12.5 + 0.5 =
  // 13. Summary and track rows both use this, so equal shares read the same.
  return Math.floor(share * 100 + 0.5);
}

/** The learning game's front page on the home screen. */
export function LearnPanel({
  state,
  labCard,
  devices: given,
}: {
  state: VintoroState;
  /** The robotics lab's card, placed by the shell, which wires the lab's pages. */
  labCard?: ReactNode;
  /** The app's platform unless a test hands its own in. */
  devices?: LearnPanelDevices;
}) {
  // Called for its effect, not for a value: it ties this component to the state, so that
  // `state.update()` draws the panel again. Without it, a change made inside the same progress
  // object would stay invisible.
  useVintoro(state);
  const { files } = useDevices<LearnPanelDevices>(given);
  const navigator = useNavigator();
  const notices = useNoticeHost();
  // The presenter needs both halves: `present` asks the question, and its `dialog` element has to
  // stay in the markup at the end of this component. Without that element the question would have
  // no place to appear.
  const dialogs = useDialogPresenter();
  const size = useLearnScreenSize();
  const platformReduce = usePlatformReducedMotion();
  // Tells the export, once its wait is over, whether the panel is still mounted. A ref fits
  // because it can be read after an await and changing it causes no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mounting and not just in `useRef`, because React's strict mode runs the cleanup
    // and then the effect once more on the same ref. Otherwise it would stay false and the failure
    // notice would never show.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Kept stable while `state` is the same object, so children that compare props or list `tr` in
  // their dependencies are not disturbed by each render. The lookup happens at call time, so it is
  // `state` that decides the wording.
  const tr = useCallback((source: string) => state.tr(source), [state]);
  const trf = useCallback((source: string, args: readonly unknown[]) => state.trf(source, args), [state]);

  // Read once per render and passed on, so due reviews, next lesson, daily goal and streak agree
  // on the same instant. Separate readings around midnight could put them on different days.
  const now = state.now();
  const palette = state.displayPalette;
  const progress = state.learnGame;
  const largeText = state.largeText;
  // Either the app's own setting or the one of the platform is enough to stop the gliding bar in
  // the summary.
  const reduced = state.reduceMotion || platformReduce;
  const vertical = LearnVertical.of(size, { largeText });
  // Used three times below: the count line and the reminder appear only when this list has
  // entries, and both show its length.
  const due = progress.dueReviews(now);
  // Null when nothing is left to do, in which case the title and the continue button are both left
  // out. A due review can be returned here ahead of a new lesson.
  const next = progress.nextLesson(now);
  const muted = argbToCss(palette.mutedColor);
  const text = argbToCss(palette.textColor);
  // Serves as the side and bottom padding of the scroll area; short screens give up four pixels to
  // gain room.
  const margin = vertical.short ? 16 : 20;

  // Shared by the overview map and the track rows, so both lead to the same screen. Opening
  // returns a promise that nobody awaits; the catch logs a rejection that would otherwise go
  // unhandled.
  const openTrack = (track: LearnTrack) => {
    openLearnTrackScreen(navigator, state, track).catch((error: unknown) =>
      logFailure('learn_open_track', error),
    );
  };

  // The progress object is exported as it stands when the button is pressed. Failure arrives as
  // false rather than as an exception, and the notice is skipped when the learner has left the
  // panel in the meantime.
  const exportProgress = async () => {
    const ok = await exportLearnProgress(progress, files, tr);
    if (!ok && shown.current) showNotice(notices, LEARN_EXPORT_FAILED);
  };

  // Asks first and clears only after a clear yes. The wording is fixed when the button is pressed,
  // including the number of finished lab projects at that time.
  const deleteProgress = async () => {
    // The pieces are translated one by one and joined without a separator, so the spaces and the
    // colon are part of the pieces. With no project finished the text ends in "Laboratório de
    // Robótica: 0 de 5 projetos concluídos".
    const body = [
      state.tr('Isto apaga lições, XP, estrelas e revisões deste aparelho. Não apaga a sua conta.'),
      ` ${state.tr('Certificados emitidos neste aparelho também são apagados.')}`,
      ` ${state.tr('Laboratório de Robótica')}: `,
      state.trf('{0} de {1} projetos concluídos', [
        progress.roboticsCompletedCount(),
        ROBOTICS_PROJECT_COUNT,
      ]),
    ].join('');
    // The texts are translated already; the dialog shows them as given.
    const look: DialogLook = { displayPalette: palette, largeText, tr: (shownText) => shownText };
    // The promise settles with whatever `close` is given, so the code below continues only once
    // the dialog has been answered.
    const yes = await dialogs.present<boolean>((close) => (
      <ConfirmDialog
        look={look}
        question={{
          title: state.tr('Apagar progresso do Aprender?'),
          text: body,
          no: state.tr('Cancelar'),
          yes: state.tr('Apagar progresso'),
        }}
        onAnswer={(answer) => close(answer)}
      />
    ));
    // Compared with true itself, so "no" and any other outcome without an explicit yes leave the
    // progress untouched.
    if (yes !== true) return;
    // Clears the existing object instead of replacing it. Lessons, XP, results and certificates
    // go; the daily goal, goal track, experience and the other plan choices remain. The update has
    // to come afterwards, or the page would be redrawn with the old figures.
    progress.clearProgress();
    state.update();
  };

  return (
    <div
      data-testid="learnPanel"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        boxSizing: 'border-box',
        padding: '16px 0 0',
        color: text,
      }}
    >
      <PanelHeader state={state} title="Aprender" onBack={() => state.setPanel('chat')} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <LearnFillScrollView
          padding={{ left: margin, top: 8, right: margin, bottom: margin }}
          maxWidth={LEARN_PAGE_MAX_WIDTH}
        >
          <div style={{ display: 'flex', flexDirection: 'column', gap: vertical.sectionGap }}>
            <div>
              <h2
                style={{
                  margin: 0,
                  color: argbToCss(palette.themeAccentColor),
                  fontSize: largeText ? 20 : 18,
                  fontWeight: 800,
                }}
              >
                {state.tr('Aprenda jogando')}
              </h2>
              <p style={{ margin: '4px 0 0', lineHeight: 1.45 }}>
                {state.tr(
                  'Vintoro IA: assistente pessoal autônomo e educativo, que aprende com você e ensina no seu ritmo.',
                )}
              </p>
              <p data-testid="learn-count-line" style={{ margin: '8px 0 0', color: muted }}>
                {state.trf('{0} trilhas · {1} lições · {2} concluídas', [
                  learnTracks.length,
                  learnTotalLessons(),
                  progress.completedCount(),
                ])}
                {due.length > 0 && state.trf(' · {0} para rever', [due.length])}
              </p>
            </div>
            <LearnPresenceCard
              palette={palette}
              progress={progress}
              tr={tr}
              trf={trf}
              largeText={largeText}
              size={size}
              now={now}
            />
            <LearnCard palette={palette} padding={vertical.cardPadding} testId="learn-summary-card">
              <p
                data-testid="learn-summary-level"
                style={{ margin: 0, fontSize: largeText ? 18 : 16, fontWeight: 700 }}
              >
                {state.trf('Nível {0} · {1} XP · {2} estrelas', [
                  learnLevelForXp(progress.totalXp),
                  progress.totalXp,
                  progress.totalStars(),
                ])}
              </p>
              <p data-testid="learn-summary-progress" style={{ margin: '8px 0 6px', color: muted }}>
                {state.trf('Progresso geral: {0}%', [percentOf(progress.overallProgress())])}
              </p>
              <LearnBar
                value={progress.overallProgress()}
                height={8}
                track={palette.border}
                fill={palette.themeAccentColor}
                glide={!reduced}
                label={state.tr('Progresso geral')}
                testId="learn-summary-bar"
              />
              <p data-testid="learn-summary-goal" style={{ margin: '10px 0 6px' }}>
                {state.trf('Meta de hoje: {0}/{1} XP', [progress.xpOn(now), progress.dailyGoalXp])}
              </p>
              <LearnBar
                value={progress.dailyGoalProgress(now)}
                height={8}
                track={palette.border}
                fill={palette.themeAccentColor}
                label={state.tr('Meta de hoje')}
              />
              <p data-testid="learn-summary-streak" style={{ margin: '10px 0 0', color: muted }}>
                {state.trf('Sequência: {0} dia(s) · recorde {1}', [
                  progress.currentStreak(now),
                  progress.longestStreak(),
                ])}
              </p>
              {due.length > 0 && (
                <p data-testid="learn-summary-reviews" style={{ margin: '6px 0 0' }}>
                  {state.trf('Reforço: {0} revisão(ões) pronta(s), sem pressa.', [due.length])}
                </p>
              )}
              {next !== null && (
                <>
                  <p data-testid="learn-summary-next" style={{ margin: `${vertical.sectionGap}px 0 8px` }}>
                    {state.trf('Próxima lição: {0}', [state.tr(next.title)])}
                  </p>
                  <PrimaryButton
                    state={state}
                    label="Continuar"
                    testId="learn-continue-next"
                    onPress={() => {
                      // The lesson offered is the one computed for this render, so the button
                      // opens exactly the title shown above it. A failed opening is logged under
                      // its own name, which tells it apart from tracks and rewards.
                      openLearnLesson(navigator, state, next).catch((error: unknown) =>
                        logFailure('learn_open_lesson', error),
                      );
                    }}
                  />
                </>
              )}
            </LearnCard>
            <LearnRewardsSummaryCard
              palette={palette}
              progress={progress}
              tr={tr}
              trf={trf}
              onOpen={() => {
                // Handled like the other openings: the press does not wait for the promise, and a
                // rejection ends in the log.
                openLearnRewards(navigator, state).catch((error: unknown) =>
                  logFailure('learn_open_rewards', error),
                );
              }}
              largeText={largeText}
              now={now}
              size={size}
            />
            {labCard}
            <LearnOverviewMap
              palette={palette}
              progress={progress}
              tr={tr}
              trf={trf}
              largeText={largeText}
              size={size}
              now={now}
              onOpenTrack={openTrack}
            />
            {learnTracks.map((track) => {
              // Counted per track on each render, so a row follows the progress as soon as the
              // panel is drawn again.
              const done = progress.trackCompletedCount(track);
              const count = track.lessons.length;
              // A track without lessons would give 0 / 0, which is NaN and would be printed as
              // "NaN%", so it counts as 0. With six lessons, two finished ones give 33.
              const share = count === 0 ? 0 : percentOf(done / count);
              return (
                <LearnCard key={track.id} palette={palette} padding={0} style={{ padding: '0 12px' }}>
                  <LearnListRow
                    palette={palette}
                    icon="school"
                    iconSize={22}
                    iconColor={palette.themeAccentColor}
                    title={state.tr(track.title)}
                    subtitle={`${state.trf('{0}/{1} lições', [done, count])} · ${share}%`}
                    minHeight={vertical.rowMinHeight}
                    onPress={() => openTrack(track)}
                    testId={`learn-track-card-${track.id}`}
                  />
                </LearnCard>
              );
            })}
            <LearnPlanCard state={state} />
            <p style={{ margin: 0, color: muted, fontSize: 13 }}>
              {state.tr(
                'O conteúdo das lições está em português brasileiro por enquanto. Os títulos e os controles seguem o idioma escolhido.',
              )}
            </p>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: vertical.sectionGap }}>
              <LearnButton
                palette={palette}
                icon="share"
                label={state.tr('Exportar progresso')}
                height={vertical.primaryMinHeight - 6}
                fullWidth={false}
                onPress={() => void exportProgress()}
                testId="learn-export"
              />
              <LearnButton
                palette={palette}
                icon="trash"
                label={state.tr('Apagar progresso')}
                height={vertical.primaryMinHeight - 6}
                fullWidth={false}
                onPress={() => void deleteProgress()}
                testId="learn-delete"
              />
            </div>
          </div>
        </LearnFillScrollView>
      </div>
      {dialogs.dialog}
    </div>
  );
}
