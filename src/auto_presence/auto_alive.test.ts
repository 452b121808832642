/*
 * Pins the exact wording and boundary values of the idle stages, the Auto phrases and the hourly
 * renewal arithmetic. Hour, phrase index and current time are plain arguments, so nothing here
 * needs a fake clock. Because whole sentences are compared, rewording or reordering a phrase list
 * breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import {
  autoCheckInPhrase,
  autoGreeting,
  autoLimitRenewsAt,
  autoLimitRenewText,
  autoMinutesUntilRenew,
  autoNoResponsePhrase,
  autoSleepPhrase,
  autoStageForIdle,
  autoWakePhrase,
} from './auto_alive';

describe('autoStageForIdle', () => {
  it.each([
    [0, 'awake'],
    [239_999, 'awake'],
    [240_000, 'drowsy'],
    [299_999, 'drowsy'],
    [300_000, 'sleeping'],
    [86_400_000, 'sleeping'],
  ] as const)('%i ms idle is %s', (ms, stage) => {
    expect(autoStageForIdle(ms)).toBe(stage);
  });
});

describe('Auto phrases', () => {
  it('keeps only the first name and places it where the phrase says', () => {
    // 7 % 4 picks the fourth greeting, which has no {greeting} slot, so hour 4 leaves no trace in
    // the text.
    expect(autoGreeting(4, '  Ana   Maria ', 7)).toBe(
      'Oi, Ana! Estou acordado e de olho em você. É só falar comigo.',
    );
    expect(autoGreeting(12, '', 0)).toBe('Boa tarde! Estou aqui com você. Pode falar comigo quando quiser.');
    expect(autoWakePhrase('', 4)).toBe('Pronto, acordei. Pode falar comigo.');
    expect(autoSleepPhrase('Rui')).toBe(
      'Vou descansar um pouquinho, Rui. É só falar comigo ou tocar na tela que eu acordo.',
    );
    expect(autoCheckInPhrase('Bia', 2)).toBe('Quer que eu te ajude com alguma coisa, Bia?');
    expect(autoNoResponsePhrase('Bia', 1)).toBe(
      'Sem pressa, Bia, fico em presença com você. Se quiser conversar, é só falar.',
    );
  });

  it.each([
    [5, 'Bom dia'],
    [11, 'Bom dia'],
    [12, 'Boa tarde'],
    [18, 'Boa tarde'],
    [19, 'Boa noite'],
    [4, 'Boa noite'],
    [0, 'Boa noite'],
  ])('hour %i greets with %s', (hour, word) => {
    expect(autoGreeting(hour, 'Léo', 0)).toBe(
      `${word}, Léo! Estou aqui com você. Pode falar comigo quando quiser.`,
    );
  });

  it('takes the absolute index modulo the family size', () => {
    // With four greetings |-5| % 4 is 1; with three wake phrases |-3| % 3 is 0.
    expect(autoGreeting(9, 'x', -5)).toBe(autoGreeting(9, 'x', 1));
    expect(autoWakePhrase('x', -3)).toBe(autoWakePhrase('x', 0));
    expect(autoCheckInPhrase('x', 3 * 2 ** 40 + 1)).toBe(autoCheckInPhrase('x', 1));
  });

  it('never reads slot or replacement patterns inside the name', () => {
    // Only the first word, "$&", survives. The replacement is passed as a function, so "$&" is not
    // expanded to the matched slot.
    expect(autoWakePhrase("$& {greeting} $'", 0)).toBe('Opa, acordei, $&! Estou aqui.');
    expect(autoGreeting(9, '{name}', 0)).toBe(
      'Bom dia, {name}! Estou aqui com você. Pode falar comigo quando quiser.',
    );
  });
});

describe('hourly limit renewal', () => {
  const now = new Date(2026, 2, 10, 12, 0, 0);
  const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);

  // A window 50 minutes old renews 60 minutes after its start, which is 10 minutes ahead, hence
  // minutesAgo(-10).
  it.each([
    ['below the limit', minutesAgo(50), 11, null],
    ['spent, window 50 min old', minutesAgo(50), 12, minutesAgo(-10)],
    ['spent, window 61 min old', minutesAgo(61), 12, null],
    ['no window', null, 12, null],
  ] as const)('%s', (_name, start, used, expected) => {
    expect(autoLimitRenewsAt(start, now, 12, used)).toEqual(expected);
  });

  // Milliseconds are cut to whole seconds before minutes round up: 59_999_900 gives 59_999 s, or
  // 999.98 minutes, so 1000.
  it.each([
    [1_000, 1],
    [60_000, 1],
    [61_000, 2],
    [59_999_900, 1000],
    [0, 0],
    [-5_000, 0],
  ])('%i ms ahead is %i minutes', (ms, minutes) => {
    expect(autoMinutesUntilRenew(new Date(now.getTime() + ms), now)).toBe(minutes);
  });

  it.each([
    [0, 'renova em 1 min'],
    [1, 'renova em 1 min'],
    [7, 'renova em 7 min'],
  ])('%i minutes reads %s', (minutes, text) => {
    expect(autoLimitRenewText(minutes)).toBe(text);
  });
});
