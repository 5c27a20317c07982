// Exact decimal arithmetic small enough for the start-up code: the holdings'
// and SIPs' totals and the step-up figures of a fund. Each operation gives
// the value decimal.js gives at the same precision with ROUND_HALF_UP
// (sums, products and quotients computed exactly, then rounded half away
// from zero to `precision` significant digits; signed zeros, infinities and
// NaN as IEEE 754 has them). The order windows use decimal.js itself
// (`./decimal`), which loads with them.

/** A decimal number text: digits with at most one point, an optional sign and exponent. */
export const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

const TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
const pow10 = (n: number): bigint => 10n ** BigInt(n);
const digitCount = (n: bigint): number => n.toString().length;

/**
 * A decimal value: sign × digits × 10^exponent, or a special value (an
 * infinity or NaN, held as that number). Immutable.
 */
export class ExactDecimal {
  private constructor(
    private readonly negative: boolean,
    private readonly digits: bigint,
    private readonly exponent: number,
    /** Significant digits every operation on this value rounds to. */
    readonly precision: number,
    private readonly special: number | null = null,
  ) {}

  /**
   * A number by its shortest text (0.1 is exactly one tenth), or a decimal
   * text ("1500.25", "-2e3", "Infinity"), as `new Decimal(value)` reads it:
   * not rounded. Throws on any other text.
   */
  static of(value: number | string, precision = 20): ExactDecimal {
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return ExactDecimal.fromDouble(value, precision);
      if (value === 0) return new ExactDecimal(Object.is(value, -0), 0n, 0, precision);
      return ExactDecimal.of(String(value), precision);
    }
    const text = value.trim();
    const special = /^([+-]?)(Infinity|NaN)$/.exec(text);
    if (special) return ExactDecimal.fromDouble(Number(text), precision);
    const m = TEXT.exec(text);
    if (!m || (m[2] === '' && (m[3] ?? '') === '')) throw new SyntaxError(`Not a decimal number: "${value}"`);
    const fraction = m[3] ?? '';
    const digits = BigInt((m[2] || '0') + fraction);
    return ExactDecimal.make(m[1] === '-', digits, Number(m[4] ?? 0) - fraction.length, precision);
  }

  private static fromDouble(x: number, precision: number): ExactDecimal {
    if (Number.isFinite(x)) return ExactDecimal.of(x, precision);
    return new ExactDecimal(x < 0, 0n, 0, precision, x);
  }

  /** Trailing zeros dropped, so that values stay short. */
  private static make(negative: boolean, digits: bigint, exponent: number, precision: number): ExactDecimal {
    if (digits === 0n) return new ExactDecimal(negative, 0n, 0, precision);
    while (digits % 10n === 0n) {
      digits /= 10n;
      exponent++;
    }
    return new ExactDecimal(negative, digits, exponent, precision);
  }

  /** `digits` × 10^exponent (plus a remainder of `rest` units below the last digit, 0 ≤ rest < 1) rounded to the precision. */
  private rounded(negative: boolean, digits: bigint, exponent: number, rest?: { num: bigint; den: bigint }): ExactDecimal {
    const drop = digitCount(digits) - this.precision;
    if (drop > 0) {
      const unit = pow10(drop);
      let head = digits / unit;
      const tail = digits % unit;
      // Half away from zero: the dropped part (with the remainder) against half a unit.
      const twice = rest ? 2n * (tail * rest.den + rest.num) : 2n * tail;
      if (twice >= (rest ? unit * rest.den : unit)) head += 1n;
      return ExactDecimal.make(negative, head, exponent + drop, this.precision);
    }
    return ExactDecimal.make(negative, digits, exponent, this.precision);
  }

  private other(y: ExactDecimal | number): ExactDecimal {
    return y instanceof ExactDecimal ? y : ExactDecimal.of(y, this.precision);
  }

  private get isSpecial(): boolean {
    return this.special !== null;
  }

  plus(y: ExactDecimal | number): ExactDecimal {
    const b = this.other(y);
    if (this.isSpecial || b.isSpecial) return ExactDecimal.fromDouble(this.toNumber() + b.toNumber(), this.precision);
    if (this.digits === 0n && b.digits === 0n) return new ExactDecimal(this.negative && b.negative, 0n, 0, this.precision);
    if (b.digits === 0n) return this.rounded(this.negative, this.digits, this.exponent);
    if (this.digits === 0n) return this.rounded(b.negative, b.digits, b.exponent);
    const e = Math.min(this.exponent, b.exponent);
    const sum = this.scaledTo(e) + b.scaledTo(e);
    if (sum === 0n) return new ExactDecimal(false, 0n, 0, this.precision);
    return this.rounded(sum < 0n, sum < 0n ? -sum : sum, e);
  }

  minus(y: ExactDecimal | number): ExactDecimal {
    return this.plus(this.other(y).negated());
  }

  negated(): ExactDecimal {
    if (this.isSpecial) return ExactDecimal.fromDouble(-(this.special as number), this.precision);
    return new ExactDecimal(!this.negative, this.digits, this.exponent, this.precision);
  }

  times(y: ExactDecimal | number): ExactDecimal {
    const b = this.other(y);
    if (this.isSpecial || b.isSpecial) return ExactDecimal.fromDouble(this.toNumber() * b.toNumber(), this.precision);
    const negative = this.negative !== b.negative;
    if (this.digits === 0n || b.digits === 0n) return new ExactDecimal(negative, 0n, 0, this.precision);
    return this.rounded(negative, this.digits * b.digits, this.exponent + b.exponent);
  }

  dividedBy(y: ExactDecimal | number): ExactDecimal {
    const b = this.other(y);
    if (this.isSpecial || b.isSpecial || b.digits === 0n) return ExactDecimal.fromDouble(this.toNumber() / b.toNumber(), this.precision);
    const negative = this.negative !== b.negative;
    if (this.digits === 0n) return new ExactDecimal(negative, 0n, 0, this.precision);
    // Enough digits of the quotient to round it, and the remainder for the rest.
    const shift = Math.max(0, this.precision + digitCount(b.digits) - digitCount(this.digits) + 1);
    const scaled = this.digits * pow10(shift);
    const quotient = scaled / b.digits;
    const num = scaled % b.digits;
    return this.rounded(negative, quotient, this.exponent - b.exponent - shift, { num, den: b.digits });
  }

  /** Rounded to a whole number: toward zero, down, or up. Not limited to the precision. */
  trunc(): ExactDecimal {
    return this.whole(() => false);
  }

  floor(): ExactDecimal {
    return this.whole((negative) => negative);
  }

  ceil(): ExactDecimal {
    return this.whole((negative) => !negative);
  }

  private whole(awayFromZero: (negative: boolean) => boolean): ExactDecimal {
    if (this.isSpecial || this.exponent >= 0) return this;
    const unit = pow10(-this.exponent);
    let head = this.digits / unit;
    if (this.digits % unit !== 0n && awayFromZero(this.negative)) head += 1n;
    return ExactDecimal.make(this.negative, head, 0, this.precision);
  }

  /** -1, 0 or 1 as this value is below, equal to or above `y`; NaN when either is NaN. */
  cmp(y: ExactDecimal | number): number {
    const b = this.other(y);
    if (this.isSpecial || b.isSpecial) {
      const x = this.toNumber();
      const v = b.toNumber();
      return Number.isNaN(x) || Number.isNaN(v) ? NaN : Math.sign(x - v) || 0;
    }
    const e = Math.min(this.exponent, b.exponent);
    const d = this.scaledTo(e) - b.scaledTo(e);
    return d < 0n ? -1 : d > 0n ? 1 : 0;
  }

  /** The signed value in units of 10^e (e at most the exponent). */
  private scaledTo(e: number): bigint {
    return (this.negative ? -this.digits : this.digits) * pow10(this.exponent - e);
  }

  gt(y: ExactDecimal | number): boolean {
    return this.cmp(y) === 1;
  }

  isZero(): boolean {
    return !this.isSpecial && this.digits === 0n;
  }

  /** The exact value as a text ("-12345e-2", "0", "NaN"). */
  toString(): string {
    if (this.special !== null) return String(this.special);
    if (this.digits === 0n) return this.negative ? '-0' : '0';
    return `${this.negative ? '-' : ''}${this.digits}e${this.exponent}`;
  }

  /** The nearest double. */
  toNumber(): number {
    return this.special ?? Number(this.toString());
  }
}

