/*
 * Renders the page for a single learning track and wires its presses to the screens they lead to.
 * Progress, palette, language and text size are read from the shared state object during render,
 * and no local component state is kept. The trail map and the lesson rows are given the same two
 * handlers, one that opens a lesson and one that shows the locked notice, so a lesson is opened
 * through one path from either place. Lesson and certificate screens open on the navigator found
 * by hook, and a rejected opening is logged.
 */
import { useCallback } from 'react';
import { logFailure } from '../app/core/log';
import { pt } from '../app/core/source_text';
import type { VintoroState } from '../app/state/state';
import { useNoticeHost } from '../app/ui/notice_host';
import { type Navigator, pushStateRoute, useNavigator } from '../app/ui/push_route';
import { GradientScaffold, PanelHeader, showNotice } from '../app/ui/shared_pieces';
import { usePlatformReducedMotion } from '../face_voice/face_view';
import { argbToCss } from '../face_voice/theme';
import { LearnListRow } from './learn_card_views';
import { learnCertificateState } from './learn_certificate';
import { openLearnCertificate } from './learn_certificate_screen';
import { LearnCertificateCard } from './learn_certificate_views';
import { type LearnLesson, type LearnTrack, learnStagesOf } from './learn_data';
import { LEARN_PAGE_MAX_WIDTH, LearnVertical } from './learn_layout';
import { LearnFillScrollView } from './learn_layout_views';
import { openLearnLesson } from './learn_lesson_screen';
import { LearnTrailMap } from './learn_map_views';
import { useLearnScreenSize } from './learn_screen_size';

export const LEARN_LOCKED_NOTICE = pt('Lição bloqueada. Conclua a anterior para desbloquear, no seu ritmo.');

export function openLearnTrackScreen(
  navigator: Navigator,
  state: VintoroState,
  track: LearnTrack,
): Promise<unknown> {
  // The route closure holds the state and track passed in here, so the page stays on that track
  // however often it is rebuilt. The promise goes back to the caller, who has to handle its
  // rejection.
  return pushStateRoute(navigator, state, () => <LearnTrackScreen state={state} track={track} />);
}

/** One track: its trail map, its lessons stage by stage, and its certificate card. */
export function LearnTrackScreen({ state, track }: { state: VintoroState; track: LearnTrack }) {
  const navigator = useNavigator();
  const notices = useNoticeHost();
  const size = useLearnScreenSize();
  // Either source is enough to calm the motion: the platform's setting or the app's own one.
  const reduceMotion = usePlatformReducedMotion() || state.reduceMotion;
  // Memoised on the state object, so the children get the same function from one render to the
  // next until a different state object is passed.
  const tr = useCallback((source: string) => state.tr(source), [state]);
  const trf = useCallback((source: string, args: readonly unknown[]) => state.trf(source, args), [state]);
  const palette = state.displayPalette;
  const progress = state.learnGame;
  const vertical = LearnVertical.of(size, { largeText: state.largeText });
  // Heights below 680 get the tighter margin: 679 gives 16 and 680 gives 20. It applies to the
  // left, right and bottom, while the top stays at 8.
  const margin = size.height < 680 ? 16 : 20;
  const openLesson = (lesson: LearnLesson) => {
    // A press handler has nobody to await the promise, so the rejection is caught here; without
    // this it would surface as an unhandled rejection.
    openLearnLesson(navigator, state, lesson).catch((error: unknown) =>
      logFailure('learn_open_lesson', error),
    );
  };
  const locked = () => showNotice(notices, LEARN_LOCKED_NOTICE);
  const muted = palette.mutedColor;
  const accent = palette.themeAccentColor;
  return (
    <GradientScaffold state={state} testId="learn-track-screen">
      <PanelHeader state={state} title={state.tr(track.title)} titleTranslated />
      <div style={{ flex: 1, minHeight: 0 }}>
        <LearnFillScrollView
          padding={{ left: margin, top: 8, right: margin, bottom: margin }}
          maxWidth={LEARN_PAGE_MAX_WIDTH}
        >
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <LearnTrailMap
              palette={palette}
              progress={progress}
              tr={tr}
              trf={trf}
              largeText={state.largeText}
              size={size}
              track={track}
              onOpenLesson={openLesson}
              onLockedLesson={locked}
              reduceMotion={reduceMotion}
              rtl={state.language.isRtl}
              now={state.now()}
            />
            <div style={{ height: 8 }} />
            {learnStagesOf(track).map((stage) => (
              <div key={stage.index} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                <h2
                  data-testid={`learn-stage-heading-${stage.index}`}
                  style={{
                    margin: '10px 0 0',
                    color: argbToCss(palette.textColor),
                    fontSize: state.largeText ? 18 : 16,
                    fontWeight: 700,
                  }}
                >
                  {state.trf('Etapa {0} · {1}/3 estrelas', [stage.index + 1, progress.stageStars(stage)])}
                </h2>
                {stage.lessons.map((lesson) => {
                  // Completion is looked at before unlocking for the state attribute, the icon and
                  // the subtitle. The icon colour and the press action depend on the unlocked flag
                  // alone.
                  const done = progress.isCompleted(lesson.id);
                  const open = progress.isUnlocked(track, lesson);
                  // A lesson without a stored record counts as 0 stars. The number is shown just
                  // for completed lessons, so a finished one with 2 stars reads "★ 2/3".
                  const stars = progress.lessons.get(lesson.id)?.stars ?? 0;
                  return (
                    <div
                      key={lesson.id}
                      data-testid={`learn-lesson-card-${lesson.id}`}
                      data-lesson-state={done ? 'done' : open ? 'open' : 'locked'}
                      style={{
                        background: argbToCss(palette.surfaceColor),
                        borderRadius: 18,
                        border: `1px solid ${argbToCss(palette.border)}`,
                        padding: '0 12px',
                      }}
                    >
                      <LearnListRow
                        palette={palette}
                        icon={done ? 'checkCircle' : open ? 'playCircle' : 'lock'}
                        iconColor={open ? accent : muted}
                        title={state.tr(lesson.title)}
                        subtitle={done ? `★ ${stars}/3` : open ? undefined : state.tr('Bloqueada')}
                        minHeight={vertical.rowMinHeight}
                        onPress={open ? () => openLesson(lesson) : locked}
                      />
                    </div>
                  );
                })}
              </div>
            ))}
            <div style={{ height: vertical.sectionGap }} />
            <LearnCertificateCard
              palette={palette}
              progress={progress}
              track={track}
              state={learnCertificateState(progress, track)}
              tr={tr}
              trf={trf}
              onOpen={() => {
                // Caught for the same reason as a lesson opening, but logged under its own tag so
                // the two failures can be told apart.
                openLearnCertificate(navigator, state, track).catch((error: unknown) =>
                  logFailure('learn_open_certificate', error),
                );
              }}
              largeText={state.largeText}
              size={size}
            />
          </div>
        </LearnFillScrollView>
      </div>
    </GradientScaffold>
  );
}
