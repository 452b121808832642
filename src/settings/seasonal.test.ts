/*
 * Checks the seasonal rules mostly through tables of dates and expected outcomes: which event a
 * day belongs to, which rule wins, who gets public events, and how the texts are chosen. Two small
 * helpers build local dates and fill in default arguments, so a row lists just what matters to it.
 * The last group changes the time zone of the whole process and must put it back after each case,
 * or later tests would run in the wrong zone.
 */
import { afterEach, describe, expect, it, test } from 'vitest';
import {
  SeasonalClimate,
  seasonalClimateFor,
  seasonalText,
  validBirthday,
  westernEasterSunday,
} from './seasonal';

const ptBR = { code: 'pt-BR' };
/**
 * Takes the month as 1 to 12 and shifts it to the 0-based month of `Date`. The time is half past
 * the hour, 12:30 unless a row says otherwise.
 */
const day = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 30);
/**
 * Names the birthday parts, because `seasonalClimateFor` takes the day before the month and two
 * bare numbers are easily swapped. The `??` keeps an explicit `on: false`.
 */
const climate = (
  date: Date,
  opts: { bm?: number; bd?: number; lang?: string; zone?: string; on?: boolean } = {},
) => seasonalClimateFor(opts.bd, opts.bm, opts.on ?? true, { code: opts.lang ?? 'pt-BR' }, date, opts.zone);

describe('seasonalClimateFor', () => {
  // The rows sit on both sides of the limits of a period. Easter 2026 is 5 April, so 3 to 6 April
  // belong to it while 2 and 7 April do not.
  test.each([
    [12, 19, 'none', false, ''],
    [12, 20, 'christmas', false, 'Boas festas'],
    [12, 25, 'christmas', true, 'Boas festas'],
    [12, 26, 'christmas', false, 'Boas festas'],
    [12, 27, 'none', false, ''],
    [12, 30, 'none', false, ''],
    [12, 31, 'newYear', false, 'Bom fim de ano'],
    [1, 1, 'newYear', true, 'Feliz Ano Novo'],
    [1, 2, 'newYear', false, 'Bom fim de ano'],
    [1, 3, 'none', false, ''],
    [10, 29, 'none', false, ''],
    [10, 30, 'halloween', false, 'Halloween sem sustos'],
    [10, 31, 'halloween', true, 'Halloween sem sustos'],
    [4, 2, 'none', false, ''],
    [4, 3, 'easter', false, 'Boa Páscoa'],
    [4, 5, 'easter', true, 'Boa Páscoa'],
    [4, 6, 'easter', false, 'Boa Páscoa'],
    [4, 7, 'none', false, ''],
  ] as const)('2026-%d-%d gives %s (day %s)', (m, d, event, isTheDay, label) => {
    // Runs each date at 00:30 and at 23:30, so a result that leans on the time of day would show
    // up.
    for (const hour of [0, 23]) {
      const c = climate(day(2026, m, d, hour));
      expect([c.event, c.isTheDay, c.label(ptBR)]).toEqual([event, isTheDay, label]);
    }
  });

  it('returns nothing with the switch off, even on the birthday', () => {
    // `toBe` asks for the shared instance itself, not merely for an equal one.
    expect(climate(day(2026, 12, 25), { on: false, bm: 12, bd: 25 })).toBe(SeasonalClimate.none);
  });

  it('puts the birthday before every public event', () => {
    // Christmas Day would match a public event, and Japanese in Tokyo gets no public events at
    // all; the birthday has to win over both.
    expect(climate(day(2026, 12, 25), { bm: 12, bd: 25, lang: 'ja', zone: 'Asia/Tokyo' })).toBe(
      SeasonalClimate.birthday,
    );
  });

  // The year 2100 is divisible by 100 but not by 400, so it has no 29 February and the birthday
  // moves to the 28th. In 2028 the 28th must not count, as the real day exists.
  test.each([
    [2025, 2, 28, true],
    [2028, 2, 29, true],
    [2028, 2, 28, false],
    [2100, 2, 28, true],
  ])('a 29 February birthday on %d-%d-%d: %s', (y, m, d, hit) => {
    expect(climate(day(y, m, d), { bm: 2, bd: 29 }).event === 'birthday').toBe(hit);
  });

  // 22 December lies inside the Christmas period, so the outcome depends on language and zone
  // alone. The blanks around 'Europe/Lisbon' check the trimming, and 'eo' passes by its language
  // although the zone does not.
  test.each([
    ['ja', 'Asia/Tokyo', 'none'],
    ['ja', undefined, 'none'],
    ['ja', ' Europe/Lisbon ', 'christmas'],
    ['ja', 'America/Sao_Paulo', 'christmas'],
    ['ja', 'Pacific/Chatham', 'christmas'],
    ['ja', 'Pacific/Honolulu', 'none'],
    ['eo', 'Asia/Tokyo', 'christmas'],
  ] as const)('language %s in zone %s gets %s', (lang, zone, event) => {
    expect(climate(day(2026, 12, 22), { lang, zone }).event).toBe(event);
  });
});

