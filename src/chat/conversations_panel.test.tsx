// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VintoroState } from '../app/state/state';
import { useVintoro } from '../app/ui/use_vintoro';
import { FrameHosts, homeState, say } from './chat_test_fixture';
import { ConversationsPanel } from './conversations_panel';

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(cleanup);

function Listening({ state }: { state: VintoroState }) {
  useVintoro(state);
  return <ConversationsPanel state={state} />;
}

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

function renderPanel(state: VintoroState) {
  render(
    <FrameHosts>
      <Listening state={state} />
    </FrameHosts>,
  );
  return userEvent.setup();
}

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
    state.highlightMessageId = 'h0';
    await user.click(screen.getByTestId('clearSearch'));
    expect(screen.getByTestId('searchField')).toHaveProperty('value', '');
    expect(state.highlightMessageId).toBeNull();
  });

  it('a card tap opens that conversation in the chat with no quote or highlight', async () => {
    const state = searchState();
    state.quotedMessage = state.conversations[0]!.messages[0]!;
    state.highlightMessageId = 'h0';
    const user = renderPanel(state);
    await user.click(screen.getByTestId('conversationCard-old'));
    expect([state.currentConversationId, state.quotedMessage, state.highlightMessageId, state.panel]).toEqual(
      ['old', null, null, 'chat'],
    );
  });
});
