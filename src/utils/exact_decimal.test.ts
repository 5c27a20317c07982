/*
 * Checks ExactDecimal and its helpers against decimal.js as the reference. A seeded generator
 * supplies fixed edge values and random numbers, and each pair of them goes through the same
 * operations on both sides at equal precision and rounding. Further tests cover long chains of
 * steps, text input and the power-of-ten shift.
 */
import Decimal from 'decimal.js';
import { describe, expect, test } from 'vitest';
import { ExactDecimal, exactOf, parseExactOrZero, scaleByPowerOfTen } from './exact_decimal';
import { decimalOf, parseDecimalOrZero } from './decimal';

// The reference: decimal.js at the same precision and rounding.
const D20 = Decimal.clone({ precision: 20, rounding: Decimal.ROUND_HALF_UP });
const D40 = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP });

/** A small seeded generator, so that a failure can be replayed. */
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit integer, so a given seed repeats the same sequence.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul multiplies modulo 2^32; an ordinary product could pass 2^53, lose its low bits and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit result by 2^32 gives a number from 0 up to, but not including,
    // 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Numbers of the shapes amounts, prices, units and odd inputs take. */
function numbers(count: number, seed: number): number[] {
  const r = random(seed);
  // Both signs of zero, the smallest and largest doubles, the infinities and NaN are too rare to
  // leave to chance. These 15 values come first, so a count of 70 adds 55 random ones.
  const fixed = [0, -0, 1, -1, 0.1, 0.5, 2.5, -2.5, 1e-7, 123456789012345680000, 5e-324, 1.7976931348623157e308, Infinity, -Infinity, NaN];
  const out = [...fixed];
  while (out.length < count) {
    const kind = Math.floor(r() * 5);
    // Kind, sign and size draw from the generator in this order; an extra or moved draw changes
    // the numbers that follow for the same seed.
    const sign = r() < 0.2 ? -1 : 1;
    if (kind === 0) out.push(sign * Math.round(r() * 1e7) / 100); // rupees and paise
    else if (kind === 1) out.push(sign * Math.round(r() * 1e9) / 1e4); // units
    else if (kind === 2) out.push(sign * r() * 10 ** Math.floor(r() * 12)); // 17-digit doubles
    else if (kind === 3) out.push(sign * (r() * 10 ** (Math.floor(r() * 40) - 20)));
    else out.push(sign * Math.floor(r() * 1000));
  }
  return out;
}

/** The same value: equal doubles, and the same sign of zero. */
function same(actual: number, expected: number): void {
  expect(Object.is(actual, expected) || (Number.isNaN(actual) && Number.isNaN(expected))).toBe(true);
}

