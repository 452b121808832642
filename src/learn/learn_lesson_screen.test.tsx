// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryState } from '../app/state/state_test_fixture';
import { PresenceSettings } from '../auto_presence/presence';
import { learnActivitiesFor } from './learn_activities';
import { learnLessonById, learnTrackOfLesson } from './learn_data';
import { LearnLessonScreen } from './learn_lesson_screen';

const en1 = learnLessonById('en1')!;
/**
 * Built with the same function the screen uses, so the tests can look up the right options. They
 * rely on both calls giving the same options in the same order.
 */
const activities = learnActivitiesFor(learnTrackOfLesson('en1')!, en1);

beforeEach(() => {
  // jsdom does not implement canvas drawing, so asking for a context is made to return null.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Unmounts the rendered screen, so lookups by test id in the next test find only its own elements.
afterEach(cleanup);

/**
 * The quiet hours set here run from 22 across midnight to 8, so the default hour of 15 lies
 * outside them and 23 lies inside.
 */
function lesson(hour = 15) {
  const built = memoryState({}, { now: () => new Date(2026, 2, 10, hour, 0) });
  const { state, platform } = built;
  state.autoSpeak = false;
  state.presence = PresenceSettings.fromJson({
    quietHoursEnabled: true,
    quietStartHour: 22,
    quietEndHour: 8,
  });
  // Answers the sound channel's `play` call and records it, so tests can count the sounds
  // requested.
  const sounds = platform.channels.channel('vintoro/message_sounds').on('play', () => true);
  render(<LearnLessonScreen state={state} lesson={en1} devices={platform} />);
  return { ...built, sounds };
}

const click = (testId: string) => fireEvent.click(screen.getByTestId(testId));
/**
 * Names the activity on screen, for example `en1.match`.
 */
const step = () => screen.getByTestId('learn-activity').getAttribute('data-activity');

/** Plays en1 through without a miss. */
async function playFlawlessly() {
  const [choice, match, listen, complete] = activities;
  click(`learn-option-${choice!.correctOption}`);
  click('learn-continue');
  // Each left tile is paired with the right tile showing its meaning. The right one is found by
  // text, so the play does not depend on the order of that column; the selector keeps the match to
  // right-hand tiles.
  for (const [i, pair] of match!.pairs.entries()) {
    click(`learn-match-left-${i}`);
    fireEvent.click(screen.getByText(pair.meaning, { selector: '[data-testid^="learn-match-right-"]' }));
  }
  click('learn-continue');
  click(`learn-option-${listen!.correctOption}`);
  click('learn-continue');
  click(`learn-option-${complete!.correctOption}`);
  click('learn-continue');
  // The fifth activity is skipped, which still leaves the run flawless: the summary checked below
  // shows 3 stars.
  click('learn-skip');
  fireEvent.change(screen.getByTestId('learn-answer'), { target: { value: 'thank you' } });
  fireEvent.keyDown(screen.getByTestId('learn-answer'), { key: 'Enter' });
  // The last click finishes the lesson and starts asynchronous work, so the async `act` lets the
  // resulting updates settle before the caller looks at the page.
  await act(async () => click('learn-continue'));
}

describe('LearnLessonScreen', () => {
  it('three wrong choices reveal the answer, draw the right option selected and offer "Continuar"', () => {
    lesson();
    const choice = activities[0]!;
    const wrong = choice.options.map((_, i) => i).filter((i) => i !== choice.correctOption);
    expect(screen.getByTestId('learn-step').textContent).toBe('Passo 1 de 6');
    // Clicks each wrong option once and never the right one, so the selected state checked below
    // comes from the reveal and not from a click.
    for (const i of wrong) click(`learn-option-${i}`);
    expect(screen.getByTestId('learn-message').textContent).toBe(
      `A resposta certa é: ${choice.answerDisplay}. ${choice.explanation}`,
    );
    expect(screen.getByTestId(`learn-option-${choice.correctOption}`).getAttribute('aria-pressed')).toBe(
      'true',
    );
    for (const i of wrong)
      expect(screen.getByTestId(`learn-option-${i}`).style.textDecoration).toBe('line-through');
    expect(screen.queryByTestId('learn-hint')).toBeNull();
    expect(screen.getByTestId('learn-continue')).toBeTruthy();
  });

  it('keeps its place and counts when the state notifies during an activity', () => {
    const { state } = lesson();
    click(`learn-option-${activities[0]!.correctOption}`);
    click('learn-continue');
    // A notification renders the page again. The activity must stay the second one, not restart at
    // the first.
    act(() => state.notify());
    expect(step()).toBe('en1.match');
  });

  it('with sound off, "Ouvir pronúncia" in the listen activity shows the phrase and the no-voice line', async () => {
    const { state } = lesson();
    // With sound off speakLessonPhrase returns false before it speaks, and the player then shows
    // the phrase as text.
    state.soundOn = false;
    click(`learn-option-${activities[0]!.correctOption}`);
    click('learn-continue');
    for (const [i, pair] of activities[1]!.pairs.entries()) {
      click(`learn-match-left-${i}`);
      fireEvent.click(screen.getByText(pair.meaning, { selector: '[data-testid^="learn-match-right-"]' }));
    }
    click('learn-continue');
    expect(step()).toBe('en1.listen');
    await act(async () => click('learn-hear'));
    expect(screen.getByTestId('learn-listen-text').textContent).toBe(activities[2]!.prompt);
    expect(screen.getByTestId('learn-message').textContent).toBe('Sem voz agora. Você pode ler o texto.');
  });

  it('a flawless run records the lesson, shows the summary and celebrates with a sound and a tap', async () => {
    const { state, platform, sounds } = lesson(15);
    await playFlawlessly();
    // Anchored at the start only, because the explanation and the other summary lines follow in
    // the same string.
    expect(screen.getByTestId('learn-lesson-summary').textContent).toMatch(/^\+35 XP · 3 estrela\(s\)\. /);
    expect(screen.queryByTestId('learn-activity')).toBeNull();
    expect(state.learnGame.isCompleted('en1')).toBe(true);
    expect(state.faceMood).toBe('happy');
    expect(screen.getByTestId('celebration-title').textContent).toBe('Meta diária atingida!');
    // The sound is requested asynchronously, so the test waits for it; the tap is checked after
    // it.
    await waitFor(() => expect(sounds.callsTo('play')).toHaveLength(1));
    expect(sounds.callsTo('play')[0]!.args).toMatchObject({ kind: 'received' });
    expect(platform.haptics.lightImpacts).toBe(1);
  });

  it('during quiet hours the celebration makes no sound and no haptic tap', async () => {
    const { platform, sounds } = lesson(23);
    await playFlawlessly();
    expect(screen.getByTestId('learn-celebration')).toBeTruthy();
    // Gives a late sound or tap 20 ms to show up before their absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sounds.callsTo('play')).toHaveLength(0);
    expect(platform.haptics.lightImpacts).toBe(0);
  });
});
