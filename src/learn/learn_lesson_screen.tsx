/*
 * Shows one lesson as a scrolling page: its text, then the activities, and once those are done a
 * summary in their place. The activity player gets callbacks to speak and listen in the lesson's
 * language and hands back one result through finishActivities. That step records the lesson,
 * switches the page to the summary, starts the speech and the attempt report, and opens at most
 * one celebration dialog. A null summary marks the activities as still running. Progress, settings
 * and translations are read from the shared state object, while the page keeps only its
 * activities, the summary and two flags.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { VintoroState } from '../app/state/state';
import { useDevices } from '../app/ui/platform_context';
import { type Navigator, pushStateRoute, usePage } from '../app/ui/push_route';
import { GradientScaffold, PanelHeader } from '../app/ui/shared_pieces';
import { inQuietHours } from '../auto_presence/presence_snapshot';
import { usePlatformReducedMotion, VintoroFace } from '../face_voice/face_view';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { argbToCss, cssLinearGradient } from '../face_voice/theme';
import type { Platform } from '../platform/platform';
import { learnActivitiesFor } from './learn_activities';
import { LearnActivityPlayer, type LearnActivityResult } from './learn_activity_ui';
import type { CelebrationOutputs } from './learn_celebration';
import { learnIsMilestone } from './learn_celebration';
import {
  type LearnCelebrationLook,
  showLearnAchievementCelebration,
  showLearnCelebration,
  useLearnDialogs,
} from './learn_celebration_dialog';
import type { LearnLesson } from './learn_data';
import { LEARN_LESSON_MAX_WIDTH, LearnVertical } from './learn_layout';
import { LearnFillScrollView } from './learn_layout_views';
import {
  announceFinishedLesson,
  lessonTrackOf,
  listenLessonPhrase,
  recordFinishedLesson,
  speakLessonPhrase,
} from './learn_lesson';
import { useKeyboardInset, useLearnScreenSize } from './learn_screen_size';

/** Pushes the page of one lesson; completes when it is closed. */
export function openLearnLesson(
  navigator: Navigator,
  state: VintoroState,
  lesson: LearnLesson,
): Promise<unknown> {
  // No devices are passed, so the page takes them from the surrounding platform context.
  return pushStateRoute(navigator, state, () => <LearnLessonScreen state={state} lesson={lesson} />);
}

/** The device services of the lesson page. */
export type LessonDevices = Pick<Platform, 'channels' | 'haptics' | 'keyboard'>;

/** The app's sound player and the device's light tap. */
function celebrationOutputs(state: VintoroState, devices: LessonDevices): CelebrationOutputs {
  return {
    playReceived: (enabled) => state.sounds.play('received', false, enabled),
    lightTap: () => devices.haptics.lightImpact(),
  };
}

