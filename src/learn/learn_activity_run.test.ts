/*
 * Drives LearnActivityRun through the taps, checks and skips a learner would make, and asserts the
 * phase, message and counters that result. Activities are built from real lessons (en1, en4, py1),
 * so editing the content or activity order of those lessons can break expectations here. Two kinds
 * of state are told apart throughout: what belongs to the current activity, such as message and
 * hint level, and what lasts for the run, such as totalWrong and usedHint. The run reports its
 * totals through a callback, which the helper collects in an array. The last block is separate and
 * checks only a layout height.
 */
import { describe, expect, it } from 'vitest';
import { type LearnActivity, learnActivitiesFor } from './learn_activities';
import { firstGrapheme, type LearnActivityResult, LearnActivityRun } from './learn_activity_run';
import { activityColumnMinHeight } from './learn_activity_ui';
import { learnLessonById, learnTrackOfLesson } from './learn_data';
import { LearnVertical } from './learn_layout';

/** Fills slots the way the catalogue does for pt-BR, so messages read as shown. */
const trf = (source: string, args: readonly unknown[]) =>
  source.replace(/\{(\d+)\}/g, (_, i: string) => String(args[Number(i)]));
/**
 * Returns the source string untouched. The source texts are already Portuguese, so the
 * expectations can spell out the messages literally without loading a catalogue.
 */
const tr = (source: string) => source;

/**
 * Looks up the lesson and its track by id and builds the activity list from both. The non-null
 * assertions only silence the compiler, so an id that does not exist surfaces as an error further
 * on rather than here.
 */
function activitiesOf(lessonId: string): LearnActivity[] {
  const lesson = learnLessonById(lessonId)!;
  return learnActivitiesFor(learnTrackOfLesson(lessonId)!, lesson);
}

/**
 * Builds a run and, when a kind is given, moves it to the first activity of that kind. It sets the
 * index directly instead of calling next(), and resetActivity() follows each move so that the
 * per-activity state belongs to the new index. The loop has no bound of its own, so the kind must
 * occur in the lesson. Without a kind the run stays on its first activity. Each result the run
 * reports is appended to done.
 */
function runOf(lessonId: string, kind?: LearnActivity['type']) {
  const done: LearnActivityResult[] = [];
  const activities = activitiesOf(lessonId);
  const run = new LearnActivityRun(activities, tr, trf, (r) => done.push(r));
  while (kind !== undefined && run.activity.type !== kind) {
    run.index += 1;
    run.resetActivity();
  }
  return { run, done };
}

/**
 * Lists the indexes of all options except the correct one, in ascending order: with four options
 * and correctOption 1 it gives [0, 2, 3].
 */
const wrongOptions = (a: LearnActivity) => a.options.map((_, i) => i).filter((i) => i !== a.correctOption);

describe('choice, complete and listen', () => {
  it.each(['choice', 'complete', 'listen'] as const)(
    'three wrong %s options reveal the answer after a weak and a strong hint',
    (kind) => {
      const { run } = runOf('en1', kind);
      // Taking three wrong options requires at least four options in the activity; with fewer, c
      // would be undefined and the third tap would not test a real option.
      const [a, b, c] = wrongOptions(run.activity);
      run.pickOption(a!);
      expect(run.message).toBe(`Ainda não. Dica: ${run.activity.hint}`);
      expect(run.hintLevel).toBe(1);
      run.pickOption(b!);
      // The unescaped dot between the quotes stands for exactly one character, so the strong hint
      // may show the first character of the answer and no more. Matching a pattern lets the same
      // test serve three kinds with different answers.
      expect(run.message).toMatch(/^Começa com "."\.$/);
      // The third miss ends the activity: there is no further hint, and the message gives the
      // answer together with its explanation.
      run.pickOption(c!);
      expect(run.phase).toBe('revealed');
      expect(run.message).toBe(
        `A resposta certa é: ${run.activity.answerDisplay}. ${run.activity.explanation}`,
      );
      expect(run.totalWrong).toBe(3);
      // askHint() was not called here, so this pins that hints shown automatically after a miss
      // count as used hints too.
      expect(run.usedHint).toBe(true);
      // A revealed activity already counts as finished, hence index + 1 before next() is called.
      // The 6 is the number of activities in en1; at index 0 the bar would stand at 1/6, about
      // 0.17.
      expect(run.progress).toBeCloseTo((run.index + 1) / 6);
    },
  );

  it('ignores a tried option, and any tap once answered', () => {
    const { run } = runOf('en1', 'choice');
    const [a] = wrongOptions(run.activity);
    run.pickOption(a!);
    // The same wrong option again must not count as a second miss, or a double tap would use up
    // one of the three tries.
    run.pickOption(a!);
    expect(run.totalWrong).toBe(1);
    run.pickOption(run.activity.correctOption);
    expect(run.phase).toBe('correct');
    expect(run.message).toBe(`Certo! ${run.activity.explanation}`);
    // Uses the second wrong option, which has not been tried yet, so the tap can only be ignored
    // because the phase is no longer answering.
    run.pickOption(wrongOptions(run.activity)[1]!);
    expect(run.totalWrong).toBe(1);
  });
});

