/*
 * Pins the contents of the course table and the form in which typed answers are compared. The
 * first group reads the real table through its lookup functions, so adding or removing a track or
 * lesson means changing the expected counts here. The second group feeds fixed strings to the
 * normaliser, which the first group also uses to compare answers between lessons.
 */
import { describe, expect, it } from 'vitest';
import {
  learnLessonById,
  learnStagesOf,
  learnTotalLessons,
  learnTrackById,
  learnTrackOfLesson,
  learnTracks,
  normalizeLearnAnswer,
} from './learn_data';

describe('course table', () => {
  it('holds nine tracks and sixty lessons with unique ids', () => {
    expect(learnTracks.map((t) => t.id)).toEqual([
      'ingles',
      'python',
      'robotica',
      'espanhol',
      'frances',
      'alemao',
      'italiano',
      'design',
      'modelacao3d',
    ]);
    const ids = learnTracks.flatMap((t) => t.lessons.map((l) => l.id));
    expect(learnTotalLessons()).toBe(60);
    expect(new Set(ids).size).toBe(60);
    // With nine tracks and sixty lessons, these two lengths can only mean seven tracks of six and
    // two of nine, so every track divides into full stages of three.
    for (const track of learnTracks) expect([6, 9]).toContain(track.lessons.length);
  });

  it('never lets an accepted answer of one lesson pass for another lesson of its track', () => {
    for (const track of learnTracks) {
      for (const lesson of track.lessons) {
        expect(lesson.answers.length).toBeGreaterThan(0);
        for (const other of track.lessons) {
          if (other === lesson) continue;
          // Both sides are normalised, so answers that differ only in case, folded accents or
          // punctuation still count as a clash. The other lesson is represented by its first
          // answer alone.
          const canonical = normalizeLearnAnswer(other.answers[0]!);
          for (const answer of lesson.answers)
            expect(normalizeLearnAnswer(answer), `${lesson.id}/${other.id}`).not.toBe(canonical);
        }
      }
    }
  });

  it('cuts tracks into stages of three', () => {
    const design = learnStagesOf(learnTrackById('design')!);
    expect(design.map((s) => [s.index, s.lessons.map((l) => l.id)])).toEqual([
      [0, ['dg1', 'dg2', 'dg3']],
      [1, ['dg4', 'dg5', 'dg6']],
      [2, ['dg7', 'dg8', 'dg9']],
    ]);
    expect(learnStagesOf(learnTrackById('ingles')!)).toHaveLength(2);
  });

  it('looks tracks and lessons up by exact id', () => {
    expect(learnTrackById('Ingles')).toBeNull();
    expect(learnLessonById('m3d9')?.title).toBe('Animação por keyframes');
    expect(learnTrackOfLesson('py3')?.id).toBe('python');
    expect(learnTrackOfLesson('zz9')).toBeNull();
  });
});

describe('normalizeLearnAnswer', () => {
  // An accent outside the fold table becomes a blank, so è splits crèpe in two, while ß grows to
  // two letters. Square brackets and the equals sign survive, but parentheses do not.
  it.each([
    ['Thank you', 'thank you'],
    ['  Thank   you! ', 'thank you'],
    ['print()', 'print'],
    ['[]', '[]'],
    ['À bientôt', 'a bientot'],
    ['¿Cómo estás?', 'como estas'],
    ['heiße', 'heisse'],
    ['quadros-chave', 'quadros chave'],
    ['', ''],
    ['crèpe', 'cr pe'],
    ['x = 1', 'x = 1'],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeLearnAnswer(input)).toBe(expected);
  });
});
