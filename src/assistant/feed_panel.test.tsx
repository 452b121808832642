// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryState } from '../app/state/state_test_fixture';
import { MotionContext } from '../app/ui/frame_context';
import { NoticeArea } from '../app/ui/notice_host';
import { learnTracks } from '../learn/learn_data';
import { FeedCard, FeedSettings } from './feed';
import { FeedPanel } from './feed_panel';
import type { LearnPages } from './panel_controls';

/**
 * The state reads the time through a closure over this variable, so a test that needs another day
 * assigns it before calling `panel`.
 */
let clock = new Date(2026, 0, 1, 10, 0);

beforeEach(() => {
  // jsdom does not draw on a canvas by itself; a null context is the standard answer when none is
  // available.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // Some tests move the clock, so each one starts again from 1 January, which is day 0.
  clock = new Date(2026, 0, 1, 10, 0);
});
afterEach(() => {
  cleanup();
  // Only one test installs fake timers, but restoring here also covers a failure halfway through
  // it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders the feed panel alone over an in-memory state. Animations are off unless asked for, so a
 * dismissed card disappears at once. By default `learn` has the table of tracks but no functions
 * to open pages.
 */
function panel(
  feed = new FeedSettings(),
  { animate = false, learn }: { animate?: boolean; learn?: LearnPages } = {},
) {
  const built = memoryState({}, { now: () => clock });
  const { state } = built;
  state.stage = 'home';
  state.panel = 'feed';
  // The chat tests read the draft of the current conversation, so one must exist first.
  state.newConversation();
  // Replaced before rendering, so the first render already shows the settings under test.
  state.feed = feed;
  render(
    <MotionContext.Provider value={{ animationsDisabled: !animate }}>
      <NoticeArea>
        <FeedPanel state={state} learn={learn ?? { tracks: learnTracks }} />
      </NoticeArea>
    </MotionContext.Provider>,
  );
  return built;
}

/**
 * Edition cards have test ids starting `feed-feed:`, while saved ones start `feed-saved-`, so the
 * anchored pattern keeps the two lists apart. A card that is still fading out is not counted.
 */
const editionIds = () =>
  screen
    .queryAllByTestId(/^feed-feed:/)
    .filter((el) => el.getAttribute('data-leaving') !== 'true')
    .map((el) => el.getAttribute('data-testid')!.slice('feed-'.length));
const savedIds = () =>
  screen
    .queryAllByTestId(/^feed-saved-/)
    .map((el) => el.getAttribute('data-testid')!.slice('feed-saved-'.length));
/**
 * Looks for the button inside one card, because the same button ids appear in each card.
 */
const press = (cardTestId: string, button: string) =>
  fireEvent.click(screen.getByTestId(cardTestId).querySelector(`[data-testid="${button}"]`)!);

describe('FeedPanel', () => {
  // On day 0 the third place goes to the tip.
  it('shows today’s edition with its heading and cards', () => {
    panel();
    expect(screen.getByTestId('feedEditionHeading').textContent).toBe('Edição de hoje');
    expect(editionIds()).toEqual([
      'feed:2026-01-01:word',
      'feed:2026-01-01:curiosity',
      'feed:2026-01-01:tip',
    ]);
    expect(screen.getByTestId('feed-feed:2026-01-01:word').textContent).toContain('Palavra do dia: hello');
  });

  it('on alternate days 2 January shows the 1 January edition and says the next comes tomorrow', () => {
    // Day 1 is odd, so the edition of the day before is still showing and the next one starts
    // tomorrow.
    clock = new Date(2026, 0, 2, 9, 0);
    panel(new FeedSettings({ frequency: 'alternateDays' }));
    expect(screen.getByTestId('feedEditionHeading').textContent).toBe('Edição de 01/01/2026');
    expect(screen.getByText('Próxima edição amanhã. Sem pressa.')).toBeTruthy();
    expect(editionIds().every((id) => id.startsWith('feed:2026-01-01:'))).toBe(true);
  });

  it('reading every card keeps them, marked read, then the done line; dismissing all leaves the line alone', () => {
    const { state } = panel();
    for (const id of editionIds()) press(`feed-${id}`, 'feedCardMarkRead');
    expect(editionIds()).toHaveLength(3);
    expect(screen.getAllByTestId('feedCardRead')).toHaveLength(3);
    expect(screen.queryAllByTestId('feedCardMarkRead')).toHaveLength(0);
    expect(screen.getByTestId('feedEditionDone')).toBeTruthy();
    // The list is read again on each pass because dismissing one card brings up the next. Three
    // cards show at first, but the task idea moves up after the first dismissal, so four ids end
    // up dismissed.
    while (editionIds().length > 0) press(`feed-${editionIds()[0]}`, 'feedCardDismiss');
    expect(screen.getByTestId('feedEditionDone').textContent).toBe(
      'Edição concluída por hoje. Até a próxima, sem pressa.',
    );
    expect(state.feed.dismissedIds.size).toBe(4);
  });

  // The same card is then on screen twice, once in the edition and once under the saved ones, and
  // each copy has its own test id.
  it('saving shows the card under Guardados at once; removing it there takes it away', () => {
    const { state } = panel();
    press('feed-feed:2026-01-01:tip', 'feedCardSave');
    expect(savedIds()).toEqual(['feed:2026-01-01:tip']);
    expect(screen.getByTestId('feed-feed:2026-01-01:tip').textContent).toContain('Guardado');
    press('feed-saved-feed:2026-01-01:tip', 'feedCardUnsave');
    expect(savedIds()).toEqual([]);
    expect(state.feed.saved).toEqual([]);
  });

  it('with the feed off only its switch reacts, and a saved card still opens its chat question', () => {
    // The card's day lies a month before the clock: saved cards are kept as whole cards and do not
    // depend on the current edition.
    const saved = new FeedCard({
      id: 'feed:2025-12-01:theme:Música',
      kind: 'theme',
      titlePt: 'Do seu tema: {0}',
      titleArgsPt: ['Música'],
      topicPt: 'Música',
    });
    const { state } = panel(new FeedSettings({ enabled: false, saved: [saved] }));
    expect(screen.getByTestId('feedOff').textContent).toBe(
      'Feed desligado. Ative quando quiser; sem pressão.',
    );
    // One control from each group of settings; the main switch must stay usable, or the feed could
    // not be turned on again.
    for (const id of [
      'feedPersonalized',
      'feedQuiet',
      'feedTopic-Música',
      'feedFrequency-daily',
      'feedPerEdition-5',
    ]) {
      expect((screen.getByTestId(id) as HTMLInputElement).disabled).toBe(true);
    }
    expect((screen.getByTestId('feedEnabled') as HTMLInputElement).disabled).toBe(false);
    press('feed-saved-feed:2025-12-01:theme:Música', 'feedCardAct');
    expect(state.panel).toBe('chat');
    expect(state.drafts.get(state.currentConversation!.id)).toBe('Quero saber mais sobre: Música');
  });

  it('the task idea adds one task however often it is acted on, with the notice each time', async () => {
    // On day 1 the third place goes to the task idea; on day 0 this card would not be shown.
    clock = new Date(2026, 0, 2, 10, 0);
    const { state } = panel();
    press('feed-feed:2026-01-02:idea:task', 'feedCardAct');
    expect(state.panel).toBe('utility');
    // Acting on a card also marks it as read, so the button for that is gone. The card is still on
    // screen because the test renders the panel directly, whatever `state.panel` says.
    expect(screen.queryByTestId('feed-feed:2026-01-02:idea:task')!.textContent).not.toContain(
      'Marcar como lido',
    );
    // The second press must not add a second task with the same title.
    press('feed-feed:2026-01-02:idea:task', 'feedCardAct');
    expect(state.utility.map((u) => u.title)).toEqual(['Estudar 10 minutos']);
    // `findByTestId` waits for the notice to appear, which is why this test is async.
    expect((await screen.findByTestId('notice')).textContent).toBe(
      'Salvo em Utilidade diária: “Estudar 10 minutos”.',
    );
  });

  it('a topic chip adds the untranslated key, and a curiosity asks about its title', () => {
    const { state } = panel();
    fireEvent.click(screen.getByTestId('feedTopic-Jogos'));
    expect([...state.feed.topics]).toEqual(['Jogos']);
    // Choosing a topic adds a theme card in second place, and the three later cards then share the
    // last place. On day 0 that is the curiosity, so its button is still there to press.
    press('feed-feed:2026-01-01:curiosity', 'feedCardAct');
    expect(state.drafts.get(state.currentConversation!.id)).toBe('Quero saber mais sobre: Curiosidade');
    expect(state.feed.isRead('feed:2026-01-01:curiosity')).toBe(true);
  });

  it('a dismissed card fades out before it leaves', () => {
    // The fake clock must be installed before rendering, so that the fade's timer is created on
    // it.
    vi.useFakeTimers({ now: clock });
    panel(new FeedSettings(), { animate: true });
    press('feed-feed:2026-01-01:word', 'feedCardDismiss');
    const leaving = screen.getByTestId('feed-feed:2026-01-01:word');
    expect(leaving.getAttribute('data-leaving')).toBe('true');
    // The edition closes up at once and the task idea takes the free place, while the dismissed
    // card is still in the document and marked as leaving.
    expect(editionIds()).toEqual([
      'feed:2026-01-01:curiosity',
      'feed:2026-01-01:tip',
      'feed:2026-01-01:idea:task',
    ]);
    // Wrapped in `act` so that React applies the updates caused by the timer before the next
    // check.
    act(() => vi.advanceTimersByTime(250));
    expect(screen.queryByTestId('feed-feed:2026-01-01:word')).toBeNull();
  });

  it('the word opens its lesson page when the pages are at hand, else the learning panel', () => {
    const opened: string[] = [];
    const learn: LearnPages = {
      tracks: learnTracks,
      // Only the third argument, the id, matters here; both functions write to one list, which
      // also shows the order of the calls.
      openLesson: (_, __, lesson) => opened.push(lesson),
      openTrack: (_, __, track) => opened.push(track),
    };
    // Five places hold all five candidates, so both the word and the theme card are on screen.
    const { state } = panel(new FeedSettings({ topics: new Set(['Design']), cardsPerEdition: 5 }), { learn });
    press('feed-feed:2026-01-01:word', 'feedCardAct');
    press('feed-feed:2026-01-01:theme:Design', 'feedCardAct');
    // The word card carries a lesson id and opens that lesson; the theme card carries only a track
    // id and opens the track. In both cases the panel stays on the feed.
    expect(opened).toEqual(['en1', 'design']);
    expect(state.panel).toBe('feed');
    // The first panel must be removed before rendering another, or `getByTestId` would find two
    // matches and throw.
    cleanup();
    const { state: plain } = panel();
    press('feed-feed:2026-01-01:word', 'feedCardAct');
    expect(plain.panel).toBe('learn');
  });
});