describe('match', () => {
  // Unlike the option kinds, match has no third-miss reveal: the learner can keep trying, and the
  // hints go on instead.
  it('never reveals: weak, strong with the first unmatched pair, then weak again', () => {
    const { run } = runOf('en1', 'match');
    const pairs = run.activity.pairs;
    // Gives the first meaning in the shuffled column that is not the partner of the given left
    // card, so that tapping it is a mismatch whatever the shuffle produced.
    const wrongRight = (left: number) => run.matchRightOrder.find((m) => m !== pairs[left]!.meaning)!;
    // Pair 0 is matched first so that the first unmatched pair is pair 1. The strong hint must
    // then name pair 1, which shows that it skips pairs already solved.
    run.pickLeft(0);
    run.pickRight(pairs[0]!.meaning);
    expect(run.matchedLeft.has(0)).toBe(true);
    const messages: (string | null)[] = [];
    for (let miss = 0; miss < 4; miss += 1) {
      // The left card is selected again in each round because a right tap without a selection does
      // nothing and would not count as a miss.
      run.pickLeft(1);
      run.pickRight(wrongRight(1));
      messages.push(run.message);
    }
    const weak = `Ainda não. Dica: ${run.activity.hint}`;
    // Miss 1 gives the weak hint, miss 2 the strong one, and misses 3 and 4 the weak one again. In
    // a choice activity the third miss would have revealed the answer.
    expect(messages).toEqual([weak, `Um par certo: ${pairs[1]!.term} = ${pairs[1]!.meaning}.`, weak, weak]);
    expect(run.phase).toBe('answering');
    expect(run.totalWrong).toBe(4);
    // The hint button is still offered after four misses, in contrast to the write activity below,
    // where it goes away once the strong hint has been shown.
    expect(run.hintAvailable).toBe(true);
  });

  it('a right tap without a selection does nothing; all pairs matched is right', () => {
    const { run } = runOf('en1', 'match');
    // No left card is selected yet, so this tap has nothing to be compared with and must not count
    // as a miss.
    run.pickRight(run.matchRightOrder[0]!);
    expect(run.totalWrong).toBe(0);
    run.activity.pairs.forEach((pair, i) => {
      run.pickLeft(i);
      run.pickRight(pair.meaning);
    });
    // There is no separate check step for match: the last correct pair itself moves the phase to
    // correct.
    expect(run.phase).toBe('correct');
    expect(run.rightMatched(run.activity.pairs[2]!.meaning)).toBe(true);
  });

  it('shuffles the meanings with the seed of the activity id', () => {
    const { run } = runOf('en1', 'match');
    // Sorting both sides compares the contents regardless of order, so no meaning is lost or
    // doubled by the shuffle. The spread makes a copy first, because sort() works in place and
    // would reorder the run's own column.
    expect([...run.matchRightOrder].sort()).toEqual(run.activity.pairs.map((p) => p.meaning).sort());
    // This holds reliably only because the shuffle is seeded and gives the same order on each run.
    // A shuffle may also land on the original order (one of six orders for three items), so a
    // changed activity id or pair list can make this line fail without the shuffle being broken.
    expect(run.matchRightOrder).not.toEqual(run.activity.pairs.map((p) => p.meaning));
  });
});