describe('westernEasterSunday', () => {
  // 22 March and 25 April are the earliest and latest dates Easter can have, so the years 2285 and
  // 2038 test both ends.
  test.each([
    [2025, 4, 20],
    [2026, 4, 5],
    [2024, 3, 31],
    [2038, 4, 25],
    [2285, 3, 22],
  ])('%d: %d-%d', (y, m, d) => {
    const e = westernEasterSunday(y);
    expect([e.getFullYear(), e.getMonth() + 1, e.getDate(), e.getHours()]).toEqual([y, m, d, 0]);
  });
});

describe('validBirthday', () => {
  test.each([
    [2, 29, true],
    [12, 31, true],
    [2, 30, false],
    [13, 1, false],
    [1, 0, false],
    [4, 31, false],
    [null, 5, false],
    [5, undefined, false],
  ])('month %s day %s: %s', (m, d, ok) => {
    expect(validBirthday(m, d)).toBe(ok);
  });
});

describe('texts', () => {
  // A blank name must take its comma away too, and New Year has one wording for the day itself and
  // another for the days around it.
  test.each([
    ['none', false, '  Ana ', 'Olá, Ana! Fala comigo.'],
    ['none', false, '   ', 'Olá! Fala comigo.'],
    ['newYear', true, 'Rui', 'Feliz Ano Novo, Rui! Fala comigo.'],
    ['newYear', false, '', 'Bom fim de ano! Fala comigo.'],
    ['halloween', true, 'Bia', 'Halloween por aqui, Bia, sem sustos. Fala comigo.'],
  ] as const)('%s greeting (day %s) for %j', (event, isTheDay, name, text) => {
    expect(new SeasonalClimate(event, isTheDay).greeting(ptBR, name)).toBe(text);
  });

  it('falls back to the built-in table, then English, then the text', () => {
    expect(new SeasonalClimate('easter', true).greeting({ code: 'fr' }, 'Léa')).toBe(
      'Joyeuses Pâques, Léa ! Passe une journée douce.',
    );
    expect(seasonalText({ code: 'es' }, 'Cancelar')).toBe('Cancelar');
    // Japanese has no text of its own for this word, so the English one is used; the unknown text
    // on the next line comes back unchanged.
    expect(seasonalText({ code: 'ja' }, 'Mês')).toBe('Month');
    expect(seasonalText({ code: 'de' }, 'Texto qualquer')).toBe('Texto qualquer');
    expect(SeasonalClimate.none.label({ code: 'de' })).toBe('');
  });
});

describe('day counts across a clock change', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an entry of `process.env` would store the word "undefined", so a
    // variable that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Sydney leaves summer time at 03:00 on Easter Sunday 2026: that day has 25 hours, so the
  // Monday after begins more than 24 hours after Sunday's midnight.
  test.each([
    ['Australia/Sydney', 6, 0, 'easter'],
    ['Australia/Sydney', 6, 23, 'easter'],
    ['Australia/Sydney', 7, 0, 'none'],
    ['Australia/Sydney', 3, 0, 'easter'],
    ['America/Santiago', 6, 0, 'easter'],
  ] as const)('in %s, 2026-04-%d at %d:30 gives %s', (tz, d, hour, event) => {
    // Must come before `day` builds the date, since Node applies the new zone to dates handled
    // from then on.
    process.env.TZ = tz;
    expect(climate(day(2026, 4, d, hour), { zone: tz }).event).toBe(event);
  });
});
