import { describe, expect, it } from 'vitest';
import { ChatMessage, type ChatRole, Conversation } from '../app/core/models';
import {
  clampedHitIndex,
  filterConversations,
  lastVisibleMessage,
  normalizeSearch,
  searchMessageIndexes,
  searchQueryForm,
  searchStatus,
  steppedHitIndex,
} from './conversation_search';

const msg = (role: ChatRole, text: string, attachmentName: string | null = null) =>
  new ChatMessage({ role, text, attachmentName });

describe('normalizeSearch', () => {
  it.each([
    ['Ação', 'acao'],
    ['ÉCOLE', 'ecole'],
    ['Straße', 'strasse'],
    ['Æsir', 'aesir'],
    ['Þór Œuvre', 'thor oeuvre'],
    ['e\u0301', 'e'],
    ['Łódź, Ğ!', 'lodz, g!'],
    ['  olá, mundo?  ', '  ola, mundo?  '],
    ['İstanbul', 'istanbul'],
    ['ıi', 'ii'],
    ['emoji 😀 fica', 'emoji 😀 fica'],
    ['日本語', '日本語'],
  ])('%s → %s', (text, expected) => {
    expect(normalizeSearch(text)).toBe(expected);
  });
});

describe('searchMessageIndexes', () => {
  const messages = [
    msg('user', 'Ação concluída'),
    msg('system', 'ação do sistema'),
    msg('assistant', 'Tudo certo'),
    msg('user', '', 'Relatório.pdf'),
    msg('assistant', 'Outra AÇÃO'),
  ];

  it.each([
    ['acao', [0, 4]],
    ['AÇÃO', [0, 4]],
    ['  concluida ', [0]],
    ['relatorio', [3]],
    ['   ', []],
    ['', []],
    ['inexistente', []],
  ])('%j finds %j and never a system message', (query, expected) => {
    expect(searchMessageIndexes(messages, query)).toEqual(expected);
  });

  it('sees a message replaced in its list by one with another text', () => {
    const list = [msg('user', 'antes')];
    expect(searchMessageIndexes(list, 'depois')).toEqual([]);
    list[0] = msg('user', 'depois');
    expect(searchMessageIndexes(list, 'depois')).toEqual([0]);
  });
});

describe('conversation filter', () => {
  const byTitle = new Conversation({ title: 'Viagem à Itália', messages: [msg('user', 'nada aqui')] });
  const bySystem = new Conversation({ title: 'Outra', messages: [msg('system', 'italia')] });
  const byName = new Conversation({ title: 'Arquivos', messages: [msg('user', '', 'Itália.txt')] });

  it('passes everything for an empty query and matches titles, texts and names otherwise', () => {
    const all = [byTitle, bySystem, byName];
    expect(filterConversations(all, searchQueryForm('  '))).toEqual(all);
    expect(filterConversations(all, searchQueryForm('ITALIA'))).toEqual([byTitle, byName]);
  });

  it('shows the last message that is not a system notice', () => {
    const c = new Conversation({ messages: [msg('user', 'pergunta'), msg('system', 'aviso')] });
    expect(lastVisibleMessage(c)?.text).toBe('pergunta');
    expect(lastVisibleMessage(new Conversation({ messages: [msg('system', 'x')] }))).toBeNull();
  });
});

describe('hit navigation', () => {
  it.each([
    [0, -1, 3, 2],
    [2, 1, 3, 0],
    [1, 0, 3, 1],
    [0, 1, 3, 1],
    [0, -1, 1, 0],
    [0, 1, 0, 0],
  ])('from %i by %i over %i hits lands on %i', (from, step, count, expected) => {
    expect(steppedHitIndex(from, step, count)).toBe(expected);
  });

  it('starts over when the stored position no longer points at a hit', () => {
    expect(clampedHitIndex(3, 3)).toBe(0);
    expect(clampedHitIndex(2, 3)).toBe(2);
  });

  it.each([
    [' ', 0, 0, 'Sem pesquisa', []],
    ['x', 0, 0, 'Sem resultados', []],
    ['x', 2, 3, '{0} de {1} resultado(s)', [3, 3]],
  ])('status of %j at %i of %i', (query, index, count, text, args) => {
    expect(searchStatus(query, index, count)).toEqual({ text, args });
  });
});
