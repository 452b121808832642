import { type LearnLesson, type LearnTrack, learnTracks } from './learn_lessons_data';

export { type LearnLesson, type LearnTrack, learnTracks } from './learn_lessons_data';

/** Up to three consecutive lessons of a track; `index` is the stage's place in the track. */
export interface LearnStage {
  readonly index: number;
  readonly lessons: readonly LearnLesson[];
}

/** The track with exactly that id. */
export function learnTrackById(id: string): LearnTrack | null {
  return learnTracks.find((t) => t.id === id) ?? null;
}

/** The lesson with exactly that id, scanning tracks in order. */
export function learnLessonById(id: string): LearnLesson | null {
  for (const track of learnTracks) {
    const lesson = track.lessons.find((l) => l.id === id);
    if (lesson) return lesson;
  }
  return null;
}

/** The first track holding a lesson with that id. */
export function learnTrackOfLesson(lessonId: string): LearnTrack | null {
  return learnTracks.find((t) => t.lessons.some((l) => l.id === lessonId)) ?? null;
}

/** The track cut into stages of three lessons (a fresh list on every call). */
export function learnStagesOf(track: LearnTrack): LearnStage[] {
  const stages: LearnStage[] = [];
  for (let start = 0; start < track.lessons.length; start += 3) {
    stages.push({ index: stages.length, lessons: track.lessons.slice(start, start + 3) });
  }
  return stages;
}

/** Number of lessons over all tracks. */
export function learnTotalLessons(): number {
  return learnTracks.reduce((sum, t) => sum + t.lessons.length, 0);
}

const FOLDS: Record<string, string> = {
  á: 'a',
  à: 'a',
  â: 'a',
  ã: 'a',
  ä: 'a',
  é: 'e',
  ê: 'e',
  í: 'i',
  ó: 'o',
  ô: 'o',
  õ: 'o',
  ö: 'o',
  ú: 'u',
  ü: 'u',
  ç: 'c',
  ñ: 'n',
  ß: 'ss',
  '¿': '',
  '¡': '',
};

const FOLDABLE = new RegExp(`[${Object.keys(FOLDS).join('')}]`, 'g');

/**
 * The normal form in which answers are compared: lower case, the Portuguese and
 * neighbouring accents folded, every other sign a single blank.
 */
export function normalizeLearnAnswer(text: string): string {
  return text
    .toLowerCase()
    .trim()
    .replace(FOLDABLE, (c) => FOLDS[c]!)
    .replace(/[^a-z0-9=[\]]+/g, ' ')
    .trim()
    .replace(/\s+/g, ' ');
}
