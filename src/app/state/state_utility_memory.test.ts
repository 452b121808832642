/*
 * Sends Portuguese chat lines to `handleUtilityMemoryCommand` and checks both the reply and what
 * the line changed in the memories, the utility items or the focus timer. A `null` reply means the
 * line was not taken as a command. States come from `commandState`, which fixes the current time
 * so that relative dates have exact answers. The last group feeds randomly damaged commands to one
 * shared state to check that none throws or creates more than one entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryItem, UtilityItem } from '../core/models';
import { seededGenerator } from '../core/seeded_fixture';
import { memoryState } from './state_test_fixture';

/**
 * Months count from 0, so this is 10 March 2026, 10:00 local time. Expected dates follow from it:
 * “em 30 min” gives 10:30.
 */
const NOW = new Date(2026, 2, 10, 10, 0);

/**
 * `init` is not called here, so a state has its initial values plus whatever `setup` assigns.
 */
function commandState(setup: (state: ReturnType<typeof memoryState>['state']) => void = () => {}) {
  const built = memoryState({}, { now: () => NOW });
  setup(built.state);
  return built;
}

// Undoes the focus test's fake clock even when that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('profile questions', () => {
  const ask = (line: string, name: string, age: string) =>
    commandState((s) => {
      s.name = name;
      s.age = age;
    }).state.handleUtilityMemoryCommand(line);

  // Columns are line, name, age and reply. The padded rows mark the length limit: 80 characters
  // are still answered, 81 are not. A question has to match as a whole, so “quem sou eu para
  // julgar” gives `null`. A name of blanks counts as missing, and the age question addresses “Ana
  // Maria” by the first name alone.
  it.each([
    [
      'Qual é o meu nome?',
      'Ana Maria',
      '30',
      'Seu nome é Ana Maria, você tem 30 anos — é o perfil que você escolheu compartilhar comigo.',
    ],
    [
      'Qual é o meu nome?'.padEnd(80, '?'),
      'Ana Maria',
      '30',
      'Seu nome é Ana Maria, você tem 30 anos — é o perfil que você escolheu compartilhar comigo.',
    ],
    ['Qual é o meu nome?'.padEnd(81, '?'), 'Ana Maria', '30', null],
    ['  como me chamo ', 'Ana', '', 'Seu nome é Ana — é o perfil que você escolheu compartilhar comigo.'],
    ['você sabe meu nome?', '', '41', 'Idade: 41'],
    ['quem sou eu?', '  ', '', 'Ainda não me disse como devo chamar você. Você pode colocar no seu perfil.'],
    ['quem sou eu para julgar', 'Ana', '30', null],
    ['quantos anos eu tenho', '', '30', 'Você tem 30 anos — é a idade do seu perfil.'],
    [
      'Qual é a minha idade?',
      'Ana Maria',
      '30',
      'Ana, você tem 30 anos — é o perfil que você compartilhou comigo.',
    ],
    ['qual minha idade', 'Ana', '', 'Ainda não colocou a idade no perfil — é opcional, só se quiser.'],
    ['quantos anos tenho que ter para dirigir?', 'Ana', '30', null],
  ])('%j (name %j, age %j) -> %j', async (line, name, age, reply) => {
    expect(await ask(line, name, age)).toBe(reply);
  });
});