/** The page of one lesson: its content, the six activities, then the summary and celebration. */
export function LearnLessonScreen({
  state,
  lesson,
  devices: given,
}: {
  state: VintoroState;
  lesson: LearnLesson;
  /** The app's platform unless a test hands its own in. */
  devices?: LessonDevices;
}) {
  const devices = useDevices<LessonDevices>(given);
  const page = usePage();
  const size = useLearnScreenSize();
  const keyboard = useKeyboardInset(devices.keyboard);
  const platformReduce = usePlatformReducedMotion();
  // Either source is enough: the app's own setting or the platform's preference for less motion.
  const reduceMotion = state.reduceMotion || platformReduce;
  // The initialiser runs once per mount, so a later render caused by a state change keeps the same
  // activities and the player keeps its place. A new `lesson` on a page that stays mounted would
  // not rebuild them, although the speech and listening callbacks would follow it.
  const [activities] = useState(() => learnActivitiesFor(lessonTrackOf(lesson), lesson));
  // Null while the activities run; the summary text replaces the player and also turns the face
  // from attentive to happy.
  const [summary, setSummary] = useState<string | null>(null);
  // A ref changes at once, without waiting for a render, so a second `onDone` in the same moment
  // is already ignored. It is never reset, so one mounted page records its lesson at most once.
  const finishing = useRef(false);
  const shown = useRef(true);
  const { present, dialog } = useLearnDialogs();
  useEffect(() => {
    // Set again here and not only in the initial value, because React's strict mode in development
    // runs an effect, its cleanup and the effect once more; without this line the flag would stay
    // false after that.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const palette = state.displayPalette;
  // The translators keep their identity while `state` is the same object, yet they call into it
  // each time, so a render does not hand the player new functions.
  const tr = useCallback((source: string) => state.tr(source), [state]);
  const trf = useCallback((source: string, args: readonly unknown[]) => state.trf(source, args), [state]);
  const celebrationSound = useMemo(() => celebrationOutputs(state, devices), [state, devices]);
  // The spacing, padding and button heights used below come from the screen size and the
  // large-text setting together.
  const vertical = LearnVertical.of(size, { largeText: state.largeText });

  // Resolves to false without speaking when sound is off, which the player needs in order to fall
  // back to showing the text.
  const speakPhrase = useCallback((text: string) => speakLessonPhrase(state, lesson, text), [state, lesson]);
  const listenPhrase = useCallback(() => listenLessonPhrase(state, lesson), [state, lesson]);

  // The order matters: the guard comes first, then recording, because the summary, the
  // announcement and the choice of celebration are all built from the finish it returns.
  const finishActivities = (result: LearnActivityResult) => {
    if (finishing.current) return;
    finishing.current = true;
    const finish = recordFinishedLesson(state, lesson, result);
    setSummary(finish.summary);
    // Starts the speech and the report without waiting for them; a rejection of either is logged,
    // so it cannot hold up the summary or the dialog.
    announceFinishedLesson(state, lesson, result, finish);
    // If the page has gone, the lesson is already recorded and announced, and only the dialog is
    // left out.
    if (!shown.current) return;
    // A snapshot taken as the lesson ends: the palette, text size, motion setting and screen size
    // are fixed here, and later changes do not alter this object.
    const look: LearnCelebrationLook = {
      palette: state.displayPalette,
      largeText: state.largeText,
      reduceMotion,
      tr,
      trf,
      size,
    };
    // A milestone takes precedence, and the achievement dialog opens only when there is none. A
    // flawless first en1 that reaches the daily goal therefore shows "Meta diária atingida!" even
    // if it also earns achievements, which still appear in the summary line.
    if (learnIsMilestone(finish.completion)) {
      void showLearnCelebration(
        present,
        look,
        finish.completion,
        {
          quietHours: inQuietHours(state.presence, state.now()),
          sound: state.presence.soundVibration,
          vibration: state.presence.vibrations,
        },
        celebrationSound,
      );
    } else if (finish.fresh.length > 0) {
      // Gets no quiet-hours settings and no sound or tap outputs, unlike the milestone celebration
      // above.
      void showLearnAchievementCelebration(present, look, finish.fresh);
    }
  };

  // Outside a pushed page there is nothing to pop, and the optional call then does nothing.
  const close = () => page?.pop();
  const text = argbToCss(palette.textColor);
  // The face is 82% of the layout's face width, and its height is 0.54 of that result: a layout
  // width of 200 gives 164 wide and 88.56 high.
  const faceWidth = vertical.presenceFaceWidth * 0.82;
  return (
    <GradientScaffold state={state} testId="learn-lesson-screen">
      <PanelHeader state={state} title={state.tr(lesson.title)} titleTranslated onBack={close} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <LearnFillScrollView
          padding={{ left: vertical.short ? 16 : 20, top: 8, right: vertical.short ? 16 : 20, bottom: 24 }}
          maxWidth={LEARN_LESSON_MAX_WIDTH}
        >
          <div style={{ display: 'flex', flexDirection: 'column', gap: vertical.sectionGap }}>
            <section
              style={{
                padding: vertical.cardPadding,
                borderRadius: 20,
                background: argbToCss(palette.surfaceColor),
                border: `1px solid ${argbToCss(palette.border)}`,
                display: 'flex',
                flexDirection: 'column',
                gap: vertical.gap,
              }}
            >
              <div style={{ display: 'flex', gap: vertical.gap, alignItems: 'center' }}>
                <div style={{ flex: 'none' }} data-mood={summary === null ? 'attentive' : 'happy'}>
                  <VintoroFace
                    palette={palette}
                    mood={summary === null ? 'attentive' : 'happy'}
                    context="learn"
                    width={faceWidth}
                    height={faceWidth * 0.54}
                    radius={18}
                    reduceMotion={reduceMotion}
                  />
                </div>
                <p
                  data-testid="learn-lesson-content"
                  style={{ margin: 0, color: text, fontSize: state.largeText ? 19 : 17, lineHeight: 1.5 }}
                >
                  {lesson.content}
                </p>
              </div>
              <button
                type="button"
                data-testid="learn-lesson-hear"
                onClick={() => void state.speak(lesson.content, { context: 'explanation' })}
                style={{
                  minHeight: vertical.primaryMinHeight - 6,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 8,
                  borderRadius: 16,
                  font: 'inherit',
                  fontSize: 15,
                  fontWeight: 600,
                  cursor: 'pointer',
                  color: argbToCss(palette.themeAccentColor),
                  background: 'transparent',
                  border: `1.5px solid ${argbToCss(palette.themeAccentColor)}`,
                }}
              >
                <StrokeIcon name="speaker" color={palette.themeAccentColor} size={20} />
                {state.tr('Ouvir pronúncia')}
              </button>
            </section>
            {summary === null ? (
              <LearnActivityPlayer
                activities={activities}
                palette={palette}
                tr={tr}
                trf={trf}
                largeText={state.largeText}
                reduceMotion={reduceMotion}
                speak={speakPhrase}
                listen={listenPhrase}
                onDone={finishActivities}
                size={size}
                keyboardInset={keyboard}
              />
            ) : (
              <section
                style={{
                  padding: vertical.cardPadding,
                  borderRadius: 20,
                  background: argbToCss(palette.surfaceColor),
                  border: `1px solid ${argbToCss(palette.border)}`,
                  display: 'flex',
                  flexDirection: 'column',
                  gap: vertical.sectionGap,
                }}
              >
                <p
                  aria-live="polite"
                  data-testid="learn-lesson-summary"
                  style={{
                    margin: 0,
                    color: argbToCss(palette.themeAccentColor),
                    fontSize: state.largeText ? 18 : 16,
                    lineHeight: 1.45,
                  }}
                >
                  {summary}
                </p>
                <button
                  type="button"
                  data-testid="learn-lesson-done"
                  onClick={close}
                  style={{
                    minHeight: vertical.primaryMinHeight,
                    borderRadius: 16,
                    border: 'none',
                    font: 'inherit',
                    fontSize: 16,
                    fontWeight: 700,
                    cursor: 'pointer',
                    color: argbToCss(palette.onAccentColor),
                    background: cssLinearGradient(palette.gradForte),
                  }}
                >
                  {state.tr('Continuar')}
                </button>
              </section>
            )}
          </div>
        </LearnFillScrollView>
      </div>
      {dialog}
    </GradientScaffold>
  );
}
