/*
 * Checks how a track's final assessment is drawn, scored, recorded and sat through. Most cases
 * call the pure helpers directly, some on small tracks made here so that the expected options can
 * be written out. The recording cases start from a fresh progress object, because a result is kept
 * there per track id and changed in place. The session cases then run the whole path: choose,
 * submit, have the sheet frozen, and retry with the next attempt number.
 */
import { describe, expect, it } from 'vitest';
import {
  LearnFinalAssessmentSession,
  learnFinalCorrectCount,
  learnFinalNextAttempt,
  learnFinalPassed,
  learnFinalQuestions,
  learnFinalScorePercent,
  learnRecordFinalResult,
} from './final_assessment';
import { type LearnLesson, type LearnTrack, learnTracks, normalizeLearnAnswer } from './learn_data';
import { LearnGameProgress } from './learn_game';

/**
 * Builds a lesson from its id and answers. Only the first answer can turn up as an option; later
 * ones such as 'oi' are there to show that they are left out of the draw.
 */
function lesson(id: string, ...answers: string[]): LearnLesson {
  return {
    id,
    title: `Lição ${id}`,
    content: '',
    question: `Pergunta ${id}?`,
    answers,
    hint: '',
    explanation: `Porque ${id}.`,
  };
}

const trackOf = (...lessons: LearnLesson[]): LearnTrack => ({ id: 'teste', title: 'Teste', lessons });

describe('learnFinalScorePercent and learnFinalPassed', () => {
  // The rows sit around the pass mark of 70: 7 of 10 is exactly 70 and passes, while 2 of 3 rounds
  // up to 67 and still fails. 5 of 8 is 62.5, which pins rounding the half up to 63. The last two
  // rows cover a total of zero or less, which gives 0 instead of a division.
  it.each([
    [2, 3, 67, false],
    [7, 10, 70, true],
    [5, 8, 63, false],
    [4, 6, 67, false],
    [5, 6, 83, true],
    [6, 9, 67, false],
    [7, 9, 78, true],
    [3, 0, 0, false],
    [0, -1, 0, false],
  ])('%i of %i is %i%%, passed %s', (right, total, percent, pass) => {
    expect(learnFinalScorePercent(right, total)).toBe(percent);
    expect(learnFinalPassed(percent)).toBe(pass);
  });
});

describe('learnFinalQuestions', () => {
  it('asks one question per lesson of every track, the right answer among distinct options', () => {
    for (const track of learnTracks) {
      const questions = learnFinalQuestions(track, 1);
      expect(questions.map((q) => q.prompt)).toEqual(track.lessons.map((l) => l.question));
      questions.forEach((q, i) => {
        const l = track.lessons[i]!;
        expect(q.options[q.correctIndex]).toBe(l.answers[0]);
        expect(q.explanation).toBe(l.explanation);
        expect(q.options.length).toBeGreaterThanOrEqual(1);
        expect(q.options.length).toBeLessThanOrEqual(4);
        // Distinctness is checked on the normalised text, since two options that differ just in
        // case or accents would leave the learner with two right answers.
        const normal = q.options.map(normalizeLearnAnswer);
        expect(new Set(normal).size).toBe(normal.length);
      });
    }
  });

  it('gives the same draw for the same attempt and a new one for the next', () => {
    const track = learnTracks[0]!;
    expect(learnFinalQuestions(track, 3)).toEqual(learnFinalQuestions(track, 3));
    // Collects only the option lists, because prompts and explanations stay the same from one
    // attempt to the next.
    const options = (attempt: number): string[][] =>
      learnFinalQuestions(track, attempt).map((q) => [...q.options]);
    expect(options(4)).not.toEqual(options(3));
  });

  it('takes one distractor per normalised first answer and never the right one', () => {
    const track = trackOf(
      lesson('a', 'Olá!', 'oi'),
      lesson('b', 'ola', 'alô'),
      lesson('c', 'Bom dia'),
      lesson('d', 'BOM DIA.'),
      lesson('e', 'Tchau'),
    );
    // For 'a', the seen set starts with the normal form of "Olá!", so 'b' is skipped, 'c' is
    // taken, 'd' repeats 'c', and 'e' is taken. That leaves two distractors.
    const [a, , c] = learnFinalQuestions(track, 1);
    // "ola" normalises like "Olá!" and is not offered against it; "BOM DIA." adds nothing new.
    expect([...a!.options].sort()).toEqual(['Bom dia', 'Olá!', 'Tchau']);
    expect([...c!.options].sort()).toEqual(['Bom dia', 'Olá!', 'Tchau']);
    expect(c!.options[c!.correctIndex]).toBe('Bom dia');
  });

  it('offers a single option when no other lesson has a different answer', () => {
    // Both answers normalise alike, so the pool is empty and the right answer stands alone at
    // index 0.
    const [only] = learnFinalQuestions(trackOf(lesson('x', 'sim'), lesson('y', 'Sim!')), 1);
    expect(only).toMatchObject({ options: ['sim'], correctIndex: 0 });
  });
});

