/*
 * Checks which replies `ReplyAnnouncer.look` hands over for announcement as a conversation opens,
 * grows, shrinks or gives way to another. The announcer keeps state between looks, so each test
 * builds its own, and the order of the calls is part of the case. A first look sets what counts as
 * history, and later looks are judged against it.
 */
import { describe, expect, test } from 'vitest';
import { ChatMessage } from '../app/core/models';
import { ReplyAnnouncer } from './reply_announcer';

const user = (id: string, text = 'Pergunta') => new ChatMessage({ id, role: 'user', text });
const reply = (id: string, text = `Resposta ${id}`) => new ChatMessage({ id, role: 'assistant', text });

describe('reply announcements', () => {
  test('what a conversation holds when it opens is not announced, a reply that arrives is, once', () => {
    const announcer = new ReplyAnnouncer();
    const messages = [user('q1'), reply('a1')];
    expect(announcer.look('c1', messages)).toBeNull();
    messages.push(user('q2'));
    // The question yields null but its id is remembered, so the next walk back stops at q2.
    expect(announcer.look('c1', messages)).toBeNull();
    messages.push(reply('a2', 'Tudo certo.'));
    expect(announcer.look('c1', messages)).toBe('Tudo certo.');
    // Re-renders with the same messages stay quiet.
    expect(announcer.look('c1', messages)).toBeNull();
    // A copied array has a new identity but the same ids, and ids are what the announcer compares.
    expect(announcer.look('c1', [...messages])).toBeNull();
  });

  test('switching conversation takes its history as seen; switching back does too', () => {
    const announcer = new ReplyAnnouncer();
    announcer.look('c1', [reply('a1')]);
    expect(announcer.look('c2', [reply('b1'), reply('b2')])).toBeNull();
    // a2 is new since the first look at c1, yet the switch cleared the remembered ids, so it is
    // taken as history.
    expect(announcer.look('c1', [reply('a1'), reply('a2')])).toBeNull();
    expect(announcer.look('c1', [reply('a1'), reply('a2'), reply('a3', 'Nova')])).toBe('Nova');
  });

  test.each([
    ['an empty reply (a picture alone)', [reply('a2', '   ')], null],
    ['a message of the user', [user('q2', 'Oi')], null],
    ['two replies at once, in order', [reply('a2', 'Um'), reply('a3', 'Dois')], 'Um\nDois'],
    ['a reply whose text is padded', [reply('a2', '  Pronto. ')], 'Pronto.'],
  ])('%s', (_, added, expected) => {
    const announcer = new ReplyAnnouncer();
    announcer.look('c1', [reply('a1')]);
    // For two replies the walk collects "Dois", then "Um", stops at a1, and reverses them before
    // joining.
    expect(announcer.look('c1', [reply('a1'), ...added])).toBe(expected);
  });

  test('a reply removed and the list built again is not announced twice', () => {
    const announcer = new ReplyAnnouncer();
    // This empty look opens c1; without it a1 would count as history below.
    announcer.look('c1', []);
    const a1 = reply('a1', 'Olá');
    expect(announcer.look('c1', [a1])).toBe('Olá');
    expect(announcer.look('c1', [])).toBeNull();
    // Removing a1 from the list left its id remembered.
    expect(announcer.look('c1', [a1])).toBeNull();
  });
});
