/*
 * Exercises the life of a reflection proposal: built from a server reply or from the user's own
 * texts, merged into the pending list, then approved into a memory or rejected. The merge, approve
 * and reject functions change the arrays they are given, so these tests check the array contents
 * as well as the return value. Texts are compared through a normalised key but kept as written,
 * which is why many cases differ just in accents or capitals. The last block feeds seeded random
 * damage through parse and merge together, to check that the limits and validity rules hold for
 * malformed input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryItem, type RelationalMemoryType, RelationalMemoryTypeInfo } from '../app/core/models';
import { mutateStored, seededRandom } from '../app/core/stored_mutation_fixture';
import {
  approveReflectionProposal,
  localReflectionProposals,
  mergeReflectionProposals,
  parseServerReflectionProposals,
  ReflectionProposal,
  rejectReflectionProposal,
} from './reflection';

// Without this, the frozen clock installed by the stored-type test would stay in force for the
// tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('ReflectionProposal', () => {
  // The constructor cleans the text, so the doubled and outer spaces are gone before toJson runs.
  // Month index 2 is March, and the time is written as local time without a zone suffix.
  it('round-trips with its keys in order and always writes status "pendente"', () => {
    const proposal = new ReflectionProposal(
      'preference',
      '  gosta  de chá ',
      'reflexao_local',
      new Date(2026, 2, 10, 9),
      {
        id: 'p1',
      },
    );
    const json = proposal.toJson();
    expect(json).toEqual({
      id: 'p1',
      type: 'preferencia',
      text: 'gosta de chá',
      origin: 'reflexao_local',
      at: '2026-03-10T09:00:00.000',
      status: 'pendente',
    });
    // Going through a JSON string mimics real storage. Equality holds because cleaning an already
    // cleaned text changes nothing and the stored status is ignored on reading.
    expect(ReflectionProposal.tryFromJson(JSON.parse(JSON.stringify(json)))).toEqual(proposal);
  });

  // A missing time falls back to the current moment, so the clock is frozen to make the exact
  // comparison with Date.now() possible. The status "x" does no harm because reading skips that
  // field.
  it('reads a stored type with accents and capitals, filling a missing id, origin and time', () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 9) });
    const proposal = ReflectionProposal.tryFromJson({
      type: 'Preferência',
      text: 'gosta de chuva',
      status: 'x',
    });
    expect(proposal).toMatchObject({ type: 'preference', origin: 'reflexao', text: 'gosta de chuva' });
    expect(proposal?.id).not.toBe('');
    expect(proposal?.at.getTime()).toBe(Date.now());
  });

  // The rows stop at different points: a non-object and an unknown type return null before a
  // proposal is built, while the text rows build one and then fail isValid. " ab " has four
  // characters but cleans down to two, below the minimum of three.
  it.each([
    ['an unknown type', { type: 'opiniao', text: 'gosta de chuva' }],
    ['a text under three characters', { type: 'projeto', text: ' ab ' }],
    ['a sensitive text', { type: 'projeto', text: 'minha senha é 1234' }],
    ['an e-mail address', { type: 'episodio', text: 'escreve para ana@exemplo.com' }],
    ['a value that is not an object', 'texto'],
  ])('refuses %s', (_label, raw) => {
    expect(ReflectionProposal.tryFromJson(raw)).toBeNull();
  });
});

/**
 * No id or time is passed, so every call gets a fresh id; tests that approve or reject must read
 * the id from the object they built.
 */
const proposal = (type: RelationalMemoryType, text: string) =>
  new ReflectionProposal(type, text, 'reflexao_local');

