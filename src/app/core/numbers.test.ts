/*
 * Table-driven cases pin how both number helpers treat ties, signed zero, NaN and infinities,
 * where ordinary arithmetic checks would miss a change.
 */
import { describe, expect, it } from 'vitest';
import { clamp, roundHalfAway } from './numbers';

describe('clamp', () => {
  it.each([
    [5, 0, 10, 5],
    [-3, 0, 10, 0],
    [12, 0, 10, 10],
    [0, 0, 10, 0],
    [10, 0, 10, 10],
    [-0, 0, 10, 0],
    [-0, -1, 1, -0],
    [Number.NaN, 0, 1, Number.NaN],
    [Number.POSITIVE_INFINITY, 0, 1, 1],
    [Number.NEGATIVE_INFINITY, 0, 1, 0],
    [5, 10, 1, 1],
  ])('clamp(%d, %d, %d) is %d', (value, min, max, expected) => {
    // `toBe` compares with Object.is, so 0 and -0 differ here while NaN equals itself.
    expect(clamp(value, min, max)).toBe(expected);
  });
});

describe('roundHalfAway', () => {
  // For 0.49999999999999994, adding 0.5 and flooring would give 1.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1.4999, 1],
    [-1.4999, -1],
    [2.6, 3],
    [-2.6, -3],
    [0.49999999999999994, 0],
    [-0.4, -0],
    [-0, -0],
    [0, 0],
    [2 ** 53, 2 ** 53],
    [Number.NaN, Number.NaN],
    [Number.NEGATIVE_INFINITY, Number.NEGATIVE_INFINITY],
  ])('roundHalfAway(%d) is %d', (value, expected) => {
    expect(roundHalfAway(value)).toBe(expected);
  });
});
