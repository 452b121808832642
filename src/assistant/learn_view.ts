/**
 * What the ideas and the feed read of the learning game: its tracks and the user's progress
 * through them. Both are handed in (the tracks by the shell, the progress by the state), so
 * this folder never loads the learning game's own modules.
 */
export interface LessonView {
  readonly id: string;
  /** Portuguese source text. */
  readonly title: string;
}

export interface TrackView {
  readonly id: string;
  /** Portuguese source text. */
  readonly title: string;
  readonly lessons: readonly LessonView[];
}

/** The progress queries the ideas and the feed make; `LearnGameProgress` answers them. */
export interface ProgressView {
  readonly goalTrackId: string | null;
  isCompleted(lessonId: string): boolean;
  isUnlocked(track: TrackView, lesson: LessonView): boolean;
  trackCompletedCount(track: TrackView): number;
  /** Due reviews, earliest first. */
  dueReviews(now: Date): readonly LessonView[];
  nextLesson(now: Date): LessonView | null;
}

/** The track with exactly that id. */
export function trackById(tracks: readonly TrackView[], id: string): TrackView | null {
  return tracks.find((track) => track.id === id) ?? null;
}

/** The lesson with exactly that id, scanning the tracks in order. */
export function lessonById(tracks: readonly TrackView[], id: string): LessonView | null {
  for (const track of tracks) {
    const lesson = track.lessons.find((l) => l.id === id);
    if (lesson) return lesson;
  }
  return null;
}

/** The first track holding a lesson with that id. */
export function trackOfLesson(tracks: readonly TrackView[], lessonId: string): TrackView | null {
  return tracks.find((track) => track.lessons.some((l) => l.id === lessonId)) ?? null;
}