describe('learnFinalCorrectCount', () => {
  it('counts only answers equal to the right index', () => {
    const questions = learnFinalQuestions(learnTracks[0]!, 1);
    // Questions 0 and 2 are right and question 1 is moved one option on, wrapping at the end.
    // Questions without an entry count as wrong, so the total is 2.
    const answers = new Map<number, number>([
      [0, questions[0]!.correctIndex],
      [1, (questions[1]!.correctIndex + 1) % questions[1]!.options.length],
      [2, questions[2]!.correctIndex],
    ]);
    expect(learnFinalCorrectCount(questions, answers)).toBe(2);
  });
});

describe('learnRecordFinalResult', () => {
  const track = learnTracks[1]!;

  it('stamps the first pass for good and keeps the best score', () => {
    const progress = new LearnGameProgress();
    expect(learnFinalNextAttempt(progress, track)).toBe(1);
    const first = new Date(2025, 0, 1);
    learnRecordFinalResult(progress, track, 50, new Date(2024, 11, 31));
    learnRecordFinalResult(progress, track, 80, first);
    const result = learnRecordFinalResult(progress, track, 60, new Date(2025, 0, 2));
    // The returned object is the stored one, not a copy, which is why the later check sees the
    // fourth submission through the same variable.
    expect(result).toBe(progress.finalResults.get(track.id));
    expect(result).toMatchObject({ attempts: 3, lastPercent: 60, bestPercent: 80, passedAt: first });
    learnRecordFinalResult(progress, track, 100, new Date(2025, 0, 3));
    expect(result).toMatchObject({ attempts: 4, lastPercent: 100, bestPercent: 100, passedAt: first });
    expect(learnFinalNextAttempt(progress, track)).toBe(5);
  });

  it('leaves passedAt unset while every submission fails', () => {
    const progress = new LearnGameProgress();
    // 69 is the highest whole percentage below the pass mark.
    expect(learnRecordFinalResult(progress, track, 69).passedAt).toBeNull();
  });

  it.each([
    [150, 100],
    [-20, 0],
  ])('clamps %i to %i', (percent, stored) => {
    const result = learnRecordFinalResult(new LearnGameProgress(), track, percent);
    expect(result.lastPercent).toBe(stored);
    expect(result.bestPercent).toBe(stored);
  });
});

describe('LearnFinalAssessmentSession', () => {
  const track = learnTracks[0]!;

  it('flags missing answers, then scores a full sheet once', () => {
    const progress = new LearnGameProgress();
    // Two recorded submissions make the next attempt number 3.
    learnRecordFinalResult(progress, track, 40);
    learnRecordFinalResult(progress, track, 50);
    const session = new LearnFinalAssessmentSession(track, learnFinalNextAttempt(progress, track));
    expect(session.attempt).toBe(3);
    session.questions.forEach((q, i) => {
      // Question 0 is left open so that the first submission finds one answer too few.
      if (i > 0) session.choose(i, q.correctIndex);
    });
    expect(session.submit()).toBeNull();
    expect(session.showMissing).toBe(true);
    // Picks a wrong option that is still in range, since an out-of-range choice would be ignored
    // and the sheet would stay incomplete.
    session.choose(0, (session.questions[0]!.correctIndex + 1) % session.questions[0]!.options.length);
    const total = session.questions.length;
    const result = session.submit()!;
    expect(result).toEqual({
      correct: total - 1,
      total,
      percent: learnFinalScorePercent(total - 1, total),
      passed: learnFinalPassed(learnFinalScorePercent(total - 1, total)),
    });
    expect(session.showMissing).toBe(false);
    // A sent sheet is frozen: this correction must be dropped, leaving the wrong answer in place.
    session.choose(0, session.questions[0]!.correctIndex);
    expect(session.answers.get(0)).not.toBe(session.questions[0]!.correctIndex);
  });

  it('retries with the next attempt number and a clean sheet', () => {
    const session = new LearnFinalAssessmentSession(track, 3);
    session.questions.forEach((q, i) => {
      session.choose(i, q.correctIndex);
    });
    expect(session.submit()?.percent).toBe(100);
    session.retry();
    expect(session).toMatchObject({ attempt: 4, submitted: false, showMissing: false, result: null });
    expect(session.answers.size).toBe(0);
    // The new draw depends on the track and attempt number alone, so a retry must equal a direct
    // draw for attempt 4.
    expect(session.questions).toEqual(learnFinalQuestions(track, 4));
    session.retry();
    expect(session.attempt).toBe(5);
  });
});