describe('localReflectionProposals', () => {
  // The phrase rules run on the normalised key, so "Correção:" matches the unaccented pattern
  // "correcao:", yet the proposal keeps the original wording. The last row has a letter right
  // after the colon, showing that no space is needed there.
  it.each([
    ['Eu gosto de chocolate amargo', 'preference'],
    ['Não gosto de chuva', 'preference'],
    ['Estou trabalhando em um app de receitas', 'project'],
    ['Prometo ligar amanhã cedo', 'promise'],
    ['Na verdade, eu moro no Porto', 'correction'],
    ['Correção: meu nome é Ana', 'correction'],
    ['Actually, I live in Lisbon', 'correction'],
    ['correction: it is Tuesday', 'correction'],
    ['correcao:ana mora no Porto', 'correction'],
  ])('%j gives a %s proposal with the whole message', (text, type) => {
    expect(localReflectionProposals([text]).map((p) => [p.type, p.text, p.origin])).toEqual([
      [type, text, 'reflexao_local'],
    ]);
  });

  // In order: "like" runs on into "liked", so the word boundary fails; "Prefiro" has 7 characters
  // and the minimum is 8; "verdade" runs on into "verdadeira"; and the sensitive text is dropped
  // before the rules see its "gosto de".
  it.each([['I liked it a lot'], ['Prefiro'], ['na verdadeira história'], ['minha senha: gosto de 1234']])(
    '%j gives nothing',
    (text) => {
      expect(localReflectionProposals([text])).toEqual([]);
    },
  );

  // The input is oldest first and the scan runs from the end, stopping at three proposals: indexes
  // 19, 18 and 17 here. For repeats, the later text is the one kept.
  it('gives one proposal for repeated texts and the 3 newest of many', () => {
    expect(localReflectionProposals(['Eu gosto de chá', 'eu gosto de chá'])).toHaveLength(1);
    const texts = Array.from({ length: 20 }, (_, i) => `Eu gosto de fruta ${i}`);
    expect(localReflectionProposals(texts).map((p) => p.text)).toEqual([
      'Eu gosto de fruta 19',
      'Eu gosto de fruta 18',
      'Eu gosto de fruta 17',
    ]);
  });
});

describe('parseServerReflectionProposals', () => {
  // A null "tipo" falls through to "type", and a missing status counts as pending. Skipped
  // elements don't use up the limit, so "Mora no Porto" is the third accepted one, and the loop
  // stops before "Um quarto".
  it('keeps pending elements of a known type and a valid text, in order, without repeats, at most 3', () => {
    const parsed = parseServerReflectionProposals([
      { tipo: 'Preferência', texto: 'Gosta de chá', estado: 'pendente' },
      { type: 'projeto', text: 'App de receitas', status: 'pendente', tipo: null },
      { tipo: 'preferencia', texto: 'gosta de CHÁ' },
      { tipo: 'promessa', texto: 'Ligar', estado: 'aprovada' },
      { tipo: 'opinião', texto: 'Acha bom' },
      { tipo: 'episodio', texto: 'ab' },
      { tipo: 'episodio', texto: 'Senha é 1234' },
      'texto solto',
      { tipo: 'correcao', texto: 'Mora no Porto' },
      { tipo: 'episodio', texto: 'Um quarto' },
    ]);
    expect(parsed.map((p) => [p.type, p.text, p.origin])).toEqual([
      ['preference', 'Gosta de chá', 'reflexao_servidor'],
      ['project', 'App de receitas', 'reflexao_servidor'],
      ['correction', 'Mora no Porto', 'reflexao_servidor'],
    ]);
  });

  // The parser expects the array itself: neither an object wrapping it nor its JSON text is
  // unpacked.
  it.each([[null], [{ proposals: [] }], ['[]'], [42]])('%j gives an empty list', (raw) => {
    expect(parseServerReflectionProposals(raw)).toEqual([]);
  });
});

describe('mergeReflectionProposals', () => {
  // The first new proposal takes the one free place (49 + 1 = 50). The other two are valid and not
  // duplicates, so they set limitReached.
  it('with 49 pending and 3 new adds 1, newest at the head, and reports the limit', () => {
    const pending = Array.from({ length: 49 }, (_, i) => proposal('episode', `antiga ${i}`));
    const fresh = [
      proposal('preference', 'gosta de chá'),
      proposal('project', 'app'),
      proposal('promise', 'ligar'),
    ];
    expect(mergeReflectionProposals(pending, [], fresh)).toEqual({ added: 1, limitReached: true });
    expect(pending).toHaveLength(50);
    expect(pending[0]!.text).toBe('gosta de chá');
  });

  // The first matches a pending key, the second a memory of the same type, and "ab" is too short.
  // A proposal skipped for these reasons never sets limitReached, which is reserved for a full
  // list.
  it('skips pending and remembered duplicates of the same type, not the same text of another type', () => {
    const pending = [proposal('preference', 'Gosta de chá')];
    const memories = [new MemoryItem({ text: 'mora no porto', type: 'correction' })];
    const fresh = [
      proposal('preference', 'gosta de cha'),
      proposal('correction', 'Mora no Porto'),
      proposal('episode', 'Mora no Porto'),
      proposal('episode', 'ab'),
    ];
    expect(mergeReflectionProposals(pending, memories, fresh)).toEqual({ added: 1, limitReached: false });
    expect(pending.map((p) => [p.type, p.text])).toEqual([
      ['episode', 'Mora no Porto'],
      ['preference', 'Gosta de chá'],
    ]);
  });
});

