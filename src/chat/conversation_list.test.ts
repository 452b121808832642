/*
 * Exercises the pure rules behind the conversation list and side menu on small in-memory values.
 * Each case builds its own data, so none depends on another having run. The list of actions is
 * also fed to the menu geometry, which ties the menu's expected size to the real number of
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { Conversation } from '../app/core/models';
import { anchoredMenuSize } from '../app/ui/anchored_menu_geometry';
import {
  avatarInitial,
  conversationActions,
  conversationSections,
  drawerDisplayName,
  refusesWhileAwaiting,
  sortedConversations,
  validConversationTitle,
} from './conversation_list';

/**
 * Fixed UTC times that differ only by the minute, so the order doesn't depend on the clock or time
 * zone.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 0, minute));

describe('sortedConversations', () => {
  it('puts active before archived, pinned first, then the latest, leaving the input alone', () => {
    const old = new Conversation({ id: 'old', updatedAt: at(1) });
    const recent = new Conversation({ id: 'recent', updatedAt: at(9) });
    // The dates work against the flags: the pinned conversation has the earliest one, and both
    // archived ones are later than every active one. A sort that put the date first would fail.
    const pinnedOld = new Conversation({ id: 'pinned', pinned: true, updatedAt: at(0) });
    const archivedPinned = new Conversation({
      id: 'arch-pin',
      archived: true,
      pinned: true,
      updatedAt: at(20),
    });
    const archived = new Conversation({ id: 'arch', archived: true, updatedAt: at(30) });
    const input = [archived, old, archivedPinned, recent, pinnedOld];
    // Array sort works in place, so this copy reveals a helper that reorders its caller's list.
    const before = [...input];
    expect(sortedConversations(input).map((c) => c.id)).toEqual([
      'pinned',
      'recent',
      'old',
      'arch-pin',
      'arch',
    ]);
    expect(input).toEqual(before);
    const sections = conversationSections(input);
    expect(sections.active.map((c) => c.id)).toEqual(['pinned', 'recent', 'old']);
    expect(sections.archived.map((c) => c.id)).toEqual(['arch-pin', 'arch']);
  });
});

describe('validConversationTitle', () => {
  // The limit counts code points. Each emoji is one code point but two string units, so cutting 85
  // of them by string length would leave 40 instead of 80.
  it.each([
    ['  Minha   viagem \n a Roma  ', 'Minha viagem a Roma'],
    ['   ', null],
    ['\t\n', null],
    ['a'.repeat(80), 'a'.repeat(80)],
    ['b'.repeat(81), 'b'.repeat(80)],
    ['😀'.repeat(85), '😀'.repeat(80)],
  ])('%j → %j', (text, expected) => {
    expect(validConversationTitle(text)).toBe(expected);
  });
});

describe('side menu names', () => {
  // The brackets mark what went through translation: the guest name does, the "Vintoro" fallback
  // doesn't. That is also why the guest's initial is a bracket.
  const tr = (s: string) => `[${s}]`;
  it.each([
    [' Ana ', 'email', 'Ana', 'A'],
    ['', 'guest', '[Convidado]', '['],
    ['', 'email', 'Vintoro', 'V'],
    ['élia', '', 'élia', 'É'],
  ])('name %j of kind %j shows %j', (name, kind, shown, initial) => {
    const display = drawerDisplayName(name, kind, tr);
    expect(display).toBe(shown);
    expect(avatarInitial(display)).toBe(initial);
  });
});

describe('conversation actions', () => {
  it('labels pin and archive by the flags', () => {
    const plain = conversationActions(new Conversation());
    expect(plain.map((a) => `${a.id}:${a.icon}:${a.label}`)).toEqual([
      'rename:edit:Renomear',
      'pin:pin:Fixar',
      'archive:archive:Arquivar',
      'delete:trash:Apagar',
    ]);
    const flagged = conversationActions(new Conversation({ pinned: true, archived: true }));
    expect(flagged.map((a) => a.label)).toEqual(['Renomear', 'Desafixar', 'Desarquivar', 'Apagar']);
    // The pin entry changes its icon along with its label, while its id stays the same.
    expect(flagged[1]!.icon).toBe('pinFilled');
  });

  it('fits the anchored menu: 188 by 238, and 212 by 258 with large text', () => {
    const count = conversationActions(new Conversation()).length;
    expect(anchoredMenuSize(count, false, 412)).toMatchObject({ height: 188, width: 238 });
    expect(anchoredMenuSize(count, true, 412)).toMatchObject({ height: 212, width: 258 });
  });

  it('refuses archiving and deleting only the conversation awaiting a reply', () => {
    const a = new Conversation({ id: 'a' });
    const b = new Conversation({ id: 'b' });
    // Only these two fields are needed by the rule, so a plain object can stand for the whole
    // state.
    const busy = { thinking: true, thinkingConversationId: 'a' };
    expect(
      ['rename', 'pin', 'archive', 'delete'].map((id) => refusesWhileAwaiting(busy, a, id as never)),
    ).toEqual([false, false, true, true]);
    expect(refusesWhileAwaiting(busy, b, 'delete')).toBe(false);
    // A leftover conversation id blocks nothing once thinking is false.
    expect(refusesWhileAwaiting({ thinking: false, thinkingConversationId: 'a' }, a, 'archive')).toBe(false);
  });
});
