import { describe, expect, it } from 'vitest';
import { UtilityItem } from '../app/core/models';
import { cleanUtilityBody, cleanUtilityTitle, sanitizeUtilityItems } from './utility';

const due = new Date(2026, 2, 10, 9);

describe('sanitizeUtilityItems', () => {
  it('repairs items into a new list and leaves the input as it was', () => {
    const stored = [
      new UtilityItem({
        id: ' a ',
        kind: 'task',
        title: '  comprar \n pão ',
        body: '  linha 1\n  linha 2  ',
        dueAt: due,
        done: true,
      }),
      new UtilityItem({ id: 'b', kind: 'note', title: '   ', body: 'sem título' }),
      new UtilityItem({ id: 'a', kind: 'alarm', title: 'nota', dueAt: due, done: true }),
      new UtilityItem({ id: '', kind: 'reminder', title: 'remédio', dueAt: due, done: true }),
    ];
    const repaired = sanitizeUtilityItems(stored);
    expect(repaired.map((item) => item.title)).toEqual(['comprar pão', 'nota', 'remédio']);
    expect(repaired[0]).toMatchObject({ id: 'a', body: 'linha 1\n  linha 2', dueAt: null, done: true });
    expect(repaired[1]).toMatchObject({ kind: 'note', dueAt: null, done: false });
    expect(repaired[1]!.id).not.toBe('a');
    expect(repaired[2]).toMatchObject({ kind: 'reminder', dueAt: due, done: true });
    expect(repaired[2]!.id).not.toBe('');
    expect(stored[0]!.title).toBe('  comprar \n pão ');
  });

  it('cuts titles to 120 and bodies to 1000 characters, trimming again', () => {
    expect(cleanUtilityTitle(`${'t'.repeat(119)} x`)).toBe('t'.repeat(119));
    expect(cleanUtilityBody(` ${'b'.repeat(999)}\n\nfim`)).toBe('b'.repeat(999));
  });
});
