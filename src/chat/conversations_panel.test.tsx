// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VintoroState } from '../app/state/state';
import { useVintoro } from '../app/ui/use_vintoro';
import { FrameHosts, homeState, say } from './chat_test_fixture';
import { ConversationsPanel } from './conversations_panel';

// jsdom does not implement canvas drawing, and its own getContext reports an error, so a null
// context is returned instead. It is set before each test and not once, because the last suite
// restores all mocks after its tests.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// `screen` looks through the whole document body, so a tree left mounted by one test would give
// the next one duplicate test ids.
afterEach(cleanup);

/**
 * The hook and the panel get the same state object, so a test can keep its own reference, change
 * it, and read back what the panel wrote to it.
 */
function Listening({ state }: { state: VintoroState }) {
  useVintoro(state);
  return <ConversationsPanel state={state} />;
}

/**
 * For "acao" the first conversation holds three hits: two texts and one attachment name; its
 * system message holds the word too but must not count. The archived one has no messages, so only
 * its title can match, and it has the newest date, so seeing it last shows that archiving
 * outweighs the date.
 */
function searchState(): VintoroState {
  const state = homeState([
    {
      id: 'cur',
      title: 'Trabalho',
      updatedAt: new Date(5),
      messages: [
        say('h0', 'user', 'Ação concluída'),
        say('s', 'system', 'ação do sistema'),
        say('h1', 'assistant', 'Mais uma ação'),
        say('n', 'assistant', 'nada'),
        say('h2', 'user', '', { attachmentName: 'Relatório-AÇÃO.pdf' }),
      ],
    },
    { id: 'old', title: 'Receitas', updatedAt: new Date(1), messages: [say('r', 'user', 'bolo')] },
    { id: 'arc', title: 'Ação antiga', archived: true, updatedAt: new Date(9) },
  ]);
  state.panel = 'conversations';
  return state;
}

/**
 * Each test keeps the one user-event session returned here, so keyboard state such as a held
 * modifier carries over between its calls.
 */
function renderPanel(state: VintoroState) {
  render(
    <FrameHosts>
      <Listening state={state} />
    </FrameHosts>,
  );
  return userEvent.setup();
}

/** 200 conversations, c0 the newest, so the list shows them as c0, c1, ... c199. */
function manyState(count = 200): VintoroState {
  // With 200 conversations c0 is dated 200 ms and c199 1 ms after the epoch; no two dates are
  // equal, so the order never rests on how ties are sorted.
  const state = homeState(
    Array.from({ length: count }, (_, i) => ({
      id: `c${i}`,
      title: `Conversa ${i}`,
      updatedAt: new Date(count - i),
      messages: [say(`m${i}`, 'user', `Mensagem ${i}`)],
    })),
  );
  state.panel = 'conversations';
  return state;
}

const LIST_HEIGHT = 300;
/**
 * The layout stubs sit on `Element.prototype` and so answer for every element; this singles out
 * the list, and the others go on reporting 0.
 */
const isList = (el: Element) => el instanceof HTMLElement && el.dataset.testid === 'conversationsList';

/**
 * jsdom lays nothing out: give the list a viewport, a scroll range as tall as its rows
 * and a scrollTo that moves it and reports the scroll a moment later, as a browser does.
 */
function layOutList() {
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return isList(this) ? LIST_HEIGHT : 0;
  });
  // Read from the inline height of the list's first child at each call, so it follows the list as
  // rows come and go. "12000px" parses to 12000; a missing height parses to NaN, which becomes 0.
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    const rows = this.firstElementChild;
    return isList(this) && rows instanceof HTMLElement ? Number.parseFloat(rows.style.height) || 0 : 0;
  });
  // Defined by hand because a spy needs an existing method and jsdom elements have no `scrollTo`.
  // It must be configurable, or the clean-up after each test could not delete it.
  Object.defineProperty(Element.prototype, 'scrollTo', {
    configurable: true,
    writable: true,
    value(this: Element, options: ScrollToOptions) {
      // The furthest offset: 12000 of rows in a viewport of 300 gives 11700, and rows that all fit
      // give 0.
      const max = Math.max(0, this.scrollHeight - this.clientHeight);
      this.scrollTop = Math.min(max, Math.max(0, options.top ?? this.scrollTop));
      // The event comes after the call has returned, so a test that scrolls this way has to wait
      // for its effect.
      setTimeout(() => this.dispatchEvent(new Event('scroll')), 0);
    },
  });
}

