/*
 * Turns a learner's progress into what the map and the presence card show. LearnMapModel.build
 * asks the progress once for the due reviews and the next lesson, then passes both down through
 * stageNode to lessonNode, so the nodes of one build agree on the same moment. Lesson states are
 * settled first, and a stage derives its state from them. The presence sentence and mood skip the
 * model and query the progress directly, testing their cases in a fixed order where the first
 * match wins. Nothing here changes the progress.
 */
import { pt } from '../app/core/source_text';
import type { FaceMood } from '../face_voice/face_expression';
import {
  type LearnLesson,
  type LearnStage,
  type LearnTrack,
  learnStagesOf,
  learnTotalLessons,
  learnTracks,
} from './learn_data';
import type { LearnGameProgress } from './learn_game';

/** Where a lesson or stage stands on the map. */
export const LEARN_NODE_STATES = ['completed', 'next', 'available', 'locked', 'reviewDue'] as const;
/**
 * Derived from the list above, so a state added there also has to get a label in NODE_STATE_LABELS
 * before the code compiles.
 */
export type LearnNodeState = (typeof LEARN_NODE_STATES)[number];

export interface LearnLessonNode {
  readonly lesson: LearnLesson;
  readonly state: LearnNodeState;
  /**
   * Stars from the lesson's record, or 0 when there is none.
   */
  readonly stars: number;
}

export interface LearnStageNode {
  readonly stage: LearnStage;
  /**
   * Worked out from the lesson nodes below and the progress; see stageNode for the order of the
   * cases.
   */
  readonly state: LearnNodeState;
  readonly stars: number;
  readonly lessons: readonly LearnLessonNode[];
}

/**
 * One track with its counts. completedLessons includes lessons whose review is due, and hasNext is
 * true whenever the next lesson belongs to this track, even if its node shows reviewDue.
 */
export class LearnTrackNode {
  constructor(
    readonly track: LearnTrack,
    readonly stages: readonly LearnStageNode[],
    readonly completedLessons: number,
    readonly dueCount: number,
    readonly hasNext: boolean,
  ) {}

  /** Stages fully done with no review due; a stage waiting for a review does not count. */
  get completedStages(): number {
    return this.stages.filter((s) => s.state === 'completed').length;
  }
}

/** The whole course as map nodes, computed afresh from the progress on every build. */
export class LearnMapModel {
  /**
   * Private, so a model can be made only through build, with its tracks in the order of the course
   * table.
   */
  private constructor(readonly tracks: readonly LearnTrackNode[]) {}

  /**
   * Takes a snapshot: later changes to the progress do not reach the model, so callers build
   * again. Pass the same now here and to the presence functions to keep a screen consistent.
   */
  static build(progress: LearnGameProgress, now: Date = new Date()): LearnMapModel {
    const due = new Set(progress.dueReviews(now).map((l) => l.id));
    // Null when there is no next lesson. No lesson id equals null, so then no node becomes next
    // and hasNext is false on the tracks.
    const nextId = progress.nextLesson(now)?.id ?? null;
    const tracks = learnTracks.map((track) => {
      const stages = learnStagesOf(track).map((stage) => stageNode(progress, track, stage, due, nextId));
      return new LearnTrackNode(
        track,
        stages,
        progress.trackCompletedCount(track),
        track.lessons.filter((l) => due.has(l.id)).length,
        track.lessons.some((l) => l.id === nextId),
      );
    });
    return new LearnMapModel(tracks);
  }

  /** The node of a track of the course table. */
  trackNode(track: LearnTrack): LearnTrackNode {
    // Compares ids, so an equal track held as another object is found too.
    const node = this.tracks.find((t) => t.track.id === track.id);
    if (!node) throw new Error(`track ${track.id} is not on the map`);
    return node;
  }
}

/**
 * Picks the state by priority: a due review, then completed, next, available and locked. With en1
 * due and also next, it reads reviewDue, and no other node takes over the next state.
 */
function lessonNode(
  progress: LearnGameProgress,
  track: LearnTrack,
  lesson: LearnLesson,
  due: ReadonlySet<string>,
  nextId: string | null,
): LearnLessonNode {
  const entry = progress.lessons.get(lesson.id);
  // A record alone is not enough; a lesson with 0 stars still counts as not done.
  const completed = (entry?.stars ?? 0) >= 1;
  // indexOf compares by identity, so the lesson must be the very object held in track.lessons. An
  // uncompleted lesson not found there would make the next line read before the start of the list
  // and throw.
  const index = track.lessons.indexOf(lesson);
  // The first lesson is open from the start, and a completed one stays open even if the one before
  // it is not done. The test for index 0 has to come first, since that lesson has no predecessor
  // to look up.
  const unlocked = index === 0 || completed || progress.isCompleted(track.lessons[index - 1]!.id);
  let state: LearnNodeState;
  if (due.has(lesson.id)) state = 'reviewDue';
  else if (completed) state = 'completed';
  else if (unlocked && lesson.id === nextId) state = 'next';
  else if (unlocked) state = 'available';
  else state = 'locked';
  return { lesson, state, stars: entry?.stars ?? 0 };
}

