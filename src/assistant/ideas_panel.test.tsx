// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryState } from '../app/state/state_test_fixture';
import { MotionContext } from '../app/ui/frame_context';
import { NoticeArea } from '../app/ui/notice_host';
import { learnTracks } from '../learn/learn_data';
import { IdeasPanel } from './ideas_panel';
import type { LearnPages } from './panel_controls';

/**
 * The state reads the time through a closure over this variable, so assigning a new date moves its
 * clock. The panel sees the new time only at its next render, which is why the cases call
 * `state.notify()` inside `act` afterwards.
 */
let clock = new Date(2026, 2, 10, 10, 0);

beforeEach(() => {
  // jsdom brings no canvas drawing of its own; with a null context any drawing code in the
  // rendered tree is told that there is none.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  clock = new Date(2026, 2, 10, 10, 0);
  // Emptied in place, because the openers below push into this same array.
  opened.length = 0;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const opened: string[] = [];
/**
 * The openers only record what they were asked to open, so a case can check the target without a
 * real page.
 */
const learnPages: LearnPages = {
  tracks: learnTracks,
  openLesson: (_, __, lesson) => opened.push(`lesson:${lesson}`),
  openTrack: (_, __, track) => opened.push(`track:${track}`),
};

/**
 * Renders the panel over an in-memory state. `setup` runs before the first render, so its changes
 * need no notification. Without `learn` the panel gets the tracks but no page openers.
 */
function panel(
  setup: (state: ReturnType<typeof memoryState>['state']) => void = () => {},
  learn?: LearnPages,
) {
  const built = memoryState({}, { now: () => clock });
  const { state } = built;
  state.stage = 'home';
  state.panel = 'ideas';
  state.newConversation();
  setup(state);
  // Animations are off so that a hidden card is gone right after the click, without waiting for a
  // fade. `NoticeArea` is where the notice of the task idea appears.
  const view = render(
    <MotionContext.Provider value={{ animationsDisabled: true }}>
      <NoticeArea>
        <IdeasPanel state={state} learn={learn ?? { tracks: learnTracks }} />
      </NoticeArea>
    </MotionContext.Provider>,
  );
  return { ...built, view };
}

/**
 * The pattern needs the hyphen right after "idea", so buttons such as "ideaAct" and chips such as
 * "ideasPerDay-5" are not taken for cards.
 */
const cardIds = () =>
  screen.queryAllByTestId(/^idea-/).map((el) => el.getAttribute('data-testid')!.slice('idea-'.length));
const card = (id: string) => screen.getByTestId(`idea-${id}`);
/**
 * Each card has buttons with the same test ids, so the search stays inside the one card.
 */
const press = (id: string, testId: string) =>
  fireEvent.click(card(id).querySelector(`[data-testid="${testId}"]`)!);

describe('IdeasPanel', () => {
  it('shows the three generic ideas by default, translated, with their buttons', () => {
    panel();
    expect(cardIds()).toEqual(['generic-lesson', 'challenge:2026-03-10', 'create-task']);
    expect(card('create-task').textContent).toContain('Criar uma tarefa para hoje');
    expect(card('create-task').textContent).toContain('Adiar');
    expect(card('create-task').textContent).toContain('Dispensar');
  });

  it('with ideas off: the other settings are disabled and the off line stands twice', () => {
    panel((state) => {
      state.ideas.enabled = false;
    });
    for (const id of ['ideasPersonalized', 'ideasQuiet', 'ideasPerDay-1', 'ideasPerDay-5']) {
      expect((screen.getByTestId(id) as HTMLInputElement).disabled).toBe(true);
    }
    // Once from the panel frame and once in place of the cards.
    expect(screen.getAllByText('Ideias desligadas. Ative quando quiser; sem pressão.')).toHaveLength(2);
    expect(cardIds()).toEqual([]);
  });

  it('a chip sets the number per day and is saved', () => {
    const { state } = panel();
    fireEvent.click(screen.getByTestId('ideasPerDay-5'));
    expect(state.ideas.maxPerDay).toBe(5);
    expect(screen.getByText('Máximo por dia: 5')).toBeTruthy();
    // Four and not five: the generic set has no more to give.
    expect(cardIds()).toHaveLength(4);
  });

  it('acting twice on the task idea on two days creates the task once and shows the notice', async () => {
    const { state } = panel();
    press('create-task', 'ideaAct');
    // The state has moved to another panel, but the ideas panel is rendered directly here, so its
    // cards can still be checked.
    expect(state.panel).toBe('utility');
    expect(state.utility.map((u) => [u.kind, u.title])).toEqual([['task', 'Estudar 10 minutos']]);
    expect((await screen.findByTestId('notice')).textContent).toBe(
      'Salvo em Utilidade diária: “Estudar 10 minutos”.',
    );
    // Hidden for a day after acting.
    expect(cardIds()).not.toContain('create-task');
    // 24.5 hours after the first press, just past the 24 hours that an acted-on mark lasts.
    clock = new Date(2026, 2, 11, 10, 30);
    act(() => state.notify());
    expect(cardIds()).toContain('create-task');
    press('create-task', 'ideaAct');
    // The second press finds the task from the first day still there and adds no other.
    expect(state.utility.filter((u) => u.kind === 'task')).toHaveLength(1);
  });

  it('snoozing at 23:59 brings the idea back at 00:00; dismissing keeps it away for 14 days', () => {
    clock = new Date(2026, 2, 10, 23, 59);
    const { state } = panel();
    press('create-task', 'ideaSnooze');
    expect(cardIds()).not.toContain('create-task');
    // Exactly the end of the snooze. A mark hides only while its end lies after the present time,
    // so the idea is back at 00:00 itself.
    clock = new Date(2026, 2, 11, 0, 0);
    act(() => state.notify());
    expect(cardIds()).toContain('create-task');
    press('create-task', 'ideaDismiss');
    // The dismissal at 00:00 on the 11th runs to 00:00 on the 25th; this is one minute before the
    // end, and the next step one minute after it.
    clock = new Date(2026, 2, 24, 23, 59);
    act(() => state.notify());
    expect(cardIds()).not.toContain('create-task');
    clock = new Date(2026, 2, 25, 0, 1);
    act(() => state.notify());
    expect(cardIds()).toContain('create-task');
  });

  it('an interest without a track leaves the question unsent in the chat; one with a track opens learning', () => {
    // Day 7 with two interests gives index 1, "Música", which has no track.
    clock = new Date(2026, 2, 7, 10, 0);
    const { state } = panel((s) => {
      s.ideas.personalizedConsent = true;
      s.ideas.maxPerDay = 5;
      s.interests = ['Robótica', 'Música'];
      s.utility = [];
    });
    const explore = cardIds().find((id) => id.startsWith('explore:'))!;
    expect(explore).toBe('explore:Música');
    press(explore, 'ideaAct');
    expect(state.panel).toBe('chat');
    expect(state.drafts.get(state.currentConversation!.id)).toBe(
      'Quero explorar Música. Pode me ensinar passo a passo?',
    );
    expect(state.currentConversation!.messages).toHaveLength(0);

    // With a single interest the remainder is 0 on any day, so "Robótica" is certain to be picked.
    // It has a track, but no opener was passed, so the learning panel is opened instead.
    state.interests = ['Robótica'];
    state.panel = 'ideas';
    act(() => state.notify());
    press('explore:Robótica', 'ideaAct');
    expect(state.panel).toBe('learn');
  });

  it('the quiet-hours line shows at the top only while quiet hours are on and respected', () => {
    clock = new Date(2026, 2, 10, 23, 0);
    const { state } = panel();
    expect(screen.getByTestId('ideasQuietLine').textContent).toBe('Horário silencioso: 22:00 – 8:00');
    fireEvent.click(screen.getByTestId('ideasQuiet'));
    expect(state.ideas.respectQuietHours).toBe(false);
    expect(screen.queryByTestId('ideasQuietLine')).toBeNull();
    // The hours are still written once elsewhere in the panel; only the line at the top depends on
    // the setting.
    expect(screen.getAllByText('Horário silencioso: 22:00 – 8:00')).toHaveLength(1);
  });

  it('with the learning pages at hand, a lesson idea opens its lesson and a track idea its trail', () => {
    // Day 8 with two interests gives index 0, "Robótica", whose track is opened by the second
    // press.
    clock = new Date(2026, 2, 8, 10, 0);
    const { state } = panel((s) => {
      s.ideas.personalizedConsent = true;
      s.ideas.maxPerDay = 5;
      s.interests = ['Robótica', 'Música'];
    }, learnPages);
    press('next:en1', 'ideaAct');
    press('explore:Robótica', 'ideaAct');
    expect(opened).toEqual(['lesson:en1', 'track:robotica']);
    // With the openers present the pages open over the panel, and the state's own panel does not
    // change.
    expect(state.panel).toBe('ideas');
    expect(state.ideas.actedAt.has('next:en1')).toBe(true);
  });
});
