// Exact decimal arithmetic for amounts, multiples and percentages.
//
// A double is taken by its shortest decimal text (0.1 is exactly one tenth,
// not the binary value nearest to it), so checks such as "is 1500.3 a
// multiple of 0.1" come out as a person would expect.

import Decimal from 'decimal.js';

/** Decimal with room for every amount and unit count the app meets. */
export const Dec = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP });
export type Dec = Decimal;

/** The exact decimal of a double's shortest text (0.1 gives 1/10). */
export function decimalOf(x: number): Decimal {
  return new Dec(String(x));
}

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A typed decimal text, or null when it is not one ("", "abc", "1.2.3"). */
export function parseDecimal(text: string): Decimal | null {
  return DECIMAL_TEXT.test(text) ? new Dec(text.trim()) : null;
}

/** A typed decimal text, 0 when it does not parse. */
export function parseDecimalOrZero(text: string): Decimal {
  return parseDecimal(text) ?? new Dec(0);
}

/** True when `amount` is a whole multiple of `multiple`, exactly; every amount is a multiple of 0. */
export function isMultipleOf(amount: number | Decimal, multiple: number | Decimal): boolean {
  const a = typeof amount === 'number' ? decimalOf(amount) : amount;
  const m = typeof multiple === 'number' ? decimalOf(multiple) : multiple;
  if (m.isZero()) return true;
  return a.mod(m).isZero();
}

/** `amount` ≥ `minimum`, exactly. */
export function isAtLeast(amount: number | Decimal, minimum: number | Decimal): boolean {
  const a = typeof amount === 'number' ? decimalOf(amount) : amount;
  const m = typeof minimum === 'number' ? decimalOf(minimum) : minimum;
  return a.gte(m);
}

/**
 * `x` times 10^digits computed on its decimal text, then read back as the
 * nearest double: 0.7 × 1000 gives 700, where binary arithmetic gives
 * 700.0000000000001. Cheap (text work, no big-number objects): the
 * catalogue filter calls it once per fund.
 */
export function scaleByPowerOfTen(x: number, digits: number): number {
  if (!Number.isFinite(x) || !Number.isInteger(digits) || digits < 0) return x * 10 ** digits;
  const text = String(x);
  if (text.includes('e')) return decimalOf(x).times(new Dec(10).pow(digits)).toNumber();
  const dot = text.indexOf('.');
  if (dot < 0) return Number(text + '0'.repeat(digits));
  const fraction = text.slice(dot + 1);
  const whole = text.slice(0, dot);
  if (fraction.length <= digits) return Number(whole + fraction + '0'.repeat(digits - fraction.length));
  return Number(`${whole}${fraction.slice(0, digits)}.${fraction.slice(digits)}`);
}
