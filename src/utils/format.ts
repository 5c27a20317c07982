// Text forms of money, large sums, percentages and dates as the app shows them.
// Every function here is pure; the tables are module constants.

import { dayPiece, doubleText, monthPiece, readInt, shortMonthNames, yearPiece } from './format_core';

export { doubleText, getDaySuffix, niceDate, shortMonthNames } from './format_core';

/** Full month names, January first. */
export const fullMonthNames: readonly string[] = Object.freeze([
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
]);

/**
 * Full month name to its number of days, in calendar order. February always
 * counts 28: the step-up and SIP pickers offer days 1 to 28 for it. The keys,
 * in order, are those pickers' month list.
 */
export const monthDayCount: ReadonlyMap<string, number> = new Map([
  ['January', 31], ['February', 28], ['March', 31], ['April', 30],
  ['May', 31], ['June', 30], ['July', 31], ['August', 31],
  ['September', 30], ['October', 31], ['November', 30], ['December', 31],
]);

const MAX_DECIMALS = 20;

/**
 * `x` written with exactly `decimals` decimals. The exact value of the double
 * is rounded to the nearest such text, a tie going away from zero (what
 * `toFixed` does). Unlike `toFixed`, magnitudes of 1e21 and above stay in
 * plain digits (such doubles are whole numbers, so the digits are exact).
 * NaN and the infinities come out as "NaN", "Infinity" and "-Infinity".
 */
export function toFixedText(x: number, decimals: number): string {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > MAX_DECIMALS) {
    throw new RangeError(`decimals must be a whole number from 0 to ${MAX_DECIMALS}, got ${decimals}`);
  }
  if (Math.abs(x) < 1e21 || !Number.isFinite(x)) return x.toFixed(decimals);
  const digits = BigInt(x).toString();
  return decimals === 0 ? digits : `${digits}.${'0'.repeat(decimals)}`;
}

const ZERO = 48;
const NINE = 57;

/**
 * Indian digit grouping: every digit followed by one or more pairs of digits,
 * then exactly one more digit, then a decimal point, gets a comma after it
 * (the rule of the pattern `(\d)(?=(\d{2})+\d\.)`). So the last three digits
 * before a point form a group and the digits before them groups of two:
 * "1234567.89" → "12,34,567.89". A text without a point is not grouped.
 */
