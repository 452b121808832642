/*
 * Checks how chats, utility items and memories are read from stored JSON and written back,
 * including damaged and older records. The recurring pattern is a round trip: an object is written
 * with `toJson`, passed through JSON text, read with `fromJson` and written again, and both
 * results must match. Key order is checked apart from that with `Object.keys`, because `toEqual`
 * ignores it. Tests that depend on time fake the clock or `performance.now`, and one shared hook
 * undoes both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ChatMessage,
  Conversation,
  cleanMemoryText,
  MemoryItem,
  MemoryOrigin,
  newId,
  normalizeMemoryText,
  RelationalMemoryTypeInfo,
  UtilityItem,
} from './models';

/**
 * Has no zone designator, so it means local time and matches `new Date(2026, 2, 10, 10)`, where
 * month 2 is March because months count from zero.
 */
const AT = '2026-03-10T10:00:00.000';

// Both calls are needed: the first ends the fake clock, the second removes the spy on
// `performance.now`. A frozen time left behind would leak into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('newId', () => {
  it('stays unique when the clock does not move between calls', () => {
    // With the clock frozen, 5000 distinct ids show that uniqueness can't rest on the time reading
    // alone.
    vi.spyOn(performance, 'now').mockReturnValue(1234.5);
    const ids = Array.from({ length: 5000 }, () => newId());
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids[0]).toMatch(/^[0-9a-z]+-[0-9a-z]+$/);
  });

  it('sorts roughly by creation time', () => {
    const spy = vi.spyOn(performance, 'now').mockReturnValue(1000);
    const early = newId();
    spy.mockReturnValue(900_000);
    const late = newId();
    // The part before the hyphen is a base-36 number and is compared as one. As text the order
    // could be wrong when lengths differ: "z" (35) sorts after "10" (36).
    const micros = (id: string) => Number.parseInt(id.split('-')[0]!, 36);
    expect(micros(late)).toBeGreaterThan(micros(early));
  });
});

describe('ChatMessage', () => {
  it('round-trips with its keys in stored order and never writes the run-only flags', () => {
    // Sets the run-only flags `fresh` and `reactionFresh` to true as well, so their absence from
    // the key list below proves that they are left out and not merely unset.
    const message = new ChatMessage({
      id: 'm1',
      role: 'user',
      text: 'olá',
      at: new Date(2026, 2, 10, 10, 0, 0),
      reaction: '🎉',
      reactionManual: true,
      reactionFresh: true,
      fresh: true,
      quote: 'antes',
      attachmentName: 'a.pdf',
      attachmentPath: '/tmp/a.pdf',
      attachmentMime: 'application/pdf',
      imagePath: '/tmp/i.png',
      failed: true,
    });
    const json = message.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'role',
      'text',
      'at',
      'reaction',
      'reactionManual',
      'quote',
      'attachmentName',
      'attachmentPath',
      'attachmentMime',
      'imagePath',
      'failed',
    ]);
    expect(json.at).toBe(AT);
    // Going through JSON text gives `fromJson` the plain data it would get from storage, with the
    // time as a string.
    const back = ChatMessage.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    expect(back.fresh).toBe(false);
    expect(back.reactionFresh).toBe(false);
  });

  // `toMatchObject` compares only the listed fields. The blank id row therefore names no id and
  // relies on the last check of the test, which demands that a usable one was put in its place. An
  // id with outer blanks but real content is kept as it stands.
  it.each([
    ['a role outside the three', { id: 'x', role: 'bot', text: 'oi' }, { role: 'assistant', id: 'x' }],
    ['a blank id', { id: '   ', role: 'user', text: 'oi' }, { role: 'user' }],
    ['a numeric text', { id: 7, role: 'user', text: 42 }, { id: '7', text: '42' }],
    ['an untrimmed id', { id: ' a ', role: 'user', text: 'oi' }, { id: ' a ' }],
    ['"true" as failed', { role: 'user', text: 'oi', failed: 'true' }, { failed: false }],
  ])('reads %s tolerantly', (_label, stored, expected) => {
    const message = ChatMessage.fromJson(stored);
    expect(message).toMatchObject(expected);
    expect(message.id.trim()).not.toBe('');
  });

  // An assistant's reaction survives only with the manual flag, while a user's needs none and is
  // trimmed. The allowed set is matched exactly: a bare U+2764 is a different string from the
  // heart followed by its variation selector.
  it.each([
    ['an assistant reaction without manual flag', { role: 'assistant', reaction: '🎉' }, null],
    [
      'an assistant reaction chosen by hand',
      { role: 'assistant', reaction: '🎉', reactionManual: true },
      '🎉',
    ],
    ['a user reaction', { role: 'user', reaction: ' 👍 ' }, '👍'],
    ['an emoji outside the allowed set', { role: 'user', reaction: '🦄' }, null],
    ['a heart without the variation selector', { role: 'user', reaction: '\u2764' }, null],
  ])('keeps or drops %s', (_label, stored, expected) => {
    expect(ChatMessage.fromJson({ text: 'x', ...stored }).reaction).toBe(expected);
  });

  it('falls back for a value that is not an object and for a time that does not parse', () => {
    // The clock stands still, so the fallback time can be compared with `Date.now()` exactly.
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 12) });
    // The number 12345 is not taken as epoch milliseconds; like "ontem", it gives the current
    // time.
    for (const stored of [null, 5, 'x', [1], { at: 'ontem' }, { at: 12345 }]) {
      const message = ChatMessage.fromJson(stored);
      expect(message.role).toBe('assistant');
      expect(message.at.getTime()).toBe(Date.now());
    }
  });

  it('animates its entrance only while fresh and younger than 120 s', () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 12) });
    const at = new Date(Date.now() - 60_000);
    expect(new ChatMessage({ role: 'user', text: 'x', at, fresh: true }).animateEntrance).toBe(true);
    expect(new ChatMessage({ role: 'user', text: 'x', at }).animateEntrance).toBe(false);
    // The limit is exclusive: at exactly 120 s the message no longer animates, even though it is
    // fresh.
    const old = new ChatMessage({ role: 'user', text: 'x', at: new Date(Date.now() - 120_000), fresh: true });
    expect(old.animateEntrance).toBe(false);
  });
});