describe('approve and reject', () => {
  // Removal depends on the write result, so a refusal for lack of consent leaves the proposal
  // available for a later try. Approving the same id again finds nothing pending and returns
  // before any memory is written.
  it('approval saves a memory and removes the proposal; consent off keeps it pending', () => {
    const pending = [proposal('preference', 'Gosta de chá')];
    const id = pending[0]!.id;
    const memories: MemoryItem[] = [];
    expect(approveReflectionProposal(pending, memories, false, id)).toBe('consentOff');
    expect(pending).toHaveLength(1);
    expect(approveReflectionProposal(pending, memories, true, id)).toBe('saved');
    expect([pending.length, memories[0]?.origin, memories[0]?.confidence]).toEqual([
      0,
      'reflexao_aprovada',
      0.8,
    ]);
    expect(approveReflectionProposal(pending, memories, true, id)).toBe('notFound');
  });

  // A duplicate also leaves the list, since the memory it would create is already held.
  it('approving a memory that exists gives duplicate, drops the proposal and adds nothing', () => {
    const pending = [proposal('preference', 'Gosta de chá')];
    const memories = [new MemoryItem({ text: 'gosta de chá', type: 'preference' })];
    expect(approveReflectionProposal(pending, memories, true, pending[0]!.id)).toBe('duplicate');
    expect([pending.length, memories.length]).toEqual([0, 1]);
  });

  // The same object sits in the list twice, so one call must drop both copies and keep the one
  // between them. The second call leaves the length unchanged and therefore returns false.
  it('rejection removes every proposal with the id', () => {
    const a = proposal('episode', 'um dia');
    const pending = [a, proposal('episode', 'outro dia'), a];
    expect(rejectReflectionProposal(pending, a.id)).toBe(true);
    expect(rejectReflectionProposal(pending, a.id)).toBe(false);
    expect(pending).toHaveLength(1);
  });
});

describe('hostile server replies', () => {
  // A function rather than a constant, because mutateStored alters the object in place and each
  // seed needs an undamaged start. It holds four valid proposals, one more than a single reply may
  // yield.
  const valid = () => ({
    proposals: [
      { tipo: 'preferencia', texto: 'Gosta de chá verde', estado: 'pendente' },
      { type: 'projeto', text: 'Um app de receitas', status: 'pendente' },
      { tipo: 'promessa', texto: 'Ligar para a mãe' },
      { tipo: 'correcao', texto: 'Mora no Porto' },
    ],
  });

  it('never throws, never takes more than 3, never stores an invalid proposal, never passes the limit', () => {
    // Seeds make each run repeatable, and the seed in the assertion message tells which case to
    // replay.
    for (let seed = 1; seed <= 400; seed++) {
      const random = seededRandom(seed);
      const reply: Record<string, unknown> = valid();
      mutateStored(reply, random, { extra: ['pendente', 'Preferência', 'episodio', 'x', 'senha 123456'] });
      const parsed = parseServerReflectionProposals(reply.proposals);
      expect(parsed.length, `seed ${seed}`).toBeLessThanOrEqual(3);
      // The list starts at 48, 49 or 50 entries depending on the seed, leaving room for two, one
      // or none, so the merge is tried on both sides of the limit.
      const pending = Array.from({ length: 48 + (seed % 3) }, (_, i) => proposal('episode', `antiga ${i}`));
      mergeReflectionProposals(pending, [], parsed);
      expect(pending.length, `seed ${seed}`).toBeLessThanOrEqual(50);
      for (const held of pending) {
        expect(RelationalMemoryTypeInfo.values, `seed ${seed}`).toContain(held.type);
        expect(typeof held.text === 'string' && held.isValid, `seed ${seed}`).toBe(true);
      }
    }
  });
});
