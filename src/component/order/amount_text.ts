// The amount and unit boxes of the order windows: what a box's text means,
// read strictly, and the sums its "+" links write back.

import { Dec, type Dec as Decimal } from '../../utils/decimal';
import type { TextEditingValue } from '../input/text_controller';
import type { TextInputFormatter } from '../input/input_formatters';

/** Decimals a rupee amount may carry. */
export const RUPEE_DECIMALS = 2;

/** What a box's text holds: nothing entered, something that is no amount, or an amount above 0. */
export type AmountReading =
  | { kind: 'empty' }
  | { kind: 'invalid' }
  | { kind: 'zero' }
  | { kind: 'amount'; value: Decimal };

function pattern(decimals: number): RegExp {
  return decimals > 0 ? new RegExp(`^(?:\\d+(?:\\.\\d{0,${decimals}})?|\\.\\d{1,${decimals}})$`) : /^\d+$/;
}

/**
 * Reads a box's text strictly: digits with at most one decimal point and at
 * most `decimals` decimals. A sign, an exponent, a space anywhere, a grouping
 * comma or a second point make it "invalid"; "" is "empty"; a value of 0
 * ("0", "0.00", ".0") is "zero", which a window treats as not entered.
 */
export function readAmount(text: string, decimals: number): AmountReading {
  if (text === '') return { kind: 'empty' };
  if (!pattern(decimals).test(text)) return { kind: 'invalid' };
  const value = new Dec(text);
  return value.isZero() ? { kind: 'zero' } : { kind: 'amount', value };
}

/** The value of a box's text, 0 when it holds none (empty, invalid or zero). */
export function amountOrZero(text: string, decimals: number): Decimal {
  const r = readAmount(text, decimals);
  return r.kind === 'amount' ? r.value : new Dec(0);
}

/**
 * A decimal's real-number text: plain digits, with ".0" on whole numbers
 * (5000 → "5000.0", 564.07 → "564.07"), never an exponent.
 */
export function realText(d: Decimal): string {
  return d.isInteger() ? d.toFixed(0) + '.0' : d.toFixed();
}

/**
 * What a "+" link writes into a box: its amount (0 when it holds none) plus
 * `step`, added exactly and written as a real-number text ("5000" + 500 →
 * "5500.0", "64.07" + 500 → "564.07", "" + 500 → "500.0").
 */
export function plusAmount(text: string, step: Decimal | number, decimals: number): string {
  const base = amountOrZero(text, decimals);
  return realText(base.plus(typeof step === 'number' ? new Dec(String(step)) : step));
}

/**
 * The strict formatter of an amount or unit box: an edit whose text is not
 * digits with at most one point and `decimals` decimals is refused, and the
 * box keeps its text and caret. One typed comma is taken as the decimal
 * point (keyboards that offer only a comma); a comma in pasted text is a
 * grouping comma and refuses the paste.
 */
export class AmountFormatter implements TextInputFormatter {
  private readonly allowed: RegExp;

  constructor(readonly decimals: number) {
    this.allowed = decimals > 0 ? new RegExp(`^\\d*(?:\\.\\d{0,${decimals}})?$`) : /^\d*$/;
  }

  formatEditUpdate(oldValue: TextEditingValue, value: TextEditingValue): TextEditingValue {
    let text = value.text;
    const typedOne = Array.from(text).length === Array.from(oldValue.text).length + 1;
    if (typedOne && text.split(',').length === 2 && !oldValue.text.includes(',')) text = text.replace(',', '.');
    if (!this.allowed.test(text)) return oldValue;
    return text === value.text ? value : { ...value, text, composing: null };
  }
}
