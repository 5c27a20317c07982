/*
 * Checks the decimal helpers against tables of inputs and expected results: the multiple and
 * minimum checks, the reading of typed text, and the shift by a power of ten. Results are compared
 * as booleans, text or doubles, not as Decimal objects.
 */
import { describe, expect, test } from 'vitest';
import { Dec, isAtLeast, isMultipleOf, parseDecimal, parseDecimalOrZero, scaleByPowerOfTen } from './decimal';

describe('exact checks on amounts', () => {
  test.each([
    // Binary remainders get these wrong: 0.3 % 0.1 is 0.09999999999999998.
    [0.3, 0.1, true],
    [1500.3, 0.1, true],
    [1500.35, 0.1, false],
    [5000, 500, true],
    [5001, 500, false],
    [0.003, 0.001, true],
    [1234, 0, true],
    [new Dec('1000.000'), new Dec('0.5'), true],
  ])('isMultipleOf(%s, %s) → %s', (amount, multiple, want) => {
    // The 1234 and 0 row fixes the rule that a multiple of zero accepts the amount instead of
    // dividing by it.
    expect(isMultipleOf(amount, multiple)).toBe(want);
  });

  test.each([
    [100, 100, true],
    [99.99, 100, false],
    [0.3, 0.1 + 0.2, false], // 0.30000000000000004 is a hair more than 0.3
    [500.0000001, 500, true],
  ])('isAtLeast(%s, %s) → %s', (amount, minimum, want) => {
    expect(isAtLeast(amount, minimum)).toBe(want);
  });
});

describe('typed decimal texts', () => {
  test.each([
    ['12.5', '12.5'],
    [' 12.5 ', '12.5'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['-3', '-3'],
    ['1e3', '1000'],
    ['', null],
    ['abc', null],
    ['1.2.3', null],
    ['1,000', null],
    ['Infinity', null],
    ['NaN', null],
  ])('parseDecimal(%j) → %s', (text, want) => {
    // A refused text gives null, which skips toString and leaves undefined; the ?? turns that back
    // into the null the row expects.
    expect(parseDecimal(text)?.toString() ?? null).toBe(want);
  });

  test('parseDecimalOrZero falls back to 0', () => {
    expect(parseDecimalOrZero('x').isZero()).toBe(true);
    expect(parseDecimalOrZero('2.50').toString()).toBe('2.5');
  });
});

test.each([
  [0.7, 3, 700],
  [0.09, 3, 90],
  [1.5, 3, 1500],
  [1.51, 3, 1510],
  [1.2345, 2, 123.45],
  [-0.7, 3, -700],
  [5, 3, 5000],
  [1e-7, 3, 0.0001],
  [0, 3, 0],
])('scaleByPowerOfTen(%s, %s) → %s, the decimal answer', (x, digits, want) => {
  // toBe allows no rounding slack, so 1.2345 moved by 2 digits must be exactly the double 123.45.
  expect(scaleByPowerOfTen(x, digits)).toBe(want);
});
