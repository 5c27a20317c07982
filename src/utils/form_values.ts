// Texts of the form fields of API requests: every value travels as a text.

import { doubleText } from './format';

/**
 * A double as the shortest digit text that reads back as the same double,
 * always with a fractional part for whole numbers (5000 → "5000.0",
 * 0.1 → "0.1", -0 → "-0.0"). Every amount, price and unit count is in the
 * plain-digit range (1e-6 up to 1e21); outside it the text has an exponent
 * ("1e+21", "1.5e-7"), which every decimal parser reads. NaN and the
 * infinities are not numbers a request may carry and throw a RangeError.
 */
export function formDouble(x: number): string {
  if (!Number.isFinite(x)) throw new RangeError(`form value must be a finite number, got ${x}`);
  return doubleText(x);
}

/** An integer as plain digits ("-12", "5000"); throws a RangeError for anything else. */
export function formInt(n: number): string {
  if (!Number.isSafeInteger(n)) throw new RangeError(`form value must be a whole number, got ${n}`);
  // -0 is written "0".
  return String(n);
}

/** A flag as the API takes it. */
export function formFlag(b: boolean): '1' | '0' {
  return b ? '1' : '0';
}
