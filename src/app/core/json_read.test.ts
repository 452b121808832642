import { describe, expect, it } from 'vitest';
import { cutText, localIsoString, parseTime, textForm } from './json_read';

describe('parseTime', () => {
  it.each([
    ['2026-03-10T10:20:30.123', new Date(2026, 2, 10, 10, 20, 30, 123)],
    ['2026-03-10T10:20:30.123456', new Date(2026, 2, 10, 10, 20, 30, 123)],
    ['2026-03-10T10:20:30', new Date(2026, 2, 10, 10, 20, 30)],
    ['2026-03-10 10:20', new Date(2026, 2, 10, 10, 20)],
    ['2026-03-10', new Date(2026, 2, 10)],
    ['2026-03-10T10:20:30.000Z', new Date(Date.UTC(2026, 2, 10, 10, 20, 30))],
    ['2026-03-10T10:20:30+0200', new Date(Date.UTC(2026, 2, 10, 8, 20, 30))],
    ['+012026-03-10T00:00:00.000', new Date(12026, 2, 10)],
    ['0099-01-02T03:04:05.006', new Date(new Date(0, 0, 2, 3, 4, 5, 6).setFullYear(99))],
    ['2026-03-10T24:00:00.000', new Date(2026, 2, 11)],
  ])('reads %s', (text, expected) => {
    expect(parseTime(text)?.getTime()).toBe(expected.getTime());
  });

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
  ])('refuses %j', (raw) => {
    expect(parseTime(raw)).toBeNull();
  });

  it('reads back what localIsoString writes', () => {
    const moment = new Date(2026, 11, 31, 23, 59, 58, 7);
    expect(localIsoString(moment)).toBe('2026-12-31T23:59:58.007');
    expect(parseTime(localIsoString(moment))?.getTime()).toBe(moment.getTime());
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

  it('cuts by UTF-16 units but never inside a surrogate pair', () => {
    expect(cutText('abcdef', 3)).toBe('abc');
    expect(cutText('ab😀c', 3)).toBe('ab');
    expect(cutText('ab😀c', 4)).toBe('ab😀');
  });
});
