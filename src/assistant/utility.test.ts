/*
 * Checks the small list of reminders, tasks and notes together with the chat phrases that drive
 * it. Stored items are repaired first; a phrase is then parsed into a command whose title, due
 * time or query the matching, snoozing and sorting functions can work with. Parsing, snoozing and
 * date labels all receive the same fixed moment, so relative times and the past-due flag have
 * exact expected values. Phrases that are no valid command must give null, which keeps them apart
 * from a reminder that merely states no time.
 */
import { describe, expect, it } from 'vitest';
import { UtilityItem } from '../app/core/models';
import {
  cleanUtilityBody,
  cleanUtilityTitle,
  matchPendingUtilityItem,
  parseReminderWhen,
  parseUtilityCommand,
  sanitizeUtilityItems,
  snoozeUtilityReminder,
  sortedUtilityItems,
  utilityDateLabel,
  utilitySummary,
} from './utility';

/**
 * The due time shared by the stored items; it shows which kinds keep a due time after the repair.
 */
const due = new Date(2026, 2, 10, 9);

describe('sanitizeUtilityItems', () => {
  // Each stored item carries its own defects. The first has a padded id and a due time that a task
  // may not keep, the second has a blank title, the third repeats the id "a" after trimming and
  // has an unknown kind, and the fourth has no id.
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
    // Index 1 is the third stored item, since the untitled one was dropped. Its unknown kind
    // became a note, which loses both the due time and the done mark.
    expect(repaired[1]).toMatchObject({ kind: 'note', dueAt: null, done: false });
    expect(repaired[1]!.id).not.toBe('a');
    expect(repaired[2]).toMatchObject({ kind: 'reminder', dueAt: due, done: true });
    expect(repaired[2]!.id).not.toBe('');
    expect(stored[0]!.title).toBe('  comprar \n pão ');
  });

  // The cut can leave a blank at the new end, hence the second trim. The title has 119 letters, a
  // blank and "x": cutting at 120 keeps the blank, and trimming leaves 119. The body ends the same
  // way, on a line break.
  it('cuts titles to 120 and bodies to 1000 characters, trimming again', () => {
    expect(cleanUtilityTitle(`${'t'.repeat(119)} x`)).toBe('t'.repeat(119));
    expect(cleanUtilityBody(` ${'b'.repeat(999)}\n\nfim`)).toBe('b'.repeat(999));
  });
});

/**
 * 10 March 2026, 10:00 local time. The expected times below are offsets from this moment or clock
 * times counted from this day.
 */
const NOW = new Date(2026, 2, 10, 10, 0);
const minutesLater = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000);
const at = (dayOffset: number, hour: number, minute = 0) => new Date(2026, 2, 10 + dayOffset, hour, minute);

