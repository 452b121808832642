/*
 * Pins the generated practice activities to fixed results, starting with the hash and shuffle that
 * decide their order. Further cases check that the content tables and the tracks agree, since the
 * generator throws when a lesson's material is absent. The rest build activities from the real
 * lessons, either sweeping every track for general rules or comparing single lessons with
 * written-out results. A change to a seed, a table entry or the order of the pairs can therefore
 * fail the exact cases here.
 */
import { describe, expect, it } from 'vitest';
import {
  learnActivitiesFor,
  learnDeterministicShuffle,
  learnSeedHash,
  learnVoiceLanguageOf,
} from './learn_activities';
import { learnLessonExtras, learnLessonPairs } from './learn_activities_data';
import { learnLessonById, learnTrackById, learnTrackOfLesson, learnTracks } from './learn_data';

const activitiesOf = (id: string) => learnActivitiesFor(learnTrackOfLesson(id)!, learnLessonById(id)!);
/**
 * Finding by type is unambiguous because a lesson gets at most one activity of each type.
 */
const kind = (id: string, type: string) => activitiesOf(id).find((a) => a.type === type)!;

describe('seeded shuffle', () => {
  it('hashes with 32-bit FNV-1a and shuffles to a fixed order', () => {
    expect(learnSeedHash('abc')).toBe(440920331);
    // The expected order follows from swap positions 0, 2 and 0: a b c d becomes d b c a, stays
    // so, then becomes b d c a.
    expect(learnDeterministicShuffle(['a', 'b', 'c', 'd'], 'abc')).toEqual(['b', 'd', 'c', 'a']);
  });

  // The seeds include characters above one byte, so hashing bytes instead of UTF-16 code units
  // would fail here. The long seed repeats the multiplication 200 times.
  it.each(['ç', 'ação€', 'm3d9-o', 'x'.repeat(200)])('matches a 64-bit reference hash for %j', (seed) => {
    let h = 2166136261n;
    for (const unit of Array.from({ length: seed.length }, (_, i) => BigInt(seed.charCodeAt(i)))) {
      // BigInt keeps the full product before the mask, so this reference has no rounding to share
      // with the code under test.
      h = ((h ^ unit) * 16777619n) & 0x7fffffffn;
    }
    expect(learnSeedHash(seed)).toBe(Number(h));
  });

  // With two items the single draw either swaps them or leaves them, and an unchanged list is then
  // swapped by the fallback. Both paths end reversed, whatever the seed.
  it.each(['x', 'seed', 'en1-c', 'ção'])('always reverses two items (seed %j)', (seed) => {
    expect(learnDeterministicShuffle([1, 2], seed)).toEqual([2, 1]);
  });

  it('copies lists of one or none and leaves the input alone', () => {
    const input = ['a', 'b', 'c'];
    expect(learnDeterministicShuffle(['a'], 's')).toEqual(['a']);
    expect(learnDeterministicShuffle([], 's')).toEqual([]);
    learnDeterministicShuffle(input, 's');
    expect(input).toEqual(['a', 'b', 'c']);
  });
});

describe('content tables', () => {
  it('cover every lesson exactly once', () => {
    for (const track of learnTracks) {
      for (const lesson of track.lessons) {
        const inPairs = Object.hasOwn(learnLessonPairs, lesson.id);
        const inExtras = Object.hasOwn(learnLessonExtras, lesson.id);
        // Being in both tables fails just like being in neither; the lesson id is passed along so
        // that a failure names the lesson.
        expect(inPairs !== inExtras, lesson.id).toBe(true);
      }
    }
    // The loop above starts from the lessons and cannot notice a table key that belongs to none of
    // them, so the table sizes are pinned too.
    expect(Object.keys(learnLessonPairs)).toHaveLength(30);
    expect(Object.keys(learnLessonExtras)).toHaveLength(30);
  });

  it.each(['en4', 'es4', 'fr4', 'de4', 'it4'])('%s counts one to five', (id) => {
    // The order activity of these lessons takes the table order as its solution, so the pairs must
    // be listed in counting order.
    expect(learnLessonPairs[id]!.map((p) => p.meaning)).toEqual(['1', '2', '3', '4', '5']);
  });
});