describe('hints', () => {
  it('"Pedir dica" cycles weak then strong, then goes away; a later right answer keeps usedHint', () => {
    const { run } = runOf('en1', 'write');
    run.askHint();
    // Asking for a hint shows the same weak text as a first miss, although nothing has been
    // answered yet.
    expect(run.message).toBe(`Ainda não. Dica: ${run.activity.hint}`);
    run.askHint();
    // en1.write shows "thank you": the strong hint names its first letter.
    expect(run.message).toBe('Começa com "t".');
    expect(run.hintAvailable).toBe(false);
    run.answerText = 'Thanks!';
    // "Thanks!" is accepted although the activity shows "thank you", so the check allows an
    // alternative wording and ignores the capital and the exclamation mark.
    run.checkText();
    expect(run.phase).toBe('correct');
    expect(run.usedHint).toBe(true);
    // Asking for hints leaves the miss count at zero; only usedHint records it, and the right
    // answer afterwards does not clear it.
    expect(run.totalWrong).toBe(0);
  });

  // Both are asserted on a fresh activity, before any hint has been asked for, so the button is
  // missing from the start and not because the hints ran out.
  it('is not offered for speak or project', () => {
    expect(runOf('en1', 'speak').run.hintAvailable).toBe(false);
    expect(runOf('py1', 'project').run.hintAvailable).toBe(false);
  });

  // The thumbs-up with a skin tone is one visible character made of two code points and four
  // UTF-16 units, so text[0] would return only a broken half of it. An empty text must give an
  // empty string and not undefined.
  it.each([
    ['thank you', 't'],
    ['', ''],
    ['👍🏽 ok', '👍🏽'],
    ['éclair', 'é'],
  ])('the first character of %j is %j', (text, first) => {
    expect(firstGrapheme(text)).toBe(first);
  });
});

describe('order', () => {
  it('checks the picked order and strong-hints the first item', () => {
    const { run } = runOf('en4', 'order');
    const order = run.activity.correctOrder;
    // Picks the items backwards to get a wrong order. The copy matters: reverse() works in place
    // and would otherwise turn correctOrder itself around, making the wrong order the right one.
    for (const item of [...order].reverse()) run.pickOrderItem(item);
    run.checkOrder();
    // Checking the same picks twice gives two misses, and the second brings the strong hint, which
    // names the item that comes first.
    run.checkOrder();
    expect(run.message).toBe(`O primeiro é: ${order[0]}.`);
    // Removes by position in the picked list, not by item. The length that remains also shows that
    // the two failed checks left the picks in place for the learner to correct.
    run.unpickOrderItem(0);
    expect(run.picked).toHaveLength(order.length - 1);
    run.clearPicked();
    for (const item of order) run.pickOrderItem(item);
    // An item that is already picked is ignored, so the list cannot grow past the items of the
    // activity or hold one twice.
    run.pickOrderItem(order[0]!);
    expect(run.picked).toEqual(order);
    run.checkOrder();
    expect(run.phase).toBe('correct');
    // Only the two checks of the reversed order count; picking, unpicking, clearing and the final
    // right check add nothing.
    expect(run.totalWrong).toBe(2);
  });
});

