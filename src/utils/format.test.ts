/*
 * Pins the display texts of money, short sums, percentages, days and dates, mostly as tables of
 * input and exact output. The rows sit at the edges: rounding ties, unit limits, signed zeros,
 * magnitudes from 1e21 and unreadable date parts. Digit grouping is also compared with a regular
 * expression on seeded random texts. The formatters share the rounding and grouping helpers, so
 * one change there can fail several tables.
 */
import { describe, expect, test } from 'vitest';
import {
  commaFormat,
  doubleText,
  fullStringToMonth,
  getDaySuffix,
  hour12,
  inrFormat,
  kFormat,
  monthDayCount,
  monthToFullString,
  monthToString,
  niceDate,
  niceStepupDate,
  niceTime,
  percentFormat,
  stripFloatWithoutRound,
  stripZero,
  toFixedText,
} from './format';

describe('inrFormat', () => {
  // Grouping needs a decimal point, so rows with 0 decimals stay ungrouped: 999.5 rounds to
  // "1000", not "1,000". The 1e21 row goes through the BigInt path, as toFixed would give an
  // exponent there.
  test.each([
    [1234567.891, 2, true, '₹12,34,567.89'],
    [1234567.89, 2, false, '12,34,567.89'],
    [1234.5, 1, false, '1,234.5'],
    [123.45, 2, false, '123.45'],
    [-1234567, 2, false, '-12,34,567.00'],
    [999.5, 0, false, '1000'],
    [50000, 0, true, '₹50000'],
    [15000, 0, true, '₹15000'],
    [0, 2, true, '₹0.00'],
    [100000, 2, false, '1,00,000.00'],
    [123456789012, 2, false, '1,23,45,67,89,012.00'],
    // Ties go away from zero; 1.005 is really 1.00499..., so it rounds down.
    [0.125, 2, false, '0.13'],
    [-0.125, 2, false, '-0.13'],
    [2.5, 0, false, '3'],
    [-2.5, 0, false, '-3'],
    [1.005, 2, false, '1.00'],
    [1e21, 2, false, '1,00,00,00,00,00,00,00,00,00,000.00'],
  ])('%s with %s decimals, symbol %s → %s', (x, decimals, symbol, want) => {
    expect(inrFormat(x, decimals, symbol)).toBe(want);
  });

  test('rejects a decimal count the platform cannot write', () => {
    // The range check runs before toFixed, which would itself cut 1.5 down to 1 instead of
    // throwing.
    expect(() => inrFormat(1, -1, false)).toThrow(RangeError);
    expect(() => inrFormat(1, 21, false)).toThrow(RangeError);
    expect(() => inrFormat(1, 1.5, false)).toThrow(RangeError);
  });
});

describe('commaFormat', () => {
  // In "1234567.89" the point is at index 7, and a digit takes a comma when an odd count of at
  // least three digits follows it. That holds for the 2 (five follow) and the 4 (three follow),
  // giving "12,34,567.89".
  test.each([
    ['100000.0', '1,00,000.0'],
    ['100000', '100000'],
    ['1234567.89', '12,34,567.89'],
    ['-1234567.00', '-12,34,567.00'],
    ['123.45', '123.45'],
    ['1234.5', '1,234.5'],
    ['', ''],
    ['.5', '.5'],
    // Every point counts, as the grouping rule reads the text.
    ['1234.56789.0', '1,234.56,789.0'],
    ['Rs 1234567.5 due', 'Rs 12,34,567.5 due'],
  ])('%j → %j', (text, want) => {
    expect(commaFormat(text)).toBe(want);
  });

  test('matches the grouping pattern on a seeded sample', () => {
    // The grouping rule as a pattern, serving as an independent reference for the hand-written
    // scan.
    const pattern = /(\d)(?=(\d{2})+\d\.)/g;
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let i = 0; i < 2000; i++) {
      const alphabet = '0123456789.-₹ ';
      let s = '';
      const len = next() % 16;
      // Each character uses two draws: the first picks it, the second sets the range. Unless the
      // second is divisible by 3, only the ten digits are eligible, which makes digit runs long
      // enough to group.
      for (let j = 0; j < len; j++) s += alphabet[next() % (next() % 3 === 0 ? alphabet.length : 10)];
      expect(commaFormat(s)).toBe(s.replace(pattern, '$1,'));
    }
  });
});