describe('memory question and orders', () => {
  it('lists the first 5 memories only while memory is on', async () => {
    const { state } = commandState((s) => {
      // Seven memories against a limit of five: the list must stop after number 4.
      s.memory = Array.from({ length: 7 }, (_, i) => new MemoryItem({ text: `memória ${i}` }));
    });
    expect(await state.handleUtilityMemoryCommand('O que você sabe de mim?')).toBe(
      'Não tenho memórias salvas sobre você. A memória é opcional e você pode ativá-la em Estado e memória.',
    );
    // Just the consent changes between the two questions, so the first reply hid memories that
    // were there.
    state.memoryConsent = true;
    expect(await state.handleUtilityMemoryCommand('o que sabe de mim')).toBe(
      `Do que você salvou comigo:\n${[0, 1, 2, 3, 4].map((i) => `• memória ${i}`).join('\n')}`,
    );
  });

  it('saves a typed memory from the chat once, then answers that it is kept', async () => {
    const { state } = commandState((s) => {
      s.memoryConsent = true;
    });
    const line = 'Guarda como preferência: gosto de chá';
    expect(await state.handleUtilityMemoryCommand(line)).toBe(
      'Salvo na memória como Preferência. Você pode ver, corrigir ou apagar em Estado e memória.',
    );
    expect(state.memory.map((m) => [m.type, m.text, m.origin, m.confidence])).toEqual([
      ['preference', 'gosto de chá', 'conversa', 0.9],
    ]);
    // The repeated line is recognised by what is already stored: the reply changes and the count
    // stays at 1.
    expect(await state.handleUtilityMemoryCommand(line)).toBe(
      'Essa memória já estava guardada como Preferência.',
    );
    expect(state.memory).toHaveLength(1);
  });

  // Consent is off in a fresh state. The order is still recognised, so the reply explains how to
  // turn memory on instead of being `null`.
  it.each([
    ['lembra que amo azul', 'A memória está desligada. Ative em Estado e memória para eu salvar isso.'],
    [
      'Guarda como projeto: app de receitas',
      'A memória está desligada. Ative em Estado e memória para eu salvar isso.',
    ],
  ])('with memory off %j saves nothing', async (line, reply) => {
    const { state } = commandState();
    expect(await state.handleUtilityMemoryCommand(line)).toBe(reply);
    expect(state.memory).toEqual([]);
  });

  // A `null` text means nothing may be stored, and the type in that row is then not checked.
  // Without a “como …” part the type is `episode`. “correcao” without accents still gives
  // `correction`, and extra blanks around the text are dropped.
  it.each([
    [
      '   lembra que amo azul',
      'amo azul',
      'episode',
      'Salvo na memória como Episódio. Você pode ver, corrigir ou apagar em Estado e memória.',
    ],
    [
      'Salve na memória   meu time é o Bahia',
      'meu time é o Bahia',
      'episode',
      'Salvo na memória como Episódio. Você pode ver, corrigir ou apagar em Estado e memória.',
    ],
    [
      'guarda como correcao: moro em Recife',
      'moro em Recife',
      'correction',
      'Salvo na memória como Correção. Você pode ver, corrigir ou apagar em Estado e memória.',
    ],
    ['lembre que ab', null, 'episode', 'Texto curto demais.'],
    [
      'guarde na memória minha senha é 1234',
      null,
      'episode',
      'Não guardo senhas, códigos de verificação nem dados financeiros na memória.',
    ],
  ])('%j stores %j', async (line, text, type, reply) => {
    const { state } = commandState((s) => {
      s.memoryConsent = true;
    });
    expect(await state.handleUtilityMemoryCommand(line)).toBe(reply);
    expect(state.memory.map((m) => [m.text, m.type])).toEqual(text === null ? [] : [[text, type]]);
  });

  // Consent is on, so the question mark's line is turned down as a question and not for lack of
  // permission; `null` leaves it to be handled as ordinary chat.
  it('a question that starts with "lembra que" is no order to remember', async () => {
    const { state } = commandState((s) => {
      s.memoryConsent = true;
    });
    expect(await state.handleUtilityMemoryCommand('Lembra que eu te falei do meu cachorro?')).toBeNull();
    expect(state.memory).toEqual([]);
  });

  it('the 101st memory gives the limit reply', async () => {
    const { state } = commandState((s) => {
      s.memoryConsent = true;
      // Starts exactly at the limit of 100. The new memory is refused and no older one is dropped
      // to make room.
      s.memory = Array.from({ length: 100 }, (_, i) => new MemoryItem({ text: `memória ${i}` }));
    });
    expect(await state.handleUtilityMemoryCommand('lembra que gosto de chá')).toBe(
      'Limite de 100 memórias atingido. Esqueça memórias antigas antes de guardar outra.',
    );
    expect(state.memory).toHaveLength(100);
  });
});