/**
 * A stage is reviewDue only when it is fully done. In an unfinished stage a due lesson just counts
 * as not locked, so the stage reads next or available.
 */
function stageNode(
  progress: LearnGameProgress,
  track: LearnTrack,
  stage: LearnStage,
  due: ReadonlySet<string>,
  nextId: string | null,
): LearnStageNode {
  const lessons = stage.lessons.map((l) => lessonNode(progress, track, l, due, nextId));
  let state: LearnNodeState;
  // Being done is decided before the rest: lessons that are all completed are also not locked and
  // would otherwise read available.
  if (progress.stageCompleted(stage)) {
    state = lessons.some((n) => n.state === 'reviewDue') ? 'reviewDue' : 'completed';
  } else if (lessons.some((n) => n.state === 'next')) state = 'next';
  else if (lessons.some((n) => n.state !== 'locked')) state = 'available';
  else state = 'locked';
  return { stage, state, stars: progress.stageStars(stage), lessons };
}

const NODE_STATE_LABELS: Readonly<Record<LearnNodeState, string>> = {
  completed: pt('Concluída'),
  next: pt('Você está aqui'),
  available: pt('Disponível'),
  locked: pt('Bloqueada'),
  reviewDue: pt('Reforço pronto'),
};

/** The pt-BR label of a node state; the caller translates it. */
export function learnNodeStateLabel(state: LearnNodeState): string {
  return NODE_STATE_LABELS[state];
}

/** n filled stars then empty ones, three in all; never translated. */
export function learnStarsText(n: number): string {
  // Drops fractions, turns NaN into 0 and clamps to 0 through 3: 2.7 gives 2 and 7 gives 3.
  // Without the clamp, repeat would throw on a negative count.
  const filled = Math.min(3, Math.max(0, Math.trunc(n) || 0));
  return '★'.repeat(filled) + '☆'.repeat(3 - filled);
}

/**
 * The position matters, because learnEncouragement picks by index; adding or moving a sentence
 * changes which one a given day shows.
 */
const ENCOURAGEMENTS = [
  pt('Bom avanço! Cada lição conta.'),
  pt('Você está construindo uma base sólida.'),
  pt('Um passo de cada vez funciona muito bem.'),
  pt('Revisar também é aprender.'),
  pt('Seu esforço de hoje já valeu a pena.'),
  pt('Continue no seu ritmo, sem pressa.'),
  pt('Pequenos avanços viram grandes conquistas.'),
] as const;

/** One of the seven encouragement sentences (pt-BR), chosen by any integer. */
export function learnEncouragement(n: number): string {
  // Folds any integer into the list: 69 gives 6, and -3 gives 3 because the sign is dropped before
  // the remainder.
  const index = Math.abs(Math.trunc(n) || 0) % ENCOURAGEMENTS.length;
  return ENCOURAGEMENTS[index]!;
}

/** Calendar days since 1 January of now's year, in local dates (a clock change does not move it). */
function dayOfYear(now: Date): number {
  // Reads the local date but places it in UTC, where a day is always 24 hours. 10 March 2026 gives
  // 31 + 28 + 9 = 68, and 1 January gives 0.
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((today - Date.UTC(now.getFullYear(), 0, 1)) / 86_400_000);
}

/**
 * The second test matters for a goal of 0, which would otherwise count as met on a day without any
 * XP.
 */
const goalMetToday = (progress: LearnGameProgress, now: Date) =>
  progress.dailyGoalReached(now) && progress.xpOn(now) > 0;

/** The presence card's sentence (pt-BR); the caller translates it. */
export function learnPresencePhrase(progress: LearnGameProgress, now: Date = new Date()): string {
  const total = learnTotalLessons();
  const done = progress.completedCount();
  // The test for a total above 0 keeps an empty course from being congratulated with 0 of 0
  // lessons done.
  if (total > 0 && done >= total) return pt('Você completou tudo por aqui. Parabéns!');
  if (goalMetToday(progress, now)) return pt('Meta de hoje cumprida. Descanse ou continue, você decide.');
  if (progress.dueReviews(now).length > 0) return pt('Reforço esperando por você, sem pressa.');
  if (done === 0) return pt('Comece pela primeira lição, no seu ritmo.');
  // Adding the two numbers moves to another sentence with each new day and with each lesson
  // finished, while it stays the same between those events.
  return learnEncouragement(dayOfYear(now) + done);
}

/** The presence card's face mood. */
export function learnPresenceMood(progress: LearnGameProgress, now: Date = new Date()): FaceMood {
  // Follows the order of learnPresencePhrase from the goal onward. There is no case for a finished
  // course, so without a met goal or a due review that learner gets happy.
  if (goalMetToday(progress, now)) return 'celebrating';
  if (progress.dueReviews(now).length > 0) return 'attentive';
  if (progress.completedCount() < 1) return 'curious';
  return 'happy';
}