describe('stripFloatWithoutRound and stripZero', () => {
  // One extra decimal is written and then dropped: 1.239 gives "1.239", then "1.23". With 1.2396
  // the extra place rounds to "1.240", so the carry survives as "1.24".
  test.each([
    [1.2345, 2, '1.23'],
    [1.9996, 2, '2.00'],
    [1.239, 2, '1.23'],
    [1.2396, 2, '1.24'],
    [0, 2, '0.00'],
    [20.24689, 3, '20.246'],
    [-1.239, 2, '-1.23'],
  ])('stripFloatWithoutRound(%s, %s) → %s', (x, digits, want) => {
    expect(stripFloatWithoutRound(x, digits)).toBe(want);
  });

  test('defaults to two digits', () => {
    expect(stripFloatWithoutRound(3.14159)).toBe('3.14');
  });

  test.each([
    ['1.00', '1.0'],
    ['1.50', '1.5'],
    ['12.34', '12.34'],
    ['-0.00', '-0.0'],
    ['100', '100.0'],
    [' 2.50 ', '2.5'],
  ])('stripZero(%j) → %j', (text, want) => {
    expect(stripZero(text)).toBe(want);
  });

  test('stripZero refuses a text without a number', () => {
    // Number('') would be 0, so the text is tested against a pattern before conversion.
    expect(() => stripZero('abc')).toThrow(SyntaxError);
    expect(() => stripZero('')).toThrow(SyntaxError);
  });
});

describe('kFormat', () => {
  // The unit is chosen before rounding: 99999.9 is under one lakh, so it becomes 99.9999
  // thousands, then "100.00", then "100.0k". Negative sums choose by absolute value. -0 loses its
  // sign because toFixed writes it as "0.000".
  test.each([
    [500, '500.0'],
    [999.99, '999.99'],
    [999.9996, '1000.0'],
    [1000, '1.0k'],
    [1234, '1.23k'],
    [99999, '99.99k'],
    [99999.9, '100.0k'],
    [100000, '1.0L'],
    [250000, '2.5L'],
    [-250000, '-2.5L'],
    [-150000, '-1.5L'],
    [12345678, '1.23Cr'],
    [1000000000, '100.0Cr'],
    [-1234, '-1.23k'],
    [0, '0.0'],
    [-0, '0.0'],
    [0.004, '0.0'],
    [12.5, '12.5'],
  ])('%s → %s', (x, want) => {
    expect(kFormat(x)).toBe(want);
  });

  test('never fails', () => {
    expect(kFormat(NaN)).toBe('NaN');
    expect(kFormat(Infinity)).toBe('Infinity');
    expect(kFormat(-Infinity)).toBe('-Infinity');
    // Dividing by 1e7 leaves -5e20, still in the plain-digit range. The next case leaves 1e28,
    // which gets an exponent when the text is read back and shortened.
    expect(kFormat(-5e27)).toBe('-500000000000000000000.0Cr');
    expect(kFormat(1e35)).toBe('1e+28Cr');
  });
});

describe('percentFormat', () => {
  // The sign comes from the value before rounding, so ±0.001 keeps it on a zero amount. NaN fails
  // both comparisons and falls through to "0.00%".
  test.each([
    [12.3456, '+12.35%'],
    [-3.2, '-3.20%'],
    [0.001, '+0.00%'],
    [-0.001, '-0.00%'],
    [0, '0.00%'],
    [-0, '0.00%'],
    [NaN, '0.00%'],
    [0.125, '+0.13%'],
    [-0.125, '-0.13%'],
    [1234567, '+1234567.00%'],
  ])('%s → %s', (x, want) => {
    expect(percentFormat(x)).toBe(want);
  });
});