describe('utility commands', () => {
  it('saves a reminder with its label and asks for permission when reminders are on', async () => {
    const { state, platform } = commandState();
    // Permission has to be lacking, so that saving the reminder has a reason to ask for it.
    platform.notifications.permission = false;
    const request = vi.spyOn(state.notifications, 'requestPermission');
    expect(await state.handleUtilityMemoryCommand('lembre-me de tomar remédio em 30 min')).toBe(
      'Salvei o lembrete “tomar remédio” para 10/3 10:30. Você pode ajustar em Utilidade diária.',
    );
    expect(state.utility.map((i) => [i.kind, i.title, i.dueAt])).toEqual([
      ['reminder', 'tomar remédio', new Date(2026, 2, 10, 10, 30)],
    ]);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('with reminders off the confirmation carries the notices-off text and asks nothing', async () => {
    const { state } = commandState((s) => {
      // Switches off the notices, not the saving: the reminder is still created. “amanhã” without
      // a time becomes 09:00 on the next day, here 11/3.
      s.presence = s.presence.copyWith({ reminders: false });
    });
    const request = vi.spyOn(state.notifications, 'requestPermission');
    expect(await state.handleUtilityMemoryCommand('lembre-me de ligar amanhã')).toBe(
      'Salvei o lembrete “ligar” para 11/3 09:00. Você pode ajustar em Utilidade diária. Avisos de lembretes desligados. Ative em Som e notificações para ser avisado.',
    );
    expect(request).not.toHaveBeenCalled();
  });

  // “hoje às 8” is two hours before the fixed time, so it gets a reply about the past. 721 hours,
  // one more than 30 days, is not taken as a command at all.
  it.each([
    ['lembre-me de regar hoje às 8', 'Essa data e hora já passaram. Escolha um horário futuro.'],
    ['lembre-me de pagar a conta em 721 horas', null],
  ])('%j saves nothing', async (line, reply) => {
    const { state } = commandState();
    expect(await state.handleUtilityMemoryCommand(line)).toBe(reply);
    expect(state.utility).toEqual([]);
  });

  it('creates tasks and notes at the head, lists pending ones and the summary', async () => {
    const { state } = commandState((s) => {
      // The finished task must stay out of lists and counts, so the first task list is empty. The
      // reminder falls in another year, which is why its label shows 2027 while labels for 2026
      // leave the year out.
      s.utility = [
        new UtilityItem({ kind: 'task', title: 'feita', done: true }),
        new UtilityItem({ kind: 'reminder', title: 'dentista', dueAt: new Date(2027, 0, 5, 8, 0) }),
      ];
    });
    expect(await state.handleUtilityMemoryCommand('lista as tarefas')).toBe('Tarefas: —');
    expect(await state.handleUtilityMemoryCommand('Nova tarefa: comprar pão.')).toBe(
      'Salvo em Utilidade diária: “comprar pão”.',
    );
    expect(await state.handleUtilityMemoryCommand('anotar ideia de presente')).toBe(
      'Salvo em Utilidade diária: “ideia de presente”.',
    );
    // The newest item comes first: the note was added after the task and stands before it. The
    // task's closing full stop is not part of its title.
    expect(state.utility.map((i) => i.title).slice(0, 2)).toEqual(['ideia de presente', 'comprar pão']);
    expect(await state.handleUtilityMemoryCommand('lista as tarefas')).toBe('Tarefas:\n• comprar pão');
    expect(await state.handleUtilityMemoryCommand('mostrar lembretes')).toBe(
      'Lembretes:\n• dentista (5/1/2027 08:00)',
    );
    expect(await state.handleUtilityMemoryCommand('resumo do dia')).toBe(
      '1 lembrete(s) pendente(s) · 1 tarefa(s) pendente(s) · 1 nota(s)',
    );
  });

  it('lists at most 10 items', async () => {
    const { state } = commandState((s) => {
      s.utility = Array.from({ length: 12 }, (_, i) => new UtilityItem({ kind: 'note', title: `n${i}` }));
    });
    const reply = await state.handleUtilityMemoryCommand('lista notas');
    // One heading line plus 10 of the 12 notes.
    expect(reply?.split('\n')).toHaveLength(11);
  });

  it('completes one match, refuses two tasks of the same title and tells when none is found', async () => {
    const { state } = commandState((s) => {
      s.utility = [
        new UtilityItem({ kind: 'task', title: 'comprar pão' }),
        new UtilityItem({ kind: 'task', title: 'comprar pão' }),
        new UtilityItem({ kind: 'task', title: 'lavar carro' }),
      ];
    });
    // Two pending tasks fit equally well, so neither is completed; picking the first would be a
    // guess.
    expect(await state.handleUtilityMemoryCommand('conclui a tarefa comprar pão')).toBe(
      'Há mais de um item com esse nome. Seja mais específico ou ajuste em Utilidade diária.',
    );
    expect(state.utility.map((i) => i.done)).toEqual([false, false, false]);
    // Part of a title is enough when a single pending task contains it.
    expect(await state.handleUtilityMemoryCommand('terminei a tarefa carro')).toBe('✓ lavar carro');
    expect(state.utility.map((i) => i.done)).toEqual([false, false, true]);
    // The kind must match too: there is no reminder to find here, whatever the tasks are called.
    expect(await state.handleUtilityMemoryCommand('conclui o lembrete carro')).toBe(
      'Não encontrei esse item pendente. Veja em Utilidade diária.',
    );
  });

  it('snoozes the matched reminder from now when it is overdue', async () => {
    // Due at 09:00, an hour before the fixed time. Ten minutes are added to the present, giving
    // 10:10; added to the old due time they would give 09:10, still in the past. The name matches
    // despite the capital letter.
    const item = new UtilityItem({ kind: 'reminder', title: 'Remédio', dueAt: new Date(2026, 2, 10, 9, 0) });
    const { state } = commandState((s) => {
      s.utility = [item];
    });
    expect(await state.handleUtilityMemoryCommand('Adiar lembrete remédio por 10 minutos')).toBe(
      'Lembrete adiado para 10/3 10:10.',
    );
    expect(item.dueAt).toEqual(new Date(2026, 2, 10, 10, 10));
  });

  it('drives the focus timer and answers with its label', async () => {
    // Installed before “foco” starts the timer, so that the timer runs on the fake clock.
    vi.useFakeTimers({ now: NOW });
    const { state } = commandState();
    expect(await state.handleUtilityMemoryCommand('foco')).toBe('Foco: 25:00');
    vi.advanceTimersByTime(61_000);
    // 25:00 is 1,500 s; less 61 s leaves 1,439 s, or 23:59. The `now` given to the state stands
    // still, so the countdown does not depend on it.
    expect(await state.handleUtilityMemoryCommand('pausar o foco')).toBe('Pausar: 23:59');
    expect(state.focusRunning).toBe(false);
    expect(await state.handleUtilityMemoryCommand('zerar foco')).toBe('Reiniciar: 25:00');
  });
});

describe('hostile chat lines', () => {
  // Starting from valid commands keeps the damaged lines close enough to reach the parsing behind
  // each one.
  const seeds = [
    'lembre-me de tomar remédio em 30 min',
    'Nova tarefa: comprar pão.',
    'anotar ideia de presente',
    'Adiar lembrete remédio por 10 minutos',
    'conclui a tarefa comprar pão',
    'lembre-me de ligar amanhã às 7h30',
    'Guarda como preferência: gosto de chá',
    'lembra que amo azul',
    'Qual é o meu nome?',
    'foco',
  ];
  // Besides separators and time words, these hold characters that upset text positions: “İ” grows
  // when lower-cased, the emoji takes two UTF-16 units, U+0301 joins the letter before it, U+200B
  // is invisible and U+D800 is half a pair.
  const pieces = [
    ' ',
    '\n',
    '\t',
    ':',
    '?',
    '.',
    '!',
    'em',
    'amanhã',
    'às',
    '99',
    '0',
    'h',
    'ç',
    'İ',
    '🙂',
    '\u0301',
    '\u200b',
    '\ud800',
    'ã',
  ];

  it('never throw and never create more than one item or memory per line', async () => {
    const { state } = commandState((s) => {
      s.memoryConsent = true;
      s.name = 'Ana';
    });
    // A fixed seed gives the same lines on each run, so a failing round can be repeated.
    const random = seededGenerator(7);
    for (let round = 0; round < 600; round++) {
      let line = random.pick(seeds);
      for (let edits = random.between(1, 6); edits > 0; edits--) {
        // Drawn again for each edit because the line's length changes. Positions count UTF-16
        // units, so a cut may split an emoji.
        const at = random.next(line.length + 1);
        // Picks the edit: insert a piece, cut some characters, upper-case the tail or, in a
        // fraction of the remaining draws, append a very long run of one piece.
        const choice = random.next(4);
        if (choice === 0) line = line.slice(0, at) + random.pick(pieces) + line.slice(at);
        else if (choice === 1) line = line.slice(0, at) + line.slice(at + random.between(1, 4));
        else if (choice === 2) line = line.slice(0, at) + line.slice(at).toUpperCase();
        else if (random.next(10) === 0) line = line + random.pick(pieces).repeat(random.between(100, 3000));
      }
      // Both lists are counted together, so a line that made an item and a memory would also fail.
      const before = state.utility.length + state.memory.length;
      // A throw fails the round with its line.
      await state.handleUtilityMemoryCommand(line);
      // The JSON form in the failure message makes line breaks and lone surrogates readable.
      expect(state.utility.length + state.memory.length - before, JSON.stringify(line)).toBeLessThanOrEqual(
        1,
      );
      // Emptied before the limit of 100; once full, every further memory would be refused and
      // saving would no longer be exercised.
      if (state.memory.length >= 90) state.memory = [];
    }
    // Some line may have started the focus timer, which runs on real time here and must not
    // outlive the test.
    state.resetFocus();
  });
});