/**
 * Setting `scrollTop` fires no event in jsdom, so one is sent by hand; `act` makes React finish
 * drawing before the test reads the cards. Unlike the `scrollTo` stub, this does not clamp the
 * offset.
 */
function scrollListTo(top: number) {
  const list = screen.getByTestId('conversationsList');
  act(() => {
    list.scrollTop = top;
    list.dispatchEvent(new Event('scroll'));
  });
}

/**
 * Undefined when nothing has focus, as the body carries no test id.
 */
const focused = () => (document.activeElement as HTMLElement | null)?.dataset.testid;

/**
 * In document order, and an empty array when no card is built, where a `getAll` query would throw.
 */
const cards = () => screen.queryAllByTestId(/^conversationCard-/).map((el) => el.dataset.testid);

describe('conversations panel', () => {
  it('lists every conversation, archived last, while there is no search', () => {
    renderPanel(searchState());
    expect(screen.getByTestId('searchStatus').textContent).toBe('Sem pesquisa');
    expect(cards()).toEqual(['conversationCard-cur', 'conversationCard-old', 'conversationCard-arc']);
    expect(screen.getByTestId('conversationCard-old').textContent).toContain('bolo');
  });

  it('finds "Ação" for "acao" in texts and file names but never system messages, and filters the list', async () => {
    const user = renderPanel(searchState());
    await user.type(screen.getByTestId('searchField'), 'acao');
    expect(screen.getByTestId('searchStatus').textContent).toBe('1 de 3 resultado(s)');
    // A row's text is the message text run together with its sender's label. The third hit matched
    // by its file name and has no text, so only the label is left.
    expect(screen.getAllByTestId(/^searchHit-/).map((el) => el.textContent)).toEqual([
      'Ação concluídaVocê',
      'Mais uma açãoVintoro',
      'Você',
    ]);
    expect(cards()).toEqual(['conversationCard-cur', 'conversationCard-arc']);
  });

  it('"Anterior" on a fresh search opens the chat at hit 3 of 3', async () => {
    const state = searchState();
    const user = renderPanel(state);
    await user.type(screen.getByTestId('searchField'), 'AÇÃO');
    // A step of −1 from position 0 wraps round: ((−1 % 3) + 3) % 3 = 2, the third hit, which is
    // h2.
    await user.click(screen.getByTestId('searchPrevious'));
    expect([state.highlightMessageId, state.panel]).toEqual(['h2', 'chat']);
  });

  it('shows "Sem resultados" with the buttons off, and "Nenhuma conversa encontrada." when nothing passes', async () => {
    const user = renderPanel(searchState());
    await user.type(screen.getByTestId('searchField'), 'zzz');
    expect(screen.getByTestId('searchStatus').textContent).toBe('Sem resultados');
    expect(screen.getByTestId('searchNext')).toHaveProperty('disabled', true);
    expect(screen.getByText('Nenhuma conversa encontrada.')).toBeTruthy();
  });

  it('a query of spaces is no search; the clear button empties the field and drops the highlight', async () => {
    const state = searchState();
    const user = renderPanel(state);
    await user.type(screen.getByTestId('searchField'), '   ');
    expect(screen.getByTestId('searchStatus').textContent).toBe('Sem pesquisa');
    expect(screen.queryAllByTestId(/^searchHit-/)).toEqual([]);
    // Set by hand, since a blank query has no hits to highlight; the null below can then only come
    // from the clear button.
    state.highlightMessageId = 'h0';
    await user.click(screen.getByTestId('clearSearch'));
    expect(screen.getByTestId('searchField')).toHaveProperty('value', '');
    expect(state.highlightMessageId).toBeNull();
  });

  it('a card tap opens that conversation in the chat with no quote or highlight', async () => {
    const state = searchState();
    // Both are filled in first, so that the nulls expected below show the tap cleared them.
    state.quotedMessage = state.conversations[0]!.messages[0]!;
    state.highlightMessageId = 'h0';
    const user = renderPanel(state);
    await user.click(screen.getByTestId('conversationCard-old'));
    expect([state.currentConversationId, state.quotedMessage, state.highlightMessageId, state.panel]).toEqual(
      ['old', null, null, 'chat'],
    );
  });
});

