/*
 * Checks that a stored ads choice is accepted only as an exact, case-sensitive member name and
 * otherwise reads as `unknown`.
 */
import { describe, expect, it } from 'vitest';
import { adsConsentFromName } from './privacy';

describe('adsConsentFromName', () => {
  it.each([
    ['nonPersonalized', 'nonPersonalized'],
    ['denied', 'denied'],
    ['Personalized', 'unknown'],
    [2, 'unknown'],
    [undefined, 'unknown'],
    ['__proto__', 'unknown'],
  ])('reads %j as %s', (raw, expected) => {
    expect(adsConsentFromName(raw)).toBe(expected);
  });
});
