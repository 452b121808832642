/*
 * Checks how presence texts are looked up, how numbered slots are filled and which notices the
 * floating balloon shows. Catalogues are stub functions passed in, while the translation table is
 * the real one, so editing a row there can fail a case here. The balloon cases go through one
 * helper whose defaults bring up the review, reminder and goal notices together, and a case
 * overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { type BalloonInput, balloonItems, presenceTemplate, presenceText } from './presence_texts';
import { presenceTranslations } from './presence_texts_data';

/** A catalogue that knows nothing: every text comes back unchanged. */
const noCatalogue = (text: string) => text;
/**
 * Its 'Reden' differs from the table's 'Sprechen', so the result tells which of the two sources
 * answered.
 */
const germanCatalogue = (text: string) => (text === 'Falar' ? 'Reden' : text);

describe('presenceText', () => {
  it.each([
    ['pt-BR keeps the source even when the table lists it', 'pt-BR', 'Falar', germanCatalogue, 'Falar'],
    ['the catalogue comes first', 'de', 'Falar', germanCatalogue, 'Reden'],
    ['the table fills in for a catalogue without the text', 'de', 'Falar', noCatalogue, 'Sprechen'],
    ['a language the table lacks gets English', 'pt-PT', 'Falar', noCatalogue, 'Talk'],
    ['a text in neither comes back unchanged', 'fr', 'Texto qualquer', noCatalogue, 'Texto qualquer'],
    [
      'Spanish row',
      'es',
      'Estou por aqui quando quiser conversar.',
      noCatalogue,
      'Estoy aquí cuando quieras conversar.',
    ],
  ])('%s', (_, code, text, tr, expected) => {
    expect(presenceText(code, text, tr)).toBe(expected);
  });

  it('has every row in all five languages, slots kept', () => {
    expect(presenceTranslations.size).toBe(33);
    for (const [source, row] of presenceTranslations) {
      // Slots are compared as ordered lists, so a translation that drops, repeats or reorders one
      // fails. `match` gives null for a text without slots, hence the empty list.
      const slots = source.match(/\{\d\}/g) ?? [];
      for (const translation of [row.en, row.es, row.fr, row.de, row.it]) {
        expect(translation.trim(), source).not.toBe('');
        expect(translation.match(/\{\d\}/g) ?? [], `${source} → ${translation}`).toEqual(slots);
      }
    }
  });
});

describe('presenceTemplate', () => {
  // The '$& {1}' argument must arrive literally: a string `replace` would read `$&` as the matched
  // text, while split and join don't. Its `{1}` stays because there is no second argument.
  it.each([
    ['en', 'Revisão em {0}', ['14:30'], 'Review on 14:30'],
    [
      'pt-BR',
      'Você tem {0} revisões esperando, sem pressa.',
      [3],
      'Você tem 3 revisões esperando, sem pressa.',
    ],
    ['it', 'Falar', ['extra', 2], 'Parla'],
    ['en', '{0} e {0} e {1}', ['a', true], 'a e a e true'],
    ['en', 'Próximo lembrete às {0}', ['$& {1}'], 'Next reminder at $& {1}'],
  ])('%s %j with %j', (code, template, args, expected) => {
    expect(presenceTemplate(code, template, args, noCatalogue)).toBe(expected);
  });
});

/**
 * Brackets mark what went through `tr`; counts, times and the reminder's own title must come out
 * bare.
 */
const tr = (text: string) => `[${text}]`;

function balloon(overrides: Partial<BalloonInput> = {}) {
  return balloonItems({
    signedIn: true,
    balloonOn: true,
    dueReviews: 2,
    nextReminderTitle: 'Dentista',
    nextReminderTimeLabel: '15:00',
    dailyGoalReached: false,
    xpToday: 20,
    dailyGoalXp: 50,
    dismissed: new Set(),
    tr,
    ...overrides,
  });
}

describe('balloonItems', () => {
  it('lists reviews, the next reminder and the goal, in that order', () => {
    expect(balloon()).toEqual([
      {
        id: 'review-2',
        title: '[Revisão do Aprender]',
        subtitle: '2 [revisão(ões) para rever]',
        destination: 'learn',
      },
      {
        id: 'reminder-Dentista-15:00',
        title: '[Próximo lembrete]',
        subtitle: '15:00 · Dentista',
        destination: 'utility',
      },
      { id: 'goal-20-50', title: '[Meta do dia]', subtitle: '20/50 XP', destination: 'learn' },
    ]);
  });

  it('brings a dismissed notice back once its value changes', () => {
    const dismissed = new Set(['review-2']);
    expect(balloon({ dismissed }).map((item) => item.id)).toEqual(['reminder-Dentista-15:00', 'goal-20-50']);
    // The dismissed set holds 'review-2', and three due reviews make the id 'review-3', which it
    // doesn't contain.
    expect(balloon({ dismissed, dueReviews: 3 })[0]!.id).toBe('review-3');
  });

  // The goal notice needs XP above 0 and below the goal, so both 50 of 50 and 0 of 50 drop it.
  it.each([
    ['signed out', { signedIn: false }, []],
    ['balloon off', { balloonOn: false }, []],
    ['goal met', { xpToday: 50, dailyGoalReached: true }, ['review-2', 'reminder-Dentista-15:00']],
    ['no XP today', { xpToday: 0 }, ['review-2', 'reminder-Dentista-15:00']],
    ['blank reminder title', { nextReminderTitle: '  ' }, ['review-2', 'goal-20-50']],
    ['no reviews', { dueReviews: 0 }, ['reminder-Dentista-15:00', 'goal-20-50']],
  ])('%s', (_, overrides, ids) => {
    expect(balloon(overrides).map((item) => item.id)).toEqual(ids);
  });

  it('shows only the title when the reminder has no time label', () => {
    const item = balloon({ nextReminderTimeLabel: null }).find((entry) => entry.destination === 'utility');
    // A null label becomes an empty string in the id, which leaves the trailing hyphen.
    expect(item).toMatchObject({ id: 'reminder-Dentista-', subtitle: 'Dentista' });
  });
});