describe('conversations panel over a history not yet folded for search', () => {
  /** Conversations of 80 long messages, nothing folded yet, each with "agulha k" last but the middle one. */
  function unfoldedState(): VintoroState {
    // The filler makes each text over 400 characters long, too much for one keystroke's search to
    // finish, and never contains the word searched for.
    const long = (id: string) => say(id, 'user', `texto ${id} ${'y'.repeat(400)}`);
    const state = homeState(
      ['cur', 'mid', 'far'].map((id, k) => ({
        id,
        title: `Conversa ${id}`,
        updatedAt: new Date(10 - k),
        messages: [
          ...Array.from({ length: 80 }, (_, i) => long(`${id}${i}`)),
          say(`${id}-last`, 'user', id === 'mid' ? 'nada' : `agulha ${k}`),
        ],
      })),
    );
    state.panel = 'conversations';
    return state;
  }

  const status = () => screen.getByTestId('searchStatus').textContent;

  it('shows what it found so far, then completes the list and the hits without another key', async () => {
    renderPanel(unfoldedState());
    // One change event carries the whole word; typing it key by key would give the search time to
    // advance between keys.
    fireEvent.change(screen.getByTestId('searchField'), { target: { value: 'agulha' } });
    expect(status()).toBe('Pesquisando…');
    // An empty list must not be announced as a final answer while conversations are still
    // undecided.
    expect(screen.queryByText('Nenhuma conversa encontrada.')).toBeNull();
    // The hits are searched before the list is filtered, so the status can be final while cards
    // are still missing; each gets its own wait.
    await waitFor(() => expect(status()).toBe('1 de 1 resultado(s)'));
    await waitFor(() => expect(cards()).toEqual(['conversationCard-cur', 'conversationCard-far']));
    expect(screen.getAllByTestId(/^searchHit-/).map((el) => el.textContent)).toEqual(['agulha 0Você']);
  });

  it('a new key drops the search still going on for the last one', async () => {
    renderPanel(unfoldedState());
    const field = screen.getByTestId('searchField');
    fireEvent.change(field, { target: { value: 'agulha' } });
    // The dropped query would list both "cur" and "far", while this one is held by "far" alone, so
    // a late result of the first would show. The current conversation ends in "agulha 0", hence no
    // hits.
    fireEvent.change(field, { target: { value: 'agulha 2' } });
    await waitFor(() => expect(cards()).toEqual(['conversationCard-far']));
    expect(status()).toBe('Sem resultados');
    fireEvent.change(field, { target: { value: 'agulhaz' } });
    await waitFor(() => expect(screen.getByText('Nenhuma conversa encontrada.')).toBeTruthy());
    expect(status()).toBe('Sem resultados');
  });
});

