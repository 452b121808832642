/*
 * Holds the state of one pass through a list of activities and judges the answers, without drawing
 * anything. The view reads the public fields, calls an operation and then has to redraw by itself,
 * since no change is announced. An answer goes through a pick or check method to correct() or
 * wrong(), which set the phase and the message; next() then moves on or hands the totals to
 * onDone. The pick and check methods do nothing once the phase has left 'answering'.
 */
import type { LearnActivity } from './learn_activities';
import { learnDeterministicShuffle } from './learn_activities';
import { normalizeLearnAnswer } from './learn_data';

/** What the player hands back when the last activity is left. */
export interface LearnActivityResult {
  readonly totalWrong: number;
  readonly usedHint: boolean;
  readonly writtenAnswer: string;
}

/**
 * 'correct' and 'revealed' both close the activity to further picks and checks. Only
 * resetActivity() goes back to 'answering'.
 */
export type LearnActivityPhase = 'answering' | 'correct' | 'revealed';

type Tr = (source: string) => string;
type Trf = (source: string, args: readonly unknown[]) => string;

/** The first user-perceived character of a text, or "" for an empty one. */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  // The cast makes Segmenter optional, because a runtime may lack it even though the type library
  // declares it. With it, an "e" followed by a combining accent comes back as one piece; the
  // Array.from fallback splits by code point and gives the bare "e", but still keeps a surrogate
  // pair whole.
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter) {
    for (const { segment } of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text))
      return segment;
  }
  return Array.from(text)[0] ?? '';
}

/**
 * One play-through of a lesson's activities: the counts of the whole run and the state of
 * the activity on screen. The view calls the step operations and redraws after each;
 * nothing here touches the screen or the progress.
 */
export class LearnActivityRun {
  index = 0;
  phase: LearnActivityPhase = 'answering';
  message: string | null = null;
  /**
   * Counts the misses of the whole run. resetActivity() leaves it alone, as it does usedHint and
   * writtenAnswer, while wrongHere starts again at 0 with each activity.
   */
  totalWrong = 0;
  wrongHere = 0;
  usedHint = false;
  hintLevel = 0;
  writtenAnswer = '';
  wrongOptions = new Set<number>();
  selectedLeft: number | null = null;
  matchedLeft = new Set<number>();
  matchRightOrder: string[] = [];
  picked: string[] = [];
  checkedSteps = new Set<number>();
  showText = false;
  listening = false;
  answerText = '';

  constructor(
    readonly activities: readonly LearnActivity[],
    private readonly tr: Tr,
    private readonly trf: Trf,
    private readonly onDone: (result: LearnActivityResult) => void,
  ) {
    this.resetActivity();
  }

  /**
   * An empty list gives undefined here despite the "!", so callers need at least one activity.
   * LearnActivityPlayer returns before reading it when there is none.
   */
  get activity(): LearnActivity {
    return this.activities[this.index]!;
  }

  get isLast(): boolean {
    return this.index >= this.activities.length - 1;
  }

  /** Share of the bar: the current activity counts once it is answered. */
  get progress(): number {
    // With four activities and index 1 the share is 1/4 while answering and 2/4 afterwards. A
    // project stays in 'answering', so its own share is not added while it is on screen.
    const n = this.activities.length;
    if (n === 0) return 0;
    return (this.phase === 'answering' ? this.index : this.index + 1) / n;
  }

  get hintAvailable(): boolean {
    const type = this.activity.type;
    return this.phase === 'answering' && type !== 'project' && type !== 'speak' && this.hintLevel < 2;
  }

  resetActivity(): void {
    this.phase = 'answering';
    this.message = null;
    this.wrongHere = 0;
    this.hintLevel = 0;
    this.wrongOptions = new Set();
    this.matchedLeft = new Set();
    this.picked = [];
    this.checkedSteps = new Set();
    this.selectedLeft = null;
    this.showText = false;
    this.listening = false;
    this.answerText = '';
    // Reads the array directly because the constructor runs this for an empty list too, and
    // matchRightOrder then has to end up empty.
    const activity = this.activities[this.index];
    this.matchRightOrder = activity
      ? learnDeterministicShuffle(
          activity.pairs.map((p) => p.meaning),
          `${activity.id}-m`,
        )
      : [];
  }

  /**
   * The phase is not checked, because a project and a skipped speaking exercise are left while
   * still 'answering'. The index has to move before resetActivity(), which looks up the new
   * activity through it.
   */
  next(): void {
    if (!this.isLast) {
      this.index += 1;
      this.resetActivity();
      return;
    }
    this.onDone({ totalWrong: this.totalWrong, usedHint: this.usedHint, writtenAnswer: this.writtenAnswer });
  }

  /**
   * The first miss shows the weak hint, the second the strong one and the third reveals the
   * answer. Matching and speaking pass false and are never revealed; their third miss shows the
   * weak hint again. Since the first miss goes through showHint(), a miss also sets usedHint.
   */
  private wrong(revealOnThird = true): void {
    this.totalWrong += 1;
    this.wrongHere += 1;
    if (this.wrongHere >= 3 && revealOnThird) {
      this.phase = 'revealed';
      this.message = this.trf('A resposta certa é: {0}. {1}', [
        this.activity.answerDisplay,
        this.activity.explanation,
      ]);
      return;
    }
    this.showHint(this.wrongHere === 2 ? 2 : 1);
  }