describe('learnActivitiesFor', () => {
  it('yields the same six activities on every visit, for every lesson', () => {
    for (const track of learnTracks) {
      for (const lesson of track.lessons) {
        const first = learnActivitiesFor(track, lesson);
        expect(first).toHaveLength(6);
        expect(learnActivitiesFor(track, lesson)).toEqual(first);
        for (const a of first) {
          expect(a.id).toBe(`${lesson.id}.${a.type}`);
          // Kinds without options carry -1 as their index and are skipped. For the others, the
          // index must point at the displayed answer after shuffling.
          if (a.options.length > 0) expect(a.options[a.correctOption]).toBe(a.answerDisplay);
        }
      }
    }
  });

  it('builds en1', () => {
    // The fourth place varies by lesson, so it is named by position. Here the phrase has two
    // words, too few to put in order, which makes it a completion.
    const [choice, match, listen, fourth, speak, write] = activitiesOf('en1');
    expect(choice).toMatchObject({
      options: ['three', 'How are you', 'Thank you', 'blue'],
      correctOption: 2,
    });
    expect(fourth).toMatchObject({
      type: 'complete',
      prompt: '___ = obrigado',
      options: ['Thank you', 'blue', 'three', 'See you later'],
      correctOption: 0,
    });
    expect(match!.type).toBe('match');
    expect(listen).toMatchObject({ type: 'listen', prompt: 'Thank you', answerDisplay: 'obrigado' });
    expect(speak).toMatchObject({ type: 'speak', accepted: ['Thank you'] });
    expect(write).toMatchObject({
      type: 'write',
      accepted: ['thank you', 'thanks'],
      answerDisplay: 'thank you',
    });
  });

  it('puts numbers in counting order for en4', () => {
    expect(kind('en4', 'order')).toMatchObject({
      correctOrder: ['one', 'two', 'three', 'four', 'five'],
      orderItems: ['two', 'four', 'five', 'one', 'three'],
      hint: 'Conte de 1 a 5 na ordem do conteúdo.',
    });
  });

  it('fills the blank of en2 and speaks the name after the phrase', () => {
    // The question has a blank, so the answer is the missing word, while speaking uses the whole
    // phrase with a name in place of the ellipsis.
    expect(kind('en2', 'complete')).toMatchObject({
      prompt: 'Complete: My ___ is Ana.',
      answerDisplay: 'name',
    });
    expect(kind('en2', 'speak').speakText).toBe('My name is Ana');
    expect(kind('en2', 'listen').prompt).toBe('My name is');
  });

  it('orders the words of en3 and completes es3', () => {
    // Three words and no blank give a word-order activity, prompted by the meaning. The phrase of
    // es3 has fewer than three words and becomes a completion.
    expect(kind('en3', 'order')).toMatchObject({
      orderItems: ['you', 'are', 'How'],
      prompt: 'Como você está?',
    });
    expect(kind('es3', 'complete').prompt).toBe('___ = Como você está?');
  });

  it('chooses the fourth activity by the lesson', () => {
    const orders = learnTracks
      .filter((t) => learnVoiceLanguageOf(t) !== null)
      .flatMap((t) => t.lessons)
      .filter((l) => activitiesOf(l.id)[3]!.type === 'order')
      .map((l) => l.id);
    // The ids ending in 4 are here for being fourth in their track; the rest have phrases of three
    // or more words and no blank.
    expect(orders.sort()).toEqual(['de3', 'de4', 'en3', 'en4', 'en6', 'es4', 'fr3', 'fr4', 'it4'].sort());
  });

  it('builds the subject tracks in their own order', () => {
    const py3 = activitiesOf('py3');
    expect(py3.map((a) => a.id)).toEqual([
      'py3.choice',
      'py3.match',
      'py3.order',
      'py3.complete',
      'py3.project',
      'py3.write',
    ]);
    expect(kind('py5', 'complete').answerDisplay).toBe('[]');
    expect(kind('dg9', 'complete').options).toContain('identidade visual');
  });

  it('never offers a distractor that normalises like the answer', () => {
    for (const track of learnTracks) {
      for (const lesson of track.lessons) {
        for (const a of learnActivitiesFor(track, lesson)) {
          const others = a.options.filter((_, i) => i !== a.correctOption);
          // Activities without options pass trivially, as both sizes are 0.
          expect(new Set(a.options.map((o) => o.toLowerCase())).size).toBe(a.options.length);
          expect(others).not.toContain(a.answerDisplay);
        }
      }
    }
  });

  it('tells the speech language of the language tracks only', () => {
    expect(learnVoiceLanguageOf(learnTrackById('frances')!)).toBe('fr-FR');
    expect(learnVoiceLanguageOf(learnTrackById('design')!)).toBeNull();
  });
});
