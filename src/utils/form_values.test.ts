/*
 * Checks the request-field texts from three sides: a table of exact texts, a seeded sweep of 5000
 * steps testing the properties a text must have, and the inputs that must throw. The sweep needs
 * no expected texts, since it reads each result back and compares doubles.
 */
import { describe, expect, test } from 'vitest';
import { formDouble, formFlag, formInt } from './form_values';

describe('formDouble', () => {
  test.each([
    [5000, '5000.0'],
    [0.1, '0.1'],
    [0.5, '0.5'],
    [100.25, '100.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-12.5, '-12.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [123456789.12, '123456789.12'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991.0'],
  ])('%s → %s', (x, want) => {
    expect(formDouble(x)).toBe(want);
  });

  test('reads back as the same double, with a fractional part in the plain range', () => {
    // The fixed seed makes every run draw the same samples. The product stays under 2^53, so it is
    // exact before `>>> 0` cuts it to 32 bits.
    let seed = 20240601;
    const next = () => {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    const buf = new DataView(new ArrayBuffer(8));
    for (let i = 0; i < 5000; i++) {
      let x: number;
      switch (i % 3) {
        case 0: // amounts in paise
          x = Math.round(next() * 1e9) / 100;
          break;
        case 1: // any magnitude in the plain range
          x = (next() - 0.5) * 10 ** Math.floor(next() * 26 - 5);
          break;
        default: // any finite bit pattern
          buf.setUint32(0, (next() * 2 ** 32) >>> 0);
          buf.setUint32(4, (next() * 2 ** 32) >>> 0);
          x = buf.getFloat64(0);
          // An exponent field of all ones gives NaN or an infinity, which formDouble refuses, so
          // such a draw is skipped.
          if (!Number.isFinite(x)) continue;
      }
      const text = formDouble(x);
      // Object.is tells -0 from 0, so a lost sign would fail here.
      expect(Object.is(Number(text), x), `${x} → ${text}`).toBe(true);
      if (Math.abs(x) >= 1e-6 && Math.abs(x) < 1e21) expect(text).toMatch(/^-?\d+\.\d+$/);
      // Shortest: dropping the last digit no longer reads back (a lone ".0" aside).
      if (!text.endsWith('.0') && !text.includes('e')) expect(Number(text.slice(0, -1))).not.toBe(x);
    }
  });

  test.each([NaN, Infinity, -Infinity])('%s is refused', (x) => {
    expect(() => formDouble(x)).toThrow(/finite/);
  });
});

test('formInt writes plain digits and refuses fractions', () => {
  expect(formInt(5000)).toBe('5000');
  expect(formInt(-3)).toBe('-3');
  expect(formInt(0)).toBe('0');
  // Unlike formDouble, which keeps the sign as "-0.0".
  expect(formInt(-0)).toBe('0');
  // 2 ** 53 is whole but one above the largest safe integer.
  for (const bad of [1.5, NaN, Infinity, 2 ** 53]) expect(() => formInt(bad)).toThrow(RangeError);
});

test('formFlag', () => {
  expect(formFlag(true)).toBe('1');
  expect(formFlag(false)).toBe('0');
});
