/*
 * Checks how stored texts become times and back, and how values are turned into text or cut.
 * Tables pin single forms first; then generated texts go through parseTime, localIsoString and
 * parseTime again, and the instant must survive. Expected dates are built in local time unless the
 * text carries a zone, so they follow the time zone of the run.
 */
import { describe, expect, it } from 'vitest';
import { cutText, localIsoString, parseTime, textForm } from './json_read';
import { learnLocalIso } from './learn_time';
import { seededRandom } from './stored_mutation_fixture';

describe('parseTime', () => {
  // Digits past the milliseconds are dropped, not rounded. Hour 24 is turned down by the fast
  // reader for 23-character texts, so the general one reads it as midnight of the next day.
  it.each([
    ['2026-03-10T10:20:30.123', new Date(2026, 2, 10, 10, 20, 30, 123)],
    ['2026-03-10T10:20:30.123456', new Date(2026, 2, 10, 10, 20, 30, 123)],
    ['2026-03-10T10:20:30', new Date(2026, 2, 10, 10, 20, 30)],
    ['2026-03-10 10:20', new Date(2026, 2, 10, 10, 20)],
    ['2026-03-10', new Date(2026, 2, 10)],
    ['2026-03-10T10:20:30.000Z', new Date(Date.UTC(2026, 2, 10, 10, 20, 30))],
    ['2026-03-10T10:20:30+0200', new Date(Date.UTC(2026, 2, 10, 8, 20, 30))],
    ['+002026-03-10T00:00:00.000', new Date(2026, 2, 10)],
    ['0099-01-02T03:04:05.006', new Date(new Date(0, 0, 2, 3, 4, 5, 6).setFullYear(99))],
    ['2026-03-10T24:00:00.000', new Date(2026, 2, 11)],
  ])('reads %s', (text, expected) => {
    expect(parseTime(text)?.getTime()).toBe(expected.getTime());
  });

  // The refusals come from different stages: '10000-01-01' fails the pattern, February 30th fails
  // the date check, and '+012026' is a well-formed year that fails the 0000-9999 range.
  it.each([
    ['5'],
    ['ontem'],
    ['2026-02-30'],
    ['2026-02-30T10:00:00.000'],
    ['2026-03-10T10:2x:30.123'],
    ['2026-13-01T00:00'],
    ['10/03/2026'],
    [''],
    [1_700_000_000_000],
    [null],
    ['+012026-03-10T00:00:00.000'],
    ['10000-01-01T00:00:00.000'],
    ['-000001-06-01T00:00:00.000'],
    ['+275760-09-13T00:00:00.000Z'],
  ])('refuses %j', (raw) => {
    expect(parseTime(raw)).toBeNull();
  });

  it('reads back what localIsoString writes', () => {
    const moment = new Date(2026, 11, 31, 23, 59, 58, 7);
    expect(localIsoString(moment)).toBe('2026-12-31T23:59:58.007');
    expect(parseTime(localIsoString(moment))?.getTime()).toBe(moment.getTime());
  });
});

describe('stored times', () => {
  const random = seededRandom(0x7143);
  const int = (below: number) => Math.floor(random() * below);
  const two = (value: number) => String(value).padStart(2, '0');
  // Years run from -1000 to 10999, so both ends of the stored range are crossed. An unsigned
  // five-digit year does not fit the pattern at all.
  const yearText = () => {
    const year = int(12_000) - 1_000;
    if (year < 0) return `-${String(-year).padStart(6, '0')}`;
    return random() < 0.3 ? `+${String(year).padStart(6, '0')}` : String(year).padStart(4, '0');
  };
  const zones = ['', 'Z', '+14:00', '-12:00', '+0530', '-03'];
  // Day 31 in any month and hour 24 with any minutes are left in on purpose, so impossible times
  // are mixed with good ones.
  const text = () =>
    `${yearText()}-${two(1 + int(12))}-${two(1 + int(31))}` +
    (random() < 0.2
      ? ''
      : `T${two(int(25))}:${two(int(60))}:${two(int(60))}.${String(int(1000)).padStart(3, '0')}`) +
    (random() < 0.5 ? '' : zones[int(zones.length)]);

  it('writes every time it reads in a form it reads back as the same time', () => {
    let read = 0;
    for (let i = 0; i < 4_000; i++) {
      const stored = text();
      const time = parseTime(stored);
      // Refused texts are skipped here; the count after the loop keeps the test from passing on
      // refusals alone.
      if (time === null) continue;
      read += 1;
      const written = localIsoString(time);
      expect(written, stored).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
      expect(parseTime(written)?.getTime(), stored).toBe(time.getTime());
      // learnLocalIso has to write the same text as localIsoString for the same time.
      expect(learnLocalIso(time), stored).toBe(written);
    }
    // The generator must reach the reader, not only its refusals.
    expect(read).toBeGreaterThan(1_000);
  });

  // parseTime cannot return such years, so the test builds them with setFullYear.
  it('writes a time past either end of the four-digit years as that end, which reads back', () => {
    const late = new Date(2000, 0, 1);
    late.setFullYear(12_026);
    const early = new Date(2000, 0, 1);
    early.setFullYear(-5);
    expect(localIsoString(late)).toBe('9999-12-31T23:59:59.999');
    expect(localIsoString(early)).toBe('0000-01-01T00:00:00.000');
    expect(parseTime(localIsoString(late))?.getFullYear()).toBe(9999);
    expect(parseTime(localIsoString(early))?.getFullYear()).toBe(0);
  });
});

describe('textForm and cutText', () => {
  it.each([
    ['x', 'x'],
    [3.5, '3.5'],
    [false, 'false'],
    [null, null],
    [{ a: 1 }, null],
    [[1], null],
  ])('textForm(%j) is %j', (raw, expected) => {
    expect(textForm(raw)).toBe(expected);
  });

  // The emoji takes units 2 and 3. A cut at 3 would end on its first half, so it moves back to 2;
  // a cut at 4 keeps the pair whole.
  it('cuts by UTF-16 units but never inside a surrogate pair', () => {
    expect(cutText('abcdef', 3)).toBe('abc');
    expect(cutText('ab😀c', 3)).toBe('ab');
    expect(cutText('ab😀c', 4)).toBe('ab😀');
  });
});