  private correct(): void {
    this.phase = 'correct';
    this.message = this.trf('Certo! {0}', [this.activity.explanation]);
  }

  showHint(level: number): void {
    this.usedHint = true;
    this.hintLevel = level;
    this.message = level > 1 ? this.strongHint() : this.trf('Ainda não. Dica: {0}', [this.activity.hint]);
  }

  /** "Pedir dica": the weak hint first, then the strong one. */
  askHint(): void {
    if (this.hintAvailable) this.showHint(this.hintLevel + 1);
  }

  private strongHint(): string {
    const activity = this.activity;
    if (activity.type === 'order') return this.trf('O primeiro é: {0}.', [activity.correctOrder[0] ?? '']);
    if (activity.type === 'match') {
      // Takes the first pair not matched yet, so the hint does not repeat one the player already
      // has.
      const pair = activity.pairs.find((_, i) => !this.matchedLeft.has(i)) ?? activity.pairs[0];
      return this.trf('Um par certo: {0} = {1}.', [pair?.term ?? '', pair?.meaning ?? '']);
    }
    return this.trf('Começa com "{0}".', [firstGrapheme(activity.answerDisplay)]);
  }

  pickOption(i: number): void {
    // An option already tried is ignored, so tapping it twice counts as one miss.
    if (this.phase !== 'answering' || this.wrongOptions.has(i)) return;
    if (i === this.activity.correctOption) {
      this.correct();
      return;
    }
    this.wrongOptions.add(i);
    this.wrong();
  }

  pickLeft(i: number): void {
    if (this.phase !== 'answering' || this.matchedLeft.has(i)) return;
    this.selectedLeft = i;
  }

  pickRight(text: string): void {
    if (this.phase !== 'answering' || this.selectedLeft === null) return;
    const pairs = this.activity.pairs;
    const left = this.selectedLeft;
    // Cleared before the comparison, so a left item has to be chosen again after a miss as well as
    // after a match.
    this.selectedLeft = null;
    if (pairs[left]?.meaning === text) {
      this.matchedLeft.add(left);
      // Drops the hint of an earlier miss. It has to come before correct(), which writes its own
      // message.
      this.message = null;
      if (this.matchedLeft.size === pairs.length) this.correct();
      return;
    }
    this.wrong(false);
  }

  /** Whether a right-hand meaning already belongs to a matched pair. */
  rightMatched(text: string): boolean {
    return [...this.matchedLeft].some((i) => this.activity.pairs[i]?.meaning === text);
  }

  pickOrderItem(item: string): void {
    if (this.phase !== 'answering' || this.picked.includes(item)) return;
    this.picked = [...this.picked, item];
  }

  unpickOrderItem(index: number): void {
    if (this.phase !== 'answering') return;
    this.picked = this.picked.filter((_, i) => i !== index);
  }

  clearPicked(): void {
    if (this.phase === 'answering') this.picked = [];
  }

  checkOrder(): void {
    if (this.phase !== 'answering') return;
    const order = this.activity.correctOrder;
    // The length is needed because every() also passes for an empty list or a right beginning: two
    // correct items out of three would count as solved.
    const right = this.picked.length === order.length && this.picked.every((item, i) => item === order[i]);
    if (right) this.correct();
    else this.wrong();
  }

  checkText(): void {
    if (this.phase !== 'answering') return;
    const activity = this.activity;
    const text = this.answerText;
    // Stores the raw text at each check, right or wrong. A later written activity overwrites it,
    // so the result carries the last one checked.
    if (activity.type === 'write') this.writtenAnswer = text;
    const given = normalizeLearnAnswer(text);
    if (activity.accepted.some((a) => normalizeLearnAnswer(a) === given)) this.correct();
    else this.wrong(activity.type !== 'speak');
  }

  toggleStep(i: number): void {
    if (this.checkedSteps.has(i)) this.checkedSteps.delete(i);
    else this.checkedSteps.add(i);
    // The message follows the ticks both ways: taking one back removes the praise. The phase stays
    // as it is.
    this.message = this.allStepsTicked ? this.trf('Certo! {0}', [this.activity.explanation]) : null;
  }

  get allStepsTicked(): boolean {
    return this.activity.projectSteps.every((_, i) => this.checkedSteps.has(i));
  }

  /** The speech could not be heard: the phrase is shown instead. */
  voiceMissing(): void {
    this.showText = true;
    this.message = this.tr('Sem voz agora. Você pode ler o texto.');
  }

  /** A dictation ended: heard words go into the field, unchecked. */
  dictationEnded(heard: string | null): void {
    // Cleared for either outcome, so the microphone can be used again. A null or blank result
    // keeps what was already typed and only sets the message.
    this.listening = false;
    if (heard !== null && heard.trim() !== '') this.answerText = heard;
    else
      this.message = this.tr(
        'Não consegui ouvir agora. Verifique a permissão do microfone, escreva a resposta ou pule.',
      );
  }
}