describe('parseUtilityCommand', () => {
  // 720 hours is exactly the allowed 43,200 minutes. "hoje às 10" equals the current moment and
  // already counts as past due. "hoje às 9 horas" is not read as a time, because the clock must
  // end the text, so it stays in the title with the default of one hour. "amanhã" alone after the
  // prefix has no blank before it and is likewise kept as the title.
  it.each([
    ['Lembre-me de tomar remédio em 30 min', 'tomar remédio', minutesLater(30), false],
    ['lembre-me de reunião daqui a 2 horas.', 'reunião', minutesLater(120), false],
    ['lembre-me de pagar a conta em 720 horas', 'pagar a conta', minutesLater(43_200), false],
    ['lembre-me de ligar amanhã', 'ligar', at(1, 9), false],
    ['lembre-me de ligar amanhã às 7h30', 'ligar', at(1, 7, 30), false],
    ['lembreme de ligar hoje à 18:05', 'ligar', at(0, 18, 5), false],
    ['novo lembrete: ligar amanhã às 9h', 'ligar', at(1, 9), false],
    ['lembre-me de regar as plantas hoje às 8', 'regar as plantas', at(0, 8), true],
    ['lembre-me de regar as plantas hoje às 10', 'regar as plantas', at(0, 10), true],
    ['lembre-me de comprar pão', 'comprar pão', minutesLater(60), false],
    ['lembre-me de estudar hoje às 9 horas', 'estudar hoje às 9 horas', minutesLater(60), false],
    ['lembre-me de amanhã', 'amanhã', minutesLater(60), false],
    ['  CRIAR UM LEMBRETE   beber   água  ', 'beber água', minutesLater(60), false],
  ])('%j is a reminder', (line, title, dueAt, pastDue) => {
    expect(parseUtilityCommand(line, NOW)).toEqual({
      kind: 'createReminder',
      text: title,
      dueAt,
      snooze: null,
      pastDue,
    });
  });

  // With more than 500 characters the end of the text lies outside the folded form, so "em 5 min"
  // is ignored and the default of 60 minutes applies.
  it('reads no time past the first 500 characters and cuts the title to 120', () => {
    const command = parseUtilityCommand(`lembre-me de ${'x'.repeat(600)} em 5 min`, NOW);
    expect(command).toMatchObject({ kind: 'createReminder', dueAt: minutesLater(60) });
    expect(command?.text).toBe('x'.repeat(120));
  });

  // A recognised but impossible time rejects the whole line and does not fall back to the default
  // hour: 721 hours is 43,260 minutes, and hour 24 and minute 60 are out of range. Other rows have
  // nothing left once punctuation is stripped, or miss part of the phrase, such as the delay of a
  // snooze. The list pattern accepts only one word before the noun, so "as minhas" fails.
  it.each([
    ['lembre-me de pagar a conta em 721 horas'],
    ['lembre-me de pagar a conta em 0 min'],
    ['lembre-me de regar as plantas hoje às 24'],
    ['lembre-me de regar hoje às 9:60'],
    ['lembre-me de ... em 5 min'],
    ['lembre-me de   '],
    ['nova tarefa: ...'],
    ['quais são as minhas tarefas?'],
    ['adiar lembrete remédio'],
    ['conclui a tarefa ?!'],
    ['   '],
    ['me lembre de algo'],
  ])('%j gives none', (line) => {
    expect(parseUtilityCommand(line, NOW)).toBeNull();
  });

  // Create commands take their title from the line as typed, so case and accents survive. Complete
  // commands are matched on the folded line and give a folded query, such as "comprar pao".
  it.each([
    ['Nova tarefa: comprar pão.', 'createTask', 'comprar pão'],
    ['adicionar uma tarefa lavar o carro!', 'createTask', 'lavar o carro'],
    ['anotar   ideia   de   presente', 'createNote', 'ideia de presente'],
    ['Cria nota: senha do wifi fica na geladeira', 'createNote', 'senha do wifi fica na geladeira'],
    ['mostrar notas !', 'listNotes', ''],
    ['quais são minhas tarefas?', 'listTasks', ''],
    ['Lista os lembretes', 'listReminders', ''],
    ['O que tenho hoje?', 'summary', ''],
    ['conclui a tarefa Comprar Pão.', 'completeTask', 'comprar pao'],
    ['terminei o lembrete: remédio', 'completeReminder', 'remedio'],
    ['foco', 'focusStart', ''],
    ['começar foco de 25 minutos', 'focusStart', ''],
    ['parar o foco', 'focusPause', ''],
    ['zerar foco', 'focusReset', ''],
  ])('%j gives %s %j', (line, kind, text) => {
    expect(parseUtilityCommand(line, NOW)).toMatchObject({ kind, text, dueAt: null, pastDue: false });
  });

  // The query stops where the delay begins, with or without "por". "amanhã" means a flat 86,400
  // seconds here, unlike in a new reminder, where it means 9:00 on the next day.
  it.each([
    ['Adiar lembrete remédio por 10 minutos', 'remedio', 600],
    ['adia o lembrete tomar água 30 minutos.', 'tomar agua', 1_800],
    ['adiar lembrete remédio por uma hora', 'remedio', 3_600],
    ['adiar lembrete remédio 1 hora', 'remedio', 3_600],
    ['adiar lembrete consulta amanhã', 'consulta', 86_400],
  ])('%j snoozes %j by %i s', (line, text, snooze) => {
    expect(parseUtilityCommand(line, NOW)).toEqual({
      kind: 'snoozeReminder',
      text,
      snooze,
      dueAt: null,
      pastDue: false,
    });
  });
});

describe('parseReminderWhen', () => {
  // The empty title is the sign of an invalid time; the due time then merely repeats `now` and
  // must not be used as a result. 9999 still fits the four-digit pattern, but it far exceeds the
  // limit in minutes.
  it('gives an empty title, now and not past due for an invalid time', () => {
    expect(parseReminderWhen('x em 9999 horas', NOW)).toEqual({ dueAt: NOW, pastDue: false, title: '' });
    expect(parseReminderWhen('x hoje às 25', NOW)).toEqual({ dueAt: NOW, pastDue: false, title: '' });
  });

  // Lower-casing "İ" gives two code units. The title is cut from the original text at an index
  // found in the folded one, so folding must keep the length for the two to line up.
  it('keeps the title spans right when a letter changes length in lower case', () => {
    expect(parseReminderWhen('ver İstanbul em 5 min', NOW)).toEqual({
      dueAt: minutesLater(5),
      pastDue: false,
      title: 'ver İstanbul',
    });
  });
});

