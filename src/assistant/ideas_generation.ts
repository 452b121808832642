/*
 * Turns the learning progress, interests and tasks into a short ordered list of suggestions. With
 * consent the list is built from the user's own data, and if that yields nothing, or without
 * consent, a fixed generic list takes its place. The position in the list is the priority:
 * duplicates and hidden ideas are dropped first, then the list is cut to the user's limit. Nothing
 * is remembered between calls; the marks in the settings, keyed by idea id, are the only link from
 * one generation to the next, so the ids must stay stable.
 */
import { learnDayKey } from '../app/core/learn_time';
import type { UtilityItem } from '../app/core/models';
import { pt } from '../app/core/source_text';
import type { IdeasSettings } from './ideas';
import { type LessonView, type ProgressView, type TrackView, trackById, trackOfLesson } from './learn_view';

/** What acting on an idea does, in member order. */
export const IdeaKind = {
  reviewLesson: 'reviewLesson',
  nextLesson: 'nextLesson',
  practicePhrases: 'practicePhrases',
  shortChallenge: 'shortChallenge',
  createTask: 'createTask',
  exploreInterest: 'exploreInterest',
  genericLesson: 'genericLesson',
  genericExplore: 'genericExplore',
} as const;
/**
 * The union of the object's values. Code that covers it exhaustively, such as a record keyed by
 * kind, stops compiling when a new kind is added and not handled.
 */
export type IdeaKind = (typeof IdeaKind)[keyof typeof IdeaKind];

/** One suggestion, made afresh at every generation and never stored. Texts are Portuguese sources. */
export interface VintoroIdea {
  /** The key of hiding and acting; the challenge carries the day, lesson ideas the lesson. */
  readonly id: string;
  readonly kind: IdeaKind;
  readonly title: string;
  /**
   * Fill {0} and the following places in `title`. They are sources too and are translated
   * separately before being filled in.
   */
  readonly titleArgs: readonly string[];
  readonly text: string;
  readonly actionLabel: string;
  /**
   * Null for ideas that open no lesson.
   */
  readonly lessonId: string | null;
  /**
   * Null for an interest that has no track, which is what sends that idea to the chat instead of a
   * learning page.
   */
  readonly trackId: string | null;
  /**
   * Set only on "exploreInterest" ideas.
   */
  readonly interest: string | null;
  readonly personalized: boolean;
}

/** The task that acting on "create-task" adds, before translation. */
export const STUDY_TASK_TITLE = pt('Estudar 10 minutos');

const CALM_LINE = pt('Continue no seu ritmo, sem pressa.');
/**
 * This title and the text below it serve both the generic and the personalized "create-task",
 * which share one id and thus also one hidden mark.
 */
const TASK_TITLE = pt('Criar uma tarefa para hoje');
const TASK_TEXT = pt('Lembretes, tarefas, notas e foco para organizar o seu dia.');
const CHALLENGE_TITLE = pt('Desafio curto de hoje');

/** The track an interest's explore idea opens; other interests open none. */
export const INTEREST_TRACKS: ReadonlyMap<string, string> = new Map([
  ['Aprender idiomas', 'ingles'],
  ['Programação', 'python'],
  ['Robótica', 'robotica'],
  ['Design', 'design'],
  ['Modelagem 3D', 'modelacao3d'],
  ['Tecnologia', 'python'],
]);

/**
 * Fills in the optional fields. `fields` is spread last, so given values win over the defaults;
 * since `personalized` defaults to true, each generic idea has to pass false itself.
 */
function idea(
  fields: Partial<VintoroIdea> & Pick<VintoroIdea, 'id' | 'kind' | 'title' | 'text' | 'actionLabel'>,
): VintoroIdea {
  return {
    titleArgs: [],
    lessonId: null,
    trackId: null,
    interest: null,
    personalized: true,
    ...fields,
  };
}

/**
 * The day is part of the id, so a mark left on "challenge:2026-03-10" cannot hide the challenge of
 * the 11th.
 */
function challengeId(now: Date): string {
  return `challenge:${learnDayKey(now)}`;
}

/**
 * Depends on nothing but the day. There are four ideas against a default limit of three, so the
 * last one appears when an earlier one is hidden or the limit is five.
 */