describe('ExactDecimal gives what decimal.js gives', () => {
  test.each([
    [20, D20],
    [40, D40],
  ])('precision %i: sums, differences, products, quotients, whole parts and comparisons of 4,900 pairs', (precision, Ref) => {
    // The precision is also the seed, so the two rows run on different random numbers. Pairing 70
    // values with themselves gives the 4,900 pairs.
    const xs = numbers(70, precision);
    let checked = 0;
    for (const a of xs) {
      for (const b of xs) {
        const x = ExactDecimal.of(a, precision);
        const rx = new Ref(a);
        const cases: Array<[string, ExactDecimal, Decimal]> = [
          ['plus', x.plus(b), rx.plus(b)],
          ['minus', x.minus(b), rx.minus(b)],
          ['times', x.times(b), rx.times(b)],
          ['dividedBy', x.dividedBy(b), rx.dividedBy(b)],
          ['ceil of quotient', x.dividedBy(b).ceil(), rx.dividedBy(b).ceil()],
          ['floor of quotient', x.dividedBy(b).floor(), rx.dividedBy(b).floor()],
          ['trunc of product', x.times(b).trunc(), rx.times(b).trunc()],
        ];
        // NaN never equals itself, so it is matched by its text. The eq check treats 0 and -0 as
        // equal, which is why the doubles are compared with Object.is as well.
        for (const [op, mine, theirs] of cases) {
          // The same decimal, digit for digit, and the same double with its sign of zero.
          const equal = theirs.isNaN() ? mine.toString() === 'NaN' : new Ref(mine.toString()).eq(theirs);
          if (!equal || !Object.is(mine.toNumber(), theirs.toNumber())) {
            // A hand-made error names the operands and the operation, which a bare failed expect
            // among 34,300 results would not.
            throw new Error(`${a} ${op} ${b}: ${mine.toString()}, decimal.js ${theirs.toString()}`);
          }
        }
        same(x.cmp(b), rx.cmp(b));
        expect(x.gt(b)).toBe(rx.gt(b));
        checked++;
      }
    }
    expect(checked).toBe(xs.length ** 2);
    // Many big-number operations: time for them on a busy machine.
  }, 30_000);

  test('chains keep the exact decimal between steps: totals of 0.1s, a product then a sum', () => {
    let mine = ExactDecimal.of(0);
    let theirs = new Decimal(0);
    for (let i = 0; i < 1000; i++) {
      mine = mine.plus(0.1);
      theirs = theirs.plus(0.1);
    }
    // Adding 0.1 a thousand times in doubles ends slightly below 100, so an exact 100 shows that
    // the steps are not rounded to doubles on the way.
    expect(mine.toNumber()).toBe(100);
    expect(mine.toNumber()).toBe(theirs.toNumber());
    const p = ExactDecimal.of(45.67891234567891).times(123.4567).plus(1e-9);
    expect(p.toNumber()).toBe(new Decimal(45.67891234567891).times(123.4567).plus(1e-9).toNumber());
  });

  test('texts: as decimal.js reads them, and refused when they are no number', () => {
    for (const t of ['1500.25', '-2e3', '+.5', '5.', ' 7 ', '0.000', '-0', '1e+21', '12345678901234567890123456789', 'Infinity', '-Infinity']) {
      same(ExactDecimal.of(t, 40).toNumber(), new D40(t.trim()).toNumber());
      same(ExactDecimal.of(t, 40).dividedBy(3).toNumber(), new D40(t.trim()).dividedBy(3).toNumber());
    }
    // '0x10' is refused here although decimal.js itself reads it as 16, so this list has no
    // reference to compare with.
    for (const t of ['', '.', 'abc', '1.2.3', '1e', '--1', '0x10']) expect(() => ExactDecimal.of(t)).toThrow(SyntaxError);
    for (const t of ['', 'abc', '1.2.3', '12.5', ' 3 ', '-0.25']) {
      expect(parseExactOrZero(t).toNumber()).toBe(parseDecimalOrZero(t).toNumber());
    }
    // Covers -0 too: divided by 7 it must stay -0, which same tells apart from 0.
    for (const x of [0.1, -0, 1e-7, 1e21, -2.5]) same(exactOf(x).dividedBy(7).toNumber(), decimalOf(x).dividedBy(7).toNumber());
  });
});

describe('scaleByPowerOfTen', () => {
  // Numbers whose shortest text has an exponent: only the exponent moves.
  test.each([
    [1.5e-7, 2, 0.000015],
    [1.23e-10, 3, 1.23e-7],
    [-4.56e-8, 3, -0.0000456],
    [1e21, 2, 1e23],
  ])('%d × 10^%i is %d, as the exact decimal gives it', (x, digits, expected) => {
    expect(scaleByPowerOfTen(x, digits)).toBe(expected);
    // Works the answer out a second way with 40-digit decimals, so a wrong literal in the table
    // would show. In the first row 1.5e-7 times 10^2 is 1.5e-5, written 0.000015.
    expect(scaleByPowerOfTen(x, digits)).toBe(new D40(String(x)).times(new D40(10).pow(digits)).toNumber());
  });
});
