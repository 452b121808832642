import { useCallback } from 'react';
import { logFailure } from '../app/core/log';
import { pt } from '../app/core/source_text';
import type { VintoroState } from '../app/state/state';
import { useNoticeHost } from '../app/ui/notice_host';
import { type Navigator, pushStateRoute, useNavigator, usePage } from '../app/ui/push_route';
import type { ScreenProps } from '../app/ui/screen_props';
import { GradientScaffold, PanelHeader, showNotice } from '../app/ui/shared_pieces';
import { useVintoro } from '../app/ui/use_vintoro';
import { usePlatformReducedMotion } from '../face_voice/face_view';
import { argbToCss } from '../face_voice/theme';
import type { LearnLesson, LearnTrack } from './learn_data';
import { LEARN_PAGE_MAX_WIDTH, LearnVertical } from './learn_layout';
import { LearnFillScrollView } from './learn_layout_views';
import { openLearnLesson } from './learn_lesson_screen';
import { LearnOverviewMap, LearnPresenceCard, LearnTrailMap } from './learn_map_views';
import { useLearnScreenSize } from './learn_screen_size';

const LOCKED_NOTICE = pt('Conclua a lição anterior para abrir esta.');

function useMapInputs(state: VintoroState) {
  const size = useLearnScreenSize();
  const tr = useCallback((source: string) => state.tr(source), [state]);
  const trf = useCallback((source: string, args: readonly unknown[]) => state.trf(source, args), [state]);
  return {
    palette: state.displayPalette,
    progress: state.learnGame,
    tr,
    trf,
    largeText: state.largeText,
    size,
    now: state.now(),
  };
}

/** Pushes the trail of one track, whose unlocked lessons open the lesson page. */
export function openLearnTrail(
  navigator: Navigator,
  state: VintoroState,
  track: LearnTrack,
): Promise<unknown> {
  return pushStateRoute(navigator, state, () => <LearnTrailPage state={state} track={track} />);
}

/** One track's trail of lessons on its own page. */
export function LearnTrailPage({ state, track }: { state: VintoroState; track: LearnTrack }) {
  const navigator = useNavigator();
  const page = usePage();
  const notices = useNoticeHost();
  const inputs = useMapInputs(state);
  const reduce = usePlatformReducedMotion() || state.reduceMotion;
  const vertical = LearnVertical.of(inputs.size, { largeText: state.largeText });
  const openLesson = (lesson: LearnLesson) => {
    openLearnLesson(navigator, state, lesson).catch((error: unknown) =>
      logFailure('learn_open_lesson', error),
    );
  };
  return (
    <GradientScaffold state={state} testId="learn-trail-page">
      <PanelHeader state={state} title={state.tr(track.title)} titleTranslated onBack={() => page?.pop()} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <LearnFillScrollView
          padding={{ left: 16, top: 8, right: 16, bottom: vertical.sectionGap }}
          maxWidth={LEARN_PAGE_MAX_WIDTH}
        >
          <LearnTrailMap
            {...inputs}
            track={track}
            reduceMotion={reduce}
            rtl={state.language.isRtl}
            onOpenLesson={openLesson}
            onLockedLesson={() => showNotice(notices, LOCKED_NOTICE)}
          />
        </LearnFillScrollView>
      </div>
    </GradientScaffold>
  );
}

/** The learn home panel for now: where the learner stands and the map of every track. */
export function LearnMapPanel({ state }: ScreenProps) {
  useVintoro(state);
  const navigator = useNavigator();
  const inputs = useMapInputs(state);
  const vertical = LearnVertical.of(inputs.size, { largeText: state.largeText });
  const openTrack = (track: LearnTrack) => {
    openLearnTrail(navigator, state, track).catch((error: unknown) => logFailure('learn_open_trail', error));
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
        color: argbToCss(state.displayPalette.textColor),
      }}
    >
      <PanelHeader state={state} title={pt('Aprender')} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <LearnFillScrollView
          padding={{ left: 16, top: 8, right: 16, bottom: vertical.sectionGap }}
          maxWidth={LEARN_PAGE_MAX_WIDTH}
        >
          <div style={{ display: 'flex', flexDirection: 'column', gap: vertical.sectionGap }}>
            <LearnPresenceCard {...inputs} />
            <LearnOverviewMap {...inputs} onOpenTrack={openTrack} />
          </div>
        </LearnFillScrollView>
      </div>
    </div>
  );
}
