// Exact decimal arithmetic for amounts, multiples and percentages, with
// decimal.js: the order windows and their kit import it, so it loads with
// them and not with the first screen (see ./exact_decimal for the start-up code).
//
// A double is taken by its shortest decimal text (0.1 is exactly one tenth,
// not the binary value nearest to it), so checks such as "is 1500.3 a
// multiple of 0.1" come out as a person would expect.

import Decimal from 'decimal.js';
import { DECIMAL_TEXT, ORDER_PRECISION } from './exact_decimal';

// The text-only helper the catalogue uses, kept here for the order code's callers.
export { scaleByPowerOfTen } from './exact_decimal';

/** Decimal with room for every amount and unit count the app meets. */
export const Dec = Decimal.clone({ precision: ORDER_PRECISION, rounding: Decimal.ROUND_HALF_UP });
export type Dec = Decimal;

/** The exact decimal of a double's shortest text (0.1 gives 1/10). */
export function decimalOf(x: number): Decimal {
  return new Dec(String(x));
}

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
