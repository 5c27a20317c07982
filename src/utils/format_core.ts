// The text forms the catalogue's records give their fields when they are
// read (a double as its shortest text, a date as "4th Mar 2021"): apart from
// the other formatters, which only the screens use, so that the first
// screen's scripts do not carry those. `format.ts` offers these too.

/** Short month names, January first. */
export const shortMonthNames: readonly string[] = Object.freeze([
  'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec',
]);

/**
 * The shortest text that reads back as the same double, a whole number
 * keeping ".0" (5000 → "5000.0", 0.5 → "0.5", -0 → "-0.0"). From 1e21 up
 * and below 1e-6 the text has an exponent ("1e+21", "1.5e-7"), as the
 * platform's own number text does. NaN and the infinities come out as
 * "NaN", "Infinity" and "-Infinity".
 */
export function doubleText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  // Integers below 1e21 are the only texts without ".", "e" or a letter.
  if (Number.isInteger(x) && Math.abs(x) < 1e21) return `${s}.0`;
  return s;
}

/** `d` with its English suffix: 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st, 111st. */
export function getDaySuffix(d: number): string {
  const last = ((d % 10) + 10) % 10;
  if (d !== 11 && d !== 12 && d !== 13) {
    if (last === 1) return `${d}st`;
    if (last === 2) return `${d}nd`;
    if (last === 3) return `${d}rd`;
  }
  return `${d}th`;
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** The integer a date part holds, or null when it holds none. */
export function readInt(part: string | undefined): number | null {
  if (part === undefined || !INTEGER_TEXT.test(part)) return null;
  const n = Number(part);
  return Number.isSafeInteger(n) ? n : null;
}

export function dayPiece(part: string | undefined): string {
  const d = readInt(part);
  return d === null ? '' : getDaySuffix(d);
}

// An unreadable or impossible month gives an empty piece rather than an error:
// these texts are only shown.
export function monthPiece(part: string | undefined): string {
  const m = readInt(part);
  return m === null || m < 1 || m > 12 ? '' : shortMonthNames[m - 1];
}

export function yearPiece(part: string | undefined): string {
  const y = readInt(part);
  return y === null ? '' : String(y);
}

/**
 * A year-month-day text as day, short month and year ("2021-03-04" →
 * "4th Mar 2021"). A part that is not an integer gives an empty piece; a text
 * that does not split at "-" into exactly three parts is returned unchanged.
 */
export function niceDate(s: string): string {
  const parts = s.split('-');
  if (parts.length !== 3) return s;
  return `${dayPiece(parts[2])} ${monthPiece(parts[1])} ${yearPiece(parts[0])}`;
}
