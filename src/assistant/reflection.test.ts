import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReflectionProposal } from './reflection';

afterEach(() => {
  vi.useRealTimers();
});

describe('ReflectionProposal', () => {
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
    expect(ReflectionProposal.tryFromJson(JSON.parse(JSON.stringify(json)))).toEqual(proposal);
  });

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