function groupIndian(text: string): string {
  let dot = text.indexOf('.');
  if (dot < 0) return text;
  let out = '';
  let copied = 0;
  while (dot >= 0) {
    // The run of digits ending right before this point.
    let start = dot;
    while (start > 0) {
      const c = text.charCodeAt(start - 1);
      if (c < ZERO || c > NINE) break;
      start--;
    }
    // A digit at j takes a comma when an odd count of at least three digits
    // follows it up to the point.
    for (let j = start; j < dot - 3; j++) {
      if ((dot - 1 - j) % 2 === 1) {
        out += text.slice(copied, j + 1) + ',';
        copied = j + 1;
      }
    }
    // The digit run before a later point starts after this one.
    dot = text.indexOf('.', dot + 1);
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * A rupee amount: `x` with exactly `decimals` decimals, Indian digit grouping,
 * and "₹" in front when `symbol` is true. With 0 decimals the text has no
 * point and therefore no grouping (`inrFormat(50000, 0, true)` is "₹50000").
 */
export function inrFormat(x: number, decimals: number, symbol: boolean): string {
  const grouped = groupIndian(toFixedText(x, decimals));
  return symbol ? `₹${grouped}` : grouped;
}

/** Indian digit grouping of a text that already holds a number ("100000.0" → "1,00,000.0"). */
export function commaFormat(text: string): string {
  return groupIndian(text);
}

/**
 * `x` with `digits` decimals, cut rather than rounded at the last kept place:
 * written with one decimal more, then the last character dropped. A rounding
 * at the extra place can still carry into the kept ones (1.9996 → "2.00").
 */
export function stripFloatWithoutRound(x: number, digits = 2): string {
  const text = toFixedText(x, digits + 1);
  return Number.isFinite(x) ? text.slice(0, -1) : text;
}

/**
 * Reads a number text and writes it back in its shortest form, a whole number
 * keeping ".0" ("1.00" → "1.0", "1.50" → "1.5"). Throws a SyntaxError for a
 * text that does not hold a number.
 */
export function stripZero(text: string): string {
  return doubleText(parseDouble(text));
}

const DOUBLE_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:Infinity|NaN)$/;

function parseDouble(text: string): number {
  const t = text.trim();
  if (!DOUBLE_TEXT.test(t)) throw new SyntaxError(`not a number: "${text}"`);
  return Number(t);
}

/**
 * The short form of a large sum: in crores ("Cr") from one crore, lakhs ("L")
 * from one lakh, thousands ("k") from 1,000, else as it is; two decimals cut,
 * then trailing zeros dropped (1234 → "1.23k", 100000 → "1.0L",
 * 99999.9 → "100.0k": the unit is chosen before the rounding). NaN and the
 * infinities come out as "NaN", "Infinity" and "-Infinity".
 */
export function kFormat(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  const a = Math.abs(x);
  let divisor = 1;
  let suffix = '';
  if (a >= 1e7) {
    divisor = 1e7;
    suffix = 'Cr';
  } else if (a >= 1e5) {
    divisor = 1e5;
    suffix = 'L';
  } else if (a >= 1e3) {
    divisor = 1e3;
    suffix = 'k';
  }
  return stripZero(stripFloatWithoutRound(x / divisor, 2)) + suffix;
}

/**
 * A signed percentage with two decimals: "+12.35%", "-3.20%"; zero, negative
 * zero and NaN give "0.00%".
 */
export function percentFormat(x: number): string {
  if (x > 0) return `+${toFixedText(x, 2)}%`;
  if (x < 0) return `-${toFixedText(-x, 2)}%`;
  return '0.00%';
}

function checkMonth(m: number): void {
  if (!Number.isInteger(m) || m < 1 || m > 12) throw new RangeError(`month must be 1 to 12, got ${m}`);
}

/** Short name of a 1-based month (1 → "Jan"). Throws a RangeError outside 1 to 12. */
export function monthToString(m: number): string {
  checkMonth(m);
  return shortMonthNames[m - 1];
}

/** Full name of a 1-based month (1 → "January"). Throws a RangeError outside 1 to 12. */
export function monthToFullString(m: number): string {
  checkMonth(m);
  return fullMonthNames[m - 1];
}

/** Two-digit 1-based number of a full month name ("March" → "03"); any other text (case counts) → "00". */
export function fullStringToMonth(name: string): string {
  const i = fullMonthNames.indexOf(name);
  return i < 0 ? '00' : String(i + 1).padStart(2, '0');
}

/** The hour on the 12-hour clock, unpadded: 0 → "12", 13 to 23 → the hour minus 12. */
export function hour12(hour: number): string {
  if (hour === 0) return '12';
  return String(hour > 12 ? hour - 12 : hour);
}

function pad2(piece: string): string {
  return piece.padStart(2, '0');
}

/**
 * A "year-month-day hour:minute:second" text as the nice date and the time on
 * the 12-hour clock ("2021-03-04 15:07:09" → "4th Mar 2021, 03:07:09 pm"). A
 * minute or second that is not an integer shows as "00". A text without a
 * three-part date, a time piece and an integer hour is returned unchanged.
 */
export function niceTime(s: string): string {
  const pieces = s.split(' ');
  if (pieces.length < 2) return s;
  const date = pieces[0].split('-');
  const time = pieces[1].split(':');
  const hour = readInt(time[0]);
  if (date.length !== 3 || hour === null) return s;
  const minute = readInt(time[1]);
  const second = readInt(time[2]);
  return (
    `${dayPiece(date[2])} ${monthPiece(date[1])} ${yearPiece(date[0])}, ` +
    `${pad2(hour12(hour))}:${pad2(minute === null ? '' : String(minute))}:` +
    `${pad2(second === null ? '' : String(second))} ${hour < 12 ? 'am' : 'pm'}`
  );
}

/**
 * A "day-month" text as day and short month ("5-7" → "5th Jul"). A part that
 * is not an integer gives an empty piece; a text that does not split at "-"
 * into exactly two parts is returned unchanged.
 */
export function niceStepupDate(s: string): string {
  const parts = s.split('-');
  if (parts.length !== 2) return s;
  return `${dayPiece(parts[0])} ${monthPiece(parts[1])}`;
}
