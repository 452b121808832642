import { describe } from 'vitest';
import { learnTracks } from '../src/learn/learn_data';
import { LearnGameProgress } from '../src/learn/learn_game';
import { LearnMapModel, learnPresencePhrase } from '../src/learn/learn_map';
import { LearnLessonProgress } from '../src/learn/learn_records';
import { timed } from './timed';

// Goal: the whole map of 60 lessons, built on every screen build, under 0.5 ms, so a
// redraw per notify (speech, saving) stays far inside a frame.

const NOW = new Date(2026, 2, 10, 15, 0);
const halfDone = new LearnGameProgress();
for (const track of learnTracks)
  for (const [i, lesson] of track.lessons.entries())
    if (i % 2 === 0)
      halfDone.lessons.set(
        lesson.id,
        new LearnLessonProgress({ stars: 3, xp: 35, reviewAt: new Date(2026, 2, i % 4 === 0 ? 9 : 20) }),
      );

describe('learning map', () => {
  timed('map of fresh progress', () => {
    LearnMapModel.build(new LearnGameProgress(), NOW);
  });

  timed('map of half the course done, a quarter due', () => {
    LearnMapModel.build(halfDone, NOW);
    learnPresencePhrase(halfDone, NOW);
  });
});
