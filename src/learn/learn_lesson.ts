import { logFailure } from '../app/core/log';
import type { DictationListener } from '../app/state/dictation';
import type { VintoroState } from '../app/state/state';
import { learnVoiceLanguageOf } from './learn_activities';
import type { LearnActivityResult } from './learn_activity_run';
import { learnAchievementTitle } from './learn_celebration';
import { type LearnLesson, type LearnTrack, learnTrackOfLesson, learnTracks } from './learn_data';
import type { LearnGameProgress } from './learn_game';
import { learnEncouragement } from './learn_map';
import type { LearnCompletionResult } from './learn_records';
import {
  type LearnAchievement,
  learnEnsureAchievementBaseline,
  learnMarkAchievementsSeen,
  learnNewAchievements,
} from './learn_rewards';

type Tr = (source: string) => string;
type Trf = (source: string, args: readonly unknown[]) => string;

/** How long a lesson dictation may run before it counts as nothing heard. */
export const LESSON_DICTATION_LIMIT_MS = 70_000;

/** The track a lesson is played in; a lesson outside the table plays as English. */
export function lessonTrackOf(lesson: LearnLesson): LearnTrack {
  return learnTrackOfLesson(lesson.id) ?? learnTracks[0]!;
}

/** The speech and dictation language of a lesson: its track's, else the app's. */
export function lessonVoiceLanguage(lesson: LearnLesson, appLanguageCode: string): string {
  return learnVoiceLanguageOf(lessonTrackOf(lesson)) ?? appLanguageCode;
}

/** The translated lines of a finished lesson's summary, in the order they are shown. */
export function lessonSummaryLines(
  lesson: LearnLesson,
  completion: LearnCompletionResult,
  fresh: readonly LearnAchievement[],
  progress: LearnGameProgress,
  tr: Tr,
  trf: Trf,
): string[] {
  const lines = [
    completion.isReview
      ? trf('Revisão feita: +{0} XP. {1}', [completion.xpGained, tr(lesson.explanation)])
      : trf('+{0} XP · {1} estrela(s). {2}', [completion.xpGained, completion.stars, tr(lesson.explanation)]),
  ];
  if (completion.stageCompleted) lines.push(tr('Etapa concluída!'));
  if (completion.trackCompleted) lines.push(tr('Trilha concluída!'));
  if (completion.levelAfter > completion.levelBefore)
    lines.push(trf('Você subiu para o nível {0}!', [completion.levelAfter]));
  if (completion.dailyGoalReachedNow) lines.push(tr('Meta diária atingida!'));
  if (fresh.length > 0)
    lines.push(`${tr('Nova conquista!')} ${fresh.map((a) => learnAchievementTitle(a, tr, trf)).join(' · ')}`);
  lines.push(tr(learnEncouragement(progress.completedCount() + progress.totalXp)));
  return lines;
}

/** What is read aloud: the first exclaiming line and the encouragement, or the encouragement alone. */
export function lessonSpokenSummary(lines: readonly string[]): string {
  const last = lines[lines.length - 1] ?? '';
  const cheer = lines.slice(0, -1).find((line) => line.trim().endsWith('!'));
  return cheer === undefined ? last : `${cheer} ${last}`;
}

export interface LessonFinish {
  completion: LearnCompletionResult;
  fresh: LearnAchievement[];
  lines: string[];
  summary: string;
}

/**
 * Records a lesson played through: progress, achievements seen, the face turned happy, all
 * saved before anything is spoken, celebrated or sent.
 */
export function recordFinishedLesson(
  state: VintoroState,
  lesson: LearnLesson,
  result: LearnActivityResult,
): LessonFinish {
  const progress = state.learnGame;
  const now = state.now();
  learnEnsureAchievementBaseline(progress, now);
  const completion = progress.completeLesson(lesson, result.usedHint, result.totalWrong, now);
  const fresh = learnNewAchievements(progress, now);
  if (fresh.length > 0) learnMarkAchievementsSeen(progress, fresh);
  const tr = (s: string) => state.tr(s);
  const trf = (s: string, args: readonly unknown[]) => state.trf(s, args);
  const lines = lessonSummaryLines(lesson, completion, fresh, progress, tr, trf);
  state.faceMood = 'happy';
  state.update();
  return { completion, fresh, lines, summary: lines.join(' ') };
}

/** Speaks the summary when auto-speak is on (quiet hours respected), and reports the attempt. */
export function announceFinishedLesson(
  state: VintoroState,
  lesson: LearnLesson,
  result: LearnActivityResult,
  finish: LessonFinish,
): void {
  if (state.autoSpeak) {
    void state
      .speak(lessonSpokenSummary(finish.lines), { context: 'celebration', respectQuietHours: true })
      .catch((error: unknown) => logFailure('lesson_summary_speak', error));
  }
  const token = state.api.sessionToken;
  if (typeof token === 'string' && token !== '') {
    void state.api
      .submitLearnAttempt(lesson.id, result.writtenAnswer, state.language.code)
      .catch((error: unknown) => logFailure('lesson_attempt_submit', error));
  }
}

/** The player's speech: nothing with sound off; a running utterance is stopped first. */
export async function speakLessonPhrase(
  state: VintoroState,
  lesson: LearnLesson,
  text: string,
): Promise<boolean> {
  if (!state.soundOn) return false;
  if (state.speaking) await state.stopSpeaking();
  return state.speak(text, {
    context: 'learnPhrase',
    languageCode: lessonVoiceLanguage(lesson, state.language.code),
  });
}

/**
 * One dictation for the player: the words heard when it ends, else null. Its own end, error
 * and final words finish it; a recogniser that does not start, or one that runs past
 * `limitMs` without ending, gives null.
 */
export function listenForPhrase(
  dictation: Pick<DictationListener, 'listen'>,
  languageCode: string,
  limitMs = LESSON_DICTATION_LIMIT_MS,
): Promise<string | null> {
  return new Promise((resolve) => {
    let heard = '';
    let finished = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      resolve(heard.trim() === '' ? null : heard);
    };
    timer = setTimeout(finish, limitMs);
    dictation
      .listen(languageCode, finish, finish, (words, isFinal) => {
        if (finished) return;
        heard = words;
        if (isFinal) finish();
      })
      .then(
        (started) => {
          if (!started && !finished) {
            heard = '';
            finish();
          }
        },
        (error: unknown) => {
          logFailure('lesson_dictation', error);
          heard = '';
          finish();
        },
      );
  });
}

/** The player's dictation, in the lesson's voice language, after any speech is stopped. */
export async function listenLessonPhrase(state: VintoroState, lesson: LearnLesson): Promise<string | null> {
  if (state.speaking) await state.stopSpeaking();
  return listenForPhrase(state.voice, lessonVoiceLanguage(lesson, state.language.code));
}
