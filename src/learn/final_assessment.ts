import { clamp } from '../app/core/numbers';
import { learnDeterministicShuffle } from './learn_activities';
import { type LearnTrack, normalizeLearnAnswer } from './learn_data';
import type { LearnGameProgress } from './learn_game';
import { LearnFinalResult } from './learn_records';

/** The lowest rounded percentage that passes a final assessment. */
export const LEARN_FINAL_PASS_PERCENT = 70;

/** One multiple-choice question of a final assessment. */
export interface LearnFinalQuestion {
  readonly prompt: string;
  /** One to four answers in display order. */
  readonly options: readonly string[];
  readonly correctIndex: number;
  readonly explanation: string;
}

/**
 * One question per lesson, in lesson order: the lesson's first answer among up to
 * three other lessons' first answers that differ from it and from each other once
 * normalised. The same track and attempt always give the same draw.
 */
export function learnFinalQuestions(track: LearnTrack, attempt: number): LearnFinalQuestion[] {
  const firstAnswers = track.lessons.map((lesson) => ({
    id: lesson.id,
    answer: lesson.answers[0] ?? '',
    normal: normalizeLearnAnswer(lesson.answers[0] ?? ''),
  }));
  return track.lessons.map((lesson, index) => {
    const correct = firstAnswers[index]!.answer;
    const seen = new Set([firstAnswers[index]!.normal]);
    const pool: string[] = [];
    for (const other of firstAnswers) {
      if (other.id === lesson.id || seen.has(other.normal)) continue;
      seen.add(other.normal);
      pool.push(other.answer);
    }
    const distractors = learnDeterministicShuffle(pool, `${lesson.id}-final-pool-${attempt}`).slice(0, 3);
    const options = learnDeterministicShuffle([correct, ...distractors], `${lesson.id}-final-${attempt}`);
    return {
      prompt: lesson.question,
      options,
      correctIndex: options.indexOf(correct),
      explanation: lesson.explanation,
    };
  });
}

/** correct × 100 / total rounded half away from zero; 0 without questions. */
export function learnFinalScorePercent(correct: number, total: number): number {
  if (total <= 0) return 0;
  const percent = (correct * 100) / total;
  return Math.sign(percent) * Math.round(Math.abs(percent));
}

export function learnFinalPassed(percent: number): boolean {
  return percent >= LEARN_FINAL_PASS_PERCENT;
}

/** The attempt number a newly opened assessment of the track starts from. */
export function learnFinalNextAttempt(progress: LearnGameProgress, track: LearnTrack): number {
  return (progress.finalResults.get(track.id)?.attempts ?? 0) + 1;
}

/** Chosen option per question index → number right among the questions. */
export function learnFinalCorrectCount(
  questions: readonly LearnFinalQuestion[],
  answers: ReadonlyMap<number, number>,
): number {
  return questions.filter((q, i) => answers.get(i) === q.correctIndex).length;
}

/**
 * Records one submission in place and returns the track's result; the first
 * passing submission stamps `passedAt` for good. The caller saves.
 */
export function learnRecordFinalResult(
  progress: LearnGameProgress,
  track: LearnTrack,
  percent: number,
  now: Date = new Date(),
): LearnFinalResult {
  let result = progress.finalResults.get(track.id);
  if (!result) {
    result = new LearnFinalResult();
    progress.finalResults.set(track.id, result);
  }
  const clamped = clamp(Math.round(percent), 0, 100);
  result.attempts += 1;
  result.lastPercent = clamped;
  if (result.bestPercent < percent) result.bestPercent = clamped;
  if (learnFinalPassed(percent) && !result.passedAt) result.passedAt = now;
  return result;
}

/** The outcome of a complete submission. */
export interface LearnFinalSubmission {
  percent: number;
  correct: number;
  total: number;
  passed: boolean;
}

/**
 * One sitting of the assessment, as the screen drives it: choose answers, send,
 * retry with a fresh draw. It records nothing; the screen records a submission.
 */
export class LearnFinalAssessmentSession {
  attempt: number;
  questions: LearnFinalQuestion[];
  readonly answers = new Map<number, number>();
  submitted = false;
  showMissing = false;
  result: LearnFinalSubmission | null = null;

  constructor(
    readonly track: LearnTrack,
    attempt: number,
  ) {
    this.attempt = attempt;
    this.questions = learnFinalQuestions(track, attempt);
  }

  /** Stores the chosen option, replacing an earlier choice; ignored once sent. */
  choose(question: number, option: number): void {
    if (this.submitted) return;
    const options = this.questions[question]?.options;
    if (!options || option < 0 || option >= options.length) return;
    this.answers.set(question, option);
  }

  /** Scores the answers, or only flags the missing ones when some question is unanswered. */
  submit(): LearnFinalSubmission | null {
    if (this.submitted) return this.result;
    if (this.answers.size < this.questions.length) {
      this.showMissing = true;
      return null;
    }
    const correct = learnFinalCorrectCount(this.questions, this.answers);
    const percent = learnFinalScorePercent(correct, this.questions.length);
    this.submitted = true;
    this.showMissing = false;
    this.result = { percent, correct, total: this.questions.length, passed: learnFinalPassed(percent) };
    return this.result;
  }

  /** A new draw with the next attempt number and a clean slate. */
  retry(): void {
    this.attempt += 1;
    this.questions = learnFinalQuestions(this.track, this.attempt);
    this.answers.clear();
    this.submitted = false;
    this.showMissing = false;
    this.result = null;
  }
}
