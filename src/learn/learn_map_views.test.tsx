// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VintoroPalette } from '../face_voice/theme';
import { learnTrackById } from './learn_data';
import { LearnGameProgress } from './learn_game';
import {
  LearnOverviewMap,
  LearnPresenceCard,
  LearnTrailMap,
  trailIndent,
  xpToNextLevel,
} from './learn_map_views';
import { LearnLessonProgress } from './learn_records';

/**
 * Local time on 10 March 2026, handed to the cards as now so that due reviews do not depend on the
 * day the tests run.
 */
const NOW = new Date(2026, 2, 10, 15, 0);
/**
 * Before NOW, so a lesson with this review date is due.
 */
const PAST = new Date(2026, 2, 9);
const LATER = new Date(2099, 0, 1);

beforeEach(() => {
  // jsdom does no canvas drawing, so each request for a context is answered with null and
  // components render without one.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Unmounts what a test rendered. The getBy queries fail on two matches, so a tree left over from
// an earlier test would break the next one.
afterEach(cleanup);

/**
 * The props shared by the cards; a test adds the progress, the size and its callbacks.
 */
const base = {
  palette: VintoroPalette.fromId('padrao'),
  // Returns the source text unchanged, so the assertions can quote the pt-BR sentences directly.
  tr: (s: string) => s,
  // Puts args[0] in place of {0} and so on, enough to check the numbers that reach a sentence.
  trf: (s: string, args: readonly unknown[]) =>
    s.replace(/\{(\d+)\}/g, (_, i: string) => String(args[Number(i)])),
  largeText: false,
  now: NOW,
};

/**
 * Maps lesson ids to review dates; each lesson gets 3 stars. The total XP is left alone, as these
 * tests read states and stars.
 */
function progressWith(done: Record<string, Date>): LearnGameProgress {
  const progress = new LearnGameProgress();
  for (const [id, reviewAt] of Object.entries(done))
    progress.lessons.set(id, new LearnLessonProgress({ stars: 3, xp: 35, reviewAt }));
  return progress;
}

describe('presence card', () => {
  // Checks both sides of the formula: 250 XP is level 2, whose next threshold is 50 * 2 * 3 = 300,
  // so 50 are missing to level 3. At 99 the threshold of 100 is one XP away.
  it.each([
    [0, 100, 2],
    [250, 50, 3],
    [99, 1, 2],
  ])('at %d XP says %d XP are missing to level %d', (xp, missing, level) => {
    expect(xpToNextLevel(xp)).toEqual({ missing, level });
  });

  it('shows the sentence, the mood and the missing XP', () => {
    // Empty progress gives the first-lesson sentence, the curious mood and the full 100 XP to
    // level 2.
    render(
      <LearnPresenceCard {...base} progress={new LearnGameProgress()} size={{ width: 390, height: 844 }} />,
    );
    expect(screen.getByTestId('learn-presence-phrase').textContent).toBe(
      'Comece pela primeira lição, no seu ritmo.',
    );
    expect(screen.getByTestId('learn-presence-face').dataset.mood).toBe('curious');
    expect(screen.getByTestId('learn-presence-xp').textContent).toBe('Faltam 100 XP para o nível 2');
  });
});

describe('overview map', () => {
  it('marks the track of a due review with its badge and label; a due stage keeps its connector open', () => {
    const onOpenTrack = vi.fn();
    // The whole first stage is done but en2 is due, so the stage counts as reviewDue and not as
    // completed.
    const progress = progressWith({ en1: LATER, en2: PAST, en3: LATER });
    render(
      <LearnOverviewMap
        {...base}
        progress={progress}
        size={{ width: 390, height: 844 }}
        onOpenTrack={onOpenTrack}
      />,
    );
    const row = screen.getByTestId('learn-track-ingles');
    // The accessible name joins the title with the visually hidden summary. The dots, the badge
    // and the visible lesson count are hidden from it, so the count 3/6 must not appear in the
    // name.
    expect(
      screen.getByRole('button', {
        name: 'Inglês para brasileiros · 0 de 2 etapas concluídas · Você está aqui · Reforço pronto',
      }),
    ).toBe(row);
    expect(within(row).getByTestId('learn-track-due').textContent).toBe('1');
    // The bar is marked done only after a completed stage, and a stage with a review due is not
    // one.
    expect(row.querySelector('[data-connector]')!.getAttribute('data-connector')).toBe('open');
    expect(row.querySelector('[data-node-state]')!.getAttribute('data-node-state')).toBe('reviewDue');
    expect(within(row).getAllByText('3/6 lições')).toHaveLength(1);
    fireEvent.click(row);
    expect(onOpenTrack).toHaveBeenCalledWith(learnTrackById('ingles'));
  });
});

describe('trail map', () => {
  const english = learnTrackById('ingles')!;

  // Renders the English trail with a phone width and motion allowed unless a test says otherwise,
  // and returns the two callbacks as spies.
  function trail(
    progress: LearnGameProgress,
    options: { width?: number; rtl?: boolean; reduceMotion?: boolean } = {},
  ) {
    const onOpenLesson = vi.fn();
    const onLockedLesson = vi.fn();
    render(
      <LearnTrailMap
        {...base}
        progress={progress}
        size={{ width: options.width ?? 390, height: 844 }}
        track={english}
        rtl={options.rtl ?? false}
        reduceMotion={options.reduceMotion ?? false}
        onOpenLesson={onOpenLesson}
        onLockedLesson={onLockedLesson}
      />,
    );
    return { onOpenLesson, onLockedLesson };
  }

  it('a locked row only calls the locked callback; an open one opens its lesson', () => {
    const { onOpenLesson, onLockedLesson } = trail(new LearnGameProgress());
    // The locked row is still a working button: the click must arrive and be routed to the locked
    // callback.
    fireEvent.click(screen.getByTestId('learn-lesson-en2'));
    expect(onLockedLesson).toHaveBeenCalledTimes(1);
    expect(onOpenLesson).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('learn-lesson-en1'));
    expect(onOpenLesson).toHaveBeenCalledWith(english.lessons[0]);
  });

  it('labels rows with title, state and stars; the pill needs 560 px', () => {
    // en1 is done with no review due, so en2 becomes the next lesson and carries the pill and the
    // pulse.
    trail(progressWith({ en1: LATER }), { width: 600 });
    expect(screen.getByRole('button', { name: 'Cumprimentos · Concluída · 3/3 ★' })).toBe(
      screen.getByTestId('learn-lesson-en1'),
    );
    // en2 has no stars, so its name ends after the state. The pill repeats the same words but is
    // hidden from the name, which would otherwise hold them twice.
    expect(screen.getByRole('button', { name: 'Apresentar-se · Você está aqui' })).toBeTruthy();
    expect(within(screen.getByTestId('learn-lesson-en2')).getByTestId('learn-here-pill')).toBeTruthy();
    // The second trail is rendered within the same test, so the first has to be removed by hand.
    cleanup();
    // One pixel under the limit: the pill goes, while the pulse does not depend on the width.
    trail(progressWith({ en1: LATER }), { width: 559 });
    expect(screen.queryByTestId('learn-here-pill')).toBeNull();
    expect(
      screen.getByTestId('learn-lesson-en2').querySelector('[data-pulse]')!.getAttribute('data-pulse'),
    ).toBe('on');
  });

  it('with a review due nothing pulses; with reduced motion the next node does not either', () => {
    // The due lesson is itself the next one and shows reviewDue, so no node is in the next state
    // that pulses.
    trail(progressWith({ en1: PAST }));
    expect(document.querySelectorAll('[data-pulse="on"]')).toHaveLength(0);
    cleanup();
    // Here en1 is in the next state, so the setting alone must switch the pulse off.
    trail(new LearnGameProgress(), { reduceMotion: true });
    expect(document.querySelectorAll('[data-pulse="on"]')).toHaveLength(0);
  });

  // Six rows cover one full cycle of four and the start of the second: row 4 is back at 0 and row
  // 5 at 44. Right to left the rows stay flush.
  it.each([
    [false, [0, 44, 88, 44, 0, 44]],
    [true, [0, 0, 0, 0, 0, 0]],
  ])('rows wind (right to left: %s)', (rtl, indents) => {
    expect([0, 1, 2, 3, 4, 5].map((row) => trailIndent(row, rtl))).toEqual(indents);
  });
});