/** The significant digits of the order arithmetic (`Dec` of ./decimal has as many). */
export const ORDER_PRECISION = 40;

/** A double's exact decimal by its shortest text, as `decimalOf` of ./decimal gives it: 0.1 is one tenth, -0 is 0. */
export function exactOf(x: number, precision = ORDER_PRECISION): ExactDecimal {
  return ExactDecimal.of(String(x), precision);
}

/** A typed decimal text as an exact value, 0 when it is not one ("", "abc", "1.2.3"), as `parseDecimalOrZero` of ./decimal. */
export function parseExactOrZero(text: string, precision = ORDER_PRECISION): ExactDecimal {
  return ExactDecimal.of(DECIMAL_TEXT.test(text) ? text : 0, precision);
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
  const e = text.indexOf('e');
  // "1.5e-7": only the exponent moves.
  if (e >= 0) return Number(`${text.slice(0, e)}e${Number(text.slice(e + 1)) + digits}`);
  const dot = text.indexOf('.');
  if (dot < 0) return Number(text + '0'.repeat(digits));
  const fraction = text.slice(dot + 1);
  const whole = text.slice(0, dot);
  if (fraction.length <= digits) return Number(whole + fraction + '0'.repeat(digits - fraction.length));
  return Number(`${whole}${fraction.slice(0, digits)}.${fraction.slice(digits)}`);
}