describe('Conversation', () => {
  it('gives repeated message ids fresh ones, keeping every other field', () => {
    const stored = {
      id: 'c1',
      title: 'Conversa',
      messages: [
        { id: 'same', role: 'user', text: 'um', at: AT },
        { id: 'same', role: 'assistant', text: 'dois', at: AT, quote: 'um' },
        { id: 'same', role: 'user', text: 'três', at: AT, failed: true },
      ],
    };
    const conversation = Conversation.fromJson(stored);
    const ids = conversation.messages.map((m) => m.id);
    // The first holder of a repeated id keeps it; the later two get new ones.
    expect(ids[0]).toBe('same');
    expect(new Set(ids).size).toBe(3);
    expect(conversation.messages[1]).toMatchObject({ role: 'assistant', text: 'dois', quote: 'um' });
    expect(conversation.messages[2]).toMatchObject({ text: 'três', failed: true });
  });

  it('reads only object elements of the messages array', () => {
    // The element `[{}]` is skipped too, although `typeof` calls an array an object.
    const conversation = Conversation.fromJson({ messages: [null, 3, 'x', [{}], { text: 'ok' }] });
    expect(conversation.messages.map((m) => m.text)).toEqual(['ok']);
    // An object with numeric keys is not accepted as a list and gives no messages.
    expect(Conversation.fromJson({ messages: { 0: { text: 'x' } } }).messages).toEqual([]);
  });

  it.each([['   '], [''], [null], [undefined]])('titles %j as "Nova conversa"', (title) => {
    expect(Conversation.fromJson({ title }).title).toBe('Nova conversa');
  });

  it('round-trips with its keys in stored order', () => {
    // The title is stored with outer blanks and `archived` as text, to show that the first is
    // trimmed and that "yes" does not count as true.
    const conversation = Conversation.fromJson({
      id: 'c1',
      title: '  Viagem  ',
      pinned: true,
      archived: 'yes',
      updatedAt: AT,
      messages: [{ id: 'm1', role: 'user', text: 'oi', at: AT }],
    });
    const json = conversation.toJson();
    expect(Object.keys(json)).toEqual(['id', 'title', 'pinned', 'archived', 'updatedAt', 'messages']);
    expect(json).toMatchObject({ title: 'Viagem', pinned: true, archived: false, updatedAt: AT });
    expect(Conversation.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });
});

describe('UtilityItem', () => {
  it('round-trips with its keys in stored order', () => {
    const item = new UtilityItem({
      id: 'u1',
      kind: 'reminder',
      title: 'Pão',
      dueAt: new Date(2026, 2, 10, 10),
    });
    const json = item.toJson();
    // `body` and `done` were not passed to the constructor but are written all the same, so a
    // stored item has all six keys.
    expect(Object.keys(json)).toEqual(['id', 'kind', 'title', 'body', 'dueAt', 'done']);
    expect(json.dueAt).toBe(AT);
    expect(UtilityItem.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('defaults missing or wrong values', () => {
    // A due time that can't be read becomes null, unlike a message time, which falls back to now.
    // The number 3 is turned into text, but 1 is not accepted as true for `done`.
    const item = UtilityItem.fromJson({ title: 3, dueAt: 'amanhã', done: 1 });
    expect(item).toMatchObject({ kind: 'note', title: '3', body: '', dueAt: null, done: false });
    expect(item.id).not.toBe('');
  });
});

describe('MemoryItem', () => {
  it('reads a legacy memory with Portuguese keys', () => {
    // The type is recognised despite its blanks, capital and accent. With no update time stored,
    // `updatedAt` takes the creation time.
    const memory = MemoryItem.fromJson({ texto: '  gosta   de chá ', tipo: ' Preferência ', criadoEm: AT });
    expect(memory).toMatchObject({
      text: 'gosta de chá',
      type: 'preference',
      origin: 'migracao',
      confidence: 0.95,
    });
    expect(memory.updatedAt.getTime()).toBe(memory.at.getTime());
  });

  it('prefers the current key over its legacy twin', () => {
    const memory = MemoryItem.fromJson({ text: 'novo', texto: 'velho', type: 'projeto', tipo: 'promessa' });
    expect(memory).toMatchObject({ text: 'novo', type: 'project' });
  });

  // Without a numeric confidence, the type decides: 0.95 when one is given, even an unknown one,
  // and 0.5 when there is none. The text "0.3" is not parsed, so that row gives 0.95 as well.
  // Numbers are clamped to the range 0 to 1, so 7 becomes 1 and -1 becomes 0.
  it.each([
    ['no type and no confidence', { text: 'abc' }, 'episode', 0.5],
    ['an unknown type', { text: 'abc', type: 'opinião' }, 'episode', 0.95],
    ['a confidence of 7', { text: 'abc', confidence: 7 }, 'episode', 1],
    ['a negative confidence', { text: 'abc', confidence: -1 }, 'episode', 0],
    ['a confidence given as text', { text: 'abc', type: 'correcao', confidence: '0.3' }, 'correction', 0.95],
  ])('reads %s', (_label, stored, type, confidence) => {
    expect(MemoryItem.fromJson(stored)).toMatchObject({ type, confidence });
  });

  it('clamps confidence when set and turns an infinite one into 0.5', () => {
    // Infinity is not clamped to 1 like other large values but replaced by the neutral 0.5. The
    // assignment below shows that the limits also hold after construction.
    const memory = new MemoryItem({ text: 'abc', confidence: Number.POSITIVE_INFINITY });
    expect(memory.confidence).toBe(0.5);
    memory.confidence = 3;
    expect(memory.confidence).toBe(1);
  });

  it('round-trips with its keys in stored order', () => {
    const memory = new MemoryItem({
      id: 'm1',
      text: 'mora no Porto',
      at: new Date(2026, 2, 10, 10),
      type: 'correction',
      origin: MemoryOrigin.conversa,
      confidence: 0.8,
    });
    const json = memory.toJson();
    expect(Object.keys(json)).toEqual(['id', 'text', 'at', 'type', 'origin', 'confidence', 'updatedAt']);
    // The type is "correction" in memory but is stored under its Portuguese id, so reading must
    // map it back for the round trip to hold.
    expect(json).toMatchObject({ type: 'correcao', at: AT, updatedAt: AT });
    expect(MemoryItem.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('tryFromJson refuses texts shorter than three characters after cleaning', () => {
    // The length is measured after cleaning: "a b" has three characters and passes, while " ab  "
    // shrinks to two and is refused.
    expect(MemoryItem.tryFromJson({ text: '  a  \n b ' })?.text).toBe('a b');
    expect(MemoryItem.tryFromJson({ text: ' ab  ' })).toBeNull();
    expect(MemoryItem.tryFromJson({ text: 'abc' })?.text).toBe('abc');
    expect(MemoryItem.tryFromJson('abc')).toBeNull();
  });
});

describe('memory text helpers', () => {
  it('cleans: non-text gives "", blanks collapse, 500 characters at most', () => {
    expect(cleanMemoryText(42)).toBe('');
    expect(cleanMemoryText(' a \n\t b ')).toBe('a b');
    expect(cleanMemoryText('x'.repeat(600))).toBe('x'.repeat(500));
    // The input has 501 characters. Cutting at 500 leaves a blank at the end, which is trimmed
    // away, so 499 remain.
    expect(cleanMemoryText(`${'x'.repeat(499)} y`)).toBe('x'.repeat(499));
  });

  it('never cuts a character in half at the limit', () => {
    // The emoji takes two UTF-16 units, making 501. A plain cut at 500 would keep half of it, so
    // it is dropped whole.
    const cleaned = cleanMemoryText(`${'x'.repeat(499)}😀`);
    expect(cleaned).toBe('x'.repeat(499));
  });

  it('normalises case and accents for comparison', () => {
    expect(normalizeMemoryText('  Ação  ÉPICA Ñandú ')).toBe('acao epica nandu');
  });

  it.each([
    ['Episódio', 'episode'],
    [' PREFERÊNCIA ', 'preference'],
    ['projeto', 'project'],
    ['promessa', 'promise'],
    ['Correção', 'correction'],
    ['opiniao', null],
    [5, null],
    [null, null],
  ])('fromId(%j) is %s', (raw, expected) => {
    // Case, accents and outer blanks don't matter. An unknown id gives null here, and it is
    // `MemoryItem.fromJson` that ends up with "episode" for it.
    expect(RelationalMemoryTypeInfo.fromId(raw)).toBe(expected);
  });

  it('labels origins, showing an unknown id as it is', () => {
    expect(MemoryOrigin.ptLabel('reflexao_aprovada')).toBe('reflexão aprovada');
    expect(MemoryOrigin.ptLabel('outra_coisa')).toBe('outra_coisa');
  });
});