function genericIdeas(now: Date): VintoroIdea[] {
  return [
    idea({
      id: 'generic-lesson',
      kind: 'genericLesson',
      title: pt('Começar uma lição curta'),
      text: pt('Lições locais sem custo de créditos. Com sessão no servidor, o progresso pode sincronizar.'),
      actionLabel: pt('Começar'),
      lessonId: 'en1',
      trackId: 'ingles',
      personalized: false,
    }),
    idea({
      id: challengeId(now),
      kind: 'shortChallenge',
      title: CHALLENGE_TITLE,
      text: CALM_LINE,
      actionLabel: pt('Começar'),
      lessonId: 'en1',
      trackId: 'ingles',
      personalized: false,
    }),
    idea({
      id: 'create-task',
      kind: 'createTask',
      title: TASK_TITLE,
      text: TASK_TEXT,
      actionLabel: pt('Abrir'),
      personalized: false,
    }),
    idea({
      id: 'generic-explore',
      kind: 'genericExplore',
      title: pt('Explorar um tema novo'),
      text: pt('Aprenda jogando'),
      actionLabel: pt('Abrir'),
      personalized: false,
    }),
  ];
}

/** The goal track first (even finished), then started unfinished ones, then unstarted ones. */
function tracksByPriority(progress: ProgressView, tracks: readonly TrackView[]): TrackView[] {
  const goal = progress.goalTrackId === null ? null : trackById(tracks, progress.goalTrackId);
  // Compares by identity, so the goal is not listed twice. With no goal, or an id that matches no
  // track, `goal` is null and all tracks stay in.
  const others = tracks.filter((track) => track !== goal);
  const started = (t: TrackView) => progress.trackCompletedCount(t) > 0;
  const finished = (t: TrackView) => progress.trackCompletedCount(t) === t.lessons.length;
  // Started and finished tracks other than the goal are left out, having no open lesson to offer.
  // Both filters keep the table order within their group.
  return [
    ...(goal === null ? [] : [goal]),
    ...others.filter((t) => started(t) && !finished(t)),
    ...others.filter((t) => !started(t)),
  ];
}

/**
 * Takes the first lesson that is neither completed nor locked. A track without one, such as a
 * finished goal track, is passed over for the next in priority; null means that no track has any.
 */
function nextOpenLesson(progress: ProgressView, tracks: readonly TrackView[]): LessonView | null {
  for (const track of tracks) {
    const lesson = track.lessons.find((l) => !progress.isCompleted(l.id) && progress.isUnlocked(track, l));
    if (lesson) return lesson;
  }
  return null;
}

/**
 * The goal counts as current even when it is unstarted or finished. Otherwise it is the first
 * track in progress in table order, and null when none is, which leaves out the practice idea.
 */
function currentTrack(progress: ProgressView, tracks: readonly TrackView[]): TrackView | null {
  const goal = progress.goalTrackId === null ? null : trackById(tracks, progress.goalTrackId);
  if (goal) return goal;
  return (
    tracks.find(
      (t) => progress.trackCompletedCount(t) > 0 && progress.trackCompletedCount(t) < t.lessons.length,
    ) ?? null
  );
}