describe('speak and write', () => {
  it('an empty write answer is wrong; the third miss reveals and writtenAnswer keeps the last text', () => {
    const { run } = runOf('en1', 'write');
    // An empty text is a miss like any other, and "thank yu" shows that one missing letter is
    // enough to be wrong here.
    for (const text of ['', 'hello', 'thank yu']) {
      run.answerText = text;
      run.checkText();
    }
    expect(run.phase).toBe('revealed');
    // The text is kept even though it was wrong and the answer has been revealed, so the result
    // reports what the learner last wrote.
    expect(run.writtenAnswer).toBe('thank yu');
    expect(run.totalWrong).toBe(3);
  });

  it('speak never reveals, and "Pular" leaves the counts alone', () => {
    const { run } = runOf('en1', 'speak');
    // The field is still empty, so each check is a miss. Three of them would reveal a write
    // activity, but speak stays open.
    for (let i = 0; i < 3; i += 1) run.checkText();
    expect(run.phase).toBe('answering');
    expect(run.totalWrong).toBe(3);
    // A new run is needed because totalWrong belongs to the whole run and already stands at 3 in
    // the first one.
    const { run: fresh } = runOf('en1', 'speak');
    // Skipping is simply next() without an answer. It moves on to the write activity that follows
    // speak in en1 and records neither a miss nor a hint.
    fresh.next();
    expect(fresh.activity.type).toBe('write');
    expect(fresh.totalWrong).toBe(0);
    expect(fresh.usedHint).toBe(false);
    expect(fresh.writtenAnswer).toBe('');
  });

  it('dictated words land in the field unchecked; nothing heard explains the microphone', () => {
    const { run } = runOf('en1', 'speak');
    // Set by hand to stand for a dictation in progress; dictationEnded() has to switch it off
    // again.
    run.listening = true;
    run.dictationEnded('  Thank you ');
    // The words are stored with their surrounding spaces and are not checked, so the learner can
    // still edit them before submitting.
    expect(run.answerText).toBe('  Thank you ');
    expect(run.phase).toBe('answering');
    expect(run.listening).toBe(false);
    // Blank text counts as nothing heard: the message changes, but the words from the earlier
    // dictation must not be overwritten.
    run.dictationEnded('   ');
    expect(run.message).toBe(
      'Não consegui ouvir agora. Verifique a permissão do microfone, escreva a resposta ou pule.',
    );
    expect(run.answerText).toBe('  Thank you ');
  });
});

describe('project', () => {
  it('all steps ticked says "Certo!", unticking one clears it; the phase stays answering', () => {
    const { run } = runOf('py1', 'project');
    const steps = run.activity.projectSteps;
    // toggleStep() takes the position of a step, so this ticks 0, 1, 2 and so on, once each; a
    // second call for the same position would untick it.
    for (const i of steps.keys()) run.toggleStep(i);
    expect(run.allStepsTicked).toBe(true);
    expect(run.message).toBe(`Certo! ${run.activity.explanation}`);
    run.toggleStep(0);
    expect(run.allStepsTicked).toBe(false);
    expect(run.message).toBeNull();
    // Ticking steps does not settle the activity as an answer would. Because the phase stays
    // answering, a step can still be unticked after the praise has been shown.
    expect(run.phase).toBe('answering');
  });
});

describe('a whole run', () => {
  it('resets each activity, keeps the run counts, and reports once the last is left', () => {
    const { run, done } = runOf('en1');
    // A hint is used on the first activity only, to see further down that usedHint outlives the
    // move to the next one.
    run.askHint();
    run.pickOption(run.activity.correctOption);
    run.next();
    expect(run.index).toBe(1);
    // Message and hint level start afresh with each activity, while usedHint below is kept for the
    // run.
    expect(run.message).toBeNull();
    expect(run.hintLevel).toBe(0);
    expect(run.usedHint).toBe(true);
    // Skips from index 1 to index 5, which takes four next() calls and adds no misses.
    while (!run.isLast) run.next();
    run.answerText = 'thanks';
    run.checkText();
    // Leaving the last activity is what triggers the report, so the text must be checked before
    // this call to end up in the result.
    run.next();
    // Comparing the whole array, not just its first entry, also proves that the callback ran
    // exactly once.
    expect(done).toEqual([{ totalWrong: 0, usedHint: true, writtenAnswer: 'thanks' }]);
    // The index stays on the last activity (5 of 0 to 5) instead of moving to 6, so run.activity
    // still points at an existing entry after the report.
    expect(run.index).toBe(5);
  });
});

describe('step column height', () => {
  // The first two expected heights equal 60% of the space left above the keyboard: (800 - 300) ×
  // 0.6 = 300 and 800 × 0.6 = 480. For the tall screen the same sum would give (1400 - 100) × 0.6
  // = 780, yet 720 is expected, so the height stops growing in proportion there.
  it.each([
    [{ width: 390, height: 800 }, 300, 300],
    [{ width: 390, height: 800 }, 0, 480],
    [{ width: 390, height: 1400 }, 100, 720],
  ])('on %o with a keyboard of %d is at least %d', (size, keyboard, expected) => {
    expect(activityColumnMinHeight(LearnVertical.of(size), keyboard)).toBe(expected);
  });
});