describe('matchPendingUtilityItem', () => {
  const task = (title: string, done = false) => new UtilityItem({ kind: 'task', title, done });
  // The done "Leite" and the reminder of the same name are both outside the search for pending
  // tasks, so "leite" finds nothing.
  const list = [
    task('Pão'),
    task('Pão integral'),
    task('Leite', true),
    new UtilityItem({ kind: 'reminder', title: 'Leite' }),
  ];

  // An exact title wins over titles that merely contain the query, so "pão" is not ambiguous. "a"
  // equals no title and occurs in both pending ones. A blank query is turned away early, as an
  // empty key would be contained in every title.
  it.each([
    ['pão', 'matched', 'Pão'],
    ['PAO', 'matched', 'Pão'],
    ['integral', 'matched', 'Pão integral'],
    ['a', 'ambiguous', null],
    ['leite', 'notFound', null],
    ['   ', 'notFound', null],
  ])('%j -> %s', (query, result, title) => {
    const [item, outcome] = matchPendingUtilityItem(list, 'task', query);
    expect([item?.title ?? null, outcome]).toEqual([title, result]);
  });

  it('two pending tasks with the same title are ambiguous', () => {
    expect(matchPendingUtilityItem([task('Pão'), task('pão')], 'task', 'pão')).toEqual([null, 'ambiguous']);
  });
});

describe('snoozeUtilityReminder', () => {
  // The later of the due time and now is the base. The overdue reminder from 9:00 therefore moves
  // to 10:10, not to 9:10, which would still be past.
  it.each([
    ['an overdue reminder moves from now', at(0, 9), 600, minutesLater(10)],
    ['a future reminder moves from its due time', at(1, 9), 3_600, at(1, 10)],
    ['a reminder without a due time moves from now', null, 600, minutesLater(10)],
  ])('%s', (_label, dueAt, seconds, expected) => {
    // Starts as done so that the case can show a snooze making the reminder pending again.
    const item = new UtilityItem({ kind: 'reminder', title: 'r', dueAt, done: true });
    expect(snoozeUtilityReminder(item, seconds, NOW)).toEqual(expected);
    expect(item).toMatchObject({ dueAt: expected, done: false });
  });
});

describe('sortedUtilityItems and utilitySummary', () => {
  // The done reminder has the earliest due time and the pending ones are stored out of order, so
  // neither the due time alone nor the stored order gives the expected result.
  const items = [
    new UtilityItem({ id: 'n1', kind: 'note', title: 'n1', done: true }),
    new UtilityItem({ id: 'd', kind: 'reminder', title: 'd', dueAt: at(0, 6), done: true }),
    new UtilityItem({ id: 'late', kind: 'reminder', title: 'late', dueAt: at(2, 9) }),
    new UtilityItem({ id: 'none', kind: 'reminder', title: 'none' }),
    new UtilityItem({ id: 'soon', kind: 'reminder', title: 'soon', dueAt: at(0, 11) }),
    new UtilityItem({ id: 't1', kind: 'task', title: 't1' }),
    new UtilityItem({ id: 't2', kind: 'task', title: 't2' }),
    new UtilityItem({ id: 'n2', kind: 'note', title: 'n2' }),
  ];

  // The done mark is compared first, which puts "d" last despite its early time. Notes skip
  // sorting, so the done "n1" stays ahead of "n2"; the tasks tie on everything and rely on the
  // stable sort.
  it('orders pending first, then by due time with undated last; notes and ties keep their order', () => {
    const ids = (kind: string) => sortedUtilityItems(items, kind).map((item) => item.id);
    expect(ids('reminder')).toEqual(['soon', 'late', 'none', 'd']);
    expect(ids('task')).toEqual(['t1', 't2']);
    expect(ids('note')).toEqual(['n1', 'n2']);
  });

  // Notes count even when done, so "n1" is included, while the done reminder "d" is left out.
  it('counts notes and the pending reminders and tasks', () => {
    expect(utilitySummary(items)).toEqual({ notes: 2, pendingReminders: 3, pendingTasks: 2 });
  });
});

describe('utilityDateLabel', () => {
  // Day and month are not padded, hours and minutes are. The year appears only when it differs
  // from that of the given moment, as in the 2027 row.
  it.each([
    [new Date(2026, 2, 5, 7, 30), '5/3 07:30'],
    [new Date(2027, 2, 5, 7, 30), '5/3/2027 07:30'],
    [new Date(2026, 11, 25, 23, 5), '25/12 23:05'],
  ])('%s -> %s', (time, label) => {
    expect(utilityDateLabel(time, NOW)).toBe(label);
  });
});
