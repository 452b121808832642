/*
 * Checks streak and week counts on days that last 23 or 25 hours. Each test sends a snippet to
 * inZone, which runs it in a child process under the given time zone and returns its result as
 * parsed JSON.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const TSX = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
const GAME = fileURLToPath(new URL('./learn_game.ts', import.meta.url));
const REWARDS = fileURLToPath(new URL('./learn_rewards.ts', import.meta.url));

/**
 * Runs day counting in a fresh process whose zone is set before any date is made,
 * so the zone's daylight-saving rules really apply.
 */
function inZone(zone: string, body: string): unknown {
  // The body becomes the inside of a function, so it must return a value that JSON can carry.
  // JSON.stringify turns the paths into quoted, escaped literals.
  const script = `
    const { LearnGameProgress } = await import(${JSON.stringify(GAME)});
    const { learnActiveDaysThisWeek } = await import(${JSON.stringify(REWARDS)});
    const days = (...keys) => new LearnGameProgress({ activeDays: new Set(keys) });
    console.log(JSON.stringify((() => { ${body} })()));`;
  // Blocks until the child ends and throws if it exits with an error, which fails the test.
  const out = execFileSync(TSX, ['--input-type=module', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  // Standard output must hold that one JSON value; an extra console.log in a snippet would break
  // the parse.
  return JSON.parse(out.trim());
}

describe('day counts across daylight-saving changes', () => {
  it('counts a streak over the short spring day in Lisbon', () => {
    const result = inZone(
      'Europe/Lisbon',
      `const p = days('2026-03-27', '2026-03-28', '2026-03-29', '2026-03-30');
       return [p.currentStreak(new Date(2026, 2, 30, 0, 30)), p.longestStreak(), p.currentStreak(new Date(2026, 2, 31, 9))];`,
    );
    // 29 March lasts 23 hours, so 00:30 on the 30th is just 23.5 hours after the previous
    // midnight, and whole 24-hour steps would lose a day. The third 4 shows that a streak survives
    // on the 31st before any activity that day.
    expect(result).toEqual([4, 4, 4]);
  });

  it('counts a streak over the long autumn day in Lisbon', () => {
    const result = inZone(
      'Europe/Lisbon',
      `const p = days('2026-10-24', '2026-10-25', '2026-10-26');
       return [p.currentStreak(new Date(2026, 9, 26, 23, 30)), p.longestStreak()];`,
    );
    expect(result).toEqual([3, 3]);
  });

  it('counts a streak and the week over the missing midnight of São Paulo summer time', () => {
    const result = inZone(
      'America/Sao_Paulo',
      `const p = days('2018-11-02', '2018-11-03', '2018-11-04', '2018-11-05');
       const week = days('2018-10-29', '2018-10-30', '2018-11-03', '2018-11-04', '2018-11-05');
       return [
         p.currentStreak(new Date(2018, 10, 5, 0, 10)),
         p.longestStreak(),
         learnActiveDaysThisWeek(week, new Date(2018, 10, 4, 12)),
         learnActiveDaysThisWeek(week, new Date(2018, 10, 5, 8)),
       ];`,
    );
    // Weeks run Monday to Sunday. On Sunday 4 November the week holds 29 and 30 October and 3 and
    // 4 November, giving 4; on Monday the 5th a new week starts with 1.
    expect(result).toEqual([4, 4, 4, 1]);
  });

  it('counts the week that ends on the day summer time ends in São Paulo', () => {
    const result = inZone(
      'America/Sao_Paulo',
      `const p = days('2019-02-10', '2019-02-11', '2019-02-16', '2019-02-17');
       return [learnActiveDaysThisWeek(p, new Date(2019, 1, 17, 22)), p.currentStreak(new Date(2019, 1, 17, 22))];`,
    );
    // 10 February is the Sunday before, so the week counts the 11th, 16th and 17th. The gap before
    // the 16th limits the streak to 2.
    expect(result).toEqual([3, 2]);
  });
});