function personalizedIdeas(
  progress: ProgressView,
  interests: readonly string[],
  now: Date,
  utility: readonly UtilityItem[],
  tracks: readonly TrackView[],
): VintoroIdea[] {
  const trackIdOf = (lessonId: string): string | null => trackOfLesson(tracks, lessonId)?.id ?? null;
  const ideas: VintoroIdea[] = [];
  // Only the first due review becomes an idea, however many are waiting.
  const review = progress.dueReviews(now)[0] ?? null;
  if (review) {
    ideas.push(
      idea({
        id: `review:${review.id}`,
        kind: 'reviewLesson',
        title: pt('Revisar lição: {0}'),
        titleArgs: [review.title],
        text: pt('Reforço esperando por você, sem pressa.'),
        actionLabel: pt('Continuar'),
        lessonId: review.id,
        trackId: trackIdOf(review.id),
      }),
    );
  }
  const next = nextOpenLesson(progress, tracksByPriority(progress, tracks));
  // Keeps one lesson from appearing on two cards. The later check for repeated ids would not catch
  // it, because "review:" and "next:" make the ids differ.
  if (next && next.id !== review?.id) {
    ideas.push(
      idea({
        id: `next:${next.id}`,
        kind: 'nextLesson',
        title: pt('Próxima lição: {0}'),
        titleArgs: [next.title],
        text: CALM_LINE,
        actionLabel: pt('Continuar'),
        lessonId: next.id,
        trackId: trackIdOf(next.id),
      }),
    );
  }
  const track = currentTrack(progress, tracks);
  if (track && track.lessons.length > 0) {
    // Follows the order of lessons in the track, not the time of completion: with en1 and en2
    // done, practice is on en2 whichever was finished last.
    const completed = track.lessons.filter((l) => progress.isCompleted(l.id));
    // With nothing completed, as in a goal track not yet started, the first lesson is used. The
    // length check above guarantees that it exists.
    const practice = completed[completed.length - 1] ?? track.lessons[0]!;
    ideas.push(
      idea({
        id: `practice:${practice.id}`,
        kind: 'practicePhrases',
        title: pt('Treinar frases: {0}'),
        titleArgs: [track.title],
        text: pt('Aprenda jogando'),
        actionLabel: pt('Começar'),
        lessonId: practice.id,
        trackId: track.id,
      }),
    );
  }
  // Uses `next` even if its own idea was skipped, and gives no challenge when there is neither a
  // review nor an open lesson.
  const challenge = review ?? next;
  if (challenge) {
    ideas.push(
      idea({
        id: challengeId(now),
        kind: 'shortChallenge',
        title: CHALLENGE_TITLE,
        text: CALM_LINE,
        actionLabel: pt('Começar'),
        lessonId: challenge.id,
        trackId: trackIdOf(challenge.id),
      }),
    );
  }
  // Only the digits are looked for, not the whole title, so a translated title still matches, and
  // any other open task with "10" in its title counts as well.
  const studyTaskOpen = utility.some(
    (item) => item.kind === 'task' && !item.done && item.title.includes('10'),
  );
  if (!studyTaskOpen) {
    ideas.push(
      idea({
        id: 'create-task',
        kind: 'createTask',
        title: TASK_TITLE,
        text: TASK_TEXT,
        actionLabel: pt('Abrir'),
      }),
    );
  }
  if (interests.length > 0) {
    // Changes the interest from day to day. With two interests, day 7 gives index 1 and day 8
    // index 0; the 31st and the following 1st both give index 1. The remainder stays below the
    // length, so the entry exists.
    const interest = interests[now.getDate() % interests.length]!;
    ideas.push(
      idea({
        id: `explore:${interest}`,
        kind: 'exploreInterest',
        title: pt('Explorar: {0}'),
        titleArgs: [interest],
        text: pt('Seus interesses'),
        actionLabel: pt('Abrir'),
        interest,
        trackId: INTEREST_TRACKS.get(interest) ?? null,
      }),
    );
  }
  // The generic set steps in only if nothing was built at all: no lesson, no current track, an
  // open study task and no interests. Hiding is checked later, so a list whose ideas are all
  // hidden stays empty instead of turning generic.
  return ideas.length > 0 ? ideas : genericIdeas(now);
}

/**
 * The ideas to show now, in order: built from the progress, interests and tasks with the
 * user's consent, else the generic set; first of each id, not hidden, at most `maxPerDay`.
 * `tracks` is the learning game's table of tracks. Changes nothing in the settings.
 */
export function generateIdeas(
  progress: ProgressView,
  interests: readonly string[],
  now: Date,
  settings: IdeasSettings,
  utility: readonly UtilityItem[],
  tracks: readonly TrackView[],
): VintoroIdea[] {
  if (!settings.enabled) return [];
  const built = settings.personalizedConsent
    ? personalizedIdeas(progress, interests, now, utility, tracks)
    : genericIdeas(now);
  const seen = new Set<string>();
  return built
    .filter((candidate) => {
      // The id is noted before the hidden check, so a second idea with the same id is dropped even
      // when the first one is hidden.
      if (seen.has(candidate.id)) return false;
      seen.add(candidate.id);
      return !settings.isHidden(candidate.id, now);
    })
    .slice(0, settings.maxPerDay);
}