describe('toFixedText and doubleText', () => {
  test('large magnitudes stay in plain digits with fixed decimals', () => {
    // From 1e21 on, toFixed switches to exponent form; these cases hold the plain digits.
    expect(toFixedText(1e21, 0)).toBe('1000000000000000000000');
    expect(toFixedText(-1.5e22, 1)).toBe('-15000000000000000000000.0');
    expect(toFixedText(NaN, 2)).toBe('NaN');
  });

  test.each([
    [5000, '5000.0'],
    [0.5, '0.5'],
    [0.1, '0.1'],
    [-0, '-0.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [0.000001, '0.000001'],
  ])('doubleText(%s) → %s', (x, want) => {
    expect(doubleText(x)).toBe(want);
  });
});

describe('days and months', () => {
  // Only 11, 12 and 13 themselves are exempt from the last-digit rule; 111 and 112 follow it.
  test.each([
    [1, '1st'], [2, '2nd'], [3, '3rd'], [4, '4th'], [11, '11th'], [12, '12th'], [13, '13th'],
    [21, '21st'], [22, '22nd'], [23, '23rd'], [31, '31st'], [111, '111st'], [112, '112nd'], [0, '0th'], [-1, '-1th'],
  ])('getDaySuffix(%s) → %s', (d, want) => {
    expect(getDaySuffix(d)).toBe(want);
  });

  test('month names', () => {
    expect(monthToString(1)).toBe('Jan');
    expect(monthToString(12)).toBe('Dec');
    expect(monthToFullString(3)).toBe('March');
    expect(() => monthToString(0)).toThrow(RangeError);
    expect(() => monthToFullString(13)).toThrow(RangeError);
  });

  test.each([
    ['March', '03'],
    ['December', '12'],
    ['January', '01'],
    ['march', '00'],
    ['Mar', '00'],
    ['', '00'],
  ])('fullStringToMonth(%j) → %j', (name, want) => {
    expect(fullStringToMonth(name)).toBe(want);
  });

  test('monthDayCount holds the twelve months in order, February at 28', () => {
    // A Map iterates in insertion order, so the spread keys check the order the pickers show as
    // well as the names.
    expect([...monthDayCount.keys()]).toEqual([
      'January', 'February', 'March', 'April', 'May', 'June',
      'July', 'August', 'September', 'October', 'November', 'December',
    ]);
    expect([...monthDayCount.values()]).toEqual([31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
  });

  test.each([
    [0, '12'], [1, '1'], [9, '9'], [12, '12'], [13, '1'], [15, '3'], [23, '11'],
  ])('hour12(%s) → %s', (h, want) => {
    expect(hour12(h)).toBe(want);
  });
});

describe('niceDate, niceTime, niceStepupDate', () => {
  // A day or month that can't be read becomes an empty piece but its space stays, hence the
  // leading or double blanks. With a time attached, the day part is "04 10:30:00", which is no
  // integer.
  test.each([
    ['2021-03-04', '4th Mar 2021'],
    ['2021-05-02', '2nd May 2021'],
    ['21-05-12', '12th May 21'],
    ['2021-3-4', '4th Mar 2021'],
    ['0021-03-04', '4th Mar 21'],
    ['04/03/2021', '04/03/2021'],
    ['2021-03', '2021-03'],
    ['', ''],
    ['2021-03-04 10:30:00', ' Mar 2021'],
    ['2021-xx-04', '4th  2021'],
    ['2021-13-04', '4th  2021'],
  ])('niceDate(%j) → %j', (s, want) => {
    expect(niceDate(s)).toBe(want);
  });

  // A missing or unreadable minute or second is padded from an empty text to "00"; only the hour
  // is required.
  test.each([
    ['2021-03-04 15:07:09', '4th Mar 2021, 03:07:09 pm'],
    ['2021-03-04 00:05:09', '4th Mar 2021, 12:05:09 am'],
    ['2021-03-04 12:00:00', '4th Mar 2021, 12:00:00 pm'],
    ['2021-05-02 14:03:09', '2nd May 2021, 02:03:09 pm'],
    ['2021-03-04 9:5:7', '4th Mar 2021, 09:05:07 am'],
    ['2021-03-04 11:59:xx', '4th Mar 2021, 11:59:00 am'],
    ['2021-03-04 11', '4th Mar 2021, 11:00:00 am'],
  ])('niceTime(%j) → %j', (s, want) => {
    expect(niceTime(s)).toBe(want);
  });

  // In turn: no time piece, an unreadable hour, a date without three "-" parts, and an empty text.
  test.each(['2021-03-04', '2021-03-04 xx:00:00', '04/03/2021 10:00:00', ''])(
    'niceTime(%j) without a usable date, time and hour returns it unchanged',
    (s) => {
      expect(niceTime(s)).toBe(s);
    },
  );

  // The split must give exactly two parts, so "5" and "1-2-3" come back unchanged, while "x-4"
  // only loses its day.
  test.each([
    ['5-7', '5th Jul'],
    ['15-4', '15th Apr'],
    ['05-04', '5th Apr'],
    ['x-4', ' Apr'],
    ['5', '5'],
    ['1-2-3', '1-2-3'],
  ])('niceStepupDate(%j) → %j', (s, want) => {
    expect(niceStepupDate(s)).toBe(want);
  });
});