describe('conversations list with many conversations', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring mocks does not undo a property defined by hand, so it is removed here; deleting it
    // after a test that never laid out the list does no harm.
    Reflect.deleteProperty(Element.prototype, 'scrollTo');
  });

  it('builds only a window of cards, starting at the newest, each placed in the whole list', () => {
    renderPanel(manyState());
    const built = cards();
    // Loose bounds: they prove that a window is built and not all 200 cards, without fixing its
    // size.
    expect(built.length).toBeGreaterThan(3);
    expect(built.length).toBeLessThan(40);
    expect(built.slice(0, 3)).toEqual(['conversationCard-c0', 'conversationCard-c1', 'conversationCard-c2']);
    expect(screen.queryByTestId('conversationCard-c199')).toBeNull();
    const items = screen.getAllByRole('listitem');
    // Only part of the list is in the document, so position and size have to be stated in
    // whole-list terms, counted from 1.
    expect(
      items.map((el) => [el.getAttribute('aria-posinset'), el.getAttribute('aria-setsize')]).slice(0, 2),
    ).toEqual([
      ['1', '200'],
      ['2', '200'],
    ]);
    expect(screen.getByRole('list', { name: 'Conversas' }).contains(items[0]!)).toBe(true);
  });

  it('End reaches the last conversation, Shift+Tab the one before it, Home the first again', async () => {
    layOutList();
    const user = renderPanel(manyState());
    screen.getByTestId('conversationCard-c0').focus();
    await user.keyboard('{End}');
    // The last card does not exist until the list has scrolled there, and the scroll event arrives
    // a moment later, so focus is waited for. Its neighbour is then already built, and Shift+Tab
    // needs no wait.
    await waitFor(() => expect(focused()).toBe('conversationCard-c199'));
    await user.tab({ shift: true });
    expect(focused()).toBe('conversationCard-c198');
    await user.keyboard('{Home}');
    await waitFor(() => expect(focused()).toBe('conversationCard-c0'));
  });

  it('keeps the focused card, and the cards either side of it, while the list scrolls far from it', async () => {
    layOutList();
    const user = renderPanel(manyState());
    screen.getByTestId('conversationCard-c1').focus();
    scrollListTo(5000);
    const built = cards();
    // The window moved on: c3 is gone, the cards at the new offset came.
    expect(built.slice(0, 4)).toEqual([
      'conversationCard-c0',
      'conversationCard-c1',
      'conversationCard-c2',
      expect.not.stringMatching(/-c3$/),
    ]);
    // More than the three kept cards plus three, so a real window was built at the new offset as
    // well.
    expect(built.length).toBeGreaterThan(6);
    expect(focused()).toBe('conversationCard-c1');
    // Tab follows document order, so it reaches c2 only because the neighbours of the focused card
    // stay built.
    await user.tab();
    expect(focused()).toBe('conversationCard-c2');
  });

  // Each row gives the name, the starting row, the keys and the row expected to have focus. Hits
  // and cards act as one column: searchHit-0 to searchHit-2, then "cur" and "arc", as the query
  // filters "old" out.
  it.each([
    [
      'ArrowDown from the last hit goes to the first card',
      'searchHit-2',
      '{ArrowDown}',
      'conversationCard-cur',
    ],
    ['ArrowUp from the first card goes to the last hit', 'conversationCard-cur', '{ArrowUp}', 'searchHit-2'],
    ['ArrowUp on the first row stays there', 'searchHit-0', '{ArrowUp}', 'searchHit-0'],
    ['ArrowDown on the last row stays there', 'conversationCard-arc', '{ArrowDown}', 'conversationCard-arc'],
    ['Home goes to the first hit', 'conversationCard-arc', '{Home}', 'searchHit-0'],
    ['a key with Control is left to the browser', 'searchHit-0', '{Control>}{End}{/Control}', 'searchHit-0'],
  ])('%s', async (_name, from, keys, to) => {
    const user = renderPanel(searchState());
    await user.type(screen.getByTestId('searchField'), 'acao');
    screen.getByTestId(from).focus();
    await user.keyboard(keys);
    expect(focused()).toBe(to);
  });
});
